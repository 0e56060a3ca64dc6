// WeChat as a phone browser meets it: the log-in as a trip to the authorisation page (the stand-in)
// and back, with a wrong state refused; WeChat Pay inside WeChat's browser through its JS bridge.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { callsTo, loadingDone, openRecorded, screenshot, startApp, toast } from './helpers.mjs';
import { onScreen, pageSection, readSession, waitForSession } from './lib/account.mjs';

/**
 * Matched against the recorded requests in two ways: the accepted log-in reads the body of the
 * first call, the refused one demands that there is none.
 */
const EXCHANGE = '/vrn-user-center/api/common/v1/wxCodeExchange';
const IS_BOUND = '/vrn-user-center/api/common/v1/isWxBind';
const ORDER = '/vrn-marketing/api/mobile/v1/member/createOrder';
const APP_ID = 'wxa1b2c3d4e5f6a7b8';
/**
 * The MicroMessenger token marks WeChat's own browser. Only the payment test passes this string;
 * the log-in tests open the app without it.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.50.2701(0x28003237) NetType/WIFI Language/zh_CN';
const HOME = 'pages/index/index';
const JOB = 'pages/jobDetail/jobDetail';
const LOGIN = 'pages/login/login';

describe('WeChat in a phone browser', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // app stays undefined when startApp throws, so the optional call keeps this hook from adding a
    // second error to the real one.
    await app?.close();
  });

  /** From the home tab to the job detail of the first card and its log-in screen. */
  async function loginFromJob(page) {
    await pageSection(page, HOME).locator('.job-card:visible').first().click();
    await onScreen(page, JOB);
    await loadingDone(page);
    await pageSection(page, JOB).locator('.jd-main', { hasText: '投递简历' }).click();
    await onScreen(page, LOGIN);
    const job = new URL(page.url());
    await page.getByRole('button', { name: '微信登陆' }).click();
    // Waiting for the address here lets callers read the authorisation page from page.url() or its
    // links straight away.
    await page.waitForURL(/\/wx-standin\/connect\/oauth2\/authorize\?/);
    return job;
  }

  it('logs in through the authorisation page and comes back to the job detail that asked', async () => {
    const { page, sent, errors } = await openRecorded(app, { storage: { first: true } });
    await loginFromJob(page);
    const asked = new URL(page.url());
    // Compares the names in order, so a moved, added or missing parameter fails as well.
    assert.deepEqual([...asked.searchParams.keys()], ['appid', 'redirect_uri', 'response_type', 'scope', 'state']);
    assert.equal(asked.searchParams.get('appid'), APP_ID);
    // Built from baseUrl so that the test holds at whatever address the app was started. Equality
    // of the whole href also rules out a query or hash on the return address.
    assert.equal(asked.searchParams.get('redirect_uri'), new URL('/pages/login/login', app.baseUrl).href);
    assert.equal(asked.searchParams.get('response_type'), 'code');
    assert.equal(asked.searchParams.get('scope'), 'snsapi_userinfo');
    assert.match(asked.searchParams.get('state'), /^[0-9a-f]{32}$/);
    assert.equal(asked.hash, '#wechat_redirect');
    await screenshot(page, 'wechat-authorize-page');

    await page.getByText('已绑定账号和手机号').click();
    await toast(page, '登录成功');
    // the code went to the exchange, and nothing but the code and the application id
    const [exchange] = callsTo(sent, EXCHANGE);
    // Sorting makes the order of the body's fields irrelevant, while an extra field, such as the
    // state, still fails.
    assert.deepEqual(Object.keys(JSON.parse(exchange.request.postData())).sort(), ['code', 'thirdAppId']);
    await onScreen(page, JOB);
    const stored = await waitForSession(page, (s) => s.identityNum === 1 && s.token);
    assert.equal(stored.userinfo.phone, '13600000003');
    await screenshot(page, 'wechat-login-back-on-job');
    // and back from the job detail leads home, as before the trip
    await page.goBack();
    // A single step back must reach home, so neither the authorisation page nor the log-in screen
    // may remain in the history below the job detail.
    await onScreen(page, HOME);
    assert.deepEqual(errors.map(String), []);
  });

  it('refuses a return whose state is not the one it sent', async () => {
    const { page, sent } = await openRecorded(app, { storage: { first: true } });
    await loginFromJob(page);
    // getAttribute gives the href as written, which may be relative, so it is resolved against the
    // current page before its state is replaced.
    const link = new URL(await page.getByText('已绑定账号和手机号').getAttribute('href'), page.url());
    // 32 zeros have the same shape as a real state, so a check of the format alone would let them
    // through; only a comparison with the sent value refuses them.
    link.searchParams.set('state', '0'.repeat(32));
    await page.goto(link.href);
    await onScreen(page, LOGIN);
    assert.equal(new URL(page.url()).searchParams.get('state'), '0'.repeat(32));
    assert.ok(new URL(page.url()).searchParams.get('code'), 'the provider did send a code');
    await loadingDone(page);
    // A request that must not happen can't be awaited, so a late one gets 300 ms to show up before
    // the calls are counted.
    await page.waitForTimeout(300);
    assert.equal(callsTo(sent, EXCHANGE).length, 0, 'the code was not traded');
    assert.equal(callsTo(sent, IS_BOUND).length, 0);
    const session = await readSession(page);
    assert.equal(session.token, undefined);
    assert.equal(session.unionId, undefined);
    assert.equal(await page.locator('.vrn-toast').count(), 0);
    await screenshot(page, 'wechat-login-wrong-state');

    // the screen stays usable: a right round trip logs in
    await page.getByRole('button', { name: '微信登陆' }).click();
    await page.getByText('已绑定账号和手机号').click();
    await toast(page, '登录成功');
    // The return target has to survive the refused attempt and the full page load done by goto.
    await onScreen(page, JOB);
  });

  it("pays inside WeChat's browser through the bridge, and each of its answers counts", async () => {
    const { page } = await app.open(
      {
        session: 'unit',
        userAgent: WECHAT_UA,
        // An init script runs before the page's own scripts, so the bridge is already there when
        // the app first looks for it.
        onPage: (p) =>
          p.addInitScript(() => {
            // WeChat's bridge as the page meets it, answering with the outcome the test sets
            window.__bridge = { calls: [], outcome: 'cancel' };
            window.WeixinJSBridge = {
              invoke(name, params, callback) {
                window.__bridge.calls.push({ name, params });
                // The outcome is read when the timer fires, not when invoke is called; "cancel"
                // gives "get_brand_wcpay_request:cancel".
                setTimeout(() => callback({ err_msg: `get_brand_wcpay_request:${window.__bridge.outcome}` }), 50);
              },
            };
          }),
      },
      '/mypage/member/member',
    );
    const member = pageSection(page, 'mypage/member/member');
    await member.getByRole('button', { name: '立即开通' }).waitFor();
    for (const [outcome, notice] of [
      ['cancel', '已取消支付'],
      ['fail', '支付失败'],
      ['ok', '开通成功'],
    ]) {
      await page.evaluate((value) => (window.__bridge.outcome = value), outcome);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // quick response.
      const ordered = page.waitForResponse((r) => new URL(r.url()).pathname === ORDER);
      await member.getByRole('button', { name: '立即开通' }).click();
      const order = (await (await ordered).json()).data;
      await toast(page, notice);
      const calls = await page.evaluate(() => window.__bridge.calls);
      // The list grows over the rounds, so the last entry belongs to this one. The order's fields
      // must reach the bridge unchanged, with appId as the only addition.
      assert.deepEqual(calls.at(-1), { name: 'getBrandWCPayRequest', params: { appId: APP_ID, ...order } });
      assert.equal(await page.locator('iframe.wxpay-checkout').count(), 0, 'no checkout page inside WeChat');
      // Without this wait the old notice could still be on screen when the next round looks for
      // its own.
      await page.locator('.vrn-toast').waitFor({ state: 'hidden' });
    }
    const calls = await page.evaluate(() => window.__bridge.calls);
    assert.equal(calls.length, 3);
    for (const { params } of calls) {
      assert.equal(params.signType, 'MD5');
      // Ten digits mean seconds, as in 1700000000; milliseconds would have thirteen. assert.match
      // also fails on a number, so the value has to be a string.
      assert.match(params.timeStamp, /^\d{10}$/);
      assert.match(params.package, /^prepay_id=wx[0-9a-f]{30}$/);
      assert.match(params.paySign, /^[0-9A-F]{32}$/);
      assert.ok(params.nonceStr.length >= 16);
    }
  });
});
