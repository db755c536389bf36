/*
 * Checks what the server stores, whom it lets in and what it logs. The first two tests start a
 * server inside the test process, so they can read its tables and its list of documented
 * endpoints. The third runs the real entry point as a child process, sends passwords, codes,
 * tokens and keys through it, and then searches everything it printed. Each test starts with its
 * own data, and the steps inside it depend on order, since codes and tokens come from the requests
 * before.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { adminHeaders, call, mobileHeaders, sessionHeaders, startTestServer } from './helpers.ts';
import { activeUser, lastCode, login, person, providerWithCatalog } from './account-helpers.ts';
import { developmentSettings } from '../src/config.ts';
import { MOBILE_CLIENT, ADMIN_CLIENT } from '../src/http/guards.ts';

/**
 * The settings supply the keys for the header combinations and, in the last test, the texts the
 * log must not contain.
 */
const dev = developmentSettings();

test('secrets are stored hashed: passwords with Argon2id, session tokens and codes as SHA-256', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  await call(s.url, 'api/register', { headers: mobileHeaders(), form: person });
  const code = lastCode(s, person.email);
  const { body } = await call(s.url, 'api/auth/activate', { headers: mobileHeaders(), form: { code_activate: code, email: person.email } });
  const token: string = body.data.token;
  // Base64url carries 6 bits a character, so 32 bytes without padding take 43 characters: 256 / 6
  // = 42.7, rounded up.
  assert.match(token, /^[A-Za-z0-9_-]{43}$/, '256 random bits, URL-safe');
  await call(s.url, 'api/password/create', { headers: mobileHeaders(), form: { email: person.email } });
  const recovery = lastCode(s, person.email);

  const user = await s.db.selectFrom('users' as any).selectAll().executeTakeFirstOrThrow();
  assert.match(String(user.password_hash), /^\$argon2id\$/);
  const sessions = await s.db.selectFrom('sessions' as any).selectAll().execute();
  // Comparing the whole list also shows that there is just one session: the activation made it,
  // while registering and asking for a recovery code made none.
  assert.deepEqual(sessions.map((r: any) => r.token_hash), [createHash('sha256').update(token).digest('hex')]);
  const codes = await s.db.selectFrom('account_codes' as any).selectAll().execute();
  // Two codes were issued, but one row is left: the activation code is gone once used, and the row
  // still there belongs to the recovery.
  assert.equal(codes.length, 1);
  assert.doesNotMatch(JSON.stringify(codes), new RegExp(recovery));

  // Nothing in clear anywhere in the database files (SQLite: PostgreSQL keeps no file here).
  await s.app.close();
  if (s.config.databaseUrl) return;
  const dir = s.config.dataDir;
  // The prefix also takes in the side files SQLite may keep next to the database. Read as latin1,
  // each byte becomes one character, so binary content cannot disturb the search for plain text.
  const bytes = readdirSync(dir)
    .filter((f) => f.startsWith('kimbra.sqlite'))
    .map((f) => readFileSync(join(dir, f)).toString('latin1'))
    .join('');
  // Without this, a wrong directory or file name would give an empty text and the search below
  // would pass for nothing.
  assert.ok(bytes.length > 0);
  for (const secret of [person.password, token]) assert.ok(!bytes.includes(secret), 'a secret in the database file');
});

test('header profiles: a wrong key or client is refused, the admin profile only reads', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  const owner = await providerWithCatalog(s.db);
  const { token } = await activeUser(s, { email: 'perfil@example.com' });
  // The list comes from the server's own documentation entries, so a newly documented endpoint is
  // tested with no change here. {id} becomes a real catalog, so that a missing row is not what
  // decides the answer.
  const endpoints = s.app.ctx.docs.entries
    .filter((e) => e.path.startsWith('/api/'))
    .map((e) => ({ method: e.method, path: e.path.replace('{id}', String(owner.catalogId)), auth: e.auth }));
  assert.ok(endpoints.length >= 12);
  // The leading slash is cut because s.url already ends with one. A POST carries an empty form, so
  // a request that gets past the header check may still fail for its content.
  const send = (e: { method: string; path: string }, headers: Record<string, string>) =>
    call(s.url, e.path.slice(1), e.method === 'POST' ? { method: 'POST', headers, form: {} } : { headers });

  // Several rows carry the live session token beside a wrong key or client, so a good token must
  // not make up for bad headers. In the altered key the last character becomes x, or y if it was x
  // already, so it differs whatever the key is.
  const wrong: Array<[string, Record<string, string>]> = [
    ['no headers', {}],
    ['wrong mobile key', { 'Api-Client': MOBILE_CLIENT, 'Api-Key': dev.adminApiKey, Authorization: `Bearer ${token}` }],
    ['mobile key, admin client', { 'Api-Client': ADMIN_CLIENT, 'Api-Key': dev.mobileApiKey, Authorization: `Bearer ${dev.adminToken}`, Auth: dev.adminToken }],
    ['unknown client', { 'Api-Client': 'APP-ORVEX-WEB', 'Api-Key': dev.mobileApiKey, Authorization: `Bearer ${token}` }],
    ['admin without its token', { 'Api-Client': ADMIN_CLIENT, 'Api-Key': dev.adminApiKey, Authorization: 'Bearer ' }],
    ['key with its last character changed', { 'Api-Client': MOBILE_CLIENT, 'Api-Key': dev.mobileApiKey.slice(0, -1) + (dev.mobileApiKey.endsWith('x') ? 'y' : 'x') }],
    ['mobile client in lower case', { 'Api-Client': 'app-orvex-mobile', 'Api-Key': dev.mobileApiKey }],
  ];
  for (const e of endpoints) {
    for (const [name, headers] of wrong) {
      const r = await send(e, headers);
      assert.equal(r.status, 401, `${e.method} ${e.path}: ${name}`);
      assert.equal(r.body.data.content, 'Cliente no autorizado', `${e.method} ${e.path}: ${name}`);
    }
    const admin = await send(e, adminHeaders());
    // The admin profile reads the guest endpoints (a POST among them: the search) and
    // whatever GET is public; it changes nothing.
    if (e.method === 'POST' && e.auth !== 'guest') {
      assert.equal(admin.status, 403, `${e.method} ${e.path}: admin writes`);
      assert.equal(admin.body.data.content, 'Este perfil solo permite consultas');
    } else {
      // Only 401 and 403 are ruled out, as an allowed request may still be answered with an error
      // about its missing fields.
      assert.ok(admin.status !== 401 && admin.status !== 403, `${e.method} ${e.path}: admin reads (${admin.status})`);
    }
    if (e.auth === 'session') {
      const r = await send(e, mobileHeaders());
      assert.equal(r.status, 401, `${e.path} without a session`);
      // The last character is swapped for A, or for B if it was A, which gives a well-formed token
      // that belongs to no session.
      const forged = await send(e, sessionHeaders(token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A')));
      assert.equal(forged.status, 401, `${e.path} with a forged session`);
    }
  }
  // the session still works after all that
  assert.equal((await call(s.url, 'api/catalogLike', { headers: sessionHeaders(token), form: { catalog_id: String(owner.catalogId), like: '1' } })).status, 200);
});

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      // The child process needs a port number in advance, so the port is given out only after the
      // probing server has let go of it.
      srv.close(() => resolve(port));
    });
  });
}

test('the log holds no password, token, code or key, even at the most verbose level', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kimbra-log-'));
  const port = await freePort();
  const child = spawn(process.execPath, [join(import.meta.dirname, '../src/main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', KIMBRA_DATA_DIR: dataDir, KIMBRA_SEED: '0', KIMBRA_LOG_LEVEL: 'trace', DATABASE_URL: '', KIMBRA_WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // Registered before the wait for startup, so the child is killed and its directory removed even
  // when it never gets ready.
  t.after(() => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });
  const started = Date.now();
  while (!output.includes('escuchando')) {
    // An exitCode other than null means the child has ended by itself, so the wait stops at once
    // with its output instead of using up the 20 seconds.
    if (Date.now() - started > 20_000 || child.exitCode !== null) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  const url = `http://127.0.0.1:${port}/`;
  // The server lives in another process, so the helpers get a plain object with the two things
  // they need here: the address, and the data directory from which lastCode can read.
  const server = { url, config: { dataDir } } as any;
  const h = mobileHeaders();
  await call(url, 'api/register', { headers: h, form: person });
  // Each code is read before the next one is requested, since lastCode gives the latest for that
  // address.
  const activation = lastCode(server, person.email);
  await login(server, person.email, person.password);
  // A wrong code is sent before the right one, so the refusal's log lines are searched too.
  await call(url, 'api/auth/activate', { headers: h, form: { code_activate: '000000', email: person.email } });
  const token = (await call(url, 'api/auth/activate', { headers: h, form: { code_activate: activation, email: person.email } })).body.data.token;
  await call(url, 'api/password/create', { headers: sessionHeaders(token), form: { email: person.email } });
  const recovery = lastCode(server, person.email);
  await call(url, 'api/password/reset', { headers: sessionHeaders(token), form: { email: person.email, token: recovery, password: 'nueva-clave', password_confirmation: 'nueva-clave' } });
  // The reset ended the earlier session, so the remaining steps need the token of a new login.
  const token2 = (await login(server, person.email, 'nueva-clave')).body.data.token;
  await call(url, 'api/change/password', { headers: sessionHeaders(token2), form: { actual_password: 'nueva-clave', new_password: 'otra-clave', new_password_confirmed: 'otra-clave' } });
  await call(url, 'api/list/term-conditions', { headers: adminHeaders() });
  // This key travels in the query string, so logging the full address of the request would reveal
  // it.
  await call(url, `api/list/catalogs/1/comments?key=${dev.placesApiKey}`, { headers: h });
  await call(url, 'api/actions/delete-account', { headers: sessionHeaders(token2), form: {} });
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));

  // A silent server would pass the searches below without proving anything, so some log line must
  // exist first.
  assert.ok(output.includes('"level":10') || output.includes('"level":20') || output.includes('"level":30'), 'the log did record requests');
  const secrets: Array<[string, string]> = [
    ['password', person.password],
    ['new password', 'nueva-clave'],
    ['changed password', 'otra-clave'],
    ['session token', token],
    ['second session token', token2],
    ['mobile key', dev.mobileApiKey],
    ['admin key', dev.adminApiKey],
    ['admin token', dev.adminToken],
    ['admin token (its secret part)', dev.adminToken.split('|')[1]!],
    ['places key', dev.placesApiKey],
  ];
  for (const [name, secret] of secrets) assert.ok(!output.includes(secret), `${name} in the log`);
  // A code counts only when no digit stands next to it. For a code 123456, the longer number
  // 91234567 in a log line is no hit, but "code":"123456" is.
  for (const code of [activation, recovery]) assert.doesNotMatch(output, new RegExp(`(?<![0-9])${code}(?![0-9])`), 'a code in the log');
  assert.ok(existsSync(join(dataDir, 'outbox')));
});
