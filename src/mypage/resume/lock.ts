import { settled } from '@/core/request';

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
