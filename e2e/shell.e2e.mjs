// The shell in a real browser: the back button, credentials at rest, the offline notice.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadingDone, startApp } from './helpers.mjs';
import { sessionFor, storeSession } from './lib/session.mjs';

/**
 * Covered pages can stay in the document, so :visible picks the one on screen. getAttribute throws
 * if two match, which makes this a check that one page is shown.
 */
const visiblePath = (page) => page.locator('section.vrn-page:visible').getAttribute('data-path');

// The tests share only the running app. Each opens its own page, so they do not depend on one
// another's order.
describe('app shell', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('the browser back button goes back one page and stays in the app', async () => {
    const { page, errors } = await app.open({ storage: { first: true } });
    await page.locator('.job-card').first().waitFor({ timeout: 15000 });
    await page.getByText('搜索职位/单位名称').tap();
    await page.locator('section[data-path="pages/search/search"]').waitFor({ state: 'visible' });
    await page.goBack();
    // The search page must leave the document, which shows that browser back closed it and did not
    // just reveal another page.
    await page.locator('section[data-path="pages/search/search"]').waitFor({ state: 'detached' });
    assert.equal(await visiblePath(page), 'pages/index/index');
    // count() does not wait, so the cards must already be there when home reappears.
    assert.ok((await page.locator('.job-card').count()) > 0, 'the home tab kept its list');
    assert.deepEqual(errors.map(String), []);
  });

  it('keeps credentials encrypted at rest and still reads them after a reload', async () => {
    const context = await app.context({ storage: { first: true } });
    const session = await sessionFor(app.baseUrl, 'teacher');
    // The session is stored in the context before a page exists, so the app finds it on its first
    // load. `session` is kept as well, to know which secrets to look for.
    await storeSession(context, session);
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('.job-card').first().waitFor({ timeout: 15000 });
    await loadingDone(page);

    const atRest = await page.evaluate(async () => {
      const plain = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
      const db = await new Promise((resolve, reject) => {
        // The version has to agree with the app's database: asking for a lower one than exists is
        // an error. If there were no database, this would create an empty one and the transaction
        // on 'kv' would throw.
        const r = indexedDB.open('vrn-credentials', 1);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const vault = await new Promise((resolve) => {
        const r = db.transaction('kv').objectStore('kv').get('vault');
        r.onsuccess = () => resolve(r.result);
      });
      // This decoding gives one character per byte and never fails, so an ASCII token or password
      // stored as it is would turn up in the text.
      return { plain, vault: new TextDecoder('latin1').decode(vault.data) };
    });
    const { token, login_info } = session.credentials;
    for (const secret of [token, login_info.password]) {
      assert.ok(!JSON.stringify(atRest.plain).includes(secret), 'no credential in plain storage');
      assert.ok(!atRest.vault.includes(secret), 'the vault holds ciphertext only');
    }
    // The object holds only keys that exist in localStorage, so undefined means the key was never
    // written or has been removed.
    for (const key of ['vrn:token', 'vrn:login_info', 'vrn:unionId']) assert.equal(atRest.plain[key], undefined);

    // logged in: "筛选" opens the screening screen rather than the log-in screen
    await page.getByText('筛选', { exact: true }).tap();
    await page.locator('section[data-path="pages/screening/screening"]').waitFor({ state: 'visible' });
  });

  it('a request without network shows the offline notice', async () => {
    const { page, context } = await app.open({ storage: { first: true } });
    await page.locator('.job-card').first().waitFor({ timeout: 15000 });
    await loadingDone(page);
    // The network goes only after the first load has finished, so the request made by the next tap
    // is the one that fails.
    await context.setOffline(true);
    await page.getByText('附近', { exact: true }).tap();
    await page.getByText('网络正在路上，请检查您的网络').waitFor({ timeout: 10000 });
    assert.equal(await page.locator('.van-toast--loading:visible').count(), 0, 'the loading indicator is gone');
  });
});
