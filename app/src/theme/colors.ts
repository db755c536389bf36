export const AppColors = {
  primary: '#00C2CB',
  slate: '#4A5152',
  charcoal: '#3F3F3F',
  lightGrey: '#CBD3D4',
  white: '#FFFFFF',
  /** Field messages on the dark pages (readable on slate). */
  errorText: '#FFB4AB',
  grey: '#9E9E9E',
} as const;
