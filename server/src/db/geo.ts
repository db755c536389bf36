import { sql } from 'kysely';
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

// Squared equirectangular distance: orders like the great-circle distance at city and
// country scale and needs nothing but arithmetic, so it runs on both dialects.
function approxOrder(point: GeoPoint) {
  const k = Math.cos(rad(point.latitude));
  return sql<number>`((latitude - ${point.latitude}) * (latitude - ${point.latitude}) + (longitude - ${point.longitude}) * ${k} * (longitude - ${point.longitude}) * ${k})`;
}

/** The `limit` businesses nearest to the point; without a point, by id. */
export async function nearestBusinesses(db: Db, point: GeoPoint | null, limit: number): Promise<Ranked[]> {
  if (point === null) {
    const rows = await db.selectFrom('businesses').select('id').orderBy('id').limit(limit).execute();
    return rows.map((r) => ({ id: r.id, distanceKm: null }));
  }
  const rows = await db
    .selectFrom('businesses')
    .select(['id', 'latitude', 'longitude'])
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .orderBy(approxOrder(point))
    .orderBy('id')
    .limit(limit)
    .execute();
  return byDistance(rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) })));
}

/** The `limit` catalogs nearest to the point; without a point, by id. */
export async function nearestCatalogs(db: Db, point: GeoPoint | null, limit: number): Promise<Ranked[]> {
  if (point === null) {
    const rows = await db.selectFrom('catalogs').select('id').orderBy('id').limit(limit).execute();
    return rows.map((r) => ({ id: r.id, distanceKm: null }));
  }
  const rows = await db
    .selectFrom('catalogs')
    .select(['id', 'latitude', 'longitude'])
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .orderBy(approxOrder(point))
    .orderBy('id')
    .limit(limit)
    .execute();
  return byDistance(rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) })));
}
