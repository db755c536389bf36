// JSON Schemas of the replies, as the app reads them: the OpenAPI document at /docs lists them
// per operation, and the contract suite checks every reply it gets against them. Objects allow no
// member they do not name, so a reply that grows or changes shows up there first.

export type Schema = Record<string, unknown>;

const str: Schema = { type: 'string' };
const int: Schema = { type: 'integer' };
const num: Schema = { type: 'number' };
const bool: Schema = { type: 'boolean' };
const flag: Schema = { type: 'integer', enum: [0, 1] };
const orNull = (s: Schema): Schema => ({ anyOf: [s, { type: 'null' }] });
const list = (items: Schema): Schema => ({ type: 'array', items });

/** An object with exactly these members; the `optional` ones may be absent. */
function object(properties: Record<string, Schema>, optional: string[] = []): Schema {
  return { type: 'object', properties, required: Object.keys(properties).filter((k) => !optional.includes(k)), additionalProperties: false };
}

/** The success envelope around `data`. */
export const envelope = (data: Schema): Schema => object({ data });

const userCard = object({ id: int, first_name: str, last_name: str, full_name: str, avatar: str, color: orNull(str) });
const place = object({ id: int, name: str, data: str });
const like = list(object({ catalog_id: int, user_id: int, like: { const: 1 } }));
const named = list(object({ id: int, name: str }));

const businessCatalog = object({
  id: int, name: str, user_id: orNull(int), cover: str, has_delivery: flag, is_eco_friendly: flag, is_open: flag,
  hour_legend: orNull(str), catalog_like: like, user: orNull(userCard), province: orNull(place), city: orNull(place),
  latitude: orNull(num), longitude: orNull(num), count_promotions: int,
});

export const business = object({
  id: int, name: str, user_id: orNull(int), latitude: num, longitude: num, is_eco_friendly: bool, created_at: str,
  catalogs_count: int, catalogs: list(businessCatalog), distance: str,
}, ['distance']);

const shortCatalog = object({
  id: int, name: str, user_id: orNull(int), phones: list(str), address: str, webpage: str, about_me: str,
  category_id: orNull(int), sub_category_id: orNull(int), phone_general: str, whatsapp: str, facebook: str,
  instagram: str, created_at: str, description_preview: str, url_maps: orNull(str),
});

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
    custom_properties: { anyOf: [object({ copyright: str }), { type: 'array', maxItems: 0 }] },
  })),
  user: orNull(userCard), hour_legend: orNull(str), has_delivery: flag, is_eco_friendly: flag, catalog_like: like,
  is_open: flag, province: orNull(place), city: orNull(place), latitude: orNull(num), longitude: orNull(num),
  social_networks: list(object({
    id: int, url: str, custom_label: orNull(str),
    social_network: object({ id: int, name: str, image: str, order_column: int, code: str, url: str }),
  })),
  count_promotions: int, promotions: list(promotion), distance: str,
}, ['distance']);

export const categoryLink = (column: string): Schema => object({ id: int, catalog_id: int, [column]: int, created_at: str, catalog });

const photo = orNull(object({ id: int, name: str, type_resource: str, preview_url: str }));
export const category = object({ id: int, name: str, photo });
export const subCategory = object({ id: int, name: str, category_id: int, photo });
export const subSubCategory = object({ id: int, name: str, sub_category_id: int });

export const promoEventCategory = object({
  id: int, name: str, type: { enum: ['Evento', 'Promoción'] }, created_at: str,
  media: list(object({ id: int, original_url: str, preview_url: str })),
  events: list(object({ id: int, event_id: int, event_category_id: int, created_at: str, event })),
  promotions: list(object({ id: int, promotion: orNull(promotion), created_at: str })),
});

const accountUser = object({
  id: int, first_name: str, last_name: str, full_name: str, email: str, phone: orNull(str), avatar: str,
  birthdate: orNull(str), birthdate_format: orNull(str), my_roles: list(str),
});
export const session = object({ token: str, token_type: { const: 'Bearer' }, user: accountUser, message: str });
export const msg = object({ msg: str });
export const message = object({ message: str });
export const recovery = object({ message: str, token_expiry: str });
export const terms = object({ content: str });

const author = object({ id: int, first_name: str, last_name: str, full_name: str, avatar: orNull(str) });
const reply = object({ id: int, description: str, stars: int, date_for_humans: str, created_at: str, user: author });
export const comments = object({ comments: list(object({ id: int, description: str, stars: int, date_for_humans: str, created_at: str, user: author, comments: list(reply) })) });
export const commentSaved = object({ msg: str, comment: object({ id: int, description: str, stars: int, catalog_id: int }) });
export const likeSaved = object({ msg: str, catalog_like: object({ catalog_id: int, user_id: int, like: { enum: [0, 1] } }) });

export const health = object({ status: { const: 'ok' }, database: { enum: ['sqlite', 'postgres'] } });
export const openApiDocument: Schema = { type: 'object', required: ['openapi', 'info', 'paths'] };

// The place service answers as the service it stands in for: no envelope, a status instead.
const placeStatus = { enum: ['OK', 'ZERO_RESULTS', 'INVALID_REQUEST', 'REQUEST_DENIED', 'NOT_FOUND'] };
export const autocomplete: Schema = object({
  status: placeStatus, error_message: str,
  predictions: list(object({
    place_id: str, description: str, structured_formatting: object({ main_text: str, secondary_text: str }), types: list(str),
  })),
}, ['error_message', 'predictions']);
export const placeDetails: Schema = object({
  status: placeStatus, error_message: str,
  result: object({ place_id: str, name: str, formatted_address: str, geometry: object({ location: object({ lat: num, lng: num }) }) }),
}, ['error_message', 'result']);

export const failure: Schema = object({ data: object({ content: str }) });
