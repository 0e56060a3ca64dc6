/*
 * Checks the salary wheel's functions as plain values, from the maximum column under a minimum row
 * to clamping moved rows and reading the final choice.
 */
import { describe, expect, it } from 'vitest';
import { salaryChoice, salaryMaximums, salaryRows, salaryYuan } from './salary';

describe('salary wheel', () => {
  it.each([
    [0, ['面议']],
    [5, ['6k', '7k', '8k', '9k', '10k', '11k', '12k', '13k', '14k', '15k', '16k', '17k', '18k', '19k', '20k']],
    [19, ['20k']],
  ])('the maximum column under minimum row %i', (row, column) => {
    expect(salaryMaximums(row)).toEqual(column);
  });

  // For [18, 14], row 18 is "18k", whose maximum column holds only "19k" and "20k", so row 14
  // falls back to 1. The minimum is clamped first because it decides that length.
  it.each([
    [
      [0, 4],
      [0, 0],
    ],
    [
      [5, 14],
      [5, 14],
    ],
    [
      [18, 14],
      [18, 1],
    ],
    [
      [40, 3],
      [19, 0],
    ],
    [
      [-1, -1],
      [0, 0],
    ],
  ])('rows %j after a move are kept as %j', (moved, kept) => {
    expect(salaryRows(moved)).toEqual(kept);
  });

  it('reads the choice under the rows, and nothing for a row outside its column', () => {
    expect(salaryChoice(0, 0)).toEqual({ text: '面议', min: '面议', max: '面议' });
    expect(salaryChoice(5, 2)).toEqual({ text: '5k-8k/月', min: '5k', max: '8k' });
    expect(salaryChoice(19, 1)).toBeUndefined();
    expect([salaryYuan('面议'), salaryYuan('19k'), salaryYuan(undefined)]).toEqual([0, 19000, 0]);
  });
});
