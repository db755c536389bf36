/*
 * Asks a running server for its business, catalog and search replies and compares them with what
 * the loaders of reference-load.ts build from the same database. The setup seeds that database and
 * leaves the server, a user with known likes and the business with the most catalogs in shared
 * variables. The server takes its time from clock, so a test moves time by assigning a new date.
 * The first test reads at several instants and points; the other two change one kind of row at a
 * time and compare again after each change, and their edits stay in the database.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, call, mobileHeaders, type TestServer } from './helpers.ts';
import { nearestBusinesses, nearestCatalogs, byDistance, distanceFrom, type GeoPoint, type Ranked } from '../src/db/geo.ts';
import { searchCatalogs } from '../src/db/text-search.ts';
import { urlMaker } from '../src/routes/catalogue/load.ts';
import { seedSynthetic, TOWNS } from '../src/seed/synthetic.ts';
import * as ref from './reference-load.ts';

// The business, catalog and search replies, byte for byte, against the plain assembly, on the
// demo data plus synthetic businesses, at fixed instants across the week.

let clock = new Date('2026-12-21T14:30:00Z');
let s: TestServer;
let liker: number;
let busy: number; // a business with several catalogs

before(async () => {
  // The function reads the variable each time it is called, so a later assignment to clock reaches
  // the server without a restart.
  s = await startTestServer({ now: () => clock });
  await seedSynthetic(s.config, { businesses: 2500, seed: 3 });
  const db = s.db;
  const now = new Date().toISOString();
  // Awkward hours: two windows opening together, an overnight one, a malformed time, one
  // inactive day, a full day; and a business in another zone.
  const b = await db.insertInto('businesses').values({ name: 'Horas raras', latitude: -0.2201, longitude: -78.5121, is_eco_friendly: 1, time_zone: 'Europe/Madrid', created_at: now }).returning('id').executeTakeFirstOrThrow();
  const c = await db.insertInto('catalogs').values({ business_id: b.id, name: 'Horas raras', search_text: 'horas raras cafe', created_at: now }).returning('id').executeTakeFirstOrThrow();
  const h = (weekday: number, init: string | null, finish: string | null, extra: { is_active?: number; full_time?: number } = {}) =>
    ({ catalog_id: c.id, weekday, identification: String(weekday), init, finish, is_active: extra.is_active ?? 1, full_time: extra.full_time ?? 0 });
  // Weekday 1 has two windows opening at 09:00 with different closings, so the order among equal
  // openings is compared too. The malformed times lack a leading zero, have three hour digits,
  // hold a letter or a blank, or are empty; no right reading is stated here, the server and the
  // plain loaders just have to agree.
  await db.insertInto('catalog_hours').values([
    h(1, '09:00', '18:00'), h(1, '09:00', '12:00'), h(2, '22:00', '03:00'), h(3, 'x', null), h(4, '08:00', '20:00', { is_active: 0 }),
    h(5, null, null, { full_time: 1 }), h(6, '10:00', null), h(7, '07:00:00', '13:30:00'), h(1, '15:00', '23:00'),
    h(3, '7:05', '9:5'), h(3, '123:45', '24:00'), h(3, '21:3x', '22:30'), h(6, ' 9:00', '9:59'), h(6, '', '23:59'),
  ]).execute();
  const users = await db.selectFrom('users').select('id').orderBy('id').execute();
  liker = users[0]!.id;
  const some = await db.selectFrom('catalogs').select('id').orderBy('id').limit(400).execute();
  // Earlier likes go first, so the liker ends with exactly the rows inserted next: positions 0, 3,
  // 6 and so on among the first 400 catalogs by id, plus the awkward one.
  await db.deleteFrom('catalog_likes').where('user_id', '=', liker).execute();
  await db.insertInto('catalog_likes').values(some.filter((_, i) => i % 3 === 0).concat([{ id: c.id }]).map((r) => ({ catalog_id: r.id, user_id: liker, created_at: now }))).execute();
  const many = await db.selectFrom('catalogs').select(['business_id', (eb) => eb.fn.countAll().as('n')]).groupBy('business_id').orderBy('n', 'desc').orderBy('business_id').limit(1).executeTakeFirstOrThrow();
  busy = many.business_id;
});
after(() => s.close());

/**
 * One moment can fall on different weekdays in different zones. 2026-12-20T04:30Z is Sunday 05:30
 * in Madrid but still Saturday 23:30 five hours behind UTC, and there 2026-12-26T04:59Z is the
 * last minute of Friday.
 */
const instants = ['2026-12-21T14:30:00Z', '2026-12-20T04:30:00Z', '2026-12-23T17:59:00Z', '2026-12-26T04:59:00Z', '2026-12-24T09:00:00Z'];
const points: Array<GeoPoint | null> = [{ latitude: -0.2, longitude: -78.5 }, { latitude: TOWNS[2]!.lat, longitude: TOWNS[2]!.lng }, null];

/**
 * A null point or user leaves its parameters out instead of sending them empty. With both null the
 * path simply reads business?&per_page=1000.
 */
function where(p: GeoPoint | null, userId: number | null): string {
  const q = new URLSearchParams();
  if (p) {
    q.set('latitude', String(p.latitude));
    q.set('longitude', String(p.longitude));
  }
  if (userId !== null) q.set('user_id', String(userId));
  return q.toString();
}

async function reply(path: string, method = 'GET'): Promise<unknown[]> {
  const r = await call(s.url, path, { method, headers: mobileHeaders() });
  assert.equal(r.status, 200, path);
  return r.body.data;
}

/** Same items, same keys in the same order; a mismatch names the first item that differs. */
function same(served: unknown[], expected: unknown[], label: string) {
  // Comparing JSON texts makes key order count, which a deepEqual would ignore.
  const want = expected.map((x) => JSON.stringify(x));
  const got = served.map((x) => JSON.stringify(x));
  // Surplus items are found here, as want[k] is undefined past its end: 3 served against 2
  // expected gives i = 2. Items missing at the end leave i at -1, and the length check catches
  // them.
  const i = got.findIndex((g, k) => g !== want[k]);
  if (i >= 0) assert.equal(got[i], want[i], `${label}: item ${i}`);
  assert.equal(got.length, want.length, `${label}: length`);
}

const distances = (ranked: Ranked[]) => new Map(ranked.map((r) => [r.id, r.distanceKm]));

test('catalogue replies equal the plain assembly, at any instant, point and user', async () => {
  const ctx = s.app.ctx;
  const url = urlMaker(s.url);
  let compared = 0;
  for (const at of instants) {
    clock = new Date(at);
    for (const p of points) {
      // The liker is tried at the first instant alone. Five instants times three points make 15
      // passes, the liker adds 3, and with 6 comparisons a pass the counter ends at 108.
      for (const userId of at === instants[0] ? [null, liker] : [null]) {
        const q = where(p, userId);
        const opts = { userId, includePromotions: false, url };

        // The ranking comes from the same query module the program has, so this compares how
        // ranked rows are assembled; search-index.test.ts holds the ranking itself against a full
        // scan. The limit must equal per_page, or the lengths could differ.
        const nearest = await nearestBusinesses(s.db, p, 1000);
        same(await reply(`api/guest/business?${q}&per_page=1000`), (await ref.loadBusinesses(ctx, nearest, opts)), `business ${at} ${q}`);

        const cats = await nearestCatalogs(s.db, p, 1000);
        same(await reply(`api/guest/catalogs?${q}&per_page=1000`), (await ref.loadCatalogs(ctx, cats.map((r) => r.id), { ...opts, distances: distances(cats) })), `catalogs ${at} ${q}`);

        // No per_page is sent for this request, so the default page has to hold all catalogs of
        // the busy business. Promotions are asked for here, hence includePromotions on the
        // expected side.
        const own = await s.db.selectFrom('catalogs').select(['id', 'latitude', 'longitude']).where('business_id', '=', busy).orderBy('id').execute();
        const ownRanked = byDistance(own.map((r) => ({ id: r.id, distanceKm: distanceFrom(p, r.latitude, r.longitude) })));
        same(await reply(`api/guest/catalogs?${q}&filter[business_id]=${busy}&include=promotions`), (await ref.loadCatalogs(ctx, ownRanked.map((r) => r.id), { ...opts, includePromotions: true, distances: distances(ownRanked) })), `own ${at} ${q}`);

        for (const text of ['cafe', 'horas raras', '']) {
          const found = await searchCatalogs(s.db, text, p, 300);
          same(await reply(`api/list/catalogs/search?${q}&per_page=300&q=${encodeURIComponent(text)}`, 'POST'), (await ref.loadCatalogs(ctx, found.map((r) => r.id), { ...opts, distances: distances(found) })), `search ${text} ${at} ${q}`);
        }
        compared += 6;
      }
    }
  }
  assert.ok(compared > 0);
});

test('business cards follow every change of the rows they are made of, character for character', async () => {
  const ctx = s.app.ctx;
  const url = urlMaker(s.url);
  clock = new Date(instants[0]!);
  const c = await s.db.selectFrom('catalogs').select(['id', 'business_id', 'user_id', 'province_id', 'city_id', 'latitude', 'longitude'])
    .where('user_id', 'is not', null).where('province_id', 'is not', null).where('city_id', 'is not', null).orderBy('id').executeTakeFirstOrThrow();
  // Asking from the catalog's own position should bring its business into the 40 nearest. The last
  // assert in check looks for the catalog's id in the expected text, because a change to a card
  // outside the page would prove nothing.
  const p = { latitude: c.latitude!, longitude: c.longitude! };
  const check = async (label: string) => {
    const res = await fetch(`${s.url}api/guest/business?${where(p, liker)}&per_page=40`, { headers: mobileHeaders() });
    const expected = JSON.stringify({ data: await ref.loadBusinesses(ctx, await nearestBusinesses(s.db, p, 40), { userId: liker, includePromotions: false, url }) });
    assert.equal(await res.text(), expected, label);
    assert.ok(expected.includes(`"id":${c.id},`), label);
  };
  await check('before');
  // The changes pile up, so their order matters: the city's data is altered while the catalog
  // still points to it, and that link is cut last. The new name has a quote and a control
  // character, which JSON must escape, and an ñ, which JSON.stringify leaves as it is; the reply
  // is compared as raw text, so such details count.
  const changes: Array<[string, () => Promise<unknown>]> = [
    ['catalog name', () => s.db.updateTable('catalogs').set({ name: 'Nombre "nuevo" \u0001 ñ' }).where('id', '=', c.id).execute()],
    ['catalog cover and delivery', () => s.db.updateTable('catalogs').set({ cover: 'media/otra.png', has_delivery: 1 }).where('id', '=', c.id).execute()],
    ['hours added', () => s.db.insertInto('catalog_hours').values({ catalog_id: c.id, weekday: 1, identification: 'Lunes', is_active: 1, full_time: 1, init: null, finish: null }).execute()],
    ['hours removed', () => s.db.deleteFrom('catalog_hours').where('catalog_id', '=', c.id).execute()],
    ['owner renamed', () => s.db.updateTable('users').set({ first_name: 'Otra', avatar: 'a.png' }).where('id', '=', c.user_id!).execute()],
    ['owner colour', () => s.db.updateTable('provider_profiles').set({ color: '#123456' }).where('user_id', '=', c.user_id!).execute()],
    ['province renamed', () => s.db.updateTable('provinces').set({ name: 'Provincia nueva' }).where('id', '=', c.province_id!).execute()],
    ['city data', () => s.db.updateTable('cities').set({ data: 'x' }).where('id', '=', c.city_id!).execute()],
    ['catalog moved to another city', () => s.db.updateTable('catalogs').set({ city_id: null }).where('id', '=', c.id).execute()],
  ];
  // The 'before' check has already made the server answer once, so anything it kept from then
  // would show here as an old value.
  for (const [label, change] of changes) {
    await change();
    await check(label);
  }
});

test('full catalog records follow every change of the rows they are made of, character for character', async () => {
  const ctx = s.app.ctx;
  const url = urlMaker(s.url);
  clock = new Date(instants[0]!);
  const c = await s.db.selectFrom('catalogs').select(['id', 'business_id', 'user_id', 'latitude', 'longitude'])
    .where('user_id', 'is not', null).where('latitude', 'is not', null).orderBy('id', 'desc').executeTakeFirstOrThrow();
  const p = { latitude: c.latitude!, longitude: c.longitude! };
  const check = async (label: string) => {
    for (const [path, method] of [[`api/guest/catalogs?${where(p, liker)}&filter[id]=${c.id}`, 'GET'], [`api/list/catalogs/search?${where(p, liker)}&per_page=1000&q=`, 'POST']] as const) {
      const res = await fetch(`${s.url}${path}`, { method, headers: mobileHeaders() });
      const body = (await res.json()) as { data: unknown[] };
      // Fetched by id there is one row, and its distance is 0 because the request is made from the
      // very position stored for it.
      const ranked = path.includes('filter[id]') ? [{ id: c.id, distanceKm: 0 }] : await searchCatalogs(s.db, '', p, 1000);
      const expected = await ref.loadCatalogs(ctx, ranked.map((r) => r.id), { userId: liker, includePromotions: false, url, distances: distances(ranked) });
      same(body.data, expected, `${label} ${method}`);
      // The name key must follow the id directly, so the same number in a business_id, or in a
      // record that goes on with another key, does not count as finding the catalog.
      assert.ok(JSON.stringify(body.data).includes(`"id":${c.id},"name"`), label);
    }
    const res = await fetch(`${s.url}api/guest/business?${where(p, liker)}&per_page=20`, { headers: mobileHeaders() });
    assert.equal(await res.text(), JSON.stringify({ data: await ref.loadBusinesses(ctx, await nearestBusinesses(s.db, p, 20), { userId: liker, includePromotions: false, url }) }), `${label} business`);
  };
  await check('before');
  const now = new Date(instants[0]!).getTime();
  // Offsets are days from the test's clock, not from today: iso(-0.5) is 2026-12-21T02:30Z, twelve
  // hours before it, so an event ending then is over.
  const iso = (days: number) => new Date(now + days * 86_400_000).toISOString();
  const network = await s.db.selectFrom('social_networks').select('id').orderBy('id').executeTakeFirstOrThrow();
  const tag = await s.db.insertInto('tags').values({ kind: 'keyword', name: 'etiqueta nueva' }).returning('id').executeTakeFirstOrThrow();
  const event = { name: 'Feria', user_id: c.user_id!, catalog_id: c.id, description: 'd', address: 'a', date_start: iso(-1), date_end: iso(2), created_at: iso(-3) };
  const promotion = { name: 'Dos por uno', catalog_id: c.id, user_id: c.user_id!, description: 'd', date_start: iso(-1), date_end: iso(3), created_at: iso(-3), updated_at: iso(-3) };
  // Each change builds on the earlier ones: the tag and the social network are linked before they
  // are renamed, and the event and the promotion are seen running before one ends and the other
  // gets a deletion time.
  const changes: Array<[string, () => Promise<unknown>]> = [
    ['description', () => s.db.updateTable('catalogs').set({ about_me: 'Otra descripción, más larga y con "comillas"' }).where('id', '=', c.id).execute()],
    ['tag linked', () => s.db.insertInto('catalog_tags').values({ catalog_id: c.id, tag_id: tag.id }).execute()],
    ['tag renamed', () => s.db.updateTable('tags').set({ name: 'renombrada' }).where('id', '=', tag.id).execute()],
    ['media added', () => s.db.insertInto('media').values({ owner_type: 'catalog', owner_id: c.id, name: 'foto', file_name: 'foto.png', type_resource: 'image', url: '/media/foto.png', copyright: 'Yo', position: 0 }).execute()],
    ['media of another kind', () => s.db.updateTable('media').set({ copyright: null }).where('owner_type', '=', 'catalog').where('owner_id', '=', c.id).execute()],
    ['social link', () => s.db.insertInto('catalog_social_networks').values({ catalog_id: c.id, social_network_id: network.id, url: 'https://x.example/y', custom_label: null }).execute()],
    ['social network renamed', () => s.db.updateTable('social_networks').set({ name: 'Red', image: 'https://cdn.example/red.png' }).where('id', '=', network.id).execute()],
    ['event added', () => s.db.insertInto('events').values(event).execute()],
    ['event over', () => s.db.updateTable('events').set({ date_end: iso(-0.5) }).where('catalog_id', '=', c.id).execute()],
    ['promotion added', () => s.db.insertInto('promotions').values(promotion).execute()],
    ['promotion deleted', () => s.db.updateTable('promotions').set({ deleted_at: iso(0) }).where('catalog_id', '=', c.id).execute()],
    ['business zone', () => s.db.updateTable('businesses').set({ time_zone: 'Asia/Tokyo' }).where('id', '=', c.business_id).execute()],
    ['business renamed', () => s.db.updateTable('businesses').set({ name: 'Otro nombre' }).where('id', '=', c.business_id).execute()],
  ];
  for (const [label, change] of changes) {
    await change();
    await check(label);
  }
  // The moment alone: an event and a promotion that end between two instants.
  await s.db.insertInto('events').values({ ...event, date_end: iso(0.5) }).execute();
  await s.db.insertInto('promotions').values({ ...promotion, date_end: iso(0.5) }).execute();
  await check('ending soon');
  // Both new rows end at 2026-12-22T02:30Z, and the clock jumps from 14:30Z on the 21st to 14:30Z
  // on the 22nd with no write in between. A reply kept until some row changes would still show
  // them.
  clock = new Date(now + 86_400_000);
  await check('ended');
});
