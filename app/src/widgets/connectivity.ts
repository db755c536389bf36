/*
 * Answers whether there is a connection and shows the message for when there is none; the toast
 * does no check, so callers ask first.
 */
import { Util } from '#/util/util';
import { showToast } from './toast';
import { AppColors } from '#/theme/colors';

export const NO_CONNECTION = 'En este momento no tienes conexión';

export function isConnected(): Promise<boolean> {
  return Util.checkConnectivityState();
}

/** White bold text on the page colour at 90 % opacity. */
export function showNoConnectionToast(): void {
  showToast(NO_CONNECTION, {
    backgroundColor: AppColors.slate90,
    textColor: AppColors.white,
    bold: true,
  });
}
