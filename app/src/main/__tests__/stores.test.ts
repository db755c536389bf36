/*
 * Checks the list createStores builds and the link between two of its members: a UiProvider
 * notification passes its lists on to the CatalogueProvider. Each test creates its own stores, so
 * changes do not leak between them.
 */
import { ItemResponse } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { UiProvider } from '#/providers/ui_provider';
import { createStores } from '#/main/stores';

function find<T>(entries: ReturnType<typeof createStores>, type: abstract new (...a: never[]) => T): T {
  return entries.find((e) => e.type === (type as unknown))!.value as T;
}

describe('shared stores', () => {
  it('are nine, in order, each its own instance', () => {
    const entries = createStores();
    expect(entries.map((e) => e.type.name)).toEqual([
      'LocationPermissionProvider',
      'UiProvider',
      'LoginService',
      'CategoryProvider',
      'CategoryNewProvider',
      'SubCategoryProvider',
      'SubSubCategoryProvider',
      'CatalogueProvider',
      'PromotionProvider',
    ]);
    for (const e of entries) expect(e.value).toBeInstanceOf(e.type);
  });

  it('each UiProvider notification re-feeds the catalogue store with four notifications and the same lists', () => {
    const entries = createStores();
    const ui = find(entries, UiProvider);
    const catalogue = find(entries, CatalogueProvider);
    // toBe compares references: both stores must hold the very same array, not equal copies.
    expect(catalogue.selectedServices).toBe(ui.selectedServices);
    // A nonzero marker, set so that the fall back to 0 below proves the re-feed resets it.
    catalogue.idSubCategory = 7;
    let count = 0;
    catalogue.addListener(() => count++);

    ui.isPaused = true;
    expect(count).toBe(4);
    expect(catalogue.idSubCategory).toBe(0);

    ui.needToBack(true);
    ui.activeTab(2);
    // Three changes so far, four notifications each: 3 × 4 = 12.
    expect(count).toBe(12);

    const item = new ItemResponse();
    catalogue.selectedServices.push(item);
    expect(ui.selectedServices).toContain(item);
    expect(catalogue.selectedGeneral).toBe(ui.selectedGeneral);
    expect(catalogue.selectedLocations).toBe(ui.selectedLocations);

    // Replacing the array, unlike pushing into it, reaches the other store only through a new
    // re-feed.
    const next: ItemResponse[] = [];
    ui.selectedLocations = next;
    expect(catalogue.selectedLocations).toBe(next);
  });
});
