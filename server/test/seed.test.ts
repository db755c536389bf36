/*
 * Checks that the demo data set is rich enough to show the app's screens, and that loading seed
 * data is all or nothing. One server, started before the first test with its clock held at NOW, is
 * shared by the tests that only read the demo, through SQL or over HTTP. The tests that load data
 * themselves start a server with seeding off or run the import script on a temporary directory, so
 * the shared rows stay as seeded. Checks on what is current, ended or ending today hold only
 * relative to that fixed clock.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startTestServer, call, adminHeaders, mobileHeaders, type TestServer } from './helpers.ts';
import { demoData } from '../src/seed/demo.ts';
import { loadSeedData } from '../src/seed/load.ts';
import { openState } from '../src/compute/time.ts';
import { fileURLToPath } from 'node:url';
import { accountsDb } from '../src/accounts/schema.ts';

/**
 * This instant is 10:00 in America/Guayaquil (UTC-5), so the UTC day and the local day are both 16
 * December. It serves as the server clock and as the argument of demoData; the two must agree or
 * the date checks drift.
 */
const NOW = new Date('2026-12-16T15:00:00Z');
let s: TestServer;
before(async () => {
  s = await startTestServer({ now: () => NOW });
});
after(() => s.close());

/**
 * The cast to 'catalogs' only satisfies the typed query builder; the real table name still reaches
 * the SQL. Number() is needed because the PostgreSQL driver returns a count as a string.
 */
const count = async (table: string, where?: (q: any) => any) => {
  let q: any = s.db.selectFrom(table as 'catalogs').select((eb) => eb.fn.countAll().as('n'));
  if (where) q = where(q);
  return Number((await q.executeTakeFirstOrThrow()).n);
};

test('the demo data holds what the demo needs', async () => {
  // Dates are stored as UTC ISO text, so comparing them with this string as text gives the same
  // order as comparing the times.
  const iso = NOW.toISOString();
  assert.ok((await count('businesses')) >= 60);
  assert.ok((await count('catalogs')) >= 100);
  // The groups come from catalogs, so a business without any does not appear here. The demo needs
  // both kinds: a business with one catalog and one with several.
  const perBusiness = await s.db.selectFrom('catalogs').select(['business_id', (eb) => eb.fn.countAll().as('n')]).groupBy('business_id').execute();
  assert.ok(perBusiness.some((r) => Number(r.n) === 1) && perBusiness.some((r) => Number(r.n) > 1));
  assert.ok((await count('categories')) >= 8);
  // The left join keeps subcategories that have no rows. Counting the joined id skips nulls and
  // gives 0 for them, where counting all rows would give 1.
  const subs = await s.db.selectFrom('sub_categories').leftJoin('sub_sub_categories', 'sub_sub_categories.sub_category_id', 'sub_categories.id')
    .select(['sub_categories.id', (eb) => eb.fn.count('sub_sub_categories.id').as('n')]).groupBy('sub_categories.id').execute();
  assert.ok(subs.some((r) => Number(r.n) === 0) && subs.some((r) => Number(r.n) > 0));
  // Same counting as above, but with a stricter demand: a single category without subcategories
  // fails the test.
  const cats = await s.db.selectFrom('categories').leftJoin('sub_categories', 'sub_categories.category_id', 'categories.id').select(['categories.id', (eb) => eb.fn.count('sub_categories.id').as('n')]).groupBy('categories.id').execute();
  assert.ok(cats.every((c) => Number(c.n) > 0));

  // The join returns one row per link, so an item filed under two categories comes back twice. The
  // sets undo that: 10 events in 2 categories each give 20 rows but count as 10 items.
  const currentByCategory = async (links: 'event_category_links' | 'promotion_category_links') => {
    const rows = links === 'event_category_links'
      ? await s.db.selectFrom('event_category_links').innerJoin('events', 'events.id', 'event_id').select(['event_category_id as c', 'events.id']).where('date_end', '>=', iso).execute()
      : await s.db.selectFrom('promotion_category_links').innerJoin('promotions', 'promotions.id', 'promotion_id').select(['promotion_category_id as c', 'promotions.id']).where('date_end', '>=', iso).execute();
    return { items: new Set(rows.map((r) => r.id)).size, categories: new Set(rows.map((r) => r.c)).size };
  };
  for (const links of ['event_category_links', 'promotion_category_links'] as const) {
    const { items, categories } = await currentByCategory(links);
    assert.ok(items >= 10 && categories >= 3, `${links}: ${items} in ${categories}`);
  }
  assert.ok((await count('events', (q) => q.where('date_end', '<', iso))) >= 1, 'an ended event to hide');

  const codes = (await s.db.selectFrom('social_networks').select('code').execute()).map((r) => r.code);
  for (const c of ['WHATSAPP', 'TLF', 'EMAIL']) assert.ok(codes.includes(c));
  // Position 0 is the media item a catalog opens with. Exactly one catalog must open with a video,
  // so adding a second one to the demo breaks this check.
  const firstMedia = await s.db.selectFrom('media').select(['owner_id', 'type_resource', 'url']).where('owner_type', '=', 'catalog').where('position', '=', 0).execute();
  const video = firstMedia.filter((m) => m.type_resource === 'video');
  assert.equal(video.length, 1);
  // One video and one image are fetched for real. The size floor catches a reply that has status
  // 200 but an empty or tiny body.
  for (const m of [video[0]!, firstMedia.find((x) => x.type_resource === 'image')!]) {
    const res = await fetch(s.url + m.url);
    assert.equal(res.status, 200, m.url);
    assert.ok((await res.arrayBuffer()).byteLength > 500);
  }
  assert.ok((await count('catalog_tags')) > 100);

  // The provider's roles are matched by pattern because the field may hold more than that one,
  // while the plain account below must hold exactly 'user'.
  const provider = await accountsDb(s.db).selectFrom('users').select(['id', 'roles']).where('email', '=', 'proveedor@kimbra.test').executeTakeFirstOrThrow();
  assert.match(provider.roles, /provider/);
  for (const t of ['catalogs', 'events', 'promotions']) assert.ok((await count(t, (q) => q.where('user_id', '=', provider.id))) > 0, t);
  const plain = await accountsDb(s.db).selectFrom('users').select('roles').where('email', '=', 'usuario@kimbra.test').executeTakeFirstOrThrow();
  assert.equal(plain.roles, 'user');

  // Joins comments to itself: r is the reply and c its parent, whose catalog gives the owner. Each
  // reply must come from that owner. The length check matters because every() is true for an empty
  // list.
  const replies = await accountsDb(s.db).selectFrom('comments as r').innerJoin('comments as c', 'c.id', 'r.parent_id').innerJoin('catalogs', 'catalogs.id', 'c.catalog_id')
    .select(['r.user_id as replier', 'catalogs.user_id as owner']).execute();
  assert.ok(replies.length > 0 && replies.every((r) => r.replier === r.owner));
});

test('the demo tree has rows that list catalogs near the centre and a subcategory without rows that lists catalogs', async () => {
  const get = async (path: string) => {
    const r = await call(s.url, path, { headers: mobileHeaders() });
    assert.equal(r.status, 200, path);
    return r.body.data as any[];
  };
  const around = 'latitude=-0.1807&longitude=-78.4678&user_id=';
  // Turns a distance text into kilometres: "800 m" gives 0.8 and "1,5 km" gives 1.5. A text
  // without a recognised unit gives Infinity, so it can't pass as near.
  const km = (d: string) => {
    const m = /([\d.,]+)\s*(km|m)\b/.exec(d);
    return m ? Number(m[1]!.replace(',', '.')) / (m[2] === 'm' ? 1000 : 1) : Infinity;
  };
  let nearRow = false;
  let leafWithCatalogs = false;
  // Walks category, subcategory and row through the same guest endpoints a client uses. The large
  // page size is there to get each list in one request; a cut list could hide the branch that
  // satisfies a flag.
  for (const c of await get('api/guest/category?per_page=1000')) {
    for (const sub of await get(`api/guest/subCategory?per_page=1000&filter[category_id]=${c.id}`)) {
      const rows = await get(`api/guest/subSubCategory?filter[sub_category_id]=${sub.id}`);
      if (rows.length === 0) {
        // Once the flag is true, ||= skips the right side, so no more catalog requests are sent
        // for subcategories without rows.
        leafWithCatalogs ||= (await get(`api/guest/catalogSubCategory?${around}&filter[subcategory_id]=${sub.id}`)).length > 0;
        continue;
      }
      const lists = await Promise.all(rows.map((r) => get(`api/guest/catalogSubSubCategory?${around}&filter[sub_sub_category_id]=${r.id}`)));
      // a subcategory whose every row lists catalogs, one of them within 2 km
      if (lists.every((l) => l.length > 0) && lists.some((l) => l.some((k) => km(k.catalog.distance) <= 2))) nearRow = true;
    }
  }
  assert.ok(nearRow, 'a subcategory whose rows all list catalogs, one near the centre');
  assert.ok(leafWithCatalogs, 'a subcategory without rows that lists catalogs');
});

test('demo events with hours show those hours in their start and end texts', async () => {
  const r = await call(s.url, 'api/guest/events?latitude=&longitude=', { headers: adminHeaders() });
  // Only events flagged as having hours are compared. The length check below keeps the loop from
  // passing with nothing to test.
  const timed = (r.body.data as any[]).filter((e) => e.apply_hour);
  assert.ok(timed.length > 0);
  for (const e of timed) {
    // With hour_start "09:00", for example, start_format has to end in ", 09:00". The comma and
    // space are part of the expected text.
    assert.ok(e.start_format.endsWith(`, ${e.hour_start}`), `${e.name}: ${e.start_format} / ${e.hour_start}`);
    assert.ok(e.end_format.endsWith(`, ${e.hour_end}`), `${e.name}: ${e.end_format} / ${e.hour_end}`);
  }
});

test('the SpotLight demo shows every state: an empty category, items without pictures, a long text, a promotion ending today', async () => {
  // Each entry holds the type sent in the query, the list's key on a category, and the key of the
  // record inside each list element: promotions are read as category.promotions[i].promotion.
  for (const [type, key, item] of [['Promoción', 'promotions', 'promotion'], ['Evento', 'events', 'event']] as const) {
    const r = await call(s.url, `api/guest/eventPromotionCategory?filter%5Btype%5D=${encodeURIComponent(type)}`, { headers: adminHeaders() });
    const cats = r.body.data as any[];
    assert.ok(cats.some((c) => c[key].length === 0), `${type}: a category with nothing current`);
    // Flattening does not remove duplicates, so an item linked to two categories is listed twice.
    // The promotion that ends today must therefore appear under one category only, or the count of
    // 1 below fails.
    const items = cats.flatMap((c) => c[key].map((l: any) => l[item]));
    assert.ok(items.some((x) => x.cover === '' && x.background === ''), `${type}: an item without pictures`);
    assert.ok(items.some((x) => x.description.length > 400 && x.description_preview.length < x.description.length), `${type}: a long description`);
    if (type === 'Promoción') {
      // The en-CA format gives year-month-day, so equal strings mean the same calendar day in
      // Guayaquil. An end of 2026-12-17T04:59:00Z still counts as today, being 23:59 on the 16th
      // there.
      const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guayaquil' }).format(NOW);
      const endsToday = items.filter((x) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guayaquil' }).format(new Date(x.date_end)) === today);
      assert.equal(endsToday.length, 1, 'one promotion ends today');
    }
  }
});

test('the demo hours leave some catalogs open and some closed at every hour of the week', () => {
  // Works on the generated data directly, with no server or database involved.
  const hours = demoData(NOW).businesses.flatMap((b) => b.catalogs.map((c) => c.hours));
  for (let h = 0; h < 7 * 24; h += 1) {
    // Takes 168 samples, one for each hour of a week. The 17 minutes move them off the full hour:
    // the first is 15:17 UTC, or 10:17 in Guayaquil.
    const t = new Date(NOW.getTime() + h * 3600000 + 17 * 60000);
    const states = hours.map((hs) => openState(hs, t, 'America/Guayaquil').isOpen);
    assert.ok(states.includes(1) && states.includes(0), t.toISOString());
  }
});

test('a data file with a bad date, coordinate or time zone loads nothing; dates are stored in UTC', async () => {
  const empty = await startTestServer({ seed: false, now: () => NOW });
  try {
    // Each case spoils one field of a newly built data set, so every rejection can be tied to its
    // own error message.
    const bad = demoData(NOW);
    bad.promotions[0]!.date_end = 'pronto';
    await assert.rejects(loadSeedData(empty.db, bad, NOW), /Fecha no válida/);
    const badPlace = demoData(NOW);
    // The value is a number written as text. The loader must refuse it by type, not convert it.
    (badPlace.businesses[0] as any).latitude = '-0.18';
    await assert.rejects(loadSeedData(empty.db, badPlace, NOW), /Coordenada no válida/);
    const badZone = demoData(NOW);
    badZone.businesses[0]!.time_zone = 'Marte/Olimpo';
    await assert.rejects(loadSeedData(empty.db, badZone, NOW), /Zona horaria no válida/);
    // Checked once after all three rejections: a row left behind by any of them would show up in
    // this count.
    assert.equal(Number((await empty.db.selectFrom('businesses').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n), 0);

    const data = demoData(NOW);
    // This date carries its own offset, so 18:00 at -05:00 is stored as 23:00 UTC. The next one
    // has none and is read in the timeZone option passed to the loader: 09:00 in Guayaquil becomes
    // 14:00 UTC.
    data.promotions[0]!.date_end = '2027-01-10T18:00:00-05:00';
    data.promotions[0]!.date_start = '2026-12-20 09:00';
    await loadSeedData(empty.db, data, NOW, { timeZone: 'America/Guayaquil' });
    const stored = await empty.db.selectFrom('promotions').select(['date_start', 'date_end']).where('name', '=', data.promotions[0]!.name).executeTakeFirstOrThrow();
    assert.deepEqual(stored, { date_start: '2026-12-20T14:00:00.000Z', date_end: '2027-01-10T23:00:00.000Z' });
  } finally {
    await empty.close();
  }
});

test('instances starting together on an empty PostgreSQL database load the demo once', { skip: !process.env.DATABASE_URL }, async () => {
  const empty = await startTestServer({ seed: false, now: () => NOW });
  const started: Array<{ close(): Promise<void> }> = [];
  try {
    const { buildServer } = await import('../src/app.ts');
    // allSettled waits for all three starts even if one fails, so the instances that did start can
    // be collected and closed. Promise.all would reject at the first failure and lose them.
    const results = await Promise.allSettled([1, 2, 3].map(() => buildServer({ ...empty.config, seedOnStart: true }, { now: () => NOW })));
    for (const r of results) if (r.status === 'fulfilled') started.push(r.value);
    assert.deepEqual(results.map((r) => r.status), ['fulfilled', 'fulfilled', 'fulfilled']);
    const businesses = Number((await empty.db.selectFrom('businesses').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    // A second load that went through would push this count above the size of the demo.
    assert.equal(businesses, demoData(NOW).businesses.length);
  } finally {
    for (const app of started) await app.close();
    await empty.close();
  }
});

test('the import command loads a data file of the same shape', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kimbra-import-'));
  try {
    const run = promisify(execFile);
    const script = fileURLToPath(new URL('../src/seed/import.ts', import.meta.url));
    // Points the script at the temporary directory, where catalogs() below opens the database file
    // it writes.
    const env = { ...process.env, KIMBRA_DATA_DIR: dir, DATABASE_URL: '' };
    const file = join(dir, 'demo.json');
    await run(process.execPath, [script, '--export-demo', file], { env });
    assert.ok(existsSync(file));
    const out = await run(process.execPath, [script, file], { env });
    // Accepts a count such as 112. Growing the demo to 200 catalogs would make this pattern fail.
    assert.match(out.stdout, /"catalogs":1\d\d/);
    // Opens the file read-only and closes it after each count, so no handle stays open while the
    // script runs again.
    const catalogs = () => {
      const db = new SQLite(join(dir, 'kimbra.sqlite'), { readonly: true });
      try {
        return (db.prepare('select count(*) as n from catalogs').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    const loaded = catalogs();
    // A file with a broken reference (late in the file) loads nothing at all.
    const data = JSON.parse(readFileSync(file, 'utf8'));
    data.businesses.at(-1).catalogs[0].category = 'no-such-category';
    writeFileSync(join(dir, 'bad.json'), JSON.stringify(data));
    for (const f of ['bad.json', 'missing.json']) {
      // A non-zero exit makes the promise reject with an error that carries the code, and catch
      // turns that into a plain value. A successful run has no code, so it becomes 0 and fails the
      // assertion.
      const bad = await run(process.execPath, [script, join(dir, f)], { env }).catch((e) => e);
      assert.notEqual(bad.code ?? 0, 0, f);
    }
    assert.equal(catalogs(), loaded);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
