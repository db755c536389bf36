import type { Catalog } from '#/models/catalogue_response';
import type { SubSubCategory } from '#/models/category_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { SubSubCategoryProvider } from '#/providers/sub_subcategory/sub_sub_category_provider';
import { catalogsOfLinks } from './catalog_links';

/**
 * Loads a subcategory's sub-subcategories and catalogs for its page, through loaders of its own:
 * its catalogue store is not the shared one. A plain object; the page rebuilds itself.
 */
export class SubSubCategoryPageController {
  refresh: () => void = () => {};
  subSubCategoryProvider = new SubSubCategoryProvider();
  catalogueProvider = new CatalogueProvider();
  catalogs: Catalog[] = [];
  /** The catalogs of the last tapped sub-subcategory card, while its branches page is open. */
  branchCatalogs: Catalog[] = [];
  subSubCategories: SubSubCategory[] = [];
  loading = false;

  async init(refresh: () => void, subCategoryId: number): Promise<void> {
    this.refresh = refresh;
    await this.subSubCategoryProvider.init();
    this.loading = true;
    try {
      this.subSubCategories = await this.getSubSubCategories(subCategoryId);
    } catch {
      this.subSubCategories = [];
    }
    this.loading = false;
    void this.getCatalogsBySubCategory(subCategoryId);
    this.refresh();
  }

  getSubSubCategories(subCategoryId: number): Promise<SubSubCategory[]> {
    return this.subSubCategoryProvider.getSubSubCategories(subCategoryId);
  }

  async getCatalogsBySubCategory(subCategoryId: number): Promise<void> {
    const links = await this.catalogueProvider.getCatalogsBySubcategory(subCategoryId);
    if (links.length > 0) this.catalogs.push(...catalogsOfLinks(links, true));
    this.refresh();
  }

  /** A sub-subcategory card's tap: true when there are branches to show. */
  async loadBranchCatalogs(subSubCategoryId: number): Promise<boolean> {
    const links = await this.catalogueProvider.getCatalogsBySubSubCategory(subSubCategoryId);
    if (links.length > 0) this.branchCatalogs.push(...catalogsOfLinks(links, true));
    return this.branchCatalogs.length > 0;
  }
}

// The branches page is pushed by address; the page that pushes it leaves its controller here.
let branchesSource: SubSubCategoryPageController | null = null;

export function handBranches(controller: SubSubCategoryPageController): void {
  branchesSource = controller;
}

export function takeBranches(): SubSubCategoryPageController | null {
  const source = branchesSource;
  branchesSource = null;
  return source;
}
