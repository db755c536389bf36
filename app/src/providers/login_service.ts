import * as accounts from '#/api/accounts';
import { sessionHeaders, type HeaderMap } from '#/api/http';
import { failureError, unwrap } from '#/api/result';
import {
  ChangePasswordRequest, LoginRequest, PasswordCreateRequest, PasswordResetRequest, formatYmd,
  type ActivationRequest, type RegisterRequest,
} from '#/models/account_request';
import { Preferences } from '#/shared_preferences/preferences';
import { readToken, writeSession } from '#/shared_preferences/session';
import { ChangeNotifier } from './change_notifier';

export const PASSWORD_RESET_MESSAGE = 'Credenciales actualizadas correctamente';

/** Account service and holder of the logged-in state. */
export class LoginService extends ChangeNotifier {
  private _isAuth = false;
  private _logouts = 0;

  get isAuth(): boolean {
    return this._isAuth;
  }

  set isAuth(value: boolean) {
    this._isAuth = value;
    this.notifyListeners();
  }

  /** 423 (not activated) keeps the typed address for activation; failures carry the status. */
  async login(email: string, password: string): Promise<string> {
    const result = await accounts.login(new LoginRequest(email, password));
    if (result.ok) {
      await writeSession(result.value.data);
      this.isAuth = true;
      return result.value.message;
    }
    if (result.failure.kind === 'status' && result.failure.status === 423) await Preferences.saveKey('email', email);
    throw failureError(result.failure, { withStatus: true });
  }

  /** The birth date travels as yyyy-MM-dd. */
  async register(request: RegisterRequest): Promise<string> {
    this.notifyListeners();
    request.birthdate = formatYmd(request.selectedBirthdate);
    const msg = unwrap(await accounts.register(request));
    await Preferences.saveKey('email', request.email);
    this.notifyListeners();
    return msg;
  }

  /** Activates the stored address, not a typed one. */
  async activate(request: ActivationRequest): Promise<string> {
    this.notifyListeners();
    request.email = await Preferences.readKey('email');
    const reply = unwrap(await accounts.activate(request));
    await writeSession(reply.data);
    this.notifyListeners();
    return reply.message;
  }

  /** E-mails a recovery code. */
  async passwordCreate(email: string): Promise<string> {
    const reply = unwrap(await accounts.passwordCreate(await readToken(), new PasswordCreateRequest(email)));
    await Preferences.saveKey('email', email);
    await Preferences.saveKey('isRecovered', 'true');
    await Preferences.saveKey('tokenExpiry', reply.tokenExpiry);
    return reply.message;
  }

  /** Success empties the whole session store. */
  async passwordReset(token: string, password: string, passwordConfirmation: string): Promise<string> {
    const email = await Preferences.readKey('email');
    const request = new PasswordResetRequest(email, token, password, passwordConfirmation);
    unwrap(await accounts.passwordReset(await readToken(), request));
    void Preferences.logout();
    return PASSWORD_RESET_MESSAGE;
  }

  /** The session stays as it is. */
  async changePassword(actualPassword: string, newPassword: string, newPasswordConfirmed: string): Promise<string> {
    const request = new ChangePasswordRequest(actualPassword, newPassword, newPasswordConfirmed);
    return unwrap(await accounts.changePassword(await readToken(), request));
  }

  /** The caller logs out afterwards. */
  async deleteAccount(): Promise<string> {
    this.notifyListeners();
    const msg = unwrap(await accounts.deleteAccount(await readToken()));
    this.notifyListeners();
    return msg;
  }

  /** The terms as HTML. */
  async printTermsAndConditions(): Promise<string> {
    return unwrap(await accounts.termsAndConditions());
  }

  logout(): void {
    this._logouts++;
    void Preferences.logout();
    this.isAuth = false;
  }

  /** A non-empty stored token means logged in. */
  async isLoggedIn(): Promise<boolean> {
    return (await readToken()) !== '';
  }

  /** Raises isAuth when a token is stored; never lowers it (only logout does). */
  async checkIsAuth(): Promise<boolean> {
    const logouts = this._logouts;
    const token = await readToken();
    // A token read before a logout that has since run is no longer the session.
    if (token !== '' && !this._isAuth && logouts === this._logouts) this.isAuth = true;
    return this._isAuth;
  }

  /** Session headers: the mobile profile plus "Bearer " and the stored token. */
  async getHeaders(): Promise<HeaderMap> {
    return sessionHeaders(await readToken());
  }
}
