/*
 * Shows the catalogs the shared CatalogueProvider store has already selected, or a message when
 * its no-data flag is set. The page does not load that list itself; whoever opens it must have
 * filled the store. Leaving the page triggers a reload of the businesses through the same store.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { ItemListCatalogs } from '#/widgets/item_list_catalogs';
import { SimpleAppBar } from '#/widgets/simple_app_bar';
import { AppColors } from '#/theme/colors';
import { goBack, useAppNavigation } from '#/navigation/routes';

const nothing = () => {};

/** The branches of a business, or the result of a catalog search. */
export function CatalogsPage() {
  // The watched store supplies the values drawn below; the one from useRead is for calling methods
  // in the effect.
  const catalogue = useWatch(CatalogueProvider);
  const catalogueOnce = useRead(CatalogueProvider);
  const navigation = useAppNavigation();
  // The list takes the whole height under the bar, measured once laid out.
  const [bodyHeight, setBodyHeight] = useState<number | undefined>(undefined);

  // However the page is left (arrow, system back, browser back), the home list reloads.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // Runs without delaying the removal, and its result is not awaited. addListener returns
        // the unsubscribe function, which the effect passes on as its cleanup.
        void catalogueOnce.getBusiness();
      }),
    [navigation, catalogueOnce],
  );

  // Does nothing when there is no screen to go back to.
  const onBack = useCallback(() => {
    goBack(navigation);
  }, [navigation]);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} role="main">
      <SimpleAppBar title="Sucursales" onBack={onBack} />
      {catalogue.listCatalogsBusinessSelectedNoData ? (
        <View style={styles.center}>
          <Text style={styles.noData}>No se encontró información</Text>
        </View>
      ) : (
        <View testID="catalogs-body" style={styles.fill} onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}>
          <ItemListCatalogs catalogs={catalogue.listCatalogsBusinessSelected} onEndReached={nothing} height={bodyHeight} />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * "fill" takes its height from the page, not from the list, so the measured value does not depend
 * on how many catalogs there are.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noData: { color: AppColors.mutedText, fontSize: 16 },
});
