/*
 * Supplies the app-wide button style, navigation theme and window size as static members. The
 * navigation theme is built when the class loads, while the button style waits in a module
 * variable for its first reader.
 */
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { Dimensions, type ViewStyle } from 'react-native';
import { AppColors } from './colors';

export type ButtonStyle = ViewStyle & {
  minWidth: number;
  minHeight: number;
  paddingHorizontal: number;
  paddingVertical: number;
  borderRadius: number;
  borderWidth: number;
};

let raised: ButtonStyle | undefined;

export class AppTheme {
  /** The size of the current display. */
  static getGeneralSize(): { width: number; height: number } {
    // Measured on each call, so a size kept by the caller goes stale after a rotation.
    const { width, height } = Dimensions.get('window');
    return { width, height };
  }

  /** Made once on first use and shared. */
  static get raisedButtonStyle(): ButtonStyle {
    // Frozen because every caller receives this same object.
    raised ??= Object.freeze({
      minWidth: 88,
      minHeight: 36,
      paddingHorizontal: 16,
      paddingVertical: 0,
      borderRadius: 2,
      borderWidth: 0,
      alignItems: 'center',
      justifyContent: 'center',
    }) as ButtonStyle;
    return raised;
  }

  static readonly navigationTheme: NavigationTheme = {
    ...NavigationDefaultTheme,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: AppColors.primary,
      background: AppColors.slate,
      card: AppColors.charcoal,
    },
  };
}
