/**
 * LocationPermissionProvider — the device position for every catalog query.
 *
 * Public members:
 *   locationAllowed: boolean          true once a position was read and saved this run; false
 *                                      again when reading one fails. Setter notifies.
 *   lastStatus: LocationStatus | null the status the last permission request gave.
 *   getLocation(): Promise<boolean>   asks (with the explanatory dialog on refusal), reads the
 *                                      position and saves "latitude"/"longitude"; false when
 *                                      refused; rejects with the position service's error.
 *   getLocationStatus(): Promise<LocationStatus>
 *   showDialogPermission(message): Promise<void>  the "Permiso de ubicación" alert.
 *   waitForUser(): Promise<void>      for a loop that asks again: resolves at once after a
 *                                      refusal that showed a dialog (the user closed it), and
 *                                      otherwise when the app next comes to the foreground.
 *
 * warmUpPosition() (module function) reads the position early when already allowed (no prompt);
 * the first getLocation of the run then uses it.
 *   coordinateText(n): string         a coordinate as saved: its shortest round-trip decimal.
 */
import * as Location from 'expo-location';
import { AppState, Platform } from 'react-native';
import { savePosition } from '#/shared_preferences/session';
import { coordinateText, takeEarlyPosition } from './early_position';
import { ChangeNotifier } from './change_notifier';
import { noFrameDialogs, type FrameDialogs } from './frame_dialogs';

export { coordinateText, warmUpPosition } from './early_position';

export const LocationStatus = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  undetermined: 'undetermined',
} as const;
export type LocationStatus = (typeof LocationStatus)[keyof typeof LocationStatus];

export const DENIED_MESSAGE =
  'La aplicación necesita acceso a su ubicación para funcionar correctamente. Por favor, otorgue el permiso de ubicación.';
export const PERMANENTLY_DENIED_MESSAGE =
  'El permiso de ubicación ha sido denegedo permanentemente, para cambiar el permiso debe hacerlo manualmente desde los ajustes del sistema';
export const DIALOG_TITLE = 'Permiso de ubicación';

const POSITION_OPTIONS: Location.LocationOptions = { accuracy: Location.Accuracy.Highest, distanceInterval: 0 };

async function requestStatus(): Promise<LocationStatus> {
  const answer = await Location.requestForegroundPermissionsAsync();
  if (answer.status === Location.PermissionStatus.GRANTED) return LocationStatus.granted;
  if (answer.status === Location.PermissionStatus.DENIED) {
    if (Platform.OS === 'web') {
      // A browser that has blocked the site never prompts again; a dismissed prompt still can.
      const state = await Location.getForegroundPermissionsAsync().catch(() => null);
      return state?.status === Location.PermissionStatus.DENIED
        ? LocationStatus.permanentlyDenied
        : LocationStatus.denied;
    }
    return answer.canAskAgain ? LocationStatus.denied : LocationStatus.permanentlyDenied;
  }
  return LocationStatus.undetermined;
}

export type LocationDeps = {
  /** Shows the alert; settles when it is gone. */
  dialog?: (message: string) => Promise<void>;
  /** The frame's dialogs, used when no `dialog` is given. */
  dialogs?: FrameDialogs;
};

export class LocationPermissionProvider extends ChangeNotifier {
  private _locationAllowed = false;
  lastStatus: LocationStatus | null = null;
  private readonly _dialog: (message: string) => Promise<void>;

  constructor(deps: LocationDeps = {}) {
    super();
    const dialogs = deps.dialogs ?? noFrameDialogs;
    this._dialog = deps.dialog ?? ((message) => dialogs.alert(DIALOG_TITLE, message));
  }

  get locationAllowed(): boolean {
    return this._locationAllowed;
  }
  set locationAllowed(value: boolean) {
    this._locationAllowed = value;
    this.notifyListeners();
  }

  showDialogPermission(message: string): Promise<void> {
    return this._dialog(message);
  }

  async getLocationStatus(): Promise<LocationStatus> {
    const status = await requestStatus();
    this.lastStatus = status;
    if (status === LocationStatus.denied) {
      await this.showDialogPermission(DENIED_MESSAGE);
    } else if (status === LocationStatus.permanentlyDenied) {
      await this.showDialogPermission(PERMANENTLY_DENIED_MESSAGE);
    } else {
      this.notifyListeners();
    }
    return status;
  }

  async getLocation(): Promise<boolean> {
    let status: LocationStatus;
    try {
      status = await this.getLocationStatus();
    } catch (error) {
      // No permission service at all (an old browser): location is not available.
      this.locationAllowed = false;
      throw error;
    }
    if (status !== LocationStatus.granted && status !== LocationStatus.limited) return false;
    try {
      const position = (await takeEarlyPosition()) ?? (await Location.getCurrentPositionAsync(POSITION_OPTIONS));
      // Every later read sees it at once; the store finishes writing it meanwhile.
      void savePosition(coordinateText(position.coords.latitude), coordinateText(position.coords.longitude));
    } catch (error) {
      this.locationAllowed = false;
      throw error;
    }
    this.locationAllowed = true;
    return true;
  }

  waitForUser(): Promise<void> {
    if (this.lastStatus === LocationStatus.denied || this.lastStatus === LocationStatus.permanentlyDenied) {
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const sub = AppState.addEventListener('change', (state) => {
        if (state === 'active') {
          sub.remove();
          resolve();
        }
      });
    });
  }
}

