// The catalogue's reads that the routes make beside the card and catalog loaders (load.ts,
// cards.ts): each takes what the request asked for and gives rows.
import type { Db } from '../../db/schema.ts';

export interface CatalogFilter {
  businessId: number | null;
  ownerId: number | null;
  id: number | null;
  categoryId: number | null;
}

/** Catalogs matching the filter with their positions: every match when they are to be ranked, else the first by id. */
export async function filteredCatalogs(db: Db, f: CatalogFilter, ranked: boolean, limit: number) {
  let query = db.selectFrom('catalogs').select(['id', 'latitude', 'longitude']);
  if (f.businessId !== null) query = query.where('business_id', '=', f.businessId);
  if (f.ownerId !== null) query = query.where('user_id', '=', f.ownerId);
  if (f.id !== null) query = query.where('id', '=', f.id);
  if (f.categoryId !== null) query = query.where('category_id', '=', f.categoryId);
  return (ranked ? query : query.orderBy('id').limit(limit)).execute();
}

export interface LocatedLink {
  link: Record<string, unknown>;
  catalog_id: number;
  latitude: number | null;
  longitude: number | null;
}

/**
 * The links of a subcategory (or sub-subcategory) with their catalog's position: every one when
 * they are to be ranked (the nearest may be anywhere in the list), else the first by catalog id.
 */
export async function categoryLinks(db: Db, table: 'catalog_sub_categories' | 'catalog_sub_sub_categories', id: number, ranked: boolean, limit: number): Promise<LocatedLink[]> {
  if (table === 'catalog_sub_categories') {
    const rows = await db.selectFrom('catalog_sub_categories as l').innerJoin('catalogs as c', 'c.id', 'l.catalog_id')
      .select(['l.id', 'l.catalog_id', 'l.sub_category_id', 'l.created_at', 'c.latitude', 'c.longitude']).where('l.sub_category_id', '=', id)
      .$if(!ranked, (qb) => qb.orderBy('l.catalog_id').limit(limit)).execute();
    return rows.map((l) => ({ link: { id: l.id, catalog_id: l.catalog_id, sub_category_id: l.sub_category_id, created_at: l.created_at }, catalog_id: l.catalog_id, latitude: l.latitude, longitude: l.longitude }));
  }
  const rows = await db.selectFrom('catalog_sub_sub_categories as l').innerJoin('catalogs as c', 'c.id', 'l.catalog_id')
    .select(['l.id', 'l.catalog_id', 'l.sub_sub_category_id', 'l.created_at', 'c.latitude', 'c.longitude']).where('l.sub_sub_category_id', '=', id)
    .$if(!ranked, (qb) => qb.orderBy('l.catalog_id').limit(limit)).execute();
  return rows.map((l) => ({ link: { id: l.id, catalog_id: l.catalog_id, sub_sub_category_id: l.sub_sub_category_id, created_at: l.created_at }, catalog_id: l.catalog_id, latitude: l.latitude, longitude: l.longitude }));
}

export function categories(db: Db, limit: number) {
  return db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').limit(limit).execute();
}

export function subCategories(db: Db, categoryId: number | null, limit: number) {
  let query = db.selectFrom('sub_categories').selectAll();
  if (categoryId !== null) query = query.where('category_id', '=', categoryId);
  return query.orderBy('position').orderBy('id').limit(limit).execute();
}

export function subSubCategories(db: Db, subCategoryId: number | null, limit: number) {
  let query = db.selectFrom('sub_sub_categories').selectAll();
  if (subCategoryId !== null) query = query.where('sub_category_id', '=', subCategoryId);
  return query.orderBy('id').limit(limit).execute();
}

/** Media of these owners, in their order. */
export function mediaOf(db: Db, ownerType: string, ids: number[]) {
  return db.selectFrom('media').selectAll().where('owner_type', '=', ownerType).where('owner_id', 'in', ids).orderBy('position').orderBy('id').execute();
}

export function promoEventCategories(db: Db, type: string | null) {
  let query = db.selectFrom('promo_event_categories').selectAll();
  if (type !== null) query = query.where('type', '=', type);
  return query.orderBy('id').execute();
}

/** Current events of these categories, the first `limit` of each to start, with their link. */
export function currentEventLinks(db: Db, categoryIds: number[], nowIso: string, limit: number) {
  return db.selectFrom((inner) => inner.selectFrom('event_category_links').innerJoin('events', 'events.id', 'event_category_links.event_id')
    .select(['event_category_links.id as link_id', 'event_category_links.event_category_id', 'event_category_links.created_at as link_created_at'])
    .select((eb) => eb.fn.agg<number>('row_number').over((ob) => ob.partitionBy('event_category_links.event_category_id').orderBy('events.date_start').orderBy('events.id')).as('rank'))
    .selectAll('events')
    .where('event_category_links.event_category_id', 'in', categoryIds).where('events.date_end', '>=', nowIso)
    .as('ranked'))
    .selectAll().where('rank', '<=', limit).orderBy('date_start').orderBy('id').execute();
}

/** Current promotions of these categories, the first `limit` of each to start, with their link. */
export function currentPromotionLinks(db: Db, categoryIds: number[], nowIso: string, limit: number) {
  return db.selectFrom((inner) => inner.selectFrom('promotion_category_links').innerJoin('promotions', 'promotions.id', 'promotion_category_links.promotion_id')
    .select(['promotion_category_links.id as link_id', 'promotion_category_links.promotion_category_id', 'promotion_category_links.created_at as link_created_at'])
    .select((eb) => eb.fn.agg<number>('row_number').over((ob) => ob.partitionBy('promotion_category_links.promotion_category_id').orderBy('promotions.date_start').orderBy('promotions.id')).as('rank'))
    .selectAll('promotions')
    .where('promotion_category_links.promotion_category_id', 'in', categoryIds).where('promotions.date_end', '>=', nowIso).where('promotions.deleted_at', 'is', null)
    .as('ranked'))
    .selectAll().where('rank', '<=', limit).orderBy('date_start').orderBy('id').execute();
}

/** An owner's events (all of them), or else the current ones; latest start first. */
export function eventRows(db: Db, ownerId: number | null, nowIso: string, limit: number) {
  let query = db.selectFrom('events').selectAll();
  query = ownerId !== null ? query.where('user_id', '=', ownerId) : query.where('date_end', '>=', nowIso);
  return query.orderBy('date_start', 'desc').orderBy('id').limit(limit).execute();
}

/** An owner's promotions (all not deleted), or else the current ones; latest start first. */
export function promotionRows(db: Db, ownerId: number | null, nowIso: string, limit: number) {
  let query = db.selectFrom('promotions').selectAll().where('deleted_at', 'is', null);
  query = ownerId !== null ? query.where('user_id', '=', ownerId) : query.where('date_end', '>=', nowIso);
  return query.orderBy('date_start', 'desc').orderBy('id').limit(limit).execute();
}
