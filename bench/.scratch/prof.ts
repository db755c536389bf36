// ad-hoc: start the server under --cpu-prof, load it, summarize self time
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, mkdirSync } from 'node:fs';
import path from 'node:path';
/**
 * Must be set, since path.join throws on undefined; the imports, the settings and the server's
 * working directory all depend on it.
 */
const root = process.env.ROOT!;
const { runLoad } = await import(path.join(root, 'bench/server/load.ts'));
const { TOWNS, SEARCH_WORDS, rng } = await import(path.join(root, 'server/src/seed/synthetic.ts'));
const dev = JSON.parse(readFileSync(path.join(root, 'config/development.json'), 'utf8'));
const profiles = JSON.parse(readFileSync(path.join(root, 'config/header_profiles.json'), 'utf8'));
const headers = { 'Api-Client': profiles.adminClient, 'Api-Key': dev.adminApiKey, Authorization: `Bearer ${dev.adminToken}`, Auth: dev.adminToken };
const which = process.argv[2] ?? 'nearest';
const n = Number(process.argv[3] ?? 300);
const profDir = '/tmp/speed-prof/out-' + which;
// Emptied first, so the profile picked up later belongs to this run. The parent folder must
// already exist, as mkdirSync is not recursive here.
rmSync(profDir, { recursive: true, force: true }); mkdirSync(profDir);
const port = 18000 + Math.floor(Math.random() * 1000);
const child = spawn(process.execPath, [...(process.env.NOPROF ? [] : ['--cpu-prof', '--cpu-prof-dir', profDir]), 'server/src/main.ts'], { cwd: root, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KIMBRA_SEED: '0', KIMBRA_LOG_LEVEL: 'warn', KIMBRA_WORKERS: '1' }, stdio: ['ignore', 'inherit', 'inherit'] });
const url = `http://127.0.0.1:${port}/`;
// Polls about every 100 ms, up to 300 times; refused connections are swallowed while the server
// starts.
for (let i = 0; i < 300; i++) { try { if ((await fetch(url + 'healthz')).status === 200) break; } catch {} await new Promise((r) => setTimeout(r, 100)); }
const r = rng(7);
/**
 * Moves a town's centre by up to half its spread each way: latitude -0.18, spread 0.2 and a draw
 * of 0.75 give -0.13000.
 */
const pt = () => { const t = TOWNS[Math.floor(r() * TOWNS.length)]; return { lat: (t.lat + (r() - 0.5) * t.spread).toFixed(5), lng: (t.lng + (r() - 0.5) * t.spread).toFixed(5) }; };
/**
 * Any argument other than nearest measures the search request.
 */
const spec = () => { const p = pt(); return which === 'nearest'
  ? { method: 'GET', path: `/api/guest/business?latitude=${p.lat}&longitude=${p.lng}&user_id=&per_page=1000`, headers }
  : { method: 'POST', path: `/api/list/catalogs/search?latitude=${p.lat}&longitude=${p.lng}&q=${encodeURIComponent(SEARCH_WORDS[Math.floor(r() * SEARCH_WORDS.length)])}&user_id=`, headers }; };
// Warm-up: these 30 requests stay out of the timings below, though the profile does contain them.
await runLoad(url, spec, { clients: 1, total: 30 });
const res = await runLoad(url, spec, { clients: 1, total: n });
const ms = res.samples.map((s: any) => s.ms).sort((a: number, b: number) => a - b);
console.log(which, 'p50', ms[Math.floor(ms.length / 2)].toFixed(2), 'errors', res.errors);
child.kill('SIGINT');
// The profile is written as the process exits, so the folder can't be read before that.
await new Promise((r) => child.on('exit', r));
if (process.env.NOPROF) process.exit(0);
const file = readdirSync(profDir).find((f) => f.endsWith('.cpuprofile'))!;
const prof = JSON.parse(readFileSync(path.join(profDir, file), 'utf8'));
const self = new Map<number, number>();
const dt = prof.timeDeltas as number[];
// Charges each interval to the node sampled there: samples 5, 5, 9 with deltas 100, 200, 50 give
// node 5 300 microseconds and node 9 50.
for (let i = 0; i < prof.samples.length; i++) self.set(prof.samples[i], (self.get(prof.samples[i]) ?? 0) + (dt[i] ?? 0));
const byFn = new Map<string, number>();
let total = 0;
const parent = new Map<number, number>();
// Nodes list only their children; the inclusive pass below needs the way up.
for (const nd of prof.nodes) for (const c of nd.children ?? []) parent.set(c, nd.id);
const nodes = new Map(prof.nodes.map((nd: any) => [nd.id, nd]));
for (const nd of prof.nodes) {
  const t = self.get(nd.id) ?? 0; total += t;
  // Profile line numbers start at 0. A function reached by several call paths has several nodes,
  // which this key merges.
  const cf = nd.callFrame; const key = `${cf.functionName || '(anon)'} ${path.basename(cf.url)}:${cf.lineNumber + 1}`;
  byFn.set(key, (byFn.get(key) ?? 0) + t);
}
/**
 * Idle time is taken out of the total, so the percentages below are shares of busy time.
 */
const idle = [...byFn].filter(([k]) => k.startsWith('(idle)')).reduce((a, [, v]) => a + v, 0);
console.log('total ms', (total / 1000).toFixed(0), 'busy', ((total - idle) / 1000).toFixed(0));
for (const [k, v] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((v / 1000).toFixed(0).padStart(7), ((100 * v) / (total - idle)).toFixed(1).padStart(5) + '%', k);
// inclusive by a few frames of ours
const incl = new Map<string, number>();
for (const nd of prof.nodes) {
  const t = self.get(nd.id) ?? 0; if (!t) continue;
  const seen = new Set<string>();
  let cur: any = nd;
  // Walks up to the root and credits the node's self time to each server function on the way, once
  // per stack: with a calling b calling a again, 10 ms adds 10 to a, not 20. Other frames are
  // passed over without ending the walk.
  while (cur) { const cf = cur.callFrame; if (cf.url.includes('/server/src/')) { const key = `${cf.functionName || '(anon)'} ${path.basename(cf.url)}:${cf.lineNumber + 1}`; if (!seen.has(key)) { seen.add(key); incl.set(key, (incl.get(key) ?? 0) + t); } } cur = nodes.get(parent.get(cur.id)!); }
}
console.log('--- inclusive (ours)');
// Callers include their callees' time, so these percentages overlap and don't add up to 100.
for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log((v / 1000).toFixed(0).padStart(7), ((100 * v) / (total - idle)).toFixed(1).padStart(5) + '%', k);
