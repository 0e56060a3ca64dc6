import type { BackControl } from '../navigation';

/** What the app keeps in each of its history entries: how deep the page stack was there. */
interface EntryState {
  vrnDepth: number;
}

const depthOf = (state: unknown): number => {
  const depth = (state as Partial<EntryState> | null)?.vrnDepth;
  return typeof depth === 'number' && depth >= 1 ? depth : 1;
};

/**
 * The browser's history follows the page stack: one history entry per page on the stack, each
 * showing its page's address, so the address bar names the page on top (and a reload or a shared
 * link can open it again), back closes the top page, and forward opens again the page back closed.
 * With a single page, back leaves the app as usual.
 */
export class WebBackControl implements BackControl {
  /** The stack depth the app last reported. */
  private depth = depthOf(history.state);
  /** Steps back the app asked of the history itself; their popstate is not the user's. */
  private ownSteps = 0;
  /** What to show once the app's own steps back have landed. */
  private queued: { depth: number; url?: string } | undefined;
  /** The user went back to this depth; the app is closing pages down to it. */
  private closingTo: number | undefined;
  private listener: () => void = () => undefined;
  private forwardListener: (url: string) => void = () => undefined;

  constructor() {
    window.addEventListener('popstate', (event) => this.onPop(event.state));
  }

  setDepth(depth: number, url?: string): void {
    this.depth = depth;
    if (this.ownSteps) {
      this.queued = { depth, url };
      return;
    }
    if (this.closingTo !== undefined) {
      // pages are still being closed after the user's back: the history is already where they end
      if (depth > this.closingTo) return;
      this.closingTo = undefined;
    }
    const at = depthOf(history.state);
    if (depth > at) {
      for (let d = at + 1; d < depth; d++) history.pushState({ vrnDepth: d } satisfies EntryState, '');
      history.pushState({ vrnDepth: depth } satisfies EntryState, '', url);
    } else if (depth < at) {
      // the app closed pages itself (go back, restart, switch tab): the history steps back to match
      this.ownSteps = 1;
      this.queued = { depth, url };
      history.go(depth - at);
    } else {
      history.replaceState({ vrnDepth: depth } satisfies EntryState, '', url);
    }
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }

  onForward(listener: (url: string) => void): void {
    this.forwardListener = listener;
  }

  private onPop(state: unknown): void {
    if (this.ownSteps) {
      this.ownSteps = 0;
      const queued = this.queued;
      this.queued = undefined;
      if (queued) this.setDepth(queued.depth, queued.url);
      return;
    }
    const target = depthOf(state);
    if (target < this.depth) {
      this.closingTo = target;
      for (let i = target; i < this.depth; i++) this.listener();
    } else if (target > this.depth) {
      this.forwardListener(location.pathname + location.search);
    }
  }
}
