/*
 * Times the database reads behind a list of nearby businesses, at 80 pseudo-random points around
 * the seeded towns. Within a round the steps feed one another: the ranked businesses supply the
 * ids for the business and catalog reads, and the catalogs supply the ids to count promotions for
 * and the text to parse. Durations collect in one table keyed by step, which is reduced to medians
 * after the loop, before the database handle is closed.
 */
import path from 'node:path';
const root = process.env.ROOT!;
const { loadConfig } = await import(path.join(root, 'server/src/config.ts'));
const { connectDatabase } = await import(path.join(root, 'server/src/db/connect.ts'));
const { nearestBusinesses } = await import(path.join(root, 'server/src/db/geo.ts'));
const { inIds, currentPromotionCounts } = await import(path.join(root, 'server/src/routes/catalogue/load.ts'));
const { TOWNS, rng } = await import(path.join(root, 'server/src/seed/synthetic.ts'));
const h = await connectDatabase(loadConfig(process.env));
const db = h.db;
const r = rng(5);
const t: Record<string, number[]> = {};
/**
 * Passes f's result through so that a timed step can still feed the next one; a step that throws
 * records no sample and ends the run.
 */
const time = async (k: string, f: () => Promise<any>) => { const t0 = performance.now(); const v = await f(); (t[k] ??= []).push(performance.now() - t0); return v; };
for (let i = 0; i < 80; i++) {
  const tw = TOWNS[Math.floor(r() * TOWNS.length)];
  // Subtracting 0.5 centres the offset on the town: a draw of 0.75 moves the point by a quarter of
  // the spread.
  const p = { latitude: tw.lat + (r() - 0.5) * tw.spread, longitude: tw.lng + (r() - 0.5) * tw.spread };
  const ranked = await time('nearest', () => nearestBusinesses(db, p, 1000));
  const ids = ranked.map((x: any) => x.id);
  await time('businesses', () => db.selectFrom('businesses').select(['id', 'name', 'user_id', 'latitude', 'longitude', 'is_eco_friendly', 'created_at', 'time_zone']).where(inIds(db, 'id', ids)).execute());
  const cats = await time('catalogs', () => db.selectFrom('catalogs').select(['id', 'business_id', 'cover', 'card', 'card_hours']).where(inIds(db, 'business_id', ids)).orderBy('business_id').orderBy('position').orderBy('id').execute());
  await time('promo', () => currentPromotionCounts(db, cats.map((c: any) => c.id), new Date().toISOString()));
  await time('parse', async () => { for (const c of cats) { c.card.split('\u0001'); JSON.parse(c.card_hours); } });
}
// The comparator is needed because a plain sort orders numbers as text. With 80 samples the index
// is 40, the upper of the two middle values.
for (const [k, v] of Object.entries(t)) { v.sort((a, b) => a - b); console.log(k, 'p50', v[v.length >> 1].toFixed(2)); }
await h.close();
