/*
 * Table-driven checks of the password pattern and of the pure lock-out functions, with no storage,
 * clock or Angular involved. Records and server times go in as plain values, so each row is one
 * state of the count and its stamp. Together the tables follow a try from the typed text, through
 * the lift or stamping of a lock-out, to the record left by a failure. The last two cover the
 * parsing of outside values, where bad input becomes null.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '../../../../utils/common/constants';
import {
  afterCheck,
  afterFailure,
  isLockLifted,
  isLocked,
  readRecord,
  serverTimeMs,
  submitStep,
  withAmount,
} from './login-component.engine';

/**
 * A fixed server time in milliseconds; the rows offset it, so T + 60_001 reads as one millisecond
 * past the window.
 */
const T = 1_767_000_000_000;

describe('passwordRegExp', () => {
  // Seven characters fail where eight pass, and a space fails even at the end, so the text must
  // reach the pattern untrimmed.
  it.each([
    ['Abcdefg1', true],
    ['Abcdef1', false],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abcdéfg1', false],
    ['Abcd efg1', false],
    ['Abcdefg1 ', false],
    ['Abc\\defg1', true],
    ['Abc@defg1', true],
    ['Aa1!=#$%^&*()_+{}[]:;<>,.?~-/|', true],
  ])('%j passes: %s', (text, passes) => {
    expect(constants.passwordRegExp.test(text)).toBe(passes);
  });

  it('is a plain Unicode-less pattern (no v flag)', () => {
    expect(constants.passwordRegExp.flags).not.toContain('v');
  });
});

describe('lock-out lift', () => {
  // The comparison is strict: a difference of exactly 60_000 is still locked. A zero or missing
  // date never lifts, however late the check, because there is no start to measure from.
  it.each([
    [{ amount: 3, date: T }, T + 59_999, false],
    [{ amount: 3, date: T }, T + 60_000, false],
    [{ amount: 3, date: T }, T + 60_001, true],
    [{ amount: 3, date: 0 }, T + 10_000_000, false],
    [{ amount: 3 }, T + 10_000_000, false],
  ])('%j at %d lifted: %s', (record, now, lifted) => {
    expect(isLockLifted(record, now)).toBe(lifted);
    expect(afterCheck(record, now).lifted).toBe(lifted);
  });

  it('a count of 3 without a date is locked, and the next check stamps it', () => {
    expect(isLocked({ amount: 3, date: 0 })).toBe(true);
    expect(afterCheck({ amount: 3, date: 0 }, T)).toEqual({
      record: { amount: 3, date: T },
      lifted: false,
      changed: true,
    });
    // Two tries are below the lock-out, so nothing is stamped; `changed: false` is what lets the
    // service skip the write.
    expect(afterCheck({ amount: 2, date: 0 }, T)).toEqual({
      record: { amount: 2, date: 0 },
      lifted: false,
      changed: false,
    });
    expect(afterCheck({ amount: 3, date: T }, T + 60_001).record).toEqual({ amount: 0, date: 0 });
  });

  it('retryDelay is the window', () => expect(constants.retryDelay).toBe(60_000));
});

describe('counting', () => {
  // With no server time the third try still locks, with date 0 for a later check to stamp. A
  // fourth at T + 5 keeps T, so going on trying does not prolong the lock-out.
  it.each([
    [{ amount: 0, date: 0 }, 1, T, { amount: 1, date: 0 }],
    [{ amount: 2, date: 0 }, 3, T, { amount: 3, date: T }],
    [{ amount: 2, date: 0 }, 3, null, { amount: 3, date: 0 }],
    [{ amount: 3, date: T }, 4, T + 5, { amount: 4, date: T }],
  ])('%j to %d at %s gives %j', (record, amount, now, expected) => {
    expect(withAmount(record, amount, now)).toEqual(expected);
  });
});

describe('a wrong password on the record as stored now', () => {
  it.each([
    [{ amount: 0, date: 0 }, T, { amount: 1, date: 0 }, true],
    [{ amount: 1, date: 0 }, T, { amount: 2, date: 0 }, true],
    [{ amount: 2, date: 0 }, T, { amount: 3, date: T }, true],
    // Reached by other tabs meanwhile: refused, not counted, the stamp kept.
    [{ amount: 3, date: T - 5 }, T, { amount: 3, date: T - 5 }, false],
    [{ amount: 5, date: T - 5 }, T, { amount: 5, date: T - 5 }, false],
    // Reached without a stamp (its time could not be fetched): stamped now.
    [{ amount: 3, date: 0 }, T, { amount: 3, date: T }, false],
  ])('%j at %d gives %j, counted %s', (stored, now, record, counted) => {
    expect(afterFailure(stored, now)).toEqual({ record, counted });
  });
});

describe('submit order', () => {
  it.each([
    ['', 'empty'],
    ['short1A', 'pattern'],
    ['nocapital1', 'pattern'],
    ['Abcdefg1', 'check'],
  ])('%j → %s', (text, step) => expect(submitStep(text)).toBe(step));
});

describe('server time and stored records', () => {
  // Digits alone are taken as milliseconds before any date parsing. The empty text must give null,
  // since `Number('')` would be 0, a valid-looking time.
  it.each([
    [T, T],
    [String(T), T],
    ['2026-01-01T00:00:00.000Z', Date.UTC(2026, 0, 1)],
    ['', null],
    [null, null],
    ['soon', null],
  ])('%j → %s', (value, ms) => expect(serverTimeMs(value)).toBe(ms));

  // A missing date reads as 0 and the count survives, so a lock-out is not lost with its stamp; a
  // negative count discards the whole record.
  it.each([
    [
      { amount: 2, date: 0 },
      { amount: 2, date: 0 },
    ],
    [
      { amount: 3, date: T },
      { amount: 3, date: T },
    ],
    [{ amount: 3 }, { amount: 3, date: 0 }],
    [{ amount: -1 }, null],
    ['x', null],
    [null, null],
  ])('%j reads as %j', (stored, record) => expect(readRecord(stored)).toEqual(record));
});
