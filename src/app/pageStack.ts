import { markRaw, shallowReactive } from 'vue';
import type { Runtime } from '@/core/runtime';
import { pageUrl, parsePageUrl, type PageQuery } from './query';
import { ENTRY_PAGE, findPage, type PageEntry } from './registry';
import { keepReturnTrip } from './returnTrip';
import type { PageHandle, Screen, ScreenContext, StackNavigation } from './screen';
import type { TabBar } from './tabBar';

export interface PageInstance {
  readonly id: number;
  readonly entry: PageEntry;
  readonly query: PageQuery;
  readonly screen: Screen;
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

/** A page's address: its path and query; the entry page is the bare root. */
const addressOf = (page: PageInstance): string => (page.entry.path === ENTRY_PAGE ? '/' : pageUrl(`/${page.entry.path}`, page.query));

/**
 * The page stack: the five navigation operations, tab pages created once and kept for the whole
 * run, and the lifecycle calls of every screen. Operations run one after another in call order.
 */
export class PageStack implements StackNavigation {
  readonly stack: PageInstance[] = shallowReactive([]);
  /** Every tab page created so far, shown or not. */
  readonly tabs: Map<string, PageInstance> = shallowReactive(new Map());
  private queue: Promise<void> = Promise.resolve();
  private waiting: Array<{ path: string; resolve: () => void }> = [];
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

  previousScreen<T extends Screen = Screen>(): T | undefined {
    return this.stack[this.stack.length - 2]?.screen as T | undefined;
  }

  navigateTo(url: string): Promise<void> {
    return this.run(url, async (target, query) => {
      if (target.tab) throw new Error(`${target.path} is a tab page: switch to it instead`);
      const page = await this.create(target, query);
      this.stack.push(page);
      this.start(page);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.run(url, async (target, query) => {
      if (target.tab) throw new Error(`${target.path} is a tab page: switch to it instead`);
      const page = await this.create(target, query);
      const top = this.stack.pop();
      if (top) this.close(top);
      this.stack.push(page);
      this.start(page);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.run(url, async (target, query) => {
      if (target.tab) return this.showTab(target);
      const page = await this.create(target, query);
      this.closeAll();
      this.stack.push(page);
      this.start(page);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run(url, async (target) => {
      if (!target.tab) throw new Error(`${target.path} is not a tab page`);
      await this.showTab(target);
    });
  }

  navigateBack(delta = 1, fallback?: () => void): Promise<void> {
    return this.enqueue(async () => {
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

  private run(url: string, op: (target: PageEntry, query: PageQuery) => Promise<void>): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = parsePageUrl(url);
      const target = findPage(path);
      if (!target) throw new Error(`no page ${path}`);
      await op(target, query);
    });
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
    const instance = shallowReactive({ id, entry, query, title: undefined, refreshing: false }) as PageInstance & { screen: Screen };
    const page: PageHandle = {
      id,
      path: entry.path,
      measure: (name) => this.rt.platform.layout.measure(id, name),
      stopPullDownRefresh: () => (instance.refreshing = false),
      setTitle: (title) => (instance.title = title),
    };
    const ctx: ScreenContext = { rt: this.rt, nav: this, page, tabBar: this.tabBar };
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
    if (!page.entry.tab) this.call(page, 'onUnload');
  }

  private call(page: PageInstance | undefined, handler: 'onLoad' | 'onShow' | 'onReady' | 'onUnload', arg?: PageQuery): void {
    const fn = page?.screen[handler] as ((q?: PageQuery) => void) | undefined;
    if (!fn) return;
    try {
      fn.call(page!.screen, arg);
    } catch (error) {
      console.error(`${page!.entry.path} ${handler} failed:`, error);
    }
  }

  /** Scroll and refresh events from the view of the page on top. */
  dispatch(page: PageInstance, handler: 'onReachBottom' | 'onPullDownRefresh' | 'onPageScroll', arg?: { scrollTop: number }): void {
    const fn = page.screen[handler] as ((a?: { scrollTop: number }) => void) | undefined;
    if (handler === 'onPullDownRefresh') page.refreshing = true;
    try {
      fn?.call(page.screen, arg);
    } catch (error) {
      console.error(`${page.entry.path} ${handler} failed:`, error);
    }
  }
}
