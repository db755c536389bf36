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
  ids?: Set<number>;
  idsWhere?: RawBuilder<unknown>;
  where?: RawBuilder<unknown>;
  lazyIds?: () => Promise<Set<number>>;
}

/** Tuning of the SQLite walk; tests lower it to reach every path on small data. */
export const boxTuning = { bigBox: 20000 };

// Rows of `table` inside a box, through the R*Tree; with ids, the box's ids are checked against
// them before any row of the (wide) table is read.
async function boxRows(db: Db, table: Located, box: { latLo: number; latHi: number; lngLo: number; lngHi: number }, filter?: RowFilter): Promise<Row[]> {
  const rtree = sql.table(RTREE[table]);
  const inBox = sql`r.max_lat >= ${box.latLo} AND r.min_lat <= ${box.latHi} AND r.max_lng >= ${box.lngLo} AND r.min_lng <= ${box.lngHi}`;
  if (filter?.lazyIds && !filter.ids) {
    const n = Number((await sql<{ n: number }>`SELECT count(*) AS n FROM ${rtree} r WHERE ${inBox}`.execute(db)).rows[0]?.n ?? 0);
    if (n > boxTuning.bigBox) filter.ids = await filter.lazyIds();
  }
  if (!filter?.ids) {
    const extra = filter?.where ? sql` AND ${filter.where}` : sql``;
    return (await sql<Row>`SELECT t.id, t.latitude, t.longitude FROM ${rtree} r JOIN ${sql.table(table)} t ON t.id = r.id WHERE ${inBox}${extra}`.execute(db)).rows;
  }
  const keep = filter.ids;
  const ids = (await sql<{ id: number }>`SELECT r.id FROM ${rtree} r WHERE ${inBox}`.execute(db)).rows.map((r) => r.id).filter((id) => keep.has(id));
  return rowsByIds(db, table, ids, filter.idsWhere);
}

export async function rowsByIds(db: Db, table: Located, ids: number[], where?: RawBuilder<unknown>): Promise<Row[]> {
  const out: Row[] = [];
  for (let i = 0; i < ids.length; i += 5000) {
    const chunk = ids.slice(i, i + 5000);
    const extra = where ? sql` AND ${where}` : sql``;
    const rows = (await sql<Row>`SELECT id, latitude, longitude FROM ${sql.table(table)} WHERE id IN (${sql.join(chunk)})${extra}`.execute(db)).rows;
    out.push(...rows);
  }
  return out;
}

/**
 * SQLite: grow a box around the point in the R*Tree until the circle inscribed in it holds
 * `limit` rows. Everything outside the box is farther than that circle, so the answer is exact.
 * Rows without a position are not in the tree and never returned.
 */
export async function nearestByBox(db: Db, table: Located, point: GeoPoint, limit: number, filter?: RowFilter): Promise<Ranked[]> {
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
    const rows = await boxRows(db, table, { latLo, latHi, lngLo: allLng ? -180 : lngLo, lngHi: allLng ? 180 : lngHi }, filter);
    const found = byDistance(ranked(point, rows));
    if (whole) return found.slice(0, limit);
    // Radius of the circle around the point that lies inside the box: the nearer of the two
    // parallels (along the meridian) and the two bounding meridians (great circles).
    const toParallel = EARTH_KM * rad(halfLat);
    const toMeridian = allLng ? Infinity : EARTH_KM * Math.asin(Math.min(1, Math.cos(rad(point.latitude)) * Math.sin(rad(Math.min(90, halfLng)))));
    const safeKm = Math.min(toParallel, toMeridian);
    let inside = 0;
    while (inside < found.length && (found[inside].distanceKm as number) <= safeKm) inside++;
    if (inside >= limit) return found.slice(0, limit);
    // Grow by the density seen so far, at least ×1.5 and at most ×8 per step.
    const factor = inside === 0 ? 4 : Math.min(8, Math.max(1.5, Math.sqrt((limit * 1.3) / inside)));
    halfLat = Math.min(180, halfLat * factor);
    if (halfLat >= 90) halfLat = 180;
  }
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
