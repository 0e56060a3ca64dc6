/**
 * The paging fields of a list screen's state record, under the screens' own names. `hasMoreData`
 * belongs to lists that end on a short page, `total` to lists that end on the reported total;
 * `show_nav` (the empty-list notice) is raised only on screens whose state has it.
 */
export interface PagingState {
  /** The page to request next (from 1). */
  currentPage: number;
  pageSize: number;
  hasMoreData?: boolean;
  total?: number;
  show_nav?: boolean;
}

/** The paging fields of a list that ends on a short page. */
export interface ShortPageState {
  /** The page to request next (from 1); shared by the lists of one screen that share a counter. */
  currentPage: number;
  pageSize: number;
  /** Further pages may exist. */
  hasMoreData: boolean;
}

/** The paging fields of a list that ends on the total the backend reports. */
export interface TotalPageState {
  currentPage: number;
  pageSize: number;
  total: number;
}

/** The empty-list notice of a list screen (see `listEmpty.vue`). */
export interface EmptyNoticeState {
  /** The list came back empty: its notice is shown. */
  show_nav: boolean;
}

/** A short-page list's first paging values: page 1, more pages possible (unless told otherwise). */
export function shortPages(pageSize: number, hasMoreData = true): ShortPageState {
  return { currentPage: 1, pageSize, hasMoreData };
}

/** A total-ended list's first paging values: page 1, nothing counted yet. */
export function totalPages(pageSize: number): TotalPageState {
  return { currentPage: 1, pageSize, total: 0 };
}
