/**
 * Small pure helpers shared by the lists and the screens (the forms' own are in `formHelpers.ts`).
 * Dates are shown in the phone's local time.
 */

/** A number below 100 as two digits: 7 → "07". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Year and zero-padded month in local time, joined by "-" in mode 1 and by "." otherwise. */
export function formatTime1(date: number | Date, mode: number): string {
  const d = new Date(date);
  return d.getFullYear() + (mode === 1 ? '-' : '.') + twoDigits(d.getMonth() + 1);
}

/** Appends the items to the list itself and returns that same list. */
export function extend<T>(list: T[], ...items: T[]): T[] {
  for (const item of items) list.push(item);
  return list;
}

export interface QuitRecord {
  quitTime: number;
}

/**
 * Index of the last record whose quit time is later than the first record's, or 0 when none is.
 * The first record stays the reference throughout. Only called with a non-empty list.
 */
export function getMaxIndex(works: readonly QuitRecord[]): number {
  const reference = works[0]!.quitTime;
  let result = 0;
  works.forEach((work, index) => {
    if (work.quitTime > reference) result = index;
  });
  return result;
}
