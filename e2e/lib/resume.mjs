// Helpers of the résumé browser tests: notices, the picker popup, pictures, pages opened directly.
import { screenshot } from '../helpers.mjs';
export { toast } from '../helpers.mjs';
import { authorizeWechat, onScreen, pageSection } from './account.mjs';
import { GIF } from './pictures.mjs';
import { readCode } from './sms.mjs';

/**
 * A 1×1 PNG, and a picture above the storage stand-in's 5 MB limit that the phone cannot make smaller
 * (a GIF is sent as it is): the app refuses it before posting, naming the limit.
 */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
export const TOO_LARGE = Buffer.concat([GIF, Buffer.alloc(5 * 1024 * 1024 + 10)]);
export const TOO_LARGE_NOTICE = '图片不能超过5M';

export const bodyOf = (call) => JSON.parse(call.request.postData() ?? '{}');
export const exact = (text) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** Waits until no notice is on screen, for a clean screenshot. */
export const noticesGone = (page) =>
  page.waitForFunction(
    () =>
      ![...document.querySelectorAll('.vrn-toast')].some(
        (el) => el.getClientRects().length > 0 && getComputedStyle(el).display !== 'none',
      ),
    null,
    { timeout: 5000 },
  );

export async function shot(page, name) {
  await noticesGone(page).catch(() => undefined);
  await page.waitForTimeout(350);
  await screenshot(page, name);
}

/** Opens a page on top of the stack, as another screen's entry would. */
export const openPage = (page, url) =>
  page.evaluate((target) => document.querySelector('#app').__vue_app__._props.stack.navigateTo(target), url);
export const goBack = (page) => page.locator('section.vrn-page:visible .vrn-back').click();

/** Waits until a wheel column has stopped moving. */
async function settled(col) {
  const wrapper = col.locator('.van-picker-column__wrapper');
  let last = '';
  for (let same = 0, i = 0; same < 2 && i < 100; i++) {
    await new Promise((resolve) => setTimeout(resolve, 60));
    const now = await wrapper.evaluate((el) => getComputedStyle(el).transform);
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

/** The picker popup on screen: taps the given rows (column, text) one after another, then "确定". */
export async function pick(page, taps = []) {
  const sheet = page.locator('.van-popup.picker-pop:visible');
  await sheet.waitFor();
  // the sheet slides up for 0.4 s
  await page.waitForTimeout(450);
  for (const [column, text] of taps) {
    const col = sheet.locator('.van-picker-column').nth(column);
    const target = col.locator('.van-picker-column__item', { hasText: exact(text) });
    const box = await col.boundingBox();
    // a far row is brought into the wheel's window by tapping the row in sight nearest to it
    const top = box.y - 2;
    const bottom = box.y + box.height + 2;
    for (let i = 0; i < 80; i++) {
      const at = await target.boundingBox();
      if (at && at.y > top && at.y + at.height < bottom) break;
      const rows = col.locator('.van-picker-column__item');
      const nearest = await rows.evaluateAll(
        (els, { top, bottom, up }) => {
          const inside = els
            .map((el, i) => [i, el.getBoundingClientRect()])
            .filter(([, r]) => r.top > top && r.bottom < bottom);
          if (!inside.length)
            throw new Error(
              `no row in sight: ${JSON.stringify({ top, bottom, first: els[0]?.getBoundingClientRect() })}`,
            );
          return up ? inside[0][0] : inside[inside.length - 1][0];
        },
        { top, bottom, up: !!at && at.y <= top },
      );
      await rows.nth(nearest).click();
      await settled(col);
    }
    await target.click();
    await settled(col);
  }
  await sheet.locator('.picker-pop-confirm').click();
  await sheet.waitFor({ state: 'hidden' });
}

export async function choosePicture(page, trigger, file) {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  const picked =
    file === TOO_LARGE ? { name: 'huge.gif', mimeType: 'image/gif' } : { name: 'photo.png', mimeType: 'image/png' };
  await (await chooser).setFiles({ ...picked, buffer: file });
}

/** A new WeChat user registers with a fresh phone, chooses the teacher and lands on the basic profile. */
export async function newTeacher(app, page, phone) {
  await page.locator('.vrn-tabbar .vrn-tab', { hasText: '我的' }).click();
  await onScreen(page, 'pages/mypage/mypage');
  await page.locator('.mypage-login-layer').click();
  await onScreen(page, 'pages/login/login');
  await page.getByRole('button', { name: '微信登陆' }).click();
  await authorizeWechat(page, '新的微信用户');
  const bind = pageSection(page, 'pages/bindMobile/bindMobile');
  await bind.waitFor({ state: 'visible' });
  await bind.getByPlaceholder('请输入手机号').fill(phone);
  const asked = Date.now();
  await bind.getByRole('button', { name: '发送验证码' }).click();
  await bind.getByPlaceholder('请输入验证码').fill(await readCode(app.baseUrl, phone, { after: asked }));
  await bind.getByRole('button', { name: '绑定' }).click();
  const choice = pageSection(page, 'pages/bindIdentity/bindIdentity');
  await choice.waitFor({ state: 'visible' });
  await choice.getByText('我是老师').click();
  await choice.getByRole('button', { name: '下一步' }).click();
  await onScreen(page, 'mypage/myDom/myDom');
}
