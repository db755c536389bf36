import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';

let config;
try {
  config = loadConfig();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const app = await buildServer(config);
const stop = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
await app.listen({ port: config.port, host: config.host });
const bound = app.server.address();
const port = typeof bound === 'object' && bound ? bound.port : config.port;
console.log(`Kimbra escuchando en http://${config.host}:${port}/ (${app.ctx.dialect})`);
// `npm start` prints its hints only once the server really listens, with the real port.
process.send?.({ kimbra: 'listening', host: config.host, port });
// Started by `npm start`: stop with it, however it ended.
if (process.send) process.on('disconnect', stop);
