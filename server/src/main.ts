import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { gracefulStop } from './http/shutdown.ts';

let config;
try {
  config = loadConfig();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const app = await buildServer(config);
const stopGracefully = gracefulStop(app, config.drainMs, config.shutdownTimeoutMs);
const stop = async () => process.exit(await stopGracefully());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
await app.listen({ port: config.port, host: config.host });
console.log(`Kimbra escuchando en http://${config.host}:${config.port}/ (${app.ctx.dialect})`);
