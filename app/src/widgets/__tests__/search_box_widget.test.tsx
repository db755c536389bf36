/*
 * Drives the search box through the rendered home page, with one fake network answering for both
 * the backend and the place service. A test sets the answers with world, which returns the
 * requests sent, then expands the box with openBox and filters those requests with requestsTo to
 * read their queries. Expectations cover the screen, the stores and the traffic. The answers must
 * be in place before the page renders, since rendering already loads the businesses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { closeAllDialogs } from '#/widgets/dialog_host';
import { cardName, ok } from '#test/harness';
import { business, catalog, network, renderHome, setOnline, setPermission } from '#/pages/home/__tests__/home_harness';

// jest.mock is hoisted above the imports, so the factory loads its helper itself through
// requireActual instead of using an imported name.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('#test/edge_mocks').netInfoMock());
jest.mock('expo-location', () => jest.requireActual('#test/edge_mocks').locationMock());

type Places = Record<string, { predictions: Array<{ place_id: string; description: string }> } | 'ZERO_RESULTS'>;

/** The backend and the place service on one fake network. */
function world(places: Places, found: unknown[] = [catalog(90, 'Café del Parque')]) {
  return network((url) => {
    const path = url.pathname;
    if (path.endsWith('maps/api/place/autocomplete/json')) {
      // Looked up by the exact text typed. A text missing from the table is answered like one
      // without results, so an unexpected request shows up in the request list, not as an error.
      const entry = places[url.searchParams.get('input') ?? ''];
      if (entry === undefined || entry === 'ZERO_RESULTS') return { status: 200, body: { status: 'ZERO_RESULTS', predictions: [] } };
      return { status: 200, body: { status: 'OK', predictions: entry.predictions } };
    }
    if (path.endsWith('maps/api/place/details/json')) {
      // The same point is returned for whichever place id is asked, so -0.2 and -78.5 in a later
      // search show that the picked place was used.
      return { status: 200, body: { status: 'OK', result: { geometry: { location: { lat: -0.2, lng: -78.5 } } } } };
    }
    if (path.endsWith('api/guest/business')) return ok([business(1, 'Panadería Sol')]);
    if (path.endsWith('api/list/catalogs/search')) return ok(found);
    return ok([]);
  });
}

/**
 * 'La C' is the beginning of 'La Ca' but has a different answer, so a suggestion left over from
 * the shorter text can be told apart.
 */
const PLACES: Places = {
  'La Ca': { predictions: [{ place_id: 'p-carolina', description: 'La Carolina, Quito' }] },
  'La C': { predictions: [{ place_id: 'p-c', description: 'La Concepción, Quito' }] },
  'La Cx': 'ZERO_RESULTS',
};

beforeEach(() => {
  setOnline(true);
  setPermission('granted');
});
// a refusal dialog left open by a test must not show up in the next one
afterEach(() => closeAllDialogs());

async function openBox() {
  const home = await renderHome();
  // Waiting for the card means the first load has been answered before the box is touched.
  await screen.findByLabelText(cardName('Negocio Panadería Sol'));
  await fireEvent.press(screen.getByLabelText(/Abrir búsqueda$/));
  return home;
}

/**
 * Compares only the end of the path, so host and query do not matter. The filter keeps the list's
 * order.
 */
const requestsTo = (sent: { url: string }[], path: string) => sent.filter((s) => new URL(s.url).pathname.endsWith(path));

describe('search box', () => {
  it('opens and closes, mirrored in the UI store', async () => {
    world(PLACES);
    const { ui } = await openBox();
    expect(ui.isExpandedSearchBox).toBe(true);
    expect(screen.getByText('¿Qué deseas buscar?')).toBeTruthy();
    // open, the box is modal: its title is a heading and the cards behind it are not read
    expect(screen.getByRole('header', { name: '¿Qué deseas buscar?' })).toBeTruthy();
    // Role queries skip elements hidden from accessibility. Null here and a match on the next line
    // together show that the card is still mounted, only hidden.
    expect(screen.queryByRole('button', { name: cardName('Negocio Panadería Sol') })).toBeNull();
    expect(screen.getByRole('button', { name: cardName('Negocio Panadería Sol'), includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cerrar búsqueda'));
    expect(ui.isExpandedSearchBox).toBe(false);
    expect(screen.getByLabelText(/Abrir búsqueda$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: cardName('Negocio Panadería Sol') })).toBeTruthy();
  });

  it('asks the place service once per typed text and shows its answers', async () => {
    const sent = world(PLACES);
    const { ui } = await openBox();
    const place = screen.getByLabelText('Ubicación');
    await fireEvent(place, 'focus');
    expect(await screen.findByText('Ingresa alguna dirección')).toBeTruthy();

    await fireEvent.changeText(place, 'La C');
    expect(await screen.findByLabelText('La Concepción, Quito')).toBeTruthy();
    await fireEvent.changeText(place, 'La Ca');
    expect(await screen.findByLabelText('La Carolina, Quito')).toBeTruthy();
    // unrelated re-renders send nothing more
    await act(async () => {
      // Two flips leave the store as it was, so the later steps are not affected.
      ui.isPaused = !ui.isPaused;
      ui.isPaused = !ui.isPaused;
    });
    const asked = requestsTo(sent, 'maps/api/place/autocomplete/json').map((s) => new URL(s.url).searchParams.get('input'));
    // Comparing the whole list catches a repeated request as well as a missing one.
    expect(asked).toEqual(['La C', 'La Ca']);

    await fireEvent.changeText(place, 'La Cx');
    // An empty answer has to remove the previous suggestion and also end the loading text, which
    // the next expectation checks.
    await waitFor(() => expect(screen.queryByLabelText('La Carolina, Quito')).toBeNull());
    expect(screen.queryByText('Loading...')).toBeNull();

    await fireEvent.changeText(place, '');
    expect(await screen.findByText('Ingresa alguna dirección')).toBeTruthy();
  });

  it('searches around the picked place and opens the results', async () => {
    const sent = world(PLACES);
    const { catalogue } = await openBox();
    const place = screen.getByLabelText('Ubicación');
    await fireEvent(place, 'focus');
    await fireEvent.changeText(place, 'La Ca');
    await fireEvent.press(await screen.findByLabelText('La Carolina, Quito'));
    await waitFor(() => expect(screen.getByLabelText('Ubicación').props.value).toBe('La Carolina, Quito'));
    const details = new URL(requestsTo(sent, 'maps/api/place/details/json')[0].url).searchParams;
    expect(details.get('place_id')).toBe('p-carolina');
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(details.get('sessiontoken')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // the picked place survives closing and reopening the box
    await fireEvent.press(screen.getByLabelText('Cerrar búsqueda'));
    await fireEvent.press(screen.getByLabelText(/Abrir búsqueda$/));
    // The & is deliberate: sent unescaped it would end the q parameter after 'café ', and the
    // comparison with the decoded query below would fail.
    await fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'café & pan');
    await fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('Sucursales')).toBeTruthy();
    expect(screen.getByLabelText(cardName('Catálogo Café del Parque'))).toBeTruthy();
    const search = new URL(requestsTo(sent, 'api/list/catalogs/search')[0].url).searchParams;
    expect([search.get('latitude'), search.get('longitude'), search.get('q')]).toEqual(['-0.2', '-78.5', 'café & pan']);
    // The page showed one business before the search; once results are open, the business list
    // must be empty.
    expect(catalogue.listBusiness).toEqual([]);
  });

  it('without a picked place searches around the device; an empty result says so', async () => {
    const sent = world(PLACES, []);
    await openBox();
    await fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('No se encontró información')).toBeTruthy();
    const search = new URL(requestsTo(sent, 'api/list/catalogs/search')[0].url).searchParams;
    // These differ from the -0.2 and -78.5 of the place details, so the two sources cannot be
    // confused. The empty q must be sent, as a missing one would read as null.
    expect([search.get('latitude'), search.get('longitude'), search.get('q')]).toEqual(['-0.1807', '-78.4678', '']);
  });

  it('reset empties the fields, closes the box and reloads the businesses around the device', async () => {
    const sent = world(PLACES);
    const { ui } = await openBox();
    await fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'pan');
    // Rendering the page has already asked for businesses, so the reset is measured as exactly one
    // request more.
    const before = requestsTo(sent, 'api/guest/business').length;
    await fireEvent.press(screen.getByLabelText('Restablecer ubicación'));
    await waitFor(() => expect(requestsTo(sent, 'api/guest/business').length).toBe(before + 1));
    expect(ui.isExpandedSearchBox).toBe(false);
    // The reset closed the box, so it is opened again to read its field.
    await fireEvent.press(await screen.findByLabelText(/Abrir búsqueda$/));
    expect(screen.getByPlaceholderText('Buscar').props.value).toBe('');
  });

  it('its fields carry no outline style that the phones cannot read', async () => {
    world(PLACES);
    await openBox();
    for (const hint of ['Ubicación', 'Buscar']) {
      // flatten merges nested style arrays before the value is read. Leaving the style unset
      // passes, while a value such as 'none' fails.
      const outline = StyleSheet.flatten(screen.getByPlaceholderText(hint).props.style).outlineStyle;
      expect([undefined, 'solid', 'dotted', 'dashed']).toContain(outline);
    }
  });

  it('without location the box is at half opacity and takes no touches', async () => {
    // Overrides the grant from beforeEach and has to come before rendering. openBox does not fit
    // here: it waits for a business card and presses the box, which takes no touches in this
    // state.
    setPermission('denied');
    world(PLACES);
    await renderHome();
    await screen.findByText('No se ha otorgado permisos de ubicación');
    const box = screen.getByTestId('search-box');
    expect(StyleSheet.flatten(box.props.style).opacity).toBe(0.5);
    expect(box.props.pointerEvents).toBe('none');
  });
});
