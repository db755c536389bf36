// Business cards read rather than assembled. Each catalog keeps the JSON text of what its card
// shows that depends neither on the moment nor on the caller (`card`: three fragments around the
// cover address and the open state, which are per request) and its hours as the open state reads
// them (`card_hours`). Triggers clear them on any change of the rows they come from (migration
// 0104); a list rebuilds the cleared ones and stores them unless they changed again meanwhile.
import { sql } from 'kysely';
import type { AppContext } from '../../http/context.ts';
import type { Db } from '../../db/schema.ts';
import type { Ranked } from '../../db/geo.ts';
import { isPostgres } from '../../db/migrations/helpers.ts';
import { distanceText, openStateAt, type OpeningHour } from '../../compute/time.ts';
import { currentPromotionCounts, inIds, likedBy, openingHoursOf, placesById, timeZoneOf, usersById, zonedNow, type LoadOptions } from './load.ts';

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

/** Builds the cards every catalog lacks, in batches (seeders and importers, after loading). */
export async function buildMissingCards(db: Db, batch = 2000): Promise<number> {
  let built = 0;
  let after = 0;
  for (;;) {
    const ids = (await db.selectFrom('catalogs').select('id').where('id', '>', after)
      .where((eb) => eb.or([eb('card', 'is', null), eb('card_hours', 'is', null)]))
      .orderBy('id').limit(batch).execute()).map((r) => r.id);
    if (ids.length === 0) return built;
    await buildCards(db, ids);
    built += ids.length;
    after = ids[ids.length - 1]!;
  }
}

/** The JSON text of the nearest-business list: businesses in the order given, with their catalog cards. */
export async function businessListText(ctx: AppContext, ranked: Ranked[], opts: LoadOptions): Promise<string> {
  const { db } = ctx;
  const ids = ranked.map((r) => r.id);
  if (ids.length === 0) return '[]';
  const [businesses, catalogs] = await Promise.all([
    db.selectFrom('businesses').select(['id', 'name', 'user_id', 'latitude', 'longitude', 'is_eco_friendly', 'created_at', 'time_zone']).where(inIds(db, 'id', ids)).execute(),
    db.selectFrom('catalogs').select(['id', 'business_id', 'cover', 'card', 'card_hours'])
      .where(inIds(db, 'business_id', ids)).orderBy('business_id').orderBy('position').orderBy('id').execute(),
  ]);
  const missing = catalogs.filter((c) => c.card === null || c.card_hours === null).map((c) => c.id);
  const built = await buildCards(db, missing);
  const nowDate = ctx.now();
  const catIds = catalogs.map((c) => c.id);
  const [likes, promoCounts] = await Promise.all([likedBy(db, opts.userId, catIds), currentPromotionCounts(db, catIds, nowDate.toISOString())]);
  const nowIn = zonedNow(nowDate);
  const like = (id: number) => (likes.has(id) ? `[${JSON.stringify({ catalog_id: id, user_id: opts.userId, like: 1 })}]` : '[]');

  const catalogsBy = new Map<number, string[]>();
  const zoneOf = new Map(businesses.map((b) => [b.id, timeZoneOf(ctx, b.time_zone)]));
  for (const c of catalogs) {
    const parts = c.card !== null && c.card_hours !== null ? { card: c.card, hours: c.card_hours } : built.get(c.id);
    if (!parts) continue; // removed meanwhile
    const [head, flags, tail] = parts.card.split(SEP);
    const tuples = JSON.parse(parts.hours) as Array<[number, number, number, string | null, string | null]>;
    const hours: OpeningHour[] = tuples.map((t) => ({ weekday: t[0], is_active: t[1], full_time: t[2], init: t[3], finish: t[4] }));
    const state = openStateAt(hours, nowIn(zoneOf.get(c.business_id) ?? ctx.config.timeZone));
    const text = `{${head},"cover":${JSON.stringify(opts.url(c.cover))},${flags},"is_open":${JSON.stringify(state.isOpen)},"hour_legend":${JSON.stringify(state.legend)},"catalog_like":${like(c.id)},${tail},"count_promotions":${promoCounts.get(c.id) ?? 0}}`;
    const list = catalogsBy.get(c.business_id);
    if (list) list.push(text);
    else catalogsBy.set(c.business_id, [text]);
  }

  const byId = new Map(businesses.map((b) => [b.id, b]));
  const items: string[] = [];
  for (const rank of ranked) {
    const b = byId.get(rank.id);
    if (!b) continue;
    const cards = catalogsBy.get(b.id) ?? [];
    const head = inner({ id: b.id, name: b.name, user_id: b.user_id, latitude: b.latitude, longitude: b.longitude, is_eco_friendly: b.is_eco_friendly === 1, created_at: b.created_at, catalogs_count: cards.length });
    const distance = rank.distanceKm !== null ? `,"distance":${JSON.stringify(distanceText(rank.distanceKm))}` : '';
    items.push(`{${head},"catalogs":[${cards.join(',')}]${distance}}`);
  }
  return `[${items.join(',')}]`;
}
