// The category tree and the catalogs linked to its branches.
import { Category, SubCategory, SubSubCategory } from '#/models/category_response';
import type { SavedPosition } from '#/shared_preferences/session';
import { buildUrl, dataOf, decodeJson, getRequest, mobileHeaders } from './http';
import { callAnyStatus, type ApiResult } from './result';

// The three levels of the category tree. Each call rejects on a transport error, a body that is
// not JSON or a record that does not decode; the status code is not looked at, and none of these
// requests carries the user, the position or the session.

const PAGE_SIZE = '1000';

/** Every category. A reply without "data" gives an empty list. */
export async function fetchCategories(): Promise<Category[]> {
  const reply = await getRequest(buildUrl('api/guest/category', [['per_page', PAGE_SIZE]]), mobileHeaders());
  return Category.fromJsonList(dataOf(decodeJson(reply))).toList;
}

/** The subcategories of one category, in the reply's order. A reply without "data" gives an empty list. */
export async function fetchSubCategories(categoryId: number): Promise<SubCategory[]> {
  const url = buildUrl('api/guest/subCategory', [
    ['per_page', PAGE_SIZE],
    ['filter[category_id]', categoryId],
  ]);
  return SubCategory.fromJsonList(dataOf(decodeJson(await getRequest(url, mobileHeaders())))).toList;
}

/** The sub-subcategories of one subcategory, in the reply's order; here "data" must be an array. */
export async function fetchSubSubCategories(subCategoryId: number): Promise<SubSubCategory[]> {
  const url = buildUrl('api/guest/subSubCategory', [['filter[sub_category_id]', subCategoryId]]);
  return SubSubCategory.fromJsonList(dataOf(decodeJson(await getRequest(url, mobileHeaders())))).toList;
}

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
