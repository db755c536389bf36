// Businesses, catalogs and likes. The list reads go out with the admin (read-only) profile.
import {
  BusinessResponse, CatalogResponse, type Business, type Catalog, type CatalogLike,
} from '#/models/catalogue_response';
import type { SavedPosition } from '#/shared_preferences/session';
import { adminHeaders, buildUrl, getRequest, postForm, sessionHeaders, type Params } from './http';
import { call, exchange, type ApiResult } from './result';

const catalogs = (body: unknown): Catalog[] => CatalogResponse.fromJson(body).data;
const businessList = (body: unknown): Business[] => BusinessResponse.fromJson(body).data;

function readCatalogs(query: Params): Promise<ApiResult<Catalog[]>> {
  return call(() => getRequest(buildUrl('api/guest/catalogs', query), adminHeaders()), catalogs);
}

function businessesUrl(at: SavedPosition): string {
  return buildUrl('api/guest/business', [
    ['latitude', at.latitude],
    ['longitude', at.longitude],
    ['user_id', at.userId],
    ['per_page', '1000'],
  ]);
}

// A reply this fresh is what a request sent now would bring.
const EARLY_REPLY_MS = 15_000;
let early: { url: string; sentAt: number; result: Promise<ApiResult<Business[]>> } | null = null;

const fetchBusinesses = (url: string) => call(() => getRequest(url, adminHeaders()), businessList);

/**
 * Sends the businesses request for this position now, before the first screen asks for it: the
 * next `businessesNear` for the same address (within a few seconds) takes this reply, decoded once.
 * Gives the businesses of that reply, for a first look at them.
 */
export function prefetchBusinessesNear(at: SavedPosition, now: () => number = Date.now): Promise<ApiResult<Business[]>> {
  const url = businessesUrl(at);
  const result = fetchBusinesses(url);
  early = { url, sentAt: now(), result };
  return result;
}

/** The businesses near the position, whole (page size 1000). */
export async function businessesNear(at: SavedPosition, now: () => number = Date.now): Promise<ApiResult<Business[]>> {
  const url = businessesUrl(at);
  const taken = early?.url === url && now() - early.sentAt < EARLY_REPLY_MS ? early.result : null;
  early = null;
  if (!taken) return fetchBusinesses(url);
  const result = await taken;
  // An early request that got no reply is sent again: the network may be back.
  return !result.ok && result.failure.kind === 'offline' ? fetchBusinesses(url) : result;
}

/** The catalogs (branches) of one business. */
export function catalogsOfBusiness(at: SavedPosition, businessId: number): Promise<ApiResult<Catalog[]>> {
  return readCatalogs([
    ['latitude', at.latitude],
    ['longitude', at.longitude],
    ['filter[business_id]', businessId],
    ['user_id', at.userId],
  ]);
}

/** The catalogs owned by a user. */
export function catalogsOfUser(at: SavedPosition): Promise<ApiResult<Catalog[]>> {
  return readCatalogs([
    ['latitude', at.latitude],
    ['longitude', at.longitude],
    ['filter[user_id]', at.userId],
  ]);
}

/** One catalog by id (an empty list when unknown), with its promotions when asked. */
export function catalogById(
  at: SavedPosition,
  catalogId: number,
  { withPromotions = false }: { withPromotions?: boolean } = {},
): Promise<ApiResult<Catalog[]>> {
  const query: Array<[string, unknown]> = [
    ['latitude', at.latitude],
    ['longitude', at.longitude],
    ['filter[id]', catalogId],
    ['user_id', at.userId],
  ];
  if (withPromotions) query.push(['include', 'promotions']);
  return readCatalogs(query);
}

/** Catalogs around a point whose data match `text` (a POST with the query in the address). */
export function searchCatalogs(
  latitude: string,
  longitude: string,
  text: string,
  userId: string,
): Promise<ApiResult<Catalog[]>> {
  const url = buildUrl('api/list/catalogs/search', [
    ['latitude', latitude],
    ['longitude', longitude],
    ['q', text],
    ['user_id', userId],
  ]);
  return call(() => postForm(url, adminHeaders()), catalogs);
}

/** Posts a like or unlike with the session token; the reply carries nothing the app reads. */
export async function sendLike(token: string, like: CatalogLike): Promise<ApiResult<void>> {
  const form = like.toJson() as Record<string, string>;
  const sent = await exchange(() => postForm(buildUrl('api/catalogLike'), sessionHeaders(token), form));
  return sent.ok ? { ok: true, value: undefined } : sent;
}
