import { Util } from '#/util/util';
import { showToast } from './toast';

export const NO_CONNECTION = 'En este momento no tienes conexión';

export function isConnected(): Promise<boolean> {
  return Util.checkConnectivityState();
}

/** White bold text on the page colour at 90 % opacity. */
export function showNoConnectionToast(): void {
  showToast(NO_CONNECTION, {
    backgroundColor: 'rgba(74,81,82,0.9)',
    textColor: '#FFFFFF',
    bold: true,
  });
}
