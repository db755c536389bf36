/*
 * Runs the server as a child process on a prepared SQLite file, kills it while sixteen workers
 * write, then reads the file directly. The data is prepared by an in-process server that is closed
 * first, so the child is the one that serves the burst. Workers note a write only after its 200,
 * and these notes are what the file is compared with. Finally an in-process server is started on
 * the same file.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { sqliteFile } from '../src/db/connect.ts';
import { catalogIds, post, usersWithSessions } from './reliability-helpers.ts';

// A server killed with SIGKILL in the middle of a burst of writes: the SQLite file opens clean and
// holds every write that was acknowledged. (SQLite only: the file is the whole database. One
// process, so that the kill hits the writer itself.)

const mainScript = fileURLToPath(new URL('../src/main.ts', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

test('SIGKILL during a write burst: integrity check passes and every acknowledged write is there', { skip: process.env.DATABASE_URL ? 'SQLite only' : false }, async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kimbra-crash-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // Shared by the setup, the child, the direct read and the restart, so that they all meet the
  // same data folder.
  const env = { KIMBRA_DATA_DIR: dataDir, DATABASE_URL: '', KIMBRA_LOG_LEVEL: 'silent', HOST: '127.0.0.1' };

  // Demo data, users and sessions, then the server in a process of its own.
  const setup = await buildServer(loadConfig({ ...env, PORT: '0' }));
  // Sessions are stored in the database, so tokens made here are still accepted by the child.
  const users = await usersWithSessions(setup.ctx.db, 8, 'choque');
  const catalogs = await catalogIds(setup.ctx.db, 20);
  await setup.close();

  const port = await freePort();
  // Seeding is off because the setup already filled the file. Output is ignored, so no unread pipe
  // can fill up and stall the child.
  const child = spawn(process.execPath, [mainScript], { env: { ...process.env, ...env, PORT: String(port), KIMBRA_SEED: '0', KIMBRA_WORKERS: '1' }, stdio: 'ignore' });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const base = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base + 'healthz')).status === 200) break;
    } catch {}
    // Gives up after about ten seconds (201 waits of 50 ms), so a child that cannot start does not
    // hang the test.
    if (i > 200) throw new Error('server did not start');
    await new Promise((r) => setTimeout(r, 50));
  }

  let attempted = 0;
  const acknowledgedComments: string[] = [];
  const acknowledgedLikes: string[] = [];
  let killed = false;
  const worker = async (w: number) => {
    for (let n = 0; !killed; n++) {
      const u = users[(w + n) % users.length];
      const catalog = catalogs[(w * 7 + n) % catalogs.length];
      attempted++;
      // Of every three requests two are comments and one is a like: n = 0 and 1 comment, n = 2
      // likes.
      if (n % 3 === 2) {
        const r = await post(base, 'api/catalogLike', u.token, { catalog_id: String(catalog), like: '1' });
        // A pair can come up again later in the burst, which is why the figures below count likes
        // through a Set.
        if (r.status === 200) acknowledgedLikes.push(`${catalog}:${u.id}`);
      } else {
        const text = `ráfaga ${w}-${n}`;
        const r = await post(base, 'api/comments', u.token, { catalog_id: String(catalog), description: text, stars: '5' });
        if (r.status === 200) acknowledgedComments.push(text);
      }
    }
  };
  const burst = Promise.all(Array.from({ length: 16 }, (_, w) => worker(w)));
  // Kill once a good number of writes went through, while the workers keep sending.
  while (acknowledgedComments.length + acknowledgedLikes.length < 150) await new Promise((r) => setTimeout(r, 5));
  child.kill('SIGKILL');
  // The file may be read only once the process is gone. Workers go on until then, so requests are
  // under way at the moment of the kill.
  await exited;
  killed = true;
  // This settles although the server has vanished, because post turns a broken connection into
  // status 0 and does not throw.
  await burst;

  // On first access SQLite itself recovers from whatever journal the killed process left behind,
  // so the checks see the state a restarted server would see.
  const file = new SQLite(sqliteFile(loadConfig(env)));
  const integrity = file.pragma('integrity_check', { simple: true });
  // The prefix keeps comments from the demo data out of the count.
  const comments = new Set((file.prepare("SELECT description FROM comments WHERE description LIKE 'ráfaga %'").all() as Array<{ description: string }>).map((r) => r.description));
  const likes = new Set((file.prepare('SELECT catalog_id, user_id FROM catalog_likes').all() as Array<{ catalog_id: number; user_id: number }>).map((r) => `${r.catalog_id}:${r.user_id}`));
  file.close();

  const acknowledged = acknowledgedComments.length + acknowledgedLikes.length;
  const lostComments = acknowledgedComments.filter((c) => !comments.has(c));
  const lostLikes = acknowledgedLikes.filter((l) => !likes.has(l));
  const figures = `attempted ${attempted}, acknowledged ${acknowledged} (${acknowledgedComments.length} comments, ${acknowledgedLikes.length} likes), found after the kill ${comments.size} comments and ${new Set(acknowledgedLikes).size - lostLikes.length}/${new Set(acknowledgedLikes).size} acknowledged likes, integrity ${integrity}`;
  t.diagnostic(figures);
  console.log(`SIGKILL (SQLite): ${figures}`);
  assert.equal(integrity, 'ok');
  assert.deepEqual(lostComments, []);
  assert.deepEqual(lostLikes, []);
  // The file may hold more than was acknowledged: a write can be committed and the process killed
  // before its answer gets out.
  assert.ok(comments.size >= acknowledgedComments.length);

  // And the server starts again on that file.
  const again = await buildServer(loadConfig({ ...env, PORT: '0' }));
  const after = await again.inject({ method: 'GET', url: '/healthz' });
  await again.close();
  assert.equal(after.statusCode, 200);
});
