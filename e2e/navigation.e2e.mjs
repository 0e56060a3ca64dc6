// Navigation that belongs to the screen that asked for it: returns a screen schedules after a
// notice do nothing once the user has gone back, one tap opens one screen, the logged-out My page
// keeps its tab bar, and the membership checkout works with the installed app's worker in control.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { screenshot, startApp, toast } from './helpers.mjs';
import { onScreen, pageSection } from './lib/account.mjs';
import { sessionFor, storeSession } from './lib/session.mjs';

/**
 * Written without a leading slash, as the stack's entries report them, so they compare directly
 * with what paths() returns. navigateTo takes the same path with a slash in front, as the
 * membership test does.
 */
const HOME = 'pages/index/index';
const MYPAGE = 'pages/mypage/mypage';
const RESUME = 'mypage/resume/resume';
const WORK = 'mypage/jobExper/jobExper';
const MEMBER = 'mypage/member/member';
const WORK_EDIT = '/vrn-user-center/api/v1/teacherWork/updateById';

/** The paths of the page stack, bottom first. */
const paths = (page) =>
  page.evaluate(() => document.querySelector('#app').__vue_app__._props.stack.stack.map((p) => p.entry.path));
const tab = (page, text) => page.locator('.vrn-tabbar .vrn-tab', { hasText: text });
/**
 * The arrow is looked up inside the section of the named screen, so the click belongs to that
 * screen even while others lie beneath it in the stack.
 */
const backArrow = (page, path) => pageSection(page, path).locator('.vrn-back').click();
/** Longer than any return a screen schedules after its notice (2000 ms at most). */
const pastReturns = (page) => page.waitForTimeout(2600);

/**
 * Reaches My page through its tab, which leaves it alone at the bottom of the stack. The tests
 * build on that when they expect MYPAGE as the first path. The caller closes the returned context.
 */
async function openMyPage(app, options) {
  const opened = await app.open(options);
  await tab(opened.page, '我的').click();
  await onScreen(opened.page, MYPAGE);
  return opened;
}

describe('navigation that belongs to the screen that asked', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // app is still undefined when startApp failed, and the optional call keeps that first error
    // from being followed by a second one here.
    await app?.close();
  });

  it('feedback: sent, back at once, 关于Varnelo opened: the about screen stays', async () => {
    const { page, context } = await openMyPage(app, { session: 'teacher' });
    await pageSection(page, MYPAGE).locator('.mypage-row', { hasText: '用户反馈' }).click();
    const feedback = pageSection(page, 'mypage/feedback/feedback');
    await feedback.waitFor({ state: 'visible' });
    await feedback.locator('.feedback-text').fill('列表页加载很快');
    await feedback.locator('.feedback-submit').click();
    // The notice has to show before going back: only then has the screen taken the answer and had
    // its chance to schedule a return.
    await toast(page, '谢谢您的反馈意见');
    await backArrow(page, 'mypage/feedback/feedback');
    await pageSection(page, MYPAGE).locator('.mypage-row', { hasText: '关于Varnelo' }).click();
    await onScreen(page, 'mypage/about/about');
    // Checking at once would pass even with a stray return still pending, so the test first
    // outwaits it. A return that fired late would take the about screen away and leave [MYPAGE].
    await pastReturns(page);
    assert.deepEqual(await paths(page), [MYPAGE, 'mypage/about/about']);
    await context.close();
  });

  // The two rows differ in when the user leaves: with hold false the save has been answered and
  // its notice is up, with hold true the request has not even reached the server.
  for (const [when, hold] of [
    ['after "编辑成功"', false],
    ['while the save is still on its way', true],
  ]) {
    it(`a résumé section saved, back ${when}: the overview stays`, async () => {
      const { page, context } = await openMyPage(app, { session: 'teacher' });
      let release;
      if (hold) {
        // A promise runs its executor at once, so release is already set when the route is
        // registered. The save stays parked until the test calls it.
        const held = new Promise((resolve) => (release = resolve));
        await page.route(`**${WORK_EDIT}`, async (route) => {
          await held;
          await route.continue();
        });
      }
      await pageSection(page, MYPAGE).locator('.mypage-resume').click();
      const resume = pageSection(page, RESUME);
      await resume.locator('.work').first().click();
      const work = pageSection(page, WORK);
      await work.locator('.desc-text').first().waitFor();
      await work.locator('.save').click();
      if (hold) {
        await backArrow(page, WORK);
        await resume.waitFor({ state: 'visible' });
        // The wait for the response starts before release(), since an answer arriving between the
        // two steps would otherwise be missed and the test would hang until its timeout.
        const answered = page.waitForResponse((response) => response.url().includes(WORK_EDIT));
        release();
        await answered;
      } else {
        await toast(page, '编辑成功');
        await backArrow(page, WORK);
      }
      // Counted from the answer in the held case and from after the notice in the other, so a
      // return scheduled by either falls inside the wait. One that fired would pop the overview
      // and leave [MYPAGE].
      await pastReturns(page);
      assert.deepEqual(await paths(page), [MYPAGE, RESUME]);
      assert.ok(await resume.isVisible());
      await context.close();
    });
  }

  it('log-out, back at once: My page logged out with its tab bar, and 职位 leads to the job list', async () => {
    const { page, context } = await openMyPage(app, { session: 'teacher' });
    const name = pageSection(page, MYPAGE).locator('.mypage-name');
    // The name is filled in after the screen opens. Read too early it would be an empty string,
    // and since every text includes the empty string, the check further down that the name is gone
    // would fail.
    await page.waitForFunction((el) => el.textContent.trim() !== '', await name.elementHandle());
    const nickName = (await name.innerText()).trim();
    // The pattern is anchored so that only the row reading exactly 设置 matches, not one that merely
    // contains the word.
    await pageSection(page, MYPAGE)
      .locator('.mypage-row', { hasText: /^设置$/ })
      .click();
    const setting = pageSection(page, 'mypage/setting/setting');
    await setting.locator('.setting-logout').click();
    await setting.locator('.setting-dialog-confirm').click();
    await toast(page, '退出登录成功');
    await backArrow(page, 'mypage/setting/setting');
    await pastReturns(page);
    // One entry means that the back arrow closed the settings and that the return scheduled by the
    // log-out neither popped a further screen nor opened another one.
    assert.deepEqual(await paths(page), [MYPAGE]);
    await pageSection(page, MYPAGE).locator('.mypage-login-layer').waitFor();
    assert.ok(await page.locator('.vrn-tabbar').isVisible());
    // nothing of the account that left shows under the log-in layer
    assert.ok(!(await pageSection(page, MYPAGE).innerText()).includes(nickName), `${nickName} is gone`);
    await screenshot(page, 'navigation-logout-back');
    await tab(page, '职位').click();
    await onScreen(page, HOME);
    // Switching tabs replaces the bottom of the stack instead of adding to it, so My page must not
    // remain under the job list.
    assert.deepEqual(await paths(page), [HOME]);
    await context.close();
  });

  it('logged out on 我的, a tap on 职位 opens the job list, not the log-in', async () => {
    // No session is passed here, so the app opens logged out and My page shows its log-in layer.
    const { page, context } = await openMyPage(app, { storage: { first: true } });
    await pageSection(page, MYPAGE).locator('.mypage-login-layer').waitFor();
    await screenshot(page, 'navigation-logged-out-mypage');
    await tab(page, '职位').click();
    await onScreen(page, HOME);
    await page.locator('.card-list > .card').first().waitFor();
    assert.deepEqual(await paths(page), [HOME]);
    await screenshot(page, 'navigation-logged-out-jobs');
    // the layer still opens the log-in from the page itself
    await tab(page, '我的').click();
    await pageSection(page, MYPAGE).locator('.mypage-login-layer').click();
    await onScreen(page, 'pages/login/login');
    await context.close();
  });

  // Each row gives a label, the screen the tap starts from, the screen it opens, and a setup that
  // brings the control into view and returns its locator. The job card needs no step first because
  // the app opens on the job list.
  for (const [what, from, target, setup] of [
    ['a job card', HOME, 'pages/jobDetail/jobDetail', async (page) => page.locator('.card-list > .card').first()],
    [
      'the log-in layer',
      MYPAGE,
      'pages/login/login',
      async (page) => {
        await tab(page, '我的').click();
        return pageSection(page, MYPAGE).locator('.mypage-login-layer');
      },
    ],
  ]) {
    it(`a double tap on ${what} opens one screen; back returns at once`, async () => {
      const { page, context } = await app.open({ storage: { first: true } });
      const control = await setup(page);
      await control.waitFor();
      await control.dblclick();
      await onScreen(page, target);
      // Gives a second opening time to reach the stack before it is read. Two openings would show
      // as [from, target, target].
      await page.waitForTimeout(500);
      assert.deepEqual(await paths(page), [from, target]);
      // A single step back must land on the starting screen; with a duplicate underneath, the same
      // target would still be showing.
      await backArrow(page, target);
      await onScreen(page, from);
      await context.close();
    });
  }
});

describe('membership with the installed app in control', () => {
  let app;
  before(async () => {
    // a purchase changes the unit's membership: a backend of this file's own
    app = await startApp({ freshServer: true });
  });
  after(async () => {
    await app?.close();
  });

  it('a launch, a reload, 立即开通: the checkout opens, back closes it with its screen, paying shows the tier', async () => {
    const context = await app.context({ storage: { first: true } });
    // The session goes into the context before any page exists, so the very first launch already
    // runs as the unit.
    await storeSession(context, await sessionFor(app.baseUrl, 'unit'));
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
    // A page that loaded before its worker became active is normally not controlled by it. Waiting
    // for ready and then reloading lets the second load go through the worker, which the assertion
    // below confirms.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
    assert.ok(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)), 'the worker controls the page');

    const openMember = () =>
      page.evaluate((url) => document.querySelector('#app').__vue_app__._props.stack.navigateTo(url), `/${MEMBER}`);
    const member = pageSection(page, MEMBER);
    // A frame locator is resolved anew at each use, so this one serves both the first checkout and
    // the one opened after going back.
    const checkout = page.frameLocator('iframe.wxpay-checkout');
    await openMember();
    await member.locator('[data-field="level"]', { hasText: '尚未开通会员' }).waitFor();
    await member.getByRole('button', { name: '立即开通' }).click();
    await checkout.getByRole('button', { name: '确认支付' }).waitFor({ timeout: 10000 });
    // A worker that answers page navigations with the app's own page could do so for the frame
    // too; an #app element inside it would show that.
    assert.equal(await checkout.locator('#app').count(), 0, 'the checkout frame holds the checkout, not the app');
    await screenshot(page, 'navigation-worker-checkout');

    // This is the browser's own back, not the arrow on the screen. One step has to remove the
    // member screen together with the checkout frame.
    await page.goBack();
    await member.waitFor({ state: 'detached' });
    assert.equal(await page.locator('iframe.wxpay-checkout').count(), 0);

    // The first checkout was left unpaid, so the member screen is opened afresh and the purchase
    // runs from the start.
    await openMember();
    await member.getByRole('button', { name: '立即开通' }).click();
    await checkout.getByRole('button', { name: '确认支付' }).click();
    await toast(page, '开通成功');
    await member.locator('[data-field="level"]', { hasText: '白银会员' }).waitFor();
    await screenshot(page, 'navigation-worker-paid');
    await context.close();
  });
});
