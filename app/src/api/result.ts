import { AppException } from '#/exceptions/app_exception';
import { decodeJson, failureContent, isSuccess, type HttpReply } from './http';

/**
 * Why a call gave no record:
 * - `offline`: no reply at all (the request itself failed);
 * - `status`: a reply other than 200, with its data.content (`unreadable` holds the parse error when
 *   that body was not JSON);
 * - `invalid`: a reply that could not be read as the records asked for.
 */
export type ApiFailure =
  | { kind: 'offline'; error: unknown }
  | { kind: 'status'; status: number; content: unknown; unreadable?: unknown }
  | { kind: 'invalid'; error: unknown };

export type ApiResult<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure };

export const success = <T>(value: T): ApiResult<T> => ({ ok: true, value });
export const failed = <T = never>(failure: ApiFailure): ApiResult<T> => ({ ok: false, failure });

/** Sends a request; a thrown fetch is `offline`. */
export async function exchange(request: () => Promise<HttpReply>): Promise<ApiResult<HttpReply>> {
  try {
    return success(await request());
  } catch (error) {
    return failed({ kind: 'offline', error });
  }
}

/** A decoder's throw as an `invalid` failure. */
export function decodeWith<T>(decode: () => T): ApiResult<T> {
  try {
    return success(decode());
  } catch (error) {
    return failed({ kind: 'invalid', error });
  }
}

/** Only 200 carries records: any other status is a `status` failure, its body not read further. */
export async function call<T>(request: () => Promise<HttpReply>, decode: (body: unknown) => T): Promise<ApiResult<T>> {
  const sent = await exchange(request);
  if (!sent.ok) return sent;
  const reply = sent.value;
  if (!isSuccess(reply)) return statusFailure(reply);
  return decodeWith(() => decode(decodeJson(reply)));
}

/** Decodes whatever the status (endpoints whose failure body the reader handles itself). */
export async function callAnyStatus<T>(request: () => Promise<HttpReply>, decode: (text: string) => T): Promise<ApiResult<T>> {
  const sent = await exchange(request);
  if (!sent.ok) return sent;
  const text = sent.value.text;
  return decodeWith(() => decode(text));
}

export function statusFailure<T = never>(reply: HttpReply): ApiResult<T> {
  try {
    return failed({ kind: 'status', status: reply.status, content: failureContent(decodeJson(reply)) });
  } catch (unreadable) {
    return failed({ kind: 'status', status: reply.status, content: undefined, unreadable });
  }
}

/**
 * The error a failure stands for: the request's or the decoder's own error, or an AppException with
 * data.content (and the status as its errorCode when `withStatus`).
 */
export function failureError(f: ApiFailure, { withStatus = false }: { withStatus?: boolean } = {}): unknown {
  if (f.kind !== 'status') return f.error;
  if (f.unreadable !== undefined) return f.unreadable;
  return new AppException(f.content, withStatus ? f.status : undefined);
}

/** The records, or a throw of the failure's error. */
export function unwrap<T>(result: ApiResult<T>, options: { withStatus?: boolean } = {}): T {
  if (result.ok) return result.value;
  throw failureError(result.failure, options);
}

/** For a `call` result: the backend answered 200, whether or not its body could be read. */
export function answered<T>(result: ApiResult<T>): boolean {
  return result.ok || result.failure.kind === 'invalid';
}

/** No reply, or one that could not be read; a plain refusal (`status`) is not this. */
export function brokeDown<T>(result: ApiResult<T>): boolean {
  return !result.ok && result.failure.kind !== 'status';
}
