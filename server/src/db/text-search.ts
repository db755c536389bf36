import { sql } from 'kysely';
import type { Db } from './schema.ts';
import { byDistance, distanceFrom, nearestCatalogs, type GeoPoint, type Ranked } from './geo.ts';

/** Lower case, no accents, letters and digits only, single spaces: "Café  Ñandú!" -> "cafe nandu". */
export function normalizeText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

export function searchWords(q: string, maxWords = 8): string[] {
  const words = normalizeText(q).split(' ').filter((w) => w !== '');
  return [...new Set(words)].slice(0, maxWords);
}

/** The text a catalog is searched by: its name, description and tags. */
export function catalogSearchText(parts: { name: string; aboutMe: string; type?: string; tags: string[] }): string {
  return normalizeText([parts.name, parts.aboutMe, parts.type ?? '', ...parts.tags].join(' '));
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Catalogs whose search text holds every word of `q` (accent- and case-insensitive),
 * nearest first when a point is given, at most `limit`. An empty `q` matches everything;
 * one made only of signs ("%", "-") matches nothing.
 */
export async function searchCatalogs(db: Db, q: string, point: GeoPoint | null, limit: number): Promise<Ranked[]> {
  const words = searchWords(q);
  if (words.length === 0) return q.trim() === '' ? nearestCatalogs(db, point, limit) : [];
  let query = db.selectFrom('catalogs').select(['id', 'latitude', 'longitude']);
  for (const w of words) {
    query = query.where(sql<boolean>`search_text like ${likePattern(w)} escape '\\'`);
  }
  const rows = await query.orderBy('id').execute();
  const ranked = byDistance(rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) })));
  return ranked.slice(0, limit);
}

export const foldForSearch = normalizeText;
