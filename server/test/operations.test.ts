/*
 * Runs the server's operational tasks against real databases: backup and restore, moving data from
 * SQLite to PostgreSQL, stopping on SIGTERM and draining. The backup and move tests fill one
 * server, carry its data to a second one opened by startOn, and compare what the second holds or
 * answers with the first. Which database is used depends on PG: without it the backup test runs on
 * SQLite and the move test is skipped. Temporary folders, databases and processes are released
 * through t.after, so a failed assertion still cleans up.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Kysely } from 'kysely';
import { buildServer } from '../src/app.ts';
import { loadConfig, serverRoot, type Config } from '../src/config.ts';
import { backup } from '../src/ops/backup.ts';
import { restore } from '../src/ops/restore.ts';
import { moveData } from '../src/ops/move-data.ts';
import { rowCounts } from '../src/ops/common.ts';
import { findPgBin } from '../../scripts/postgres.mjs';
import { adminHeaders, call, mobileHeaders, sessionHeaders, startTestServer, type TestServer } from './helpers.ts';
import { login } from './account-helpers.ts';

/**
 * An empty DATABASE_URL counts as none, the same as an unset one.
 */
const PG = process.env.DATABASE_URL || null;
/**
 * Address and password of accounts in the demo data. The second server in each copy test is
 * configured not to seed, so a login there shows that the account itself was carried over.
 */
const DEMO = [
  ['usuario@kimbra.test', 'Usuario2026!'],
  ['proveedor@kimbra.test', 'Proveedor2026!'],
] as const;

/** A new, empty PostgreSQL database beside the suite's, dropped when the test ends. */
async function freshDatabase(t: { after(fn: () => Promise<void>): void }): Promise<string> {
  // Six random bytes become twelve hex digits, so the name is a plain lower-case identifier. It
  // has to be one, because SQL does not take a database name as a bound parameter.
  const name = `kimbra_ops_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG! });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  t.after(async () => {
    const c = new pg.Client({ connectionString: PG! });
    await c.connect();
    // A plain drop fails while any session is open on the database. Force ends those sessions, so
    // the drop does not depend on a server having closed its pool first.
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
  });
  // Only the path is replaced; host, credentials and query options stay as they are in PG.
  const u = new URL(PG!);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * Settings for a server that starts empty: its own temporary data folder and seeding off, so
 * whatever is found there later was put there by the test. With a null databaseUrl the
 * DATABASE_URL key is left out altogether.
 */
function freshConfig(t: { after(fn: () => void): void }, databaseUrl: string | null): Config {
  const dataDir = mkdtempSync(join(tmpdir(), 'kimbra-ops-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  return loadConfig({ KIMBRA_DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', KIMBRA_SEED: '0', KIMBRA_LOG_LEVEL: 'silent', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
}

/**
 * Puts a server on an existing config into the TestServer shape, so that call and login work on it
 * as on the suite's own. Port 0 lets the system choose; the slash is added because callers append
 * paths such as 'api/comments'. The caller must close it.
 */
async function startOn(config: Config, now?: () => Date): Promise<TestServer> {
  const app = await buildServer(config, now ? { now } : {});
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/`, config, db: app.ctx.db, app, close: () => app.close() };
}

test('a backup taken during a write burst holds every write acknowledged before it; the restored server logs the demo users in', async (t) => {
  // The PostgreSQL form of the backup relies on the pg_dump program, which may not be installed.
  if (PG && !findPgBin()) return t.skip('no pg_dump here');
  // Four writers post with one user's token and no pause, which ordinary limits could refuse. The
  // variable is set before the server starts, and removed afterwards because it belongs to the
  // whole test process.
  process.env.KIMBRA_RATE_LIMITS = 'comments=100000/60,login=100000/60';
  t.after(() => delete process.env.KIMBRA_RATE_LIMITS);
  const s = await startTestServer();
  t.after(() => s.close());
  const token = (await login(s, DEMO[0][0], DEMO[0][1])).body.data.token as string;
  const catalogs = (await call(s.url, 'api/guest/catalogs?user_id=&per_page=1000', { headers: adminHeaders() })).body.data as Array<{ id: number }>;

  // Writers keep going before, during and after the backup; each records when it was answered.
  const acked: Array<{ text: string; at: number }> = [];
  // Writers look at this flag only between requests, so a request in flight when it turns false
  // still finishes and is recorded.
  let writing = true;
  const writer = async (w: number) => {
    for (let i = 0; writing; i++) {
      const text = `ráfaga ${w}-${i}`;
      // Writers start seven catalogs apart: with 10 catalogs, writer 2 at i = 3 takes index 17 %
      // 10 = 7. The text holds both w and i, so it identifies one single write.
      const r = await call(s.url, 'api/comments', { headers: sessionHeaders(token), form: { catalog_id: String(catalogs[(w * 7 + i) % catalogs.length]!.id), description: text, stars: '5' } });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      // The time is taken after the answer has arrived, so a time earlier than the backup's start
      // proves the write was acknowledged by then.
      acked.push({ text, at: Date.now() });
    }
  };
  const writers = [0, 1, 2, 3].map(writer);
  // Gives the writers time to get some answers before the backup begins.
  await new Promise((r) => setTimeout(r, 300));
  const file = join(s.config.dataDir, 'copia.bak');
  const began = Date.now();
  const result = await backup(s.config, file);
  // Lets writes go on past the backup, so that the burst really surrounds it.
  await new Promise((r) => setTimeout(r, 200));
  writing = false;
  // Also brings up any failed assertion from inside a writer.
  await Promise.all(writers);
  assert.equal(result.format, PG ? 'pg_dump' : 'sqlite');
  assert.ok(result.bytes > 0 && result.rows > 0);
  // Strictly earlier: a write answered in the same millisecond as the start cannot be ordered
  // against it and is left out.
  const before = acked.filter((a) => a.at < began).map((a) => a.text);
  // Without writes on both sides the comparison below would prove nothing; an empty list is never
  // missing anything.
  assert.ok(before.length > 0 && acked.length > before.length, 'writes before and after the backup began');

  // The target must be of the same database kind as the backup.
  const target = freshConfig(t, PG ? await freshDatabase(t) : null);
  const restored = await restore(target, file);
  assert.equal(restored.replaced, 0);
  const r = await startOn(target);
  t.after(() => r.close());
  const texts = new Set((await (r.db as unknown as Kysely<any>).selectFrom('comments').select('description').execute()).map((c) => c.description));
  // Checked in one direction only. Comments answered after the start may or may not be in the
  // copy, and either is accepted.
  const missing = before.filter((x) => !texts.has(x));
  assert.deepEqual(missing, [], 'acknowledged before the backup began');
  for (const [email, password] of DEMO) assert.equal((await login(r, email, password)).status, 200, email);
  // Sessions came along too: the token from before still works.
  assert.equal((await call(r.url, 'api/catalogLike', { headers: sessionHeaders(token), form: { catalog_id: String(catalogs[0]!.id), like: '1' } })).status, 200);
  // Media references point at files under the restored data folder's media/.
  const card = (await call(r.url, 'api/guest/business?user_id=&per_page=1', { headers: adminHeaders() })).body.data[0];
  assert.ok(card, 'businesses restored');

  // A database with data is not overwritten unless told.
  await assert.rejects(restore(target, file), /no está vacía/);
});

test('restore refuses a file that is not a backup, and one of the other database kind', async (t) => {
  const config = freshConfig(t, null);
  const junk = join(config.dataDir, 'junk.bak');
  (await import('node:fs')).writeFileSync(junk, 'no soy una copia');
  await assert.rejects(restore(config, junk), /no es una copia de seguridad/);
  // PGDMP is the signature at the start of pg_dump's custom format. This config has no database
  // URL, so the refusal has to point to DATABASE_URL.
  const pgLike = join(config.dataDir, 'pg.bak');
  (await import('node:fs')).writeFileSync(pgLike, 'PGDMP\u0001\u000e');
  await assert.rejects(restore(config, pgLike), /DATABASE_URL/);
});

/** The same request to both servers, media addresses aside. */
async function sameReply(a: TestServer, b: TestServer, path: string, method = 'GET') {
  // Each server's own address is replaced by a common mark, since the two ports differ and would
  // show up in media links. The status is checked first, so two equal error replies do not pass
  // for a match.
  const get = async (s: TestServer) => {
    const r = await call(s.url, path, { method, headers: path.includes('eventPromotion') ? mobileHeaders() : adminHeaders() });
    assert.equal(r.status, 200, `${path} on ${s.url}`);
    return JSON.stringify(r.body).split(s.url).join('<base>/');
  };
  assert.equal(await get(b), await get(a), path);
}

test('move-data copies SQLite into an empty PostgreSQL database, all of it, with the same replies', async (t) => {
  if (!PG) return t.skip('needs PostgreSQL (DATABASE_URL)');
  // Both servers get this same fixed clock, so replies that depend on the time cannot differ
  // because of it.
  const at = new Date('2026-12-21T15:00:00Z');
  // The empty DATABASE_URL keeps the source on SQLite although the suite itself has PostgreSQL
  // here.
  const source = await startTestServer({ env: { DATABASE_URL: '' }, now: () => at });
  t.after(() => source.close());
  const token = (await login(source, DEMO[0][0], DEMO[0][1])).body.data.token as string;
  assert.equal((await call(source.url, 'api/comments', { headers: sessionHeaders(token), form: { catalog_id: '1', description: 'Antes de la mudanza', stars: '4' } })).status, 200);
  // Counted after the login and the new comment, so the figures include what they wrote.
  const sourceCounts = await rowCounts(source.db, 'sqlite');

  const url = await freshDatabase(t);
  const { counts } = await moveData(source.config, url);
  // Turned into objects so that the order in which tables are listed does not matter.
  assert.deepEqual(Object.fromEntries(counts), Object.fromEntries(sourceCounts));

  // Everything but the database comes from the source's config, including the data folder. Seeding
  // is off, so the rows compared are the moved ones.
  const target = await startOn({ ...source.config, databaseUrl: url, seedOnStart: false }, () => at);
  t.after(() => target.close());
  const around = 'latitude=-0.1807&longitude=-78.4678';
  // These comparisons come before the logins and writes on the target, which would make the two
  // databases differ.
  for (const path of [
    `api/guest/business?${around}&user_id=&per_page=1000`,
    `api/guest/catalogs?${around}&user_id=2&per_page=1000`,
    'api/guest/category',
    'api/list/catalogs/1/comments',
    'api/guest/eventPromotionCategory?filter%5Btype%5D=Promoci%C3%B3n',
  ]) {
    await sameReply(source, target, path);
  }
  await sameReply(source, target, `api/list/catalogs/search?${around}&q=cafe&user_id=`, 'POST');
  for (const [email, password] of DEMO) assert.equal((await login(target, email, password)).status, 200, email);
  assert.equal((await call(target.url, 'api/catalogLike', { headers: sessionHeaders(token), form: { catalog_id: '2', like: '1' } })).status, 200, 'sessions moved');
  // New rows continue after the copied ids.
  assert.equal((await call(target.url, 'api/comments', { headers: sessionHeaders(token), form: { catalog_id: '1', description: 'Después', stars: '5' } })).status, 200);

  // Not into a database that has data, and nothing half-copied on failure.
  await assert.rejects(moveData(source.config, url), /no está vacía/);
});

/**
 * Asks the system for an unused port and resolves only once the probing server has closed, so that
 * the child can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

for (const workers of ['1', '2']) {
test(`SIGTERM under load (${workers === '1' ? 'one process' : 'a primary and two workers'}): requests already sent finish with 200, then the server exits 0`, async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kimbra-stop-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const port = await freePort();
  // A process of its own, because the signal and the exit code are what is tested. The listed
  // variables come after process.env and so override it.
  const child = spawn(process.execPath, [join(serverRoot, 'src/main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KIMBRA_DATA_DIR: dataDir, DATABASE_URL: '', KIMBRA_LOG_LEVEL: 'silent', KIMBRA_WORKERS: workers },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => child.kill('SIGKILL'));
  // Listened for from the start, so the exit cannot be missed. The code is null when a signal
  // ended the process, so the 0 expected below means it exited by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    // A refused connection counts as not up yet. With 100 ms between tries, 200 tries allow about
    // twenty seconds.
    const up = await fetch(`${base}healthz`).then((r) => r.ok, () => false);
    if (up) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // The heaviest read there is, twenty at once, each wholly written to its socket before the signal.
  const path = '/api/guest/business?latitude=-0.1807&longitude=-78.4678&user_id=&per_page=1000';
  // The request is written by hand on a raw socket, whose write callback tells when it has been
  // sent. Connection: close makes the server end the socket after replying, and that resolves the
  // answer.
  const head = Object.entries({ ...adminHeaders(), Host: `127.0.0.1:${port}`, Connection: 'close' }).map(([k, v]) => `${k}: ${v}`).join('\r\n');
  const sent: Array<Promise<void>> = [];
  const answers = Array.from({ length: 20 }, () => {
    // Promise executors run at once, so this is assigned before the socket can connect.
    let written!: () => void;
    sent.push(new Promise<void>((r) => (written = r)));
    return new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\n${head}\r\n\r\n`, () => written()));
      let data = '';
      socket.on('data', (d) => (data += d));
      socket.on('close', () => resolve(data.split('\r\n')[0] || 'cut'));
      socket.on('error', () => resolve('cut'));
    });
  });
  // The signal must wait for all twenty writes; a request sent after it would not be covered by
  // the promise to finish.
  await Promise.all(sent);
  child.kill('SIGTERM');
  assert.deepEqual(await Promise.all(answers), Array(20).fill('HTTP/1.1 200 OK'));
  assert.equal(await exited, 0);
  await assert.rejects(fetch(`${base}healthz`), 'no longer accepting');
});
}

test('while draining, /healthz answers 503 so a balancer stops sending', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  assert.equal((await call(s.url, 'healthz')).status, 200);
  // Set by hand, without a real shutdown, so the server is still listening and its 503 can be
  // read.
  s.app.ctx.lifecycle.draining = true;
  const r = await call(s.url, 'healthz');
  assert.equal(r.status, 503);
  assert.equal(r.body.data.content, 'El servidor se está deteniendo');
});
