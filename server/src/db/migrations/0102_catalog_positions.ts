/*
 * Lets catalogs be found by nearness: PostgreSQL gets an expression index that it maintains
 * itself, while SQLite gets a separate R*Tree, filled once and then kept in step by triggers on
 * catalogs. A catalog lacking either coordinate has no R*Tree entry.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.ts';

// Catalog positions get the same nearest-neighbour index as businesses (see 0101): the catalog
// list without a filter and the search with an empty text are nearest-first too.

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    // Needs the function from 0101, which PostgreSQL refuses to drop while this index uses it.
    await sql`CREATE INDEX catalogs_earth_idx ON catalogs USING gist (kimbra_earth(latitude, longitude))`.execute(db);
    return;
  }
  await sql`CREATE VIRTUAL TABLE catalog_rtree USING rtree(id, min_lat, max_lat, min_lng, max_lng)`.execute(db);
  // Triggers see only later writes, so existing rows are copied here; a point is stored as a box
  // whose minimum equals its maximum.
  await sql`INSERT INTO catalog_rtree SELECT id, latitude, latitude, longitude, longitude FROM catalogs
    WHERE latitude IS NOT NULL AND longitude IS NOT NULL`.execute(db);
  await sql`CREATE TRIGGER catalog_rtree_ai AFTER INSERT ON catalogs
    WHEN new.latitude IS NOT NULL AND new.longitude IS NOT NULL BEGIN
      INSERT INTO catalog_rtree VALUES (new.id, new.latitude, new.latitude, new.longitude, new.longitude);
    END`.execute(db);
  // Deleting by old.id first covers a changed id and a position set to null, which leaves no
  // entry.
  await sql`CREATE TRIGGER catalog_rtree_au AFTER UPDATE OF id, latitude, longitude ON catalogs BEGIN
      DELETE FROM catalog_rtree WHERE id = old.id;
      INSERT INTO catalog_rtree SELECT new.id, new.latitude, new.latitude, new.longitude, new.longitude
        WHERE new.latitude IS NOT NULL AND new.longitude IS NOT NULL;
    END`.execute(db);
  await sql`CREATE TRIGGER catalog_rtree_ad AFTER DELETE ON catalogs BEGIN
      DELETE FROM catalog_rtree WHERE id = old.id;
    END`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP INDEX IF EXISTS catalogs_earth_idx`.execute(db);
    return;
  }
  // These triggers belong to catalogs, so they would outlive the R*Tree and make later catalog
  // writes fail.
  for (const t of ['catalog_rtree_ai', 'catalog_rtree_au', 'catalog_rtree_ad']) await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db);
  await sql`DROP TABLE IF EXISTS catalog_rtree`.execute(db);
}
