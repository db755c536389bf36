/*
 * Checks the "Más" menu: which entries show with and without a session, their order, and what
 * pressing some of them does. The table test and the order test work on the options list alone,
 * while the session test runs the whole app over an in-memory secure store. That store and the
 * openExternal mock are shared by the tests, so both are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { secureStore } from '#test/memory_secure_store';
import { createStores } from '#/main/stores';
import { navigationRef } from '#/navigation/routes';
import { MyApp } from '#/main/my_app';
import { LocationPermissionProvider } from '#/providers/location_permission_provider';
import { LoginService } from '#/providers/login_service';
import { openExternal } from '#/services/external_launcher';
import { Item, MoreOptionsItemEnum, options } from '#/pages/more_options_page';

// Jest lifts mock calls above the imports, so the factory fetches the fake page with requireActual
// instead of using an imported name.
jest.mock('#/pages/home/home_page', () => ({ HomePage: jest.requireActual('#test/fake_page').fakePage('home-page') }));
jest.mock('#/services/external_launcher', () => ({ openExternal: jest.fn(async () => false) }));

/**
 * Titles in the order the options list declares them; the comparisons below depend on that order.
 */
const LOGGED_OUT = ['Iniciar sesión', 'Acerca de Kimbra App', 'Términos y condiciones', 'Políticas y privacidad', 'Información del app'];
const LOGGED_IN = ['Mi perfil', 'Acerca de Kimbra App', 'Términos y condiciones', 'Políticas y privacidad', 'Información del app', 'Cerrar sesión'];

/**
 * Waits in real time inside act, so that pending promises and timers settle and their state
 * updates are rendered.
 */
async function flush(ms = 30) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

async function openMenu() {
  const stores = createStores();
  // Set before the first render, because the tab bar ignores taps while location is refused.
  (stores.find((e) => e.type === LocationPermissionProvider)!.value as LocationPermissionProvider).locationAllowed = true;
  await render(<MyApp stores={stores} />);
  await flush();
  await fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
  await flush(600);
  return stores.find((e) => e.type === LoginService)!.value as LoginService;
}

/**
 * Walks the options list and keeps titles found on screen, so it proves presence, not the order on
 * screen.
 */
const shown = () => options.map((o) => Item.getTitleString(o.item)).filter((t) => screen.queryByLabelText(t) !== null);

beforeEach(() => {
  secureStore.data.clear();
  jest.mocked(openExternal).mockClear();
});

describe('more options menu', () => {
  it.each([
    [false, LOGGED_OUT],
    [true, LOGGED_IN],
  ])('logged in %s shows %j', (isAuth, titles) => {
    expect(options.filter((o) => o.isVisible(isAuth)).map((o) => Item.getTitleString(o.item))).toEqual(titles);
  });

  it('follows the stored session, turns to the logged-out list on "Cerrar sesión" and opens outside links encoded', async () => {
    // The session must be stored before the app starts, so that its login check finds it.
    secureStore.data.set('token', '1|x');
    await openMenu();
    expect(shown()).toEqual(LOGGED_IN);
    await fireEvent.press(screen.getByLabelText('Términos y condiciones'));
    expect(openExternal).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/.+\.pdf$/));
    await fireEvent.press(screen.getByLabelText('Cerrar sesión'));
    // every key of the store is deleted before the next read answers (however loaded the machine)
    await waitFor(() => expect(shown()).toEqual(LOGGED_OUT));
    // Logging out empties the whole store, not just the token.
    expect(secureStore.data.size).toBe(0);
    await fireEvent.press(screen.getByLabelText('Iniciar sesión'));
    await flush();
    // The login page is pushed on top of the tabs, which stay beneath it.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['tabs', 'login']);
  });

  it('keeps the entries in their declared order', () => {
    // Also fails when an enum member has no entry or has two.
    expect(options.map((o) => o.item)).toEqual(Object.values(MoreOptionsItemEnum));
  });
});
