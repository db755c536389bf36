/*
 * Drives the three category stores against scripted replies and checks both the requests they send
 * and the state they keep. Replies are handed to fakeNetwork in the order they are to be served,
 * and the array it returns is read back as the log of sent requests. Where a test needs a fetch
 * that fails or hangs, it installs its own with setFetchForTesting. The real network is put back
 * after each test, so neither kind of stub reaches the next one.
 */
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { mobileHeaders, setFetchForTesting } from '#/api/http';
import { CategoryProvider } from '#/providers/category/category_provider';
import { SubSubCategoryProvider } from '#/providers/sub_subcategory/sub_sub_category_provider';
import { SubCategoryProvider } from '#/providers/subcategory/sub_category_provider';

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ data }) });
const photo = { id: 7, name: 'foto', type_resource: 'image', preview_url: 'http://x/7.png' };
/**
 * `extra` is spread last so that it can override the default photo: category(2, 'Salud', { photo:
 * null }) ends with photo null, not the shared one. `name` is unknown so that a test can send a
 * wrong type such as 5.
 */
const category = (id: number, name: unknown, extra: Record<string, unknown> = {}) => ({ id, name, photo, ...extra });
const offline = () =>
  setFetchForTesting(async () => {
    throw new TypeError('Network request failed');
  });

afterEach(() => realNetwork());

/**
 * Counts from the moment it is called. Tests that load twice attach it between the loads, so the
 * first load's notification stays out of the count.
 */
function counting(store: CategoryProvider) {
  const counter = { notes: 0 };
  store.addListener(() => counter.notes++);
  return counter;
}

describe('CategoryProvider.getCategories', () => {
  it('asks for every category with the mobile profile alone, stores the list and notifies once', async () => {
    // Covers the three forms a photo can take in a reply: an object, an explicit null and no key
    // at all. The last two must both decode.
    const sent = fakeNetwork(ok([category(1, 'Gastronomía'), category(2, 'Salud', { photo: null }), { id: 3, name: 'Hogar' }]));
    const store = new CategoryProvider();
    const counter = counting(store);
    const list = await store.getCategories();
    expect(sent[0].url).toBe('http://localhost:8080/api/guest/category?per_page=1000');
    expect(sent[0].method).toBe('GET');
    expect(sent[0].headers).toEqual(mobileHeaders());
    expect(list.map((c) => [c.name, c.photo?.previewUrl ?? null])).toEqual([
      ['Gastronomía', 'http://x/7.png'],
      ['Salud', null],
      ['Hogar', null],
    ]);
    // toBe compares identity: the caller gets the very array the store holds, so changing it in
    // place would change the store without a notification.
    expect(store.categoriesList).toBe(list);
    expect(counter.notes).toBe(1);
  });

  it.each([
    ['an empty list', ok([])],
    ['a reply without "data"', { status: 404, body: '{"message":"no"}' }],
  ])('stores %s as an empty list and notifies', async (_name, reply) => {
    // The first reply fills the list, so the empty result afterwards proves a replacement and not
    // just an untouched initial state.
    fakeNetwork(ok([category(1, 'Gastronomía')]), reply);
    const store = new CategoryProvider();
    await store.getCategories();
    const counter = counting(store);
    expect(await store.getCategories()).toEqual([]);
    expect(store.categoriesList).toEqual([]);
    expect(counter.notes).toBe(1);
  });

  // One bad record spoils the whole load: in the first row 'Gastronomía' is valid, yet the 5
  // beside it makes the result empty instead of a list of one.
  it.each([
    ['a name that is a number', ok([category(1, 'Gastronomía'), category(2, 5)])],
    ['a photo without preview_url', ok([category(1, 'Gastronomía', { photo: { id: 1, name: 'f', type_resource: 'image' } })])],
    ['"data" that is not a list', ok('nada')],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('a load with %s yields an empty list and keeps the old list without notifying', async (_name, reply) => {
    fakeNetwork(ok([category(1, 'Gastronomía')]), reply);
    const store = new CategoryProvider();
    const old = await store.getCategories();
    const counter = counting(store);
    expect(await store.getCategories()).toEqual([]);
    // The caller's empty result and the stored list differ on purpose here: a failed load must not
    // wipe what a screen already shows.
    expect(store.categoriesList).toBe(old);
    expect(counter.notes).toBe(0);
  });

  it('an unreachable backend keeps the old list', async () => {
    fakeNetwork(ok([category(1, 'Gastronomía')]));
    const store = new CategoryProvider();
    const old = await store.getCategories();
    // Swapped in only after the first load has succeeded, so there is an old list to lose.
    offline();
    expect(await store.getCategories()).toEqual([]);
    expect(store.categoriesList).toBe(old);
  });
});

describe('SubCategoryProvider.getSubCategories', () => {
  it('asks for the subcategories of the category and keeps the reply order', async () => {
    const sent = fakeNetwork(ok([category(9, 'Zapatos'), category(4, 'Abrigos')]));
    const store = new SubCategoryProvider();
    const list = await store.getSubCategories(12);
    expect(sent[0].url).toBe(
      `http://localhost:8080/api/guest/subCategory?per_page=1000&${encodeURIComponent('filter[category_id]')}=12`,
    );
    expect(sent[0].headers).toEqual(mobileHeaders());
    expect(list.map((s) => s.name)).toEqual(['Zapatos', 'Abrigos']);
    expect(store.loadingSubCategories).toBe(false);
  });

  it('turns a second call away while one is in flight, and clears the flag on failure', async () => {
    // A placeholder until the fake fetch runs and puts the real resolver here. Calling it before
    // then would do nothing, and `first` would hang.
    let release: () => void = () => {};
    const sent: string[] = [];
    setFetchForTesting(async (url) => {
      sent.push(url);
      await new Promise<void>((r) => (release = r));
      throw new TypeError('Network request failed');
    });
    const store = new SubCategoryProvider();
    const first = store.getSubCategories(1);
    // Read without awaiting anything, so the flag has to be raised in the synchronous part of the
    // call. Set after an await, it would let a second call slip in.
    expect(store.loadingSubCategories).toBe(true);
    // The refused call gives an empty list at once and does not wait for the first. Had it reached
    // the fetch, it would hang on a promise nobody has released yet.
    expect(await store.getSubCategories(2)).toEqual([]);
    expect(sent).toHaveLength(1);
    release();
    expect(await first).toEqual([]);
    expect(store.loadingSubCategories).toBe(false);
  });
});

describe('SubSubCategoryProvider.getSubSubCategories', () => {
  it('asks without a page size and sorts by name in plain code-unit order', async () => {
    // By code unit 'B' is 66, 'a' 97, 'b' 98, 'z' 122 and 'ñ' 241, which gives B, a, b, z, ñu. A
    // locale-aware sort would place ñu before z and fail here.
    const names = ['b', 'B', 'a', 'ñu', 'z'];
    const sent = fakeNetwork(ok(names.map((name, i) => ({ id: i + 1, name }))));
    const store = new SubSubCategoryProvider();
    const list = await store.getSubSubCategories(5);
    expect(sent[0].url).toBe(`http://localhost:8080/api/guest/subSubCategory?${encodeURIComponent('filter[sub_category_id]')}=5`);
    expect(sent[0].headers).toEqual(mobileHeaders());
    expect(list.map((s) => s.name)).toEqual(['B', 'a', 'b', 'z', 'ñu']);
  });

  it.each([
    ['without "data"', { status: 200, body: '{}' }],
    ['with a null "data"', ok(null)],
    ['with a record that does not decode', ok([{ id: '1', name: 'x' }])],
  ])('a reply %s yields an empty list and the next call asks again', async (_name, reply) => {
    // The second reply is there to show that the busy flag was cleared: were it still up, the next
    // call would be turned away and `sent` would stay at one.
    const sent = fakeNetwork(reply, ok([{ id: 1, name: 'Yoga' }]));
    const store = new SubSubCategoryProvider();
    expect(await store.getSubSubCategories(5)).toEqual([]);
    expect(store.loadingSubSubCategories).toBe(false);
    expect((await store.getSubSubCategories(5)).map((s) => s.name)).toEqual(['Yoga']);
    expect(sent).toHaveLength(2);
  });

  it('turns a second call away while one is in flight', async () => {
    const sent = fakeNetwork(ok([{ id: 1, name: 'Yoga' }]));
    const store = new SubSubCategoryProvider();
    const first = store.getSubSubCategories(5);
    expect(await store.getSubSubCategories(5)).toEqual([]);
    expect((await first).map((s) => s.name)).toEqual(['Yoga']);
    expect(sent).toHaveLength(1);
  });
});
