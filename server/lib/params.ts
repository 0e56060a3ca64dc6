/**
 * Turning validated request fields into values. Query and body fields arrive
 * as texts (often the empty text when a filter is unset) or as numbers; the
 * schemas in server/schemas have checked their form and range, these helpers
 * turn the empty text and null into undefined.
 */

export interface Paging {
  current: number;
  size: number;
  offset: number;
}

export interface Point {
  lat: number;
  lng: number;
}

export function toInt(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

export function toNum(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** Non-negative id, or undefined when unset or negative (-1 means "none" in the client). */
export function toId(v: unknown): number | undefined {
  const n = toInt(v);
  return n === undefined || n < 0 ? undefined : n;
}

export function toText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const s = String(v).trim();
  return s === '' ? undefined : s;
}

export function toFlag(v: unknown, fallback: boolean): boolean {
  if (v === undefined || v === null || v === '') return fallback;
  return v === true || v === 'true' || v === '1' || v === 1;
}

export function paging(q: { currentPage?: string; pageSize?: string }, defaultSize = 10): Paging {
  const current = Math.max(1, toInt(q.currentPage) ?? 1);
  const size = Math.min(100, Math.max(1, toInt(q.pageSize) ?? defaultSize));
  return { current, size, offset: (current - 1) * size };
}

/** Latitude/longitude pair when both are given and in range. */
export function toPoint(lat: unknown, lng: unknown): Point | undefined {
  const a = toNum(lat);
  const b = toNum(lng);
  if (a === undefined || b === undefined) return undefined;
  if (a < -90 || a > 90 || b < -180 || b > 180) return undefined;
  return { lat: a, lng: b };
}

export function splitCodes(v: string | undefined): string[] {
  if (!v) return [];
  return [...new Set(v.split(',').filter((c) => c !== ''))];
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The value with every text made well-formed: a lone half of a surrogate pair (which JSON and
 * %-escapes can carry) becomes one U+FFFD, as it would on any screen, instead of the three that
 * its bytes would turn into once stored. Records and lists are walked; other values stay.
 */
export function wellFormed<T>(value: T): T {
  if (typeof value === 'string') return value.replace(LONE_SURROGATE, '\uFFFD') as T;
  if (Array.isArray(value)) return value.map(wellFormed) as T;
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [wellFormed(k), wellFormed(v)])) as T;
  }
  return value;
}
