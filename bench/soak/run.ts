// Soak: the real server with the demo data under 16 clients of mixed reads and writes for a while,
// on SQLite and PostgreSQL. Prints, per minute, requests, errors and p50/p99, and the server's
// memory at the start and the end. Figures only, never pass/fail.
//
//   node bench/soak/run.ts [--minutes 2] [--db sqlite,postgres] [--clients 16]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { percentile, printTable } from '../lib/stats.ts';

/**
 * Soaks one database at a time: soak() prepares storage, starts the server as a child process,
 * logs the demo users in, reads the catalog ids and keeps concurrent client loops busy until time
 * is up. Each loop draws weighted requests from ops() with its own seeded generator and adds its
 * timings to per-minute buckets that the loops share. The table is printed once the loops have
 * finished, and the server is stopped before its database and data directory are removed.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dev = JSON.parse(readFileSync(path.join(root, 'config/development.json'), 'utf8'));
const admin = { 'Api-Client': 'APP-ORVEX-ADMIN', 'Api-Key': dev.adminApiKey, Authorization: `Bearer ${dev.adminToken}`, Auth: dev.adminToken };
const mobile = { 'Api-Client': 'APP-ORVEX-MOBILE', 'Api-Key': dev.mobileApiKey };
const USERS = ['usuario@kimbra.test', 'vecino1@kimbra.test', 'vecino2@kimbra.test', 'vecino3@kimbra.test', 'vecino4@kimbra.test'];

function arg(name: string, fallback: string): string {
  const a = process.argv.slice(2);
  const i = a.indexOf(`--${name}`);
  // The fallback also applies when the flag is the last argument or its value is empty. With
  // `--clients 8` alone, the flag is found at i = 0 and a[1] gives '8'.
  return i >= 0 && a[i + 1] ? a[i + 1]! : fallback;
}

const minutes = Number(arg('minutes', '2'));
const clients = Number(arg('clients', '16'));
const dbs = arg('db', 'sqlite,postgres').split(',');

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    // Port 0 lets the system pick an unused port. The number is passed on only after the listener
    // has closed, since the server could not bind a port still held here.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resident memory of a process and its descendants (workers), in MB; Linux /proc. `anon`: the
 * processes' own (heap) memory only, without the file pages they map (SQLite reads its file
 * through mmap; those pages are the page cache, shared, and would count once per worker).
 */
function treeRssMb(pid: number, anon = false): number {
  const children = new Map<number, number[]>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      // The command name stands in parentheses and may itself contain spaces or parentheses, so
      // fields are counted from the last ')'. For `42 (node) S 7 ...` the slice starts at `S 7`,
      // and index 1 gives the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(d)]);
    } catch {}
  }
  let kb = 0;
  const visit = (p: number) => {
    try {
      // The figure is in kB. A process that has exited since the listing, or has no such line,
      // adds nothing.
      kb += Number((anon ? /RssAnon:\s+(\d+)/ : /VmRSS:\s+(\d+)/).exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
    } catch {}
    for (const c of children.get(p) ?? []) visit(c);
  };
  visit(pid);
  return kb / 1024;
}

async function startServer(env: Record<string, string>): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', KIMBRA_LOG_LEVEL: 'warn', KIMBRA_RATE_LIMITS: 'login=1000000/60,comments=1000000/60' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  // The pauses alone give the server 60 seconds (600 × 100 ms) to answer healthz. Until it
  // listens, fetch throws on the refused connection, which counts as not ready yet.
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}healthz`)).ok) return { base, child };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not start');
}

type Op = { name: string; weight: number; run: (base: string, r: () => number, token: string) => Promise<Response> };

function form(fields: Record<string, string>): { body: string; type: string } {
  return { body: new URLSearchParams(fields).toString(), type: 'application/x-www-form-urlencoded' };
}

function ops(catalogIds: number[]): Op[] {
  const pick = (r: () => number) => catalogIds[Math.floor(r() * catalogIds.length)]!;
  // Spreads positions up to 0.05 degrees either side of the centre: r() = 0.75 gives a latitude of
  // -0.18 + 0.025, sent as -0.15500.
  const near = (r: () => number) => `latitude=${(-0.18 + (r() - 0.5) * 0.1).toFixed(5)}&longitude=${(-78.47 + (r() - 0.5) * 0.1).toFixed(5)}`;
  const words = ['cafe', 'pan', 'ropa', 'farmacia', 'taller', 'flores', 'libros'];
  return [
    { name: 'nearest', weight: 30, run: (b, r) => fetch(`${b}api/guest/business?${near(r)}&user_id=&per_page=1000`, { headers: admin }) },
    { name: 'search', weight: 20, run: (b, r) => fetch(`${b}api/list/catalogs/search?${near(r)}&q=${words[Math.floor(r() * words.length)]}&user_id=`, { method: 'POST', headers: admin }) },
    { name: 'detail', weight: 15, run: (b, r) => fetch(`${b}api/guest/catalogs?${near(r)}&filter%5Bid%5D=${pick(r)}&include=promotions&user_id=`, { headers: admin }) },
    { name: 'comments', weight: 15, run: (b, r) => fetch(`${b}api/list/catalogs/${pick(r)}/comments`, { headers: mobile }) },
    {
      name: 'like',
      weight: 10,
      run: (b, r, token) => {
        const f = form({ catalog_id: String(pick(r)), like: r() < 0.5 ? '1' : '0' });
        return fetch(`${b}api/catalogLike`, { method: 'POST', headers: { ...mobile, Authorization: `Bearer ${token}`, 'Content-Type': f.type }, body: f.body });
      },
    },
    {
      name: 'comment',
      weight: 10,
      run: (b, r, token) => {
        const f = form({ catalog_id: String(pick(r)), description: `Prueba de carga ${Math.floor(r() * 1e6)}`, stars: String(1 + Math.floor(r() * 5)) });
        return fetch(`${b}api/comments`, { method: 'POST', headers: { ...mobile, Authorization: `Bearer ${token}`, 'Content-Type': f.type }, body: f.body });
      },
    },
  ];
}

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact as a double, and >>> 0 keeps its low 32 bits. A
    // larger multiplier could lose those bits to rounding and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

async function soak(db: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kimbra-soak-'));
  let env: Record<string, string> = { KIMBRA_DATA_DIR: dataDir, DATABASE_URL: '' };
  let dropDb: (() => Promise<void>) | null = null;
  if (db === 'postgres') {
    const baseUrl = process.env.DATABASE_URL || (await (await import('../../scripts/postgres.mjs')).ensurePostgres({ quiet: true }));
    // Only letters, digits and underscores, so the name can go unquoted into CREATE and DROP
    // DATABASE, which take no bound parameters.
    const name = `kimbra_soak_${Date.now()}`;
    const c = new pg.Client({ connectionString: baseUrl });
    await c.connect();
    await c.query(`CREATE DATABASE ${name}`);
    await c.end();
    const u = new URL(baseUrl);
    u.pathname = `/${name}`;
    env = { ...env, DATABASE_URL: u.toString() };
    dropDb = async () => {
      // Connects through the base URL because PostgreSQL refuses to drop the database a session is
      // connected to; FORCE ends sessions still open on it.
      const d = new pg.Client({ connectionString: baseUrl });
      await d.connect();
      await d.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await d.end();
    };
  }
  const { base, child } = await startServer(env);
  try {
    const tokens: string[] = [];
    for (const email of USERS) {
      const f = form({ email, password: 'Usuario2026!' });
      const r = await fetch(`${base}api/auth/login`, { method: 'POST', headers: { ...mobile, 'Content-Type': f.type }, body: f.body });
      tokens.push(((await r.json()) as { data: { token: string } }).data.token);
    }
    const catalogs = (await (await fetch(`${base}api/guest/catalogs?user_id=&per_page=1000`, { headers: admin })).json()) as { data: Array<{ id: number }> };
    const list = ops(catalogs.data.map((c) => c.id));
    const total = list.reduce((a, o) => a + o.weight, 0);
    const memStart = treeRssMb(child.pid!);
    const anonStart = treeRssMb(child.pid!, true);
    // The processes' own memory at the end of each minute: a leak keeps climbing, a heap that
    // grows to its working size levels off.
    const anonByMinute: number[] = [];
    const sampler = setInterval(() => anonByMinute.push(treeRssMb(child.pid!, true)), 60_000);
    const start = performance.now();
    const end = start + minutes * 60_000;
    const perMinute: Array<{ ms: number[]; errors: number; byOp: Map<string, number> }> = Array.from({ length: Math.ceil(minutes) }, () => ({ ms: [], errors: 0, byOp: new Map() }));
    const errorKinds = new Map<string, number>();
    const client = async (n: number) => {
      // A fixed seed per client repeats the same draws for each database, though how many are used
      // depends on how fast the server answers.
      const r = rng(1000 + n);
      while (performance.now() < end) {
        let x = r() * total;
        // Subtracts weights along the list until x falls below zero, so an operation is chosen in
        // proportion to its weight. With a total of 100, r() = 0.55 gives 55, then 25, 5 and -10:
        // detail.
        const op = list.find((o) => (x -= o.weight) < 0) ?? list[0]!;
        const t0 = performance.now();
        let failure: string | null = null;
        try {
          const res = await op.run(base, r, tokens[n % tokens.length]!);
          // Reading the body to its end makes the timing cover the whole response, not just its
          // headers.
          await res.arrayBuffer();
          if (res.status !== 200) failure = `${op.name} ${res.status}`;
        } catch (e) {
          failure = `${op.name} ${(e as Error).message}`;
        }
        // A request belongs to the minute it started in: 61 s after the start gives index 1. The
        // clamp catches one that starts just after the end, between the loop's check and t0.
        const bucket = perMinute[Math.min(perMinute.length - 1, Math.floor((t0 - start) / 60_000))]!;
        bucket.ms.push(performance.now() - t0);
        bucket.byOp.set(op.name, (bucket.byOp.get(op.name) ?? 0) + 1);
        if (failure) {
          bucket.errors++;
          errorKinds.set(failure, (errorKinds.get(failure) ?? 0) + 1);
        }
      }
    };
    await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
    clearInterval(sampler);
    const memEnd = treeRssMb(child.pid!);
    const anonEnd = treeRssMb(child.pid!, true);
    console.log(`\n${db}: ${clients} clients, ${minutes} min, ${os.cpus().length} cores`);
    printTable(
      ['minute', 'requests', 'errors', 'p50 ms', 'p99 ms', 'own memory MB'],
      perMinute.map((m, i) => {
        const s = [...m.ms].sort((a, b) => a - b);
        // A minute without a sample, such as the last half minute of a 2.5 minute run, shows the
        // final reading instead.
        return [i + 1, s.length, m.errors, percentile(s, 50), percentile(s, 99), Math.round(anonByMinute[i] ?? anonEnd)];
      }),
    );
    console.log(`server memory (RSS, with its workers): ${memStart.toFixed(0)} MB at the start, ${memEnd.toFixed(0)} MB at the end; its own (without mapped file pages): ${anonStart.toFixed(0)} → ${anonEnd.toFixed(0)} MB`);
    if (errorKinds.size > 0) console.log(`errors: ${[...errorKinds].map(([k, v]) => `${k} × ${v}`).join(', ')}`);
  } finally {
    await new Promise<void>((resolve) => {
      // A child that has already exited will not emit 'exit' again, so waiting for the event would
      // hang.
      if (child.exitCode !== null) return resolve();
      child.on('exit', () => resolve());
      child.kill('SIGTERM');
    });
    await dropDb?.();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

for (const db of dbs) await soak(db);
