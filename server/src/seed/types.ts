// The shape of a data file: what the demo generator produces and the import command reads.
// Records refer to each other by `key` texts, never by database ids.

export interface SeedHour { weekday: number; is_active: number; full_time: number; init: string | null; finish: string | null }
export interface SeedMedia { file: string; name: string; type_resource: 'image' | 'video'; copyright?: string | null }

/**
 * One catalogue entry. It carries no field for its business, because SeedData nests it inside the
 * business it belongs to. Flags such as has_delivery are numbers, not booleans, and only the
 * fields marked optional may be missing.
 */
export interface SeedCatalog {
  key: string;
  name: string;
  owner?: string | null; // user key; defaults to the business owner
  phones: string[];
  address: string;
  webpage: string;
  about_me: string;
  type: string;
  category: string; // category key
  sub_category: string; // subcategory key
  sub_sub_categories: string[];
  province?: string | null;
  city?: string | null;
  latitude: number;
  longitude: number;
  has_delivery: number;
  is_eco_friendly: number;
  phone_general: string;
  whatsapp: string;
  facebook: string;
  instagram: string;
  url_maps: string | null;
  cover: string;
  media: SeedMedia[];
  hours: SeedHour[];
  keywords: string[];
  tag_generals: string[];
  tag_services: string[];
  social: Array<{ network: string; url: string; custom_label?: string | null }>;
  created_at: string;
}

export interface SeedData {
  /**
   * The literal type makes the compiler refuse any other number, but a file parsed from JSON at
   * run time is not checked by it.
   */
  version: 1;
  users: Array<{ key: string; first_name: string; last_name: string; email: string; password: string; roles: string[]; color?: string | null; birthdate?: string | null }>;
  /**
   * Cities sit inside their province, so a city needs no province key of its own.
   */
  provinces: Array<{ key: string; name: string; cities: Array<{ key: string; name: string }> }>;
  social_networks: Array<{ key: string; name: string; code: string; order_column: number; url: string; image: string }>;
  categories: Array<{
    key: string;
    name: string;
    photo: string | null;
    subcategories: Array<{ key: string; name: string; photo: string | null; sub_subcategories: Array<{ key: string; name: string }> }>;
  }>;
  /**
   * owner must be present but may be null, which states that the business has no owner rather than
   * leaving it out.
   */
  businesses: Array<{ name: string; owner: string | null; latitude: number; longitude: number; is_eco_friendly: number; time_zone?: string | null; created_at: string; catalogs: SeedCatalog[] }>;
  /**
   * The two type texts are matched exactly, accent included: 'Promocion' would not compile.
   */
  promo_event_categories: Array<{ key: string; name: string; type: 'Evento' | 'Promoción'; image: string | null; created_at: string }>;
  /**
   * Dates are required while both hours may be null, so an event can have days without times.
   */
  events: Array<{
    name: string; catalog: string; categories: string[]; description: string; address: string; date_start: string; date_end: string;
    apply_hour: number; hour_start: string | null; hour_end: string | null; phone: string; whatsapp: string; facebook: string; instagram: string;
    url_maps: string | null; cover: string; background: string; created_at: string;
  }>;
  promotions: Array<{
    name: string; catalog: string; categories: string[]; description: string; cover: string; background: string; date_start: string; date_end: string;
    type: string; created_at: string;
  }>;
  /**
   * A comment holds at most one reply, and the reply names no user.
   */
  comments: Array<{ catalog: string; user: string; description: string; stars: number; created_at: string; reply?: { description: string; created_at: string } | null }>;
  /**
   * A like is a bare pair without a date; the type itself does not prevent the same pair from
   * appearing twice.
   */
  likes: Array<{ user: string; catalog: string }>;
  places: Array<{ name: string; description: string; kind: string; latitude: number; longitude: number }>;
}
