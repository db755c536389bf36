import {
  buildUrl, dataOf, decodeJson, failureContent, getRequest, member, mobileHeaders, postForm, sessionHeaders,
  type HeaderMap, type HttpReply,
} from '../api/http';
import { AppException } from '../exceptions/app_exception';
import {
  ChangePasswordRequest, LoginRequest, PasswordCreateRequest, PasswordResetRequest, formatYmd,
  type ActivationRequest, type RegisterRequest,
} from '../models/account_request';
import { Preferences } from '../shared_preferences/preferences';
import { ChangeNotifier } from './change_notifier';

export const PASSWORD_RESET_MESSAGE = 'Credenciales actualizadas correctamente';

/** The text form of a reply member: a text as itself, nothing as "". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** A session member that must be text when present; missing or null is stored as "". */
function sessionText(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`La respuesta trae ${name} con un tipo inesperado`);
  return value;
}

/** Parses the reply; any status but 200 raises AppException with data.content. */
function successBody(reply: HttpReply): unknown {
  const decoded = decodeJson(reply);
  if (reply.status !== 200) throw new AppException(failureContent(decoded));
  return decoded;
}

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

  /** Stores the session of a login or activation reply and gives the decoded reply back. */
  private async _writePreferences(decoded: unknown): Promise<unknown> {
    const data = dataOf(decoded);
    const user = member(data, 'user');
    const token = member(data, 'token');
    if (typeof token !== 'string' || token === '') throw new TypeError('La respuesta no trae la sesión');
    await Preferences.saveKey('token', token);
    if (user === null || typeof user !== 'object' || Array.isArray(user)) {
      throw new TypeError('La respuesta no trae el usuario');
    }
    await Preferences.saveKey('first_name', sessionText(member(user, 'first_name'), 'first_name'));
    await Preferences.saveKey('last_name', sessionText(member(user, 'last_name'), 'last_name'));
    await Preferences.saveKey('birthdate_format', sessionText(member(user, 'birthdate_format'), 'birthdate_format'));
    await Preferences.saveKey('avatar', sessionText(member(user, 'avatar'), 'avatar'));
    await Preferences.saveKey('email', sessionText(member(user, 'email'), 'email'));
    const roles = member(user, 'my_roles') ?? [];
    if (!Array.isArray(roles) || roles.some((r) => typeof r !== 'string')) {
      throw new TypeError('La respuesta trae my_roles con un tipo inesperado');
    }
    await Preferences.saveKey('roles', roles.join(','));
    const id = member(user, 'id');
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('La respuesta no trae el id del usuario');
    await Preferences.saveKey('user_id', String(id));
    return decoded;
  }

  /** POST api/auth/login. 423 (not activated) keeps the typed address for activation. */
  async login(email: string, password: string): Promise<string> {
    const reply = await postForm(buildUrl('api/auth/login'), mobileHeaders(), new LoginRequest(email, password).toMap());
    if (reply.status === 200) {
      const decoded = await this._writePreferences(decodeJson(reply));
      const message = textForm(member(dataOf(decoded), 'message'));
      this.isAuth = true;
      return message;
    }
    if (reply.status === 423) await Preferences.saveKey('email', email);
    throw new AppException(failureContent(decodeJson(reply)), reply.status);
  }

  /** POST api/register; the birth date travels as yyyy-MM-dd. */
  async register(request: RegisterRequest): Promise<string> {
    this.notifyListeners();
    request.birthdate = formatYmd(request.selectedBirthdate);
    const reply = await postForm(buildUrl('api/register'), mobileHeaders(), request.toMap());
    const decoded = successBody(reply);
    await Preferences.saveKey('email', request.email);
    const msg = textForm(member(dataOf(decoded), 'msg'));
    this.notifyListeners();
    return msg;
  }

  /** POST api/auth/activate with the stored address, not a typed one. */
  async activate(request: ActivationRequest): Promise<string> {
    this.notifyListeners();
    request.email = await Preferences.readKey('email');
    const reply = await postForm(buildUrl('api/auth/activate'), mobileHeaders(), request.toMap());
    const decoded = await this._writePreferences(successBody(reply));
    const message = textForm(member(dataOf(decoded), 'message'));
    this.notifyListeners();
    return message;
  }

  /** POST api/password/create: e-mails a recovery code. */
  async passwordCreate(email: string): Promise<string> {
    const headers = await this.getHeaders();
    const reply = await postForm(buildUrl('api/password/create'), headers, new PasswordCreateRequest(email).toMap());
    const data = dataOf(successBody(reply));
    await Preferences.saveKey('email', email);
    await Preferences.saveKey('isRecovered', 'true');
    await Preferences.saveKey('tokenExpiry', textForm(member(data, 'token_expiry')));
    return textForm(member(data, 'message'));
  }

  /** POST api/password/reset; success empties the whole session store. */
  async passwordReset(token: string, password: string, passwordConfirmation: string): Promise<string> {
    const email = await Preferences.readKey('email');
    const request = new PasswordResetRequest(email, token, password, passwordConfirmation);
    const reply = await postForm(buildUrl('api/password/reset'), await this.getHeaders(), request.toMap());
    successBody(reply);
    void Preferences.logout();
    return PASSWORD_RESET_MESSAGE;
  }

  /** POST api/change/password; the session stays as it is. */
  async changePassword(actualPassword: string, newPassword: string, newPasswordConfirmed: string): Promise<string> {
    const request = new ChangePasswordRequest(actualPassword, newPassword, newPasswordConfirmed);
    const reply = await postForm(buildUrl('api/change/password'), await this.getHeaders(), request.toMap());
    return textForm(member(dataOf(successBody(reply)), 'message'));
  }

  /** POST api/actions/delete-account with an empty form. The caller logs out afterwards. */
  async deleteAccount(): Promise<string> {
    this.notifyListeners();
    const token = await Preferences.readKey('token');
    const headers: HeaderMap = { ...mobileHeaders(), Authorization: `Bearer ${token}` };
    const reply = await postForm(buildUrl('api/actions/delete-account'), headers, {});
    const msg = textForm(member(dataOf(successBody(reply)), 'msg'));
    this.notifyListeners();
    return msg;
  }

  /** GET api/list/term-conditions: the terms as HTML. */
  async printTermsAndConditions(): Promise<string> {
    const reply = await getRequest(buildUrl('api/list/term-conditions'), mobileHeaders());
    return textForm(member(dataOf(successBody(reply)), 'content'));
  }

  logout(): void {
    this._logouts++;
    void Preferences.logout();
    this.isAuth = false;
  }

  /** A non-empty stored token means logged in. */
  async isLoggedIn(): Promise<boolean> {
    return (await Preferences.readKey('token')) !== '';
  }

  /** Raises isAuth when a token is stored; never lowers it (only logout does). */
  async checkIsAuth(): Promise<boolean> {
    const logouts = this._logouts;
    const token = await Preferences.readKey('token');
    // A token read before a logout that has since run is no longer the session.
    if (token !== '' && !this._isAuth && logouts === this._logouts) this.isAuth = true;
    return this._isAuth;
  }

  /** Session headers: the mobile profile plus "Bearer " and the stored token. */
  async getHeaders(): Promise<HeaderMap> {
    const token = await Preferences.readKey('token');
    return sessionHeaders(token);
  }
}
