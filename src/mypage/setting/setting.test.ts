/*
 * Covers the settings screen from masking the phone to binding WeChat, unbinding it and logging
 * out. Each scenario starts from a seeded session, drives the screen through its public methods
 * and then compares three things: the requests sent, the session values left and the pages on the
 * stack. The fake WeChat object decides how an authorisation ends, and a fresh answer registered
 * for an address replaces the one from setup. Redirects come 1500 ms after the notice, so tests
 * about them advance the clock.
 */
import { describe, expect, it } from 'vitest';
import type { SessionValues } from '@/core/sessionKeys';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import { maskPhone, type SettingScreen } from './setting';

const IS_BOUND = 'common/v1/isWxBind';
const BIND = 'account/wxBind';
const UNBIND = 'common/v1/wxUnBind';
const LOGOUT = 'common/v1/loginOut';

/**
 * A session from a password log-in: the account carries a wxId, but there is no unionId key. That
 * key's presence is what makes unbinding end the session, so WeChat log-in tests add it.
 */
const LOGGED_IN: Partial<SessionValues> = {
  first: true,
  token: 'tok',
  userinfo: { id: 1, phone: '13800000001', wxId: 'union-old' },
  identityNum: 1,
  userIdentity: { businessId: 3 },
  login_info: { phone: '13800000001', password: 'd'.repeat(32) },
  openId: 'open-old',
};

/**
 * Opens another page beneath the settings screen, so the stack can show that the later redirect
 * replaces settings alone and leaves the page below in place.
 */
async function setup(store: Partial<SessionValues> = LOGGED_IN) {
  const h = createHarness({ store });
  h.platform.http.on(IS_BOUND, ok(true)).on(BIND, ok(true)).on(UNBIND, ok(true)).on(LOGOUT, ok(true));
  await h.open('/pages/bindIdentity/bindIdentity');
  return { h, s: await h.open<SettingScreen>('/mypage/setting/setting') };
}

/**
 * The keys that logging out must clear. The first flag is not among them and is checked separately
 * as surviving.
 */
const SESSION = ['unionId', 'userinfo', 'token', 'login_info', 'identityNum', 'userIdentity'] as const;

describe('settings', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['13111111111', '131****1111'],
    ['', ''],
  ])('shows %s as "%s"', (phone, shown) => {
    // For '13800000001' the result joins '138', four asterisks and everything from index 7,
    // '0001'. The empty phone must stay empty instead of turning into bare asterisks.
    expect(maskPhone(phone)).toBe(shown);
  });

  it('asks the binding only for an account with a union id', async () => {
    const bound = await setup();
    // The union id comes from the account's wxId and the open id from the session's own openId
    // key; bindType and thirdAppId complete the record.
    expect(bound.h.platform.http.sent(IS_BOUND)[0]!.data).toEqual({
      unionId: 'union-old',
      openId: 'open-old',
      bindType: '1',
      thirdAppId: 'wxtest000000000001',
    });
    expect(bound.s.state).toMatchObject({ bind: true, mob: '138****0001' });
    const unbound = await setup({ ...LOGGED_IN, userinfo: { id: 1, phone: '13800000001' } });
    expect(unbound.h.platform.http.sent(IS_BOUND)).toHaveLength(0);
    expect(unbound.s.state.bind).toBe(false);
  });

  it('binds WeChat and keeps the WeChat identity only after the backend bound it', async () => {
    const { h, s } = await setup({ ...LOGGED_IN, userinfo: { id: 1, phone: '13800000001' } });
    h.platform.wechat.auth = { openId: 'open-new', unionId: 'union-new' };
    // The authorisation itself succeeds here and the backend then refuses, which is the case where
    // saving the identity too early would leave a binding the backend does not have.
    h.platform.http.on(BIND, { code: '500', message: '该微信已绑定其他账号', data: null });
    s.bind_weixin();
    await h.flush();
    expect(h.rt.session.get('userinfo')?.wxId).toBeUndefined();
    expect(h.rt.session.get('unionId')).toBeUndefined();
    expect(s.state.bind).toBe(false);

    h.platform.http.on(BIND, ok(true));
    s.bind_weixin();
    // This repeated tap must be dropped by the lock. The two log-ins counted below are therefore
    // the refused attempt and this one, not two from the double tap.
    s.bind_weixin();
    await h.flush();
    expect(h.platform.wechat.logins).toBe(2);
    // Index 1 is the second request, since the refused attempt already sent the first. That it was
    // sent at all shows that the failure released the lock.
    expect(h.platform.http.sent(BIND)[1]!.data).toMatchObject({
      unionId: 'union-new',
      openId: 'open-new',
      phone: '13800000001',
      nickName: '微信用户',
      bindType: '1',
    });
    expect(h.platform.http.sent(BIND)[1]!.headers['x-access-token']).toBe('tok');
    // The identity is kept in three places: the account's wxId, the unionId record and the
    // separate openId. Later binding checks and unbinding read the first and the last.
    expect(h.rt.session.get('userinfo')?.wxId).toBe('union-new');
    expect(h.rt.session.get('unionId')).toEqual({ openId: 'open-new', unionId: 'union-new' });
    expect(h.rt.session.get('openId')).toBe('open-new');
    expect(h.platform.ui.lastNotice).toEqual({ message: '绑定成功', durationMs: 1500 });
    expect(s.state.bind).toBe(true);
  });

  it('back from the WeChat authorisation page, binds the identity it brought', async () => {
    const h = createHarness({ store: { ...LOGGED_IN, userinfo: { id: 1, phone: '13800000001' } } });
    h.platform.http.on(BIND, ok(true));
    // Sets what the fake gives when the screen hands over the query it was opened with, so the
    // binding runs from onLoad without a tap.
    h.platform.wechat.returning = { openId: 'open-back', unionId: 'union-back' };
    const s = await h.open<SettingScreen>('/mypage/setting/setting?code=c&state=s');
    expect(h.platform.wechat.returnQueries).toEqual([{ code: 'c', state: 's' }]);
    expect(h.platform.http.sent(BIND)[0]!.data).toMatchObject({
      unionId: 'union-back',
      openId: 'open-back',
      phone: '13800000001',
    });
    expect(s.state.bind).toBe(true);
  });

  // The two rows differ in what the user sees: a refused return stays silent, while a tap where
  // WeChat is unavailable gives a notice. Neither may reach the bind request.
  it.each([
    ['refused on the way back', '/mypage/setting/setting?code=c&state=forged', false, []],
    ['not offered where the app runs', '/mypage/setting/setting', true, ['请在微信中打开']],
  ] as const)('a binding %s binds nothing', async (_, address, tap, shown) => {
    const h = createHarness({ store: { ...LOGGED_IN, userinfo: { id: 1, phone: '13800000001' } } });
    h.platform.http.on(BIND, ok(true));
    h.platform.wechat.returning = 'refuse';
    // Both outcomes are set for both rows; the address and the tap decide which one is used.
    h.platform.wechat.auth = 'unavailable';
    const s = await h.open<SettingScreen>(address);
    if (tap) s.bind_weixin();
    await h.flush();
    expect(h.platform.http.sent(BIND)).toHaveLength(0);
    expect(h.platform.ui.notices.map((n) => n.message)).toEqual(shown);
    expect(s.state.bind).toBe(false);
  });

  it('unbinding after a password log-in keeps the user logged in on this screen', async () => {
    const { h, s } = await setup();
    s.open_pop();
    s.user_unbind_wx();
    await h.flush();
    expect(h.platform.http.sent(UNBIND)[0]!.data).toEqual({
      unionId: 'union-old',
      openId: 'open-old',
      bindType: '1',
      thirdAppId: 'wxtest000000000001',
    });
    expect(s.state).toMatchObject({ show_pop: false, bind: false });
    expect(h.platform.ui.lastNotice).toEqual({ message: '解绑成功', durationMs: 1500 });
    // Passing the full delay proves that no redirect was scheduled, which a check straight after
    // the flush could not show.
    await h.advance(1500);
    expect(h.rt.session.get('token')).toBe('tok');
    expect(h.stack.current!.entry.path).toBe('mypage/setting/setting');
  });

  it('unbinding after a WeChat log-in ends the session, keeps the password credentials, and shows the log-in screen', async () => {
    // The added unionId key marks the session as started through WeChat, so unbinding has to end
    // it.
    const { h, s } = await setup({ ...LOGGED_IN, unionId: { openId: 'open-old', unionId: 'union-old' } });
    s.user_unbind_wx();
    await h.flush();
    for (const key of ['unionId', 'token', 'userinfo', 'identityNum', 'userIdentity'] as const)
      expect(h.rt.session.get(key)).toBeUndefined();
    // Unlike logging out, unbinding leaves the password credentials in the session.
    expect(h.rt.session.get('login_info')).toBeDefined();
    await h.advance(1500);
    expect(h.paths()).toEqual(['pages/bindIdentity/bindIdentity', 'pages/login/login']);
  });

  // Success, refusal and no answer must end alike, because the session on the phone is cleared
  // whatever the backend says.
  it.each([
    ['accepted', ok(true)],
    [
      'refused (an expired token)',
      { response: { statusCode: 401, headers: {}, data: { code: '401', message: '请先登录', data: null } } },
    ],
    ['unanswered', { fail: true }],
  ])('log-out %s by the backend still ends the session here', async (_, answer) => {
    const { h, s } = await setup({ ...LOGGED_IN, unionId: { openId: 'o', unionId: 'u' } });
    h.platform.http.on(LOGOUT, answer);
    s.open_out();
    s.confirm_del();
    // The lock is still held by the first confirmation, so one log-out request is expected.
    s.confirm_del();
    await h.flush();
    expect(h.platform.http.sent(LOGOUT)).toHaveLength(1);
    for (const key of SESSION) expect(h.rt.session.get(key)).toBeUndefined();
    expect(h.rt.session.get('first')).toBe(true);
    // Searches the whole list of notices, so the check does not depend on this one being the last
    // or the sole notice.
    expect(h.platform.ui.notices).toContainEqual({ message: '退出登录成功', durationMs: 1500 });
    await h.advance(1500);
    expect(h.paths()).toEqual(['pages/bindIdentity/bindIdentity', 'pages/login/login']);
  });
});
