/*
 * Checks that the guards return a value of the right shape as the same object, and an empty list
 * or record for everything else.
 */
import { describe, expect, it } from 'vitest';
import { listOr, recordOr } from './answers';

describe('answer guards', () => {
  it('keeps a list and treats anything else as an empty list', () => {
    const list = [{ id: 1 }];
    expect(listOr(list)).toBe(list);
    // An object with a length is still refused: only real arrays count as lists.
    for (const value of [undefined, null, '', 'unexpected text', 404, { length: 1 }, true])
      expect(listOr(value)).toEqual([]);
  });

  it('keeps a record and treats anything else as an empty record', () => {
    const record = { id: 1 };
    expect(recordOr(record)).toBe(record);
    for (const value of [undefined, null, '', 'unexpected text', 404, [record], true])
      expect(recordOr(value)).toEqual({});
  });
});
