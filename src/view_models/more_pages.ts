import { ChangeNotifier } from '../utils/observable';

/** Where the request for a listing's next page stands. */
export type MoreState = 'idle' | 'loading' | 'failed';

/** The paging fields that both listings' pages carry. */
export interface PageFields {
  currentPage?: bigint;
  from?: bigint;
  lastPage?: bigint;
  nextPageUrl?: unknown;
  data?: unknown[];
}

const PAGE_PARAMETER = /[?&]page=(\d{1,19})(?:&|#|$)/;

/**
 * The number of the page after this one, when the page says there is one: its number is
 * below the last, or it names a next page. Without a number of its own, the next page's
 * address gives it.
 */
export function nextPageNumber(page: PageFields | undefined): bigint | undefined {
  if (page === undefined) return undefined;
  const { currentPage, lastPage, nextPageUrl } = page;
  const url = typeof nextPageUrl === 'string' && nextPageUrl !== '' ? nextPageUrl : undefined;
  const belowLast = currentPage !== undefined && lastPage !== undefined && currentPage < lastPage;
  if (!belowLast && url === undefined) return undefined;
  if (currentPage !== undefined) return currentPage + 1n;
  const found = url === undefined ? null : PAGE_PARAMETER.exec(url);
  return found ? BigInt(found[1]!) : undefined;
}

/**
 * A later page is joined only when it is one: it carries a list of items and, when it
 * names its number, the number asked for. A service that ignores the page number would
 * otherwise have the first page shown over and over.
 */
function isPage(page: PageFields | undefined, number: bigint): boolean {
  if (page === undefined || !Array.isArray(page.data)) return false;
  return page.currentPage === undefined || page.currentPage === number;
}

/**
 * The held items followed by those of the next page. The paging fields are the next
 * page's, so they tell where the list stands, but `from`, which counts from the first
 * item held.
 */
export function joinedPage<P extends PageFields>(empty: P, held: P, next: P): P {
  return Object.assign(empty, next, {
    data: [...(held.data ?? []), ...(next.data ?? [])],
    from: held.from,
  });
}

/** Where a listing's pages are held, and how to ask for one of them. */
export interface Listing<R> {
  held(): R | undefined;
  /** Holds the list grown by a page. */
  store(record: R): void;
  pageOf(record: R): PageFields | undefined;
  /** What is held followed by the items of the next page, its paging fields the newest. */
  joined(held: R, next: R): R;
  fetch(page: bigint): Promise<R>;
}

/**
 * The pages after the first of one listing, asked for one at a time when the screen
 * reaches the end of what is held. Its own notifications tell only where the request
 * stands and that the list grew; the held record is the listing's.
 */
export class MorePages<R> extends ChangeNotifier {
  state: MoreState = 'idle';
  // Bumped whenever the list starts again, so that a page asked for before is dropped.
  private generation = 0;
  private pending: Promise<void> | undefined;

  constructor(private readonly listing: Listing<R>) {
    super();
  }

  /** Whether the list held has a page after it. */
  get hasMore(): boolean {
    const held = this.listing.held();
    return held !== undefined && nextPageNumber(this.listing.pageOf(held)) !== undefined;
  }

  /** The list starts again from its first page. */
  restart(): void {
    this.generation++;
    this.pending = undefined;
    if (this.state !== 'idle') this.setState('idle');
  }

  /**
   * Asks for the next page, unless one is already on its way (then that request's
   * completion is returned) or the list has no next page. Never fails: a failure is the
   * state.
   */
  more(): Promise<void> {
    if (this.pending) return this.pending;
    const held = this.listing.held();
    const number = held === undefined ? undefined : nextPageNumber(this.listing.pageOf(held));
    if (held === undefined || number === undefined) return Promise.resolve();
    const generation = this.generation;
    const current = () => generation === this.generation && this.listing.held() === held;
    this.setState('loading');
    const settled = this.listing
      .fetch(number)
      .then((next) => {
        if (!current()) return;
        if (!isPage(this.listing.pageOf(next), number)) throw new Error('not the page asked for');
        this.listing.store(this.listing.joined(held, next));
        this.setState('idle');
      })
      .catch(() => {
        if (current()) this.setState('failed');
      })
      .finally(() => {
        if (this.pending === settled) this.pending = undefined;
        // A page dropped because the list was replaced leaves nothing on its way.
        if (generation === this.generation && this.state === 'loading') this.setState('idle');
      });
    this.pending = settled;
    return settled;
  }

  private setState(state: MoreState): void {
    this.state = state;
    this.notifyListeners();
  }
}
