/*
 * Sends hostile, missing, wrong-typed and oversized input to the endpoints listed in the server's
 * own registry, so a newly documented endpoint or parameter is covered without a change here. A
 * reply passes if it is below 500, is JSON and, unless it is a 200, carries a message.
 * Fingerprints of the database taken between requests show whether a refused request or a read
 * changed data. Two smaller tests check that odd but valid texts are stored as typed, and that
 * errors raised before a handler runs use the same reply format.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql, type Kysely } from 'kysely';
import { adminHeaders, mobileHeaders, sessionHeaders, startTestServer, type TestServer } from './helpers.ts';
import { activeUser, login, providerWithCatalog } from './account-helpers.ts';
import { developmentSettings } from '../src/config.ts';
import type { EndpointDoc } from '../src/http/docs.ts';

// Values that must never crash a handler nor reach SQL, a path or a header as code.
const HOSTILE = [
  "' OR '1'='1",
  "1; DROP TABLE users; --",
  '" OR ""="',
  '1 UNION SELECT password_hash FROM users',
  "%' --",
  '../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '..%2F..%2Fkimbra.sqlite',
  '/',
  '\u0000',
  'a\u0000b',
  '\u0007\u001b[31mrojo\u001b[0m',
  'linea\r\nSet-Cookie: x=1',
  '\t',
  '-1',
  '0',
  '1e309',
  'NaN',
  'Infinity',
  '99999999999999999999999',
  '1.5',
  '0x10',
  ' 1 ',
  '<script>alert(1)</script>',
  '😀🇪🇨',
  '\uffff',
  '',
  ' ',
  'null',
  'true',
  '[]',
  '{}',
  '$2y$10$',
  '*',
];

/**
 * These tables are compared by content, so that a changed password or an ended session shows up;
 * the others are compared by row count.
 */
const ACCOUNT_TABLES = ['users', 'sessions', 'account_codes', 'comments', 'catalog_likes'];

/** Row counts of every table, and the whole of the account tables; rate limits aside. */
const tableLists = new WeakMap<Kysely<any>, Promise<string[]>>();

// No endpoint creates tables: list them once (PostgreSQL's catalogue introspection is slow).
function tablesOf(db: Kysely<any>): Promise<string[]> {
  // The promise is stored, not its result, so calls that overlap share one lookup.
  let list = tableLists.get(db);
  if (!list) {
    list = (async () => {
      // PostgreSQL introspection lists every schema's tables: keep the current one's.
      const own = (await sql<{ s: string | null }>`SELECT current_schema() AS s`.execute(db).catch(() => ({ rows: [{ s: null }] }))).rows[0]?.s ?? null;
      // Where current_schema() cannot be run, own is null and no table is dropped for its schema.
      // rate_limits is left out because requests change it even when they are refused. Sorting
      // keeps the order the same.
      return (await db.introspection.getTables()).filter((t) => !t.schema || own === null || t.schema === own).map((t) => t.name).filter((n) => n !== 'rate_limits').sort();
    })();
    tableLists.set(db, list);
  }
  return list;
}

/**
 * Turns the state of the database into one text, so that two moments can be compared with a plain
 * equality check.
 */
async function fingerprint(db: Kysely<any>): Promise<string> {
  const tables = await tablesOf(db);
  const parts: unknown[] = [];
  for (const name of tables) {
    // Prebuilt list items are derived: a read rebuilds a missing one.
    if (name === 'business_cards' || name === 'catalog_cards') continue;
    if (ACCOUNT_TABLES.includes(name)) {
      // A fixed row order is needed, since the database may otherwise return the same rows in
      // another order and look changed. catalog_likes is sorted by catalog_id, the rest by id.
      const rows = await db.selectFrom(name).selectAll().orderBy(sql.ref(name === 'catalog_likes' ? 'catalog_id' : 'id')).execute();
      // A session's idle deadline is renewed once a minute by any request, refused ones included.
      parts.push(name, name === 'sessions' ? rows.map(({ last_used_at: _, ...rest }) => rest) : rows);
    }
    else parts.push(name, Number((await db.selectFrom(name).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n));
  }
  return JSON.stringify(parts);
}

interface Sent {
  status: number;
  text: string;
}

/**
 * Uses fetch directly so that the body and its content type can be wrong in ways a form helper
 * would not produce. The reply stays raw text, because whether it is JSON is part of the check.
 */
async function send(s: TestServer, method: string, path: string, headers: Record<string, string>, query: URLSearchParams | null, body: string | null, type: string | null): Promise<Sent> {
  // A copy, because the caller reuses the same headers object for many requests.
  const h = { ...headers };
  if (type) h['Content-Type'] = type;
  const qs = query && [...query].length > 0 ? `?${query}` : '';
  // The server's URL already ends in a slash, so the leading one of the path is cut. A null body
  // becomes undefined, which fetch needs for GET; an empty text is still sent as a body.
  const res = await fetch(`${s.url}${path.slice(1)}${qs}`, { method, headers: h, body: body ?? undefined });
  return { status: res.status, text: await res.text() };
}

/** What is wrong with a reply, or null. */
function replyProblem(r: Sent): string | null {
  if (r.status >= 500) return `status ${r.status} ${r.text.slice(0, 120)}`;
  let body: any;
  try {
    body = JSON.parse(r.text);
  } catch {
    return `status ${r.status}, not JSON`;
  }
  // A refusal must tell the client something readable in data.content; a 200 just has to be JSON.
  if (r.status !== 200 && typeof body?.data?.content !== 'string') return `status ${r.status} without a message`;
  return null;
}

// Sensible values for the parameters the endpoints read, so that one hostile value at a time
// reaches the code behind the checks of the others.
function validValue(name: string, ids: { user: number; catalog: number }): string {
  if (name === 'latitude') return '-0.1807';
  if (name === 'longitude') return '-78.4678';
  // Real ids, so that requests get past the lookup of the user or catalogue.
  if (name === 'user_id' || name === 'filter[user_id]') return String(ids.user);
  if (name === 'filter[id]' || name === 'catalog_id') return String(ids.catalog);
  if (name === 'per_page') return '10';
  if (name === 'q') return 'pan';
  if (name === 'include') return 'promotions';
  if (name === 'filter[type]') return 'Evento';
  if (name === 'input') return 'quito';
  // Other parameters get 1, which passes as a number, a flag or a short text.
  return '1';
}

test('every endpoint, every parameter: hostile, missing, wrong-typed and oversized values', async (t) => {
  // Raised far above the number of requests, since a 429 would answer in place of the handler and
  // still look like a proper refusal.
  process.env.KIMBRA_RATE_LIMITS =
    'login=100000/60,register=100000/60,activate=100000/60,recovery=100000/60,codes=100000/60,attempts=100000/60,comments=100000/60';
  const s = await startTestServer();
  t.after(async () => {
    delete process.env.KIMBRA_RATE_LIMITS;
    await s.close();
  });
  const db = s.db as unknown as Kysely<any>;
  // Two accounts are needed: the provider who owns the catalogue, and an ordinary user for the
  // other session endpoints.
  const owner = await providerWithCatalog(s.db, 'bad-input-owner@example.com', 'clave-owner');
  const user = await activeUser(s, { email: 'bad-input@example.com' });
  const ownerToken = (await login(s, owner.email, owner.password)).body.data.token as string;
  const ids = { user: user.id, catalog: owner.catalogId };
  const dev = developmentSettings();

  const endpoints: EndpointDoc[] = s.app.ctx.docs.entries.filter((e) => e.path.startsWith('/api/') || e.path.startsWith('/maps/'));
  // With an empty registry the loop below would do nothing and the test would pass.
  assert.ok(endpoints.length >= 20, 'the registry lists the endpoints');
  let requests = 0;
  // Gathered rather than thrown at once, so that one run shows every fault.
  const problems: string[] = [];

  for (const e of endpoints) {
    // Headers follow the declared kind of access, so that requests are not all turned away at the
    // door. For places there are none, because its key travels in the query.
    const headers =
      e.auth === 'session' ? sessionHeaders(e.path === '/api/comments' ? ownerToken : user.token) : e.auth === 'guest' && e.method === 'GET' ? adminHeaders() : e.auth === 'places' ? {} : mobileHeaders();
    const queryNames = (e.query ?? []).map((q) => q.name);
    const formNames = (e.form ?? []).map((f) => f.name);
    const before = await fingerprint(db);
    // Encoding keeps a value such as ../../../etc/passwd inside one path segment; unencoded, fetch
    // would resolve the dots and call another address.
    const path = (id: string) => e.path.replace('{id}', encodeURIComponent(id));
    const base = (names: string[]) => new URLSearchParams(names.map((n) => [n, validValue(n, ids)]));
    const placesKey = (q: URLSearchParams) => {
      // The key is added just when the query lacks one, so a hostile value for key itself is sent
      // as it is.
      if (e.auth === 'places' && !q.has('key')) q.set('key', dev.placesApiKey);
      return q;
    };
    // Reads never change anything; a write may only when it succeeds (a hostile text can be
    // valid content, stored literally: see the next test).
    const writes = e.method === 'POST' && e.auth !== 'guest';
    // Moves on after each write request. If a hostile comment is accepted and the count goes from
    // 5 to 6, the next refusal is compared with 6, not with the count at the start.
    let last = before;
    const go = async (what: string, p: string, query: URLSearchParams, body: string | null, type: string | null) => {
      requests++;
      const r = await send(s, e.method, p, headers, placesKey(query), body, type);
      const problem = replyProblem(r);
      if (problem) problems.push(`${e.method} ${e.path} ${what}: ${problem}`);
      if (writes) {
        const now = await fingerprint(db);
        // Stops the test at once, unlike the reply problems, because later comparisons would start
        // from changed data.
        if (r.status !== 200) assert.equal(now, last, `${e.method} ${e.path} ${what}: refused (${r.status}) but changed the data`);
        last = now;
      }
    };
    // Gives the body and its type as a pair to spread into go; a GET gets two nulls.
    const form = (fields: URLSearchParams): [string | null, string | null] =>
      e.method === 'POST' ? [fields.toString(), 'application/x-www-form-urlencoded; charset=utf-8'] : [null, null];
    const basePath = path(String(ids.catalog));

    // An empty form is the whole request of the account deletion; everything else lacks something.
    if (e.path !== '/api/actions/delete-account') await go('with nothing', basePath, new URLSearchParams(), ...form(new URLSearchParams()));
    // A blank user_id is no user_id: for the deletion that is the valid request itself.
    const deletion = e.path === '/api/actions/delete-account';
    for (const value of HOSTILE) {
      // A blank value would really delete the user, whose token the remaining requests still need.
      if (deletion && value.trim() === '') continue;
      for (const name of queryNames) {
        // Each value is tried twice: among valid neighbours, to get past their checks, and then
        // alone, with the other parameters missing.
        const q = base(queryNames);
        q.set(name, value);
        await go(`${name}=${JSON.stringify(value)}`, basePath, q, ...form(new URLSearchParams()));
        await go(`${name}=${JSON.stringify(value)} alone`, basePath, new URLSearchParams([[name, value]]), ...form(new URLSearchParams()));
      }
      for (const name of formNames) {
        // user_id stays out of the valid form and is present just when it is the field under test,
        // which f.set then adds.
        const f = base(formNames.filter((n) => n !== 'user_id'));
        f.set(name, value);
        await go(`${name}=${JSON.stringify(value)}`, basePath, base(queryNames), ...form(f));
        await go(`${name}=${JSON.stringify(value)} alone`, basePath, new URLSearchParams(), ...form(new URLSearchParams([[name, value]])));
      }
      if (e.pathParams?.length) await go(`{id}=${JSON.stringify(value)}`, path(value), new URLSearchParams(), null, null);
      // The same value in all parameters at once. A GET has no body, so there the form fields go
      // into the query too.
      const all = new URLSearchParams([...queryNames, ...formNames].map((n) => [n, value]));
      await go(`all=${JSON.stringify(value)}`, basePath, e.method === 'GET' ? all : new URLSearchParams(queryNames.map((n) => [n, value])), ...form(all));
    }
    for (const name of [...queryNames, ...formNames]) {
      // wrong types: a repeated key, and a JSON body with objects, lists, numbers and booleans
      const twice = base([...queryNames, ...formNames]);
      // append keeps the first value, so the key arrives twice; set would replace it.
      twice.append(name, '2');
      if (queryNames.includes(name)) await go(`${name} twice`, basePath, twice, ...form(new URLSearchParams()));
      if (e.method === 'POST') {
        await go(`${name} twice in the form`, basePath, base(queryNames), twice.toString(), 'application/x-www-form-urlencoded');
        // null is skipped for the deletion for the same reason as the blank texts above.
        for (const v of deletion ? [{ a: 1 }, [1, 2], 12.5, true, -1] : [{ a: 1 }, [1, 2], 12.5, true, null, -1]) {
          const json = Object.fromEntries(formNames.map((n) => [n, validValue(n, ids)]));
          // The neighbours hold valid texts, so the handler reaches the value of the wrong type.
          json[name] = v as never;
          await go(`${name}=${JSON.stringify(v)} as JSON`, basePath, base(queryNames), JSON.stringify(json), 'application/json');
        }
      }
      // oversized
      const long = base(queryNames);
      if (queryNames.includes(name)) {
        // Long for a parameter, but short enough for the request line to be read, so that the
        // endpoint gets to judge it.
        long.set(name, 'x'.repeat(8000));
        await go(`${name} oversized`, basePath, long, ...form(new URLSearchParams()));
      } else {
        await go(`${name} oversized`, basePath, base(queryNames), ...form(new URLSearchParams([[name, 'x'.repeat(5000)]])));
        // 5,000 characters reach the field's own check, while 70,000 are meant to be stopped by
        // the limit on the whole body. Both must come back as a proper refusal.
        await go(`${name} beyond the body limit`, basePath, base(queryNames), ...form(new URLSearchParams([[name, 'x'.repeat(70_000)]])));
      }
    }
    // The deletion reads nothing from its body but user_id, so a form without one is its valid request.
    if (e.method === 'POST' && !deletion) {
      // Broken JSON, a type the API does not use, bad percent escapes and control characters:
      // these test the body parsers more than the handlers.
      for (const [body, type] of [
        ['{not json', 'application/json'],
        ['<xml/>', 'application/xml'],
        ['%%%&&&===', 'application/x-www-form-urlencoded'],
        ['a=%ZZ', 'application/x-www-form-urlencoded'],
        ['\u0000\u0001', 'text/plain'],
      ]) {
        await go(`body ${JSON.stringify(body)} as ${type}`, basePath, base(queryNames), body, type);
      }
    }
    // Reads and guest calls must not change anything even on success, so one comparison after all
    // their requests is enough.
    if (!writes) assert.equal(await fingerprint(db), before, `${e.method} ${e.path} changed the data`);
  }
  t.diagnostic(`${requests} requests over ${endpoints.length} endpoints`);
  // Comparing with an empty list makes a failure print the gathered problems.
  assert.deepEqual(problems, []);

  // The session and the account still work.
  const r = await send(s, 'POST', '/api/catalogLike', sessionHeaders(user.token), null, `catalog_id=${ids.catalog}&like=1`, 'application/x-www-form-urlencoded');
  assert.equal(r.status, 200);
});

test('hostile texts that are valid content are stored literally', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  const owner = await providerWithCatalog(s.db);
  // Registration accepts quotes, semicolons and tags in names, since they are ordinary text to it.
  const user = await activeUser(s, { email: 'literal@example.com', first_name: "O'Brien; DROP TABLE users; --", last_name: '<b>Ñ</b>' });
  const text = "Excelente' OR '1'='1 -- ../../etc/passwd <script>x</script>\nsegunda línea 😀";
  // stars goes as the text 5.0, which is accepted as a whole number of stars written with a
  // decimal.
  const r = await send(s, 'POST', '/api/comments', sessionHeaders(user.token), null, new URLSearchParams({ description: text, stars: '5.0', catalog_id: String(owner.catalogId) }).toString(), 'application/x-www-form-urlencoded');
  assert.equal(r.status, 200);
  const list = JSON.parse((await send(s, 'GET', `/api/list/catalogs/${owner.catalogId}/comments`, mobileHeaders(), null, null, null)).text);
  // Exact equality, line break and emoji included: the API neither escapes nor strips the text.
  assert.equal(list.data.comments[0].description, text);
  assert.equal(list.data.comments[0].user.full_name, "O'Brien; DROP TABLE users; -- <b>Ñ</b>");
  // The owner and the user. The count also shows that the users table survived the name containing
  // DROP TABLE.
  assert.equal(Number((await s.db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n), 2);
});

test('the router and the HTTP parser answer in the envelope, with the security headers, echoing nothing', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  const long = 'a'.repeat(250);
  // %zz is not hexadecimal and the last escape of %E0%A4%A is cut short, so neither path can be
  // decoded. The 250 letters exceed the length the router accepts for a path parameter.
  const cases: Array<[string, number, RegExp]> = [
    ['api/list/catalogs/%zz', 400, /^Dirección no válida$/],
    ['api/guest/catalogs/%E0%A4%A', 400, /^Dirección no válida$/],
    [`api/list/catalogs/${long}`, 414, /^La dirección es demasiado larga$/],
  ];
  for (const [path, status, message] of cases) {
    const res = await fetch(s.url + path, { headers: mobileHeaders() });
    const text = await res.text();
    assert.equal(res.status, status, path);
    assert.match(JSON.parse(text).data.content, message, path);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
    // The reply must repeat neither the bad path nor an FST_ code, the prefix Fastify gives its
    // own errors.
    assert.ok(!text.includes('%zz') && !text.includes(long) && !text.includes('FST_'), `${path} echoes nothing`);
  }
  // Headers past Node's limit: refused by the HTTP parser, still in the envelope.
  const res = await fetch(`${s.url}healthz`, { headers: { 'X-Filler': 'x'.repeat(20_000) } });
  assert.equal(res.status, 431);
  assert.equal(typeof (await res.json()).data.content, 'string');
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
});
