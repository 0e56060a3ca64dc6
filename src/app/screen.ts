import type { Runtime } from '@/core/runtime';
import type { Rect } from '@/platform/layout';
import type { Navigation } from '@/platform/navigation';
import type { PageQuery } from './query';
import type { TabBar } from './tabBar';

/**
 * A screen controller: its state record, its lifecycle handlers and its actions. Views only render
 * `state` and call actions; everything else a screen does goes through its context.
 */
export interface Screen<S extends object = object> {
  readonly state: S;
  onLoad?(query: PageQuery): void;
  onShow?(): void;
  onReady?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
  onPageScroll?(event: { scrollTop: number }): void;
}

/** The page a controller lives on. */
export interface PageHandle {
  readonly id: number;
  readonly path: string;
  /** Aborted when the page is closed: what the screen opened over the app (a checkout, say) closes with it. */
  readonly closed: AbortSignal;
  measure(name: string): Promise<Rect | null>;
  stopPullDownRefresh(): void;
  setTitle(title: string): void;
}

export interface StackNavigation extends Navigation {
  /** The screen beneath the current one (second from the top), for write-back; undefined at the bottom. */
  previousScreen<T extends Screen = Screen>(): T | undefined;
  /**
   * Keeps the open pages for a launch that comes back at the top page's address, after the
   * browser went to an outside page (see returnTrip.ts).
   */
  keepForReturn(): void;
}

export interface ScreenContext {
  readonly rt: Runtime;
  readonly nav: StackNavigation;
  readonly page: PageHandle;
  readonly tabBar: TabBar;
}

export type ScreenFactory<T extends Screen = Screen> = (ctx: ScreenContext) => T;
