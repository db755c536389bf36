/*
 * Shows one subcategory through a controller of its own: a spinner while it loads, then cards for
 * its sub-subcategories or, when there are none, its catalogs. The controller is a plain mutable
 * object, so its changes reach the screen through the refresh callback given to init, which bumps
 * a counter. A tap on a card loads that card's catalogs into the controller, leaves the controller
 * for the branches page and then pushes that route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { pushNamed, treeNodeOf, useAppNavigation, type RootStackParamList } from '#/navigation/routes';
import type { SubSubCategory } from '#/models/category_response';
import { AppColors } from '#/theme/colors';
import { CATEGORY_CARD_HEIGHT, categoryStyles } from '#/theme/category_theme';
import { AppBarBackHomeWidget } from '#/widgets/app_bar_back_home_widget';
import { CategoryAppBar } from '#/widgets/category_app_bar';
import { ItemListCatalogs } from '#/widgets/item_list_catalogs';
import { Skeleton } from '#/widgets/skeleton';
import { SubSubCategoryItem } from './sub_sub_category_item';
import { handBranches, SubSubCategoryPageController } from './sub_sub_category_page_controller';

const nothing = () => {};

type Props = NativeStackScreenProps<RootStackParamList, 'subcategory'>;

/** A subcategory without sub-subcategories: its catalogs, or its sub-subcategories when some come back after all. */
export function SubSubCategoryPage({ route }: Props) {
  const subCategory = treeNodeOf(route.params);
  const navigation = useAppNavigation();
  // The initializer form builds one controller per mounted page; a plain argument would construct
  // a new one on each render.
  const [controller] = useState(() => new SubSubCategoryPageController());
  const [, setBuild] = useState(0);
  const { height } = useWindowDimensions();

  const alive = useRef(true);
  const refresh = useCallback(() => {
    // The controller calls this after its awaits, which may end when the page is already gone.
    if (alive.current) setBuild((n) => n + 1);
  }, []);

  // A layout effect runs before the frame is painted. With a plain effect the first frame could
  // show the empty catalog list, as the controller starts with loading false and no entries.
  useLayoutEffect(() => {
    alive.current = true;
    // Shown as loading from the first paint; init sets the flag itself a moment later.
    controller.loading = true;
    void controller.init(refresh, subCategory.id);
    // init does not refresh before its first await, so this call is what brings the spinner up.
    refresh();
    return () => {
      alive.current = false;
    };
  }, [controller, refresh, subCategory.id]);

  const _openBranches = useCallback(
    async (subSubCategory: SubSubCategory) => {
      if (subSubCategory.id === null) return;
      const any = await controller.loadBranchCatalogs(subSubCategory.id);
      // Stops when there is nothing to show, or when the page was left during the load.
      if (!any || !alive.current) return;
      // Must come before the push: the branches page takes the controller on its first render, and
      // taking it clears the slot.
      handBranches(controller);
      pushNamed(navigation, 'subcategory/branches', { id: subSubCategory.id, name: subSubCategory.name ?? '' });
    },
    [controller, navigation],
  );

  // The index in the key keeps keys distinct even when ids are null or repeated.
  const _cardSubSubCategory = (subSubCategory: SubSubCategory, i: number) => (
    <SubSubCategoryItem
      key={`${subSubCategory.id}-${i}`}
      subSubCategory={subSubCategory}
      height={CATEGORY_CARD_HEIGHT}
      onPress={() => void _openBranches(subSubCategory)}
    />
  );

  const _getSubSubCategories = () => (
    <Skeleton enabled={controller.loading} style={styles.fill}>
      <ScrollView testID="subsubcategory-list" contentContainerStyle={categoryStyles.list}>
        {controller.subSubCategories.map(_cardSubSubCategory)}
      </ScrollView>
    </Skeleton>
  );

  const _getCatalogsBySubCategory = () => (
    <ItemListCatalogs catalogs={controller.catalogs} onEndReached={nothing} height={height * 0.9} />
  );

  let body: React.ReactNode;
  // Loading is tested first because both lists are also empty before the first answer.
  if (controller.loading) {
    body = (
      <View style={categoryStyles.center}>
        <ActivityIndicator testID="subsubcategories-loading" accessibilityLabel="Cargando" size="large" color={AppColors.primary} />
      </View>
    );
  } else if (controller.subSubCategories.length > 0) {
    body = _getSubSubCategories();
  } else {
    body = _getCatalogsBySubCategory();
  }

  return (
    <SafeAreaView style={categoryStyles.page} edges={['top', 'bottom', 'left', 'right']} testID="subsubcategory-page">
      <CategoryAppBar title={subCategory.name.toUpperCase()} size={18} actions={<AppBarBackHomeWidget />} />
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
