import { sql, type RawBuilder } from 'kysely';
import { isPostgres } from './migrations/helpers.ts';
import type { Db } from './schema.ts';
import { byDistance, distanceFrom, nearestCatalogs, pgDistanceOrder, type GeoPoint, type Ranked } from './geo.ts';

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

const likeAll = (words: string[], column = sql.ref('search_text')): RawBuilder<unknown> =>
  sql.join(words.map((w) => sql`${column} LIKE ${likePattern(w)} ESCAPE '\\'`), sql` AND `);

// The trigram index only knows words of three characters or more; shorter ones filter the rows
// it finds (or, alone, the whole table).
const indexable = (w: string) => [...w].length >= 3;

interface Row { id: number; latitude: number | null; longitude: number | null }

async function matchesSqlite(db: Db, words: string[]): Promise<Row[]> {
  const long = words.filter(indexable);
  const short = words.filter((w) => !indexable(w));
  if (long.length === 0) {
    return (await sql<Row>`SELECT id, latitude, longitude FROM catalogs WHERE ${likeAll(short)}`.execute(db)).rows;
  }
  // Each word a quoted phrase: a substring match for the trigram tokenizer. Words hold only
  // letters and digits (normalizeText), and quotes are doubled anyway.
  const match = long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ');
  const rest = short.length ? sql` AND ${likeAll(short, sql.ref('c.search_text'))}` : sql``;
  return (
    await sql<Row>`SELECT c.id, c.latitude, c.longitude FROM catalog_fts f JOIN catalogs c ON c.id = f.rowid
      WHERE catalog_fts MATCH ${match}${rest}`.execute(db)
  ).rows;
}

/**
 * Catalogs whose search text holds every word of `q` (accent- and case-insensitive),
 * nearest first when a point is given, at most `limit`. An empty `q` matches everything;
 * one made only of signs ("%", "-") matches nothing.
 */
export async function searchCatalogs(db: Db, q: string, point: GeoPoint | null, limit: number): Promise<Ranked[]> {
  const words = searchWords(q);
  if (words.length === 0) return q.trim() === '' ? nearestCatalogs(db, point, limit) : [];
  if (limit <= 0) return [];
  if (isPostgres(db)) {
    // The planner picks the trigram index for the filter; the top `limit` come out of the sort
    // (rows without a position last, as byDistance does).
    const order = point ? sql`${pgDistanceOrder(point)} NULLS LAST, id` : sql`id`;
    const rows = (
      await sql<Row>`SELECT id, latitude, longitude FROM catalogs WHERE ${likeAll(words)} ORDER BY ${order} LIMIT ${limit}`.execute(db)
    ).rows;
    return byDistance(rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) })));
  }
  const rows = await matchesSqlite(db, words);
  const ranked = byDistance(rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) })));
  return ranked.slice(0, limit);
}

export const foldForSearch = normalizeText;
