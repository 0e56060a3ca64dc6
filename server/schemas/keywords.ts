import type { KeywordDefinition } from 'ajv';

/**
 * `numericRange: { minimum, maximum }` bounds a number given either as a JSON
 * number or as a text of digits (the empty text means unset and passes).
 * JSON Schema's own minimum and maximum look at numbers only, so a text like
 * "1e308" or a number sent where a text was expected would slip past them.
 */
export const numericRange: KeywordDefinition = {
  keyword: 'numericRange',
  type: ['number', 'string'],
  schemaType: 'object',
  errors: false,
  validate: (range: { minimum: number; maximum: number }, data: unknown) => {
    if (data === '') return true;
    const n = typeof data === 'number' ? data : Number(data);
    return Number.isFinite(n) && n >= range.minimum && n <= range.maximum;
  },
};
