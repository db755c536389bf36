// `npm run server`: the backend alone (API, place service, demo data), no web build.
import { checkNode, ensureDeps, spawnNode } from './lib.mjs';

checkNode();
ensureDeps();
const child = spawnNode(['server/src/main.ts', ...process.argv.slice(2)]);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
