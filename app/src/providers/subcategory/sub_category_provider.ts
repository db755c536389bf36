import { fetchSubCategories } from '#/api/categories';
import type { SubCategory } from '#/models/category_response';
import { ChangeNotifier } from '#/providers/change_notifier';

/** Fetches the subcategories of a category. Holds no data and never notifies. */
export class SubCategoryProvider extends ChangeNotifier {
  /** True while a request of this instance is in flight. */
  loadingSubCategories = false;

  /** Nothing to prepare; the page controllers call it before loading. */
  async init(): Promise<void> {}

  /** The subcategories in the reply's order; empty on failure or while this instance is busy. */
  async getSubCategories(categoryId: number): Promise<SubCategory[]> {
    if (this.loadingSubCategories) return [];
    this.loadingSubCategories = true;
    try {
      const list = await fetchSubCategories(categoryId);
      this.loadingSubCategories = false;
      return list;
    } catch {
      this.loadingSubCategories = false;
      return [];
    }
  }
}
