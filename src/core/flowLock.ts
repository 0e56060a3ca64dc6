import { settled } from './request';

/**
 * Keeps a flow of one or more requests (a log-in, a binding, a code request) from being started
 * twice by quick taps. The flow takes the lock before its first request; every request it sends
 * goes through `step`, so a failure anywhere opens the lock again; the flow releases it itself
 * when it ends on success.
 */
export class FlowLock {
  private held = false;

  get busy(): boolean {
    return this.held;
  }

  /** Takes the lock; false when a flow is still running. */
  take(): boolean {
    if (this.held) return false;
    this.held = true;
    return true;
  }

  release(): void {
    this.held = false;
  }

  /** The request's pending result, unchanged; when it fails the lock opens. */
  step<T>(pending: Promise<T>): Promise<T> {
    void settled(pending).then((ok) => {
      if (!ok) this.release();
    });
    return pending;
  }
}
