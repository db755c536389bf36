import { fetchCategories } from '../../api/categories';
import type { Category } from '../../models/category_response';
import { ChangeNotifier } from '../change_notifier';

export class CategoryProvider extends ChangeNotifier {
  // ---- categories tab: the category list, kept for the whole run ----

  private _categoriesList: Category[] = [];

  get categoriesList(): Category[] {
    return this._categoriesList;
  }
  set categoriesList(value: Category[]) {
    this._categoriesList = value;
    this.notifyListeners();
  }

  /**
   * Loads every category into `categoriesList` (notifying, even for an empty list) and yields it.
   * A failed load yields an empty list and leaves the old list in place. No busy flag: of two
   * overlapping loads, the last to finish wins.
   */
  async getCategories(): Promise<Category[]> {
    let list: Category[];
    try {
      list = await fetchCategories();
    } catch {
      return [];
    }
    this.categoriesList = list;
    return list;
  }

  // ---- end of the categories tab ----
}
