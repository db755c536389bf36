import { ROUTE_PATHS, pathFromState, stateFromPath } from '../linking';
import type { RouteName } from '../routes';

const names = (path: string) => stateFromPath(path)?.routes.map((r) => r.name);

describe('web addresses', () => {
  it('gives every route an address of its own', () => {
    const paths = Object.values(ROUTE_PATHS).map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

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
    for (const [name, route] of Object.entries(ROUTE_PATHS) as [RouteName, (typeof ROUTE_PATHS)[RouteName]][]) {
      if (!route.fromAddress || name === 'tabs') continue;
      const path = pathFromState({ index: 1, routes: [{ name: 'tabs' }, { name }] } as never);
      expect(path).toBe(`/${route.path}`);
      expect(names(path)).toEqual(['tabs', name]);
    }
    expect(pathFromState({ index: 0, routes: [{ name: 'tabs' }] } as never)).toBe('/');
    const detail = pathFromState({ index: 1, routes: [{ name: 'tabs' }, { name: 'catalog/detail', params: { showHomeButton: false } }] } as never);
    expect(detail).toBe('/catalogo');
  });
});
