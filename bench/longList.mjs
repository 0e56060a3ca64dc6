// The long home list both benchmarks measure: 49 pages filled, then page 50 appended on a slow phone.
import { newPhoneContext } from '../e2e/lib/browser.mjs';
import { CPU_SLOWDOWN } from './phone.mjs';

export const LIST_PAGES = 50;
const JOB_LIST_PATH = '/vrn-user-center/api/v1/positionInfo/pageList';
const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fills the list up to page 49 without throttling, then appends page 50 with the CPU 4x slower and
 * records every main-thread task over 50 ms from the scroll that asks for it until the 1000 cards
 * are painted. The job-list answers are the real first page repeated under fresh ids. `around`
 * runs `before(page)` just before the scroll that asks for page 50 and `after(page)` once it is
 * painted (a trace around the append, say).
 */
export async function measureLongList(browser, baseUrl, { selector, timeout, around = {} }) {
  const context = await newPhoneContext(browser, baseUrl, { location: 'granted', storage: { first: true } });
  try {
    const page = await context.newPage();
    /** The page size the app asks for: the cards of one full page. */
    let perPage = 0;
    await page.route(
      (url) => url.pathname === JOB_LIST_PATH,
      async (route) => {
        const url = new URL(route.request().url());
        const pageNo = Number(url.searchParams.get('currentPage') ?? 1);
        const pageSize = Number(url.searchParams.get('pageSize') ?? 20);
        perPage = pageSize;
        url.searchParams.set('currentPage', '1');
        const real = await route.fetch({ url: url.toString() });
        const body = await real.json();
        const sample = body.data?.records ?? [];
        const records = Array.from({ length: pageSize }, (_, i) => {
          const n = (pageNo - 1) * pageSize + i;
          return { ...sample[i % Math.max(1, sample.length)], id: 900000 + n };
        });
        await route.fulfill({
          response: real,
          json: { ...body, data: { ...body.data, records, total: pageSize * (LIST_PAGES + 10) } },
        });
      },
    );
    await page.goto('/');
    const cards = page.locator(selector);
    await cards.first().waitFor({ timeout: timeout });
    const scrollToEnd = () =>
      page.evaluate(() => {
        const body = document.querySelector('.vrn-page:not([style*="display: none"]) .vrn-page-body');
        body.scrollTop = body.scrollHeight;
        body.dispatchEvent(new Event('scroll'));
      });
    // the first page is drawn in steps: it counts once all of it is drawn
    await page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector).length >= n,
      [selector, perPage],
      { timeout, polling: 20 },
    );
    // a list drawn in runs (one per page) that gives up the cards of runs far out of view: every
    // run before the last counts as listed, the last once its cards are drawn; with `atLeast`, whether
    // that many are listed
    const listed = ([selector, size, atLeast]) => {
      const runs = document.querySelectorAll('.home-list > [data-run]');
      const count = runs.length
        ? (runs.length - 1) * size + runs[runs.length - 1].querySelectorAll(selector).length
        : document.querySelectorAll(selector).length;
      return atLeast === undefined ? count : count >= atLeast;
    };
    const waitForCards = (count) =>
      page.waitForFunction(listed, [selector, perPage, count], { timeout: timeout, polling: 20 });
    for (let n = perPage; n < perPage * (LIST_PAGES - 1); n += perPage) {
      await page
        .locator('.van-toast--loading')
        .waitFor({ state: 'hidden' })
        .catch(() => undefined);
      await scrollToEnd();
      await waitForCards(n + perPage);
    }
    await delay(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      window.__vrnLongTasks = [];
      new PerformanceObserver((list) =>
        window.__vrnLongTasks.push(...list.getEntries().map((e) => Math.round(e.duration))),
      ).observe({ type: 'longtask' });
    });
    await around.before?.(page);
    const started = Date.now();
    await scrollToEnd();
    await waitForCards(perPage * LIST_PAGES);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const appendMs = Date.now() - started;
    await delay(300);
    await around.after?.(page);
    const longTasks = await page.evaluate(() => window.__vrnLongTasks);
    const total = await page.evaluate(listed, [selector, perPage]);
    return { cards: total, appendMs, longTasks, longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0 };
  } finally {
    await context.close();
  }
}
