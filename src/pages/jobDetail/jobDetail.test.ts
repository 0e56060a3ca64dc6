/*
 * Runs the job detail screen inside the test harness and checks what it requests, shows and opens.
 * The screen tests build a harness with a stored session and scripted answers, open the screen
 * with an optional mode, tap by calling its methods, and flush where requests or navigation must
 * settle. The results are read back from the fake platform's sent requests, notices and calls,
 * from the screen state and from the navigation stack. Held answers keep a request pending, which
 * is how repeated taps are tested.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { CROSS, TICK, decorateJob, workAddress, type JobDetailScreen } from './jobDetail';

/**
 * These paths serve twice: setup scripts an answer under each, and the tests look up the sent
 * requests by the same path.
 */
const DETAIL = 'positionInfo/getById';
const TOKEN = 'createAutoIdempotentToken';
const ADD = 'teacherCollection/add';
const CANCEL = 'teacherCollection/deleteById';
const RESUME = 'userProfile/getTeacher';
const DELIVERY = 'invitation/teacher/delivery';

/**
 * The values reach the special cases of the display fields: a distance above 1000, a blank line
 * inside both texts, an address detail without a province, and no collection, so that the first
 * tap collects.
 */
const POSTING = {
  id: 42,
  name: '少儿钢琴老师',
  salaryMin: 6000,
  salaryMax: 9000,
  distance: 1500,
  fringeBenefits: '五险一金,带薪年假',
  welfareDetail: '每年体检\n \n节日礼品',
  positionDetail: '负责教学\n\n带班',
  workAddressProvince: '广东省',
  workAddressCity: '佛山市',
  workAddressRegion: '顺德区',
  workAddressTown: '大良街道',
  workAddressDetail: '东乐路228号',
  lat: 22.837,
  lng: 113.265,
  businessId: 7,
  businessName: '乐韵琴行',
  businessLogo: '/logo/7.svg',
  businessPhone: '0757-2222',
  createBy: 3,
  createByAvatar: '/avatar/3.svg',
  createByName: '王校长',
  collection: null,
};
/**
 * The empty phone makes the delivery record fall back to the phone of the stored account.
 */
const PROFILE = { id: 9, avatar: '/avatar/9.svg', nickName: '陈老师', phone: '' };
const FULL_RESUME = { accountProfile: PROFILE, jobIntention: { id: 1 }, experiences: [{ id: 1 }], works: [{ id: 1 }] };
/**
 * The stored position, 22.8 and 113.2, differs from the posting's 22.837 and 113.265, so a test
 * can tell which of the two was used.
 */
const TEACHER = {
  token: 'tok',
  userinfo: { id: 5, phone: '13800000001' },
  user_address: { lat: 22.8, lng: 113.2 } as never,
};

/**
 * Each of the six paths gets a succeeding answer, so a test scripts only what differs by calling
 * `on` again for that path; the later answer replaces the earlier one. An empty store gives a user
 * who is not logged in.
 */
function setup(store: Record<string, unknown> = TEACHER, posting: Record<string, unknown> = POSTING): Harness {
  const h = createHarness({ store });
  h.platform.http
    .on(DETAIL, ok(posting))
    .on(TOKEN, ok('idem-1'))
    .on(ADD, ok({ id: 77 }))
    .on(CANCEL, ok(true))
    .on(RESUME, ok(FULL_RESUME))
    .on(DELIVERY, ok(null));
  return h;
}

/**
 * Without a status the key is left out of the query altogether, so the screen keeps its empty
 * default mode.
 */
const open = (h: Harness, status?: string) =>
  h.open<JobDetailScreen>(
    pageUrl('/pages/jobDetail/jobDetail', status === undefined ? { id: 42 } : { id: 42, status }),
  );

describe('job detail: the posting', () => {
  it.each([
    [undefined, ''],
    ['2', 1],
    ['3', 2],
    ['4', ''],
    ['9', ''],
  ])('mode %s sends type %j with the stored position', async (status, type) => {
    const h = setup();
    await open(h, status);
    // The id is the text '42' because it comes from the page query. Of the listed modes only 2 and
    // 3 give a type number; the others send an empty text.
    expect(h.platform.http.sent(DETAIL).at(-1)!.data).toEqual({ id: '42', type, lat: 22.8, lng: 113.2 });
  });

  it('adds the display fields', () => {
    expect(decorateJob(POSTING)).toMatchObject({
      space: '1.50',
      salary: '6-9k/月',
      welfs: ['五险一金', '带薪年假'],
      welfareDetail: ['每年体检', '节日礼品'],
      details: ['负责教学', '带班'],
    });
    // The boundary and empty cases: a distance of exactly 1000 stays the number 1000 where 1500
    // became '1.50', empty texts give empty lists rather than lists with one empty entry, and a
    // minimum salary of 0 turns the whole salary into 面议.
    expect(
      decorateJob({ ...POSTING, distance: 1000, fringeBenefits: '', welfareDetail: '', salaryMin: 0 }),
    ).toMatchObject({
      space: 1000,
      welfs: [],
      welfareDetail: [],
      salary: '面议',
    });
  });

  it.each([
    ['after the region', '东乐路228号', '广东省佛山市顺德区大良街道东乐路228号'],
    ['alone when it names a province', '广东省佛山市东乐路228号', '广东省佛山市东乐路228号'],
    ['the region alone without one', '', '广东省佛山市顺德区大良街道'],
  ])('the address detail goes %s', (_, workAddressDetail, address) => {
    // The second detail contains 省, so the region parts are not put in front of it and the
    // province does not appear twice.
    expect(workAddress({ ...POSTING, workAddressDetail })).toBe(address);
  });

  it('opens the institution, or goes back to it in mode 6, and the map at the posting', async () => {
    const h = setup();
    await h.open('/pages/guide/guide');
    const s = await open(h);
    s.nav_location();
    expect(h.platform.mapLocation.opened).toEqual([
      { latitude: 22.837, longitude: 113.265, name: '乐韵琴行', address: '广东省佛山市顺德区大良街道东乐路228号' },
    ]);
    s.nav_mech_detail();
    await h.flush();
    expect(h.paths().at(-1)).toBe('pages/mechDetail/mechDetail');
    expect(h.stack.current!.query).toEqual({ id: '7', type: '1' });

    // The stack now holds guide, job detail, institution and a second job detail. Going back
    // leaves three screens, where a forward navigation would have made five.
    const fromInstitution = await open(h, '6');
    fromInstitution.nav_mech_detail();
    await h.flush();
    expect(h.paths().at(-1)).toBe('pages/mechDetail/mechDetail');
    expect(h.paths()).toHaveLength(3);
  });

  it('dials the unit in mode 3, and says so when there is no number', async () => {
    const h = setup();
    const s = await open(h, '3');
    s.call_phone(s.state.info && s.state.info.businessPhone);
    // The empty number leads to the notice instead of a call, so the list of calls keeps its
    // single entry.
    s.call_phone('');
    expect(h.platform.device.calls).toEqual(['0757-2222']);
    expect(h.platform.ui.lastNotice).toEqual({ message: '暂未提供联系电话', durationMs: 1500 });
  });
});

describe('job detail: the owner footer', () => {
  it('"编辑" replaces the screen by the publishing screen of the posting', async () => {
    const h = setup();
    const s = await open(h, '7');
    s.edit_job();
    await h.flush();
    // The job detail was the only open screen, so a single path proves that it was replaced and
    // not covered.
    expect(h.paths()).toEqual(['mypage/publishJob/publishJob']);
    expect(h.stack.current!.query).toEqual({ id: '42', businessId: '7', status: '0' });
  });
});

describe('job detail: collect', () => {
  it('sends a user without a token to the log-in screen, once for two quick taps', async () => {
    const h = setup({});
    const s = await open(h);
    s.coll_job();
    s.cast_resume();
    await h.flush();
    // The log-in screen lying directly on the job detail shows that the second tap did not open
    // another one.
    expect(h.paths().slice(-2)).toEqual(['pages/jobDetail/jobDetail', 'pages/login/login']);
    expect(h.platform.http.sent(TOKEN)).toHaveLength(0);
  });

  it('collects with a one-time token once however often it is tapped, then reloads', async () => {
    const h = setup();
    const s = await open(h);
    // Holding the answer keeps the first collect running while the later taps arrive.
    h.platform.http.on(ADD, { hold: true });
    s.coll_job();
    await h.flush();
    s.coll_job();
    s.coll_job();
    await h.flush();
    expect(h.platform.http.sent(TOKEN)).toHaveLength(1);
    const add = h.platform.http.sent(ADD);
    expect(add).toHaveLength(1);
    expect(add[0]!.data).toEqual({ targetId: '42', targetType: 1 });
    expect(add[0]!.headers!['x-idempotent-token']).toBe('idem-1');

    // A successful collect asks for the posting again, so the new answer has to be scripted before
    // the held request is released.
    h.platform.http.on(DETAIL, ok({ ...POSTING, collection: { id: 77 } }));
    h.platform.http.release(ADD, ok({ id: 77 }));
    await h.flush();
    expect(h.platform.ui.notices.map((n) => n.message)).toContain('收藏成功');
    expect(s.state.info && s.state.info.collection).toEqual({ id: 77 });
  });

  it('a refused collect can be tried again', async () => {
    const h = setup();
    const s = await open(h);
    h.platform.http.on(ADD, { code: '409', message: '请勿重复提交', data: null });
    s.coll_job();
    await h.flush();
    // The refusal has ended the first attempt and freed the lock, so this tap sends a new request
    // instead of being dropped.
    s.coll_job();
    await h.flush();
    expect(h.platform.http.sent(ADD)).toHaveLength(2);
    expect(h.platform.ui.notices.map((n) => n.message)).not.toContain('收藏成功');
  });

  it.each([
    ['5', true],
    [undefined, undefined],
  ])('un-collecting in mode %s marks the list below for reload: %s', async (status, refresh) => {
    const h = setup(TEACHER, { ...POSTING, collection: { id: 77 } });
    // The guide screen lies at the bottom of the stack, beneath the job detail, and receives the
    // refresh mark in mode 5; in the plain mode nothing is set on it.
    await h.open('/pages/guide/guide');
    const s = await open(h, status);
    s.coll_job();
    await h.flush();
    // The request carries the id of the collection, 77, not that of the posting, 42.
    expect(h.platform.http.sent(CANCEL)[0]!.data).toEqual({ id: 77 });
    expect(h.platform.ui.notices.map((n) => n.message)).toContain('取消收藏成功');
    expect((h.stack.stack[0]!.screen.state as Record<string, unknown>).refresh).toBe(refresh);
  });
});

describe('job detail: delivery', () => {
  it('an incomplete résumé shows the checklist and sends nothing; "立即完善" opens the résumé', async () => {
    const h = setup();
    // Only the list of works is empty, so the first three rows get the tick and the last one the
    // cross.
    h.platform.http.on(RESUME, ok({ ...FULL_RESUME, works: [] }));
    const s = await open(h);
    s.cast_resume();
    await h.flush();
    expect(h.platform.http.sent(RESUME)[0]!.data).toEqual({ id: 5 });
    expect(s.state.show_mask).toBe(true);
    expect(s.state.informations).toEqual([
      { name: '基本信息', url: TICK },
      { name: '求职意向', url: TICK },
      { name: '教育经历', url: TICK },
      { name: '工作经历', url: CROSS },
    ]);
    expect(h.platform.http.sent(DELIVERY)).toHaveLength(0);
    s.nav_go();
    await h.flush();
    expect(s.state.show_mask).toBe(false);
    expect(h.paths().at(-1)).toBe('mypage/resume/resume');
  });

  it('a complete résumé sends the delivery record once, whatever the taps', async () => {
    const h = setup();
    const s = await open(h);
    h.platform.http.on(DELIVERY, { hold: true });
    s.cast_resume();
    await h.flush();
    s.cast_resume();
    await h.flush();
    const sent = h.platform.http.sent(DELIVERY);
    expect(sent).toHaveLength(1);
    // Comparing the entries instead of the objects also checks the order of the keys, which
    // toEqual ignores between two objects.
    expect(Object.entries(sent[0]!.data!)).toEqual(
      Object.entries({
        positionInfoId: 42,
        positionInfoName: '少儿钢琴老师',
        userProfileId: 9,
        status: 1,
        type: 2,
        businessLogo: '/logo/7.svg',
        businessName: '乐韵琴行',
        receiverId: 3,
        receiverAvatar: '/avatar/3.svg',
        receiverName: '王校长',
        receiverPhone: '0757-2222',
        senderAvatar: '/avatar/9.svg',
        senderName: '陈老师',
        senderPhone: '13800000001',
      }),
    );
    h.platform.http.release(DELIVERY, ok(null));
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '投递成功', durationMs: 2000 });
    // The finished delivery has freed the lock, so a later tap delivers again; the lock covers
    // only a running delivery.
    s.cast_resume();
    await h.flush();
    expect(h.platform.http.sent(DELIVERY)).toHaveLength(2);
  });

  it('mode 2 refuses with the notice and fetches nothing', async () => {
    const h = setup();
    const s = await open(h, '2');
    s.cast_resume();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '您已投资过当前职位', durationMs: 2000 });
    // No résumé request shows that the refusal comes before the first step of the delivery.
    expect(h.platform.http.sent(RESUME)).toHaveLength(0);
  });
});
