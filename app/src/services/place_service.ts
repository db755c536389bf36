import { buildUrl, getRequest, member } from '#/api/http';
import { settings } from '#/api/settings';
import { GeometryLocation, Suggestion } from '#/models/place_response';

export { GeometryLocation, Suggestion };

export const FETCH_FAILED = 'Failed to fetch suggestion';

type Crypto = { randomUUID?: () => string; getRandomValues?: (a: Uint8Array) => Uint8Array };

/** A random version-4 UUID in its 36-character form. */
export function uuidV4(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function serviceError(decoded: unknown): Error {
  const message = member(decoded, 'error_message');
  return new Error(typeof message === 'string' ? message : String(member(decoded, 'status') ?? FETCH_FAILED));
}

/** Client of the place autocomplete and details service; one per search box. */
export class PlaceApiProvider {
  /** One token for every details call of this box's life. */
  readonly sessionToken: string;
  readonly apiKey: string;
  private readonly baseUrl: string;

  constructor(apiKey: string = settings.placesApiKey, baseUrl: string = settings.placesBaseUrl) {
    this.sessionToken = uuidV4();
    this.apiKey = apiKey;
    this.baseUrl = baseUrl;
  }

  /** Place predictions for the typed text; "ZERO_RESULTS" is an empty list. */
  async fetchSuggestions(input: string): Promise<Suggestion[]> {
    const url = buildUrl('maps/api/place/autocomplete/json', [['input', input], ['key', this.apiKey]], this.baseUrl);
    const reply = await getRequest(url, {});
    if (reply.status !== 200) throw new Error(FETCH_FAILED);
    const decoded: unknown = JSON.parse(reply.text);
    const status = member(decoded, 'status');
    if (status === 'OK') {
      const predictions = member(decoded, 'predictions');
      if (!Array.isArray(predictions)) throw new Error(FETCH_FAILED);
      return predictions.map((p) => Suggestion.fromJson(p));
    }
    if (status === 'ZERO_RESULTS') return [];
    throw serviceError(decoded);
  }

  /** The point of a picked suggestion, its coordinates as decimal text. */
  async getPlaceDetailFromId(placeId: string): Promise<GeometryLocation> {
    const url = buildUrl(
      'maps/api/place/details/json',
      [['place_id', placeId], ['fields', 'geometry'], ['key', this.apiKey], ['sessiontoken', this.sessionToken]],
      this.baseUrl,
    );
    const reply = await getRequest(url, {});
    if (reply.status !== 200) throw new Error(FETCH_FAILED);
    const decoded: unknown = JSON.parse(reply.text);
    if (member(decoded, 'status') !== 'OK') throw serviceError(decoded);
    const point = member(member(member(decoded, 'result'), 'geometry'), 'location');
    const lat = member(point, 'lat');
    const lng = member(point, 'lng');
    if (typeof lat !== 'number' || typeof lng !== 'number') throw new Error(FETCH_FAILED);
    return new GeometryLocation(String(lat), String(lng));
  }
}
