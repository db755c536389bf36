/*
 * Runs the account life cycle over HTTP against a fresh server per test: registration, activation,
 * login, password change, recovery, reset and deletion. Codes are taken from the outbox, as a user
 * would take them from the mail, and the database is read directly where a reply cannot prove what
 * was stored. Steps inside a test build on each other, since passwords, sessions and codes carry
 * over from one call to the next. Time limits are tested with an injected clock, and rate limits
 * through an environment variable set before the server starts.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, mobileHeaders, sessionHeaders, startTestServer } from './helpers.ts';
import { clock, lastCode, login, outbox, person, register } from './account-helpers.ts';

/**
 * No session token in here; calls that need one build their headers with sessionHeaders.
 */
const h = mobileHeaders();

test('register, 423, activation with a wrong then the right code, login, change, recovery, reset, deletion', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());

  // Mixed case on purpose: the mail and the later user record must show the address as typed,
  // although the logins below use lower case.
  const reg = await register(s, { email: 'Lucia@Example.com' });
  assert.equal(reg.status, 200);
  assert.match(reg.body.data.msg, /código de activación/);
  const [mail] = outbox(s);
  assert.equal(mail.to, 'Lucia@Example.com');
  assert.match(mail.raw, /^Content-Transfer-Encoding: 8bit$/m);
  assert.match(mail.raw, /Hola Lucía:/);
  const code = mail.code!;

  // The address compares case-insensitively; not activated yet.
  let r = await login(s, 'lucia@example.com', person.password);
  // The password is right, so 423 tells an inactive account apart from the 401 of bad credentials.
  assert.equal(r.status, 423);
  assert.match(r.body.data.content, /no está activada/);
  assert.equal(outbox(s).length, 1, 'a live code is not replaced by a login');

  // Chosen to differ from the real code whatever it is: if 000000 was mailed, 111111 is sent.
  const wrong = code === '000000' ? '111111' : '000000';
  r = await call(s.url, 'api/auth/activate', { headers: h, form: { code_activate: wrong, email: 'lucia@example.com' } });
  assert.equal(r.status, 422);
  // Five attempts in all, so the first miss leaves four.
  assert.equal(r.body.data.content, 'El código de activación es incorrecto. Te quedan 4 intentos.');

  // One miss must not spoil the code, and the address matches in capitals too.
  r = await call(s.url, 'api/auth/activate', { headers: h, form: { code_activate: code, email: 'LUCIA@example.com' } });
  assert.equal(r.status, 200);
  const { data } = r.body;
  assert.equal(typeof data.token, 'string');
  assert.equal(data.message, 'Cuenta activada correctamente');
  // The id is copied from the reply itself, so this compares the other fields. deepEqual also
  // fails on an extra field, which keeps anything more about the user out of the reply.
  assert.deepEqual(
    { ...data.user },
    {
      id: data.user.id,
      first_name: 'Lucía',
      last_name: 'Andrade Ñuste',
      full_name: 'Lucía Andrade Ñuste',
      email: 'Lucia@Example.com',
      phone: null,
      avatar: '',
      birthdate: '1990-03-05',
      birthdate_format: '5 de marzo de 1990',
      my_roles: ['user'],
    },
  );
  r = await call(s.url, 'api/auth/activate', { headers: h, form: { code_activate: code, email: 'lucia@example.com' } });
  assert.equal(r.status, 409, 'a used code and an active account');

  r = await login(s, 'lucia@example.com', 'otra-clave');
  assert.equal(r.status, 401);
  assert.equal(r.body.data.content, 'Correo o contraseña incorrectos');
  // Blanks around the address are ignored.
  r = await login(s, ' lucia@example.com ', person.password);
  assert.equal(r.status, 200);
  assert.equal(r.body.data.message, 'Bienvenido, Lucía');
  const session1 = r.body.data.token;
  // Activation already opened a session; a login opens another one instead of handing back the
  // same token.
  assert.notEqual(session1, data.token);

  // change: the current password is checked, the confirmation must match
  const change = (token: string, form: Record<string, string>) => call(s.url, 'api/change/password', { headers: sessionHeaders(token), form });
  // Order matters: the two refused changes must leave the password alone, which the third one
  // proves by still giving the old password as the current one.
  r = await change(session1, { actual_password: 'no-es', new_password: 'nueva-1', new_password_confirmed: 'nueva-1' });
  assert.equal(r.status, 422);
  assert.equal(r.body.data.content, 'La contraseña actual es incorrecta');
  r = await change(session1, { actual_password: person.password, new_password: 'nueva-1', new_password_confirmed: 'nueva-2' });
  assert.equal(r.status, 422);
  assert.match(r.body.data.content, /no coinciden/);
  r = await change(session1, { actual_password: person.password, new_password: 'nueva-1', new_password_confirmed: 'nueva-1' });
  assert.equal(r.status, 200);
  assert.equal(r.body.data.message, 'Contraseña actualizada correctamente');
  // The change is checked from both sides: the old password stops working and the new one starts.
  assert.equal((await login(s, 'lucia@example.com', person.password)).status, 401);
  assert.equal((await login(s, 'lucia@example.com', 'nueva-1')).status, 200);

  // recovery: without a session, as after a logout
  r = await call(s.url, 'api/password/create', { headers: { ...h, Authorization: 'Bearer ' }, form: { email: 'lucia@example.com' } });
  assert.equal(r.status, 200);
  assert.match(r.body.data.message, /código de recuperación/);
  assert.equal(typeof r.body.data.token_expiry, 'string');
  // This server runs on real time, so a little of the 15 minutes has already passed when the
  // difference is taken. The range allows up to one minute of delay but nothing above 15 minutes.
  const expiry = Date.parse(r.body.data.token_expiry) - Date.now();
  assert.ok(expiry > 14 * 60_000 && expiry <= 15 * 60_000, 'expires in 15 minutes');
  const recovery = lastCode(s, 'lucia@example.com');
  assert.match(outbox(s).at(-1)!.raw, /código de recuperación es: \d{6}/);

  const reset = (form: Record<string, string>) => call(s.url, 'api/password/reset', { headers: sessionHeaders(session1), form });
  // Again a code that cannot be the real one by chance.
  r = await reset({ email: 'lucia@example.com', token: recovery === '123456' ? '654321' : '123456', password: 'final-1', password_confirmation: 'final-1' });
  assert.equal(r.status, 422);
  assert.match(r.body.data.content, /código de recuperación es incorrecto/);
  // The right code with two different passwords. The next call sends the same code and succeeds,
  // so the mismatch did not spend it.
  r = await reset({ email: 'lucia@example.com', token: recovery, password: 'final-1', password_confirmation: 'final-2' });
  assert.equal(r.status, 422, 'a mismatch does not use the code');
  r = await reset({ email: 'lucia@example.com', token: recovery, password: 'final-1', password_confirmation: 'final-1' });
  assert.equal(r.status, 200);
  assert.equal(r.body.data.message, 'Credenciales actualizadas correctamente');
  // every session of the user ended
  r = await change(session1, { actual_password: 'final-1', new_password: 'x-12345', new_password_confirmed: 'x-12345' });
  assert.equal(r.status, 401);
  r = await reset({ email: 'lucia@example.com', token: recovery, password: 'final-3', password_confirmation: 'final-3' });
  assert.equal(r.status, 422, 'a code works once');

  // The reset ended session1, so the deletion needs a new login.
  r = await login(s, 'lucia@example.com', 'final-1');
  assert.equal(r.status, 200);
  const session2 = r.body.data.token;

  r = await call(s.url, 'api/actions/delete-account', { headers: sessionHeaders(session2), form: {} });
  assert.equal(r.status, 200);
  assert.match(r.body.data.msg, /eliminada/);
  // A deleted account answers like a wrong password.
  assert.equal((await login(s, 'lucia@example.com', 'final-1')).status, 401);
  // The token that asked for the deletion has ended with the account.
  r = await call(s.url, 'api/actions/delete-account', { headers: sessionHeaders(session2), form: {} });
  assert.equal(r.status, 401);
  // The row stays under its id, but the personal fields are emptied: names become empty texts,
  // while email and phone become null.
  const row = await s.db.selectFrom('users').selectAll().where('id', '=', data.user.id).executeTakeFirstOrThrow();
  assert.deepEqual([row.first_name, row.last_name, row.email, row.phone], ['', '', null, null]);
  // the address is free again
  assert.equal((await register(s, { email: 'lucia@example.com' })).status, 200);
});

// The first registration takes the address from person; the attempts in the table must then all
// fail without leaving a row or a mail.
test('registration refuses a taken address and bad fields, and creates nothing', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  assert.equal((await register(s)).status, 200);
  // Fields to override, expected status, expected message. 1990-02-30 has the right shape but is
  // no real day, and 101 characters is one over the limit.
  const cases: Array<[Record<string, string>, number, RegExp]> = [
    [{ email: 'LUCIA@EXAMPLE.COM' }, 409, /Ya existe una cuenta/],
    [{ first_name: '' }, 422, /nombre es obligatorio/],
    [{ first_name: '   ' }, 422, /nombre es obligatorio/],
    [{ last_name: '' }, 422, /apellido es obligatorio/],
    [{ email: 'sin-arroba.com' }, 422, /correo electrónico no tiene un formato válido/],
    [{ email: 'a@dominio' }, 422, /formato válido/],
    [{ birthdate: '05/03/1990' }, 422, /aaaa-MM-dd/],
    [{ birthdate: '1990-02-30' }, 422, /aaaa-MM-dd/],
    [{ birthdate: '' }, 422, /fecha de nacimiento es obligatorio/],
    [{ password: '1234' }, 422, /al menos 5 caracteres/],
    [{ first_name: 'x'.repeat(101) }, 422, /no puede superar 100 caracteres/],
  ];
  for (const [fields, status, message] of cases) {
    // The other fields stay valid and the address is a free one, so a refusal can come only from
    // the field under test. The spread comes last so that the first case can put the taken address
    // back.
    const r = await register(s, { email: 'otra@example.com', ...fields });
    assert.equal(r.status, status, JSON.stringify(fields));
    assert.match(r.body.data.content, message, JSON.stringify(fields));
  }
  // Still just the one user and the one mail from the registration that worked.
  const users = await s.db.selectFrom('users').select('email').execute();
  assert.deepEqual(users.map((u) => u.email), [person.email]);
  assert.equal(outbox(s).length, 1);
});

test('a code allows five attempts and expires after 15 minutes; a login then mails a new one', async (t) => {
  // The server reads its time from this clock, which stands still until advance is called.
  const c = clock();
  const s = await startTestServer({ seed: false, now: c.now });
  t.after(() => s.close());
  await register(s);
  const first = lastCode(s, person.email);
  const wrong = first === '999999' ? '888888' : '999999';
  const activate = (code: string) => call(s.url, 'api/auth/activate', { headers: h, form: { code_activate: code, email: person.email } });
  // The messages are gathered first because the fifth differs from the countdown of the other
  // four.
  const left: string[] = [];
  for (let i = 0; i < 5; i++) left.push((await activate(wrong)).body.data.content);
  assert.deepEqual(left.slice(0, 4), [
    'El código de activación es incorrecto. Te quedan 4 intentos.',
    'El código de activación es incorrecto. Te quedan 3 intentos.',
    'El código de activación es incorrecto. Te quedan 2 intentos.',
    'El código de activación es incorrecto. Te queda 1 intento.',
  ]);
  assert.match(left[4], /ya no quedan intentos/);
  // The code itself is right and no time has passed, so it is the used-up attempts that refuse it.
  let r = await activate(first);
  assert.equal(r.status, 422, 'the right code is refused after five wrong ones');
  assert.match(r.body.data.content, /Superaste los intentos/);

  // The login notices the dead code and mails a fresh one.
  assert.equal((await login(s, person.email, person.password)).status, 423);
  const second = lastCode(s, person.email);
  assert.equal(outbox(s).length, 2);

  // One second past the limit: the code was mailed at 15:00:00 on the test clock, which now reads
  // 15:15:01.
  c.advance(15 * 60_000 + 1000);
  r = await activate(second);
  assert.equal(r.status, 422);
  assert.match(r.body.data.content, /venció/);
  // An expired code is replaced at login just like an exhausted one.
  assert.equal((await login(s, person.email, person.password)).status, 423);
  const third = lastCode(s, person.email);
  // Fourteen minutes lie inside the limit, so the third code still works.
  c.advance(14 * 60_000);
  r = await activate(third);
  assert.equal(r.status, 200);

  // recovery codes: same limits
  r = await call(s.url, 'api/password/create', { headers: h, form: { email: person.email } });
  // With a standing clock the expiry can be compared exactly: it is 15:29:01 now, so the code ends
  // at 15:44:01.
  assert.equal(Date.parse(r.body.data.token_expiry), c.now().getTime() + 15 * 60_000);
  const recovery = lastCode(s, person.email);
  // Exactly 15 minutes, without the extra second used above: a code is already expired at the
  // moment of its deadline.
  c.advance(15 * 60_000);
  r = await call(s.url, 'api/password/reset', { headers: h, form: { email: person.email, token: recovery, password: 'nueva-1', password_confirmation: 'nueva-1' } });
  assert.equal(r.status, 422);
  assert.match(r.body.data.content, /código de recuperación venció/);
  // The refused reset left the old password in force.
  assert.equal((await login(s, person.email, person.password)).status, 200);
});

test('unknown addresses get a clear answer and no mail', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  // The five-digit code gets 422 although the address is unknown too, so the format is checked
  // before the account is looked up.
  const cases: Array<[string, Record<string, string>, number, RegExp]> = [
    ['api/auth/login', { email: 'nadie@example.com', password: 'clave-1' }, 401, /Correo o contraseña incorrectos/],
    ['api/auth/login', { email: '', password: '' }, 422, /obligatorio/],
    ['api/password/create', { email: 'nadie@example.com' }, 404, /No existe una cuenta/],
    ['api/auth/activate', { email: 'nadie@example.com', code_activate: '123456' }, 404, /No existe una cuenta/],
    ['api/auth/activate', { email: 'nadie@example.com', code_activate: '12345' }, 422, /6 dígitos/],
    ['api/password/reset', { email: 'nadie@example.com', token: '123456', password: 'clave-1', password_confirmation: 'clave-1' }, 404, /No existe una cuenta/],
  ];
  for (const [path, form, status, message] of cases) {
    const r = await call(s.url, path, { headers: h, form });
    assert.equal(r.status, status, path);
    assert.match(r.body.data.content, message, path);
  }
  // A mail to an unknown address would let anyone use the server to write to strangers.
  assert.equal(outbox(s).length, 0);
});

test('rate limits per client address, shared through the database', async (t) => {
  // Set before the server starts. Here login=3/60 means three calls in 60 seconds for one client.
  process.env.KIMBRA_RATE_LIMITS = 'login=3/60,register=2/60,activate=3/60,recovery=2/60';
  const c = clock();
  const s = await startTestServer({ seed: false, now: c.now });
  // The variable belongs to the whole process, so it is removed again or later tests would run
  // under these small limits.
  t.after(async () => {
    delete process.env.KIMBRA_RATE_LIMITS;
    await s.close();
  });
  // Path, calls allowed and form; the numbers must match the limits set above.
  const tries: Array<[string, number, Record<string, string>]> = [
    ['api/auth/login', 3, { email: 'nadie@example.com', password: 'clave-1' }],
    ['api/register', 2, { ...person, email: 'repetido@example.com' }],
    ['api/auth/activate', 3, { email: 'nadie@example.com', code_activate: '123456' }],
    ['api/password/create', 2, { email: 'nadie@example.com' }],
  ];
  for (const [path, max, form] of tries) {
    // The calls within the limit may fail for their own reasons, such as 401 or 404. They count
    // all the same, and the next one must give 429.
    for (let i = 0; i < max; i++) assert.notEqual((await call(s.url, path, { headers: h, form })).status, 429, `${path} #${i + 1}`);
    const r = await call(s.url, path, { headers: h, form });
    assert.equal(r.status, 429, path);
    assert.match(r.body.data.content, /Demasiados intentos/);
    assert.ok(Number(r.headers.get('retry-after')) > 0);
  }
  // reset shares the recovery budget
  const reset = await call(s.url, 'api/password/reset', { headers: h, form: { email: 'nadie@example.com', token: '123456', password: 'clave-1', password_confirmation: 'clave-1' } });
  assert.equal(reset.status, 429);

  // A second instance on the same database sees the same counters.
  const { buildServer } = await import('../src/app.ts');
  // Same configuration and same clock, but an instance of its own: counters kept in memory would
  // start at zero here and let the login through.
  const other = await buildServer(s.config, { now: c.now });
  t.after(() => other.close());
  // Port 0 lets the system pick a free port.
  const address = await other.listen({ port: 0, host: '127.0.0.1' });
  const r = await call(`${address}/`, 'api/auth/login', { headers: h, form: { email: 'nadie@example.com', password: 'clave-1' } });
  assert.equal(r.status, 429);

  // The count slides: the previous window still weighs in right after it, not two windows on.
  c.advance(121_000);
  assert.equal((await login(s, 'nadie@example.com', 'clave-1')).status, 401, 'the old hits have slid out');
});

test('behind a trusted load balancer the limits count each forwarded client apart', async (t) => {
  // With a limit of one, the first call of a client gives 401 and its second 429, so the status
  // shows whom the server counted.
  process.env.KIMBRA_RATE_LIMITS = 'login=1/60';
  const direct = await startTestServer({ seed: false });
  const balanced = await startTestServer({ seed: false, env: { KIMBRA_TRUST_PROXY: '127.0.0.1' } });
  // The same setting as a number of proxies instead of an address.
  const oneHop = await startTestServer({ seed: false, env: { KIMBRA_TRUST_PROXY: '1' } });
  t.after(async () => {
    delete process.env.KIMBRA_RATE_LIMITS;
    await direct.close();
    await balanced.close();
    await oneHop.close();
  });
  const form = { email: 'nadie@example.com', password: 'clave-1' };
  // All calls come from the same machine, so the header is the sole difference between clients.
  const from = (server: typeof direct, client: string) =>
    call(server.url, 'api/auth/login', { headers: { ...h, 'X-Forwarded-For': client }, form }).then((r) => r.status);
  assert.equal(await from(balanced, '203.0.113.1'), 401);
  assert.equal(await from(balanced, '203.0.113.1'), 429);
  // Another forwarded client has its own count, although the connection comes from the same
  // address.
  assert.equal(await from(balanced, '203.0.113.2'), 401);
  // Given as a count of proxies: the client is the one the nearest proxy saw.
  assert.equal(await from(oneHop, '198.51.100.9, 203.0.113.1'), 401);
  // The left entry changed but the right one did not. The right one is counted, so this is the
  // same client's second call.
  assert.equal(await from(oneHop, '198.51.100.7, 203.0.113.1'), 429);
  // Without the setting the header is not believed: a client cannot make up new addresses.
  assert.equal(await from(direct, '203.0.113.1'), 401);
  // Two different header values, yet one count, because the address of the connection is used.
  assert.equal(await from(direct, '203.0.113.2'), 429);
});
