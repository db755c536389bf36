import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.ts';

// Indexes behind the nearest-businesses query and the catalog text search.
//
// SQLite: an R*Tree of business positions and an FTS5 trigram index of catalogs.search_text (the
// writers store that text already folded: lower case, no accents), both kept by triggers so no
// writer has to know about them.
// PostgreSQL: a GiST index of each business as a point on the unit sphere (cube), which serves
// ORDER BY ... <-> ... LIMIT n as a nearest-neighbour scan, and a pg_trgm GIN index of search_text
// for LIKE '%...%'. The extensions go in "public" (shared by every schema of the database); the
// function lives in the migrated schema.

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    // Concurrent migrations of different schemas would race on CREATE EXTENSION.
    await sql`SELECT pg_advisory_xact_lock(727150101)`.execute(db);
    await sql`CREATE EXTENSION IF NOT EXISTS cube WITH SCHEMA public`.execute(db);
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public`.execute(db);
    await sql`
      CREATE FUNCTION kimbra_earth(lat double precision, lng double precision) RETURNS public.cube
      LANGUAGE sql IMMUTABLE PARALLEL SAFE
      RETURN CASE WHEN lat IS NULL OR lng IS NULL THEN NULL ELSE public.cube(ARRAY[
        cos(radians(lat)) * cos(radians(lng)), cos(radians(lat)) * sin(radians(lng)), sin(radians(lat))]) END`.execute(db);
    await sql`CREATE INDEX businesses_earth_idx ON businesses USING gist (kimbra_earth(latitude, longitude))`.execute(db);
    await sql`CREATE INDEX catalogs_search_trgm_idx ON catalogs USING gin (search_text public.gin_trgm_ops)`.execute(db);
    return;
  }
  await sql`CREATE VIRTUAL TABLE business_rtree USING rtree(id, min_lat, max_lat, min_lng, max_lng)`.execute(db);
  await sql`INSERT INTO business_rtree SELECT id, latitude, latitude, longitude, longitude FROM businesses
    WHERE latitude IS NOT NULL AND longitude IS NOT NULL`.execute(db);
  await sql`CREATE TRIGGER business_rtree_ai AFTER INSERT ON businesses
    WHEN new.latitude IS NOT NULL AND new.longitude IS NOT NULL BEGIN
      INSERT INTO business_rtree VALUES (new.id, new.latitude, new.latitude, new.longitude, new.longitude);
    END`.execute(db);
  await sql`CREATE TRIGGER business_rtree_au AFTER UPDATE OF id, latitude, longitude ON businesses BEGIN
      DELETE FROM business_rtree WHERE id = old.id;
      INSERT INTO business_rtree SELECT new.id, new.latitude, new.latitude, new.longitude, new.longitude
        WHERE new.latitude IS NOT NULL AND new.longitude IS NOT NULL;
    END`.execute(db);
  await sql`CREATE TRIGGER business_rtree_ad AFTER DELETE ON businesses BEGIN
      DELETE FROM business_rtree WHERE id = old.id;
    END`.execute(db);

  await sql`CREATE VIRTUAL TABLE catalog_fts USING fts5(search_text, content='catalogs', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`INSERT INTO catalog_fts(catalog_fts) VALUES ('rebuild')`.execute(db);
  await sql`CREATE TRIGGER catalog_fts_ai AFTER INSERT ON catalogs BEGIN
      INSERT INTO catalog_fts(rowid, search_text) VALUES (new.id, new.search_text);
    END`.execute(db);
  await sql`CREATE TRIGGER catalog_fts_au AFTER UPDATE OF id, search_text ON catalogs BEGIN
      INSERT INTO catalog_fts(catalog_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
      INSERT INTO catalog_fts(rowid, search_text) VALUES (new.id, new.search_text);
    END`.execute(db);
  await sql`CREATE TRIGGER catalog_fts_ad AFTER DELETE ON catalogs BEGIN
      INSERT INTO catalog_fts(catalog_fts, rowid, search_text) VALUES ('delete', old.id, old.search_text);
    END`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP INDEX IF EXISTS catalogs_search_trgm_idx`.execute(db);
    await sql`DROP INDEX IF EXISTS businesses_earth_idx`.execute(db);
    await sql`DROP FUNCTION IF EXISTS kimbra_earth(double precision, double precision)`.execute(db);
    return;
  }
  for (const t of ['business_rtree_ai', 'business_rtree_au', 'business_rtree_ad', 'catalog_fts_ai', 'catalog_fts_au', 'catalog_fts_ad']) {
    await sql`DROP TRIGGER IF EXISTS ${sql.id(t)}`.execute(db);
  }
  await sql`DROP TABLE IF EXISTS business_rtree`.execute(db);
  await sql`DROP TABLE IF EXISTS catalog_fts`.execute(db);
}
