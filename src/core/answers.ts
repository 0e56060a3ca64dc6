/**
 * Guards for backend answers read at the point of use: an answer of the wrong shape counts as
 * absent, so a screen keeps its lists as lists and its records as records.
 */

/** The value when it is a list, otherwise an empty list. */
export const listOr = <T = unknown>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The value when it is a record (not a list), otherwise an empty record. */
export const recordOr = <T extends object = Record<string, unknown>>(value: unknown): Partial<T> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {};

/** The value when it is a text, otherwise '' (a text field of the answer that came as something else). */
export const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
