/*
 * The tests drive the home tab through launches on a fake platform and count which requests leave,
 * in what order and with what data. Place lookups stay open until a test answers them, and a route
 * scripted with `hold: true` stays open until it is released, so each race can be played in a
 * fixed order. The second group carries the stored first page from one harness into another, which
 * stands for the next launch. The third sends the launch requests before the tab opens and checks
 * that the tab reuses them, or asks again when the place differs.
 */
import { describe, expect, it } from 'vitest';
import { ok, page } from '@/platform/fake';
import type { ReverseGeocodeResult } from '@/platform/mapService';
import { createHarness, type Harness } from '@/testing/harness';
import { startEarlyLookup, takeEarlyLookup } from './earlyLookup';
import { startHomeRequests } from './headStart';
import { KEPT_FIRST_PAGE, type KeptFirstPage } from './keptPage';
import type { HomeScreen } from './index';

const JOBS = 'positionInfo/pageList';
const TEACHERS = 'userProfile/getTeacherList';
const BANNERS = 'ad/selectByConditions';
const IS_LOGIN = 'common/v1/isLogin';
const INTENTION = 'jobIntention/getByAccountId';

/**
 * The district code 440604 and the city code differ on purpose in this answer: the list requests
 * below are expected to carry city 440600, which is `city_code` 156440600 without the leading
 * `nation_code` 156.
 */
const PLACE: ReverseGeocodeResult = {
  address: '广东省佛山市禅城区汾江中路',
  address_component: {
    province: '广东省',
    city: '佛山市',
    district: '禅城区',
    street: '汾江中路',
    street_number: '汾江中路123号',
  },
  ad_info: {
    nation_code: '156',
    city_code: '156440600',
    province: '广东省',
    city: '佛山市',
    district: '禅城区',
    adcode: '440604',
  },
  address_reference: { town: { title: '祖庙街道' } },
};

/**
 * `from` shifts ids and names so that a fresh answer can be told from a kept one: postings(3, 100)
 * gives ids 100, 101 and 102. The raw numbers matter too, since 3500 to 5000 must be painted as
 * 3.5-5k and a distance of 1200 as 1.20.
 */
const postings = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `职位${from + i}`,
    salaryMin: 3500,
    salaryMax: 5000,
    distance: 1200,
  }));
const BANNER = { imgUrl: 'https://cdn.test/b1.png', title: '活动' };

/** A harness whose place lookups wait until `answerPlace` is called. */
function setup(store: Record<string, unknown> = {}) {
  // The caller's store is spread last, so a test can add a token or an identity and can also
  // override `first`.
  const h = createHarness({ store: { first: true, ...store } });
  h.platform.layout.setHeight('top1', 260).setHeight('banner', 150).setHeight('top2', 120);
  // These are default answers. A test that needs another one registers the same path again before
  // the request goes out, and the later script takes effect.
  h.platform.http
    .on(BANNERS, ok([BANNER]))
    .on(JOBS, page(postings(20)))
    .on(TEACHERS, page([]))
    .on(IS_LOGIN, ok(false))
    .on(INTENTION, ok(null))
    .on('teacherEducation/list', ok([]))
    .on('teacherExperience/list', ok([]))
    .on('teacherSalary/list', ok([]));
  // Holds the resolvers of lookups still waiting, oldest first. Its length therefore tells how
  // many lookups are unanswered, not how many were made.
  const lookups: Array<(answer: ReverseGeocodeResult) => void> = [];
  h.platform.mapService.reverseGeocode = () => new Promise((resolve) => lookups.push(resolve));
  const answerPlace = async () => {
    // With no lookup waiting, `shift` gives undefined and the call throws, so answering a place
    // also proves that one was asked for.
    lookups.shift()!(PLACE);
    // The requests that depend on the place leave in promise callbacks, so they can be counted
    // only after this flush.
    await h.flush();
  };
  return { h, answerPlace, lookups };
}

async function openHome(h: Harness): Promise<HomeScreen> {
  await h.stack.switchTab('/pages/index/index');
  // Lets the permission answer and the device position settle, which takes the tab as far as its
  // place lookup; there it stops until the test answers.
  await h.flush();
  return h.top<HomeScreen>();
}

describe('start-up: the log-in question beside the place lookup', () => {
  it.each([
    ['answers before the place is found', false],
    ['answers after the place is found', true],
  ])('the question goes out with the lookup; the list waits for both (log-in %s)', async (_, lateAnswer) => {
    const { h, answerPlace } = setup();
    // Must be scripted before the tab opens, because the question leaves during the load.
    if (lateAnswer) h.platform.http.on(IS_LOGIN, { hold: true });
    await openHome(h);

    expect(h.platform.http.sent(IS_LOGIN)).toHaveLength(1);
    // The question is already out but the place is not known. In the first case the log-in answer
    // is in as well, so the missing place alone holds the list back.
    expect(h.platform.http.sent(JOBS)).toHaveLength(0);
    await answerPlace();
    if (lateAnswer) {
      // Now the place is known and the log-in answer is missing: the other half of the wait.
      expect(h.platform.http.sent(JOBS)).toHaveLength(0);
      h.platform.http.release(IS_LOGIN, ok(false));
      await h.flush();
    }
    // the same requests as one after the other: one question, then the list for the place found
    expect(h.platform.http.sent(IS_LOGIN)).toHaveLength(1);
    expect(h.platform.http.sent(JOBS).map((r) => r.data)).toEqual([
      expect.objectContaining({ city: '440600', currentPage: 1 }),
    ]);
  });

  it('a valid session still loads the job intention before the list', async () => {
    const { h, answerPlace } = setup({ identityNum: 1, token: 't-1', userinfo: { id: 7 } });
    h.platform.http
      .on(IS_LOGIN, ok(true))
      .on(INTENTION, ok({ intentionCityCode: '440100', positionId: 3, positionChildId: 31 }));
    await openHome(h);
    // The log-in answer has already arrived as true, yet it is acted on only once the place is
    // looked up, so no intention is asked for so far.
    expect(h.platform.http.sent(INTENTION)).toHaveLength(0);
    await answerPlace();
    expect(h.platform.http.sent(INTENTION).map((r) => r.data)).toEqual([{ id: 7 }]);
    // Looks at the last list request: the intention's city 440100 must win over 440600, the city
    // of the place found.
    expect(h.platform.http.sent(JOBS).at(-1)?.data).toMatchObject({
      city: '440100',
      positionId: 3,
      positionChildId: 31,
    });
  });

  it('asks again when the stored token changed between the question and the check', async () => {
    const { h, answerPlace } = setup({ identityNum: 1, token: 'old' });
    // Answers by the token in the header, so the two questions get different answers: false for
    // the old token, true for the new one.
    h.platform.http.on(IS_LOGIN, (req: { headers: Record<string, string> }) =>
      ok(req.headers['x-access-token'] === 'new'),
    );
    const home = await openHome(h);
    // Plays a log-in finished elsewhere while the place is still being looked up. Using the early
    // answer here would end the new session on a false that was given for the old token.
    h.rt.session.set('token', 'new');
    await answerPlace();
    expect(h.platform.http.sent(IS_LOGIN).map((r) => r.headers['x-access-token'])).toEqual(['old', 'new']);
    expect(h.rt.session.get('token')).toBe('new');
    expect(home.state.login).toBe(true);
  });
});

describe('the first page kept for the next launch', () => {
  /** Runs the app once to the first page and hands over what it kept. */
  async function firstRun(store: Record<string, unknown> = {}, records = postings(20)): Promise<KeptFirstPage> {
    const { h, answerPlace } = setup(store);
    h.platform.http.on(JOBS, page(records));
    const home = await openHome(h);
    await answerPlace();
    // A full first page of 20 leaves more to load, so reaching the bottom asks for page 2. Without
    // that second page the test could not show that later pages leave the kept one alone.
    home.onReachBottom?.();
    await h.flush();
    expect(h.platform.http.sent(JOBS).map((r) => r.data?.currentPage)).toEqual([1, 2]);
    return h.platform.storage.get(KEPT_FIRST_PAGE) as KeptFirstPage;
  }

  it('keeps the answer of page 1 as sent, not later pages, and the banners', async () => {
    const kept = await firstRun();
    // The records are kept raw, without the formatted salary and distance, so they must go through
    // the same conversion as a fresh answer when painted.
    expect(kept).toEqual({ identity: 1, records: postings(20), banners: [BANNER] });
  });

  it('paints the kept page and banners at once; the fresh answer replaces them', async () => {
    const kept = await firstRun();
    const { h, answerPlace } = setup();
    h.platform.storage.set(KEPT_FIRST_PAGE, kept);
    // With both answers held, whatever the tab shows next can have come only from storage.
    h.platform.http.on(JOBS, { hold: true }).on(BANNERS, { hold: true });
    const home = await openHome(h);

    expect(home.state.kept_page).toHaveLength(20);
    expect(home.state.kept_page[0]).toMatchObject({ id: 0, salary: '3.5-5k/月', space: '1.20' });
    expect(home.state.banners).toEqual([BANNER]);
    // The kept page has its own field and `jobs` stays empty, so paging does not count the kept
    // records as loaded.
    expect(home.state.jobs).toEqual([]);

    await answerPlace();
    h.platform.http.release(BANNERS, ok([{ imgUrl: 'https://cdn.test/new.png' }]));
    await h.flush();
    expect(home.state.banners).toEqual([{ imgUrl: 'https://cdn.test/new.png' }]);
    // The banners and the list are replaced separately: fresh banners leave the kept page standing
    // until the list itself answers.
    expect(home.state.kept_page).toHaveLength(20);

    h.platform.http.release(JOBS, page(postings(3, 100)));
    await h.flush();
    expect(home.state.kept_page).toEqual([]);
    expect(home.state.jobs.map((j) => j.id)).toEqual([100, 101, 102]);
    // Three records are less than a page of 20, so there is nothing more to load; `show_nav` stays
    // false because the list is not empty.
    expect(home.state).toMatchObject({ hasMoreData: false, currentPage: 1, show_nav: false });
  });

  it('paging and the notices follow the fresh answer only', async () => {
    const kept = await firstRun();
    const { h, answerPlace } = setup();
    h.platform.storage.set(KEPT_FIRST_PAGE, kept);
    h.platform.http.on(JOBS, { hold: true });
    const home = await openHome(h);
    await answerPlace();

    // the end of the kept page asks for nothing and says nothing
    home.onReachBottom?.();
    await h.flush();
    // The single request is the first page, still held. Reaching the bottom of the kept page must
    // not ask for page 2 of a list whose page 1 is unknown.
    expect(h.platform.http.sent(JOBS)).toHaveLength(1);
    expect(h.platform.ui.notices).toEqual([]);

    h.platform.http.release(JOBS, page([]));
    await h.flush();
    // An empty fresh answer counts as an answer too: it clears the kept page and turns `show_nav`
    // on, rather than leaving old jobs on screen.
    expect(home.state).toMatchObject({ kept_page: [], jobs: [], show_nav: true, hasMoreData: false });
    home.onReachBottom?.();
    expect(h.platform.ui.notices).toEqual([{ message: '没有更多了', durationMs: 1500 }]);
  });

  it('a sort change before the fresh answer drops the kept page', async () => {
    const kept = await firstRun();
    const { h, answerPlace } = setup();
    h.platform.storage.set(KEPT_FIRST_PAGE, kept);
    h.platform.http.on(JOBS, { hold: true });
    const home = await openHome(h);
    await answerPlace();
    // The fresh list is still held here, so it is the sort change itself that drops the kept page,
    // whose records follow the former order.
    home.check_bar(1);
    expect(home.state.kept_page).toEqual([]);
  });

  it.each([
    ['a unit page for a teacher launch', { identity: 2, records: postings(2) }, {}],
    [
      'a teacher page for a unit launch',
      { identity: 1, records: postings(2) },
      { identityNum: 2, token: 't', userIdentity: { businessId: 'b-1' } },
    ],
    ['records that are not a list', { identity: 1, records: 'x' }, {}],
    ['nothing kept', undefined, {}],
  ])('paints nothing for %s', async (_, kept, store) => {
    const { h } = setup(store);
    if (kept) h.platform.storage.set(KEPT_FIRST_PAGE, kept);
    // Both lists are held so that an empty `kept_page` means nothing was painted, not that a fresh
    // answer has already cleared it.
    h.platform.http.on(JOBS, { hold: true }).on(TEACHERS, { hold: true });
    const home = await openHome(h);
    expect(home.state.kept_page).toEqual([]);
  });

  it('a unit launch paints its kept teachers', async () => {
    const { h } = setup({ identityNum: 2, token: 't', userIdentity: { businessId: 'b-1' } });
    h.platform.storage.set(KEPT_FIRST_PAGE, {
      identity: 2,
      records: [{ id: 5, userName: '王老师', birthday: '1990-01-01', works: [] }],
    });
    h.platform.http.on(TEACHERS, { hold: true });
    const home = await openHome(h);
    expect(home.state.show_page).toBe(2);
    // Matches only part of the record, since converting a teacher for display may add or change
    // other fields.
    expect(home.state.kept_page).toEqual([expect.objectContaining({ id: 5, userName: '王老师' })]);
  });
});

describe('the launch requests sent ahead of the home tab', () => {
  /** A launch that sends ahead, then opens the tab: what went out before and in all. */
  async function launchAhead(store: Record<string, unknown> = {}, script: (h: Harness) => void = () => undefined) {
    const { h, answerPlace, lookups } = setup(store);
    // Runs before the requests are sent, because answers scripted later would miss those that
    // leave at once.
    script(h);
    startHomeRequests(h.rt);
    await h.flush();
    await answerPlace();
    // Counted before the tab exists, so these numbers belong to the launch alone.
    const before = { jobs: h.platform.http.sent(JOBS).length, banners: h.platform.http.sent(BANNERS).length };
    // No place is answered after this point. If the tab looked one up again, its resolver would
    // remain in `lookups` and its list would not load.
    const home = await openHome(h);
    await h.flush();
    return { h, home, before, lookups };
  }
  // Counts over the whole run, launch and tab together, so a request repeated by the tab fails
  // here. The path is passed as the message to name the route that failed.
  const once = (h: Harness, ...paths: string[]) =>
    paths.forEach((path) => expect(h.platform.http.sent(path), path).toHaveLength(1));

  it('a visitor: the question, the lookup, the list and the banners go out ahead, each once, and the tab uses them', async () => {
    const { h, home, before, lookups } = await launchAhead();
    expect(before).toEqual({ jobs: 1, banners: 1 });
    once(h, IS_LOGIN, JOBS, BANNERS);
    expect(lookups).toHaveLength(0);
    expect(h.platform.http.sent(JOBS)[0]?.data).toMatchObject({
      city: '440600',
      currentPage: 1,
      lat: 23.0215,
      lng: 113.1214,
    });
    expect(home.state.jobs).toHaveLength(20);
    expect(home.state.banners).toEqual([BANNER]);
    expect(home.state.user_address).toMatchObject({ city_code: '440600', town: '祖庙街道' });
  });

  it('a lookup the page started before the scripts came: the launch takes it instead of locating again', async () => {
    const { h, answerPlace, lookups } = setup();
    startEarlyLookup(h.platform.location, h.platform.mapService);
    await h.flush();
    startHomeRequests(h.rt);
    await h.flush();
    // One position request and one lookup in all show that the launch joined the lookup under way
    // instead of starting its own.
    expect(h.platform.location.positionRequests).toBe(1);
    expect(lookups).toHaveLength(1);
    await answerPlace();
    expect(h.platform.http.sent(JOBS)[0]?.data).toMatchObject({ city: '440600', lat: 23.0215, lng: 113.1214 });
    const home = await openHome(h);
    await h.flush();
    once(h, IS_LOGIN, JOBS, BANNERS);
    expect(lookups).toHaveLength(0);
    expect(home.state.jobs).toHaveLength(20);
    // taken once: a later launch in the same page locates on its own
    await expect(takeEarlyLookup()).resolves.toBeUndefined();
  });

  it('a session still good: the intention goes out ahead, then the list narrowed by it', async () => {
    const { h, before } = await launchAhead({ identityNum: 1, token: 't-1', userinfo: { id: 7 } }, (h) =>
      h.platform.http
        .on(IS_LOGIN, ok(true))
        .on(INTENTION, ok({ intentionCityCode: '440100', positionId: 3, positionChildId: 31 })),
    );
    // The whole chain of question, intention and narrowed list has finished before the tab opens.
    expect(before.jobs).toBe(1);
    once(h, IS_LOGIN, INTENTION, JOBS, BANNERS);
    expect(h.platform.http.sent(JOBS)[0]?.data).toMatchObject({ city: '440100', positionId: 3, positionChildId: 31 });
  });

  it.each([
    ['a unit', { identityNum: 2, token: 't-2' }, true],
    ['a launch without the location permission', {}, false],
  ])('%s: no list and no banners ahead', async (_, store, granted) => {
    const { h, answerPlace } = setup(store);
    h.platform.location.granted = granted;
    startHomeRequests(h.rt);
    await h.flush();
    // Without the permission no lookup is waiting, and `answerPlace` would throw.
    if (granted) await answerPlace();
    expect(h.platform.http.sent(IS_LOGIN)).toHaveLength(1);
    expect(h.platform.http.sent(JOBS)).toHaveLength(0);
    expect(h.platform.http.sent(BANNERS)).toHaveLength(0);
    // nothing was prompted for ahead
    expect(h.platform.location.positionRequests).toBe(granted ? 1 : 0);
  });

  it('the tab catching up with the launch while the log-in answer is out: still one of each', async () => {
    const { h, answerPlace } = setup();
    h.platform.http.on(IS_LOGIN, { hold: true });
    startHomeRequests(h.rt);
    await h.flush();
    await answerPlace();
    await openHome(h);
    h.platform.http.release(IS_LOGIN, ok(false));
    await h.flush();
    // The launch and the tab were both waiting on the same held answer; its release must not make
    // each of them send a list.
    once(h, IS_LOGIN, JOBS, BANNERS);
  });

  it.each([
    ['a visitor (no stored token): the list leaves beside the question', {}, 1],
    ['a stored token: the list waits for the answer', { identityNum: 1, token: 't-1', userinfo: { id: 7 } }, 0],
  ])('%s', async (_, store, listsBeforeAnswer) => {
    const { h, answerPlace } = setup(store);
    h.platform.http.on(IS_LOGIN, { hold: true });
    startHomeRequests(h.rt);
    await h.flush();
    await answerPlace();
    // Without a token no intention can come to narrow the list, so it need not wait. With one, a
    // list sent now might have to be replaced once the intention is known.
    expect(h.platform.http.sent(JOBS)).toHaveLength(listsBeforeAnswer);
    const home = await openHome(h);
    // the tab itself still lists only once its own log-in check has had the answer
    expect(home.state.jobs).toEqual([]);
    h.platform.http.release(IS_LOGIN, ok(false));
    await h.flush();
    once(h, IS_LOGIN, JOBS, BANNERS);
    expect(h.platform.http.sent(JOBS)[0]?.data).toMatchObject({ city: '440600', currentPage: 1 });
    expect(home.state.jobs).toHaveLength(20);
  });

  it('the place lookup goes out before the stored credentials are open; the log-in question once they are', async () => {
    const { h, answerPlace, lookups } = setup();
    // The promise executor runs synchronously, so `open` is set before it is called; the `!` tells
    // the compiler so.
    let open!: () => void;
    startHomeRequests(h.rt, new Promise<void>((resolve) => (open = resolve)));
    await h.flush();
    expect(lookups).toHaveLength(1);
    expect(h.platform.http.sent(IS_LOGIN)).toHaveLength(0);
    await answerPlace();
    // The place alone is not enough: until the credentials are open, it is not known whether a
    // stored token makes the list wait for the log-in answer.
    expect(h.platform.http.sent(JOBS)).toHaveLength(0);
    open();
    await h.flush();
    once(h, IS_LOGIN, JOBS, BANNERS);
  });

  it('a list sent ahead for another place is not used: the tab asks for its own', async () => {
    const { h, answerPlace } = setup();
    startHomeRequests(h.rt);
    await h.flush();
    await answerPlace();
    // The device moves after the list was sent ahead. The second lookup gets the same PLACE
    // answer, so the city is unchanged and only the coordinates make the early list unfit.
    h.platform.location.position = { latitude: 22.5, longitude: 114.05 };
    await openHome(h);
    await answerPlace();
    const lists = h.platform.http.sent(JOBS).map((r) => r.data);
    expect(lists).toHaveLength(2);
    expect(lists[1]).toMatchObject({ lat: 22.5, lng: 114.05 });
  });
});
