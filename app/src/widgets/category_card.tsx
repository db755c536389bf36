import { Image } from 'expo-image';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Photo } from '#/models/category_response';
import { AppColors } from '#/theme/colors';
import { categoryStyles } from '#/theme/category_theme';
import { hiddenFromAssistiveTech } from './accessibility';
import { useCachedPicture } from './card_parts';

/** Hides what only decorates from screen readers on every platform. */
export const decorative = hiddenFromAssistiveTech;

/** The picture of a tree card: the photo through the image cache over the no-image asset, or that asset. */
export function CategoryPicture({ photo }: { photo: Photo | null }) {
  const picture = useCachedPicture(photo?.previewUrl);
  return (
    <View style={categoryStyles.layer} {...decorative} testID={picture.usable ? 'category-photo' : 'category-no-image'}>
      <Image
        style={styles.fill}
        {...picture.props}
        accessibilityIgnoresInvertColors
      />
      <View style={categoryStyles.scrim} />
    </View>
  );
}

type FrameProps = {
  label: string;
  onPress: () => void;
  height?: number;
  expanded?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

/** The boxed, bordered card of the category screens, as one button. */
export function CategoryCardFrame({ label, onPress, height, expanded, busy, style, children, testID }: FrameProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // The aria props reach the web as they are; the state object serves the phones' readers.
      accessibilityState={{ ...(expanded === undefined ? {} : { expanded }), busy: busy ?? false }}
      aria-expanded={expanded}
      aria-busy={busy ?? false}
      onPress={onPress}
      style={({ pressed }) => [categoryStyles.frame, height === undefined ? null : { height }, { opacity: pressed ? 0.85 : 1 }, style]}
    >
      <View style={categoryStyles.clip}>{children}</View>
    </Pressable>
  );
}

/** A card title; an empty name shows nothing. */
export function CardName({ name, size, upper, padding }: { name: string | null; size: number; upper?: boolean; padding: number }) {
  if (!name) return null;
  return (
    <Text style={[styles.name, { fontSize: size, paddingHorizontal: padding }]}>{upper ? name.toUpperCase() : name}</Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  name: { color: AppColors.white, fontWeight: '700', textAlign: 'center' },
});
