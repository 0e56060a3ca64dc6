/*
 * Drives a real PageStack through the test harness, with every page used here backed by a probe
 * controller that writes its lifecycle calls to one shared log. Most tests build a stack, clear or
 * slice the log, run an operation, then compare the paths on the stack, the log and the reported
 * depth. The swapped registry entries and the log are module-wide state, so both are reset around
 * each test. Pages also navigate through their own ctx.nav, which is how the ownership rules are
 * exercised.
 */
import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Identity } from '@/core/identity';
import { createHarness, type Harness } from '@/testing/harness';
import type { PageStack } from './pageStack';
import { pageUrl } from './query';
import { findPage, type PageEntry } from './registry';
import type { Screen, ScreenContext, ScreenFactory } from './screen';
import { setIdentityTab } from './tabBar';

const HOME = 'pages/index/index';
const MY = 'pages/mypage/mypage';
const A = 'pages/jobDetail/jobDetail';
const B = 'pages/mechDetail/mechDetail';
const C = 'pages/jobObject/jobObject';
const NAMES: Record<string, string> = { [HOME]: 'home', [MY]: 'my', [A]: 'A', [B]: 'B', [C]: 'C' };

interface ProbeState {
  refresh: boolean;
  picked: string;
}
/**
 * Exposes the context the factory received, so a test can navigate as that page instead of through
 * the stack.
 */
interface Probe extends Screen<ProbeState> {
  ctx: ScreenContext;
}

/**
 * Shared by all probes, so it records the order of calls across pages as well as within one. The
 * probes look it up at call time, which lets a test replace the array midway.
 */
let log: string[];

/** A controller that writes its lifecycle calls to `log` and handles the write-back flag on show. */
const probe: ScreenFactory<Probe> = (ctx) => {
  const name = NAMES[ctx.page.path]!;
  const state = reactive<ProbeState>({ refresh: false, picked: '' });
  return {
    ctx,
    state,
    onLoad: (query) => void log.push(`${name}.load ${JSON.stringify(query)}`),
    onShow() {
      log.push(`${name}.show`);
      // Clearing the flag makes the write-back one-shot: a later show without a new pick logs no
      // second "picked".
      if (state.refresh) {
        log.push(`${name}.picked ${state.picked}`);
        state.refresh = false;
      }
    },
    onReady: () => void log.push(`${name}.ready`),
    onUnload: () => void log.push(`${name}.unload`),
  };
};

// Registry entries keep their paths; only the controller behind them is swapped for a probe.
const replaced = new Map<PageEntry, PageEntry['screen']>();
function useScreen(path: string, factory: ScreenFactory): void {
  const entry = findPage(path)!;
  // The first original is the one kept. A test may swap the same page again after beforeEach, and
  // afterEach still restores the registry's own controller.
  if (!replaced.has(entry)) replaced.set(entry, entry.screen);
  entry.screen = () => Promise.resolve({ default: factory });
}

const url = (path: string) => `/${path}`;
/**
 * The calls start() makes for a newly opened page, in order. Ready comes directly after show here
 * because no view has to render first.
 */
const opened = (name: string, query = '{}') => [`${name}.load ${query}`, `${name}.show`, `${name}.ready`];

describe('page stack', () => {
  let h: Harness;
  let stack: PageStack;
  const top = () => h.top<Probe>();

  beforeEach(() => {
    log = [];
    // The swap comes before any navigation because the stack reads entry.screen when it creates a
    // page; a page already created keeps its controller.
    for (const path of [HOME, MY, A, B, C]) useScreen(path, probe as ScreenFactory);
    h = createHarness();
    stack = h.stack;
  });

  afterEach(() => {
    for (const [entry, screen] of replaced) entry.screen = screen;
    replaced.clear();
    // Undoes the console.error spy that the fault tests install, so errors in other tests stay
    // visible.
    vi.restoreAllMocks();
  });

  /** The tab page with two pages opened over it. */
  async function tabWithTwoPages(): Promise<void> {
    // Leaves MY, A, B from bottom to top and an empty log, so callers see just the calls their own
    // operation causes.
    await stack.switchTab(url(MY));
    await stack.navigateTo(url(A));
    await stack.navigateTo(url(B));
    log = [];
  }

  // Pages close from the top down, and MY is never unloaded because it is a tab page. Going back 2
  // logs no A.show: show goes to the page finally uncovered, not to those passed on the way. A
  // delta of 9 on three pages is cut to 3 - 1 = 2, so the bottom page always stays.
  describe('the five operations', () => {
    it.each([
      ['open page', (s: PageStack) => s.navigateTo(url(C)), [MY, A, B, C], opened('C')],
      ['replace page', (s: PageStack) => s.redirectTo(url(C)), [MY, A, C], ['B.unload', ...opened('C')]],
      ['restart at page', (s: PageStack) => s.reLaunch(url(C)), [C], ['B.unload', 'A.unload', ...opened('C')]],
      ['switch to tab', (s: PageStack) => s.switchTab(url(MY)), [MY], ['B.unload', 'A.unload', 'my.show']],
      ['go back 1', (s: PageStack) => s.navigateBack(), [MY, A], ['B.unload', 'A.show']],
      ['go back 2', (s: PageStack) => s.navigateBack(2), [MY], ['B.unload', 'A.unload', 'my.show']],
      [
        'go back further than the stack reaches',
        (s: PageStack) => s.navigateBack(9),
        [MY],
        ['B.unload', 'A.unload', 'my.show'],
      ],
    ])('%s', async (_name, operation, paths, calls) => {
      await tabWithTwoPages();
      await operation(stack);
      expect(h.paths()).toEqual(paths);
      expect(log).toEqual(calls);
      expect(h.platform.back.depth).toBe(paths.length);
    });

    it('runs operations in call order even when each waits for its controller', async () => {
      await stack.switchTab(url(MY));
      // Neither call is awaited, yet the go back must find A on top: each operation is chained to
      // the one before it. A is therefore opened and closed before B opens.
      void stack.navigateTo(url(A));
      void stack.navigateBack();
      await stack.navigateTo(url(B));
      expect(h.paths()).toEqual([MY, B]);
      // The first three entries are MY's load, show and ready, so slice(3) starts at A.
      expect(log.slice(3)).toEqual([...opened('A'), 'A.unload', 'my.show', ...opened('B')]);
    });
  });

  describe('lifecycle', () => {
    it('load gets the decoded query as text, then show, then ready', async () => {
      await stack.switchTab(url(MY));
      // pageUrl encodes the values and the stack parses them back, so types are lost on the way:
      // the number 12 arrives as '12' and the object as JSON text. The separators =, ?, # and & in
      // the title must survive the round trip.
      await stack.navigateTo(pageUrl(url(A), { id: 12, title: '数学&语文=?#', filter: { sex: -1 } }));
      expect(log.slice(3)).toEqual(
        opened('A', JSON.stringify({ id: '12', title: '数学&语文=?#', filter: '{"sex":-1}' })),
      );
    });

    it('the app coming back to the foreground shows the page on top again', async () => {
      await tabWithTwoPages();
      h.platform.system.appShow();
      // Covered pages get no show, and the call is synchronous, so nothing has to be awaited.
      expect(log).toEqual(['B.show']);
    });
  });

  describe('tab pages', () => {
    it('are created once and kept: load runs once, show every time they become visible', async () => {
      await stack.switchTab(url(MY));
      const tab = top();
      await stack.navigateTo(url(A));
      await stack.switchTab(url(MY));
      await stack.navigateTo(url(B));
      await stack.navigateBack();
      expect(log).toEqual([
        ...opened('my'),
        ...opened('A'),
        'A.unload',
        'my.show',
        ...opened('B'),
        'B.unload',
        'my.show',
      ]);
      // The same object, not an equal one: state held by the tab's screen survives being covered
      // and switched back to.
      expect(top()).toBe(tab);
    });

    it('switching between the two tabs unloads neither', async () => {
      await stack.switchTab(url(HOME));
      const home = top();
      await stack.switchTab(url(MY));
      await stack.switchTab(url(HOME));
      expect(log).toEqual([...opened('home'), ...opened('my'), 'home.show']);
      expect(top()).toBe(home);
      expect(h.paths()).toEqual([HOME]);
    });

    it('restarting at a non-tab page keeps the tab page alive for the next switch', async () => {
      await stack.switchTab(url(MY));
      const tab = top();
      // Restarting empties the stack, but close() returns early for a tab page, and the tabs map
      // still holds the instance that the later switch reuses.
      await stack.reLaunch(url(A));
      expect(h.paths()).toEqual([A]);
      await stack.switchTab(url(MY));
      expect(log).toEqual([...opened('my'), ...opened('A'), 'A.unload', 'my.show']);
      expect(top()).toBe(tab);
    });
  });

  describe('go back with nothing beneath', () => {
    // Even a non-tab page stays when it is the last one, so the stack is not emptied by going
    // back. The fallback is the caller's way to leave.
    it('runs the fallback and leaves the page in place', async () => {
      await stack.reLaunch(url(A));
      log = [];
      const fallback = vi.fn();
      await stack.navigateBack(1, fallback);
      expect(fallback).toHaveBeenCalledOnce();
      expect(h.paths()).toEqual([A]);
      expect(log).toEqual([]);
    });

    it('a fallback may navigate (back, or else the home tab)', async () => {
      await stack.reLaunch(url(A));
      // The fallback runs inside the go back operation, so its switchTab is queued behind that
      // operation and has not run when this await ends. The flush lets it finish.
      await stack.navigateBack(1, () => void stack.switchTab(url(MY)));
      await h.flush();
      expect(h.paths()).toEqual([MY]);
      expect(log.slice(3)).toEqual(['A.unload', ...opened('my')]);
    });

    it('does not run the fallback when there is a page to go back to', async () => {
      await tabWithTwoPages();
      const fallback = vi.fn();
      await stack.navigateBack(1, fallback);
      expect(fallback).not.toHaveBeenCalled();
      expect(h.paths()).toEqual([MY, A]);
    });
  });

  describe('previous-page write-back', () => {
    it('a chooser writes the screen beneath, goes back, and that screen handles the flag on show', async () => {
      await stack.switchTab(url(MY));
      await stack.navigateTo(url(A));
      const below = top();
      await stack.navigateTo(url(C));

      const chooser = top();
      // previousScreen() hands over the live screen beneath, not a copy. The chooser must write
      // before going back: show runs as part of the go back and reads the flag then, and once
      // closed the chooser has no previous screen to reach.
      const target = chooser.ctx.nav.previousScreen<Probe>()!;
      expect(target).toBe(below);
      target.state.picked = '小学语文';
      target.state.refresh = true;
      await chooser.ctx.nav.navigateBack();

      expect(log.slice(-3)).toEqual(['C.unload', 'A.show', 'A.picked 小学语文']);
      expect(below.state.refresh).toBe(false);
    });

    it('there is no screen beneath the bottom one', async () => {
      await stack.reLaunch(url(A));
      expect(top().ctx.nav.previousScreen()).toBeUndefined();
    });
  });

  describe('navigation belongs to the page that asked', () => {
    /** A page's return after a pause, as saving screens schedule it. */
    const backLater = (page: Probe, ms: number) =>
      page.ctx.rt.platform.clock.setTimeout(() => void page.ctx.nav.navigateBack(1), ms);

    it('a timed return runs while its page is on top; after the user went back and opened another page it does nothing', async () => {
      await stack.switchTab(url(MY));
      await stack.navigateTo(url(A));
      backLater(top(), 1500);
      await h.advance(1500);
      expect(h.paths()).toEqual([MY]);

      // This A is a new instance. Its timer fires after it was closed and B is on top, so the go
      // back is dropped; without the ownership check it would close B.
      await stack.navigateTo(url(A));
      backLater(top(), 1500);
      await stack.navigateBack();
      await stack.navigateTo(url(B));
      log = [];
      await h.advance(1500);
      expect(h.paths()).toEqual([MY, B]);
      expect(log).toEqual([]);
    });

    it('a page covered by another does not go back from beneath it', async () => {
      await stack.switchTab(url(MY));
      await stack.navigateTo(url(A));
      const below = top();
      await stack.navigateTo(url(B));
      // Ownership is checked before the depth, so a dropped go back does not run its fallback
      // either.
      await below.ctx.nav.navigateBack(1, () => log.push('fallback'));
      expect(h.paths()).toEqual([MY, A, B]);
      expect(log).not.toContain('fallback');
    });

    it('a redirect after its page left does nothing; from a covered page it replaces that page, which shows once uncovered', async () => {
      await tabWithTwoPages();
      // Index 1 is A, above MY. Both probes are taken while their pages are open, because b has to
      // ask for navigation after it has left.
      const [a, b] = [stack.stack[1]!.screen as Probe, top()];
      await stack.navigateBack();
      await b.ctx.nav.redirectTo(url(C));
      expect(h.paths()).toEqual([MY, A]);

      await stack.navigateTo(url(B));
      log = [];
      await a.ctx.nav.redirectTo(url(C));
      expect(h.paths()).toEqual([MY, C, B]);
      // C takes A's place under B, so it loads and becomes ready without a show. The show follows
      // when B closes, and the depth then is 2 for MY and C.
      expect(log).toEqual(['A.unload', 'C.load {}', 'C.ready']);
      await stack.navigateBack();
      expect(log.slice(-2)).toEqual(['B.unload', 'C.show']);
      expect(h.platform.back.depth).toBe(2);
    });

    it('opens of a page that left are dropped, and so is what it would write beneath', async () => {
      await tabWithTwoPages();
      const b = top();
      await stack.navigateBack();
      await b.ctx.nav.navigateTo(url(C));
      expect(h.paths()).toEqual([MY, A]);
      // A closed page has index -1 on the stack, which gives no screen beneath, so a late
      // write-back finds no target.
      expect(b.ctx.nav.previousScreen()).toBeUndefined();
    });

    // The second call gets the promise of the first, because operation and address are the same
    // and still under way. The entry is removed when the operation finishes, so the same address
    // can be opened again after going back. In the second row top() is evaluated at each call, so
    // the later open comes from B, on top again.
    it.each([
      ['the stack', (s: PageStack) => s.navigateTo(url(C))],
      ['the page on top', () => top().ctx.nav.navigateTo(url(C))],
    ])('a double open from %s gives one screen; a later open works', async (_name, openC) => {
      await tabWithTwoPages();
      await Promise.all([openC(stack), openC(stack)]);
      expect(h.paths()).toEqual([MY, A, B, C]);
      expect(log).toEqual(opened('C'));
      await stack.navigateBack();
      await openC(stack);
      expect(h.paths()).toEqual([MY, A, B, C]);
      expect(h.platform.back.depth).toBe(4);
    });

    it('a page opens two different screens at once when it asks for both', async () => {
      await stack.switchTab(url(MY));
      const my = top();
      void my.ctx.nav.navigateTo(url(A));
      // The addresses differ, so the two calls are not merged. MY is already covered by A when the
      // second one runs, which is allowed: opening needs the page on the stack, not on top.
      await my.ctx.nav.navigateTo(url(B));
      expect(h.paths()).toEqual([MY, A, B]);
    });

    it("a page's closed signal is aborted when it closes; a tab page's never", async () => {
      await stack.switchTab(url(MY));
      const tab = top();
      await stack.navigateTo(url(A));
      const a = top();
      // Switching tabs closes A for good, but MY merely leaves the stack and stays alive, so work
      // tied to its signal goes on.
      await stack.switchTab(url(HOME));
      expect(a.ctx.page.closed.aborted).toBe(true);
      expect(tab.ctx.page.closed.aborted).toBe(false);
    });
  });

  describe('back control', () => {
    it('goes back one page per press and reports the depth; on the last page it does nothing', async () => {
      await tabWithTwoPages();
      expect(h.platform.back.depth).toBe(3);

      h.platform.back.press();
      await h.flush();
      expect(h.paths()).toEqual([MY, A]);
      expect(h.platform.back.depth).toBe(2);

      // Go backs are not merged like opens: both presses are queued. The first closes A; the
      // second finds one page left and, with no fallback, does nothing, so my.show is logged once.
      h.platform.back.press();
      h.platform.back.press();
      await h.flush();
      expect(h.paths()).toEqual([MY]);
      expect(h.platform.back.depth).toBe(1);
      expect(log).toEqual(['B.unload', 'A.show', 'A.unload', 'my.show']);
    });
  });

  // Each row starts from the other identity, so the expected item has to come from the second
  // call. The identity may also arrive as the text '2' and must give the same tab as the number.
  // Item 1 stays as it is.
  describe('tab bar by identity', () => {
    it.each([
      [1, 2, '老师', '/static/tab5.png', '/static/tab6.png'],
      [1, '2', '老师', '/static/tab5.png', '/static/tab6.png'],
      [2, 1, '职位', '/static/tab1.png', '/static/tab2.png'],
    ])('identity %j then %j shows item 0 as %s', (before, identity, text, iconPath, selectedIconPath) => {
      setIdentityTab(h.tabBar, before as Identity);
      setIdentityTab(h.tabBar, identity as Identity);
      expect(h.tabBar.items).toEqual([
        { pagePath: HOME, text, iconPath, selectedIconPath },
        { pagePath: MY, text: '我的', iconPath: '/static/tab3.png', selectedIconPath: '/static/tab4.png' },
      ]);
    });
  });

  describe('tab bar visibility', () => {
    it('a tab page hides the bar; it stays hidden across tabs and pushed pages until shown again', async () => {
      await stack.switchTab(url(MY));
      // The bar's state is shared, not per page: MY hides it, and the HOME page on top later is
      // the one that shows it again.
      top().ctx.tabBar.hide();
      await stack.switchTab(url(HOME));
      await stack.navigateTo(url(A));
      await stack.navigateBack();
      expect(h.tabBar.hidden).toBe(true);
      top().ctx.tabBar.show();
      expect(h.tabBar.hidden).toBe(false);
    });
  });

  describe('faults do not break the stack', () => {
    beforeEach(() => {
      // Keeps expected errors out of the test output and lets the tests assert that they were
      // logged.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });

    it('a throwing handler is logged; the page still opens, shows and closes', async () => {
      useScreen(C, (ctx) => ({
        ...probe(ctx),
        // Overrides the probe's load alone. Each handler is called in its own try block, so the
        // throw does not stop the show and ready that follow, and C.load is missing from the log.
        onLoad() {
          throw new Error('load broke');
        },
      }));
      await stack.switchTab(url(MY));
      await stack.navigateTo(url(C));
      expect(h.paths()).toEqual([MY, C]);
      await stack.navigateBack();
      expect(h.paths()).toEqual([MY]);
      expect(log.slice(3)).toEqual(['C.show', 'C.ready', 'C.unload', 'my.show']);
      expect(console.error).toHaveBeenCalled();
    });

    // Each failure happens before the stack is touched: a page is created before it is pushed, and
    // the target is checked before anything closes. The returned promise still resolves, because
    // the queue catches and logs the error; a rejection left in the queue would block the
    // operations after it.
    it.each([
      [
        'a controller that cannot be built',
        (s: PageStack) => {
          useScreen(B, () => {
            throw new Error('factory broke');
          });
          return s.navigateTo(url(B));
        },
      ],
      ['an unknown page', (s: PageStack) => s.navigateTo('/pages/nowhere/nowhere?id=1')],
      ['switching to a page that is not a tab', (s: PageStack) => s.switchTab(url(C))],
    ])('%s leaves the stack as it was and later navigation works', async (_name, operation) => {
      await stack.switchTab(url(MY));
      await stack.navigateTo(url(A));
      log = [];
      await expect(operation(stack)).resolves.toBeUndefined();
      expect(h.paths()).toEqual([MY, A]);
      expect(log).toEqual([]);
      expect(console.error).toHaveBeenCalled();

      await stack.navigateTo(url(C));
      expect(h.paths()).toEqual([MY, A, C]);
      expect(h.platform.back.depth).toBe(3);
    });
  });
});
