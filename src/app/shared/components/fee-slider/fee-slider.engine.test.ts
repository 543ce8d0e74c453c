/*
 * Checks the fee arithmetic and the clamping of positions by plain calls, with no Angular set up.
 * In the first table each position goes to a fee by two routes, sliderFee from the quote and
 * rangeFee from the ready range, and both must agree.
 */
import { describe, expect, it } from 'vitest';
import {
  feeLevel,
  feeLevelWord,
  feeSliderRange,
  rangeFee,
  sliderFee,
  sliderPosition,
} from './fee-slider.engine';

describe('fee slider', () => {
  it.each([
    [1, 50, 'advanced.fee.very.low'],
    [25, 74, 'advanced.fee.very.low'],
    [26, 75, 'advanced.fee.low'],
    [50, 99, 'advanced.fee.low'],
    [51, 101, 'advanced.fee.normal'],
    [75, 125, 'advanced.fee.normal'],
    [76, 126, 'advanced.fee.high'],
    [100, 150, 'advanced.fee.high'],
  ])('quoted 100 at %s gives %s (%s)', (v, fee, word) => {
    // A quote of 100 spans 50 to 150 in steps of 100 ÷ 99: position 50 lies 49 steps up, about
    // 99.49, so 99, while position 51 is about 100.51, so 101.
    expect(sliderFee(100, v)).toBe(fee);
    const { gasRangMinAmount, gasRangMaxAmount } = feeSliderRange(100);
    expect(rangeFee(gasRangMinAmount, gasRangMaxAmount, v)).toBe(fee);
    expect(feeLevelWord(feeLevel(v))).toBe(word);
  });

  it('a quoted 0 stays 0', () => {
    expect([1, 51, 100].map((v) => sliderFee(0, v))).toEqual([0, 0, 0]);
    expect(feeSliderRange(Number.NaN)).toEqual({ gasRangMaxAmount: 0, gasRangMinAmount: 0 });
  });

  it('a real gas price moves in whole wei', () => {
    expect(sliderFee(20000000000, 100)).toBe(30000000000);
    expect(sliderFee(20000000000, 1)).toBe(10000000000);
  });

  it.each([
    [51, 51],
    ['76', 76],
    [0, 1],
    [101, 100],
    [undefined, 51],
  ])('an event value %s is position %s', (value, position) => {
    expect(sliderPosition(value)).toBe(position);
  });
});
