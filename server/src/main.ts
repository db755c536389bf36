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
let server;
try {
  server = await startServer(config);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
if (server !== null) {
  const running = server;
  const stop = async () => {
    await running.shutdown();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const processes = cluster.isPrimary && config.workers > 1 ? `, ${config.workers} procesos` : '';
  console.log(`Kimbra escuchando en ${running.address} (${config.databaseUrl ? 'postgres' : 'sqlite'}${processes})`);
}
