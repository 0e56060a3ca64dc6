#!/usr/bin/env node
// Two builds' appends of page 50 of the long home list (bench/longList.mjs), taking turns, each on its
// own server: per run the main-thread tasks over 50 ms, and at the end how many runs of each build had
// one. A step's frame sits close to 50 ms on a slow phone, so whether one crosses it depends on the
// machine's load of the minute; runs that take turns share that load.
// Builds nothing: give two build folders.
//   node bench/listAB.mjs /tmp/build-a /tmp/build-b [--runs 8] [--selector '.card-list > .card']
import { parseArgs } from 'node:util';
import { LIST_PAGES, measureLongList } from './longList.mjs';
import { CPU_SLOWDOWN } from './phone.mjs';
import { turns, withTwoBuilds } from './twoBuilds.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string', default: '8' },
    selector: { type: 'string', default: '.card-list > .card, .job-card' },
  },
});
const RUNS = Math.max(1, Number(values.runs));

await withTwoBuilds('listAB', positionals, async ({ builds, urls, browser }) => {
  const longTasks = [[], []];
  for (let i = 0; i < RUNS; i++) {
    for (const k of turns(i)) {
      const result = await measureLongList(browser, urls[k], { selector: values.selector, timeout: 60000 });
      longTasks[k].push(result.longTasks);
    }
    console.log(`run ${i + 1}/${RUNS}: a [${longTasks[0][i].join(', ')}] ms, b [${longTasks[1][i].join(', ')}] ms`);
  }
  console.log(`\nappending page ${LIST_PAGES} at CPU ${CPU_SLOWDOWN}x, ${RUNS} runs each, tasks over 50 ms:`);
  builds.forEach((dir, k) => {
    const longest = longTasks[k].map((tasks) => (tasks.length ? Math.max(...tasks) : 0));
    const hit = longest.filter((ms) => ms > 0).length;
    console.log(`  ${'ab'[k]} ${dir}: in ${hit} of ${RUNS} runs; longest per run [${longest.join(', ')}] ms`);
  });
});
