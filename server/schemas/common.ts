import { Type, type Static } from 'typebox';

/**
 * Schema fragments shared by every route.
 *
 * Query fields arrive as texts and are often empty when a filter is unset
 * ("positionId=" means no filter, while 0 is a real value), so query numbers
 * are texts of digits or the empty text. Body fields may come as JSON numbers
 * or as texts of digits. Either way every number carries its range
 * (`numericRange`, checked by the keyword in ./keywords.ts on both forms) and,
 * when whole, the integer rule: a pattern for texts, the JSON type for numbers.
 */

export interface Range {
  minimum: number;
  maximum: number;
}

const INT_TEXT = '^(-?[0-9]{1,15})?$';
const NUM_TEXT = '^(-?[0-9]{1,15}(\\.[0-9]{1,15})?)?$';
/** C0 controls other than tab, line feed and carriage return, and DEL. */
const NO_CONTROLS = '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$';
/**
 * A name: no control character and no bidirectional embedding, override or isolate (they would
 * turn the text around it on every screen that shows it), and at least one character that is
 * neither a control, a format mark nor white space.
 */
const NAME_CHAR = '[^\\p{Cc}\\u202A-\\u202E\\u2066-\\u2069]';
export const NAME_PATTERN = `^${NAME_CHAR}*[^\\p{C}\\p{Z}\\s]${NAME_CHAR}*$`;

// ---- query fields (always texts) ----

/** Whole number in `range`, or the empty text. */
export const QInt = (range: Range) =>
  Type.Unsafe<string>({ type: 'string', pattern: INT_TEXT, maxLength: 16, numericRange: range });
/** Decimal number in `range`, or the empty text. */
export const QNum = (range: Range) =>
  Type.Unsafe<string>({ type: 'string', pattern: NUM_TEXT, maxLength: 32, numericRange: range });
/** Required record id in a query. */
export const QId = () => Type.Unsafe<string>({ type: 'string', pattern: '^[0-9]{1,10}$', numericRange: ID_RANGE });
/** Free text of bounded length without control characters. */
export const QText = (maxLength = 100) => Type.String({ maxLength, pattern: NO_CONTROLS });
/** "true"/"false"/"1"/"0" or the empty text. */
export const QFlag = () => Type.String({ pattern: '^(true|false|1|0)?$' });
/** One of the given texts. */
export const QEnum = <const T extends string[]>(values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: values });
/** Comma-separated six-digit region codes (up to 20), or the empty text. */
export const QCityCodes = () => Type.String({ pattern: '^([0-9]{6}(,[0-9]{6}){0,19})?$', maxLength: 200 });

// ---- body fields (numbers, texts of digits, empty or null) ----

/** Whole number in `range` as a JSON number or a text of digits; empty text and null mean unset. */
export const BInt = (range: Range) =>
  Type.Unsafe<number | string | null>({
    type: ['integer', 'string', 'null'],
    pattern: INT_TEXT,
    maxLength: 16,
    numericRange: range,
  });
/** Decimal number in `range`, in either form; empty text and null mean unset. */
export const BNum = (range: Range) =>
  Type.Unsafe<number | string | null>({
    type: ['number', 'string', 'null'],
    pattern: NUM_TEXT,
    maxLength: 32,
    numericRange: range,
  });
/** Required record id, as a number or a text of digits. */
export const BId = () =>
  Type.Unsafe<number | string>({ type: ['integer', 'string'], pattern: '^[0-9]{1,10}$', numericRange: ID_RANGE });
/** One of the given whole numbers, as a number or as its text. */
export const BChoice = (values: number[], { optional = true } = {}) =>
  Type.Unsafe<number | string | null>({
    type: ['integer', 'string', 'null'],
    enum: [...values, ...values.map(String), ...(optional ? ['', null] : [])],
  });
/** Free text of bounded length without control characters other than line breaks and tabs; null means unset. */
export const BText = (maxLength = 200) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, pattern: NO_CONTROLS });
/**
 * A name: bounded text with at least one visible character and no control character.
 * Optional names may also be null or absent; required ones must be present.
 */
export const BName = (maxLength = 50) => Type.String({ minLength: 1, maxLength, pattern: NAME_PATTERN });

// ---- ranges ----

/** Record ids: positive and within SQLite's comfortable integer range. */
export const ID_RANGE: Range = { minimum: 0, maximum: 2_147_483_647 };
/** Ids of dictionary entries, where -1 and 0 may stand for "none" or "any". */
export const CHOICE_RANGE: Range = { minimum: -2, maximum: 2_147_483_647 };
/** Monthly pay in yuan. */
export const SALARY_RANGE: Range = { minimum: 0, maximum: 1_000_000 };
/** Years of work experience. */
export const YEARS_RANGE: Range = { minimum: 0, maximum: 80 };
export const LAT_RANGE: Range = { minimum: -90, maximum: 90 };
export const LNG_RANGE: Range = { minimum: -180, maximum: 180 };
export const PAGE_RANGE: Range = { minimum: 1, maximum: 100_000 };
export const PAGE_SIZE_RANGE: Range = { minimum: 1, maximum: 100 };

export const PagingQuery = {
  currentPage: Type.Optional(QInt(PAGE_RANGE)),
  pageSize: Type.Optional(QInt(PAGE_SIZE_RANGE)),
};

/** Query with only a required record id. */
export const IdQuery = Type.Object({ id: QId() });
export type IdQuery = Static<typeof IdQuery>;
