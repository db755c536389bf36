import { adminHeaders, buildUrl, getRequest, member, mobileHeaders, postForm, sessionHeaders } from '#/api/http';
import { AppException } from '#/exceptions/app_exception';
import {
  BusinessResponse, CatalogResponse, CatalogueRequest, LikedCatalogue, ProvidersEnum, providersEnumValues,
  type Business, type Catalog, type CatalogLike, type ItemElement, type ItemResponse,
} from '#/models/catalogue_response';
import type { CommentRequest } from '#/models/comment_request';
import { CommentResponse, type CommentElement } from '#/models/comment_response';
import type { CommentResponseRequest } from '#/models/comment_response_request';
import { EventItemDataResponse, type EventItem } from '#/models/event_item';
import { PromotionCustomItemDataResponse, type PromotionCustomItem } from '#/models/promotion_custom_item';
import { Preferences } from '#/shared_preferences/preferences';
import { ChangeNotifier } from './change_notifier';

async function tokenHeaders(): Promise<Record<string, string>> {
  return sessionHeaders(await Preferences.readKey('token'));
}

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
  private _selectedServices: ItemResponse[] = [];
  private _selectedGeneral: ItemResponse[] = [];
  private _selectedLocations: ItemResponse[] = [];
  private _myProvider: ProvidersEnum = ProvidersEnum.CATALOG;
  private _idSubCategory = 0;
  private _loadingCatalogueInfo = false;
  private _listBusiness: Business[] = [];
  listCatalogsSearch: Catalog[] = [];
  private _listBusinessNoData = false;
  private _listCatalogsBusinessSelected: Catalog[] = [];
  private _loadingCatalogsBusinessSelected = false;
  private _listCatalogsBusinessSelectedNoData = false;
  private _catalogSelected: Catalog | null = null;
  private _likedCatalogs: LikedCatalogue[] = [];
  private _loadingPromotionsCategory = false;
  private _listPromotionsCategorySelected: PromotionCustomItem[] = [];
  private _loadingCatalogPromotion = false;
  private _loadingEventsProvider = false;
  private _listEventsProvider: EventItem[] = [];
  private _loadingCatalogsProvider = false;
  private _listCatalogsProvider: Catalog[] = [];
  catalogueRequest = new CatalogueRequest('1', '0');
  initialCatalogueRequest = new CatalogueRequest('0', '0');

  constructor() {
    super();
    this.itemsProvider = perKind<ItemElement[]>(() => []);
    this.initialItemsProvider = perKind<ItemElement[]>(() => []);
    this.maxRequestPerEvent = perKind(() => 1);
    this.loadingItemsProvider = perKind(() => false);
    this.setMaxRequestPerEvent();
  }

  // ---- setters: store, then notify ----

  get selectedServices(): ItemResponse[] {
    return this._selectedServices;
  }
  set selectedServices(value: ItemResponse[]) {
    this._selectedServices = value;
    this.notifyListeners();
  }

  get selectedGeneral(): ItemResponse[] {
    return this._selectedGeneral;
  }
  set selectedGeneral(value: ItemResponse[]) {
    this._selectedGeneral = value;
    this.notifyListeners();
  }

  get selectedLocations(): ItemResponse[] {
    return this._selectedLocations;
  }
  set selectedLocations(value: ItemResponse[]) {
    this._selectedLocations = value;
    this.notifyListeners();
  }

  get myProvider(): ProvidersEnum {
    return this._myProvider;
  }
  /** Also starts loading the first page of that kind, without waiting for it. */
  set myProvider(value: ProvidersEnum) {
    this._myProvider = value;
    void this.getItemsByProvider();
    this.notifyListeners();
  }

  get idSubCategory(): number {
    return this._idSubCategory;
  }
  set idSubCategory(value: number) {
    this._idSubCategory = value;
    this.notifyListeners();
  }

  get loadingCatalogueInfo(): boolean {
    return this._loadingCatalogueInfo;
  }
  set loadingCatalogueInfo(value: boolean) {
    this._loadingCatalogueInfo = value;
    this.notifyListeners();
  }

  get listBusiness(): Business[] {
    return this._listBusiness;
  }
  set listBusiness(value: Business[]) {
    this._listBusiness = value;
    this.notifyListeners();
  }

  get listBusinessNoData(): boolean {
    return this._listBusinessNoData;
  }
  set listBusinessNoData(value: boolean) {
    this._listBusinessNoData = value;
    this.notifyListeners();
  }

  get listCatalogsBusinessSelected(): Catalog[] {
    return this._listCatalogsBusinessSelected;
  }
  set listCatalogsBusinessSelected(value: Catalog[]) {
    this._listCatalogsBusinessSelected = value;
    this.notifyListeners();
  }

  get loadingCatalogsBusinessSelected(): boolean {
    return this._loadingCatalogsBusinessSelected;
  }
  set loadingCatalogsBusinessSelected(value: boolean) {
    this._loadingCatalogsBusinessSelected = value;
    this.notifyListeners();
  }

  get listCatalogsBusinessSelectedNoData(): boolean {
    return this._listCatalogsBusinessSelectedNoData;
  }
  set listCatalogsBusinessSelectedNoData(value: boolean) {
    this._listCatalogsBusinessSelectedNoData = value;
    this.notifyListeners();
  }

  get catalogSelected(): Catalog | null {
    return this._catalogSelected;
  }
  set catalogSelected(value: Catalog | null) {
    this._catalogSelected = value;
    this.notifyListeners();
  }

  get likedCatalogs(): LikedCatalogue[] {
    return this._likedCatalogs;
  }
  set likedCatalogs(value: LikedCatalogue[]) {
    this._likedCatalogs = value;
    this.notifyListeners();
  }

  get loadingPromotionsCategory(): boolean {
    return this._loadingPromotionsCategory;
  }
  set loadingPromotionsCategory(value: boolean) {
    this._loadingPromotionsCategory = value;
    this.notifyListeners();
  }

  get listPromotionsCategorySelected(): PromotionCustomItem[] {
    return this._listPromotionsCategorySelected;
  }
  set listPromotionsCategorySelected(value: PromotionCustomItem[]) {
    this._listPromotionsCategorySelected = value;
    this.notifyListeners();
  }

  get loadingCatalogPromotion(): boolean {
    return this._loadingCatalogPromotion;
  }
  set loadingCatalogPromotion(value: boolean) {
    this._loadingCatalogPromotion = value;
    this.notifyListeners();
  }

  get loadingEventsProvider(): boolean {
    return this._loadingEventsProvider;
  }
  set loadingEventsProvider(value: boolean) {
    this._loadingEventsProvider = value;
    this.notifyListeners();
  }

  get listEventsProvider(): EventItem[] {
    return this._listEventsProvider;
  }
  set listEventsProvider(value: EventItem[]) {
    this._listEventsProvider = value;
    this.notifyListeners();
  }

  get loadingCatalogsProvider(): boolean {
    return this._loadingCatalogsProvider;
  }
  set loadingCatalogsProvider(value: boolean) {
    this._loadingCatalogsProvider = value;
    this.notifyListeners();
  }

  get listCatalogsProvider(): Catalog[] {
    return this._listCatalogsProvider;
  }
  set listCatalogsProvider(value: Catalog[]) {
    this._listCatalogsProvider = value;
    this.notifyListeners();
  }

  // ---- list queries ----

  /** The businesses near the saved position, fetched whole (page size 1000). */
  async getBusiness({ checkData = false }: { checkData?: boolean } = {}): Promise<void> {
    if (this._loadingCatalogueInfo || (checkData && this._listBusiness.length > 0)) return;
    // Taken before the first await so that a second call is turned away.
    this._loadingCatalogueInfo = true;
    this._listBusinessNoData = false;
    try {
      const latitude = await Preferences.readKey('latitude');
      const longitude = await Preferences.readKey('longitude');
      const userId = await Preferences.readKey('user_id');
      const url = buildUrl('api/guest/business', [
        ['latitude', latitude],
        ['longitude', longitude],
        ['user_id', userId],
        ['per_page', '1000'],
      ]);
      const reply = await getRequest(url, adminHeaders());
      if (reply.status === 200) {
        const { data } = BusinessResponse.fromJson(JSON.parse(reply.text));
        if (data.length > 0) {
          this._listBusiness = data;
          const loaded = new Set(data.map((b) => b.catalogId));
          this.likedCatalogs = this._likedCatalogs.filter((l) => !loaded.has(l.id));
        } else {
          this._listBusinessNoData = true;
        }
      }
      this._loadingCatalogueInfo = false;
      this.notifyListeners();
    } catch {
      this._loadingCatalogueInfo = false;
      this._listBusinessNoData = true;
      this.notifyListeners();
    }
  }

  /** The catalogs (branches) of one business. The caller empties the list first. */
  async getCatalogByBusiness(businessId: number): Promise<void> {
    if (this._loadingCatalogueInfo) return;
    try {
      const latitude = await Preferences.readKey('latitude');
      const longitude = await Preferences.readKey('longitude');
      const userId = await Preferences.readKey('user_id');
      const url = buildUrl('api/guest/catalogs', [
        ['latitude', latitude],
        ['longitude', longitude],
        ['filter[business_id]', businessId],
        ['user_id', userId],
      ]);
      this._listCatalogsBusinessSelectedNoData = false;
      this.notifyListeners();
      this.loadingCatalogsBusinessSelected = true;
      const reply = await getRequest(url, adminHeaders());
      if (reply.status === 200) {
        const { data } = CatalogResponse.fromJson(JSON.parse(reply.text));
        if (data.length > 0) this._listCatalogsBusinessSelected = data;
        else this._listCatalogsBusinessSelectedNoData = true;
        this.notifyListeners();
      }
      this.loadingCatalogsBusinessSelected = false;
    } catch {
      this.loadingCatalogsBusinessSelected = false;
      this._listCatalogsBusinessSelectedNoData = true;
      this.notifyListeners();
    }
  }

  /** Catalogs around a point whose data match `text`; the result also fills the branches list. */
  async getCatalogsFromSearch(latitude: string, longitude: string, text: string): Promise<void> {
    try {
      const userId = await Preferences.readKey('user_id');
      const url = buildUrl('api/list/catalogs/search', [
        ['latitude', latitude],
        ['longitude', longitude],
        ['q', text],
        ['user_id', userId],
      ]);
      this.notifyListeners();
      this.loadingCatalogueInfo = true;
      this.listBusinessNoData = false;
      const reply = await postForm(url, adminHeaders());
      if (reply.status === 200) {
        const { data } = CatalogResponse.fromJson(JSON.parse(reply.text));
        if (data.length > 0) {
          this.listCatalogsSearch = data;
        } else {
          this._listBusinessNoData = true;
          this.listCatalogsSearch = [];
        }
      }
      this._loadingCatalogueInfo = false;
      this._listCatalogsBusinessSelectedNoData = false;
      this._listCatalogsBusinessSelected = this.listCatalogsSearch;
      if (this.listCatalogsSearch.length === 0) this._listCatalogsBusinessSelectedNoData = true;
      this.notifyListeners();
    } catch {
      this._loadingCatalogueInfo = false;
      this._listBusinessNoData = true;
      this.notifyListeners();
    }
  }

  /** The raw "data" array of a subcategory's catalog links (each holds "catalog"). */
  getCatalogsBySubcategory(subcategoryId: number): Promise<unknown[]> {
    return this._rawCatalogLinks('api/guest/catalogSubCategory', 'filter[subcategory_id]', subcategoryId);
  }

  /** The raw "data" array of a sub-subcategory's catalog links (each holds "catalog"). */
  getCatalogsBySubSubCategory(subSubCategoryId: number): Promise<unknown[]> {
    return this._rawCatalogLinks('api/guest/catalogSubSubCategory', 'filter[sub_sub_category_id]', subSubCategoryId);
  }

  private async _rawCatalogLinks(path: string, filterKey: string, id: number): Promise<unknown[]> {
    if (this._loadingCatalogueInfo) return [];
    this._loadingCatalogueInfo = true;
    try {
      const userId = await Preferences.readKey('user_id');
      const latitude = await Preferences.readKey('latitude');
      const longitude = await Preferences.readKey('longitude');
      const url = buildUrl(path, [
        ['latitude', latitude],
        ['longitude', longitude],
        [filterKey, id],
        ['user_id', userId],
      ]);
      const reply = await getRequest(url, mobileHeaders());
      const decoded: unknown = JSON.parse(reply.text);
      const data =
        decoded !== null && typeof decoded === 'object' ? (decoded as Record<string, unknown>).data : undefined;
      this._loadingCatalogueInfo = false;
      this.notifyListeners();
      return Array.isArray(data) ? data : [];
    } catch {
      this._loadingCatalogueInfo = false;
      this.notifyListeners();
      return [];
    }
  }

  /** The logged-in user's own catalogs. */
  async getCatalogsByProvider(): Promise<void> {
    if (this._loadingCatalogsProvider) return;
    this.loadingCatalogsProvider = true;
    try {
      const userId = await Preferences.readKey('user_id');
      const latitude = await Preferences.readKey('latitude');
      const longitude = await Preferences.readKey('longitude');
      const url = buildUrl('api/guest/catalogs', [
        ['latitude', latitude],
        ['longitude', longitude],
        ['filter[user_id]', userId],
      ]);
      const reply = await getRequest(url, adminHeaders());
      if (reply.status === 200) {
        this._listCatalogsProvider = [];
        this.notifyListeners();
        const { data } = CatalogResponse.fromJson(JSON.parse(reply.text));
        if (data.length > 0) this.listCatalogsProvider = data;
      }
    } catch {
      // the list stays as the failure left it
    }
    this.loadingCatalogsProvider = false;
  }

  // ---- detail, promotion, event, comment and like operations ----

  /** The comments of a catalog with their replies; every error reaches the caller. */
  async getComments(catalogId: number): Promise<CommentElement[]> {
    const reply = await getRequest(buildUrl(`api/list/catalogs/${catalogId}/comments`), mobileHeaders());
    return CommentResponse.fromJson(reply.text).data.comments;
  }

  /** Posts a comment; on success the caller's request starts afresh (empty text, 4 stars). */
  async createComment(request: CommentRequest): Promise<string> {
    const msg = await this._postComment(request.toJson());
    request.description = '';
    request.stars = 4.0;
    return msg;
  }

  /** Posts an owner's reply to a comment. */
  createResponse(request: CommentResponseRequest): Promise<string> {
    return this._postComment(request.toJson());
  }

  private async _postComment(form: Record<string, string>): Promise<string> {
    const reply = await postForm(buildUrl('api/comments'), await tokenHeaders(), form);
    const decoded: unknown = JSON.parse(reply.text);
    if (reply.status !== 200) throw new AppException(member(member(decoded, 'data'), 'content'));
    const msg = member(member(decoded, 'data'), 'msg');
    return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : JSON.stringify(msg);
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
      const form = like.toJson() as Record<string, string>;
      await postForm(buildUrl('api/catalogLike'), await tokenHeaders(), form);
    } catch {
      // the override stays even when the backend never got the like
    }
  }

  /** The promotions of one catalog, into listPromotionsCategorySelected. */
  async getPromotionsCatalogById(catalogId: number): Promise<void> {
    if (this._loadingPromotionsCategory) return;
    this.loadingPromotionsCategory = true;
    try {
      const userId = await Preferences.readKey('user_id');
      const latitude = await Preferences.readKey('latitude');
      const longitude = await Preferences.readKey('longitude');
      const url = buildUrl('api/guest/catalogs', [
        ['latitude', latitude],
        ['longitude', longitude],
        ['filter[id]', catalogId],
        ['user_id', userId],
        ['include', 'promotions'],
      ]);
      const reply = await getRequest(url, adminHeaders());
      if (reply.status === 200) {
        this._listPromotionsCategorySelected = [];
        this.notifyListeners();
        const { data } = CatalogResponse.fromJson(JSON.parse(reply.text));
        if (data.length > 0) this.listPromotionsCategorySelected = data[0].promotions;
      }
    } catch {
      // the list keeps what the reply had already written
    }
    this.loadingPromotionsCategory = false;
  }

  /** The logged-in user's own promotions, into listPromotionsCategorySelected. */
  async getPromotionsByProvider(): Promise<void> {
    if (this._loadingPromotionsCategory) return;
    this._loadingPromotionsCategory = true;
    this.notifyListeners();
    try {
      const userId = await Preferences.readKey('user_id');
      const latitude = await Preferences.readKey('latitude');
      const longitude = await Preferences.readKey('longitude');
      const url = buildUrl('api/guest/promotions', [
        ['latitude', latitude],
        ['longitude', longitude],
        ['filter[user_id]', userId],
      ]);
      const reply = await getRequest(url, adminHeaders());
      if (reply.status === 200) {
        this._listPromotionsCategorySelected = [];
        this.notifyListeners();
        const { data } = PromotionCustomItemDataResponse.fromJson(JSON.parse(reply.text));
        if (data.length > 0) {
          this._listPromotionsCategorySelected = data;
          this.notifyListeners();
        }
      }
    } catch {
      // as above
    }
    this._loadingPromotionsCategory = false;
    this.notifyListeners();
  }

  /** The logged-in user's own events. */
  async getEventsByProvider(): Promise<void> {
    if (this._loadingEventsProvider) return;
    this.loadingEventsProvider = true;
    try {
      const userId = await Preferences.readKey('user_id');
      const latitude = await Preferences.readKey('latitude');
      const longitude = await Preferences.readKey('longitude');
      const url = buildUrl('api/guest/events', [
        ['latitude', latitude],
        ['longitude', longitude],
        ['filter[user_id]', userId],
      ]);
      const reply = await getRequest(url, adminHeaders());
      if (reply.status === 200) {
        this._listEventsProvider = [];
        this.notifyListeners();
        const { data } = EventItemDataResponse.fromJson(JSON.parse(reply.text));
        if (data.length > 0) this.listEventsProvider = data;
      }
    } catch {
      // as above
    }
    this.loadingEventsProvider = false;
  }

  /** The catalog a promotion belongs to, into catalogSelected (kept as it was when not found). */
  async getCatalogByIdFromPromotion(catalogId: number): Promise<void> {
    if (this._loadingCatalogPromotion) return;
    this.loadingCatalogPromotion = true;
    try {
      const userId = await Preferences.readKey('user_id');
      const latitude = await Preferences.readKey('latitude');
      const longitude = await Preferences.readKey('longitude');
      const url = buildUrl('api/guest/catalogs', [
        ['latitude', latitude],
        ['longitude', longitude],
        ['filter[id]', catalogId],
        ['user_id', userId],
      ]);
      const reply = await getRequest(url, adminHeaders());
      if (reply.status === 200) {
        this._listPromotionsCategorySelected = [];
        this.notifyListeners();
        const { data } = CatalogResponse.fromJson(JSON.parse(reply.text));
        if (data.length > 0) {
          this._catalogSelected = data[0];
          this.notifyListeners();
        }
      }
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
    if (this._loadingCatalogueInfo) return;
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
    const userId = await Preferences.readKey('user_id');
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
