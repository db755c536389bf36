/*
 * Registers the public catalogue routes: nearest businesses, catalog lists and search, the
 * category levels, events and promotions. A handler turns its validated query into filters, a
 * point and a limit, gets rows or ranked ids from the database helpers, and then renders them.
 * Rendering takes one of two paths: business and catalog lists are joined from prebuilt JSON text,
 * while the other replies, including catalogs with their promotions, are built as objects and
 * handed to `ok`. Media links on both paths start from the base address that `publicBase` works
 * out for the request. The state kept here between requests is the cached set of this machine's
 * addresses.
 */
import { networkInterfaces } from 'node:os';
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '../../http/inputs.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as R from '../../http/reply-schemas.ts';
import type { ServerModule } from '../module.ts';
import type { AppContext } from '../../http/context.ts';
import { ok, sendJsonText } from '../../http/errors.ts';
import { access, guestRead } from '../../http/guards.ts';
import { choiceParam, coordinateParam, idParam, perPageParam, textParam } from '../../http/inputs.ts';
import { byDistance, distanceFrom, nearestCatalogs, type GeoPoint, type Ranked } from '../../db/geo.ts';
import { searchCatalogs } from '../../db/text-search.ts';
import { catalogTexts, nearestBusinessListText } from './cards.ts';
import { categories, categoryLinks, currentEventLinks, currentPromotionLinks, eventRows, filteredCatalogs, mediaOf, promoEventCategories, promotionRows, subCategories, subSubCategories } from './queries.ts';
import { eventsJson, loadCatalogs, promotionsJson, urlMaker, type UrlFor } from './load.ts';


/**
 * Used both as the upper bound given to `perPageParam` and as the fixed row limit of the routes
 * that take no `per_page`, so changing it moves both.
 */
const MAX_PAGE = 1000;
export const MAX_QUERY_LENGTH = 200;

/**
 * Tested against a name already stripped of its port. It is anchored at both ends, so
 * "localhost.example" does not match, and IPv6 loopback is expected in brackets, as a Host header
 * writes it.
 */
const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Null until the first call. The set is replaced as a whole and not changed once stored here, so a
 * caller holding the old one is unaffected by a refresh.
 */
let ownAddresses: { at: number; names: Set<string> } | null = null;

/** This machine's own interface addresses (a phone on the LAN names one of them), re-read each minute. */
function machineAddresses(): Set<string> {
  // There is no timer: the first call more than 60 seconds after the last reading pays for a new
  // one. An address the machine gains in between is not recognised until then.
  if (ownAddresses === null || Date.now() - ownAddresses.at > 60_000) {
    const names = new Set<string>();
    for (const list of Object.values(networkInterfaces())) {
      // Stored in the form `believedHost` looks up: IPv6 lower-cased and in brackets, so "FE80::1"
      // becomes "[fe80::1]", and IPv4 as it stands.
      for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
    }
    ownAddresses = { at: Date.now(), names };
  }
  return ownAddresses.names;
}

/** Whether a Host header may name the media links: loopback, this machine, or a configured name. */
export function believedHost(ctx: AppContext, host: string): boolean {
  // The accepted text is later pasted into a URL, so an empty value, more than 255 characters, or
  // a character such as a slash, "@" or a space is refused before any comparison.
  if (!/^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host)) return false;
  const name = host.toLowerCase().replace(/:\d{1,5}$/, '');
  // Configured names are tried without and with the port: an entry "shop.example" admits that host
  // on any port, while "shop.example:8443" admits just that one. The header is lower-cased but the
  // entries are not, so they must be in lower case to match.
  if (LOOPBACK.test(name) || ctx.config.allowedHosts.includes(name) || ctx.config.allowedHosts.includes(host.toLowerCase())) return true;
  // The wildcard addresses mean "listen on every interface" and are not names a link can point at,
  // so listening on one does not make it a believed host.
  if (name === ctx.config.host.toLowerCase() && !['0.0.0.0', '::', '[::]'].includes(name)) return true;
  return machineAddresses().has(name);
}

/**
 * Base address for media links: the configured public address (always so in production); in
 * development the request's Host when it is believed, else this server's own address. A Host
 * header anyone can send must not put another site into replies a cache may keep.
 */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  // The prebuilt templates put a media path, without its leading slashes, directly after this
  // text. The configured address therefore needs its final slash, as the two addresses built below
  // have.
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  if (believedHost(ctx, request.host)) return `${request.protocol}://${request.host}/`;
  // A wildcard listening address cannot serve as a link's host, so loopback stands in for it.
  const own = ['0.0.0.0', '::'].includes(ctx.config.host) ? '127.0.0.1' : ctx.config.host;
  // The port the connection really came in on is preferred to the configured one, which is the
  // fallback when the socket reports none.
  const port = request.socket.localPort ?? ctx.config.port;
  return `http://${own.includes(':') ? `[${own}]` : own}:${port}/`;
}

export function urlFor(ctx: AppContext, request: FastifyRequest): UrlFor {
  return urlMaker(publicBase(ctx, request));
}

const located = {
  latitude: Type.Optional(coordinateParam('latitud', 90, 'Latitud del usuario (vacía: sin posición)')),
  longitude: Type.Optional(coordinateParam('longitud', 180, 'Longitud del usuario (vacía: sin posición)')),
};
const liker = { user_id: Type.Optional(idParam('Usuario cuyo "me gusta" se refleja en catalog_like')) };
/**
 * The type parameter keeps the exact property types, from which the handlers' `request.query` gets
 * its own.
 */
const query = <P extends TProperties>(properties: P) => Type.Object(properties);

/** The user's position, or null unless both coordinates are given. */
function pointOf(q: { latitude?: number; longitude?: number }): GeoPoint | null {
  // The test is for undefined, not falsiness, because 0 is a real coordinate: latitude 0 with
  // longitude -78 is a point on the equator.
  return q.latitude === undefined || q.longitude === undefined ? null : { latitude: q.latitude, longitude: q.longitude };
}

const businessQuery = query({ ...located, ...liker, per_page: perPageParam(MAX_PAGE, MAX_PAGE) });
const catalogsQuery = query({
  ...located, ...liker,
  'filter[business_id]': Type.Optional(idParam('Catálogos (sucursales) de un negocio')),
  'filter[user_id]': Type.Optional(idParam('Catálogos de un dueño')),
  'filter[id]': Type.Optional(idParam('Un catálogo')),
  'filter[category_id]': Type.Optional(idParam('Catálogos de una categoría')),
  include: textParam(100, '"promotions" para incluir las promociones vigentes'),
  per_page: perPageParam(100, MAX_PAGE),
});
const searchQuery = query({
  ...located, ...liker,
  q: textParam(MAX_QUERY_LENGTH, `Texto a buscar (hasta ${MAX_QUERY_LENGTH} caracteres; vacío: todos)`),
  per_page: perPageParam(100, MAX_PAGE),
});
const ownerQuery = query({ ...located, 'filter[user_id]': Type.Optional(idParam('Id del dueño')) });

const catalogArray = Type.Array(R.catalog);
const spotlight = Type.Array(R.promoEventCategory);
const catalogList = { 200: R.envelope(catalogArray), '4xx': R.failure };

/** Ranks catalog rows by distance from the point (stable order by id without one). */
function rankRows(rows: Array<{ id: number; latitude: number | null; longitude: number | null }>, point: GeoPoint | null): Ranked[] {
  // Does not cut the list. Callers slice the result, so the cut falls after the ranking and not
  // before it.
  return byDistance(rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) })));
}

/** Sends list items that are JSON text already (prebuilt), in the reply envelope. */
function sendList(reply: FastifyReply, items: Array<{ text: string }>) {
  // The texts are joined without being parsed, so each must be one complete JSON value. An empty
  // list gives {"data":[]}.
  return sendJsonText(reply, `{"data":[${items.map((i) => i.text).join(',')}]}`);
}

/**
 * `loadCatalogs` receives bare ids, so the distances travel beside them in this map while the
 * order stays in the id list.
 */
function distancesOf(ranked: Ranked[]): Map<number, number | null> {
  return new Map(ranked.map((r) => [r.id, r.distanceKm]));
}

export const catalogueRoutes: ServerModule = {
  name: 'catalogue',
  register(server, ctx) {
    const app = server.withTypeProvider<TypeBoxTypeProvider>();
    // Spread into the options of every route below, so they all share one guard. A new guest route
    // has to spread it too.
    const guest = access('guest', guestRead(ctx));
    const { db } = ctx;

    app.get('/api/guest/business', {
      schema: {
        summary: 'Negocios cercanos a un punto, el más cercano primero, con sus catálogos', tags: ['catálogo'],
        querystring: businessQuery, response: { 200: R.envelope(Type.Array(R.business)), '4xx': R.failure },
      },
      ...guest,
    }, async (request, reply) => {
      const q = request.query;
      // Already JSON text, from the prebuilt items.
      const list = await nearestBusinessListText(ctx, pointOf(q), q.per_page, { userId: q.user_id ?? null, base: publicBase(ctx, request) });
      // The list text already has its own brackets, so it needs just the envelope, unlike the
      // separate item texts that `sendList` joins.
      return sendJsonText(reply, `{"data":${list}}`);
    });

    app.get('/api/guest/catalogs', {
      schema: {
        summary: 'Catálogos de un negocio, de un dueño o uno por id (con sus promociones si se piden)', tags: ['catálogo'],
        querystring: catalogsQuery, response: catalogList,
      },
      ...guest,
    }, async (request, reply) => {
      const q = request.query;
      const point = pointOf(q);
      const userId = q.user_id ?? null;
      const businessId = q['filter[business_id]'] ?? null;
      const ownerId = q['filter[user_id]'] ?? null;
      const id = q['filter[id]'] ?? null;
      const categoryId = q['filter[category_id]'] ?? null;
      // The list is split at commas, trimmed and compared exactly: "events, promotions" asks for
      // promotions, "Promotions" does not, and an empty text gives false.
      const includePromotions = q.include.split(',').map((s) => s.trim()).includes('promotions');
      const limit = q.per_page;
      let ranked: Ranked[];
      // With no filter at all, the nearest search does both the ranking and the limiting. A single
      // filter is enough to take the other branch, which ranks the matching rows here.
      if (businessId === null && ownerId === null && id === null && categoryId === null) {
        ranked = await nearestCatalogs(db, point, limit);
      } else {
        // With a position every match is ranked, so the nearest are never cut off by the page
        // size; without one the order is by id.
        const rows = await filteredCatalogs(db, { businessId, ownerId, id, categoryId }, point !== null, limit);
        // With 250 matches, a position and a page size of 100, all 250 are ranked and the nearest
        // 100 are kept.
        ranked = rankRows(rows, point).slice(0, limit);
      }
      // The prebuilt texts are closed with an empty "promotions" array, so a request for the real
      // promotions has to go through the object path.
      if (includePromotions) {
        const data = await loadCatalogs(ctx, ranked.map((r) => r.id), { userId, includePromotions, url: urlFor(ctx, request), distances: distancesOf(ranked) });
        return ok(R.sentAs(catalogArray, data));
      }
      // `catalogTexts` keeps the ranked order and skips ids it finds no record for, so the reply
      // can hold fewer items than were ranked.
      return sendList(reply, await catalogTexts(ctx, ranked, { userId, base: publicBase(ctx, request) }));
    });

    app.post('/api/list/catalogs/search', {
      schema: {
        summary: 'Busca catálogos por nombre, descripción y etiquetas (sin tildes ni mayúsculas), el más cercano primero. Parámetros en la dirección, sin cuerpo.',
        tags: ['catálogo'], querystring: searchQuery, response: catalogList,
      },
      ...guest,
    }, async (request, reply) => {
      const q = request.query;
      // The ranking and the limit are left to the search, so its result is rendered as it comes,
      // with no second sort or slice.
      const ranked = await searchCatalogs(db, q.q, pointOf(q), q.per_page);
      return sendList(reply, await catalogTexts(ctx, ranked, { userId: q.user_id ?? null, base: publicBase(ctx, request) }));
    });

    // Both routes share one handler and differ in path, filter key, link table and reply schema.
    // `as const` keeps the table names as literal types for `categoryLinks`.
    for (const level of [
      { path: '/api/guest/catalogSubCategory', key: 'filter[subcategory_id]', table: 'catalog_sub_categories' as const, reply: Type.Array(R.subCategoryLink), label: 'subcategoría' },
      { path: '/api/guest/catalogSubSubCategory', key: 'filter[sub_sub_category_id]', table: 'catalog_sub_sub_categories' as const, reply: Type.Array(R.subSubCategoryLink), label: 'sub-subcategoría' },
    ]) {
      app.get(level.path, {
        schema: {
          summary: `Catálogos de una ${level.label}: registros de enlace con el catálogo en "catalog", el más cercano primero`, tags: ['catálogo'],
          querystring: query({ ...located, ...liker, [level.key]: idParam(`Id de la ${level.label}`) }),
          response: { 200: R.envelope(level.reply), '4xx': R.failure },
        },
        ...guest,
      }, async (request, reply) => {
        // The filter key is computed, so the schema's type cannot name it and a cast is needed.
        // The borrowed type also promises `per_page`, which this route's schema lacks, so it must
        // not be read here.
        const q = request.query as Static<typeof businessQuery> & Record<string, number>;
        const point = pointOf(q);
        const userId = q.user_id ?? null;
        // The key is not optional in the schema, so validation has refused a request without it
        // before this point.
        const id = q[level.key]!;
        const links = await categoryLinks(db, level.table, id, point !== null, MAX_PAGE);
        const linkOf = new Map<number, Record<string, unknown>>();
        // Inside this handler the name hides the module's `located` query parameters.
        const located: Array<{ id: number; latitude: number | null; longitude: number | null }> = [];
        for (const l of links) {
          // The first link of a catalog wins: links to catalogs 7, 9 and 7 leave two entries.
          // Without this check catalog 7 would be listed twice, both times with its last link's
          // record.
          if (linkOf.has(l.catalog_id)) continue;
          linkOf.set(l.catalog_id, l.link);
          located.push({ id: l.catalog_id, latitude: l.latitude, longitude: l.longitude });
        }
        const ranked = rankRows(located, point).slice(0, MAX_PAGE);
        const catalogs = await catalogTexts(ctx, ranked, { userId, base: publicBase(ctx, request) });
        // The link's closing brace is cut off so that the catalog's text can go in as a last
        // member: {"id":3} becomes {"id":3,"catalog":{...}}. The link record must have at least
        // one member, or the comma would break the JSON.
        return sendList(reply, catalogs.map((c) => ({ id: c.id, text: `${JSON.stringify(linkOf.get(c.id)).slice(0, -1)},"catalog":${c.text}}` })));
      });
    }

    app.get('/api/guest/category', {
      schema: {
        summary: 'Categorías del primer nivel con su foto', tags: ['categorías'],
        querystring: query({ per_page: perPageParam(MAX_PAGE, MAX_PAGE) }), response: { 200: R.envelope(Type.Array(R.category)), '4xx': R.failure },
      },
      ...guest,
    }, async (request) => {
      const rows = await categories(db, request.query.per_page);
      // One lookup covers the photos of all the rows. A category without media has no entry in the
      // map and is sent with a null photo.
      const photos = await photosOf(ctx, 'category', rows.map((r) => r.id), urlFor(ctx, request));
      return ok(rows.map((r) => ({ id: r.id, name: r.name, photo: photos.get(r.id) ?? null })));
    });

    app.get('/api/guest/subCategory', {
      schema: {
        summary: 'Subcategorías de una categoría con su foto', tags: ['categorías'],
        querystring: query({ 'filter[category_id]': Type.Optional(idParam('Id de la categoría')), per_page: perPageParam(MAX_PAGE, MAX_PAGE) }),
        response: { 200: R.envelope(Type.Array(R.subCategory)), '4xx': R.failure },
      },
      ...guest,
    }, async (request) => {
      const q = request.query;
      const rows = await subCategories(db, q['filter[category_id]'] ?? null, q.per_page);
      const photos = await photosOf(ctx, 'sub_category', rows.map((r) => r.id), urlFor(ctx, request));
      return ok(rows.map((r) => ({ id: r.id, name: r.name, category_id: r.category_id, photo: photos.get(r.id) ?? null })));
    });

    app.get('/api/guest/subSubCategory', {
      schema: {
        summary: 'Sub-subcategorías de una subcategoría', tags: ['categorías'],
        querystring: query({ 'filter[sub_category_id]': Type.Optional(idParam('Id de la subcategoría')) }),
        response: { 200: R.envelope(Type.Array(R.subSubCategory)), '4xx': R.failure },
      },
      ...guest,
    }, async (request) => {
      const rows = await subSubCategories(db, request.query['filter[sub_category_id]'] ?? null, MAX_PAGE);
      return ok(rows.map((r) => ({ id: r.id, name: r.name, sub_category_id: r.sub_category_id })));
    });

    app.get('/api/guest/eventPromotionCategory', {
      schema: {
        summary: 'Categorías de eventos o de promociones con sus eventos y promociones vigentes (las terminadas no se listan), hasta KIMBRA_SPOTLIGHT_LIMIT de cada clase por categoría, los que empiezan antes primero',
        tags: ['eventos y promociones'], querystring: query({ 'filter[type]': Type.Optional(choiceParam(['Evento', 'Promoción'], '"Evento" o "Promoción"')) }),
        response: { 200: R.envelope(spotlight), '4xx': R.failure },
      },
      ...guest,
    }, async (request) => {
      const type = request.query['filter[type]'] ?? null;
      const url = urlFor(ctx, request);
      // Read once, so events and promotions are judged current against the same moment.
      const nowIso = ctx.now().toISOString();
      // A country's worth of current items would make this reply grow without end: each
      // category lists its first ones (the soonest to start) up to the configured number.
      const limit = ctx.config.spotlightLimit;
      const cats = await promoEventCategories(db, type);
      const ids = cats.map((c) => c.id);
      // With no categories there is nothing to look up, so the reply ends before the link and
      // media queries.
      if (ids.length === 0) return ok([]);
      // These three need just the category ids and can run together. The event and promotion
      // records wait for the links that name them.
      const [media, eventLinks, promoLinks] = await Promise.all([
        mediaOf(db, 'promo_event_category', ids),
        currentEventLinks(db, ids, nowIso, limit),
        currentPromotionLinks(db, ids, nowIso, limit),
      ]);
      const events = await eventsJson(ctx, eventLinks, url);
      // Indexed by id so that an event linked from several categories can be placed under each of
      // them.
      const eventById = new Map(events.map((e) => [e.id as number, e]));
      const promos = await promotionsJson(ctx, promoLinks, url);
      const promoById = new Map(promos.map((p) => [p.id as number, p]));
      // Each category picks its own rows out of the shared lists, which keeps the order the
      // queries gave. In the nested items `id` is the link's id, not the event's or promotion's.
      // An event link without a built record is dropped, while such a promotion link stays with a
      // null `promotion`.
      return ok(R.sentAs(spotlight, cats.map((c) => ({
        id: c.id,
        name: c.name,
        type: c.type,
        created_at: c.created_at,
        media: media.filter((m) => m.owner_id === c.id).map((m) => ({ id: m.id, original_url: url(m.url), preview_url: url(m.url) })),
        events: eventLinks
          .filter((l) => l.event_category_id === c.id && eventById.has(l.id))
          .map((l) => ({ id: l.link_id, event_id: l.id, event_category_id: c.id, created_at: l.link_created_at, event: eventById.get(l.id) })),
        promotions: promoLinks
          .filter((l) => l.promotion_category_id === c.id)
          .map((l) => ({ id: l.link_id, promotion: promoById.get(l.id) ?? null, created_at: l.link_created_at })),
      }))));
    });

    app.get('/api/guest/events', {
      schema: {
        summary: 'Eventos de un dueño (todos los suyos) o, sin filtro, los vigentes', tags: ['eventos y promociones'],
        querystring: ownerQuery, response: { 200: R.envelope(Type.Array(R.event)), '4xx': R.failure },
      },
      ...guest,
    }, async (request) => {
      const rows = await eventRows(db, request.query['filter[user_id]'] ?? null, ctx.now().toISOString(), MAX_PAGE);
      return ok(R.sentAs(Type.Array(R.event), await eventsJson(ctx, rows, urlFor(ctx, request))));
    });

    app.get('/api/guest/promotions', {
      schema: {
        summary: 'Promociones de un dueño (todas las suyas) o, sin filtro, las vigentes', tags: ['eventos y promociones'],
        querystring: ownerQuery, response: { 200: R.envelope(Type.Array(R.promotion)), '4xx': R.failure },
      },
      ...guest,
    }, async (request) => {
      const rows = await promotionRows(db, request.query['filter[user_id]'] ?? null, ctx.now().toISOString(), MAX_PAGE);
      return ok(R.sentAs(Type.Array(R.promotion), await promotionsJson(ctx, rows, urlFor(ctx, request))));
    });
  },
};

/**
 * Gives one photo per owner, keyed by owner id. Owners without media are absent, so callers supply
 * the null themselves.
 */
async function photosOf(ctx: AppContext, ownerType: string, ids: number[], url: UrlFor) {
  const out = new Map<number, { id: number; name: string; type_resource: string; preview_url: string }>();
  if (ids.length === 0) return out;
  const rows = await mediaOf(ctx.db, ownerType, ids);
  for (const m of rows) {
    // The first row of each owner is kept and later ones are ignored, so the order `mediaOf`
    // returns decides which photo is shown.
    if (!out.has(m.owner_id)) out.set(m.owner_id, { id: m.id, name: m.name, type_resource: m.type_resource, preview_url: url(m.url) });
  }
  return out;
}
