/*
 * Loads the categories of one type, with a result union of its own in place of ApiResult. Sending
 * and decoding sit in separate try blocks, so the reason tells a failed request from an unreadable
 * body.
 */
import {
  CategoryPromoEventResponse,
  categoryPromoEventTypeText,
  type CategoryPromoEvent,
  type CategoryPromoEventType,
} from '#/models/category_promo_event_response';
import { adminHeaders, buildUrl, getRequest } from './http';

export type CategoriesPromoEventResult =
  | { ok: true; categories: CategoryPromoEvent[] }
  | { ok: false; reason: 'status'; status: number }
  | { ok: false; reason: 'network' | 'decoding'; error: unknown };

/** The event or promotion categories, each with its current items. Never throws. */
export async function fetchCategoriesPromoEvent(type: CategoryPromoEventType): Promise<CategoriesPromoEventResult> {
  const url = buildUrl('api/guest/eventPromotionCategory', [['filter[type]', categoryPromoEventTypeText(type)]]);
  let reply;
  try {
    reply = await getRequest(url, adminHeaders());
  } catch (error) {
    return { ok: false, reason: 'network', error };
  }
  // Checked before parsing: a 404 with an HTML body gives reason 'status' and 404, not 'decoding'.
  // The failure body is not read.
  if (reply.status !== 200) return { ok: false, reason: 'status', status: reply.status };
  try {
    return { ok: true, categories: CategoryPromoEventResponse.fromJson(JSON.parse(reply.text)).data };
  } catch (error) {
    return { ok: false, reason: 'decoding', error };
  }
}
