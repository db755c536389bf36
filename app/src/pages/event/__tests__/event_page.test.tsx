/*
 * Drives the SpotLight page through its tabs, category strip, cards and pager on a fake clock.
 * Each test queues network replies, renders the page and moves time forward: advance(0) lets a
 * reply arrive, and SPOTLIGHT_FILL_DELAY_MS lets the cards replace their placeholders. Assertions
 * between those two steps see the waiting state, so the order of the advances matters. Replies are
 * queued in the order in which the page will ask for them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { renderSpotlight, setOnline } from '#test/spotlight_harness';
import { categoryJson } from '#test/spotlight_fixtures';
import { SPOTLIGHT_FILL_DELAY_MS } from '#/providers/category/category_provider';
import { EventPage } from '#/pages/event/event_page';

jest.mock('@react-native-community/netinfo', () => jest.requireActual('#test/edge_mocks').netInfoMock());

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ data }) });
const promoCategories = [
  categoryJson(1, 'Promoción', { promotions: [1, 2] }),
  categoryJson(2, 'Promoción', { promotions: [3], media: false }),
  categoryJson(3, 'Promoción', { promotions: [null] }),
];
const eventCategories = [categoryJson(5, 'Evento', { events: [1, 2] })];

async function advance(ms: number) {
  await act(async () => {
    // The async form also lets promises run between timers, so a timer that starts a request and
    // the update that follows its reply can both finish inside this act.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The pattern matches labels such as "Promoción Promo 1. Vista 1". The query form gives an empty
 * array when there are no cards, so tests can assert a length of zero.
 */
const cards = (kind: 'Promoción' | 'Evento') => screen.queryAllByRole('button', { name: new RegExp(`^${kind} `) });

beforeEach(() => {
  // Microtasks and nextTick stay real, so promise callbacks run without the clock being moved.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  setOnline(true);
});
afterEach(() => {
  jest.useRealTimers();
  realNetwork();
});

describe('SpotLight page', () => {
  it('opens on "Promociones" with "TODOS" in front of the categories, then lists every promotion', async () => {
    const sent = fakeNetwork(ok(promoCategories));
    await renderSpotlight({ name: 'spot', component: EventPage });
    expect(screen.getByTestId('spotlight-tabs').props.accessibilityRole).toBe('tablist');
    expect(tab('Promociones').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('Eventos').props.accessibilityState).toMatchObject({ selected: false });
    // No time passes here. The categories arrive and fill the strip while the cards are still
    // waiting for their delay.
    await advance(0);
    expect(sent.map((r) => r.url)).toEqual(['http://localhost:8080/api/guest/eventPromotionCategory?filter%5Btype%5D=Promoci%C3%B3n']);
    const strip = screen.getAllByRole('button', { name: /^(TODOS|Categoría \d)$/ }).map((b) => b.props.accessibilityLabel);
    expect(strip).toEqual(['TODOS', 'Categoría 1', 'Categoría 2', 'Categoría 3']);
    // A category without media shows the placeholder picture.
    expect(screen.getAllByTestId('category-no-image')).toHaveLength(1);
    // Ten placeholder cards while the list waits: no controls, and hidden from screen readers.
    expect(screen.getAllByTestId('card-placeholder', { includeHiddenElements: true })).toHaveLength(10);
    expect(cards('Promoción')).toHaveLength(0);
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    expect(cards('Promoción').map((c) => c.props.accessibilityLabel)).toEqual(['Promoción Promo 1. Vista 1', 'Promoción Promo 2. Vista 2', 'Promoción Promo 3. Vista 3']);
  });

  it('lists the chosen category only, shows the empty message for one with nothing current, and "TODOS" lists all again', async () => {
    fakeNetwork(ok(promoCategories));
    await renderSpotlight({ name: 'spot', component: EventPage });
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    await fireEvent.press(screen.getByRole('button', { name: 'Categoría 2' }));
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    expect(cards('Promoción').map((c) => c.props.accessibilityLabel)).toEqual(['Promoción Promo 3. Vista 3']);
    await fireEvent.press(screen.getByRole('button', { name: 'Categoría 3' }));
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    expect(screen.getByText('No se encontraron promociones')).toBeTruthy();
    expect(cards('Promoción')).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'TODOS' }));
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    expect(screen.queryByText('No se encontraron promociones')).toBeNull();
    expect(cards('Promoción')).toHaveLength(3);
  });

  it('"Eventos" empties the store and loads the event categories; a swipe short of the middle loads nothing', async () => {
    // Three replies for three loads: the opening tab, the tap on "Eventos" and the swipe back to
    // "Promociones".
    const sent = fakeNetwork(ok(promoCategories), ok(eventCategories), ok(promoCategories));
    const { ui, categories } = await renderSpotlight({ name: 'spot', component: EventPage });
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    let uiNotified = 0;
    // Listening starts after the first load, so the count covers the tab press alone.
    ui.addListener(() => uiNotified++);
    await fireEvent.press(tab('Eventos'));
    expect(tab('Eventos').props.accessibilityState).toMatchObject({ selected: true });
    expect(uiNotified).toBe(1);
    // Read before the clock moves: loadData empties the lists during the press itself, so no
    // promotion remains under the new tab.
    expect(categories.listPromosCategorySelected).toEqual([]);
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    expect(sent[1]!.url).toContain('filter%5Btype%5D=Evento');
    expect(cards('Evento').map((c) => c.props.accessibilityLabel)).toEqual(['Evento Evento 1. Vista 1', 'Evento Evento 2. Vista 2']);
    // While a tapped slide is pending the pager ignores scroll events. Its 700 ms timer ends that
    // state, and without this wait the swipes below could be dropped.
    await advance(1000); // the tapped tab's slide is over

    const pager = screen.getByTestId('spotlight-pager');
    // The page divides the scroll offset by its own width, which is the window's as long as no
    // layout event arrives. This number has to match it for the fractions below to hold.
    const width = 750;
    const swipeTo = (x: number) => fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 2 * width, height: 600 }, layoutMeasurement: { width, height: 600 } } });
    // An offset of 0.6 pages rounds to 1, the tab already shown, so no third request is sent.
    await swipeTo(width * 0.6);
    expect(sent).toHaveLength(2);
    // An offset of 0.4 pages rounds to 0, which selects "Promociones" and loads its categories
    // again.
    await swipeTo(width * 0.4);
    expect(tab('Promociones').props.accessibilityState).toMatchObject({ selected: true });
    await advance(0);
    expect(sent).toHaveLength(3);
    expect(sent[2]!.url).toContain('Promoci%C3%B3n');
  });

  it('offline, a card only shows the connection toast', async () => {
    fakeNetwork(ok(promoCategories));
    await renderSpotlight({ name: 'spot', component: EventPage });
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    // The connection drops only after the cards are listed, otherwise there would be nothing to
    // press.
    setOnline(false);
    await fireEvent.press(cards('Promoción')[0]!);
    await advance(0);
    expect(screen.getByText('En este momento no tienes conexión')).toBeTruthy();
    expect(screen.queryByTestId('page-PromotionDetailTmpPage')).toBeNull();
  });

  it('a promotion card opens its detail page with the "Ver Catálogo" link; an event card the event page', async () => {
    fakeNetwork(ok(promoCategories), ok(eventCategories));
    const { categories, nav } = await renderSpotlight({ name: 'spot', component: EventPage });
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    // Index 1 is the second card, hence the promotion with id 2.
    await fireEvent.press(cards('Promoción')[1]!);
    await advance(0);
    expect(categories.promotionSelected?.id).toBe(2);
    expect(screen.getByTestId('page-PromotionDetailTmpPage')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ver Catálogo' })).toBeTruthy();
    // The detail page lies on top of the tabs, so the test goes back before it presses "Eventos".
    await act(async () => nav.current!.goBack());
    await fireEvent.press(tab('Eventos'));
    await advance(SPOTLIGHT_FILL_DELAY_MS);
    await fireEvent.press(cards('Evento')[0]!);
    await advance(0);
    expect(categories.eventSelected?.id).toBe(1);
    expect(screen.getByTestId('page-EventDetailPage')).toBeTruthy();
  });
});
