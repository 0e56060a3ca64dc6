/*
 * Opens the collections screen as a teacher (type 1, with tabs for postings and institutions) or
 * as a unit (type 2, one list of teachers) against fake paged lists. By default postings answer
 * with a full page of ten, institutions with two records and teachers with none; tests replace
 * these answers to reach the end of a list, a late answer or a reload. `pagesOf` reduces the
 * recorded requests to page numbers, so an expectation reads as the order in which pages were
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { page } from '@/platform/fake';
import type { RecordedRequest } from '@/platform/fake/http';
import { createHarness, type Harness } from '@/testing/harness';
import type { MyCollScreen } from './myColl';

const JOBS = 'positionInfo/pageCollectionList';
const MECHS = 'business/getRecruitCollectionList';
const TEACHERS = 'userProfile/getCollectionTeacherList';
const PLACE = {
  province: '广东省',
  city: '佛山市',
  district: '南海区',
  city_code: '440600',
  lat: 23.02,
  lng: 113.12,
  address: '',
  town: '',
};

const postings = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, salaryMin: 0, distance: 2500 }));
/**
 * Ids from 500 up keep institutions apart from the postings, whose ids start at 0, so a record in
 * the wrong tab would show.
 */
const institutions = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 500 + i, distance: 300 }));

function setup(store = {}): Harness {
  const h = createHarness({ store });
  h.platform.http
    .on(JOBS, page(postings(10)))
    .on(MECHS, page(institutions(2)))
    .on(TEACHERS, page([]));
  return h;
}

const openColl = (h: Harness, type: number) => h.open<MyCollScreen>(pageUrl('/mypage/myColl/myColl', { type }));
const pagesOf = (h: Harness, path: string) => h.platform.http.sent(path).map((r) => r.data!.currentPage);

describe('teacher collections', () => {
  // Without a stored place the screen falls back to a fixed position; with one, its `lat` and
  // `lng` are sent and the rest of the place is left out.
  it.each([
    ['no stored place', {}, { lat: 22.820794, lng: 113.284565 }],
    ['a stored place', { user_address: PLACE }, { lat: 23.02, lng: 113.12 }],
  ])('with %s ask for postings and institutions around that position', async (_, store, position) => {
    const h = setup(store);
    const s = await openColl(h, 1);
    expect(h.platform.http.sent(JOBS)[0]!.data).toEqual({
      targetType: 1,
      currentPage: 1,
      pageSize: 10,
      sidx: 'create_time',
      order: 'desc',
      ...position,
    });
    // The distance 2500 is shown in thousands as the text 2.50, while the 300 of an institution
    // stays a plain number. A minimum salary of 0 reads as negotiable.
    expect(s.state.jobs[0]).toMatchObject({ space: '2.50', salary: '面议' });
    s.check_cont(1);
    await h.flush();
    // The exact comparison also shows that institutions are asked for without `sidx` and `order`,
    // unlike postings.
    expect(h.platform.http.sent(MECHS)[0]!.data).toEqual({ targetType: 3, currentPage: 1, pageSize: 10, ...position });
    expect(s.state.mechs[0]).toMatchObject({ space: 300 });
  });

  it('a full page asks for the next; an empty one ends the list without change', async () => {
    const h = setup();
    const s = await openColl(h, 1);
    // Ten records fill the page, so the screen cannot know yet that the list is over. Page 2 comes
    // back empty and ends it; the pull after that sends nothing and gives the notice. `show_nav`
    // stays false because the first ten are still listed.
    h.platform.http.on(JOBS, page([]));
    s.onReachBottom!();
    await h.flush();
    expect(s.state).toMatchObject({ hasMoreData: false, show_nav: false });
    expect(s.state.jobs).toHaveLength(10);
    s.onReachBottom!();
    await h.flush();
    expect(pagesOf(h, JOBS)).toEqual([1, 2]);
    expect(h.platform.ui.lastNotice).toEqual({ message: '没有更多了', durationMs: 1500 });
  });

  it('a short first page is the only one', async () => {
    const h = setup();
    // Seven records are fewer than the page size of 10, so the first answer already marks the end.
    h.platform.http.on(JOBS, page(postings(7)));
    const s = await openColl(h, 1);
    s.onReachBottom!();
    await h.flush();
    expect(pagesOf(h, JOBS)).toEqual([1]);
    expect(h.platform.ui.lastNotice?.message).toBe('没有更多了');
  });

  it('a late page of postings after a switch to "单位" changes nothing', async () => {
    const h = setup();
    const s = await openColl(h, 1);
    // The request for page 2 stays unanswered until `release`, which comes after the tab has
    // changed and the institutions have loaded.
    h.platform.http.on(JOBS, { hold: true });
    s.onReachBottom!();
    s.check_cont(1);
    await h.flush();
    h.platform.http.release(JOBS, page(postings(10, 10)));
    await h.flush();
    expect(s.state.mechs.map((m) => m.id)).toEqual([500, 501]);
    // the postings tab keeps its first page only: the late second page was dropped
    expect(s.state.jobs.map((j) => j.id)).toEqual([...Array(10).keys()]);
    // These values belong to the institutions: their first page holds two records, fewer than 10,
    // so there is no more data. Had the late page of ten been taken in, it could have disturbed
    // them.
    expect(s.state).toMatchObject({ check_index: 1, currentPage: 1, hasMoreData: false });
  });

  it('switching back to "职位" reloads the postings from page 1; a tap on the active tab does nothing', async () => {
    const h = setup();
    const s = await openColl(h, 1);
    s.onReachBottom!();
    await h.flush();
    s.check_cont(1);
    await h.flush();
    // This tap hits the tab already in view, so the count of institution requests stays at 1.
    s.check_cont(1);
    await h.flush();
    expect(h.platform.http.sent(MECHS)).toHaveLength(1);
    s.check_cont(0);
    await h.flush();
    // The last 1 is the reload after switching back. Ten jobs, not twenty or more, show that the
    // list was replaced and not extended.
    expect(pagesOf(h, JOBS)).toEqual([1, 2, 1]);
    expect(s.state.jobs).toHaveLength(10);
  });

  it('reloads the tab in view on return only after a detail screen raised `refresh`', async () => {
    const h = setup();
    const s = await openColl(h, 1);
    s.check_cont(1);
    await h.flush();
    // `refresh` is still false here, so showing the screen sends no request.
    s.onShow!();
    await h.flush();
    expect(h.platform.http.sent(MECHS)).toHaveLength(1);

    h.platform.http.on(MECHS, page(institutions(1)));
    // The test sets the flag itself, in the place of a detail screen, and `onShow` must lower it
    // again, or each later return would reload too.
    s.state.refresh = true;
    s.onShow!();
    await h.flush();
    expect(s.state.refresh).toBe(false);
    expect(s.state.mechs).toHaveLength(1);
    expect(pagesOf(h, MECHS)).toEqual([1, 1]);
    // The one request for postings dates from opening: the tab out of view is not reloaded.
    expect(h.platform.http.sent(JOBS)).toHaveLength(1);
  });

  it('no collections at all show the empty block; "去首页" switches to the home tab', async () => {
    const h = setup();
    h.platform.http.on(JOBS, page([])).on('positionInfo/getPositionPageList', page([]));
    const s = await openColl(h, 1);
    expect(s.state.show_nav).toBe(true);
    s.go_home();
    await h.flush();
    // A single path shows that switching to the home tab removes the collections screen instead of
    // stacking the home screen on top of it.
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});

describe('unit collections', () => {
  it('list collected teachers with their display fields, without tabs', async () => {
    const h = setup({ user_address: PLACE });
    // Page 1 holds one teacher and later pages none. The record has no birth date, which is why
    // `age` is expected to stay undefined.
    h.platform.http.on(TEACHERS, (req: RecordedRequest) =>
      page(req.data!.currentPage === 1 ? [{ userId: 3, joinWorkTime: Date.UTC(2020, 0, 1), salaryMin: '' }] : []),
    );
    const s = await openColl(h, 2);
    expect(h.platform.http.sent(TEACHERS)[0]!.data).toEqual({
      targetType: 2,
      sidx: 'create_time',
      order: 'desc',
      currentPage: 1,
      pageSize: 10,
    });
    // The six years are counted from January 2020, so this number depends on the date the screen
    // works with. An empty minimum salary reads as negotiable, just as 0 does for postings.
    expect(s.state.teachers[0]).toMatchObject({ workYear: 6, salary: '面议' });
    expect(s.state.teachers[0]!.age).toBeUndefined();
    // A unit has no tabs, so this call must not start either of the teacher's lists.
    s.check_cont(1);
    expect(h.platform.http.sent(MECHS)).toHaveLength(0);
    expect(h.platform.http.sent(JOBS)).toHaveLength(0);
  });
});
