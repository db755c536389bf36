/*
 * Runs the like, comment, promotion and event operations of the catalogue store against a fake
 * network and an in-memory session. A test queues its replies, builds a fresh provider, awaits the
 * operation, and then reads the public lists, the flags and the requests recorded in `sent`.
 * Replies are used up in order, so the arguments of fakeNetwork must follow the order of the
 * calls. How a failure shows differs by operation: likes swallow it, comments pass it to the
 * caller, and the promotion and event loads end with their busy flags down.
 */
import { fakeNetwork, realNetwork } from '#test/fake_fetch';
import { secureStore as store } from '#test/memory_secure_store';
import { mobileHeaders, setFetchForTesting } from '#/api/http';
import { AppException } from '#/exceptions/app_exception';
import { Catalog, CatalogLike, LikedCatalogue } from '#/models/catalogue_response';
import { CommentRequest } from '#/models/comment_request';
import { CommentResponseRequest } from '#/models/comment_response_request';
import { CatalogueProvider } from '#/providers/catalogue_provider';

const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ data }) });
/**
 * Carries a full set of fields so that the record decodes; just the id and the name vary, so tests
 * can tell promotions apart by id.
 */
const promotion = (id: number) => ({
  id, name: `Promo ${id}`, catalog_id: 3, description: 'd', created_at: '2026-12-01 10:00:00',
  updated_at: '2026-12-01 10:00:00', description_preview: 'd', user_id: 9, cover: 'c', background: 'b',
  date_start: '2026-12-01', date_end: '2026-12-31', type: 'Promoción', start_format: 'hoy', end_format: 'luego',
});
/**
 * Rejects the way fetch does without a connection, so there is neither a status nor a body to
 * read, unlike an error reply.
 */
const offline = () =>
  setFetchForTesting(async () => {
    throw new TypeError('Network request failed');
  });

// Cleared first so that no session value written by one test reaches the next one.
beforeEach(() => {
  store.data.clear();
  store.data.set('token', 'tk');
  store.data.set('user_id', '9');
});
// The fake fetch outlives the test that installs it, so it has to be taken out here.
afterEach(() => realNetwork());

describe('likes', () => {
  it('appends a new override, replaces it in place, and posts the like with the session token', async () => {
    const sent = fakeNetwork(ok({}), ok({}));
    const catalogue = new CatalogueProvider();
    // Catalog 1 already has an override; it must stay first and unchanged while catalog 5 is added
    // behind it.
    catalogue.likedCatalogs = [new LikedCatalogue(1, true)];
    await catalogue.createLike(new CatalogLike('5', '9', '1'));
    // Same id with the opposite like: the strings '5' and '0' end up as the number 5 and false in
    // the existing entry, so the list stays at two entries.
    await catalogue.createLike(new CatalogLike('5', '9', '0'));
    expect(catalogue.likedCatalogs).toEqual([new LikedCatalogue(1, true), new LikedCatalogue(5, false)]);
    expect(sent[0]).toMatchObject({
      url: 'http://localhost:8080/api/catalogLike',
      headers: { ...mobileHeaders(), Authorization: 'Bearer tk' },
      body: 'catalog_id=5&user_id=9&like=1',
    });
  });

  it('keeps the override with the network down and ignores a non-numeric id', async () => {
    offline();
    const catalogue = new CatalogueProvider();
    // The override is kept although the request fails, and the failure does not reach the caller.
    await expect(catalogue.createLike(new CatalogLike('7', '9', '1'))).resolves.toBeUndefined();
    // 'x' gives no number to key an override by, so nothing is added next to catalog 7.
    await catalogue.createLike(new CatalogLike('x', '9', '1'));
    expect(catalogue.likedCatalogs).toEqual([new LikedCatalogue(7, true)]);
  });
});

describe('comments', () => {
  it('reads the comments of a catalog with the mobile profile, whatever the status', async () => {
    const comment = { id: 1, description: 'Bien', stars: 4, date_for_humans: 'hace 1 día', user: { full_name: 'Ana' } };
    // The 404 is deliberate: the comments are taken from the body even when the status reports an
    // error.
    const sent = fakeNetwork({ status: 404, body: JSON.stringify({ data: { comments: [comment] } }) });
    const list = await new CatalogueProvider().getComments(12);
    expect(list.map((c) => c.description)).toEqual(['Bien']);
    expect(sent[0]).toMatchObject({ url: 'http://localhost:8080/api/list/catalogs/12/comments', headers: mobileHeaders() });
  });

  it('lets a broken comments reply reach the caller', async () => {
    // This reply has status 200 but no comments list inside data. The error is not swallowed, so
    // callers of getComments must be ready for a rejection.
    fakeNetwork(ok({}));
    await expect(new CatalogueProvider().getComments(12)).rejects.toThrow();
  });

  it('createComment gives the message and resets the request; a refusal raises the content', async () => {
    const sent = fakeNetwork(ok({ msg: 'Comentario creado' }), { status: 422, body: '{"data":{"content":"Ya comentaste"}}' });
    const catalogue = new CatalogueProvider();
    const request = new CommentRequest('Muy bueno', 5, 12);
    expect(await catalogue.createComment(request)).toBe('Comentario creado');
    // The body is form-encoded: the space becomes a plus sign, and the 5 stars are written with a
    // decimal, as 5.0.
    expect(sent[0].body).toBe('description=Muy+bueno&stars=5.0&catalog_id=12');
    // createComment changes the caller's own object after a success: the text is emptied and the
    // stars go back to 4. Anything still needed from the request must be read before the call.
    expect([request.description, request.stars]).toEqual(['', 4]);
    // The catch turns the rejection into a value so that its class and its msg can both be
    // checked; a call that resolved would fail the class check.
    const error = await catalogue.createResponse(new CommentResponseRequest('Gracias', 3, 12)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(error).toMatchObject({ msg: 'Ya comentaste' });
    expect(sent[1].body).toBe('description=Gracias&comment_id=3&catalog_id=12');
  });
});

describe('promotions, events and the catalog of a promotion', () => {
  it('takes the promotions of the first catalog; an unknown id leaves the list empty', async () => {
    const sent = fakeNetwork(ok([{ id: 3, promotions: [promotion(1), promotion(2)] }]), ok([]));
    const catalogue = new CatalogueProvider();
    await catalogue.getPromotionsCatalogById(3);
    expect(catalogue.listPromotionsCategorySelected.map((p) => p.id)).toEqual([1, 2]);
    expect(sent[0].url).toContain('&filter%5Bid%5D=3&user_id=9&include=promotions');
    // The second reply holds no catalog at all, so promotions 1 and 2 from the call before must
    // disappear rather than linger under another id.
    await catalogue.getPromotionsCatalogById(404);
    expect(catalogue.listPromotionsCategorySelected).toEqual([]);
    expect(catalogue.loadingPromotionsCategory).toBe(false);
  });

  it('turns away the own promotions while a catalog\'s promotions are loading', async () => {
    // Gets its real value when fetch is called, so calling it earlier would do nothing and leave
    // the request open.
    let answer: () => void = () => {};
    const urls: string[] = [];
    setFetchForTesting((url) => {
      urls.push(url);
      return new Promise((resolve) => {
        answer = () => resolve({ status: 200, headers: { get: () => null }, text: async () => '{"data":[]}' });
      });
    });
    const catalogue = new CatalogueProvider();
    const first = catalogue.getPromotionsCatalogById(3);
    // Returns at once because the call above is already marked busy. Had it sent a request, this
    // await would hang, since nothing answers before the next lines.
    await catalogue.getPromotionsByProvider();
    // The first request goes out only after its session reads; answer it once it has.
    while (urls.length === 0) await new Promise((r) => setTimeout(r, 5));
    answer();
    await first;
    expect(urls).toHaveLength(1);
  });

  it('loads the own promotions and events; a broken 200 reply leaves them empty', async () => {
    // The second reply has status 200, but the id 'x' cannot be decoded as an event.
    fakeNetwork(ok([promotion(4)]), ok([{ id: 'x' }]));
    const catalogue = new CatalogueProvider();
    await catalogue.getPromotionsByProvider();
    expect(catalogue.listPromotionsCategorySelected.map((p) => p.id)).toEqual([4]);
    await catalogue.getEventsByProvider();
    expect(catalogue.listEventsProvider).toEqual([]);
    expect([catalogue.loadingPromotionsCategory, catalogue.loadingEventsProvider]).toEqual([false, false]);
  });

  it('opens the catalog of a promotion, emptying the promotion list; not found keeps the selection', async () => {
    fakeNetwork(ok([{ id: 3, name: 'Café', promotions: [promotion(1)] }]), ok([]));
    const catalogue = new CatalogueProvider();
    const before = Catalog.fromMap({ id: 1 });
    catalogue.catalogSelected = before;
    // Seeded so that the emptying can be seen. The opened catalog brings promotion 1 of its own,
    // which must not end up in this list either.
    catalogue.listPromotionsCategorySelected = Catalog.fromMap({ promotions: [promotion(2)] }).promotions;
    await catalogue.getCatalogByIdFromPromotion(3);
    expect(catalogue.catalogSelected?.name).toBe('Café');
    expect(catalogue.listPromotionsCategorySelected).toEqual([]);
    catalogue.catalogSelected = before;
    await catalogue.getCatalogByIdFromPromotion(99);
    // Compared by identity: the very same object has to stay selected, not an equal copy.
    expect(catalogue.catalogSelected).toBe(before);
    expect(catalogue.loadingCatalogPromotion).toBe(false);
  });
});
