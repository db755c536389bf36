/*
 * Loads promotions when the page mounts and draws them from the CatalogueProvider store. The
 * request's result is not used here: an effect starts it, and the page then follows the loading
 * flag and the list on the watched store. The route parameters pick which request runs and whether
 * the bar gets a home button.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '#/navigation/routes';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { AppColors } from '#/theme/colors';
import { AppBarBackHomeWidget } from '#/widgets/app_bar_back_home_widget';
import { ItemListPromoEvent } from '#/widgets/item_list_promo_event';
import { listPageStyles as styles } from './event_list_page';
import { ListAppBar } from './widgets/list_app_bar';

const nothing = () => {};

/** The promotions of the catalog on show, or the logged-in user's own. */
export function PromotionListPage() {
  // Route params may be missing altogether, and both flags then fall back to false, so the page
  // asks for the selected catalog's promotions.
  const route = useRoute<RouteProp<RootStackParamList, 'promotions'>>();
  const showHomeButton = route.params?.showHomeButton ?? false;
  const isProvider = route.params?.isProvider ?? false;
  const catalogueOnce = useRead(CatalogueProvider);
  const catalogue = useWatch(CatalogueProvider);
  useEffect(() => {
    // isProvider wins over a selected catalog. With neither, nothing is requested and the list
    // draws whatever the store holds. The null test lets an id of 0 through.
    if (isProvider) void catalogueOnce.getPromotionsByProvider();
    else if (catalogueOnce.catalogSelected?.id != null) void catalogueOnce.getPromotionsCatalogById(catalogueOnce.catalogSelected.id);
  }, [catalogueOnce, isProvider]);
  return (
    <SafeAreaView style={styles.page} testID="page-PromotionListPage">
      <ListAppBar title="Promociones" action={showHomeButton ? <AppBarBackHomeWidget /> : undefined} />
      <View style={styles.body}>
        {catalogue.loadingPromotionsCategory ? (
          <View style={styles.center}>
            <ActivityIndicator color={AppColors.primary} accessibilityLabel="Cargando promociones" />
          </View>
        ) : (
          <ItemListPromoEvent
            events={[]}
            promotions={catalogue.listPromotionsCategorySelected}
            onEndReached={nothing}
            loading={catalogue.loadingPromotionsCategory}
            isEvent={false}
            showCatalogButton={false}
          />
        )}
      </View>
    </SafeAreaView>
  );
}
