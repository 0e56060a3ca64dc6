/** How long an answer asked for ahead is kept for the request it was asked for. */
export const HOLD_MS = 15_000;

/**
 * Answers asked for before the code that uses them gets to ask. A launch knows requests its first
 * screen is going to make long before that screen has loaded: it sends them at once and holds the
 * pending answers here, and the screen's own request, when it comes, takes the held answer instead
 * of going out again. Each answer is handed over once and only within `HOLD_MS` of being asked, so
 * nothing older reaches a screen; an answer that failed before anyone took it is not handed over,
 * and the screen's request goes out as if nothing had been asked. A request the screen has made
 * itself already is not sent ahead any more: the launch never doubles one.
 */
export class AheadAnswers {
  private readonly held = new Map<string, { answer: Promise<unknown>; at: number }>();
  /** Requests the screens made with nothing held for them, and when: recorded only while answers are held. */
  private readonly madeWithout = new Map<string, number>();
  private lastHold = -Infinity;
  /** Requests sent ahead whose answers are still on their way. */
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly now: () => number) {}

  /** Sends a request ahead with `send` and holds its answer; nothing is sent for a request made already. */
  hold<T>(key: string, send: () => Promise<T>): Promise<T> | undefined {
    const now = this.now();
    this.forgetOld(now);
    if (this.madeWithout.has(key)) return undefined;
    const answer = send();
    this.lastHold = now;
    this.held.set(key, { answer, at: now });
    this.inFlight.add(answer);
    answer.then(
      () => this.inFlight.delete(answer),
      () => {
        this.inFlight.delete(answer);
        if (this.held.get(key)?.answer === answer) this.held.delete(key);
      },
    );
    return answer;
  }

  /**
   * Resolves once every request sent ahead has its answer (or has failed), including those sent
   * on the strength of earlier answers: it waits a turn after each round for the next one to leave.
   */
  async settled(): Promise<void> {
    while (this.inFlight.size) {
      await Promise.allSettled([...this.inFlight]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  /** The answer held for a request about to be made, if any; the caller sends the request itself otherwise. */
  take<T>(key: string): Promise<T> | undefined {
    const now = this.now();
    const entry = this.held.get(key);
    if (!entry) {
      if (now - this.lastHold <= HOLD_MS) this.madeWithout.set(key, now);
      return undefined;
    }
    this.held.delete(key);
    return now - entry.at <= HOLD_MS ? (entry.answer as Promise<T>) : undefined;
  }

  private forgetOld(now: number): void {
    for (const [key, at] of this.madeWithout) if (now - at > HOLD_MS) this.madeWithout.delete(key);
  }
}
