// The category tree and the catalogs linked to its branches.
import type { SavedPosition } from '#/shared_preferences/session';
import { buildUrl, dataOf, getRequest, mobileHeaders } from './http';
import { callAnyStatus, type ApiResult } from './result';

// The links come back raw (each holds "catalog"); a reply without a data array has none.
function catalogLinks(path: string, filterKey: string, id: number, at: SavedPosition): Promise<ApiResult<unknown[]>> {
  const url = buildUrl(path, [
    ['latitude', at.latitude],
    ['longitude', at.longitude],
    [filterKey, id],
    ['user_id', at.userId],
  ]);
  return callAnyStatus(() => getRequest(url, mobileHeaders()), (text) => {
    const data = dataOf(JSON.parse(text));
    return Array.isArray(data) ? data : [];
  });
}

export function catalogLinksOfSubcategory(at: SavedPosition, subcategoryId: number): Promise<ApiResult<unknown[]>> {
  return catalogLinks('api/guest/catalogSubCategory', 'filter[subcategory_id]', subcategoryId, at);
}

export function catalogLinksOfSubSubCategory(at: SavedPosition, subSubCategoryId: number): Promise<ApiResult<unknown[]>> {
  return catalogLinks('api/guest/catalogSubSubCategory', 'filter[sub_sub_category_id]', subSubCategoryId, at);
}
