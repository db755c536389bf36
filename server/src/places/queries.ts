// Reads of the gazetteer behind the place service.
import { sql } from 'kysely';
import type { Db } from '../db/schema.ts';

/** Places where every word typed starts some word of the description (at most `limit`). */
export function placesMatching(db: Db, words: string[], limit: number) {
  let query = db.selectFrom('places').selectAll();
  for (const w of words) {
    query = query.where(sql<boolean>`(' ' || search_text) like ${`% ${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`} escape '\\'`);
  }
  return query.limit(limit).execute();
}

export function placeById(db: Db, placeId: string) {
  return db.selectFrom('places').selectAll().where('place_id', '=', placeId).executeTakeFirst();
}
