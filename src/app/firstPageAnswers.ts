import type { AheadAnswers } from '@/core/ahead';

/**
 * A first page built before the answers sent ahead for it are in is drawn twice, empty and then
 * with them, and the browser only gets to those answers after the empty drawing. Its build waits
 * for them this long at most.
 */
export const FIRST_ANSWERS_WAIT_MS = 300;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves when the first page is to be built: at the turn after the answers sent ahead are in, or
 * after the wait. When the first screen the last run kept is on show (`keptOnShow`) it resolves at
 * the next turn: the app taking over from that screen is not held back.
 */
export function firstPageAnswers(ahead: Pick<AheadAnswers, 'settled'>, keptOnShow: boolean): Promise<void> {
  if (keptOnShow) return delay(0);
  return Promise.race([ahead.settled().then(() => delay(0)), delay(FIRST_ANSWERS_WAIT_MS)]);
}
