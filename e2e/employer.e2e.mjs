// The employer side against the reference backend: a new unit registers an institution (three
// pictures, two of them private), the operator refuses and then approves it, the unit binds to it by
// the principal's code and publishes, edits and deletes a posting that teachers find near its place;
// binding to an existing institution; job management to its end; the membership paid through the
// WeChat Pay stand-in.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { loadingDone, screenshot, startApp, swipe, toast } from './helpers.mjs';
import { onScreen, pageSection } from './lib/account.mjs';
import { keepScreenshot } from './lib/browser.mjs';
import { OUTPUT_DIR, ROOT } from './lib/paths.mjs';
import { demoAccount, storeSession } from './lib/session.mjs';
import { readCode } from './lib/sms.mjs';
import { startServer } from './lib/server.mjs';

/**
 * The request paths used here start with one of these two prefixes, and both begin with /vrn-, the
 * test openAs applies before logging a request. A prefix without that start would leave `sent`
 * empty for its requests.
 */
const U = '/vrn-user-center/api';
const B = '/vrn-business/api';
const REGISTER = `${B}/mobile/v1/business/register`;
/**
 * Compared by equality with the pathname of a logged request, so these paths must stay free of a
 * query string; parameters are looked up in `query` instead.
 */
const POLICY = `${U}/merchant/v1/common/oss/policy`;
const BIND = `${U}/v1/accountBusiness/add`;
const ADD = `${U}/v1/positionInfo/add`;
const UPDATE = `${U}/v1/positionInfo/updateById`;
const LIST = `${U}/v1/positionInfo/pageList`;
const PICTURE = { name: 'picture.png', mimeType: 'image/png' };
/**
 * The full number behind the masked 139****0019 that the institution search returns. The app only
 * gets the masked form, so the test needs its own copy to read the code sent there.
 */
const BINDING_PRINCIPAL = '13900000019';
/** Near the demo place in Foshan, where the registration's address is picked. */
const FOSHAN = { latitude: 22.8142, longitude: 113.2668 };

/**
 * Returns the parsed body whatever the HTTP status is, so a refusal doesn't throw: the caller has
 * to look at `code` and `message`. A missing token goes out as an empty header.
 */
async function call(baseUrl, token, method, path, body) {
  const response = await fetch(new URL(path, baseUrl), {
    method,
    headers: { 'content-type': 'application/json;charset=UTF-8', 'x-access-token': token ?? '' },
    body: body ? JSON.stringify(body) : undefined,
  });
  return response.json();
}

/** Logs a seeded account in by password and keeps the session as the app would for that identity. */
async function sessionOf(baseUrl, kind, identityNum) {
  const { phone, password } = demoAccount(kind);
  // The login endpoint gets the MD5 hex of the password, while loginThroughScreens types the plain
  // one into the form.
  const digest = createHash('md5').update(password).digest('hex');
  const login = (await call(baseUrl, '', 'POST', `${U}/mobile/v1/account/login`, { phone, password: digest })).data;
  const identity = (await call(baseUrl, login.token, 'GET', `${U}/v1/userProfile/getCurrentAccountIdentity`)).data;
  const plain = { first: true, userinfo: login.userInfo };
  // Without an identityNum the field stays absent, as for an account that has not chosen an
  // identity. Only identity 2 also carries userIdentity, from which the unit attributes test takes
  // its businessId.
  if (identityNum) plain.identityNum = identityNum;
  if (identityNum === 2) plain.userIdentity = identity.accountBusinesses;
  // `plain` and `credentials` are what the app finds in its storage; `token` and `phone` are
  // repeated at the top for the tests' direct calls to the backend.
  return {
    plain,
    credentials: { token: login.token, login_info: { phone, password: digest } },
    token: login.token,
    phone,
  };
}

/** A phone context with the session stored, opened at `path`; `sent` logs the backend requests with their bodies. */
async function openAs(app, session, path, options = {}) {
  // The options are spread last, so a test can replace the Foshan position, as the home list check
  // does with the posting's own coordinates.
  const context = await app.context({ location: 'granted', position: FOSHAN, ...options });
  // The session has to be in the context before the page opens, or the app would start logged out.
  // A null session leaves the context as it is.
  if (session) await storeSession(context, session);
  const page = await context.newPage();
  const errors = [];
  const sent = [];
  // Both listeners are attached before the navigation, so errors and requests of the app's start
  // are caught too. The arrays keep growing as long as the page lives, so a test can read them at
  // any later step.
  page.on('pageerror', (e) => errors.push(e));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/vrn-'))
      sent.push({
        request,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body: request.postDataJSON?.(),
      });
  });
  await page.goto(path);
  // The splash leaving the document is the sign that the app has started; callers may look for
  // screens from here on.
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
  return { page, errors, sent };
}

/** Screenshot into the output folder and the screen's copy under docs/screenshots/. */
async function shot(page, name) {
  await loadingDone(page);
  // A fixed pause on top of the loading check, so that a transition still running has time to end
  // before the picture is taken.
  await page.waitForTimeout(450);
  await keepScreenshot(await screenshot(page, name), `${name}.png`);
}

/**
 * A function of the page, limited to the popup now visible, so it must be used after a form row
 * has opened its picker.
 */
const picker = (page) => page.locator('.picker-pop:visible');

/** Confirms the picker popup once its wheels hold rows. */
async function confirmPicker(page) {
  await picker(page).locator('.van-picker-column__item').first().waitFor({ timeout: 10000 });
  await page.waitForTimeout(450);
  await picker(page).locator('.picker-pop-confirm').click();
  // Waiting for the popup to go keeps the next row's picker from being mistaken for this one,
  // since `picker` matches whichever is visible.
  await picker(page).waitFor({ state: 'hidden' });
}

/** Moves the picker's wheels to the given rows, one column after the other (a tap on a row selects it). */
async function chooseRows(page, texts) {
  // Text i belongs to column i: ['5k', '8k'] selects 5k in the first wheel and 8k in the second.
  // Fewer texts than columns leave the remaining wheels where they stand.
  const columns = picker(page).locator('.van-picker-column');
  for (const [i, text] of texts.entries()) {
    // hasText matches part of a row's text, so several rows can fit and the topmost one wins.
    const row = columns.nth(i).locator('.van-picker-column__item', { hasText: text }).first();
    // Attached is enough here, because a row further down the wheel may be out of view. For the
    // same reason the click is dispatched on the element, which skips the visibility checks of a
    // normal click.
    await row.waitFor({ state: 'attached', timeout: 10000 });
    await row.dispatchEvent('click');
    // The column must report the row as selected before the loop goes on, as the rows of a later
    // column can depend on it: the cities follow from the province.
    await columns.nth(i).locator('.van-picker-column__item--selected', { hasText: text }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
  }
}

/**
 * Province, city and district in the order of the wheels, one text per column for chooseRows.
 */
const FOSHAN_REGION = ['广东省', '佛山市', '顺德区'];

/** Logs in by phone and password through the screens, from the home tab; the caller waits for where it routes. */
async function loginThroughScreens(page, account) {
  // Needs a logged-out app on the home tab: the login layer tapped below is how the profile tab
  // leads to the login screen. The helper returns right after the last tap, because the
  // destination depends on the account's state.
  await page.locator('.vrn-tabbar .vrn-tab', { hasText: '我的' }).click();
  await onScreen(page, 'pages/mypage/mypage');
  await page.locator('.mypage-login-layer').click();
  await onScreen(page, 'pages/login/login');
  await page.getByRole('button', { name: '密码登录' }).click();
  const form = pageSection(page, 'pages/psdLogin/psdLogin');
  await form.waitFor({ state: 'visible' });
  await form.getByPlaceholder('请输入账号').fill(account.phone);
  await form.getByPlaceholder('请输入密码').fill(account.password);
  await form.getByRole('button', { name: '登录' }).click();
}

/** Taps the first place the address picker lists, which takes the app back to the form. */
async function pickFirstPlace(page, form) {
  const chooser = pageSection(page, 'mypage/searchAddress/index');
  await chooser.waitFor({ state: 'visible' });
  await chooser.locator('.address-row').first().waitFor({ timeout: 15000 });
  await chooser.locator('.address-row').first().click();
  // `form` is the path of the screen that opened the chooser; the registration and the posting
  // form both use this helper, so the caller has to name its own.
  await onScreen(page, form);
}

/** Fills the whole registration form; the private pictures' policy requests are checked by the caller. */
async function fillRegistration(page, name, picture) {
  const form = pageSection(page, 'pages/addMech/addMech');
  await form.waitFor({ state: 'visible' });
  // The list under .am-parents must hold an entry before the form is filled, since a checkbox in
  // the form is ticked further down.
  await form.locator('.am-parents li').first().waitFor();
  await form.getByPlaceholder('格式: 星禾少儿美术 (南湖校区)').fill(name);
  await form.locator('[data-row="area"]').click();
  await chooseRows(page, FOSHAN_REGION);
  await confirmPicker(page);
  // The row shows this prompt while it has no area, so a different text proves that the picker's
  // choice reached the form.
  assert.notEqual((await form.locator('[data-row="area"] .am-value').innerText()).trim(), '点击获取所在地区地址');
  await form.locator('[data-row="addr1"]').click();
  await pickFirstPlace(page, 'pages/addMech/addMech');
  await form.getByPlaceholder('请输入详细地址').fill('3楼 301');
  await form.getByPlaceholder('请输入您的手机号').fill('13912345678');
  await form.locator('[data-row="time"]').click();
  await confirmPicker(page);
  await form.locator('.am-box input').first().check();
  // One slot is finished before the next begins, which keeps the policy requests in slot order.
  // The caller relies on that when it expects ['true', 'false', 'false'].
  for (const slot of [1, 2, 3]) {
    // The wait starts before the tap and is awaited after it: awaiting first would block for ever,
    // and starting after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await form.locator(`[data-slot="${slot}"]`).click();
    await (await chooser).setFiles({ ...PICTURE, buffer: picture });
    await form.locator(`[data-slot="${slot}"] img`).waitFor({ timeout: 10000 });
  }
  // The form is filled but not submitted, so the caller can inspect it first and choose how to
  // send it.
  return form;
}

// The tests build on each other and must run in this order: the first registers the institution,
// the next three use `registered` and `newUnit`, and the posting test needs the binding made
// before it. Picking out a single later test would find that state missing.
describe('employer side', () => {
  let server;
  let app;
  let picture;
  let newUnit;
  // Holds the two private pictures' object keys and the businessId, filled at the end of the first
  // test.
  let registered;
  /** The new unit's phone, kept from its registration to its binding. */
  let reg;
  // These two belong to the page in `reg` and go on collecting through the review and the binding;
  // the posting test declares its own pair for its own page.
  let errors;
  let sent;
  // Runs the project's operator command as a separate process on this server's database file, so
  // it can only be called once `server` has started. A non-zero exit rejects the promise and fails
  // the test.
  const operator = (...args) =>
    promisify(execFile)('npm', ['run', '--silent', 'operator', '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, DB_FILE: server.dbFile },
    });

  before(async () => {
    // a backend of this file's own: the operator command works on its database file
    server = await startServer({ name: 'server-employer' });
    // Set before startApp, so that the address is already in the environment when the app starts.
    process.env.E2E_BASE_URL = server.url;
    app = await startApp();
    // One real image from the project serves all three upload slots.
    picture = await readFile(join(ROOT, 'public', 'static', 'logo.png'));
    await mkdir(OUTPUT_DIR, { recursive: true });
  });
  // The optional calls let the clean-up run even when `before` failed halfway. The app closes
  // first, while its backend is still there to answer.
  after(async () => {
    await app?.close();
    await server?.stop();
  });

  it('a new unit registers an institution with three pictures and waits for the review', async () => {
    // This session serves only the direct backend calls. The page below is opened without one and
    // logs in through the screens, with `first` already stored so that the guide doesn't come up.
    newUnit = await sessionOf(app.baseUrl, 'newUnit');
    ({ page: reg, errors, sent } = await openAs(app, null, '/', { storage: { first: true } }));
    const page = reg;
    // an account without an identity is led from the log-in to the identity choice
    await loginThroughScreens(page, demoAccount('newUnit'));
    const identity = pageSection(page, 'pages/bindIdentity/bindIdentity');
    await identity.locator('.identity-card', { hasText: '学校单位' }).click();
    await identity.getByRole('button', { name: '下一步' }).click();
    const search = pageSection(page, 'pages/bindUnit/bindUnit');
    await search.locator('.bu-picture').waitFor();
    assert.match(
      await search.innerText(),
      /1、学校单位（用人单位）已经入驻Varnelo平台， 可以在通过搜索进行绑定身份即可；/,
    );
    await shot(page, 'bindUnit');
    await search.getByRole('button', { name: '入驻' }).click();

    const form = await fillRegistration(page, '星河 少儿美术', picture);
    // Query values are strings, hence 'true' and 'false' in the comparison. The order is that of
    // the slots: logo, licence, identity card.
    const policies = sent.filter((s) => s.path === POLICY).map((s) => s.query.isPublic);
    assert.deepEqual(policies, ['true', 'false', 'false'], 'the logo public, licence and identity card private');
    // private pictures show from the phone's copy, the logo from its address
    assert.match(await form.locator('[data-slot="2"] img').getAttribute('src'), /^blob:/);
    assert.match(await form.locator('[data-slot="1"] img').getAttribute('src'), /\/oss\//);
    await shot(page, 'addMech-pictures');
    // Filling the pictures left the body scrolled down; the second picture is meant to show the
    // top of the form.
    await form.locator('.vrn-page-body').evaluate((body) => body.scrollTo(0, 0));
    await shot(page, 'addMech');

    // Listening starts before the tap, otherwise a quick request could be over before anyone waits
    // for it.
    const submitted = page.waitForRequest((r) => new URL(r.url()).pathname === REGISTER);
    await form.getByRole('button', { name: '立即认证' }).click();
    // A second tap straight after the first, to prove that a double tap registers once. The button
    // may already be gone or blocked, so a failing click is accepted within its second; the count
    // of REGISTER requests further down decides.
    await form
      .getByRole('button', { name: '立即认证' })
      .click({ timeout: 1000 })
      .catch(() => undefined);
    const body = (await submitted).postDataJSON();
    // The name was typed with a space, '星河 少儿美术', and has to leave the app without it.
    assert.equal(body.business.name, '星河少儿美术');
    assert.match(body.certify.certificateObjectKey, /^[A-Za-z]{13}$/);
    await onScreen(page, 'pages/mechVerify/mechVerify');
    const verify = pageSection(page, 'pages/mechVerify/mechVerify');
    assert.equal((await verify.locator('.mv-headline').innerText()).trim(), '机构认证审核中');
    assert.deepEqual(await verify.locator('.mv-button').allInnerTexts(), ['切换教师身份']);
    assert.equal(sent.filter((s) => s.path === REGISTER).length, 1, 'sent once');
    await shot(page, 'mechVerify-reviewing');
    registered = { certificateKey: body.certify.certificateObjectKey, idKey: body.certify.idObjectKey };
    const orgs = await call(app.baseUrl, newUnit.token, 'GET', `${U}/common/v1/getOrgList?phone=${newUnit.phone}`);
    // The last entry of the list is taken as the registration just made. Its status 1 is the one
    // the screen shows as under review.
    registered.businessId = orgs.data.at(-1).businessId;
    assert.equal(orgs.data.at(-1).status, 1);
    assert.deepEqual(errors, []);
  });

  it('the private licence picture is refused to no session and to another account', async () => {
    const url = new URL(`/oss/${registered.certificateKey}`, app.baseUrl);
    const teacher = await sessionOf(app.baseUrl, 'teacher', 1);
    // The three requests share one address and differ only in the token, so the differing status
    // comes from who is asking: nobody, another account, the owner.
    assert.equal((await fetch(url)).status, 403);
    assert.equal((await fetch(url, { headers: { 'x-access-token': teacher.token } })).status, 403);
    assert.equal((await fetch(url, { headers: { 'x-access-token': newUnit.token } })).status, 200);
  });

  it('refused with a reason, the registration is corrected and sent again, then approved', async () => {
    // Command arguments must be strings, hence the conversion of the id.
    await operator('refuse-registration', String(registered.businessId), '营业执照不清晰');
    // logging in again leads to the registration's state
    const page = reg;
    await page.goto('/');
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
    await loginThroughScreens(page, demoAccount('newUnit'));
    await onScreen(page, 'pages/mechVerify/mechVerify');
    // Both orders of the two parameters are accepted, so the check holds for type=1&status=2 as
    // well as for status=2&type=1.
    assert.match(page.url(), new RegExp(`type=1.*status=2|status=2.*type=1`));
    const verify = pageSection(page, 'pages/mechVerify/mechVerify');
    // The reason has to be on screen before the exact comparisons, because innerText reads at once
    // and doesn't wait for text to arrive.
    await verify.locator('.mv-line', { hasText: '营业执照不清晰' }).waitFor();
    assert.equal((await verify.locator('.mv-line').innerText()).trim(), '原因如下：营业执照不清晰');
    assert.equal((await verify.locator('.mv-headline').innerText()).trim(), '机构认证不通过');
    assert.deepEqual(await verify.locator('.mv-button').allInnerTexts(), ['重新认证', '切换教师身份']);
    await shot(page, 'mechVerify-refused');

    await verify.getByRole('button', { name: '重新认证' }).click();
    const form = await fillRegistration(page, '星河少儿美术中心', picture);
    await form.getByRole('button', { name: '立即认证' }).click();
    await onScreen(page, 'pages/mechVerify/mechVerify');
    // Comparing the whole list also proves that sending again added no second institution: one
    // entry, the old businessId, and the status back at 1.
    const orgs = await call(app.baseUrl, newUnit.token, 'GET', `${U}/common/v1/getOrgList?phone=${newUnit.phone}`);
    assert.deepEqual(
      orgs.data.map((o) => [o.businessId, o.status]),
      [[registered.businessId, 1]],
      'the same institution, under review again',
    );

    await operator('approve-registration', String(registered.businessId));
    await page.goto('/');
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
    await loginThroughScreens(page, demoAccount('newUnit'));
    await onScreen(page, 'pages/mechVerify/mechVerify');
    // `verify` was made before the reload and still works, since a locator looks its element up
    // anew at each use.
    await verify.locator('.mv-headline', { hasText: '机构认证成功' }).waitFor();
    assert.equal((await verify.locator('.mv-line').innerText()).trim(), '恭喜您，资料审核通过');
    await shot(page, 'mechVerify-approved');
  });

  it('the approved unit binds to its institution with the code sent to its phone', async () => {
    // Carries on from the approved screen on which the previous test left this page.
    const page = reg;
    const verify = pageSection(page, 'pages/mechVerify/mechVerify');
    await verify.getByRole('button', { name: '去绑定机构' }).click();
    const search = pageSection(page, 'pages/bindUnit/bindUnit');
    await search.getByPlaceholder('搜索单位名称').fill('星河少儿美术中心');
    await search.getByRole('button', { name: '搜索' }).click();
    await search.locator('.mech-card').first().click();
    const detail = pageSection(page, 'pages/mechDetail/mechDetail');
    await detail.getByRole('button', { name: '确定' }).click();
    const code = pageSection(page, 'pages/bindUnitCode/bindUnitCode');
    await code.waitFor({ state: 'visible' });
    // The first three and last four digits stay and the middle is starred, so 13900000019 would
    // read 139****0019.
    assert.equal(
      (await code.locator('.bc-phone').innerText()).trim(),
      `${newUnit.phone.slice(0, 3)}****${newUnit.phone.slice(-4)}`,
    );
    // Taken before the tap, so the code the tap asks for is newer than this bound and an earlier
    // one for the same phone isn't used.
    const t0 = Date.now();
    await code.getByRole('button', { name: '发送验证码' }).click();
    await code.locator('.bc-count', { hasText: '重新发送(59)' }).waitFor();
    await shot(page, 'bindUnitCode');
    await code.getByPlaceholder('请输入验证码').fill(await readCode(app.baseUrl, newUnit.phone, { after: t0 }));
    await code.getByRole('button', { name: '确定' }).click();
    await toast(page, '绑定成功');
    await onScreen(page, 'pages/mypage/mypage');
    // The requests logged since the first test are still in `sent`, as the page was never
    // replaced. The id may be sent as text, so it is turned into a number before comparing.
    const bind = sent.find((s) => s.path === BIND);
    assert.equal(Number(bind.body.businessId), registered.businessId);
    assert.deepEqual(errors, []);
    // Ends the life of `reg`; the later tests open pages of their own.
    await page.context().close();
  });

  it('binding an existing institution needs the principal code: without it the backend refuses', async () => {
    const teacher = await sessionOf(app.baseUrl, 'teacher', 1);
    const found = await call(
      app.baseUrl,
      teacher.token,
      'GET',
      `${B}/mobile/v1/business/getByBusinessName?keyword=${encodeURIComponent('青禾书画')}&type=2`,
    );
    const target = found.data.records[0];
    assert.equal(target.principalPhone, '139****0019', 'the principal phone is masked');
    // Sent directly to the backend, past the app's screens, so the refusal is the server's own. It
    // comes in the body, with the code as the string '400'.
    const refused = await call(app.baseUrl, teacher.token, 'POST', BIND, {
      businessId: target.id,
      businessName: target.name,
      principalPhone: target.principalPhone,
      isLogin: 1,
    });
    assert.equal(refused.code, '400');
    assert.equal(refused.message, '请先完成短信验证');

    // The code screen takes the chosen institution from storage as JSON text. Storing it with the
    // session lets the test open that screen directly, without searching first.
    const info = JSON.stringify({
      businessId: target.id,
      businessName: target.name,
      principalPhone: target.principalPhone,
      businessLogo: target.logoImg,
      isLogin: 1,
    });
    const { page } = await openAs(
      app,
      { ...teacher, plain: { ...teacher.plain, business_Info: info } },
      '/pages/bindUnitCode/bindUnitCode',
    );
    const code = pageSection(page, 'pages/bindUnitCode/bindUnitCode');
    // Confirming before any code was asked for must bring the expiry notice; the same screen then
    // goes on to bind with a proper code.
    await code.getByRole('button', { name: '确定' }).click();
    await toast(page, '验证码已失效，请重新获取');
    const t0 = Date.now();
    await code.getByRole('button', { name: '发送验证码' }).click();
    await code.getByPlaceholder('请输入验证码').fill(await readCode(app.baseUrl, BINDING_PRINCIPAL, { after: t0 }));
    await code.getByRole('button', { name: '确定' }).click();
    await toast(page, '绑定成功');
    await onScreen(page, 'pages/mypage/mypage');
    await page.context().close();
  });

  it('the unit publishes a posting with every field; a teacher near that place finds it; it is edited and deleted', async () => {
    // Identity 2 is only there because this account was bound to its institution in an earlier
    // test.
    const unit = await sessionOf(app.baseUrl, 'newUnit', 2);
    const { page, sent, errors } = await openAs(app, unit, '/mypage/jobMent/jobMent');
    const ment = pageSection(page, 'mypage/jobMent/jobMent');
    const form = pageSection(page, 'mypage/publishJob/publishJob');
    await ment.locator('.jm-publish').click();
    await form.waitFor({ state: 'visible' });
    await form.getByPlaceholder('请输入职位名称').fill('少儿美术老师');
    await form.locator('[data-row="1"]').click();
    await pageSection(page, 'pages/jobType/jobType').getByRole('button', { name: '课程顾问' }).click();
    await onScreen(page, 'mypage/publishJob/publishJob');
    // The numbers are the rows' data-row values, not their place on the screen. Rows 12 and 6 get
    // chosen values; the others are confirmed with whatever their wheels show first.
    for (const row of [2, 3, 4, 12, 6, 9, 10, 11]) {
      await form.locator(`[data-row="${row}"]`).click();
      // the work place in Foshan, where the teacher is; a salary of 5k to 8k
      if (row === 12) await chooseRows(page, FOSHAN_REGION);
      if (row === 6) await chooseRows(page, ['5k', '8k']);
      await confirmPicker(page);
    }
    await form.locator('[data-row="5"]').click();
    await pickFirstPlace(page, 'mypage/publishJob/publishJob');
    await form.locator('[data-row="7"]').click();
    const desc = pageSection(page, 'mypage/jobDesc/jobDesc');
    await desc.waitFor({ state: 'visible' });
    // The hint covers the text area only when it is shown, so a failed tap on it is ignored.
    await desc
      .locator('.job-desc-hint')
      .click()
      .catch(() => undefined);
    await desc.locator('textarea').fill('负责少儿美术课程的日常教学。');
    await desc.getByRole('button', { name: '保存' }).click();
    await onScreen(page, 'mypage/publishJob/publishJob');
    await form.locator('[data-row="8"]').click();
    const welfare = pageSection(page, 'pages/welfare/welfare');
    await welfare.locator('.welfare-tag').first().click();
    await welfare.getByRole('button', { name: '保存' }).click();
    await onScreen(page, 'mypage/publishJob/publishJob');
    await form.locator('.pj-number input').fill('2');
    await form.locator('.vrn-page-body').evaluate((body) => body.scrollTo(0, 0));
    await shot(page, 'publishJob');

    await form.getByRole('button', { name: '发 布' }).click();
    await toast(page, '添加成功');
    await onScreen(page, 'mypage/jobMent/jobMent');
    const added = sent.find((s) => s.path === ADD);
    assert.equal(added.request.headers()['x-idempotent-token'].length > 0, true);
    for (const field of [
      'positionName',
      'hierarchyName',
      'teacherModeName',
      'workAddressCode',
      'workAddressDetail',
      'positionDetail',
      'fringeBenefitsIds',
      'minimumEducationName',
      'startDate',
      'workExperienceName',
    ]) {
      // A missing field, null and an empty string all end up as '' and fail, while a 0 becomes '0'
      // and passes.
      assert.ok(String(added.body[field] ?? '') !== '', `${field} sent`);
    }
    await ment.locator('.jm-card', { hasText: '少儿美术老师' }).waitFor();
    await shot(page, 'jobMent');

    // someone looking for a post near that place finds it first on the home list, the newest there
    const near = { latitude: added.body.lat, longitude: added.body.lng };
    // A second phone without a session, placed at the very coordinates the posting was sent with.
    // It has its own context, so closing it leaves the unit's page open.
    const home = await openAs(app, null, '/', { position: near, storage: { first: true } });
    await home.page.locator('.job-card').first().waitFor({ timeout: 20000 });
    assert.match(await home.page.locator('.job-card').first().innerText(), /少儿美术老师/);
    await shot(home.page, 'home-new-posting');
    await home.page.context().close();

    await ment.locator('.jm-card', { hasText: '少儿美术老师' }).click();
    // A non-blank value in row 3 shows that the posting's details have been loaded into the form.
    // Typing earlier could let the loaded name replace the new one.
    await form.locator('[data-row="3"] .pj-value').filter({ hasText: /\S/ }).waitFor();
    assert.match(await form.locator('[data-row="6"] .pj-value').innerText(), /k\/月|面议/);
    await form.getByPlaceholder('请输入职位名称').fill('少儿美术主讲老师');
    await shot(page, 'publishJob-edit');
    await form.getByRole('button', { name: '修 改' }).click();
    await toast(page, '修改成功');
    await ment.locator('.jm-card', { hasText: '少儿美术主讲老师' }).waitFor();
    // The last UPDATE is the edit just made. It carries the title as `name`, where ADD sent it as
    // `positionName`, and no status, so the edit asks for no change to that.
    const modified = sent.filter((s) => s.path === UPDATE).at(-1);
    assert.equal(modified.body.name, '少儿美术主讲老师');
    assert.equal(modified.body.status, undefined);

    await ment.locator('.jm-card', { hasText: '少儿美术主讲老师' }).click();
    await form.getByRole('button', { name: '删 除' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor({ state: 'visible' });
    assert.match(await dialog.innerText(), /提示[\s\S]*是否删除本条信息/);
    // Either label is accepted for the confirming button.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .first()
      .click();
    await onScreen(page, 'mypage/jobMent/jobMent');
    await loadingDone(page);
    // count() doesn't wait, so the list must have finished loading first. Zero is right because
    // this unit published a single posting.
    assert.equal(await ment.locator('.jm-card').count(), 0);
    // Deleting uses the same endpoint as editing, with nothing in the body but the id and the
    // isDel mark.
    assert.deepEqual(sent.filter((s) => s.path === UPDATE).at(-1).body, { id: modified.body.id, isDel: 1 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('job management pages 10 at a time to "没有更多了"', async () => {
    const manager = await sessionOf(app.baseUrl, 'manager', 2);
    const { page, sent } = await openAs(app, manager, '/mypage/jobMent/jobMent');
    const ment = pageSection(page, 'mypage/jobMent/jobMent');
    const cards = ment.locator('.jm-card');
    const toEnd = () => ment.locator('.vrn-page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    // Index 9 is the tenth card, the last of the first page.
    await cards.nth(9).waitFor();
    assert.equal((await cards.first().locator('.jm-label').count()) > 0, true, 'the welfare labels');
    await shot(page, 'jobMent-manager');
    // The seeded manager has 23 postings: the first scroll brings cards 11 to 20, the second the
    // last three. A change to the seeded postings changes these numbers.
    for (const count of [20, 23]) {
      await loadingDone(page);
      await toEnd();
      await cards.nth(count - 1).waitFor();
    }
    await loadingDone(page);
    // One more scroll at the end brings the notice but no request, which is why the page numbers
    // below stop at '3'.
    await toEnd();
    await toast(page, '没有更多了');
    const pages = sent.filter((s) => s.path === LIST).map((s) => s.query.currentPage);
    assert.deepEqual(pages, ['1', '2', '3']);
    assert.equal(sent.find((s) => s.path === LIST).query.sidx, 'tp.create_time');
    await page.context().close();
  });

  it('unit attributes show the institution with its staff and students', async () => {
    const manager = await sessionOf(app.baseUrl, 'manager', 2);
    const { page } = await openAs(
      app,
      manager,
      `/mypage/unitAttr/unitAttr?type=2&id=${manager.plain.userIdentity.businessId}`,
    );
    const attr = pageSection(page, 'mypage/unitAttr/unitAttr');
    await attr.locator('.ua-value', { hasText: '朝阳启明艺术学校' }).waitFor();
    // The pattern spans the whole text, so an empty value or one with a unit behind it fails.
    assert.match(await attr.locator('[data-field="teacherNum"]').innerText(), /^\d+$/);
    await shot(page, 'unitAttr');
    await page.context().close();
  });

  it('membership: a cancelled and a failed payment leave the header; a paid one shows the tier and its validity', async () => {
    const manager = await sessionOf(app.baseUrl, 'manager', 2);
    const { page } = await openAs(app, manager, '/mypage/member/member');
    const member = pageSection(page, 'mypage/member/member');
    await member.locator('[data-field="level"]', { hasText: '尚未开通会员' }).waitFor();
    // swipe the carousel to the second tier
    const box = await member.locator('.mb-swipe').boundingBox();
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.1, y });
    await member.locator('.mb-price b', { hasText: '399' }).waitFor();
    await shot(page, 'member');

    const checkout = () => page.frameLocator('iframe.wxpay-checkout');
    // Both ways out must close the checkout frame and leave the account without a membership, so
    // the next round can start from the same button. The paid case comes last because it changes
    // that state.
    for (const [button, notice] of [
      ['取消', '已取消支付'],
      ['模拟支付失败', '支付失败'],
    ]) {
      await member.getByRole('button', { name: '立即开通' }).click();
      await checkout().getByText('￥399.00').waitFor();
      await checkout().getByRole('button', { name: button }).click();
      await toast(page, notice);
      assert.equal(await page.locator('iframe.wxpay-checkout').count(), 0);
      assert.match(await member.locator('[data-field="level"]').innerText(), /尚未开通会员/);
    }
    await member.getByRole('button', { name: '立即开通' }).click();
    await checkout().getByRole('button', { name: '确认支付' }).waitFor();
    await shot(page, 'member-checkout');
    await checkout().getByRole('button', { name: '确认支付' }).click();
    await toast(page, '开通成功');
    await member.locator('[data-field="level"]', { hasText: '黄金会员' }).waitFor();
    assert.match(await member.locator('[data-field="validity"]').innerText(), /\d{4}-\d{2}-\d{2}/);
    await shot(page, 'member-paid');
    await page.context().close();
  });
});
