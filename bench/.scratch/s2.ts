/*
 * Times single SQL statements against the SQLite database to show where a nearby search spends its
 * time. It goes from full-text matches, through box searches of three sizes, to reads by a list of
 * 1000 business ids, and ends with a query plan and the total text sizes. Statements come in
 * near-identical variants, so the difference between two lines gives the cost of one join, filter
 * or sort.
 */
import path from 'node:path';
import { sql } from 'kysely';
const root = process.env.ROOT!;
const { loadConfig } = await import(path.join(root, 'server/src/config.ts'));
const { connectDatabase } = await import(path.join(root, 'server/src/db/connect.ts'));
const h = await connectDatabase(loadConfig(process.env));
const db = h.db; if (process.env.MMAP) { await (await import("kysely")).sql.raw("PRAGMA mmap_size=" + process.env.MMAP).execute(db); }
/**
 * Keeps the fastest of seven runs, not a median, which filters out pauses and the slower first
 * read. The starting 1e9 only has to exceed any real time. The row count printed beside it shows
 * whether two variants returned equally many rows.
 */
const T = async (label: string, f: () => Promise<any>) => { let best = 1e9; let v; for (let i = 0; i < 7; i++) { const t0 = performance.now(); v = await f(); best = Math.min(best, performance.now() - t0); } console.log(label, best.toFixed(2), Array.isArray(v) ? v.length : ''); return v; };
await T('fts all cafe', async () => (await sql`SELECT rowid AS id FROM catalog_fts WHERE catalog_fts MATCH '"cafe"'`.execute(db)).rows);
await T('fts all panaderia', async () => (await sql`SELECT rowid AS id FROM catalog_fts WHERE catalog_fts MATCH '"panaderia"'`.execute(db)).rows);
const lat = -0.2, lng = -78.5;
for (const half of [0.01, 0.02, 0.05]) {
  // Answered from the R-tree alone, which makes it the base figure for the joins below. The
  // conditions test overlap: a half of 0.01 keeps entries whose latitude range touches -0.21 to
  // -0.19.
  await T('rtree box only ' + half, async () => (await sql`SELECT id, min_lat, max_lat, min_lng, max_lng FROM catalog_rtree WHERE max_lat >= ${lat - half} AND min_lat <= ${lat + half} AND max_lng >= ${lng - half} AND min_lng <= ${lng + half}`.execute(db)).rows);
  // Uses the same box but fetches the coordinates from the catalogs row, so the extra time over
  // the previous figure is one table lookup per hit.
  await T('rtree box join ' + half, async () => (await sql`SELECT t.id, t.latitude, t.longitude FROM catalog_rtree r JOIN catalogs t ON t.id = r.id WHERE r.max_lat >= ${lat - half} AND r.min_lat <= ${lat + half} AND r.max_lng >= ${lng - half} AND r.min_lng <= ${lng + half}`.execute(db)).rows);
  // Adds the text test to the same join. LIKE with a leading % cannot seek in an index, so it is
  // checked on the rows the box lets through.
  await T('rtree box join like ' + half, async () => (await sql`SELECT t.id, t.latitude, t.longitude FROM catalog_rtree r JOIN catalogs t ON t.id = r.id WHERE r.max_lat >= ${lat - half} AND r.min_lat <= ${lat + half} AND r.max_lng >= ${lng - half} AND r.min_lng <= ${lng + half} AND t.search_text LIKE '%cafe%'`.execute(db)).rows);
  await T('business rtree only ' + half, async () => (await sql`SELECT id, min_lat, max_lat, min_lng, max_lng FROM business_rtree WHERE max_lat >= ${lat - half} AND min_lat <= ${lat + half} AND max_lng >= ${lng - half} AND min_lng <= ${lng + half}`.execute(db)).rows);
  await T('business rtree join ' + half, async () => (await sql`SELECT t.id, t.latitude, t.longitude FROM business_rtree r JOIN businesses t ON t.id = r.id WHERE r.max_lat >= ${lat - half} AND r.min_lat <= ${lat + half} AND r.max_lng >= ${lng - half} AND r.min_lng <= ${lng + half}`.execute(db)).rows);
}
/**
 * The random order picks different businesses on each start, so these figures compare well within
 * one run and less well between runs. The ids stay fixed for the statements below.
 */
const ids = (await sql<any>`SELECT id FROM businesses ORDER BY random() LIMIT 1000`.execute(db)).rows.map((r: any) => r.id);
// json_each unpacks one bound JSON string into rows, so 1000 ids take a single parameter and the
// statement text stays the same for a list of any length.
await T('businesses 1000 by id lat/lng', async () => (await sql`SELECT id, latitude, longitude FROM businesses WHERE id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`.execute(db)).rows);
await T('catalog cards by business', async () => (await sql`SELECT id, business_id, cover, card, card_hours FROM catalogs WHERE business_id IN (SELECT value FROM json_each(${JSON.stringify(ids)})) ORDER BY business_id, position, id`.execute(db)).rows);
// The same read without ORDER BY; set against the figure above, it isolates the cost of ordering.
await T('catalog cards by business no order', async () => (await sql`SELECT id, business_id, cover, card, card_hours FROM catalogs WHERE business_id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`.execute(db)).rows);
console.log((await sql<any>`EXPLAIN QUERY PLAN SELECT id, business_id, cover, card, card_hours FROM catalogs WHERE business_id IN (SELECT value FROM json_each(${JSON.stringify(ids)})) ORDER BY business_id, position, id`.execute(db)).rows);
// Gives scale to the card timings: length counts characters for text, and sum skips rows where the
// column is null.
console.log((await sql<any>`select sum(length(card)) as c, sum(length(about_me)) as a, count(*) as n from catalogs`.execute(db)).rows);
await h.close();
