/*
 * Measures reading ready-made cards from business_cards for the businesses nearest to 80
 * pseudo-random points. Each round ranks businesses first, then uses their ids for two card reads
 * that differ by one column. Samples are grouped by label and printed as medians at the end.
 */
import path from 'node:path';
import { sql } from 'kysely';
const root = process.env.ROOT!;
const { loadConfig } = await import(path.join(root, 'server/src/config.ts'));
const { connectDatabase } = await import(path.join(root, 'server/src/db/connect.ts'));
const { nearestBusinesses } = await import(path.join(root, 'server/src/db/geo.ts'));
const { inIds } = await import(path.join(root, 'server/src/routes/catalogue/load.ts'));
const { TOWNS, rng } = await import(path.join(root, 'server/src/seed/synthetic.ts'));
const h = await connectDatabase(loadConfig(process.env));
const db = h.db;
if (process.env.MMAP) await sql.raw('PRAGMA mmap_size=' + process.env.MMAP).execute(db);
const r = rng(5);
const t: Record<string, number[]> = {};
const time = async (k: string, f: () => Promise<any>) => { const t0 = performance.now(); const v = await f(); (t[k] ??= []).push(performance.now() - t0); return v; };
const raw = (h as any).db.getExecutor ? null : null;
for (let i = 0; i < 80; i++) {
  const tw = TOWNS[Math.floor(r() * TOWNS.length)];
  const p = { latitude: tw.lat + (r() - 0.5) * tw.spread, longitude: tw.lng + (r() - 0.5) * tw.spread };
  const ranked = await time('nearest', () => nearestBusinesses(db, p, 1000));
  const ids = ranked.map((x: any) => x.id);
  await time('cards', () => db.selectFrom('business_cards').select(['business_id', 'card', 'catalog_ids']).where(inIds(db, 'business_id', ids)).execute());
  // Reads the same ids as the step above but leaves out catalog_ids, so the gap between the two
  // medians shows what that column costs. It runs second, on rows that were just read.
  await time('cards-only', () => db.selectFrom('business_cards').select(['business_id', 'card']).where(inIds(db, 'business_id', ids)).execute());
}
for (const [k, v] of Object.entries(t)) { v.sort((a, b) => a - b); console.log(k, 'p50', v[v.length >> 1].toFixed(2)); }
await h.close();
