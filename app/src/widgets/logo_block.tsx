/*
 * Draws a bundled image centred in a fixed 150 by 80 box, fitted whole without cropping, and hides
 * it from screen readers on Android and iOS alike.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

const logo = require('../../assets/images/logo/logokimbra.png');

/** The logo at the foot of the recovery and password pages. */
export function LogoBlock() {
  return (
    <View style={styles.box} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Image source={logo} style={styles.logo} contentFit="contain" accessible={false} alt="" accessibilityLabel="" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 150, height: 80, alignSelf: 'center' },
  logo: { width: '100%', height: '100%' },
});
