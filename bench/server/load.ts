// A small closed-loop HTTP load generator over keep-alive loopback connections. Many clients
// of large replies would make one process of it the bottleneck (reading a reply costs about
// what the server spends writing it): `threads` spreads the clients over worker threads.
import http from 'node:http';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

export interface Sample {
  ms: number;
  status: number;
  /** Bytes on the wire (as sent: compressed when the server compressed). */
  bytes: number;
  body?: string;
}

export interface RunResult {
  samples: Sample[];
  elapsedMs: number;
  errors: number;
}

export interface RequestSpec {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

function once(agent: http.Agent, base: URL, spec: RequestSpec, keep: boolean): Promise<{ status: number; body: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { agent, host: base.hostname, port: base.port, method: spec.method, path: spec.path, headers: spec.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = chunks.reduce((n, c) => n + c.length, 0);
          resolve({ status: res.statusCode ?? 0, body: keep ? Buffer.concat(chunks).toString('utf8') : '', bytes });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

// `clients` loops, each sending its next request as soon as the previous reply is read, until
// `total` requests were sent. Every `keepEvery`-th body is kept for the floor measurement.
export async function runLoad(
  baseUrl: string,
  next: (i: number) => RequestSpec,
  opts: { clients: number; total: number; keepEvery?: number; threads?: number },
): Promise<RunResult> {
  const threads = Math.min(opts.threads ?? 1, opts.clients);
  if (threads > 1) return runThreaded(baseUrl, Array.from({ length: opts.total }, (_, i) => next(i)), { ...opts, threads });
  return runHere(baseUrl, next, opts);
}

async function runHere(
  baseUrl: string,
  next: (i: number) => RequestSpec,
  opts: { clients: number; total: number; keepEvery?: number },
): Promise<RunResult> {
  const base = new URL(baseUrl);
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.clients });
  const samples: Sample[] = [];
  let issued = 0;
  let errors = 0;
  const started = performance.now();
  async function client(): Promise<void> {
    while (issued < opts.total) {
      const i = issued++;
      const spec = next(i);
      const keep = opts.keepEvery !== undefined && i % opts.keepEvery === 0;
      const t0 = performance.now();
      try {
        const r = await once(agent, base, spec, keep);
        const ms = performance.now() - t0;
        if (r.status !== 200) errors++;
        samples.push({ ms, status: r.status, bytes: r.bytes, body: keep ? r.body : undefined });
      } catch {
        errors++;
      }
    }
  }
  await Promise.all(Array.from({ length: opts.clients }, () => client()));
  const elapsedMs = performance.now() - started;
  agent.destroy();
  return { samples, elapsedMs, errors };
}

// The requests are made up front and dealt out: each thread runs its share of the clients over
// its share of the requests, all starting together.
async function runThreaded(baseUrl: string, specs: RequestSpec[], opts: { clients: number; threads: number; keepEvery?: number }): Promise<RunResult> {
  const started = performance.now();
  const parts = await Promise.all(
    Array.from({ length: opts.threads }, (_, t) => {
      const clients = Math.floor(opts.clients / opts.threads) + (t < opts.clients % opts.threads ? 1 : 0);
      const mine = specs.filter((_, i) => i % opts.threads === t);
      return new Promise<RunResult>((resolve, reject) => {
        const w = new Worker(new URL(import.meta.url), { workerData: { baseUrl, specs: mine, clients } });
        w.once('message', (r: RunResult) => resolve(r));
        w.once('error', reject);
      });
    }),
  );
  return { samples: parts.flatMap((p) => p.samples), elapsedMs: performance.now() - started, errors: parts.reduce((n, p) => n + p.errors, 0) };
}

if (!isMainThread && parentPort && workerData?.specs) {
  const { baseUrl, specs, clients } = workerData as { baseUrl: string; specs: RequestSpec[]; clients: number };
  const r = await runHere(baseUrl, (i) => specs[i]!, { clients, total: specs.length });
  parentPort.postMessage(r);
}

// The floor of a reply: the best of a few in-process JSON.stringify runs of the parsed body.
export function stringifyFloorMs(body: string, repeats = 5): number {
  const value: unknown = JSON.parse(body);
  let best = Infinity;
  for (let r = 0; r < repeats; r++) {
    const t0 = performance.now();
    JSON.stringify(value);
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}
