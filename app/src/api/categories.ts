import { Category, SubCategory, SubSubCategory } from '../models/category_response';
import { buildUrl, dataOf, decodeJson, getRequest, mobileHeaders } from './http';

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
