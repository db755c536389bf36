// Server benchmarks: latency of the nearest-1000 business query and of the catalog search at
// several catalogue sizes, on SQLite and PostgreSQL, over loopback; each beside its floor (the
// in-process JSON.stringify time of the same reply). Figures only, never pass/fail.
//
//   node bench/server/run.ts [--sizes 1000,100000] [--full] [--db sqlite,postgres]
//                            [--clients 1] [--requests 300] [--threads 4]
//
// Latency is measured at one client by default (the goals are set at one); throughput always
// at 16 clients, spread over --threads load threads so that the load generator is not what it
// measures.
//
// --full adds 1,000,000 businesses (minutes to seed). Seeded databases are kept under
// $KIMBRA_BENCH_DIR (default <tmp>/kimbra-bench) and reused by later runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync, readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { percentile, runLoad, stringifyFloorMs, type RequestSpec } from './load.ts';
import { AREA, TOWNS, SEARCH_WORDS, rng } from '../../server/src/seed/synthetic.ts';
import { loadConfig } from '../../server/src/config.ts';
import { connectDatabase } from '../../server/src/db/connect.ts';
import { nearestBusinesses } from '../../server/src/db/geo.ts';
import { searchCatalogs } from '../../server/src/db/text-search.ts';

/**
 * Resolved from this module's own location, so the benchmark can be started from any directory.
 * Child processes get it as their working directory, which is what makes script paths such as
 * server/src/main.ts resolve.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dev = JSON.parse(readFileSync(path.join(root, 'config/development.json'), 'utf8'));
const profiles = JSON.parse(readFileSync(path.join(root, 'config/header_profiles.json'), 'utf8')) as { adminClient: string };
const adminHeaders = {
  'Api-Client': profiles.adminClient,
  'Api-Key': dev.adminApiKey,
  Authorization: `Bearer ${dev.adminToken}`,
  Auth: dev.adminToken,
};

/**
 * A flag's value is simply the argument after it, and an absent flag falls back to its default.
 * Values are converted but not checked.
 */
function args() {
  const a = process.argv.slice(2);
  const get = (k: string) => {
    const i = a.indexOf(`--${k}`);
    return i >= 0 ? a[i + 1] : undefined;
  };
  const sizes = (get('sizes') ?? '1000,100000').split(',').map(Number);
  // Added only when --sizes does not already list it, so that the size is not measured twice.
  if (a.includes('--full') && !sizes.includes(1_000_000)) sizes.push(1_000_000);
  return {
    sizes,
    dbs: (get('db') ?? 'sqlite,postgres').split(','),
    clients: Number(get('clients') ?? 1),
    requests: Number(get('requests') ?? 300),
    throughputClients: 16,
    threads: Number(get('threads') ?? 4),
  };
}

/**
 * Port 0 lets the system pick an unused port. The probe is fully closed before the promise
 * resolves, since the server could not bind the port while it was still held.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Resolves only on exit code 0. A child ended by a signal reports null and rejects too, which
 * keeps prepare from marking a half-seeded database as done.
 */
function runNode(script: string, argv: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...argv], { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${script} exited ${code}`))));
  });
}

/**
 * Returns once the health check answers 200, so that startup time stays out of the measurements.
 * The fixed settings are spread last and win over both the inherited environment and the one from
 * prepare.
 */
async function startServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', KIMBRA_SEED: '0', KIMBRA_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  // 600 tries with a 100 ms pause allow at least a minute. A refused connection just means another
  // try.
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(url + 'healthz')).status === 200) return { url, child };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error('server did not start');
}

/**
 * A child that has already exited emits no further exit event, so waiting for one would hang;
 * hence the check of exitCode first.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// One seeded environment per database and size, reused across runs.
async function prepare(db: string, size: number, benchDir: string): Promise<Record<string, string>> {
  // The marker holds the text ok only after a complete seeding. Its mere existence is not enough,
  // because it is also blanked when the database has to be filled again.
  const marker = path.join(benchDir, `${db}-${size}.seeded`);
  let env: Record<string, string>;
  if (db === 'sqlite') {
    const dir = path.join(benchDir, `sqlite-${size}`);
    mkdirSync(dir, { recursive: true });
    env = { KIMBRA_DATA_DIR: dir, DATABASE_URL: '' };
  } else {
    // The helper script is loaded only when PostgreSQL is wanted and no DATABASE_URL is given. The
    // await on the next line accepts either a plain string or a promise.
    const base = process.env.DATABASE_URL || (await import('../../scripts/postgres.mjs')).ensurePostgres({ quiet: true });
    const url = new URL(await base);
    // One database per seed folder: runs with different folders (say, two checkouts being
    // compared) never append to each other's data.
    const name = `kimbra_bench_${size}_${createHash('sha1').update(path.resolve(benchDir)).digest('hex').slice(0, 8)}`;
    // Connects to the database named in the base URL, because CREATE DATABASE has to be sent from
    // a connection to one that already exists.
    const admin = new pg.Client({ connectionString: url.toString() });
    await admin.connect();
    const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (exists.rowCount === 0) {
      // A database name cannot be a bound parameter, so it goes into the statement text.
      await admin.query(`CREATE DATABASE ${name}`);
      // A new database is empty whatever an older marker says. Without this reset, a marker that
      // outlived a dropped database would skip the seeding and the queries would run over no data.
      if (existsSync(marker)) writeFileSync(marker, '');
    }
    await admin.end();
    url.pathname = `/${name}`;
    env = { DATABASE_URL: url.toString(), KIMBRA_DATA_DIR: path.join(benchDir, `pg-${size}`) };
  }
  if (!existsSync(marker) || readFileSync(marker, 'utf8').trim() !== 'ok') {
    console.error(`seeding ${size} businesses into ${db}...`);
    await runNode('server/src/seed/synthetic.ts', ['--businesses', String(size)], env);
    // Reached only if the seeder succeeded; after a failure the next run seeds again.
    writeFileSync(marker, 'ok');
  }
  return env;
}

// Query points: mostly in towns (where the data is dense), some anywhere in the area.
function pointMaker(seed: number): () => { lat: string; lng: string } {
  // Each maker has its own generator, and the points depend on the order of draws: adding or
  // removing a call to r() changes all later points.
  const r = rng(seed);
  return () => {
    if (r() < 0.8) {
      const t = TOWNS[Math.floor(r() * TOWNS.length)];
      // Shifts the town's centre by up to half its spread either way: with a spread of 0.1, a draw
      // of 0.75 moves it by 0.025. Latitude and longitude use separate draws.
      return { lat: (t.lat + (r() - 0.5) * t.spread).toFixed(5), lng: (t.lng + (r() - 0.5) * t.spread).toFixed(5) };
    }
    return {
      lat: (AREA.minLat + r() * (AREA.maxLat - AREA.minLat)).toFixed(5),
      lng: (AREA.minLng + r() * (AREA.maxLng - AREA.minLng)).toFixed(5),
    };
  };
}

function nearestSpec(p: { lat: string; lng: string }, encoding?: string): RequestSpec {
  // Without an encoding no Accept-Encoding header is sent, since Node's http client adds none
  // itself. That keeps the plain and gzip runs apart.
  const headers = encoding ? { ...adminHeaders, 'Accept-Encoding': encoding } : adminHeaders;
  return { method: 'GET', path: `/api/guest/business?latitude=${p.lat}&longitude=${p.lng}&user_id=&per_page=1000`, headers };
}

/**
 * The parameters travel in the query string even though this is a POST; no body is sent. Encoding
 * the word keeps spaces and accents from breaking the URL.
 */
function searchSpec(p: { lat: string; lng: string }, word: string): RequestSpec {
  return {
    method: 'POST',
    path: `/api/list/catalogs/search?latitude=${p.lat}&longitude=${p.lng}&q=${encodeURIComponent(word)}&user_id=`,
    headers: adminHeaders,
  };
}

interface Row {
  /**
   * Filled in by main after the HTTP runs; it stays undefined for gzip rows, whose cell is then
   * left blank.
   */
  query50?: number;
  db: string;
  size: number;
  query: string;
  p50: number;
  p99: number;
  floor50: number;
  floor99: number;
  items: number;
  bytes: number;
  errors: number;
}

/**
 * Turns one load run into a table row. Latencies cover every reply that was read, whatever its
 * status, while requests that threw appear only in errors.
 */
function summarize(db: string, size: number, query: string, run: Awaited<ReturnType<typeof runLoad>>, compressed = false): Row {
  const ms = run.samples.map((s) => s.ms).sort((a, b) => a - b);
  const bytes = run.samples.length ? Math.round(run.samples.reduce((n, s) => n + s.bytes, 0) / run.samples.length) : 0;
  // A gzip body cannot be parsed as JSON here, so this returns before the floor and item count.
  // NaN marks those cells for the report to leave blank.
  if (compressed) return { db, size, query, p50: percentile(ms, 50), p99: percentile(ms, 99), floor50: NaN, floor99: NaN, items: NaN, bytes, errors: run.errors };
  // Only the sampled bodies of successful replies can give a floor. With 300 requests and every
  // tenth kept, that is at most 30 bodies, so the floor's p99 is then the slowest of them.
  const kept = run.samples.filter((s) => s.body !== undefined && s.status === 200);
  const floors = kept.map((s) => stringifyFloorMs(s.body!)).sort((a, b) => a - b);
  const items = kept.length ? Math.round(kept.reduce((n, s) => n + (JSON.parse(s.body!).data?.length ?? 0), 0) / kept.length) : 0;
  return { db, size, query, p50: percentile(ms, 50), p99: percentile(ms, 99), floor50: percentile(floors, 50), floor99: percentile(floors, 99), items, bytes, errors: run.errors };
}

const f = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1));

/**
 * Takes each database and size in turn: seed, start a server, warm up, measure over HTTP, time the
 * queries in process, stop. One server runs at a time, so the cases do not compete for the
 * machine. The tables are printed after all measurements.
 */
async function main(): Promise<void> {
  const opt = args();
  const benchDir = process.env.KIMBRA_BENCH_DIR ?? path.join(os.tmpdir(), 'kimbra-bench');
  mkdirSync(benchDir, { recursive: true });
  const rows: Row[] = [];
  const throughput: Array<{ db: string; size: number; rps: number; errors: number }> = [];
  for (const db of opt.dbs) {
    for (const size of opt.sizes) {
      const env = await prepare(db, size, benchDir);
      const server = await startServer(env);
      try {
        // Seeding by size gives both databases the same sequence of points at a given size, so
        // their rows compare like with like. Words come from a separate generator, which leaves
        // the points undisturbed.
        const point = pointMaker(size);
        const words = rng(size + 1);
        // Warm-up: caches, prepared statements, JIT.
        await runLoad(server.url, () => nearestSpec(point()), { clients: 2, total: 30 });
        await runLoad(server.url, () => searchSpec(point(), SEARCH_WORDS[Math.floor(words() * SEARCH_WORDS.length)]), { clients: 2, total: 30 });

        // Keeping every tenth body is enough for the floor without holding all the large replies
        // in memory.
        const near = await runLoad(server.url, () => nearestSpec(point()), { clients: opt.clients, total: opt.requests, keepEvery: 10 });
        rows.push(summarize(db, size, 'nearest-1000', near));
        const search = await runLoad(server.url, () => searchSpec(point(), SEARCH_WORDS[Math.floor(words() * SEARCH_WORDS.length)]), { clients: opt.clients, total: opt.requests, keepEvery: 10 });
        rows.push(summarize(db, size, 'search', search));
        // The same nearest-1000 query as a client that accepts gzip receives it.
        const zipped = await runLoad(server.url, () => nearestSpec(point(), 'gzip'), { clients: opt.clients, total: opt.requests });
        // Held back rather than pushed now: the query50 assignments below expect the last two rows
        // to be nearest-1000 and search.
        const gzipRow = summarize(db, size, 'nearest-1000 gzip', zipped, true);
        // Every worker warmed up first (its own JIT and statements), then long enough to be steady.
        await runLoad(server.url, () => nearestSpec(point()), { clients: opt.throughputClients, total: opt.throughputClients * 10, threads: opt.threads });
        // At least 60 requests per client: with the default 300, the total is max(300, 16 × 60) =
        // 960.
        const tp = await runLoad(server.url, () => nearestSpec(point()), { clients: opt.throughputClients, total: Math.max(opt.requests, opt.throughputClients * 60), threads: opt.threads });
        // Replies per second over the whole run: 960 replies in 2000 ms give 480. Requests that
        // threw are not counted.
        throughput.push({ db, size, rps: (tp.samples.length / tp.elapsedMs) * 1000, errors: tp.errors });
        // The index query alone, in process: what the reply assembly is added to.
        const handle = await connectDatabase(loadConfig({ ...process.env, ...env }));
        const qn: number[] = [];
        const qs: number[] = [];
        // The two queries alternate on the same point, and t0 is restarted between them so that
        // neither time includes the other.
        for (let i = 0; i < 60; i++) {
          const p = point();
          const at = { latitude: Number(p.lat), longitude: Number(p.lng) };
          let t0 = performance.now();
          // The limit matches per_page in nearestSpec, so this time is comparable with the HTTP
          // row.
          await nearestBusinesses(handle.db, at, 1000);
          qn.push(performance.now() - t0);
          t0 = performance.now();
          await searchCatalogs(handle.db, SEARCH_WORDS[i % SEARCH_WORDS.length], at, 100);
          qs.push(performance.now() - t0);
        }
        await handle.close();
        // Counted from the end of rows, so this must run before gzipRow is pushed; afterwards the
        // figures would land on the wrong rows.
        rows[rows.length - 2].query50 = percentile(qn.sort((a, b) => a - b), 50);
        rows[rows.length - 1].query50 = percentile(qs.sort((a, b) => a - b), 50);
        rows.push(gzipRow);
        const last = rows.slice(-3);
        for (const r of last) console.error(`${r.db} ${r.size} ${r.query}: p50 ${f(r.p50)} ms, p99 ${f(r.p99)} ms, floor ${f(r.floor50)} ms`);
      } finally {
        // Runs even when a measurement throws, so no server is left behind, and waits for the exit
        // before the next one starts.
        await stop(server.child);
      }
    }
  }

  console.log(`\nLatency over loopback, ${opt.clients} concurrent clients, ${opt.requests} requests each (ms; ratio = latency / floor)\n`);
  console.log('| database | businesses | query | items | bytes | p50 | floor p50 | ×floor | p99 | floor p99 | ×floor | index query p50 (in process) | errors |');
  console.log('|---|---:|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  // Blanks a cell whose figure is NaN. The text argument is computed either way, which is harmless
  // because formatting NaN does not throw.
  const opt1 = (n: number, text: string) => (Number.isNaN(n) ? '' : text);
  for (const r of rows) {
    console.log(`| ${r.db} | ${r.size.toLocaleString('en')} | ${r.query} | ${opt1(r.items, String(r.items))} | ${r.bytes.toLocaleString('en')} | ${f(r.p50)} | ${opt1(r.floor50, f(r.floor50))} | ${opt1(r.floor50, (r.p50 / r.floor50).toFixed(1))} | ${f(r.p99)} | ${opt1(r.floor99, f(r.floor99))} | ${opt1(r.floor99, (r.p99 / r.floor99).toFixed(1))} | ${r.query50 === undefined ? '' : f(r.query50)} | ${r.errors} |`);
  }
  console.log('\nCompression of the nearest-1000 reply (Accept-Encoding: gzip): bytes and p50 against the plain reply');
  for (const z of rows.filter((r) => r.query === 'nearest-1000 gzip')) {
    const plain = rows.find((r) => r.db === z.db && r.size === z.size && r.query === 'nearest-1000');
    // Pairs each gzip row with the plain row of the same database and size: 20,000 bytes against
    // 100,000 print as 20.0 %.
    if (plain) console.log(`  ${z.db} ${z.size.toLocaleString('en')}: ${((100 * z.bytes) / plain.bytes).toFixed(1)} % of the bytes, p50 ×${(z.p50 / plain.p50).toFixed(2)}`);
  }

  console.log(`\nThroughput of the nearest-1000 query, ${opt.throughputClients} concurrent clients over ${opt.threads} load threads\n`);
  console.log('| database | businesses | requests/s | errors |');
  console.log('|---|---:|---:|---:|');
  for (const t of throughput) console.log(`| ${t.db} | ${t.size.toLocaleString('en')} | ${t.rps.toFixed(0)} | ${t.errors} |`);
  // 1000 / p50 is a one-client rate only if latency was measured with one client, so other
  // settings skip this part.
  if (opt.clients === 1) {
    console.log(`\nThroughput at ${opt.throughputClients} clients against cores × the one-client rate (1000 / p50)`);
    for (const t of throughput) {
      const one = rows.find((r) => r.db === t.db && r.size === t.size && r.query === 'nearest-1000');
      // A value of 1 would mean perfect scaling over the cores. With a p50 of 20 ms one client
      // makes 50 req/s; on 8 cores the ideal is 400, so a measured 200 prints as 0.50.
      if (one) console.log(`  ${t.db} ${t.size.toLocaleString('en')}: one client ${(1000 / one.p50).toFixed(0)} req/s, ${opt.throughputClients} clients ${t.rps.toFixed(0)} req/s = ${(t.rps / (os.availableParallelism() * (1000 / one.p50))).toFixed(2)} × cores × one-client rate`);
    }
  }

  console.log('\nGrowth from the smallest to the largest size (p50):');
  for (const db of opt.dbs) {
    for (const q of ['nearest-1000', 'search']) {
      // The sizes may be given in any order, so they are sorted here; filter has made a new array,
      // and rows keeps its order.
      const list = rows.filter((r) => r.db === db && r.query === q).sort((a, b) => a.size - b.size);
      // Growth needs two sizes; a run with one prints only the heading.
      if (list.length > 1) {
        const a = list[0];
        const b = list[list.length - 1];
        const qa = a.query50 ?? NaN;
        const qb = b.query50 ?? NaN;
        console.log(`  ${db} ${q}: ${a.size.toLocaleString('en')} → ${b.size.toLocaleString('en')}: reply ×${(b.p50 / a.p50).toFixed(2)}, index query ×${(qb / qa).toFixed(2)}`);
      }
    }
  }
}

await main();
// Read after the benchmark, so the load average includes the work it has just done.
console.log(`\nMachine: ${os.availableParallelism()} cores (load average ${os.loadavg().map((n) => n.toFixed(1)).join(', ')}); server workers: ${process.env.KIMBRA_WORKERS || 'one per core unless the server runs a single process'}`);
