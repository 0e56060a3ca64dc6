import { reactive } from 'vue';
import { pageUrl } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { jobApi } from '@/core/api';
import type { Decorated } from '@/core/display';
import { Paging, type PageSource, totalPages, type TotalPageState } from '@/core/paging';
import type { PostingCard, Row } from '@/core/wire';

type Id = number | string;

export interface JobMentState extends TotalPageState {
  /** The fixed part of the list request: the unit and the order (newest first). */
  queryList: { businessId: Id | ''; sidx: 'tp.create_time'; order: 'desc' };
  jobs: ManagedPosting[];
}

export interface JobMentScreen extends Screen<JobMentState> {
  publish(): void;
  edit(index: number): void;
}

/** A posting of the list with its welfare names split and its salary as one text. */
export type Managed<T extends Row> = Decorated<T, { fringeBenefits: string[]; salary: string }>;
export type ManagedPosting = Managed<PostingCard>;

/** Welfare names as labels, and the salary as plain yuan ("面议" for a negotiable one). */
export function decorateManaged<T extends Row>(record: T): Managed<T> {
  const names = typeof record.fringeBenefits === 'string' ? record.fringeBenefits.split(',').filter(Boolean) : [];
  const min = Number(record.salaryMin) || 0;
  const salary = min === 0 ? '面议' : `${record.salaryMin}-${record.salaryMax}`;
  return { ...record, fringeBenefits: names, salary } as Managed<T>;
}

/** The unit's postings, newest first, and its way into publishing and editing them. */
export default function createJobMent(ctx: ScreenContext): JobMentScreen {
  const { session } = ctx.rt;
  const state = reactive<JobMentState>({
    queryList: { businessId: '', sidx: 'tp.create_time', order: 'desc' },
    ...totalPages(10),
    jobs: [],
  });
  const paging = new Paging(state, { end: 'total' });
  const postings: PageSource<JobMentState> = {
    list: 'jobs',
    decorate: decorateManaged,
    request: () =>
      jobApi.get_job_list({ ...state.queryList, currentPage: state.currentPage, pageSize: state.pageSize }),
  };

  const open = (id: Id) =>
    ctx.nav.navigateTo(pageUrl('/mypage/publishJob/publishJob', { id, businessId: state.queryList.businessId }));

  return {
    state,

    // the unit is always the bound one, whatever an opener passes
    onLoad() {
      state.queryList.businessId = session.get('userIdentity')?.businessId ?? '';
    },

    // back from publishing, modifying or deleting: the list starts again with the newest
    onShow() {
      state.total = 0;
      paging.reload(postings);
    },

    onReachBottom() {
      paging.more(postings);
    },

    publish() {
      void open(-1);
    },

    edit(index) {
      const job = state.jobs[index];
      if (job) void open(job.id);
    },
  };
}
