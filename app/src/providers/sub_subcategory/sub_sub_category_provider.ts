import { fetchSubSubCategories } from '#/api/categories';
import type { SubSubCategory } from '#/models/category_response';
import { ChangeNotifier } from '#/providers/change_notifier';

/** Plain code-unit order, as the list is shown: upper case before lower case, accents after z. */
function byName(a: SubSubCategory, b: SubSubCategory): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Fetches the sub-subcategories of a subcategory. Holds no data and never notifies. */
export class SubSubCategoryProvider extends ChangeNotifier {
  /** True while a request of this instance is in flight. */
  loadingSubSubCategories = false;

  /** Nothing to prepare; the page controllers call it before loading. */
  async init(): Promise<void> {}

  /** The sub-subcategories sorted by name; empty on failure or while this instance is busy. */
  async getSubSubCategories(subCategoryId: number): Promise<SubSubCategory[]> {
    if (this.loadingSubSubCategories) return [];
    this.loadingSubSubCategories = true;
    let list: SubSubCategory[];
    try {
      list = await fetchSubSubCategories(subCategoryId);
    } catch {
      this.loadingSubSubCategories = false;
      return [];
    }
    this.loadingSubSubCategories = false;
    return list.length === 0 ? [] : [...list].sort(byName);
  }
}
