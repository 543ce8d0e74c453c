/*
 * Checks that the shown amount is cut and not rounded, and that the record it comes from keeps its
 * full value.
 */
import { describe, expect, it } from 'vitest';
import { shownWithdrawAmount, withdrawCopy } from './withdraw-amount';

describe('withdraw amount shown', () => {
  // 1.005 gives 1 because the third decimal is dropped. 0.29 guards the exactness: in floating
  // point 0.29 × 100 is 28.999999999999996, and flooring that would show 0.28.
  it.each([
    [2.718281828, 4, 2.7182],
    [0.5, 10, 0.5],
    [0.29, 2, 0.29],
    [1.005, 2, 1],
    [12, 0, 12],
  ])('%s at %s decimals shows %s', (amount, precision, shown) => {
    expect(shownWithdrawAmount({ amount, precision })).toBe(shown);
  });

  it('a record without precision keeps its amount and does not throw', () => {
    expect(shownWithdrawAmount({ amount: 2.718281828 })).toBe(2.718281828);
    expect(shownWithdrawAmount({ amount: 2.5, precision: 1.5 })).toBe(2.5);
    expect(Number.isNaN(shownWithdrawAmount({}))).toBe(true);
  });

  it('the copy keeps the other fields; the record itself is untouched', () => {
    const record = { amount: 2.718281828, precision: 4, numSlashingSpans: 3 };
    expect(withdrawCopy(record)).toEqual({ amount: 2.7182, precision: 4, numSlashingSpans: 3 });
    expect(record.amount).toBe(2.718281828);
    expect(withdrawCopy(null)).toBeNull();
  });
});
