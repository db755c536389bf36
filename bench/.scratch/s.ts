/*
 * Times catalog search and catalog loading as two separate figures. The first loop prints, for
 * each search word, how many rows match and the median search time over 15 points. The second
 * searches outside the clock and passes the ranked ids to loadCatalogs, so its samples cover
 * loading alone.
 */
import path from 'node:path';
import { sql } from 'kysely';
const root = process.env.ROOT!;
const { loadConfig } = await import(path.join(root, 'server/src/config.ts'));
const { connectDatabase } = await import(path.join(root, 'server/src/db/connect.ts'));
const { searchCatalogs, searchWords } = await import(path.join(root, 'server/src/db/text-search.ts'));
const { loadCatalogs, urlMaker } = await import(path.join(root, 'server/src/routes/catalogue/load.ts'));
const { TOWNS, SEARCH_WORDS, rng } = await import(path.join(root, 'server/src/seed/synthetic.ts'));
const h = await connectDatabase(loadConfig(process.env));
const db = h.db;
/**
 * Picks the counting query below: LIKE on the table with Postgres, the full-text table otherwise.
 */
const pg = !!process.env.DATABASE_URL;
for (const w of SEARCH_WORDS) {
  const ws = searchWords(w);
  // Counts only the first of the words that searchWords returns, while the timed search receives
  // the whole entry. In the full-text branch the quotes make MATCH read the word as a string and
  // not as query syntax.
  const n = pg ? (await sql<any>`select count(*) as n from catalogs where search_text like ${'%' + ws[0] + '%'}`.execute(db)).rows[0].n
    : (await sql<any>`select count(*) as n from catalog_fts where catalog_fts match ${'"' + ws[0] + '"'}`.execute(db)).rows[0].n;
  // Reseeding for each word sends every word to the same 15 points, so the medians differ by word
  // and not by place.
  const r = rng(5); const ts: number[] = [];
  for (let i = 0; i < 15; i++) { const tw = TOWNS[Math.floor(r() * TOWNS.length)]; const p = { latitude: tw.lat + (r() - 0.5) * tw.spread, longitude: tw.lng + (r() - 0.5) * tw.spread };
    const t0 = performance.now(); await searchCatalogs(db, w, p, 100); ts.push(performance.now() - t0); }
  ts.sort((a, b) => a - b);
  console.log(w, 'matches', n, 'search p50', ts[7].toFixed(2));
}
// load cost
const fakeCtx = { db, now: () => new Date(), config: loadConfig(process.env) } as any;
const r = rng(9); const tl: number[] = [];
for (let i = 0; i < 30; i++) { const tw = TOWNS[Math.floor(r() * TOWNS.length)]; const p = { latitude: tw.lat, longitude: tw.lng };
  const ranked = await searchCatalogs(db, SEARCH_WORDS[i % 20], p, 100);
  const t0 = performance.now(); const out = await loadCatalogs(fakeCtx, ranked.map((x: any) => x.id), { userId: null, includePromotions: false, url: urlMaker('http://x/'), distances: new Map() }); tl.push(performance.now() - t0);
  // The first stringify supplies the length and also warms the path, so the printed time is that
  // of a second pass over the same result.
  if (i === 0) { const s = JSON.stringify(out); const t1 = performance.now(); JSON.stringify(out); console.log('items', out.length, 'bytes', s.length, 'stringify', (performance.now() - t1).toFixed(2)); }
}
tl.sort((a, b) => a - b); console.log('loadCatalogs p50', tl[15].toFixed(2));
await h.close();
