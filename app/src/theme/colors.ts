// Every colour the app draws with. Views take them from here, never as literals of their own.
export const AppColors = {
  primary: '#00C2CB',
  slate: '#4A5152',
  charcoal: '#3F3F3F',
  lightGrey: '#CBD3D4',
  white: '#FFFFFF',
  black: '#000000',
  amber: '#FFC944',
  openGreen: '#4CD964',
  /** The closed state, light enough to read on the card colour (4.5:1 at 13 px). */
  closedRed: '#FF8686',
  /** Secondary lines on the dark cards. */
  paleText: '#E0E6E7',
  mutedText: '#B0B6B7',
  dimText: '#555555',
  inputBorder: '#9AA3A4',
  imageBackdrop: '#2F3333',
  panelDark: '#2E3233',
  /** Behind an open dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  /** Behind a bottom sheet. */
  sheetScrim: 'rgba(0,0,0,0.4)',
  black50: 'rgba(0,0,0,0.5)',
  toastBackground: 'rgba(0,0,0,0.87)',
  white12: 'rgba(255,255,255,0.12)',
  white45: 'rgba(255,255,255,0.45)',
  white50: 'rgba(255,255,255,0.5)',
  white75: 'rgba(255,255,255,0.75)',
  slate50: 'rgba(74,81,82,0.5)',
  slate80: 'rgba(74,81,82,0.8)',
  slate90: 'rgba(74,81,82,0.9)',
  grey: '#9E9E9E',
  /** Behind white initials: dark enough for them to read. */
  avatarGrey: '#616161',
  darkGrey: '#303030',
  amber600: '#FFB300',
  /** Field messages on the dark pages (readable on slate). */
  errorText: '#FFB4AB',
  /** Teal dark enough for text and links on white. */
  tealDark: '#00767C',
} as const;
