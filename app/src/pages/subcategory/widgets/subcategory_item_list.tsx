/*
 * Draws one subcategory card and the area that unfolds below it. Whether the card is expanded is
 * decided by the parent, while the loaded rows and the spinner are the card's own state. A tap on
 * a closed card starts a load and tells the parent at once, so the card can be expanded before it
 * has rows. The area opens when both are there, and its height is animated towards the number of
 * rows times a fixed row extent. A subcategory without rows opens its own page instead.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { pushNamed, useAppNavigation } from '#/navigation/routes';
import type { SubCategory, SubSubCategory } from '#/models/category_response';
import { SubSubCategoryProvider } from '#/providers/sub_subcategory/sub_sub_category_provider';
import { AppColors } from '#/theme/colors';
import { SUB_SUB_ROW_EXTENT, categoryStyles } from '#/theme/category_theme';
import { CardName, CategoryCardFrame, CategoryPicture } from '#/widgets/category_card';
import { SubSubCategoryItem } from '#/pages/sub_subcategory/sub_sub_category_item';

const UNFOLD_MS = 500;

type Props = {
  /** Some card of the page is loading: every card ignores taps. */
  loadingItem: boolean;
  subCategory: SubCategory;
  isExpanded: boolean;
  onTap: () => void;
  onLoading: (value: boolean) => void;
};

/** One accordion card: a tap loads the sub-subcategories and unfolds them under the card. */
export function SubcategoryItemList({ loadingItem, subCategory, isExpanded, onTap, onLoading }: Props) {
  const navigation = useAppNavigation();
  const [loading, setLoading] = useState(false);
  const [subSubCategories, setSubSubCategories] = useState<SubSubCategory[]>([]);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Emptying the rows first keeps the area folded during a reload, so rows from an earlier opening
  // are not shown while the new ones are fetched.
  const _loadSubcategories = useCallback(async () => {
    setLoading(true);
    onLoading(true);
    setSubSubCategories([]);
    const result = await new SubSubCategoryProvider().getSubSubCategories(subCategory.id ?? 0);
    // The page was left meanwhile: nothing to show and nowhere to go from.
    if (!alive.current) return;
    setLoading(false);
    onLoading(false);
    // Three outcomes: rows unfold under the card, no rows with an id moves on to the 'subcategory'
    // route, and no rows with a null id does nothing more.
    if (result.length > 0) setSubSubCategories(result);
    else if (subCategory.id !== null) pushNamed(navigation, 'subcategory', { id: subCategory.id, name: subCategory.name ?? '' });
  }, [navigation, onLoading, subCategory]);

  const onPress = () => {
    if (loadingItem) return;
    // Closing a card starts no load and leaves its rows in state, so they remain visible while the
    // area folds.
    if (!isExpanded) void _loadSubcategories();
    onTap();
  };

  const open = isExpanded && subSubCategories.length > 0;
  // Three rows give three times SUB_SUB_ROW_EXTENT; a closed card or one still without rows gives
  // 0. The rows must really be that tall, or the area cuts them off or leaves a gap.
  const target = open ? SUB_SUB_ROW_EXTENT * subSubCategories.length : 0;
  // One value for the card's whole life, so a change of direction halfway continues from the
  // current height.
  const height = useRef(new Animated.Value(0)).current;
  // The rows stay mounted while they fold away, and leave the screen reader's reach once folded.
  const [rowsShown, setRowsShown] = useState(false);
  useEffect(() => {
    if (target > 0) setRowsShown(true);
    // Height is a layout property, which the native driver cannot animate, so this runs with
    // useNativeDriver off.
    const animation = Animated.timing(height, {
      toValue: target,
      duration: UNFOLD_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false. Reopening during a fold therefore doesn't let
    // the old callback remove the rows.
    animation.start(({ finished }) => {
      if (finished && target === 0) setRowsShown(false);
    });
    return () => animation.stop();
  }, [height, target]);

  return (
    <View>
      <CategoryCardFrame label={subCategory.name ?? ''} onPress={onPress} expanded={open} busy={loading} testID="subcategory-card">
        <CategoryPicture photo={subCategory.photo} />
        <View style={[categoryStyles.center, styles.row]}>
          <View style={styles.nameBox}>
            <CardName name={subCategory.name} size={16} upper padding={10} />
          </View>
          {loading ? (
            <ActivityIndicator testID="subcategory-loading" accessibilityLabel="Cargando" style={styles.spinner} size="small" color={AppColors.primary} />
          ) : null}
        </View>
      </CategoryCardFrame>
      <Animated.View testID="subsubcategory-area" style={[styles.area, { height }]}>
        {rowsShown ? (
          <ScrollView contentContainerStyle={styles.rows}>
            {subSubCategories.map((s, i) => (
              <SubSubCategoryItem key={`${s.id}-${i}`} subSubCategory={s} />
            ))}
          </ScrollView>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  nameBox: { flexShrink: 1 },
  spinner: { marginLeft: 10, width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  area: { overflow: 'hidden' },
  rows: { paddingHorizontal: 15 },
});
