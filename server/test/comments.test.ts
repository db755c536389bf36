/*
 * Checks writing and reading comments, owner replies, likes and account deletion over HTTP. Except
 * for the last test, which needs no data, each test calls setup for a fresh server without demo
 * data, holding a provider with one catalog and a second user, both with a session token. The
 * token decides who acts; a user id in the form may only repeat it. Tests build on their own
 * earlier requests, so the order of calls within a test matters, and they compare the answers with
 * later lists or with the rows in the database.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { adminHeaders, call, mobileHeaders, sessionHeaders, startTestServer } from './helpers.ts';
import { activeUser, addCatalog, clock, login, providerWithCatalog } from './account-helpers.ts';
import { MOBILE_CLIENT } from '../src/http/guards.ts';

/**
 * Starts the server but leaves closing it to the caller, who registers s.close with t.after.
 * Without a clock the now key is left out altogether instead of being passed as undefined.
 */
async function setup(now?: () => Date) {
  const s = await startTestServer({ seed: false, ...(now ? { now } : {}) });
  const owner = await providerWithCatalog(s.db);
  const ownerToken = (await login(s, owner.email, owner.password)).body.data.token as string;
  const user = await activeUser(s, { email: 'cliente@example.com', first_name: 'Jorge', last_name: 'Mora' });
  // Reads with the mobile profile and no session: seeing comments requires no login.
  const comments = (catalogId: number) => call(s.url, `api/list/catalogs/${catalogId}/comments`, { headers: mobileHeaders() });
  // One endpoint serves both kinds of entry: a form with comment_id is a reply, one without it is
  // a comment with stars.
  const post = (token: string, form: Record<string, string>) => call(s.url, 'api/comments', { headers: sessionHeaders(token), form });
  return { s, owner, ownerToken, user, comments, post };
}

test('comments with stars, the owner answers once, listed newest first with their reply', async (t) => {
  // The server reads its time from this clock, so the dates and the relative texts below are exact
  // and can be moved forward by hand.
  const c = clock();
  const { s, owner, ownerToken, user, comments, post } = await setup(c.now);
  t.after(() => s.close());
  const catalogId = String(owner.catalogId);

  let r = await comments(owner.catalogId);
  assert.equal(r.status, 200);
  // A catalog without comments answers 200 with an empty list; only a catalog that does not exist
  // gives 404.
  assert.deepEqual(r.body, { data: { comments: [] } });

  r = await post(user.token, { description: 'Pan muy rico', stars: '5.0', catalog_id: catalogId });
  assert.equal(r.status, 200);
  assert.equal(r.body.data.msg, 'Comentario registrado correctamente');
  const first = r.body.data.comment.id;
  // Moves the clock by 259,200,000 ms, exactly three days. That separates the two comments for the
  // newest-first order and produces 'hace 3 días' for the first one.
  c.advance(3 * 24 * 3600_000);
  // as the app sends it when nothing was typed: an empty text and 4 stars
  r = await post(user.token, { description: '', stars: '4.0', catalog_id: catalogId, user_id: String(user.id) });
  // An empty description is accepted for a comment, and a user_id in the form is fine as long as
  // it is the session's own.
  assert.equal(r.status, 200);
  const second = r.body.data.comment.id;

  r = await post(ownerToken, { description: 'Gracias, vuelve pronto', comment_id: String(first), catalog_id: catalogId });
  assert.equal(r.status, 200);
  assert.equal(r.body.data.msg, 'Respuesta registrada correctamente');
  r = await post(ownerToken, { description: 'Otra respuesta', comment_id: String(first), catalog_id: catalogId });
  // The same owner is refused as well: the limit is one reply per comment, not one per person.
  assert.equal(r.status, 409);
  assert.equal(r.body.data.content, 'Este comentario ya tiene una respuesta');

  r = await comments(owner.catalogId);
  const list = r.body.data.comments;
  // Three entries were stored but only two are listed at the top level, since the reply appears
  // inside the comment it answers.
  assert.deepEqual(list.map((x: any) => x.id), [second, first]);
  // Compares the whole record, so an additional field fails too. The reply's id is copied from the
  // answer and therefore not really checked. A reply has 0 stars and no comments list of its own,
  // and '5.0' from the form has become the number 5.
  assert.deepEqual(list[1], {
    id: first,
    description: 'Pan muy rico',
    stars: 5,
    date_for_humans: 'hace 3 días',
    created_at: '2026-06-15T15:00:00.000Z',
    user: { id: user.id, first_name: 'Jorge', last_name: 'Mora', full_name: 'Jorge Mora', avatar: null },
    comments: [
      {
        id: list[1].comments[0].id,
        description: 'Gracias, vuelve pronto',
        stars: 0,
        date_for_humans: 'hace unos segundos',
        created_at: '2026-06-18T15:00:00.000Z',
        user: { id: owner.ownerId, first_name: 'Marta', last_name: 'Quishpe', full_name: 'Marta Quishpe', avatar: null },
      },
    ],
  });
  assert.deepEqual(list[0].comments, [], 'a comment without reply carries an empty list');
  assert.equal(list[0].stars, 4);
});

test('what a comment or a reply may not be', async (t) => {
  const { s, owner, ownerToken, user, post } = await setup();
  t.after(() => s.close());
  const catalogId = String(owner.catalogId);
  // Belongs to the same owner, so the case of the wrong catalog below fails because the comment is
  // not there, not for lack of ownership.
  const otherCatalog = await addCatalog(s.db, owner.ownerId, 'Sucursal Norte');
  const comment = (await post(user.token, { description: 'Bueno', stars: '4.0', catalog_id: catalogId })).body.data.comment.id as number;
  const reply = (await post(ownerToken, { description: 'Gracias', comment_id: String(comment), catalog_id: catalogId })).body.data.comment.id as number;
  // Stays without a reply throughout the cases. They use it as their target, so a refusal cannot
  // come from the rule of one reply per comment.
  const second = (await post(user.token, { description: 'Otra vez', stars: '3', catalog_id: catalogId })).body.data.comment.id as number;
  // a provider who does not own this catalog
  const stranger = await providerWithCatalog(s.db, 'otro@example.com', 'clave-otro');
  // This provider has a valid session and a catalog of their own, so the refusal below is about
  // this particular catalog, not about the role.
  const strangerToken = (await login(s, stranger.email, stranger.password)).body.data.token as string;

  // Each row holds a name, the token, the form, the expected status and a pattern for the message.
  // The forms are valid except for the point being tested: '4.0' counts as a whole number while
  // '3.5' does not, and a reply of only spaces is refused although a comment may be empty.
  const cases: Array<[string, string, Record<string, string>, number, RegExp]> = [
    ['stars 0', user.token, { description: 'x', stars: '0', catalog_id: catalogId }, 422, /de 1 a 5 estrellas/],
    ['stars 6', user.token, { description: 'x', stars: '6.0', catalog_id: catalogId }, 422, /de 1 a 5 estrellas/],
    ['half a star', user.token, { description: 'x', stars: '3.5', catalog_id: catalogId }, 422, /entero/],
    ['stars text', user.token, { description: 'x', stars: 'cinco', catalog_id: catalogId }, 422, /estrellas/],
    ['no stars', user.token, { description: 'x', catalog_id: catalogId }, 422, /calificación es obligatorio/],
    ['no catalog', user.token, { description: 'x', stars: '4.0' }, 422, /catálogo es obligatorio/],
    ['unknown catalog', user.token, { description: 'x', stars: '4.0', catalog_id: '999999' }, 404, /El catálogo no existe/],
    ['too long', user.token, { description: 'a'.repeat(1001), stars: '4.0', catalog_id: catalogId }, 422, /1000 caracteres/],
    ['someone else', user.token, { description: 'x', stars: '4.0', catalog_id: catalogId, user_id: String(owner.ownerId) }, 403, /no coincide con la sesión/],
    ['reply by a user', user.token, { description: 'x', comment_id: String(second), catalog_id: catalogId }, 403, /Solo el dueño del catálogo/],
    ['reply by another provider', strangerToken, { description: 'x', comment_id: String(second), catalog_id: catalogId }, 403, /Solo el dueño/],
    ['reply to a reply', ownerToken, { description: 'x', comment_id: String(reply), catalog_id: catalogId }, 422, /no respuestas/],
    ['reply on the wrong catalog', ownerToken, { description: 'x', comment_id: String(second), catalog_id: String(otherCatalog) }, 404, /no existe en este catálogo/],
    ['empty reply', ownerToken, { description: '  ', comment_id: String(second), catalog_id: catalogId }, 422, /respuesta es obligatorio/],
    ['no session', '', { description: 'x', stars: '4.0', catalog_id: catalogId }, 401, /iniciar sesión/],
    ['made-up session', 'A'.repeat(43), { description: 'x', stars: '4.0', catalog_id: catalogId }, 401, /sesión no es válida/],
  ];
  const before = await s.db.selectFrom('comments' as any).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  for (const [name, token, form, status, message] of cases) {
    const r = await post(token, form);
    assert.equal(r.status, status, name);
    // Several rules share the status 422, so the message is what shows that the intended one
    // refused the form.
    assert.match(r.body.data.content, message, name);
  }
  // The form itself is valid, so the status comes from the header profile alone.
  const admin = await call(s.url, 'api/comments', { headers: adminHeaders(), form: { description: 'x', stars: '4.0', catalog_id: catalogId } });
  assert.equal(admin.status, 403, 'the admin profile only reads');
  const after = await s.db.selectFrom('comments' as any).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  // Neither the refused cases nor the admin request may have left a row behind.
  assert.equal(Number(after.n), Number(before.n));

  // Two replies at once: exactly one wins.
  const both = await Promise.all([
    post(ownerToken, { description: 'Primera', comment_id: String(second), catalog_id: catalogId }),
    post(ownerToken, { description: 'Segunda', comment_id: String(second), catalog_id: catalogId }),
  ]);
  // Either request may win, so the statuses are sorted before comparing. One must succeed because
  // the comment was still unanswered.
  assert.deepEqual(both.map((r) => r.status).sort(), [200, 409]);
});

test('likes: by the session user, idempotent, unlike removes; deletion takes comments and likes along', async (t) => {
  const { s, owner, ownerToken, user, post } = await setup();
  t.after(() => s.close());
  const like = (token: string, form: Record<string, string>) => call(s.url, 'api/catalogLike', { headers: sessionHeaders(token), form });
  // Reads the table directly as pairs of catalog and user. Sorting by user gives the pairs a fixed
  // order for the comparisons, and Number evens out the id types.
  const likes = async () =>
    (await s.db.selectFrom('catalog_likes').select(['catalog_id', 'user_id']).orderBy('user_id').execute()).map((r) => [Number(r.catalog_id), Number(r.user_id)]);
  const catalogId = String(owner.catalogId);

  let r = await like(user.token, { catalog_id: catalogId, user_id: String(user.id), like: '1' });
  assert.equal(r.status, 200);
  assert.deepEqual(r.body.data.catalog_like, { catalog_id: owner.catalogId, user_id: user.id, like: 1 });
  // This form carries no user_id: the session alone is enough to know whose like it is.
  assert.equal((await like(user.token, { catalog_id: catalogId, like: '1' })).status, 200);
  assert.deepEqual(await likes(), [[owner.catalogId, user.id]], 'a repeated like is one like');
  // Owners may like their own catalog. This second like also shows later that one user's unlike
  // leaves the other's in place.
  assert.equal((await like(ownerToken, { catalog_id: catalogId, user_id: String(owner.ownerId), like: '1' })).status, 200);
  // Here the user tries to remove the owner's like by naming the owner in the form. The list
  // checked below still contains it.
  r = await like(user.token, { catalog_id: catalogId, user_id: String(owner.ownerId), like: '0' });
  assert.equal(r.status, 403, 'the user is the session, never the form');
  assert.equal((await like(user.token, { catalog_id: catalogId, like: '0' })).status, 200);
  // Removing a like that is already gone succeeds too, so a client can repeat the request without
  // harm.
  assert.equal((await like(user.token, { catalog_id: catalogId, like: '0' })).status, 200);
  assert.deepEqual(await likes(), [[owner.catalogId, owner.ownerId]]);

  // The like must be given and be readable as 0 or 1, and the catalog must exist: a malformed id
  // gives 422, a well-formed but unknown one 404.
  for (const [form, status] of [
    [{ catalog_id: catalogId, like: 'si' }, 422],
    [{ catalog_id: catalogId }, 422],
    [{ catalog_id: 'abc', like: '1' }, 422],
    [{ catalog_id: '424242', like: '1' }, 404],
  ] as Array<[Record<string, string>, number]>) {
    assert.equal((await like(user.token, form)).status, status, JSON.stringify(form));
  }
  assert.equal((await like('', { catalog_id: catalogId, like: '1' })).status, 401);

  // The owner's account goes: their like, their replies go; the user's comment stays.
  await like(user.token, { catalog_id: catalogId, like: '1' });
  const mine = (await post(user.token, { description: 'Rico', stars: '5', catalog_id: catalogId })).body.data.comment.id;
  await post(ownerToken, { description: 'Gracias', comment_id: String(mine), catalog_id: catalogId });
  // The owner comments on their own catalog and answers it on the next line, so the deletion has
  // to deal with a comment that itself has a reply.
  const ownComment = (await post(ownerToken, { description: 'Yo también', stars: '5', catalog_id: catalogId })).body.data.comment.id;
  await post(ownerToken, { description: 'Respondo', comment_id: String(ownComment), catalog_id: catalogId });
  r = await call(s.url, 'api/actions/delete-account', { headers: sessionHeaders(ownerToken), form: {} });
  assert.equal(r.status, 200);
  // Of the two likes only the user's is left, which is why it was set again before the deletion.
  assert.deepEqual(await likes(), [[owner.catalogId, user.id]]);
  const list = (await call(s.url, `api/list/catalogs/${catalogId}/comments`, { headers: mobileHeaders() })).body.data.comments;
  // The owner's comment has disappeared together with its reply, and the user's comment has lost
  // the owner's answer. The catalog itself still exists, or this list would answer 404.
  assert.deepEqual(list.map((c: any) => [c.id, c.comments.length]), [[mine, 0]]);

  // And the user's own.
  r = await call(s.url, 'api/actions/delete-account', { headers: sessionHeaders(user.token), form: { user_id: String(owner.ownerId) } });
  assert.equal(r.status, 403, 'a deletion names no other user');
  r = await call(s.url, 'api/actions/delete-account', { headers: sessionHeaders(user.token), form: {} });
  assert.equal(r.status, 200);
  assert.deepEqual(await likes(), []);
  // With the last comment gone the list is empty but still answers, since the catalog outlives
  // both accounts.
  assert.deepEqual((await call(s.url, `api/list/catalogs/${catalogId}/comments`, { headers: mobileHeaders() })).body.data.comments, []);
});

test('the comment list checks the catalog id', async (t) => {
  const s = await startTestServer({ seed: false });
  t.after(() => s.close());
  // An id that is not a positive number, or that has eleven digits, is refused as input with 422.
  // The id 77 is well formed, but the server starts without catalogs, so it gives 404.
  for (const [path, status] of [
    ['api/list/catalogs/abc/comments', 422],
    ['api/list/catalogs/0/comments', 422],
    ['api/list/catalogs/-1/comments', 422],
    ['api/list/catalogs/12345678901/comments', 422],
    ['api/list/catalogs/77/comments', 404],
  ] as Array<[string, number]>) {
    const r = await call(s.url, path, { headers: mobileHeaders() });
    assert.equal(r.status, status, path);
    assert.equal(typeof r.body.data.content, 'string');
  }
  const r = await call(s.url, 'api/list/catalogs/77/comments', { headers: { 'Api-Client': MOBILE_CLIENT, 'Api-Key': 'x' } });
  // The same path gives 404 with valid headers, so the key is checked before the catalog is looked
  // up.
  assert.equal(r.status, 401);
});
