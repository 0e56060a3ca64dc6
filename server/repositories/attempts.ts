import type { DB } from '../db/database.js';

/** One budget an attempt draws on: at most `max` hits per window of `windowMs` under `key`. */
export interface Budget {
  key: string;
  max: number;
  windowMs: number;
}

export type Taken = { allowed: true } | { allowed: false; retryAfterMs: number };

interface CounterRow {
  hits: number;
  reset_at: number;
}

/** How often windows that are over are deleted. */
const PURGE_EVERY_MS = 60_000;

/**
 * Attempt and quota counters in fixed windows, in the database: they survive a restart and are
 * shared by every process on the same file (each change runs in an immediate transaction).
 */
export function createAttemptCounters(db: DB) {
  const read = db.prepare('SELECT hits, reset_at FROM attempt_counters WHERE key = ?');
  const hit = db.prepare(
    `INSERT INTO attempt_counters (key, hits, reset_at) VALUES (@key, 1, @resetAt)
     ON CONFLICT(key) DO UPDATE SET
       hits = CASE WHEN reset_at > @now THEN hits + 1 ELSE 1 END,
       reset_at = CASE WHEN reset_at > @now THEN reset_at ELSE @resetAt END`,
  );
  const unhit = db.prepare('UPDATE attempt_counters SET hits = hits - 1 WHERE key = ? AND hits > 0 AND reset_at > ?');
  const purge = db.prepare('DELETE FROM attempt_counters WHERE reset_at <= ?');
  let purgedAt = 0;

  const take = db.transaction((budgets: Budget[], now: number): Taken => {
    if (now - purgedAt > PURGE_EVERY_MS) {
      purge.run(now);
      purgedAt = now;
    }
    let retryAfterMs = 0;
    for (const b of budgets) {
      const row = read.get(b.key) as CounterRow | undefined;
      if (row && row.reset_at > now && row.hits >= b.max) retryAfterMs = Math.max(retryAfterMs, row.reset_at - now);
    }
    if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
    for (const b of budgets) hit.run({ key: b.key, resetAt: now + b.windowMs, now });
    return { allowed: true };
  });
  const giveBack = db.transaction((keys: string[], now: number) => {
    for (const key of keys) unhit.run(key, now);
  });

  return {
    /** Counts one hit on every budget, or none when any of them is spent (answering when the first frees up). */
    take: (budgets: Budget[], now = Date.now()): Taken => take.immediate(budgets, now),
    /** Takes one hit back from each key, in its current window. */
    giveBack: (keys: string[], now = Date.now()): void => giveBack.immediate(keys, now),
  };
}

export type AttemptCounters = ReturnType<typeof createAttemptCounters>;
