/*
 * Checks the dialog's rules as plain functions, without Angular: progress and bar width, minutes
 * left, amount text and the reading of the entry list. Each table row is one case with its
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import {
  minutesLeft,
  unstakeAmountText,
  unstakeAmountsOf,
  unstakeBarWidth,
  unstakeProgress,
} from './unstake-amounts-modal.engine';

describe('unstake amount entry', () => {
  // First row: 30 of 120 minutes give "25.00". Fourth row: the current time lies 60 minutes before
  // the start of a 60-minute span, hence "-100.00" in the text and 0 for the bar.
  it.each([
    ['2024-03-05 10:00:00', '2024-03-05 10:30:00', '2024-03-05 12:00:00', '25.00', 25],
    ['2024-03-05 10:00:00', '2024-03-05 12:00:00', '2024-03-05 12:00:00', '100', 100],
    ['2024-03-05 10:00:00', '2024-03-05 13:00:00', '2024-03-05 12:00:00', '100', 100],
    // a start after the current time: a negative share, drawn empty
    ['2024-03-05 11:00:00', '2024-03-05 10:00:00', '2024-03-05 12:00:00', '-100.00', 0],
    // a start equal to the release, not yet reached: nothing filled
    ['2024-03-05 12:00:00', '2024-03-05 10:00:00', '2024-03-05 12:00:00', '0.00', 0],
  ])('start %s, now %s, release %s: %s (bar %j %%)', (startDate, currentDate, date, text, bar) => {
    const entry = { startDate, currentDate, date };
    expect(unstakeProgress(entry)).toBe(text);
    expect(unstakeBarWidth(entry)).toBe(bar);
  });

  // Thirty seconds count as half a minute, and a date already past stays negative, as nothing is
  // clamped here.
  it.each([
    ['2024-03-05 10:00:00', '2024-03-05 22:30:00', 750],
    ['2024-03-05 10:00:00', '2024-03-05 11:30:30', 90.5],
    ['2024-03-05 10:00:00', '2024-03-05 09:00:00', -60],
    [null, '2024-03-05 09:00:00', undefined],
    ['2024-03-05 10:00:00', undefined, undefined],
  ])('minutes from %j to %j: %j', (current, date, minutes) => {
    expect(minutesLeft(current, date)).toBe(minutes);
  });

  // At precision 2 the amount 1234.56789 rounds to 1 234.57 with its thousands set apart; zero
  // shows no decimals.
  it.each([
    [{ amount: 2.01, precision: 10, currency: 'DOT' }, '2.01\u00a0dot'],
    [{ amount: 1.5, precision: 10, currency: 'dot' }, '1.5\u00a0dot'],
    [{ amount: 1234.56789, precision: 2, currency: 'ATOM' }, '1 234.57\u00a0atom'],
    [{ amount: 0, precision: 4, currency: 'SOL' }, '0\u00a0sol'],
  ])('%j reads %j', (entry, text) => expect(unstakeAmountText(entry)).toBe(text));

  // A single entry outside an array counts as no entries.
  it.each([
    [[], 0],
    [[{ amount: 1 }], 1],
    [null, 0],
    [{ amount: 1 }, 0],
  ])('%j gives %j entries', (value, count) => expect(unstakeAmountsOf(value)).toHaveLength(count));
});
