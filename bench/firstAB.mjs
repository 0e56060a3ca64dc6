#!/usr/bin/env node
// Two builds' first launches of the home screen, paired: under the conditions of bench/home.mjs,
// each on its own server, taking turns leading. Only first launches, so many pairs fit in a few
// minutes; on a shared machine whose speed drifts from minute to minute, the count of pairs one build
// won says more than the difference of two medians (two identical builds win about half each).
// Builds nothing: give two build folders.
//   node bench/firstAB.mjs /tmp/build-a /tmp/build-b [--pairs 30] [--selector '.card-list > .card']
import { parseArgs } from 'node:util';
import { newPhoneContext } from '../e2e/lib/browser.mjs';
import { firstCardMarker, firstCardPainted } from './firstCard.mjs';
import { throttle } from './phone.mjs';
import { turns, withTwoBuilds } from './twoBuilds.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    pairs: { type: 'string', default: '30' },
    selector: { type: 'string', default: '.card-list > .card, .job-card' },
  },
});
const PAIRS = Math.max(1, Number(values.pairs));

const median = (list) => {
  const s = [...list].sort((x, y) => x - y);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** One throttled first launch: when its first card was painted. */
async function firstLaunch(browser, url) {
  const context = await newPhoneContext(browser, url, { location: 'granted', storage: { first: true } });
  try {
    const page = await context.newPage();
    await throttle(context, page);
    await page.addInitScript(firstCardMarker, values.selector);
    const painted = firstCardPainted(page, 60000);
    await page.goto('/', { waitUntil: 'commit' });
    return Math.round(await painted);
  } finally {
    await context.close();
  }
}

await withTwoBuilds('firstAB', positionals, async ({ builds, urls, browser }) => {
  const times = [[], []];
  for (let i = 0; i < PAIRS; i++) {
    for (const k of turns(i)) times[k].push(await firstLaunch(browser, urls[k]));
    console.log(`pair ${i + 1}/${PAIRS}: a ${times[0][i]} ms, b ${times[1][i]} ms`);
  }
  const differences = times[1].map((t, i) => t - times[0][i]);
  console.log(`\nfirst card, ${PAIRS} pairs (CPU 4x, 150 ms latency, 1.6 Mbps):`);
  builds.forEach((dir, k) => console.log(`  ${'ab'[k]} ${dir}: median ${median(times[k])} ms`));
  console.log(
    `  b - a: paired median ${median(differences)} ms; b first in ${differences.filter((d) => d < 0).length} of ${PAIRS} pairs, a first in ${differences.filter((d) => d > 0).length}`,
  );
});
