/*
 * Draws a home icon button that swaps the top route for a fresh 'tabs' route. Routes below it stay
 * where they are, so opening a detail page from the shell and pressing this leaves two 'tabs'
 * entries on the stack.
 */
import { Pressable, StyleSheet } from 'react-native';
import { VectorAsset } from './vector_asset';
import { AppColors } from '#/theme/colors';
import { pushReplacementNamed, useAppNavigation } from '#/navigation/routes';

/** Home button of app bars: puts a new shell in place of the current page. */
export function AppBarBackHomeWidget() {
  const navigation = useAppNavigation();
  return (
    <Pressable
      style={styles.button}
      onPress={() => pushReplacementNamed(navigation, 'tabs')}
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
