import {
  catalogById, catalogsOfBusiness, catalogsOfUser, businessesNear, searchCatalogs, sendLike,
} from '#/api/catalogue';
import { catalogLinksOfSubcategory, catalogLinksOfSubSubCategory } from '#/api/categories';
import { commentsOf, postComment } from '#/api/comments';
import { eventsOfUser } from '#/api/events';
import { promotionsOfUser } from '#/api/promotions';
import { answered, brokeDown, unwrap, type ApiResult } from '#/api/result';
import {
  CatalogueRequest, LikedCatalogue, ProvidersEnum, providersEnumValues,
  type Business, type Catalog, type CatalogLike, type ItemElement, type ItemResponse,
} from '#/models/catalogue_response';
import type { CommentRequest } from '#/models/comment_request';
import type { CommentElement } from '#/models/comment_response';
import type { CommentResponseRequest } from '#/models/comment_response_request';
import type { EventItem } from '#/models/event_item';
import type { PromotionCustomItem } from '#/models/promotion_custom_item';
import { readPosition, readToken, readUserId, type SavedPosition } from '#/shared_preferences/session';
import { ChangeNotifier } from './change_notifier';
import { ListState } from './list_state';

function perKind<T>(make: () => T): Map<ProvidersEnum, T> {
  const map = new Map<ProvidersEnum, T>();
  for (const kind of providersEnumValues) map.set(kind, make());
  return map;
}

/**
 * The central catalogue store: every list of businesses and catalogs the screens show, with
 * their busy and no-data flags. List queries never throw; a failure leaves a no-data flag or
 * the previous list. Setters store, then notify; operations that write several fields notify
 * once at the end.
 */
export class CatalogueProvider extends ChangeNotifier {
  itemsProvider: Map<ProvidersEnum, ItemElement[]>;
  initialItemsProvider: Map<ProvidersEnum, ItemElement[]>;
  maxRequestPerEvent: Map<ProvidersEnum, number>;
  loadingItemsProvider: Map<ProvidersEnum, boolean>;
  pageCatalog = 1;
  pageEvent = 1;
  pagePromotion = 1;
  listCatalogsSearch: Catalog[] = [];
  catalogueRequest = new CatalogueRequest('1', '0');
  initialCatalogueRequest = new CatalogueRequest('0', '0');
  private _selectedServices: ItemResponse[] = [];
  private _selectedGeneral: ItemResponse[] = [];
  private _selectedLocations: ItemResponse[] = [];
  private _myProvider: ProvidersEnum = ProvidersEnum.CATALOG;
  private _idSubCategory = 0;
  private _catalogSelected: Catalog | null = null;
  private _likedCatalogs: LikedCatalogue[] = [];
  private _loadingCatalogPromotion = false;
  private readonly changed = () => this.notifyListeners();
  // Its busy flag is loadingCatalogueInfo, which the search and the category links share.
  private readonly businesses = new ListState<Business>(this.changed);
  private readonly branches = new ListState<Catalog>(this.changed);
  private readonly promotions = new ListState<PromotionCustomItem>(this.changed);
  private readonly ownEvents = new ListState<EventItem>(this.changed);
  private readonly ownCatalogs = new ListState<Catalog>(this.changed);

  constructor() {
    super();
    this.itemsProvider = perKind<ItemElement[]>(() => []);
    this.initialItemsProvider = perKind<ItemElement[]>(() => []);
    this.maxRequestPerEvent = perKind(() => 1);
    this.loadingItemsProvider = perKind(() => false);
    this.setMaxRequestPerEvent();
  }

  // ---- fields: setters store, then notify ----

  get selectedServices(): ItemResponse[] { return this._selectedServices; }
  set selectedServices(value: ItemResponse[]) { this._selectedServices = value; this.notifyListeners(); }

  get selectedGeneral(): ItemResponse[] { return this._selectedGeneral; }
  set selectedGeneral(value: ItemResponse[]) { this._selectedGeneral = value; this.notifyListeners(); }

  get selectedLocations(): ItemResponse[] { return this._selectedLocations; }
  set selectedLocations(value: ItemResponse[]) { this._selectedLocations = value; this.notifyListeners(); }

  get myProvider(): ProvidersEnum { return this._myProvider; }
  /** Also starts loading the first page of that kind, without waiting for it. */
  set myProvider(value: ProvidersEnum) {
    this._myProvider = value;
    void this.getItemsByProvider();
    this.notifyListeners();
  }

  get idSubCategory(): number { return this._idSubCategory; }
  set idSubCategory(value: number) { this._idSubCategory = value; this.notifyListeners(); }

  get catalogSelected(): Catalog | null { return this._catalogSelected; }
  set catalogSelected(value: Catalog | null) { this._catalogSelected = value; this.notifyListeners(); }

  get likedCatalogs(): LikedCatalogue[] { return this._likedCatalogs; }
  set likedCatalogs(value: LikedCatalogue[]) { this._likedCatalogs = value; this.notifyListeners(); }

  get loadingCatalogPromotion(): boolean { return this._loadingCatalogPromotion; }
  set loadingCatalogPromotion(value: boolean) { this._loadingCatalogPromotion = value; this.notifyListeners(); }

  get listBusiness(): Business[] { return this.businesses.items; }
  set listBusiness(value: Business[]) { this.businesses.items = value; }
  get loadingCatalogueInfo(): boolean { return this.businesses.busy; }
  set loadingCatalogueInfo(value: boolean) { this.businesses.busy = value; }
  get listBusinessNoData(): boolean { return this.businesses.noData; }
  set listBusinessNoData(value: boolean) { this.businesses.noData = value; }

  get listCatalogsBusinessSelected(): Catalog[] { return this.branches.items; }
  set listCatalogsBusinessSelected(value: Catalog[]) { this.branches.items = value; }
  get loadingCatalogsBusinessSelected(): boolean { return this.branches.busy; }
  set loadingCatalogsBusinessSelected(value: boolean) { this.branches.busy = value; }
  get listCatalogsBusinessSelectedNoData(): boolean { return this.branches.noData; }
  set listCatalogsBusinessSelectedNoData(value: boolean) { this.branches.noData = value; }

  get listPromotionsCategorySelected(): PromotionCustomItem[] { return this.promotions.items; }
  set listPromotionsCategorySelected(value: PromotionCustomItem[]) { this.promotions.items = value; }
  get loadingPromotionsCategory(): boolean { return this.promotions.busy; }
  set loadingPromotionsCategory(value: boolean) { this.promotions.busy = value; }

  get listEventsProvider(): EventItem[] { return this.ownEvents.items; }
  set listEventsProvider(value: EventItem[]) { this.ownEvents.items = value; }
  get loadingEventsProvider(): boolean { return this.ownEvents.busy; }
  set loadingEventsProvider(value: boolean) { this.ownEvents.busy = value; }

  get listCatalogsProvider(): Catalog[] { return this.ownCatalogs.items; }
  set listCatalogsProvider(value: Catalog[]) { this.ownCatalogs.items = value; }
  get loadingCatalogsProvider(): boolean { return this.ownCatalogs.busy; }
  set loadingCatalogsProvider(value: boolean) { this.ownCatalogs.busy = value; }

  // ---- list queries ----

  /** The businesses near the saved position, fetched whole. */
  async getBusiness({ checkData = false }: { checkData?: boolean } = {}): Promise<void> {
    const list = this.businesses;
    if (list.busy || (checkData && list.items.length > 0)) return;
    // Taken before the first await so that a second call is turned away.
    list.put({ busy: true, noData: false });
    try {
      const result = await businessesNear(await readPosition());
      if (result.ok && result.value.length > 0) {
        list.put({ items: result.value });
        const loaded = new Set(result.value.map((b) => b.catalogId));
        this.likedCatalogs = this._likedCatalogs.filter((l) => !loaded.has(l.id));
      } else if (result.ok || brokeDown(result)) {
        list.put({ noData: true });
      }
    } catch {
      list.put({ noData: true });
    }
    list.put({ busy: false });
    this.notifyListeners();
  }

  /** The catalogs (branches) of one business. The caller empties the list first. */
  async getCatalogByBusiness(businessId: number): Promise<void> {
    if (this.businesses.busy) return;
    const list = this.branches;
    let result: ApiResult<Catalog[]>;
    try {
      const at = await readPosition();
      list.put({ noData: false });
      this.notifyListeners();
      list.busy = true;
      result = await catalogsOfBusiness(at, businessId);
    } catch {
      result = { ok: false, failure: { kind: 'offline', error: null } };
    }
    if (result.ok) {
      if (result.value.length > 0) list.put({ items: result.value });
      else list.put({ noData: true });
      this.notifyListeners();
    }
    list.busy = false;
    if (brokeDown(result)) {
      list.put({ noData: true });
      this.notifyListeners();
    }
  }

  /** Catalogs around a point whose data match `text`; the result also fills the branches list. */
  async getCatalogsFromSearch(latitude: string, longitude: string, text: string): Promise<void> {
    const list = this.businesses;
    try {
      const userId = await readUserId();
      this.notifyListeners();
      list.busy = true;
      list.noData = false;
      const result = await searchCatalogs(latitude, longitude, text, userId);
      if (brokeDown(result)) throw new Error('search failed');
      if (result.ok) {
        if (result.value.length > 0) {
          this.listCatalogsSearch = result.value;
        } else {
          list.put({ noData: true });
          this.listCatalogsSearch = [];
        }
      }
      list.put({ busy: false });
      this.branches.put({ items: this.listCatalogsSearch, noData: this.listCatalogsSearch.length === 0 });
      this.notifyListeners();
    } catch {
      list.put({ busy: false, noData: true });
      this.notifyListeners();
    }
  }

  /** The raw "data" array of a subcategory's catalog links (each holds "catalog"). */
  getCatalogsBySubcategory(subcategoryId: number): Promise<unknown[]> {
    return this._catalogLinks((at) => catalogLinksOfSubcategory(at, subcategoryId));
  }

  /** The raw "data" array of a sub-subcategory's catalog links (each holds "catalog"). */
  getCatalogsBySubSubCategory(subSubCategoryId: number): Promise<unknown[]> {
    return this._catalogLinks((at) => catalogLinksOfSubSubCategory(at, subSubCategoryId));
  }

  private async _catalogLinks(
    fetchLinks: (at: SavedPosition) => Promise<ApiResult<unknown[]>>,
  ): Promise<unknown[]> {
    if (this.businesses.busy) return [];
    this.businesses.put({ busy: true });
    let links: unknown[] = [];
    try {
      const result = await fetchLinks(await readPosition());
      if (result.ok) links = result.value;
    } catch {
      // no links
    }
    this.businesses.put({ busy: false });
    this.notifyListeners();
    return links;
  }

  /** The logged-in user's own catalogs. */
  getCatalogsByProvider(): Promise<void> {
    return this.fillList(this.ownCatalogs, catalogsOfUser, (catalogs) => catalogs);
  }

  /**
   * One reply into `list` (none while it is busy): emptied, with one notification, once the backend
   * answered; then the records, when there are any. A failure leaves the list as it stands.
   */
  private async fillList<T, R>(
    list: ListState<T>,
    fetch: (at: SavedPosition) => Promise<ApiResult<R[]>>,
    pick: (records: R[]) => T[],
  ): Promise<void> {
    if (list.busy) return;
    list.busy = true;
    try {
      const result = await fetch(await readPosition());
      if (answered(result)) {
        list.put({ items: [] });
        this.notifyListeners();
      }
      if (result.ok && result.value.length > 0) list.items = pick(result.value);
    } catch {
      // the list keeps what the reply had already written
    }
    list.busy = false;
  }

  // ---- detail, promotion, event, comment and like operations ----

  /** The comments of a catalog with their replies; every error reaches the caller. */
  async getComments(catalogId: number): Promise<CommentElement[]> {
    return unwrap(await commentsOf(catalogId));
  }

  /** Posts a comment; on success the caller's request starts afresh (empty text, 4 stars). */
  async createComment(request: CommentRequest): Promise<string> {
    const msg = unwrap(await postComment(await readToken(), request.toJson()));
    request.description = '';
    request.stars = 4.0;
    return msg;
  }

  /** Posts an owner's reply to a comment. */
  async createResponse(request: CommentResponseRequest): Promise<string> {
    return unwrap(await postComment(await readToken(), request.toJson()));
  }

  /** Optimistic like or unlike: the override shows at once; the reply is not read; never throws. */
  async createLike(like: CatalogLike): Promise<void> {
    try {
      if (!/^-?\d+$/.test(like.catalogId)) return;
      const entry = new LikedCatalogue(Number(like.catalogId), like.like === '1');
      const held = this._likedCatalogs.some((l) => l.id === entry.id);
      this.likedCatalogs = held
        ? this._likedCatalogs.map((l) => (l.id === entry.id ? entry : l))
        : [...this._likedCatalogs, entry];
      if (like.userId === null || like.like === null) return;
      await sendLike(await readToken(), like);
    } catch {
      // the override stays even when the backend never got the like
    }
  }

  /** The promotions of one catalog, into listPromotionsCategorySelected. */
  getPromotionsCatalogById(catalogId: number): Promise<void> {
    return this.fillList(
      this.promotions,
      (at) => catalogById(at, catalogId, { withPromotions: true }),
      (catalogs) => catalogs[0]!.promotions,
    );
  }

  /** The logged-in user's own promotions, into listPromotionsCategorySelected. */
  getPromotionsByProvider(): Promise<void> {
    return this.fillList(this.promotions, promotionsOfUser, (promotions) => promotions);
  }

  /** The logged-in user's own events. */
  getEventsByProvider(): Promise<void> {
    return this.fillList(this.ownEvents, eventsOfUser, (events) => events);
  }

  /** The catalog a promotion belongs to, into catalogSelected (kept as it was when not found). */
  async getCatalogByIdFromPromotion(catalogId: number): Promise<void> {
    if (this._loadingCatalogPromotion) return;
    this.loadingCatalogPromotion = true;
    try {
      const result = await catalogById(await readPosition(), catalogId);
      if (answered(result)) {
        this.promotions.put({ items: [] });
        this.notifyListeners();
      }
      if (result.ok && result.value.length > 0) this.catalogSelected = result.value[0]!;
    } catch {
      // as above
    }
    this.loadingCatalogPromotion = false;
  }

  // ---- page bookkeeping (no backend traffic) ----

  setMaxRequestPerEvent(): void {
    for (const kind of providersEnumValues) this.maxRequestPerEvent.set(kind, 1);
  }

  getCataloguesLoad(kind: ProvidersEnum): void {
    if (this.businesses.busy) return;
    const busy = this.loadingItemsProvider.get(kind);
    if (busy === undefined || busy) return;
    this.loadingItemsProvider.set(kind, true);
    const request = this.catalogueRequest;
    if (kind === ProvidersEnum.PROMOTION) {
      this.pagePromotion++;
      request.viewPromotion = 1;
      request.pagePromotion = this.pagePromotion;
    } else if (kind === ProvidersEnum.EVENT) {
      this.pageEvent++;
      request.viewEvent = 1;
      request.pageEvent = this.pageEvent;
    } else {
      this.pageCatalog++;
      request.viewCatalog = 1;
      request.pageCatalog = this.pageCatalog;
    }
    request.subcategory = 0;
    this.loadingItemsProvider.set(kind, false);
    this.maxRequestPerEvent.set(kind, (this.maxRequestPerEvent.get(kind) ?? 0) + 1);
    // No page is fetched, so nothing is appended.
    this.itemsProvider.set(kind, [...(this.itemsProvider.get(kind) ?? [])]);
    this.initializeData();
    this.notifyListeners();
  }

  initializeData(): void {
    this.catalogueRequest.viewPromotion = 0;
    this.catalogueRequest.viewEvent = 0;
    this.catalogueRequest.viewCatalog = 0;
  }

  /** The first page of the kind in use when there is one; otherwise starts loading it. */
  async getItemsByProvider(): Promise<ItemElement[] | undefined> {
    const first = this.initialItemsProvider.get(this._myProvider);
    if (first !== undefined && first.length > 0) return first;
    const userId = await readUserId();
    void this.getInitialData(userId);
    this.notifyListeners();
    return undefined;
  }

  async getInitialData(userId: string): Promise<ItemElement[] | undefined> {
    const kind = this._myProvider;
    this.initialCatalogueRequest.userId = userId;
    const first = this.initialItemsProvider.get(kind);
    if (first !== undefined && first.length > 0) return first;
    if (this.loadingItemsProvider.get(kind) === false) {
      this.loadingItemsProvider.set(kind, true);
      const request = this.initialCatalogueRequest;
      request.viewCatalog = 1;
      request.pageCatalog = 1;
      request.pageEvent = 1;
      request.pagePromotion = 1;
      this.loadingItemsProvider.set(kind, false);
      this.maxRequestPerEvent.set(kind, (this.maxRequestPerEvent.get(kind) ?? 0) + 1);
      this.initialItemsProvider.set(kind, []);
      this.initializeData();
      this.notifyListeners();
    }
    return undefined;
  }
}
