// Confirmation dialogs drawn by the kit in a fresh launch: the first one the app shows (before any
// dialog of the platform's own) has its rounded box and its full-height buttons.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadingDone, screenshot, startApp } from './helpers.mjs';
import { pageSection } from './lib/account.mjs';
import { keepScreenshot } from './lib/browser.mjs';

const PROFILE_ID = '/vrn-user-center/api/v1/userProfile/getCurrentAccountIdentity';

/** The look of the dialog on screen: its corner radius and the height of each of its buttons. */
const dialogLook = (page) =>
  page.locator('.van-dialog:visible').evaluate((box) => ({
    radius: parseFloat(getComputedStyle(box).borderTopLeftRadius),
    width: box.getBoundingClientRect().width,
    buttons: [...box.querySelectorAll('button')].map((b) => ({
      text: b.textContent.trim(),
      height: b.getBoundingClientRect().height,
    })),
  }));

describe('confirmation dialogs in a fresh launch', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('隐藏简历 asks in a rounded dialog with full-height 取消 and 确定', async () => {
    const { page, errors, session } = await app.open({ session: 'teacher' }, '/');
    const identity = await fetch(new URL(PROFILE_ID, app.baseUrl), {
      headers: { 'x-access-token': session.credentials.token },
    }).then((r) => r.json());
    // a new launch straight onto the privacy screen: nothing has loaded a dialog before
    await page.goto(`/mypage/hideSetting/hideSetting?id=${identity.data.accountProfile.id}&checked=1`);
    const privacy = pageSection(page, 'mypage/hideSetting/hideSetting');
    await privacy.waitFor({ state: 'visible', timeout: 15000 });
    await loadingDone(page);
    await privacy.locator('.van-switch').click();
    await page.locator('.van-dialog:visible').getByText('隐藏简历后').waitFor();
    await page.waitForTimeout(400);
    const look = await dialogLook(page);
    assert.ok(look.radius >= 8, `rounded corners: ${look.radius}px`);
    assert.ok(look.width < 375 - 40, `a box within the screen: ${look.width}px`);
    assert.deepEqual(
      look.buttons.map((b) => b.text),
      ['取消', '确定'],
    );
    for (const button of look.buttons) assert.ok(button.height >= 44, `${button.text} is ${button.height}px high`);
    await keepScreenshot(await screenshot(page, 'hideSetting-dialog'), 'hideSetting-dialog.png');
    await page.locator('.van-dialog:visible').getByRole('button', { name: '取消' }).click();
    assert.deepEqual(errors.map(String), []);
  });
});
