/*
 * Lays the page's content over a fixed logo on a full-height dark background. The logo area is
 * absolutely positioned, so it takes no room in the layout and `child` must leave space for it
 * itself.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '#/theme/colors';

const logo = require('../../assets/images/logo/logokimbra.png');

/** Dark page with the logo at the top centre, behind `child`. */
export function AuthBackground({ child }: { child: ReactNode }) {
  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.logoArea} pointerEvents="none">
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Kimbra" />
      </SafeAreaView>
      {child}
    </View>
  );
}

/**
 * `left: 0` and `right: 0` stretch the logo area across the page, which is what lets `alignItems`
 * centre the logo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  logoArea: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  logo: { width: 150, height: 150 },
});
