import { ChangeNotifier } from '../../app/notifier';

export interface PagingState<T> {
  /** The items loaded so far; null before the first page arrived. */
  readonly itemList: readonly T[] | null;
  /** The key of the next page; null once the last page arrived. */
  readonly nextPageKey: number | null;
  readonly error: unknown;
}

export type PagingStatus =
  'loadingFirstPage' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'subsequentPageError' | 'completed';

/**
 * The paging controller of the app's paged lists. Page keys start at 1. The list asks for the next page
 * when it builds the item `invisibleItemsThreshold` places before the end of the loaded items; each key is
 * asked for once until it arrives, fails or the list is refreshed. `generation` advances on every refresh, so
 * a fetch that started before it can tell that its answer belongs to a list that is gone.
 */
export class PagingControllerExtent<T> extends ChangeNotifier {
  readonly firstPageKey: number;
  readonly invisibleItemsThreshold: number;
  private _value: PagingState<T>;
  private _generation = 0;
  private requested: number | null = null;
  private readonly requestListeners: Array<(pageKey: number) => void> = [];

  constructor({
    firstPageKey = 1,
    invisibleItemsThreshold = 3,
  }: { firstPageKey?: number; invisibleItemsThreshold?: number } = {}) {
    super();
    this.firstPageKey = firstPageKey;
    this.invisibleItemsThreshold = invisibleItemsThreshold;
    this._value = { itemList: null, nextPageKey: firstPageKey, error: null };
  }

  get value(): PagingState<T> {
    return this._value;
  }

  get generation(): number {
    return this._generation;
  }

  get itemList(): readonly T[] | null {
    return this._value.itemList;
  }

  /** Replaces the loaded items, keeping the key and the error. */
  set itemList(items: readonly T[] | null) {
    this.setValue({ ...this._value, itemList: items });
  }

  get nextPageKey(): number | null {
    return this._value.nextPageKey;
  }

  get error(): unknown {
    return this._value.error;
  }

  /** Sets the error of the last request, keeping items and key. */
  set error(error: unknown) {
    this.requested = null;
    this.setValue({ ...this._value, error });
  }

  get status(): PagingStatus {
    const { itemList, nextPageKey, error } = this._value;
    const count = itemList?.length ?? 0;
    if (count === 0) {
      if (error !== null && error !== undefined) return 'firstPageError';
      if (itemList !== null && nextPageKey === null) return 'noItemsFound';
      return 'loadingFirstPage';
    }
    if (error !== null && error !== undefined) return 'subsequentPageError';
    return nextPageKey === null ? 'completed' : 'ongoing';
  }

  addPageRequestListener(listener: (pageKey: number) => void): () => void {
    this.requestListeners.push(listener);
    return () => {
      const i = this.requestListeners.indexOf(listener);
      if (i >= 0) this.requestListeners.splice(i, 1);
    };
  }

  /** The list built the item at `index` (or, for an empty list, its first-page view). */
  notifyItemBuilt(index: number): void {
    const count = this._value.itemList?.length ?? 0;
    if (count > 0 && index < count - this.invisibleItemsThreshold) return;
    this.requestNextPage();
  }

  /** Asks for the next page unless it is already asked for, failed or there is none. */
  requestNextPage(): void {
    const { nextPageKey, error } = this._value;
    if (nextPageKey === null || (error !== null && error !== undefined)) return;
    if (this.requested === nextPageKey || this.requestListeners.length === 0) return;
    this.requested = nextPageKey;
    for (const l of [...this.requestListeners]) l(nextPageKey);
  }

  appendPage(items: readonly T[], nextPageKey: number | null): void {
    this.requested = null;
    this.setValue({ itemList: [...(this._value.itemList ?? []), ...items], nextPageKey, error: null });
  }

  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  /** Back to an empty list at the first key; the list asks for it again when it builds. */
  refresh(): void {
    this._generation += 1;
    this.requested = null;
    this.setValue({ itemList: null, nextPageKey: this.firstPageKey, error: null });
  }

  retryLastFailedRequest(): void {
    this.requested = null;
    this.setValue({ ...this._value, error: null });
  }

  private setValue(v: PagingState<T>): void {
    this._value = v;
    this.notifyListeners();
  }

  override dispose(): void {
    this.requestListeners.length = 0;
    super.dispose();
  }
}
