import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '#/theme/colors';

/** The login card: rounded, page-coloured, with its content in a column. */
export function CardContainer({ child }: { child: ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={styles.card}>{child}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 30 },
  card: { width: '100%', padding: 20, backgroundColor: AppColors.slate, borderRadius: 25 },
});
