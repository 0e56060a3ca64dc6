#!/usr/bin/env node
// A throttled first launch of the home screen (the conditions of bench/home.mjs) as a timeline read
// from inside the page, without a trace: a trace slows the page and the server down unevenly, so
// the order of answers and drawing it shows is not the one a launch has. Printed by time: when each
// file and answer was in, the main-thread tasks over 50 ms, the frames after a gap (a long task or
// a pause), when the app's root got content, the launch splash went, the first card was put into the
// page and painted, and every performance mark whose name starts with --marks (marks put into a
// build of one's own to time the steps of a flow).
// Builds nothing: run `npm run build` first (VRN_DIST: another build folder).
//   node bench/timeline.mjs [--runs 3] [--marks 'P '] [--selector '.card-list > .card']
import { parseArgs } from 'node:util';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { startServer } from '../e2e/lib/server.mjs';
import { firstCardMarker, firstCardPainted } from './firstCard.mjs';
import { throttle } from './phone.mjs';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    marks: { type: 'string', default: 'P ' },
    selector: { type: 'string', default: '.card-list > .card, .job-card' },
  },
});
/** A frame is printed when it comes this long after the one before. */
const FRAME_GAP_MS = 40;
/** How long after the first card the timeline still runs. */
const AFTER_CARD_MS = 50;

/** Runs in the page before it loads: collects what the timeline prints. */
function recorder([prefix, selector, frameGap]) {
  const events = [];
  window.__vrnTimeline = events;
  const at = (time, text) => events.push([Math.round(time), text]);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      at(e.startTime + e.duration, `long task ${Math.round(e.duration)} ms from ${Math.round(e.startTime)}`);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.startsWith(prefix)) at(e.startTime, `mark ${e.name}`);
  }).observe({ type: 'mark', buffered: true });
  const seen = new Set();
  const once = (name, happened) => {
    if (seen.has(name) || !happened) return;
    seen.add(name);
    at(performance.now(), name);
  };
  new MutationObserver(() => {
    once('app root has content', document.getElementById('app')?.firstElementChild);
    once('splash parsed', document.getElementById('splash'));
    once('splash gone', seen.has('splash parsed') && !document.getElementById('splash'));
    once('first card in the page', document.querySelector(selector));
  }).observe(document, { childList: true, subtree: true });
  let last = 0;
  const frame = (time) => {
    if (time - last > frameGap) at(time, `frame, ${Math.round(time - last)} ms after the one before`);
    last = time;
    if (time < 10000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const server = await startServer({ name: 'timeline-server' });
const browser = await launchBrowser();
try {
  for (let run = 1; run <= Math.max(1, Number(values.runs)); run++) {
    const context = await newPhoneContext(browser, server.url, { location: 'granted', storage: { first: true } });
    const page = await context.newPage();
    await throttle(context, page);
    await page.addInitScript(recorder, [values.marks, values.selector, FRAME_GAP_MS]);
    await page.addInitScript(firstCardMarker, values.selector);
    const painted = firstCardPainted(page, 60000);
    await page.goto('/', { waitUntil: 'commit' });
    const card = Math.round(await painted);
    await page.waitForTimeout(300);
    const { events, resources } = await page.evaluate(() => ({
      events: window.__vrnTimeline,
      resources: performance
        .getEntriesByType('resource')
        .map((e) => [
          Math.round(e.responseEnd),
          `in: ${new URL(e.name).pathname} (asked at ${Math.round(e.startTime)})`,
        ]),
    }));
    await context.close();
    const lines = [...events, ...resources, [card, '*** first card painted']]
      .filter(([time]) => time <= card + AFTER_CARD_MS)
      .sort((a, b) => a[0] - b[0]);
    console.log(`--- run ${run}: first card ${card} ms`);
    for (const [time, text] of lines) console.log(`${String(time).padStart(5)} ${text}`);
  }
} finally {
  await browser.close();
  await server.stop();
}
