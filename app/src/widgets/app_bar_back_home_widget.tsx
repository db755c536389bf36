import { StackActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { VectorAsset } from './vector_asset';
import { AppColors } from '#/theme/colors';

/** Home button of app bars: puts a new shell in place of the current page. */
export function AppBarBackHomeWidget() {
  const navigation = useNavigation();
  return (
    <Pressable
      style={styles.button}
      onPress={() => navigation.dispatch(StackActions.replace('tabs'))}
      accessibilityRole="button"
      accessibilityLabel="Ir al inicio"
    >
      <VectorAsset path="assets/images/bottom_navbar/home.svg" width={20} height={20} color={AppColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 10, paddingVertical: 4, justifyContent: 'center' },
});
