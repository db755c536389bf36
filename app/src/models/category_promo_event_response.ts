import { type DateTime, optDate, reqDate } from './date_time.ts';
import { EventItem } from './event_item.ts';
import { asMap, mapList, optMap, reqArray, reqInt, reqMap, reqStr, type Fields, type JsonMap } from './json.ts';
import { PromotionCustomItem } from './promotion_custom_item.ts';

/** Which kind of SpotLight category is asked for; `categoryPromoEventTypeText` gives its wire text. */
export const CategoryPromoEventType = {
  event: 'event',
  promotion: 'promotion',
} as const;
export type CategoryPromoEventType = (typeof CategoryPromoEventType)[keyof typeof CategoryPromoEventType];

export const categoryPromoEventTypeValues: readonly CategoryPromoEventType[] = [
  CategoryPromoEventType.event,
  CategoryPromoEventType.promotion,
];

/** "Evento" or "Promoción", as the category request sends it. */
export function categoryPromoEventTypeText(type: CategoryPromoEventType): string {
  return type === CategoryPromoEventType.event ? 'Evento' : 'Promoción';
}

/** A picture of a SpotLight category. */
export class Media {
  id!: number;
  originalUrl!: string;
  previewUrl!: string;

  constructor(f: Fields<Media>) {
    Object.assign(this, f);
  }

  /** Reads "id", "original_url", "preview_url", all required. */
  static fromJson(json: unknown): Media {
    const m = asMap(json, 'media');
    return new Media({
      id: reqInt(m, 'id'),
      originalUrl: reqStr(m, 'original_url'),
      previewUrl: reqStr(m, 'preview_url'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, original_url: this.originalUrl, preview_url: this.previewUrl };
  }
}

/** A category's link to one event. */
export class EventElement {
  id!: number;
  eventId!: number;
  event!: EventItem;
  eventCategoryId!: number;
  createdAt!: DateTime;

  constructor(f: Fields<EventElement>) {
    Object.assign(this, f);
  }

  /** Reads "id", "event_id", "event" (object), "event_category_id", "created_at", all required. */
  static fromJson(json: unknown): EventElement {
    const m = asMap(json, 'events[]');
    return new EventElement({
      id: reqInt(m, 'id'),
      eventId: reqInt(m, 'event_id'),
      event: EventItem.fromJson(reqMap(m, 'event')),
      eventCategoryId: reqInt(m, 'event_category_id'),
      createdAt: reqDate(m, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      event_id: this.eventId,
      event: this.event.toJson(),
      event_category_id: this.eventCategoryId,
      created_at: this.createdAt.toIso8601String(),
    };
  }
}

/** A category's link to one promotion, which may be missing. */
export class PromotionElement {
  id!: number;
  promotion!: PromotionCustomItem | null;
  createdAt!: DateTime | null;

  constructor(f: Fields<PromotionElement>) {
    Object.assign(this, f);
  }

  /** Reads "id" (required), "promotion" (object or null), "created_at" (optional). */
  static fromJson(json: unknown): PromotionElement {
    const m = asMap(json, 'promotions[]');
    const promotion = optMap(m, 'promotion');
    return new PromotionElement({
      id: reqInt(m, 'id'),
      promotion: promotion === null ? null : PromotionCustomItem.fromJson(promotion),
      createdAt: optDate(m, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      promotion: this.promotion === null ? null : this.promotion.toJson(),
      created_at: this.createdAt === null ? null : this.createdAt.toIso8601String(),
    };
  }
}

/** One event or promotion category of the SpotLight tab. */
export class CategoryPromoEvent {
  id!: number;
  name!: string;
  type!: string;
  media!: Media[];
  events!: EventElement[];
  promotions!: PromotionElement[];
  createdAt!: DateTime;

  constructor(f: Fields<CategoryPromoEvent>) {
    Object.assign(this, f);
  }

  /** Reads "id", "name", "type", "media", "events", "promotions" (arrays of objects), "created_at", all required. */
  static fromJson(json: unknown): CategoryPromoEvent {
    const m = asMap(json, 'category');
    return new CategoryPromoEvent({
      id: reqInt(m, 'id'),
      name: reqStr(m, 'name'),
      type: reqStr(m, 'type'),
      media: mapList(reqArray(m, 'media'), 'media', Media.fromJson),
      events: mapList(reqArray(m, 'events'), 'events', EventElement.fromJson),
      promotions: mapList(reqArray(m, 'promotions'), 'promotions', PromotionElement.fromJson),
      createdAt: reqDate(m, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      media: this.media.map((e) => e.toJson()),
      events: this.events.map((e) => e.toJson()),
      promotions: this.promotions.map((e) => e.toJson()),
      created_at: this.createdAt.toIso8601String(),
    };
  }
}

/** The reply of the SpotLight category request. */
export class CategoryPromoEventResponse {
  data: CategoryPromoEvent[];

  constructor(data: CategoryPromoEvent[]) {
    this.data = data;
  }

  /** Reads "data": a required array of category objects. */
  static fromJson(json: unknown): CategoryPromoEventResponse {
    const m = asMap(json, 'reply');
    return new CategoryPromoEventResponse(mapList(reqArray(m, 'data'), 'data', CategoryPromoEvent.fromJson));
  }

  toJson(): JsonMap {
    return { data: this.data.map((c) => c.toJson()) };
  }
}
