import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.ts';

// SQLite: the search's walk outwards from the point tests the words on every catalog it meets.
// Read from the catalogs themselves, each test fetches a wide row (descriptions, prebuilt card
// parts); a narrow copy of just the search text, kept by triggers, is several times quicker to
// reach. (PostgreSQL tests the words inside its index: see 0106.)

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`CREATE TABLE catalog_search (id INTEGER PRIMARY KEY, search_text TEXT NOT NULL)`.execute(db);
  await sql`INSERT INTO catalog_search SELECT id, search_text FROM catalogs`.execute(db);
  await sql`CREATE TRIGGER catalog_search_ai AFTER INSERT ON catalogs BEGIN
      INSERT INTO catalog_search VALUES (new.id, new.search_text);
    END`.execute(db);
  await sql`CREATE TRIGGER catalog_search_au AFTER UPDATE OF id, search_text ON catalogs BEGIN
      DELETE FROM catalog_search WHERE id = old.id;
      INSERT INTO catalog_search VALUES (new.id, new.search_text);
    END`.execute(db);
  await sql`CREATE TRIGGER catalog_search_ad AFTER DELETE ON catalogs BEGIN
      DELETE FROM catalog_search WHERE id = old.id;
    END`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  for (const t of ['catalog_search_ai', 'catalog_search_au', 'catalog_search_ad']) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db);
  await sql`DROP TABLE IF EXISTS catalog_search`.execute(db);
}
