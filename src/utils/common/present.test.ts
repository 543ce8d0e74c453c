/*
 * Checks that undefined, null and the empty text count as absent, while 0, false, NaN and an empty
 * array count as held.
 */
import { describe, expect, it } from 'vitest';
import { present } from './present';

describe('present', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['0', true],
    [' ', true],
    [0, true],
    [false, true],
    [Number.NaN, true],
    [[], true],
  ])('%j holds a value: %s', (value, expected) => {
    expect(present(value)).toBe(expected);
  });
});
