/*
 * Decodes events from backend JSON, singly or as a reply holding a list, and encodes them again
 * under the same keys. Each event decodes its nested catalog through CustomCatalog.fromMap, so an
 * error thrown there also stops the event, and with it the list being decoded. Encoding follows
 * the same nesting outwards, with dates turned back into ISO text.
 */
import { CustomCatalog } from './custom_catalog.ts';
import { type DateTime, reqDate } from './date_time.ts';
import { anyValue, asMap, mapList, reqArray, reqBool, reqInt, reqMap, reqStr, type Fields, type JsonMap } from './json.ts';

/** One event; it always carries its catalog. */
export class EventItem {
  id!: number;
  name!: string;
  userId!: number;
  description!: string;
  descriptionPreview!: string;
  address!: string;
  dateStart!: DateTime;
  dateEnd!: DateTime;
  applyHour!: boolean;
  /**
   * hourStart, hourEnd and urlMaps are carried through undecoded and written back as they came, so
   * code that uses them must check their type first.
   */
  hourStart!: unknown;
  hourEnd!: unknown;
  phone!: string;
  whatsapp!: string;
  facebook!: string;
  instagram!: string;
  urlMaps!: unknown;
  cover!: string;
  background!: string;
  catalogId!: number;
  createdAt!: DateTime;
  catalog!: CustomCatalog;

  /**
   * Copies the fields shallowly: the event shares the catalog and date objects passed in. The "!"
   * marks switch off the compiler's check that fields are assigned, so the argument has to supply
   * them.
   */
  constructor(f: Fields<EventItem>) {
    Object.assign(this, f);
  }

  /**
   * Reads, all required: "id", "name", "user_id", "description",
   * "description_preview", "address", "date_start", "date_end", "apply_hour",
   * "phone", "whatsapp", "facebook", "instagram", "cover", "background",
   * "catalog_id", "created_at", "catalog" (object); and as received:
   * "hour_start", "hour_end", "url_maps".
   */
  static fromJson(json: unknown): EventItem {
    const m = asMap(json, 'event');
    return new EventItem({
      id: reqInt(m, 'id'),
      name: reqStr(m, 'name'),
      userId: reqInt(m, 'user_id'),
      description: reqStr(m, 'description'),
      descriptionPreview: reqStr(m, 'description_preview'),
      address: reqStr(m, 'address'),
      dateStart: reqDate(m, 'date_start'),
      dateEnd: reqDate(m, 'date_end'),
      applyHour: reqBool(m, 'apply_hour'),
      hourStart: anyValue(m, 'hour_start'),
      hourEnd: anyValue(m, 'hour_end'),
      phone: reqStr(m, 'phone'),
      whatsapp: reqStr(m, 'whatsapp'),
      facebook: reqStr(m, 'facebook'),
      instagram: reqStr(m, 'instagram'),
      urlMaps: anyValue(m, 'url_maps'),
      cover: reqStr(m, 'cover'),
      background: reqStr(m, 'background'),
      catalogId: reqInt(m, 'catalog_id'),
      createdAt: reqDate(m, 'created_at'),
      catalog: CustomCatalog.fromMap(reqMap(m, 'catalog')),
    });
  }

  toJson(): JsonMap {
    // Dates may come out in another form than they arrived: "2024-05-01T10:00:00+02:00" is stored
    // as a UTC instant and written as "2024-05-01T08:00:00.000Z". The catalog goes in through
    // toMap because its toJson yields a string.
    return {
      id: this.id,
      name: this.name,
      user_id: this.userId,
      description: this.description,
      description_preview: this.descriptionPreview,
      address: this.address,
      date_start: this.dateStart.toIso8601String(),
      date_end: this.dateEnd.toIso8601String(),
      apply_hour: this.applyHour,
      hour_start: this.hourStart,
      hour_end: this.hourEnd,
      phone: this.phone,
      whatsapp: this.whatsapp,
      facebook: this.facebook,
      instagram: this.instagram,
      url_maps: this.urlMaps,
      cover: this.cover,
      background: this.background,
      catalog_id: this.catalogId,
      created_at: this.createdAt.toIso8601String(),
      catalog: this.catalog.toMap(),
    };
  }
}

/** The reply listing a user's events. */
export class EventItemDataResponse {
  data: EventItem[];

  constructor(data: EventItem[]) {
    this.data = data;
  }

  /** Reads "data": a required array of event objects. */
  static fromJson(json: unknown): EventItemDataResponse {
    const m = asMap(json, 'reply');
    // EventItem.fromJson can be passed unbound because it names its class directly and does not
    // use "this".
    return new EventItemDataResponse(mapList(reqArray(m, 'data'), 'data', EventItem.fromJson));
  }

  toJson(): JsonMap {
    return { data: this.data.map((e) => e.toJson()) };
  }
}
