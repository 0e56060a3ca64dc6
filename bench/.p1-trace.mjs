// temporary tracing helper (P1), not part of the project
import { writeFile, cp, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { startServer } from '../e2e/lib/server.mjs';
const RUNS = Number(process.argv[2] ?? 3);
/**
 * Tracing needs the literal word as second argument, so a run count must precede it.
 */
const TRACE = process.argv[3] === 'trace';
const server = await startServer({ name: 'p1-trace', env: { VRN_DIST: process.env.VRN_DIST } });
const browser = await launchBrowser();
function init() {
  const t0 = () => Math.round(performance.now());
  // Entries are pairs of milliseconds and text, pushed in order of delivery rather than of time,
  // because observers report late; they are sorted when read out.
  const ev = (window.__ev = []);
  const log = (what) => ev.push([t0(), what]);
  window.__log = log;
  // Logged at the task's start, not at the moment the observer hears of it.
  new PerformanceObserver((l) => l.getEntries().forEach((e) => ev.push([Math.round(e.startTime), `longtask ${Math.round(e.duration)}ms`]))).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => {
    const p = new URL(e.name).pathname;
    // Placed in the log at the end of the response, with the earlier phases in the text. For
    // cross-origin resources that do not allow timing, the browser reports reqStart and respStart
    // as 0.
    ev.push([Math.round(e.responseEnd), `res ${p.slice(0, 60)} start ${Math.round(e.startTime)} reqStart ${Math.round(e.requestStart)} respStart ${Math.round(e.responseStart)}`]);
  })).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((l) => l.getEntries().forEach((e) => ev.push([Math.round(e.startTime), `paint ${e.name}`]))).observe({ type: 'paint', buffered: true });
  // Last known state of each element. The observer fires on every DOM change, so these flags limit
  // the log to transitions: card and page are logged once, the toast each time it flips.
  let card = false, toast = false, splash = false, page = false;
  new MutationObserver(() => {
    const c = document.querySelector('.card-list > .card');
    // The wait in the run loop matches the text "card rAF" exactly, so changing it here alone
    // would make every run time out.
    if (c && !card) { card = true; log(`card in DOM visible=${c.getBoundingClientRect().top < innerHeight} top=${Math.round(c.getBoundingClientRect().top)}`); requestAnimationFrame(() => log('card rAF')); }
    const tt = document.querySelector('.van-toast--loading');
    const tv = !!tt && getComputedStyle(tt).display !== 'none';
    if (tv !== toast) { toast = tv; log(`loading toast ${tv ? 'shown' : 'hidden'}`); }
    const s = !!document.getElementById('splash');
    // Absence counts as removal only after the splash has been seen; otherwise mutations before it
    // is parsed would log a removal.
    if (s) splash = true; else if (splash) { splash = false; log('splash removed'); }
    const pg = document.querySelector('.vrn-page');
    if (pg && !page) { page = true; log('page host in DOM'); }
    if (!window.__home && document.querySelector('.home')) { window.__home = 1; log('home view in DOM'); }
  }).observe(document, { childList: true, subtree: true, attributes: true });
}
const all = [];
for (let i = 0; i < RUNS; i++) {
  const context = await newPhoneContext(browser, server.url, { location: 'granted', storage: { first: true } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 });
  await page.addInitScript(init);
  // BLOCK is a regular expression tested against the path. Matching requests get the small PNG
  // with status 200 and never reach the server, which shows the launch without their cost.
  if (process.env.BLOCK) {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
    await page.route((u) => new RegExp(process.env.BLOCK).test(u.pathname), (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
  }
  const chunks = [];
  // Only the first run is traced, so later ones are free of tracing overhead and can differ from
  // it.
  if (TRACE && i === 0) {
    cdp.on('Tracing.dataCollected', ({ value }) => chunks.push(...value));
    await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline.frame'] } });
  }
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__ev.some(([, w]) => w === 'card rAF'), null, { timeout: 60000, polling: 50 });
  // Keeps recording for a while after the card, so late observer entries and changes such as the
  // toast hiding still get into the log.
  await new Promise((r) => setTimeout(r, 800));
  const ev = await page.evaluate(() => window.__ev.sort((a, b) => a[0] - b[0]));
  if (TRACE && i === 0) {
    // The listener must exist before tracing ends, and the file may be written only after
    // completion, when all batches have arrived.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    // The folder /tmp/p1 has to exist already, as writeFile does not create it; each traced
    // invocation replaces the file.
    await writeFile('/tmp/p1/trace.json', JSON.stringify({ traceEvents: chunks }));
  }
  all.push(ev);
  console.log(`--- run ${i + 1}`);
  for (const [t, w] of ev) console.log(String(t).padStart(6), w);
  await context.close();
}
await browser.close();
await server.stop();
