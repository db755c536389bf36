import { asMap, reqStr } from './json.ts';

/** One place suggestion of the autocomplete service. */
export class Suggestion {
  placeId: string;
  description: string;

  constructor(placeId: string, description: string) {
    this.placeId = placeId;
    this.description = description;
  }

  /** Reads "place_id" and "description", both required texts. */
  static fromJson(json: unknown): Suggestion {
    const m = asMap(json, 'prediction');
    return new Suggestion(reqStr(m, 'place_id'), reqStr(m, 'description'));
  }

  toString(): string {
    return 'Suggestion(description: ' + this.description + ', placeId: ' + this.placeId + ')';
  }
}

/** A point; both coordinates as decimal text, as they travel through the app. */
export class GeometryLocation {
  lat: string;
  lng: string;

  constructor(lat: string, lng: string) {
    this.lat = lat;
    this.lng = lng;
  }
}
