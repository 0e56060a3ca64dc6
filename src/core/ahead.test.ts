/*
 * Exercises the store of requests sent early: one hand-over per answer, the holding time, the
 * refusal to double a request, failures, and waiting for all of them to settle. Time comes from an
 * injected clock, so expiry is tested by moving a variable, while the order of promise callbacks
 * is steered by explicit waits.
 */
import { describe, expect, it } from 'vitest';
import { AheadAnswers, HOLD_MS } from './ahead';

describe('answers asked for ahead', () => {
  it('hands an answer over once, and only within the holding time', async () => {
    let now = 0;
    const ahead = new AheadAnswers(() => now);
    ahead.hold('a', () => Promise.resolve(1));
    ahead.hold('b', () => Promise.resolve(2));
    await expect(ahead.take('a')).resolves.toBe(1);
    expect(ahead.take('a')).toBeUndefined();
    // The answer for b was held at time 0, so its age is now 15001 against a limit of 15000; at
    // exactly HOLD_MS it would still be handed over.
    now = HOLD_MS + 1;
    expect(ahead.take('b')).toBeUndefined();
  });

  it('sends nothing ahead for a request already made without a held answer', () => {
    let now = 0;
    const ahead = new AheadAnswers(() => now);
    let sent = 0;
    const send = () => (sent++, Promise.resolve(0));
    // A take without a held answer is recorded only within HOLD_MS of the latest hold. Without
    // this first hold, the take of list would leave no trace and the hold after it would send.
    ahead.hold('first', send);
    expect(ahead.take('list')).toBeUndefined();
    expect(ahead.hold('list', send)).toBeUndefined();
    expect(sent).toBe(1);
    // long after, the same request may be asked ahead again
    now = 2 * HOLD_MS + 2;
    expect(ahead.take('list')).toBeUndefined();
    // The hold first forgets the request recorded at time 0, now 30002 old, and then sends.
    expect(ahead.hold('list', send)).toBeDefined();
  });

  it('drops an answer that failed before it was taken, but hands over a failure still pending', async () => {
    const ahead = new AheadAnswers(() => 0);
    ahead.hold('failed', () => Promise.reject(new Error('offline')));
    // The rejection handler that hold attaches runs as a microtask, so the test must yield before
    // the entry is gone.
    await Promise.resolve();
    await Promise.resolve();
    expect(ahead.take('failed')).toBeUndefined();

    let fail!: (error: Error) => void;
    ahead.hold('pending', () => new Promise((_, reject) => (fail = reject)));
    // Taking removes the entry while the promise is still open, so the later failure reaches
    // whoever took it.
    const taken = ahead.take('pending');
    fail(new Error('timeout'));
    await expect(taken).rejects.toThrow('timeout');
  });
});

describe('settling the answers asked for ahead', () => {
  it('waits for the requests each answer sends ahead in turn, failures included', async () => {
    const ahead = new AheadAnswers(() => 0);
    let settled = false;
    let answerFirst!: () => void;
    let failSecond!: (error: Error) => void;
    const first = ahead.hold('first', () => new Promise<void>((resolve) => (answerFirst = resolve)))!;
    // the second request leaves only on the first one's answer
    void first.then(() => {
      ahead.hold('second', () => new Promise((_, reject) => (failSecond = reject)));
    });
    void ahead.settled().then(() => (settled = true));
    answerFirst();
    // A real timer lets the pending promise callbacks and the zero-delay timer inside settled run,
    // so the second request is on its way before the check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(false);
    failSecond(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBe(true);
    // nothing on its way: settled at once
    await expect(new AheadAnswers(() => 0).settled()).resolves.toBeUndefined();
  });
});
