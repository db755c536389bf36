import cluster from 'node:cluster';
import { startServer } from './cluster.ts';
import { loadConfig } from './config.ts';

let config;
try {
  config = loadConfig();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
// A stop asked for while starting waits for the start, then drains like any other.
let stopAsked = false;
let stopNow: (() => Promise<never>) | null = null;
const stop = () => {
  stopAsked = true;
  return stopNow?.();
};
let server;
if (cluster.isPrimary) {
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
try {
  server = await startServer(config);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
// A worker serves until its primary stops it; the primary (or the single process) owns the stop.
if (server !== null) {
  const running = server;
  stopNow = async () => process.exit(await running.shutdown());
  const processes = cluster.isPrimary && config.workers > 1 ? `, ${config.workers} procesos` : '';
  console.log(`Kimbra escuchando en http://${config.host}:${running.port}/ (${config.databaseUrl ? 'postgres' : 'sqlite'}${processes})`);
  // `npm start` prints its hints only once the server really listens, with the real port.
  process.send?.({ kimbra: 'listening', host: config.host, port: running.port });
  // Started by `npm start`: stop with it, however it ended.
  if (process.send) process.on('disconnect', stop);
  if (stopAsked) await stopNow();
}
