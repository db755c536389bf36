import type { SubCategory } from '#/models/category_response';
import { SubCategoryProvider } from '#/providers/subcategory/sub_category_provider';

/** Loads the subcategories of one category for its page; a plain object, the page rebuilds itself. */
export class SubCategoryPageController {
  subCategoryProvider = new SubCategoryProvider();
  subCategories: SubCategory[] = [];
  /** One entry per subcategory; at most one is true, the open card. */
  expandedItems: boolean[] = [];
  loading = false;

  async init(refresh: () => void, categoryId: number): Promise<void> {
    this.loading = true;
    await this.subCategoryProvider.init();
    try {
      const list = await this.getSubcategories(categoryId);
      this.subCategories = list;
      this.loading = false;
      this.expandedItems = list.map(() => false);
    } catch {
      this.subCategories = [];
      this.loading = false;
    }
    refresh();
  }

  getSubcategories(categoryId: number): Promise<SubCategory[]> {
    return this.subCategoryProvider.getSubCategories(categoryId);
  }
}
