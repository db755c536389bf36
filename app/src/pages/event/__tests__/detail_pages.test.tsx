/*
 * Renders the event and promotion detail pages and the two list pages inside the app harness, and
 * checks what they show, request and open. The detail tests put an item in the category provider
 * and then navigate, while the list tests answer requests through fakeNetwork and read the
 * recorded URLs. Stored coordinates and the online state are reset before each test, because the
 * requests and the connection check depend on them. Tests that need a user id store it themselves
 * before navigating.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { secureStore } from '#test/memory_secure_store';
import { renderSpotlight, setOnline } from '#test/spotlight_harness';
import { eventJson, promotionJson } from '#test/spotlight_fixtures';
import { Catalog } from '#/models/catalogue_response';
import { EventItem } from '#/models/event_item';
import { PromotionCustomItem } from '#/models/promotion_custom_item';
import { closeAllDialogs } from '#/widgets/dialog_host';
import { CATALOG_NOT_LOADED } from '#/pages/event/promotion_detail_tmp_page';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name.
jest.mock('@react-native-community/netinfo', () => jest.requireActual('#test/edge_mocks').netInfoMock());

/**
 * Replies carry their payload under a data key, already serialised, as a server would send them.
 */
const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ data }) });
/**
 * These tests run on real timers. Waiting 30 ms inside act lets pending promises and the state
 * updates they cause finish before the next assertion.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 30)));

/** Opens a detail page on the given item, as a card would. */
async function openPromotion(json: object, params?: object) {
  const harness = await renderSpotlight();
  await act(async () => {
    // The selection comes before the navigation because the page reads its promotion from the
    // provider and draws an empty frame when there is none.
    harness.categories.promotionSelected = PromotionCustomItem.fromJson(json);
    harness.nav.current!.navigate('promotion/detail', params);
  });
  return harness;
}

async function openEvents() {
  const harness = await renderSpotlight();
  await act(async () => harness.nav.current!.navigate('events'));
  await flush();
}

beforeEach(() => {
  setOnline(true);
  // Clearing first keeps a user_id stored by one test out of the URLs of the next.
  secureStore.data.clear();
  secureStore.data.set('latitude', '-0.18');
  secureStore.data.set('longitude', '-78.46');
});
afterEach(async () => {
  realNetwork();
  // The first test leaves its description dialog open, so open dialogs are closed here, inside act
  // because closing them can update mounted components.
  await act(async () => closeAllDialogs());
});

describe('event detail page', () => {
  it('writes the dates in their standard form and shows the whole description in a dialog', async () => {
    // Thirty repeats of 23 characters, less the trailing space, make 689 characters, far more than
    // a short preview would hold.
    const long = 'Una descripción larga. '.repeat(30).trim();
    const harness = await renderSpotlight();
    await act(async () => {
      harness.categories.eventSelected = EventItem.fromJson(eventJson(1, { description: long }));
      harness.nav.current!.navigate('event/detail');
    });
    expect(screen.getByRole('header', { name: 'Evento 1' })).toBeTruthy();
    // A date without a zone is local time; a Z keeps it in UTC.
    expect(screen.getByText('Desde: 2024-05-01 00:00:00.000')).toBeTruthy();
    expect(screen.getByText('Hasta: 2024-05-03 22:00:00.000Z')).toBeTruthy();
    expect(screen.getByText('022222222')).toBeTruthy();
    // No header picture: the placeholder, which cannot be zoomed.
    expect(screen.getByLabelText('Sin imagen')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'VER MAS' }));
    expect(screen.getByRole('header', { name: 'Descripción' })).toBeTruthy();
    // One match is the page's own Text, which is cut to three lines on screen but still holds the
    // whole string. The other is the dialog.
    expect(screen.getAllByText(long)).toHaveLength(2);
  });
});

describe('promotion detail page', () => {
  it('without a catalog shows an empty phone line, no address and no web link', async () => {
    // Here the catalog is the bare number 5 instead of an object, so there are no contact details
    // to draw.
    await openPromotion(promotionJson(1, { catalog: 5 }));
    expect(screen.getByText('Desde: 1 de diciembre de 2026')).toBeTruthy();
    expect(screen.getByText('Hasta: 31 de diciembre de 2026')).toBeTruthy();
    expect(screen.queryByText('Av. Amazonas')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('joins the phones that are not blank and links the web page', async () => {
    // The middle phone is only spaces and drops out, which leaves "0991 / 0222" without a doubled
    // separator.
    const catalog = { id: 7, name: 'C', created_at: '2026-01-01', phones: ['0991', '   ', '0222'], address: 'Av. Amazonas', webpage: 'https://c.test' };
    await openPromotion(promotionJson(1, { catalog }));
    expect(screen.getByText('0991 / 0222')).toBeTruthy();
    expect(screen.getByText('Av. Amazonas')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'https://c.test' })).toBeTruthy();
  });

  // The button hides only for an explicit false, so opening the page without params counts as
  // showing it.
  it.each([
    [undefined, true],
    [{ showCatalogButton: true }, true],
    [{ showCatalogButton: false }, false],
  ])('with params %j shows "Ver Catálogo": %s', async (params, shown) => {
    await openPromotion(promotionJson(1), params);
    expect(screen.queryByRole('button', { name: 'Ver Catálogo' }) !== null).toBe(shown);
  });

  it('"Ver Catálogo" loads the catalog, then opens its page without the home button and the promotions', async () => {
    const sent = fakeNetwork(ok([{ id: 7, name: 'Catálogo 7' }]));
    const { catalogue } = await openPromotion(promotionJson(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Ver Catálogo' }));
    await flush();
    // The codes %5B and %5D are the brackets of filter[id]. The user_id value is empty because
    // this test stores none after the store was cleared.
    expect(sent[0]!.url).toBe('http://localhost:8080/api/guest/catalogs?latitude=-0.18&longitude=-78.46&filter%5Bid%5D=7&user_id=');
    expect(catalogue.catalogSelected?.id).toBe(7);
    // The catalog-detail element holds its route params as JSON text, so parsing its children
    // shows exactly what was passed to the route.
    expect(JSON.parse(screen.getByTestId('catalog-detail').props.children)).toEqual({ showHomeButton: false, showPromotions: false });
  });

  it.each([
    ['offline', () => setOnline(false), 'En este momento no tienes conexión'],
    ['when the catalog does not load', () => fakeNetwork({ status: 500, body: '{}' }), CATALOG_NOT_LOADED],
  ])('"Ver Catálogo" %s stays on the page with a toast', async (_name, fail, toast) => {
    const { catalogue } = await openPromotion(promotionJson(1));
    // Another catalog is selected beforehand. The page must notice that 3 is not the id it asked
    // for, and the selection must still be 3 afterwards.
    catalogue.catalogSelected = Catalog.fromMap({ id: 3, name: 'Otro' });
    // The failure is switched on only after the page is open, so it affects the button press and
    // not the setup.
    fail();
    await fireEvent.press(screen.getByRole('button', { name: 'Ver Catálogo' }));
    await flush();
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.queryByTestId('catalog-detail')).toBeNull();
    expect(catalogue.catalogSelected?.id).toBe(3);
  });
});

describe('event and promotion list pages', () => {
  it("lists the user's own events; an empty reply leaves an empty list", async () => {
    secureStore.data.set('user_id', '4');
    const sent = fakeNetwork(ok([eventJson(1), eventJson(2, { cover: '' })]));
    await openEvents();
    expect(sent[0]!.url).toBe('http://localhost:8080/api/guest/events?latitude=-0.18&longitude=-78.46&filter%5Buser_id%5D=4');
    expect(screen.getByRole('header', { name: 'Eventos' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^Evento / })).toHaveLength(2);
    // A card without a cover shows the placeholder picture.
    expect(screen.getAllByTestId('card-no-image')).toHaveLength(1);

    // The second half renders a fresh harness with a reply that holds no events.
    fakeNetwork(ok([]));
    await openEvents();
    // The query form returns an empty array here, where getAllByRole would throw for want of a
    // match.
    expect(screen.queryAllByRole('button', { name: /^Evento / })).toHaveLength(0);
  });

  // With isProvider the page asks for the promotions of user 4. Without it, the page asks for
  // catalog 7 and has its promotions included in the reply.
  it.each([
    [{ showHomeButton: false, isProvider: true }, 'api/guest/promotions?latitude=-0.18&longitude=-78.46&filter%5Buser_id%5D=4', false],
    [{ showHomeButton: true, isProvider: false }, 'api/guest/catalogs?latitude=-0.18&longitude=-78.46&filter%5Bid%5D=7&user_id=4&include=promotions', true],
  ])('with %j asks %s', async (params, path, home) => {
    secureStore.data.set('user_id', '4');
    const promotions = [promotionJson(1), promotionJson(2)];
    // The reply follows the endpoint: promotions directly in the first case, nested inside their
    // catalog in the second.
    const sent = fakeNetwork(ok(params.isProvider ? promotions : [{ id: 7, name: 'C', promotions }]));
    const harness = await renderSpotlight();
    // This selection supplies the 7 in the second row's filter, so it has to be in place before
    // the page mounts and sends its request.
    harness.catalogue.catalogSelected = Catalog.fromMap({ id: 7, name: 'C' });
    await act(async () => harness.nav.current!.navigate('promotions', params));
    await flush();
    expect(sent[0]!.url).toBe(`http://localhost:8080/${path}`);
    expect(screen.queryByRole('button', { name: 'Ir al inicio' }) !== null).toBe(home);
    await fireEvent.press(screen.getAllByRole('button', { name: /^Promoción / })[0]!);
    await flush();
    // Opened from this list, the promotion has no link to its catalog.
    expect(screen.getByTestId('page-PromotionDetailTmpPage')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver Catálogo' })).toBeNull();
  });
});
