/*
 * Drives the WeChat log-in through a simulated browser tab, with no real navigation or network.
 * `tab` wires the service to in-memory session storage, a list of visited addresses and a scripted
 * exchange answer. Tests start an authorisation, take the `state` from the address it left for,
 * then play the way back by calling `returned` or by firing `pageshow`.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../http';
import { WechatError } from '../wechat';
import { WebWechatService, type WebWechatSettings, type WechatWindow } from './wechat';

/**
 * The `MicroMessenger/` token is what the browser check looks for; the other user agent lacks it.
 */
const WECHAT_UA =
  'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.50(0x18003237) NetType/WIFI';
const OTHER_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1';

/** A browser tab: its address, its session storage, where it was sent, and the exchange server. */
function tab(
  settings: Partial<WebWechatSettings> = {},
  userAgent = OTHER_UA,
  href = 'https://app.test/pages/login/login',
) {
  const stored = new Map<string, string>();
  const visited: string[] = [];
  const shown = new Set<(event: { persisted: boolean }) => void>();
  const exchanges: HttpRequest[] = [];
  // `assign` only records the address and `href` stays as given, so the test itself has to play
  // the provider's return.
  const win: WechatWindow = {
    location: { href, assign: (url) => void visited.push(url) },
    sessionStorage: {
      // A Map gives undefined for a missing key, where Storage promises null.
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => void stored.set(k, v),
      removeItem: (k) => void stored.delete(k),
    },
    navigator: { userAgent },
    addEventListener: (_type, listener) => void shown.add(listener),
    removeEventListener: (_type, listener) => void shown.delete(listener),
  };
  /** The browser shows the page again: from its cache as it was (`persisted`), or loaded anew. */
  const pageshow = (persisted: boolean) => [...shown].forEach((listener) => listener({ persisted }));
  // Read at the time of each request, so `setAnswer` also affects a service that already exists.
  let answer: unknown = {
    code: '200',
    data: {
      openid: 'o-1',
      unionid: 'u-1',
      userInfo: { nickName: '小林', avatarUrl: 'https://wx.test/1.png', gender: 2 },
    },
  };
  const http = {
    request: <T>(req: HttpRequest) => (
      exchanges.push(req),
      Promise.resolve({ statusCode: 200, headers: {}, data: answer as T })
    ),
  };
  const service = new WebWechatService(
    http,
    { requestUrl: 'https://api.test', appId: 'wxapp', wxAuthorizeUrl: '', wxExchangeUrl: '', ...settings },
    win,
  );
  /** Starts an authorisation and answers the state it sent along. */
  const leave = () => {
    let left = false;
    // The promise is left alone because it stays pending after leaving. `login` calls back and
    // navigates before it returns, so `left` and `visited` are already filled on the next lines.
    void service.login(() => (left = true));
    const sent = new URL(visited[visited.length - 1]!);
    return { left, sent, state: sent.searchParams.get('state')! };
  };
  return { service, visited, exchanges, leave, pageshow, setAnswer: (a: unknown) => (answer = a) };
}

/**
 * Turns a call's outcome into a plain string to compare: the WechatError reason, or 'none' if it
 * resolved.
 */
const reason = (call: Promise<unknown>) =>
  call.then(
    () => 'none',
    (e: unknown) => (e instanceof WechatError ? e.reason : String(e)),
  );

describe('WeChat log-in in a browser', () => {
  it("leaves for the authorisation page with the provider's parameters, in its order", () => {
    const t = tab(
      { wxAuthorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize' },
      WECHAT_UA,
      'https://app.test/pages/login/login?code=old&state=old&from=x',
    );
    const { left, sent, state } = t.leave();
    expect(left).toBe(true);
    expect(`${sent.origin}${sent.pathname}`).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
    expect(sent.hash).toBe('#wechat_redirect');
    // Compared as a list, so the order counts too. The old `code` and `state` are gone from the
    // return address, while `from=x` stays.
    expect([...sent.searchParams]).toEqual([
      ['appid', 'wxapp'],
      ['redirect_uri', 'https://app.test/pages/login/login?from=x'],
      ['response_type', 'code'],
      ['scope', 'snsapi_userinfo'],
      ['state', state],
    ]);
    // 16 random bytes at two hex digits each make 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    [
      'the provider outside WeChat',
      { wxAuthorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize' },
      OTHER_UA,
      'unavailable',
    ],
    ['the stand-in outside WeChat', {}, OTHER_UA, 'left'],
    ['the stand-in inside WeChat', {}, WECHAT_UA, 'left'],
  ])('with %s: %s', async (_, settings, ua, expected) => {
    const t = tab(settings, ua);
    // Not awaited yet: in the cases that leave, this promise never settles.
    const login = reason(t.service.login());
    if (expected === 'unavailable') {
      expect(await login).toBe('unavailable');
      expect(t.visited).toEqual([]);
    } else {
      expect(t.visited[0]).toMatch(/^https:\/\/api\.test\/wx-standin\/connect\/oauth2\/authorize\?appid=wxapp&/);
    }
  });

  it('gives the authorisation up when back brings the page that left, kept as it was', async () => {
    const t = tab();
    const login = reason(t.service.login());
    // A page loaded anew must not end the log-in; only the persisted event that follows does.
    t.pageshow(false);
    t.pageshow(true);
    expect(await login).toBe('cancel');
    const state = new URL(t.visited[0]!).searchParams.get('state')!;
    // Giving up also removed the stored state, so even the right one is refused afterwards.
    expect(await reason(t.service.returned({ code: 'c', state }))).toBe('refuse');
  });

  it('trades the code of its own state at the exchange, and keeps the profile', async () => {
    const t = tab({ wxExchangeUrl: 'https://auth.test/exchange' });
    const { state } = t.leave();
    expect(await t.service.returned({ code: 'c-1', state })).toEqual({ openId: 'o-1', unionId: 'u-1' });
    expect(t.exchanges.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', 'https://auth.test/exchange', { code: 'c-1', thirdAppId: 'wxapp' }],
    ]);
    // Served from the profile kept by `returned`, without a second exchange.
    expect(await t.service.getUserInfo()).toEqual({ nickName: '小林', avatarUrl: 'https://wx.test/1.png', gender: 2 });
    // one return per authorisation
    expect(await reason(t.service.returned({ code: 'c-1', state }))).toBe('refuse');
    expect(t.exchanges).toHaveLength(1);
  });

  it.each([
    ['another state', (state: string) => ({ code: 'c', state: `${state}0` }), 'refuse'],
    ['no state', () => ({ code: 'c' }), 'refuse'],
    ['the state without a code (the user refused)', (state: string) => ({ state }), 'cancel'],
  ])('refuses a return with %s, and exchanges nothing', async (_, query, expected) => {
    const t = tab();
    const { state } = t.leave();
    expect(await reason(t.service.returned(query(state)))).toBe(expected);
    // State and code are both checked before any request goes out.
    expect(t.exchanges).toHaveLength(0);
    // the authorisation is used up by the attempt
    expect(await reason(t.service.returned({ code: 'c', state }))).toBe('refuse');
  });

  it('a return no authorisation of this tab asked for, or an exchange that refuses, gives nothing', async () => {
    const t = tab();
    expect(await reason(t.service.returned({ code: 'c', state: 'guessed' }))).toBe('refuse');
    // With neither `code` nor `state` the query is an ordinary page load, which gives null rather
    // than an error.
    expect(await t.service.returned({ from: 'x' })).toBeNull();
    const { state } = t.leave();
    // The HTTP status stays 200; the refusal comes from the `code` in the body, and no profile is
    // kept.
    t.setAnswer({ code: '500', message: '微信授权失败，请重新登录', data: null });
    expect(await reason(t.service.returned({ code: 'c', state }))).toBe('refuse');
    expect(await reason(t.service.getUserInfo())).toBe('refuse');
  });
});
