import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppColors } from './colors';

// Apart from AppTheme so that only the screens drawn with Paper (and their bundles) import Paper.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: { ...MD3LightTheme.colors, primary: AppColors.primary },
};
