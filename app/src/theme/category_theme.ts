import { StyleSheet } from 'react-native';
import { AppColors } from './colors';

/** Colours and measures of the category browsing screens. */
export const CategoryColors = {
  /** Black at alpha 100 of 255, over the card pictures. */
  scrim: 'rgba(0, 0, 0, 0.392)',
  /** The page background at 80 % opacity, for the card shadow. */
  shadow: 'rgba(74, 81, 82, 0.8)',
  /** Grey of the empty-page messages, readable on the page background. */
  message: AppColors.lightGrey,
} as const;

export const CATEGORY_BAR_HEIGHT = 50;
export const CATEGORY_CARD_HEIGHT = 90;
export const SUB_SUB_ITEM_HEIGHT = 60;
/** Height the unfolded area gives each sub-subcategory row. */
export const SUB_SUB_ROW_EXTENT = 110;

export const categoryStyles = StyleSheet.create({
  /** The boxed, bordered frame of every category, subcategory and sub-subcategory card. */
  frame: {
    height: CATEGORY_CARD_HEIGHT,
    marginHorizontal: 20,
    marginVertical: 10,
    backgroundColor: AppColors.charcoal,
    borderWidth: 2,
    borderColor: AppColors.primary,
    borderRadius: 10,
    boxShadow: `0px 1px 5px 0.2px ${CategoryColors.shadow}`,
  },
  clip: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: CategoryColors.scrim },
  list: { paddingHorizontal: 10, paddingVertical: 20 },
  page: { flex: 1, backgroundColor: AppColors.slate },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
