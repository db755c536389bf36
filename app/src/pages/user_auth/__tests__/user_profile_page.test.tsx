/*
 * Checks the profile page inside the whole app, with a filled secure store standing for a
 * logged-in user. It covers which buttons the roles bring up and the three ends of deleting an
 * account: declined, carried out and refused by the server. Each ending is judged by the dialog
 * texts, the route stack and whether the stored session is still there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { secureStore } from '#test/memory_secure_store';
import { MyApp } from '#/main/my_app';
import { navigationRef, pushNamed } from '#/navigation/routes';

jest.mock('#/pages/home/home_page', () => ({ HomePage: jest.requireActual('#test/fake_page').fakePage('home-page') }));

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

async function flush(ms = 40) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/**
 * The store must be filled before the app is rendered, so that the session is there from its first
 * read. Roles are given as one comma-separated string, such as 'user,provider'.
 */
async function openProfile(roles: string) {
  for (const [k, v] of Object.entries({ token: '5|t', first_name: 'Paola', last_name: 'Mendoza', email: 'paola@kimbra.ec', roles })) {
    secureStore.data.set(k, v);
  }
  await render(<MyApp />);
  await flush();
  await act(async () => pushNamed(navigationRef, 'profile'));
  await flush(80);
}

beforeEach(() => secureStore.data.clear());
afterAll(() => realNetwork());

describe('profile page', () => {
  it.each([
    ['user,provider', true],
    ['user', false],
  ])('roles %j: provider buttons %s, logo otherwise', async (roles, provider) => {
    await openProfile(roles);
    expect(screen.getByText('Paola Mendoza')).toBeTruthy();
    expect(screen.getByText('paola@kimbra.ec')).toBeTruthy();
    // Each caption must be present exactly when the provider flag is true, so one line covers both
    // rows of the table.
    for (const caption of ['CATÁLOGOS', 'EVENTOS', 'PROMOCIONES']) expect(screen.queryByLabelText(caption) !== null).toBe(provider);
    if (provider) {
      await fireEvent.press(screen.getByLabelText('PROMOCIONES'));
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'promotions', params: { showHomeButton: false, isProvider: true } });
    }
  });

  it('"NO" changes nothing; "SI" shows only the question while it runs, then logs out onto a new shell', async () => {
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    const sent = fakeNetwork({ status: 200, body: JSON.stringify({ data: { msg: 'Tu cuenta fue eliminada' } }) });
    await openProfile('user');
    await fireEvent.press(screen.getByLabelText('Eliminar mi cuenta'));
    expect(screen.getByText('Estás seguro que deseas eliminar tu cuenta?')).toBeTruthy();
    // Declining has to close the dialog, send no request and keep the token; the three checks that
    // follow cover one each.
    await fireEvent.press(screen.getByLabelText('NO'));
    expect(screen.queryByText('Eliminar cuenta')).toBeNull();
    expect(sent).toHaveLength(0);
    expect(secureStore.data.get('token')).toBe('5|t');

    const readToken = secureStore.module.getItemAsync.getMockImplementation()!;
    // Set up only after the "NO" round, because the override serves a single read and has to be
    // left for the deletion. That read waits for answer, which holds the dialog in its running
    // state.
    secureStore.module.getItemAsync.mockImplementationOnce(async (key: string) => {
      await held;
      return readToken(key);
    });
    await fireEvent.press(screen.getByLabelText('Eliminar mi cuenta'));
    await fireEvent.press(screen.getByLabelText('SI'));
    expect(screen.getByText('Estás seguro que deseas eliminar tu cuenta?')).toBeTruthy();
    // Both buttons disappear while the deletion runs, so it can be neither confirmed twice nor
    // cancelled halfway.
    expect(screen.queryByLabelText('SI')).toBeNull();
    expect(screen.queryByLabelText('NO')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    answer();
    await flush(150);
    expect(sent[0]!.url).toMatch(/api\/actions\/delete-account$/);
    // The header carries the stored token, so the request has to be built before the session is
    // wiped.
    expect(sent[0]!.headers.Authorization).toBe('Bearer 5|t');
    expect(screen.getByText('Información')).toBeTruthy();
    expect(screen.getByText('Tu cuenta fue eliminada')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    await flush();
    expect(screen.queryByText('Eliminar cuenta')).toBeNull();
    // Profile has left the stack and a second shell lies over the first one.
    expect(names()).toEqual(['tabs', 'tabs']);
    // the session goes; the store's deletes run one after another
    await waitFor(() => expect(['token', 'first_name', 'email', 'roles'].filter((k) => secureStore.data.has(k))).toEqual([]));
  });

  it('a refused deletion shows the server message and keeps the account', async () => {
    // A refusal arrives as a 401 with its text in data.content. Afterwards the profile must still
    // be on top and the token still stored.
    fakeNetwork({ status: 401, body: JSON.stringify({ data: { content: 'Tu sesión terminó' } }) });
    await openProfile('user');
    await fireEvent.press(screen.getByLabelText('Eliminar mi cuenta'));
    await fireEvent.press(screen.getByLabelText('SI'));
    await flush();
    expect(screen.getByText('Error al ingresar')).toBeTruthy();
    expect(screen.getByText('Tu sesión terminó')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cerrar'));
    await flush();
    expect(screen.queryByText('Eliminar cuenta')).toBeNull();
    expect(names()).toEqual(['tabs', 'profile']);
    expect(secureStore.data.get('token')).toBe('5|t');
  });
});
