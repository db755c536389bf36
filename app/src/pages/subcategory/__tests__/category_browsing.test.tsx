/*
 * Runs the category pages in a real navigation stack against a scripted network, from the
 * categories tab down to catalogs and branches. A test installs a route table with network(),
 * renders the stack at a chosen route through renderTree, then presses buttons by their accessible
 * names. It checks what is on screen, which route is current and which requests were sent. Several
 * tests hold a reply open through a promise and release it later, to look at the state in between.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { secureStore as store } from '#test/memory_secure_store';
import type { RootStackParamList } from '#/navigation/routes';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { CategoryProvider } from '#/providers/category/category_provider';
import { ChangeNotifierProvider } from '#/providers/change_notifier';
import { Categorypage } from '#/pages/category/category_page';
import { network, ok, setOnline, type Reply } from '#test/harness';
import { SubSubCategoryBranchesPage } from '#/pages/sub_subcategory/sub_sub_category_branches_page';
import { SubSubCategoryCatalogPage } from '#/pages/sub_subcategory/sub_sub_category_catalog_page';
import { SubSubCategoryPage } from '#/pages/sub_subcategory/sub_sub_category_page';
import { SubCategorypage } from '#/pages/subcategory/sub_category_page';

// Jest hoists this call above the imports, so the factory may not use imported names and loads its
// helper with requireActual.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('#test/edge_mocks').netInfoMock());

const sub = (id: number, name: string) => ({ id, name, photo: null });
/**
 * A null name gives a link whose catalog is null, the case the pages either skip or fill with
 * defaults. is_open follows the id's parity: link 3 gets 1 and is open, link 2 gets 0.
 */
const link = (id: number, name: string | null, distance = '1.0 km') => ({
  id,
  catalog: name === null ? null : { id, name, is_open: id % 2, distance, province: { id: 1, name: 'Pichincha' } },
});

// The demo tree in small: Restaurantes has rows, Cafeterías has none.
const TREE: Record<string, unknown> = {
  subCategory: [sub(10, 'Restaurantes'), sub(11, 'Cafeterías'), sub(12, 'Panaderías')],
  'subSub:10': [{ id: 102, name: 'Mariscos' }, { id: 101, name: 'Comida típica' }],
  'subSub:11': [],
  'subSub:12': [{ id: 121, name: 'Pan artesanal' }],
  'catalogSub:11': [link(1, 'Café Central', '0.4 km'), link(2, 'Café Norte', '2.1 km')],
  'catalogSubSub:101': [link(3, 'Picantería Doña Rosa'), link(4, null)],
};

type Route = (url: URL) => Reply | undefined;

/**
 * Builds the network handler. The override is asked first, and undefined from it falls through to
 * the tree, so a test replaces one endpoint and keeps the rest. An override may also return a
 * promise, which leaves that request pending.
 */
function treeRoute(overrides: Route = () => undefined) {
  return (url: URL): Reply => {
    const over = overrides(url);
    if (over) return over;
    const q = url.searchParams;
    const path = url.pathname.replace(/^\//, '');
    if (path === 'api/guest/category') return ok([{ id: 1, name: 'Gastronomía', photo: null }]);
    if (path === 'api/guest/subCategory') return ok(TREE.subCategory);
    // An id without an entry in TREE answers with an empty list, not an error. That is how
    // Mariscos (102) comes to have no catalogs.
    if (path === 'api/guest/subSubCategory') return ok(TREE[`subSub:${q.get('filter[sub_category_id]')}`] ?? []);
    if (path === 'api/guest/catalogSubCategory') return ok(TREE[`catalogSub:${q.get('filter[subcategory_id]')}`] ?? []);
    if (path === 'api/guest/catalogSubSubCategory') return ok(TREE[`catalogSubSub:${q.get('filter[sub_sub_category_id]')}`] ?? []);
    // A path outside the table gets a 404.
    return { status: 404, body: { data: { content: 'no' } } };
  };
}

/**
 * The visit number exists only in this test stack; changing it changes the key in Tab and so
 * mounts a fresh categories page.
 */
type Routes = RootStackParamList & { cats: { visit: number } | undefined };
const Stack = createNativeStackNavigator<Routes>();
const Detail = () => <Text>Detalle de catálogo</Text>;
// The tab shell makes a new page on every visit of the tab.
const Tab = ({ route }: { route: { params?: { visit: number } } }) => <Categorypage key={route.params?.visit ?? 0} />;

/**
 * Renders the whole stack starting at the given route and returns the two stores and the
 * navigation ref, so a test can drive them from outside. Starting at subcategory uses Restaurantes
 * (10), which does have rows, so the page meets rows it would not have when reached through the
 * accordion.
 */
async function renderTree(initial: 'cats' | 'category' | 'subcategory') {
  // New stores for each render keep lists and busy flags from leaking between tests.
  const categories = new CategoryProvider();
  const catalogue = new CatalogueProvider();
  const nav = createRef<NavigationContainerRef<Routes>>();
  await render(
    <SafeAreaProvider>
      <ChangeNotifierProvider type={CategoryProvider} value={categories}>
        <ChangeNotifierProvider type={CatalogueProvider} value={catalogue}>
          <NavigationContainer ref={nav}>
            <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="cats" component={Tab} />
              <Stack.Screen name="category" component={SubCategorypage} initialParams={{ id: 1, name: 'Gastronomía' }} />
              <Stack.Screen name="subcategory" component={SubSubCategoryPage} initialParams={{ id: 10, name: 'Restaurantes' }} />
              <Stack.Screen name="subsubcategory" component={SubSubCategoryCatalogPage} />
              <Stack.Screen name="subcategory/branches" component={SubSubCategoryBranchesPage} />
              <Stack.Screen name="catalog/detail" component={Detail} />
            </Stack.Navigator>
          </NavigationContainer>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </SafeAreaProvider>,
  );
  return { categories, catalogue, nav };
}

// a card's name starts with the catalog's name, then what the card shows
const card = (name: string) => new RegExp(`^Catálogo ${name}(,|$)`);
/**
 * Reduces each request to its path, so /api/guest/category?x=1 becomes api/guest/category, and
 * tests can count calls per endpoint whatever the query.
 */
const paths = (sent: { url: string }[]) => sent.map((s) => new URL(s.url).pathname.replace(/^\//, ''));
/**
 * Gives undefined when the button reports no expanded state, so comparing with false also proves
 * that the state is there.
 */
const expanded = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.expanded;

// The store is emptied before the coordinates go in, so each test starts with the same position
// and nothing else. The latitude is checked later in a catalog request.
beforeEach(() => {
  setOnline(true);
  store.data.clear();
  store.data.set('latitude', '-0.1807');
  store.data.set('longitude', '-78.4678');
});

describe('categories tab', () => {
  it('shows only the progress indicator while no list has come, then one card per category', async () => {
    // A placeholder until the request is made; the promise's executor then puts the real resolver
    // here.
    let answer: (r: Reply) => void = () => {};
    const sent = network(() => new Promise((r) => (answer = r)));
    await renderTree('cats');
    // The request has to exist before the reply is released, or answer would still be the
    // placeholder and the page would wait forever.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByLabelText('Cargando categorías')).toBeTruthy();
    expect(screen.queryByTestId('category-list')).toBeNull();
    await act(async () => answer(ok([{ id: 1, name: 'Gastronomía', photo: null }, { id: 2, name: 'Salud', photo: null }])));
    expect(await screen.findByRole('button', { name: 'Salud' })).toBeTruthy();
    // Both categories have a null photo, hence two placeholders. They are found only when hidden
    // elements are included, and the query after this one proves that a screen reader does not
    // meet them.
    expect(screen.getAllByTestId('category-no-image', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByTestId('category-no-image')).toBeNull();
  });

  it('a failed load on a later visit keeps the old list on screen', async () => {
    const sent = network(treeRoute());
    const { nav } = await renderTree('cats');
    await screen.findByRole('button', { name: 'Gastronomía' });
    // the next visit's load fails: the old list stays and still opens its categories
    const failed = network(() => ({ status: 200, body: '<html>' }));
    // The new visit number remounts the categories page inside the same providers, so the list
    // from the first load is still in the store.
    await act(async () => nav.current?.setParams({ visit: 1 }));
    await waitFor(() => expect(paths(failed)).toEqual(['api/guest/category']));
    // The first recorder still holds one entry, so the second load went to the failing network and
    // not to the old one.
    expect(paths(sent)).toEqual(['api/guest/category']);
    // Puts the working tree back, because the press below has to load subcategories.
    network(treeRoute());
    await fireEvent.press(await screen.findByRole('button', { name: 'Gastronomía' }));
    expect(await screen.findByText('GASTRONOMÍA')).toBeTruthy();
  });
});

describe('subcategory accordion', () => {
  it('unfolds the rows of a card sorted by name, folds them again without a request, and keeps one card open', async () => {
    const sent = network(treeRoute());
    await renderTree('category');
    await fireEvent.press(await screen.findByRole('button', { name: 'Restaurantes' }));
    expect(await screen.findByRole('button', { name: 'Comida típica' })).toBeTruthy();
    // The labels come in tree order. The reply lists Mariscos before Comida típica, so this order
    // shows the sorting, and the rows standing between their own card and the next shows where
    // they unfold.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Atrás', 'Restaurantes', 'Comida típica', 'Mariscos', 'Cafeterías', 'Panaderías',
    ]);
    expect(expanded('Restaurantes')).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Restaurantes' }));
    expect(expanded('Restaurantes')).toBe(false);
    // The expanded state flips at once while the rows may leave later, so the wait gets two
    // seconds instead of the default one.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Comida típica' })).toBeNull(), { timeout: 2000 });
    // Still the single request from opening: folding asked for nothing.
    expect(paths(sent).filter((p) => p === 'api/guest/subSubCategory')).toHaveLength(1);

    // a new tap loads again; opening another card closes this one
    await fireEvent.press(screen.getByRole('button', { name: 'Restaurantes' }));
    await screen.findByRole('button', { name: 'Mariscos' });
    await fireEvent.press(screen.getByRole('button', { name: 'Panaderías' }));
    await screen.findByRole('button', { name: 'Pan artesanal' });
    expect(expanded('Restaurantes')).toBe(false);
    expect(expanded('Panaderías')).toBe(true);
    // Three in all: Restaurantes opened, Restaurantes opened again, Panaderías opened.
    expect(paths(sent).filter((p) => p === 'api/guest/subSubCategory')).toHaveLength(3);
  });

  it('ignores taps on every card while one card loads', async () => {
    let answer: (r: Reply) => void = () => {};
    // Only the rows' endpoint is held back. The match is case sensitive, so catalogSubSubCategory,
    // with its capital S, does not end with subSubCategory and is answered as usual.
    const sent = network(
      treeRoute((url) => (url.pathname.endsWith('subSubCategory') ? new Promise((r) => (answer = r)) : undefined)),
    );
    await renderTree('category');
    await fireEvent.press(await screen.findByRole('button', { name: 'Restaurantes' }));
    expect(screen.getByRole('button', { name: 'Restaurantes' }).props.accessibilityState?.busy).toBe(true);
    // One tap on another card and one on the loading card itself; neither may add a request.
    await fireEvent.press(screen.getByRole('button', { name: 'Panaderías' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Restaurantes' }));
    expect(paths(sent).filter((p) => p === 'api/guest/subSubCategory')).toHaveLength(1);
    // Releasing the one held reply unfolds Restaurantes, so the ignored taps did not change which
    // card was being opened.
    await act(async () => answer(ok(TREE['subSub:10'])));
    expect(await screen.findByRole('button', { name: 'Mariscos' })).toBeTruthy();
    expect(expanded('Restaurantes')).toBe(true);
  });

  it('a subcategory without rows opens its catalogs; back on the page its card only closes, then opens the page again', async () => {
    const sent = network(treeRoute());
    const { nav } = await renderTree('category');
    await fireEvent.press(await screen.findByRole('button', { name: 'Cafeterías' }));
    expect(await screen.findByText('CAFETERÍAS')).toBeTruthy();
    expect(await screen.findByRole('button', { name: card('Café Central') })).toBeTruthy();
    expect(screen.getByRole('button', { name: card('Café Norte') })).toBeTruthy();
    // The text catalogSubCategory does not occur in catalogSubSubCategory, so this finds the
    // request for the subcategory's own catalogs.
    const catalogQuery = new URL(sent.find((s) => s.url.includes('catalogSubCategory'))!.url).searchParams;
    // The stored latitude and the id of Cafeterías (11) must both reach the query.
    expect([catalogQuery.get('latitude'), catalogQuery.get('filter[subcategory_id]')]).toEqual(['-0.1807', '11']);

    await act(async () => nav.current?.goBack());
    // Taken after going back, so the comparison covers the next tap alone.
    const before = sent.length;
    await fireEvent.press(await screen.findByRole('button', { name: 'Cafeterías' }));
    // Cafeterías still counts as the open card after the return, so this tap closes it: no request
    // and no change of route. The tap after it opens the page again.
    expect(sent.length).toBe(before);
    expect(nav.current?.getCurrentRoute()?.name).toBe('category');
    await fireEvent.press(screen.getByRole('button', { name: 'Cafeterías' }));
    await waitFor(() => expect(nav.current?.getCurrentRoute()?.name).toBe('subcategory'));
  });

  it('a category without subcategories, or whose load fails, says so', async () => {
    // The case-sensitive ending matches subCategory but not subSubCategory, so just the category's
    // own list fails.
    network(treeRoute((url) => (url.pathname.endsWith('subCategory') ? { status: 500, body: 'caído' } : undefined)));
    await renderTree('category');
    expect(await screen.findByText('No se encontró información')).toBeTruthy();
  });
});

describe('sub-subcategory catalogs', () => {
  it('lists the catalogs of a row, skipping links without a catalog, and a card opens the detail page', async () => {
    network(treeRoute());
    const { catalogue, nav } = await renderTree('category');
    await fireEvent.press(await screen.findByRole('button', { name: 'Restaurantes' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Comida típica' }));
    expect(await screen.findByText('COMIDA TÍPICA')).toBeTruthy();
    expect(await screen.findByRole('button', { name: card('Picantería Doña Rosa') })).toBeTruthy();
    // Comida típica (101) has two links, one of them with a null catalog. This page leaves that
    // one out, so one card remains.
    expect(screen.getAllByRole('button', { name: /^Catálogo / })).toHaveLength(1);
    // Link 3 has an odd id, so its is_open is 1.
    expect(screen.getByText('Abierto')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: card('Picantería Doña Rosa') }));
    await waitFor(() => expect(nav.current?.getCurrentRoute()?.name).toBe('catalog/detail'));
    // The chosen catalog is left in the shared store by the card, not only passed on through the
    // route.
    expect(catalogue.catalogSelected?.name).toBe('Picantería Doña Rosa');
  });

  it('a row without catalogs says so', async () => {
    network(treeRoute());
    await renderTree('category');
    await fireEvent.press(await screen.findByRole('button', { name: 'Restaurantes' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Mariscos' }));
    expect(await screen.findByText('No se encontraron datos')).toBeTruthy();
  });
});

describe('sub-subcategory page', () => {
  it('shows the rows that come back after all as cards; a card opens its branches, links without a catalog as defaults', async () => {
    // Holds back the subcategory's catalogs, which keeps the page's own catalogue store busy for
    // as long as the test needs.
    let answer: (r: Reply) => void = () => {};
    const sent = network(
      treeRoute((url) => (url.pathname.endsWith('catalogSubCategory') ? new Promise((r) => (answer = r)) : undefined)),
    );
    const { nav } = await renderTree('subcategory');
    expect(await screen.findByText('RESTAURANTES')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir al inicio' })).toBeTruthy();
    // its own catalogs load too, and while they do its loader turns a card's tap away
    await waitFor(() => expect(paths(sent)).toContain('api/guest/catalogSubCategory'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Comida típica' }));
    // The tap came while that store was busy, so it was turned away without a request.
    expect(paths(sent)).not.toContain('api/guest/catalogSubSubCategory');
    // Ends the busy state with two catalogs. They do not appear, because the page prefers its
    // sub-subcategory cards when it has some.
    await act(async () => answer(ok(TREE['catalogSub:11'])));
    await fireEvent.press(screen.getByRole('button', { name: 'Comida típica' }));
    expect(await screen.findByText('Sucursales')).toBeTruthy();
    expect(await screen.findByRole('button', { name: card('Picantería Doña Rosa') })).toBeTruthy();
    // Two here against one on the catalog page: for the same two links, the branches keep the one
    // without a catalog and build it from defaults. The pattern ends right after the word, so the
    // default card matches whatever its label goes on with.
    expect(screen.getAllByRole('button', { name: /^Catálogo/ })).toHaveLength(2);

    // Going back fires beforeRemove on the branches page, which empties the controller's list.
    await act(async () => nav.current?.goBack());
    expect(nav.current?.getCurrentRoute()?.name).toBe('subcategory');
    // the list was emptied on leaving: a second visit shows the catalogs once, not twice
    await fireEvent.press(screen.getByRole('button', { name: 'Comida típica' }));
    await screen.findByText('Sucursales');
    // Loading appends to that list, so without the emptying the second visit would show 2 + 2 = 4
    // cards.
    expect(await screen.findAllByRole('button', { name: /^Catálogo/ })).toHaveLength(2);
  });

  it('a card whose catalogs are empty opens nothing', async () => {
    const sent = network(treeRoute());
    const { nav } = await renderTree('subcategory');
    await waitFor(() => expect(paths(sent)).toContain('api/guest/catalogSubCategory'));
    // Gives the page's own catalog request time to finish; a tap during it would be turned away
    // and the request expected below would not be sent.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Mariscos' }));
    await waitFor(() => expect(paths(sent)).toContain('api/guest/catalogSubSubCategory'));
    // A push that should not happen cannot be waited for, so the test allows it 50 ms to appear
    // before checking the route.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(nav.current?.getCurrentRoute()?.name).toBe('subcategory');
  });

  it('opened over a home list that is loading, the catalogs are asked for once that load is done', async () => {
    const sent = network(treeRoute());
    const { nav, catalogue } = await renderTree('subcategory');
    // Set by hand on the shared store. The subcategory page underneath loads through a store of
    // its own and is not affected.
    catalogue.loadingCatalogueInfo = true; // the home list's request beneath a reloaded address
    await act(async () => nav.current?.navigate('subsubcategory', { id: 101, name: 'Comida típica' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 30));
    });
    // The page is mounted but holds its query back while the shared store is busy.
    expect(paths(sent)).not.toContain('api/guest/catalogSubSubCategory');
    // The flag is set directly on the store, so the page learns of the change only through
    // notifyListeners.
    await act(async () => {
      catalogue.loadingCatalogueInfo = false;
      catalogue.notifyListeners();
    });
    expect(await screen.findAllByRole('button', { name: card('Picantería Doña Rosa') })).toHaveLength(1);
    // The page's own load may set the same busy flag. Remembering the id it asked for keeps that
    // from counting as another wait, so one request is sent and not a second after it.
    expect(paths(sent).filter((p) => p === 'api/guest/catalogSubSubCategory')).toHaveLength(1);
  });
});

