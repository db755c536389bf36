// The Api-Client names, shared with the server.
import headerProfiles from '#config/header_profiles.json';
import { AppException } from '#/exceptions/app_exception';
import { decodeBody } from './charset';
import { settings } from './settings';

export type HeaderMap = Record<string, string>;
/** Ordered pairs, or a plain object whose insertion order is kept. */
export type Params = ReadonlyArray<readonly [string, unknown]> | Readonly<Record<string, unknown>>;

function pairs(params: Params | undefined): Array<readonly [string, unknown]> {
  if (!params) return [];
  return Array.isArray(params) ? [...params] : Object.entries(params);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** base + path + "?k=v&..." with every key and value percent-encoded as a query component. */
export function buildUrl(path: string, query?: Params, baseUrl: string = settings.apiBaseUrl): string {
  const list = pairs(query);
  const url = baseUrl + path;
  if (list.length === 0) return url;
  const q = list
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(textOf(v))}`)
    .join('&');
  return `${url}?${q}`;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

function formEncode(s: string): string {
  return encodeURIComponent(s)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** HTML form encoding in UTF-8, fields in the given order, spaces as "+". */
export function encodeForm(fields: Params): string {
  return pairs(fields)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(textOf(v))}`)
    .join('&');
}

// Each call builds a fresh object, so callers may add to it freely.
export function mobileHeaders(): HeaderMap {
  return { 'Api-Client': headerProfiles.mobileClient, 'Api-Key': settings.mobileApiKey };
}

export function adminHeaders(): HeaderMap {
  return {
    'Api-Client': headerProfiles.adminClient,
    'Api-Key': settings.adminApiKey,
    Authorization: `Bearer ${settings.adminToken}`,
    Auth: settings.adminToken,
  };
}

/** The session profile for a stored token; an empty token still yields "Bearer ". */
export function sessionHeaders(token: string): HeaderMap {
  return { ...mobileHeaders(), Authorization: `Bearer ${token}` };
}

export type HttpReply = {
  status: number;
  contentType: string | null;
  /** The body as text, decoded with the reply's charset (UTF-8 by default). */
  text: string;
};

export type RequestOptions = {
  headers: HeaderMap;
  /** Sent as an HTML form; an empty object sends an empty form. Omit for no body. */
  form?: Params;
};

type FetchLike = (url: string, init: { method: string; headers: HeaderMap; body?: string }) => Promise<{
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer?: () => Promise<ArrayBuffer>;
  text: () => Promise<string>;
}>;

let fetchImpl: FetchLike | undefined;

/** Tests put a fake network here; undefined restores the platform's fetch. */
export function setFetchForTesting(fake: FetchLike | undefined): void {
  fetchImpl = fake;
}

export async function send(method: 'GET' | 'POST', url: string, options: RequestOptions): Promise<HttpReply> {
  const headers: HeaderMap = { ...options.headers };
  let body: string | undefined;
  if (method === 'POST' && options.form !== undefined) {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    body = encodeForm(options.form);
  }
  const doFetch = fetchImpl ?? (globalThis.fetch as unknown as FetchLike);
  const res = await doFetch(url, body === undefined ? { method, headers } : { method, headers, body });
  const contentType = res.headers.get('content-type');
  let text: string;
  if (typeof res.arrayBuffer === 'function') {
    text = decodeBody(new Uint8Array(await res.arrayBuffer()), contentType);
  } else {
    text = await res.text();
  }
  return { status: res.status, contentType, text };
}

export function getRequest(url: string, headers: HeaderMap): Promise<HttpReply> {
  return send('GET', url, { headers });
}

export function postForm(url: string, headers: HeaderMap, form?: Params): Promise<HttpReply> {
  return send('POST', url, form === undefined ? { headers } : { headers, form });
}

/** Only 200 is success; 201, 204 and the rest are failures. */
export function isSuccess(reply: HttpReply): boolean {
  return reply.status === 200;
}

/** Parses the body; a body that is not JSON throws the parse error. */
export function decodeJson(reply: HttpReply): unknown {
  return JSON.parse(reply.text);
}

/** A member of a decoded JSON object; undefined for anything that is not an object. */
export function member(value: unknown, key: string): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return (value as Record<string, unknown>)[key];
  }
  return undefined;
}

/** The reply's "data" member. */
export function dataOf(decoded: unknown): unknown {
  return member(decoded, 'data');
}

/** data.content of a failure body. */
export function failureContent(decoded: unknown): unknown {
  return member(dataOf(decoded), 'content');
}

/**
 * Parses the reply; on any status but 200 raises AppException with data.content
 * (and the status as errorCode when asked). Gives the decoded body on success.
 */
export function decodeOrThrow(reply: HttpReply, withErrorCode = false): unknown {
  const decoded = decodeJson(reply);
  if (!isSuccess(reply)) {
    throw new AppException(failureContent(decoded), withErrorCode ? reply.status : undefined);
  }
  return decoded;
}
