/*
 * Creates the app's shared stores and ties two of them together: whatever the user selects in the
 * UI store reaches the catalogue store. createStores links them once at the start and again on
 * each UI notification, then returns type and value pairs that MyApp turns into nested providers.
 */
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { CategoryNewProvider } from '#/providers/category/category_new_provider';
import { CategoryProvider } from '#/providers/category/category_provider';
import type { ChangeNotifier, StoreType } from '#/providers/change_notifier';
import { LocationPermissionProvider } from '#/providers/location_permission_provider';
import { LoginService } from '#/providers/login_service';
import { PromotionProvider } from '#/providers/promotion_provider';
import { SubSubCategoryProvider } from '#/providers/sub_subcategory/sub_sub_category_provider';
import { SubCategoryProvider } from '#/providers/subcategory/sub_category_provider';
import { UiProvider } from '#/providers/ui_provider';
import type { FrameDialogs } from '#/providers/frame_dialogs';
import { appDialogs } from '#/widgets/alert_dialog';

/** Hands UiProvider's three lists (the same objects) to the catalogue store and resets its subcategory. */
export function updateCatalogueFromUi(ui: UiProvider, catalogue: CatalogueProvider): CatalogueProvider {
  catalogue.selectedServices = ui.selectedServices;
  catalogue.selectedGeneral = ui.selectedGeneral;
  catalogue.selectedLocations = ui.selectedLocations;
  // Because this also runs from the listener, any notification of the UI store clears the
  // subcategory, not only a change of the three lists.
  catalogue.idSubCategory = 0;
  return catalogue;
}

export type StoreEntry = { type: StoreType<ChangeNotifier>; value: ChangeNotifier };

/** The nine shared stores, outermost first, each created once for the run. */
export function createStores(dialogs: FrameDialogs = appDialogs): StoreEntry[] {
  const ui = new UiProvider();
  const catalogue = updateCatalogueFromUi(ui, new CatalogueProvider());
  // The lists are assigned again each time, so the link survives UiProvider replacing a list with
  // a new one. The listener is not removed, since both stores last for the run.
  ui.addListener(() => updateCatalogueFromUi(ui, catalogue));
  // The ui and catalogue entries must be the instances joined above; a fresh one here would miss
  // the updates.
  return [
    { type: LocationPermissionProvider, value: new LocationPermissionProvider({ dialogs }) },
    { type: UiProvider, value: ui },
    { type: LoginService, value: new LoginService() },
    { type: CategoryProvider, value: new CategoryProvider() },
    { type: CategoryNewProvider, value: new CategoryNewProvider() },
    { type: SubCategoryProvider, value: new SubCategoryProvider() },
    { type: SubSubCategoryProvider, value: new SubSubCategoryProvider() },
    { type: CatalogueProvider, value: catalogue },
    { type: PromotionProvider, value: new PromotionProvider() },
  ];
}

