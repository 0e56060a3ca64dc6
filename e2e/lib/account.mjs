// The session as the app keeps it, read back in a browser test, and log-in through the real screens.
import { readStored } from './browser.mjs';

/** Every session-store value of the page: plain keys from localStorage, credentials decrypted from the vault. */
export async function readSession(page) {
  const credentials = await page.evaluate(async () => {
    const req = (r) =>
      new Promise((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    const db = await req(indexedDB.open('vrn-credentials', 1));
    const store = db.transaction('kv').objectStore('kv');
    const key = await req(store.get('wrapping-key'));
    const vault = await req(store.get('vault'));
    db.close();
    if (!key || !vault) return {};
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: vault.iv }, key, vault.data);
    return JSON.parse(new TextDecoder().decode(plain));
  });
  const plain = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('vrn:'))
        .map((k) => [k.slice(4), JSON.parse(localStorage.getItem(k))]),
    ),
  );
  return { ...plain, ...credentials };
}

/** Polls the stored session until `check(session)` holds (credentials are written in the background). */
export async function waitForSession(page, check, timeout = 5000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const session = await readSession(page);
    if (check(session)) return session;
    if (Date.now() > deadline) throw new Error(`the stored session never matched: ${JSON.stringify(session)}`);
    await page.waitForTimeout(100);
  }
}

export const pageSection = (page, path) => page.locator(`section.vrn-page[data-path="${path}"]`);

/** Waits until the page at `path` is the one on screen. */
export function onScreen(page, path, timeout = 10000) {
  return pageSection(page, path).waitFor({ state: 'visible', timeout });
}

/**
 * On the WeChat authorisation page (the stand-in, which the app left for), chooses a test WeChat
 * user by its label (e.g. "新的微信用户") or refuses ("取消"); resolves once the browser is back in the app.
 */
export async function authorizeWechat(page, choice) {
  await page.waitForURL(/\/wx-standin\/connect\/oauth2\/authorize\?/);
  await page.getByText(choice, { exact: false }).first().click();
  await page.waitForURL((url) => !url.pathname.startsWith('/wx-standin/'));
}

/**
 * Logs in through the screens, from the home tab: "我的" → log-in layer → "密码登录" → phone and
 * password → "登录"; resolves once the app is back on the My page tab.
 */
export async function loginByPassword(page, { phone, password }) {
  await page.locator('.vrn-tabbar .vrn-tab', { hasText: '我的' }).click();
  await onScreen(page, 'pages/mypage/mypage');
  await page.locator('.mypage-login-layer').click();
  await onScreen(page, 'pages/login/login');
  await page.getByRole('button', { name: '密码登录' }).click();
  const form = pageSection(page, 'pages/psdLogin/psdLogin');
  await form.waitFor({ state: 'visible' });
  await form.getByPlaceholder('请输入账号').fill(phone);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
  await onScreen(page, 'pages/mypage/mypage');
}

export { readStored };
