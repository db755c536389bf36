// List items read rather than assembled. Each catalog keeps the JSON text of what its card shows
// that depends neither on the moment nor on the caller (`card`: three fragments around the cover
// address and the open state, which are per request) and its hours as the open state reads them
// (`card_hours`); from those, each business keeps its whole item of the nearest list
// (`business_cards`), and each catalog its whole record of the catalog lists (`catalog_cards`),
// as templates: JSON text with slots for the members of the moment and the caller. Triggers drop
// them on any change of the rows they come from (migrations 0104, 0105); a list rebuilds the
// missing ones and stores them unless they changed again meanwhile.
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../../http/context.ts';
import type { Db } from '../../db/schema.ts';
import { byDistance, distanceFrom, KNN_SLACK, nearestBusinesses, nearestCandidates, pgDistanceOrder, type GeoPoint, type Ranked } from '../../db/geo.ts';
import { isPostgres } from '../../db/migrations/helpers.ts';
import { distanceText, openStateTable, type OpenState, type ZonedParts } from '../../compute/time.ts';
import { catalogRecord, catalogSources, inIds, likedBy, openingHoursOf, placesById, usersById, zonedNow } from './load.ts';

// JSON text never holds a raw control character (JSON.stringify escapes them), so this one
// separates the fragments safely.
const SEP = '\u0001';

export interface CardParts {
  card: string;
  hours: string;
}

const inner = (value: Record<string, unknown>) => JSON.stringify(value).slice(1, -1);

/** Builds the cards of these catalogs from their rows and stores them (where unchanged since read). */
export async function buildCards(db: Db, ids: number[]): Promise<Map<number, CardParts>> {
  const out = new Map<number, CardParts>();
  if (ids.length === 0) return out;
  const rows = await db.selectFrom('catalogs')
    .select(['id', 'name', 'user_id', 'has_delivery', 'is_eco_friendly', 'province_id', 'city_id', 'latitude', 'longitude', 'card_version'])
    .where(inIds(db, 'id', ids)).execute();
  const [users, places, hours] = await Promise.all([
    usersById(db, [...new Set(rows.map((r) => r.user_id).filter((x): x is number => x !== null))]),
    placesById(db, rows),
    openingHoursOf(db, rows.map((r) => r.id)),
  ]);
  const stored: Array<[number, string, string, number]> = [];
  for (const r of rows) {
    const card = [
      inner({ id: r.id, name: r.name, user_id: r.user_id }),
      inner({ has_delivery: r.has_delivery, is_eco_friendly: r.is_eco_friendly }),
      inner({
        user: r.user_id !== null ? (users.get(r.user_id) ?? null) : null,
        province: r.province_id !== null ? (places.province.get(r.province_id) ?? null) : null,
        city: r.city_id !== null ? (places.city.get(r.city_id) ?? null) : null,
        latitude: r.latitude,
        longitude: r.longitude,
      }),
    ].join(SEP);
    const h = JSON.stringify((hours.get(r.id) ?? []).map((x) => [x.weekday, x.is_active, x.full_time, x.init, x.finish]));
    out.set(r.id, { card, hours: h });
    stored.push([r.id, card, h, Number(r.card_version)]);
  }
  try {
    await storeCards(db, stored.sort((a, b) => a[0] - b[0]));
  } catch {
    // Storing only saves later readers the work: several processes rebuilding the same cards
    // at once may trip over each other's locks, and this reply has its cards already.
  }
  return out;
}

async function storeCards(db: Db, rows: Array<[number, string, string, number]>): Promise<void> {
  if (rows.length === 0) return;
  if (isPostgres(db)) {
    await sql`update catalogs as c set card = v.card, card_hours = v.hours
      from (select unnest(${rows.map((r) => r[0])}::int[]) as id, unnest(${rows.map((r) => r[1])}::text[]) as card,
                   unnest(${rows.map((r) => r[2])}::text[]) as hours, unnest(${rows.map((r) => r[3])}::int[]) as version) as v
      where c.id = v.id and c.card_version = v.version`.execute(db);
    return;
  }
  await sql`update catalogs set card = json_extract(v.value, '$[1]'), card_hours = json_extract(v.value, '$[2]')
    from json_each(${JSON.stringify(rows)}) as v
    where catalogs.id = json_extract(v.value, '$[0]') and catalogs.card_version = json_extract(v.value, '$[3]')`.execute(db);
}


// ---- templates ----
// A template is JSON text cut at its slots by SLOT; the piece after each cut starts with the
// slot's code. "C" opens a catalog: its id, zone, hours, promotion ends and events (each JSON
// text) separated by FIELD, before the literal rest. Then "B" is the media base address, "S" the
// open state as a card shows it, "O"/"H" the open state and legend apart, "L" the caller's like,
// "P" the current promotions count, "E" the current events.
const SLOT = '\u0001';
const FIELD = '\u0002';

/** Marks for the slots inside a value about to be stringified, and their replacement after. */
function marker() {
  // Unguessable per build, so no stored text can pose as a mark.
  const nonce = `\u0003${randomBytes(9).toString('base64')}`;
  const escaped = JSON.stringify(nonce).slice(1, -1);
  return {
    value: (code: string) => `${nonce}${code}`,
    url: (path: string) => (path === '' || /^[a-z]+:/i.test(path) ? path : `${nonce}B${path.replace(/^\/+/, '')}`),
    slots: (text: string) => {
      let out = text;
      for (const code of 'OHLEP') out = out.split(`"${escaped}${code}"`).join(SLOT + code);
      return out.split(`${escaped}B`).join(`${SLOT}B`);
    },
  };
}

function catalogMeta(id: number, zone: string | null, hours: string, promoEnds: string[], events: Array<[string, number, string]>): string {
  return `${SLOT}C${id}${FIELD}${JSON.stringify(zone)}${FIELD}${hours}${FIELD}${JSON.stringify(promoEnds)}${FIELD}${JSON.stringify(events)}${FIELD}`;
}

/** What one reply fills the slots with. */
export interface Filling {
  /** Media base address, as JSON string content. */
  base: string;
  nowIso: string;
  userId: number | null;
  likes: Set<number>;
  zoneNow: (zone: string) => ZonedParts;
  defaultZone: string;
  /** "Now" in each zone this reply meets, by the zone's stored text. */
  zones: Map<string, ZonedParts>;
}

export function filling(ctx: AppContext, base: string, userId: number | null, likes: Set<number>): Filling {
  const now = ctx.now();
  return { base: JSON.stringify(base).slice(1, -1), nowIso: now.toISOString(), userId, likes, zoneNow: zonedNow(now), defaultZone: ctx.config.timeZone, zones: new Map() };
}

// Hours texts repeat across catalogs (the same opening times, written the same way): each is
// turned into its table of open states once per process, up to a bound. It holds no caller's
// data, only stored hours.
const stateTables = new Map<string, (p: ZonedParts) => OpenState>();
const STATE_TABLES_MAX = 20_000;

function stateTable(text: string): (p: ZonedParts) => OpenState {
  let table = stateTables.get(text);
  if (table === undefined) {
    const tuples = JSON.parse(text) as Array<[number, number, number, string | null, string | null]>;
    table = openStateTable(tuples.map((t) => ({ weekday: t[0], is_active: t[1], full_time: t[2], init: t[3], finish: t[4] })));
    if (stateTables.size >= STATE_TABLES_MAX) stateTables.clear();
    stateTables.set(text, table);
  }
  return table;
}

function stateOf(f: Filling, zoneText: string, hoursText: string): OpenState {
  let now = f.zones.get(zoneText);
  if (now === undefined) {
    const zone = JSON.parse(zoneText) as string | null;
    now = f.zoneNow(zone || f.defaultZone);
    f.zones.set(zoneText, now);
  }
  return stateTable(hoursText)(now);
}

const CLOSED: OpenState = { isOpen: 0, legend: null };

/**
 * Fills a template's slots, appending its pieces to `out` (joined once for the whole reply:
 * cheaper than growing a string piece by piece).
 */
export function fillInto(t: string, f: Filling, out: string[]): void {
  let at = t.indexOf(SLOT);
  out.push(at < 0 ? t : t.slice(0, at));
  let id = 0;
  let state = CLOSED;
  let count = 0;
  let events = '[]';
  while (at >= 0) {
    const code = t.charCodeAt(at + 1);
    let from = at + 2;
    switch (code) {
      case 67: { // C: id, zone, hours, promotion ends, events
        const a = t.indexOf(FIELD, from);
        const b = t.indexOf(FIELD, a + 1);
        const c = t.indexOf(FIELD, b + 1);
        const d = t.indexOf(FIELD, c + 1);
        const e = t.indexOf(FIELD, d + 1);
        id = Number(t.slice(from, a));
        state = stateOf(f, t.slice(a + 1, b), t.slice(b + 1, c));
        count = 0;
        if (d !== c + 3) for (const end of JSON.parse(t.slice(c + 1, d)) as string[]) if (end >= f.nowIso) count++;
        events = e === d + 3 ? '[]' : JSON.stringify((JSON.parse(t.slice(d + 1, e)) as Array<[string, number, string]>).filter((x) => x[0] >= f.nowIso).map((x) => ({ id: x[1], name: x[2] })));
        from = e + 1;
        break;
      }
      case 66: // B
        out.push(f.base);
        break;
      case 83: // S
        out.push(state.isOpen === 1 ? '"is_open":1,"hour_legend":' : '"is_open":0,"hour_legend":', legendText(state));
        break;
      case 79: // O
        out.push(state.isOpen === 1 ? '1' : '0');
        break;
      case 72: // H
        out.push(legendText(state));
        break;
      case 76: // L
        out.push(f.likes.has(id) ? `[{"catalog_id":${id},"user_id":${f.userId},"like":1}]` : '[]');
        break;
      case 80: // P
        out.push(String(count));
        break;
      case 69: // E
        out.push(events);
        break;
      default:
        throw new Error('plantilla dañada');
    }
    at = t.indexOf(SLOT, from);
    out.push(at < 0 ? t.slice(from) : t.slice(from, at));
  }
}

// Legends are a few texts repeated across a list: each stringified once per process.
const legendTexts = new Map<string | null, string>();
function legendText(s: OpenState): string {
  let text = legendTexts.get(s.legend);
  if (text === undefined) {
    text = JSON.stringify(s.legend);
    if (legendTexts.size >= STATE_TABLES_MAX) legendTexts.clear();
    legendTexts.set(s.legend, text);
  }
  return text;
}

/** Fills a template's slots. */
export function fill(template: string, f: Filling): string {
  const out: string[] = [];
  fillInto(template, f, out);
  return out.join('');
}

/** Current promotions' ends and all events, by catalog: what the count and the event list filter by the moment. */
async function timedOf(db: Db, ids: number[]) {
  const [promos, events] = await Promise.all([
    db.selectFrom('promotions').select(['catalog_id', 'date_end']).where(inIds(db, 'catalog_id', ids)).where('deleted_at', 'is', null).execute(),
    db.selectFrom('events').select(['catalog_id', 'id', 'name', 'date_end']).where(inIds(db, 'catalog_id', ids)).orderBy('date_start').orderBy('id').execute(),
  ]);
  const ends = new Map<number, string[]>();
  for (const p of promos) {
    const list = ends.get(p.catalog_id);
    if (list) list.push(p.date_end);
    else ends.set(p.catalog_id, [p.date_end]);
  }
  const ev = new Map<number, Array<[string, number, string]>>();
  for (const e of events) {
    const list = ev.get(e.catalog_id);
    const t: [string, number, string] = [e.date_end, e.id, e.name];
    if (list) list.push(t);
    else ev.set(e.catalog_id, [t]);
  }
  return { ends, events: ev };
}

interface BusinessItem { card: string; catalogIds: number[] | string; latitude: number | null; longitude: number | null }

/** Builds the nearest-list items of these businesses from their rows and stores them (where unchanged since read). */
export async function buildBusinessItems(db: Db, ids: number[]): Promise<Map<number, BusinessItem>> {
  const out = new Map<number, BusinessItem>();
  if (ids.length === 0) return out;
  const businesses = await db.selectFrom('businesses').select(['id', 'name', 'user_id', 'latitude', 'longitude', 'is_eco_friendly', 'created_at', 'time_zone', 'card_version']).where(inIds(db, 'id', ids)).execute();
  const catalogs = await db.selectFrom('catalogs').select(['id', 'business_id', 'cover', 'card', 'card_hours'])
    .where(inIds(db, 'business_id', businesses.map((b) => b.id))).orderBy('business_id').orderBy('position').orderBy('id').execute();
  const built = await buildCards(db, catalogs.filter((c) => c.card === null || c.card_hours === null).map((c) => c.id));
  const { ends } = await timedOf(db, catalogs.map((c) => c.id));
  const mark = marker();
  const zoneOf = new Map(businesses.map((b) => [b.id, b.time_zone]));
  const byBusiness = new Map<number, { texts: string[]; ids: number[] }>();
  for (const c of catalogs) {
    const parts = c.card !== null && c.card_hours !== null ? { card: c.card, hours: c.card_hours } : built.get(c.id);
    if (!parts) continue; // removed meanwhile
    const [head, flags, tail] = parts.card.split(SEP);
    const zone = zoneOf.get(c.business_id) ?? null;
    const cover = mark.slots(JSON.stringify(mark.url(c.cover)));
    const text = `${catalogMeta(c.id, zone, parts.hours, ends.get(c.id) ?? [], [])}{${head},"cover":${cover},${flags},${SLOT}S,"catalog_like":${SLOT}L,${tail},"count_promotions":${SLOT}P}`;
    const entry = byBusiness.get(c.business_id);
    if (entry) {
      entry.texts.push(text);
      entry.ids.push(c.id);
    } else byBusiness.set(c.business_id, { texts: [text], ids: [c.id] });
  }
  const stored: StoredItem[] = [];
  for (const b of businesses) {
    const entry = byBusiness.get(b.id) ?? { texts: [], ids: [] };
    const head = inner({ id: b.id, name: b.name, user_id: b.user_id, latitude: b.latitude, longitude: b.longitude, is_eco_friendly: b.is_eco_friendly === 1, created_at: b.created_at, catalogs_count: entry.texts.length });
    const card = `{${head},"catalogs":[${entry.texts.join(',')}]`;
    out.set(b.id, { card, catalogIds: entry.ids, latitude: b.latitude, longitude: b.longitude });
    stored.push([b.id, card, JSON.stringify(entry.ids), Number(b.card_version), b.latitude, b.longitude]);
  }
  await storeQuietly(() => storeItems(db, 'business', stored));
  return out;
}

/** Builds the full records of these catalogs from their rows and stores them (where unchanged since read). */
export async function buildCatalogItems(db: Db, ids: number[]): Promise<Map<number, string>> {
  const out = new Map<number, string>();
  if (ids.length === 0) return out;
  const src = await catalogSources(db, ids, { version: true });
  const { ends, events } = await timedOf(db, src.rows.map((r) => r.id));
  const mark = marker();
  const stored: StoredItem[] = [];
  for (const r of src.rows) {
    const record = catalogRecord(r, src, {
      url: mark.url,
      isOpen: mark.value('O'),
      legend: mark.value('H'),
      like: mark.value('L'),
      events: mark.value('E'),
      countPromotions: mark.value('P'),
    });
    const hours = JSON.stringify((src.hours.get(r.id) ?? []).map((x) => [x.weekday, x.is_active, x.full_time, x.init, x.finish]));
    const text = catalogMeta(r.id, src.zones.get(r.business_id) ?? null, hours, ends.get(r.id) ?? [], events.get(r.id) ?? []) + mark.slots(JSON.stringify(record)).slice(0, -1);
    out.set(r.id, text);
    stored.push([r.id, text, '', src.versions.get(r.id) ?? 0, null, null]);
  }
  await storeQuietly(() => storeItems(db, 'catalog', stored));
  return out;
}

async function storeQuietly(store: () => Promise<void>): Promise<void> {
  try {
    await store();
  } catch {
    // Storing only saves later readers the work: several processes rebuilding the same items
    // at once may trip over each other's locks, and this reply has its items already.
  }
}

/** id, card, catalog ids, version read, latitude, longitude. */
type StoredItem = [number, string, string, number, number | null, number | null];

async function storeItems(db: Db, kind: 'business' | 'catalog', rows: StoredItem[]): Promise<void> {
  if (rows.length === 0) return;
  rows.sort((a, b) => a[0] - b[0]);
  const source = kind === 'business' ? sql.table('businesses') : sql.table('catalogs');
  if (isPostgres(db)) {
    const values = sql`unnest(${rows.map((r) => r[0])}::int[], ${rows.map((r) => r[1])}::text[], ${rows.map((r) => r[2])}::text[], ${rows.map((r) => r[3])}::int[]) as v(id, card, ids, version)`;
    await (kind === 'business'
      ? sql`insert into business_cards (business_id, card, catalog_ids, latitude, longitude) select v.id, v.card, v.ids, s.latitude, s.longitude from ${values} join ${source} s on s.id = v.id and s.card_version = v.version
          on conflict (business_id) do update set card = excluded.card, catalog_ids = excluded.catalog_ids, latitude = excluded.latitude, longitude = excluded.longitude`
      : sql`insert into catalog_cards (catalog_id, card) select v.id, v.card from ${values} join ${source} s on s.id = v.id and s.card_version = v.version
          on conflict (catalog_id) do update set card = excluded.card`).execute(db);
    return;
  }
  const values = sql`json_each(${JSON.stringify(rows)}) as v join ${source} s on s.id = json_extract(v.value, '$[0]') and s.card_version = json_extract(v.value, '$[3]')`;
  await (kind === 'business'
    ? sql`insert or replace into business_cards (business_id, card, catalog_ids, latitude, longitude) select s.id, json_extract(v.value, '$[1]'), json_extract(v.value, '$[2]'), s.latitude, s.longitude from ${values}`
    : sql`insert or replace into catalog_cards (catalog_id, card) select s.id, json_extract(v.value, '$[1]') from ${values}`).execute(db);
}

/** Builds every prebuilt part the catalogue lacks, in batches (seeders and importers, after loading). */
export async function buildMissingCards(db: Db, batch = 2000): Promise<number> {
  let built = 0;
  for (let after = 0; ;) {
    const ids = (await db.selectFrom('catalogs').select('id').where('id', '>', after)
      .where((eb) => eb.or([eb('card', 'is', null), eb('card_hours', 'is', null)]))
      .orderBy('id').limit(batch).execute()).map((r) => r.id);
    if (ids.length === 0) break;
    await buildCards(db, ids);
    built += ids.length;
    after = ids[ids.length - 1]!;
  }
  for (let after = 0; ;) {
    const ids = (await db.selectFrom('catalogs').leftJoin('catalog_cards', 'catalog_cards.catalog_id', 'catalogs.id').select('catalogs.id')
      .where('catalogs.id', '>', after).where('catalog_cards.catalog_id', 'is', null).orderBy('catalogs.id').limit(batch).execute()).map((r) => r.id);
    if (ids.length === 0) break;
    await buildCatalogItems(db, ids);
    after = ids[ids.length - 1]!;
  }
  for (let after = 0; ;) {
    const ids = (await db.selectFrom('businesses').leftJoin('business_cards', 'business_cards.business_id', 'businesses.id').select('businesses.id')
      .where('businesses.id', '>', after).where('business_cards.business_id', 'is', null).orderBy('businesses.id').limit(batch).execute()).map((r) => r.id);
    if (ids.length === 0) break;
    await buildBusinessItems(db, ids);
    after = ids[ids.length - 1]!;
  }
  return built;
}

const distanceMember = (km: number | null | undefined) => (km !== null && km !== undefined ? `,"distance":${JSON.stringify(distanceText(km))}` : '');

/**
 * The JSON text of the nearest-business list: the `limit` businesses nearest to the point (by
 * id without one), with their catalog cards. The items carry the businesses' positions, so the
 * R*Tree's candidates (SQLite) or the nearest-neighbour scan (PostgreSQL) are ranked exactly
 * from the same read.
 */
export async function nearestBusinessListText(ctx: AppContext, point: GeoPoint | null, limit: number, opts: { userId: number | null; base: string }): Promise<string> {
  const { db } = ctx;
  const items = new Map<number, BusinessItem>();
  let ids: number[];
  if (point === null || limit <= 0) {
    ids = (await nearestBusinesses(db, point, limit)).map((r) => r.id);
  } else if (isPostgres(db)) {
    const rows = (await sql<{ id: number; latitude: number | null; longitude: number | null; card: string | null; catalog_ids: string | null }>`
      select b.id, b.latitude, b.longitude, c.card, c.catalog_ids from (
        select id, latitude, longitude from businesses where latitude is not null and longitude is not null
        order by ${pgDistanceOrder(point)} limit ${limit + KNN_SLACK}) b
      left join business_cards c on c.business_id = b.id`.execute(db)).rows;
    ids = rows.map((r) => r.id);
    for (const r of rows) if (r.card !== null) items.set(r.id, { card: r.card, catalogIds: r.catalog_ids!, latitude: r.latitude, longitude: r.longitude });
  } else {
    ids = await nearestCandidates(db, 'businesses', point, limit);
  }
  if (ids.length === 0) return '[]';
  if (items.size === 0) {
    const rows = await db.selectFrom('business_cards').select(['business_id', 'card', 'catalog_ids', 'latitude', 'longitude']).where(inIds(db, 'business_id', ids)).execute();
    for (const r of rows) items.set(r.business_id, { card: r.card, catalogIds: r.catalog_ids, latitude: r.latitude, longitude: r.longitude });
  }
  const missing = ids.filter((id) => !items.has(id));
  if (missing.length > 0) for (const [id, item] of await buildBusinessItems(db, missing)) items.set(id, item);
  const ranked = point === null
    ? ids.filter((id) => items.has(id)).map((id) => ({ id, distanceKm: null }))
    : byDistance([...items].map(([id, b]) => ({ id, distanceKm: distanceFrom(point, b.latitude, b.longitude) }))).slice(0, limit);
  let likes = new Set<number>();
  if (opts.userId !== null) {
    const catalogIds: number[] = [];
    for (const r of ranked) {
      const c = items.get(r.id)!.catalogIds;
      catalogIds.push(...(typeof c === 'string' ? (JSON.parse(c) as number[]) : c));
    }
    likes = await likedBy(db, opts.userId, catalogIds);
  }
  const f = filling(ctx, opts.base, opts.userId, likes);
  const out: string[] = ['['];
  for (const [i, rank] of ranked.entries()) {
    if (i > 0) out.push(',');
    fillInto(items.get(rank.id)!.card, f, out);
    out.push(distanceMember(rank.distanceKm), '}');
  }
  out.push(']');
  return out.join('');
}

/** Full catalog records as JSON texts, in the order given (unknown ids are skipped). */
export async function catalogTexts(ctx: AppContext, ranked: Ranked[], opts: { userId: number | null; base: string }): Promise<Array<{ id: number; text: string }>> {
  const { db } = ctx;
  const ids = ranked.map((r) => r.id);
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('catalog_cards').select(['catalog_id', 'card']).where(inIds(db, 'catalog_id', ids)).execute();
  const items = new Map(rows.map((r) => [r.catalog_id, r.card]));
  const missing = ids.filter((id) => !items.has(id));
  if (missing.length > 0) for (const [id, text] of await buildCatalogItems(db, missing)) items.set(id, text);
  const likes = await likedBy(db, opts.userId, ids);
  const f = filling(ctx, opts.base, opts.userId, likes);
  const out: Array<{ id: number; text: string }> = [];
  for (const rank of ranked) {
    const t = items.get(rank.id);
    if (t !== undefined) out.push({ id: rank.id, text: `${fill(t, f)},"promotions":[]${distanceMember(rank.distanceKm)}}` });
  }
  return out;
}
