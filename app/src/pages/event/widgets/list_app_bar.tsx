import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { goBack, useAppNavigation } from '#/navigation/routes';
import { AppColors } from '#/theme/colors';
import { BackArrowGlyph } from '#/widgets/icons';

/** The 50-high bar of the list pages: back arrow, title, optional action. */
export function ListAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.leading}
        onPress={() => goBack(navigation)}
        accessibilityRole="button"
        accessibilityLabel="Atrás"
      >
        <BackArrowGlyph />
      </Pressable>
      <Text style={styles.title} allowFontScaling={false} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.primary },
  leading: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: AppColors.white, fontSize: 18 },
});
