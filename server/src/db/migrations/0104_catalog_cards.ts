import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.ts';

// What a business card shows of each catalog that depends neither on the moment nor on the
// caller, kept as JSON text beside the catalog (`card`), with its hours in the form the open
// state reads (`card_hours`). Triggers clear both whenever a row they are made of changes, by
// whatever path, and bump `card_version`; readers rebuild a cleared card and store it only if
// the version is still the one they read, so a card built from rows that changed meanwhile is
// never kept.

const INVALIDATE = 'card = NULL, card_hours = NULL, card_version = card_version + 1';

// Catalog columns a card is made of (never the card columns themselves).
const CARD_COLUMNS = ['name', 'user_id', 'cover', 'has_delivery', 'is_eco_friendly', 'province_id', 'city_id', 'latitude', 'longitude'];

// Other tables: which catalogs a changed row belongs to.
const SOURCES: Array<{ table: string; key: string; column: string; columns?: string[] }> = [
  { table: 'catalog_hours', key: 'catalog_id', column: 'id' },
  { table: 'users', key: 'id', column: 'user_id', columns: ['first_name', 'last_name', 'avatar'] },
  { table: 'provider_profiles', key: 'user_id', column: 'user_id' },
  { table: 'provinces', key: 'id', column: 'province_id', columns: ['name', 'data'] },
  { table: 'cities', key: 'id', column: 'city_id', columns: ['name', 'data'] },
];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('catalogs').addColumn('card', 'text').execute();
  await db.schema.alterTable('catalogs').addColumn('card_hours', 'text').execute();
  await db.schema.alterTable('catalogs').addColumn('card_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  if (isPostgres(db)) {
    const changed = CARD_COLUMNS.map((c) => `NEW.${c} IS DISTINCT FROM OLD.${c}`).join(' OR ');
    await sql.raw(`CREATE FUNCTION kimbra_catalog_card_self() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF ${changed} THEN
          NEW.card := NULL; NEW.card_hours := NULL; NEW.card_version := OLD.card_version + 1;
        END IF;
        RETURN NEW;
      END $$`).execute(db);
    await sql.raw(`CREATE TRIGGER catalogs_card_self BEFORE UPDATE ON catalogs FOR EACH ROW EXECUTE FUNCTION kimbra_catalog_card_self()`).execute(db);
    for (const s of SOURCES) {
      await sql.raw(`CREATE FUNCTION kimbra_card_from_${s.table}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP <> 'INSERT' THEN UPDATE catalogs SET ${INVALIDATE} WHERE ${s.column} = OLD.${s.key}; END IF;
          IF TG_OP <> 'DELETE' THEN UPDATE catalogs SET ${INVALIDATE} WHERE ${s.column} = NEW.${s.key}; END IF;
          RETURN NULL;
        END $$`).execute(db);
      const events = s.columns ? `UPDATE OF ${s.columns.join(', ')}` : 'INSERT OR UPDATE OR DELETE';
      await sql.raw(`CREATE TRIGGER ${s.table}_card AFTER ${events} ON ${s.table} FOR EACH ROW EXECUTE FUNCTION kimbra_card_from_${s.table}()`).execute(db);
    }
    return;
  }
  await sql.raw(`CREATE TRIGGER catalogs_card_self AFTER UPDATE OF ${CARD_COLUMNS.join(', ')} ON catalogs BEGIN
      UPDATE catalogs SET ${INVALIDATE} WHERE id = new.id;
    END`).execute(db);
  for (const s of SOURCES) {
    const events = s.columns ? [`UPDATE OF ${s.columns.join(', ')}`] : ['INSERT', 'UPDATE', 'DELETE'];
    for (const [i, event] of events.entries()) {
      const rows = event === 'INSERT' ? ['new'] : event === 'DELETE' ? ['old'] : ['old', 'new'];
      const body = rows.map((r) => `UPDATE catalogs SET ${INVALIDATE} WHERE ${s.column} = ${r}.${s.key};`).join('\n');
      await sql.raw(`CREATE TRIGGER ${s.table}_card_${i} AFTER ${event} ON ${s.table} BEGIN
          ${body}
        END`).execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql.raw('DROP TRIGGER IF EXISTS catalogs_card_self ON catalogs').execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS kimbra_catalog_card_self()').execute(db);
    for (const s of SOURCES) {
      await sql.raw(`DROP TRIGGER IF EXISTS ${s.table}_card ON ${s.table}`).execute(db);
      await sql.raw(`DROP FUNCTION IF EXISTS kimbra_card_from_${s.table}()`).execute(db);
    }
  } else {
    await sql.raw('DROP TRIGGER IF EXISTS catalogs_card_self').execute(db);
    for (const s of SOURCES) for (const i of [0, 1, 2]) await sql.raw(`DROP TRIGGER IF EXISTS ${s.table}_card_${i}`).execute(db);
  }
  for (const c of ['card', 'card_hours', 'card_version']) await db.schema.alterTable('catalogs').dropColumn(c).execute();
}
