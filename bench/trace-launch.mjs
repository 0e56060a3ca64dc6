#!/usr/bin/env node
// Where a throttled home-screen launch spends its main thread: one launch (first, or with --returning
// one after --earlier launches) under the same conditions as bench/home.mjs, traced, then printed as
// a timeline of the main-thread tasks over --min ms with what filled them (script, style, layout,
// paint) and the functions with the most self time in each, beside the requests, the page's own
// performance marks and when the first card painted. With --list, the long list of bench/home.mjs
// instead: the append of page 50 traced, from the scroll that asks for it until its cards are painted.
// Builds nothing: run `npm run build` first (VRN_DIST: another build folder).
//   node bench/trace-launch.mjs [--returning] [--earlier 2] [--list] [--min 15] [--top 6] [--save trace.json]
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { launchBrowser, newPhoneContext } from '../e2e/lib/browser.mjs';
import { startServer } from '../e2e/lib/server.mjs';
import { firstCardMarker, firstCardPainted } from './firstCard.mjs';
import { measureLongList } from './longList.mjs';
import { prime, servesWorker, throttle } from './phone.mjs';

const { values } = parseArgs({
  options: {
    returning: { type: 'boolean', default: false },
    list: { type: 'boolean', default: false },
    earlier: { type: 'string', default: '2' },
    min: { type: 'string', default: '15' },
    top: { type: 'string', default: '6' },
    save: { type: 'string' },
    selector: { type: 'string', default: '.card-list > .card, .job-card' },
  },
});
const MIN_TASK_MS = Number(values.min);
const TOP = Number(values.top);
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
];

/** The user-timing mark the list trace starts at. */
const APPEND_MARK = 'vrn-append-start';

const server = await startServer({ name: 'trace-server' });
const browser = await launchBrowser();
try {
  if (values.list) await traceLongList();
  else await traceLaunch();
} finally {
  await browser.close();
  await server.stop();
}

async function traceLongList() {
  let buffer;
  const result = await measureLongList(browser, server.url, {
    selector: values.selector,
    timeout: 60000,
    around: {
      before: async (page) => {
        await browser.startTracing(page, { categories: CATEGORIES });
        await page.evaluate((mark) => performance.mark(mark), APPEND_MARK);
      },
      after: async () => (buffer = await browser.stopTracing()),
    },
  });
  if (values.save) await writeFile(values.save, buffer);
  report(JSON.parse(buffer.toString()).traceEvents);
  console.log(
    `page 50: ${result.cards} cards in ${result.appendMs} ms, long tasks [${result.longTasks.join(', ')}] ms`,
  );
}

async function traceLaunch() {
  const context = await newPhoneContext(browser, server.url, { location: 'granted', storage: { first: true } });
  const withWorker = await servesWorker(server.url);
  for (let i = 0; values.returning && i < Math.max(1, Number(values.earlier)); i++)
    await prime(context, { selector: values.selector, withWorker, timeout: 60000 });
  const page = await context.newPage();
  await throttle(context, page);
  await page.addInitScript(firstCardMarker, values.selector);
  const marked = firstCardPainted(page, 60000);
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto('/');
  await marked;
  await page.waitForTimeout(300);
  const buffer = await browser.stopTracing();
  if (values.save) await writeFile(values.save, buffer);
  report(JSON.parse(buffer.toString()).traceEvents);
  await context.close();
}

function report(events) {
  const threadName = new Map();
  for (const e of events) if (e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args.name);
  // the list's trace starts at its mark, a launch's at its navigation
  const nav = events.find((e) =>
    values.list
      ? e.name === APPEND_MARK
      : e.name === 'navigationStart' &&
        e.args?.data?.isLoadingMainFrame &&
        e.args.data.documentLoaderURL?.startsWith('http'),
  );
  if (!nav) throw new Error(values.list ? 'no append mark in the trace' : 'no navigation in the trace');
  const main = `${nav.pid}:${nav.tid}`;
  const t0 = nav.ts;
  const ms = (ts) => Math.round((ts - t0) / 1000);
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);

  // CPU samples of the main thread (not of the workers of the same process, the service worker's
  // say): node ids per sample, with the time of each
  const mainProfiles = new Set(
    events.filter((e) => e.name === 'Profile' && `${e.pid}:${e.tid}` === main).map((e) => e.id),
  );
  const nodes = new Map();
  const samples = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== nav.pid || (mainProfiles.size && !mainProfiles.has(e.id))) continue;
    const chunk = e.args.data.cpuProfile ?? {};
    for (const node of chunk.nodes ?? []) nodes.set(node.id, node);
    let ts = samples.at(-1)?.ts ?? e.args.data.startTime ?? 0;
    const deltas = e.args.data.timeDeltas ?? [];
    (chunk.samples ?? []).forEach((id, i) => {
      ts += deltas[i] ?? 0;
      samples.push({ id, ts });
    });
  }
  const profileStart = events.find((e) => e.name === 'Profile' && mainProfiles.has(e.id))?.args?.data?.startTime;
  if (profileStart !== undefined && samples.length && samples[0].ts < profileStart)
    samples.forEach((s) => (s.ts += profileStart));
  const frameName = (node) => {
    const f = node.callFrame;
    const file = (f.url ?? '').split('/').pop();
    return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
  };

  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur / 1000 >= MIN_TASK_MS && e.ts >= t0);
  const inside = (task, e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur;
  const KINDS = [
    'EvaluateScript',
    'v8.compileModule',
    'v8.evaluateModule',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'ParseHTML',
    'ParseAuthorStyleSheet',
    'Decode Image',
    'EventDispatch',
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
    'RunMicrotasks',
  ];
  const lines = [];
  for (const task of tasks) {
    const parts = new Map();
    for (const e of onMain) {
      if (e.ph !== 'X' || !KINDS.includes(e.name) || !inside(task, e)) continue;
      parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur / 1000);
    }
    const self = new Map();
    for (const s of samples) {
      if (s.ts < task.ts || s.ts > task.ts + task.dur) continue;
      const node = nodes.get(s.id);
      if (!node) continue;
      const name = frameName(node);
      self.set(name, (self.get(name) ?? 0) + 1);
    }
    const count = [...self.values()].reduce((a, b) => a + b, 0) || 1;
    // for the long tasks, also the frames most often on the stack (own time and what they called)
    let held = '';
    if (task.dur / 1000 >= 4 * MIN_TASK_MS) {
      const onStack = new Map();
      for (const s of samples) {
        if (s.ts < task.ts || s.ts > task.ts + task.dur) continue;
        const seen = new Set();
        for (let node = nodes.get(s.id); node; node = nodes.get(node.parent)) seen.add(frameName(node));
        for (const name of seen) onStack.set(name, (onStack.get(name) ?? 0) + 1);
      }
      held =
        '\n      on stack: ' +
        [...onStack.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4 * TOP)
          .map(([n, c]) => `${n} ${Math.round((100 * c) / count)}%`)
          .join(' | ');
    }
    const top = [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([n, c]) => `${n} ${Math.round((100 * c) / count)}%`);
    lines.push({
      at: ms(task.ts),
      text: `task ${ms(task.ts)}-${ms(task.ts + task.dur)} (${Math.round(task.dur / 1000)} ms): ${[...parts.entries()].map(([k, v]) => `${k} ${Math.round(v)}`).join(', ')}\n      ${top.join(' | ')}${held}`,
    });
  }
  for (const e of events) {
    if (e.name === 'ResourceSendRequest' && e.args?.data?.url)
      lines.push({ at: ms(e.ts), text: `request ${new URL(e.args.data.url).pathname}` });
    if (e.name === 'ResourceFinish' && e.args?.data?.requestId)
      lines.push({ at: ms(e.ts), text: `  finished ${e.args.data.requestId}` });
  }
  const sent = new Map(
    events
      .filter((e) => e.name === 'ResourceSendRequest')
      .map((e) => [e.args.data.requestId, new URL(e.args.data.url).pathname]),
  );
  for (const line of lines)
    if (line.text.startsWith('  finished'))
      line.text = `  finished ${sent.get(line.text.slice(11)) ?? line.text.slice(11)}`;
  // the page's own user-timing marks (performance.mark), as named
  for (const e of onMain)
    if (e.cat === 'blink.user_timing' && e.ph === 'I' && e.name !== 'vrn-first-card' && e.ts >= t0)
      lines.push({ at: ms(e.ts), text: `mark ${e.name}` });
  const mark = events.find((e) => e.name === 'vrn-first-card');
  if (mark) lines.push({ at: ms(mark.ts), text: '*** first card painted' });
  for (const e of onMain)
    if (e.name === 'firstContentfulPaint' || e.name === 'firstPaint') lines.push({ at: ms(e.ts), text: `(${e.name})` });
  lines.sort((a, b) => a.at - b.at);
  for (const line of lines) console.log(`${String(line.at).padStart(5)} ${line.text}`);
}
