import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '#/theme/colors';
import { BackArrowGlyph } from './icons';
import { goBack, useAppNavigation } from '#/navigation/routes';
import { AppSizes } from '#/theme/sizes';

/** The back arrow of the app bars: pops the current route. `style` sizes its touch box. */
export function BackButton({ style }: { style: StyleProp<ViewStyle> }) {
  const navigation = useAppNavigation();
  return (
    <Pressable style={style} onPress={() => goBack(navigation)} accessibilityRole="button" accessibilityLabel="Atrás">
      <BackArrowGlyph />
    </Pressable>
  );
}

/** Back-arrow app bar of the account and detail screens. */
export function AppBarLayoutWidget() {
  return (
    <View style={styles.bar}>
      <BackButton style={styles.leading} />
      <Text style={styles.title}>{''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: AppSizes.appBarHeight, width: '100%', flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.primary },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.white, fontSize: 20 },
});
