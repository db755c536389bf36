import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.ts';

// Prebuilt list items beside 0104's catalog card parts: each business's whole item of the nearest
// list (`business_cards`) and each catalog's whole record of the catalog lists and the search
// (`catalog_cards`), as JSON text with slots for what depends on the moment or the caller.
//
// They follow the same invalidation as 0104, widened to every row a full catalog is made of:
// whatever changes bumps `catalogs.card_version` (clearing 0104's parts), and a bump deletes
// the catalog's prebuilt record and its business's item; business rows bump their own
// `card_version`. Builders store only under the version they read first, so an item built from
// rows that changed meanwhile is never kept.

const INVALIDATE = 'card = NULL, card_hours = NULL, card_version = card_version + 1';

// Catalog columns a full record reads that 0104's trigger does not watch.
const MORE_COLUMNS = ['business_id', 'position', 'phones', 'address', 'webpage', 'about_me', 'category_id', 'sub_category_id', 'phone_general', 'whatsapp', 'facebook', 'instagram', 'type', 'url_maps', 'created_at'];
// Business columns its item reads (the time zone also decides its catalogs' open state).
const BUSINESS_COLUMNS = ['name', 'user_id', 'latitude', 'longitude', 'is_eco_friendly', 'created_at', 'time_zone'];

// Other tables: which catalogs a changed row belongs to (`of` gives them from the row).
const SOURCES: Array<{ table: string; of: (row: string) => string; when?: (row: string) => string; columns?: string[] }> = [
  { table: 'catalog_tags', of: (r) => `id = ${r}.catalog_id` },
  { table: 'tags', of: (r) => `id IN (SELECT catalog_id FROM catalog_tags WHERE tag_id = ${r}.id)`, columns: ['kind', 'name'] },
  { table: 'media', of: (r) => `id = ${r}.owner_id`, when: (r) => `${r}.owner_type = 'catalog'` },
  { table: 'catalog_social_networks', of: (r) => `id = ${r}.catalog_id` },
  { table: 'social_networks', of: (r) => `id IN (SELECT catalog_id FROM catalog_social_networks WHERE social_network_id = ${r}.id)`, columns: ['name', 'image', 'order_column', 'code', 'url'] },
  { table: 'events', of: (r) => `id = ${r}.catalog_id` },
  { table: 'promotions', of: (r) => `id = ${r}.catalog_id` },
  { table: 'businesses', of: (r) => `business_id = ${r}.id`, columns: ['time_zone'] },
];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('business_cards')
    .addColumn('business_id', 'integer', (c) => c.primaryKey())
    .addColumn('card', 'text', (c) => c.notNull())
    .addColumn('catalog_ids', 'text', (c) => c.notNull())
    // The business's own position, for ranking the list straight from these rows.
    .addColumn('latitude', isPostgres(db) ? 'double precision' : 'real')
    .addColumn('longitude', isPostgres(db) ? 'double precision' : 'real')
    .execute();
  await db.schema.createTable('catalog_cards')
    .addColumn('catalog_id', 'integer', (c) => c.primaryKey())
    .addColumn('card', 'text', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('businesses').addColumn('card_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();

  if (isPostgres(db)) {
    const all = ['name', 'user_id', 'cover', 'has_delivery', 'is_eco_friendly', 'province_id', 'city_id', 'latitude', 'longitude', ...MORE_COLUMNS];
    const changed = all.map((c) => `NEW.${c} IS DISTINCT FROM OLD.${c}`).join(' OR ');
    await sql.raw(`CREATE OR REPLACE FUNCTION kimbra_catalog_card_self() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF ${changed} THEN
          NEW.card := NULL; NEW.card_hours := NULL; NEW.card_version := OLD.card_version + 1;
        END IF;
        RETURN NEW;
      END $$`).execute(db);
    // A bump (or a catalog coming or going) drops the prebuilt items it is part of.
    await sql.raw(`CREATE FUNCTION kimbra_catalog_items() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'UPDATE' AND NEW.card_version IS NOT DISTINCT FROM OLD.card_version AND NEW.business_id IS NOT DISTINCT FROM OLD.business_id THEN
          RETURN NULL;
        END IF;
        IF TG_OP <> 'INSERT' THEN
          DELETE FROM catalog_cards WHERE catalog_id = OLD.id;
          DELETE FROM business_cards WHERE business_id = OLD.business_id;
          UPDATE businesses SET card_version = card_version + 1 WHERE id = OLD.business_id;
        END IF;
        IF TG_OP <> 'DELETE' THEN
          DELETE FROM catalog_cards WHERE catalog_id = NEW.id;
          DELETE FROM business_cards WHERE business_id = NEW.business_id;
          UPDATE businesses SET card_version = card_version + 1 WHERE id = NEW.business_id;
        END IF;
        RETURN NULL;
      END $$`).execute(db);
    await sql.raw(`CREATE TRIGGER catalogs_items AFTER INSERT OR UPDATE OR DELETE ON catalogs FOR EACH ROW EXECUTE FUNCTION kimbra_catalog_items()`).execute(db);
    const bizChanged = BUSINESS_COLUMNS.map((c) => `NEW.${c} IS DISTINCT FROM OLD.${c}`).join(' OR ');
    await sql.raw(`CREATE FUNCTION kimbra_business_item() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'DELETE' THEN
          DELETE FROM business_cards WHERE business_id = OLD.id;
          RETURN OLD;
        END IF;
        IF ${bizChanged} THEN
          DELETE FROM business_cards WHERE business_id = OLD.id;
          NEW.card_version := OLD.card_version + 1;
        END IF;
        RETURN NEW;
      END $$`).execute(db);
    await sql.raw(`CREATE TRIGGER businesses_item BEFORE UPDATE OR DELETE ON businesses FOR EACH ROW EXECUTE FUNCTION kimbra_business_item()`).execute(db);
    for (const s of SOURCES) {
      const guard = (r: string) => (s.when ? ` AND ${s.when(r)}` : '');
      await sql.raw(`CREATE FUNCTION kimbra_items_from_${s.table}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF TG_OP <> 'INSERT' THEN UPDATE catalogs SET ${INVALIDATE} WHERE ${s.of('OLD')}${guard('OLD')}; END IF;
          IF TG_OP <> 'DELETE' THEN UPDATE catalogs SET ${INVALIDATE} WHERE ${s.of('NEW')}${guard('NEW')}; END IF;
          RETURN NULL;
        END $$`).execute(db);
      const events = s.columns ? `UPDATE OF ${s.columns.join(', ')}` : 'INSERT OR UPDATE OR DELETE';
      await sql.raw(`CREATE TRIGGER ${s.table}_items AFTER ${events} ON ${s.table} FOR EACH ROW EXECUTE FUNCTION kimbra_items_from_${s.table}()`).execute(db);
    }
    return;
  }

  await sql.raw(`CREATE TRIGGER catalogs_card_more AFTER UPDATE OF ${MORE_COLUMNS.join(', ')} ON catalogs BEGIN
      UPDATE catalogs SET ${INVALIDATE} WHERE id = new.id;
    END`).execute(db);
  const dropItems = (r: string) => `DELETE FROM catalog_cards WHERE catalog_id = ${r}.id;
      DELETE FROM business_cards WHERE business_id = ${r}.business_id;
      UPDATE businesses SET card_version = card_version + 1 WHERE id = ${r}.business_id;`;
  await sql.raw(`CREATE TRIGGER catalogs_items_bump AFTER UPDATE OF card_version, business_id ON catalogs BEGIN
      ${dropItems('old')}
      ${dropItems('new')}
    END`).execute(db);
  await sql.raw(`CREATE TRIGGER catalogs_items_insert AFTER INSERT ON catalogs BEGIN ${dropItems('new')} END`).execute(db);
  await sql.raw(`CREATE TRIGGER catalogs_items_delete AFTER DELETE ON catalogs BEGIN ${dropItems('old')} END`).execute(db);
  await sql.raw(`CREATE TRIGGER businesses_item AFTER UPDATE OF ${BUSINESS_COLUMNS.join(', ')} ON businesses BEGIN
      DELETE FROM business_cards WHERE business_id = old.id;
      UPDATE businesses SET card_version = card_version + 1 WHERE id = new.id;
    END`).execute(db);
  await sql.raw(`CREATE TRIGGER businesses_item_delete AFTER DELETE ON businesses BEGIN
      DELETE FROM business_cards WHERE business_id = old.id;
    END`).execute(db);
  for (const s of SOURCES) {
    const events = s.columns ? [`UPDATE OF ${s.columns.join(', ')}`] : ['INSERT', 'UPDATE', 'DELETE'];
    for (const [i, event] of events.entries()) {
      const rows = event === 'INSERT' ? ['new'] : event === 'DELETE' ? ['old'] : ['old', 'new'];
      const guard = (r: string) => (s.when ? ` AND ${s.when(r)}` : '');
      const body = rows.map((r) => `UPDATE catalogs SET ${INVALIDATE} WHERE ${s.of(r)}${guard(r)};`).join('\n');
      await sql.raw(`CREATE TRIGGER ${s.table}_items_${i} AFTER ${event} ON ${s.table} BEGIN
          ${body}
        END`).execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    for (const s of SOURCES) {
      await sql.raw(`DROP TRIGGER IF EXISTS ${s.table}_items ON ${s.table}`).execute(db);
      await sql.raw(`DROP FUNCTION IF EXISTS kimbra_items_from_${s.table}()`).execute(db);
    }
    await sql.raw('DROP TRIGGER IF EXISTS catalogs_items ON catalogs').execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS kimbra_catalog_items()').execute(db);
    await sql.raw('DROP TRIGGER IF EXISTS businesses_item ON businesses').execute(db);
    await sql.raw('DROP FUNCTION IF EXISTS kimbra_business_item()').execute(db);
  } else {
    for (const t of ['catalogs_card_more', 'catalogs_items_bump', 'catalogs_items_insert', 'catalogs_items_delete', 'businesses_item', 'businesses_item_delete']) {
      await sql.raw(`DROP TRIGGER IF EXISTS ${t}`).execute(db);
    }
    for (const s of SOURCES) for (const i of [0, 1, 2]) await sql.raw(`DROP TRIGGER IF EXISTS ${s.table}_items_${i}`).execute(db);
  }
  await db.schema.alterTable('businesses').dropColumn('card_version').execute();
  await db.schema.dropTable('catalog_cards').execute();
  await db.schema.dropTable('business_cards').execute();
}
