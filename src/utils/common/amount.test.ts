/*
 * Checks the exact conversion between decimal amounts and bigint base units in both directions,
 * with no setup or shared state. Tables hold the accepted inputs, the refused ones and the texts
 * expected back. The reverse direction is also fed through the forward one, so the two must agree
 * on the same figures.
 */
import { describe, expect, it } from 'vitest';
import { baseUnitsToNumber, fromBaseUnits, toBaseUnits } from './amount';

describe('toBaseUnits', () => {
  it.each([
    // [amount, decimals, base units]
    ['0', 8, 0n],
    ['1', 8, 100000000n],
    ['0.1', 18, 100000000000000000n],
    ['.5', 6, 500000n],
    ['3.', 6, 3000000n],
    [' 2.5 ', 1, 25n],
    ['0.123456789', 8, 12345678n], // cut, not rounded up
    ['0.99999999999', 6, 999999n],
    ['123456789012345678901234567890', 0, 123456789012345678901234567890n],
    ['1.000000000000000001', 18, 1000000000000000001n],
    ['-0', 6, 0n],
    [0.1, 18, 100000000000000000n], // 0.1 * 1e18 in doubles is 100000000000000000 but 0.3 below is not
    [0.3, 18, 300000000000000000n],
    [1.1, 8, 110000000n], // 1.1 * 1e8 = 110000000.00000001 in doubles
    [1e-7, 8, 10n],
    [1e21, 0, 1000000000000000000000n],
    [4.35, 2, 435n], // 4.35 * 100 = 434.99999999999994 in doubles
    [123n, 6, 123n],
  ] as const)('%s at %i decimals is %s', (amount, decimals, expected) => {
    expect(toBaseUnits(amount, decimals)).toBe(expected);
  });

  it.each([
    ['-1'],
    ['abc'],
    [''],
    ['.'],
    ['1.2.3'],
    ['1e5'],
    // The decimal point is the only separator: neither a decimal comma nor a group comma.
    ['1,5'],
    ['1,000'],
    ['1,25'],
    ['1 000'],
    [',5'],
    ['-0,0'],
    [-0.5],
    [Number.NaN],
    [Infinity],
    [-1n],
  ])('refuses %s', (amount) => {
    // Eight decimals is a valid count, so the RangeError can only come from the amount itself.
    expect(() => toBaseUnits(amount as string | number | bigint, 8)).toThrow(RangeError);
  });

  it('refuses impossible decimals', () => {
    // The decimals are checked before the amount is read, so a readable "1" is refused as well.
    expect(() => toBaseUnits('1', -1)).toThrow(RangeError);
    expect(() => toBaseUnits('1', 1.5)).toThrow(RangeError);
  });
});

describe('fromBaseUnits', () => {
  it.each([
    [0n, 8, '0'],
    [1n, 8, '0.00000001'],
    [150000000n, 8, '1.5'],
    [1000000n, 6, '1'],
    [-2500n, 3, '-2.5'],
    [12n, 0, '12'],
    [10n ** 30n + 1n, 18, '1000000000000.000000000000000001'],
  ] as const)('%s at %i decimals is %s', (units, decimals, text) => {
    expect(fromBaseUnits(units, decimals)).toBe(text);
    // The sign is stripped because toBaseUnits refuses negatives: -2500n gives "-2.5", and "2.5"
    // at 3 decimals returns 2500n.
    expect(toBaseUnits(text.replace(/^-/, ''), decimals)).toBe(units < 0n ? -units : units);
  });

  it('gives a display number', () => {
    expect(baseUnitsToNumber(123450000n, 8)).toBe(1.2345);
  });
});
