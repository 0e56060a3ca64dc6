import type { BackControl } from '../navigation';

/**
 * Maps the browser's back button onto "go back 1". While the page stack holds more than one page,
 * one extra history entry sits on top of the app's own; pressing back consumes it and the app
 * closes its top page instead of leaving. With a single page, back leaves the app as usual.
 */
export class WebBackControl implements BackControl {
  private guarded = false;
  private ignorePop = false;
  private listener: () => void = () => undefined;

  constructor() {
    window.addEventListener('popstate', () => {
      if (this.ignorePop) {
        this.ignorePop = false;
        return;
      }
      if (!this.guarded) return;
      this.guarded = false;
      this.listener();
    });
  }

  setDepth(depth: number): void {
    if (depth > 1 && !this.guarded) {
      history.pushState({ vrnGuard: true }, '');
      this.guarded = true;
    } else if (depth <= 1 && this.guarded) {
      this.guarded = false;
      this.ignorePop = true;
      history.back();
    }
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }
}
