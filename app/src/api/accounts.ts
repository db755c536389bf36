// Registration, activation, login, password recovery and the account itself (mobile profile).
import type {
  ActivationRequest, ChangePasswordRequest, LoginRequest, PasswordCreateRequest, PasswordResetRequest, RegisterRequest,
} from '#/models/account_request';
import { buildUrl, dataOf, getRequest, member, mobileHeaders, postForm, sessionHeaders } from './http';
import { call, type ApiResult } from './result';

/** The text form of a reply member: a text as itself, nothing as "". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** A login or activation reply: its "data" (the session to store) and its message. */
export type SessionReply = { data: unknown; message: string };

const sessionReply = (body: unknown): SessionReply => {
  const data = dataOf(body);
  return { data, message: textForm(member(data, 'message')) };
};
const dataText = (key: string) => (body: unknown) => textForm(member(dataOf(body), key));

function post<T>(path: string, headers: Record<string, string>, form: Record<string, string>, decode: (body: unknown) => T) {
  return call(() => postForm(buildUrl(path), headers, form), decode);
}

export function login(request: LoginRequest): Promise<ApiResult<SessionReply>> {
  return post('api/auth/login', mobileHeaders(), request.toMap(), sessionReply);
}

/** Gives data.msg. */
export function register(request: RegisterRequest): Promise<ApiResult<string>> {
  return post('api/register', mobileHeaders(), request.toMap(), dataText('msg'));
}

export function activate(request: ActivationRequest): Promise<ApiResult<SessionReply>> {
  return post('api/auth/activate', mobileHeaders(), request.toMap(), sessionReply);
}

/** E-mails a recovery code; gives the message and the code's expiry. */
export function passwordCreate(
  token: string,
  request: PasswordCreateRequest,
): Promise<ApiResult<{ message: string; tokenExpiry: string }>> {
  return post('api/password/create', sessionHeaders(token), request.toMap(), (body) => ({
    message: textForm(member(dataOf(body), 'message')),
    tokenExpiry: textForm(member(dataOf(body), 'token_expiry')),
  }));
}

export function passwordReset(token: string, request: PasswordResetRequest): Promise<ApiResult<void>> {
  return post('api/password/reset', sessionHeaders(token), request.toMap(), () => undefined);
}

/** Gives data.message. */
export function changePassword(token: string, request: ChangePasswordRequest): Promise<ApiResult<string>> {
  return post('api/change/password', sessionHeaders(token), request.toMap(), dataText('message'));
}

/** An empty form; gives data.msg. */
export function deleteAccount(token: string): Promise<ApiResult<string>> {
  return post('api/actions/delete-account', sessionHeaders(token), {}, dataText('msg'));
}

/** The terms as HTML. */
export function termsAndConditions(): Promise<ApiResult<string>> {
  return call(() => getRequest(buildUrl('api/list/term-conditions'), mobileHeaders()), dataText('content'));
}
