/*
 * Fetches the events filtered by a saved position's user id, under the admin header profile. Only
 * a 200 reply is decoded; request and decoding failures come back inside the ApiResult.
 */
import { EventItemDataResponse, type EventItem } from '#/models/event_item';
import type { SavedPosition } from '#/shared_preferences/session';
import { adminHeaders, buildUrl, getRequest } from './http';
import { call, type ApiResult } from './result';

/** The events a user published. */
export function eventsOfUser(at: SavedPosition): Promise<ApiResult<EventItem[]>> {
  const url = buildUrl('api/guest/events', [
    ['latitude', at.latitude],
    ['longitude', at.longitude],
    ['filter[user_id]', at.userId],
  ]);
  return call(() => getRequest(url, adminHeaders()), (body) => EventItemDataResponse.fromJson(body).data);
}
