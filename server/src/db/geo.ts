import { sql, type RawBuilder } from 'kysely';
import { isPostgres } from './migrations/helpers.ts';
import type { Db } from './schema.ts';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A ranked row: its id and, when a point was given, its distance in km. */
export interface Ranked {
  id: number;
  distanceKm: number | null;
}

const EARTH_KM = 6371.0088;
const rad = (d: number) => (d * Math.PI) / 180;

export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Distance of a row from the point, or null when either is unknown. */
export function distanceFrom(point: GeoPoint | null, lat: number | null, lng: number | null): number | null {
  if (point === null || lat === null || lng === null) return null;
  return haversineKm(point, { latitude: Number(lat), longitude: Number(lng) });
}

/** Nearest first (rows without a distance last), ties by id: a stable order either way. */
export function byDistance<T extends Ranked>(rows: T[]): T[] {
  return [...rows].sort((a, b) => {
    if (a.distanceKm === null || b.distanceKm === null) {
      if (a.distanceKm !== b.distanceKm) return a.distanceKm === null ? 1 : -1;
      return a.id - b.id;
    }
    return a.distanceKm - b.distanceKm || a.id - b.id;
  });
}

export type Located = 'businesses' | 'catalogs';
const RTREE: Record<Located, string> = { businesses: 'business_rtree', catalogs: 'catalog_rtree' };

interface Row { id: number; latitude: number | null; longitude: number | null }

const ranked = (point: GeoPoint, rows: Row[]): Ranked[] =>
  rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) }));

/**
 * Which rows count. Either `ids` (membership, plus `idsWhere` on the bare table), or `where`, a
 * condition on the table under the alias "t" tested on every row of the box. With `lazyIds`,
 * boxes of more than boxTuning.bigBox rows switch to membership: testing `where` on that many rows costs
 * more than building the set once.
 */
export interface RowFilter {
  /** The table `where` reads as "t" (by default the located table itself), joined by id. */
  on?: string;
  ids?: Set<number>;
  idsWhere?: RawBuilder<unknown>;
  where?: RawBuilder<unknown>;
  lazyIds?: () => Promise<Set<number>>;
}

/** Tuning of the SQLite walk; tests lower it to reach every path on small data. */
export const boxTuning = { bigBox: 20000 };

interface Box { latLo: number; latHi: number; lngLo: number; lngHi: number }

/** What grows from `inner` to `outer`: up to four strips (rows on their shared edges come twice). */
function ringOf(outer: Box, inner: Box | null): Box[] {
  if (inner === null) return [outer];
  const out: Box[] = [];
  if (outer.latHi > inner.latHi) out.push({ latLo: inner.latHi, latHi: outer.latHi, lngLo: outer.lngLo, lngHi: outer.lngHi });
  if (outer.latLo < inner.latLo) out.push({ latLo: outer.latLo, latHi: inner.latLo, lngLo: outer.lngLo, lngHi: outer.lngHi });
  if (outer.lngLo < inner.lngLo) out.push({ latLo: inner.latLo, latHi: inner.latHi, lngLo: outer.lngLo, lngHi: inner.lngLo });
  if (outer.lngHi > inner.lngHi) out.push({ latLo: inner.latLo, latHi: inner.latHi, lngLo: inner.lngHi, lngHi: outer.lngHi });
  return out;
}

interface TreeRow { id: number; min_lat: number; max_lat: number; min_lng: number; max_lng: number }

// Rows of `table` inside a box, through the R*Tree alone: its positions are 32-bit (rounded
// outwards), good to a metre or two, which the walk allows for. With a filter, the rows are
// tested on the table (or against the set of ids) before they count.
async function boxRows(db: Db, table: Located, box: Box, filter?: RowFilter): Promise<TreeRow[]> {
  const rtree = sql.table(RTREE[table]);
  const inBox = sql`r.max_lat >= ${box.latLo} AND r.min_lat <= ${box.latHi} AND r.max_lng >= ${box.lngLo} AND r.min_lng <= ${box.lngHi}`;
  if (filter?.lazyIds && !filter.ids) {
    const n = Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${rtree} r WHERE ${inBox}`.execute(db)).rows[0]?.n ?? 0);
    if (n > boxTuning.bigBox) filter.ids = await filter.lazyIds();
  }
  if (filter?.where && !filter.ids) {
    return (await sql<TreeRow>`SELECT r.id, r.min_lat, r.max_lat, r.min_lng, r.max_lng FROM ${rtree} r JOIN ${sql.table(filter.on ?? table)} t ON t.id = r.id WHERE ${inBox} AND ${filter.where}`.execute(db)).rows;
  }
  const rows = (await sql<TreeRow>`SELECT r.id, r.min_lat, r.max_lat, r.min_lng, r.max_lng FROM ${rtree} r WHERE ${inBox}`.execute(db)).rows;
  if (!filter?.ids) return rows;
  const keep = filter.ids;
  const kept = rows.filter((r) => keep.has(r.id));
  if (!filter.idsWhere || kept.length === 0) return kept;
  const pass = new Set((await rowsByIds(db, table, kept.map((r) => r.id), filter.idsWhere)).map((r) => r.id));
  return kept.filter((r) => pass.has(r.id));
}

export async function rowsByIds(db: Db, table: Located, ids: number[], where?: RawBuilder<unknown>): Promise<Row[]> {
  const out: Row[] = [];
  for (let i = 0; i < ids.length; i += 5000) {
    const chunk = ids.slice(i, i + 5000);
    const extra = where ? sql` AND ${where}` : sql``;
    const rows = (await sql<Row>`SELECT id, latitude, longitude FROM ${sql.table(table)} WHERE id IN (SELECT value FROM json_each(${JSON.stringify(chunk)}))${extra}`.execute(db)).rows;
    out.push(...rows);
  }
  return out;
}

// Bound on how far a distance from the R*Tree's rounded positions is off the exact one (km):
// 32-bit floats keep about seven digits, well under 2 m anywhere on Earth.
const ROUNDING_KM = 0.005;

/**
 * SQLite: grow a box around the point in the R*Tree until the circle inscribed in it holds
 * `limit` rows. Everything outside the box is farther than that circle, so the answer is a
 * superset of the exact one: every row that can be among the `limit` nearest once the exact
 * positions are read. Each step reads only the strips the box grew by. Rows without a position
 * are not in the tree and never returned.
 */
export async function nearestCandidates(db: Db, table: Located, point: GeoPoint, limit: number, filter?: RowFilter): Promise<number[]> {
  const found = new Map<number, number>();
  let previous: Box | null = null;
  let halfLat = 0.005; // about 550 m
  for (;;) {
    const whole = halfLat >= 180;
    const latLo = Math.max(-90, point.latitude - halfLat);
    const latHi = Math.min(90, point.latitude + halfLat);
    const cosLat = Math.cos(rad(Math.min(89.999, Math.max(Math.abs(latLo), Math.abs(latHi)))));
    const halfLng = whole ? 180 : Math.min(180, halfLat / Math.max(cosLat, 1e-6));
    const lngLo = point.longitude - halfLng;
    const lngHi = point.longitude + halfLng;
    // A box that crosses the antimeridian: take the full longitude range instead of wrapping.
    const allLng = lngLo < -180 || lngHi > 180;
    const box: Box = { latLo, latHi, lngLo: allLng ? -180 : lngLo, lngHi: allLng ? 180 : lngHi };
    for (const part of ringOf(box, previous)) {
      for (const r of await boxRows(db, table, part, filter)) {
        if (!found.has(r.id)) found.set(r.id, haversineKm(point, { latitude: (r.min_lat + r.max_lat) / 2, longitude: (r.min_lng + r.max_lng) / 2 }));
      }
    }
    previous = box;
    const near = [...found.values()].sort((a, b) => a - b);
    // Radius of the circle around the point that lies inside the box: the nearer of the two
    // parallels (along the meridian) and the two bounding meridians (great circles).
    const toParallel = EARTH_KM * rad(halfLat);
    const toMeridian = allLng ? Infinity : EARTH_KM * Math.asin(Math.min(1, Math.cos(rad(point.latitude)) * Math.sin(rad(Math.min(90, halfLng)))));
    const safeKm = Math.min(toParallel, toMeridian) - 3 * ROUNDING_KM;
    let inside = 0;
    while (inside < near.length && near[inside]! <= safeKm) inside++;
    if (inside >= limit || whole) {
      const edge = (near[Math.min(limit, near.length) - 1] ?? 0) + 2 * ROUNDING_KM;
      return [...found].filter(([, km]) => km <= edge).map(([id]) => id);
    }
    // Grow by the density seen so far, at least ×1.5 and at most ×8 per step.
    const factor = inside === 0 ? 4 : Math.min(8, Math.max(1.5, Math.sqrt((limit * 1.3) / inside)));
    halfLat = Math.min(180, halfLat * factor);
    if (halfLat >= 90) halfLat = 180;
  }
}

/** SQLite: the `limit` rows nearest to the point, exact (the candidates' own positions decide). */
export async function nearestByBox(db: Db, table: Located, point: GeoPoint, limit: number, filter?: RowFilter): Promise<Ranked[]> {
  const ids = await nearestCandidates(db, table, point, limit, filter);
  return byDistance(ranked(point, await rowsByIds(db, table, ids))).slice(0, limit);
}

// The index scan orders by distance only (a second key, such as id, turns it into a full sort),
// so a few more rows than asked are read and ties at the edge are settled by byDistance.
export const KNN_SLACK = 16;

/** PostgreSQL: a nearest-neighbour scan of the GiST index on the unit-sphere position. */
export async function nearestByKnn(db: Db, table: Located, point: GeoPoint, limit: number, where?: RawBuilder<unknown>): Promise<Ranked[]> {
  const extra = where ? sql` AND ${where}` : sql``;
  const rows = (
    await sql<Row>`SELECT id, latitude, longitude FROM ${sql.table(table)}
      WHERE latitude IS NOT NULL AND longitude IS NOT NULL${extra}
      ORDER BY ${pgDistanceOrder(point)}
      LIMIT ${limit + KNN_SLACK}`.execute(db)
  ).rows;
  return byDistance(ranked(point, rows)).slice(0, limit);
}

async function nearest(db: Db, table: Located, point: GeoPoint | null, limit: number): Promise<Ranked[]> {
  if (limit <= 0) return [];
  if (point === null) {
    const rows = await db.selectFrom(table).select('id').orderBy('id').limit(limit).execute();
    return rows.map((r) => ({ id: r.id, distanceKm: null }));
  }
  return isPostgres(db) ? nearestByKnn(db, table, point, limit) : nearestByBox(db, table, point, limit);
}

/** The `limit` businesses nearest to the point; without a point, by id. */
export function nearestBusinesses(db: Db, point: GeoPoint | null, limit: number): Promise<Ranked[]> {
  return nearest(db, 'businesses', point, limit);
}

/** The `limit` catalogs nearest to the point; without a point, by id. */
export function nearestCatalogs(db: Db, point: GeoPoint | null, limit: number): Promise<Ranked[]> {
  return nearest(db, 'catalogs', point, limit);
}

/** SQL ordering key for rows of `table` by distance from the point (PostgreSQL, index-backed). */
export function pgDistanceOrder(point: GeoPoint) {
  return sql`kimbra_earth(latitude, longitude) OPERATOR(public.<->) kimbra_earth(${point.latitude}::float8, ${point.longitude}::float8)`;
}
