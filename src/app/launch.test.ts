/*
 * Launches the app on a test harness at different addresses and checks the pages left on the stack
 * and the depth and address reported to the back control. Registry entries are shared objects, so
 * their controllers are swapped before each launch test and put back after it. The last suite asks
 * startsOnHome the same kind of question from the session and link alone, without a launch.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackControl } from '@/platform/navigation';
import { createHarness, type Harness } from '@/testing/harness';
import { startsOnHome } from './entryPage';
import { GUIDE_PAGE, launch } from './launch';
import { findPage, type PageEntry } from './registry';
import type { Screen, ScreenContext, ScreenFactory } from './screen';

const HOME = 'pages/index/index';
const MY = 'pages/mypage/mypage';
const JOB = 'pages/jobDetail/jobDetail';
const GUIDE = 'pages/guide/guide';

// Registry entries keep their paths; the controllers behind them are swapped for ones that only record.
const replaced = new Map<PageEntry, PageEntry['screen']>();
const quiet: ScreenFactory = (ctx: ScreenContext): Screen => ({ state: reactive({ ctx: ctx.page.path }) });
function useQuietScreens(): void {
  for (const path of [HOME, MY, JOB]) {
    const entry = findPage(path)!;
    // Saves the original once, so a repeated call cannot record the quiet controller as the one to
    // restore.
    if (!replaced.has(entry)) replaced.set(entry, entry.screen);
    entry.screen = () => Promise.resolve({ default: quiet });
  }
}

describe('launch at an address', () => {
  let h: Harness;
  /** Every address the stack reported as the page on top, with its depth. */
  let shown: Array<[number, string | undefined]>;

  const start = async (link: string | undefined, store: { first?: true } = { first: true }) => {
    h = createHarness({ store });
    shown = [];
    // Must be in place before launch() runs, or the first reports are missed; the stack reports
    // once after each operation.
    h.platform.back.setDepth = (depth: number, url?: string) => void shown.push([depth, url]);
    await launch(h.rt, h.stack, link);
    await h.flush();
  };
  const stackNow = () => h.stack.stack.map((p) => ({ path: p.entry.path, query: p.query }));

  beforeEach(useQuietScreens);
  afterEach(() => {
    for (const [entry, screen] of replaced) entry.screen = screen;
    replaced.clear();
  });

  it('a page address opens that page over the home tab, query decoded, and shows its address', async () => {
    await start('/pages/jobDetail/jobDetail?id=12&status=1&title=%E6%95%99%E5%B8%88%26%E5%8A%A9%E6%95%99');
    expect(stackNow()).toEqual([
      { path: HOME, query: {} },
      { path: JOB, query: { id: '12', status: '1', title: '教师&助教' } },
    ]);
    // One report per operation: the home tab at depth 1 as the bare root, then the linked page at
    // depth 2 with its decoded query encoded again (& back to %26).
    expect(shown).toEqual([
      [1, '/'],
      [2, '/pages/jobDetail/jobDetail?id=12&status=1&title=%E6%95%99%E5%B8%88%26%E5%8A%A9%E6%95%99'],
    ]);
  });

  it.each([
    ['the root', '/'],
    ['the home tab', `/${HOME}?x=1`],
    ['the guide', GUIDE_PAGE],
    ['an unknown page', '/pages/nowhere/nowhere?id=1'],
    ['no address', undefined],
  ])('%s starts on the home tab alone', async (_, link) => {
    await start(link);
    expect(stackNow()).toEqual([{ path: HOME, query: {} }]);
    expect(shown.at(-1)).toEqual([1, '/']);
  });

  it('a tab page address switches to that tab', async () => {
    await start(`/${MY}`);
    // Launch shows the home tab first, then open() sees a tab page and switches, which takes home
    // off the stack.
    expect(stackNow().map((p) => p.path)).toEqual([MY]);
    expect(shown.at(-1)).toEqual([1, `/${MY}`]);
  });

  it('on the first run the guide comes first and the linked page opens once it leads home', async () => {
    await start('/pages/jobDetail/jobDetail?id=7', {});
    expect(stackNow().map((p) => p.path)).toEqual([GUIDE]);
    // Leading home resolves the whenTop() wait that launch registered. The linked page is queued
    // after that, so this await alone does not cover it and the flush is needed.
    await h.stack.switchTab(`/${HOME}`);
    await h.flush();
    expect(stackNow()).toEqual([
      { path: HOME, query: {} },
      { path: JOB, query: { id: '7' } },
    ]);
  });

  it('forward opens the page again that back closed', async () => {
    await start(undefined);
    let forward: ((url: string) => void) | undefined;
    // the stack registered its forward listener at construction; a platform that has forward calls it
    (h.platform.back as BackControl).onForward = (listener) => void (forward = listener);
    // The harness built its own stack before onForward was assigned, so a second one is
    // constructed here to register with it.
    const { PageStack } = await import('./pageStack');
    const stack = new PageStack(h.rt, h.tabBar, { autoReady: true });
    await stack.switchTab(`/${HOME}`);
    forward!('/pages/jobDetail/jobDetail?id=3');
    // The forward listener drops its promise; open() has already queued the operation, so idle
    // covers it.
    await stack.idle;
    expect(stack.stack.map((p) => [p.entry.path, p.query])).toEqual([
      [HOME, {}],
      [JOB, { id: '3' }],
    ]);
  });
});

// The guide's own address counts as false here, although launching at it also ends on the home
// tab.
describe('which launches start on the home tab with nothing over it', () => {
  it.each([
    ['/', true, true],
    ['/?from=share', true, true],
    [`/${HOME}`, true, true],
    [`/${JOB}?id=12`, true, false],
    [`/${GUIDE}`, true, false],
    ['/', false, false],
  ])('%s, guide seen %s: %s', (link, seen, expected) => {
    const h = createHarness({ store: seen ? { first: true } : {} });
    expect(startsOnHome(h.rt.session, link)).toBe(expected);
  });
});
