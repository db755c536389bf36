// Every reply of every endpoint, on the demo data, read through the app's own decoders.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { adminHeaders, call, mobileHeaders, sessionHeaders, startTestServer, watchSerialization, type TestServer } from './helpers.ts';
import { Ajv, type ValidateFunction } from 'ajv';
import { lastCode, login, person } from './account-helpers.ts';
import { failure } from '../src/http/reply-schemas.ts';
import { developmentSettings } from '../src/config.ts';
import { DEMO_PASSWORDS } from '../src/seed/demo.ts';
import { BusinessResponse, Catalog, CatalogLike, CatalogResponse } from '../../app/src/models/catalogue_response.ts';
import { Category, SubCategory, SubSubCategory } from '../../app/src/models/category_response.ts';
import { CategoryPromoEventResponse } from '../../app/src/models/category_promo_event_response.ts';
import { CommentResponse } from '../../app/src/models/comment_response.ts';
import { CommentRequest } from '../../app/src/models/comment_request.ts';
import { CommentResponseRequest } from '../../app/src/models/comment_response_request.ts';
import { EventItemDataResponse } from '../../app/src/models/event_item.ts';
import { PromotionCustomItemDataResponse } from '../../app/src/models/promotion_custom_item.ts';
import { Suggestion } from '../../app/src/models/place_response.ts';
import { User } from '../../app/src/models/user_response.ts';
import {
  ActivationRequest,
  ChangePasswordRequest,
  LoginRequest,
  PasswordCreateRequest,
  PasswordResetRequest,
  RegisterRequest,
} from '../../app/src/models/account_request.ts';

const dev = developmentSettings();
/**
 * Kept as strings because they go straight into query strings.
 */
const LAT = '-0.1807';
const LNG = '-78.4678';

type Reply = Awaited<ReturnType<typeof call>>;

// Every reply checked against the schema /docs gives for it (200) or the failure envelope.
const ajv = new Ajv({ allErrors: true });
/**
 * Compiled validators, kept so that a schema is compiled once however many replies are checked
 * against it.
 */
const validators = new Map<string, ValidateFunction>();
/**
 * The operation is "METHOD /path" exactly as the docs entries write it, so an id in the path must
 * already be replaced by {id}. An operation that is not documented fails before its body is looked
 * at.
 */
function checkReply(s: TestServer, operation: string, r: Reply): void {
  const [method, path] = operation.split(' ');
  const doc = s.app.ctx.docs.entries.find((e) => e.method === method && e.path === path);
  assert.ok(doc, `${operation} is documented`);
  const schema = r.status === 200 ? doc.reply : failure;
  // Failures of one operation share a key, since they share the failure schema: a 401 and a 423
  // both end in "false".
  const key = `${operation} ${r.status === 200}`;
  let validate = validators.get(key);
  if (!validate) validators.set(key, (validate = ajv.compile(schema)));
  assert.ok(validate(r.body), `${operation} ${r.status}: ${ajv.errorsText(validate.errors)}`);
}
/**
 * URLSearchParams does the escaping, which the search texts below rely on: "pan & dulce" becomes
 * "pan+%26+dulce" and "#1" becomes "%231". Unescaped, the & would start a new parameter and the #
 * would cut the query off.
 */
const q = (pairs: Array<[string, string]>) => `?${new URLSearchParams(pairs)}`;

/**
 * Returns the body untyped, so that the app's decoders and not the compiler judge its shape. The
 * failure message carries at most 300 characters of the body.
 */
function ok200(r: Reply, what: string): any {
  assert.equal(r.status, 200, `${what}: ${r.status} ${JSON.stringify(r.body)?.slice(0, 300)}`);
  return r.body;
}

/** A failure reply as every account and comment operation reads it. */
function failureText(r: Reply, what: string): string {
  assert.notEqual(r.status, 200, what);
  assert.ok(r.status >= 400 && r.status < 500, `${what}: ${r.status}`);
  assert.equal(typeof r.body?.data?.content, 'string', `${what}: data.content`);
  return r.body.data.content;
}

/** What the login and activation replies must carry for the session store. */
function sessionReply(body: any, what: string): void {
  const { data } = body;
  assert.equal(typeof data.token, 'string', `${what}: token`);
  assert.ok(data.token.length > 0);
  for (const key of ['first_name', 'last_name', 'birthdate_format', 'avatar', 'email']) {
    assert.equal(typeof data.user[key], 'string', `${what}: user.${key}`);
  }
  // An empty role list passes, as every() is true for it; the provider role is asserted separately
  // after the login.
  assert.ok(Array.isArray(data.user.my_roles) && data.user.my_roles.every((r: unknown) => typeof r === 'string'), `${what}: my_roles`);
  assert.ok(Number.isInteger(data.user.id), `${what}: user.id`);
  assert.equal(typeof data.message, 'string', `${what}: message`);
  // Called only for its decoding: the result is dropped, and an error thrown inside fails the
  // test.
  User.fromMap(data.user);
}

// One long scenario on a single server, in which later steps use the ids, tokens and codes of
// earlier ones, so the blocks cannot be reordered freely. Two collections fill up along the way
// and are judged at the end: the operations tried and the serialization differences found.
test('every endpoint answers what the app decodes, and its serializer loses nothing', async (t) => {
  const differences: string[] = [];
  // The watcher is attached through configure and writes into the differences array, which is why
  // the array must exist before the server starts.
  const s: TestServer = await startTestServer({ configure: (app) => watchSerialization(app, differences) });
  // Registered right after the start, so the server is closed even when an assertion further down
  // throws.
  t.after(() => s.close());
  const covered = new Set<string>();
  const get = async (path: string, headers: Record<string, string>) => {
    // The query is cut off first, then a purely numeric segment between two slashes is replaced:
    // "api/list/catalogs/12/comments" becomes "GET /api/list/catalogs/{id}/comments". A number at
    // the very end of a path would stay as it is, because the pattern needs the closing slash.
    const operation = `GET /${path.split('?')[0]!.replace(/\/\d+\//, '/{id}/')}`;
    covered.add(operation);
    const r = await call(s.url, path, { headers });
    checkReply(s, operation, r);
    return r;
  };
  const post = async (path: string, headers: Record<string, string>, form?: Record<string, string>) => {
    // No id replacement here: the POST paths used below contain none. One with an id would not be
    // found among the docs entries.
    const operation = `POST /${path.split('?')[0]}`;
    covered.add(operation);
    // The form key is left out altogether when no form is given. An empty object still counts as
    // given, which the account deletion uses.
    const r = await call(s.url, path, { method: 'POST', headers, ...(form ? { form } : {}) });
    checkReply(s, operation, r);
    return r;
  };
  // Goes through the shared login helper instead of post, so it does not enter the operation in
  // covered; that is done by hand after the two logins.
  const loginChecked = async (email: string, password: string) => {
    const r = await login(s, email, password);
    checkReply(s, 'POST /api/auth/login', r);
    return r;
  };

  const provider = ok200(await loginChecked('proveedor@kimbra.test', DEMO_PASSWORDS.provider), 'provider login');
  sessionReply(provider, 'login');
  const providerId = String(provider.data.user.id);
  assert.ok(provider.data.user.my_roles.includes('provider'));
  const userLogin = ok200(await loginChecked('usuario@kimbra.test', DEMO_PASSWORDS.user), 'user login');
  const userId = String(userLogin.data.user.id);
  const userToken: string = userLogin.data.token;
  covered.add('POST /api/auth/login');

  // Businesses near a point, and without a position (after a logout).
  for (const [lat, lng, uid] of [[LAT, LNG, userId], ['', '', ''], [LAT, LNG, '']]) {
    const body = ok200(await get(`api/guest/business${q([['latitude', lat!], ['longitude', lng!], ['user_id', uid!], ['per_page', '1000']])}`, adminHeaders()), 'business');
    const list = BusinessResponse.fromJson(body).data;
    assert.ok(list.length >= 60, 'the demo city');
  }

  // Catalogs: by business, by owner, by id with promotions, by category; and the search.
  const businesses = BusinessResponse.fromJson(
    ok200(await get(`api/guest/business${q([['latitude', LAT], ['longitude', LNG], ['user_id', userId], ['per_page', '1000']])}`, adminHeaders()), 'business'),
  ).data;
  // The first and the last business plus up to two with several catalogs. One business may appear
  // twice in this list.
  const someBusinesses = [businesses[0]!, businesses.at(-1)!, ...businesses.filter((b) => (b.catalogsCount ?? 0) > 1).slice(0, 2)];
  const catalogIds = new Set<number>();
  for (const b of someBusinesses) {
    const body = ok200(await get(`api/guest/catalogs${q([['latitude', LAT], ['longitude', LNG], ['filter[business_id]', String(b.id)], ['user_id', userId]])}`, adminHeaders()), 'by business');
    for (const c of CatalogResponse.fromJson(body).data) catalogIds.add(c.id);
  }
  // Holds even when a business was picked twice, provided each has a catalog of its own. If the
  // first is also one of the two with several catalogs, there are at least 2 + 1 + 2 = 5 ids for 4
  // entries.
  assert.ok(catalogIds.size >= someBusinesses.length);
  const own = CatalogResponse.fromJson(
    ok200(await get(`api/guest/catalogs${q([['latitude', LAT], ['longitude', LNG], ['filter[user_id]', providerId]])}`, adminHeaders()), 'by owner'),
  ).data;
  assert.ok(own.length > 0, 'the provider owns catalogs');
  // At most four of the collected ids plus one of the provider's, so both kinds of catalog are
  // read by id.
  for (const id of [...catalogIds].slice(0, 4).concat(own[0]!.id)) {
    const body = ok200(await get(`api/guest/catalogs${q([['latitude', LAT], ['longitude', LNG], ['filter[id]', String(id)], ['user_id', userId], ['include', 'promotions']])}`, adminHeaders()), 'by id');
    assert.equal(CatalogResponse.fromJson(body).data[0]!.id, id);
  }
  // The same kind of request without include, because the decoder must also cope when promotions
  // were not asked for.
  const withoutPromotions = await get(`api/guest/catalogs${q([['latitude', LAT], ['longitude', LNG], ['filter[id]', String(own[0]!.id)], ['user_id', userId]])}`, adminHeaders());
  CatalogResponse.fromJson(ok200(withoutPromotions, 'by id'));
  const categories = Category.fromJsonList(ok200(await get('api/guest/category', mobileHeaders()), 'category').data).toList;
  assert.ok(categories.length >= 8);
  CatalogResponse.fromJson(ok200(await get(`api/guest/catalogs${q([['latitude', LAT], ['longitude', LNG], ['filter[category_id]', String(categories[0]!.id)], ['user_id', userId]])}`, adminHeaders()), 'by category'));
  // Covers plain and accented spelling, characters reserved in URLs, a text meant to find nothing,
  // and a blank one. Each is tried with and without a position, which makes 12 searches.
  for (const text of ['cafe', 'Café', 'pan & dulce', '#1', 'zzzz-nada', '']) {
    for (const [lat, lng] of [[LAT, LNG], ['', '']]) {
      // The search is a POST whose arguments all travel in the query string; no form is sent.
      const r = await post(`api/list/catalogs/search${q([['latitude', lat!], ['longitude', lng!], ['q', text], ['user_id', userId]])}`, adminHeaders());
      // A refused search leaves the list as it was; a 200 must decode.
      if (r.status === 200) CatalogResponse.fromJson(r.body);
      else failureText(r, `search "${text}"`);
    }
  }
  // The loop above tolerates a refusal and an empty list, so this call is what proves that
  // searching works: it demands a 200 and at least one hit.
  const cafe = CatalogResponse.fromJson(ok200(await post(`api/list/catalogs/search${q([['latitude', LAT], ['longitude', LNG], ['q', 'cafe'], ['user_id', userId]])}`, adminHeaders()), 'search')).data;
  assert.ok(cafe.length > 0, '"cafe" finds something');

  // The category tree, and the catalogs of each level (link records holding "catalog").
  let subWithCatalogs = 0;
  for (const cat of categories) {
    // Each level supplies the ids for the next: category, then subcategory, then sub-subcategory.
    const subs = SubCategory.fromJsonList(ok200(await get(`api/guest/subCategory${q([['filter[category_id]', String(cat.id)]])}`, mobileHeaders()), 'subCategory').data).toList;
    for (const sub of subs) {
      const links = await get(`api/guest/catalogSubCategory${q([['latitude', LAT], ['longitude', LNG], ['filter[subcategory_id]', String(sub.id)], ['user_id', userId]])}`, mobileHeaders());
      const data = ok200(links, 'catalogSubCategory').data;
      assert.ok(Array.isArray(data));
      for (const link of data) Catalog.fromMap(link.catalog);
      if (data.length > 0) subWithCatalogs++;
      const subsubs = SubSubCategory.fromJsonList(ok200(await get(`api/guest/subSubCategory${q([['filter[sub_category_id]', String(sub.id)]])}`, mobileHeaders()), 'subSubCategory').data).toList;
      for (const ss of subsubs) {
        const d = ok200(await get(`api/guest/catalogSubSubCategory${q([['latitude', LAT], ['longitude', LNG], ['filter[sub_sub_category_id]', String(ss.id)], ['user_id', userId]])}`, mobileHeaders()), 'catalogSubSubCategory').data;
        assert.ok(Array.isArray(d));
        for (const link of d) Catalog.fromMap(link.catalog);
      }
    }
  }
  assert.ok(subWithCatalogs > 0);

  // SpotLight, and the provider's own events and promotions.
  for (const type of ['Evento', 'Promoción']) {
    // The type is sent as the Spanish word itself, accent included, so the filter must match after
    // UTF-8 percent-decoding.
    const cats = CategoryPromoEventResponse.fromJson(ok200(await get(`api/guest/eventPromotionCategory${q([['filter[type]', type]])}`, adminHeaders()), type)).data;
    assert.ok(cats.length >= 3, `${type}: categories`);
  }
  const events = EventItemDataResponse.fromJson(ok200(await get(`api/guest/events${q([['latitude', LAT], ['longitude', LNG], ['filter[user_id]', providerId]])}`, adminHeaders()), 'events')).data;
  assert.ok(events.length > 0);
  const promotions = PromotionCustomItemDataResponse.fromJson(ok200(await get(`api/guest/promotions${q([['latitude', LAT], ['longitude', LNG], ['filter[user_id]', providerId]])}`, adminHeaders()), 'promotions')).data;
  assert.ok(promotions.length > 0);
  // The static decoders are passed detached from their classes, so they work here only as long as
  // they do not use "this".
  for (const [path, decode] of [
    ['api/guest/events', EventItemDataResponse.fromJson],
    ['api/guest/promotions', PromotionCustomItemDataResponse.fromJson],
  ] as const) {
    // No length is asserted, since a plain user need not own anything; the point is that the reply
    // still decodes, here also without a position.
    decode(ok200(await get(`${path}${q([['latitude', ''], ['longitude', ''], ['filter[user_id]', userId]])}`, adminHeaders()), `${path} of a plain user`));
  }

  // Comments of the catalogs that have some, decoded from the body text as the app does.
  const commented = await s.db.selectFrom('comments' as any).select('catalog_id').distinct().execute();
  assert.ok(commented.length > 0, 'demo comments');
  let replies = 0;
  for (const { catalog_id } of commented.slice(0, 10) as Array<{ catalog_id: number }>) {
    const r = await get(`api/list/catalogs/${catalog_id}/comments`, mobileHeaders());
    assert.equal(r.status, 200);
    // The decoder takes JSON text, so the already parsed body is turned back into a string.
    const list = CommentResponse.fromJson(JSON.stringify(r.body)).data.comments;
    assert.ok(list.length > 0);
    // Counts comments that have a reply. The sum runs over up to ten catalogs, because a single
    // one may have none.
    replies += list.filter((c) => (c.comments?.length ?? 0) > 0).length;
  }
  assert.ok(replies > 0, 'demo replies');

  // A comment and the owner's reply, with the app's own request bodies.
  const target = own[0]!;
  const comment = new CommentRequest('Muy buena atención', 5.0, target.id);
  let r = await post('api/comments', sessionHeaders(userToken), comment.toJson());
  assert.equal(typeof ok200(r, 'comment').data.msg, 'string');
  const listed = CommentResponse.fromJson(JSON.stringify((await get(`api/list/catalogs/${target.id}/comments`, mobileHeaders())).body)).data.comments;
  // Found by its text, because the reply to the posting is checked only for a message. The id read
  // here is what the replies below refer to.
  const mine = listed.find((c) => c.description === 'Muy buena atención')!;
  // Must be an empty array; a missing field would fail deepEqual.
  assert.deepEqual(mine.comments, [], 'the owner sees the reply form under it');
  r = await post('api/comments', sessionHeaders(provider.data.token), new CommentResponseRequest('¡Gracias!', mine.id, target.id).toJson());
  assert.equal(typeof ok200(r, 'reply').data.msg, 'string');
  // The same kind of reply body, sent with the commenter's token instead of the owner's, has to be
  // refused with a 4xx.
  failureText(await post('api/comments', sessionHeaders(userToken), new CommentResponseRequest('yo no', mine.id, target.id).toJson()), 'reply by a user');
  const after = CommentResponse.fromJson(JSON.stringify((await get(`api/list/catalogs/${target.id}/comments`, mobileHeaders())).body)).data.comments;
  assert.equal(after.find((c) => c.id === mine.id)!.comments![0]!.description, '¡Gracias!');

  // Likes with the app's body; the catalog then carries it in "catalog_like".
  r = await post('api/catalogLike', sessionHeaders(userToken), new CatalogLike(String(target.id), userId, '1').toJson() as Record<string, string>);
  assert.equal(r.status, 200);
  const liked = CatalogResponse.fromJson(ok200(await get(`api/guest/catalogs${q([['latitude', LAT], ['longitude', LNG], ['filter[id]', String(target.id)], ['user_id', userId]])}`, adminHeaders()), 'liked')).data[0]!;
  assert.equal(liked.iLike, 1);
  await post('api/catalogLike', sessionHeaders(userToken), new CatalogLike(String(target.id), userId, '0').toJson() as Record<string, string>);
  const unliked = CatalogResponse.fromJson((await get(`api/guest/catalogs${q([['latitude', LAT], ['longitude', LNG], ['filter[id]', String(target.id)], ['user_id', userId]])}`, adminHeaders())).body).data[0]!;
  // Zero is expected, not null or undefined, so taking a like back must still produce a number.
  assert.equal(unliked.iLike, 0);

  // Accounts, with the app's request records.
  const terms = ok200(await get('api/list/term-conditions', mobileHeaders()), 'terms');
  assert.equal(typeof terms.data.content, 'string');
  assert.match(terms.data.content, /<h2>/);
  const reg = new RegisterRequest();
  Object.assign(reg, { firstName: person.first_name, lastName: person.last_name, email: 'contrato@example.com', password: person.password, acceptedTerms: true });
  // Months count from 0 in this constructor, so 2 is March and the value agrees with the text on
  // the next line.
  reg.selectedBirthdate = new Date(1990, 2, 5);
  reg.birthdate = '1990-03-05';
  r = await post('api/register', mobileHeaders(), reg.toMap());
  assert.equal(typeof ok200(r, 'register').data.msg, 'string');
  // The identical form is sent again: an address already registered must be refused, even though
  // the account is not active yet.
  failureText(await post('api/register', mobileHeaders(), reg.toMap()), 'second registration');
  const locked = await call(s.url, 'api/auth/login', { headers: mobileHeaders(), form: new LoginRequest('contrato@example.com', person.password).toMap() });
  // The password is right but the account has not been activated, and that state has its own
  // status.
  assert.equal(locked.status, 423);
  failureText(locked, '423');
  const activation = new ActivationRequest();
  // The code exists only once the registration has gone through, so it cannot be read earlier.
  Object.assign(activation, { codeActivate: lastCode(s, 'contrato@example.com'), email: 'contrato@example.com' });
  const activated = ok200(await post('api/auth/activate', mobileHeaders(), activation.toMap()), 'activate');
  sessionReply(activated, 'activation');
  const token: string = activated.data.token;
  // Uses the token from the activation reply, which shows that activating already opens a session
  // without a separate login.
  const change = ok200(await post('api/change/password', sessionHeaders(token), new ChangePasswordRequest(person.password, 'nueva-5', 'nueva-5').toMap()), 'change');
  assert.equal(typeof change.data.message, 'string');
  const created = ok200(await post('api/password/create', sessionHeaders(''), new PasswordCreateRequest('contrato@example.com').toMap()), 'password/create');
  assert.equal(typeof created.data.token_expiry, 'string');
  assert.equal(typeof created.data.message, 'string');
  // lastCode must run after password/create; read before it, it could only return the activation
  // code.
  const reset = new PasswordResetRequest('contrato@example.com', lastCode(s, 'contrato@example.com'), 'final-5', 'final-5');
  r = await post('api/password/reset', sessionHeaders(token), reset.toMap());
  ok200(r, 'reset');
  // Proves that the reset took effect, since the password had been changed once before. Its new
  // token is the one used for the deletion, which comes last because it ends the account.
  const again = ok200(await loginChecked('contrato@example.com', 'final-5'), 'login after reset');
  const deleted = ok200(await post('api/actions/delete-account', sessionHeaders(again.data.token), {}), 'delete');
  assert.equal(typeof deleted.data.msg, 'string');

  // The place service, with and without its key.
  const key = dev.placesApiKey;
  // For the place service the outcome is in the body's own status field, so that is what these
  // checks read: OK, ZERO_RESULTS or REQUEST_DENIED.
  const auto = (await get(`maps/api/place/autocomplete/json${q([['input', 'la carolina'], ['key', key]])}`, {})).body;
  assert.equal(auto.status, 'OK');
  const suggestions = (auto.predictions as unknown[]).map((p) => Suggestion.fromJson(p));
  assert.ok(suggestions.length > 0);
  assert.equal((await get(`maps/api/place/autocomplete/json${q([['input', 'qqqqxxxx'], ['key', key]])}`, {})).body.status, 'ZERO_RESULTS');
  const denied = (await get(`maps/api/place/autocomplete/json${q([['input', 'quito'], ['key', 'mala']])}`, {})).body;
  assert.equal(denied.status, 'REQUEST_DENIED');
  assert.equal(typeof denied.error_message, 'string');
  // The place id comes from the first suggestion, so the two calls are tested as the pair they
  // form.
  const details = (await get(`maps/api/place/details/json${q([['place_id', suggestions[0]!.placeId], ['fields', 'geometry'], ['key', key], ['sessiontoken', '6f1c2b9e-0d7a-4c55-9a77-2f4b8f1e3d21']])}`, {})).body;
  assert.equal(details.status, 'OK');
  // The coordinates must be JSON numbers; numeric strings would fail.
  assert.equal(typeof details.result.geometry.location.lat, 'number');
  assert.equal(typeof details.result.geometry.location.lng, 'number');

  // Nothing the server documents went untried.
  const documented = s.app.ctx.docs.entries.filter((e) => e.path !== '/healthz' && e.path !== '/docs').map((e) => `${e.method} ${e.path}`);
  assert.deepEqual(documented.filter((e) => !covered.has(e)), []);
  // Judged last, because any earlier request may still have added a difference.
  assert.deepEqual(differences, []);
});
