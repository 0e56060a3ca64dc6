import { markRaw, shallowReactive } from 'vue';
import type { Runtime } from '@/core/runtime';
import { pageUrl, parsePageUrl, type PageQuery } from './query';
import { ENTRY_PAGE, findPage, type PageEntry } from './registry';
import type { Navigation } from '@/platform/navigation';
import { keepReturnTrip } from './returnTrip';
import type { PageHandle, Screen, ScreenContext, StackNavigation } from './screen';
import type { TabBar } from './tabBar';

export interface PageInstance {
  readonly id: number;
  readonly entry: PageEntry;
  readonly query: PageQuery;
  readonly screen: Screen;
  /** The navigation this page asks for: its controller's, its title bar's and its list cards'. */
  readonly nav: StackNavigation;
  /** Title set at run time; undefined keeps the registry's. */
  title: string | undefined;
  /** The pull-down refresh animation is running. */
  refreshing: boolean;
}

export interface PageStackOptions {
  /** Run ready right after the first show instead of waiting for a view to render (tests). */
  autoReady?: boolean;
}

const emptyScreen = (): Screen => ({ state: {} });

type Operation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/** A page's address: its path and query; the entry page is the bare root. */
const addressOf = (page: PageInstance): string =>
  page.entry.path === ENTRY_PAGE ? '/' : pageUrl(`/${page.entry.path}`, page.query);

/**
 * The page stack: the five navigation operations, tab pages created once and kept for the whole
 * run, and the lifecycle calls of every screen. Operations run one after another in call order.
 *
 * A page asks for navigation through its own `nav`, and what it asks for belongs to it: when the
 * operation's turn comes, a go back runs only while that page is on top, every other operation
 * only while the page is still on the stack (a replace closes that page, in its place); otherwise
 * it is dropped. So a return a screen scheduled after a save does nothing once the user has gone
 * back. An operation to an address asked for again while the same one is under way (a second tap)
 * is the same operation: it opens one screen.
 */
export class PageStack implements Navigation {
  readonly stack: PageInstance[] = shallowReactive([]);
  /** Every tab page created so far, shown or not. */
  readonly tabs: Map<string, PageInstance> = shallowReactive(new Map());
  private queue: Promise<void> = Promise.resolve();
  private waiting: Array<{ path: string; resolve: () => void }> = [];
  /** Operations to an address asked for and not finished yet, by operation and address. */
  private readonly underWay = new Map<string, Promise<void>>();
  /** Aborted when the page is closed (tab pages never are). */
  private readonly closing = new WeakMap<PageInstance, AbortController>();
  private nextId = 1;

  constructor(
    private readonly rt: Runtime,
    private readonly tabBar: TabBar,
    private readonly options: PageStackOptions = {},
  ) {
    rt.platform.back.onBack(() => void this.navigateBack(1));
    rt.platform.back.onForward?.((url) => void this.open(url));
    rt.platform.system.onAppShow(() => this.call(this.current, 'onShow'));
  }

  /** Settles once every navigation asked for so far has run (tests wait on it). */
  get idle(): Promise<void> {
    return this.queue;
  }

  get current(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  navigateTo(url: string): Promise<void> {
    return this.navigate('navigateTo', url);
  }

  redirectTo(url: string): Promise<void> {
    return this.navigate('redirectTo', url);
  }

  reLaunch(url: string): Promise<void> {
    return this.navigate('reLaunch', url);
  }

  switchTab(url: string): Promise<void> {
    return this.navigate('switchTab', url);
  }

  navigateBack(delta = 1, fallback?: () => void): Promise<void> {
    return this.back(delta, fallback);
  }

  /** The navigation of one page: every operation it asks for carries it (see the class). */
  navigationFor(page: PageInstance): StackNavigation {
    return {
      navigateTo: (url) => this.navigate('navigateTo', url, page),
      redirectTo: (url) => this.navigate('redirectTo', url, page),
      reLaunch: (url) => this.navigate('reLaunch', url, page),
      switchTab: (url) => this.navigate('switchTab', url, page),
      navigateBack: (delta = 1, fallback) => this.back(delta, fallback, page),
      previousScreen: <T extends Screen = Screen>() => {
        const index = this.stack.indexOf(page);
        return index > 0 ? (this.stack[index - 1]!.screen as T) : undefined;
      },
      keepForReturn: () => this.keepForReturn(),
    };
  }

  /** Opens a page address: a tab page is switched to, any other page opened on top. */
  open(url: string): Promise<void> {
    const target = findPage(parsePageUrl(url).path);
    return target?.tab ? this.switchTab(url) : this.navigateTo(url);
  }

  /** Resolves once a navigation leaves the page at `path` on top of the stack. */
  whenTop(path: string): Promise<void> {
    return new Promise((resolve) => this.waiting.push({ path, resolve }));
  }

  keepForReturn(): void {
    keepReturnTrip(this.rt.platform.storage, this.rt.platform.clock, this.stack.map(addressOf));
  }

  /** The address of the page on top. */
  private address(): string {
    return this.current ? addressOf(this.current) : '/';
  }

  /** Called by the view once a page has rendered for the first time. */
  ready(page: PageInstance): void {
    this.call(page, 'onReady');
  }

  private navigate(kind: Operation, url: string, from?: PageInstance): Promise<void> {
    const key = `${kind} ${url}`;
    const underWay = this.underWay.get(key);
    if (underWay) return underWay;
    const done = this.enqueue(async () => {
      try {
        const { path, query } = parsePageUrl(url);
        const target = findPage(path);
        if (!target) throw new Error(`no page ${path}`);
        if (from && !this.stack.includes(from)) return;
        if (kind === 'redirectTo') return await this.replace(target, query, from);
        if (kind === 'switchTab') {
          if (!target.tab) throw new Error(`${target.path} is not a tab page`);
          return await this.showTab(target);
        }
        if (kind === 'reLaunch' && target.tab) return await this.showTab(target);
        if (target.tab) throw new Error(`${target.path} is a tab page: switch to it instead`);
        const page = await this.create(target, query);
        if (kind === 'reLaunch') this.closeAll();
        this.stack.push(page);
        this.start(page);
      } finally {
        this.underWay.delete(key);
      }
    });
    this.underWay.set(key, done);
    return done;
  }

  private back(delta: number, fallback: (() => void) | undefined, from?: PageInstance): Promise<void> {
    return this.enqueue(async () => {
      if (from && from !== this.current) return;
      if (this.stack.length <= 1) {
        fallback?.();
        return;
      }
      const steps = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1;
      const count = Math.min(steps, this.stack.length - 1);
      for (let i = 0; i < count; i++) this.close(this.stack.pop()!);
      this.call(this.current, 'onShow');
    });
  }

  /** Closes the page `from` (or the one on top) and opens the target in its place. */
  private async replace(target: PageEntry, query: PageQuery, from?: PageInstance): Promise<void> {
    if (target.tab) throw new Error(`${target.path} is a tab page: switch to it instead`);
    const page = await this.create(target, query);
    const index = from ? this.stack.indexOf(from) : this.stack.length - 1;
    if (index < 0 || index === this.stack.length - 1) {
      const top = this.stack.pop();
      if (top) this.close(top);
      this.stack.push(page);
      this.start(page);
      return;
    }
    // beneath other pages: it loads now and shows once the pages above it are closed
    const [old] = this.stack.splice(index, 1, page);
    this.close(old!);
    this.call(page, 'onLoad', { ...page.query });
    if (this.options.autoReady) this.call(page, 'onReady');
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const result = this.queue.then(op).finally(() => {
      this.rt.platform.back.setDepth(this.stack.length, this.address());
      const top = this.current?.entry.path;
      const due = this.waiting.filter((w) => w.path === top);
      this.waiting = this.waiting.filter((w) => w.path !== top);
      due.forEach((w) => w.resolve());
    });
    this.queue = result.catch((error: unknown) => console.error('navigation failed:', error));
    return this.queue;
  }

  private async showTab(target: PageEntry): Promise<void> {
    let page = this.tabs.get(target.path);
    if (page && this.stack.length === 1 && this.current === page) return;
    const isNew = !page;
    page ??= await this.create(target, {});
    this.closeAll();
    this.stack.push(page);
    if (isNew) {
      this.tabs.set(target.path, page);
      this.start(page);
    } else {
      this.call(page, 'onShow');
    }
  }

  private async create(entry: PageEntry, query: PageQuery): Promise<PageInstance> {
    // the view's module loads alongside the controller's instead of after it
    entry.view?.().catch(() => undefined);
    const factory = entry.screen ? (await entry.screen()).default : emptyScreen;
    const id = this.nextId++;
    const instance = shallowReactive({ id, entry, query, title: undefined, refreshing: false }) as PageInstance & {
      screen: Screen;
      nav: StackNavigation;
    };
    instance.nav = markRaw(this.navigationFor(instance));
    const closing = new AbortController();
    this.closing.set(instance, closing);
    const page: PageHandle = {
      id,
      path: entry.path,
      closed: closing.signal,
      measure: (name) => this.rt.platform.layout.measure(id, name),
      stopPullDownRefresh: () => (instance.refreshing = false),
      setTitle: (title) => (instance.title = title),
    };
    const ctx: ScreenContext = { rt: this.rt, nav: instance.nav, page, tabBar: this.tabBar };
    instance.screen = markRaw(factory(ctx));
    return instance;
  }

  private start(page: PageInstance): void {
    this.call(page, 'onLoad', { ...page.query });
    this.call(page, 'onShow');
    if (this.options.autoReady) this.call(page, 'onReady');
  }

  /** Takes every page off the stack; non-tab pages are unloaded, tab pages stay alive. */
  private closeAll(): void {
    while (this.stack.length) this.close(this.stack.pop()!);
  }

  private close(page: PageInstance): void {
    if (page.entry.tab) return;
    this.call(page, 'onUnload');
    this.closing.get(page)?.abort();
  }

  private call(
    page: PageInstance | undefined,
    handler: 'onLoad' | 'onShow' | 'onReady' | 'onUnload',
    arg?: PageQuery,
  ): void {
    const fn = page?.screen[handler] as ((q?: PageQuery) => void) | undefined;
    if (!fn) return;
    try {
      fn.call(page!.screen, arg);
    } catch (error) {
      console.error(`${page!.entry.path} ${handler} failed:`, error);
    }
  }

  /** Scroll and refresh events from the view of the page on top. */
  dispatch(
    page: PageInstance,
    handler: 'onReachBottom' | 'onPullDownRefresh' | 'onPageScroll',
    arg?: { scrollTop: number },
  ): void {
    const fn = page.screen[handler] as ((a?: { scrollTop: number }) => void) | undefined;
    if (handler === 'onPullDownRefresh') page.refreshing = true;
    try {
      fn?.call(page.screen, arg);
    } catch (error) {
      console.error(`${page.entry.path} ${handler} failed:`, error);
    }
  }
}
