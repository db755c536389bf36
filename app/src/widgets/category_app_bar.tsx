import React, { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/theme/colors';
import { CATEGORY_BAR_HEIGHT } from '#/theme/category_theme';
import { BackArrowGlyph } from './icons';
import { pushReplacementNamed, useAppNavigation } from '#/navigation/routes';

type Props = {
  title: string;
  /** Title size; absent keeps the toolkit's default title size. */
  size?: number;
  /** Runs instead of the plain pop. */
  onBack?: () => void;
  actions?: ReactNode;
};

/** The 50 high bar of the category screens: a back button, the title, and optional actions. */
export function CategoryAppBar({ title, size, onBack, actions }: Props) {
  const navigation = useAppNavigation();
  const back = useCallback(() => {
    if (onBack) {
      onBack();
      return;
    }
    // Opened from its own address, the screen has nothing under it: go to the shell instead.
    if (navigation.canGoBack()) navigation.goBack();
    else pushReplacementNamed(navigation, 'tabs');
  }, [navigation, onBack]);
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Atrás" onPress={back} hitSlop={6} style={styles.leading}>
        <BackArrowGlyph />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        allowFontScaling={size === undefined}
        style={[styles.title, size === undefined ? null : { fontSize: size }]}
      >
        {title}
      </Text>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: CATEGORY_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.charcoal,
  },
  leading: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppColors.white, fontSize: 20, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 6 },
});
