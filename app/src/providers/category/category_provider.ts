import { fetchCategories } from '#/api/categories';
import type { Category } from '#/models/category_response';
import { fetchCategoriesPromoEvent } from '#/api/spotlight';
import { CategoryPromoEventType, type CategoryPromoEvent } from '#/models/category_promo_event_response';
import type { EventItem } from '#/models/event_item';
import type { PromotionCustomItem } from '#/models/promotion_custom_item';
import { ChangeNotifier } from '#/providers/change_notifier';

/** The placeholder phase of the SpotLight lists before a refill shows. */
export const SPOTLIGHT_FILL_DELAY_MS = 2000;
// A reply without categories is asked again after a pause that doubles up to the last step.
const RETRY_STEPS_MS = [2000, 4000, 8000, 16000, 30000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class CategoryProvider extends ChangeNotifier {
  // ---- categories tab: the category list, kept for the whole run ----

  private _categoriesList: Category[] = [];

  get categoriesList(): Category[] {
    return this._categoriesList;
  }
  set categoriesList(value: Category[]) {
    this._categoriesList = value;
    this.notifyListeners();
  }

  /**
   * Loads every category into `categoriesList` (notifying, even for an empty list) and yields it.
   * A failed load yields an empty list and leaves the old list in place. No busy flag: of two
   * overlapping loads, the last to finish wins.
   */
  async getCategories(): Promise<Category[]> {
    let list: Category[];
    try {
      list = await fetchCategories();
    } catch {
      return [];
    }
    this.categoriesList = list;
    return list;
  }

  // ---- end of the categories tab ----

  // ---- events and promotions (SpotLight) ----

  private _categoriesPromoEvent: CategoryPromoEvent[] = [];
  loadingCategoriesPromoEvent = false;
  private _categoryPromoEventType: CategoryPromoEventType = CategoryPromoEventType.promotion;
  private _listEventsCategorySelected: EventItem[] = [];
  private _listPromosCategorySelected: PromotionCustomItem[] = [];
  private _loadingEventsCateroySelected = false;
  private _listEventsCategorySelectedNoData = false;
  private _eventSelected: EventItem | null = null;
  private _promotionSelected: PromotionCustomItem | null = null;
  private _listPromosCategorySelectedNoData = false;
  private _retryStep = 0;
  private _retryAt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  // The newest fill of each list, and how many fills are waiting.
  private _eventFill = 0;
  private _promoFill = 0;
  private _pendingFills = 0;

  get categoriesPromoEvent(): CategoryPromoEvent[] {
    return this._categoriesPromoEvent;
  }
  set categoriesPromoEvent(value: CategoryPromoEvent[]) {
    this._categoriesPromoEvent = value;
    this.notifyListeners();
  }

  get categoryPromoEventType(): CategoryPromoEventType {
    return this._categoryPromoEventType;
  }
  set categoryPromoEventType(value: CategoryPromoEventType) {
    this._categoryPromoEventType = value;
    // A new kind is asked for at once, whatever pause the other kind was in, and the fills
    // still waiting on the old kind's categories are dropped.
    this._resetRetry();
    this._eventFill++;
    this._promoFill++;
    this.notifyListeners();
  }

  get listEventsCategorySelected(): EventItem[] {
    return this._listEventsCategorySelected;
  }
  set listEventsCategorySelected(value: EventItem[]) {
    this._listEventsCategorySelected = value;
    this.notifyListeners();
  }

  get listPromosCategorySelected(): PromotionCustomItem[] {
    return this._listPromosCategorySelected;
  }
  set listPromosCategorySelected(value: PromotionCustomItem[]) {
    this._listPromosCategorySelected = value;
    this.notifyListeners();
  }

  get loadingEventsCateroySelected(): boolean {
    return this._loadingEventsCateroySelected;
  }
  set loadingEventsCateroySelected(value: boolean) {
    this._loadingEventsCateroySelected = value;
    this.notifyListeners();
  }

  get listEventsCategorySelectedNoData(): boolean {
    return this._listEventsCategorySelectedNoData;
  }
  set listEventsCategorySelectedNoData(value: boolean) {
    this._listEventsCategorySelectedNoData = value;
    this.notifyListeners();
  }

  get listPromosCategorySelectedNoData(): boolean {
    return this._listPromosCategorySelectedNoData;
  }
  set listPromosCategorySelectedNoData(value: boolean) {
    this._listPromosCategorySelectedNoData = value;
    this.notifyListeners();
  }

  get eventSelected(): EventItem | null {
    return this._eventSelected;
  }
  set eventSelected(value: EventItem | null) {
    this._eventSelected = value;
    this.notifyListeners();
  }

  get promotionSelected(): PromotionCustomItem | null {
    return this._promotionSelected;
  }
  set promotionSelected(value: PromotionCustomItem | null) {
    this._promotionSelected = value;
    this.notifyListeners();
  }

  /** The categories of the kind in use; an empty list starts loading them (paced after empty replies). */
  get getCategoriesPromoEvent(): CategoryPromoEvent[] {
    if (this._categoriesPromoEvent.length === 0 && Date.now() >= this._retryAt) {
      void this.getCategoriesPromoEventData();
    }
    return this._categoriesPromoEvent;
  }

  async getCategoriesPromoEventData(): Promise<void> {
    if (this.loadingCategoriesPromoEvent) return;
    const kind = this._categoryPromoEventType;
    this.loadingCategoriesPromoEvent = true;
    const result = await fetchCategoriesPromoEvent(kind);
    this.loadingCategoriesPromoEvent = false;
    // A reply for the kind the user has left would fill the other tab with the wrong
    // categories; dropping it leaves the list empty, so the tab now showing asks again.
    if (result.ok && kind === this._categoryPromoEventType) {
      this._categoriesPromoEvent = result.categories;
      if (result.categories.length > 0) {
        this._resetRetry();
        void this.setEventByCategory(null);
        void this.setPromoByCategory(null);
      }
    }
    if (this._categoriesPromoEvent.length === 0 && kind === this._categoryPromoEventType) this._pauseRetry();
    this.notifyListeners();
  }

  /** Fills the events list from one category, or from every category when none is given. */
  async setEventByCategory(category: CategoryPromoEvent | null): Promise<void> {
    const from = category ? [category] : this._categoriesPromoEvent;
    const list = from.flatMap((c) => c.events.map((e) => e.event));
    const fill = ++this._eventFill;
    this._listEventsCategorySelectedNoData = false;
    this._loadingEventsCateroySelected = true;
    if (!(await this._waitForFill(() => fill === this._eventFill))) return;
    this.listEventsCategorySelected = list;
    this.loadingEventsCateroySelected = false;
    if (list.length === 0) this.listEventsCategorySelectedNoData = true;
  }

  /** Fills the promotions list from one category, or from every category; links without a promotion are skipped. */
  async setPromoByCategory(category: CategoryPromoEvent | null): Promise<void> {
    const from = category ? [category] : this._categoriesPromoEvent;
    const list = from.flatMap((c) => c.promotions.flatMap((p) => (p.promotion ? [p.promotion] : [])));
    const fill = ++this._promoFill;
    this._listPromosCategorySelectedNoData = false;
    this._loadingEventsCateroySelected = true;
    if (!(await this._waitForFill(() => fill === this._promoFill))) return;
    this.listPromosCategorySelected = list;
    this.loadingEventsCateroySelected = false;
    if (list.length === 0) this.listPromosCategorySelectedNoData = true;
  }

  /**
   * The placeholder phase of one fill; false when a newer fill of the same list (or a change of
   * kind) came meanwhile. A fill overtaken that way would show a list the user no longer asked
   * for, or raise the empty flag over a full list; it only lowers the busy flag if nothing else
   * is waiting.
   */
  private async _waitForFill(isNewest: () => boolean): Promise<boolean> {
    this._pendingFills++;
    await wait(SPOTLIGHT_FILL_DELAY_MS);
    this._pendingFills--;
    if (isNewest()) return true;
    if (this._pendingFills === 0 && this._loadingEventsCateroySelected) this.loadingEventsCateroySelected = false;
    return false;
  }

  private _pauseRetry(): void {
    const delay = RETRY_STEPS_MS[Math.min(this._retryStep, RETRY_STEPS_MS.length - 1)]!;
    this._retryStep++;
    this._retryAt = Date.now() + delay;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    // The rebuild this notification causes is what asks again.
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this.notifyListeners();
    }, delay);
  }

  private _resetRetry(): void {
    this._retryStep = 0;
    this._retryAt = 0;
    if (this._retryTimer) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  // ---- end of events and promotions ----
}
