/*
 * Turns one data set into database rows inside a single transaction, so an error in any section
 * undoes the sections before it. The data refers to its own entries by text keys; each section
 * inserts its rows, notes the new ids in a map under those keys, and later sections look them up
 * there. That fixes the order: users, provinces, networks, categories and tags must exist before
 * catalogues, and catalogues before events, promotions, comments and likes. Small helpers check
 * dates, zones and coordinates on the way and throw with the name of the entry at fault. The
 * business cards are built last, from the rows just written.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/migrations/helpers.ts';
import { wallTimeInZone } from '../compute/time.ts';
import type { Database } from '../db/schema.ts';
import { catalogSearchText, normalizeText } from '../db/text-search.ts';
import { createUser, findUserByEmail } from '../accounts/users.ts';
import { accountsDb } from '../accounts/schema.ts';
import type { SeedData } from './types.ts';
import { buildMissingCards } from '../routes/catalogue/cards.ts';

export interface LoadOptions {
  /** Zone of the dates written without an offset (the server's KIMBRA_TIME_ZONE). */
  timeZone?: string;
}

/**
 * Counts entries of the data set, not rows written: reused users are included, while replies to
 * comments, likes, tags and media are not.
 */
export interface LoadCounts { users: number; businesses: number; catalogs: number; events: number; promotions: number; comments: number; places: number }

/**
 * Resolves a key of the data set to what an earlier section stored. A missing key throws as an
 * unknown one does, so callers test optional references first and pass null themselves.
 */
function need<T>(map: Map<string, T>, key: string | null | undefined, what: string): T {
  const v = key == null ? undefined : map.get(key);
  if (v === undefined) throw new Error(`Referencia desconocida en ${what}: ${key}`);
  return v;
}

/**
 * A date of the file as stored: ISO-8601 in UTC, which the replies and the time filters rely on.
 * A date without an offset is the city's wall-clock time.
 */
function isoTimeIn(text: unknown, what: string, timeZone: string): string {
  // A non-string becomes NaN and falls into the check below. For a string, wallTimeInZone has the
  // first say; only when it gives nothing does the plain Date parser read the text. In a zone five
  // hours behind UTC, "2026-12-24 18:30" is stored as 2026-12-24T23:30:00.000Z.
  const t = typeof text !== 'string' ? NaN : (wallTimeInZone(text, timeZone) ?? new Date(text)).getTime();
  // Checked before toISOString, which would throw a RangeError that does not say which entry holds
  // the bad date.
  if (!Number.isFinite(t)) throw new Error(`Fecha no válida en ${what}: ${JSON.stringify(text)}`);
  return new Date(t).toISOString();
}

/**
 * Missing and empty both mean that the business has no zone of its own, stored as null.
 */
function zoneOrNull(zone: string | null | undefined, what: string): string | null {
  if (zone == null || zone === '') return null;
  try {
    // Built only for its check: the constructor throws a RangeError on a zone name the runtime
    // does not know.
    new Intl.DateTimeFormat('es', { timeZone: zone });
  } catch {
    throw new Error(`Zona horaria no válida en ${what}: ${JSON.stringify(zone)}`);
  }
  return zone;
}

/**
 * The limit is 90 for latitudes and 180 for longitudes, both ends included. A number written as
 * text, such as "19.4", is refused rather than converted.
 */
function coordinate(value: unknown, limit: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new Error(`Coordenada no válida en ${what}: ${JSON.stringify(value)}`);
  }
  return value;
}

/** Files of a data set are relative to the media folder, served under media/. */
export const mediaPath = (file: string) => (file === '' || /^[a-z]+:/i.test(file) || file.startsWith('media/') ? file : `media/${file}`);

/**
 * Key of the PostgreSQL advisory lock. Instances exclude each other only while they use the same
 * number, and other code on this database must not take it for another purpose.
 */
const SEED_LOCK = 7_202_612;

/**
 * Splits a list into runs of at most n: 450 items give 200, 200 and 50. An empty list gives no
 * runs, so a loop over them sends no statement.
 */
const chunks = <T>(xs: T[], n = 200): T[][] => Array.from({ length: Math.ceil(xs.length / n) }, (_, i) => xs.slice(i * n, i * n + n));

/** Inserts a data set in one transaction. Users whose e-mail already exists are reused. */
export async function loadSeedData(db: Kysely<Database>, data: SeedData, now?: Date, options?: LoadOptions & { onlyIfEmpty?: false }): Promise<LoadCounts>;
/** With onlyIfEmpty: loads nothing (null) when the catalogue has businesses already. */
export async function loadSeedData(db: Kysely<Database>, data: SeedData, now: Date, options: LoadOptions & { onlyIfEmpty: true }): Promise<LoadCounts | null>;
/**
 * Callers see only the two signatures above, which is how a load without onlyIfEmpty gets a result
 * type that leaves out null.
 */
export async function loadSeedData(db: Kysely<Database>, data: SeedData, now: Date = new Date(), options: LoadOptions & { onlyIfEmpty?: boolean } = {}): Promise<LoadCounts | null> {
  if (data.version !== 1) throw new Error('Versión de datos no admitida');
  // One timestamp for the rows whose entries carry no date of their own: likes and the category
  // links of catalogues.
  const at = now.toISOString();
  const zone = options.timeZone ?? 'UTC';
  const isoTime = (text: unknown, what: string) => isoTimeIn(text, what, zone);
  // Queries in here must go through trx, or handles made from it: a write through db would survive
  // a rollback.
  return db.transaction().execute(async (trx) => {
    if (options.onlyIfEmpty) {
      // Instances starting together on one PostgreSQL database: one loads, the others wait
      // here and then find it loaded.
      if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      // Must come after the lock: with PostgreSQL's default isolation this query then sees what
      // the previous holder committed. Number() is there because a driver may return the count as
      // text.
      const row = await trx.selectFrom('businesses').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
      // Returning ends the transaction with nothing written, which also releases the lock.
      if (Number(row?.n ?? 0) > 0) return null;
    }
    const users = new Map<string, number>();
    for (const u of data.users) {
      // The search runs inside the transaction, so it also finds users added earlier in this loop.
      // An existing user keeps the stored name, password and roles; only the key is mapped to the
      // id.
      const existing = await findUserByEmail(accountsDb(trx), u.email);
      const id = existing
        ? existing.id
        : await createUser(accountsDb(trx), { firstName: u.first_name, lastName: u.last_name, email: u.email, password: u.password, roles: u.roles, birthdate: u.birthdate ?? null }, { activated: true, now });
      users.set(u.key, id);
      if (u.color) {
        // The profile is replaced as a whole, so other values in an old row go too. Users without
        // a colour keep the profile they have.
        await trx.deleteFrom('provider_profiles').where('user_id', '=', id).execute();
        await trx.insertInto('provider_profiles').values({ user_id: id, color: u.color }).execute();
      }
    }

    const provinces = new Map<string, number>();
    // One map for the cities of all provinces, so a city key must be unique across the whole data
    // set; a repeated one would point to the last city. The same holds for the sub-category maps
    // below.
    const cities = new Map<string, number>();
    for (const p of data.provinces) {
      const { id } = await trx.insertInto('provinces').values({ name: p.name, data: '' }).returning('id').executeTakeFirstOrThrow();
      provinces.set(p.key, id);
      for (const c of p.cities) {
        const row = await trx.insertInto('cities').values({ province_id: id, name: c.name, data: '' }).returning('id').executeTakeFirstOrThrow();
        cities.set(c.key, row.id);
      }
    }

    const networks = new Map<string, number>();
    for (const n of data.social_networks) {
      const { id } = await trx.insertInto('social_networks').values({ name: n.name, code: n.code, order_column: n.order_column, url: n.url, image: mediaPath(n.image) }).returning('id').executeTakeFirstOrThrow();
      networks.set(n.key, id);
    }

    const categories = new Map<string, number>();
    const subcategories = new Map<string, number>();
    const subsubcategories = new Map<string, number>();
    // Adds the picture of a category or sub-category; null or an empty name adds no row. For
    // "food/pizza.jpg" the file_name is "pizza.jpg" and the url "media/food/pizza.jpg".
    const photo = async (ownerType: string, ownerId: number, file: string | null, name: string) => {
      if (file) await trx.insertInto('media').values({ owner_type: ownerType, owner_id: ownerId, name, file_name: file.split('/').pop() ?? file, type_resource: 'image', url: mediaPath(file), copyright: null, position: 0 }).execute();
    };
    // The order of the data set becomes the stored position, from 0, and sub-categories count anew
    // within their category.
    for (const [ci, c] of data.categories.entries()) {
      const { id } = await trx.insertInto('categories').values({ name: c.name, position: ci }).returning('id').executeTakeFirstOrThrow();
      categories.set(c.key, id);
      await photo('category', id, c.photo, c.name);
      for (const [si, s] of c.subcategories.entries()) {
        const sub = await trx.insertInto('sub_categories').values({ category_id: id, name: s.name, position: si }).returning('id').executeTakeFirstOrThrow();
        subcategories.set(s.key, sub.id);
        await photo('sub_category', sub.id, s.photo, s.name);
        for (const ss of s.sub_subcategories) {
          const row = await trx.insertInto('sub_sub_categories').values({ sub_category_id: sub.id, name: ss.name }).returning('id').executeTakeFirstOrThrow();
          subsubcategories.set(ss.key, row.id);
        }
      }
    }

    const tags = new Map<string, number>();
    // Gives the id of a tag, inserting it at first use. The kind is part of the key, so one word
    // used as keyword and as service makes two tags. Reuse covers this load only, since the map
    // starts empty.
    const tagId = async (kind: string, name: string) => {
      const k = `${kind}:${name}`;
      let id = tags.get(k);
      if (id === undefined) {
        id = (await trx.insertInto('tags').values({ kind, name }).returning('id').executeTakeFirstOrThrow()).id;
        tags.set(k, id);
      }
      return id;
    };

    // Keeps the owner with the id, because events, promotions and replies are written in the name
    // of the catalogue's owner.
    const catalogs = new Map<string, { id: number; owner: number | null }>();
    let catalogCount = 0;
    for (const b of data.businesses) {
      const owner = b.owner ? need(users, b.owner, 'negocio') : null;
      const { id: businessId } = await trx.insertInto('businesses').values({
        name: b.name, user_id: owner, latitude: coordinate(b.latitude, 90, b.name), longitude: coordinate(b.longitude, 180, b.name), is_eco_friendly: b.is_eco_friendly, time_zone: zoneOrNull(b.time_zone, b.name), created_at: isoTime(b.created_at, b.name),
      }).returning('id').executeTakeFirstOrThrow();
      for (const [pos, c] of b.catalogs.entries()) {
        // A catalogue's own owner wins; otherwise it takes that of its business, which may be
        // null.
        const catOwner = c.owner ? need(users, c.owner, 'catálogo') : owner;
        // Tags of all three kinds go into the search text, so it must be rebuilt if a catalogue's
        // tags change.
        const allTags = [...c.keywords, ...c.tag_generals, ...c.tag_services];
        const { id } = await trx.insertInto('catalogs').values({
          business_id: businessId, user_id: catOwner, name: c.name, phones: JSON.stringify(c.phones), address: c.address, webpage: c.webpage, about_me: c.about_me,
          category_id: need(categories, c.category, 'catálogo'), sub_category_id: need(subcategories, c.sub_category, 'catálogo'),
          phone_general: c.phone_general, whatsapp: c.whatsapp, facebook: c.facebook, instagram: c.instagram, type: c.type, cover: mediaPath(c.cover), url_maps: c.url_maps,
          has_delivery: c.has_delivery, is_eco_friendly: c.is_eco_friendly, latitude: coordinate(c.latitude, 90, c.name), longitude: coordinate(c.longitude, 180, c.name),
          province_id: c.province ? need(provinces, c.province, 'catálogo') : null, city_id: c.city ? need(cities, c.city, 'catálogo') : null,
          position: pos, search_text: catalogSearchText({ name: c.name, aboutMe: c.about_me, type: c.type, tags: allTags }), created_at: isoTime(c.created_at, c.name),
        }).returning('id').executeTakeFirstOrThrow();
        catalogs.set(c.key, { id, owner: catOwner });
        catalogCount++;
        // The length checks here and below avoid an insert with no rows, which is not valid SQL.
        // Weekdays run from 1, so 1 reads label 0, "Lunes", and a number outside 1 to 7 gets an
        // empty label.
        if (c.hours.length) await trx.insertInto('catalog_hours').values(c.hours.map((h) => ({ catalog_id: id, weekday: h.weekday, identification: WEEKDAY_LABELS[h.weekday - 1] ?? '', is_active: h.is_active, full_time: h.full_time, init: h.init, finish: h.finish }))).execute();
        const links: Array<{ catalog_id: number; tag_id: number }> = [];
        for (const [kind, list] of [['keyword', c.keywords], ['general', c.tag_generals], ['service', c.tag_services]] as const) {
          // The Set drops repeats within one list, which would link the same tag twice. Awaiting
          // one name at a time lets tagId find ids already added.
          for (const name of new Set(list)) links.push({ catalog_id: id, tag_id: await tagId(kind, name) });
        }
        if (links.length) await trx.insertInto('catalog_tags').values(links).execute();
        if (c.media.length) await trx.insertInto('media').values(c.media.map((m, i) => ({ owner_type: 'catalog', owner_id: id, name: m.name, file_name: m.file.split('/').pop() ?? m.file, type_resource: m.type_resource, url: mediaPath(m.file), copyright: m.copyright ?? null, position: i }))).execute();
        if (c.social.length) await trx.insertInto('catalog_social_networks').values(c.social.map((s) => ({ catalog_id: id, social_network_id: need(networks, s.network, 'red social'), url: s.url, custom_label: s.custom_label ?? null }))).execute();
        await trx.insertInto('catalog_sub_categories').values({ catalog_id: id, sub_category_id: need(subcategories, c.sub_category, 'catálogo'), created_at: at }).execute();
        for (const ss of c.sub_sub_categories) await trx.insertInto('catalog_sub_sub_categories').values({ catalog_id: id, sub_sub_category_id: need(subsubcategories, ss, 'catálogo'), created_at: at }).execute();
      }
    }

    // Events and promotions share this map, so their category keys must not clash.
    const peCategories = new Map<string, number>();
    for (const [i, c] of data.promo_event_categories.entries()) {
      const { id } = await trx.insertInto('promo_event_categories').values({ name: c.name, type: c.type, created_at: isoTime(c.created_at, c.name) }).returning('id').executeTakeFirstOrThrow();
      peCategories.set(c.key, id);
      if (c.image) await trx.insertInto('media').values({ owner_type: 'promo_event_category', owner_id: id, name: c.name, file_name: c.image.split('/').pop() ?? c.image, type_resource: 'image', url: mediaPath(c.image), copyright: null, position: i }).execute();
    }

    for (const e of data.events) {
      const cat = need(catalogs, e.catalog, 'evento');
      // Takes out the two fields that are references, not columns. What remains is spread into the
      // insert, so a field added to the event type needs a column of the same name or must be
      // taken out here.
      const { categories: cats, catalog: _c, ...fields } = e;
      const dates = { date_start: isoTime(e.date_start, e.name), date_end: isoTime(e.date_end, e.name), created_at: isoTime(e.created_at, e.name) };
      // The checked dates and media paths follow the spread in order to replace the raw values. An
      // event whose catalogue has no owner is stored with user_id 0.
      const { id } = await trx.insertInto('events').values({ ...fields, ...dates, cover: mediaPath(e.cover), background: mediaPath(e.background), user_id: cat.owner ?? 0, catalog_id: cat.id }).returning('id').executeTakeFirstOrThrow();
      for (const k of cats) await trx.insertInto('event_category_links').values({ event_id: id, event_category_id: need(peCategories, k, 'evento'), created_at: dates.created_at }).execute();
    }
    for (const p of data.promotions) {
      const cat = need(catalogs, p.catalog, 'promoción');
      const { categories: cats, catalog: _c, ...fields } = p;
      const dates = { date_start: isoTime(p.date_start, p.name), date_end: isoTime(p.date_end, p.name), created_at: isoTime(p.created_at, p.name) };
      // Built like the events above, with two more columns: updated_at starts equal to created_at,
      // and deleted_at starts as null.
      const { id } = await trx.insertInto('promotions').values({ ...fields, ...dates, cover: mediaPath(p.cover), background: mediaPath(p.background), user_id: cat.owner ?? 0, catalog_id: cat.id, updated_at: dates.created_at, deleted_at: null }).returning('id').executeTakeFirstOrThrow();
      for (const k of cats) await trx.insertInto('promotion_category_links').values({ promotion_id: id, promotion_category_id: need(peCategories, k, 'promoción'), created_at: dates.created_at }).execute();
    }

    const adb = accountsDb(trx);
    for (const c of data.comments) {
      const cat = need(catalogs, c.catalog, 'comentario');
      // Rounds to whole stars and keeps them within 1 to 5: 4.6 becomes 5, 0 becomes 1 and 9
      // becomes 5.
      const stars = Math.min(5, Math.max(1, Math.round(c.stars)));
      const commentAt = isoTime(c.created_at, 'comentario');
      const { id } = await adb.insertInto('comments').values({ catalog_id: cat.id, user_id: need(users, c.user, 'comentario'), parent_id: null, description: c.description, stars, created_at: commentAt, updated_at: commentAt }).returning('id').executeTakeFirstOrThrow();
      // Only the catalog's owner answers.
      if (c.reply && cat.owner !== null) {
        const replyAt = isoTime(c.reply.created_at, 'respuesta');
        // A reply is a comment row whose parent_id names the comment it answers, and it repeats
        // that comment's stars. A reply to a catalogue without an owner is left out.
        await adb.insertInto('comments').values({ catalog_id: cat.id, user_id: cat.owner, parent_id: id, description: c.reply.description, stars, created_at: replyAt, updated_at: replyAt }).execute();
      }
    }
    for (const l of data.likes) {
      await adb.insertInto('catalog_likes').values({ catalog_id: need(catalogs, l.catalog, 'me gusta').id, user_id: need(users, l.user, 'me gusta'), created_at: at }).execute();
    }

    // Databases limit the bound values in one statement; 200 places of 7 columns make 1400.
    for (const part of chunks(data.places)) {
      await trx.insertInto('places').values(part.map((p) => ({
        place_id: `kp-${normalizeText(p.name).replace(/ /g, '-')}-${Math.abs(Math.round(p.latitude * 1e4))}${Math.abs(Math.round(p.longitude * 1e4))}`,
        name: p.name, description: p.description, kind: p.kind, latitude: coordinate(p.latitude, 90, p.name), longitude: coordinate(p.longitude, 180, p.name), search_text: normalizeText(p.description),
      }))).execute();
    }

    // The business cards of what came in, so that the first list reads them too.
    await buildMissingCards(trx);
    return { users: users.size, businesses: data.businesses.length, catalogs: catalogCount, events: data.events.length, promotions: data.promotions.length, comments: data.comments.length, places: data.places.length };
  });
}

/**
 * Monday first, to match weekday 1 in the hours. These are stored as text with each row, so a
 * change here affects later loads only.
 */
const WEEKDAY_LABELS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
