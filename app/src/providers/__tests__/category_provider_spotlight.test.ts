/*
 * Checks how the category store loads the categories for promotions or events and, after a
 * placeholder wait, fills an event list and a promotion list from them. A load starts both fills,
 * and they share one busy flag. A fill writes its result only if no newer fill and no change of
 * kind has overtaken it when its wait ends. The clock is fake, so nothing timed happens until a
 * test advances it. The tests also cover the growing pauses between repeated requests and replies
 * that arrive for a kind no longer shown.
 */
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { categoryJson } from '#test/spotlight_fixtures';
import { adminHeaders, setFetchForTesting } from '#/api/http';
import { CategoryPromoEventType } from '#/models/category_promo_event_response';
import { CategoryProvider, SPOTLIGHT_FILL_DELAY_MS } from '#/providers/category/category_provider';

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ data }) });

/** Counts notifications and records the flags at each one. */
function watch(store: CategoryProvider) {
  // Plain values are copied at each notification, because the store itself will have moved on by
  // the time the test compares them.
  const seen: Array<{ loading: boolean; events: number; promos: number }> = [];
  store.addListener(() =>
    seen.push({ loading: store.loadingEventsCateroySelected, events: store.listEventsCategorySelected.length, promos: store.listPromosCategorySelected.length }),
  );
  return seen;
}

// queueMicrotask and nextTick stay real so that asynchronous work can go on while the timers stand
// still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => {
  jest.useRealTimers();
  realNetwork();
});

describe('SpotLight categories', () => {
  it.each([
    [CategoryPromoEventType.promotion, 'Promoci%C3%B3n'],
    [CategoryPromoEventType.event, 'Evento'],
  ])('asks for the %s categories with the admin profile and its type text', async (kind, text) => {
    const sent = fakeNetwork(ok([]));
    const store = new CategoryProvider();
    // The kind has to be set before the load, since the request takes its type filter from it.
    store.categoryPromoEventType = kind;
    await store.getCategoriesPromoEventData();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(`http://localhost:8080/api/guest/eventPromotionCategory?filter%5Btype%5D=${text}`);
    expect(sent[0]!.headers).toEqual(adminHeaders());
  });

  it('fills both lists from every category after the placeholder phase, under one busy flag', async () => {
    fakeNetwork(ok([categoryJson(1, 'Promoción', { events: [1], promotions: [1, null] }), categoryJson(2, 'Promoción', { events: [2, 3], promotions: [2] })]));
    const store = new CategoryProvider();
    const seen = watch(store);
    // Resolves as soon as the categories are in; the two fills are still waiting on their timers,
    // which is why the lists are checked twice.
    await store.getCategoriesPromoEventData();
    expect(store.categoriesPromoEvent.map((c) => c.id)).toEqual([1, 2]);
    expect(store.loadingEventsCateroySelected).toBe(true);
    expect(store.listPromosCategorySelected).toEqual([]);
    await jest.advanceTimersByTimeAsync(SPOTLIGHT_FILL_DELAY_MS);
    expect(store.listEventsCategorySelected.map((e) => e.id)).toEqual([1, 2, 3]);
    // A link without its promotion is skipped.
    expect(store.listPromosCategorySelected.map((p) => p.id)).toEqual([1, 2]);
    expect(store.loadingEventsCateroySelected).toBe(false);
    expect([store.listEventsCategorySelectedNoData, store.listPromosCategorySelectedNoData]).toEqual([false, false]);
    // The first fill to end clears the shared flag while the other list is still empty.
    expect(seen).toEqual([
      { loading: true, events: 0, promos: 0 },
      { loading: true, events: 3, promos: 0 },
      { loading: false, events: 3, promos: 0 },
      { loading: false, events: 3, promos: 2 },
      { loading: false, events: 3, promos: 2 },
    ]);
  });

  it('lists one category, or all of them for "TODOS"; an empty one raises its no-data flag', async () => {
    // Category 3 has one link, but its promotion is null, so it counts as empty.
    fakeNetwork(ok([categoryJson(1, 'Promoción', { promotions: [1, 2] }), categoryJson(2, 'Promoción', { promotions: [3] }), categoryJson(3, 'Promoción', { promotions: [null] })]));
    const store = new CategoryProvider();
    // The clock is not advanced here, so the fills started by this load are still waiting when the
    // first choice below is made and must give way to it.
    await store.getCategoriesPromoEventData();
    const [first, second, empty] = store.categoriesPromoEvent;

    // Awaiting the call directly would hang, because its wait ends only when the clock moves. So
    // the promise is kept, the time advanced, and the promise awaited last. Null stands for all
    // categories.
    const fill = async (category: typeof first | null) => {
      const done = store.setPromoByCategory(category ?? null);
      await jest.advanceTimersByTimeAsync(SPOTLIGHT_FILL_DELAY_MS);
      await done;
      return store.listPromosCategorySelected.map((p) => p.id);
    };
    expect(await fill(second)).toEqual([3]);
    expect(await fill(empty)).toEqual([]);
    expect(store.listPromosCategorySelectedNoData).toBe(true);
    expect(await fill(null)).toEqual([1, 2, 3]);
    expect(store.listPromosCategorySelectedNoData).toBe(false);
    expect(await fill(first)).toEqual([1, 2]);
  });

  it('a fill overtaken by a newer one, or by a change of kind, changes nothing when its wait ends', async () => {
    fakeNetwork(ok([categoryJson(1, 'Evento', { events: [1, 2] }), categoryJson(2, 'Evento', { events: [] })]));
    const store = new CategoryProvider();
    await store.getCategoriesPromoEventData();
    // Lets the fills of the load itself finish, so that the ones below are the only ones waiting.
    await jest.advanceTimersByTimeAsync(SPOTLIGHT_FILL_DELAY_MS);
    const [full, empty] = store.categoriesPromoEvent;
    // The empty category first, then the full one a second later: the last choice wins whole.
    void store.setEventByCategory(empty!);
    // The one-second steps rely on a wait of more than one second and at most two. The empty fill
    // starts at 0 and the full one at 1 s; at 2 s the first wait is over, at 3 s the second. A
    // longer delay constant needs other steps here.
    await jest.advanceTimersByTimeAsync(1000);
    void store.setEventByCategory(full!);
    await jest.advanceTimersByTimeAsync(1000);
    // The overtaken fill found an empty category, yet it may not raise the no-data flag, nor lower
    // the busy flag that the newer fill still needs.
    expect(store.listEventsCategorySelectedNoData).toBe(false);
    expect(store.loadingEventsCateroySelected).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.listEventsCategorySelected.map((e) => e.id)).toEqual([1, 2]);
    expect([store.listEventsCategorySelectedNoData, store.loadingEventsCateroySelected]).toEqual([false, false]);

    // A fill still waiting when the kind changes is dropped, and the busy flag still comes down.
    void store.setEventByCategory(empty!);
    // With the list emptied by hand, a fill that was not dropped would have every reason to raise
    // the no-data flag.
    store.listEventsCategorySelected = [];
    store.categoryPromoEventType = CategoryPromoEventType.promotion;
    await jest.advanceTimersByTimeAsync(SPOTLIGHT_FILL_DELAY_MS);
    expect([store.listEventsCategorySelectedNoData, store.loadingEventsCateroySelected]).toEqual([false, false]);
  });

  it.each([
    ['a server error', () => fakeNetwork({ status: 500, body: '{"data":{"content":"falló"}}' })],
    ['a body that does not decode', () => fakeNetwork(ok([{ id: 'x' }]))],
    ['no network', () => setFetchForTesting(async () => { throw new TypeError('Network request failed'); })],
  ])('keeps the categories it had after %s, and notifies', async (_name, fail) => {
    fakeNetwork(ok([categoryJson(1, 'Promoción', { promotions: [1] })]));
    const store = new CategoryProvider();
    await store.getCategoriesPromoEventData();
    const before = store.categoriesPromoEvent;
    // Installed after a good load, so there are categories that the failure could wrongly wipe.
    fail();
    let notified = 0;
    // The fills from the first load cannot add to this count, because the clock is not advanced
    // again.
    store.addListener(() => notified++);
    await store.getCategoriesPromoEventData();
    expect(store.categoriesPromoEvent).toBe(before);
    expect(store.loadingCategoriesPromoEvent).toBe(false);
    // Even a failed load must tell its listeners, or a screen showing the loading state would not
    // redraw.
    expect(notified).toBe(1);
  });

  it('asks again for missing categories only after a pause, and at once for a new kind', async () => {
    const sent = fakeNetwork(ok([]), { status: 503, body: '' }, ok([]), ok([]));
    const store = new CategoryProvider();
    // Reading the getter is what starts a request when no categories are held. Advancing by 0 ms
    // lets that request run to its end without using up any of the pause.
    const ask = async () => {
      void store.getCategoriesPromoEvent;
      await jest.advanceTimersByTimeAsync(0);
    };
    await ask();
    expect(sent).toHaveLength(1);
    await ask();
    expect(sent).toHaveLength(1);
    // The pause ends with a notification, and the rebuild it brings asks again.
    let notified = 0;
    store.addListener(() => notified++);
    // The first pause is over after two seconds. The store then sends nothing by itself; it
    // notifies, and the next read of the getter asks again.
    await jest.advanceTimersByTimeAsync(2000);
    expect(notified).toBe(1);
    await ask();
    expect(sent).toHaveLength(2);
    // The 503 was the second miss in a row, so the same two seconds are no longer enough.
    await jest.advanceTimersByTimeAsync(2000);
    await ask();
    expect(sent).toHaveLength(2); // the second pause is longer
    // The pause belongs to the old kind, so a new one is asked for without waiting.
    store.categoryPromoEventType = CategoryPromoEventType.event;
    await ask();
    expect(sent).toHaveLength(3);
    expect(sent[2]!.url).toContain('Evento');
  });

  it('drops a reply for the kind the user has just left, so the tab now shown gets its own', async () => {
    let answer!: (r: unknown) => void;
    const sent: string[] = [];
    setFetchForTesting(async (url) => {
      sent.push(url);
      const kind = url.includes('Evento') ? 'Evento' : 'Promoción';
      const body = JSON.stringify({ data: [categoryJson(kind === 'Evento' ? 9 : 1, kind, { events: [1] })] });
      // Only the first request is held back. Its body was built before the wait, so it still
      // carries the promotion category when it is finally released.
      if (sent.length === 1) await new Promise((r) => (answer = r));
      return { status: 200, headers: { get: () => 'application/json' }, text: async () => body };
    });
    const store = new CategoryProvider();
    const first = store.getCategoriesPromoEventData();
    await jest.advanceTimersByTimeAsync(0);
    // An empty list makes the getter treat the categories as missing later on.
    store.categoriesPromoEvent = [];
    store.categoryPromoEventType = CategoryPromoEventType.event;
    await store.getCategoriesPromoEventData(); // turned away: one request is in flight
    expect(sent).toHaveLength(1);
    answer(undefined);
    await first;
    // The late reply held category 1 of the old kind; letting it in would show promotions under
    // the events tab and keep the getter from asking.
    expect(store.categoriesPromoEvent).toEqual([]);
    void store.getCategoriesPromoEvent;
    await jest.advanceTimersByTimeAsync(0);
    expect(sent[1]).toContain('Evento');
    // Id 9 appears only in the reply for events, so it proves which request filled the list.
    expect(store.categoriesPromoEvent.map((c) => c.id)).toEqual([9]);
  });
});
