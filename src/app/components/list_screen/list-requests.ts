import { BehaviorSubject, type Observable } from 'rxjs';

import { failureText } from '../../states/failure-text';

/** What the list area shows: the outcome of the latest finished request, or loading before the first. */
export type ListState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'loaded'; readonly rows: readonly T[] };

/** A cancellable one-shot timer: runs `fire` once after `delayMs`, unless cancelled first. */
export type OneShotTimer = (fire: () => void, delayMs: number) => () => void;

export interface ListRequestsOptions<T> {
  /** One list request, with the same parameters every time. */
  load: () => Promise<readonly T[]>;
  /** The texts of a row that a search looks in. */
  searchFields: (row: T) => readonly (string | undefined)[];
  /** The search timer; the platform's own by default. */
  timer?: OneShotTimer;
}

/** How long the search waits after the last edit before it asks again. */
export const SEARCH_DELAY_MS = 1_000;

const platformTimer: OneShotTimer = (fire, delayMs) => {
  const handle = setTimeout(fire, delayMs);
  return () => clearTimeout(handle);
};

/**
 * The requests of one list screen: the first load, and a search that waits one second after the
 * last edit, asks again with the same parameters and keeps the rows that contain the text. Only
 * the latest request counts; until it finishes, the previous outcome stays.
 */
export class ListRequests<T> {
  private readonly subject = new BehaviorSubject<ListState<T>>({ kind: 'loading' });
  readonly state: Observable<ListState<T>> = this.subject.asObservable();

  private readonly load: () => Promise<readonly T[]>;
  private readonly searchFields: (row: T) => readonly (string | undefined)[];
  private readonly timer: OneShotTimer;

  private started = false;
  private disposed = false;
  /** Counts the requests started; a reply counts only while its number is still the latest. */
  private latestRequest = 0;
  private cancelSearchTimer: (() => void) | undefined;

  constructor({ load, searchFields, timer = platformTimer }: ListRequestsOptions<T>) {
    this.load = load;
    this.searchFields = searchFields;
    this.timer = timer;
  }

  /** The first load; later calls do nothing, so the request goes out once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this._initialize('');
  }

  /** Restarts the search timer; when it fires, the list is asked for again and filtered by `text`. */
  onSearch(text: string): void {
    if (this.disposed) return;
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = this.timer(() => {
      this.cancelSearchTimer = undefined;
      this._initialize(text);
    }, SEARCH_DELAY_MS);
  }

  /** Cancels a pending search; replies that arrive later are dropped. */
  dispose(): void {
    this.disposed = true;
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = undefined;
    this.subject.complete();
  }

  private _initialize(text: string): void {
    const request = ++this.latestRequest;
    const isCurrent = () => !this.disposed && request === this.latestRequest;
    let loading: Promise<readonly T[]>;
    try {
      loading = this.load();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (rows) => {
        if (isCurrent())
          this.subject.next({ kind: 'loaded', rows: filterRows(rows, text, this.searchFields) });
      },
      (error: unknown) => {
        if (isCurrent()) this.subject.next({ kind: 'failed', message: failureText(error) });
      },
    );
  }
}

/** The rows, in their order, of which at least one search field contains `text`; all of them for an empty text. */
export function filterRows<T>(
  rows: readonly T[],
  text: string,
  searchFields: (row: T) => readonly (string | undefined)[],
): readonly T[] {
  if (text === '') return rows;
  return rows.filter((row) => _searchQuery(searchFields(row), text));
}

/** Whether any of the fields contains the text, case ignored. */
export function _searchQuery(fields: readonly (string | undefined)[], text: string): boolean {
  return fields.some((field) => _validateSearch(field, text));
}

/** Whether the field contains the text as it is, blanks included, case ignored; absent counts as empty. */
export function _validateSearch(field: string | undefined, text: string): boolean {
  return _toLowerCase(field).includes(_toLowerCase(text));
}

export function _toLowerCase(text: string | undefined): string {
  return (text ?? '').toLowerCase();
}
