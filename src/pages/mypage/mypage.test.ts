/*
 * Drives the "my page" tab through a harness with fake answers and checks how it follows the
 * session: logged out, half logged in, teacher or unit. `setup` seeds the session and the answers,
 * switches to the tab and waits for its requests, so each test starts from a settled screen. The
 * second half opens the identity picker, moves it, confirms, and then checks the stored identity,
 * the tab bar and the screen reached. Session, tab bar and page stack belong to the harness, which
 * is where side effects are read back.
 */
import { describe, expect, it } from 'vitest';
import type { Identity } from '@/core/identity';
import type { SessionValues } from '@/core/sessionKeys';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { MypageScreen } from './mypage';

const IDENTITY = 'userProfile/getCurrentAccountIdentity';
const COUNT = 'invitation/getMyCountTeacher';
const CHOOSE = 'userProfile/checkLoginIdentity';
const ORG_LIST = 'common/v1/getOrgList';

const PROFILE = { id: 31, nickName: '林老师', avatar: '', isPublic: 0, isLogin: 1 };
/**
 * `id` and `businessId` differ on purpose for the checks: the identity choice must send 41, while
 * the unit menu must hand on 9.
 */
const UNIT = { id: 41, businessId: 9, businessName: '星禾美术', businessLogo: '/l.png', isLogin: 0 };
/**
 * Serves both kinds of account: `identityNum` 1 leads to the teacher page and 2 to the unit page.
 * The phone is the one later expected in the registration query.
 */
const teacherSession = (identityNum: Identity): Partial<SessionValues> => ({
  token: 'tok',
  userinfo: { id: 7, phone: '13800000001' },
  identityNum,
});

/**
 * The default identity is a teacher without a unit. Answers are registered before the tab is
 * opened, because showing it already sends requests. The two invitation counts differ, 5 and 2, so
 * a badge reading the wrong one fails.
 */
async function setup(
  store: Partial<SessionValues>,
  identity: unknown = { accountProfile: PROFILE, accountBusinesses: null },
) {
  const h = createHarness({ store });
  h.platform.http
    .on(IDENTITY, ok(identity))
    .on(COUNT, ok({ businessInvitation: 5, teacherInvitation: 2 }))
    .on(CHOOSE, ok(true))
    .on(ORG_LIST, ok([]));
  await h.stack.switchTab('/pages/mypage/mypage');
  await h.flush();
  return { h, s: h.top<MypageScreen>() };
}

const text = (s: MypageScreen, list: 'teach_page_funs' | 'unit_page_funs', i: number) => s.state[list][i]!.text;
/**
 * Path and query of the top screen, for checking in one comparison both where a tap led and what
 * it handed on.
 */
const current = (h: Harness) => ({ path: h.stack.current!.entry.path, query: h.stack.current!.query });

describe('My page show', () => {
  it('without a log-in lays the log-in layer over the screen and asks nothing; a tap opens the log-in', async () => {
    const { h, s } = await setup({});
    expect(s.state.login).toBe(false);
    // Zero requests in total, so nothing is asked on behalf of a user who is not logged in.
    expect(h.platform.http.requests).toHaveLength(0);
    s.nav_login();
    await h.flush();
    expect(current(h).path).toBe('pages/login/login');
  });

  it.each([
    ['teacher', 1, { accountProfile: PROFILE, accountBusinesses: UNIT }],
    ['unit', 2, { accountProfile: PROFILE, accountBusinesses: UNIT }],
  ])('after a %s logs out, the next show holds nothing of that account', async (_name, identityNum, identity) => {
    const { h, s } = await setup(teacherSession(identityNum as Identity), identity);
    expect(text(s, 'teach_page_funs', 2)).toBe('林老师');
    h.rt.session.logout();
    // The show handler is called on the same screen object, so whatever the previous account left
    // in its state would still be there.
    s.onShow!();
    expect(s.state).toMatchObject({ login: false, userInfo: '', id: '', pickers: [] });
    expect(s.state.teach_page_funs.map((e) => e.text)).toEqual(['', '公开', '老师', '', '', '']);
    expect(s.state.unit_page_funs.map((e) => e.text)).toEqual(['发布职位', '', '', '单位', '', '', '']);
    // Searches the whole state as text, which also catches account data left in a field the checks
    // above do not name.
    expect(JSON.stringify(s.state)).not.toMatch(/林老师|星禾美术|13800000001/);
  });

  it('a token without an identity ends the half-made session', async () => {
    const { h } = await setup({
      token: 'tok',
      userinfo: { id: 7 },
      login_info: { phone: '1', password: 'x' },
      unionId: { openId: 'o', unionId: 'u' },
      first: true,
    });
    // All four log-in values must go, while `first` has nothing to do with the account and must
    // survive.
    for (const key of ['unionId', 'userinfo', 'token', 'login_info'] as const)
      expect(h.rt.session.get(key)).toBeUndefined();
    expect(h.rt.session.get('first')).toBe(true);
    expect(h.platform.http.requests).toHaveLength(0);
  });

  it('teacher: profile, privacy, picker rows of a teacher without a unit, the invitations badge', async () => {
    const { s } = await setup(teacherSession(1));
    // Three ids are in play: `id` 7 is the user's from the session, while the privacy entry below
    // carries 31, the profile's.
    expect(s.state).toMatchObject({
      login: true,
      show_page: 1,
      userInfo: PROFILE,
      pickers: [{ name: '林老师' }, { name: '单位' }],
      id: 7,
    });
    expect(s.state.teach_page_funs[1]).toMatchObject({ text: '保密', checked: 0, id: 31 });
    expect(text(s, 'teach_page_funs', 2)).toBe('林老师');
    // A teacher's badge shows `businessInvitation`, 5; the unit test below expects
    // `teacherInvitation`, 2, in the same place.
    expect(s.state.top_funs[2]!.num).toBe(5);
  });

  it('the privacy entry hands on the profile\'s isPublic as "1"/"0" and its id', async () => {
    const { h, s } = await setup(teacherSession(1));
    s.teach_page_funct(1);
    await h.flush();
    // Query values arrive as text, so an `isPublic` of 0 is handed on as '0' and is not lost as an
    // empty value.
    expect(current(h)).toEqual({
      path: 'mypage/hideSetting/hideSetting',
      query: { type: '1', checked: '0', id: '31' },
    });
  });

  it('unit: the binding is stored, its menu opens with the institution id, the deliveries badge', async () => {
    const { h, s } = await setup(teacherSession(2), { accountProfile: null, accountBusinesses: UNIT });
    // Picker row 0 is the teacher and row 1 the unit. A side the account lacks shows its general
    // label, here "老师", in place of a name.
    expect(s.state).toMatchObject({ show_page: 2, userInfo: UNIT, pickers: [{ name: '老师' }, { name: '星禾美术' }] });
    expect(h.rt.session.get('userIdentity')).toEqual(UNIT);
    expect(text(s, 'unit_page_funs', 3)).toBe('星禾美术');
    expect(s.state.top_funs[2]!.num).toBe(2);
    expect(h.tabBar.items[0]!.text).toBe('老师');
    s.unit_page_funct(0);
    await h.flush();
    // The menu hands on the institution's id, 9, and not the id of the binding record, 41.
    expect(current(h)).toEqual({ path: 'mypage/jobMent/jobMent', query: { type: '2', id: '9' } });
  });
});

describe('identity switch', () => {
  it('hides the tab bar while the picker is open and switches at once with both identities', async () => {
    const { h, s } = await setup(teacherSession(1), { accountProfile: PROFILE, accountBusinesses: UNIT });
    expect(s.state.pickers).toEqual([{ name: '老师' }, { name: '星禾美术' }]);
    // Entry 2 of the teacher menu opens the identity picker; on the unit menu it is entry 3.
    s.teach_page_funct(2);
    expect(s.state).toMatchObject({ show_mask: true, title: '切换身份' });
    expect(h.tabBar.hidden).toBe(true);
    s.picker_change([1]);
    // Confirmed twice before anything settles; the single choice request expected below shows that
    // the second tap is ignored.
    s.confirm_value();
    s.confirm_value();
    await h.flush();
    expect(h.tabBar.hidden).toBe(false);
    expect(s.state).toMatchObject({ show_mask: false, show_page: 2, value: [1], userInfo: UNIT });
    expect(h.rt.session.get('identityNum')).toBe(2);
    expect(h.rt.session.get('userIdentity')).toEqual(UNIT);
    // The unit is chosen by its binding id, 41. The `identity` sent is 1 although the session then
    // stores `identityNum` 2, so the two numberings must not be mixed.
    expect(h.platform.http.sent(CHOOSE).map((r) => r.data)).toEqual([{ id: 41, identity: 1 }]);
    expect(h.tabBar.items[0]).toMatchObject({
      text: '老师',
      iconPath: '/static/tab5.png',
      selectedIconPath: '/static/tab6.png',
    });

    // Switches back on the same screen, to show that the first switch left nothing locked and that
    // the tab bar and privacy entry return to the teacher's.
    s.unit_page_funct(3);
    s.picker_change([0]);
    s.confirm_value();
    await h.flush();
    expect(h.rt.session.get('identityNum')).toBe(1);
    expect(h.tabBar.items[0]).toMatchObject({ text: '职位', iconPath: '/static/tab1.png' });
    expect(s.state.teach_page_funs[1]).toMatchObject({ text: '保密', checked: 0, id: 31 });
  });

  it('a failed identity request keeps the picker open with the tab bar hidden', async () => {
    const { h, s } = await setup(teacherSession(1));
    // Replaced only after `setup`, so the first show succeeds and just the request made by
    // confirming fails.
    h.platform.http.on(IDENTITY, { code: '500', message: '服务器繁忙', data: null });
    s.teach_page_funct(2);
    s.picker_change([1]);
    s.confirm_value();
    await h.flush();
    expect(s.state.show_mask).toBe(true);
    expect(h.tabBar.hidden).toBe(true);
    // The stored identity must not change before the switch has succeeded.
    expect(h.rt.session.get('identityNum')).toBe(1);
  });

  it('a unit account without a teacher profile picking "老师" gets the empty basic profile form', async () => {
    const { h, s } = await setup(teacherSession(2), { accountProfile: null, accountBusinesses: UNIT });
    s.unit_page_funct(3);
    s.picker_change([0]);
    s.confirm_value();
    await h.flush();
    expect(current(h)).toEqual({ path: 'mypage/myDom/myDom', query: {} });
    // Opening the form does not switch the account: it stays a unit.
    expect(h.rt.session.get('identityNum')).toBe(2);
  });

  // With several registrations the last one decides: statuses 2 then 1 lead to the under-review
  // screen. Status 4 leads to the refusal and hands on its business id, 6, for which the reason is
  // looked up. Status 3 opens no other screen. The `status` of '1' in the targets tells the next
  // screen that the account already has an identity.
  it.each([
    ['no registration', [], { path: 'pages/bindUnit/bindUnit', query: {} }],
    [
      'a last registration under review',
      [
        { status: 2, businessId: 1 },
        { status: 1, businessId: 2 },
      ],
      { path: 'pages/mechVerify/mechVerify', query: { type: '3', status: '1' } },
    ],
    [
      'a rejected one',
      [{ status: 4, businessId: 6 }],
      { path: 'pages/mechVerify/mechVerify', query: { type: '1', status: '1', id: '6' } },
    ],
    ['a last registration in status 3', [{ status: 3, businessId: 6 }], { path: 'pages/mypage/mypage', query: {} }],
  ])('a teacher without a unit picking "单位" with %s', async (_, registrations, target) => {
    const { h, s } = await setup(teacherSession(1));
    h.platform.http.on(ORG_LIST, ok(registrations));
    s.teach_page_funct(2);
    s.picker_change([1]);
    s.confirm_value();
    await h.flush();
    // The registrations are looked up by the phone in the stored `userinfo`.
    expect(h.platform.http.sent(ORG_LIST)[0]!.data).toEqual({ phone: '13800000001' });
    expect(current(h)).toEqual(target);
    // Whatever the registration says, the picker closes and the account stays a teacher, as no
    // unit is bound yet.
    expect(s.state.show_mask).toBe(false);
    expect(h.rt.session.get('identityNum')).toBe(1);
  });
});
