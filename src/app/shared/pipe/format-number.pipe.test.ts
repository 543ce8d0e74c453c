/*
 * Checks the compact number text, from plain figures to those with K, M or B. Rounding comes
 * before the choice of letter, and the formatter can be replaced by the caller.
 */
import { describe, expect, it } from 'vitest';
import { formatNumberText } from './format-number.pipe';

describe('formatNumber', () => {
  // 999.999 is first written as 1,000.00, whose two comma groups select K, so it gives 1.00K and
  // not 1000.00.
  it.each<[unknown, number | undefined, string]>([
    [undefined, undefined, '0'],
    [0, undefined, '0'],
    ['abc', undefined, '0'],
    [0.004, undefined, '0'],
    [12.5, undefined, '12.50'],
    [12, undefined, '12'],
    [999.999, undefined, '1.00K'],
    [1234.5, undefined, '1.23K'],
    [2_500_000, undefined, '2.50M'],
    [7_250_000_000, undefined, '7.25B'],
    [-1234.5, undefined, '-1.23K'],
    [1.005, undefined, '1.01'],
    ['12.5', undefined, '12.50'],
    [12.5, 4, '12.5'],
    [0.00004, 4, '0'],
    [0.12345, 4, '0.1235'],
    // A precision from 1,000 on: the figure before the letter at that precision.
    [1000, 2, '1K'],
    [1234.5, 4, '1.234K'],
    [1_234_567, 1, '1.2M'],
    // From 10^12 the figure stays in billions.
    [1_234_567_890_123, undefined, '1234.57B'],
  ])('%j at precision %j gives %j', (value, precision, expected) => {
    expect(formatNumberText(value, precision)).toBe(expected);
  });

  // The formatter is called once with the raw value and the precision; trailing zeros are then
  // dropped from its text.
  it('writes through the formatter it is given', () => {
    const seen: [number, number][] = [];
    const text = formatNumberText(5, 3, (value, digits) => {
      seen.push([value, digits]);
      return '5.000';
    });
    expect([text, seen]).toEqual(['5', [[5, 3]]]);
  });
});
