/*
 * Drives the search screen through the harness in its two modes: type 1 lists postings or
 * institutions, type 2 lists teachers. Tests register answers by path, open the screen, act on it,
 * flush, and then compare the requests sent with the rows and flags in the state. Registering a
 * path again changes what later requests get, and a held answer keeps a request open until it is
 * released, which is how overlapping requests are staged.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { createHarness, type Harness } from '@/testing/harness';
import { ok, page } from '@/platform/fake';
import type { SearchScreen } from './search';

const POSTINGS = 'positionInfo/getPositionPageList';
const INSTITUTIONS = 'business/getByBusinessName';
const TEACHERS = 'userProfile/getTeacherList';

const SHANGHAI = { lat: 31.23, lng: 121.47, city: '上海市', city_code: '310100' };

/**
 * Ids run from `from` upward, so a test can tell by the ids which answer filled the list. The
 * fixed distance 1500 shows as '1.50' and the salary as '3-5k/月'.
 */
const postings = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `职位${from + i}`,
    salaryMin: 3000,
    salaryMax: 5000,
    distance: 1500,
  }));

/**
 * The default ten postings fill a page of ten exactly, so the list expects another page. Teachers
 * are empty by default, which brings up the empty notice in that mode.
 */
function setup(store: Record<string, unknown> = {}): Harness {
  const h = createHarness({ store });
  h.platform.http
    .on(POSTINGS, page(postings(10)))
    .on(INSTITUTIONS, page([{ id: 7, name: '学校', distance: 20 }]))
    .on(TEACHERS, page([]))
    .on(
      'teacherEducation/list',
      ok([
        { id: 11, name: '本科' },
        { id: 12, name: '硕士' },
      ]),
    )
    .on(
      'teacherExperience/list',
      ok([
        { id: 21, name: '1年以内', rangeMin: 0, rangeMax: 1 },
        { id: 22, name: '3-5年', rangeMin: 3, rangeMax: 5 },
      ]),
    )
    .on('teacherSalary/list', ok([{ id: 31, name: '3-5k', salaryRangeMin: 3000, salaryRangeMax: 5000 }]));
  return h;
}

const openSearch = (h: Harness, type: number, city = '') =>
  h.open<SearchScreen>(pageUrl('/pages/search/search', { type, city }));
/**
 * The newest request for a path; it presumes that at least one was sent.
 */
const last = (h: Harness, path: string) => h.platform.http.sent(path).at(-1)!.data!;

describe('posting search', () => {
  // A stored place with a city code wins over the city codes from the query. Without one, the
  // query's codes and the default coordinates are sent.
  it.each([
    ['a stored place', { user_address: SHANGHAI }, { city: '310100', lat: 31.23, lng: 121.47 }],
    ['no stored place', {}, { city: '440600,440100', lat: 22.820794, lng: 113.284565 }],
  ])('with %s sends the same city and coordinates on every page', async (_, store, expected) => {
    const h = setup(store);
    const s = await openSearch(h, 1, '440600,440100');
    s.onReachBottom!();
    await h.flush();
    const pages = h.platform.http.sent(POSTINGS).map((r) => r.data);
    // The whole request is compared, so an extra field, or a city that differs on page 2, fails
    // the test.
    expect(pages).toEqual([1, 2].map((currentPage) => ({ currentPage, pageSize: 10, keyword: '', ...expected })));
    expect(s.state.jobs[0]).toMatchObject({ space: '1.50', salary: '3-5k/月' });
  });

  it.each([
    ['keyboard text with blanks only', ' \u3000 \n', 'x', ''],
    ['keyboard text with inner blanks', ' 数 学 ', 'x', '数学'],
    ['button with a blank word', undefined, '   ', ''],
    ['button with the typed word', undefined, '语 文', '语文'],
  ])('%s is searched without white space', async (_, submitted, typed, keyword) => {
    const h = setup();
    const s = await openSearch(h, 1);
    s.input_word(typed);
    expect(s.state.focus).toBe(true);
    s.search(submitted);
    await h.flush();
    expect(last(h, POSTINGS)).toMatchObject({ keyword, currentPage: 1 });
    // The cleaned text goes back into the input and also into `job_name`, the field the position
    // chooser fills too.
    expect(s.state).toMatchObject({ word: keyword, job_name: keyword, focus: false });
  });

  it('switching tabs always starts the chosen list again from page 1', async () => {
    const h = setup();
    const s = await openSearch(h, 1);
    s.onReachBottom!();
    await h.flush();
    // Two pages are loaded first, so a later return to this tab has both rows and a page number to
    // reset.
    expect(s.state.jobs).toHaveLength(20);

    s.check_cont(1);
    await h.flush();
    expect(last(h, INSTITUTIONS)).toEqual({
      currentPage: 1,
      pageSize: 10,
      status: 2,
      isCertified: 1,
      type: 1,
      keyword: '',
      lat: 22.820794,
      lng: 113.284565,
    });
    // The short distance 20 stays a plain number here, while the postings' 1500 became the text
    // '1.50'.
    expect(s.state.mechs).toEqual([{ id: 7, name: '学校', distance: 20, space: 20 }]);

    // Three new ids from 100 prove a fresh load: rows kept from before would have ids from 0.
    h.platform.http.on(POSTINGS, page(postings(3, 100)));
    s.check_cont(0);
    await h.flush();
    expect(last(h, POSTINGS)).toMatchObject({ currentPage: 1 });
    expect(s.state.jobs.map((j) => j.id)).toEqual([100, 101, 102]);
  });

  it('keeps one page request out at a time, with the loading indicator until it answers', async () => {
    const h = setup();
    const s = await openSearch(h, 1);
    // Registered after opening, so page 1 is already in and only page 2 stays open. The second
    // scroll then finds a request under way and sends nothing.
    h.platform.http.on(POSTINGS, { hold: true });
    s.onReachBottom!();
    s.onReachBottom!();
    await h.flush();
    expect(h.platform.http.sent(POSTINGS).map((r) => r.data!.currentPage)).toEqual([1, 2]);
    expect(h.platform.ui.loading).toBe('');

    // Four rows are fewer than the page size of ten, so the list ends there with 10 + 4 = 14 rows.
    h.platform.http.release(POSTINGS, page(postings(4, 10)));
    await h.flush();
    expect(h.platform.ui.loading).toBeNull();
    expect(s.state.jobs).toHaveLength(14);
    expect(s.state.hasMoreData).toBe(false);

    s.onReachBottom!();
    await h.flush();
    // Scrolling past the end sends no third request and shows a notice instead.
    expect(h.platform.http.sent(POSTINGS)).toHaveLength(2);
    expect(h.platform.ui.lastNotice).toEqual({ message: '没有更多了', durationMs: 1500 });
  });

  it('drops the answer of a page requested before a new search', async () => {
    const h = setup();
    const s = await openSearch(h, 1);
    h.platform.http.on(POSTINGS, { hold: true });
    s.onReachBottom!();
    s.search('数学');
    // The first release answers the older request for page 2, the second answers the search. If
    // the old answer were accepted, ids 10 to 19 would appear; only 50 and 51 may.
    h.platform.http.release(POSTINGS, page(postings(10, 10)));
    h.platform.http.release(POSTINGS, page(postings(2, 50)));
    await h.flush();
    expect(s.state.jobs.map((j) => j.id)).toEqual([50, 51]);
    expect(s.state.currentPage).toBe(1);
  });

  it('a failed page leaves the list as it was and allows the next attempt', async () => {
    const h = setup();
    const s = await openSearch(h, 1);
    // The error code makes the page fail. Its message is shown, the ten rows stay, and paging must
    // not remain locked, or the retry below would send nothing.
    h.platform.http.on(POSTINGS, { code: '500', message: '服务繁忙', data: null });
    s.onReachBottom!();
    await h.flush();
    expect(h.platform.ui.lastNotice?.message).toBe('服务繁忙');
    expect(s.state.jobs).toHaveLength(10);
    h.platform.http.on(POSTINGS, page(postings(1, 10)));
    s.onReachBottom!();
    await h.flush();
    expect(s.state.jobs).toHaveLength(11);
  });

  it('a search without results shows the notice, and "去首页" goes back one page', async () => {
    const h = setup();
    // Gives the screen something to go back to.
    await h.open('/pages/guide/guide');
    h.platform.http.on(POSTINGS, page([]));
    const s = await openSearch(h, 1);
    expect(s.state.show_nav).toBe(true);
    s.search('没有的');
    // Checked before the flush: the notice has to vanish as soon as a search starts and return
    // only once the empty answer is in.
    expect(s.state.show_nav).toBe(false);
    await h.flush();
    expect(s.state.show_nav).toBe(true);
    s.go_home();
    await h.flush();
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });
});

describe('teacher search', () => {
  it('places the filter sheet at the lower edge of the header, measured when ready', async () => {
    const h = setup();
    // Set before opening, because the header is measured when the page becomes ready. The sheet
    // starts at 44 + 88 = 132, not at the height alone.
    h.platform.layout.sizes.set('header', { top: 44, left: 0, width: 375, height: 88 });
    const s = await openSearch(h, 2);
    expect(s.state.top_height).toBe(132);
  });

  const unit = {
    user_address: { lat: 23.02, lng: 113.12, city: '佛山市', city_code: '440600' },
    userIdentity: { businessId: 'b9' },
  };

  it('sends the teacher filter with the place, the unit and empty defaults', async () => {
    const h = setup(unit);
    const s = await openSearch(h, 2);
    // Comparing the full list also proves that opening sends exactly one request. The stored city
    // '佛山市' goes out without its last character, and filters not chosen go out empty.
    expect(h.platform.http.sent(TEACHERS).map((r) => r.data)).toEqual([
      {
        currentPage: 1,
        pageSize: 10,
        positionId: '',
        positionName: '',
        positionChildId: '',
        intentionCityName: '佛山',
        educationId: '',
        yearMax: '',
        yearMin: '',
        salaryRangeMax: '',
        salaryRangeMin: '',
        businessId: 'b9',
      },
    ]);
    // The dictionaries are loaded on opening in this mode, since the filter sheets choose from
    // them.
    expect(s.state.educats.map((e) => e.id)).toEqual([11, 12]);
    expect(s.state.show_nav).toBe(true);
  });

  it('"不限" after a chosen education clears educationId and reloads', async () => {
    const h = setup(unit);
    const s = await openSearch(h, 2);
    // Group 2 is education, and entry 1 of its list has id 12.
    s.checkDem(2);
    s.confirmScreen(1);
    await h.flush();
    expect(last(h, TEACHERS)).toMatchObject({ educationId: 12, currentPage: 1 });
    s.checkDem(2);
    // Opening the sheet again must start from the earlier choice, so that -1 below really replaces
    // it.
    expect(s.state.screenIndex).toBe(1);
    s.confirmScreen(-1);
    await h.flush();
    expect(last(h, TEACHERS)).toMatchObject({ educationId: '', currentPage: 1 });
    expect(s.state.show_mask).toBe(false);
  });

  it('decorates the teachers for their cards by the time of the platform clock', async () => {
    const h = setup(unit);
    // Guards the figures below, which hold only while the harness clock stands in 2026: 2026 -
    // 1990 = 36 and 2026 - 2015 = 11.
    expect(new Date(h.platform.clock.now()).getFullYear()).toBe(2026);
    // Months count from 0 in `Date`, so month 8 is September and shows as '2015-09'.
    const works = [
      { businessName: '一中', entryTime: new Date(2015, 8, 1).getTime(), quitTime: new Date(2019, 6, 1).getTime() },
      { businessName: '二中', entryTime: new Date(2019, 8, 1).getTime(), quitTime: new Date(2024, 0, 1).getTime() },
    ];
    h.platform.http.on(
      TEACHERS,
      page([
        {
          userId: 1,
          birthday: new Date(1990, 10, 3).getTime(),
          joinWorkTime: new Date(2015, 8, 1).getTime(),
          salaryMin: 5000,
          salaryMax: 8000,
          works,
        },
        { userId: 2, joinWorkTime: new Date(2026, 2, 1).getTime(), salaryMin: null, works: [] },
      ]),
    );
    const s = await openSearch(h, 2);
    expect(s.state.teachers[0]).toMatchObject({ age: 36, workYear: 11, salary: '5-8k/月', maxIndex: 1 });
    expect(s.state.teachers[0]!.works!.map((w) => [w.start, w.end])).toEqual([
      ['2015-09', '2019-07'],
      ['2019-09', '2024-01'],
    ]);
    // Joining in the clock's own year gives 0 years, and a null salary shows '面议'. With no
    // birthday and no works, `age` and `maxIndex` are absent rather than empty.
    expect(s.state.teachers[1]).toMatchObject({ workYear: 0, salary: '面议' });
    expect(s.state.teachers[1]).not.toHaveProperty('age');
    expect(s.state.teachers[1]).not.toHaveProperty('maxIndex');
  });

  // A bound of 0 is sent as an empty string: the range 0 to 1 becomes '' and 1, while 3 to 5 goes
  // out unchanged.
  it.each([
    [0, { yearMin: '', yearMax: 1 }],
    [1, { yearMin: 3, yearMax: 5 }],
  ])('experience range %i is sent with its non-zero bounds', async (entry, bounds) => {
    const h = setup(unit);
    const s = await openSearch(h, 2);
    s.checkDem(3);
    s.confirmScreen(entry);
    await h.flush();
    expect(last(h, TEACHERS)).toMatchObject(bounds);
  });

  it('sends whichever of the search text and the chosen position was set last', async () => {
    const h = setup(unit);
    const s = await openSearch(h, 2);
    s.search('数学');
    await h.flush();
    expect(last(h, TEACHERS)).toMatchObject({ positionName: '数学' });

    // Group 1 opens the position chooser as a page of its own instead of a sheet.
    s.checkDem(1);
    await h.flush();
    expect(h.paths()).toEqual(['pages/search/search', 'pages/jobType/jobType']);
    // Plays the chooser's part by writing its fields straight into this screen's state. The raised
    // flag is what makes `onShow` reload after the step back.
    Object.assign(s.state, { positionId: 3, positionChildId: 8, job_name: '英语', screening: true });
    await h.stack.navigateBack(1);
    await h.flush();
    expect(last(h, TEACHERS)).toMatchObject({
      positionName: '英语',
      positionId: 3,
      positionChildId: 8,
      currentPage: 1,
    });
    // Lowered on return, so showing the screen again without a new choice does not reload the
    // list.
    expect(s.state.screening).toBe(false);
  });
});
