/*
 * Draws a bar with a title and, when the caller passes onBack, a pressable arrow before it. It
 * keeps no state and leaves the navigation itself to the caller; without onBack the title simply
 * starts at the left padding.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BackArrowIcon } from './home_icons';
import { AppColors } from '#/theme/colors';

/** App bar of the result pages: an optional back arrow and a white title. */
export function SimpleAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Atrás" onPress={onBack} hitSlop={8} style={styles.back}>
          <BackArrowIcon size={26} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

/**
 * flexShrink lets a long title give way and be cut to its one line instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.charcoal,
    paddingHorizontal: 8,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.white, fontSize: 20, fontWeight: '600', marginLeft: 8, flexShrink: 1 },
});
