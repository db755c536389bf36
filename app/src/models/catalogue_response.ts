/*
 * Turns catalog and business list replies into typed objects, encodes them back to maps or JSON
 * text, and builds the like and paging requests that go with them. A response class decodes its
 * data array by passing the element's static decoder to optList, and each decoder checks for an
 * object, reads its keys and hands a complete field set to the constructor. Catalog fills gaps
 * with defaults and decodes its nested lists the same way. Business instead demands an id and a
 * name, and lifts the values it shows out of its first catalog. Both share the helpers for the
 * like state and the frame colour, so a change there affects the two lists together.
 */
import { DateTime } from './date_time.ts';
import {
  DecodeError, anyValue, asMap, isMap, mapList, optArray, optBool, optInt, optMap, optNum, optStr,
  reqInt, reqStr, strList, textOf, type Fields, type JsonMap,
} from './json.ts';
import { PromotionCustomItem } from './promotion_custom_item.ts';
import { Canton, Province, User, UserProvider } from './user_response.ts';
import { catalogHeadMap } from './custom_catalog.ts';

export { CustomCatalog } from './custom_catalog.ts';

/** The kind of item a list holds. */
export const ProvidersEnum = {
  CATALOG: 'CATALOG',
  EVENT: 'EVENT',
  PROMOTION: 'PROMOTION',
} as const;
/**
 * Shares its name with the constant above, so ProvidersEnum works both as a value and as the union
 * of its three texts.
 */
export type ProvidersEnum = (typeof ProvidersEnum)[keyof typeof ProvidersEnum];

/** In declaration order: the index of a kind is its position here. */
export const providersEnumValues: readonly ProvidersEnum[] = [
  ProvidersEnum.CATALOG,
  ProvidersEnum.EVENT,
  ProvidersEnum.PROMOTION,
];

/**
 * Gives the qualified form, for example ProvidersEnum.EVENT for the kind EVENT.
 */
export function providersEnumText(kind: ProvidersEnum): string {
  return 'ProvidersEnum.' + kind;
}

/** Frame colour of a business or catalog card; absent means a white frame. */
export const BorderColorType = {
  yellow: 'yellow',
  cyan: 'cyan',
} as const;
export type BorderColorType = (typeof BorderColorType)[keyof typeof BorderColorType];

/** From the owner object's "color": exactly "Amarillo" or "Verde". */
function borderColorOf(owner: JsonMap | null): BorderColorType | null {
  // No owner object means no colour, which is the white frame.
  if (owner === null) return null;
  const color = optStr(owner, 'color');
  // The match is exact, so a different case or a stray space falls through to null like an unknown
  // colour.
  if (color === 'Amarillo') return BorderColorType.yellow;
  if (color === 'Verde') return BorderColorType.cyan;
  return null;
}

/** "catalog_like"[0]."like": 0 when the array is missing or empty. */
function likeOf(catalog: JsonMap): number | null {
  const likes = optArray(catalog, 'catalog_like');
  // No entries means no like, so this is 0 and not null. Null is left for an entry that exists but
  // has no like value.
  if (likes === null || likes.length === 0) return 0;
  // Later entries are ignored: likes of 1 and then 0 give 1.
  return optInt(asMap(likes[0], 'catalog_like[0]'), 'like');
}

/**
 * Keeps a missing list apart from an empty one: a missing key gives null, while an empty array
 * goes on to mapList. Callers that don't need the difference add their own empty default. The
 * decoder is called as a bare function, so it must not depend on "this".
 */
function optList<T>(m: JsonMap, key: string, decode: (m: JsonMap) => T): T[] | null {
  const list = optArray(m, key);
  return list === null ? null : mapList(list, key, decode);
}

/**
 * Accepts objects of any class that has a toMap method. Null is passed on, so a list that was
 * absent is not encoded as an empty one.
 */
function maps(list: { toMap(): JsonMap }[] | null): JsonMap[] | null {
  return list === null ? null : list.map((e) => e.toMap());
}

export class Keyword {
  /**
   * The exclamation mark tells the compiler the field will be set, because it can't see the
   * assignments made through Object.assign in the constructor. The other classes below use the
   * same pattern.
   */
  id!: number | null;
  name!: string | null;

  /**
   * Copies the given fields by reference. Arrays and nested objects stay shared with whoever
   * passed them in.
   */
  constructor(f: Fields<Keyword>) {
    Object.assign(this, f);
  }

  /** Reads "id", "name". */
  static fromMap(json: unknown): Keyword {
    const m = asMap(json, 'keyword');
    return new Keyword({ id: optInt(m, 'id'), name: optStr(m, 'name') });
  }

  toMap(): JsonMap {
    return { id: this.id, name: this.name };
  }

  /**
   * Returns text, unlike toMap. JSON.stringify looks for a method spelled toJSON, not this one, so
   * a containing object has to call toMap itself, as Catalog does through the maps helper.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One day's opening hours. */
export class Hour {
  id!: number | null;
  catalogId!: number | null;
  identification!: string | null;
  /**
   * Kept as the integer received, like fullTime; no conversion to boolean happens here, so readers
   * compare numbers.
   */
  isActive!: number | null;
  fullTime!: number | null;
  init!: string | null;
  finish!: string | null;

  constructor(f: Fields<Hour>) {
    Object.assign(this, f);
  }

  /** Reads "id", "catalog_id", "identification", "is_active", "full_time", "init", "finish". */
  static fromMap(json: unknown): Hour {
    const m = asMap(json, 'hour');
    return new Hour({
      id: optInt(m, 'id'),
      catalogId: optInt(m, 'catalog_id'),
      identification: optStr(m, 'identification'),
      isActive: optInt(m, 'is_active'),
      fullTime: optInt(m, 'full_time'),
      init: optStr(m, 'init'),
      finish: optStr(m, 'finish'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      catalog_id: this.catalogId,
      identification: this.identification,
      is_active: this.isActive,
      full_time: this.fullTime,
      init: this.init,
      finish: this.finish,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A photo or video of a catalog. */
export class MediaElement {
  id!: number | null;
  name!: string | null;
  fileName!: string | null;
  typeResource!: string | null;
  /**
   * Empty text, not null, when the reply has no address, so callers test for an empty value.
   */
  originalUrl!: string;
  previewUrl!: string;
  copyright!: string;

  constructor(f: Fields<MediaElement>) {
    Object.assign(this, f);
  }

  /**
   * Reads "id", "name", "file_name", "type_resource", "original_url" (also the
   * preview address) and "custom_properties"."copyright" when the properties
   * are an object; an array there is the backend's empty set.
   */
  static fromMap(json: unknown): MediaElement {
    const m = asMap(json, 'media');
    const url = optStr(m, 'original_url') ?? '';
    const props = m.custom_properties;
    let copyright = '';
    if (isMap(props)) {
      copyright = optStr(props, 'copyright') ?? '';
    } else if (props !== undefined && props !== null && !Array.isArray(props)) {
      // Reached by plain values such as a text or a number, which fail the decoding instead of
      // being treated as empty.
      throw new DecodeError('"custom_properties": expected object or array');
    }
    return new MediaElement({
      id: optInt(m, 'id'),
      name: optStr(m, 'name'),
      fileName: optStr(m, 'file_name'),
      typeResource: optStr(m, 'type_resource'),
      originalUrl: url,
      previewUrl: url,
      copyright,
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      file_name: this.fileName,
      type_resource: this.typeResource,
      original_url: this.originalUrl,
      preview_url: this.previewUrl,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A kind of social network. */
export class SocialNetwork {
  /**
   * No field here is nullable: decoding puts 0 or empty text where a value is missing, so display
   * code needs no null checks.
   */
  id!: number;
  name!: string;
  image!: string;
  orderColumn!: number;
  code!: string;
  url!: string;

  constructor(f: Fields<SocialNetwork>) {
    Object.assign(this, f);
  }

  /** Reads "id", "name", "image", "order_column", "code", "url". */
  static fromJson(json: unknown): SocialNetwork {
    const m = asMap(json, 'social_network');
    return new SocialNetwork({
      id: optInt(m, 'id') ?? 0,
      name: optStr(m, 'name') ?? '',
      image: optStr(m, 'image') ?? '',
      orderColumn: optInt(m, 'order_column') ?? 0,
      code: optStr(m, 'code') ?? '',
      url: optStr(m, 'url') ?? '',
    });
  }

  /**
   * Returns an object rather than text, so CatalogSocialNetwork can nest it without encoding it
   * twice.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      order_column: this.orderColumn,
      code: this.code,
      url: this.url,
    };
  }
}

/** A catalog's account on one social network. */
export class CatalogSocialNetwork {
  id!: number | null;
  url!: string | null;
  socialNetwork!: SocialNetwork | null;
  customLabel!: string | null;

  constructor(f: Fields<CatalogSocialNetwork>) {
    Object.assign(this, f);
  }

  /** Reads "id", "url", "social_network" (object), "custom_label". */
  static fromJson(json: unknown): CatalogSocialNetwork {
    const m = asMap(json, 'social_networks[]');
    // Looked up first so that the network decoder is called only when there is an object to
    // decode; otherwise the account keeps a null network.
    const network = optMap(m, 'social_network');
    return new CatalogSocialNetwork({
      id: optInt(m, 'id'),
      url: optStr(m, 'url'),
      socialNetwork: network === null ? null : SocialNetwork.fromJson(network),
      customLabel: optStr(m, 'custom_label'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      url: this.url,
      social_network: this.socialNetwork === null ? null : this.socialNetwork.toJson(),
      custom_label: this.customLabel,
    };
  }
}

/** One listing of a business, in full. */
export class Catalog {
  id!: number;
  name!: string;
  userId!: number;
  phones!: string[];
  address!: string;
  webpage!: string;
  aboutMe!: string;
  categoryId!: number;
  subCategoryId!: number;
  /**
   * Holds whatever JSON value arrived, unchecked. Missing or null becomes empty text, so callers
   * must test the type before using it.
   */
  phoneGeneral!: unknown;
  whatsapp!: string;
  facebook!: string;
  instagram!: string;
  createdAt!: DateTime;
  descriptionPreview!: string;
  type!: string;
  cover!: string;
  urlMaps!: string | null;
  /**
   * Null here, and in the keyword, tag, event and media lists, means the key was missing or null.
   * The social networks and promotions lists differ: decoding gives them an empty array instead.
   */
  hours!: Hour[] | null;
  keywords!: Keyword[] | null;
  tagGenerals!: Keyword[] | null;
  tagServices!: Keyword[] | null;
  events!: Keyword[] | null;
  media!: MediaElement[] | null;
  user!: User | null;
  hourLegend!: string | null;
  hasDelivery!: number | null;
  isEcoFriendly!: boolean;
  iLike!: number | null;
  isOpen!: number;
  /**
   * A text that includes its unit; when the reply has none it is "0 km".
   */
  distance!: string;
  province!: Province | null;
  canton!: Canton | null;
  /**
   * Coordinates are text in a catalog, empty when unknown, whereas a Business holds them as
   * numbers or null.
   */
  latitude!: string;
  longitude!: string;
  /**
   * Decoded from the same "user" object as the user field, so after decoding both are null or both
   * are set.
   */
  userProvider!: UserProvider | null;
  borderColor!: BorderColorType | null;
  socialNetworks!: CatalogSocialNetwork[];
  countPromotions!: number;
  promotions!: PromotionCustomItem[];

  constructor(f: Fields<Catalog>) {
    Object.assign(this, f);
  }

  /**
   * Reads "id", "name", "user_id", "phones", "address", "webpage", "about_me",
   * "category_id", "sub_category_id", "phone_general", "whatsapp", "facebook",
   * "instagram", "created_at", "description_preview", "type", "cover",
   * "url_maps", "hours", "keywords", "tag_generals", "tag_services", "events",
   * "media", "user" (also for the owner's "color"), "hour_legend",
   * "has_delivery", "is_eco_friendly", "catalog_like"[0]."like", "is_open",
   * "distance", "province", "city", "latitude", "longitude",
   * "social_networks", "count_promotions", "promotions". Nothing is required.
   */
  static fromMap(json: unknown): Catalog {
    const m = asMap(json, 'catalog');
    // Read ahead because the default is a computed moment: without created_at the catalog gets the
    // time of decoding, so decoding the same reply twice can give two different values.
    const created = optStr(m, 'created_at');
    const user = optMap(m, 'user');
    const province = optMap(m, 'province');
    // The reply calls it city; it is stored as canton and encoded under that name.
    const city = optMap(m, 'city');
    // Taken raw because both numbers and booleans are accepted: 1 and true mean eco-friendly,
    // while a missing key or null means not.
    const eco = m.is_eco_friendly;
    // Taken raw, like the longitude, so that textOf can turn the value into text after the missing
    // case has been ruled out.
    const lat = m.latitude;
    const lng = m.longitude;
    return new Catalog({
      id: optInt(m, 'id') ?? 0,
      name: optStr(m, 'name') ?? '',
      userId: optInt(m, 'user_id') ?? 0,
      phones: strList(m, 'phones'),
      address: optStr(m, 'address') ?? '',
      webpage: optStr(m, 'webpage') ?? '',
      aboutMe: optStr(m, 'about_me') ?? '',
      categoryId: optInt(m, 'category_id') ?? 0,
      subCategoryId: optInt(m, 'sub_category_id') ?? 0,
      phoneGeneral: m.phone_general ?? '',
      whatsapp: optStr(m, 'whatsapp') ?? '',
      facebook: optStr(m, 'facebook') ?? '',
      instagram: optStr(m, 'instagram') ?? '',
      createdAt: created === null ? DateTime.now() : DateTime.parse(created),
      descriptionPreview: optStr(m, 'description_preview') ?? '',
      type: optStr(m, 'type') ?? '',
      cover: optStr(m, 'cover') ?? '',
      urlMaps: optStr(m, 'url_maps'),
      hours: optList(m, 'hours', Hour.fromMap),
      keywords: optList(m, 'keywords', Keyword.fromMap),
      tagGenerals: optList(m, 'tag_generals', Keyword.fromMap),
      tagServices: optList(m, 'tag_services', Keyword.fromMap),
      events: optList(m, 'events', Keyword.fromMap),
      media: optList(m, 'media', MediaElement.fromMap),
      user: user === null ? null : User.fromMap(user),
      hourLegend: optStr(m, 'hour_legend'),
      hasDelivery: optInt(m, 'has_delivery'),
      // A JSON false counts as not eco-friendly too, not only the number 0.
      isEcoFriendly: eco !== undefined && eco !== null && eco !== 0 && eco !== false,
      iLike: likeOf(m),
      isOpen: optInt(m, 'is_open') ?? 0,
      distance: optStr(m, 'distance') ?? '0 km',
      province: province === null ? null : Province.fromMap(province),
      canton: city === null ? null : Canton.fromMap(city),
      latitude: lat === undefined || lat === null ? '' : textOf(lat),
      longitude: lng === undefined || lng === null ? '' : textOf(lng),
      userProvider: user === null ? null : UserProvider.fromMap(user),
      borderColor: borderColorOf(user),
      socialNetworks: optList(m, 'social_networks', CatalogSocialNetwork.fromJson) ?? [],
      countPromotions: optInt(m, 'count_promotions') ?? 0,
      promotions: optList(m, 'promotions', PromotionCustomItem.fromJson) ?? [],
    });
  }

  /**
   * The shared head fields come first, so a key repeated below would win over them. Some keys hold
   * derived values under their own names: i_like comes from catalog_like and canton from city, and
   * fromMap reads the source names, not these.
   */
  toMap(): JsonMap {
    return {
      ...catalogHeadMap(this),
      type: this.type,
      cover: this.cover,
      url_maps: this.urlMaps,
      hours: maps(this.hours),
      keywords: maps(this.keywords),
      tag_generals: maps(this.tagGenerals),
      tag_services: maps(this.tagServices),
      events: maps(this.events),
      media: maps(this.media),
      user: this.user === null ? null : this.user.toMap(),
      hour_legend: this.hourLegend,
      has_delivery: this.hasDelivery,
      is_eco_friendly: this.isEcoFriendly,
      i_like: this.iLike,
      is_open: this.isOpen,
      distance: this.distance,
      province: this.province === null ? null : this.province.toMap(),
      canton: this.canton === null ? null : this.canton.toMap(),
      latitude: this.latitude,
      longitude: this.longitude,
      user_provider: this.userProvider === null ? null : this.userProvider.toMap(),
      border_color: this.borderColor,
      social_networks: this.socialNetworks.map((s) => s.toJson()),
      count_promotions: this.countPromotions,
      promotions: this.promotions.map((p) => p.toJson()),
    };
  }

  /**
   * Encodes the whole map in one go. This works because toMap has already turned the nested
   * records into plain objects.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One entry of the home list; most fields come from its first catalog. */
export class Business {
  id!: number;
  name!: string;
  /**
   * Kept as received, like createdAt, with no type promised to the reader.
   */
  userId!: unknown;
  latitude!: number | null;
  longitude!: number | null;
  hasDelivery!: number | null;
  /**
   * Defaults to true when the reply leaves it out, while a Catalog without the key counts as not
   * eco-friendly.
   */
  isEcoFriendly!: boolean;
  iLike!: number | null;
  distance!: string | null;
  catalogId!: number | null;
  /**
   * Left empty by fromJson. What is needed from the first catalog is copied into the fields around
   * it.
   */
  catalogs!: Catalog[];
  catalogsCount!: number | null;
  createdAt!: unknown;
  isOpen!: number | null;
  cover!: string | null;
  borderColor!: BorderColorType | null;
  /**
   * Empty text unless the business has exactly one catalog with a province; null when that
   * province carries no name.
   */
  provinceName!: string | null;
  countPromotions!: number | null;

  constructor(f: Fields<Business>) {
    Object.assign(this, f);
  }

  /**
   * Reads "id" and "name" (required), "user_id", "latitude", "longitude",
   * "is_eco_friendly" (boolean), "distance", "catalogs_count" (kept only when
   * an integer), "created_at" (as received), and from the first element of
   * "catalogs": "has_delivery", "catalog_like"[0]."like", "id", "is_open",
   * "cover", "user"."color", "province"."name" (only with exactly one catalog),
   * "count_promotions".
   */
  static fromJson(json: unknown): Business {
    const m = asMap(json, 'business');
    const catalogs = optArray(m, 'catalogs');
    // Only the first catalog is checked and read here; the ones after it matter just for the
    // length test below.
    const first = catalogs !== null && catalogs.length > 0 ? asMap(catalogs[0], 'catalogs[0]') : null;
    const count = m.catalogs_count;
    let provinceName: string | null = '';
    // With several catalogs a single province could mislead, so the name stays empty. One catalog
    // whose province is named "Loja" gives "Loja"; two catalogs give empty text whatever their
    // provinces are.
    if (first !== null && catalogs !== null && catalogs.length === 1) {
      const province = optMap(first, 'province');
      if (province !== null) provinceName = optStr(province, 'name');
    }
    // With no catalog at all the lifted numbers become 0 and the cover empty text. When a catalog
    // exists but lacks a key, the value is null instead, so the two cases can be told apart. A
    // catalogs_count of 3 is kept, while 2.5 or the text "3" becomes null.
    return new Business({
      id: reqInt(m, 'id'),
      name: reqStr(m, 'name'),
      userId: anyValue(m, 'user_id'),
      latitude: optNum(m, 'latitude'),
      longitude: optNum(m, 'longitude'),
      hasDelivery: first === null ? 0 : optInt(first, 'has_delivery'),
      isEcoFriendly: optBool(m, 'is_eco_friendly') ?? true,
      iLike: first === null ? 0 : likeOf(first),
      distance: optStr(m, 'distance'),
      catalogId: first === null ? 0 : optInt(first, 'id'),
      catalogs: [],
      catalogsCount: typeof count === 'number' && Number.isInteger(count) ? count : null,
      createdAt: anyValue(m, 'created_at'),
      isOpen: first === null ? 0 : optInt(first, 'is_open'),
      cover: first === null ? '' : optStr(first, 'cover'),
      borderColor: first === null ? null : borderColorOf(optMap(first, 'user')),
      provinceName,
      countPromotions: first === null ? 0 : optInt(first, 'count_promotions'),
    });
  }

  /**
   * Returns an object, not text, and writes catalogs as an empty array to match what decoding
   * produces.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      user_id: this.userId,
      latitude: this.latitude,
      longitude: this.longitude,
      has_delivery: this.hasDelivery,
      is_eco_friendly: this.isEcoFriendly,
      i_like: this.iLike,
      distance: this.distance,
      catalogs: [],
      catalogs_count: this.catalogsCount,
      created_at: this.createdAt,
      is_open: this.isOpen,
      count_promotions: this.countPromotions,
    };
  }
}

/** The business list reply. */
export class BusinessResponse {
  data: Business[];

  constructor(data: Business[]) {
    this.data = data;
  }

  /** Reads "data": an array of business objects; missing or null gives an empty list. */
  static fromJson(json: unknown): BusinessResponse {
    // A reply without data is accepted as empty, unlike the event and promotion envelopes, which
    // the tests expect to fail. A reply that is not an object is still passed through asMap first.
    return new BusinessResponse(optList(asMap(json, 'reply'), 'data', Business.fromJson) ?? []);
  }

  toJson(): JsonMap {
    // Elements are nested objects here, so one parse restores the whole reply, in contrast to
    // CatalogResponse below.
    return { data: this.data.map((b) => b.toJson()) };
  }
}

/** A catalog list reply. */
export class CatalogResponse {
  data: Catalog[];

  constructor(data: Catalog[]) {
    this.data = data;
  }

  /** Reads "data": an array of catalog objects; missing or null gives an empty list. */
  static fromJson(json: unknown): CatalogResponse {
    return new CatalogResponse(optList(asMap(json, 'reply'), 'data', Catalog.fromMap) ?? []);
  }

  /** The elements are each catalog's JSON text. */
  toJson(): JsonMap {
    // Catalog.toJson gives text, so data becomes an array of strings. A reader of the encoded
    // reply has to parse each element a second time.
    return { data: this.data.map((c) => c.toJson()) };
  }
}

/** A like request body, and an element of a reply's "catalog_like". */
export class CatalogLike {
  /**
   * Ids and the like value are texts here because the record doubles as a request body. Only the
   * catalog id is mandatory.
   */
  catalogId: string;
  userId: string | null;
  like: string | null;

  constructor(catalogId: string, userId: string | null = null, like: string | null = null) {
    this.catalogId = catalogId;
    this.userId = userId;
    this.like = like;
  }

  /** Reads "catalog_id" (required), "user_id", "like"; integers are taken as their decimal text. */
  static fromJson(json: unknown): CatalogLike {
    const m = asMap(json, 'catalog_like');
    const catalogId = likeText(m, 'catalog_id');
    // Tests for null and not for a falsy value, so an id of 0 is accepted and becomes "0".
    if (catalogId === null) throw new DecodeError('"catalog_id": required');
    return new CatalogLike(catalogId, likeText(m, 'user_id'), likeText(m, 'like'));
  }

  toJson(): JsonMap {
    return { catalog_id: this.catalogId, user_id: this.userId, like: this.like };
  }
}

function likeText(m: JsonMap, key: string): string | null {
  const v = m[key];
  // Whole numbers are caught before optStr, which reads texts: 12 gives "12", "12" stays as it is,
  // and a missing key gives null.
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  return optStr(m, key);
}

/** A like made on this device, overriding the backend's like state until the next reload. */
export class LikedCatalogue {
  /**
   * Holds the two values needed to match a catalog and replace its like state. The like is a
   * boolean here, while decoded catalogs carry it as a number or null.
   */
  id: number;
  like: boolean;

  constructor(id: number, like: boolean) {
    this.id = id;
    this.like = like;
  }
}

/** Paging bookkeeping; only ever encoded. */
export class CatalogueRequest {
  viewCatalog = 0;
  viewPromotion = 0;
  viewEvent = 0;
  pageCatalog = 0;
  pagePromotion = 0;
  pageEvent = 0;
  subcategory = 0;
  /**
   * Null and an empty array are encoded alike, as the text "[]", for all three tag lists.
   */
  tagGenerals: unknown[] | null = null;
  tagLocations: unknown[] | null = null;
  tagServices: unknown[] | null = null;
  havePaginate: string;
  userId: string;

  /**
   * Both arguments are texts already and go out unchanged, so the caller passes "1" and not the
   * number 1.
   */
  constructor(havePaginate = '1', userId = '0') {
    this.havePaginate = havePaginate;
    this.userId = userId;
  }

  /**
   * Values must all be strings, so counters are converted and each tag list is packed as JSON
   * text: tags 3 and 5 become the single value "[3,5]".
   */
  toJson(): Record<string, string> {
    return {
      view_catalog: String(this.viewCatalog),
      view_promotion: String(this.viewPromotion),
      view_event: String(this.viewEvent),
      page_catalog: String(this.pageCatalog),
      page_promotion: String(this.pagePromotion),
      page_event: String(this.pageEvent),
      subcategory: String(this.subcategory),
      tag_generals: JSON.stringify(this.tagGenerals ?? []),
      tag_locations: JSON.stringify(this.tagLocations ?? []),
      tag_services: JSON.stringify(this.tagServices ?? []),
      have_paginate: this.havePaginate,
      user_id: this.userId,
    };
  }
}

/** A filter selection entry; carries no fields. */
export class ItemResponse {}

/** A per-kind list item; carries no fields. */
export class ItemElement {}
