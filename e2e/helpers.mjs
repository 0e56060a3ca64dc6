// What a browser test file needs: the backend (shared from e2e/run.mjs, or its own when the file is
// run alone with `node --test e2e/x.e2e.mjs`), a Chromium, and phone contexts on the app's origin.
import { basename } from 'node:path';
import { launchBrowser, newPhoneContext } from './lib/browser.mjs';
import { startServer } from './lib/server.mjs';
import { sessionFor, storeSession } from './lib/session.mjs';

export { DEFAULT_PLACE, readStored, screenshot, swipe, swipeHorizontally, wgs84For } from './lib/browser.mjs';
export { startServer } from './lib/server.mjs';
export { demoAccount } from './lib/session.mjs';
export { answerOf, callsTo, nth, openRecorded, queryOf, requestDuring } from './lib/requests.mjs';

/**
 * @param {{ freshServer?: boolean }} [options] freshServer: a backend of this file's own with its own
 *   database, for tests that change backend data other files rely on.
 */
export async function startApp({ freshServer = false } = {}) {
  const shared = process.env.E2E_BASE_URL;
  const server =
    shared && !freshServer
      ? null
      : await startServer({ name: `server-${basename(process.argv[1] ?? 'own', '.e2e.mjs')}` });
  const baseUrl = server ? server.url : shared;
  const browser = await launchBrowser();
  const contexts = new Set();

  /** A fresh phone context; see newPhoneContext for `location` and `storage`. */
  async function context(options) {
    const created = await newPhoneContext(browser, baseUrl, options);
    contexts.add(created);
    created.once('close', () => contexts.delete(created));
    return created;
  }

  /**
   * Opens the app in a fresh context and waits until the first page has rendered (the launch
   * splash is gone). `errors` collects uncaught page errors. `session: 'teacher' | 'unit'` logs that
   * demo account in and stores its session (and skips the guide) before the app starts; it is
   * returned as `session`. `onPage(page)` runs before the app is loaded (to listen from the start).
   */
  async function open({ session, onPage, ...options } = {}, path = '/') {
    const created = await context(options);
    const stored = session ? await sessionFor(baseUrl, session) : undefined;
    if (stored) await storeSession(created, stored);
    const page = await created.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    onPage?.(page);
    await page.goto(path);
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
    return { context: created, page, errors, session: stored };
  }

  async function close() {
    for (const each of [...contexts]) await each.close().catch(() => undefined);
    await browser.close();
    await server?.stop();
  }

  return { baseUrl, browser, context, open, close };
}

/** Waits until no loading indicator is on screen (for screenshots of a finished screen). */
export function loadingDone(page, timeout = 15000) {
  return page.locator('.van-toast--loading').waitFor({ state: 'hidden', timeout });
}

/** Waits until the pictures inside `root` that are on screen have arrived (those further down load lazily). */
export function picturesOnScreen(page, root, timeout = 10000) {
  return page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll(`${sel} img`)]
        .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
        .every((img) => img.complete),
    root,
    { timeout },
  );
}

/** The notice showing `text` (the app's notices carry `vrn-toast`; the newest when it was shown again). */
export function notice(page, text) {
  return page.locator('.vrn-toast', { hasText: text }).last();
}

/** Waits until the notice showing `text` is on screen. */
export function toast(page, text, timeout = 10000) {
  return notice(page, text).waitFor({ state: 'visible', timeout });
}
