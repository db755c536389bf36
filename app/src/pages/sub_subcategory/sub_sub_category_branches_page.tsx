import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Catalog } from '#/models/catalogue_response';
import { categoryStyles } from '#/theme/category_theme';
import { CategoryAppBar } from '#/widgets/category_app_bar';
import { ItemListCatalogs } from '#/widgets/item_list_catalogs';
import { takeBranches } from './sub_sub_category_page_controller';
import { useAppNavigation } from '#/navigation/routes';

const nothing = () => {};
const none: Catalog[] = [];

/** The catalogs of a sub-subcategory card of the sub-subcategory page. */
export function SubSubCategoryBranchesPage() {
  const navigation = useAppNavigation();
  // Opened from its address alone, there is no page under it to take the catalogs from.
  const [source] = useState(takeBranches);

  // However it is left (its arrow, the system back, the browser), the list is emptied.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (source) source.branchCatalogs = [];
      }),
    [navigation, source],
  );

  return (
    <SafeAreaView style={categoryStyles.page} edges={['top', 'bottom', 'left', 'right']} testID="subsubcategory-branches-page">
      <CategoryAppBar title="Sucursales" />
      <View style={styles.body}>
        <ItemListCatalogs catalogs={source ? source.branchCatalogs : none} onEndReached={nothing} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingTop: 10 },
});
