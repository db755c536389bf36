import { autocomplete, placeDetails } from '#/api/places';
import { unwrap } from '#/api/result';
import { settings } from '#/api/settings';
import { GeometryLocation, Suggestion } from '#/models/place_response';

export { GeometryLocation, Suggestion };

export { FETCH_FAILED } from '#/api/places';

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
    return unwrap(await autocomplete(this.baseUrl, this.apiKey, input));
  }

  /** The point of a picked suggestion, its coordinates as decimal text. */
  async getPlaceDetailFromId(placeId: string): Promise<GeometryLocation> {
    return unwrap(await placeDetails(this.baseUrl, this.apiKey, placeId, this.sessionToken));
  }
}
