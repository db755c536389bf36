/*
 * Drives real HTTP servers to check how sessions end, how headers are matched, which host names
 * end up in links and how requests are rationed. Each test starts its own server on its own
 * database and registers the close with t.after before it sends anything. Where a limit spans days
 * or a window, the server gets a clock that the test moves by hand. Rate limits travel through an
 * environment variable shared by the whole process, so a server that needs them is started and
 * used inside the helper that sets it, and such tests must not overlap.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { Kysely } from 'kysely';
import { call, adminHeaders, mobileHeaders, sessionHeaders, startTestServer, type TestServer } from './helpers.ts';
import { activeUser, clock, lastCode, login, outbox, person, providerWithCatalog } from './account-helpers.ts';
import { clientKey } from '../src/accounts/rate-limit.ts';
import { purgeExpiredSessions } from '../src/accounts/sessions.ts';
import { accountsDb } from '../src/accounts/schema.ts';

const h = mobileHeaders();
const DAY = 24 * 60 * 60 * 1000;

/**
 * Serves as the probe for a session: the route needs a valid token, so 200 or 401 tells whether
 * the session still holds. Liking the same catalog again still answers 200, which lets a test
 * repeat the call. An accepted call also counts as use and renews the idle time.
 */
async function likes(s: TestServer, token: string, catalogId: number) {
  return call(s.url, 'api/catalogLike', { headers: sessionHeaders(token), form: { catalog_id: String(catalogId), like: '1' } });
}

async function withLimits<T>(limits: string, body: () => Promise<T>): Promise<T> {
  // startTestServer builds the object for loadConfig without this variable, so the limits have to
  // be put in process.env itself. Entries are written name=count/seconds: login=3/60 allows three
  // within 60 seconds.
  process.env.KIMBRA_RATE_LIMITS = limits;
  try {
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the limits while the body is still working.
    return await body();
  } finally {
    delete process.env.KIMBRA_RATE_LIMITS;
  }
}

test('sessions end when unused too long and at their absolute limit; use renews them; expired rows are purged', async (t) => {
  const c = clock();
  const s = await startTestServer({ seed: false, now: c.now, env: { KIMBRA_SESSION_IDLE_DAYS: '10', KIMBRA_SESSION_MAX_DAYS: '25' } });
  t.after(() => s.close());
  const { catalogId } = await providerWithCatalog(s.db);
  const { token } = await activeUser(s);
  // Opened on day 0 like the first session and then left alone. On day 18 it is still younger than
  // 25 days, so its 401 can come from the idle limit alone.
  const idle = (await login(s, person.email, person.password)).body.data.token as string;

  // Used every nine days the first session lives on; the second one, never used, ends at ten.
  for (let day = 9; day <= 18; day += 9) {
    c.advance(9 * DAY);
    assert.equal((await likes(s, token, catalogId)).status, 200, `used on day ${day}`);
  }
  assert.equal((await likes(s, idle, catalogId)).status, 401, 'unused for 18 days');
  // In all, a session lasts 25 days however often it is used.
  c.advance(6 * DAY);
  assert.equal((await likes(s, token, catalogId)).status, 200, 'day 24');
  c.advance(2 * DAY);
  // The last use was on day 24, two days back and well inside the ten idle days, so this refusal
  // has to come from the 25-day limit.
  const r = await likes(s, token, catalogId);
  assert.equal(r.status, 401, 'day 26');
  assert.equal(r.body.data.content, 'La sesión no es válida o ha expirado');

  // Expired rows the server has not met yet go with the purge.
  const stale = (await login(s, person.email, person.password)).body.data.token as string;
  assert.equal((await likes(s, stale, catalogId)).status, 200);
  const db = accountsDb(s.db);
  // Zero shows that the two ended sessions lost their rows when their requests were refused; on
  // day 26 both would otherwise be past a limit and be counted. The purge takes its limits in
  // milliseconds, and they must repeat the 10 and 25 days given to the server.
  assert.equal(await purgeExpiredSessions(db, c.now(), { idleMs: 10 * DAY, maxMs: 25 * DAY }), 0);
  c.advance(11 * DAY);
  // Eleven days without use exceed the ten idle days although the session is far from 25 days old.
  // No request has met it since, so its row is still there to be counted.
  assert.equal(await purgeExpiredSessions(db, c.now(), { idleMs: 10 * DAY, maxMs: 25 * DAY }), 1);
  assert.equal((await db.selectFrom('sessions').selectAll().execute()).length, 0);
});

test('a password change ends every other session of the account and keeps the one that made it', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  const { catalogId } = await providerWithCatalog(s.db);
  const { token: first } = await activeUser(s);
  // A second login does not replace the first session. Both tokens work side by side until the
  // change below, which is sent with the first one.
  const second = (await login(s, person.email, person.password)).body.data.token as string;
  const r = await call(s.url, 'api/change/password', {
    headers: sessionHeaders(first),
    form: { actual_password: person.password, new_password: 'otra-clave', new_password_confirmed: 'otra-clave' },
  });
  assert.equal(r.status, 200);
  assert.equal((await likes(s, second, catalogId)).status, 401, 'the other device is logged out');
  assert.equal((await likes(s, first, catalogId)).status, 200, 'this device goes on');
});

test('the Bearer scheme is read in any case', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  const { catalogId } = await providerWithCatalog(s.db);
  const { token } = await activeUser(s);
  for (const scheme of ['Bearer', 'bearer', 'BEARER', 'bEaReR']) {
    const r = await call(s.url, 'api/catalogLike', { headers: { ...h, Authorization: `${scheme} ${token}` }, form: { catalog_id: String(catalogId), like: '1' } });
    assert.equal(r.status, 200, scheme);
  }
  // The public admin profile is matched the same way.
  const admin = { ...adminHeaders(), Authorization: adminHeaders().Authorization!.replace('Bearer', 'bearer') };
  // Auth carries the same admin token. Without it the request depends on the Authorization header
  // with its lowercase scheme.
  delete (admin as Record<string, string>).Auth;
  assert.equal((await call(s.url, 'api/guest/category', { headers: admin })).status, 200);
});

test('media links follow only believed host names', async (t) => {
  const s = await startTestServer({ env: { KIMBRA_ALLOWED_HOSTS: 'kimbra.lan' } });
  t.after(() => s.close());
  const port = new URL(s.url).port;
  const linksFor = async (host: string) => {
    // fetch() does not let a caller set Host; a raw request does.
    const text = await rawGet(s, '/api/guest/catalogs?user_id=', { ...adminHeaders(), Host: host });
    // Collects the distinct origins of the media links. Comparing the whole set fails on a single
    // link with another origin, and also when the answer holds no media link, so the demo data has
    // to be loaded here.
    return new Set([...text.matchAll(/"(https?:\/\/[^/"]+)\/media\//g)].map((m) => m[1]));
  };
  assert.deepEqual(await linksFor('evil.example'), new Set([`http://127.0.0.1:${port}`]));
  // The server's real port does not make a foreign name acceptable; the link falls back to the
  // address the server listens on.
  assert.deepEqual(await linksFor(`evil.example:${port}`), new Set([`http://127.0.0.1:${port}`]));
  assert.deepEqual(await linksFor(`localhost:${port}`), new Set([`http://localhost:${port}`]));
  // The configured name has no port, yet the port from the Host header is kept in the link, even
  // though the server itself listens on another one.
  assert.deepEqual(await linksFor('kimbra.lan:8080'), new Set(['http://kimbra.lan:8080']));
});

function rawGet(s: TestServer, path: string, headers: Record<string, string>): Promise<string> {
  const { port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let data = '';
    socket.on('data', (d) => (data += d));
    socket.on('end', () => resolve(data));
    socket.on('error', reject);
    const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}`);
    // Connection: close makes the server end the socket after its answer, and that end resolves
    // the promise. On a kept-alive connection the caller would be left waiting. The result is the
    // raw text, status line and headers included.
    socket.write(`GET ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`);
  });
}

test('codes: a budget per account across every client address, answered like the address limits', async (t) => {
  // The two address limits are raised to 1000 so that they cannot be what refuses a request;
  // codes=3 and attempts=5 are the account budgets under test.
  await withLimits('recovery=1000/3600,activate=1000/3600,codes=3/3600,attempts=5/3600', async () => {
    const s = await startTestServer({ seed: false, env: { KIMBRA_TRUST_PROXY: '127.0.0.1' } });
    t.after(() => s.close());
    await activeUser(s);
    const from = (i: number) => ({ ...h, 'X-Forwarded-For': `198.51.100.${i}` });
    // Codes mailed: each request from another address.
    const statuses: number[] = [];
    for (let i = 1; i <= 5; i++) statuses.push((await call(s.url, 'api/password/create', { headers: from(i), form: { email: person.email } })).status);
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    const refused = await call(s.url, 'api/password/create', { headers: from(9), form: { email: person.email } });
    assert.match(refused.body.data.content, /^Demasiados intentos desde tu conexión\. Espera \d+ minutos? e inténtalo de nuevo\.$/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // Requests answered 429 mailed nothing. The activation mail took none of the three, since
    // three recovery codes still went out after it.
    assert.equal(outbox(s).filter((m) => m.to === person.email).length, 1 + 3, 'activation + three recovery codes');

    // Codes tried (the activation was the first): the right code is refused too once the
    // account's attempts are spent.
    const code = lastCode(s, person.email);
    // The real code could by chance be 000000, so the wrong one is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    const reset = (i: number, token: string) =>
      call(s.url, 'api/password/reset', { headers: from(20 + i), form: { email: person.email, token, password: 'nueva-1', password_confirmation: 'nueva-1' } });
    assert.equal((await reset(1, wrong)).status, 422);
    assert.equal((await reset(2, wrong)).status, 422);
    assert.equal((await reset(3, wrong)).status, 422);
    assert.equal((await reset(4, wrong)).status, 422);
    // Activation used one attempt and the four wrong codes the other four, which makes five. This
    // sixth try has the right code and a fresh address and is still refused.
    assert.equal((await reset(5, code)).status, 429);
    // Another account is not affected.
    await activeUser(s, { email: 'otra@example.com' });
    assert.equal((await call(s.url, 'api/password/create', { headers: from(1), form: { email: 'otra@example.com' } })).status, 200);
  });
});

test('limits slide: twice the limit does not fit across a window boundary', async (t) => {
  await withLimits('login=3/60', async () => {
    const c = clock('2026-06-15T15:00:50.000Z'); // ten seconds before a window ends
    const s = await startTestServer({ seed: false, now: c.now });
    t.after(() => s.close());
    // A login for an unknown account answers 401 while the limit lets it through, so 401 and 429
    // tell the two cases apart.
    const attempt = async () => (await login(s, 'nadie@example.com', 'clave-1')).status;
    for (let i = 0; i < 3; i++) assert.equal(await attempt(), 401);
    c.advance(15_000); // five seconds into the next window
    // A counter that restarts each minute would be at zero at 15:01:05 and let this through. The
    // three attempts of 15:00:50 are 15 seconds old and still count.
    assert.equal(await attempt(), 429);
    c.advance(50_000); // the burst is now more than a window ago
    assert.equal(await attempt(), 401);
  });
});

test('IPv6 clients count by their /64', async (t) => {
  assert.equal(clientKey('2001:db8:1:2:aaaa::1'), clientKey('2001:db8:1:2:bbbb:cccc:dddd:eeee'));
  assert.notEqual(clientKey('2001:db8:1:2::1'), clientKey('2001:db8:1:3::1'));
  // An IPv4 address in IPv6 form has 64 zero bits in front. Cut to its /64, every IPv4 client
  // would share one key, so it is turned back into plain IPv4 first.
  assert.equal(clientKey('::ffff:203.0.113.5'), '203.0.113.5');
  assert.equal(clientKey('203.0.113.5'), '203.0.113.5');
  await withLimits('login=2/600', async () => {
    const s = await startTestServer({ seed: false, env: { KIMBRA_TRUST_PROXY: '127.0.0.1' } });
    t.after(() => s.close());
    const from = async (address: string) =>
      (await call(s.url, 'api/auth/login', { headers: { ...h, 'X-Forwarded-For': address }, form: { email: 'nadie@example.com', password: 'x1234' } })).status;
    assert.equal(await from('2001:db8:1:2::1'), 401);
    assert.equal(await from('2001:db8:1:2::2'), 401);
    assert.equal(await from('2001:db8:1:2:ffff::3'), 429, 'same /64');
    assert.equal(await from('2001:db8:1:3::1'), 401, 'another /64');
  });
});

test('a client gone before its request is served is never counted without an address', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  await activeUser(s);
  // A whole request, then a reset at once: depending on the timing the request is refused
  // (no address left) or counted under the address it came from, never under none.
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => {
      const socket = connect(Number(new URL(s.url).port), '127.0.0.1', () => {
        // encodeURIComponent leaves ASCII alone, so the string length is also the byte count that
        // Content-Length needs.
        const body = `email=${encodeURIComponent(person.email)}`;
        const head = Object.entries({ ...h, 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': String(body.length), Host: 'x' })
          .map(([k, v]) => `${k}: ${v}`)
          .join('\r\n');
        socket.write(`POST /api/password/create HTTP/1.1\r\n${head}\r\n\r\n${body}`, () => {
          socket.resetAndDestroy();
          resolve();
        });
      });
    });
  }
  // The loop goes on as soon as each request is written and reset, so the server may still be
  // working on them. The pause lets it finish before the table is read.
  await new Promise((r) => setTimeout(r, 500));
  const buckets = await (s.db as unknown as Kysely<any>).selectFrom('rate_limits').select('bucket').execute();
  // A missing address put into a bucket name would show up as the text "undefined". An empty table
  // passes too, since the requests may all have been refused.
  assert.ok(buckets.every((b) => !String(b.bucket).includes('undefined')), JSON.stringify(buckets));
});

test('comments and replies: a budget per user', async (t) => {
  await withLimits('comments=5/3600', async () => {
    const s = await startTestServer({ seed: false });
    t.after(() => s.close());
    const owner = await providerWithCatalog(s.db);
    const { token } = await activeUser(s);
    // The twelve requests run at once, so exactly five successes also show that counting holds
    // under concurrency: a separate read and write could let more through.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(s.url, 'api/comments', { headers: sessionHeaders(token), form: { catalog_id: String(owner.catalogId), description: `Comentario ${i}`, stars: '4' } }),
      ),
    );
    assert.equal(results.filter((r) => r.status === 200).length, 5);
    const refused = results.filter((r) => r.status === 429);
    assert.equal(refused.length, 7);
    assert.match(refused[0]!.body.data.content, /^Publicaste demasiados comentarios seguidos\. Espera \d+ minutos? e inténtalo de nuevo\.$/);
    const stored = await (s.db as unknown as Kysely<any>).selectFrom('comments').selectAll().execute();
    assert.equal(stored.length, 5);
    // The owner's replies have a budget of their own.
    const ownerToken = (await login(s, owner.email, owner.password)).body.data.token as string;
    const replies = [];
    for (const c of stored.slice(0, 5)) {
      replies.push(
        (await call(s.url, 'api/comments', { headers: sessionHeaders(ownerToken), form: { catalog_id: String(owner.catalogId), comment_id: String(c.id), description: 'Gracias' } })).status,
      );
    }
    // All five replies fit although the commenter's budget is spent and both users call from the
    // same address and on the same catalog.
    assert.deepEqual(replies, [200, 200, 200, 200, 200]);
  });
});
