// Locks that keep quick taps from sending the same thing twice, one for each way screens send.
import { settled } from './request';

export interface RequestLock {
  /** A request sent through the lock has not been answered yet. */
  readonly busy: boolean;
  /**
   * Sends the request unless one is still on its way, in which case nothing is sent and undefined
   * comes back. The lock opens again when the answer arrives, success or not.
   */
  run<T>(send: () => Promise<T>): Promise<T> | undefined;
}

/** Keeps a save or a deletion from being sent twice by quick taps: one request at a time. */
export function createLock(): RequestLock {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    run(send) {
      if (busy) return undefined;
      busy = true;
      const pending = send();
      void settled(pending).then(() => (busy = false));
      return pending;
    },
  };
}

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

/**
 * Keeps each named action to one run at a time: a second tap while the first is between send and
 * answer is ignored, whatever the outcome of the first.
 */
export class ActionLock {
  private readonly running = new Set<string>();

  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  run(name: string, action: () => Promise<unknown>): void {
    if (this.running.has(name)) return;
    this.running.add(name);
    void action().finally(() => this.running.delete(name));
  }
}
