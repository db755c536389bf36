// The place service: autocomplete and details, behind its own key and address.
import { GeometryLocation, Suggestion } from '#/models/place_response';
import { buildUrl, decodeJson, getRequest, isSuccess, member } from './http';
import { decodeWith, exchange, failed, type ApiResult } from './result';

export const FETCH_FAILED = 'Failed to fetch suggestion';

/**
 * Prefers a textual error_message, then the body's own status, then FETCH_FAILED: a body holding
 * only status "REQUEST_DENIED" gives an Error with exactly that text.
 */
function serviceError(decoded: unknown): Error {
  const message = member(decoded, 'error_message');
  return new Error(typeof message === 'string' ? message : String(member(decoded, 'status') ?? FETCH_FAILED));
}

// The service answers 200 with its own "status"; anything else is a failed fetch.
async function ask<T>(url: string, read: (decoded: unknown) => T): Promise<ApiResult<T>> {
  // The header map is empty because the key travels in the query string; none of the backend's
  // header profiles is added here.
  const sent = await exchange(() => getRequest(url, {}));
  if (!sent.ok) return sent;
  const reply = sent.value;
  // Reported as `invalid` rather than `status`, so failureError hands back this Error instead of
  // building an AppException from data.content.
  if (!isSuccess(reply)) return failed({ kind: 'invalid', error: new Error(FETCH_FAILED) });
  // Parsing and `read` both run inside decodeWith, so whatever the two readers below throw becomes
  // an `invalid` failure and does not reject the promise.
  return decodeWith(() => read(decodeJson(reply)));
}

/** Predictions for the typed text; "ZERO_RESULTS" is an empty list. */
export function autocomplete(baseUrl: string, apiKey: string, input: string): Promise<ApiResult<Suggestion[]>> {
  const url = buildUrl('maps/api/place/autocomplete/json', [['input', input], ['key', apiKey]], baseUrl);
  return ask(url, (decoded) => {
    const status = member(decoded, 'status');
    if (status === 'OK') {
      const predictions = member(decoded, 'predictions');
      if (!Array.isArray(predictions)) throw new Error(FETCH_FAILED);
      return predictions.map((p) => Suggestion.fromJson(p));
    }
    if (status === 'ZERO_RESULTS') return [];
    throw serviceError(decoded);
  });
}

/** The point of a place, its coordinates as decimal text. */
export function placeDetails(
  baseUrl: string,
  apiKey: string,
  placeId: string,
  sessionToken: string,
): Promise<ApiResult<GeometryLocation>> {
  const url = buildUrl(
    'maps/api/place/details/json',
    [['place_id', placeId], ['fields', 'geometry'], ['key', apiKey], ['sessiontoken', sessionToken]],
    baseUrl,
  );
  return ask(url, (decoded) => {
    if (member(decoded, 'status') !== 'OK') throw serviceError(decoded);
    // member gives undefined for anything that is not an object, so a gap at any level, such as a
    // result without geometry, ends at the number check below instead of in a TypeError.
    const point = member(member(member(decoded, 'result'), 'geometry'), 'location');
    const lat = member(point, 'lat');
    const lng = member(point, 'lng');
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new Error(FETCH_FAILED);
    return new GeometryLocation(String(lat), String(lng));
  });
}
