import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/theme/colors';
import { BackArrowGlyph } from './icons';
import { goBack, useAppNavigation } from '#/navigation/routes';
import { AppSizes } from '#/theme/sizes';

/** Back-arrow app bar of the account and detail screens. */
export function AppBarLayoutWidget() {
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
      <Text style={styles.title}>{''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: AppSizes.appBarHeight, width: '100%', flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.primary },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.white, fontSize: 20 },
});
