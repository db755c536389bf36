/*
 * Runs the whole app with two pages replaced by fakes and drives it through the shared
 * navigationRef, reading the stack back from the root state. The steps of the first test build on
 * each other: the pops and the replacement work on the stack left by the fifteen pushes. The
 * second test needs no rendering and checks the locale delegate.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppLocalizations } from '#/main/app_localizations';
import { MyApp } from '#/main/my_app';
import { navigationRef, popUntilNamed, pushNamed, pushReplacementNamed, type RouteName } from '#/navigation/routes';

// Jest lifts mock calls above the imports, so the factory loads its helper through requireActual
// instead of an imported name.
jest.mock('#/pages/home/home_page', () => ({ HomePage: jest.requireActual('#test/fake_page').fakePage('home-page') }));

jest.mock('#/pages/user_auth/check_recover_page', () => ({
  CheckRecoverPage: jest.requireActual('#test/fake_page').fakePage('check-recover'),
}));

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('route table', () => {
  it('opens all fifteen names; both recovery names lead to one screen; the detail page shows its home button', async () => {
    // The short wait inside act lets work started by the first render settle before any push.
    await render(<MyApp />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    const all: RouteName[] = [
      'profile', 'tabs', 'home', 'catalogs', 'catalog/detail', 'login', 'information', 'event/detail',
      'register', 'checkRecoverPassword', 'email', 'recoverPassword', 'ckeckRecover', 'activation', 'changePassword',
    ];
    for (const name of all) await act(async () => pushNamed(navigationRef, name));
    expect(names()).toEqual(['tabs', ...all]);
    const routes = navigationRef.getRootState()!.routes;
    // Screens lower in the stack count as hidden and are skipped by default, so without this
    // option the covered copies would not be found.
    expect(screen.getAllByTestId('check-recover', { includeHiddenElements: true })).toHaveLength(2);
    // The loop pushed this name without params, so the value has to be a default.
    expect(routes.find((r) => r.name === 'catalog/detail')!.params).toEqual({ showHomeButton: true });

    await act(async () => popUntilNamed(navigationRef, 'catalogs'));
    expect(names()).toEqual(['tabs', 'profile', 'tabs', 'home', 'catalogs']);
    await act(async () => pushReplacementNamed(navigationRef, 'login'));
    expect(names()).toEqual(['tabs', 'profile', 'tabs', 'home', 'login']);
    // Popping stops at the nearest match from the top: the pushed tabs at index 2 stay, not the
    // root ones at index 0.
    await act(async () => popUntilNamed(navigationRef, 'tabs'));
    expect(names()).toEqual(['tabs', 'profile', 'tabs']);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
  });

  it('AppLocalizations serves Spanish only', () => {
    expect(AppLocalizations.delegate.isSupported('es-EC')).toBe(true);
    expect(AppLocalizations.delegate.isSupported('en')).toBe(false);
    expect(AppLocalizations.delegate.load('es').localeName).toBe('es');
    expect(() => AppLocalizations.delegate.load('en-US')).toThrow('en-US');
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });
});
