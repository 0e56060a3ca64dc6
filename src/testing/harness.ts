import { PageStack } from '@/app/pageStack';
import type { Screen } from '@/app/screen';
import type { Settings } from '@/core/settings';
import { TabBar } from '@/app/tabBar';
import { createRuntime, installRuntime, type Runtime } from '@/core/runtime';
import type { SessionKey, SessionValues } from '@/core/sessionKeys';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';

export const TEST_BASE = 'https://api.varnelo.test';

export const testSettings: Settings = {
  requestUrl: TEST_BASE,
  appId: 'wxtest000000000001',
  wxAuthorizeUrl: '',
  wxExchangeUrl: '',
  mapKey: 'TESTK-EY000-00000-00000-00000-00000',
  mapBase: 'https://map.test',
  mapTiles: '/tiles/{z}/{x}/{y}.svg',
  payBase: 'https://pay.test',
  hotline: '400-000-0000',
  wechatAccount: 'Varnelo',
  docUrls: ['/d/1', '/d/2', '/d/3', '/d/4', '/d/5'],
  fallbackBanner: '/static/banner-fallback.png',
  pictures: {},
  appVersion: '1.2.0',
  legalNotice: ['第一行', '第二行', '第三行'],
};

export interface Harness {
  platform: FakePlatform;
  rt: Runtime;
  stack: PageStack;
  tabBar: TabBar;
  /** Opens a page on top of the stack and returns its controller once its load and show have run. */
  open<T extends Screen = Screen>(url: string): Promise<T>;
  /** The controller on top of the stack. */
  top<T extends Screen = Screen>(): T;
  /** Paths of the stack, bottom first. */
  paths(): string[];
  /** Lets every answered request, promise and queued navigation settle. */
  flush(): Promise<void>;
  /** Moves the fake clock on, settling after every timer. */
  advance(ms: number): Promise<void>;
}

async function turns(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** A few turns of the event loop, and until the navigations queued meanwhile (a screen's module may still be loading) have run. */
async function settleStack(stack: PageStack): Promise<void> {
  for (;;) {
    const queued = stack.idle;
    await queued;
    await turns();
    if (stack.idle === queued) return;
  }
}

/**
 * A whole app on fake platform facilities: a scripted backend, recorded notices and navigation,
 * in-memory storage and a manual clock. `store` seeds the session store before anything runs.
 */
export function createHarness(options: { settings?: Partial<Settings>; store?: Partial<SessionValues> } = {}): Harness {
  const settings = { ...testSettings, ...options.settings };
  const platform = createFakePlatform(settings.requestUrl);
  const rt = installRuntime(createRuntime(platform, settings));
  for (const [key, value] of Object.entries(options.store ?? {})) rt.session.set(key as SessionKey, value as never);
  const tabBar = new TabBar();
  const stack = new PageStack(rt, tabBar, { autoReady: true });
  const settle = () => settleStack(stack);
  const harness: Harness = {
    platform,
    rt,
    stack,
    tabBar,
    async open<T extends Screen>(url: string) {
      await stack.navigateTo(url);
      await settle();
      return harness.top<T>();
    },
    top<T extends Screen>() {
      const page = stack.current;
      if (!page) throw new Error('the page stack is empty');
      return page.screen as T;
    },
    paths: () => stack.stack.map((p) => p.entry.path),
    flush: settle,
    advance: (ms) => platform.clock.advance(ms, settle),
  };
  return harness;
}
