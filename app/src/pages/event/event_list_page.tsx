/*
 * Asks the catalogue provider for the user's events on mount and shows a spinner until its loading
 * flag clears. The reply is not returned to the page: it reaches the list through the watched
 * provider.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { AppColors } from '#/theme/colors';
import { ItemListPromoEvent } from '#/widgets/item_list_promo_event';
import { ListAppBar } from './widgets/list_app_bar';

/**
 * The list wants a callback for its end, but this page loads everything in one request on mount.
 * Defined once here, the function keeps its identity between renders.
 */
const nothing = () => {};

/** The logged-in user's own events. */
export function EventListPage() {
  const catalogueOnce = useRead(CatalogueProvider);
  const catalogue = useWatch(CatalogueProvider);
  useEffect(() => {
    void catalogueOnce.getEventsByProvider();
  }, [catalogueOnce]);
  return (
    <SafeAreaView style={styles.page} testID="page-EventListPage">
      <ListAppBar title="Eventos" />
      <View style={styles.body}>
        {catalogue.loadingEventsProvider ? (
          <View style={styles.center}>
            <ActivityIndicator color={AppColors.primary} accessibilityLabel="Cargando eventos" />
          </View>
        ) : (
          <ItemListPromoEvent
            events={catalogue.listEventsProvider}
            promotions={[]}
            onEndReached={nothing}
            loading={catalogue.loadingEventsProvider}
            isEvent
            showCatalogButton={false}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * These styles are exported, so a change to them can affect other importers as well as this page.
 */
export const listPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  body: { flex: 1, paddingTop: 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
const styles = listPageStyles;
