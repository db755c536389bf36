/*
 * Covers the loading side of the catalogue store: nearby businesses, subcategory queries, the
 * branches of a business, search, the user's own catalogs and the page counters. Several of these
 * share the flag loadingCatalogueInfo, so a call made while it is up returns without sending
 * anything, and a call that forgot to lower it would block the next ones. The position, and the
 * user id where a test sets one, come from the in-memory session and end up in the request
 * address. What a failure does to the old list differs by operation, so the tests pin it down one
 * by one.
 */
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { secureStore as store } from '#test/memory_secure_store';
import { adminHeaders, mobileHeaders, setFetchForTesting } from '#/api/http';
import { Catalog, LikedCatalogue, ProvidersEnum } from '#/models/catalogue_response';
import { CatalogueProvider } from '#/providers/catalogue_provider';

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ data }) });
/**
 * The catalog gets an id different from that of the business, because like overrides are matched
 * by catalog id: business 1 holds catalog 11.
 */
const business = (id: number, catalogId: number) => ({ id, name: `Negocio ${id}`, catalogs: [{ id: catalogId }] });
const offline = () =>
  setFetchForTesting(async () => {
    throw new TypeError('Network request failed');
  });

/**
 * Here `store` is the provider under test and hides the imported session store. The count sits in
 * an object so that the caller sees it grow after this function has returned.
 */
function counting(store: CatalogueProvider) {
  const counter = { notes: 0 };
  store.addListener(() => counter.notes++);
  return counter;
}

// No user id is saved here, so requests carry an empty user_id unless a test sets one.
beforeEach(() => {
  store.data.clear();
  store.data.set('latitude', '-0.1807');
  store.data.set('longitude', '-78.4678');
});
afterEach(() => realNetwork());

describe('getBusiness', () => {
  it('sends the saved position, an empty user id and the fixed page size, with the admin profile', async () => {
    const sent = fakeNetwork(ok([business(1, 11)]));
    const catalogue = new CatalogueProvider();
    await catalogue.getBusiness();
    expect(sent).toHaveLength(1);
    // user_id stays in the address with an empty value when nobody is signed in; it is not left
    // out.
    expect(sent[0].url).toBe(
      'http://localhost:8080/api/guest/business?latitude=-0.1807&longitude=-78.4678&user_id=&per_page=1000',
    );
    // The business list and the search go out with the admin headers, while the subcategory
    // queries use the mobile ones.
    expect(sent[0].headers).toEqual(adminHeaders());
    expect(catalogue.listBusiness.map((b) => b.id)).toEqual([1]);
    expect(catalogue.loadingCatalogueInfo).toBe(false);
  });

  it('with checkData sends nothing while a list is held; without it reloads', async () => {
    const sent = fakeNetwork(ok([business(1, 11)]), ok([business(2, 12)]));
    const catalogue = new CatalogueProvider();
    // checkData alone does not stop a request: the list is still empty at this point, so the first
    // call sends and the second finds business 1 and does not.
    await catalogue.getBusiness({ checkData: true });
    await catalogue.getBusiness({ checkData: true });
    expect(sent).toHaveLength(1);
    await catalogue.getBusiness();
    expect(sent).toHaveLength(2);
    // The reload replaces the list; business 1 is not kept beside business 2.
    expect(catalogue.listBusiness.map((b) => b.id)).toEqual([2]);
  });

  it('drops the like overrides of loaded businesses only', async () => {
    fakeNetwork(ok([business(1, 11), business(2, 12)]));
    const catalogue = new CatalogueProvider();
    // Catalog 11 belongs to business 1 in the reply, so its override gives way to the fresh data.
    // 99 and 98 match no loaded catalog and must survive, in their order.
    catalogue.likedCatalogs = [new LikedCatalogue(99, true), new LikedCatalogue(11, false), new LikedCatalogue(98, false)];
    await catalogue.getBusiness();
    expect(catalogue.likedCatalogs.map((l) => l.id)).toEqual([99, 98]);
  });

  // The flag column is true where the load brought no usable data, and false for a status of 500.
  // One bad record spoils the whole reply: business 3 is fine, but the string id '4' beside it
  // means that neither is taken. The networks are functions so that each fake is installed inside
  // its test, after the first good load.
  it.each([
    ['an empty data array', true, () => fakeNetwork(ok([]))],
    ['no connection', true, offline],
    ['a body that is not JSON', true, () => fakeNetwork({ status: 200, body: '<html>' })],
    ['a record that cannot be decoded', true, () => fakeNetwork(ok([business(3, 13), { id: '4', name: 'x' }]))],
    ['status 500', false, () => fakeNetwork({ status: 500, body: '{"data":{"content":"x"}}' })],
  ])('after %s the previous list stays (no-data %s)', async (_label, noData, network) => {
    fakeNetwork(ok([business(1, 11)]));
    const catalogue = new CatalogueProvider();
    await catalogue.getBusiness();
    // Swaps the network after business 1 is in the list, so there is something to lose.
    network();
    // Attached after the first load, so it counts the notifications of the second one alone.
    const counter = counting(catalogue);
    await catalogue.getBusiness();
    expect(catalogue.listBusiness.map((b) => b.id)).toEqual([1]);
    expect(catalogue.listBusinessNoData).toBe(noData);
    expect(catalogue.loadingCatalogueInfo).toBe(false);
    expect(counter.notes).toBe(1);
  });
});

describe('the shared busy flag', () => {
  it('turns a subcategory query away while the business list is loading', async () => {
    let answer: (v: { status: number; text: string }) => void = () => {};
    const urls: string[] = [];
    // Keeps the reply open until `answer` is called, which holds the store in its loading state
    // for as long as the test needs.
    setFetchForTesting((url) => {
      urls.push(url);
      return new Promise((resolve) => {
        answer = ({ status, text }) =>
          resolve({ status, headers: { get: () => 'application/json' }, text: async () => text });
      });
    });
    const catalogue = new CatalogueProvider();
    // Not awaited on purpose: the calls below must arrive while this one still holds the busy
    // flag.
    const loading = catalogue.getBusiness();
    expect(await catalogue.getCatalogsBySubcategory(5)).toEqual([]);
    expect(await catalogue.getCatalogsBySubSubCategory(5)).toEqual([]);
    // The branches query respects the same flag. It has no result to return, so the proof is that
    // urls holds a single request at the end.
    await catalogue.getCatalogByBusiness(1);
    // The business request goes out only after its session reads; answer it once it has.
    while (urls.length === 0) await new Promise((r) => setTimeout(r, 5));
    answer({ status: 200, text: JSON.stringify({ data: [business(1, 11)] }) });
    await loading;
    expect(urls).toHaveLength(1);
    expect(catalogue.listBusiness).toHaveLength(1);
  });

  it('a failed subcategory query gives [] and frees the flag for the next query', async () => {
    offline();
    const catalogue = new CatalogueProvider();
    const counter = counting(catalogue);
    expect(await catalogue.getCatalogsBySubcategory(5)).toEqual([]);
    expect(catalogue.loadingCatalogueInfo).toBe(false);
    expect(counter.notes).toBe(1);
    // If the failed query had left the flag up, this load would be turned away and `sent` would
    // stay empty.
    const sent = fakeNetwork(ok([business(1, 11)]));
    await catalogue.getBusiness();
    expect(sent).toHaveLength(1);
  });

  // `as const` keeps the method names as literal types, which is what lets `catalogue[method]`
  // compile.
  it.each([
    ['getCatalogsBySubcategory', 'catalogSubCategory', 'filter%5Bsubcategory_id%5D'],
    ['getCatalogsBySubSubCategory', 'catalogSubSubCategory', 'filter%5Bsub_sub_category_id%5D'],
  ] as const)('%s gives the raw data array with the mobile profile', async (method, path, key) => {
    store.data.set('user_id', '42');
    const links = [{ id: 1, catalog: { id: 7 } }];
    // The first reply shows that a 404 still yields its data array. The second has status 200 but
    // an object under data, and that gives an empty list instead of an error.
    const sent = fakeNetwork({ status: 404, body: JSON.stringify({ data: links }) }, ok({ content: 'x' }));
    const catalogue = new CatalogueProvider();
    // The links come back as plain data with the catalog still nested inside; turning them into
    // models is left to the caller.
    expect(await catalogue[method](9)).toEqual(links);
    expect(sent[0].url).toBe(
      `http://localhost:8080/api/guest/${path}?latitude=-0.1807&longitude=-78.4678&${key}=9&user_id=42`,
    );
    expect(sent[0].headers).toEqual(mobileHeaders());
    expect(await catalogue[method](9)).toEqual([]);
  });
});

describe('catalogs of a business', () => {
  it('fills the branches list and clears its flags, with notifications around the request', async () => {
    const sent = fakeNetwork(ok([{ id: 11 }, { id: 12 }]));
    const catalogue = new CatalogueProvider();
    const seen: string[] = [];
    catalogue.addListener(() =>
      seen.push(`${catalogue.loadingCatalogsBusinessSelected}/${catalogue.listCatalogsBusinessSelected.length}`),
    );
    await catalogue.getCatalogByBusiness(3);
    expect(sent[0].url).toContain('&filter%5Bbusiness_id%5D=3&user_id=');
    // Each entry is busy flag/list length. Listeners are told once before the flag goes up, once
    // when it is up, once when the two catalogs are in while the flag is still up, and once when
    // it comes down. A listener must therefore cope with a filled list that is still marked as
    // loading.
    expect(seen).toEqual(['false/0', 'true/0', 'true/2', 'false/2']);
    expect(catalogue.listCatalogsBusinessSelectedNoData).toBe(false);
  });

  // Unlike getBusiness, these start with no list held, and all three causes end in the same state:
  // empty, no-data up, busy down.
  it.each([
    ['an empty reply', () => fakeNetwork(ok([]))],
    ['no connection', offline],
    ['an undecodable catalog', () => fakeNetwork(ok([{ id: 'x' }]))],
  ])('%s sets no-data and clears the busy flag', async (_label, network) => {
    network();
    const catalogue = new CatalogueProvider();
    await catalogue.getCatalogByBusiness(3);
    expect(catalogue.listCatalogsBusinessSelectedNoData).toBe(true);
    expect(catalogue.loadingCatalogsBusinessSelected).toBe(false);
    expect(catalogue.listCatalogsBusinessSelected).toEqual([]);
  });
});

describe('getCatalogsFromSearch', () => {
  it('sends the text as one q value by POST without body, and copies the result', async () => {
    const sent = fakeNetwork(ok([{ id: 5 }]));
    const catalogue = new CatalogueProvider();
    await catalogue.getCatalogsFromSearch('-0.2', '-78.5', 'café & pan #1');
    expect(sent[0]).toMatchObject({ method: 'POST', headers: adminHeaders() });
    expect(sent[0].body).toBeUndefined();
    // The text has to be encoded as a single value: a bare & would start a new parameter and a
    // bare # would cut the address short. They become %26 and %23, and spaces become %20.
    expect(sent[0].url).toBe(
      'http://localhost:8080/api/list/catalogs/search?latitude=-0.2&longitude=-78.5&q=caf%C3%A9%20%26%20pan%20%231&user_id=',
    );
    // Both properties hold the same array, not two equal ones, so a change made in place to one
    // would show in the other.
    expect(catalogue.listCatalogsBusinessSelected).toBe(catalogue.listCatalogsSearch);
    expect(catalogue.listCatalogsSearch.map((c) => c.id)).toEqual([5]);
  });

  it('an empty result leaves both lists empty and both no-data flags up', async () => {
    fakeNetwork(ok([]));
    const catalogue = new CatalogueProvider();
    // Starts with a catalog in the list, so that the empty result has something to remove.
    catalogue.listCatalogsSearch = [Catalog.fromMap({ id: 1 })];
    await catalogue.getCatalogsFromSearch('', '', '');
    expect(catalogue.listCatalogsSearch).toEqual([]);
    expect(catalogue.listBusinessNoData).toBe(true);
    expect(catalogue.listCatalogsBusinessSelectedNoData).toBe(true);
    expect(catalogue.loadingCatalogueInfo).toBe(false);
  });

  // Differs from the empty result above: there the server answered that nothing matches, here
  // nothing is known, so both lists stay the same arrays and just the flag changes.
  it('a failure keeps the lists and sets listBusinessNoData', async () => {
    offline();
    const catalogue = new CatalogueProvider();
    const previous = [Catalog.fromMap({ id: 1 })];
    catalogue.listCatalogsSearch = previous;
    catalogue.listCatalogsBusinessSelected = previous;
    await catalogue.getCatalogsFromSearch('1', '2', 'x');
    expect(catalogue.listCatalogsSearch).toBe(previous);
    expect(catalogue.listCatalogsBusinessSelected).toBe(previous);
    expect(catalogue.listBusinessNoData).toBe(true);
    expect(catalogue.loadingCatalogueInfo).toBe(false);
  });
});

describe("the user's own catalogs", () => {
  it('loads them by user id', async () => {
    store.data.set('user_id', '42');
    const sent = fakeNetwork(ok([{ id: 8 }]));
    const catalogue = new CatalogueProvider();
    await catalogue.getCatalogsByProvider();
    expect(sent[0].url).toBe('http://localhost:8080/api/guest/catalogs?latitude=-0.1807&longitude=-78.4678&filter%5Buser_id%5D=42');
    expect(catalogue.listCatalogsProvider.map((c) => c.id)).toEqual([8]);
    expect(catalogue.loadingCatalogsProvider).toBe(false);
  });

  // Two failures with opposite effects: without a reply the old catalog stays, while a 200 reply
  // whose name is a number drops it.
  it('keeps the list when the request fails, empties it when a 200 reply does not decode', async () => {
    const catalogue = new CatalogueProvider();
    catalogue.listCatalogsProvider = [Catalog.fromMap({ id: 1 })];
    offline();
    await catalogue.getCatalogsByProvider();
    expect(catalogue.listCatalogsProvider).toHaveLength(1);
    fakeNetwork(ok([{ name: 3 }]));
    await catalogue.getCatalogsByProvider();
    expect(catalogue.listCatalogsProvider).toEqual([]);
    expect(catalogue.loadingCatalogsProvider).toBe(false);
  });
});

describe('page bookkeeping', () => {
  it('counts event pages without sending anything', () => {
    // No replies are queued; the fake is there to record a request, and none may be made.
    const sent = fakeNetwork();
    const catalogue = new CatalogueProvider();
    const counter = counting(catalogue);
    catalogue.getCataloguesLoad(ProvidersEnum.EVENT);
    // Each call moves the page on by one, so two calls take it from 1 to 3.
    catalogue.getCataloguesLoad(ProvidersEnum.EVENT);
    expect(catalogue.pageEvent).toBe(3);
    expect(catalogue.maxRequestPerEvent.get(ProvidersEnum.EVENT)).toBe(3);
    // The counters are kept per kind: paging through events leaves the catalogs at their first
    // page.
    expect(catalogue.maxRequestPerEvent.get(ProvidersEnum.CATALOG)).toBe(1);
    expect(catalogue.catalogueRequest.toJson()).toMatchObject({ page_event: '3', view_event: '0', have_paginate: '1' });
    expect(counter.notes).toBe(2);
    expect(sent).toEqual([]);
  });

  it('is turned away while the catalogue is loading', () => {
    const catalogue = new CatalogueProvider();
    // Raised by hand to stand for a running load. The page must stay at 1, or a refused call would
    // make the list skip a page.
    catalogue.loadingCatalogueInfo = true;
    catalogue.getCataloguesLoad(ProvidersEnum.CATALOG);
    expect(catalogue.pageCatalog).toBe(1);
  });

  it('the myProvider setter fills the first-page request', async () => {
    store.data.set('user_id', '42');
    const catalogue = new CatalogueProvider();
    // An assignment cannot be awaited, so the work it starts has to be watched from outside.
    catalogue.myProvider = ProvidersEnum.CATALOG;
    // The setter reads the user id asynchronously; wait for the request to be filled.
    for (let i = 0; i < 200 && catalogue.initialCatalogueRequest.toJson().user_id !== '42'; i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(catalogue.initialCatalogueRequest.toJson()).toMatchObject({
      user_id: '42', page_catalog: '1', page_event: '1', page_promotion: '1', view_catalog: '1', have_paginate: '0',
    });
    // The setter counts the first page as requested, so the limit for catalogs goes from 1 to 2
    // while page_catalog in the request is still 1.
    expect(catalogue.maxRequestPerEvent.get(ProvidersEnum.CATALOG)).toBe(2);
  });
});
