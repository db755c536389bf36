// `npm run bench [-- app|server [server options]]`: prints the benchmark figures (never pass/fail).
import { checkNode, ensureDeps, spawnNode } from './lib.mjs';

checkNode();
ensureDeps();
/**
 * With `-- server --full`, which is "server" and rest is ["--full"]; app and a11y ignore rest.
 */
const [which = 'all', ...rest] = process.argv.slice(2);
const runs = {
  app: [['bench/app/decode.bench.ts'], ['bench/app/cards_mounted.mjs'], ['bench/app/cards_mounted.mjs', 'detail_first_draw.bench.tsx']],
  server: [['bench/server/run.ts', ...rest]],
  web: [['bench/app/web_load.ts', ...rest]],
  soak: [['bench/soak/run.ts', ...rest]],
  a11y: [['bench/app/lighthouse_a11y.mjs']],
  lighthouse: [['bench/app/lighthouse_perf.mjs', ...rest]],
};
/**
 * "all" leaves out web, soak and lighthouse, which run only when named. An unknown name gives
 * undefined and ends in the usage text with code 2.
 */
const chosen = which === 'all' ? [...runs.app, ...runs.server, ...runs.a11y] : runs[which];
if (!chosen) {
  console.error('usage: npm run bench [-- app | a11y | lighthouse [--runs 3] | web [--runs 5] [--compare DIR] | server [--sizes 1000,100000] [--full] [--db sqlite,postgres] | soak [--minutes 2] [--db sqlite,postgres]]');
  process.exit(2);
}
for (const args of chosen) {
  console.log(`\n━━ ${args.join(' ')}`);
  // Waiting for exit keeps the benchmarks from overlapping. The code is null when a signal killed
  // the child, which also stops the run, with 1.
  const code = await new Promise((resolve) => spawnNode(args).on('exit', resolve));
  if (code !== 0) process.exit(code ?? 1);
}
