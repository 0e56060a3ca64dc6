/*
 * Drives `Paging` as a list screen would, through `reload`, `more`, `load` and `reset`, and checks
 * the state record, the pages requested and the notices shown. Two lists share one state record
 * and one page counter, so a late answer for one could disturb the other. The tests cover both
 * ways a list can end, on a short page and on the reported total, which move the counter at
 * different moments. Answers are applied in promise callbacks, so a flush stands between an action
 * and the checks on its result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ok, page } from '@/platform/fake';
import type { RecordedRequest } from '@/platform/fake/http';
import { createHarness, TEST_BASE, type Harness } from '@/testing/harness';
import { Paging, type PageSource, type PagingState } from './paging';
import { baseRequest } from './request';
import type { Page, Row } from './wire';

/**
 * Makes the optional paging fields required, so one record serves both kinds of list ending and
 * the empty notice. `reset` and `apply` touch `show_nav` only when the record has that key.
 */
interface ListState extends PagingState {
  currentPage: number;
  pageSize: number;
  hasMoreData: boolean;
  show_nav: boolean;
  total: number;
  jobs: Array<{ n: number; shown?: string }>;
  teachers: Array<{ n: number }>;
}

const JOBS = '/api/jobs';
const TEACHERS = '/api/teachers';
/**
 * `count` records numbered upwards from `from`: `rows(3, 2)` gives n = 3 and 4.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ n: from + i }));

describe('paging of a list screen', () => {
  let h: Harness;
  let state: ListState;
  let jobs: PageSource<ListState>;
  let teachers: PageSource<ListState>;
  const pagesSent = (path: string) => h.platform.http.sent(path).map((r) => r.data?.currentPage);

  beforeEach(() => {
    h = createHarness();
    state = reactive<ListState>({
      currentPage: 1,
      pageSize: 2,
      hasMoreData: true,
      show_nav: false,
      total: 0,
      jobs: [],
      teachers: [],
    });
    // The counter is read when the request is sent, not when the source is built. A list ending on
    // the total relies on this: `more` raises the counter first and the request then picks up the
    // new page.
    const source = (path: string) => () =>
      baseRequest<Page<Row>>({ url: TEST_BASE + path, method: 'GET', data: { currentPage: state.currentPage } });
    jobs = { list: 'jobs', request: source(JOBS), decorate: (r) => ({ ...r, shown: `#${r.n}` }) };
    teachers = { list: 'teachers', request: source(TEACHERS) };
  });

  describe('a list that ends on a short page', () => {
    it('appends decorated pages, moves the counter after a full page and ends on a short one', async () => {
      const paging = new Paging(state);
      // With a page size of 2, page 1 is full and page 2, holding one record, is the short one
      // that ends the list.
      h.platform.http.on(JOBS, (req: RecordedRequest) => page(req.data?.currentPage === 1 ? rows(1, 2) : rows(3, 1)));

      paging.reload(jobs);
      await h.flush();
      expect(state).toMatchObject({ currentPage: 2, hasMoreData: true });
      expect(paging.more(jobs)).toBe(true);
      await h.flush();
      expect(state.jobs.map((j) => j.shown)).toEqual(['#1', '#2', '#3']);
      // The short page closes the list and leaves the counter at 2; only a full page moves it on.
      expect(state).toMatchObject({ currentPage: 2, hasMoreData: false, show_nav: false });

      // No notice came with the short page, since it still held a record; this further reach of
      // the bottom raises it and sends nothing.
      expect(paging.more(jobs)).toBe(false);
      expect(pagesSent(JOBS)).toEqual([1, 2]);
      expect(h.platform.ui.notices.map((n) => [n.message, n.durationMs])).toEqual([['没有更多了', 1500]]);
    });

    it('an empty first page raises the empty notice; an empty later page says "没有更多了" at once instead', async () => {
      const paging = new Paging(state);
      // The same empty answer serves both halves: what differs is whether the list already held
      // records when it arrived.
      h.platform.http.on(JOBS, page([]));
      paging.reload(jobs);
      await h.flush();
      expect(state.show_nav).toBe(true);
      expect(h.platform.ui.notices).toEqual([]);

      state.jobs = rows(1, 2);
      state.show_nav = false;
      // The empty first page closed the list. Unless it is opened again, `more` would show the
      // notice without sending anything, and the empty later page would go untested.
      state.hasMoreData = true;
      paging.more(jobs);
      await h.flush();
      expect(state).toMatchObject({ show_nav: false, hasMoreData: false });
      expect(h.platform.ui.notices).toEqual([{ message: '没有更多了', durationMs: 1500 }]);
    });

    it('a failed page leaves the counter, so the next bottom asks for the same page', async () => {
      const paging = new Paging(state);
      // A failed request never reaches `apply`, so the counter stays at 3; the full page that
      // follows moves it to 4.
      state.currentPage = 3;
      h.platform.http.on(JOBS, { code: '500', message: '服务异常', data: null });
      paging.more(jobs);
      await h.flush();
      h.platform.http.on(JOBS, page(rows(5, 2)));
      paging.more(jobs);
      await h.flush();
      expect(pagesSent(JOBS)).toEqual([3, 3]);
      expect(state.currentPage).toBe(4);
    });

    it('shows the loading indicator around each page request unless told not to', async () => {
      h.platform.http.on(JOBS, page(rows(1, 1)));
      new Paging(state).reload(jobs);
      // The empty text means the indicator is up, null that it is hidden. It is raised in the same
      // call that sends the request, so no flush is needed to see it.
      expect(h.platform.ui.loading).toBe('');
      await h.flush();
      expect(h.platform.ui.loading).toBeNull();

      new Paging(state, { loading: false }).reload(jobs);
      expect(h.platform.ui.loading).toBeNull();
    });
  });

  describe('lists sharing one counter', () => {
    it('a late page of a list that was emptied changes nothing, whichever list it belonged to', async () => {
      const paging = new Paging(state);
      h.platform.http.on(JOBS, { hold: true });
      state.currentPage = 2;
      // Page 2 of the jobs stays out while the teachers are reloaded, which empties only the
      // teachers but makes all earlier answers stale.
      paging.load(jobs);
      // the screen switches to the other list before the job page arrives
      h.platform.http.on(TEACHERS, page(rows(1, 2)));
      paging.reload(teachers);
      await h.flush();
      expect(state.currentPage).toBe(2);

      // These two records make a full page: if it were applied, the jobs would fill up and the
      // shared counter would go from 2 to 3, so the teachers' page 2 would be skipped.
      h.platform.http.release(JOBS, page(rows(9, 2)));
      await h.flush();
      expect(state.jobs).toEqual([]);
      expect(state.currentPage).toBe(2);
      paging.more(teachers);
      expect(pagesSent(TEACHERS)).toEqual([1, 2]);
    });

    it('reset without lists forgets the pages out and starts the counter again', async () => {
      const paging = new Paging(state);
      state.currentPage = 4;
      state.hasMoreData = false;
      state.show_nav = true;
      h.platform.http.on(JOBS, { hold: true });
      paging.load(jobs);
      // Called without a list name, `reset` leaves the record arrays as they are. `jobs` is empty
      // at the end because the held page was dropped.
      paging.reset();
      expect(state).toMatchObject({ currentPage: 1, hasMoreData: true, show_nav: false });
      expect(paging.busy).toBe(false);
      h.platform.http.release(JOBS, page(rows(1, 2)));
      await h.flush();
      expect(state).toMatchObject({ currentPage: 1, jobs: [] });
    });
  });

  describe('a list that ends on the reported total', () => {
    it('12 records in pages of 10: the counter moves when the next page is asked for, then the notice', async () => {
      state.pageSize = 10;
      const paging = new Paging(state, { end: 'total' });
      // The page record sits one level down, under `iPage`, so the source has to name that key;
      // otherwise no records would be found and the total would read as 0.
      h.platform.http.on(JOBS, (req: RecordedRequest) =>
        ok({ iPage: { records: req.data?.currentPage === 1 ? rows(1, 10) : rows(11, 2), total: 12 } }),
      );
      const nested: PageSource<ListState> = { ...jobs, nested: 'iPage' };

      paging.reload(nested);
      await h.flush();
      // Unlike after a full page in the other mode, the counter still names the page just loaded.
      expect(state).toMatchObject({ currentPage: 1, total: 12 });
      expect(paging.more(nested)).toBe(true);
      expect(state.currentPage).toBe(2);
      // a second bottom while page 2 is out neither moves the counter nor asks again
      expect(paging.more(nested)).toBe(false);
      await h.flush();
      expect(state.jobs).toHaveLength(12);

      // The list holds 12 of 12 records, so the end is known before the counter moves and it stays
      // at 2. The bottom refused while page 2 was out showed no notice, which leaves exactly one.
      expect(paging.more(nested)).toBe(false);
      expect(pagesSent(JOBS)).toEqual([1, 2]);
      expect(state.currentPage).toBe(2);
      expect(h.platform.ui.notices.map((n) => n.message)).toEqual(['没有更多了']);
    });

    it.each([
      ['refused', { code: '500', message: '服务异常', data: null }],
      ['unanswered', { fail: true }],
    ])('a %s next page moves the counter back, so the next bottom asks for the same page', async (_name, failure) => {
      const paging = new Paging(state, { end: 'total' });
      h.platform.http.on(JOBS, page(rows(1, 2), 3));
      paging.reload(jobs);
      await h.flush();
      h.platform.http.on(JOBS, failure);
      // Raises the counter to 2 for the request; the failure callback takes it back to 1. Without
      // that step the next bottom would ask for page 3 and page 2 would be missing from the list.
      paging.more(jobs);
      await h.flush();
      expect(state.currentPage).toBe(1);
      h.platform.http.on(JOBS, page(rows(3, 1), 3));
      paging.more(jobs);
      await h.flush();
      expect(pagesSent(JOBS)).toEqual([1, 2, 2]);
      expect(state.jobs).toHaveLength(3);
    });

    it('a later page that comes back empty ends the list at once, whatever the total says', async () => {
      const paging = new Paging(state, { end: 'total' });
      // The total claims 6 records, but the list stops at 2. Since 2 < 6 would keep asking for
      // more, the empty page has to end the list through a mark of its own.
      h.platform.http.on(JOBS, (req: RecordedRequest) => page(req.data?.currentPage === 1 ? rows(1, 2) : [], 6));
      paging.reload(jobs);
      await h.flush();
      expect(paging.more(jobs)).toBe(true);
      await h.flush();
      expect(h.platform.ui.notices.map((n) => n.message)).toEqual(['没有更多了']);
      expect(paging.more(jobs)).toBe(false);
      expect(pagesSent(JOBS)).toEqual([1, 2]);

      // a new first page opens the list again
      paging.reload(jobs);
      await h.flush();
      // `reload` goes through `reset`, which clears that mark, so 2 of 6 records again means more
      // can be requested.
      expect(paging.more(jobs)).toBe(true);
    });

    it('a total of 0 raises the empty notice', async () => {
      const paging = new Paging(state, { end: 'total' });
      h.platform.http.on(JOBS, ok({ records: [], total: 0 }));
      paging.reload(jobs);
      await h.flush();
      expect(state.show_nav).toBe(true);
      // 0 < 0 is false, so an empty list with a total of 0 sends no request at the bottom.
      expect(paging.more(jobs)).toBe(false);
    });
  });
});
