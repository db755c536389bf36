import type { Selectable } from 'kysely';
import type { AppContext } from '../../http/context.ts';
import type { CatalogsTable, Db, EventsTable, MediaTable, PromotionsTable } from '../../db/schema.ts';
import { sql } from 'kysely';
import { openStateAt, zonedParts, descriptionPreview, dateTimeFormat, distanceText, type OpeningHour, type ZonedParts } from '../../compute/time.ts';
import { isPostgres } from '../../db/migrations/helpers.ts';

export type CatalogRow = Selectable<CatalogsTable>;
type Json = Record<string, unknown>;

/** Turns stored media paths into absolute addresses for this request. */
export type UrlFor = (path: string) => string;

export function urlMaker(base: string): UrlFor {
  return (path: string) => (path === '' || /^[a-z]+:/i.test(path) ? path : base + path.replace(/^\/+/, ''));
}

export interface LoadOptions {
  userId: number | null;
  includePromotions: boolean;
  url: UrlFor;
  /** Distances by catalog id (absent when no position was given). */
  distances?: Map<number, number | null>;
}

function groupBy<T, K>(rows: T[], key: (r: T) => K): Map<K, T[]> {
  const m = new Map<K, T[]>();
  for (const r of rows) {
    const k = key(r);
    const list = m.get(k);
    if (list) list.push(r);
    else m.set(k, [r]);
  }
  return m;
}

const unique = (xs: Array<number | null>) => [...new Set(xs.filter((x): x is number => x !== null))];

function parsePhones(text: string): string[] {
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * `column in ids` with the ids as one parameter: parsing and binding a thousand placeholders
 * costs more than the index lookups themselves.
 */
export function inIds(db: Db, column: string, ids: number[]) {
  return isPostgres(db)
    ? sql<boolean>`${sql.ref(column)} = any(${ids}::int[])`
    : sql<boolean>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(ids)}))`;
}

export async function usersById(db: Db, ids: number[]): Promise<Map<number, Json>> {
  const out = new Map<number, Json>();
  if (ids.length === 0) return out;
  const [users, colors] = await Promise.all([
    db.selectFrom('users').select(['id', 'first_name', 'last_name', 'avatar']).where(inIds(db, 'id', ids)).execute(),
    db.selectFrom('provider_profiles').selectAll().where(inIds(db, 'user_id', ids)).execute(),
  ]);
  const colorOf = new Map(colors.map((c) => [c.user_id, c.color]));
  for (const u of users) {
    out.set(u.id, {
      id: u.id,
      first_name: u.first_name,
      last_name: u.last_name,
      full_name: `${u.first_name} ${u.last_name}`.trim(),
      avatar: u.avatar ?? '',
      color: colorOf.get(u.id) ?? null,
    });
  }
  return out;
}

export async function likedBy(db: Db, userId: number | null, catalogIds: number[]): Promise<Set<number>> {
  if (userId === null || catalogIds.length === 0) return new Set();
  const rows = await db.selectFrom('catalog_likes').select('catalog_id').where('user_id', '=', userId).where(inIds(db, 'catalog_id', catalogIds)).execute();
  return new Set(rows.map((r) => Number(r.catalog_id)));
}

export async function placesById(db: Db, rows: Array<Pick<CatalogRow, 'province_id' | 'city_id'>>) {
  const provinceIds = unique(rows.map((r) => r.province_id));
  const cityIds = unique(rows.map((r) => r.city_id));
  const [provinces, cities] = await Promise.all([
    provinceIds.length ? db.selectFrom('provinces').selectAll().where('id', 'in', provinceIds).execute() : [],
    cityIds.length ? db.selectFrom('cities').select(['id', 'name', 'data']).where('id', 'in', cityIds).execute() : [],
  ]);
  return {
    province: new Map(provinces.map((p) => [p.id, { id: p.id, name: p.name, data: p.data ?? '' }])),
    city: new Map(cities.map((c) => [c.id, { id: c.id, name: c.name, data: c.data ?? '' }])),
  };
}

export interface HourRow { id: number; catalog_id: number; weekday: number; identification: string; is_active: number; full_time: number; init: string | null; finish: string | null }

/** Opening hours by catalog, each catalog's in (weekday, id) order: one aggregated row per catalog. */
async function hoursOf(db: Db, ids: number[]): Promise<Map<number, HourRow[]>> {
  const out = new Map<number, HourRow[]>();
  if (ids.length === 0) return out;
  const rows = isPostgres(db)
    ? await sql<{ catalog_id: number; h: unknown }>`select catalog_id, json_agg(json_build_array(id, weekday, identification, is_active, full_time, init, finish) order by weekday, id) as h from catalog_hours where ${inIds(db, 'catalog_id', ids)} group by catalog_id`.execute(db)
    : await sql<{ catalog_id: number; h: unknown }>`select catalog_id, json_group_array(json_array(id, weekday, identification, is_active, full_time, init, finish) order by weekday, id) as h from catalog_hours where ${inIds(db, 'catalog_id', ids)} group by catalog_id`.execute(db);
  for (const r of rows.rows) {
    const tuples = (typeof r.h === 'string' ? JSON.parse(r.h) : r.h) as Array<[number, number, string, number, number, string | null, string | null]>;
    const catalogId = Number(r.catalog_id);
    out.set(catalogId, tuples.map((t) => ({ id: t[0], catalog_id: catalogId, weekday: t[1], identification: t[2], is_active: t[3], full_time: t[4], init: t[5], finish: t[6] })));
  }
  return out;
}

/** Just what the open/closed state reads, for lists that do not show the hours themselves. */
export async function openingHoursOf(db: Db, ids: number[]): Promise<Map<number, OpeningHour[]>> {
  const out = new Map<number, OpeningHour[]>();
  if (ids.length === 0) return out;
  const rows = isPostgres(db)
    ? await sql<{ catalog_id: number; h: unknown }>`select catalog_id, json_agg(json_build_array(weekday, is_active, full_time, init, finish) order by weekday, id) as h from catalog_hours where ${inIds(db, 'catalog_id', ids)} group by catalog_id`.execute(db)
    : await sql<{ catalog_id: number; h: unknown }>`select catalog_id, json_group_array(json_array(weekday, is_active, full_time, init, finish) order by weekday, id) as h from catalog_hours where ${inIds(db, 'catalog_id', ids)} group by catalog_id`.execute(db);
  for (const r of rows.rows) {
    const tuples = (typeof r.h === 'string' ? JSON.parse(r.h) : r.h) as Array<[number, number, number, string | null, string | null]>;
    out.set(Number(r.catalog_id), tuples.map((t) => ({ weekday: t[0], is_active: t[1], full_time: t[2], init: t[3], finish: t[4] })));
  }
  return out;
}

/** "Now" in each zone, worked out once per request and zone. */
export function zonedNow(now: Date): (timeZone: string) => ZonedParts {
  const seen = new Map<string, ZonedParts>();
  return (timeZone) => {
    let p = seen.get(timeZone);
    if (!p) {
      p = zonedParts(now, timeZone);
      seen.set(timeZone, p);
    }
    return p;
  };
}

export async function currentPromotionCounts(db: Db, ids: number[], nowIso: string): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('promotions')
    .select(['catalog_id', (eb) => eb.fn.countAll().as('n')])
    .where(inIds(db, 'catalog_id', ids))
    .where('deleted_at', 'is', null)
    .where('date_end', '>=', nowIso)
    .groupBy('catalog_id')
    .execute();
  return new Map(rows.map((r) => [r.catalog_id, Number(r.n)]));
}

export function timeZoneOf(ctx: AppContext, zone: string | null | undefined): string {
  return zone || ctx.config.timeZone;
}

/** The short catalog that events and promotions carry. */
export function customCatalog(row: CatalogRow): Json {
  return {
    id: row.id,
    name: row.name,
    user_id: row.user_id,
    phones: parsePhones(row.phones),
    address: row.address,
    webpage: row.webpage,
    about_me: row.about_me,
    category_id: row.category_id,
    sub_category_id: row.sub_category_id,
    phone_general: row.phone_general,
    whatsapp: row.whatsapp,
    facebook: row.facebook,
    instagram: row.instagram,
    created_at: row.created_at,
    description_preview: descriptionPreview(row.about_me),
    url_maps: row.url_maps,
  };
}

async function catalogRows(db: Db, ids: number[]): Promise<Map<number, CatalogRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('catalogs').selectAll().where(inIds(db, 'id', ids)).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

async function zonesOf(db: Db, rows: CatalogRow[]): Promise<Map<number, string | null>> {
  const ids = unique(rows.map((r) => r.business_id));
  if (ids.length === 0) return new Map();
  const b = await db.selectFrom('businesses').select(['id', 'time_zone']).where('id', 'in', ids).execute();
  return new Map(b.map((x) => [x.id, x.time_zone]));
}

export function promotionJson(ctx: AppContext, p: Selectable<PromotionsTable>, catalog: CatalogRow | undefined, url: UrlFor, zone?: string | null): Json {
  const tz = timeZoneOf(ctx, zone);
  return {
    id: p.id,
    name: p.name,
    catalog_id: p.catalog_id,
    description: p.description,
    created_at: p.created_at,
    updated_at: p.updated_at,
    deleted_at: p.deleted_at,
    description_preview: descriptionPreview(p.description),
    user_id: p.user_id,
    cover: url(p.cover),
    background: url(p.background),
    date_start: p.date_start,
    date_end: p.date_end,
    type: p.type,
    start_format: dateTimeFormat(new Date(p.date_start), tz, false),
    end_format: dateTimeFormat(new Date(p.date_end), tz, false),
    catalog: catalog ? customCatalog(catalog) : null,
  };
}

export function eventJson(ctx: AppContext, e: Selectable<EventsTable>, catalog: CatalogRow, url: UrlFor, zone?: string | null): Json {
  const tz = timeZoneOf(ctx, zone);
  return {
    id: e.id,
    name: e.name,
    user_id: e.user_id,
    description: e.description,
    description_preview: descriptionPreview(e.description),
    address: e.address,
    date_start: e.date_start,
    date_end: e.date_end,
    apply_hour: e.apply_hour === 1,
    hour_start: e.hour_start,
    hour_end: e.hour_end,
    phone: e.phone,
    whatsapp: e.whatsapp,
    facebook: e.facebook,
    instagram: e.instagram,
    url_maps: e.url_maps,
    cover: url(e.cover),
    background: url(e.background),
    catalog_id: e.catalog_id,
    created_at: e.created_at,
    start_format: dateTimeFormat(new Date(e.date_start), tz, e.apply_hour === 1),
    end_format: dateTimeFormat(new Date(e.date_end), tz, e.apply_hour === 1),
    catalog: customCatalog(catalog),
  };
}

/** Promotions (with their short catalog) from promotion rows, in the given order. */
export async function promotionsJson(ctx: AppContext, rows: Selectable<PromotionsTable>[], url: UrlFor): Promise<Json[]> {
  const catalogs = await catalogRows(ctx.db, unique(rows.map((r) => r.catalog_id)));
  const zones = await zonesOf(ctx.db, [...catalogs.values()]);
  return rows.map((p) => {
    const c = catalogs.get(p.catalog_id);
    return promotionJson(ctx, p, c, url, c ? zones.get(c.business_id) : null);
  });
}

/** Events (with their short catalog) from event rows, in the given order; events of a vanished catalog are left out. */
export async function eventsJson(ctx: AppContext, rows: Selectable<EventsTable>[], url: UrlFor): Promise<Json[]> {
  const catalogs = await catalogRows(ctx.db, unique(rows.map((r) => r.catalog_id)));
  const zones = await zonesOf(ctx.db, [...catalogs.values()]);
  const out: Json[] = [];
  for (const e of rows) {
    const c = catalogs.get(e.catalog_id);
    if (c) out.push(eventJson(ctx, e, c, url, zones.get(c.business_id)));
  }
  return out;
}

type TagRow = { catalog_id: number; id: number; kind: string; name: string };
type MediaRow = Selectable<MediaTable>;
type SocialRow = { link_id: number; catalog_id: number; link_url: string; custom_label: string | null; id: number; name: string; image: string; order_column: number; code: string; url: string };

/** What a full catalog record is made of that depends neither on the moment nor on the caller. */
export interface CatalogSources {
  rows: CatalogRow[];
  hours: Map<number, HourRow[]>;
  tags: Map<number, TagRow[]>;
  media: Map<number, MediaRow[]>;
  socials: Map<number, SocialRow[]>;
  users: Map<number, Json>;
  places: Awaited<ReturnType<typeof placesById>>;
  zones: Map<number, string | null>;
}

/** The catalogs of `ids` that exist, in that order, with what their records are made of. */
export async function catalogSources(db: Db, ids: number[], columns?: { version: true }): Promise<CatalogSources & { versions: Map<number, number> }> {
  const byId = await catalogRows(db, ids);
  const rows = ids.map((id) => byId.get(id)).filter((r): r is CatalogRow => r !== undefined);
  const present = rows.map((r) => r.id);
  const versions = new Map(columns ? rows.map((r) => [r.id, Number(r.card_version)]) : []);
  if (present.length === 0) return { rows, hours: new Map(), tags: new Map(), media: new Map(), socials: new Map(), users: new Map(), places: { province: new Map(), city: new Map() }, zones: new Map(), versions };
  const [hours, tags, media, socials, users, places, zones] = await Promise.all([
    hoursOf(db, present),
    db.selectFrom('catalog_tags').innerJoin('tags', 'tags.id', 'catalog_tags.tag_id').select(['catalog_tags.catalog_id', 'tags.id', 'tags.kind', 'tags.name']).where(inIds(db, 'catalog_tags.catalog_id', present)).orderBy('tags.id').execute(),
    db.selectFrom('media').selectAll().where('owner_type', '=', 'catalog').where(inIds(db, 'owner_id', present)).orderBy('owner_id').orderBy('position').orderBy('id').execute(),
    db.selectFrom('catalog_social_networks').innerJoin('social_networks', 'social_networks.id', 'catalog_social_networks.social_network_id')
      .select(['catalog_social_networks.id as link_id', 'catalog_social_networks.catalog_id', 'catalog_social_networks.url as link_url', 'catalog_social_networks.custom_label', 'social_networks.id', 'social_networks.name', 'social_networks.image', 'social_networks.order_column', 'social_networks.code', 'social_networks.url'])
      .where(inIds(db, 'catalog_social_networks.catalog_id', present)).orderBy('social_networks.order_column').orderBy('catalog_social_networks.id').execute(),
    usersById(db, unique(rows.map((r) => r.user_id))),
    placesById(db, rows),
    zonesOf(db, rows),
  ]);
  return {
    rows, hours, users, places, zones, versions,
    tags: groupBy(tags, (t) => t.catalog_id),
    media: groupBy(media, (m) => m.owner_id),
    socials: groupBy(socials, (x) => x.catalog_id),
  };
}

/** The members of a record that depend on the moment or the caller, as values (or as stand-ins). */
export interface RecordSlots {
  url: (path: string) => unknown;
  isOpen: unknown;
  legend: unknown;
  like: unknown;
  events: unknown;
  countPromotions: unknown;
}

/** A full catalog record, up to its promotions and distance (which the caller adds). */
export function catalogRecord(r: CatalogRow, src: CatalogSources, slots: RecordSlots): Json {
  const h = src.hours.get(r.id) ?? [];
  const t = src.tags.get(r.id) ?? [];
  const kw = (kind: string) => t.filter((x) => x.kind === kind).map((x) => ({ id: x.id, name: x.name }));
  const { url } = slots;
  return {
    id: r.id,
    name: r.name,
    user_id: r.user_id,
    business_id: r.business_id,
    phones: parsePhones(r.phones),
    address: r.address,
    webpage: r.webpage,
    about_me: r.about_me,
    category_id: r.category_id,
    sub_category_id: r.sub_category_id,
    phone_general: r.phone_general,
    whatsapp: r.whatsapp,
    facebook: r.facebook,
    instagram: r.instagram,
    created_at: r.created_at,
    description_preview: descriptionPreview(r.about_me),
    type: r.type,
    cover: url(r.cover),
    url_maps: r.url_maps,
    hours: h.map((x) => ({ id: x.id, catalog_id: x.catalog_id, identification: x.identification, is_active: x.is_active, full_time: x.full_time, init: x.init, finish: x.finish })),
    keywords: kw('keyword'),
    tag_generals: kw('general'),
    tag_services: kw('service'),
    events: slots.events,
    media: (src.media.get(r.id) ?? []).map((m) => ({
      id: m.id,
      name: m.name,
      file_name: m.file_name,
      type_resource: m.type_resource,
      original_url: url(m.url),
      preview_url: url(m.url),
      custom_properties: m.copyright ? { copyright: m.copyright } : [],
    })),
    user: r.user_id !== null ? (src.users.get(r.user_id) ?? null) : null,
    hour_legend: slots.legend,
    has_delivery: r.has_delivery,
    is_eco_friendly: r.is_eco_friendly,
    catalog_like: slots.like,
    is_open: slots.isOpen,
    province: r.province_id !== null ? (src.places.province.get(r.province_id) ?? null) : null,
    city: r.city_id !== null ? (src.places.city.get(r.city_id) ?? null) : null,
    latitude: r.latitude,
    longitude: r.longitude,
    social_networks: (src.socials.get(r.id) ?? []).map((s) => ({
      id: s.link_id,
      url: s.link_url,
      custom_label: s.custom_label,
      social_network: { id: s.id, name: s.name, image: url(s.image), order_column: s.order_column, code: s.code, url: s.url },
    })),
    count_promotions: slots.countPromotions,
  };
}

/** Full catalog records, assembled now, in the order of `ids` (unknown ids are skipped). */
export async function loadCatalogs(ctx: AppContext, ids: number[], opts: LoadOptions): Promise<Json[]> {
  const { db } = ctx;
  const nowDate = ctx.now();
  const nowIso = nowDate.toISOString();
  const src = await catalogSources(db, ids);
  const { rows } = src;
  const present = rows.map((r) => r.id);
  if (present.length === 0) return [];

  const [events, promoCounts, likes, promotions] = await Promise.all([
    db.selectFrom('events').select(['id', 'name', 'catalog_id']).where('catalog_id', 'in', present).where('date_end', '>=', nowIso).orderBy('date_start').orderBy('id').execute(),
    currentPromotionCounts(db, present, nowIso),
    likedBy(db, opts.userId, present),
    opts.includePromotions
      ? db.selectFrom('promotions').selectAll().where('catalog_id', 'in', present).where('deleted_at', 'is', null).where('date_end', '>=', nowIso).orderBy('date_start').orderBy('id').execute()
      : Promise.resolve([]),
  ]);
  const nowIn = zonedNow(nowDate);
  const eventsBy = groupBy(events, (e) => e.catalog_id);
  const promosBy = groupBy(promotions, (p) => p.catalog_id);
  const { url } = opts;

  return rows.map((r) => {
    const tz = timeZoneOf(ctx, src.zones.get(r.business_id));
    const state = openStateAt(src.hours.get(r.id) ?? [], nowIn(tz));
    const out = catalogRecord(r, src, {
      url,
      isOpen: state.isOpen,
      legend: state.legend,
      like: likes.has(r.id) ? [{ catalog_id: r.id, user_id: opts.userId, like: 1 }] : [],
      events: (eventsBy.get(r.id) ?? []).map((e) => ({ id: e.id, name: e.name })),
      countPromotions: promoCounts.get(r.id) ?? 0,
    });
    out.promotions = (promosBy.get(r.id) ?? []).map((p) => promotionJson(ctx, p, r, url, src.zones.get(r.business_id)));
    const distance = opts.distances?.get(r.id);
    if (distance !== undefined && distance !== null) out.distance = distanceText(distance);
    return out;
  });
}
