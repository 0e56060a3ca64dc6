/**
 * The salary wheel of the posting and job-intention forms: two columns, the minimum and the maximum
 * per month. The maximum column follows the row of the minimum.
 */
import { clampIndex } from '@/components/pickerPop';

export const NEGOTIABLE = '面议';

/** The minimum column: "面议", then 1k to 19k. */
export const SALARY_MINIMUMS = [NEGOTIABLE, ...Array.from({ length: 19 }, (_, i) => `${i + 1}k`)];
const SALARY_TOP = '20k';

/** The maximum column under a minimum row: every entry above the minimum up to 20k; "面议" alone under "面议". */
export function salaryMaximums(minRow: number): string[] {
  return minRow <= 0 ? [NEGOTIABLE] : [...SALARY_MINIMUMS.slice(minRow + 1), SALARY_TOP];
}

/** The wheel's two columns for a minimum row. */
export function salaryColumns(minRow: number): [string[], string[]] {
  return [SALARY_MINIMUMS, salaryMaximums(minRow)];
}

/**
 * The rows under the wheels after one of them moved, each within its column: the maximum column may have
 * become shorter than the row its wheel stood on, and "面议" puts the second wheel on its only row.
 */
export function salaryRows(rows: readonly unknown[]): [number, number] {
  const minRow = clampIndex(rows[0], SALARY_MINIMUMS.length);
  return [minRow, clampIndex(rows[1], salaryMaximums(minRow).length)];
}

export interface SalaryChoice {
  /** "面议", or the range as the forms show it: "5k-8k/月". */
  text: string;
  /** The entries chosen; "面议" in both for a negotiable salary. */
  min: string;
  max: string;
}

/** The salary under the wheels' rows; undefined when a row is outside its column. */
export function salaryChoice(minRow: number, maxRow: number): SalaryChoice | undefined {
  const min = SALARY_MINIMUMS[minRow];
  const max = salaryMaximums(minRow)[maxRow];
  if (min === undefined || max === undefined) return undefined;
  return min === NEGOTIABLE ? { text: NEGOTIABLE, min, max: NEGOTIABLE } : { text: `${min}-${max}/月`, min, max };
}

/** Yuan per month of a column entry: "5k" is 5000, "面议" 0. */
export function salaryYuan(entry: string | undefined): number {
  const n = parseInt(entry ?? '', 10);
  return Number.isFinite(n) ? n * 1000 : 0;
}
