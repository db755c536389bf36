// Renders the home tab with the real stores; only the machine's edges are fake.
import React from 'react';
import { Text } from 'react-native';
import { renderScreens } from '#test/harness';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { LocationPermissionProvider } from '#/providers/location_permission_provider';
import { LoginService } from '#/providers/login_service';
import { UiProvider } from '#/providers/ui_provider';
import { appDialogs } from '#/widgets/alert_dialog';
import { CatalogsPage } from '#/pages/catalogue/catalogs_page';
import { CatalogueDetailTmpPage } from '#/pages/home/catalogue_detail_tmp_page';
import { HomePage } from '#/pages/home/home_page';

export { network, setOnline, setPermission, type Reply, type Sent } from '#test/harness';

/**
 * The stores are built anew on each call, so what a test writes to one of them does not reach the
 * next test. The instances handed to the screens are the ones returned, which lets a test change a
 * store inside act and watch the mounted pages react.
 */
export async function renderHome() {
  const ui = new UiProvider();
  const catalogue = new CatalogueProvider();
  const location = new LocationPermissionProvider({ dialogs: appDialogs });
  const login = new LoginService();
  // One line of text is enough as the target of the 'login' route, so these tests need none of the
  // login form.
  const Login = () => <Text>Página de inicio de sesión</Text>;
  const { view, nav } = await renderScreens(
    [
      { type: LocationPermissionProvider, value: location },
      { type: UiProvider, value: ui },
      { type: LoginService, value: login },
      { type: CatalogueProvider, value: catalogue },
    ],
    [
      { name: 'home', component: HomePage },
      { name: 'catalogs', component: CatalogsPage },
      { name: 'catalog/detail', component: CatalogueDetailTmpPage },
      { name: 'login', component: Login },
    ],
  );
  return { view, ui, catalogue, location, login, nav };
}

/** A "api/guest/business" entry as the backend sends it. */
export function business(id: number, name: string, extra: { color?: string; open?: number; like?: number; distance?: string; catalogId?: number } = {}) {
  // business(7, 'x') gives '7.0 km' and a single open catalog with id 70. Leaving out `like` sends
  // an empty catalog_like, which differs from like: 0, a record holding 0; leaving out `color`
  // sends a null user.
  return {
    id,
    name,
    distance: extra.distance ?? `${id}.0 km`,
    catalogs: [
      {
        id: extra.catalogId ?? id * 10,
        is_open: extra.open ?? 1,
        cover: '',
        catalog_like: extra.like === undefined ? [] : [{ like: extra.like }],
        user: extra.color === undefined ? null : { color: extra.color },
        province: { id: 1, name: 'Pichincha' },
      },
    ],
  };
}

/**
 * Closed by default and without a user. Tests spread flags such as is_eco_friendly over the result
 * when they need them.
 */
export function catalog(id: number, name: string) {
  return { id, name, is_open: 0, distance: '0.5 km', province: { id: 1, name: 'Pichincha' }, city: { id: 2, name: 'Quito' } };
}
