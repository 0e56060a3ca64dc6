/*
 * Fake timers run `firstPageAnswers` through its three outcomes, and the fake clock tells when its
 * promise resolved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ANSWERS_WAIT_MS, firstPageAnswers } from './firstPageAnswers';

describe('when the first page is built', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, number, boolean, number]>([
    ['once the answers sent ahead are in', 120, false, 120],
    ['at the end of the wait when they are slow', 5000, false, FIRST_ANSWERS_WAIT_MS],
    ['at once over the kept first screen', 120, true, 0],
  ])('%s', async (_name, answersAt, keptOnShow, builtAt) => {
    vi.useFakeTimers();
    // The answers' timer starts only when `settled` is called, so the row with a kept screen never
    // starts it.
    const settled = () => new Promise<void>((resolve) => setTimeout(resolve, answersAt));
    let built: number | undefined;
    void firstPageAnswers({ settled }, keptOnShow).then(() => (built = Date.now()));
    const start = Date.now();
    // Runs past the slowest answers (5000 ms), letting promise callbacks start further timers on
    // the way.
    await vi.advanceTimersByTimeAsync(10_000);
    // a turn of the timers is a millisecond here
    expect(built! - start - builtAt).toBeGreaterThanOrEqual(0);
    expect(built! - start - builtAt).toBeLessThanOrEqual(1);
  });
});
