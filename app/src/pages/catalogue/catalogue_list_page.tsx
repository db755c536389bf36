/*
 * Loads the catalogs of the logged-in user when the page opens and lists them, with a spinner
 * while the store reports loading. The effect starts the request, CatalogueProvider holds the
 * result and the loading flag, and the watched store redraws the page.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { ItemListCatalogs } from '#/widgets/item_list_catalogs';
import { SimpleAppBar } from '#/widgets/simple_app_bar';
import { AppColors } from '#/theme/colors';
import { useAppNavigation } from '#/navigation/routes';

const nothing = () => {};

/** The logged-in user's own catalogs. */
export function CatalogueListPage() {
  const catalogue = useWatch(CatalogueProvider);
  const catalogueOnce = useRead(CatalogueProvider);
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();

  // Effects run after the first render, so that render shows whatever the store already holds. The
  // request repeats only if the store instance changes.
  useEffect(() => {
    void catalogueOnce.getCatalogsByProvider();
  }, [catalogueOnce]);

  // The bar gets no back handler when nothing lies beneath this screen. The list height is 90% of
  // the window: 800 gives 720, and rotation recomputes it.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <SimpleAppBar title="Catálogos" onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      {catalogue.loadingCatalogsProvider ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.primary} accessibilityLabel="Cargando" />
        </View>
      ) : (
        <ItemListCatalogs catalogs={catalogue.listCatalogsProvider} onEndReached={nothing} height={height * 0.9} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
