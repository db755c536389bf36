// Schemas of the replies, as the app reads them, declared with the routes that send them: they
// type the handlers, serialize the replies (members a schema does not name are not sent), are
// listed per operation at /docs, and the contract suite checks every reply it gets against
// them. Objects allow no member they do not name, and list theirs in the order they are sent.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

export type Schema = TSchema;

const str = Type.String();
const int = Type.Integer();
const num = Type.Number();
const bool = Type.Boolean();
/**
 * Sent as the number 0 or 1, not as true or false. The type argument narrows handlers to 0 | 1,
 * while the plain JSON Schema beside it is what exists at run time.
 */
const flag = Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] });
const list = <T extends TSchema>(items: T) => Type.Array(items);
/**
 * The `const` type parameter keeps the literals without `as const`: oneOf('a', 'b') has the static
 * type 'a' | 'b', not string.
 */
const oneOf = <const T extends readonly string[]>(...values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: values });

/** The same schema, or null (one `type` list: cheaper to serialize than a union). */
function orNull<T extends TSchema>(s: T) {
  // The JSON round trip makes a deep copy, so a shared schema such as `str` is left unchanged, and
  // drops TypeBox's symbol-keyed markers. The optional mark is one of them, so a member that may
  // be both absent and null has to be written optional(orNull(x)).
  const copy = JSON.parse(JSON.stringify(s)) as Record<string, unknown>;
  // orNull(str) yields type ['string', 'null']. The schema passed in needs a single `type` of its
  // own. Other keywords are kept as they are, so an `enum` without null would still exclude null.
  return Type.Unsafe<Static<T> | null>({ ...copy, type: [copy.type as string, 'null'] });
}

/** An object with exactly these members (Type.Optional ones may be absent). */
const object = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false });
/**
 * Optional means the key may be left out, whereas orNull means the key is there with null in it.
 * `distance` uses the first, `hour_legend` the second.
 */
const optional = Type.Optional;

/**
 * Data assembled as loose JSON (the catalogue loaders) taken as what the schema describes: the
 * serializer writes only what the schema names, and the contract suite checks the replies.
 */
export const sentAs = <S extends TSchema>(_schema: S, data: unknown) => data as Static<S>;

/** The success envelope around `data`. */
export const envelope = <T extends TSchema>(data: T) => object({ data });

const userCard = object({ id: int, first_name: str, last_name: str, full_name: str, avatar: str, color: orNull(str) });
const place = object({ id: int, name: str, data: str });
/**
 * Rows here can only carry like 1; the reply in `likeSaved` uses `flag`, which also admits 0.
 */
const like = list(object({ catalog_id: int, user_id: int, like: Type.Literal(1) }));
const named = list(object({ id: int, name: str }));

/**
 * The catalog as nested in a business: it has the number of promotions but not the promotions. Its
 * coordinates may be null, while those of the business around it may not.
 */
const businessCatalog = object({
  id: int, name: str, user_id: orNull(int), cover: str, has_delivery: flag, is_eco_friendly: flag, is_open: flag,
  hour_legend: orNull(str), catalog_like: like, user: orNull(userCard), province: orNull(place), city: orNull(place),
  latitude: orNull(num), longitude: orNull(num), count_promotions: int,
});

/**
 * `is_eco_friendly` is a boolean here but 0 or 1 in the nested catalogs, so the value can't be
 * copied from one level to the other without converting it.
 */
export const business = object({
  id: int, name: str, user_id: orNull(int), latitude: num, longitude: num, is_eco_friendly: bool, created_at: str,
  catalogs_count: int, catalogs: list(businessCatalog), distance: optional(str),
});

/**
 * The catalog as seen from a promotion or an event. It lists neither of them, which ends the
 * nesting: catalog, its promotions, their short catalog, and no further.
 */
const shortCatalog = object({
  id: int, name: str, user_id: orNull(int), phones: list(str), address: str, webpage: str, about_me: str,
  category_id: orNull(int), sub_category_id: orNull(int), phone_general: str, whatsapp: str, facebook: str,
  instagram: str, created_at: str, description_preview: str, url_maps: orNull(str),
});

/**
 * `catalog` may be null here, unlike in `event`, so a reader has to check it before using it.
 */
export const promotion = object({
  id: int, name: str, catalog_id: int, description: str, created_at: str, updated_at: str, deleted_at: orNull(str),
  description_preview: str, user_id: int, cover: str, background: str, date_start: str, date_end: str, type: str,
  start_format: str, end_format: str, catalog: orNull(shortCatalog),
});

export const event = object({
  id: int, name: str, user_id: int, description: str, description_preview: str, address: str, date_start: str,
  date_end: str, apply_hour: bool, hour_start: orNull(str), hour_end: orNull(str), phone: str, whatsapp: str,
  facebook: str, instagram: str, url_maps: orNull(str), cover: str, background: str, catalog_id: int,
  created_at: str, start_format: str, end_format: str, catalog: shortCatalog,
});

export const catalog = object({
  id: int, name: str, user_id: orNull(int), business_id: int, phones: list(str), address: str, webpage: str,
  about_me: str, category_id: orNull(int), sub_category_id: orNull(int), phone_general: str, whatsapp: str,
  facebook: str, instagram: str, created_at: str, description_preview: str, type: str, cover: str, url_maps: orNull(str),
  hours: list(object({ id: int, catalog_id: int, identification: str, is_active: flag, full_time: flag, init: orNull(str), finish: orNull(str) })),
  keywords: named, tag_generals: named, tag_services: named, events: named,
  media: list(object({
    id: int, name: str, file_name: str, type_resource: str, original_url: str, preview_url: str,
    custom_properties: Type.Unsafe<{ copyright: string } | []>({ type: ['object', 'array'], properties: { copyright: str }, required: ['copyright'], additionalProperties: false, maxItems: 0 }),
  })),
  user: orNull(userCard), hour_legend: orNull(str), has_delivery: flag, is_eco_friendly: flag, catalog_like: like,
  is_open: flag, province: orNull(place), city: orNull(place), latitude: orNull(num), longitude: orNull(num),
  social_networks: list(object({
    id: int, url: str, custom_label: orNull(str),
    social_network: object({ id: int, name: str, image: str, order_column: int, code: str, url: str }),
  })),
  count_promotions: int, promotions: list(promotion), distance: optional(str),
});

/**
 * The link row wraps the full `catalog` schema, promotions included, so a member added there also
 * appears in these replies.
 */
export const subCategoryLink = object({ id: int, catalog_id: int, sub_category_id: int, created_at: str, catalog });
export const subSubCategoryLink = object({ id: int, catalog_id: int, sub_sub_category_id: int, created_at: str, catalog });

/**
 * A missing photo is sent as null, with the key still present. `subSubCategory` has no photo at
 * all.
 */
const photo = orNull(object({ id: int, name: str, type_resource: str, preview_url: str }));
export const category = object({ id: int, name: str, photo });
export const subCategory = object({ id: int, name: str, category_id: int, photo });
export const subSubCategory = object({ id: int, name: str, sub_category_id: int });

/**
 * The two `type` values must match exactly, accent included. A row's `event` is always an object,
 * but its `promotion` may be null.
 */
export const promoEventCategory = object({
  id: int, name: str, type: oneOf('Evento', 'Promoción'), created_at: str,
  media: list(object({ id: int, original_url: str, preview_url: str })),
  events: list(object({ id: int, event_id: int, event_category_id: int, created_at: str, event })),
  promotions: list(object({ id: int, promotion: orNull(promotion), created_at: str })),
});

/**
 * Email, phone, birthdate and roles appear in this schema but not in `userCard`, the one nested in
 * catalogs.
 */
const accountUser = object({
  id: int, first_name: str, last_name: str, full_name: str, email: str, phone: orNull(str), avatar: str,
  birthdate: orNull(str), birthdate_format: orNull(str), my_roles: list(str),
});
export const session = object({ token: str, token_type: Type.Literal('Bearer'), user: accountUser, message: str });
export const msg = object({ msg: str });
export const message = object({ message: str });
export const recovery = object({ message: str, token_expiry: str });
export const terms = object({ content: str });

/**
 * Differs from `userCard` in that the avatar may be null and there is no color.
 */
const author = object({ id: int, first_name: str, last_name: str, full_name: str, avatar: orNull(str) });
/**
 * A reply has no `comments` list of its own, so threads are exactly one level deep.
 */
const reply = object({ id: int, description: str, stars: int, date_for_humans: str, created_at: str, user: author });
export const comments = object({ comments: list(object({ id: int, description: str, stars: int, date_for_humans: str, created_at: str, user: author, comments: list(reply) })) });
export const commentSaved = object({ msg: str, comment: object({ id: int, description: str, stars: int, catalog_id: int }) });
export const likeSaved = object({ msg: str, catalog_like: object({ catalog_id: int, user_id: int, like: flag }) });

export const health = object({ status: Type.Literal('ok'), database: oneOf('sqlite', 'postgres') });
/**
 * The exception to the closed objects: `additionalProperties: true` lets the serializer write the
 * members that are not described here, which is the whole content of the document.
 */
export const openApiDocument = Type.Unsafe<Record<string, unknown>>({ type: 'object', required: ['openapi', 'info', 'paths'], additionalProperties: true });

// The place service answers as the service it stands in for: no envelope, a status instead.
const placeStatus = oneOf('OK', 'ZERO_RESULTS', 'INVALID_REQUEST', 'REQUEST_DENIED', 'NOT_FOUND');
/**
 * Only `status` is required, so a reply such as {"status":"ZERO_RESULTS"} is valid without
 * `predictions`, and a reader has to allow for its absence.
 */
export const autocomplete = object({
  status: placeStatus, error_message: optional(str),
  predictions: optional(list(object({
    place_id: str, description: str, structured_formatting: object({ main_text: str, secondary_text: str }), types: list(str),
  }))),
});
/**
 * `result` may be absent just like `predictions` above; when present, its position is nested as
 * geometry.location.lat and lng, both numbers.
 */
export const placeDetails = object({
  status: placeStatus, error_message: optional(str),
  result: optional(object({ place_id: str, name: str, formatted_address: str, geometry: object({ location: object({ lat: num, lng: num }) }) })),
});

/**
 * Errors keep the `data` member of the success envelope, with the text inside:
 * {"data":{"content":"..."}}.
 */
export const failure = object({ data: object({ content: str }) });
