// `npm run backup|restore|move-data`: the operator commands, run on this Node with the project's dependencies.
import { checkNode, ensureDeps, spawnNode } from './lib.mjs';

checkNode();
ensureDeps();
const child = spawnNode(['server/src/ops/cli.ts', ...process.argv.slice(2)]);
child.on('exit', (code) => process.exit(code ?? 1));
