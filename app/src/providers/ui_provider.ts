/*
 * Keeps user-interface choices in memory and tells listeners when they are written. A value goes
 * in through a setter, lands in a private field and is read back through the matching getter. All
 * properties share the one set of listeners inherited from ChangeNotifier, and the notification
 * names no property, so a listener has to read the getters it cares about.
 */
import type { ItemResponse } from '#/models/catalogue_response';
import { ChangeNotifier } from './change_notifier';

/** Shared user-interface state; every setter stores, then notifies. */
export class UiProvider extends ChangeNotifier {
  private _selectedMenuOpt = 0;
  private _isExpandedSearchBox = false;
  private _isPaused = false;
  /**
   * The getters hand out these very arrays, not copies. Pushing into one changes the state without
   * notifying, so assign a new array instead.
   */
  private _selectedServices: ItemResponse[] = [];
  private _selectedGeneral: ItemResponse[] = [];
  private _selectedLocations: ItemResponse[] = [];

  get selectedMenuOpt(): number {
    return this._selectedMenuOpt;
  }
  set selectedMenuOpt(value: number) {
    this._selectedMenuOpt = value;
    // Notifying comes after the store, so a listener that reads the getter sees the new value.
    // Equal values are not filtered out: setting 0 over 0 notifies too.
    this.notifyListeners();
  }

  get isExpandedSearchBox(): boolean {
    return this._isExpandedSearchBox;
  }
  set isExpandedSearchBox(value: boolean) {
    this._isExpandedSearchBox = value;
    this.notifyListeners();
  }

  get isPaused(): boolean {
    return this._isPaused;
  }
  set isPaused(value: boolean) {
    this._isPaused = value;
    this.notifyListeners();
  }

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

  /** Keeps no value; only tells listeners the SpotLight tab changed. */
  activeTab(_index: number): void {
    this.notifyListeners();
  }

  /** Keeps no value; only notifies. */
  needToBack(_value: boolean): void {
    this.notifyListeners();
  }
}
