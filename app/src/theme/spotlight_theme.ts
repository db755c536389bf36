import { AppColors } from './colors';

/** Colours of the SpotLight screens beyond the shared palette. */
export const SpotlightColors = {
  /** Grey at 10 % behind the category strip. */
  strip: 'rgba(158,158,158,0.1)',
  /** Black at 100/255 over a category picture, so its white title reads. */
  cardShade: 'rgba(0,0,0,0.392)',
  /** The empty-list message. */
  emptyText: '#9E9E9E',
  /** White at 30 % over a page while its catalog loads. */
  busyVeil: 'rgba(255,255,255,0.3)',
  pictureBox: AppColors.white,
  /** The page colour at 90 %, behind a toast. */
  toast: 'rgba(74,81,82,0.9)',
} as const;
