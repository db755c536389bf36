import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

type IconProps = { size?: number; color?: string };

// Small line icons drawn here, so the home screens need no icon font.

export function SearchIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10} cy={10} r={6} stroke={color} strokeWidth={2.2} fill="none" />
      <Path d="M14.5 14.5 L20 20" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function CloseIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function BackArrowIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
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

export function RefreshIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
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

export function PinIcon({ size = 24, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.5 C8 2.5 5.2 5.4 5.2 9.2 C5.2 14 12 21.5 12 21.5 C12 21.5 18.8 14 18.8 9.2 C18.8 5.4 16 2.5 12 2.5 Z"
        fill={color}
      />
      <Circle cx={12} cy={9.3} r={2.6} fill="#4A5152" />
    </Svg>
  );
}

export function PlantIcon({ size = 22, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 21 V11" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M12 12 C12 7 8.5 4.5 4 4.5 C4 9 7 12 12 12 Z" fill={color} />
      <Path d="M12 14.5 C12 10.5 15 8 20 8 C20 12 17 14.5 12 14.5 Z" fill={color} />
      <Rect x={8} y={20} width={8} height={2} rx={1} fill={color} />
    </Svg>
  );
}

export function MotoIcon({ size = 22, color = '#FFFFFF' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={5.5} cy={17} r={3.2} stroke={color} strokeWidth={1.8} fill="none" />
      <Circle cx={18.5} cy={17} r={3.2} stroke={color} strokeWidth={1.8} fill="none" />
      <Path
        d="M5.5 17 L9.5 11 H14.5 L18.5 17 M14.5 11 L13 7 H16 M8 11 H4"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function HeartIcon({ size = 22, filled, color = '#FF4D6A' }: IconProps & { filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 20.5 C12 20.5 3 14.6 3 8.7 C3 5.9 5.1 3.8 7.7 3.8 C9.5 3.8 11 4.8 12 6.3 C13 4.8 14.5 3.8 16.3 3.8 C18.9 3.8 21 5.9 21 8.7 C21 14.6 12 20.5 12 20.5 Z"
        fill={filled ? color : 'none'}
        stroke={filled ? color : '#FFFFFF'}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
