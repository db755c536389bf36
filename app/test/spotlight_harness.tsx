// Renders SpotLight screens with the real stores inside a navigator; only the network and the
// connectivity query are fake.
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';
import { EventDetailPage } from '#/pages/event/event_detail_page';
import { EventListPage } from '#/pages/event/event_list_page';
import { PromotionDetailTmpPage } from '#/pages/event/promotion_detail_tmp_page';
import { PromotionListPage } from '#/pages/event/promotion_list_page';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { CategoryProvider } from '#/providers/category/category_provider';
import { UiProvider } from '#/providers/ui_provider';
import { renderScreens, type Screen } from './harness';

export { setOnline } from './harness';

/** Shows the params it was opened with, standing in for the catalog page. */
function CatalogStandIn() {
  const route = useRoute();
  return <Text testID="catalog-detail">{JSON.stringify(route.params ?? null)}</Text>;
}

const Blank = () => null;

/** The first screen is `first`, or a blank one to navigate away from. */
export async function renderSpotlight(first: Screen = { name: 'start', component: Blank }) {
  const ui = new UiProvider();
  const catalogue = new CatalogueProvider();
  const categories = new CategoryProvider();
  const { view, nav } = await renderScreens(
    [
      { type: UiProvider, value: ui },
      { type: CategoryProvider, value: categories },
      { type: CatalogueProvider, value: catalogue },
    ],
    [
      first,
      { name: 'event/detail', component: EventDetailPage },
      { name: 'promotion/detail', component: PromotionDetailTmpPage },
      { name: 'catalog/detail', component: CatalogStandIn },
      { name: 'events', component: EventListPage },
      { name: 'promotions', component: PromotionListPage },
    ],
  );
  return { view, ui, catalogue, categories, nav };
}
