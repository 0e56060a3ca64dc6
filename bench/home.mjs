#!/usr/bin/env node
// Home-screen benchmark: time from navigation start to the first visible job card on a throttled
// phone (CPU 4x slower, 150 ms latency, 1.6 Mbps down / 750 kbps up), and the longest chain of
// backend round trips (/vrn-*, /ws/*) each started only after the one before it had finished.
// Builds nothing: run `npm run build` first.
//   node bench/home.mjs [--runs 7] [--selector .job-card]
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { ROOT } from '../e2e/lib/paths.mjs';
import { startServer } from '../e2e/lib/server.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '7' },
    selector: { type: 'string', default: '.job-card' },
    timeout: { type: 'string', default: '60000' },
  },
});
const RUNS = Math.max(1, Number(values.runs));
const SELECTOR = values.selector;
const TIMEOUT = Number(values.timeout);
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };
const CPU_SLOWDOWN = 4;
const OUT = join(ROOT, 'bench', 'output');

const isBackend = (url) => /^\/(vrn-[^/]+|ws)\//.test(new URL(url).pathname);

/** Longest chain of requests where each starts after the previous one has finished. */
function longestChain(requests) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const best = sorted.map(() => ({ length: 1, prev: -1 }));
  for (let i = 0; i < sorted.length; i++) {
    for (let j = 0; j < i; j++) {
      if (sorted[j].end <= sorted[i].start && best[j].length + 1 > best[i].length) best[i] = { length: best[j].length + 1, prev: j };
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
  const s = [...list].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function measure(browser, baseUrl) {
  const context = await newPhoneContext(browser, baseUrl, { location: 'granted', storage: { first: true } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await page.addInitScript((selector) => {
    const mark = () => {
      if (window.__vrnFirstCard !== undefined) return true;
      const card = [...document.querySelectorAll(selector)].find((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && getComputedStyle(el).visibility !== 'hidden';
      });
      if (!card) return false;
      window.__vrnFirstCard = null;
      // the frame after the card is in the layout is the one that paints it
      requestAnimationFrame(() => (window.__vrnFirstCard = performance.now()));
      return true;
    };
    new MutationObserver((_, observer) => mark() && observer.disconnect()).observe(document, { childList: true, subtree: true, attributes: true });
    new MutationObserver((_, observer) => {
      if (!document.getElementById('splash') && document.body) {
        window.__vrnFirstPage ??= performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, SELECTOR);

  const requests = [];
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('requestfinished', (request) => {
    const t = request.timing();
    requests.push({ url: request.url(), method: request.method(), wallStart: t.startTime, duration: t.responseEnd, wallDone: Date.now() });
  });
  page.on('requestfailed', (request) => errors.push(`request failed: ${request.url()}`));

  await page.goto('/', { waitUntil: 'commit' });
  let firstCard;
  try {
    await page.waitForFunction(() => typeof window.__vrnFirstCard === 'number', null, { timeout: TIMEOUT, polling: 50 });
    firstCard = await page.evaluate(() => window.__vrnFirstCard);
  } catch {
    firstCard = undefined;
  }
  const { timeOrigin, firstPage } = await page.evaluate(() => ({ timeOrigin: performance.timeOrigin, firstPage: window.__vrnFirstPage }));
  await context.close();

  const timed = requests.map((r) => {
    const start = r.wallStart - timeOrigin;
    const end = r.duration >= 0 ? start + r.duration : r.wallDone - timeOrigin;
    return { path: new URL(r.url).pathname, method: r.method, start: Math.round(start), end: Math.round(end), backend: isBackend(r.url) };
  });
  const before = timed.filter((r) => r.backend && firstCard !== undefined && r.end <= firstCard);
  const chain = longestChain(before);
  return {
    firstCardMs: firstCard === undefined ? null : Math.round(firstCard),
    firstPageMs: firstPage === undefined ? null : Math.round(firstPage),
    roundTrips: chain.length,
    chain: chain.map((r) => `${r.method} ${r.path} ${r.start}-${r.end}`),
    backendRequestsBeforeCard: before.length,
    requests: timed.sort((a, b) => a.start - b.start),
    errors,
  };
}

const server = await startServer({ name: 'bench-server' });
const browser = await launchBrowser();
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const result = await measure(browser, server.url);
    runs.push(result);
    console.log(
      `run ${i + 1}/${RUNS}: first card ${result.firstCardMs ?? 'never'} ms, first page ${result.firstPageMs ?? '?'} ms, ` +
        `${result.roundTrips} sequential round trips (${result.backendRequestsBeforeCard} backend requests before the card)`,
    );
    if (result.errors.length) console.log(`  errors: ${result.errors.join('; ')}`);
  }
} finally {
  await browser.close();
  await server.stop();
}

const ok = runs.filter((r) => r.firstCardMs !== null);
const summary = {
  when: new Date().toISOString(),
  selector: SELECTOR,
  conditions: { cpuSlowdown: CPU_SLOWDOWN, ...NETWORK, viewport: '375x667' },
  runs: runs.length,
  medianFirstCardMs: ok.length ? median(ok.map((r) => r.firstCardMs)) : null,
  medianFirstPageMs: ok.length ? median(ok.map((r) => r.firstPageMs ?? 0)) : null,
  medianRoundTrips: ok.length ? median(ok.map((r) => r.roundTrips)) : null,
  firstCardMs: runs.map((r) => r.firstCardMs),
  roundTrips: runs.map((r) => r.roundTrips),
  chainOfMedianRun: ok.length ? [...ok].sort((a, b) => a.firstCardMs - b.firstCardMs)[ok.length >> 1].chain : [],
};
await mkdir(OUT, { recursive: true });
const stamp = summary.when.replace(/[:.]/g, '-');
await writeFile(join(OUT, `home-${stamp}.json`), JSON.stringify({ summary, runs }, null, 2));
await writeFile(join(OUT, 'home-latest.json'), JSON.stringify({ summary, runs }, null, 2));

console.log(`\nhome screen, ${runs.length} runs (CPU ${CPU_SLOWDOWN}x, ${NETWORK.latency} ms latency, 1.6 Mbps / 750 kbps):`);
console.log(`  first job card: median ${summary.medianFirstCardMs ?? 'n/a'} ms  [${summary.firstCardMs.join(', ')}]`);
console.log(`  sequential backend round trips before it: median ${summary.medianRoundTrips ?? 'n/a'}  [${summary.roundTrips.join(', ')}]`);
if (summary.chainOfMedianRun.length) console.log(`  chain (median run): ${summary.chainOfMedianRun.join(' -> ')}`);
console.log(`  details: bench/output/home-latest.json`);
console.log(JSON.stringify(summary));
if (ok.length < runs.length) {
  console.error(`${runs.length - ok.length} run(s) never showed ${SELECTOR}`);
  process.exitCode = 1;
}
