// temporary attribution helper (P1), not part of the project
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { startServer } from '../e2e/lib/server.mjs';
/**
 * The run count is the first argument. Two environment switches, read in the loop, change what a
 * run does: RETURNING adds an earlier launch in the same context, PROFILE adds a CPU profile.
 */
const RUNS = Number(process.argv[2] ?? 3);
const server = await startServer({ name: 'p1-attr', env: { VRN_DIST: process.env.VRN_DIST } });
const browser = await launchBrowser();
/**
 * Runs inside the page before its own scripts, so it can use only its argument and page globals;
 * results leave through window.__t and window.__vrnFirstCard.
 */
function init(selector) {
  window.__t = {};
  new PerformanceObserver((l) => l.getEntries().forEach((e) => {
    // Each matching answer overwrites the one before, so the value read later belongs to the last
    // answer delivered by then.
    if (e.name.includes('positionInfo/pageList')) window.__t.list = e.responseEnd;
  })).observe({ type: 'resource', buffered: true });
  // the bench's own marker
  const mark = () => {
    // The marker has three states: undefined while no card is visible, null once one is found but
    // its frame is pending, and a number when that frame starts. Testing for undefined stops a
    // second card from restarting the measurement.
    if (window.__vrnFirstCard !== undefined) return true;
    const card = [...document.querySelectorAll(selector)].find((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && getComputedStyle(el).visibility !== 'hidden';
    });
    if (!card) return false;
    window.__vrnFirstCard = null;
    window.__t.dom = performance.now();
    requestAnimationFrame(() => (window.__vrnFirstCard = performance.now()));
    return true;
  };
  // Attributes are watched too, since a card already in the DOM can become visible through a class
  // or style change alone.
  new MutationObserver((_, observer) => mark() && observer.disconnect()).observe(document, { childList: true, subtree: true, attributes: true });
}
const rows = [];
for (let i = 0; i < RUNS; i++) {
  const context = await newPhoneContext(browser, server.url, { location: 'granted', storage: { first: true } });
  // The earlier launch runs unthrottled and its page is closed, but the context stays open, so the
  // measured page finds the installed service worker and its caches.
  if (process.env.RETURNING) {
    const p0 = await context.newPage();
    await p0.goto('/');
    await p0.locator('.card-list > .card').first().waitFor({ timeout: 60000 });
    await p0.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await p0.waitForLoadState('networkidle');
    await new Promise((r) => setTimeout(r, 300));
    await p0.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second: 1.6e6 / 8 = 200000 down and 750e3 / 8 = 93750 up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 });
  await page.addInitScript(init, '.card-list > .card, .job-card');
  const chunks = [];
  cdp.on('Tracing.dataCollected', ({ value }) => chunks.push(...value));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'loading', 'blink.user_timing'] } });
  // The sampling interval is in microseconds, so 200 means five samples per millisecond; it has to
  // be set before the profiler starts.
  if (process.env.PROFILE) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start'); }
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof window.__vrnFirstCard === 'number', null, { timeout: 60000, polling: 50 });
  const t = await page.evaluate(() => ({ ...window.__t, card: window.__vrnFirstCard }));
  const profile = process.env.PROFILE ? (await cdp.send('Profiler.stop')).profile : null;
  // Subscribed before Tracing.end is sent, so the completion event cannot slip by; awaiting it
  // ensures that the last batches have reached chunks.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  await context.close();
  // The http test drops navigations such as about:blank; the last one left is the measured load.
  const navs = chunks.filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args?.data?.documentLoaderURL?.startsWith('http'));
  const nav = navs[navs.length - 1];
  // Trace timestamps are microseconds; this turns them into milliseconds since navigation start,
  // the scale performance.now() uses, so t.dom and t.card compare directly. An event 2500000 after
  // nav.ts becomes 2500.
  const ms = (e) => (e.ts - nav.ts) / 1000;
  const main = chunks.filter((e) => e.pid === nav.pid && e.tid === nav.tid);
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X').map((e) => ({ s: ms(e), e: ms(e) + e.dur / 1000 }));
  const inTask = (x) => tasks.find((k) => x >= k.s && x <= k.e);
  // Every document commit on this thread is listed, the page's own included; the filter on
  // `between` then leaves only those after the render task.
  const svgDocs = main.filter((e) => e.name === 'DocumentLoader::CommitNavigation').map(ms);
  const frames = main.filter((e) => e.name === 'BeginMainThreadFrame').map(ms);
  // the render task: the one holding the DOM insertion
  const renderTask = inTask(t.dom) ?? { s: t.dom, e: t.dom };
  // First frame to begin once the render task is over; without one in the trace, the time of the
  // animation frame callback stands in.
  const frameAfter = frames.find((f) => f >= renderTask.e) ?? t.card;
  // Only tasks lying wholly inside the gap count. With a render task ending at 1000 and a frame at
  // 1080, a task from 1010 to 1050 is kept and one from 1070 to 1090, which holds the frame
  // itself, is not.
  const between = tasks.filter((k) => k.s >= renderTask.e && k.e <= frameAfter);
  const svgTasks = between.filter((k) => svgDocs.some((d) => d >= k.s && d <= k.e));
  const busy = (list) => list.reduce((a, k) => a + k.e - k.s, 0);
  const frameTask = inTask(frameAfter);
  // What remains of waitForFrame after svgBusyMs and otherBusyMs is time not covered by a whole
  // task: a wait of 80 with 40 and 15 busy leaves 25.
  const r = {
    list: Math.round(t.list), renderStart: Math.round(renderTask.s), renderMs: Math.round(renderTask.e - renderTask.s),
    waitForFrame: Math.round(frameAfter - renderTask.e), svgTasks: svgTasks.length, svgBusyMs: Math.round(busy(svgTasks)), otherBusyMs: Math.round(busy(between) - busy(svgTasks)),
    card: Math.round(t.card), frameMs: frameTask ? Math.round(frameTask.e - frameTask.s) : null, listToCard: Math.round(t.card - t.list),
  };
  rows.push(r);
  if (profile) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    // Samples carry no time of their own; each one's time is the profile start plus all deltas up
    // to it, so the sum must advance even for samples outside the window.
    let ts = profile.startTime;
    const agg = {};
    const lo = nav.ts + renderTask.s * 1000, hi = nav.ts + frameAfter * 1000 + 100000;
    // PROFILE=frame looks from the end of the render task to 100 ms past the next frame; any other
    // value looks at the render task itself.
    const win = process.env.PROFILE === 'frame' ? [nav.ts + renderTask.e * 1000, hi] : [lo, nav.ts + renderTask.e * 1000];
    profile.samples.forEach((id, k) => {
      ts += profile.timeDeltas[k];
      if (ts < win[0] || ts > win[1]) return;
      const n = byId.get(id);
      const f = n.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      // The delta goes to the function on top of the stack only, so the table shows self time, not
      // time including callees.
      agg[key] = (agg[key] ?? 0) + profile.timeDeltas[k] / 1000;
    });
    console.log(Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1).padStart(7)} ${k}`).join('\n'));
  }
  console.log(JSON.stringify(r));
}
await browser.close();
await server.stop();
