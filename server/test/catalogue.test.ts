/*
 * Sends HTTP requests to a running test server and checks the guest read endpoints: businesses,
 * catalogs, search, the category tree, events and promotions, then access headers and input
 * checks. The before hook starts one server with a fixed clock and looks up two user ids; most
 * tests share that server through the get and post helpers and only read from it. Expected
 * distances are recomputed from the returned coordinates, and expected users and likes come
 * straight from the database. The tests for the spotlight limit and for long lists start servers
 * of their own, because they need another setting or other data.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, call, mobileHeaders, adminHeaders, type TestServer } from './helpers.ts';
import { haversineKm } from '../src/db/geo.ts';
import { ADMIN_CLIENT } from '../src/http/guards.ts';

// Wednesday 2026-12-16, 10:00 in Quito.
const NOW = new Date('2026-12-16T15:00:00Z');
/**
 * The reference point for the distances. The tests recompute them with haversineKm from this same
 * point, so the query text below has to be built from it too.
 */
const HERE = { latitude: -0.1807, longitude: -78.4678 };
/**
 * Holds only the two parameters, without a leading ? or &, so a caller places it directly after
 * the ? and appends its own filters.
 */
const at = `latitude=${HERE.latitude}&longitude=${HERE.longitude}`;

let s: TestServer;
let providerId: number;
let plainUserId: number;
/**
 * Reads s.url at the moment of the call, so it works only once the before hook has run. Without
 * other headers a request goes out under the admin profile.
 */
const get = (path: string, headers = adminHeaders()) => call(s.url, path, { headers });
/**
 * Sends no body: the search takes its parameters from the query string even though the method is
 * POST.
 */
const post = (path: string, headers = adminHeaders()) => call(s.url, path, { method: 'POST', headers });
/**
 * Turns '1.2 km' into 1.2. A text without that exact suffix gives NaN, and every comparison with
 * NaN is false, so the assertion using it would fail.
 */
const km = (text: string) => Number(text.replace(' km', ''));

before(async () => {
  // The fixed clock decides which promotions and events count as current, so the results don't
  // depend on the day the tests run.
  s = await startTestServer({ now: () => NOW });
  const users = await s.db.selectFrom('users').select(['id', 'email']).execute();
  // If the demo data lacks this user, reading id from undefined throws here and the hook fails,
  // instead of later tests filtering by an undefined id.
  providerId = users.find((u) => u.email === 'proveedor@kimbra.test')!.id;
  plainUserId = users.find((u) => u.email === 'usuario@kimbra.test')!.id;
});
// The arrow function delays reading s until the tests are over; at registration time the before
// hook has not assigned it yet.
after(() => s.close());

test('businesses come nearest first with their catalogs and distance texts', async () => {
  const r = await get(`api/guest/business?${at}&user_id=&per_page=1000`);
  assert.equal(r.status, 200);
  const list = r.body.data as any[];
  assert.ok(list.length >= 60);
  // Starts below any possible distance, so the first business passes the order check.
  let last = -1;
  for (const b of list) {
    assert.equal(typeof b.id, 'number');
    assert.equal(typeof b.name, 'string');
    assert.equal(typeof b.is_eco_friendly, 'boolean');
    assert.match(b.distance, /^\d+\.\d km$/);
    const d = haversineKm(HERE, b);
    // A distance rounded to one decimal is off by at most 0.05 km: 1.24 km shown as '1.2 km'
    // differs by 0.04. The extra 0.001 leaves room for floating-point error.
    assert.ok(Math.abs(d - km(b.distance)) <= 0.051, `${b.distance} vs ${d}`);
    // The order is checked on the computed distance, not on the text: 1.21 km and 1.24 km both
    // read '1.2 km', so a swap of the two would not show there.
    assert.ok(d >= last - 1e-9, 'nearest first');
    last = d;
    assert.equal(b.catalogs_count, b.catalogs.length);
    // Only the first catalog is examined in detail. A business without catalogs would fail on the
    // next line, so the list must not contain one.
    const first = b.catalogs[0];
    assert.equal(typeof first.id, 'number');
    // Clients get a number here, while is_eco_friendly above is a boolean. Under strict comparison
    // true would not pass for 1.
    assert.ok(first.is_open === 0 || first.is_open === 1);
    assert.equal(typeof first.cover, 'string');
    // Covers must be absolute addresses on the server that answered, not relative paths.
    assert.ok(first.cover.startsWith(s.url));
    assert.ok(Array.isArray(first.catalog_like));
    assert.equal(typeof first.count_promotions, 'number');
    assert.equal(typeof first.province.name, 'string');
  }
  // These three checks look at the variety of the data: single and multiple branches, open and
  // closed, both colours. Without it the loop above could pass while covering only one of the
  // cases.
  assert.ok(list.some((b) => b.catalogs.length === 1) && list.some((b) => b.catalogs.length > 1));
  assert.ok(list.some((b) => b.catalogs[0].is_open === 1) && list.some((b) => b.catalogs[0].is_open === 0));
  assert.ok(list.some((b) => b.catalogs[0].user?.color === 'Amarillo') && list.some((b) => b.catalogs[0].user?.color === 'Verde'));
});

test('page size is clamped and an empty position gives a stable order without distance', async () => {
  assert.equal((await get(`api/guest/business?${at}&per_page=3`)).body.data.length, 3);
  const all = (await get(`api/guest/business?${at}&per_page=5000`)).body.data;
  // Asking for 5000 is answered with at most 1000 records rather than refused. A negative or
  // non-numeric per_page is refused with 422 instead, as the bad input test shows.
  assert.ok(all.length <= 1000 && all.length >= 60);
  const a = await get('api/guest/business?latitude=&longitude=&user_id=&per_page=1000');
  const b = await get('api/guest/business?latitude=&longitude=&user_id=&per_page=1000');
  assert.equal(a.status, 200);
  assert.deepEqual(a.body, b.body);
  // JSON has no undefined, so this means the key is left out entirely; a null distance would fail.
  assert.ok(a.body.data.every((x: any) => x.distance === undefined));
  const ids = a.body.data.map((x: any) => x.id);
  // Sorting works in place, hence the copy: sorting ids itself would compare the array with itself
  // and always pass.
  assert.deepEqual(ids, [...ids].sort((x: number, y: number) => x - y));
});

test('catalogs by business, by owner and by id with promotions', async () => {
  // Needs a business with several branches, so that the filter by business has more than one
  // catalog to return.
  const biz = (await get(`api/guest/business?${at}`)).body.data.find((b: any) => b.catalogs.length > 1);
  // %5B and %5D are the encoded square brackets, so the server receives filter[business_id].
  const branches = (await get(`api/guest/catalogs?${at}&filter%5Bbusiness_id%5D=${biz.id}&user_id=`)).body.data;
  assert.equal(branches.length, biz.catalogs.length);
  for (const c of branches) {
    assert.equal(c.business_id, biz.id);
    // These keys must be arrays even when there is nothing in them, so a client can loop over them
    // without checking for null.
    for (const key of ['hours', 'keywords', 'tag_generals', 'tag_services', 'media', 'social_networks', 'promotions', 'phones', 'events']) assert.ok(Array.isArray(c[key]), key);
    assert.match(c.distance, / km$/);
    assert.equal(typeof c.description_preview, 'string');
    assert.equal(typeof c.hour_legend, 'string');
  }
  const own = (await get(`api/guest/catalogs?${at}&filter%5Buser_id%5D=${providerId}`)).body.data;
  assert.ok(own.length >= 5 && own.every((c: any) => c.user_id === providerId));

  const promos = (await get(`api/guest/promotions?${at}&filter%5Buser_id%5D=${providerId}`)).body.data;
  // Comparing dates as text gives time order only because both sides are ISO strings in UTC of the
  // same shape. The chosen promotion has not ended, so its catalog must list at least one below.
  const withPromo = promos.find((p: any) => p.date_end >= NOW.toISOString());
  const one = (await get(`api/guest/catalogs?${at}&filter%5Bid%5D=${withPromo.catalog_id}&user_id=&include=promotions`)).body.data;
  assert.equal(one.length, 1);
  // The count has to agree with the filtered list, so ended promotions may not be counted either.
  assert.ok(one[0].promotions.length >= 1 && one[0].count_promotions === one[0].promotions.length);
  for (const p of one[0].promotions) {
    assert.ok(p.date_end >= NOW.toISOString(), 'only current promotions');
    assert.equal(typeof p.start_format, 'string');
    assert.equal(p.catalog.id, one[0].id);
  }
  const without = (await get(`api/guest/catalogs?${at}&filter%5Bid%5D=${withPromo.catalog_id}`)).body.data;
  // Without include=promotions the key stays, as an empty array, although this same catalog has
  // just shown a promotion.
  assert.deepEqual(without[0].promotions, []);
  // An unknown id in a filter is an empty result, not an error.
  assert.deepEqual((await get(`api/guest/catalogs?${at}&filter%5Bid%5D=999999&include=promotions`)).body, { data: [] });
});

test('catalog_like reflects the given user', async () => {
  // Takes a like that really exists from the table, so the test depends on the demo data giving
  // this user at least one.
  const liked = await s.db.selectFrom('catalog_likes').select('catalog_id').where('user_id', '=', plainUserId).execute();
  const id = liked[0]!.catalog_id;
  const mine = (await get(`api/guest/catalogs?${at}&filter%5Bid%5D=${id}&user_id=${plainUserId}`)).body.data[0];
  assert.deepEqual(mine.catalog_like, [{ catalog_id: id, user_id: plainUserId, like: 1 }]);
  const other = (await get(`api/guest/catalogs?${at}&filter%5Bid%5D=${id}&user_id=${providerId}`)).body.data[0];
  // The same catalog asked for another user shows no like: the list holds the given user's own
  // like, not everyone's. This relies on the provider not having liked it.
  assert.deepEqual(other.catalog_like, []);
  const biz = (await get(`api/guest/business?${at}&user_id=${plainUserId}`)).body.data;
  assert.ok(biz.some((b: any) => b.catalogs[0].catalog_like[0]?.like === 1));
});

test('search matches name, description and tags without accents or case, nearest first', async () => {
  const search = async (q: string, where = at) => (await post(`api/list/catalogs/search?${where}&q=${encodeURIComponent(q)}&user_id=`)).body.data as any[];
  const cafe = await search('cafe');
  // The match may come from the name, the description or a keyword, so all three are joined before
  // testing. The pattern accepts both spellings, since a search for 'cafe' must also find 'Café'.
  assert.ok(cafe.length > 0 && cafe.every((c: any) => /caf[eé]/i.test(`${c.name} ${c.about_me} ${c.keywords.map((k: any) => k.name).join(' ')}`)));
  assert.ok(cafe.some((c: any) => c.name.startsWith('Café')));
  // Compares ids in sequence, so accents and capitals may change neither the matches nor their
  // order.
  assert.deepEqual((await search('CAFÉ')).map((c) => c.id), cafe.map((c) => c.id));
  const dists = cafe.map((c) => haversineKm(HERE, c));
  assert.deepEqual(dists, [...dists].sort((a, b) => a - b));
  // by a tag only
  assert.ok((await search('entrega a domicilio')).length > 0);
  // several words must all match
  const two = await search('café mariscal');
  // A second word can only narrow the result. If one matching word were enough, the list could
  // grow beyond that of 'café' alone.
  assert.ok(two.length > 0 && two.length <= cafe.length);
  assert.deepEqual(await search('zzzzqqq'), []);
  // Quotes, SQL wildcards, URL separators, path dots and control characters are ordinary search
  // text: the answer must be 200 with a list, not an error.
  for (const hostile of ["%' OR 1=1 --", '_', '%', '\\', 'a&b=c#d', '../../etc/passwd', 'ñ\u0000\u0007']) {
    const r = await post(`api/list/catalogs/search?${at}&q=${encodeURIComponent(hostile)}`);
    assert.equal(r.status, 200, hostile);
    assert.ok(Array.isArray(r.body.data));
    assert.ok(r.body.data.length < cafe.length * 100);
  }
  // In an SQL LIKE pattern a bare % matches everything, so an empty result shows that the
  // character is searched for literally.
  assert.ok((await search('%')).length === 0);
  const noPosition = await search('cafe', 'latitude=&longitude=');
  // Leaving out the position changes only the order: the same catalogs come back, sorted by id.
  assert.deepEqual(noPosition.map((c) => c.id), [...cafe.map((c) => c.id)].sort((a, b) => a - b));
});

test('category tree and the catalogs of its levels', async () => {
  const cats = (await get('api/guest/category?per_page=1000', mobileHeaders())).body.data;
  assert.ok(cats.length >= 8);
  // Sorting the keys makes their order irrelevant, but the set is exact: an additional field in
  // photo fails as well.
  for (const c of cats) if (c.photo !== null) assert.deepEqual(Object.keys(c.photo).sort(), ['id', 'name', 'preview_url', 'type_resource']);
  // Records whether the walk has met a subcategory without children and one with children; both
  // must occur for the test to pass.
  let emptySub = false;
  let linkChecked = false;
  for (const c of cats) {
    const subs = (await get(`api/guest/subCategory?per_page=1000&filter%5Bcategory_id%5D=${c.id}`, mobileHeaders())).body.data;
    assert.ok(subs.length > 0 && subs.every((x: any) => x.category_id === c.id));
    for (const sub of subs) {
      const subsubs = (await get(`api/guest/subSubCategory?filter%5Bsub_category_id%5D=${sub.id}`, mobileHeaders())).body.data;
      if (subsubs.length === 0) emptySub = true;
      // The link lists are requested once, for the first subcategory that has children. For the
      // others only the children are fetched.
      if (!linkChecked && subsubs.length > 0) {
        // This endpoint spells its filter subcategory_id, whereas subSubCategory above uses
        // sub_category_id.
        const links = (await get(`api/guest/catalogSubCategory?${at}&filter%5Bsubcategory_id%5D=${sub.id}&user_id=`, mobileHeaders())).body.data;
        assert.ok(links.length > 0);
        for (const l of links) assert.equal(l.catalog.id, l.catalog_id);
        const deeper = (await get(`api/guest/catalogSubSubCategory?${at}&filter%5Bsub_sub_category_id%5D=${subsubs[0].id}&user_id=`, mobileHeaders())).body.data;
        // Both levels must agree: the link points to the requested third level, and its catalog
        // belongs to the parent subcategory.
        assert.ok(deeper.length > 0 && deeper.every((l: any) => l.sub_sub_category_id === subsubs[0].id && l.catalog.sub_category_id === sub.id));
        linkChecked = true;
      }
    }
  }
  assert.ok(emptySub && linkChecked);
});

test('SpotLight categories list only current events and promotions', async () => {
  // Each row gives the type to filter by, the list in a category that holds the links, and the
  // field in a link that holds the record itself.
  for (const [type, key, item] of [['Promoción', 'promotions', 'promotion'], ['Evento', 'events', 'event']] as const) {
    const r = await get(`api/guest/eventPromotionCategory?filter%5Btype%5D=${encodeURIComponent(type)}`);
    assert.equal(r.status, 200);
    const cats = r.body.data as any[];
    assert.ok(cats.every((c) => c.type === type && Array.isArray(c.media) && Array.isArray(c.events) && Array.isArray(c.promotions)));
    // Flattens categories to links and links to records, for example c.promotions[0].promotion.
    const items = cats.flatMap((c) => c[key].map((l: any) => l[item]));
    // every() is true for an empty array, so without this minimum the check for current dates
    // could pass on nothing.
    assert.ok(items.length >= 10, `${type}: ${items.length}`);
    assert.ok(cats.filter((c) => c[key].length > 0).length >= 3);
    assert.ok(items.every((x: any) => x.date_end >= NOW.toISOString() && typeof x.catalog.id === 'number' && typeof x.end_format === 'string'));
  }
  const provider = (await get(`api/guest/events?${at}&filter%5Buser_id%5D=${providerId}`)).body.data;
  assert.ok(provider.length > 0 && provider.every((e: any) => e.user_id === providerId && typeof e.apply_hour === 'boolean'));
});

test('SpotLight categories list at most KIMBRA_SPOTLIGHT_LIMIT items of each kind, the soonest to start', async (t) => {
  // Same clock and same demo data as the shared server, so the only intended difference in the
  // answers is the limit of two.
  const small = await startTestServer({ now: () => NOW, env: { KIMBRA_SPOTLIGHT_LIMIT: '2' } });
  t.after(() => small.close());
  let cut = 0;
  for (const type of ['Promoción', 'Evento']) {
    const path = `api/guest/eventPromotionCategory?filter%5Btype%5D=${encodeURIComponent(type)}`;
    const full = (await get(path)).body.data as any[];
    const bounded = (await call(small.url, path, { headers: adminHeaders() })).body.data as any[];
    // The limit shortens the lists inside a category but drops no category. The loop below relies
    // on this, since it pairs the two answers by index.
    assert.equal(bounded.length, full.length);
    for (const [i, c] of full.entries()) {
      for (const key of ['events', 'promotions']) {
        // Same records (the two servers hold the same demo data), only fewer.
        const strip = (links: any[]) => JSON.stringify(links).replaceAll(s.url, '').replaceAll(small.url, '');
        // Of five links in the full list the first two must remain, in the same order; a list of
        // one stays as it is.
        assert.equal(strip(bounded[i][key]), strip(c[key].slice(0, 2)), `${type} ${c.name} ${key}`);
        if (c[key].length > 2) cut++;
      }
    }
  }
  // If no list were longer than two, the slices above would equal the full lists and prove nothing
  // about the limit.
  assert.ok(cut > 0, 'some category had more than the limit');
});

test('header profiles: guest reads need the mobile or the admin profile', async () => {
  const path = `api/guest/business?${at}&per_page=1`;
  assert.equal((await get(path, mobileHeaders())).status, 200);
  assert.equal((await get(path, adminHeaders())).status, 200);
  // Most of these start from a valid profile and spoil part of it. The last one mixes the admin
  // client name and Authorization with the mobile key: pieces of two profiles do not add up to
  // one.
  const cases: Array<Record<string, string>> = [
    {},
    { ...mobileHeaders(), 'Api-Key': 'x' },
    { ...mobileHeaders(), 'Api-Client': 'OTHER' },
    { ...adminHeaders(), Authorization: 'Bearer nope', Auth: 'nope' },
    { 'Api-Client': ADMIN_CLIENT, 'Api-Key': mobileHeaders()['Api-Key']!, Authorization: adminHeaders().Authorization! },
  ];
  for (const h of cases) {
    const r = await get(path, h);
    assert.equal(r.status, 401, JSON.stringify(h));
    assert.equal(r.body.data.content, 'Cliente no autorizado');
  }
});

test('bad input gets 422 with a message and changes nothing', async () => {
  // Gives the row counts of four tables in a fixed order, so two calls can be compared directly.
  // The cast lets one typed query serve all the names, and Number evens out the types a count may
  // arrive in.
  const count = async () => Promise.all(['catalogs', 'businesses', 'catalog_likes', 'promotions'].map(async (t) => Number((await s.db.selectFrom(t as 'catalogs').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)));
  // Hides the imported before hook inside this test; here the name means the counts taken ahead of
  // the requests.
  const before = await count();
  // Some values look numeric and still must be refused: latitude 91 lies past the pole, 1e999
  // overflows to Infinity, and 1.5 is no id. The id 99999999999 is refused too, while the unknown
  // 999999 in an earlier test gives an empty list.
  const bad: Array<[string, string]> = [
    ['GET', 'api/guest/business?latitude=abc&longitude=-78.4'],
    ['GET', 'api/guest/business?latitude=91&longitude=-78.4'],
    ['GET', 'api/guest/business?latitude=-0.1&longitude=-181'],
    ['GET', 'api/guest/business?latitude=NaN&longitude=Infinity'],
    ['GET', 'api/guest/business?latitude=1e999&longitude=0'],
    ['GET', 'api/guest/business?per_page=-1'],
    ['GET', 'api/guest/business?per_page=ten'],
    ['GET', 'api/guest/business?user_id=1%20OR%201=1'],
    ['GET', 'api/guest/business?latitude=1&latitude=2&longitude=3'],
    ['GET', 'api/guest/catalogs?filter%5Bbusiness_id%5D=1;DROP%20TABLE%20catalogs'],
    ['GET', 'api/guest/catalogs?filter%5Bid%5D=99999999999'],
    ['GET', 'api/guest/catalogs?filter%5Buser_id%5D=-3'],
    ['GET', 'api/guest/catalogs?filter%5Bid%5D=1.5'],
    ['GET', 'api/guest/catalogSubCategory?filter%5Bsubcategory_id%5D='],
    ['GET', 'api/guest/catalogSubCategory?latitude=-0.1&longitude=-78.4'],
    ['GET', 'api/guest/catalogSubSubCategory?filter%5Bsub_sub_category_id%5D=..%2F..%2Fetc'],
    ['GET', 'api/guest/subCategory?filter%5Bcategory_id%5D=x'],
    ['GET', 'api/guest/subSubCategory?filter%5Bsub_category_id%5D=%00'],
    ['GET', 'api/guest/eventPromotionCategory?filter%5Btype%5D=Otro'],
    ['GET', 'api/guest/events?filter%5Buser_id%5D=abc'],
    ['GET', 'api/guest/promotions?latitude=x&longitude=y'],
    ['POST', `api/list/catalogs/search?q=${'a'.repeat(201)}`],
    ['POST', 'api/list/catalogs/search?latitude=-0.1&longitude=abc&q=cafe'],
  ];
  for (const [method, path] of bad) {
    const r = await call(s.url, path, { method, headers: adminHeaders() });
    assert.equal(r.status, 422, `${method} ${path}: ${r.status}`);
    assert.equal(typeof r.body.data.content, 'string');
    assert.ok(r.body.data.content.length > 5);
  }
  // A form body on the search, a huge header and odd types never fail the server.
  const odd = await call(s.url, `api/list/catalogs/search?${at}&q=cafe`, { headers: adminHeaders(), form: { q: 'x'.repeat(5000) } });
  // The address carries a valid q and the form one of 5000 characters. A q of 201 characters in
  // the address gets 422, so the 200 here shows that the form value does not trigger that refusal.
  assert.equal(odd.status, 200);
  assert.deepEqual(await count(), before);
});

test('lists of more than a page still give the nearest first', async (t) => {
  // 1200 catalogs of one category and subcategory, the nearest ones added last.
  const big = await startTestServer({ seed: false, now: () => NOW });
  t.after(() => big.close());
  const at0 = NOW.toISOString();
  const { id: categoryId } = await big.db.insertInto('categories').values({ name: 'Muchos', position: 0 }).returning('id').executeTakeFirstOrThrow();
  const { id: subId } = await big.db.insertInto('sub_categories').values({ category_id: categoryId, name: 'Todos', position: 0 }).returning('id').executeTakeFirstOrThrow();
  const { id: businessId } = await big.db.insertInto('businesses').values({ name: 'Cadena', user_id: null, latitude: HERE.latitude, longitude: HERE.longitude, is_eco_friendly: 0, time_zone: null, created_at: at0 }).returning('id').executeTakeFirstOrThrow();
  const n = 1200;
  // Row 0 lies 1.2 degrees north, roughly 133 km away, and row 1199 only 0.001 degrees, about 110
  // m. Insertion order is thus the reverse of nearness: cutting the list by id before sorting by
  // distance would lose the nearest.
  const rows = Array.from({ length: n }, (_, i) => ({
    business_id: businessId, name: `Local ${i}`, category_id: categoryId, sub_category_id: subId,
    latitude: HERE.latitude + (n - i) * 0.001, longitude: HERE.longitude, created_at: at0,
  }));
  // Batches of 200 rows with seven columns bind 1400 values per statement instead of 8400, as
  // databases cap that number. Awaiting each batch in turn also keeps the ids in row order.
  for (let i = 0; i < n; i += 200) await big.db.insertInto('catalogs').values(rows.slice(i, i + 200)).execute();
  const ids = (await big.db.selectFrom('catalogs').select('id').orderBy('id').execute()).map((r) => r.id);
  for (let i = 0; i < n; i += 200) {
    await big.db.insertInto('catalog_sub_categories').values(ids.slice(i, i + 200).map((id) => ({ catalog_id: id, sub_category_id: subId, created_at: at0 }))).execute();
  }
  // Ids grow with insertion, so the highest id belongs to the last and nearest row.
  const nearest = ids.at(-1);
  const first = async (path: string) => {
    const r = await call(big.url, path, { headers: adminHeaders() });
    assert.equal(r.status, 200, path);
    return r.body.data[0];
  };
  assert.equal((await first(`api/guest/catalogSubCategory?${at}&filter%5Bsubcategory_id%5D=${subId}&user_id=`)).catalog.id, nearest);
  // With a page of five the sort has to come before the cut, or row 1199 could not be first.
  assert.equal((await first(`api/guest/catalogs?${at}&filter%5Bcategory_id%5D=${categoryId}&per_page=5`)).id, nearest);
  assert.equal((await first(`api/guest/catalogs?${at}&filter%5Bbusiness_id%5D=${businessId}&per_page=5`)).id, nearest);
  // Without a position: the stable order, by id.
  assert.equal((await first(`api/guest/catalogs?latitude=&longitude=&filter%5Bbusiness_id%5D=${businessId}&per_page=5`)).id, ids[0]);
});
