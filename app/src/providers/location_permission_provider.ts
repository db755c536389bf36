import { ChangeNotifier } from './change_notifier';

/** Location permission state (the request flow comes with the home tab). */
export class LocationPermissionProvider extends ChangeNotifier {
  private _locationAllowed = false;

  get locationAllowed(): boolean {
    return this._locationAllowed;
  }
  set locationAllowed(value: boolean) {
    this._locationAllowed = value;
    this.notifyListeners();
  }
}
