/*
 * Runs the record list through the sent-records screen against a fake backend, covering paging,
 * reloads, failures, derived fields and the empty state. Each test sets an answer for a path,
 * opens the screen, then triggers its hooks and flushes pending work. The page numbers in the
 * recorded requests show how the page counter moved.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { ok } from '@/platform/fake';
import type { RecordedRequest } from '@/platform/fake/http';
import { createHarness, type Harness } from '@/testing/harness';
import type { RecordsScreen } from './records';

const SENT = 'positionInfo/getByIds';
const INVITED = 'userProfile/getInvitationTeacherList';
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

/**
 * Ids count up from `from`, so `postings(2, 10)` gives 10 and 11 and the order across pages can be
 * checked by id.
 */
const postings = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `职位${from + i}`,
    salaryMin: 3000,
    salaryMax: 5000,
    distance: 800,
  }));
/** The records answer: the page under `iPage`. */
const iPage = (records: unknown[], total = records.length) => ok({ iPage: { records, total } });

function setup(): Harness {
  return createHarness({ store: { user_address: PLACE, token: 't' } });
}

/**
 * Type 1 opens as a teacher, whose list is answered under `SENT`; type 2 opens as a unit and needs
 * an answer under `INVITED`.
 */
const openSent = (h: Harness, type = 1) => h.open<RecordsScreen>(pageUrl('/mypage/sponsorBy/sponsorBy', { type }));

describe('a record list', () => {
  it('pages by the reported total: 10 and 2, then "没有更多了" without a request', async () => {
    const h = setup();
    // Answers by the requested page, so asking twice for page 1 would show up as duplicate ids
    // below.
    h.platform.http.on(SENT, (req: RecordedRequest) =>
      iPage(req.data!.currentPage === 1 ? postings(10) : postings(2, 10), 12),
    );
    const s = await openSent(h);
    expect(s.state).toMatchObject({ total: 12, show_nav: false });
    expect(s.state.jobs).toHaveLength(10);

    s.onReachBottom!();
    await h.flush();
    expect(s.state.jobs.map((j) => j.id)).toEqual([...Array(12).keys()]);

    s.onReachBottom!();
    await h.flush();
    // The third reach-bottom sends nothing, because 12 of 12 records are already loaded.
    expect(h.platform.http.sent(SENT).map((r) => r.data!.currentPage)).toEqual([1, 2]);
    expect(h.platform.ui.lastNotice).toEqual({ message: '没有更多了', durationMs: 1500 });
  });

  it('every show starts again from page 1, and a page still out from before lands nowhere', async () => {
    const h = setup();
    h.platform.http.on(SENT, iPage(postings(10), 25));
    const s = await openSent(h);
    // Set only after the first page is in, so that page 2 and the reload both stay pending
    // together.
    h.platform.http.on(SENT, { hold: true });
    s.onReachBottom!();
    // back from a detail screen while page 2 is out
    s.onShow!();
    expect(s.state.jobs).toEqual([]);
    // The older request, page 2, is answered first. Its ids 10 to 19 must not appear in the list
    // that the second show has already emptied.
    h.platform.http.release(SENT, iPage(postings(10, 10), 25));
    h.platform.http.release(SENT, iPage(postings(3, 100), 3));
    await h.flush();
    expect(s.state.jobs.map((j) => j.id)).toEqual([100, 101, 102]);
    expect(s.state).toMatchObject({ currentPage: 1, total: 3 });
    // The last 1 is the reload, which starts over although page 2 was still pending.
    expect(h.platform.http.sent(SENT).map((r) => r.data!.currentPage)).toEqual([1, 2, 1]);
  });

  it('a failed page leaves the list, and the next reach-bottom asks for the same page', async () => {
    const h = setup();
    h.platform.http.on(SENT, iPage(postings(10), 12));
    const s = await openSent(h);
    h.platform.http.on(SENT, { code: '500', message: '服务繁忙', data: null });
    s.onReachBottom!();
    await h.flush();
    expect(h.platform.ui.lastNotice?.message).toBe('服务繁忙');
    expect(s.state.jobs).toHaveLength(10);
    h.platform.http.on(SENT, iPage(postings(2, 10), 12));
    s.onReachBottom!();
    await h.flush();
    // Page 2 is asked for twice: the failure must not move the counter on, or records 10 and 11
    // would be skipped.
    expect(h.platform.http.sent(SENT).map((r) => r.data!.currentPage)).toEqual([1, 2, 2]);
    expect(s.state.jobs).toHaveLength(12);
  });

  it('derives the display fields of postings and teachers', async () => {
    const h = setup();
    h.platform.http.on(
      SENT,
      iPage([
        { id: 1, distance: 1500, salaryMin: 3500, salaryMax: 5000 },
        { id: 2, distance: 800, salaryMin: 0, salaryMax: 0 },
      ]),
    );
    const teacher = await openSent(h);
    // A distance of 1500 becomes the text '1.50', while 800 stays a number. A minimum salary of 0
    // reads as negotiable.
    expect(teacher.state.jobs.map((j) => [j.space, j.salary])).toEqual([
      ['1.50', '3.5-5k/月'],
      [800, '面议'],
    ]);

    h.platform.http.on(
      INVITED,
      iPage([
        {
          userId: 5,
          birthday: Date.UTC(1996, 3, 1),
          salaryMin: 4000,
          salaryMax: 6000,
          works: [{ entryTime: Date.UTC(2018, 2, 10), quitTime: Date.UTC(2020, 6, 1) }],
        },
        { userId: 6, salaryMin: null },
      ]),
    );
    const unit = await openSent(h, 2);
    // Months in `Date.UTC` count from 0, so 2 is March and 6 is July. The age depends on the
    // harness clock as well as on the birthday.
    expect(unit.state.teachers[0]).toMatchObject({
      age: 30,
      salary: '4-6k/月',
      maxIndex: 0,
      works: [{ start: '2018-03', end: '2020-07' }],
    });
    // Without a birthday there is no age, and a null salary is shown like a 0.
    expect(unit.state.teachers[1]!.age).toBeUndefined();
    expect(unit.state.teachers[1]!.salary).toBe('面议');
  });

  it('an empty list shows its text, and "去首页" switches to the home tab', async () => {
    const h = setup();
    h.platform.http.on(SENT, iPage([], 0)).on('positionInfo/getPositionPageList', ok({ records: [], total: 0 }));
    const s = await openSent(h);
    expect(s.state.show_nav).toBe(true);
    expect(s.emptyText()).toBe('暂时还没有发起记录哦');
    s.go_home();
    await h.flush();
    // Switching to the tab leaves no record screen on the stack.
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});
