import * as R from '../../http/reply-schemas.ts';
import { networkInterfaces } from 'node:os';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerModule } from '../module.ts';
import type { AppContext } from '../../http/context.ts';
import { ok } from '../../http/errors.ts';
import { guestRead } from '../../http/guards.ts';
import { optionalChoice, optionalId, optionalPoint, optionalText, perPage, requiredId, type Params } from '../../http/validate.ts';
import { byDistance, distanceFrom, nearestCatalogs, type Ranked } from '../../db/geo.ts';
import { searchCatalogs } from '../../db/text-search.ts';
import { catalogTexts, nearestBusinessListText } from './cards.ts';
import { categories, categoryLinks, currentEventLinks, currentPromotionLinks, eventRows, filteredCatalogs, mediaOf, promoEventCategories, promotionRows, subCategories, subSubCategories } from './queries.ts';
import { eventsJson, loadCatalogs, promotionsJson, urlMaker, type UrlFor } from './load.ts';

const list = (items: R.Schema): R.Schema => ({ type: 'array', items });

const MAX_PAGE = 1000;
export const MAX_QUERY_LENGTH = 200;

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

let ownAddresses: { at: number; names: Set<string> } | null = null;

/** This machine's own interface addresses (a phone on the LAN names one of them), re-read each minute. */
function machineAddresses(): Set<string> {
  if (ownAddresses === null || Date.now() - ownAddresses.at > 60_000) {
    const names = new Set<string>();
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
    }
    ownAddresses = { at: Date.now(), names };
  }
  return ownAddresses.names;
}

/** Whether a Host header may name the media links: loopback, this machine, or a configured name. */
export function believedHost(ctx: AppContext, host: string): boolean {
  if (!/^[A-Za-z0-9.\-:[\]]{1,255}$/.test(host)) return false;
  const name = host.toLowerCase().replace(/:\d{1,5}$/, '');
  if (LOOPBACK.test(name) || ctx.config.allowedHosts.includes(name) || ctx.config.allowedHosts.includes(host.toLowerCase())) return true;
  if (name === ctx.config.host.toLowerCase() && !['0.0.0.0', '::', '[::]'].includes(name)) return true;
  return machineAddresses().has(name);
}

/**
 * Base address for media links: the configured public address (always so in production); in
 * development the request's Host when it is believed, else this server's own address. A Host
 * header anyone can send must not put another site into replies a cache may keep.
 */
export function publicBase(ctx: AppContext, request: FastifyRequest): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl;
  if (believedHost(ctx, request.host)) return `${request.protocol}://${request.host}/`;
  const own = ['0.0.0.0', '::'].includes(ctx.config.host) ? '127.0.0.1' : ctx.config.host;
  const port = request.socket.localPort ?? ctx.config.port;
  return `http://${own.includes(':') ? `[${own}]` : own}:${port}/`;
}

export function urlFor(ctx: AppContext, request: FastifyRequest): UrlFor {
  return urlMaker(publicBase(ctx, request));
}

const locationQuery = [
  { name: 'latitude', description: 'Latitud del usuario (vacía: sin posición)', type: 'number' as const },
  { name: 'longitude', description: 'Longitud del usuario (vacía: sin posición)', type: 'number' as const },
  { name: 'user_id', description: 'Usuario cuyo "me gusta" se refleja en catalog_like', type: 'integer' as const },
];

/** Ranks catalog rows by distance from the point (stable order by id without one). */
function rankRows(rows: Array<{ id: number; latitude: number | null; longitude: number | null }>, point: ReturnType<typeof optionalPoint>): Ranked[] {
  return byDistance(rows.map((r) => ({ id: r.id, distanceKm: distanceFrom(point, r.latitude, r.longitude) })));
}

/** Sends list items that are JSON text already (prebuilt), in the reply envelope. */
function sendList(reply: FastifyReply, items: Array<{ text: string }>) {
  return reply.type('application/json; charset=utf-8').send(`{"data":[${items.map((i) => i.text).join(',')}]}`);
}

function distancesOf(ranked: Ranked[]): Map<number, number | null> {
  return new Map(ranked.map((r) => [r.id, r.distanceKm]));
}

export const catalogueRoutes: ServerModule = {
  name: 'catalogue',
  register(app, ctx) {
    const guard = { preHandler: guestRead(ctx) };
    const { db } = ctx;

    ctx.docs.add({
      method: 'GET', path: '/api/guest/business', reply: R.envelope(list(R.business)), tag: 'catálogo', auth: 'guest',
      summary: 'Negocios cercanos a un punto, el más cercano primero, con sus catálogos',
      query: [...locationQuery, { name: 'per_page', description: 'Cantidad máxima (1-1000, por defecto 1000)', type: 'integer' }],
      returns: 'lista de negocios: id, name, user_id, latitude, longitude, is_eco_friendly, distance, catalogs_count, catalogs',
    });
    app.get('/api/guest/business', guard, async (request, reply) => {
      const q = request.query as Params;
      const point = optionalPoint(q);
      const userId = optionalId(q, 'user_id');
      const limit = perPage(q, MAX_PAGE, MAX_PAGE);
      // Already JSON text, from the prebuilt items.
      const list = await nearestBusinessListText(ctx, point, limit, { userId, base: publicBase(ctx, request) });
      return reply.type('application/json; charset=utf-8').send(`{"data":${list}}`);
    });

    ctx.docs.add({
      method: 'GET', path: '/api/guest/catalogs', reply: R.envelope(list(R.catalog)), tag: 'catálogo', auth: 'guest',
      summary: 'Catálogos de un negocio, de un dueño o uno por id (con sus promociones si se piden)',
      query: [
        ...locationQuery,
        { name: 'filter[business_id]', description: 'Catálogos (sucursales) de un negocio', type: 'integer' },
        { name: 'filter[user_id]', description: 'Catálogos de un dueño', type: 'integer' },
        { name: 'filter[id]', description: 'Un catálogo', type: 'integer' },
        { name: 'filter[category_id]', description: 'Catálogos de una categoría', type: 'integer' },
        { name: 'include', description: '"promotions" para incluir las promociones vigentes' },
        { name: 'per_page', description: 'Cantidad máxima sin filtro (1-1000, por defecto 100)', type: 'integer' },
      ],
      returns: 'lista de catálogos completos, el más cercano primero',
    });
    app.get('/api/guest/catalogs', guard, async (request, reply) => {
      const q = request.query as Params;
      const point = optionalPoint(q);
      const userId = optionalId(q, 'user_id');
      const businessId = optionalId(q, 'filter[business_id]');
      const ownerId = optionalId(q, 'filter[user_id]');
      const id = optionalId(q, 'filter[id]');
      const categoryId = optionalId(q, 'filter[category_id]');
      const include = optionalText(q, 'include', 100);
      const includePromotions = include.split(',').map((s) => s.trim()).includes('promotions');
      const limit = perPage(q, 100, MAX_PAGE);
      let ranked: Ranked[];
      if (businessId === null && ownerId === null && id === null && categoryId === null) {
        ranked = await nearestCatalogs(db, point, limit);
      } else {
        // With a position every match is ranked, so the nearest are never cut off by the page
        // size; without one the order is by id.
        const rows = await filteredCatalogs(db, { businessId, ownerId, id, categoryId }, point !== null, limit);
        ranked = rankRows(rows, point).slice(0, limit);
      }
      if (includePromotions) return ok(await loadCatalogs(ctx, ranked.map((r) => r.id), { userId, includePromotions, url: urlFor(ctx, request), distances: distancesOf(ranked) }));
      return sendList(reply, await catalogTexts(ctx, ranked, { userId, base: publicBase(ctx, request) }));
    });

    ctx.docs.add({
      method: 'POST', path: '/api/list/catalogs/search', reply: R.envelope(list(R.catalog)), tag: 'catálogo', auth: 'guest',
      summary: 'Busca catálogos por nombre, descripción y etiquetas (sin tildes ni mayúsculas), el más cercano primero. Parámetros en la dirección, sin cuerpo.',
      query: [...locationQuery, { name: 'q', description: `Texto a buscar (hasta ${MAX_QUERY_LENGTH} caracteres; vacío: todos)` }, { name: 'per_page', description: 'Cantidad máxima (1-1000, por defecto 100)', type: 'integer' }],
      returns: 'lista de catálogos completos',
    });
    app.post('/api/list/catalogs/search', guard, async (request, reply) => {
      const q = request.query as Params;
      const point = optionalPoint(q);
      const userId = optionalId(q, 'user_id');
      const text = optionalText(q, 'q', MAX_QUERY_LENGTH);
      const limit = perPage(q, 100, MAX_PAGE);
      const ranked = await searchCatalogs(db, text, point, limit);
      return sendList(reply, await catalogTexts(ctx, ranked, { userId, base: publicBase(ctx, request) }));
    });

    for (const level of [
      { path: '/api/guest/catalogSubCategory', key: 'filter[subcategory_id]', table: 'catalog_sub_categories' as const, column: 'sub_category_id' as const, label: 'subcategoría' },
      { path: '/api/guest/catalogSubSubCategory', key: 'filter[sub_sub_category_id]', table: 'catalog_sub_sub_categories' as const, column: 'sub_sub_category_id' as const, label: 'sub-subcategoría' },
    ]) {
      ctx.docs.add({
        method: 'GET', path: level.path, reply: R.envelope(list(R.categoryLink(level.column))), tag: 'catálogo', auth: 'guest',
        summary: `Catálogos de una ${level.label}: registros de enlace con el catálogo en "catalog", el más cercano primero`,
        query: [...locationQuery, { name: level.key, description: `Id de la ${level.label}`, required: true, type: 'integer' }],
        returns: `lista de {id, catalog_id, ${level.column}, created_at, catalog}`,
      });
      app.get(level.path, guard, async (request, reply) => {
        const q = request.query as Params;
        const point = optionalPoint(q);
        const userId = optionalId(q, 'user_id');
        const id = requiredId(q, level.key);
        const links = await categoryLinks(db, level.table, id, point !== null, MAX_PAGE);
        const linkOf = new Map<number, Record<string, unknown>>();
        const located: Array<{ id: number; latitude: number | null; longitude: number | null }> = [];
        for (const l of links) {
          if (linkOf.has(l.catalog_id)) continue;
          linkOf.set(l.catalog_id, l.link);
          located.push({ id: l.catalog_id, latitude: l.latitude, longitude: l.longitude });
        }
        const ranked = rankRows(located, point).slice(0, MAX_PAGE);
        const catalogs = await catalogTexts(ctx, ranked, { userId, base: publicBase(ctx, request) });
        return sendList(reply, catalogs.map((c) => ({ id: c.id, text: `${JSON.stringify(linkOf.get(c.id)).slice(0, -1)},"catalog":${c.text}}` })));
      });
    }

    ctx.docs.add({
      method: 'GET', path: '/api/guest/category', reply: R.envelope(list(R.category)), tag: 'categorías', auth: 'guest',
      summary: 'Categorías del primer nivel con su foto',
      query: [{ name: 'per_page', description: 'Cantidad máxima (1-1000, por defecto 1000)', type: 'integer' }],
      returns: 'lista de {id, name, photo: {id, name, type_resource, preview_url} | null}',
    });
    app.get('/api/guest/category', guard, async (request) => {
      const q = request.query as Params;
      const limit = perPage(q, MAX_PAGE, MAX_PAGE);
      const rows = await categories(db, limit);
      const photos = await photosOf(ctx, 'category', rows.map((r) => r.id), urlFor(ctx, request));
      return ok(rows.map((r) => ({ id: r.id, name: r.name, photo: photos.get(r.id) ?? null })));
    });

    ctx.docs.add({
      method: 'GET', path: '/api/guest/subCategory', reply: R.envelope(list(R.subCategory)), tag: 'categorías', auth: 'guest',
      summary: 'Subcategorías de una categoría con su foto',
      query: [{ name: 'filter[category_id]', description: 'Id de la categoría', type: 'integer' }, { name: 'per_page', description: 'Cantidad máxima (1-1000)', type: 'integer' }],
      returns: 'lista de {id, name, category_id, photo | null}',
    });
    app.get('/api/guest/subCategory', guard, async (request) => {
      const q = request.query as Params;
      const categoryId = optionalId(q, 'filter[category_id]');
      const limit = perPage(q, MAX_PAGE, MAX_PAGE);
      const rows = await subCategories(db, categoryId, limit);
      const photos = await photosOf(ctx, 'sub_category', rows.map((r) => r.id), urlFor(ctx, request));
      return ok(rows.map((r) => ({ id: r.id, name: r.name, category_id: r.category_id, photo: photos.get(r.id) ?? null })));
    });

    ctx.docs.add({
      method: 'GET', path: '/api/guest/subSubCategory', reply: R.envelope(list(R.subSubCategory)), tag: 'categorías', auth: 'guest',
      summary: 'Sub-subcategorías de una subcategoría',
      query: [{ name: 'filter[sub_category_id]', description: 'Id de la subcategoría', type: 'integer' }],
      returns: 'lista de {id, name, sub_category_id}',
    });
    app.get('/api/guest/subSubCategory', guard, async (request) => {
      const q = request.query as Params;
      const subId = optionalId(q, 'filter[sub_category_id]');
      const rows = await subSubCategories(db, subId, MAX_PAGE);
      return ok(rows.map((r) => ({ id: r.id, name: r.name, sub_category_id: r.sub_category_id })));
    });

    ctx.docs.add({
      method: 'GET', path: '/api/guest/eventPromotionCategory', reply: R.envelope(list(R.promoEventCategory)), tag: 'eventos y promociones', auth: 'guest',
      summary: 'Categorías de eventos o de promociones con sus eventos y promociones vigentes (las terminadas no se listan), hasta KIMBRA_SPOTLIGHT_LIMIT de cada clase por categoría, los que empiezan antes primero',
      query: [{ name: 'filter[type]', description: '"Evento" o "Promoción"' }],
      returns: 'lista de {id, name, type, created_at, media, events: [{id, event_id, event_category_id, created_at, event}], promotions: [{id, promotion, created_at}]}',
    });
    app.get('/api/guest/eventPromotionCategory', guard, async (request) => {
      const q = request.query as Params;
      const type = optionalChoice(q, 'filter[type]', ['Evento', 'Promoción'] as const);
      const url = urlFor(ctx, request);
      const nowIso = ctx.now().toISOString();
      // A country's worth of current items would make this reply grow without end: each
      // category lists its first ones (the soonest to start) up to the configured number.
      const limit = ctx.config.spotlightLimit;
      const cats = await promoEventCategories(db, type);
      const ids = cats.map((c) => c.id);
      if (ids.length === 0) return ok([]);
      const [media, eventLinks, promoLinks] = await Promise.all([
        mediaOf(db, 'promo_event_category', ids),
        currentEventLinks(db, ids, nowIso, limit),
        currentPromotionLinks(db, ids, nowIso, limit),
      ]);
      const events = await eventsJson(ctx, eventLinks, url);
      const eventById = new Map(events.map((e) => [e.id as number, e]));
      const promos = await promotionsJson(ctx, promoLinks, url);
      const promoById = new Map(promos.map((p) => [p.id as number, p]));
      return ok(cats.map((c) => ({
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
      })));
    });

    ctx.docs.add({
      method: 'GET', path: '/api/guest/events', reply: R.envelope(list(R.event)), tag: 'eventos y promociones', auth: 'guest',
      summary: 'Eventos de un dueño (todos los suyos) o, sin filtro, los vigentes',
      query: [...locationQuery.slice(0, 2), { name: 'filter[user_id]', description: 'Id del dueño', type: 'integer' }],
      returns: 'lista de eventos con su catálogo corto',
    });
    app.get('/api/guest/events', guard, async (request) => {
      const q = request.query as Params;
      optionalPoint(q);
      const ownerId = optionalId(q, 'filter[user_id]');
      const rows = await eventRows(db, ownerId, ctx.now().toISOString(), MAX_PAGE);
      return ok(await eventsJson(ctx, rows, urlFor(ctx, request)));
    });

    ctx.docs.add({
      method: 'GET', path: '/api/guest/promotions', reply: R.envelope(list(R.promotion)), tag: 'eventos y promociones', auth: 'guest',
      summary: 'Promociones de un dueño (todas las suyas) o, sin filtro, las vigentes',
      query: [...locationQuery.slice(0, 2), { name: 'filter[user_id]', description: 'Id del dueño', type: 'integer' }],
      returns: 'lista de promociones con su catálogo corto',
    });
    app.get('/api/guest/promotions', guard, async (request) => {
      const q = request.query as Params;
      optionalPoint(q);
      const ownerId = optionalId(q, 'filter[user_id]');
      const rows = await promotionRows(db, ownerId, ctx.now().toISOString(), MAX_PAGE);
      return ok(await promotionsJson(ctx, rows, urlFor(ctx, request)));
    });
  },
};

async function photosOf(ctx: AppContext, ownerType: string, ids: number[], url: UrlFor) {
  const out = new Map<number, { id: number; name: string; type_resource: string; preview_url: string }>();
  if (ids.length === 0) return out;
  const rows = await mediaOf(ctx.db, ownerType, ids);
  for (const m of rows) {
    if (!out.has(m.owner_id)) out.set(m.owner_id, { id: m.id, name: m.name, type_resource: m.type_resource, preview_url: url(m.url) });
  }
  return out;
}
