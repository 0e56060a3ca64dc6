#!/usr/bin/env node
// Home-screen benchmark on a throttled phone (CPU 4x slower, 150 ms latency, 1.6 Mbps down /
// 750 kbps up). Three launches are measured interleaved in the same run, each in a fresh context:
//   first      the app in a context that has never seen it (time to the first visible job card)
//   returning  a later launch in a context that has opened the app --earlier times before (default 2:
//              the browser compiles and keeps the code of scripts from the worker's cache on their
//              first run from it, so the second launch pays that once and the third is the usual one)
//   static     a static page with the same first screen (a snapshot of the app's rendered top bar,
//              banner, sort bar and first two cards with the styles they use, no script), served by
//              the same server: what a phone on this network can paint at best
// and then the long list: appending page 50 (1000 cards) with the CPU 4x slower, with the longest
// main-thread task it causes. The ratios first / static and returning / static are printed last.
// Also reports the longest chain of backend round trips (/vrn-*, /ws/*) before the first card, and
// the time from the job-list answer the first card was drawn from to that card.
// Builds nothing: run `npm run build` first (VRN_DIST: another build folder).
//   node bench/home.mjs [--runs 7] [--list-runs 3] [--earlier 2] [--selector '.card-list > .card'] [--baseline /tmp/earlier-build]
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { DIST_DIR, ROOT } from '../e2e/lib/paths.mjs';
import { startServer } from '../e2e/lib/server.mjs';
import { firstCardMarker, firstCardPainted } from './firstCard.mjs';
import { LIST_PAGES, measureLongList } from './longList.mjs';
import { CPU_SLOWDOWN, NETWORK, prime, servesWorker, throttle } from './phone.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '7' },
    'list-runs': { type: 'string', default: process.env.BENCH_LIST_RUNS ?? '3' },
    earlier: { type: 'string', default: '2' },
    // a job card, as the list draws it now and as earlier builds did
    selector: { type: 'string', default: '.card-list > .card, .job-card' },
    // another build (an earlier one, say) whose first and returning launches join the same interleaved runs
    baseline: { type: 'string' },
    timeout: { type: 'string', default: '60000' },
  },
});
const RUNS = Math.max(1, Number(values.runs));
const LIST_RUNS = Math.max(0, Number(values['list-runs']));
const EARLIER_LAUNCHES = Math.max(1, Number(values.earlier));
const SELECTOR = values.selector;
const TIMEOUT = Number(values.timeout);
const OUT = join(ROOT, 'bench', 'output');
/** Where the static comparison page sits in the bench's own copy of the build (never in the build itself). */
const STATIC_PATH = '/__bench/first-screen.html';
const JOB_LIST_PATH = '/vrn-user-center/api/v1/positionInfo/pageList';

const isBackend = (url) => /^\/(vrn-[^/]+|ws)\//.test(new URL(url).pathname);

/** Longest chain of requests where each starts after the previous one has finished. */
function longestChain(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const best = sorted.map(() => ({ length: 1, prev: -1 }));
  for (let i = 0; i < sorted.length; i++) {
    for (let j = 0; j < i; j++) {
      if (sorted[j].end <= sorted[i].start && best[j].length + 1 > best[i].length)
        best[i] = { length: best[j].length + 1, prev: j };
    }
  }
  let at = best.reduce((top, b, i) => (b.length > (best[top]?.length ?? 0) ? i : top), -1);
  const chain = [];
  while (at >= 0) {
    chain.unshift(sorted[at]);
    at = best[at].prev;
  }
  return chain;
}

const median = (list) => {
  const s = list.filter((n) => typeof n === 'number').sort((a, b) => a - b);
  if (!s.length) return null;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** One throttled launch of `path` in `context`: first card, first page, backend chain, where the scripts came from. */
async function measure(context, path) {
  const page = await context.newPage();
  const cdp = await throttle(context, page);
  const scripts = { network: 0, serviceWorker: 0, httpCache: 0 };
  const cached = new Set();
  cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (type !== 'Script') return;
    if (response.fromServiceWorker) scripts.serviceWorker++;
    else if (response.fromDiskCache || response.fromPrefetchCache || cached.has(requestId)) scripts.httpCache++;
    else scripts.network++;
  });
  await page.addInitScript(firstCardMarker, SELECTOR);

  const requests = [];
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('requestfinished', (request) => {
    const t = request.timing();
    requests.push({
      url: request.url(),
      method: request.method(),
      wallStart: t.startTime,
      duration: t.responseEnd,
      wallDone: Date.now(),
    });
  });
  page.on('requestfailed', (request) => errors.push(`request failed: ${request.url()}`));

  const marked = firstCardPainted(page, TIMEOUT).catch(() => undefined);
  await page.goto(path, { waitUntil: 'commit' });
  const firstCard = await marked;
  const { timeOrigin, firstPage } = await page.evaluate(() => ({
    timeOrigin: performance.timeOrigin,
    firstPage: window.__vrnFirstPage,
  }));
  await page.close();

  const timed = requests.map((r) => {
    const start = r.wallStart - timeOrigin;
    const end = r.duration >= 0 ? start + r.duration : r.wallDone - timeOrigin;
    return {
      path: new URL(r.url).pathname,
      method: r.method,
      start: Math.round(start),
      end: Math.round(end),
      backend: isBackend(r.url),
    };
  });
  const before = timed.filter((r) => r.backend && firstCard !== undefined && r.end <= firstCard);
  const chain = longestChain(before);
  // the job-list answer the first card was drawn from (none when a kept page was drawn before any answer)
  const listAnswer = before.filter((r) => r.path === JOB_LIST_PATH).at(-1);
  return {
    firstCardMs: firstCard === undefined ? null : Math.round(firstCard),
    listToCardMs: listAnswer ? Math.round(firstCard - listAnswer.end) : null,
    firstPageMs: firstPage === undefined ? null : Math.round(firstPage),
    roundTrips: chain.length,
    chain: chain.map((r) => `${r.method} ${r.path} ${r.start}-${r.end}`),
    backendRequestsBeforeCard: before.length,
    scripts,
    requests: timed.sort((a, b) => a.start - b.start),
    errors,
  };
}

const launches = {
  async first(browser, baseUrl) {
    const context = await newPhoneContext(browser, baseUrl, { location: 'granted', storage: { first: true } });
    try {
      return await measure(context, '/');
    } finally {
      await context.close();
    }
  },
  async returning(browser, baseUrl) {
    const context = await newPhoneContext(browser, baseUrl, { location: 'granted', storage: { first: true } });
    try {
      for (let i = 0; i < EARLIER_LAUNCHES; i++)
        await prime(context, { selector: SELECTOR, withWorker: hasWorker, timeout: TIMEOUT });
      return await measure(context, '/');
    } finally {
      await context.close();
    }
  },
  async static(browser, baseUrl) {
    const context = await newPhoneContext(browser, baseUrl, { location: 'granted', storage: { first: true } });
    try {
      return await measure(context, STATIC_PATH);
    } finally {
      await context.close();
    }
  },
  // the baseline build, on its own server
  baselineFirst: (browser) => launches.first(browser, baselineServer.url),
  baselineReturning: (browser) => withWorkerOf(baselineWorker, () => launches.returning(browser, baselineServer.url)),
};

/** Runs a returning launch with the worker flag of the build it measures. */
async function withWorkerOf(flag, run) {
  const own = hasWorker;
  hasWorker = flag;
  try {
    return await run();
  } finally {
    hasWorker = own;
  }
}

/**
 * The static comparison page: the app's first screen as rendered (header, banner, sort bar, the
 * first two cards, tab bar), without scripts, with only the style rules that match it inlined.
 */
async function snapshotFirstScreen(browser, baseUrl) {
  const context = await newPhoneContext(browser, baseUrl, { location: 'granted', storage: { first: true } });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.locator(SELECTOR).nth(1).waitFor({ timeout: TIMEOUT });
    await page
      .locator('.van-toast--loading')
      .waitFor({ state: 'hidden', timeout: TIMEOUT })
      .catch(() => undefined);
    await page.waitForLoadState('networkidle');
    return await page.evaluate((selector) => {
      const live = document;
      const used = (rule) => {
        const selectors = rule.selectorText
          .split(',')
          .map((s) => s.replace(/::?[a-z-]+(\([^)]*\))?/gi, '').trim() || '*');
        return selectors.some((s) => {
          try {
            return live.querySelector(s) !== null;
          } catch {
            return true;
          }
        });
      };
      const css = [];
      for (const sheet of live.styleSheets) {
        for (const rule of sheet.cssRules) {
          if (rule instanceof CSSStyleRule) {
            if (used(rule)) css.push(rule.cssText);
          } else css.push(rule.cssText);
        }
      }
      const root = live.documentElement.cloneNode(true);
      root
        .querySelectorAll(
          'script, link[rel="modulepreload"], link[rel="stylesheet"], link[rel="manifest"], style, #splash',
        )
        .forEach((el) => el.remove());
      root.querySelectorAll(selector).forEach((el, i) => i > 1 && el.remove());
      root.querySelectorAll('.van-toast, .van-overlay').forEach((el) => el.remove());
      const style = document.createElement('style');
      style.textContent = css.join('\n');
      root.querySelector('head').append(style);
      return `<!doctype html>\n${root.outerHTML}`;
    }, SELECTOR);
  } finally {
    await context.close();
  }
}

// The bench serves its own copy of the build, so the comparison page never enters the build.
const served = await mkdtemp(join(tmpdir(), 'vrn-bench-'));
await cp(DIST_DIR, served, { recursive: true });
const server = await startServer({ name: 'bench-server', env: { VRN_DIST: served } });
const baselineServer = values.baseline
  ? await startServer({ name: 'bench-baseline', env: { VRN_DIST: resolve(values.baseline) } })
  : null;
const browser = await launchBrowser();
/** Whether the build measured installs a service worker (earlier builds did not). */
let hasWorker = await servesWorker(server.url);
const baselineWorker = baselineServer ? await servesWorker(baselineServer.url) : false;
const results = {
  first: [],
  returning: [],
  static: [],
  ...(baselineServer ? { baselineFirst: [], baselineReturning: [] } : {}),
};
const list = [];
try {
  const html = await snapshotFirstScreen(browser, server.url);
  await mkdir(join(served, '__bench'), { recursive: true });
  await writeFile(join(served, STATIC_PATH), html);
  console.log(`static first screen: ${(html.length / 1024).toFixed(1)} kB of HTML at ${STATIC_PATH}`);

  const order = Object.keys(results);
  for (let i = 0; i < RUNS; i++) {
    // the variants take turns leading, so a burst of load on the shared machine hits each alike
    const turn = order.map((_, k) => order[(i + k) % order.length]);
    const line = [];
    for (const name of turn) {
      const result = await launches[name](browser, server.url);
      results[name].push(result);
      const s = result.scripts;
      line.push(
        `${name} ${result.firstCardMs ?? 'never'} ms (${result.roundTrips} trips, scripts ${s.network} net/${s.serviceWorker} sw/${s.httpCache} cache)`,
      );
      if (result.errors.length) line.push(`[${name} errors: ${result.errors.join('; ')}]`);
    }
    console.log(`run ${i + 1}/${RUNS}: ${line.join(', ')}`);
  }
  for (let i = 0; i < LIST_RUNS; i++) {
    const result = await measureLongList(browser, server.url, { selector: SELECTOR, timeout: TIMEOUT });
    list.push(result);
    console.log(
      `long list ${i + 1}/${LIST_RUNS}: page ${LIST_PAGES} -> ${result.cards} cards in ${result.appendMs} ms, long tasks [${result.longTasks.join(', ')}] ms`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
  await baselineServer?.stop();
  await rm(served, { recursive: true, force: true });
}

const summarise = (runs) => {
  const ok = runs.filter((r) => r.firstCardMs !== null);
  return {
    medianFirstCardMs: median(ok.map((r) => r.firstCardMs)),
    medianFirstPageMs: median(ok.map((r) => r.firstPageMs)),
    medianRoundTrips: median(ok.map((r) => r.roundTrips)),
    medianListToCardMs: median(ok.map((r) => r.listToCardMs)),
    medianNetworkScripts: median(ok.map((r) => r.scripts.network)),
    firstCardMs: runs.map((r) => r.firstCardMs),
    chainOfMedianRun: ok.length ? [...ok].sort((a, b) => a.firstCardMs - b.firstCardMs)[ok.length >> 1].chain : [],
  };
};
const ratio = (a, b) => (a !== null && b ? Number((a / b).toFixed(2)) : null);
const first = summarise(results.first);
const returning = summarise(results.returning);
const staticPage = summarise(results.static);
const summary = {
  when: new Date().toISOString(),
  dist: DIST_DIR,
  selector: SELECTOR,
  conditions: { cpuSlowdown: CPU_SLOWDOWN, ...NETWORK, viewport: '375x667', launchesBeforeReturning: EARLIER_LAUNCHES },
  runs: RUNS,
  first,
  returning,
  static: staticPage,
  longList: list.length
    ? {
        pages: LIST_PAGES,
        medianLongestTaskMs: median(list.map((r) => r.longestTaskMs)),
        medianAppendMs: median(list.map((r) => r.appendMs)),
        longestTaskMs: list.map((r) => r.longestTaskMs),
      }
    : null,
  ratios: {
    firstLaunch: ratio(first.medianFirstCardMs, staticPage.medianFirstCardMs),
    returningLaunch: ratio(returning.medianFirstCardMs, staticPage.medianFirstCardMs),
  },
};
if (baselineServer) {
  summary.baseline = {
    dist: resolve(values.baseline),
    first: summarise(results.baselineFirst),
    returning: summarise(results.baselineReturning),
  };
  summary.ratios.baselineFirstLaunch = ratio(summary.baseline.first.medianFirstCardMs, staticPage.medianFirstCardMs);
  summary.ratios.baselineReturningLaunch = ratio(
    summary.baseline.returning.medianFirstCardMs,
    staticPage.medianFirstCardMs,
  );
}
await mkdir(OUT, { recursive: true });
const stamp = summary.when.replace(/[:.]/g, '-');
const details = JSON.stringify({ summary, runs: results, longList: list }, null, 2);
await writeFile(join(OUT, `home-${stamp}.json`), details);
await writeFile(join(OUT, 'home-latest.json'), details);

console.log(
  `\nhome screen, ${RUNS} interleaved runs of each launch (CPU ${CPU_SLOWDOWN}x, ${NETWORK.latency} ms latency, 1.6 Mbps / 750 kbps):`,
);
const printed = [
  ['first launch', first],
  ['returning launch', returning],
  ['static page', staticPage],
];
if (summary.baseline)
  printed.push(['baseline first', summary.baseline.first], ['baseline return', summary.baseline.returning]);
for (const [name, s] of printed) {
  const gap = s.medianListToCardMs === null ? '' : `, list answer to card ${s.medianListToCardMs} ms`;
  console.log(
    `  ${name.padEnd(16)} first card median ${s.medianFirstCardMs ?? 'n/a'} ms  [${s.firstCardMs.join(', ')}], round trips ${s.medianRoundTrips ?? 'n/a'}, scripts from the network ${s.medianNetworkScripts ?? 'n/a'}${gap}`,
  );
}
if (first.chainOfMedianRun.length)
  console.log(`  first launch chain (median run): ${first.chainOfMedianRun.join(' -> ')}`);
if (summary.longList) {
  console.log(
    `  long list: appending page ${LIST_PAGES} (${LIST_PAGES * 20} cards) at CPU ${CPU_SLOWDOWN}x: longest task median ${summary.longList.medianLongestTaskMs} ms [${summary.longList.longestTaskMs.join(', ')}], append median ${summary.longList.medianAppendMs} ms`,
  );
}
console.log(`  details: bench/output/home-latest.json`);
console.log(JSON.stringify(summary));
console.log(`\nfirst launch / static page:     ${summary.ratios.firstLaunch ?? 'n/a'}x`);
console.log(`returning launch / static page: ${summary.ratios.returningLaunch ?? 'n/a'}x`);
if (summary.baseline) {
  console.log(`baseline first launch / static page:     ${summary.ratios.baselineFirstLaunch ?? 'n/a'}x`);
  console.log(`baseline returning launch / static page: ${summary.ratios.baselineReturningLaunch ?? 'n/a'}x`);
}
const missing = Object.values(results)
  .flat()
  .filter((r) => r.firstCardMs === null).length;
if (missing) {
  console.error(`${missing} launch(es) never showed ${SELECTOR}`);
  process.exitCode = 1;
}
