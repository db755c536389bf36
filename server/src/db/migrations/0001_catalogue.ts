/*
 * Builds the base tables and indexes of the catalogue, and removes them again. The steps run one
 * after another in dependency order: provinces, cities, businesses and the category levels come
 * before catalogs, and what hangs from a catalog comes after it. Rows tied to a catalog by foreign
 * key go with it when it is deleted, while other references either block the delete or are set to
 * null. The same column definitions serve SQLite and PostgreSQL, so flags are integers, and times
 * and dates are text. The teardown walks the tables in the opposite direction.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * Both databases store this as an 8-byte float: PostgreSQL by that name, SQLite because a type
 * name containing "DOUB" gets REAL affinity.
 */
const DOUBLE = 'double precision';

/**
 * Kysely<any> leaves table and column names unchecked by the compiler, so a misspelt one shows up
 * only when the migration runs. There is no "if not exists": a table that is already present makes
 * the step fail.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const s = db.schema;
  // The await covers the whole chain down to execute(), so withId has to hand back a builder, not
  // a promise. It also has to supply the id column, which is not added here although cities and
  // catalogs reference provinces.id.
  await withId(db, s.createTable('provinces'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('data', 'text')
    .execute();
  // No delete rule on province_id: a province that still has cities cannot be deleted. SQLite
  // enforces this only because connectDatabase turns foreign_keys on.
  await withId(db, s.createTable('cities'))
    .addColumn('province_id', 'integer', (c) => c.notNull().references('provinces.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('data', 'text')
    .execute();
  // A position is optional: distanceFrom gives null for a business without one, and byDistance
  // puts it last. user_id is a plain number that the database does not check against any table.
  await withId(db, s.createTable('businesses'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer')
    .addColumn('latitude', DOUBLE)
    .addColumn('longitude', DOUBLE)
    .addColumn('is_eco_friendly', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_zone', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await withId(db, s.createTable('categories'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Deleting a category cascades down both levels: its sub_categories go, and through them their
  // sub_sub_categories.
  await withId(db, s.createTable('sub_categories'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await withId(db, s.createTable('sub_sub_categories'))
    .addColumn('sub_category_id', 'integer', (c) => c.notNull().references('sub_categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  // Three delete rules meet here. Deleting the business deletes its catalogs; deleting a category
  // or sub-category keeps the catalog and nulls the column; a province or city still in use cannot
  // be deleted. For example, if category 3 owns sub-category 7, deleting 3 leaves a catalog that
  // had both with two nulls. The phones default is an empty JSON array, whereas the other text
  // defaults are empty strings.
  await withId(db, s.createTable('catalogs'))
    .addColumn('business_id', 'integer', (c) => c.notNull().references('businesses.id').onDelete('cascade'))
    .addColumn('user_id', 'integer')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phones', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('webpage', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('about_me', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('sub_category_id', 'integer', (c) => c.references('sub_categories.id').onDelete('set null'))
    .addColumn('phone_general', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('whatsapp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('facebook', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('instagram', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url_maps', 'text')
    .addColumn('has_delivery', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_eco_friendly', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('latitude', DOUBLE)
    .addColumn('longitude', DOUBLE)
    .addColumn('province_id', 'integer', (c) => c.references('provinces.id'))
    .addColumn('city_id', 'integer', (c) => c.references('cities.id'))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('search_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With position second, the catalogs of one business can be read already in order. The leading
  // business_id also spares the cascade from businesses a full scan.
  await s.createIndex('catalogs_business_idx').on('catalogs').columns(['business_id', 'position']).execute();
  await s.createIndex('catalogs_user_idx').on('catalogs').column('user_id').execute();
  // A B-tree narrows by a latitude range first; longitude then only filters the entries within
  // that range.
  await s.createIndex('businesses_lat_lng_idx').on('businesses').columns(['latitude', 'longitude']).execute();
  // No unique key on catalog and weekday, so one day can hold several rows, such as a morning and
  // an afternoon. init and finish may be null whatever full_time says.
  await withId(db, s.createTable('catalog_hours'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('catalogs.id').onDelete('cascade'))
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('identification', 'text', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('full_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('init', 'text')
    .addColumn('finish', 'text')
    .execute();
  await s.createIndex('catalog_hours_catalog_idx').on('catalog_hours').column('catalog_id').execute();
  await withId(db, s.createTable('tags'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  // No id of its own: the pair is the key, so giving a catalog the same tag twice is refused.
  await s.createTable('catalog_tags')
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('catalogs.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('catalog_tags_pk', ['catalog_id', 'tag_id'])
    .execute();
  // The owner is a type plus a number, which no foreign key can express. Deleting an owner
  // therefore leaves its media rows until code removes them.
  await withId(db, s.createTable('media'))
    .addColumn('owner_type', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('type_resource', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('copyright', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Equality on the first two columns leaves the entries sorted by position, so an owner's media
  // needs no separate sort.
  await s.createIndex('media_owner_idx').on('media').columns(['owner_type', 'owner_id', 'position']).execute();
  await withId(db, s.createTable('social_networks'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('order_column', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Links vanish with their catalog, but a social network that is still linked cannot be deleted.
  await withId(db, s.createTable('catalog_social_networks'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('catalogs.id').onDelete('cascade'))
    .addColumn('social_network_id', 'integer', (c) => c.notNull().references('social_networks.id'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('custom_label', 'text')
    .execute();
  await s.createIndex('catalog_social_networks_catalog_idx').on('catalog_social_networks').column('catalog_id').execute();
  // Exists beside catalogs.sub_category_id, and reacts differently when a sub-category is deleted:
  // the link row goes, while the column there becomes null.
  await withId(db, s.createTable('catalog_sub_categories'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('catalogs.id').onDelete('cascade'))
    .addColumn('sub_category_id', 'integer', (c) => c.notNull().references('sub_categories.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves the search from sub-category to catalogs, as well as the cascade when a sub-category is
  // deleted.
  await s.createIndex('catalog_sub_categories_sub_idx').on('catalog_sub_categories').column('sub_category_id').execute();
  await withId(db, s.createTable('catalog_sub_sub_categories'))
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('catalogs.id').onDelete('cascade'))
    .addColumn('sub_sub_category_id', 'integer', (c) => c.notNull().references('sub_sub_categories.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('catalog_sub_sub_categories_sub_idx').on('catalog_sub_sub_categories').column('sub_sub_category_id').execute();
  // Shared by events and promotions: both link tables below reference it, and neither foreign key
  // looks at type.
  await withId(db, s.createTable('promo_event_categories'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Dates as text compare character by character, so their order matches time only when written
  // year first at fixed width.
  await withId(db, s.createTable('events'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('catalogs.id').onDelete('cascade'))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('date_start', 'text', (c) => c.notNull())
    .addColumn('date_end', 'text', (c) => c.notNull())
    .addColumn('apply_hour', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hour_start', 'text')
    .addColumn('hour_end', 'text')
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('whatsapp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('facebook', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('instagram', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url_maps', 'text')
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('background', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('events_user_idx').on('events').column('user_id').execute();
  // Filling deleted_at is an ordinary update and fires no cascade, so the category links stay,
  // unlike after a real delete. updated_at has no default: the insert must supply it, and later
  // changes must set it.
  await withId(db, s.createTable('promotions'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('catalog_id', 'integer', (c) => c.notNull().references('catalogs.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('background', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_start', 'text', (c) => c.notNull())
    .addColumn('date_end', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  await s.createIndex('promotions_catalog_idx').on('promotions').column('catalog_id').execute();
  await s.createIndex('promotions_user_idx').on('promotions').column('user_id').execute();
  await withId(db, s.createTable('event_category_links'))
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id').onDelete('cascade'))
    .addColumn('event_category_id', 'integer', (c) => c.notNull().references('promo_event_categories.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await withId(db, s.createTable('promotion_category_links'))
    .addColumn('promotion_id', 'integer', (c) => c.notNull().references('promotions.id').onDelete('cascade'))
    .addColumn('promotion_category_id', 'integer', (c) => c.notNull().references('promo_event_categories.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The user's number is itself the key, which limits each user to one profile.
  await s.createTable('provider_profiles')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('color', 'text', (c) => c.notNull())
    .execute();
  // place_id is a text key separate from the numeric id; being unique, it can serve as a conflict
  // target for upserts. Unlike businesses, a place must have a position.
  await withId(db, s.createTable('places'))
    .addColumn('place_id', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('latitude', DOUBLE, (c) => c.notNull())
    .addColumn('longitude', DOUBLE, (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come before the ones they point to, since PostgreSQL refuses to drop a
  // table that others still reference: catalog_hours, then catalogs, then businesses. A new table
  // belongs ahead of everything it references. Indexes disappear with their tables.
  for (const t of [
    'places', 'provider_profiles', 'promotion_category_links', 'event_category_links', 'promotions', 'events',
    'promo_event_categories', 'catalog_sub_sub_categories', 'catalog_sub_categories', 'catalog_social_networks',
    'social_networks', 'media', 'catalog_tags', 'tags', 'catalog_hours', 'catalogs', 'sub_sub_categories',
    'sub_categories', 'categories', 'businesses', 'cities', 'provinces',
  ]) {
    // ifExists lets this finish when only some of the tables are there, and awaiting each drop
    // keeps the order of the list.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
