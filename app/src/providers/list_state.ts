/**
 * A list a store shows with its busy and no-data flags. Each setter stores, then notifies the
 * owner; `put` writes without notifying, for operations that notify once after several writes.
 */
export class ListState<T> {
  private _items: T[] = [];
  private _busy = false;
  private _noData = false;
  private readonly changed: () => void;

  constructor(changed: () => void) {
    this.changed = changed;
  }

  get items(): T[] {
    return this._items;
  }
  set items(value: T[]) {
    this._items = value;
    this.changed();
  }

  get busy(): boolean {
    return this._busy;
  }
  set busy(value: boolean) {
    this._busy = value;
    this.changed();
  }

  get noData(): boolean {
    return this._noData;
  }
  set noData(value: boolean) {
    this._noData = value;
    this.changed();
  }

  put(values: { items?: T[]; busy?: boolean; noData?: boolean }): void {
    if (values.items !== undefined) this._items = values.items;
    if (values.busy !== undefined) this._busy = values.busy;
    if (values.noData !== undefined) this._noData = values.noData;
  }
}
