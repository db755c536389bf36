import type { AccountTables } from '../accounts/schema.ts';
import type { Generated, Kysely } from 'kysely';

// Dates are stored as ISO-8601 UTC text ("2026-12-20T21:00:00.000Z") in both dialects,
// booleans as 0/1 integers, lists as JSON text.

export interface ProvincesTable { id: Generated<number>; name: string; data: string | null }
export interface CitiesTable { id: Generated<number>; province_id: number; name: string; data: string | null }

export interface BusinessesTable {
  id: Generated<number>;
  name: string;
  user_id: number | null;
  latitude: number | null;
  longitude: number | null;
  is_eco_friendly: Generated<number>;
  time_zone: string | null;
  created_at: string;
  /** Bumped whenever its prebuilt list item goes stale (see routes/catalogue/cards.ts). */
  card_version: Generated<number>;
}

/** Prebuilt list items: JSON text with slots for what depends on the moment or the caller. */
export interface BusinessCardsTable { business_id: number; card: string; catalog_ids: string; latitude: number | null; longitude: number | null }
export interface CatalogCardsTable { catalog_id: number; card: string }

export interface CatalogsTable {
  id: Generated<number>;
  business_id: number;
  user_id: number | null;
  name: string;
  phones: Generated<string>; // JSON array of texts
  address: Generated<string>;
  webpage: Generated<string>;
  about_me: Generated<string>;
  category_id: number | null;
  sub_category_id: number | null;
  phone_general: Generated<string>;
  whatsapp: Generated<string>;
  facebook: Generated<string>;
  instagram: Generated<string>;
  type: Generated<string>;
  cover: Generated<string>; // media path relative to the public base, or an absolute address
  url_maps: string | null;
  has_delivery: Generated<number>;
  is_eco_friendly: Generated<number>;
  latitude: number | null;
  longitude: number | null;
  province_id: number | null;
  city_id: number | null;
  position: Generated<number>; // order of the branch inside its business
  search_text: Generated<string>; // normalized name + description + tags, kept by the writers
  created_at: string;
  /** Prebuilt business-card text and open-state hours (see routes/catalogue/cards.ts); null: to build. */
  card: string | null;
  card_hours: string | null;
  card_version: Generated<number>;
}

export interface CatalogHoursTable {
  id: Generated<number>;
  catalog_id: number;
  weekday: number; // 1 = lunes ... 7 = domingo
  identification: string;
  is_active: Generated<number>;
  full_time: Generated<number>;
  init: string | null; // "HH:MM"
  finish: string | null;
}

export interface TagsTable { id: Generated<number>; kind: string; name: string } // kind: keyword | general | service
export interface CatalogTagsTable { catalog_id: number; tag_id: number }

export interface MediaTable {
  id: Generated<number>;
  owner_type: string; // catalog | category | sub_category | promo_event_category
  owner_id: number;
  name: string;
  file_name: string;
  type_resource: string; // image | video
  url: string;
  copyright: string | null;
  position: Generated<number>;
}

export interface SocialNetworksTable {
  id: Generated<number>;
  name: string;
  image: Generated<string>;
  order_column: Generated<number>;
  code: string;
  url: Generated<string>;
}

export interface CatalogSocialNetworksTable {
  id: Generated<number>;
  catalog_id: number;
  social_network_id: number;
  url: string;
  custom_label: string | null;
}

export interface CategoriesTable { id: Generated<number>; name: string; position: number }
export interface SubCategoriesTable { id: Generated<number>; category_id: number; name: string; position: number }
export interface SubSubCategoriesTable { id: Generated<number>; sub_category_id: number; name: string }
export interface CatalogSubCategoriesTable { id: Generated<number>; catalog_id: number; sub_category_id: number; created_at: string }
export interface CatalogSubSubCategoriesTable { id: Generated<number>; catalog_id: number; sub_sub_category_id: number; created_at: string }

export interface PromoEventCategoriesTable { id: Generated<number>; name: string; type: string; created_at: string }

export interface EventsTable {
  id: Generated<number>;
  name: string;
  user_id: number;
  catalog_id: number;
  description: string;
  address: string;
  date_start: string;
  date_end: string;
  apply_hour: Generated<number>;
  hour_start: string | null;
  hour_end: string | null;
  phone: Generated<string>;
  whatsapp: Generated<string>;
  facebook: Generated<string>;
  instagram: Generated<string>;
  url_maps: string | null;
  cover: Generated<string>;
  background: Generated<string>;
  created_at: string;
}

export interface PromotionsTable {
  id: Generated<number>;
  name: string;
  catalog_id: number;
  user_id: number;
  description: string;
  cover: Generated<string>;
  background: Generated<string>;
  date_start: string;
  date_end: string;
  type: Generated<string>;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface EventCategoryLinksTable { id: Generated<number>; event_id: number; event_category_id: number; created_at: string }
export interface PromotionCategoryLinksTable { id: Generated<number>; promotion_id: number; promotion_category_id: number; created_at: string }

/** Colour of a provider's frame ("Amarillo", "Verde"), kept apart from the account tables. */
export interface ProviderProfilesTable { user_id: number; color: string }

export interface PlacesTable {
  id: Generated<number>;
  place_id: string;
  name: string;
  description: string;
  kind: string; // barrio | calle | lugar
  latitude: number;
  longitude: number;
  search_text: string;
}

export interface CatalogueTables {
  provinces: ProvincesTable;
  cities: CitiesTable;
  businesses: BusinessesTable;
  catalogs: CatalogsTable;
  business_cards: BusinessCardsTable;
  catalog_cards: CatalogCardsTable;
  catalog_hours: CatalogHoursTable;
  tags: TagsTable;
  catalog_tags: CatalogTagsTable;
  media: MediaTable;
  social_networks: SocialNetworksTable;
  catalog_social_networks: CatalogSocialNetworksTable;
  categories: CategoriesTable;
  sub_categories: SubCategoriesTable;
  sub_sub_categories: SubSubCategoriesTable;
  catalog_sub_categories: CatalogSubCategoriesTable;
  catalog_sub_sub_categories: CatalogSubSubCategoriesTable;
  promo_event_categories: PromoEventCategoriesTable;
  events: EventsTable;
  promotions: PromotionsTable;
  event_category_links: EventCategoryLinksTable;
  promotion_category_links: PromotionCategoryLinksTable;
  provider_profiles: ProviderProfilesTable;
  places: PlacesTable;
}

/** Every table of the server, catalogue and accounts alike: the one type of its database handle. */
export interface Database extends CatalogueTables, AccountTables {}
export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';
