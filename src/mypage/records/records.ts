import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { CardMode } from '@/components/cards';
import { decoratePosting, decorateTeacher } from '@/core/display';
import { Identity, identityOf } from '@/core/identity';
import { Paging, type PageSource, totalPages, type TotalPageState, type EmptyNoticeState } from '@/core/paging';
import type { ApiResponse, RequestData } from '@/core/request';
import { orEmpty } from '@/core/values';
import type { ExchangeRecords, RecordListQuery } from '@/core/wire';
import type { PostingItem, TeacherItem } from '@/core/display';

/** How a detail screen opened from a record list knows where it came from. */
export type EntryMode = typeof CardMode.Sent | typeof CardMode.Accepted | typeof CardMode.Received;

/** Which way a record went: a unit's invitation or a teacher's delivery. */
export const RecordDirection = { Invitation: 1, Delivery: 2 } as const;

/** The direction of what the identity sends: a teacher delivers, a unit invites. */
export const sentBy = (identity: Identity) =>
  identity === Identity.Teacher ? RecordDirection.Delivery : RecordDirection.Invitation;

/** One of the two lists a record screen can show. */
export interface RecordList {
  request: (data: RecordListQuery) => Promise<ApiResponse<ExchangeRecords>>;
  /** Shown when the list is empty. */
  empty: string;
}

/**
 * What tells the three record screens (sent, accepted, received) apart. `identity` is the query's
 * `type`: 1 teacher, anything else a unit.
 */
export interface RecordsConfig {
  /** The card entry mode of the screen's cards. */
  mode: EntryMode;
  /** The title bar text set at load; undefined keeps the registry's. */
  title?: (identity: Identity) => string;
  /** The screen's own `type`, which decides the list. */
  type: (identity: Identity) => number;
  /** The `type` for which the screen lists postings; the other lists teachers. */
  postingsType: number;
  /** The request fields fixed at load, before the position is added. */
  query: (identity: Identity) => RequestData;
  /** The request also carries the screen's `type`. */
  sendsType: boolean;
  postings: RecordList;
  teachers: RecordList;
}

export interface RecordsState extends TotalPageState, EmptyNoticeState {
  type: number | '';
  jobs: PostingItem[];
  teachers: TeacherItem[];
  /** The list request without its page: status, position, sort, and on the accepted screen the direction. */
  queryList: RequestData;
}

export interface RecordsScreen extends Screen<RecordsState> {
  readonly mode: EntryMode;
  /** The screen lists postings (job cards); otherwise teachers. */
  showsPostings(): boolean;
  /** The empty-state text of the list on screen. */
  emptyText(): string;
  go_home(): void;
}

export const HOME_TAB = '/pages/index/index';
export const PAGE_SIZE = 10;

/**
 * A paged record list that starts again from its first page every time the screen is shown, so
 * whatever changed on a detail screen shows on return. Both lists share one page counter: every
 * show drops the answers of pages still out, which therefore cannot land in the fresh list.
 */
export function createRecordsScreen(ctx: ScreenContext, config: RecordsConfig): RecordsScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<RecordsState>({
    type: '',
    jobs: [],
    teachers: [],
    queryList: {},
    ...totalPages(PAGE_SIZE),
    show_nav: false,
  });
  const paging = new Paging(state, { end: 'total' });

  const showsPostings = () => state.type === config.postingsType;

  function request(list: RecordList): Promise<ApiResponse<ExchangeRecords>> {
    const data: RequestData = { ...state.queryList, currentPage: state.currentPage, pageSize: state.pageSize };
    if (config.sendsType) data.type = state.type;
    return list.request(data);
  }

  const sources: Record<'jobs' | 'teachers', PageSource<RecordsState>> = {
    jobs: { list: 'jobs', nested: 'iPage', decorate: decoratePosting, request: () => request(config.postings) },
    teachers: {
      list: 'teachers',
      nested: 'iPage',
      decorate: (record) => decorateTeacher(record, platform.clock.now()),
      request: () => request(config.teachers),
    },
  };
  const source = () => (showsPostings() ? sources.jobs : sources.teachers);

  return {
    state,
    mode: config.mode,
    showsPostings,
    emptyText: () => (showsPostings() ? config.postings.empty : config.teachers.empty),

    onLoad(query: PageQuery) {
      const identity = identityOf(query.type, Identity.Unit);
      state.type = config.type(identity);
      if (config.title) ctx.page.setTitle(config.title(identity));
      const place = session.get('user_address');
      state.queryList = { ...config.query(identity), lat: orEmpty(place?.lat), lng: orEmpty(place?.lng) };
    },

    onShow() {
      paging.reset('jobs', 'teachers');
      paging.load(source());
    },

    onReachBottom() {
      paging.more(source());
    },

    go_home() {
      void ctx.nav.switchTab(HOME_TAB);
    },
  };
}
