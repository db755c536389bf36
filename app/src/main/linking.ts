import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { INITIAL_ROUTE, type RootStackParamList, type RouteName } from '#/navigation/routes';

/**
 * A route's web address. `fromAddress` says whether the screen can be rebuilt from the address
 * alone (after a reload, or opened from a link); a screen that shows what another screen left in
 * a store cannot, and reloading it shows the tabs instead. `parse` turns query parameters back
 * into the route's params; only routes rebuilt from the address keep their query in the address.
 */
export type RoutePath = {
  path: string;
  fromAddress: boolean;
  parse?: Record<string, (value: string) => unknown>;
};

const flag = (value: string): boolean => value === 'true';

/** A node of the category tree: its id in the path, its name in the query. */
const treeNode = { id: (value: string): number => Number(value), name: (value: string): string => value };

/** Every route's address. A new route gets its entry here (the type demands one). */
export const ROUTE_PATHS: { [N in RouteName]: RoutePath } = {
  tabs: { path: '', fromAddress: true },
  home: { path: 'inicio', fromAddress: true },
  profile: { path: 'perfil', fromAddress: true },
  'catalogs/mine': { path: 'perfil/catalogos', fromAddress: true },
  catalogs: { path: 'sucursales', fromAddress: false },
  'catalog/detail': { path: 'catalogo', fromAddress: false, parse: { showHomeButton: flag, showPromotions: flag } },
  promotions: { path: 'promociones', fromAddress: false, parse: { showHomeButton: flag, isProvider: flag } },
  login: { path: 'ingresar', fromAddress: true },
  information: { path: 'informacion', fromAddress: true },
  'event/detail': { path: 'evento', fromAddress: false },
  'promotion/detail': { path: 'promocion', fromAddress: false },
  // Both lists read what the opener left: the catalog on show, or the session of its owner.
  events: { path: 'eventos', fromAddress: false },
  register: { path: 'registro', fromAddress: true },
  checkRecoverPassword: { path: 'recuperar/codigo', fromAddress: false },
  email: { path: 'recuperar', fromAddress: true },
  recoverPassword: { path: 'recuperar/nueva-contrasena', fromAddress: false },
  ckeckRecover: { path: 'recuperar/verificar', fromAddress: false },
  activation: { path: 'activar', fromAddress: false },
  changePassword: { path: 'cambiar-contrasena', fromAddress: true },
  category: { path: 'categorias/:id', fromAddress: true, parse: treeNode },
  subcategory: { path: 'subcategorias/:id', fromAddress: true, parse: treeNode },
  subsubcategory: { path: 'subsubcategorias/:id', fromAddress: true, parse: treeNode },
  // its catalogs live in the page under it
  'subcategory/branches': { path: 'subsubcategorias/:id/sucursales', fromAddress: false },
};

const screens = Object.fromEntries(
  Object.entries(ROUTE_PATHS).map(([name, route]) => [name, { path: route.path, parse: route.parse }]),
);

const config = { initialRouteName: INITIAL_ROUTE, screens } as LinkingOptions<RootStackParamList>['config'];

type NavState = NonNullable<ReturnType<typeof defaultStateFromPath>>;

/** The navigation state an address opens: its screen above the tabs, or the tabs alone. */
export function stateFromPath(path: string): NavState | undefined {
  const state = defaultStateFromPath(path, config);
  const routes = state?.routes ?? [];
  const top = routes[routes.length - 1];
  const known = top !== undefined && top.name in ROUTE_PATHS;
  if (!state || !known || !ROUTE_PATHS[top.name as RouteName].fromAddress) {
    return { routes: [{ name: INITIAL_ROUTE }] } as NavState;
  }
  return state;
}

/** The address of a navigation state: its top screen's path, with a query only where it is read back. */
export function pathFromState(state: Parameters<typeof defaultPathFromState>[0]): string {
  const path = defaultPathFromState(state, config);
  const routes = state.routes;
  const top = routes[state.index ?? 0];
  const route = top ? ROUTE_PATHS[top.name as RouteName] : undefined;
  if (route && route.fromAddress && route.parse) return path;
  return path.split('?')[0] ?? path;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['kimbra://'],
  config,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
