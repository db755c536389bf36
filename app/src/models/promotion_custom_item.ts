/*
 * Decodes promotion records from parsed JSON and writes them back out. A reply goes through
 * PromotionCustomItemDataResponse, which hands each element of its array to PromotionCustomItem,
 * which in turn passes a nested object to CustomCatalog. The first value that breaks a reader's
 * rule throws, so one bad promotion fails the whole list. Encoding takes the same path in reverse.
 */
import { CustomCatalog } from './custom_catalog.ts';
import { type DateTime, reqDate } from './date_time.ts';
import { anyValue, asMap, isMap, mapList, reqArray, reqInt, reqStr, type Fields, type JsonMap } from './json.ts';

/** One promotion of a catalog. */
export class PromotionCustomItem {
  id!: number;
  name!: string;
  catalogId!: number;
  description!: string;
  createdAt!: DateTime;
  updatedAt!: DateTime;
  deletedAt!: unknown;
  descriptionPreview!: string;
  userId!: number;
  cover!: string;
  background!: string;
  dateStart!: DateTime;
  dateEnd!: DateTime;
  type!: string;
  startFormat!: string;
  endFormat!: string;
  catalog!: CustomCatalog | null;

  /**
   * Fields leaves the methods out of the argument's type, so a data field missing from the literal
   * is a compile error. The "!" declarations above rely on this.
   */
  constructor(f: Fields<PromotionCustomItem>) {
    Object.assign(this, f);
  }

  /**
   * Reads "id", "name", "catalog_id", "description", "created_at", "updated_at",
   * "deleted_at" (any), "description_preview", "user_id", "cover", "background",
   * "date_start", "date_end", "type", "start_format", "end_format" (all required
   * but "deleted_at") and "catalog", kept only when it is an object.
   */
  static fromJson(json: unknown): PromotionCustomItem {
    const m = asMap(json, 'promotion');
    // Read directly instead of through optMap, so a wrong type does not throw here: "catalog": []
    // or "catalog": "x" both give null. An object with bad contents can still fail inside
    // CustomCatalog.
    const catalog = m.catalog;
    return new PromotionCustomItem({
      id: reqInt(m, 'id'),
      name: reqStr(m, 'name'),
      catalogId: reqInt(m, 'catalog_id'),
      description: reqStr(m, 'description'),
      createdAt: reqDate(m, 'created_at'),
      updatedAt: reqDate(m, 'updated_at'),
      deletedAt: anyValue(m, 'deleted_at'),
      descriptionPreview: reqStr(m, 'description_preview'),
      userId: reqInt(m, 'user_id'),
      cover: reqStr(m, 'cover'),
      background: reqStr(m, 'background'),
      dateStart: reqDate(m, 'date_start'),
      dateEnd: reqDate(m, 'date_end'),
      type: reqStr(m, 'type'),
      startFormat: reqStr(m, 'start_format'),
      endFormat: reqStr(m, 'end_format'),
      catalog: isMap(catalog) ? CustomCatalog.fromMap(catalog) : null,
    });
  }

  /**
   * Uses the snake_case keys that fromJson reads. Dates become ISO 8601 text, and deleted_at goes
   * back as it was received.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      catalog_id: this.catalogId,
      description: this.description,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      deleted_at: this.deletedAt,
      description_preview: this.descriptionPreview,
      user_id: this.userId,
      cover: this.cover,
      background: this.background,
      date_start: this.dateStart.toIso8601String(),
      date_end: this.dateEnd.toIso8601String(),
      type: this.type,
      start_format: this.startFormat,
      end_format: this.endFormat,
      catalog: this.catalog === null ? null : this.catalog.toMap(),
    };
  }
}

/** The reply listing a user's promotions. */
export class PromotionCustomItemDataResponse {
  data: PromotionCustomItem[];

  constructor(data: PromotionCustomItem[]) {
    this.data = data;
  }

  /** Reads "data": a required array of promotion objects. */
  static fromJson(json: unknown): PromotionCustomItemDataResponse {
    const m = asMap(json, 'reply');
    // fromJson can be passed unbound because it names its class and not "this". mapList checks the
    // elements first, so a bad third one is reported as "data[2]".
    return new PromotionCustomItemDataResponse(mapList(reqArray(m, 'data'), 'data', PromotionCustomItem.fromJson));
  }

  toJson(): JsonMap {
    return { data: this.data.map((p) => p.toJson()) };
  }
}
