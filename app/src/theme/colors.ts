export const AppColors = {
  primary: '#00C2CB',
  slate: '#4A5152',
  charcoal: '#3F3F3F',
  lightGrey: '#CBD3D4',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  /** Behind white initials: dark enough for them to read. */
  avatarGrey: '#616161',
  darkGrey: '#303030',
  amber600: '#FFB300',
  /** Text on the page background that is quieter than white. */
  paleText: '#E0E6E7',
  /** Field messages on the dark pages (readable on slate). */
  errorText: '#FFB4AB',
  /** Teal dark enough for text and links on white. */
  tealDark: '#00767C',
} as const;
