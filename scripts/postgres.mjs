#!/usr/bin/env node
// A throwaway PostgreSQL cluster for tests and benchmarks, built from Debian's binaries
// (/usr/lib/postgresql/<version>/bin). Installs nothing; Node built-ins only.
//
//   node scripts/postgres.mjs start [--dir DIR] [--port PORT]   prints DATABASE_URL=...
//   node scripts/postgres.mjs env   [--dir DIR]                 prints export DATABASE_URL=...
//   node scripts/postgres.mjs stop  [--dir DIR]
//   node scripts/postgres.mjs status [--dir DIR]
//
// Or imported: findPgBin(), ensurePostgres({dir, port}) -> url, startPostgres(...) -> {url, started},
// stopPostgres({dir}), isReachable(url).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync, chownSync, appendFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// One cluster per checkout (folder and port), so two checkouts can test at the same time.
const checkout = createHash('sha256').update(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')).digest('hex');
export const DEFAULT_DIR = path.join(os.tmpdir(), `kimbra-postgres-${checkout.slice(0, 10)}`);
export const DEFAULT_PORT = 54329 + (parseInt(checkout.slice(0, 8), 16) % 600);
const DB_USER = 'kimbra';
const DB_NAME = 'kimbra';

// Newest Debian PostgreSQL whose server binaries are installed, or null.
export function findPgBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(path.join(base, v, 'bin', 'postgres')) && existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(base, versions[0], 'bin') : null;
}

// PostgreSQL refuses to run as root; run its server tools as the "postgres" user then.
function asServerUser(cmd, args, opts = {}) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const [c, a] = isRoot ? ['runuser', ['-u', serverUser(), '--', cmd, ...args]] : [cmd, args];
  return spawnSync(c, a, { encoding: 'utf8', ...opts });
}

function serverUser() {
  const r = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error('running as root needs the "postgres" system user (Debian\'s postgresql package creates it)');
  }
  return 'postgres';
}

function ownDir(dir) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (typeof process.getuid === 'function' && process.getuid() === 0) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    chownSync(dir, uid, gid);
  }
}

export function urlFor(port) {
  return `postgres://${DB_USER}@127.0.0.1:${port}/${DB_NAME}`;
}

// True when something accepts a PostgreSQL connection at the URL's host and port (TCP check, plus
// a startup packet so that a non-PostgreSQL listener does not count).
export function isReachable(url, timeoutMs = 1500) {
  let u;
  try { u = new URL(url); } catch { return Promise.resolve(false); }
  const host = u.hostname || '127.0.0.1';
  const port = Number(u.port || 5432);
  return new Promise((resolve) => {
    const sock = net.connect({ host, port });
    const done = (ok) => { sock.destroy(); resolve(ok); };
    sock.setTimeout(timeoutMs, () => done(false));
    sock.on('error', () => done(false));
    sock.on('connect', () => {
      // SSLRequest: a PostgreSQL server answers with one byte, "S" or "N".
      const b = Buffer.alloc(8);
      b.writeInt32BE(8, 0);
      b.writeInt32BE(80877103, 4);
      sock.write(b);
    });
    sock.on('data', (d) => done(d.length >= 1 && (d[0] === 0x53 || d[0] === 0x4e)));
  });
}

// The first port from `from` on that nothing listens on at 127.0.0.1.
function freePort(from) {
  const tryPort = (port) => new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
  return (async () => {
    for (let port = from; port < from + 200; port++) if (await tryPort(port)) return port;
    throw new Error(`no free port between ${from} and ${from + 199}`);
  })();
}

function readState(dir) {
  const f = path.join(dir, 'kimbra.json');
  if (!existsSync(f)) return null;
  try { return JSON.parse(readFileSync(f, 'utf8')); } catch { return null; }
}

function running(bin, data) {
  return existsSync(path.join(data, 'PG_VERSION')) && asServerUser(path.join(bin, 'pg_ctl'), ['status', '-D', data]).status === 0;
}

// Initialises (once) and starts the cluster in dir; creates the database. Returns the URL.
export async function ensurePostgres({ dir = DEFAULT_DIR, port, quiet = false } = {}) {
  const bin = findPgBin();
  if (!bin) throw new Error('no PostgreSQL server binaries under /usr/lib/postgresql (apt-get install postgresql postgresql-contrib)');
  const data = path.join(dir, 'data');
  const state = readState(dir);
  const explicitPort = port;
  port = Number(port ?? state?.port ?? DEFAULT_PORT);
  const log = (m) => { if (!quiet) console.error(m); };

  if (!existsSync(path.join(data, 'PG_VERSION'))) {
    ownDir(dir);
    ownDir(data);
    log(`postgres: initialising a throwaway cluster in ${data}`);
    const r = asServerUser(path.join(bin, 'initdb'), ['-D', data, '-U', DB_USER, '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-instructions']);
    if (r.status !== 0) throw new Error(`initdb failed: ${r.stderr || r.stdout}`);
    // Loopback only, socket inside the folder, tuned for throwaway test data.
    appendFileSync(path.join(data, 'postgresql.conf'), [
      '',
      "listen_addresses = '127.0.0.1'",
      `unix_socket_directories = '${dir}'`,
      'max_connections = 400',
      'shared_buffers = 256MB',
      'fsync = off',
      'synchronous_commit = off',
      'full_page_writes = off',
      "log_min_messages = 'warning'",
      '',
    ].join('\n'));
  }

  let started = false;
  if (running(bin, data)) {
    port = readState(dir)?.port ?? port;
  } else {
    started = true;
    if (explicitPort === undefined) port = await freePort(port);
    const logFile = path.join(dir, 'server.log');
    const r = asServerUser(path.join(bin, 'pg_ctl'), ['start', '-w', '-t', '60', '-D', data, '-l', logFile, '-o', `-p ${port} -k ${dir}`]);
    if (r.status !== 0) {
      let tail = '';
      try { tail = readFileSync(logFile, 'utf8').split('\n').slice(-15).join('\n'); } catch {}
      throw new Error(`pg_ctl start failed: ${r.stderr || r.stdout}\n${tail}`);
    }
    log(`postgres: started on 127.0.0.1:${port}`);
  }
  writeFileSync(path.join(dir, 'kimbra.json'), JSON.stringify({ port, bin }));

  // The database, once.
  const psql = path.join(bin, 'psql');
  const q = spawnSync(psql, ['-h', '127.0.0.1', '-p', String(port), '-U', DB_USER, '-d', 'postgres', '-tAc', `SELECT 1 FROM pg_database WHERE datname = '${DB_NAME}'`], { encoding: 'utf8' });
  if (q.status !== 0) throw new Error(`psql failed: ${q.stderr}`);
  if (q.stdout.trim() !== '1') {
    const c = spawnSync(path.join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', DB_USER, DB_NAME], { encoding: 'utf8' });
    if (c.status !== 0) throw new Error(`createdb failed: ${c.stderr}`);
  }
  lastStart = { url: urlFor(port), started };
  return urlFor(port);
}

let lastStart = { url: '', started: false };

// Like ensurePostgres, and tells whether this call started the cluster (stop it only then).
export async function startPostgres(opts = {}) {
  await ensurePostgres(opts);
  return { ...lastStart };
}

export function stopPostgres({ dir = DEFAULT_DIR, mode = 'fast' } = {}) {
  const bin = readState(dir)?.bin ?? findPgBin();
  const data = path.join(dir, 'data');
  if (!bin || !running(bin, data)) return false;
  const r = asServerUser(path.join(bin, 'pg_ctl'), ['stop', '-w', '-m', mode, '-D', data]);
  if (r.status !== 0) throw new Error(`pg_ctl stop failed: ${r.stderr || r.stdout}`);
  return true;
}

function parseArgs(argv) {
  const out = { _: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const [k, v] = a.slice(2).split('=');
      out[k] = v ?? argv[++i];
    } else out._.push(a);
  }
  return out;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const cmd = args._[0] ?? 'start';
  const dir = path.resolve(args.dir ?? process.env.KIMBRA_PG_DIR ?? DEFAULT_DIR);
  try {
    if (cmd === 'start' || cmd === 'env') {
      const url = await ensurePostgres({ dir, port: args.port, quiet: cmd === 'env' });
      console.log(cmd === 'env' ? `export DATABASE_URL=${url}` : `DATABASE_URL=${url}`);
    } else if (cmd === 'stop') {
      console.error(stopPostgres({ dir }) ? 'postgres: stopped' : 'postgres: not running');
    } else if (cmd === 'status') {
      const st = readState(dir);
      const up = st ? await isReachable(urlFor(st.port)) : false;
      console.log(up ? `running: DATABASE_URL=${urlFor(st.port)}` : 'not running');
      process.exitCode = up ? 0 : 3;
    } else {
      console.error('usage: node scripts/postgres.mjs start|env|stop|status [--dir DIR] [--port PORT]');
      process.exitCode = 2;
    }
  } catch (e) {
    console.error(`postgres: ${e.message}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
