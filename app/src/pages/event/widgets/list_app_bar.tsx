/*
 * Lays out a bar as a row of back button, title and optional action.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/theme/colors';
import { BackButton } from '#/widgets/app_bar_layout_widget';

/** The 50-high bar of the list pages: back arrow, title, optional action. */
export function ListAppBar({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <BackButton style={styles.leading} />
      <Text style={styles.title} allowFontScaling={false} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {action}
    </View>
  );
}

/**
 * The title's flex takes all the spare width, which pushes the action to the right edge. A long
 * title is cut to one line and does not squeeze the button's 50 by 50 box.
 */
const styles = StyleSheet.create({
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.primary },
  leading: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppColors.white, fontSize: 18 },
});
