/*
 * Draws each icon as SVG in a 24 by 24 coordinate space that `size` scales to the wanted width and
 * height. Stroke widths are in those same units, so lines grow with the icon. The components hold
 * no state and share one props type, with white as the default colour.
 */
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppColors } from '#/theme/colors';

type IconProps = { size?: number; color?: string };

// Small line icons drawn here, so the home screens need no icon font.

export function SearchIcon({ size = 24, color = AppColors.white }: IconProps) {
  // The handle starts about 6.4 from the lens centre, inside the ring's stroke, which reaches 7.1,
  // so no gap shows between them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10} cy={10} r={6} stroke={color} strokeWidth={2.2} fill="none" />
      <Path d="M14.5 14.5 L20 20" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function CloseIcon({ size = 24, color = AppColors.white }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function BackArrowIcon({ size = 24, color = AppColors.white }: IconProps) {
  // SVG fills a path with black unless told otherwise, so `fill` is set to none to keep the arrow
  // head open.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M20 12 H5 M11 5 L4 12 L11 19"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function RefreshIcon({ size = 24, color = AppColors.white }: IconProps) {
  // The arc runs clockwise around (12, 12) with radius 7 and leaves about 45 degrees open at the
  // upper right, where the second path puts the arrow head.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M19 12 A7 7 0 1 1 16.9 7"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M17.5 2.8 L17.4 7.6 L12.6 7.3" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function PinIcon({ size = 24, color = AppColors.white }: IconProps) {
  // The pin's hole is a slate disc painted over the drop, not a cut-out. It must come after the
  // path to be seen, and it stays slate whatever `color` is.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.5 C8 2.5 5.2 5.4 5.2 9.2 C5.2 14 12 21.5 12 21.5 C12 21.5 18.8 14 18.8 9.2 C18.8 5.4 16 2.5 12 2.5 Z"
        fill={color}
      />
      <Circle cx={12} cy={9.3} r={2.6} fill={AppColors.slate} />
    </Svg>
  );
}
