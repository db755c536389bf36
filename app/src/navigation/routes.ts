// The named routes, their params and the one way to move between screens. Pages and widgets
// navigate only through these helpers, never with StackActions of their own.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { CommonActions, StackActions, createNavigationContainerRef, useNavigation, useRoute } from '@react-navigation/native';

export type RootStackParamList = {
  profile: undefined;
  tabs: undefined;
  home: undefined;
  catalogs: undefined;
  'catalog/detail': { showHomeButton?: boolean; showPromotions?: boolean } | undefined;
  login: undefined;
  information: undefined;
  'event/detail': undefined;
  'promotion/detail': { showCatalogButton?: boolean } | undefined;
  promotions: { showHomeButton: boolean; isProvider: boolean };
  events: undefined;
  'catalogs/mine': undefined;
  register: undefined;
  checkRecoverPassword: undefined;
  email: undefined;
  recoverPassword: undefined;
  ckeckRecover: undefined;
  activation: undefined;
  changePassword: undefined;
  // Category browsing: each level carries the id and the name of the node it shows, so that an
  // address alone rebuilds the screen.
  category: TreeNodeParams;
  subcategory: TreeNodeParams;
  subsubcategory: TreeNodeParams;
  'subcategory/branches': TreeNodeParams;
};

declare global {
  // Types every useNavigation() and Link with these routes.
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}

/** A node of the category tree as a route carries it. */
export type TreeNodeParams = { id: number; name: string };

/** The node of a route's params; an address typed by hand may miss either part or garble the id. */
export function treeNodeOf(params: Partial<TreeNodeParams> | undefined): TreeNodeParams {
  const id = params?.id;
  return { id: typeof id === 'number' && Number.isInteger(id) ? id : 0, name: typeof params?.name === 'string' ? params.name : '' };
}

export type RouteName = keyof RootStackParamList;

export const INITIAL_ROUTE: RouteName = 'tabs';

/** The app's one navigator, reachable from outside views (tests, services). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** What the helpers need of a navigator: a screen's `useAppNavigation()` or `navigationRef`. */
export type AppNavigation = {
  dispatch: NavigationProp<ParamListBase>['dispatch'];
  getState(): { routes: ReadonlyArray<{ name: string }> } | undefined;
  canGoBack(): boolean;
  goBack(): void;
};

/** The navigator of the calling screen, typed with the route table. */
export function useAppNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

/** The params the calling screen was opened with. */
export function useRouteParams<N extends RouteName>(): RootStackParamList[N] {
  return useRoute().params as RootStackParamList[N];
}

/** Pushes a new screen by name on top of the stack. */
export function pushNamed<N extends RouteName>(nav: AppNavigation, name: N, params?: RootStackParamList[N]): void {
  nav.dispatch(StackActions.push(name, params));
}

/** Replaces the current screen with a new one. */
export function pushReplacementNamed<N extends RouteName>(nav: AppNavigation, name: N, params?: RootStackParamList[N]): void {
  nav.dispatch(StackActions.replace(name, params));
}

/** Pops screens until the topmost one named `name` is on top (or only the first screen is left). */
export function popUntilNamed(nav: AppNavigation, name: RouteName): void {
  const state = nav.getState();
  if (!state) return;
  const routes = state.routes;
  let index = -1;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.name === name) {
      index = i;
      break;
    }
  }
  const keep = index >= 0 ? index : 0;
  const count = routes.length - 1 - keep;
  if (count > 0) nav.dispatch(StackActions.pop(count));
}

/** Back one screen; nothing on the first one. */
export function goBack(nav: AppNavigation): void {
  if (nav.canGoBack()) nav.goBack();
}

/**
 * Leaves the login flow after the user got in: back to the screen that opened the first login page
 * (the login page and everything pushed from it go), or a fresh shell when the flow has no opener.
 */
export function popLoginFlow(nav: AppNavigation): void {
  const routes = nav.getState()?.routes ?? [];
  const first = routes.findIndex((r) => r.name === 'login');
  if (first > 0) {
    nav.dispatch(StackActions.pop(routes.length - first));
    return;
  }
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'tabs' }] }));
}
