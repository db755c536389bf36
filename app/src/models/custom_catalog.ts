/*
 * Turns a catalog object from backend JSON into typed fields and writes it back under the same
 * snake_case keys. Reading goes through fromMap, which reads the members before the constructor
 * copies them in. Writing runs from toJson to toMap to catalogHeadMap, which needs only the head
 * fields and so does not depend on the class itself.
 */
import { type DateTime, reqDate } from './date_time.ts';
import { anyValue, asMap, optInt, optStr, reqInt, reqStr, strList, type Fields, type JsonMap } from './json.ts';

/**
 * Matching is structural, so an object with these fields fits without being a CustomCatalog. A key
 * added to catalogHeadMap needs its field listed here too.
 */
type CatalogHead = Pick<
  CustomCatalog,
  | 'id' | 'name' | 'userId' | 'phones' | 'address' | 'webpage' | 'aboutMe' | 'categoryId' | 'subCategoryId'
  | 'phoneGeneral' | 'whatsapp' | 'facebook' | 'instagram' | 'createdAt' | 'descriptionPreview'
>;

/** The keys that the full and the short catalog both write first, in this order. */
export function catalogHeadMap(c: CatalogHead): JsonMap {
  // The spread gives the map its own phones array, so editing the map's list leaves the catalog's
  // list as it was.
  return {
    id: c.id,
    name: c.name,
    user_id: c.userId,
    phones: [...c.phones],
    address: c.address,
    webpage: c.webpage,
    about_me: c.aboutMe,
    category_id: c.categoryId,
    sub_category_id: c.subCategoryId,
    phone_general: c.phoneGeneral,
    whatsapp: c.whatsapp,
    facebook: c.facebook,
    instagram: c.instagram,
    created_at: c.createdAt.toIso8601String(),
    description_preview: c.descriptionPreview,
  };
}

/** The short catalog carried by every event and promotion. */
export class CustomCatalog {
  id!: number;
  name!: string;
  userId!: number | null;
  phones!: string[];
  address!: string | null;
  webpage!: string | null;
  aboutMe!: string | null;
  categoryId!: number | null;
  subCategoryId!: number | null;
  /**
   * Kept as received, with no type check; narrow it before use.
   */
  phoneGeneral!: unknown;
  whatsapp!: string | null;
  facebook!: string | null;
  instagram!: string | null;
  createdAt!: DateTime;
  descriptionPreview!: string | null;
  urlMaps!: string | null;

  constructor(f: Fields<CustomCatalog>) {
    Object.assign(this, f);
  }

  /**
   * Reads "id", "name", "created_at" (required), "user_id", "phones", "address",
   * "webpage", "about_me", "category_id", "sub_category_id", "phone_general",
   * "whatsapp", "facebook", "instagram", "description_preview", "url_maps".
   */
  static fromMap(json: unknown): CustomCatalog {
    const m = asMap(json, 'catalog');
    return new CustomCatalog({
      id: reqInt(m, 'id'),
      name: reqStr(m, 'name'),
      userId: optInt(m, 'user_id'),
      phones: strList(m, 'phones'),
      address: optStr(m, 'address'),
      webpage: optStr(m, 'webpage'),
      aboutMe: optStr(m, 'about_me'),
      categoryId: optInt(m, 'category_id'),
      subCategoryId: optInt(m, 'sub_category_id'),
      phoneGeneral: anyValue(m, 'phone_general'),
      whatsapp: optStr(m, 'whatsapp'),
      facebook: optStr(m, 'facebook'),
      instagram: optStr(m, 'instagram'),
      createdAt: reqDate(m, 'created_at'),
      descriptionPreview: optStr(m, 'description_preview'),
      urlMaps: optStr(m, 'url_maps'),
    });
  }

  toMap(): JsonMap {
    return { ...catalogHeadMap(this), url_maps: this.urlMaps };
  }

  /**
   * Returns text, not a map. A parent that nests a catalog must call toMap, or JSON.stringify
   * would embed the catalog as a quoted string.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
