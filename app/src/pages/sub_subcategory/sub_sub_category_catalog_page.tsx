import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { treeNodeOf, type RootStackParamList } from '#/navigation/routes';
import type { Catalog } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { AppColors } from '#/theme/colors';
import { CategoryColors, categoryStyles } from '#/theme/category_theme';
import { CategoryAppBar } from '#/widgets/category_app_bar';
import { ItemListCatalogs } from '#/widgets/item_list_catalogs';
import { catalogsOfLinks } from './catalog_links';

export const NO_CATALOGS = 'No se encontraron datos';

const nothing = () => {};

type Props = NativeStackScreenProps<RootStackParamList, 'subsubcategory'>;

/** The catalogs of one sub-subcategory, nearest first. */
export function SubSubCategoryCatalogPage({ route }: Props) {
  const subSubCategory = treeNodeOf(route.params);
  const catalogue = useRead(CatalogueProvider);
  // Loading from the first frame on, so the page never shows its empty text before the load.
  const [loading, setLoading] = useState(true);
  const [catalogs, setCatalogs] = useState<Catalog[]>([]);
  // Opened from its address, the page sits over the home list, which may be loading: the store
  // turns a query away meanwhile (they share one busy flag), so the page asks once that is done.
  const askedFor = useRef<number | null>(null);
  const waiting = useWatch(CatalogueProvider).loadingCatalogueInfo && askedFor.current !== subSubCategory.id;

  useEffect(() => {
    if (waiting) return undefined;
    let alive = true;
    askedFor.current = subSubCategory.id;
    setLoading(true);
    catalogue.getCatalogsBySubSubCategory(subSubCategory.id).then((links) => {
      if (!alive) return;
      setCatalogs(catalogsOfLinks(links, false));
      setLoading(false);
    });
    return () => {
      alive = false;
    };
  }, [catalogue, subSubCategory.id, waiting]);

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={categoryStyles.center}>
        <ActivityIndicator testID="catalogs-loading" accessibilityLabel="Cargando catálogos" size="large" color={AppColors.primary} />
      </View>
    );
  } else if (catalogs.length > 0) {
    body = <ItemListCatalogs catalogs={catalogs} onEndReached={nothing} />;
  } else {
    body = (
      <View style={categoryStyles.center}>
        <Text style={styles.empty}>{NO_CATALOGS}</Text>
      </View>
    );
  }

  return (
    <SafeAreaView style={categoryStyles.page} edges={['top', 'bottom', 'left', 'right']} testID="subsubcategory-catalog-page">
      <CategoryAppBar title={subSubCategory.name.toUpperCase()} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  empty: { color: CategoryColors.message, fontSize: 16, textAlign: 'center' },
});
