/*
 * Checks the two directions between navigation state and web address: pathFromState writes an
 * address and stateFromPath rebuilds the routes from it. The cases walk ROUTE_PATHS itself, so a
 * route added there is covered by the uniqueness check, and by the round trip when it can be
 * rebuilt from a parameterless address. Screens that cannot be rebuilt are expected to open the
 * tabs alone.
 */
import { ROUTE_PATHS, pathFromState, stateFromPath } from '#/main/linking';
import type { RouteName } from '#/navigation/routes';

const names = (path: string) => stateFromPath(path)?.routes.map((r) => r.name);

describe('web addresses', () => {
  it('gives every route an address of its own', () => {
    const paths = Object.values(ROUTE_PATHS).map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  // A rebuilt screen is expected on top of the tabs, which leaves a page to go back to. The last
  // row shows that a known first segment is not enough: the whole path has to match.
  it.each([
    ['/', ['tabs']],
    ['/ingresar', ['tabs', 'login']],
    ['/registro', ['tabs', 'register']],
    ['/informacion?x=1', ['tabs', 'information']],
    // What lives only in a store cannot come back from the address: the tabs open instead.
    ['/catalogo', ['tabs']],
    ['/catalogo?showHomeButton=false', ['tabs']],
    ['/recuperar/codigo', ['tabs']],
    ['/no-existe', ['tabs']],
    ['/ingresar/otra-cosa', ['tabs']],
  ])('%s opens %j', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  it('round-trips every address rebuilt from it, and keeps store-fed params out of the address', () => {
    // The tabs are left out because their address is "/" with no second route above them; they are
    // checked after the loop.
    for (const [name, route] of Object.entries(ROUTE_PATHS) as [RouteName, (typeof ROUTE_PATHS)[RouteName]][]) {
      // addresses with a path parameter round-trip with their params, below
      if (!route.fromAddress || name === 'tabs' || route.path.includes(':')) continue;
      const path = pathFromState({ index: 1, routes: [{ name: 'tabs' }, { name }] } as never);
      expect(path).toBe(`/${route.path}`);
      expect(names(path)).toEqual(['tabs', name]);
    }
    expect(pathFromState({ index: 0, routes: [{ name: 'tabs' }] } as never)).toBe('/');
    // The parameter is dropped on purpose: the address stays /catalogo even with showHomeButton
    // set to false.
    const detail = pathFromState({ index: 1, routes: [{ name: 'tabs' }, { name: 'catalog/detail', params: { showHomeButton: false } }] } as never);
    expect(detail).toBe('/catalogo');
  });

  it.each([
    ['category', '/categorias/3?name=Gastronom%C3%ADa'],
    ['subcategory', '/subcategorias/3?name=Gastronom%C3%ADa'],
    ['subsubcategory', '/subsubcategorias/3?name=Gastronom%C3%ADa'],
  ] as const)('rebuilds the %s screen of a category tree node from its address', (name, address) => {
    // The id fills the path and the name goes into the query, where "í" becomes its two UTF-8
    // bytes, %C3%AD.
    const path = pathFromState({ index: 1, routes: [{ name: 'tabs' }, { name, params: { id: 3, name: 'Gastronomía' } }] } as never);
    expect(path).toBe(address);
    const routes = stateFromPath(path)!.routes;
    expect(routes.map((r) => r.name)).toEqual(['tabs', name]);
    // The id must come back as the number 3; toEqual would reject the text "3".
    expect(routes[1]!.params).toEqual({ id: 3, name: 'Gastronomía' });
  });

  it('opens the tabs for the branches of a sub-subcategory card, whose catalogs the page under it held', () => {
    const path = pathFromState({ index: 1, routes: [{ name: 'tabs' }, { name: 'subcategory/branches', params: { id: 4, name: 'Yoga' } }] } as never);
    expect(path).toBe('/subsubcategorias/4/sucursales');
    expect(names(path)).toEqual(['tabs']);
  });
});
