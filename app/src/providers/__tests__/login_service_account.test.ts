/*
 * Runs each account operation of LoginService against scripted replies and checks three things:
 * the form body and headers sent, what ends up in the secure store, and when listeners are
 * notified. Success gives back the backend's message or content, except in passwordReset, whose
 * reply here holds no text. Failure raises an AppException carrying the backend's text. The store
 * is shared by all the tests, so it is emptied before each one.
 */
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { secureStore as store } from '#test/memory_secure_store';
import { mobileHeaders } from '#/api/http';
import { AppException } from '#/exceptions/app_exception';
import { ActivationRequest, RegisterRequest } from '#/models/account_request';
import { LoginService } from '#/providers/login_service';

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ data }) });
/**
 * Error text sits under data.content, whereas successful replies carry theirs under data.message
 * or data.msg, depending on the operation.
 */
const failure = (status: number, content: unknown) => ({ status, body: JSON.stringify({ data: { content } }) });

/**
 * Shaped to need conversion before storage, since the store holds text: the id is a number (42
 * becomes '42') and the roles are an array (joined to 'user,provider').
 */
const session = {
  token: '12|abc',
  message: 'Bienvenido',
  user: {
    id: 42, first_name: 'Ana', last_name: 'Pérez', birthdate_format: '05/03/1990', avatar: null,
    email: 'ana@kimbra.ec', my_roles: ['user', 'provider'],
  },
};

function watch(service: LoginService): boolean[] {
  const notes: boolean[] = [];
  service.addListener(() => notes.push(service.isAuth));
  return notes;
}

/**
 * Reads the recorded calls and not the stored data, so the order of the writes can be checked as
 * well.
 */
const writes = () => store.module.setItemAsync.mock.calls.map(([key, value]) => `${key}=${value}`);

beforeEach(() => {
  store.data.clear();
  store.state.failing = false;
  // mockClear forgets the calls but keeps the in-memory implementation; mockReset would take that
  // away and nothing would be stored.
  store.module.setItemAsync.mockClear();
});
afterAll(() => realNetwork());

describe('LoginService.login', () => {
  it('stores the session in order, joins the roles and sets isAuth', async () => {
    const sent = fakeNetwork(ok(session));
    const service = new LoginService();
    const notes = watch(service);
    // The password holds a space and an ampersand to prove the form encoding: they must arrive as
    // + and %26, or the & would start a new field.
    expect(await service.login('ana@kimbra.ec', 'secreto 1&')).toBe('Bienvenido');
    expect(writes()).toEqual([
      'token=12|abc', 'first_name=Ana', 'last_name=Pérez', 'birthdate_format=05/03/1990', 'avatar=',
      'email=ana@kimbra.ec', 'roles=user,provider', 'user_id=42',
    ]);
    // One notification for the whole login, with isAuth already true when it comes, despite eight
    // separate writes.
    expect(notes).toEqual([true]);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://localhost:8080/api/auth/login',
      headers: { ...mobileHeaders(), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'email=ana%40kimbra.ec&password=secreto+1%26',
    });
  });

  // 201 is in the list because login does not accept every 2xx status as a success. 423 is the
  // case where the account still has to be activated, and activate needs the stored address.
  it.each([
    [423, 'Cuenta no activada', 'typed@kimbra.ec'],
    [401, 'Credenciales incorrectas', ''],
    [201, 'x', ''],
  ])('status %s raises AppException with the status; the address is kept only for 423', async (status, content, email) => {
    fakeNetwork(failure(status, content));
    const service = new LoginService();
    const notes = watch(service);
    // Turns the rejection into a value so that its class and fields can both be checked. A login
    // that wrongly succeeded would give a string and fail the instance check.
    const error = await service.login('typed@kimbra.ec', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(error).toMatchObject({ msg: content, errorCode: status });
    expect(store.data.get('email') ?? '').toBe(email);
    expect(store.data.has('token')).toBe(false);
    expect(notes).toEqual([]);
  });

  it('a body that is not JSON fails with the parse error, not AppException', async () => {
    fakeNetwork({ status: 500, body: '<html>oops</html>', contentType: 'text/html' });
    const error = await new LoginService().login('a@b.ec', 'x').catch((e: unknown) => e);
    // The parser's own error gets through unchanged, so callers have to expect more than
    // AppException.
    expect(error).toBeInstanceOf(SyntaxError);
  });
});

describe('LoginService account operations', () => {
  it('register sends the birth date as yyyy-MM-dd, keeps the address and notifies twice', async () => {
    const sent = fakeNetwork(ok({ msg: 'Revisa tu correo' }));
    const service = new LoginService();
    const notes = watch(service);
    // Months count from zero, so 2 is March. Noon keeps the day at the 5th even if the date is
    // read in UTC, for offsets below twelve hours.
    const request = new RegisterRequest(new Date(1990, 2, 5, 12));
    Object.assign(request, { firstName: 'Ana', lastName: 'Pérez', email: 'ana@kimbra.ec', password: 'p' });
    expect(await service.register(request)).toBe('Revisa tu correo');
    // Encoded as UTF-8, so the é of Pérez takes two escapes, %C3%A9.
    expect(sent[0].body).toBe('first_name=Ana&last_name=P%C3%A9rez&email=ana%40kimbra.ec&birthdate=1990-03-05&password=p');
    expect(store.data.get('email')).toBe('ana@kimbra.ec');
    expect(notes).toHaveLength(2);
  });

  it('register failure raises AppException without errorCode and keeps no address', async () => {
    fakeNetwork(failure(422, 'El correo ya está registrado'));
    const error = await new LoginService().register(new RegisterRequest()).catch((e: unknown) => e);
    expect(error).toMatchObject({ msg: 'El correo ya está registrado' });
    // Only the message is passed on here, unlike login, whose exception also carries the status.
    expect((error as AppException).errorCode).toBeUndefined();
    expect(store.data.has('email')).toBe(false);
  });

  it('activate sends the stored address, stores the session and leaves isAuth to checkIsAuth', async () => {
    // Stored and typed addresses differ on purpose, to show that the stored one wins in the
    // request body.
    store.data.set('email', 'stored@kimbra.ec');
    const sent = fakeNetwork(ok(session));
    const service = new LoginService();
    const notes = watch(service);
    expect(await service.activate(new ActivationRequest('123456', 'typed@kimbra.ec'))).toBe('Bienvenido');
    expect(sent[0].body).toBe('code_activate=123456&email=stored%40kimbra.ec');
    expect(store.data.get('user_id')).toBe('42');
    // Both notifications come with isAuth still false, although the token is stored by the end.
    // The checkIsAuth call below is what raises the flag.
    expect(notes).toEqual([false, false]);
    expect(await service.checkIsAuth()).toBe(true);
  });

  it('passwordCreate keeps the address, the recovery flag and the expiry', async () => {
    store.data.set('token', 't1');
    const sent = fakeNetwork(ok({ token_expiry: '2026-12-20 21:30:00', message: 'Código enviado' }));
    expect(await new LoginService().passwordCreate('ana@kimbra.ec')).toBe('Código enviado');
    expect(sent[0].headers.Authorization).toBe('Bearer t1');
    // The recovery flag is kept as the text 'true', and the expiry exactly as the backend sent it.
    expect([store.data.get('email'), store.data.get('isRecovered'), store.data.get('tokenExpiry')])
      .toEqual(['ana@kimbra.ec', 'true', '2026-12-20 21:30:00']);
  });

  it('passwordReset empties the session store but leaves isAuth', async () => {
    store.data.set('email', 'ana@kimbra.ec');
    store.data.set('token', 't1');
    const sent = fakeNetwork(ok({}));
    const service = new LoginService();
    // Raises isAuth from 't1' first; without this the final check that the flag survives the reset
    // would have nothing to survive.
    await service.checkIsAuth();
    expect(await service.passwordReset('654321', 'n', 'n')).toBe('Credenciales actualizadas correctamente');
    // The `token` field is the reset code 654321, not the session token 't1'.
    expect(sent[0].body).toBe('email=ana%40kimbra.ec&token=654321&password=n&password_confirmation=n');
    expect(await service.isLoggedIn()).toBe(false);
    expect(service.isAuth).toBe(true);
  });

  it('changePassword and deleteAccount carry the session token; logout clears', async () => {
    store.data.set('token', 't9');
    // Served in call order: the first reply answers changePassword, the second deleteAccount.
    const sent = fakeNetwork(ok({ message: 'Contraseña actualizada' }), ok({ msg: 'Cuenta eliminada' }));
    const service = new LoginService();
    expect(await service.changePassword('a', 'b', 'b')).toBe('Contraseña actualizada');
    expect(sent[0].body).toBe('actual_password=a&new_password=b&new_password_confirmed=b');
    expect(await service.deleteAccount()).toBe('Cuenta eliminada');
    expect(sent[1]).toMatchObject({ body: '', headers: { ...mobileHeaders(), Authorization: 'Bearer t9' } });
    // Attached only now, so the single false recorded belongs to logout alone.
    const notes = watch(service);
    service.logout();
    expect(notes).toEqual([false]);
    expect(await service.isLoggedIn()).toBe(false);
  });

  // Each row wraps its call in a function because the operations take different arguments. No
  // token is stored here, and the backend's message must still come through.
  it.each([
    ['changePassword', (s: LoginService) => s.changePassword('a', 'b', 'c')],
    ['deleteAccount', (s: LoginService) => s.deleteAccount()],
    ['printTermsAndConditions', (s: LoginService) => s.printTermsAndConditions()],
    ['passwordCreate', (s: LoginService) => s.passwordCreate('x@y.ec')],
  ])('%s raises the backend message on failure', async (_name, run) => {
    fakeNetwork(failure(400, 'No autorizado'));
    await expect(run(new LoginService())).rejects.toMatchObject({ msg: 'No autorizado' });
  });

  it('printTermsAndConditions gives the HTML', async () => {
    // The HTML sits under data.content, the same place where failure() puts its error text, so
    // only the status tells the two apart.
    const sent = fakeNetwork(ok({ content: '<p>Términos</p>' }));
    expect(await new LoginService().printTermsAndConditions()).toBe('<p>Términos</p>');
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://localhost:8080/api/list/term-conditions' });
  });
});
