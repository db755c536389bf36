/*
 * Keeps six workers sending likes and reads while the test takes the server's database away and
 * gives it back. The variable phase links the two sides: the main flow moves it along a timeline,
 * and workers label each outcome with it. The outcomes are judged per phase at the end, and
 * acknowledged likes are looked up in the table. Control goes through a separate admin connection,
 * which stays up during the fault.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { adminHeaders, startTestServer } from './helpers.ts';
import { catalogIds, post, usersWithSessions } from './reliability-helpers.ts';

// PostgreSQL goes away under load (every connection of the server terminated, new ones refused):
// while it is down requests fail with a 5xx envelope, and once it is back they succeed again
// without restarting the server. Acknowledged writes from before the fault are all still there.

const serverUrl = process.env.DATABASE_URL;

test('a dropped PostgreSQL connection: 5xx envelopes while down, service again once back', { skip: serverUrl ? false : 'needs DATABASE_URL' }, async (t) => {
  const s = await startTestServer();
  t.after(() => s.close());
  const users = await usersWithSessions(s.db, 4, 'caida');
  const catalogs = await catalogIds(s.db, 10);
  // The server's own database, taken from its config: the path '/name' without its slash.
  const dbName = new URL(s.config.databaseUrl!).pathname.slice(1);
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  t.after(() => admin.end());

  // Each request counts in the phase it started and ended in ("between" when those differ).
  type Outcome = { phase: string; status: number; envelope: boolean; write?: string };
  const outcomes: Outcome[] = [];
  let phase = 'before';
  let stop = false;
  const worker = async (w: number) => {
    for (let n = 0; !stop; n++) {
      // Remembered to compare with the phase at the end. A request that starts in 'before' and
      // ends in 'down' becomes 'between', and its status is not held against either phase.
      const at = phase;
      // Even turns write, odd turns read, so both paths meet the fault.
      if (n % 2 === 0) {
        const u = users[w % users.length];
        const catalog = catalogs[n % catalogs.length];
        const r = await post(s.url, 'api/catalogLike', u.token, { catalog_id: String(catalog), like: '1' });
        // The pair is kept only for a 200, since nothing is promised about a write that failed.
        outcomes.push({ phase: phase === at ? at : 'between', status: r.status, envelope: typeof r.body?.data === 'object', write: r.status === 200 ? `${catalog}:${u.id}` : undefined });
      } else {
        let status = 0;
        let envelope = false;
        try {
          const res = await fetch(`${s.url}api/guest/business?latitude=-0.18&longitude=-78.47&user_id=&per_page=20`, { headers: adminHeaders() });
          status = res.status;
          const body = await res.json();
          // A good reply must carry a list in data, a failed one a message in data.content. If the
          // body is not JSON, envelope stays false.
          envelope = status === 200 ? Array.isArray(body.data) : typeof body?.data?.content === 'string';
        } catch {}
        outcomes.push({ phase: phase === at ? at : 'between', status, envelope });
      }
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  const load = Promise.all(Array.from({ length: 6 }, (_, w) => worker(w)));
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  await wait(400);
  phase = 'down';
  // New connections are refused first and the open ones ended second. The other way round, the
  // server could reconnect between the two statements.
  await admin.query(`ALTER DATABASE ${dbName} ALLOW_CONNECTIONS false`);
  // The admin's own backend is left out, so that it can undo the fault even if it is connected to
  // this same database.
  await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [dbName]);
  await wait(800);
  // A period of grace: requests in these 300 ms are recorded but not required to succeed, as the
  // server may still be replacing its connections.
  phase = 'recovering';
  await admin.query(`ALTER DATABASE ${dbName} ALLOW_CONNECTIONS true`);
  await wait(300);
  phase = 'after';
  await wait(600);
  stop = true;
  // All workers must have finished before the outcomes are read.
  await load;

  const of = (p: string) => outcomes.filter((o) => o.phase === p);
  const ok = (list: Outcome[]) => list.filter((o) => o.status === 200).length;
  const down = of('down');
  const failedDown = down.filter((o) => o.status !== 200);
  const rows = await s.db.selectFrom('catalog_likes' as any).select(['catalog_id', 'user_id']).execute() as Array<{ catalog_id: number; user_id: number }>;
  const stored = new Set(rows.map((r) => `${r.catalog_id}:${r.user_id}`));
  // Takes acknowledged likes from all phases, including those that ended in another phase than
  // they began in.
  const acked = outcomes.filter((o) => o.write).map((o) => o.write!);
  const lost = acked.filter((w) => !stored.has(w));
  const figures = `before ${ok(of('before'))}/${of('before').length} ok; down ${failedDown.length}/${down.length} failed (statuses ${[...new Set(failedDown.map((o) => o.status))].join(',')}); after ${ok(of('after'))}/${of('after').length} ok; writes acknowledged ${acked.length}, found ${acked.length - lost.length}`;
  t.diagnostic(figures);
  console.log(`PostgreSQL drop: ${figures}`);

  // The count above zero matters: with no requests at all, 0 === 0 would pass.
  assert.ok(ok(of('before')) > 0 && ok(of('before')) === of('before').length, 'all well before the fault');
  assert.ok(failedDown.length > 0, 'requests failed while the database was down');
  // Status 0, which post gives for a broken connection, fails here too: the server itself has to
  // stay up and answer.
  for (const o of failedDown) {
    assert.ok(o.status >= 500 && o.status < 600, `a failure while down is a 5xx (got ${o.status})`);
    assert.ok(o.envelope, 'with the error envelope');
  }
  assert.ok(of('after').length > 0 && ok(of('after')) === of('after').length, 'everything succeeds again without a restart');
  assert.deepEqual(lost, []);
});
