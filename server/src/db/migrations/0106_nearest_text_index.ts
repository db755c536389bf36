import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.ts';

// PostgreSQL: the search walks the catalogs nearest first and keeps those holding the words. With
// the trigram signature beside the position in one GiST index, the walk tests the words in the
// index and reads from the table only the rows that pass, not every catalog on the way.
// (SQLite's walk goes through its R*Tree and the FTS5 index: nothing to add there.)

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`CREATE INDEX catalogs_earth_text_idx ON catalogs USING gist (kimbra_earth(latitude, longitude), search_text public.gist_trgm_ops)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`DROP INDEX IF EXISTS catalogs_earth_text_idx`.execute(db);
}
