import { sessionHeaders, type HeaderMap } from '../api/http';
import { Preferences } from '../shared_preferences/preferences';
import { ChangeNotifier } from './change_notifier';

/** Account service and holder of the logged-in state. */
export class LoginService extends ChangeNotifier {
  private _isAuth = false;

  get isAuth(): boolean {
    return this._isAuth;
  }

  set isAuth(value: boolean) {
    this._isAuth = value;
    this.notifyListeners();
  }

  /** A non-empty stored token means logged in. */
  async isLoggedIn(): Promise<boolean> {
    return (await Preferences.readKey('token')) !== '';
  }

  /** Raises isAuth when a token is stored; never lowers it (only logout does). */
  async checkIsAuth(): Promise<boolean> {
    const token = await Preferences.readKey('token');
    if (token !== '' && !this._isAuth) this.isAuth = true;
    return this._isAuth;
  }

  /** Session headers: the mobile profile plus "Bearer " and the stored token. */
  async getHeaders(): Promise<HeaderMap> {
    const token = await Preferences.readKey('token');
    return sessionHeaders(token);
  }
}
