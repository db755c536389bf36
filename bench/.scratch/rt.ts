/*
 * Compares SQLite R-tree layouts for bounding-box searches: a plain one, and ones that carry exact
 * coordinates or search text as extra columns. The first run copies the points from an existing
 * database into a scratch file, and later runs go straight to the timings. Two box sizes around
 * one fixed point are tried on each layout.
 */
import Database from 'better-sqlite3';
const db = new Database('/tmp/speed-rt.sqlite');
db.pragma('mmap_size=1073741824');
const src = '/tmp/speed-bench-after/sqlite-100000/kimbra.sqlite';
// The presence of rt_aux stands for the whole set of tables, so later changes in the source
// database do not reach an already filled scratch file.
if (!db.prepare("select name from sqlite_master where name='rt_aux'").get()) {
  db.exec(`attach '${src}' as s`);
  // Columns marked with + are stored beside the entry but not indexed, so a query can return or
  // filter on them without joining the source table.
  db.exec(`create virtual table rt_aux using rtree(id, min_lat, max_lat, min_lng, max_lng, +latitude, +longitude, +search_text)`);
  // Each coordinate is given as both minimum and maximum, which turns a point into a box without
  // area. Rows without a latitude are left out.
  db.exec(`insert into rt_aux select id, latitude, latitude, longitude, longitude, latitude, longitude, search_text from s.catalogs where latitude is not null`);
  db.exec(`create virtual table rt_plain using rtree(id, min_lat, max_lat, min_lng, max_lng)`);
  db.exec(`insert into rt_plain select id, latitude, latitude, longitude, longitude from s.catalogs where latitude is not null`);
  db.exec(`create virtual table brt_aux using rtree(id, min_lat, max_lat, min_lng, max_lng, +latitude, +longitude)`);
  db.exec(`insert into brt_aux select id, latitude, latitude, longitude, longitude, latitude, longitude from s.businesses where latitude is not null`);
  db.exec('detach s');
}
const T = (label: string, f: () => unknown) => { const ts: number[] = []; let v: any; for (let i = 0; i < 30; i++) { const t0 = performance.now(); v = f(); ts.push(performance.now() - t0); } ts.sort((a, b) => a - b); console.log(label, ts[15].toFixed(2), Array.isArray(v) ? v.length : ''); };
const lat = -0.2, lng = -78.5;
for (const half of [0.02, 0.05]) {
  // For a half-width of 0.02 this gives about -0.22, -0.18, -78.52 and -78.48, in the order of the
  // placeholders in box.
  const a = [lat - half, lat + half, lng - half, lng + half];
  const box = 'max_lat >= ? AND min_lat <= ? AND max_lng >= ? AND min_lng <= ?';
  T('plain ' + half, () => db.prepare(`select id, min_lat, min_lng from rt_plain where ${box.replace('max_lat >= ?', 'max_lat >= ?')}`).raw().all(a[0], a[1], a[2], a[3]));
  T('aux coords ' + half, () => db.prepare(`select id, latitude, longitude from rt_aux where ${box}`).raw().all(a[0], a[1], a[2], a[3]));
  T('aux like ' + half, () => db.prepare(`select id, latitude, longitude from rt_aux where ${box} and search_text like '%cafe%'`).raw().all(a[0], a[1], a[2], a[3]));
  T('biz aux coords ' + half, () => db.prepare(`select id, latitude, longitude from brt_aux where ${box}`).raw().all(a[0], a[1], a[2], a[3]));
}
