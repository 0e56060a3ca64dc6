// Feedback, the about screen with its update check, the web page viewer and the web image viewer.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { ROOT } from './lib/paths.mjs';
import { loadingDone, screenshot, startApp, startServer, toast } from './helpers.mjs';

/**
 * Screens are found by their path without the leading slash, while the addresses given to the
 * stack have one. Prefixing a selector with the result keeps it to one screen, even where another
 * screen in the document uses the same class.
 */
const section = (path) => `section[data-path="${path}"]`;
const HOME = section('pages/index/index');
const FEEDBACK = section('mypage/feedback/feedback');
const ABOUT = section('mypage/about/about');
const WEB_VIEW = section('mypage/webView/webView');
const WEB_IMAGE = section('mypage/webImage/webImage');
const VERSION = '/vrn-user-center/api/common/v1/selectAppVersionInfo';
const FEEDBACK_ADD = '/vrn-user-center/api/mobile/v1/customerFeedback/add';
/**
 * The cases expect this version both on the about screen and in the backend's answer, so the
 * backend has to publish the version in package.json for them to pass.
 */
const INSTALLED = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version;
const PICTURES = [join(ROOT, 'public/static/logo.png'), join(ROOT, 'public/static/banner-fallback.png')];

/**
 * Calls method `op` of the app's page stack from inside the page, reaching it through the props
 * the Vue root was created with. `op` and `arg` are serialised on the way in, so only plain values
 * can be passed. A promise the method returns is awaited.
 */
const stack = (page, op, arg) =>
  page.evaluate(([o, a]) => document.querySelector('#app').__vue_app__._props.stack[o](a), [op, arg]);
const topPath = (page) =>
  page.evaluate(() => document.querySelector('#app').__vue_app__._props.stack.current.entry.path);

/** Opens a screen over the home tab, as its entry on My page does. */
async function openOverHome(page, url, screen) {
  // The tab switch comes first so that home lies directly under the screen: the cases that close a
  // screen or go back then wait for `pages/index/index` to be on top.
  await stack(page, 'switchTab', '/pages/index/index');
  await stack(page, 'navigateTo', url);
  await page.locator(screen).waitFor({ state: 'visible' });
}

// The cases share one logged-in page and depend on their order. The refused feedback leaves its
// screen open for the one that is stored, and the update check leaves the about screen open for
// the privacy policy. A case run alone or moved may not find the screen it starts from.
describe('feedback, about and the viewers', () => {
  let server;
  let app;
  let db;
  let teacher;
  before(async () => {
    // a backend of this file's own, to read the stored feedback
    server = await startServer({ name: 'server-about' });
    // Set before startApp, which gets no address as an argument: the app under test and the
    // database read below must belong to the same backend.
    process.env.E2E_BASE_URL = server.url;
    app = await startApp();
    // Read-only, since the backend writes this file while the cases only look at it. A wrong path
    // throws instead of creating an empty database.
    db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
    teacher = await app.open({ session: 'teacher' });
    // The about case reads the clipboard back after "官方微信" is tapped, which the browser allows
    // only with this permission for the server's origin.
    await teacher.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  });
  // The optional calls let the cleanup run when `before` failed halfway, so that its own error is
  // the one reported. The server goes last because the database file and the app depend on it.
  after(async () => {
    db?.close();
    await app?.close();
    await server?.stop();
  });

  it("My page's record and menu entries open these screens with the identity", async () => {
    const { page } = teacher;
    const MYPAGE = section('pages/mypage/mypage');
    const entries = [
      ['.mypage-record', '我的发起', 'mypage/sponsorBy/sponsorBy'],
      ['.mypage-record', '对方接收', 'mypage/receive/receive'],
      ['.mypage-record', '单位邀请', 'mypage/unitInvit/unitInvit'],
      ['.mypage-row', '我的收藏', 'mypage/myColl/myColl'],
      ['.mypage-row', '用户反馈', 'mypage/feedback/feedback'],
      ['.mypage-row', '关于Varnelo', 'mypage/about/about'],
    ];
    for (const [kind, text, path] of entries) {
      // Each round starts from the tab again, because the round before left the opened screen on
      // top.
      await stack(page, 'switchTab', '/pages/mypage/mypage');
      await page.locator(`${MYPAGE} ${kind}`, { hasText: text }).first().tap();
      await page.locator(section(path)).waitFor({ state: 'visible' });
      const top = await page.evaluate(() => {
        const current = document.querySelector('#app').__vue_app__._props.stack.current;
        return { path: current.entry.path, type: current.query.type };
      });
      // Query values are strings, so the strict comparison needs '1'; a number 1 would fail.
      assert.deepEqual(top, { path, type: '1' });
      await loadingDone(page);
    }
  });

  it('feedback without text is refused with "反馈意见不能为空"', async () => {
    const { page } = teacher;
    await openOverHome(page, '/mypage/feedback/feedback?type=1', FEEDBACK);
    let sent = 0;
    page.on('request', (r) => r.url().includes(FEEDBACK_ADD) && sent++);
    // Spaces only, so the case also covers text that is empty once trimmed.
    await page.locator(`${FEEDBACK} .feedback-text`).fill('   ');
    await page.locator(`${FEEDBACK} .feedback-submit`).tap();
    await toast(page, '反馈意见不能为空');
    // Counted after the toast, when a request sent before the refusal would already have been
    // seen.
    assert.equal(sent, 0);
  });

  it('feedback with text and two pictures is stored as sent and closes the screen', async () => {
    const { page } = teacher;
    // The outer spaces are to be trimmed, while the line break and the space inside the text must
    // reach the database unchanged.
    const text = '  搜索页的筛选很好用\n希望增加 按学段筛选  ';
    await page.locator(`${FEEDBACK} .feedback-text`).fill(text);
    // Slot 1 is skipped on purpose: the stored list must keep the gap, giving picture, empty url,
    // picture.
    for (const [slot, file] of [
      [0, PICTURES[0]],
      [2, PICTURES[1]],
    ]) {
      // The wait starts before the tap and is awaited after it; started later, it could miss the
      // chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.locator(`${FEEDBACK} .feedback-slot`).nth(slot).tap();
      await (await chooser).setFiles(file);
      await page.locator(`${FEEDBACK} .feedback-slot`).nth(slot).locator('img').waitFor();
      await loadingDone(page);
    }
    const shown = await page
      .locator(`${FEEDBACK} .feedback-slot img`)
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    assert.equal(shown.length, 2);
    await screenshot(page, 'feedback');

    await page.locator(`${FEEDBACK} .feedback-submit`).tap();
    await toast(page, '谢谢您的反馈意见');
    const row = db
      .prepare(
        'SELECT phone, content, pic_list AS picList, account_id AS accountId FROM customer_feedback ORDER BY id DESC LIMIT 1',
      )
      .get();
    // `shown` holds only the filled slots, so shown[1] is the picture of slot 2. The account id
    // stays null although the teacher is logged in; the phone number is what ties the row to the
    // sender.
    assert.deepEqual(
      { ...row, picList: JSON.parse(row.picList) },
      {
        phone: teacher.session.plain.userinfo.phone,
        content: text.trim(),
        picList: [{ url: shown[0] }, { url: '' }, { url: shown[1] }],
        accountId: null,
      },
    );
    // the stored pictures are there
    for (const url of shown) assert.equal((await fetch(new URL(url, server.url))).status, 200);
    await page.waitForFunction(
      () => document.querySelector('#app').__vue_app__._props.stack.current.entry.path === 'pages/index/index',
      null,
      { timeout: 5000 },
    );
  });

  it('about shows the installed version and the backend\'s contacts; "检查更新" compares the versions', async () => {
    const { page } = teacher;
    // Registered before the screen opens, since the version is asked for while it opens.
    const answered = page.waitForResponse((r) => r.url().includes(VERSION));
    await openOverHome(page, '/mypage/about/about', ABOUT);
    const response = await answered;
    // a browser counts as an Android phone
    assert.equal(new URL(response.url()).searchParams.get('id'), '6');
    const answer = await response.json();
    await loadingDone(page);
    assert.equal((await page.locator(`${ABOUT} .about-version`).innerText()).trim(), `版本号 V ${INSTALLED}`);
    const rows = await page
      .locator(`${ABOUT} .about-row`)
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('.about-title').textContent.trim(),
          el.querySelector('.about-desc').textContent.trim(),
        ]),
      );
    assert.deepEqual(rows, [
      ['服务热线', answer.data.serviceHotLine],
      ['官方微信', answer.data.wxId],
      ['检查更新', ''],
      ['隐私政策', ''],
      ['服务协议', ''],
    ]);
    assert.equal(await page.locator(`${ABOUT} .about-footer p`).count(), 3);
    await screenshot(page, 'about');

    // the backend publishes the installed version
    assert.equal(answer.data.versionCode, INSTALLED);
    await page.locator(`${ABOUT} .about-row`, { hasText: '检查更新' }).tap();
    await toast(page, '暂无版本更新');

    await page.locator(`${ABOUT} .about-row`, { hasText: '官方微信' }).tap();
    await toast(page, '已复制');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), answer.data.wxId);

    // a newer published version
    await page.route(`**${VERSION}*`, async (route) => {
      // The real answer is fetched and only versionCode replaced, so the other fields stay those
      // of the backend.
      const response = await route.fetch();
      const body = await response.json();
      await route.fulfill({ response, json: { ...body, data: { ...body.data, versionCode: '99.0.0' } } });
    });
    // Opened anew so that the version is asked for again, this time through the route. The version
    // shown must still be the installed one, not 99.0.0.
    await openOverHome(page, '/mypage/about/about', ABOUT);
    await loadingDone(page);
    assert.equal((await page.locator(`${ABOUT} .about-version`).innerText()).trim(), `版本号 V ${INSTALLED}`);
    await page.locator(`${ABOUT} .about-row`, { hasText: '检查更新' }).tap();
    await toast(page, '发现新版本 V99.0.0，请前往应用商店更新');
    await page.unroute(`**${VERSION}*`);
  });

  it('"隐私政策" opens the document in a sandboxed frame', async () => {
    const { page } = teacher;
    await page.locator(`${ABOUT} .about-row`, { hasText: '隐私政策' }).tap();
    await page.locator(WEB_VIEW).waitFor({ state: 'visible' });
    const frame = page.locator(`${WEB_VIEW} iframe`);
    assert.equal(await frame.getAttribute('src'), '/docs/privacy-policy.html');
    // Without allow-same-origin the document gets an origin of its own and cannot reach the app's
    // storage; without allow-top-navigation it cannot replace the app. A missing attribute fails
    // too, as null is not a string.
    assert.doesNotMatch(await frame.getAttribute('sandbox'), /allow-same-origin|allow-top-navigation/);
    await page.frameLocator(`${WEB_VIEW} iframe`).getByRole('heading', { name: 'Varnelo 隐私政策' }).waitFor();
    assert.equal((await page.locator(`${WEB_VIEW} .vrn-titlebar h1`).innerText()).trim(), '隐私政策');
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
    await screenshot(page, 'webView');

    // Goes back to the about screen, whose next row is tapped.
    await stack(page, 'navigateBack', 1);
    await page.locator(`${ABOUT} .about-row`, { hasText: '服务协议' }).tap();
    await page.locator(`${WEB_VIEW} iframe[src="/docs/user-agreement.html"]`).waitFor();
    await page.frameLocator(`${WEB_VIEW} iframe`).getByRole('heading', { name: 'Varnelo 用户协议' }).waitFor();
  });

  it('every document of the build is there', async () => {
    for (const name of ['user-agreement', 'privacy-policy', 'business-agreement', 'joining-process', 'vip-agreement']) {
      const response = await fetch(`${server.url}/docs/${name}.html`);
      assert.equal(response.status, 200, name);
      // The heading is checked besides the status, so another page answered with 200 fails as
      // well.
      assert.match(await response.text(), /<h1>Varnelo /);
    }
  });

  it('a javascript: address is refused and nothing of it runs', async () => {
    const { page } = teacher;
    let dialogs = 0;
    // Once a dialog listener is registered it has to close the dialog itself, or the page would
    // hang.
    page.on('dialog', (d) => (dialogs++, d.dismiss()));
    await openOverHome(
      page,
      `/mypage/webView/webView?index=5&url=${encodeURIComponent('javascript:alert(document.domain)')}`,
      WEB_VIEW,
    );
    await toast(page, '无法打开该页面');
    assert.equal(await page.locator(`${WEB_VIEW} iframe`).count(), 0);
    assert.equal(dialogs, 0);
    await screenshot(page, 'webView-refused');
  });

  it('a short banner picture opens centred on black', async () => {
    const { page } = teacher;
    await stack(page, 'switchTab', '/pages/index/index');
    const banner = page.locator(`${HOME} img[alt="暑期名师招募季"]`);
    await banner.waitFor();
    // tap it while it rests in view (the carousel moves on every few seconds)
    await page.waitForFunction(
      (sel) => {
        // A left edge of 12 px passes, while 375 (waiting on the right) or -375 (gone to the left)
        // keeps polling, as does a missing picture.
        const box = document.querySelector(sel)?.getBoundingClientRect();
        return box && Math.abs(box.left - Math.round(box.left)) < 1 && box.left >= 0 && box.left < 40;
      },
      `${HOME} img[alt="暑期名师招募季"]`,
      { timeout: 20000, polling: 50 },
    );
    await banner.tap();
    await page.locator(WEB_IMAGE).waitFor({ state: 'visible' });
    const picture = page.locator(`${WEB_IMAGE} .web-image-picture`);
    // Measured before it has loaded, the picture would not have its final height yet.
    await page.waitForFunction((sel) => document.querySelector(sel)?.complete, `${WEB_IMAGE} .web-image-picture`);
    await page.locator(`${WEB_IMAGE} .web-image.dark`).waitFor();
    await loadingDone(page);
    const box = await picture.boundingBox();
    // a 750 × 1200 poster on a 375 × 667 window: 600 high, 33.5 above and below
    assert.equal(Math.round(box.height), 600);
    assert.ok(Math.abs(box.y - 33.5) < 1, `centred: top ${box.y}`);
    const colours = await page.evaluate(
      (sel) => [
        getComputedStyle(document.querySelector(`${sel} .web-image`)).backgroundColor,
        getComputedStyle(document.querySelector(`${sel} .web-image-bar`)).color,
      ],
      WEB_IMAGE,
    );
    assert.deepEqual(colours, ['rgb(0, 0, 0)', 'rgb(255, 255, 255)']);
    assert.equal((await page.locator(`${WEB_IMAGE} .web-image-bar h1`).innerText()).trim(), '暑期名师招募季');
    await screenshot(page, 'webImage');
    await page.locator(`${WEB_IMAGE} .vrn-back`).tap();
    await page.waitForFunction(
      () => document.querySelector('#app').__vue_app__._props.stack.current.entry.path === 'pages/index/index',
    );
    assert.equal(await topPath(page), 'pages/index/index');
    // The errors gathered on the shared page since `before` are checked here, so this belongs at
    // the end of the last case.
    assert.deepEqual(teacher.errors, []);
  });
});
