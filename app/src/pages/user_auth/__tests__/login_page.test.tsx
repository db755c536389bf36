/*
 * Runs the login form inside the whole app, with the network and the secure store replaced by
 * fakes. A table first checks the field rules directly. The page tests then open the login route,
 * type into the form and press the button, and judge the result by the requests sent, the route
 * stack, the stored values and the visible texts. The store is emptied before each test because
 * its data is shared between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { secureStore } from '#test/memory_secure_store';
import { MyApp } from '#/main/my_app';
import { navigationRef, pushNamed } from '#/navigation/routes';
import { createStores } from '#/main/stores';
import { ProvidersEnum } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { LoginFormProvider } from '#/providers/login_form_provider';

// Jest lifts this call above the imports, so the factory fetches its helper with requireActual
// rather than using an imported name.
jest.mock('#/pages/home/home_page', () => ({ HomePage: jest.requireActual('#test/fake_page').fakePage('home-page') }));

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ data }) });
/**
 * The server's message travels in data.content, and the page tests look for that text in the
 * dialog.
 */
const failure = (status: number, content: string) => ({ status, body: JSON.stringify({ data: { content } }) });
const session = {
  token: '7|tok', message: 'Bienvenido',
  user: { id: 7, first_name: 'Ana', last_name: 'Ruiz', birthdate_format: '', avatar: '', email: 'ana@kimbra.ec', my_roles: ['user'] },
};

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Waits in real time inside act, so promises and short timers can finish and their state updates
 * are applied before the next check.
 */
async function flush(ms = 30) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * Pushes the given routes first and login last, so the login page has a known opener beneath it.
 * Returns the catalogue provider of this very app instance, letting a test prepare and inspect its
 * lists.
 */
async function openLoginOver(...below: Array<'catalog/detail'>) {
  const stores = createStores();
  await render(<MyApp stores={stores} />);
  await flush();
  for (const name of below) await act(async () => pushNamed(navigationRef, name));
  await act(async () => pushNamed(navigationRef, 'login'));
  await flush();
  return stores.find((e) => e.type === CatalogueProvider)!.value as CatalogueProvider;
}

async function typeLogin(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
}

beforeEach(() => secureStore.data.clear());
afterAll(() => realNetwork());

describe('login form rules', () => {
  // The pairs sit on the limits: a one-letter ending fails where two letters pass, and four
  // password characters fail where five pass. A quoted name with a bracketed IP address is
  // accepted too. null means that the value is valid.
  it.each([
    ['email', '', 'El valor ingresado no luce como un correo'],
    ['email', 'ana@kimbra', 'El valor ingresado no luce como un correo'],
    ['email', 'ana@kimbra.e', 'El valor ingresado no luce como un correo'],
    ['email', 'ana kimbra@x.ec', 'El valor ingresado no luce como un correo'],
    ['email', 'ana@kimbra.ec', null],
    ['email', '"ana luz"@[10.0.0.1]', null],
    ['password', '', 'La contraseña debe de ser de 5 caracteres'],
    ['password', 'abcd', 'La contraseña debe de ser de 5 caracteres'],
    ['password', 'abcde', null],
  ] as const)('%s %j gives %j', (field, value, message) => {
    expect(LoginFormProvider.rules[field](value)).toBe(message);
  });

  it('a form that is not on screen is not valid', () => {
    expect(new LoginFormProvider().isValidForm()).toBe(false);
  });
});

describe('login page', () => {
  it('shows the field messages and sends nothing while the fields are wrong', async () => {
    const sent = fakeNetwork();
    await openLoginOver();
    await typeLogin('ana@kimbra', 'abcd');
    expect(screen.getByText('El valor ingresado no luce como un correo')).toBeTruthy();
    expect(screen.getByText('La contraseña debe de ser de 5 caracteres')).toBeTruthy();
    expect(sent).toHaveLength(0);
  });

  it('reads "Esperar" and takes no second tap while it runs, then returns to the opener logged in with the first lists emptied', async () => {
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const sent = fakeNetwork(ok(session));
    const catalogue = await openLoginOver('catalog/detail');
    // One dummy item goes in so that the empty list at the end proves the login cleared it.
    catalogue.initialItemsProvider.set(ProvidersEnum.EVENT, [{} as never]);
    // Stubbed so that reloading the first page sends no request, which would upset the count of
    // one below.
    const firstPage = jest.spyOn(catalogue, 'getItemsByProvider').mockResolvedValue(undefined);
    const storeWrite = secureStore.module.setItemAsync.getMockImplementation()!;
    // Holds back the next store write until answer is called, which keeps the login running long
    // enough to look at the button. Later writes use the normal fake again.
    secureStore.module.setItemAsync.mockImplementationOnce(async (k: string, v: string) => {
      await held;
      return storeWrite(k, v);
    });
    await typeLogin('ana@kimbra.ec', 'secreto');
    await flush();
    const busy = screen.getByRole('button', { name: 'Esperar' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Pressed while the login is still held; the single request counted below shows that this tap
    // did nothing.
    await fireEvent.press(busy);
    answer();
    await flush(80);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toMatch(/api\/auth\/login$/);
    // The login route is gone and its opener is on top again.
    expect(names()).toEqual(['tabs', 'catalog/detail']);
    expect(secureStore.data.get('token')).toBe('7|tok');
    expect(catalogue.initialItemsProvider.get(ProvidersEnum.EVENT)).toEqual([]);
    expect(catalogue.myProvider).toBe(ProvidersEnum.CATALOG);
    expect(firstPage).toHaveBeenCalled();
    firstPage.mockRestore();
  });

  it('a refused login shows the server message and stays; a 423 goes on to activation with the address kept', async () => {
    // Two attempts, two replies: the first press meets the 401 and the second the 423.
    fakeNetwork(failure(401, 'Credenciales incorrectas'), failure(423, 'Tu cuenta aún no está activada'));
    await openLoginOver();
    await typeLogin('ana@kimbra.ec', 'secreto');
    await flush();
    expect(screen.getByText('Error al ingresar')).toBeTruthy();
    expect(screen.getByText('Credenciales incorrectas')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await flush();
    expect(names()).toEqual(['tabs', 'login']);
    expect(screen.getByRole('button', { name: 'Entrar' })).toBeTruthy();

    // The fields still hold what was typed, so pressing again is enough for the second attempt.
    await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await flush();
    expect(screen.getByText('Tu cuenta aún no está activada')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await flush();
    // Activation lies on top of login, and the stored address is what the next check looks at.
    expect(names()).toEqual(['tabs', 'login', 'activation']);
    expect(secureStore.data.get('email')).toBe('ana@kimbra.ec');
  });
});
