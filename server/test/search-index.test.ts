/*
 * Runs the nearest and search queries and holds each result against a plain scan of all rows done
 * in memory. The setup seeds synthetic data, then moves, deletes and rewrites a few rows, and last
 * copies the two tables into shared arrays that the scans use. Both sides rank with distanceFrom
 * and byDistance, so a difference points to which rows the queries pick or how they order and cut
 * them, not to the distance formula.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer } from './helpers.ts';
import { boxTuning, byDistance, distanceFrom, nearestBusinesses, nearestCatalogs, type GeoPoint, type Ranked } from '../src/db/geo.ts';
import { searchCatalogs, searchWords } from '../src/db/text-search.ts';
import { seedSynthetic, rng, TOWNS } from '../src/seed/synthetic.ts';

// The indexed queries must give exactly what a scan of every row gives.

let s: TestServer;
let businesses: Array<{ id: number; latitude: number | null; longitude: number | null }>;
let catalogs: Array<{ id: number; latitude: number | null; longitude: number | null; search_text: string }>;

before(async () => {
  s = await startTestServer({ seed: false });
  await seedSynthetic(s.config, { businesses: 3000, seed: 7 });
  // A few rows without a position, and two at the same spot (ties go by id).
  const now = new Date().toISOString();
  await s.db.insertInto('businesses').values([
    { name: 'Sin lugar', latitude: null, longitude: null, is_eco_friendly: 0, time_zone: null, created_at: now },
    { name: 'Gemelo A', latitude: -0.2, longitude: -78.5, is_eco_friendly: 0, time_zone: null, created_at: now },
    { name: 'Gemelo B', latitude: -0.2, longitude: -78.5, is_eco_friendly: 0, time_zone: null, created_at: now },
  ]).execute();
  const b = await s.db.selectFrom('businesses').select('id').where('name', '=', 'Sin lugar').executeTakeFirstOrThrow();
  await s.db.insertInto('catalogs').values({ business_id: b.id, name: 'Café sin lugar', search_text: 'cafe sin lugar atencion', created_at: now }).execute();
  // A moved business and a deleted one: the index follows the table.
  const moved = await s.db.selectFrom('businesses').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
  await s.db.updateTable('businesses').set({ latitude: -0.1807, longitude: -78.4678 }).where('id', '=', moved.id).execute();
  // The deleted catalog is one that matches 'cafe', so a text index still holding it would give a
  // row the scan lacks. Its hours, tags and subcategories go before it because they refer to it by
  // id.
  const gone = await s.db.selectFrom('catalogs').select('id').where('search_text', 'like', '%cafe%').orderBy('id').limit(1).executeTakeFirstOrThrow();
  await s.db.deleteFrom('catalog_hours').where('catalog_id', '=', gone.id).execute();
  await s.db.deleteFrom('catalog_tags').where('catalog_id', '=', gone.id).execute();
  await s.db.deleteFrom('catalog_sub_categories').where('catalog_id', '=', gone.id).execute();
  await s.db.deleteFrom('catalogs').where('id', '=', gone.id).execute();
  // The new text replaces the old one entirely: a search for 'zzyzx' has to find this row, and one
  // for its former words must not.
  await s.db.updateTable('catalogs').set({ search_text: 'zzyzx heladeria' }).where('id', '=', gone.id + 1).execute();

  // The copies are taken after the last write. A row changed later would be seen by the queries
  // but not by the scans.
  businesses = await s.db.selectFrom('businesses').select(['id', 'latitude', 'longitude']).execute();
  catalogs = await s.db.selectFrom('catalogs').select(['id', 'latitude', 'longitude', 'search_text']).execute();
});
after(() => s.close());

function scanNearest(rows: Array<{ id: number; latitude: number | null; longitude: number | null }>, point: GeoPoint, limit: number): Ranked[] {
  // Rows without a position are dropped here, as the nearest queries must do when a point is
  // given. The search scan further down keeps them.
  const located = rows.filter((r) => r.latitude !== null && r.longitude !== null);
  return byDistance(located.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) }))).slice(0, limit);
}

function points(): GeoPoint[] {
  // A fixed seed gives the same points on every run, so a failure can be repeated.
  const r = rng(11);
  const list: GeoPoint[] = [{ latitude: -0.2, longitude: -78.5 }, { latitude: 60, longitude: 10 }, { latitude: -89.9, longitude: 179.9 }];
  for (let i = 0; i < 12; i++) {
    const t = TOWNS[Math.floor(r() * TOWNS.length)];
    // The offset lies within 0.15 degrees of the town either way: a draw of 0.9 gives (0.9 - 0.5)
    // * 0.3 = 0.12.
    list.push({ latitude: t.lat + (r() - 0.5) * 0.3, longitude: t.lng + (r() - 0.5) * 0.3 });
  }
  return list;
}

test('nearest businesses and catalogs equal a full scan, for any point and size', async () => {
  for (const p of points()) {
    // A limit of 1 asked from the spot of the twin businesses cuts between rows at equal distance,
    // where the lower id must win. The limit of 5000 is above the 3000 businesses asked of the
    // seed, so the list has to end when the located rows run out.
    for (const limit of [1, 7, 250, 1000, 5000]) {
      assert.deepEqual(await nearestBusinesses(s.db, p, limit), scanNearest(businesses, p, limit), `businesses ${JSON.stringify(p)} ${limit}`);
    }
    assert.deepEqual(await nearestCatalogs(s.db, p, 300), scanNearest(catalogs, p, 300), `catalogs ${JSON.stringify(p)}`);
  }
  const noPoint = await nearestBusinesses(s.db, null, 5);
  // Without a point the order is by id and the distance null, and businesses without a position
  // take part too.
  assert.deepEqual(noPoint, [...businesses].sort((a, b) => a.id - b.id).slice(0, 5).map((b) => ({ id: b.id, distanceKm: null })));
});

test('search equals a full scan: every word as a substring, nearest first, rows without a position last', async () => {
  const here = { latitude: -2.19, longitude: -79.89 };
  // "atención" is in every description: more matches than the text index alone should rank.
  const cases: Array<[string, number]> = [
    ['cafe', 100], ['CAFÉ', 100], ['Heladería', 100], ['pan de', 100], ['zzyzx', 100], ['ñandu condor', 100], ['a', 100],
    ['de la', 100], ['sucursal 2', 100], ['lugar', 100], ['xqxqxq', 100], ['%', 100], ['q_u', 100],
    ['atención', 100], ['Atención en', 300], ['atencion', 10000],
  ];
  // Second pass: big boxes switch from testing each row to the set of text matches.
  for (const bigBox of [boxTuning.bigBox, 50]) {
    boxTuning.bigBox = bigBox;
    for (const [q, limit] of cases) {
      // Both sides use the same word splitting, so what is tested is the matching. The scan uses
      // includes, where % and _ are plain characters; a query treating them as LIKE wildcards
      // would return too much.
      const words = searchWords(q);
      for (const point of [here, null]) {
        const want = words.length === 0
          ? []
          : byDistance(
              catalogs
                .filter((c) => words.every((w) => c.search_text.includes(w)))
                .map((c) => ({ id: c.id, distanceKm: distanceFrom(point, c.latitude, c.longitude) })),
            ).slice(0, limit);
        assert.deepEqual(await searchCatalogs(s.db, q, point, limit), want, `${q} ${point ? 'near' : 'no point'} (big box ${bigBox})`);
      }
    }
  }
  // boxTuning is an object shared with the query module, so the value of 50 would otherwise stay
  // in force after this test.
  boxTuning.bigBox = 20000;
});
