/*
 * Checks how refresh strings are split into id and method, and when they match what a listener
 * watches. The first table fixes the split that the second relies on, since `matchRefresh`
 * compares the parsed parts once an id is passed. The rows of the second table vary in length,
 * because leaving the id out and passing an empty one mean different things.
 */
import { describe, expect, it } from 'vitest';
import { matchRefresh, parseRefresh } from './refreshMethods';

const PAYMENTS = 'find.payments.method';
const STAKING = 'find.staking.method';

describe('parseRefresh', () => {
  // Only the first point splits, so '12.5.find.payments.method' gives 12 and keeps the 5 in the
  // method. '1e1' and '-3' would convert to numbers, yet they are not digits only and so make no
  // id.
  it.each([
    ['12.find.payments.method', 12, PAYMENTS],
    ['12.5.find.payments.method', 12, '5.find.payments.method'],
    ['0.find.payments.method', 0, PAYMENTS],
    ['007.find.payments.method', 7, PAYMENTS],
    ['find.staking.method', null, 'find.staking.method'],
    ['x.find.a', null, 'x.find.a'],
    ['.find.payments.method', null, '.find.payments.method'],
    [' 12.find.payments.method', null, ' 12.find.payments.method'],
    ['1e1.find.payments.method', null, '1e1.find.payments.method'],
    ['-3.find.payments.method', null, '-3.find.payments.method'],
    ['12', null, '12'],
    ['', null, ''],
  ])('%j: id %s, method %j', (text, id, method) => {
    expect(parseRefresh(text)).toEqual({ id, method });
  });
});

describe('matchRefresh', () => {
  // The optional middle element lets a row have three or four entries; the expected result is the
  // last one either way.
  type Case = [string, string, ...([] | [number | string | null | undefined]), boolean];
  const cases: Case[] = [
    ['12.find.payments.method', PAYMENTS, 12, true],
    ['12.find.payments.method', PAYMENTS, '12', true],
    ['12.find.payments.method', PAYMENTS, 13, false],
    ['12.find.payments.method', PAYMENTS, false],
    ['12.find.payments.method', 'find.validator.payments.method', 12, false],
    ['find.staking.method', STAKING, true],
    ['find.staking.method', STAKING, 12, false],
    ['12.find.staking.method', STAKING, false],
    ['12.find.staking.method', STAKING, 12, true],
    ['find.payments.method', PAYMENTS, 12, false],
    ['0.find.payments.method', PAYMENTS, 0, false],
    ['0.find.payments.method', PAYMENTS, '0', false],
    ['find.payments.method', PAYMENTS, null, false],
    ['find.payments.method', PAYMENTS, undefined, false],
    ['find.payments.method', PAYMENTS, '', false],
    ['.find.payments.method', PAYMENTS, 0, false],
    ['12.find.payments.method', PAYMENTS, ' 12', false],
    ['12.find.payments.method', PAYMENTS, 12.5, false],
    ['12.5.find.payments.method', PAYMENTS, 12, false],
    ['12.5.find.payments.method', '5.find.payments.method', 12, true],
  ];
  it.each(cases)('%j against %j %s', (...row) => {
    const expected = row[row.length - 1] as boolean;
    const [text, method, ...watched] = row.slice(0, -1) as [
      string,
      string,
      ...([] | [number | string | null | undefined]),
    ];
    // Spreading keeps the number of arguments: a row with undefined still passes an id and gives
    // false, whereas a row without one compares the whole text.
    expect(matchRefresh(text, method, ...watched)).toBe(expected);
  });
});
