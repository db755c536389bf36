// Starting the server: in this process (one worker), or a primary that prepares the database once
// and keeps `config.workers` worker processes serving the same port (node:cluster), replacing any
// that dies. `shutdown()` is the one way to stop either; with workers the primary passes SIGTERM
// on to each (a worker stops on SIGTERM or SIGINT, finishing its requests in flight), replaces
// none while stopping, and waits for them all.
import cluster, { type Worker } from 'node:cluster';
import { buildServer } from './app.ts';
import type { Config } from './config.ts';
import { gracefulStop } from './http/shutdown.ts';

export interface RunningServer {
  /** The port it listens on (the one chosen when the configuration says 0). */
  port: number;
  /**
   * Drains (healthz 503), stops accepting, lets the requests in flight finish, closes the database.
   * Resolves with the exit code: 0 when everything finished, 1 when something had to be cut short.
   */
  shutdown(): Promise<number>;
}


function log(message: string): void {
  console.error(`[kimbra ${process.pid}] ${message}`);
}

async function serveHere(config: Config, prepared: boolean): Promise<RunningServer> {
  const app = await buildServer(config, { prepared });
  await app.listen({ port: config.port, host: config.host });
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : config.port;
  return { port, shutdown: gracefulStop(app, config.drainMs, config.shutdownTimeoutMs) };
}

/** The worker side: serve until a signal says to stop (a vanished primary is node:cluster's). */
async function runWorker(config: Config): Promise<void> {
  // Handlers before the start: a worker still starting may be told to stop.
  let stopAsked = false;
  let server: RunningServer | null = null;
  const stop = async () => {
    stopAsked = true;
    if (server === null) return;
    process.exit(await server.shutdown());
  };
  // From the primary when it stops, from Ctrl-C (the whole process group), or from an operator
  // stopping this one worker (the primary then starts another).
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  server = await serveHere(config, true);
  if (stopAsked) await stop();
}

async function runPrimary(config: Config): Promise<RunningServer> {
  // Migrations and the demo data once, before any worker opens the database.
  await (await buildServer(config)).close();

  let stopping = false;
  let listening = false;
  const recentDeaths: number[] = [];
  // One worker does the periodic housekeeping (the session purge); its replacement takes it over.
  let keeper: Worker | null = null;
  const fork = () => {
    const w = cluster.fork({ KIMBRA_WORKER: '1', KIMBRA_HOUSEKEEPER: keeper === null ? '1' : '0' });
    keeper ??= w;
  };

  let port = config.port;
  const ready = new Promise<void>((resolve, reject) => {
    let up = 0;
    cluster.on('listening', (_worker, address) => {
      port = address.port;
      if (!listening && ++up === config.workers) {
        listening = true;
        resolve();
      }
    });
    cluster.on('exit', (worker: Worker, code: number | null, signal: string | null) => {
      if (worker === keeper) keeper = null;
      if (stopping) return;
      if (!listening) {
        // A worker that cannot start (port taken, database unreachable) will not start on a retry.
        stopping = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL');
        reject(new Error(`un proceso del servidor no pudo arrancar (${signal ?? `código ${code}`})`));
        return;
      }
      log(`worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`);
      // One that keeps dying right after its start is restarted more and more slowly.
      const now = Date.now();
      recentDeaths.push(now);
      while (recentDeaths.length > 0 && recentDeaths[0]! < now - 60_000) recentDeaths.shift();
      const delay = recentDeaths.length <= 3 ? 0 : Math.min(10_000, 250 * 2 ** (recentDeaths.length - 3));
      setTimeout(() => {
        if (!stopping) fork();
      }, delay).unref();
    });
  });
  for (let i = 0; i < config.workers; i++) fork();
  await ready;

  // A worker gets its own drain and bound, and a second more, before it is killed.
  const graceMs = config.drainMs + config.shutdownTimeoutMs + 1000;
  const shutdown = async (): Promise<number> => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    const codes = await Promise.all(
      workers.map(
        (w) =>
          new Promise<number>((resolve) => {
            if (w.isDead()) return resolve(w.process.exitCode ?? 1);
            const timer = setTimeout(() => w.process.kill('SIGKILL'), graceMs);
            w.once('exit', (code: number | null, signal: string | null) => {
              clearTimeout(timer);
              // Ended by the signal itself: it was still starting, before its handlers, so it
              // held no request.
              resolve(code ?? (signal === 'SIGTERM' ? 0 : 1));
            });
            w.process.kill('SIGTERM');
          }),
      ),
    );
    return codes.every((c) => c === 0) ? 0 : 1;
  };
  let closing: Promise<number> | null = null;
  return { port, shutdown: () => (closing ??= shutdown()) };
}

/**
 * Starts the server as the configuration says. In a worker process it serves and never returns a
 * handle of its own (the primary holds the one that stops everything), so it resolves to null.
 */
export async function startServer(config: Config): Promise<RunningServer | null> {
  if (cluster.isWorker) {
    await runWorker(config);
    return null;
  }
  if (config.workers <= 1) return serveHere(config, false);
  return runPrimary(config);
}
