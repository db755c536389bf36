/*
 * Draws two stroked glyphs, a cross and a back arrow, in a 24 by 24 space scaled by `size`, white
 * unless a colour is given.
 */
import Svg, { Path } from 'react-native-svg';
import { AppColors } from '#/theme/colors';

export function CloseGlyph({ size = 18, color = AppColors.white }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

/** The outlined iOS-style back arrow. */
export function BackArrowGlyph({ size = 24, color = AppColors.white }: { size?: number; color?: string }) {
  // Without `fill` set to none, SVG would paint the area between the arrow's arms black.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15.5 3.5L7 12l8.5 8.5" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
