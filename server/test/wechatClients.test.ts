import { promisify } from 'node:util';
import OAuth from 'wechat-oauth';
import Tenpay from 'tenpay';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginAs, post, query, startServer, type TestServer } from './helpers.js';

const EXCHANGE = '/vrn-user-center/api/common/v1/wxCodeExchange';
const ORDER = '/vrn-marketing/api/mobile/v1/member/createOrder';

let s: TestServer;
/** The listening server's origin: the client packages talk real HTTP to it. */
let base: string;
let appId: string;
let appSecret: string;

beforeAll(async () => {
  s = await startServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  // `address()` may also return a string or null, so the type is narrowed before the port is read.
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The parentheses are required: a statement that begins with a brace would be read as a block.
  ({ appId, appSecret } = s.app.settings.wechat);
});
afterAll(async () => {
  await s.close();
});

/** The wechat-oauth client, its provider addresses pointed at the stand-in. */
class StandinOAuth extends OAuth {
  override request(url: string, opts: object, callback: (...args: unknown[]) => void): void {
    super.request(url.replace('https://api.weixin.qq.com/', `${base}/wx-standin/`), opts, callback);
  }
}

const client = (id = appId, secret = appSecret) => new StandinOAuth(id, secret);
/**
 * Turns the outcome of a call into a value to compare: 0 when it succeeds, otherwise the `code` of
 * the error.
 */
const errcode = (call: Promise<unknown>) =>
  call.then(
    () => 0,
    (err: { code?: number }) => err.code,
  );

/**
 * A user's walk through the stand-in's authorisation page, from the address the client package
 * makes: picks the link of `user` ("new" for a new WeChat user, "cancel" to refuse) and answers
 * the address the page sends the browser back to.
 */
async function authorize(oauth: OAuth, user: 'new' | 'cancel', state = 'st-1'): Promise<URL> {
  const address = oauth.getAuthorizeURL(`${base}/pages/login/login`, state, 'snsapi_userinfo');
  expect(address).toMatch(/^https:\/\/open\.weixin\.qq\.com\/connect\/oauth2\/authorize\?.*#wechat_redirect$/);
  // The address is checked in its original form above and rewritten only afterwards.
  const pageUrl = new URL(address.replace('https://open.weixin.qq.com/', `${base}/wx-standin/`));
  const page = await fetch(pageUrl);
  expect(page.status).toBe(200);
  const html = await page.text();
  const link =
    user === 'cancel' ? /<a class="cancel" href="([^"]+)"/.exec(html) : /<a href="(confirm\?[^"]*user=new)"/.exec(html);
  // The link is cut out of raw HTML, where an ampersand is escaped, so it must be turned back
  // before the address can be used.
  const href = link![1]!.replaceAll('&amp;', '&');
  // The cancel link is already the full address back to the app, so nothing more is fetched.
  if (user === 'cancel') return new URL(href);
  // The confirm link is relative and is resolved against the page. The redirect is not followed,
  // because the code is read from its `location` header and the target itself is not needed.
  const confirmed = await fetch(new URL(href, pageUrl), { redirect: 'manual' });
  expect(confirmed.status).toBe(302);
  return new URL(confirmed.headers.get('location')!);
}

describe('the WeChat log-in stand-in, driven by the wechat-oauth client package', () => {
  it('walks the authorisation, trades the code once and answers the user information', async () => {
    const oauth = client();
    const back = await authorize(oauth, 'new');
    expect(back.pathname).toBe('/pages/login/login');
    expect(back.searchParams.get('state')).toBe('st-1');
    const code = back.searchParams.get('code')!;

    const token = await promisify(oauth.getAccessToken.bind(oauth))(code);
    expect(token.data).toMatchObject({ expires_in: 7200, scope: 'snsapi_userinfo' });
    expect(token.data.unionid).toMatch(/^u[\w-]{32}$/);
    const user = await promisify(oauth.getUser.bind(oauth))({ openid: token.data.openid, lang: 'zh_CN' });
    expect(user).toMatchObject({
      openid: token.data.openid,
      unionid: token.data.unionid,
      sex: 0,
      headimgurl: '',
      privilege: [],
    });
    expect(user.nickname).toMatch(/^微信用户/);
    expect(await promisify(oauth.verifyToken.bind(oauth))(token.data.openid, token.data.access_token)).toEqual({
      errcode: 0,
      errmsg: 'ok',
    });

    // The same code was traded above, so this second attempt must fail.
    expect(await errcode(promisify(oauth.getAccessToken.bind(oauth))(code))).toBe(40029);
    // a parameter given twice is no parameter
    const twice = await fetch(
      `${base}/wx-standin/sns/oauth2/access_token?${query({ appid: appId, secret: appSecret, grant_type: 'authorization_code' })}&code=a&code=b`,
    );
    // The status is 200 even for a refusal; the error is told only by `errcode` in the body.
    expect([twice.status, ((await twice.json()) as { errcode: number }).errcode]).toEqual([200, 40029]);
    // a token shows only its own user
    expect(await errcode(promisify(oauth.verifyToken.bind(oauth))('o-someone-else', token.data.access_token))).toBe(
      40003,
    );
    expect(await errcode(promisify(oauth.verifyToken.bind(oauth))(token.data.openid, 'not-a-token'))).toBe(40001);
  });

  it.each([
    ['a wrong secret', () => client(appId, 'not-the-secret'), 40125],
    ['another application', () => client('wx0000000000000000'), 40013],
  ])('refuses the exchange with %s', async (_, make, expected) => {
    // The code is obtained with the right client and then traded by a changed one, so only the
    // secret or the application id can cause the refusal.
    const code = (await authorize(client(), 'new')).searchParams.get('code')!;
    const oauth = make();
    expect(await errcode(promisify(oauth.getUserByCode.bind(oauth))({ code }))).toBe(expected);
    // the refused attempt did not use the code up
    expect(await errcode(promisify(client().getAccessToken.bind(client()))(code))).toBe(0);
  });

  it('sends a refusal back with the state only, and refuses requests the provider refuses', async () => {
    const back = await authorize(client(), 'cancel', 'st-2');
    // After a refusal there must be no `code` key at all, not merely an empty one.
    expect([...back.searchParams.keys()]).toEqual(['state']);
    expect(back.searchParams.get('state')).toBe('st-2');
    const good = new URL(
      client()
        .getAuthorizeURL(`${base}/pages/login/login`, 's', 'snsapi_userinfo')
        .replace('https://open.weixin.qq.com/', `${base}/wx-standin/`),
    );
    for (const [name, value, text] of [
      ['appid', 'wx0000000000000000', 'appid 参数错误'],
      ['redirect_uri', 'https://elsewhere.test/cb', 'redirect_uri 参数错误'],
      ['response_type', 'token', 'response_type 参数错误'],
      ['scope', 'snsapi_everything', 'scope 参数错误'],
    ]) {
      // Copies the good address for each row, so exactly one parameter is wrong at a time and the
      // changes do not pile up.
      const bad = new URL(good);
      bad.searchParams.set(name!, value!);
      const page = await fetch(bad);
      expect([page.status, await page.text()]).toEqual([400, text]);
    }
  });
});

describe('the code exchange', () => {
  const exchange = (app: TestServer['app'], code: string, thirdAppId = appId) =>
    post(app, EXCHANGE, { code, thirdAppId });

  it('answers the identity and profile of a code, once', async () => {
    const code = (await authorize(client(), 'new')).searchParams.get('code')!;
    const answer = await exchange(s.app, code);
    expect(answer.body).toMatchObject({ code: '200', data: { userInfo: { avatarUrl: '', gender: 0 } } });
    const { openid, unionid, userInfo } = answer.body.data;
    expect(userInfo.nickName).toMatch(/^微信用户/);
    expect(unionid).toMatch(/^u/);
    expect(openid).toMatch(/^o/);
    // The code is used up in both of these calls, yet a known application gives 500 and an unknown
    // one 400, so the application id decides the second answer.
    expect((await exchange(s.app, code)).body).toMatchObject({ code: '500', message: '微信授权失败，请重新登录' });
    expect((await exchange(s.app, code, 'wx0000000000000000')).body.code).toBe('400');
  });

  it('calls a provider at its configured address over HTTP, with the secret of the settings', async () => {
    const code = (await authorize(client(), 'new')).searchParams.get('code')!;
    // a second backend whose provider is the first one's stand-in
    const other = await startServer({ settings: { wechat: { apiBase: `${base}/wx-standin`, appSecret } } });
    const wrongSecret = await startServer({
      settings: { wechat: { apiBase: `${base}/wx-standin`, appSecret: 'x'.repeat(43) } },
    });
    try {
      // The wrong secret has to go first. A refused attempt leaves the code usable, so the same
      // code then succeeds with the right secret; in the other order it would already be spent.
      expect((await exchange(wrongSecret.app, code)).body.code).toBe('500');
      const answer = await exchange(other.app, code);
      expect(answer.body.code).toBe('200');
      expect(answer.body.data.openid).toMatch(/^o/);
    } finally {
      // Both extra servers are closed even when an expectation fails.
      await other.close();
      await wrongSecret.close();
    }
  });
});

describe('the WeChat Pay stand-in, checked with the tenpay client package', () => {
  it('signs the order as WeChat Pay v2 does, and takes parameters tenpay signs', async () => {
    const unit = { 'x-access-token': (await loginAs(s.app, 'unit')).token };
    const tenpay = new Tenpay({ appid: appId, mchid: '1900000109', partnerKey: s.app.settings.wxpay.signKey });
    // The signature is taken out because it covers the other fields and not itself; `appId` is
    // added again for the calculation below.
    const { paySign, ...unsigned } = (await post(s.app, ORDER, { level: 0 }, unit)).body.data;
    expect(unsigned.signType).toBe('MD5');
    expect(paySign).toBe(tenpay._getSign({ appId, ...unsigned }, 'MD5'));

    // `package` has the form `prepay_id=` followed by the id, so cutting off those 10 characters
    // leaves the id alone.
    const prepayId = (unsigned.package as string).slice('prepay_id='.length);
    // Signs the same order again with `tenpay`, which gives parameters the server did not make
    // itself.
    const signed = tenpay.getPayParamsByPrepay({ prepay_id: prepayId }, 'MD5');
    const five = {
      timeStamp: signed.timeStamp!,
      nonceStr: signed.nonceStr!,
      package: signed.package!,
      signType: 'MD5',
      paySign: signed.paySign!,
    };
    const checkout = (params: Record<string, string>) =>
      s.app.inject({ method: 'GET', url: `/wxpay/checkout?${query({ ...params, origin: base })}` });
    expect((await checkout(five)).body).toContain('￥99.00');
    // One extra character in `nonceStr` no longer fits the signature. The same order was shown as
    // payable just before, so the refusal comes from the changed parameter and not from the order.
    expect((await checkout({ ...five, nonceStr: `${five.nonceStr}x` })).body).toContain('订单无效或已支付');
  });
});
