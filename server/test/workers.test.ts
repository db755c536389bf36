/*
 * Runs the real entry script as a child process with several workers and checks that they can
 * write to one database at once, that a killed worker is replaced, and that SIGTERM ends the whole
 * group. The data is prepared first by a server inside the test process, which is closed before
 * the child starts on the same directory or database. From then on the test knows the child only
 * through its printed output, its HTTP replies and the process list, so each stage waits for a
 * visible sign before the next begins.
 */
import assert from 'node:assert/strict';
import { spawn, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { catalogIds, post, usersWithSessions } from './reliability-helpers.ts';

// The server as `npm start` runs it, with several worker processes on one database.

const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const WORKERS = 3;

function workerPids(primary: number): number[] {
  try {
    // Lists the direct children of the primary. The trailing newline yields an empty entry that
    // Number turns into 0, which the filter drops. ps exits with an error when there are no
    // children, and the catch returns an empty list for that.
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(primary)], { encoding: 'utf8' }).split('\n').map((s) => Number(s.trim())).filter((n) => n > 0);
  } catch {
    return [];
  }
}

function freshStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    // agent: false opens a new connection for each call. resume() discards the body so that 'end'
    // fires, and a connection error resolves to 0, so a caller can compare it like any other
    // status.
    http.get(url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    }).on('error', () => resolve(0));
  });
}

/**
 * Polls about every 50 ms and tests the condition before the deadline, so a condition that already
 * holds returns at once.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('workers share the database: a burst of writes succeeds, a dead worker is replaced, SIGTERM stops them all', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kimbra-workers-'));
  let dropDatabase = async () => {};
  let databaseUrl = '';
  if (process.env.DATABASE_URL) {
    // A database name can't be passed as a query parameter, so it is built into the SQL. Hex
    // digits after a fixed prefix keep it valid without quotes.
    const name = `kimbra_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const u = new URL(process.env.DATABASE_URL);
    u.pathname = `/${name}`;
    databaseUrl = u.toString();
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await c.connect();
      // force ends connections that are still open; without it, PostgreSQL refuses to drop a
      // database in use.
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    };
  }
  const env = { KIMBRA_DATA_DIR: dataDir, DATABASE_URL: databaseUrl, KIMBRA_LOG_LEVEL: 'silent', HOST: '127.0.0.1' };
  // Creates the users, their sessions and the demo catalogs that the bursts write to. The child
  // runs with KIMBRA_SEED '0' and relies on what is left here.
  const setup = await buildServer(loadConfig({ ...env, PORT: '0' }));
  const users = await usersWithSessions(setup.ctx.db, 12, 'proceso');
  const catalogs = await catalogIds(setup.ctx.db, 10);
  await setup.close();

  // Port 0 lets the system choose a free port, so the address has to be read from the banner
  // further down.
  const child = spawn(process.execPath, [mainScript], { env: { ...process.env, ...env, PORT: '0', KIMBRA_SEED: '0', KIMBRA_WORKERS: String(WORKERS) }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Listening from the start means an exit is recorded even if it happens long before the promise
  // is awaited.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  t.after(async () => {
    child.kill('SIGKILL');
    for (const pid of workerPids(child.pid!)) process.kill(pid, 'SIGKILL');
    await dropDatabase();
    rmSync(dataDir, { recursive: true, force: true });
  });
  await until('the banner', () => /escuchando en (http:\S+)/.test(output));
  const base = /escuchando en (http:\S+)/.exec(output)![1]!;
  assert.match(output, new RegExp(`${WORKERS} procesos`));
  assert.equal(workerPids(child.pid!).length, WORKERS);

  // Writes from many clients at once, spread over the workers: none fails for a busy database.
  const burst = async (rounds: number, tag: string) => {
    const statuses: number[] = [];
    await Promise.all(users.map(async (u, w) => {
      for (let n = 0; n < rounds; n++) {
        // Spreads the writes while still making clients meet: with 12 users and 10 catalogs, users
        // 0 and 10 write to the same catalog in every round.
        const catalog = catalogs[(w + n) % catalogs.length]!;
        // Even rounds post a comment and odd ones switch a like: round 1 sets it, 3 removes it, 5
        // sets it again. Eight rounds by 12 users make 96 writes.
        const r = n % 2 === 0
          ? await post(base, 'api/comments', u.token, { catalog_id: String(catalog), description: `${tag} ${w}-${n}`, stars: '4' })
          : await post(base, 'api/catalogLike', u.token, { catalog_id: String(catalog), like: n % 4 === 1 ? '1' : '0' });
        statuses.push(r.status);
      }
    }));
    return statuses;
  };
  const first = await burst(8, 'varios');
  // Comparing the filtered list with an empty one makes a failure print the statuses that went
  // wrong.
  assert.deepEqual(first.filter((s) => s !== 200), []);

  // One worker dies: once the primary knows, the others answer meanwhile, and a new one takes its place.
  const [victim] = workerPids(child.pid!);
  process.kill(victim!, 'SIGKILL');
  // Until the primary has noticed the death, a new connection could still be meant for the dead
  // worker, so the health calls wait for this line.
  await until('the log line', () => new RegExp(`worker ${victim} ended \\(SIGKILL\\)`).test(output), 5_000);
  // (New connections: the ones the killed worker held are gone with it.)
  const during = await Promise.all(Array.from({ length: 10 }, () => freshStatus(base + 'healthz')));
  assert.deepEqual(during, Array(10).fill(200));
  await until('the replacement', () => {
    const now = workerPids(child.pid!);
    // The count alone is not enough, since the dead worker may still be listed for a moment; its
    // pid must be gone as well.
    return now.length === WORKERS && !now.includes(victim!);
  });
  const second = await burst(4, 'reemplazo');
  assert.deepEqual(second.filter((s) => s !== 200), []);

  // The pids are taken before SIGTERM, because once the primary has exited its children can no
  // longer be found through it.
  const workers = workerPids(child.pid!);
  child.kill('SIGTERM');
  // The code would be null if the signal itself had ended the process, so 0 shows that the primary
  // handled it and exited normally.
  assert.equal(await exited, 0);
  await until('every worker gone', () => workers.every((pid) => {
    try {
      // Signal 0 delivers nothing and only tests whether the process exists; the call throws once
      // it is gone.
      process.kill(pid, 0);
      return false;
    } catch {
      return true;
    }
  }), 15_000);
});
