import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { pushNamed, useAppNavigation } from '#/navigation/routes';
import type { SubSubCategory } from '#/models/category_response';
import { AppColors } from '#/theme/colors';
import { SUB_SUB_ITEM_HEIGHT } from '#/theme/category_theme';
import { CategoryCardFrame } from '#/widgets/category_card';

type Props = {
  subSubCategory: SubSubCategory;
  /** 60 for a row under a subcategory card, 90 for a card of the sub-subcategory page. */
  height?: number;
  /** Replaces opening the sub-subcategory's catalog page. */
  onPress?: () => void;
};

/** A sub-subcategory as a named box without picture; it opens the sub-subcategory's catalogs. */
export function SubSubCategoryItem({ subSubCategory, height = SUB_SUB_ITEM_HEIGHT, onPress }: Props) {
  const navigation = useAppNavigation();
  const open = () => {
    if (onPress) onPress();
    else if (subSubCategory.id !== null) pushNamed(navigation, 'subsubcategory', { id: subSubCategory.id, name: subSubCategory.name ?? '' });
  };
  return (
    <CategoryCardFrame label={subSubCategory.name ?? ''} onPress={open} height={height}>
      <View style={styles.box}>
        <Text style={styles.name}>{(subSubCategory.name ?? '').toUpperCase()}</Text>
      </View>
    </CategoryCardFrame>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', paddingHorizontal: 25 },
  name: { color: AppColors.white, fontSize: 15, textAlign: 'left' },
});
