/*
 * Starts two servers in one process on the same configuration and sends each step of a user's
 * story to one of them, then looks at the result through the other. The story runs in a fixed
 * order: activation, like, comment, a second login, unlike, and last a password reset, after which
 * no token from before may work. State that an instance held for itself alone, such as a session
 * or a like, would fail one of these checks.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { adminHeaders, call, mobileHeaders, sessionHeaders, startTestServer, type TestServer } from './helpers.ts';
import { activeUser, lastCode, person } from './account-helpers.ts';

// Two server instances on one database (PostgreSQL when DATABASE_URL is set, else one SQLite
// file): whatever one of them writes, sessions included, the other serves at once.

let a: TestServer;
let b: FastifyInstance;
let bUrl: string;

before(async () => {
  a = await startTestServer();
  // B copies A's configuration, so both reach the same data. With seedOnStart off, B adds no demo
  // rows of its own to what A has set up.
  b = await buildServer({ ...a.config, seedOnStart: false });
  // Port 0 lets the system pick a free port. The closing slash is needed because the paths given
  // to call begin with api/ and have none.
  bUrl = `${await b.listen({ port: 0, host: '127.0.0.1' })}/`;
});
after(async () => {
  await b.close();
  await a.close();
});

async function firstCatalogId(url: string): Promise<number> {
  const r = await call(url, 'api/guest/catalogs?latitude=&longitude=&user_id=&per_page=1', { headers: adminHeaders() });
  assert.equal(r.status, 200);
  return r.body.data[0].id;
}

async function likedOn(url: string, catalogId: number, userId: number): Promise<boolean> {
  const r = await call(url, `api/guest/catalogs?latitude=&longitude=&filter[id]=${catalogId}&user_id=${userId}`, { headers: adminHeaders() });
  assert.equal(r.status, 200);
  const likes: Array<{ user_id: number; like: number }> = r.body.data[0].catalog_like;
  // A like of 0 counts as not liked, the same as having no entry at all, so the unlike step passes
  // whether the row is kept or removed.
  return likes.some((l) => l.user_id === userId && l.like === 1);
}

test('a session made on one instance works on the other, and so do its likes and comments', async () => {
  const catalogId = await firstCatalogId(bUrl);
  assert.equal(catalogId, await firstCatalogId(a.url), 'both see the same catalogue');

  // Registered and activated through A; the session is used on B.
  const user = await activeUser(a);
  const like = await call(bUrl, 'api/catalogLike', { headers: sessionHeaders(user.token), form: { catalog_id: String(catalogId), like: '1' } });
  assert.equal(like.status, 200, JSON.stringify(like.body));
  assert.equal(await likedOn(a.url, catalogId, user.id), true, 'the like made through B shows on A');

  const comment = await call(bUrl, 'api/comments', { headers: sessionHeaders(user.token), form: { catalog_id: String(catalogId), description: 'Escrito en la otra instancia', stars: '5' } });
  assert.equal(comment.status, 200, JSON.stringify(comment.body));
  const list = await call(a.url, `api/list/catalogs/${catalogId}/comments`, { headers: mobileHeaders() });
  assert.ok(JSON.stringify(list.body).includes('Escrito en la otra instancia'));

  // A login on B gives a token A accepts; a password reset on A ends the sessions on B too.
  const login = await call(bUrl, 'api/auth/login', { headers: mobileHeaders(), form: { email: person.email, password: person.password } });
  assert.equal(login.status, 200);
  const second: string = login.body.data.token;
  const unlike = await call(a.url, 'api/catalogLike', { headers: sessionHeaders(second), form: { catalog_id: String(catalogId), like: '0' } });
  assert.equal(unlike.status, 200);
  assert.equal(await likedOn(bUrl, catalogId, user.id), false, 'the unlike made through A shows on B');

  const create = await call(a.url, 'api/password/create', { headers: sessionHeaders(second), form: { email: person.email } });
  assert.equal(create.status, 200, JSON.stringify(create.body));
  // The code must be asked for first: lastCode picks up what the password/create request just
  // above has issued.
  const reset = await call(a.url, 'api/password/reset', {
    headers: sessionHeaders(second),
    form: { email: person.email, token: lastCode(a, person.email), password: 'otra-clave-segura', password_confirmation: 'otra-clave-segura' },
  });
  assert.equal(reset.status, 200, JSON.stringify(reset.body));
  // One token came from the activation on A, the other from the login on B. The reset itself was
  // sent to A, so a 401 from B shows that both sessions ended for the two instances.
  for (const token of [user.token, second]) {
    const r = await call(bUrl, 'api/catalogLike', { headers: sessionHeaders(token), form: { catalog_id: String(catalogId), like: '1' } });
    assert.equal(r.status, 401, 'an ended session is refused by the other instance as well');
  }
});
