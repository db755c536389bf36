/*
 * Shows one category's subcategories as cards of which at most one is open. The controller holds
 * the list, the open flags and the loading flag as plain fields, so a change to them reaches the
 * screen through refresh, which bumps a counter in state. Opening the page starts the load, and
 * the controller calls refresh again once the load has succeeded or failed. Each card reports its
 * own loading back here, and that one flag is handed to all the cards.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { treeNodeOf, type RootStackParamList } from '#/navigation/routes';
import { AppColors } from '#/theme/colors';
import { CategoryColors, categoryStyles } from '#/theme/category_theme';
import { CategoryAppBar } from '#/widgets/category_app_bar';
import { SubCategoryPageController } from './sub_category_page_controller';
import { SubcategoryItemList } from './widgets/subcategory_item_list';

export const NO_SUBCATEGORIES = 'No se encontró información';

type Props = NativeStackScreenProps<RootStackParamList, 'category'>;

/** The subcategories of one category as an accordion of picture cards. */
export function SubCategorypage({ route }: Props) {
  const category = treeNodeOf(route.params);
  const [controller] = useState(() => new SubCategoryPageController());
  // Shared by all cards: while one of them loads its rows, the others ignore taps too.
  const [loadingItem, setLoadingItem] = useState(false);
  const [, setBuild] = useState(0);
  // Sizes the empty message: a 400-wide window gives margins of 80 on each side and leaves 240 for
  // the text.
  const { width } = useWindowDimensions();

  const alive = useRef(true);
  const refresh = useCallback(() => {
    if (alive.current) setBuild((n) => n + 1);
  }, []);

  // Before the first paint, so the page opens on its progress indicator.
  useLayoutEffect(() => {
    alive.current = true;
    // init sets loading to true before its first await, so the refresh on the next line already
    // draws the progress indicator. Swapping the two lines would draw the empty message first.
    void controller.init(refresh, category.id);
    refresh();
    return () => {
      alive.current = false;
    };
  }, [controller, refresh, category.id]);

  const onLoading = useCallback((value: boolean) => {
    if (alive.current) setLoadingItem(value);
  }, []);

  const getSubCategories = () => {
    // A failed load ends here as well, because the controller empties the list in its catch.
    if (controller.subCategories.length === 0) {
      return (
        <View style={categoryStyles.center}>
          <Text style={[styles.empty, { marginHorizontal: width * 0.2 }]}>{NO_SUBCATEGORIES}</Text>
        </View>
      );
    }
    // The index is part of each card's key, so repeated or null ids still give distinct keys.
    return (
      <ScrollView testID="subcategory-list" contentContainerStyle={categoryStyles.list}>
        {controller.subCategories.map((subCategory, i) => (
          <SubcategoryItemList
            key={`${subCategory.id}-${i}`}
            loadingItem={loadingItem}
            subCategory={subCategory}
            isExpanded={controller.expandedItems[i] ?? false}
            onTap={() => {
              // Opening one card closes the others; tapping the open card closes it.
              controller.expandedItems = controller.expandedItems.map((open, k) => (k === i ? !open : false));
              // With flags [false, true, false], a tap on card 0 gives [true, false, false] and a
              // tap on card 1 gives all false. Assigning the array rebuilds nothing by itself.
              refresh();
            }}
            onLoading={onLoading}
          />
        ))}
      </ScrollView>
    );
  };

  return (
    <SafeAreaView style={categoryStyles.page} edges={['top', 'bottom', 'left', 'right']} testID="subcategory-page">
      <CategoryAppBar title={category.name.toUpperCase()} size={18} />
      {controller.loading ? (
        <View style={categoryStyles.center}>
          <ActivityIndicator testID="subcategories-loading" accessibilityLabel="Cargando subcategorías" size="large" color={AppColors.primary} />
        </View>
      ) : (
        getSubCategories()
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  empty: { color: CategoryColors.message, fontSize: 22, textAlign: 'center' },
});
