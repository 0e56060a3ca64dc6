/**
 * Query and body fields arrive as texts, often empty when a filter is unset
 * ("positionId=" means no filter, while 0 is a real value). The schema
 * fragments below accept the empty text and the helpers turn it into undefined.
 */

export const S = {
  /** Whole number or the empty text. */
  int: { type: 'string', pattern: '^(-?[0-9]{1,12})?$', maxLength: 13 },
  /** Decimal number or the empty text. */
  num: { type: 'string', pattern: '^(-?[0-9]{1,9}(\\.[0-9]{1,15})?)?$', maxLength: 26 },
  /** Free text of bounded length. */
  text: (max = 100) => ({ type: 'string', maxLength: max }),
  /** Comma-separated six-digit city codes, or the empty text. */
  cityCodes: { type: 'string', pattern: '^([0-9]{6}(,[0-9]{6}){0,19})?$', maxLength: 200 },
  /** "true"/"false"/"1"/"0" or the empty text. */
  flag: { type: 'string', pattern: '^(true|false|1|0)?$' },
  /** Body field that may be a number, a text of digits, empty or null. */
  bodyInt: { type: ['string', 'number', 'null'], pattern: '^(-?[0-9]{1,12})?$', maxLength: 13 },
  bodyNum: { type: ['string', 'number', 'null'], pattern: '^(-?[0-9]{1,9}(\\.[0-9]{1,15})?)?$', maxLength: 26 },
  bodyText: (max = 200) => ({ type: ['string', 'null'], maxLength: max }),
} as const;

export const pagingQuery = {
  currentPage: S.int,
  pageSize: S.int,
};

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

export function paging(q: { currentPage?: string; pageSize?: string }, defaultSize = 10): { current: number; size: number; offset: number } {
  const current = Math.max(1, toInt(q.currentPage) ?? 1);
  const size = Math.min(100, Math.max(1, toInt(q.pageSize) ?? defaultSize));
  return { current, size, offset: (current - 1) * size };
}

/** Latitude/longitude pair when both are given and in range. */
export function toPoint(lat: unknown, lng: unknown): { lat: number; lng: number } | undefined {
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
