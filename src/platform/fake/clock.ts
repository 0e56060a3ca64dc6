import type { Clock, TimerId } from '../clock';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

/** A manual clock: time moves only when a test advances it. */
export class FakeClock implements Clock {
  /** Starts at a fixed, ordinary moment, so year-based display rules give ordinary results. */
  private time = Date.UTC(2026, 5, 1, 4, 0, 0);
  private nextId = 1;
  private timers: Timer[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + Math.max(0, ms), fn });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, due: this.time + ms, fn, every: Math.max(1, ms) });
    return id;
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing due timers in order and letting promises settle after each. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const next = [...this.timers].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this.time = next.due;
      if (next.every) next.due += next.every;
      else this.timers = this.timers.filter((t) => t !== next);
      next.fn();
      await settle();
    }
    this.time = end;
  }
}
