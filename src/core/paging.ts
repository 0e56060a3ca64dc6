import { extend } from './helpers';
import { PageLoader } from './pageLoader';
import { page_show_toast, type ApiResponse } from './request';
import { runtime } from './runtime';
import type { PagingState } from './pageState';
import type { Page, Row, ExchangeRecords } from './wire';

/**
 * The notice shown when the end of a list that holds every page is reached, and at once when a
 * further page comes back empty.
 */
export const NO_MORE = '没有更多了';
export const NO_MORE_MS = 1500;

export {
  shortPages,
  totalPages,
  type EmptyNoticeState,
  type PagingState,
  type ShortPageState,
  type TotalPageState,
} from './pageState';

/**
 * How a list knows it has every page:
 * - 'shortPage': a page with fewer than `pageSize` records is the last; after a full page
 *   `currentPage` moves on, so the next request asks for the following page.
 * - 'total': the answer's `total` is kept; the list ends once it holds that many records, and
 *   `currentPage` moves on when the next page is asked for.
 * Either way a further page that comes back empty ends the list there, with "没有更多了".
 */
export type ListEnd = 'shortPage' | 'total';

/** The state fields holding record lists. */
export type ListKey<S> = { [K in keyof S]: S[K] extends unknown[] ? K : never }[keyof S];

/** One list on screen: where its records go and how its pages are fetched. */
export interface PageSource<S> {
  /** The state field the records are appended to. */
  list: ListKey<S>;
  /** Sends the request for page `currentPage`: a facade call, unchained, so its end can be seen. */
  request: () => Promise<ApiResponse<Page<Row> | ExchangeRecords>>;
  /** Adds the display fields to one record. */
  decorate?: (record: Row) => Row;
  /** Where the page record sits in the envelope's `data`: at its top (default) or under `iPage`. */
  nested?: 'iPage';
}

export interface PagingOptions {
  end?: ListEnd;
  /** Shows the loading indicator before each page request and hides it with the answer (default true). */
  loading?: boolean;
}

/**
 * Paging of the lists of one screen that share one page counter (home: jobs or teachers; search:
 * postings, institutions or teachers). At most one page request is out at a time. Emptying any of
 * the lists starts a new generation for all of them, so a late answer of a list that was emptied
 * (or of the other list after a switch) is dropped and cannot move the shared counter.
 */
export class Paging<S extends PagingState> {
  private readonly loader = new PageLoader();
  private readonly end: ListEnd;
  private readonly loading: boolean;
  /** A list ending on the total had a further page come back empty: it holds every record whatever `total` says. */
  private ended = false;

  constructor(
    private readonly state: S,
    options: PagingOptions = {},
  ) {
    this.end = options.end ?? 'shortPage';
    this.loading = options.loading ?? true;
  }

  /** A page request is out. */
  get busy(): boolean {
    return this.loader.busy;
  }

  /**
   * Forgets every page still out and empties the named lists: page 1, the list open again, the
   * empty notice hidden. Nothing is requested.
   */
  reset(...lists: ListKey<S>[]): void {
    this.loader.reset();
    this.ended = false;
    const state = this.state;
    for (const list of lists) (state as Row)[list as string] = [];
    state.currentPage = 1;
    if (this.end === 'shortPage') state.hasMoreData = true;
    if ('show_nav' in state) state.show_nav = false;
  }

  /** Empties the source's list and requests its first page. */
  reload(source: PageSource<S>): void {
    this.reset(source.list);
    this.load(source);
  }

  /**
   * Reach-bottom: the next page when the list may have one, otherwise the notice "没有更多了".
   * Returns whether a request went out.
   */
  more(source: PageSource<S>): boolean {
    if (!this.hasMore(source)) {
      page_show_toast(NO_MORE, NO_MORE_MS);
      return false;
    }
    if (this.end === 'total') {
      if (this.loader.busy) return false;
      // the request reads the counter, so it moves first; a failed page moves it back, and the
      // next bottom reached asks for the same page again
      this.state.currentPage += 1;
      return this.send(source, () => (this.state.currentPage -= 1));
    }
    return this.load(source);
  }

  /**
   * Requests page `currentPage` of the source unless a page request is out; returns whether one
   * was sent. The answer is appended unless a list was emptied meanwhile.
   */
  load(source: PageSource<S>): boolean {
    return this.send(source);
  }

  private send(source: PageSource<S>, failed?: () => void): boolean {
    const { ui } = runtime().platform;
    return this.loader.load(
      () => {
        if (this.loading) ui.showLoading();
        return source.request();
      },
      (answer) => {
        if (this.loading) ui.hideLoading();
        this.apply(source, answer);
      },
      failed,
    );
  }

  private hasMore(source: PageSource<S>): boolean {
    if (this.end === 'shortPage') return Boolean(this.state.hasMoreData);
    return !this.ended && this.items(source).length < Number(this.state.total ?? 0);
  }

  private items(source: PageSource<S>): Row[] {
    return (this.state as Row)[source.list as string] as Row[];
  }

  private apply(source: PageSource<S>, answer: ApiResponse<Page<Row> | ExchangeRecords>): void {
    const state = this.state;
    const data: Row | null | undefined = answer.data.data;
    const page = (source.nested ? data?.[source.nested] : data) as Partial<Page<Row>> | null | undefined;
    const records: Row[] = Array.isArray(page?.records) ? page.records : [];
    const list = this.items(source);
    const further = list.length > 0;
    extend(list, ...(source.decorate ? records.map(source.decorate) : records));
    if (this.end === 'total') {
      state.total = Number(page?.total ?? 0) || 0;
    } else if (records.length < state.pageSize) {
      state.hasMoreData = false;
    } else {
      state.hasMoreData = true;
      state.currentPage += 1;
    }
    if (records.length === 0 && further) this.endHere();
    if ('show_nav' in state && records.length === 0 && list.length === 0) state.show_nav = true;
  }

  private endHere(): void {
    if (this.end === 'shortPage') this.state.hasMoreData = false;
    else this.ended = true;
    page_show_toast(NO_MORE, NO_MORE_MS);
  }
}
