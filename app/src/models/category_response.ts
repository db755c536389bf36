import { DecodeError, asMap, mapList, optMap, reqInt, reqStr, type JsonMap } from './json.ts';

// The category tree. A list holder (`fromJsonList`) leaves its own id and name
// unset and carries the decoded records in `toList`.

/** A category picture. */
export class Photo {
  id: number;
  name: string;
  typeResource: string;
  previewUrl: string;

  constructor(id: number, name: string, typeResource: string, previewUrl: string) {
    this.id = id;
    this.name = name;
    this.typeResource = typeResource;
    this.previewUrl = previewUrl;
  }

  /** Reads "id", "name", "type_resource", "preview_url", all required. */
  static fromJson(json: unknown): Photo {
    const m = asMap(json, 'photo');
    return new Photo(reqInt(m, 'id'), reqStr(m, 'name'), reqStr(m, 'type_resource'), reqStr(m, 'preview_url'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, type_resource: this.typeResource, preview_url: this.previewUrl };
  }
}

function photoOf(m: JsonMap): Photo | null {
  const photo = optMap(m, 'photo');
  return photo === null ? null : Photo.fromJson(photo);
}

function listOf(data: unknown): unknown[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) notArray();
  return data;
}

function notArray(): never {
  throw new DecodeError('"data": expected array');
}

export class Category {
  id: number | null;
  name: string | null;
  photo: Photo | null;
  toList: Category[];

  constructor(id: number | null, name: string | null, photo: Photo | null, toList: Category[] = []) {
    this.id = id;
    this.name = name;
    this.photo = photo;
    this.toList = toList;
  }

  /** Reads "id", "name" (required) and "photo" (object or null). */
  static fromJson(json: unknown): Category {
    const m = asMap(json, 'category');
    return new Category(reqInt(m, 'id'), reqStr(m, 'name'), photoOf(m));
  }

  /** The reply's "data" array; missing or null gives an empty list. */
  static fromJsonList(data: unknown): Category {
    return new Category(null, null, null, mapList(listOf(data), 'data', Category.fromJson));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, photo: this.photo === null ? null : this.photo.toJson() };
  }
}

export class SubCategory {
  id: number | null;
  name: string | null;
  photo: Photo | null;
  toList: SubCategory[];

  constructor(id: number | null, name: string | null, photo: Photo | null, toList: SubCategory[] = []) {
    this.id = id;
    this.name = name;
    this.photo = photo;
    this.toList = toList;
  }

  /** Reads "id", "name" (required) and "photo" (object or null). */
  static fromJson(json: unknown): SubCategory {
    const m = asMap(json, 'subcategory');
    return new SubCategory(reqInt(m, 'id'), reqStr(m, 'name'), photoOf(m));
  }

  /** The reply's "data" array; missing or null gives an empty list. */
  static fromJsonList(data: unknown): SubCategory {
    return new SubCategory(null, null, null, mapList(listOf(data), 'data', SubCategory.fromJson));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export class SubSubCategory {
  id: number | null;
  name: string | null;
  toList: SubSubCategory[];

  constructor(id: number | null, name: string | null, toList: SubSubCategory[] = []) {
    this.id = id;
    this.name = name;
    this.toList = toList;
  }

  /** Reads "id", "name", both required. */
  static fromJson(json: unknown): SubSubCategory {
    const m = asMap(json, 'subsubcategory');
    return new SubSubCategory(reqInt(m, 'id'), reqStr(m, 'name'));
  }

  /** The reply's "data": here it must be an array. */
  static fromJsonList(data: unknown): SubSubCategory {
    if (!Array.isArray(data)) notArray();
    return new SubSubCategory(null, null, mapList(data, 'data', SubSubCategory.fromJson));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}
