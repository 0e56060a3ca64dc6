/*
 * Opens the home tab on a harness with a faked platform and checks the requests it sends, the
 * state it holds and what it stores in the session. `setup` registers default answers, a test
 * overrides some of them, and `openHome` switches to the tab and lets the pending promises settle
 * before the assertions read what was recorded. An answer has to be registered before the action
 * that asks for it. One registered with `hold` stays out until `release`, which lets a test choose
 * the order in which overlapping requests are answered. Delays are stepped through with `advance`,
 * so a wait can be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { ADDRESS_INFO } from '@/core/events';
import { ok, page } from '@/platform/fake';
import type { HomeJobQuery } from '@/core/wire';
import type { RecordedRequest } from '@/platform/fake/http';
import type { ReverseGeocodeResult } from '@/platform/mapService';
import { createHarness, testSettings, type Harness } from '@/testing/harness';
import type { HomeScreen } from './index';

const JOBS = 'positionInfo/pageList';
const TEACHERS = 'userProfile/getTeacherList';
const BANNERS = 'ad/selectByConditions';
const IS_LOGIN = 'common/v1/isLogin';
const INTENTION = 'jobIntention/getByAccountId';
const WX_LOGIN = 'account/wxLogin';
const PASSWORD_LOGIN = 'mobile/v1/account/login';

/**
 * The coordinates expected when the device gives no position, against `DEVICE`, the position the
 * faked location reports. The two differ, so a lookup or list request shows which of them it was
 * built from.
 */
const DEFAULTS = { latitude: 22.814250349, longitude: 113.266816674 };
const DEVICE = { latitude: 23.0215, longitude: 113.1214 };

interface Place {
  province?: string;
  city?: string;
  city_code?: string;
  nation_code?: string;
  town?: string | null;
}

/**
 * Defaults replace `undefined` but not `null`, so `town: null` reaches the body and leaves
 * `address_reference` out altogether, while an omitted `town` gives the usual one. The default
 * `city_code` carries the nation code in front of it: 156 followed by 440600.
 */
function geocodeAnswer({
  province = '广东省',
  city = '佛山市',
  city_code = '156440600',
  nation_code = '156',
  town = '祖庙街道',
}: Place = {}): ReverseGeocodeResult {
  return {
    address: `${province}${city}禅城区汾江中路`,
    address_component: { province, city, district: '禅城区', street: '汾江中路', street_number: '汾江中路123号' },
    ad_info: { nation_code, city_code, province, city, district: '禅城区', adcode: '440604' },
    ...(town === null ? {} : { address_reference: { town: { title: town } } }),
  };
}

/**
 * Ids run from `from` to `from + n - 1`, so `postings(5, 20)` continues a first page of 20 with 20
 * to 24. The tests tell pages apart by these ids. The salary and distance are fixed, which makes
 * the decorated texts predictable: 3500 to 5000 becomes "3.5-5k" and 1200 becomes "1.20".
 */
const postings = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `职位${from + i}`,
    salaryMin: 3500,
    salaryMax: 5000,
    distance: 1200,
  }));

interface Setup {
  store?: Record<string, unknown>;
  os?: 'ios' | 'android';
  place?: Place | null;
  loggedIn?: boolean;
}

/**
 * `place: null` makes the map service find nothing, while leaving `place` out gives the default
 * address. `store` is filled in before the screen exists, because the identity and token are read
 * at launch.
 */
function setup({ store = {}, os = 'android', place = {}, loggedIn = false }: Setup = {}): Harness {
  // Header measuring returns at once while `first` is not set, so it is set here for all tests;
  // the one about the first run removes it again.
  const h = createHarness({ store: { first: true, ...store } });
  h.platform.system.info.platform = os;
  h.platform.mapService.geocode = () => (place ? geocodeAnswer(place) : null);
  // `top1` and `banner` are measured for the teacher identity and `top2` for a unit. Their heights
  // differ, so an expected `top_height` also proves which header was measured.
  h.platform.layout.setHeight('top1', 260).setHeight('banner', 150).setHeight('top2', 120);
  // The default job page holds 20 rows, exactly the page size, so the list counts as having more
  // and the page counter moves on to 2. A test that needs the end of the list answers with fewer
  // rows. Registering a path again replaces its answer for later requests.
  h.platform.http
    .on(BANNERS, ok([{ imgUrl: 'https://cdn.test/b1.png', title: '活动' }]))
    .on(JOBS, page(postings(20)))
    .on(TEACHERS, page([]))
    .on(IS_LOGIN, ok(loggedIn))
    .on(INTENTION, ok(null))
    .on('teacherEducation/list', ok([{ id: 11, name: '本科' }]))
    .on('teacherExperience/list', ok([{ id: 21, name: '1年以内', rangeMin: 0, rangeMax: 1 }]))
    .on('teacherSalary/list', ok([{ id: 31, name: '3-5k', salaryRangeMin: 3000, salaryRangeMax: 5000 }]));
  return h;
}

/**
 * The flush settles promises but does not run the timers the screen has set, such as the 100 ms
 * measuring retry or the 1.5 s wait after a refused permission. A test that needs those advances
 * the clock itself.
 */
async function openHome(h: Harness): Promise<HomeScreen> {
  await h.stack.switchTab('/pages/index/index');
  await h.flush();
  return h.top<HomeScreen>();
}
/**
 * Looks at the latest request alone. Where a duplicate or an extra request would be an error, the
 * tests compare the whole `sent` list or its length instead.
 */
const lastSent = (h: Harness, path: string) => h.platform.http.sent(path).at(-1)?.data;
const top = (h: Harness) => ({ path: h.stack.current!.entry.path, query: h.stack.current!.query });

describe('locating and the first job list', () => {
  it('lists the first page near the device for a visitor, newest first, with banners for the place', async () => {
    const h = setup();
    const home = await openHome(h);

    expect(h.platform.mapService.lookups).toEqual([{ ...DEVICE, withPlaces: false }]);
    // The nation code is taken off the front of the city code before storing: 156440600 becomes
    // 440600, the form the job list is asked with. `lat` and `lng` are the coordinates looked up,
    // as the map answer carries none.
    expect(h.rt.session.get('user_address')).toEqual({
      nation_code: '156',
      city_code: '440600',
      province: '广东省',
      city: '佛山市',
      district: '禅城区',
      adcode: '440604',
      lat: DEVICE.latitude,
      lng: DEVICE.longitude,
      address: '广东省佛山市禅城区汾江中路',
      town: '祖庙街道',
    });
    expect(lastSent(h, BANNERS)).toEqual({
      provinces: '广东省',
      citys: '佛山市',
      showRange: 1,
      typeId: 1,
      enable: 1,
      belongToPage: 3,
    });
    const firstPage: HomeJobQuery = {
      positionId: '',
      positionChildId: '',
      currentPage: 1,
      pageSize: 20,
      minimumEducationId: '',
      workExperienceId: '',
      salaryRangeMin: '',
      salaryRangeMax: '',
      positionNature: '',
      sidx: 'create_time',
      order: 'desc',
      city: '440600',
      lat: DEVICE.latitude,
      lng: DEVICE.longitude,
    };
    // Comparing the whole list proves that a visitor's launch asks for the first page once,
    // although both the place and the log-in answer have to be in before the list is loaded.
    expect(h.platform.http.sent(JOBS).map((r) => r.data)).toEqual([firstPage]);
    // `currentPage` is the page to ask for next, not the one last received: the full first page of
    // 20 has moved it from 1 to 2.
    expect(home.state).toMatchObject({
      address: '汾江中路123号',
      login: false,
      currentPage: 2,
      hasMoreData: true,
      show_nav: false,
    });
    expect(home.state.jobs[0]).toMatchObject({ salary: '3.5-5k/月', space: '1.20' });
    expect(home.state.banners).toEqual([{ imgUrl: 'https://cdn.test/b1.png', title: '活动' }]);
    expect(h.rt.session.get('token')).toBeUndefined();
    // `null` means no loading indicator is open, so the calls that showed one have been matched by
    // calls that hid it.
    expect(h.platform.ui.loading).toBeNull();
  });

  // For the four municipalities the service gives a code at province level, and the list needs the
  // city below it: 156110000 loses its 156 and the remaining 110000 becomes 110100. An ordinary
  // city such as 156440600 only loses the prefix, and a code that comes without the prefix,
  // 440100, stays as it is.
  it.each([
    ['北京市', '156110000', '110100'],
    ['天津市', '156120000', '120100'],
    ['上海市', '156310000', '310100'],
    ['重庆市', '156500000', '500100'],
    ['佛山市', '156440600', '440600'],
    ['广州市', '440100', '440100'],
  ])('%s with the service code %s is listed under city %s', async (city, city_code, expected) => {
    const h = setup({ place: { city, city_code } });
    await openHome(h);
    expect(lastSent(h, JOBS)).toMatchObject({ city: expected });
    expect(h.rt.session.get('user_address')).toMatchObject({ city_code: expected });
  });

  it('names the district as the town when the service gives no town reference', async () => {
    const h = setup({ place: { town: null } });
    await openHome(h);
    expect(h.rt.session.get('user_address')).toMatchObject({ town: '禅城区' });
  });

  it('without a place lists by the coordinates only and asks banners for the default area', async () => {
    const h = setup({ place: null });
    // With no position to be had, the screen goes on with the default coordinates its state starts
    // with.
    h.platform.location.position = null;
    const home = await openHome(h);
    // The city has to be absent from the query, not sent as an empty value. The coordinates alone
    // then decide what is listed, while the banner request still names the province and city of
    // the default area.
    expect(lastSent(h, JOBS)).not.toHaveProperty('city');
    expect(lastSent(h, JOBS)).toMatchObject({ lat: DEFAULTS.latitude, lng: DEFAULTS.longitude });
    expect(lastSent(h, BANNERS)).toMatchObject({ provinces: '广东省', citys: '佛山市' });
    expect(home.state).toMatchObject({ address: '佛山市', user_address: '' });
    expect(h.rt.session.get('user_address')).toBeUndefined();
  });

  it('shows the empty notice for an empty first page and the fallback banner for an empty banner list', async () => {
    const h = setup();
    h.platform.http.on(JOBS, page([])).on(BANNERS, ok([]));
    const home = await openHome(h);
    expect(home.state).toMatchObject({ show_nav: true, hasMoreData: false, jobs: [] });
    // `requestBanners` puts a single entry with the configured picture in place of an empty
    // answer, so the carousel has something to show. That entry has no link fields.
    expect(home.state.banners).toEqual([{ imgUrl: testSettings.fallbackBanner }]);
  });
});

describe('location permission', () => {
  const NOTICE = { message: '未获得位置授权，无法推荐职位', durationMs: 2000 };

  // On iOS the stored value follows `granted`, so its row queues no answer to a permission
  // request. On Android it is the answer to the request itself, which is why that row queues a 1.
  it.each([
    ['ios', true, [], 1],
    ['android', true, [1], 1],
  ] as const)('%s granted: stores the answer and locates the device', async (os, granted, answers, stored) => {
    const h = setup({ os });
    h.platform.location.granted = granted;
    h.platform.location.requestAnswers = [...answers];
    await openHome(h);
    expect(h.rt.session.get('isLocation')).toBe(stored);
    expect(h.platform.location.positionRequests).toBe(1);
    expect(h.platform.mapService.lookups).toEqual([{ ...DEVICE, withPlaces: false }]);
    expect(h.platform.ui.modals).toEqual([]);
  });

  // Android keeps the two kinds of refusal apart, 0 and -1, and the value is stored unchanged
  // because a later show treats them differently. On iOS a refusal is stored as 0.
  it.each([
    ['ios', [] as Array<1 | 0 | -1>, 0],
    ['android', [0], 0],
    ['android', [-1], -1],
  ] as const)(
    '%s refused (answer %j), cancel: notice, then 1.5 s later the lists for the default coordinates',
    async (os, answers, stored) => {
      const h = setup({ os });
      h.platform.location.granted = false;
      h.platform.location.requestAnswers = [...answers];
      // `false` answers the dialog with cancel. Where no answer is queued the dialog counts as
      // confirmed, which the test that opens the settings relies on.
      h.platform.ui.modalAnswers = [false];
      const home = await openHome(h);

      expect(h.rt.session.get('isLocation')).toBe(stored);
      expect(h.platform.ui.modals).toEqual([{ title: '请允许使用位置权限', content: '位置权限将用于获取附近职位' }]);
      expect(h.platform.ui.notices).toEqual([NOTICE]);
      // Stops one millisecond short of the 1500 ms wait to show that nothing is looked up early;
      // the next millisecond starts the lookup. The notice stays up for 2000 ms, so the lists
      // begin to load while it is still visible.
      await h.advance(1499);
      expect(h.platform.mapService.lookups).toEqual([]);
      await h.advance(1);
      expect(h.platform.mapService.lookups).toEqual([{ ...DEFAULTS, withPlaces: false }]);
      // The device is not asked for its position without permission. The default coordinates are
      // still looked up on the map, so the label is a street number and not the initial city name.
      expect(h.platform.location.positionRequests).toBe(0);
      expect(home.state.address).toBe('汾江中路123号');
      expect(lastSent(h, JOBS)).toMatchObject({ lat: DEFAULTS.latitude, lng: DEFAULTS.longitude, currentPage: 1 });
    },
  );

  it.each([
    ['ios', [] as Array<1 | 0 | -1>],
    ['android', [0]],
    ['android', [-1]],
  ] as const)('%s refused (answer %j), confirm: opens the settings and loads nothing', async (os, answers) => {
    const h = setup({ os });
    h.platform.location.granted = false;
    h.platform.location.requestAnswers = [...answers];
    await openHome(h);
    // Goes well past the 1.5 s after which cancelling would load the lists, so a load that was
    // merely delayed would be noticed.
    await h.advance(5000);
    expect(h.platform.location.settingsOpened).toBe(1);
    expect(h.platform.mapService.lookups).toEqual([]);
    expect(h.platform.http.sent(JOBS)).toEqual([]);
  });

  it.each(['ios', 'android'] as const)(
    '%s: granting in the settings locates the device when the screen shows again',
    async (os) => {
      const h = setup({ os });
      h.platform.location.granted = false;
      h.platform.location.requestAnswers = [0];
      const home = await openHome(h);
      // A show while the permission is still refused must not start a lookup; without this step
      // the test could not tell that it is the grant that matters.
      home.onShow!();
      await h.flush();
      expect(h.platform.mapService.lookups).toEqual([]);

      h.platform.location.granted = true;
      h.platform.location.requestAnswers = [1];
      // The return from the settings arrives as the platform's app show event here, not as a
      // direct call of `onShow`, so the path from that event to the screen is covered as well.
      h.platform.system.appShow();
      await h.flush();
      expect(h.rt.session.get('isLocation')).toBe(1);
      expect(h.platform.mapService.lookups).toEqual([{ ...DEVICE, withPlaces: false }]);
      expect(lastSent(h, JOBS)).toMatchObject({ lat: DEVICE.latitude, currentPage: 1 });
    },
  );

  // Opening the tab runs both the start-up and the first show, and either could ask for the
  // permission. The promise is kept open by hand so that the show happens while the question is
  // unanswered. A second question would raise `asked` to 2 and could lead to a second lookup and
  // list.
  it('asks once at start-up: the first show does not ask while the question is open', async () => {
    const h = setup({ os: 'android' });
    let answer!: (permission: 1 | 0 | -1) => void;
    let asked = 0;
    h.platform.location.requestPermission = () => {
      asked++;
      return new Promise((resolve) => (answer = resolve));
    };
    await openHome(h);
    expect(asked).toBe(1);
    expect(h.platform.mapService.lookups).toEqual([]);

    answer(1);
    await h.flush();
    expect(h.rt.session.get('isLocation')).toBe(1);
    expect(h.platform.mapService.lookups).toEqual([{ ...DEVICE, withPlaces: false }]);
    expect(h.platform.http.sent(JOBS)).toHaveLength(1);
  });

  it('android refused for good is not asked again on show', async () => {
    const h = setup({ os: 'android' });
    h.platform.location.requestAnswers = [-1];
    const home = await openHome(h);
    // Queues a grant that would be stored as 1 if the show asked again. `isLocation` staying at -1
    // therefore proves that no question was put.
    h.platform.location.requestAnswers = [1];
    home.onShow!();
    await h.flush();
    expect(h.rt.session.get('isLocation')).toBe(-1);
    expect(h.platform.mapService.lookups).toEqual([]);
  });
});

describe('log-in check', () => {
  const account = { id: 9, phone: '13800000000' };

  // The answer "no" belongs to the session as it was when the question was sent. Acting on it
  // after another screen has logged in would start a silent log-in with the newly stored identity
  // and overwrite the good token; the WeChat answer carries the token `silent` so that this would
  // show.
  it('leaves alone a WeChat identity or a session stored on another screen while the question was out', async () => {
    const h = setup();
    h.platform.http.on(IS_LOGIN, { hold: true }).on(WX_LOGIN, ok({ userInfo: account, token: 'silent' }));
    await openHome(h);
    // the log-in screen, back from the WeChat authorisation page, stores the identity and logs in
    h.rt.session.set('unionId', { openId: 'open-2', unionId: 'union-2' });
    h.rt.session.storeLogin({ userInfo: account, token: 'new' });
    h.platform.http.release(IS_LOGIN, ok(false));
    await h.flush();
    expect(h.platform.http.sent(WX_LOGIN)).toHaveLength(0);
    expect(h.rt.session.get('token')).toBe('new');
    expect(h.platform.http.sent(JOBS)).toHaveLength(1);
  });

  it('re-logs in silently with both stored credentials and lists by the intention from page 1', async () => {
    const h = setup({
      store: {
        identityNum: 1,
        token: 'old',
        unionId: { openId: 'open-1', unionId: 'union-1' },
        login_info: { phone: '13800000000', password: 'digest' },
      },
    });
    // The WeChat log-in is held while the password log-in answers, so the screen has to go on with
    // whichever succeeds first. The job answer depends on the position asked for: ids from 100
    // belong to the request narrowed by the intention, ids from 0 to the one before it.
    h.platform.http
      .on(WX_LOGIN, { hold: true })
      .on(PASSWORD_LOGIN, ok({ userInfo: account, token: 'fresh' }))
      .on(INTENTION, ok({ intentionCityCode: '440100,440300', positionId: 3, positionChildId: 31 }))
      .on(JOBS, (req: RecordedRequest) => page(postings(20, req.data?.positionId === 3 ? 100 : 0)));
    const home = await openHome(h);

    expect(lastSent(h, WX_LOGIN)).toEqual({
      unionId: 'union-1',
      openId: 'open-1',
      bindType: '1',
      thirdAppId: testSettings.appId,
    });
    expect(lastSent(h, PASSWORD_LOGIN)).toEqual({ phone: '13800000000', password: 'digest' });
    expect(h.rt.session.get('token')).toBe('fresh');
    expect(h.rt.session.get('userinfo')).toEqual(account);
    expect(h.rt.session.get('login_info')).toEqual({ phone: '13800000000', password: 'digest' });
    expect(lastSent(h, INTENTION)).toEqual({ id: 9 });
    // Both requests ask for page 1. The first leaves under the located city, before the new
    // session is known; once the intention has arrived the list starts again under its city codes,
    // which replace the located city, and the rows of the first answer are gone.
    expect(h.platform.http.sent(JOBS).map((r) => [r.data?.currentPage, r.data?.city, r.data?.positionId])).toEqual([
      [1, '440600', ''],
      [1, '440100,440300', 3],
    ]);
    expect(home.state.jobs.map((j) => j.id)).toEqual(postings(20, 100).map((j) => j.id));
    expect(home.state.login).toBe(true);

    // The slower log-in still stores its session when it comes in, so the token ends as the one
    // answered last.
    h.platform.http.release(WX_LOGIN, ok({ userInfo: { ...account, phone: '13900000000' }, token: 'later' }));
    await h.flush();
    expect(h.rt.session.get('token')).toBe('later');
  });

  it('keeps the session when the token is valid and narrows the list by the stored intention', async () => {
    const h = setup({ store: { identityNum: 1, token: 't', userinfo: account }, loggedIn: true });
    // A position of 0 is sent on as 0, while a child position of 0 is sent as an empty value. The
    // intention's city takes the place of the located one.
    h.platform.http.on(INTENTION, ok({ intentionCityCode: '440100', positionId: 0, positionChildId: 0 }));
    await openHome(h);
    expect(lastSent(h, INTENTION)).toEqual({ id: 9 });
    // One request in all: with a valid token the list waits for the intention and is not first
    // loaded without it.
    expect(h.platform.http.sent(JOBS).map((r) => r.data)).toEqual([
      expect.objectContaining({ city: '440100', positionId: 0, positionChildId: '', currentPage: 1 }),
    ]);
    expect(h.rt.session.get('token')).toBe('t');
    expect(h.platform.http.sent(WX_LOGIN)).toEqual([]);
  });

  // A token without `identityNum` is not a usable session. The log-in keys are removed together,
  // so no silent log-in can start from what is left, while `openId` is kept.
  it('drops a half-made session when shown without an identity', async () => {
    const h = setup({
      store: {
        token: 't',
        userinfo: account,
        unionId: { openId: 'o', unionId: 'u' },
        login_info: { phone: 'p', password: 'x' },
        openId: 'o',
      },
    });
    const home = await openHome(h);
    for (const key of ['token', 'userinfo', 'unionId', 'login_info'] as const)
      expect(h.rt.session.get(key)).toBeUndefined();
    expect(h.rt.session.get('openId')).toBe('o');
    expect(h.platform.http.sent(WX_LOGIN)).toEqual([]);
    expect(home.state.login).toBe(false);
  });
});

describe('paging', () => {
  it('asks for the next page once while it is out, and appends it', async () => {
    const h = setup();
    const home = await openHome(h);
    h.platform.http.on(JOBS, { hold: true });
    // Both calls come before the held answer. The paging sends nothing while a page is out, so the
    // second call must not ask for page 2 again or skip ahead to page 3.
    home.onReachBottom!();
    home.onReachBottom!();
    await h.flush();
    expect(h.platform.http.sent(JOBS).map((r) => r.data?.currentPage)).toEqual([1, 2]);
    // An empty string is the title of an indicator that is open; `null` would mean that none is.
    expect(h.platform.ui.loading).toBe('');

    // Five rows are fewer than the page size of 20, which ends the list. Reaching the bottom once
    // more then gives the notice and sends no request.
    h.platform.http.release(JOBS, page(postings(5, 20)));
    await h.flush();
    expect(home.state.jobs.map((j) => j.id)).toEqual([...Array(25).keys()]);
    expect(h.platform.ui.loading).toBeNull();

    home.onReachBottom!();
    await h.flush();
    expect(h.platform.http.sent(JOBS)).toHaveLength(2);
    expect(h.platform.ui.lastNotice).toEqual({ message: '没有更多了', durationMs: 1500 });
  });

  it('drops a page that answers after the list was reloaded', async () => {
    const h = setup();
    const home = await openHome(h);
    h.platform.http.on(JOBS, { hold: true });
    home.onReachBottom!();
    // Changing the sort tab reloads from page 1 while page 2 of the old order is still out. Two
    // job requests are now held, and the list is empty until the newer one answers.
    home.check_bar(1);
    await h.flush();
    expect(
      h.platform.http
        .sent(JOBS)
        .slice(1)
        .map((r) => [r.data?.currentPage, r.data?.sidx, r.data?.order]),
    ).toEqual([
      [2, 'create_time', 'desc'],
      [1, 'distance', 'asc'],
    ]);
    expect(home.state.jobs).toEqual([]);

    // Held requests are released oldest first, so this answers the outdated page 2 and the next
    // line the reload. Appending ids 20 to 39 would mix two sort orders, so they have to be
    // dropped.
    h.platform.http.release(JOBS, page(postings(20, 20)));
    h.platform.http.release(JOBS, page(postings(3, 500)));
    await h.flush();
    expect(home.state.jobs.map((j) => j.id)).toEqual([500, 501, 502]);
    // The reload brought 3 rows, a short page, so the counter stays at 1 instead of moving on to
    // 2.
    expect(home.state).toMatchObject({ bar_index: 1, hasMoreData: false, currentPage: 1 });
  });

  it('pull-down frees the header, then after 800 ms reloads banners and page 1', async () => {
    const h = setup();
    const home = await openHome(h);
    home.onReachBottom!();
    await h.flush();
    // Shrinks the banner beforehand, so that the return of `scroll_height` to `auto` after the
    // pull-down is a visible change.
    home.onPageScroll!({ scrollTop: 40 });
    const pageInstance = h.stack.current!;
    h.stack.dispatch(pageInstance, 'onPullDownRefresh');
    // The offset is 0 while the pull-down lasts. The measured value stays in `padding_height`, and
    // 270 is restored from there once the 800 ms are over.
    expect(home.state.top_height).toBe(0);

    await h.advance(799);
    expect(pageInstance.refreshing).toBe(true);
    await h.advance(1);
    expect(pageInstance.refreshing).toBe(false);
    expect(home.state).toMatchObject({ top_height: 270, scroll_height: 'auto', currentPage: 2 });
    expect(h.platform.http.sent(BANNERS)).toHaveLength(2);
    // Page 2 had been loaded, so the third request shows the counter starting again at 1. The
    // place is not looked up anew: the position has still been asked for once, at launch.
    expect(h.platform.http.sent(JOBS).map((r) => r.data?.currentPage)).toEqual([1, 2, 1]);
    expect(home.state.jobs).toHaveLength(20);
    expect(h.platform.location.positionRequests).toBe(1);
  });
});

describe('header', () => {
  it('measures the header and shrinks the banner while scrolling', async () => {
    const h = setup();
    const home = await openHome(h);
    // 260 measured plus a 20-unit gap of the 750-unit layout on a 375 px wide screen
    expect(home.state).toMatchObject({ top_height: 270, padding_height: 270, banner_height: 150, scroll: 150 });
    // The rows run in order on one screen and depend on each other: the 110 expected at -30 is
    // left over from the row before. Otherwise the height is the measured 150 less the offset, 150
    // - 40 = 110, and it stops at 0, so an offset of 400 does not give a negative length.
    for (const [offset, height, scroll] of [
      [40, '110px', 110],
      // an overscroll past the top leaves the banner as it was
      [-30, '110px', 110],
      [150, '0px', 0],
      [400, '0px', 0],
      [0, '150px', 150],
    ] as const) {
      home.onPageScroll!({ scrollTop: offset });
      expect([home.state.scroll_height, home.state.scroll]).toEqual([height, scroll]);
    }
  });

  it('measures again while the header is not laid out yet', async () => {
    const h = setup();
    // With no sizes registered a measuring round finds nothing laid out and sets a timer for the
    // next one. The heights are registered before that timer fires, so the round after 100 ms
    // succeeds.
    h.platform.layout.sizes.clear();
    const home = await openHome(h);
    expect(home.state.top_height).toBe('');
    h.platform.layout.setHeight('top1', 260).setHeight('banner', 150);
    await h.advance(100);
    expect(home.state).toMatchObject({ top_height: 270, banner_height: 150 });
  });

  it('gives up and leaves the header in the page flow when it is never laid out', async () => {
    const h = setup();
    h.platform.layout.sizes.clear();
    const home = await openHome(h);
    // A round starts another while its count is at most 5, so a single chain ends with the sixth
    // round, 500 ms after the first. The first 5000 ms let measuring run out; the second show that
    // no further round is started.
    await h.advance(5000);
    const asked = h.platform.layout.measured.length;
    await h.advance(5000);
    expect(h.platform.layout.measured).toHaveLength(asked);
    expect(home.state).toMatchObject({ top_height: '', banner_height: 0 });
    home.onPageScroll!({ scrollTop: 40 });
    // A `banner_height` of 0 means not measured. Shrinking from it would collapse the banner at
    // the first scroll, so it keeps its natural height.
    expect(home.state.scroll_height).toBe('auto');
  });

  it('does not measure on the first run', async () => {
    const h = setup();
    // Has to happen before the tab opens, since measuring reads the key at its start and returns
    // without looking at the layout.
    h.rt.session.remove('first');
    const home = await openHome(h);
    expect(h.platform.layout.measured).toEqual([]);
    expect(home.state.top_height).toBe('');
  });
});

describe('banner routing', () => {
  // The address contains `?`, `&` and `=`, characters that would split the query of the screen it
  // is passed to. The expected queries hold it whole, so it has to be encoded on the way out and
  // decoded on arrival.
  const web = 'https://ad.test/page?from=app&id=7';
  const HOME: [string, object] = ['pages/index/index', {}];
  // The last column is the whole page stack after the tap. An in-app tab page replaces home, so
  // `HOME` is absent from that row. A banner with both links opens both screens, the in-app page
  // first and the web view on top of it.
  it.each([
    [
      'a web address',
      { appletPage: web, title: '活动&福利', adUrl: 'https://ad.test/a.png?x=1&y=2' },
      [HOME, ['mypage/webImage/webImage', { title: '活动&福利', url: web, page: 'https://ad.test/a.png?x=1&y=2' }]],
    ],
    [
      'an in-app path',
      { appletPage: '/pages/jobDetail/jobDetail?id=5' },
      [HOME, ['pages/jobDetail/jobDetail', { id: '5' }]],
    ],
    ['an in-app tab page', { appletPage: 'pages/mypage/mypage' }, [['pages/mypage/mypage', {}]]],
    ['an h5 link', { h5Link: web }, [HOME, ['mypage/webView/webView', { index: '5', url: web }]]],
    [
      'both',
      { appletPage: '/pages/jobDetail/jobDetail?id=5', h5Link: web },
      [HOME, ['pages/jobDetail/jobDetail', { id: '5' }], ['mypage/webView/webView', { index: '5', url: web }]],
    ],
    ['no link (the fallback banner)', { imgUrl: testSettings.fallbackBanner }, [HOME]],
  ])('a banner with %s', async (_, banner, stack) => {
    const h = setup();
    h.platform.http.on(BANNERS, ok([{ imgUrl: 'https://cdn.test/b.png', ...banner }]));
    const home = await openHome(h);
    home.nav_banner(0);
    await h.flush();
    expect(h.stack.stack.map((p) => [p.entry.path, p.query])).toEqual(stack);
  });
});

describe('show rules and controls', () => {
  it.each([
    ['求职意向', 'nav_job_object', 'pages/jobObject/jobObject', { type: '1' }],
    [
      '筛选',
      'nav_screening',
      'pages/screening/screening',
      { data: JSON.stringify({ educat_index: -2, exper_index: -2, wage_index: -2, prop_index: -2 }) },
    ],
  ] as const)('%s opens its screen with a session and the log-in without', async (_, action, path, query) => {
    // The same action on a screen without a session has to end at the log-in, and the log-in gets
    // no query telling where the visitor was going.
    const visitor = setup();
    (await openHome(visitor))[action]();
    await visitor.flush();
    expect(top(visitor)).toEqual({ path: 'pages/login/login', query: {} });

    const member = setup({ store: { identityNum: 1, token: 't', userinfo: { id: 1 } }, loggedIn: true });
    (await openHome(member))[action]();
    // the screening screen's module loads on first use
    await vi.waitFor(() => expect(top(member)).toEqual({ path, query }), { timeout: 10_000 });
  });

  it('reloads page 1 with the filters written back by the screening screen', async () => {
    const h = setup({ store: { identityNum: 1, token: 't', userinfo: { id: 1 } }, loggedIn: true });
    const home = await openHome(h);
    // Loads page 2 first, so the reload has to bring the counter back to 1 and replace 40 rows
    // with 20 instead of appending to them.
    home.onReachBottom!();
    await h.flush();
    // Stands for the screening screen, which writes its choices straight into this state and
    // raises `screening`. The next show acts on that flag and lowers it, so a later show does not
    // reload again.
    Object.assign(home.state, {
      minimumEducationId: 11,
      workExperienceId: 21,
      salaryRangeMin: 3000,
      salaryRangeMax: 5000,
      positionNature: 1,
      screening: true,
    });
    home.onShow!();
    await h.flush();
    expect(lastSent(h, JOBS)).toMatchObject({
      currentPage: 1,
      minimumEducationId: 11,
      workExperienceId: 21,
      salaryRangeMin: 3000,
      salaryRangeMax: 5000,
      positionNature: 1,
    });
    expect(home.state).toMatchObject({ screening: false, currentPage: 2 });
    expect(home.state.jobs).toHaveLength(20);
  });

  it('reloads the intention once after it was changed from the résumé', async () => {
    const h = setup({ store: { identityNum: 1, token: 't', userinfo: { id: 4 } }, loggedIn: true });
    const home = await openHome(h);
    h.rt.session.set('change_jobObject', 1);
    h.platform.http.on(INTENTION, ok({ intentionCityCode: '110100', positionId: 2, positionChildId: 5 }));
    // Two shows in a row, with no answer in between. The first has to remove `change_jobObject`
    // before it waits for anything, or the second would ask again; the total of two intention
    // requests is the one at launch plus one.
    home.onShow!();
    home.onShow!();
    await h.flush();
    expect(h.rt.session.get('change_jobObject')).toBeUndefined();
    expect(h.platform.http.sent(INTENTION)).toHaveLength(2);
    expect(lastSent(h, JOBS)).toMatchObject({ currentPage: 1, city: '110100', positionId: 2, positionChildId: 5 });
    expect(home.state.jobs).toHaveLength(20);
  });

  it('asks for the intention of an account logged in on another screen since the last log-in check', async () => {
    const h = setup();
    const home = await openHome(h);
    // The session keys are set directly, with no log-in check after them. The screen was opened by
    // a visitor, so the account id 7 has to be taken from the session at the next show and not
    // from what the screen knew at launch.
    h.rt.session.set('identityNum', 1);
    h.rt.session.set('token', 't');
    h.rt.session.set('userinfo', { id: 7 });
    h.rt.session.set('change_jobObject', 1);
    h.platform.http.on(INTENTION, ok({ intentionCityCode: '440100', positionId: 2, positionChildId: 5 }));
    home.onShow!();
    await h.flush();
    expect(h.platform.http.sent(INTENTION).map((r) => r.data)).toEqual([{ id: 7 }]);
    expect(lastSent(h, JOBS)).toMatchObject({ currentPage: 1, city: '440100', positionId: 2 });
    expect(home.state.jobs).toHaveLength(20);
  });

  it.each([
    [
      'a place chosen in the address picker',
      (h: Harness, home: HomeScreen) => {
        home.choose_location();
        h.rt.bus.emit(ADDRESS_INFO, { title: '上海中心', location: { lat: 31.23, lng: 121.5 } });
      },
    ],
    [
      'a permission granted in the settings',
      (h: Harness, home: HomeScreen) => {
        h.platform.location.granted = true;
        home.onShow!();
      },
    ],
  ])('hides the notice of an empty list when %s loads postings', async (_, move) => {
    // Refused and cancelled, the screen loads its lists for the default coordinates after 1.5 s
    // and gets an empty page, so the empty notice is up before either move is made.
    const h = setup({ os: 'ios' });
    h.platform.location.granted = false;
    h.platform.ui.modalAnswers = [false];
    h.platform.http.on(JOBS, page([]));
    const home = await openHome(h);
    await h.advance(1500);
    expect(home.state).toMatchObject({ show_nav: true, jobs: [] });

    h.platform.http.on(JOBS, page(postings(20)));
    move(h, home);
    await h.flush();
    expect(home.state.jobs).toHaveLength(20);
    expect(home.state.show_nav).toBe(false);
  });

  it('moves to a place chosen in the address picker, keeping its name as the label', async () => {
    const h = setup();
    const home = await openHome(h);
    home.choose_location();
    h.rt.bus.emit(ADDRESS_INFO, { title: '上海中心', address: '上海市浦东新区', location: { lat: 31.23, lng: 121.5 } });
    await h.flush();
    expect(h.platform.mapService.lookups.at(-1)).toEqual({ latitude: 31.23, longitude: 121.5, withPlaces: false });
    // The map service still answers with its own street number here, and that must not replace the
    // name the user picked.
    expect(home.state.address).toBe('上海中心');
    expect(lastSent(h, JOBS)).toMatchObject({ currentPage: 1, lat: 31.23, lng: 121.5 });
    expect(home.state.jobs).toHaveLength(20);

    // After unloading, the screen no longer listens on the bus, so a later pick leaves its state
    // alone.
    home.onUnload!();
    h.rt.bus.emit(ADDRESS_INFO, { title: '别处', location: { lat: 1, lng: 2 } });
    expect(home.state.address).toBe('上海中心');
  });

  it('stays where it is when the place was picked for another screen', async () => {
    const h = setup();
    const home = await openHome(h);
    const address = home.state.address;
    const sent = h.platform.http.sent(JOBS).length;
    // a pick for a screen opened above home (a registration, a posting)
    h.rt.bus.emit(ADDRESS_INFO, { title: '别处', address: '别处', location: { lat: 1, lng: 2 } });
    // home opened the picker and came back without a pick: a later pick elsewhere is not its own either
    home.choose_location();
    // Showing again without a pick ends the wait that `choose_location` began. A pick therefore
    // counts for home only when it is emitted after home opened the picker and before home shows
    // again.
    home.onShow!();
    h.rt.bus.emit(ADDRESS_INFO, { title: '别处', address: '别处', location: { lat: 1, lng: 2 } });
    await h.flush();
    expect(home.state.address).toBe(address);
    expect(h.platform.http.sent(JOBS)).toHaveLength(sent);
  });
});

describe('unit identity', () => {
  // `businessId` from `userIdentity` goes out with each teacher request expected below, and
  // `identityNum` 2 is what makes the screen show teachers.
  const unit = { identityNum: 2, token: 't', userinfo: { id: 3 }, userIdentity: { businessId: 77 } };

  it('lists teachers near the place with the filter bar, and tab item 0 reads "老师"', async () => {
    const h = setup({ store: unit, loggedIn: true });
    h.platform.http.on(TEACHERS, page([{ userId: 5, salaryMin: null, works: [{ quitTime: 1, entryTime: 0 }] }]));
    const home = await openHome(h);

    expect(h.tabBar.items[0]).toMatchObject({
      text: '老师',
      iconPath: '/static/tab5.png',
      selectedIconPath: '/static/tab6.png',
    });
    // The unit header gets its bare height of 120; the gap added below the teacher header does not
    // apply. A `positionId` of -1 stands for no choice in the state and is sent as an empty value.
    expect(home.state).toMatchObject({ show_page: 2, positionId: -1, top_height: 120 });
    // The teacher list is narrowed by the city's name and not its code, and without the final "市":
    // "佛山市" is sent as "佛山".
    expect(lastSent(h, TEACHERS)).toEqual({
      currentPage: 1,
      pageSize: 20,
      positionId: '',
      positionName: '',
      positionChildId: '',
      intentionCityName: '佛山',
      educationId: '',
      yearMax: '',
      yearMin: '',
      salaryRangeMax: '',
      salaryRangeMin: '',
      businessId: 77,
    });
    expect(home.state.teachers).toEqual([expect.objectContaining({ userId: 5, salary: '面议', maxIndex: 0 })]);
    expect(home.state.expers).toHaveLength(1);
    expect(h.platform.http.sent(JOBS)).toEqual([]);
  });

  it('sends a chosen experience range starting at 0 years as 0', async () => {
    const h = setup({ store: unit, loggedIn: true });
    const home = await openHome(h);
    home.checkDem(3);
    home.confirmScreen(0);
    await h.flush();
    // 0 is a real lower bound here but falsy, so a check by truthiness would send it as an empty
    // value, the same as no choice at all. The range comes from the one experience entry, 0 to 1
    // years.
    expect(lastSent(h, TEACHERS)).toMatchObject({ currentPage: 1, yearMin: 0, yearMax: 1 });
  });

  it('sends no city name without a place', async () => {
    const h = setup({ store: unit, place: null });
    await openHome(h);
    // The list is still asked for when no place was found; the city name is then empty and
    // `businessId` goes out as usual.
    expect(lastSent(h, TEACHERS)).toMatchObject({ intentionCityName: '', businessId: 77 });
  });

  // Both lists share one page counter. If a late job page were still accepted after the switch to
  // teachers, it would move the counter on, and the teacher list would skip a page or go on from
  // the wrong one.
  describe('a job page still out when a unit logs in', () => {
    it.each([
      ['before the teacher list', true],
      ['after the teacher list', false],
    ])('answering %s changes nothing: the teacher list goes on with page 2', async (_when, beforeTeachers) => {
      const h = setup();
      const home = await openHome(h);
      h.platform.http.on(JOBS, { hold: true });
      home.onReachBottom!();
      await h.flush();

      let locate!: () => void;
      // Bound before the spy replaces the method, so the mock can call the real one without
      // calling itself. The lookup runs only when `locate` is called, which keeps open the moment
      // between the change of identity and the first teacher request.
      const geocode = h.platform.mapService.reverseGeocode.bind(h.platform.mapService);
      vi.spyOn(h.platform.mapService, 'reverseGeocode').mockImplementation(
        (where) => new Promise((resolve, reject) => (locate = () => void geocode(where).then(resolve, reject))),
      );
      for (const [key, value] of Object.entries(unit)) h.rt.session.set(key as keyof typeof unit, value as never);
      h.platform.http.on(TEACHERS, page(Array.from({ length: 20 }, (_, i) => ({ userId: i }))));
      home.onShow!();
      await h.flush();
      if (beforeTeachers) {
        h.platform.http.release(JOBS, page(postings(20, 20)));
        await h.flush();
        // The late job page was a full one and would have raised the counter to 2. It stays at 1,
        // so the teacher list begins with its first page.
        expect(home.state.currentPage).toBe(1);
      }
      locate();
      await h.flush();
      if (!beforeTeachers) {
        h.platform.http.release(JOBS, page(postings(20, 20)));
        await h.flush();
      }

      // The 20 postings are those of the first page; the late ones were not appended. The counter
      // stands at 2 because of the full teacher page alone.
      expect(home.state.jobs).toHaveLength(20);
      expect(home.state.currentPage).toBe(2);
      home.onReachBottom!();
      expect(h.platform.http.sent(TEACHERS).map((r) => r.data?.currentPage)).toEqual([1, 2]);
    });
  });

  it('switches back to postings when the identity changes or the session ends', async () => {
    const h = setup({ store: unit, loggedIn: true });
    const home = await openHome(h);
    // Taken before the log-out, so the later comparison counts just the position request caused by
    // the change of identity: a switch locates afresh and does not reuse the unit's place.
    const fetches = h.platform.location.positionRequests;

    h.rt.session.logout();
    home.onShow!();
    await h.flush();
    expect(home.state.show_page).toBe(1);
    expect(h.tabBar.items[0]).toMatchObject({
      text: '职位',
      iconPath: '/static/tab1.png',
      selectedIconPath: '/static/tab2.png',
    });
    expect(h.platform.location.positionRequests).toBe(fetches + 1);
    expect(lastSent(h, JOBS)).toMatchObject({ currentPage: 1 });
    expect(home.state.jobs).toHaveLength(20);
  });
});
