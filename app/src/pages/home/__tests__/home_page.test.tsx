/*
 * Drives the home page and the pages reached from it through the rendered screen, with network
 * replies, connection and location permission set by each test. The first group covers the home
 * list itself: permission, loading, refreshing, card content, like overrides and the open search
 * box. The second follows a tap on a business to its catalogs or straight to a detail page, and
 * back again. Tests set up the network before rendering and keep the returned list of sent
 * requests, which goes on growing, so they can check what was asked and how often. Replies that
 * must stay pending are promises whose resolve function the test keeps and calls later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { LikedCatalogue } from '#/models/catalogue_response';
import { secureStore as store } from '#test/memory_secure_store';
import { closeAllDialogs } from '#/widgets/dialog_host';
import { cardName, ok } from '#test/harness';
import { business, catalog, network, renderHome, setOnline, setPermission } from './home_harness';

// Jest lifts these calls above the imports, so the factory loads its helper itself through
// jest.requireActual instead of using an imported name.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('#test/edge_mocks').netInfoMock());
jest.mock('expo-location', () => jest.requireActual('#test/edge_mocks').locationMock());

/**
 * Any path other than the business list gets an empty list, so side requests succeed without
 * adding anything to the screen.
 */
function businessesReply(list: unknown[]) {
  return (url: URL) => (url.pathname.endsWith('api/guest/business') ? ok(list) : ok([]));
}

// Stored session, connection and permission are shared between tests, so a test that logs in, goes
// offline or denies the permission would otherwise change the ones after it.
beforeEach(() => {
  store.data.clear();
  setOnline(true);
  setPermission('granted');
});
// a refusal dialog left open by a test must not show up in the next one
afterEach(() => closeAllDialogs());

/**
 * The style is flattened first because it may be an array of styles. A missing card throws in
 * getByLabelText, so undefined means that the card is there but sets no border colour.
 */
function frameOf(label: string): string | undefined {
  const style = StyleSheet.flatten(screen.getByLabelText(cardName(label)).props.style);
  return style?.borderColor as string | undefined;
}

describe('home page states', () => {
  it('without permission shows the message and the dialog, and sends nothing', async () => {
    setPermission('denied');
    const sent = network(businessesReply([]));
    await renderHome();
    expect(await screen.findByText('No se ha otorgado permisos de ubicación')).toBeTruthy();
    expect(
      await screen.findByText(
        'La aplicación necesita acceso a su ubicación para funcionar correctamente. Por favor, otorgue el permiso de ubicación.',
      ),
    ).toBeTruthy();
    // Checked after both texts have appeared, when the refusal has been handled. The count takes
    // in requests to any path, not just the business list.
    expect(sent).toHaveLength(0);
  });

  it('asks again after the refusal dialog is closed, then loads', async () => {
    setPermission('denied');
    const sent = network(businessesReply([business(1, 'Panadería Sol')]));
    await renderHome();
    const close = await screen.findByLabelText('Cerrar');
    // The permission must change before the press: closing the dialog is what starts the second
    // attempt, and a permission still denied would bring the refusal back.
    setPermission('granted');
    await fireEvent.press(close);
    expect(await screen.findByLabelText(cardName('Negocio Panadería Sol'))).toBeTruthy();
    // Nothing may be sent before the permission is given, so the first request is already the
    // business load. Query values are text, hence the quoted numbers.
    const query = new URL(sent[0].url).searchParams;
    expect([query.get('latitude'), query.get('longitude'), query.get('per_page')]).toEqual(['-0.1807', '-78.4678', '1000']);
  });

  it('pull-to-refresh empties the list at once, then shows the reloaded one', async () => {
    // Selects the reply. While it is undefined a request is answered at once; once it holds a
    // function, a request stays pending and stores its own resolve here.
    let answer: ((r: { status: number; body: unknown }) => void) | undefined;
    const sent = network(() => (answer ? new Promise((resolve) => (answer = resolve)) : ok([business(1, 'Panadería Sol')])));
    await renderHome();
    await screen.findByLabelText(cardName('Negocio Panadería Sol'));
    // This empty function only switches the network to pending replies. The refresh request then
    // replaces it with the real resolve.
    answer = () => {};
    const refresh = screen.getByTestId('business-list').props.refreshControl;
    await act(async () => {
      // Not awaited, because the reload cannot finish before the test answers it further down.
      void refresh.props.onRefresh();
    });
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByLabelText(cardName('Negocio Panadería Sol'))).toBeNull();
    // Until the second request has gone out, `answer` is still the empty function, and calling it
    // would leave the page loading.
    await waitFor(() => expect(sent).toHaveLength(2));
    await act(async () => answer!(ok([business(2, 'Café Verde')])));
    expect(await screen.findByLabelText(cardName('Negocio Café Verde'))).toBeTruthy();
  });

  it('shows the progress indicator while the first load runs, then the cards', async () => {
    // Assigned when a request reaches the network, not here. A later request would replace the
    // resolve of an earlier one.
    let answer!: (r: { status: number; body: unknown }) => void;
    network(() => new Promise((resolve) => (answer = resolve)));
    await renderHome();
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    // A list that is empty because nothing has arrived yet must not be reported as having no data.
    expect(screen.queryByText('No se encontró información por Kimbra')).toBeNull();
    // the indicator may show before the request has gone out
    await waitFor(() => expect(answer).toBeDefined());

    // The three entries differ in colour, open state and like. Entries 1 and 3 are open, the
    // latter by the default of business(), which makes two 'Abierto' and one 'Cerrado'. Entry 2
    // has no user, so its frame falls back to white, and it holds the only like.
    await act(async () =>
      answer(
        ok([
          business(1, 'Panadería Sol', { color: 'Amarillo', open: 1 }),
          business(2, 'Ferretería Luna', { open: 0, like: 1 }),
          business(3, 'Café Verde', { color: 'Verde' }),
        ]),
      ),
    );
    expect(await screen.findByText('Panadería Sol')).toBeTruthy();
    expect(screen.getAllByText('Abierto')).toHaveLength(2);
    expect(screen.getAllByText('Cerrado')).toHaveLength(1);
    expect(frameOf('Negocio Panadería Sol')).toBe('#FFC944');
    expect(frameOf('Negocio Ferretería Luna')).toBe('#FFFFFF');
    expect(frameOf('Negocio Café Verde')).toBe('#00C2CB');
    expect(screen.getAllByTestId('like-filled', { includeHiddenElements: true })).toHaveLength(1);
    // a screen reader hears what the card shows, in its order; the picture and the heart stay silent
    for (const name of [
      'Negocio Panadería Sol, Pichincha, Abierto, 1.0 km, Sin me gusta',
      'Negocio Ferretería Luna, Pichincha, Cerrado, 2.0 km, Te gusta',
      'Negocio Café Verde, Pichincha, Abierto, 3.0 km, Sin me gusta',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The pattern is anchored at both ends because the card labels themselves end in these words;
    // only a heart with a label of its own would match.
    expect(screen.queryByLabelText(/^(Te gusta|Sin me gusta)$/)).toBeNull();
  });

  it('an empty reply shows the no-data text', async () => {
    network(businessesReply([]));
    await renderHome();
    expect(await screen.findByText('No se encontró información por Kimbra')).toBeTruthy();
  });

  it('a like override made in this run wins over the record', async () => {
    // Each override below is the opposite of its record, 1 against false and 0 against true, so
    // neither card can pass by showing the record.
    network(businessesReply([business(1, 'Panadería Sol', { like: 1 }), business(2, 'Café Verde', { like: 0 })]));
    const { catalogue } = await renderHome();
    await screen.findByText('Panadería Sol');
    // overrides made after the load stay until the next reload
    await act(async () => {
      // Overrides go by catalog id, not business id: business() gives business 1 the catalog 10
      // and business 2 the catalog 20.
      catalogue.likedCatalogs = [new LikedCatalogue(10, false), new LikedCatalogue(20, true)];
    });
    const card1 = screen.getByLabelText(cardName('Negocio Panadería Sol'));
    const card2 = screen.getByLabelText(cardName('Negocio Café Verde'));
    expect(within(card1).getByTestId('like-unfilled', { includeHiddenElements: true })).toBeTruthy();
    // the label says it as the heart shows it
    expect(card1.props.accessibilityLabel).toMatch(/, Sin me gusta$/);
    expect(card2.props.accessibilityLabel).toMatch(/, Te gusta$/);
    expect(within(card2).getByTestId('like-filled', { includeHiddenElements: true })).toBeTruthy();
  });

  it('while the search box is open the list fades out, takes no touches and is not read', async () => {
    // The fade runs on timers, so the test moves the clock by hand instead of waiting.
    jest.useFakeTimers();
    try {
      network(businessesReply([business(1, 'Panadería Sol')]));
      const { ui } = await renderHome();
      await screen.findByText('Panadería Sol');
      await act(async () => {
        ui.isExpandedSearchBox = true;
      });
      // A separate step from the change above: the change has to be rendered, and the fade
      // started, before the clock moves past its end.
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      // A plain query skips what is hidden from accessibility. Null here and a match with
      // includeHiddenElements below together show that the content is still mounted but no longer
      // read out.
      expect(screen.queryByTestId('home-content')).toBeNull();
      const content = screen.getByTestId('home-content', { includeHiddenElements: true });
      expect(StyleSheet.flatten(content.props.style).opacity).toBe(0);
      expect(content.props.pointerEvents).toBe('none');
      expect(content.props.importantForAccessibility).toBe('no-hide-descendants');
      await act(async () => {
        ui.isExpandedSearchBox = false;
      });
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      // Found without includeHiddenElements, so the content is readable again as well as opaque.
      expect(StyleSheet.flatten(screen.getByTestId('home-content').props.style).opacity).toBe(1);
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('business tap', () => {
  // Replies for the whole route from home to detail. Comments come wrapped in an object, unlike
  // the bare lists of the other paths, and the `catalogs` argument decides which page the tap
  // leads to.
  function withCatalogs(catalogs: unknown[]) {
    return network((url) => {
      if (url.pathname.endsWith('api/guest/business')) return ok([business(7, 'Panadería Sol')]);
      if (url.pathname.endsWith('api/guest/catalogs')) return ok(catalogs);
      if (url.pathname.endsWith('/comments')) return ok({ comments: [] });
      return ok([]);
    });
  }

  it('with one catalog opens its detail page directly', async () => {
    const sent = withCatalogs([catalog(70, 'Panadería Sol Centro')]);
    const { catalogue } = await renderHome();
    await fireEvent.press(await screen.findByLabelText(cardName('Negocio Panadería Sol')));
    expect(await screen.findByRole('header', { name: 'Panadería Sol Centro' })).toBeTruthy();
    // opened from a business card: no home button
    expect(screen.queryByRole('button', { name: 'Ir al inicio' })).toBeNull();
    // The detail page draws whatever catalogSelected holds, so the tap has to set it as well as
    // navigate.
    expect(catalogue.catalogSelected?.id).toBe(70);
    const query = new URL(sent.find((s) => s.url.includes('api/guest/catalogs'))!.url).searchParams;
    // The filter carries the id of the tapped business, 7, and not 70, the id of its catalog.
    expect(query.get('filter[business_id]')).toBe('7');
  });

  // Each row holds the test name, the catalogs the server returns and the card labels expected for
  // them. An empty label list stands for the no-data case.
  it.each([
    [
      'two catalogs list both',
      [{ ...catalog(70, 'Sucursal Norte'), is_eco_friendly: 1, has_delivery: 1 }, catalog(71, 'Sucursal Sur')],
      ['Catálogo Sucursal Norte', 'Catálogo Sucursal Sur'],
    ],
    ['no catalog shows the no-data text', [], []],
  ])('%s on "Sucursales"; leaving reloads the home list', async (_name, catalogs, labels) => {
    const sent = withCatalogs(catalogs);
    await renderHome();
    await fireEvent.press(await screen.findByLabelText(cardName('Negocio Panadería Sol')));
    expect(await screen.findByText('Sucursales')).toBeTruthy();
    for (const label of labels) expect(screen.getByLabelText(cardName(label))).toBeTruthy();
    if (labels.length > 0) {
      const eco = screen.getByLabelText(cardName('Catálogo Sucursal Norte'));
      expect(within(eco).getByTestId('eco-icon', { includeHiddenElements: true })).toBeTruthy();
      expect(within(eco).getByTestId('delivery-icon', { includeHiddenElements: true })).toBeTruthy();
      // The second branch has no eco flag, so its missing icon shows that the icon follows the
      // data and is not drawn on each card.
      expect(within(screen.getByLabelText(cardName('Catálogo Sucursal Sur'))).queryByTestId('eco-icon', { includeHiddenElements: true })).toBeNull();
      expect(within(eco).getByText('Pichincha - Quito')).toBeTruthy();
      // the list fills the page under the bar, not a fixed share of the screen
      await fireEvent(screen.getByTestId('catalogs-body'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 56, width: 390, height: 731 } },
      });
      // Jest lays nothing out, so the box learns its height from the event fired above: 731, the
      // height of the area under the 56 high bar.
      expect(StyleSheet.flatten(screen.getByTestId('catalog-list-box').props.style).height).toBe(731);
    }
    if (labels.length === 0) expect(screen.getByText('No se encontró información')).toBeTruthy();

    // Counted just before leaving, so that the check for one more request proves a single reload
    // caused by going back.
    const before = sent.filter((s) => s.url.includes('api/guest/business')).length;
    await fireEvent.press(screen.getByLabelText('Atrás'));
    await waitFor(() => expect(sent.filter((s) => s.url.includes('api/guest/business')).length).toBe(before + 1));
    expect(await screen.findByLabelText(cardName('Negocio Panadería Sol'))).toBeTruthy();
  });

  it('a like on the detail page shows on the home card when coming back, without a reload', async () => {
    // The session is stored before rendering, so the pages find a logged-in user from their first
    // read.
    store.data.set('token', 'tk');
    store.data.set('user_id', '5');
    const sent = withCatalogs([catalog(70, 'Panadería Sol Centro')]);
    await renderHome();
    const card = await screen.findByLabelText(cardName('Negocio Panadería Sol'));
    expect(within(card).getByTestId('like-unfilled', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(card);
    await fireEvent.press(await screen.findByRole('switch', { name: 'Me gusta' }));
    await waitFor(() => expect(screen.getByTestId('like-filled')).toBeTruthy());
    // Taken after the like and before going back; the same number afterwards means the filled
    // heart came from the store and not from a new business load.
    const loads = sent.filter((s) => s.url.includes('api/guest/business')).length;
    await fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    const back = await screen.findByLabelText(cardName('Negocio Panadería Sol'));
    expect(within(back).getByTestId('like-filled', { includeHiddenElements: true })).toBeTruthy();
    expect(back.props.accessibilityLabel).toMatch(/, Te gusta$/);
    expect(sent.filter((s) => s.url.includes('api/guest/business')).length).toBe(loads);
    // Waited for rather than checked at once, since the heart may change before the like request
    // has gone out.
    await waitFor(() => expect(sent.some((s) => s.url.includes('api/catalogLike'))).toBe(true));
  });

  it('offline only shows the toast', async () => {
    const sent = withCatalogs([catalog(70, 'Panadería Sol Centro')]);
    await renderHome();
    const card = await screen.findByLabelText(cardName('Negocio Panadería Sol'));
    // Switched off only after the list has loaded, so what fails is the tap and not the first
    // load.
    setOnline(false);
    await fireEvent.press(card);
    expect(await screen.findByText('En este momento no tienes conexión')).toBeTruthy();
    expect(sent.some((s) => s.url.includes('api/guest/catalogs'))).toBe(false);
    expect(screen.queryByText('Sucursales')).toBeNull();
  });

  it('shows ten teal placeholders that ignore taps while the branches load', async () => {
    let answer!: (r: { status: number; body: unknown }) => void;
    // The business list answers at once while other requests stay pending, which holds the branch
    // page in its loading state for as long as the test needs.
    network((url) => {
      if (url.pathname.endsWith('api/guest/business')) return ok([business(7, 'Panadería Sol')]);
      return new Promise((resolve) => (answer = resolve));
    });
    const { catalogue, nav } = await renderHome();
    await screen.findByLabelText(cardName('Negocio Panadería Sol'));
    // Opens the page directly instead of tapping a card, so the test starts the load itself and
    // controls its timing.
    await act(async () => {
      nav.current?.navigate('catalogs');
    });
    await act(async () => {
      catalogue.listCatalogsBusinessSelected = [];
      // Left running on purpose: awaiting it here would block, as its reply is only given at the
      // end of the test.
      void catalogue.getCatalogByBusiness(7);
    });
    // placeholders say nothing to a screen reader: they are not cards yet
    await waitFor(() => expect(screen.getAllByTestId('card-placeholder', { includeHiddenElements: true })).toHaveLength(10));
    const placeholders = screen.getAllByTestId('card-placeholder', { includeHiddenElements: true });
    expect(screen.queryAllByRole('button', { name: /^Catálogo/ })).toHaveLength(0);
    // The query above already required ten placeholders, so `every` cannot pass on an empty list.
    expect(placeholders.every((p) => StyleSheet.flatten(p.props.style).borderColor === '#00C2CB')).toBe(true);
    // Taps are blocked on the wrapper around the placeholders, not on each one.
    expect(screen.getByTestId('skeleton-on').props.pointerEvents).toBe('none');
    await act(async () => answer(ok([catalog(70, 'Sucursal Norte')])));
    expect(await screen.findByLabelText(cardName('Catálogo Sucursal Norte'))).toBeTruthy();
  });
});
