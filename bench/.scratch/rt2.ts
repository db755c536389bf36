/*
 * Checks how much a text filter costs on top of an R-tree box search when the text lives in
 * another table. The same box is queried alone, joined to catalogs, and joined through a covering
 * index, and the plan of the last form is printed at the end.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/speed-bench-after/sqlite-100000/kimbra.sqlite');
db.pragma('mmap_size=1073741824');
// The index holds both the join key and the text, so the filter can be answered without visiting
// the table row. This writes to the benchmark database, and the index stays there for later runs.
db.exec('create index if not exists catalogs_search_cover on catalogs(id, search_text)');
const T = (label: string, f: () => unknown) => { const ts: number[] = []; let v: any; for (let i = 0; i < 30; i++) { const t0 = performance.now(); v = f(); ts.push(performance.now() - t0); } ts.sort((a, b) => a - b); console.log(label, ts[15].toFixed(2), Array.isArray(v) ? v.length : ''); };
const lat = -0.2, lng = -78.5;
for (const half of [0.02, 0.05]) {
  const a = [lat - half, lat + half, lng - half, lng + half];
  const box = 'r.max_lat >= ? AND r.min_lat <= ? AND r.max_lng >= ? AND r.min_lng <= ?';
  T('plain ' + half, () => db.prepare(`select id, min_lat, min_lng from catalog_rtree r where ${box}`).raw().all(...a));
  T('join table like ' + half, () => db.prepare(`select r.id, r.min_lat, r.min_lng from catalog_rtree r join catalogs t on t.id = r.id where ${box} and t.search_text like '%cafe%'`).raw().all(...a));
  // INDEXED BY makes SQLite use this index or reject the statement, so the timing cannot quietly
  // come from another plan.
  T('join cover like ' + half, () => db.prepare(`select r.id, r.min_lat, r.min_lng from catalog_rtree r join catalogs t indexed by catalogs_search_cover on t.id = r.id where ${box} and t.search_text like '%cafe%'`).raw().all(...a));
}
console.log(db.prepare(`explain query plan select r.id from catalog_rtree r join catalogs t indexed by catalogs_search_cover on t.id = r.id where r.max_lat >= 1 and t.search_text like '%cafe%'`).all());
