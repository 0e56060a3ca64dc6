/*
 * Drives the log-in screen against fake HTTP and WeChat platforms and checks requests, session
 * entries, notices and the page stack. The path under test runs from consent through WeChat
 * authorisation to the binding check; an unbound user then goes to the phone binding, while a
 * bound one logs in, and goes to the binding too if the account has no phone. Further cases cover
 * a browser that leaves for the authorisation page and returns with a query. The fake's auth,
 * profile, leaves and returning settings choose the outcome, so they must be set before the step
 * that uses them.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { LoginScreen } from './login';

const IS_BOUND = 'common/v1/isWxBind';
const WX_LOGIN = 'account/wxLogin';
const IDENTITY = 'userProfile/getCurrentAccountIdentity';
const ORG_LIST = 'common/v1/getOrgList';
const CHOOSE = 'userProfile/checkLoginIdentity';
const BASE = '/pages/bindIdentity/bindIdentity';

/**
 * The token is in the answer even when the phone is empty, which lets the type 1 case prove that
 * it is not stored.
 */
const account = (phone: string) => ({ userInfo: { id: 7, phone, wxId: 'union-1' }, token: 'tok-1' });
/**
 * Profile id 31 is the id expected later in the identity request; there are no business accounts
 * beside it.
 */
const teacher = { accountProfile: { id: 31, isLogin: 1, nickName: '林老师' }, accountBusinesses: null };

/**
 * The defaults describe an account with a phone and a teacher profile, so a test passes only what
 * differs. The base page is opened first to give the log-in screen something to go back to.
 */
async function setup(bound: boolean, phone = '13800000001', identity: unknown = teacher) {
  const h = createHarness();
  h.platform.http
    .on(IS_BOUND, ok(bound))
    .on(WX_LOGIN, ok(account(phone)))
    .on(IDENTITY, ok(identity))
    .on(ORG_LIST, ok([]))
    .on(CHOOSE, ok(true));
  await h.open(BASE);
  const s = await h.open<LoginScreen>('/pages/login/login');
  return { h, s };
}

const notices = (h: Harness) => h.platform.ui.notices.map((n) => n.message);

describe('WeChat log-in', () => {
  it('without consent shows the notice and asks WeChat nothing', async () => {
    const { h, s } = await setup(true);
    // Consent starts out given, so one flip withdraws it; the other cases log in without touching
    // it.
    s.change_agree();
    s.app_login();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({
      message: '请先勾选同意Varnelo《用户协议》和《隐私政策》',
      durationMs: 2000,
    });
    // Zero log-ins shows that consent is checked before WeChat is called, not merely before the
    // first request.
    expect(h.platform.wechat.logins).toBe(0);
  });

  it.each(['cancel', 'refuse'] as const)(
    'a %s of the authorisation leaves the screen as it was and can be tried again',
    async (outcome) => {
      const { h, s } = await setup(true);
      h.platform.wechat.auth = outcome;
      s.app_login();
      await h.flush();
      // Neither outcome yields an identity, so no binding check may be sent and no unionId stored.
      expect(h.platform.http.requests).toHaveLength(0);
      expect(h.rt.session.get('unionId')).toBeUndefined();
      expect(notices(h)).toEqual([]);
      h.platform.wechat.auth = { openId: 'open-1', unionId: 'union-1' };
      // The repeated tap proves that a failed attempt does not leave the screen blocked; exactly
      // one binding check follows.
      s.app_login();
      await h.flush();
      expect(h.platform.http.sent(IS_BOUND)).toHaveLength(1);
    },
  );

  it('an unbound WeChat user goes to the phone binding (type 2) once the WeChat profile is stored', async () => {
    const { h, s } = await setup(false);
    s.app_login();
    await h.flush();
    expect(h.platform.http.sent(IS_BOUND)[0]!.data).toEqual({
      unionId: 'union-1',
      openId: 'open-1',
      bindType: 1,
      thirdAppId: 'wxtest000000000001',
    });
    expect(h.rt.session.get('openId')).toBe('open-1');
    // The unionId entry holds the whole pair of ids, whereas openId is also stored alone as a
    // string.
    expect(h.rt.session.get('unionId')).toEqual({ openId: 'open-1', unionId: 'union-1' });
    // The key user_info is the WeChat profile; userinfo, without the underscore, is the account
    // stored by a completed log-in. The two must not be mixed up.
    expect(h.rt.session.get('user_info')).toEqual({
      nickName: '微信用户',
      avatarUrl: 'https://wx.test/a.png',
      gender: 1,
    });
    expect(h.paths()).toEqual(['pages/bindIdentity/bindIdentity', 'pages/bindMobile/bindMobile']);
    // Query values arrive as strings, so the type is '2' and not the number 2.
    expect(h.stack.current!.query).toEqual({ type: '2' });
    expect(s.state.bind).toBe(false);
  });

  it('a refused WeChat profile still leads to the binding, with no profile stored', async () => {
    const { h, s } = await setup(false);
    // A null profile stands for the refusal; the authorisation itself still succeeds, so the flow
    // continues.
    h.platform.wechat.profile = null;
    s.app_login();
    await h.flush();
    expect(h.rt.session.get('user_info')).toBeUndefined();
    expect(h.stack.current!.entry.path).toBe('pages/bindMobile/bindMobile');
  });

  it('a bound account without a phone goes to the phone binding (type 1) and stores no log-in', async () => {
    // The user is bound but the account has an empty phone, which selects type 1 instead of the
    // type 2 used for an unbound user.
    const { h, s } = await setup(true, '');
    s.app_login();
    await h.flush();
    expect(h.stack.current!.query).toEqual({ type: '1' });
    expect(h.rt.session.get('token')).toBeUndefined();
  });

  it('a bound account with a phone logs in, drops the WeChat profile and goes back after 1500 ms', async () => {
    const { h, s } = await setup(true);
    s.app_login();
    // The second tap comes while the first attempt is still running and must add no request, hence
    // the counts of one below.
    s.app_login();
    await h.flush();
    expect(h.platform.http.sent(IS_BOUND)).toHaveLength(1);
    expect(h.platform.http.sent(WX_LOGIN)).toHaveLength(1);
    expect(h.platform.ui.lastNotice).toEqual({ message: '登录成功', durationMs: 1500 });
    expect(h.rt.session.get('token')).toBe('tok-1');
    expect(h.rt.session.get('userinfo')).toEqual({ id: 7, phone: '13800000001', wxId: 'union-1' });
    // The account is now stored under userinfo, and no WeChat profile may remain beside it.
    expect(h.rt.session.get('user_info')).toBeUndefined();
    expect(h.rt.session.get('identityNum')).toBe(1);
    // The request carries identity 2 for this teacher although identityNum in the session is 1, so
    // one value cannot stand in for the other.
    expect(h.platform.http.sent(CHOOSE)[0]!.data).toEqual({ id: 31, identity: 2 });
    // Checks both sides of the delay: at 1499 ms the log-in screen is still on top, and one
    // millisecond later it has gone.
    await h.advance(1499);
    expect(h.stack.current!.entry.path).toBe('pages/login/login');
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/bindIdentity/bindIdentity']);
  });

  it('where WeChat offers no web log-in, says so once and stays', async () => {
    const { h, s } = await setup(true);
    h.platform.wechat.auth = 'unavailable';
    s.app_login();
    await h.flush();
    // Comparing the whole list, not just the last notice, is what proves that the message appears
    // once.
    expect(notices(h)).toEqual(['请在微信中打开']);
    expect(h.platform.http.requests).toHaveLength(0);
  });

  it('a browser leaving for the authorisation page keeps the open pages for the way back', async () => {
    const { h, s } = await setup(true);
    // Makes the fake act like a browser that moves to another page, so this attempt ends without
    // an identity and no binding check is sent.
    h.platform.wechat.leaves = true;
    s.app_login();
    s.app_login();
    await h.flush();
    expect(h.platform.wechat.logins).toBe(1);
    // The open pages are kept in platform storage, bottom page first and the log-in screen last.
    // The match is partial, so other fields of the entry are not checked.
    expect(h.platform.storage.get('return_trip')).toMatchObject({
      pages: ['/pages/bindIdentity/bindIdentity', '/pages/login/login'],
    });
    expect(h.platform.http.requests).toHaveLength(0);
  });

  it('back from the authorisation page with an identity, goes on with the binding check and the log-in', async () => {
    // Does not use setup, because that opens the log-in screen itself and the returning identity
    // has to be in place before then.
    const h = createHarness();
    h.platform.http
      .on(IS_BOUND, ok(true))
      .on(WX_LOGIN, ok(account('13800000001')))
      .on(IDENTITY, ok(teacher))
      .on(CHOOSE, ok(true));
    h.platform.wechat.returning = { openId: 'open-9', unionId: 'union-9' };
    await h.open(BASE);
    // No tap follows: opening the screen with code and state in its query is enough to resume the
    // flow.
    await h.open<LoginScreen>('/pages/login/login?code=c-1&state=s-1');
    // Both query values must reach the WeChat platform unchanged, as it is the one that turns them
    // into an identity or a refusal.
    expect(h.platform.wechat.returnQueries).toEqual([{ code: 'c-1', state: 's-1' }]);
    expect(h.platform.http.sent(IS_BOUND)[0]!.data).toMatchObject({ unionId: 'union-9', openId: 'open-9' });
    expect(h.rt.session.get('token')).toBe('tok-1');
    await h.advance(1500);
    expect(h.paths()).toEqual(['pages/bindIdentity/bindIdentity']);
  });

  it.each(['refuse', 'cancel'] as const)(
    'back from the authorisation page with a %s shows nothing and lets "微信登陆" start again',
    async (outcome) => {
      const h = createHarness();
      // The outcome is set here, not derived from the query, so both runs use the same address.
      h.platform.wechat.returning = outcome;
      await h.open(BASE);
      const s = await h.open<LoginScreen>('/pages/login/login?code=c-1&state=forged');
      expect(notices(h)).toEqual([]);
      expect(h.platform.http.requests).toHaveLength(0);
      expect(h.rt.session.get('unionId')).toBeUndefined();
      // Answered only from here on, since the return itself must send nothing; the later tap then
      // sends the single binding check.
      h.platform.http.on(IS_BOUND, ok(false));
      s.app_login();
      await h.flush();
      expect(h.platform.http.sent(IS_BOUND)).toHaveLength(1);
    },
  );

  it('links open the documents without flipping the consent; "密码登录" replaces the screen', async () => {
    const { h, s } = await setup(true);
    s.nav_go(1);
    await h.flush();
    expect(h.stack.current!.entry.path).toBe('mypage/webView/webView');
    expect(h.stack.current!.query).toEqual({ index: '1' });
    // Opening a document must leave the consent as it was, which is still its initial true.
    expect(s.state.agree).toBe(true);
    // Returns to the log-in screen first, so that nav_login replaces that screen and not the
    // document page.
    await h.stack.navigateBack(1);
    s.nav_login();
    await h.flush();
    // Two pages and no log-in screen between them: going back from the password screen leads
    // straight to the base page.
    expect(h.paths()).toEqual(['pages/bindIdentity/bindIdentity', 'pages/psdLogin/psdLogin']);
  });
});
