import { sql, type RawBuilder } from 'kysely';
import { isPostgres } from './migrations/helpers.ts';
import type { Db } from './schema.ts';
import { byDistance, distanceFrom, nearestByBox, nearestByKnn, nearestCatalogs, rowsByIds, type GeoPoint, type Ranked } from './geo.ts';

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

// Above this many text matches, the nearest ones are found through the R*Tree (growing a box
// around the point and keeping the matches in it) rather than by reading every match's position.
const SPATIAL_FIRST = 3000;

async function searchSqlite(db: Db, words: string[], point: GeoPoint | null, limit: number): Promise<Ranked[]> {
  const long = words.filter(indexable);
  const short = words.filter((w) => !indexable(w));
  const rank = (rows: Row[]) => byDistance(rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) })));
  if (long.length === 0) {
    return rank((await sql<Row>`SELECT id, latitude, longitude FROM catalogs WHERE ${likeAll(short)}`.execute(db)).rows).slice(0, limit);
  }
  // Each word a quoted phrase: a substring match for the trigram tokenizer. Words hold only
  // letters and digits (normalizeText), and quotes are doubled anyway.
  const match = long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' AND ');
  const shortWhere = short.length ? likeAll(short) : undefined;
  if (point === null) {
    // Matches come in rowid order: the first `limit` that pass are the answer.
    const rest = short.length ? sql` AND ${likeAll(short, sql.ref('c.search_text'))}` : sql``;
    const rows = (
      await sql<Row>`SELECT c.id, c.latitude, c.longitude FROM catalog_fts f JOIN catalogs c ON c.id = f.rowid
        WHERE catalog_fts MATCH ${match}${rest} ORDER BY f.rowid LIMIT ${limit}`.execute(db)
    ).rows;
    return rank(rows);
  }
  // A few matches: read their positions. Many (a common word): walk outwards from the point in
  // the R*Tree and test the words on the catalogs met, which stops long before all matches.
  const probe = (await sql<{ id: number }>`SELECT rowid AS id FROM catalog_fts WHERE catalog_fts MATCH ${match} LIMIT ${SPATIAL_FIRST + 1}`.execute(db)).rows.map((r) => r.id);
  if (probe.length <= SPATIAL_FIRST) return rank(await rowsByIds(db, 'catalogs', probe, shortWhere)).slice(0, limit);
  const allMatches = async () =>
    new Set((await sql<{ id: number }>`SELECT rowid AS id FROM catalog_fts WHERE catalog_fts MATCH ${match}`.execute(db)).rows.map((r) => r.id));
  const near = await nearestByBox(db, 'catalogs', point, limit, { on: 'catalog_search', where: likeAll(words, sql.ref('t.search_text')), lazyIds: allMatches, idsWhere: shortWhere });
  if (near.length >= limit) return near;
  // Every placed match is in `near`; the ones without a position follow, by id.
  const rest = short.length ? sql` AND ${likeAll(short, sql.ref('c.search_text'))}` : sql``;
  const unplaced = (
    await sql<Row>`SELECT c.id, c.latitude, c.longitude FROM catalog_fts f JOIN catalogs c ON c.id = f.rowid
      WHERE catalog_fts MATCH ${match}${rest} AND (c.latitude IS NULL OR c.longitude IS NULL)`.execute(db)
  ).rows;
  return [...near, ...rank(unplaced)].slice(0, limit);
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
    // The planner picks the trigram index (rare words) or the nearest-neighbour scan with the
    // words as a filter (common ones). Rows without a position follow the placed ones, by id.
    const rank = (rows: Row[]) => byDistance(rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) })));
    const placed = point ? await nearestByKnn(db, 'catalogs', point, limit, likeAll(words)) : [];
    if (placed.length >= limit) return placed;
    const unplacedOnly = point ? sql` AND (latitude IS NULL OR longitude IS NULL)` : sql``;
    const rest = (
      await sql<Row>`SELECT id, latitude, longitude FROM catalogs WHERE ${likeAll(words)}${unplacedOnly} ORDER BY id LIMIT ${limit - placed.length}`.execute(db)
    ).rows;
    return [...placed, ...rank(rest)];
  }
  return searchSqlite(db, words, point, limit);
}

export const foldForSearch = normalizeText;
