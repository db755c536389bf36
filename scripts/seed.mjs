// `npm run seed -- --businesses N`: fills the configured database with synthetic data.
import { checkNode, ensureDeps, spawnNode } from './lib.mjs';

checkNode();
ensureDeps();
const child = spawnNode(['server/src/seed/synthetic.ts', ...process.argv.slice(2)]);
child.on('exit', (code) => process.exit(code ?? 0));
