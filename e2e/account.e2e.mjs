// Log-in by WeChat (through the provider stand-in) and by password, phone binding with a code read
// from the SMS stand-in, the identity choice, password recovery and change, phone replacement.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { callsTo, demoAccount, loadingDone, nth, openRecorded, screenshot, startApp, toast } from './helpers.mjs';
import { authorizeWechat, loginByPassword, onScreen, pageSection, waitForSession } from './lib/account.mjs';
import { noticesGone } from './lib/resume.mjs';
import { readCode } from './lib/sms.mjs';

const API = '/vrn-user-center/api';
const SEND = `${API}/common/v1/sendCode`;
const VERIFY = `${API}/mobile/v1/account/veryCode`;
const IS_BOUND = `${API}/common/v1/isWxBind`;
const WX_LOGIN = `${API}/mobile/v1/account/wxLogin`;
const WX_BIND = `${API}/mobile/v1/account/wxBind`;
const WX_BIND_PHONE = `${API}/mobile/v1/account/wxBindPhone`;
const ORG_LIST = `${API}/common/v1/getOrgList`;
const CHOOSE = `${API}/v1/userProfile/checkLoginIdentity`;
const PASSWORD_LOGIN = `${API}/mobile/v1/account/login`;
const RESET = `${API}/mobile/v1/account/setPasswordByCode`;
const CHANGE_OLD = `${API}/mobile/v1/account/setPasswordByOldPwd`;
const CHANGE_PHONE = `${API}/mobile/v1/account/changePhone`;

/**
 * Passwords go to the server and into the stored `login_info` as this lowercase hex digest, so
 * expected values are built with it and never compared as plain text.
 */
const md5 = (text) => createHash('md5').update(text).digest('hex');
/**
 * `postData()` gives null for a request without a body; the fallback turns that into an empty
 * object, so an assertion then reports missing fields instead of failing on a null value.
 */
const bodyOf = (call) => JSON.parse(call.request.postData() ?? '{}');

// The tests share one server and run in order, and several leave changes behind. The recovery test
// sets the demo teacher's password to `newpass88`, and the settings test after it logs in with
// exactly that. Moving, skipping or running one alone can break another.
describe('log-in and account screens', () => {
  let app;
  let phoneSeq = 15800000000;
  // The counter is raised before use, so the first number is 15800000001 and none repeats within
  // the suite. Repeats would matter: a number bound by one test already has an account in the
  // next, and a second code for the same number is refused for a while.
  const freshPhone = () => String(++phoneSeq);

  before(async () => {
    // these tests change passwords and phones: a backend of their own
    app = await startApp({ freshServer: true });
  });
  after(async () => {
    // If `startApp` failed there is nothing to close, and the optional call keeps this hook from
    // adding an error of its own to the real one.
    await app?.close();
  });

  async function toLogin(page) {
    // The way leads through the tab and My page, so My page lies under the log-in screen in the
    // history. The cancellation test relies on that when it goes back. The login layer is there to
    // click only without a session.
    await page.locator('.vrn-tabbar .vrn-tab', { hasText: '我的' }).click();
    await onScreen(page, 'pages/mypage/mypage');
    await page.locator('.mypage-login-layer').click();
    await onScreen(page, 'pages/login/login');
  }

  /** From the log-in screen with a WeChat user bound to no account, up to the identity choice. */
  async function registerByWechat(page, sent, choice, phone, { shot = false } = {}) {
    await page.getByRole('button', { name: '微信登陆' }).click();
    if (shot) {
      // Waiting for a row of the provider's page makes sure that the picture shows the loaded
      // choice of users.
      await page.getByText('新的微信用户').waitFor();
      await screenshot(page, 'wechat-authorize');
    }
    await authorizeWechat(page, choice);
    await onScreen(page, 'pages/bindMobile/bindMobile');
    const form = pageSection(page, 'pages/bindMobile/bindMobile');
    await form.getByPlaceholder('请输入手机号').fill(phone);
    // The time is taken before the click, so the message that the click causes cannot be older
    // than the bound given to `readCode`. Taken after the click, a quick delivery could fall
    // before it.
    const asked = Date.now();
    await form.getByRole('button', { name: '发送验证码' }).click();
    const code = await readCode(app.baseUrl, phone, { after: asked });
    // The label is matched up to the bracket because the number behind it counts down.
    await form.getByText('重新发送(').waitFor();
    await form.getByPlaceholder('请输入验证码').fill(code);
    // The notice left by sending the code would otherwise be in the picture. The wait also ends at
    // once when no toast is in the page.
    await page.locator('.vrn-toast').waitFor({ state: 'hidden' });
    await screenshot(page, 'bindMobile');
    await form.getByRole('button', { name: '绑定' }).click();
    await onScreen(page, 'pages/bindIdentity/bindIdentity');
    // The code is handed back so that the caller can compare it with what the app sent for
    // checking.
    return code;
  }

  it('a new WeChat user binds a phone with the code, chooses the teacher and lands on the basic profile', async () => {
    const { page, sent, errors } = await openRecorded(app, { storage: { first: true } });
    await toLogin(page);
    await screenshot(page, 'login');
    const phone = freshPhone();
    const code = await registerByWechat(page, sent, '新的微信用户', phone, { shot: true });

    // This first request carries the ids the provider gave. They are the reference for the rest of
    // the test: the same `unionId` must turn up in the account creation and, with the `openId`, in
    // the stored session.
    const bound = bodyOf(await nth(sent, IS_BOUND, 1));
    assert.match(bound.unionId, /^u[\w-]{32}$/, 'a long random union id from the provider');
    // The comparison is exact, so an extra field in the request fails it as well as a wrong value.
    assert.deepEqual(bodyOf(callsTo(sent, VERIFY)[0]), { phone, code });
    const creation = bodyOf(callsTo(sent, WX_BIND)[0]);
    assert.equal(creation.phone, phone);
    assert.equal(creation.unionId, bound.unionId);
    assert.match(creation.nickName, /^微信用户/, 'the WeChat profile went into the new account');
    assert.equal(callsTo(sent, WX_LOGIN).length, 1);
    assert.equal(callsTo(sent, ORG_LIST)[0].query.phone, phone);
    // The session is read only once both token and account are in it, so the checks below do not
    // meet a half-written state. Mind the two similar keys: `userinfo` holds the account and must
    // be there, while `user_info` holds the WeChat profile and must be gone.
    const stored = await waitForSession(page, (s) => s.token && s.userinfo);
    assert.equal(stored.userinfo.phone, phone);
    assert.equal(stored.user_info, undefined, 'the WeChat profile is dropped once the account is stored');
    assert.deepEqual(stored.unionId, { openId: bound.openId, unionId: bound.unionId });

    const choice = pageSection(page, 'pages/bindIdentity/bindIdentity');
    // The first press comes with nothing chosen and must only bring the notice. The choice after
    // it, on the same screen, shows that the refusal did not lead away.
    await choice.getByRole('button', { name: '下一步' }).click();
    await toast(page, '请选择您的身份');
    await choice.getByText('我是老师').click();
    await screenshot(page, 'bindIdentity');
    await choice.getByRole('button', { name: '下一步' }).click();
    await onScreen(page, 'mypage/myDom/myDom');
    // Errors are turned into strings so that a failure prints their messages next to the empty
    // list.
    assert.deepEqual(errors.map(String), []);
  });

  it('the seeded unbound WeChat user registers as a school unit and reaches the unit binding', async () => {
    const { page, sent } = await openRecorded(app, { storage: { first: true } });
    await toLogin(page);
    await registerByWechat(page, sent, '未绑定账号的微信用户', freshPhone());
    const choice = pageSection(page, 'pages/bindIdentity/bindIdentity');
    // The teacher is picked first and the unit after it. Landing on the unit binding, not on the
    // teacher's profile, shows that the later choice replaces the earlier one.
    await choice.getByText('我是老师').click();
    await choice.getByText('学校单位').click();
    await choice.getByRole('button', { name: '下一步' }).click();
    await onScreen(page, 'pages/bindUnit/bindUnit');
  });

  it('a WeChat user whose account has no phone binds one (type 1) and, without identities, chooses one', async () => {
    const { page, sent } = await openRecorded(app, { storage: { first: true } });
    await toLogin(page);
    await registerByWechat(page, sent, '已绑定账号、未绑定手机号', freshPhone());
    // The account exists already, so nothing may be created: `WX_BIND` stays unused and only the
    // phone is attached, through `WX_BIND_PHONE`. The new user of the first test takes the
    // opposite branch and needs a single `WX_LOGIN`.
    assert.equal(callsTo(sent, WX_BIND).length, 0);
    assert.equal(callsTo(sent, WX_BIND_PHONE).length, 1);
    assert.equal(callsTo(sent, WX_LOGIN).length, 2, 'the log-in that found no phone, and the one after binding');
  });

  it('a WeChat user with a phone and a teacher profile logs in straight away and comes back to My page', async () => {
    const { page, sent } = await openRecorded(app, { storage: { first: true } });
    await toLogin(page);
    await page.getByRole('button', { name: '微信登陆' }).click();
    await authorizeWechat(page, '已绑定账号和手机号');
    await toast(page, '登录成功');
    await onScreen(page, 'pages/mypage/mypage');
    // The server and the session number the identities the other way round. The teacher is
    // `identity=2` in this request but `identityNum` 1 in storage; the unit is `identity=1` and
    // `identityNum` 2. The value is a string here because it comes from the query.
    assert.equal((await nth(sent, CHOOSE, 1)).query.identity, '2');
    const stored = await waitForSession(page, (s) => s.identityNum === 1);
    assert.equal(stored.userinfo.phone, '13600000003');
    await pageSection(page, 'pages/mypage/mypage').getByText('微信王老师').first().waitFor();
  });

  it('a cancelled WeChat authorisation leaves the log-in screen as it was, and the consent is needed', async () => {
    const { page, sent } = await openRecorded(app, { storage: { first: true } });
    await toLogin(page);
    await page.getByRole('button', { name: '微信登陆' }).click();
    await authorizeWechat(page, '取消');
    await onScreen(page, 'pages/login/login');
    // No binding check may follow a cancelled authorisation, since there is no WeChat user to ask
    // about.
    assert.equal(callsTo(sent, IS_BOUND).length, 0);
    // back leads where it led before the trip: the log-in screen was opened over My page
    await page.goBack();
    await onScreen(page, 'pages/mypage/mypage');
    await page.locator('.mypage-login-layer').click();
    await onScreen(page, 'pages/login/login');

    // The consent is ticked from the start, as the log-in above reached the provider without
    // touching it. This click therefore takes it away.
    await page.locator('.consent-tick').click();
    await page.getByRole('button', { name: '微信登陆' }).click();
    await toast(page, '请先勾选同意Varnelo《用户协议》和《隐私政策》');
    assert.ok(new URL(page.url()).pathname.startsWith('/pages/login/login'), 'the app stays');
  });

  it('password log-in: the teacher and the unit each land in their identity', async () => {
    // Each row gives the kind of demo account, the `identityNum` its session must reach and a
    // caption that My page shows for that identity.
    for (const [kind, identityNum, caption] of [
      ['teacher', 1, '我的发起'],
      ['unit', 2, '我的邀请'],
    ]) {
      const { page, sent } = await openRecorded(app, { storage: { first: true } });
      const account = demoAccount(kind);
      await loginByPassword(page, account);
      const login = bodyOf(callsTo(sent, PASSWORD_LOGIN)[0]);
      assert.deepEqual(login, { phone: account.phone, password: md5(account.password) });
      const stored = await waitForSession(page, (s) => s.identityNum === identityNum);
      // The session keeps the credentials just as they were sent, digest included. Later tests
      // follow this entry when the password and the phone change.
      assert.deepEqual(stored.login_info, { phone: account.phone, password: md5(account.password) });
      if (kind === 'unit') assert.ok(stored.userIdentity?.businessId, 'the unit binding is stored');
      await pageSection(page, 'pages/mypage/mypage').getByText(caption).waitFor();
      if (kind === 'teacher') {
        await page.locator('.vrn-tabbar .vrn-tab', { hasText: '我的' }).waitFor();
      }
    }
  });

  // This test leaves the unit account with a teacher profile that was used last, so from here on
  // that account logs in as a teacher. The plain password test above expects the unit and has to
  // run first.
  it('password log-in with both identities takes the teacher when it was used last, else the unit', async () => {
    const unit = demoAccount('unit');
    // give the demo unit account a teacher profile too
    const login = await (
      await fetch(new URL(PASSWORD_LOGIN, app.baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: unit.phone, password: md5(unit.password) }),
      })
    ).json();
    // The profile is added directly over HTTP with the token of the log-in above. `Date.UTC`
    // counts months from 0, so the work start is 1 September 2012, while the birthday is 1 January
    // 1990.
    const added = await (
      await fetch(new URL(`${API}/v1/userProfile/add`, app.baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': login.data.token },
        body: JSON.stringify({
          nickName: '兼职老师',
          sex: 1,
          birthday: Date.UTC(1990, 0, 1),
          joinWorkTime: Date.UTC(2012, 8, 1),
          isLogin: 0,
        }),
      })
    ).json();
    // A failed setup stops here with the server's message; otherwise it would show up later as a
    // puzzling wrong identity.
    assert.equal(added.code, '200', added.message);

    // This log-in must come before the `CHOOSE` request further down, which makes the teacher the
    // last used identity and so changes the outcome.
    const first = await openRecorded(app, { storage: { first: true } });
    await loginByPassword(first.page, unit);
    await waitForSession(first.page, (s) => s.identityNum === 2 && s.userIdentity);
    assert.equal((await nth(first.sent, CHOOSE, 1)).query.identity, '1', 'neither used last: the unit');

    // the teacher was used last: the teacher wins
    await fetch(new URL(`${CHOOSE}?id=${added.data.id}&identity=2`, app.baseUrl), {
      headers: { 'x-access-token': login.data.token },
    });
    const second = await openRecorded(app, { storage: { first: true } });
    await loginByPassword(second.page, unit);
    await waitForSession(second.page, (s) => s.identityNum === 1);
    assert.equal((await nth(second.sent, CHOOSE, 1)).query.identity, '2');
  });

  it('recovers a password with a code, then logs in with it; a second code within 59 s is refused', async () => {
    const { page, sent } = await openRecorded(app, { storage: { first: true } });
    const account = demoAccount('teacher');
    await toLogin(page);
    await page.getByRole('button', { name: '密码登录' }).click();
    await onScreen(page, 'pages/psdLogin/psdLogin');
    await screenshot(page, 'psdLogin');
    await pageSection(page, 'pages/psdLogin/psdLogin').getByText('忘记密码').click();
    await onScreen(page, 'pages/forgetPassword/forgetPassword');
    const form = pageSection(page, 'pages/forgetPassword/forgetPassword');
    await form.getByPlaceholder('请输入手机号').fill(account.phone);
    const asked = Date.now();
    await form.getByRole('button', { name: '发送验证码' }).click();
    const code = await readCode(app.baseUrl, account.phone, { after: asked });
    // The label reads 59 for just one step of the countdown. Slow work placed before this wait
    // could let it pass, and the wait would then time out.
    await form.getByText('重新发送(59)').waitFor();
    assert.equal(
      await form.getByRole('button', { name: '发送验证码' }).count(),
      0,
      'the button is gone while the countdown runs',
    );
    // With the button gone, the second request goes straight to the server. Its refusal shows that
    // the limit is kept there and not only by the screen.
    const again = await (
      await fetch(new URL(SEND, app.baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: account.phone }),
      })
    ).json();
    assert.equal(again.message, '验证码发送过于频繁，请稍后再试');

    await form.getByPlaceholder('请输入验证码').fill(code);
    await screenshot(page, 'forgetPassword');
    // Buttons of the same name are told apart by position: `first()` confirms the code and
    // `last()`, further down, the new password. The password fields are awaited in between because
    // they appear only after the code is accepted.
    await form.getByRole('button', { name: '确定' }).first().click();
    await form.getByPlaceholder('请输入6-16位新密码').waitFor({ state: 'visible' });
    // Five characters are one short of the minimum of six. Both fields get the same text, so the
    // length is the only thing that can be refused.
    await form.getByPlaceholder('请输入6-16位新密码').fill('abcde');
    await form.getByPlaceholder('确认密码').fill('abcde');
    await form.getByRole('button', { name: '确定' }).last().click();
    await form.getByText('密码长度不能少于6为位').waitFor();
    await screenshot(page, 'forgetPassword-error');
    await form.getByPlaceholder('请输入6-16位新密码').fill('newpass88');
    await form.getByPlaceholder('确认密码').fill('newpass88');
    await form.getByRole('button', { name: '确定' }).last().click();
    await toast(page, '修改成功');
    await onScreen(page, 'pages/psdLogin/psdLogin');
    // the ticket the code check answered comes back with the new password
    const { ticket, ...reset } = bodyOf(callsTo(sent, RESET)[0]);
    // The ticket differs from run to run, so it is split off and checked by its form alone, 43
    // letters, digits, hyphens or underscores. All the other fields must match exactly.
    assert.deepEqual(reset, { phone: account.phone, password: md5('newpass88') });
    assert.match(ticket, /^[A-Za-z0-9_-]{43}$/);

    const psd = pageSection(page, 'pages/psdLogin/psdLogin');
    await psd.getByPlaceholder('请输入账号').fill(account.phone);
    await psd.getByPlaceholder('请输入密码').fill('newpass88');
    await psd.getByRole('button', { name: '登录' }).click();
    await onScreen(page, 'pages/mypage/mypage');
    await waitForSession(page, (s) => s.identityNum === 1 && s.login_info?.password === md5('newpass88'));
  });

  it('changes the password by the old one and replaces the phone from the settings', async () => {
    const { page, sent } = await openRecorded(app, { storage: { first: true } });
    // The recovery test has replaced the demo password, so only the phone is taken from the demo
    // account.
    const teacher = { phone: demoAccount('teacher').phone, password: 'newpass88' };
    await loginByPassword(page, teacher);
    const mypage = pageSection(page, 'pages/mypage/mypage');
    // Text is matched by substring unless `exact` is set, so longer captions containing this word
    // could match too.
    await mypage.getByText('设置', { exact: true }).click();
    await onScreen(page, 'mypage/setting/setting');
    const settings = pageSection(page, 'mypage/setting/setting');
    await settings.getByText('138****0001').waitFor();

    // password by the old one
    await settings.getByText('密码设置').click();
    await onScreen(page, 'mypage/setPassword/setPassword');
    const change = pageSection(page, 'mypage/setPassword/setPassword');
    await screenshot(page, 'setPassword');
    await change.getByText('原密码验证').click();
    // The new password equals the old one and the repeat field is still empty. The notice about
    // equal passwords shows that this comparison comes before any complaint about the repeat.
    await change.getByPlaceholder('请输入原密码').fill('newpass88');
    await change.getByPlaceholder('请输入新密码').fill('newpass88');
    await change.getByRole('button', { name: '保存' }).click();
    await toast(page, '新密码和原密码不能一样');
    await change.getByPlaceholder('请输入新密码').fill('teacher123');
    await change.getByPlaceholder('请再次输入新密码').fill('teacher123');
    await screenshot(page, 'setPassword-old');
    await change.getByRole('button', { name: '保存' }).click();
    await toast(page, '修改成功');
    await onScreen(page, 'mypage/setting/setting');
    assert.deepEqual(bodyOf(callsTo(sent, CHANGE_OLD)[0]).password, md5('teacher123'));
    await waitForSession(page, (s) => s.login_info?.password === md5('teacher123'));

    // phone replacement: "确定" with a wrong number or no code does nothing and says nothing; a right code replaces it
    await settings.getByText('手机号').click();
    await onScreen(page, 'mypage/replaceMobile/replaceMobile');
    const replace = pageSection(page, 'mypage/replaceMobile/replaceMobile');
    // The success notice of the password change must be gone first, or the check below that no
    // notice appears would find it.
    await noticesGone(page);
    // Each attempt has one fault: first a five-digit number with a code filled in, then a full
    // number with no code.
    await replace.getByPlaceholder('请输入手机号').fill('12345');
    await replace.getByPlaceholder('请输入验证码').fill('123456');
    await replace.getByRole('button', { name: '确定' }).click();
    await replace.getByPlaceholder('请输入验证码').fill('');
    await replace.getByPlaceholder('请输入手机号').fill(freshPhone());
    await replace.getByRole('button', { name: '确定' }).click();
    // Success here means that the wait runs out, so this step takes a full second. That second
    // also gives a wrongly sent replacement time to show up before the count below.
    await assert.rejects(
      page.locator('.vrn-toast:visible').first().waitFor({ timeout: 1000 }),
      'no notice for bad input',
    );
    assert.equal(callsTo(sent, CHANGE_PHONE).length, 0);
    const phone = freshPhone();
    await replace.getByPlaceholder('请输入手机号').fill(phone);
    const asked = Date.now();
    await replace.getByRole('button', { name: '发送验证码' }).click();
    const code = await readCode(app.baseUrl, phone, { after: asked });
    await replace.getByText('重新发送(').waitFor();
    await replace.getByPlaceholder('请输入验证码').fill(code);
    await screenshot(page, 'replaceMobile');
    await replace.getByRole('button', { name: '确定' }).click();
    await toast(page, '更换成功');
    await onScreen(page, 'mypage/setting/setting');
    const sentChange = callsTo(sent, CHANGE_PHONE)[0];
    // Playwright reports header names in lower case, so the lookup has to use that spelling.
    assert.ok(sentChange.request.headers()['x-access-token'], 'the replacement carries the token');
    // The strict comparison also checks types: `id` must be the number 1, not a string.
    assert.deepEqual(bodyOf(sentChange), { id: 1, phone, code });
    // The settings mask the middle four digits: 15800000005 is shown as 158****0005.
    await settings.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
    // The phone is stored twice, in the account and in the saved credentials. Both copies must
    // change, and the saved password digest must survive.
    const stored = await waitForSession(page, (s) => s.userinfo?.phone === phone && s.login_info?.phone === phone);
    assert.equal(stored.login_info.password, md5('teacher123'));
    await loadingDone(page);
  });
});
