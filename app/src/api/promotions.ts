/*
 * Fetches the promotions filtered by a saved position's user id, under the admin header profile.
 * Only a 200 reply is decoded; a refusal, a failed request or an unreadable body becomes a failed
 * ApiResult.
 */
import { PromotionCustomItemDataResponse, type PromotionCustomItem } from '#/models/promotion_custom_item';
import type { SavedPosition } from '#/shared_preferences/session';
import { adminHeaders, buildUrl, getRequest } from './http';
import { call, type ApiResult } from './result';

/** The promotions a user published. */
export function promotionsOfUser(at: SavedPosition): Promise<ApiResult<PromotionCustomItem[]>> {
  const url = buildUrl('api/guest/promotions', [
    ['latitude', at.latitude],
    ['longitude', at.longitude],
    ['filter[user_id]', at.userId],
  ]);
  return call(() => getRequest(url, adminHeaders()), (body) => PromotionCustomItemDataResponse.fromJson(body).data);
}
