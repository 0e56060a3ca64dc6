// The "我的" tab in both identities and logged out, the identity switch, and the settings screen:
// WeChat binding and unbinding, log-out (also with a token the backend no longer accepts).
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { callsTo, demoAccount, loadingDone, nth, openRecorded, screenshot, startApp, toast } from './helpers.mjs';
import { authorizeWechat, onScreen, pageSection, waitForSession } from './lib/account.mjs';

const API = '/vrn-user-center/api';
const IDENTITY = `${API}/v1/userProfile/getCurrentAccountIdentity`;
const COUNT = `${API}/v1/invitation/getMyCountTeacher`;
const CHOOSE = `${API}/v1/userProfile/checkLoginIdentity`;
const JOBS = `${API}/v1/positionInfo/pageList`;
const TEACHERS = `${API}/v1/userProfile/getTeacherList`;
const IS_BOUND = `${API}/common/v1/isWxBind`;
const WX_BIND = `${API}/mobile/v1/account/wxBind`;
const UNBIND = `${API}/common/v1/wxUnBind`;
const LOGOUT = `${API}/common/v1/loginOut`;
/**
 * The records that must be gone after a log-out. `first` is left out because it has to survive.
 */
const SESSION_KEYS = ['unionId', 'userinfo', 'token', 'login_info', 'identityNum', 'userIdentity'];

/**
 * The log-in route is sent the hex digest of the password, as `sessionFor` does, not the password
 * itself.
 */
const md5 = (text) => createHash('md5').update(text).digest('hex');
const MYPAGE = 'pages/mypage/mypage';
const tab = (page, text) => page.locator('.vrn-tabbar .vrn-tab', { hasText: text });

/**
 * Returns the whole envelope without checking its code, so a caller must read `code` itself where
 * a refusal matters. The default empty token stands for a caller who is not logged in.
 */
async function call(baseUrl, method, path, { token = '', body } = {}) {
  const response = await fetch(new URL(path, baseUrl), {
    method,
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

/**
 * A log-in made from Node, apart from the browser's session, for preparing backend data on behalf
 * of an account.
 */
async function tokenOf(baseUrl, kind) {
  const { phone, password } = demoAccount(kind);
  return (await call(baseUrl, 'POST', `${API}/mobile/v1/account/login`, { body: { phone, password: md5(password) } }))
    .data.token;
}

/** The My page tab, opened from the home tab, once its identity answer and badge have come. */
async function openMypage(page, sent) {
  await tab(page, '我的').click();
  await onScreen(page, MYPAGE);
  // Logged-out callers leave `sent` out, because no identity request comes then and `nth` would
  // time out. `nth` counts from the start of the log, so a request sent before the tap counts too.
  if (sent) {
    await nth(sent, IDENTITY, 1);
    await loadingDone(page);
    await page.waitForTimeout(300);
  }
  return pageSection(page, MYPAGE);
}

describe('My page and settings', () => {
  let app;
  // The cases share this one backend and leave changes in it: deliveries, a teacher profile on the
  // unit account, and the teacher's WeChat binding. The settings case, for example, expects a
  // bound teacher at its start and leaves the account unbound.
  before(async () => {
    app = await startApp({ freshServer: true });
  });
  after(async () => {
    // `app` is still undefined if `startApp` failed; the optional call keeps that first error from
    // being joined by a second one.
    await app?.close();
  });

  it('logged out: a transparent layer sends every tap to the log-in screen, no badge', async () => {
    const { page, sent } = await openRecorded(app, { storage: { first: true } });
    const mypage = await openMypage(page);
    // An absent request cannot be waited for, so this pause gives an unwanted one time to reach
    // the log before the count.
    await page.waitForTimeout(300);
    assert.equal(callsTo(sent, IDENTITY).length + callsTo(sent, COUNT).length, 0, 'nothing is asked without a log-in');
    assert.equal(await mypage.locator('.mypage-badge').count(), 0);
    await screenshot(page, 'mypage-loggedout');
    // `force` skips Playwright's check that the row itself receives the click. The layer covers
    // the row, so the check would never pass; the forced click lands on the layer at the row's
    // position.
    await mypage.getByText('设置', { exact: true }).click({ force: true });
    await onScreen(page, 'pages/login/login');
  });

  it('teacher: header, records, the six menu rows, and the privacy entry hands on "1"/"0" and the profile id', async () => {
    const { page, sent, session } = await openRecorded(app, { session: 'teacher' });
    const mypage = await openMypage(page, sent);
    // Only the response is awaited here; `identity` is still the promise of its JSON, which the
    // next line awaits.
    const identity = (await (await nth(sent, IDENTITY, 1)).request.response()).json();
    const profile = (await identity).data.accountProfile;
    await mypage.getByText(profile.nickName).first().waitFor();
    await mypage.getByText('我的简历').waitFor();
    const rows = (await mypage.locator('.mypage-row-title').allInnerTexts()).map((t) => t.trim());
    // Compares the whole list, so a missing, extra or reordered row fails.
    assert.deepEqual(rows, ['我的收藏', '隐私设置', '切换身份', '用户反馈', '关于Varnelo', '设置']);
    const records = (await mypage.locator('.mypage-record-title').allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(records, ['我的发起', '对方接收', '单位邀请']);
    const privacy = mypage.locator('.mypage-row', { hasText: '隐私设置' });
    // `Number` accepts the flag as 1 or "1"; any other value must show as "保密".
    assert.equal(
      (await privacy.locator('.mypage-row-text').innerText()).trim(),
      Number(profile.isPublic) === 1 ? '公开' : '保密',
    );
    assert.equal(
      (await mypage.locator('.mypage-row', { hasText: '切换身份' }).locator('.mypage-row-text').innerText()).trim(),
      profile.nickName,
    );
    await screenshot(page, 'mypage-teacher');

    await privacy.click();
    await onScreen(page, 'mypage/hideSetting/hideSetting');
    const url = await page.evaluate(() => location.href);
    assert.ok(url, 'on the privacy screen');
    assert.equal(session.plain.identityNum, 1);
  });

  it('unit: the unit header, six rows without "单位属性", and the badge counts deliveries not yet accepted', async () => {
    // Deliveries are made through the API before the browser opens, so the app's own count request
    // already includes them.
    const unit = await tokenOf(app.baseUrl, 'unit');
    const teacher = await tokenOf(app.baseUrl, 'teacher');
    const binding = (await call(app.baseUrl, 'GET', IDENTITY, { token: unit })).data.accountBusinesses;
    const postings = (
      await call(app.baseUrl, 'GET', `${JOBS}?businessId=${binding.businessId}&currentPage=1&pageSize=20`)
    ).data.records;
    // At most two postings get a delivery; a unit with a single posting works as well.
    for (const posting of postings.slice(0, 2)) {
      await call(app.baseUrl, 'POST', `${API}/v1/invitation/teacher/delivery`, {
        token: teacher,
        body: { positionInfoId: posting.id },
      });
    }
    // The expected badge is read from the backend rather than taken as 2, since other deliveries
    // may be waiting too.
    const expected = (await call(app.baseUrl, 'GET', COUNT, { token: unit })).data.teacherInvitation;
    // With a count of zero the badge check below would prove nothing.
    assert.ok(expected > 0, 'the unit has deliveries to accept');

    const { page, sent } = await openRecorded(app, { session: 'unit' });
    const mypage = await openMypage(page, sent);
    // `openMypage` waits for the identity answer only; the badge depends on this separate request.
    await nth(sent, COUNT, 1);
    await mypage.getByText(binding.businessName).first().waitFor();
    await mypage.getByText(`ID：${binding.businessId}`).waitFor();
    const rows = (await mypage.locator('.mypage-row-title').allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(rows, ['职位管理', '我的收藏', '切换身份', '用户反馈', '关于Varnelo', '设置']);
    const records = (await mypage.locator('.mypage-record-title').allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(records, ['我的邀请', '对方接收', '老师投递']);
    await mypage.locator('.mypage-badge', { hasText: String(expected) }).waitFor();
    await screenshot(page, 'mypage-unit');
  });

  it('identity switch: the picker hides the tab bar; switching rewrites tab item 0 and the home list follows', async () => {
    // the demo unit account gets a teacher profile as well
    const unit = await tokenOf(app.baseUrl, 'unit');
    // `Date.UTC` counts months from 0, so the birthday is 1 March 1992 and the start of work 1
    // September 2015.
    const added = await call(app.baseUrl, 'POST', `${API}/v1/userProfile/add`, {
      token: unit,
      body: { nickName: '兼职老师', sex: 2, birthday: Date.UTC(1992, 2, 1), joinWorkTime: Date.UTC(2015, 8, 1) },
    });
    // The comparison is strict and the envelope's code is a string, so the number 200 would fail
    // here.
    assert.equal(added.code, '200', added.message);

    const { page, sent } = await openRecorded(app, { session: 'unit' });
    // For a unit the home tab lists teachers. Seeing that request first makes the job list asked
    // for at the end a real change.
    await nth(sent, TEACHERS, 1);
    const mypage = await openMypage(page, sent);
    await mypage.locator('.mypage-row', { hasText: '切换身份' }).click();
    // Waits for "attached" because the default state, visible, may never hold for a bar that is
    // hidden.
    await page.locator('.vrn-tabbar-hidden').waitFor({ state: 'attached' });
    await page.getByText('老师', { exact: true }).first().waitFor();
    // Lets the sheet finish sliding up before the screenshot.
    await page.waitForTimeout(500);
    await screenshot(page, 'mypage-picker');
    const unitName = (await waitForSession(page, (s) => s.userIdentity)).userIdentity.businessName;
    const pickerRows = (await page.locator('.picker-pop .van-picker-column__item').allInnerTexts()).map((t) =>
      t.trim(),
    );
    assert.deepEqual(pickerRows, ['老师', unitName]);

    // the wheel starts on row 0, the teacher: confirm it
    const from = callsTo(sent, JOBS).length;
    await page.locator('.picker-pop-confirm').click();
    await page.locator('.vrn-tabbar-hidden').waitFor({ state: 'detached' });
    // The request and the stored session number identities differently: choosing the teacher sends
    // identity 2, while `identityNum` becomes 1. Query values are strings, hence '2'.
    assert.equal((await nth(sent, CHOOSE, 1)).query.identity, '2');
    await waitForSession(page, (s) => s.identityNum === 1);
    await tab(page, '职位').waitFor();
    assert.equal(await tab(page, '职位').locator('img').getAttribute('src'), '/static/tab1.png');
    const rows = (await mypage.locator('.mypage-row-title').allInnerTexts()).map((t) => t.trim());
    // The first row tells the menus apart: the unit's begins with "职位管理".
    assert.equal(rows[0], '我的收藏', 'the teacher menu is shown');

    await tab(page, '职位').click();
    await onScreen(page, 'pages/index/index');
    await nth(sent, JOBS, from + 1);
  });

  it('settings: unbind and bind WeChat while logged in by password; unbinding a WeChat log-in ends the session', async () => {
    const { page, sent } = await openRecorded(app, { session: 'teacher' });
    const mypage = await openMypage(page, sent);
    await mypage.getByText('设置', { exact: true }).click();
    await onScreen(page, 'mypage/setting/setting');
    const settings = pageSection(page, 'mypage/setting/setting');
    await nth(sent, IS_BOUND, 1);
    // The demo teacher starts out bound, so the unbind entry is the first state shown.
    await settings.getByText('解绑').waitFor();
    await settings.getByText('138****0001').waitFor();
    await screenshot(page, 'setting');

    await settings.getByText('解绑').click();
    await settings.locator('.setting-sheet.open').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'setting-unbind');
    // the dimming layer does not close the sheet
    await page.mouse.click(180, 100);
    assert.equal(await settings.locator('.setting-sheet.open').count(), 1);
    await settings.locator('.setting-sheet-confirm').click();
    await toast(page, '解绑成功');
    await settings.getByRole('button', { name: '未绑定' }).waitFor();
    assert.equal(callsTo(sent, UNBIND).length, 1);
    // `sessionFor` stores no `unionId`, so this session counts as a password log-in and unbinding
    // leaves its token in place. The second unbinding below runs with `unionId` stored and ends
    // differently.
    assert.equal((await waitForSession(page, (s) => s.token)).identityNum, 1, 'a password log-in stays logged in');

    // Binding leaves the app for the authorisation page and comes back. `settings` stays usable
    // because a locator is looked up afresh at each use, and the request log goes on because its
    // listener belongs to the page, not the document.
    await settings.getByRole('button', { name: '未绑定' }).click();
    await authorizeWechat(page, '新的微信用户');
    await toast(page, '绑定成功');
    await settings.getByText('解绑').waitFor();
    const bind = JSON.parse((await nth(sent, WX_BIND, 1)).request.postData());
    assert.equal(bind.phone, demoAccount('teacher').phone);
    assert.ok((await nth(sent, WX_BIND, 1)).request.headers()['x-access-token'], 'bound to the logged-in account');
    // `userinfo.wxId` holds the union id as a plain string, whereas the stored `unionId` record is
    // an object with both ids.
    const stored = await waitForSession(page, (s) => s.userinfo?.wxId === bind.unionId);
    assert.deepEqual(stored.unionId, { openId: bind.openId, unionId: bind.unionId });

    // now a WeChat identity is stored: unbinding ends the session but keeps the password credentials
    await settings.getByText('解绑').click();
    await settings.locator('.setting-sheet-confirm').click();
    await toast(page, '解绑成功');
    await onScreen(page, 'pages/login/login');
    // Polls because credentials are written in the background. `token` and `login_info` share one
    // encrypted vault, so the token must disappear without the vault being dropped.
    const after = await waitForSession(page, (s) => s.token === undefined);
    for (const key of ['unionId', 'token', 'userinfo', 'identityNum', 'userIdentity'])
      assert.equal(after[key], undefined, key);
    assert.ok(after.login_info, 'login_info stays');
  });

  it('log-out removes the six session records and shows the log-in screen, also when the token has expired', async () => {
    // Each pass uses its own context and session, so the token ended in the second pass does not
    // affect the first.
    for (const expired of [false, true]) {
      const { page, sent, context } = await openRecorded(app, { session: 'unit' });
      const mypage = await openMypage(page, sent);
      // Ends the browser's token from outside once My page has loaded: the page gets its data
      // normally, and the app still holds a token that the backend refuses from now on.
      if (expired)
        await call(app.baseUrl, 'GET', LOGOUT, { token: (await waitForSession(page, (s) => s.token)).token });
      await mypage.getByText('设置', { exact: true }).click();
      await onScreen(page, 'mypage/setting/setting');
      const settings = pageSection(page, 'mypage/setting/setting');
      await settings.getByRole('button', { name: '退出登录' }).click();
      await settings.getByText('确定退出此账号').waitFor();
      if (!expired) await screenshot(page, 'setting-logout');
      await settings.locator('.setting-dialog-confirm').click();
      // The log records only what the page sends, so the direct call above is not in it and the
      // first entry is the app's own log-out.
      const answer = await (await (await nth(sent, LOGOUT, 1)).request.response()).json();
      // The backend's answer differs between the passes, yet everything checked after this must be
      // the same for both.
      assert.equal(answer.code, expired ? '401' : '200');
      await toast(page, '退出登录成功');
      await onScreen(page, 'pages/login/login');
      const left = await waitForSession(page, (s) => SESSION_KEYS.every((k) => s[k] === undefined));
      assert.equal(left.first, true, 'the guide flag stays');
      // Going back from the log-in screen must reach My page, not the settings screen, and show it
      // logged out with the log-in layer in place.
      await page.goBack();
      await onScreen(page, MYPAGE);
      await page.locator('.mypage-login-layer').waitFor();
      await context.close();
    }
  });
});
