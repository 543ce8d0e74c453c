/*
 * Checks how time stamps become text, above all when they are moved to the device's offset and
 * when they are left alone. The expected times are worked out from the device's own zone, so the
 * tables hold wherever they run; one test fixes the offset at UTC+2 to have plain literal results.
 * Tests that replace the clock or the offset must put them back, since the pipe and these globals
 * are shared by the whole file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatePipe } from './date.pipe';

// The device's offset now, in minutes: +120 in Kyiv in winter, +180 in summer, 0 in UTC.
const offset = -new Date().getTimezoneOffset();
/**
 * Wraps into one day in both directions: 14:07 at +840 is minute 1687, which reads 04:07, and
 * 11:07 at -720 is minute -53, which reads 23:07.
 */
const hhmm = (minutesOfDay: number) => {
  const m = (((minutesOfDay % 1440) + 1440) % 1440) | 0;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};
const pipe = new DatePipe();

afterEach(() => vi.useRealTimers());

describe('datePipe', () => {
  // January and July rows expect the same shift, because isUtc applies the device's offset of now
  // and not the one in force on the stamp's date.
  it.each<[string, boolean, string]>([
    ['2024-01-15 14:07:00', true, hhmm(14 * 60 + 7 + offset)],
    ['2024-07-15 14:07:00', true, hhmm(14 * 60 + 7 + offset)],
    ['2024-01-15 14:07:00', false, '14:07'],
    ['2024-07-15 14:07:00', false, '14:07'],
    ['2024-01-15T14:07:00+03:00', true, hhmm(11 * 60 + 7 + offset)],
    ['2024-01-15T14:07:00Z', true, hhmm(14 * 60 + 7 + offset)],
  ])('%s with isUtc %j gives %s at the device offset', (stamp, isUtc, expected) => {
    expect(pipe.transform(stamp, 'HH:mm', isUtc)).toBe(expected);
  });

  it('on a device at UTC+2: a 14:07 stamp reads 16:07 with isUtc and 14:07 without; +03:00 reads an hour earlier', () => {
    // getTimezoneOffset counts from local time to UTC, so UTC+2 is -120. The spy changes this one
    // method; getHours and its like keep the real zone.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    try {
      expect(pipe.transform('2024-01-15 14:07:00', 'HH:mm', true)).toBe('16:07');
      expect(pipe.transform('2024-07-15 14:07:00', 'HH:mm', true)).toBe('16:07');
      expect(pipe.transform('2024-01-15 14:07:00', 'HH:mm', false)).toBe('14:07');
      expect(pipe.transform('2024-01-15T14:07:00+03:00', 'HH:mm', true)).toBe('13:07');
    } finally {
      // In a finally block because afterEach restores only the timers: after a failed check the
      // spy would leak into later tests.
      vi.restoreAllMocks();
    }
  });

  it('moves a stamp that states an offset to device-local time without isUtc', () => {
    const instant = Date.UTC(2024, 0, 15, 11, 7);
    const local = new Date(instant);
    // The local getters use the offset of the stamp's own date. In Kyiv in July this gives 13:07,
    // where isUtc would give 14:07.
    const expected = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    expect(pipe.transform('2024-01-15T14:07:00+03:00', 'HH:mm')).toBe(expected);
  });

  it.each<[string | number, string, string]>([
    ['2024-03-05 09:04:02', 'DD MMM YYYY', '05 Mar 2024'],
    ['2024-12-31 23:59:00', 'DD MMM YYYY HH:mm', '31 Dec 2024 23:59'],
    ['2024-03-05 09:04:02', 'HH:mm:ss', '09:04:02'],
    ['2024-03-05 09:04:02', 'at HH, YYYY', 'at 09, 2024'],
  ])('%s with %s gives %s', (stamp, pattern, expected) => {
    expect(pipe.transform(stamp, pattern)).toBe(expected);
  });

  it('reads a number as milliseconds since 1970, in device-local time', () => {
    const ms = Date.UTC(2024, 4, 1, 10, 30);
    const d = new Date(ms);
    expect(pipe.transform(ms, 'DD HH:mm')).toBe(
      `${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:30`,
    );
  });

  // 30 February must not roll over into March, and an empty text is unreadable, not absent.
  it.each(['not a date', '2024-02-30 10:00:00', '', '2024-13-01'])(
    'an unreadable stamp %j gives Invalid Date',
    (stamp) => {
      expect(pipe.transform(stamp, 'DD MMM YYYY')).toBe('Invalid Date');
    },
  );

  it('an absent stamp formats the current time', () => {
    vi.useFakeTimers();
    // Months count from 0, so 5 is June. The time is built from local parts, so 08:15 holds in any
    // zone, and isUtc does not shift it.
    vi.setSystemTime(new Date(2025, 5, 9, 8, 15));
    expect(pipe.transform(null, 'DD MMM YYYY HH:mm')).toBe('09 Jun 2025 08:15');
    expect(pipe.transform(undefined, 'HH:mm', true)).toBe('08:15');
  });

  it('ignores extra arguments', () => {
    const call = pipe.transform as (...args: unknown[]) => string;
    expect(call.call(pipe, '2024-03-05 09:04:02', 'HH:mm', false, 'extra')).toBe('09:04');
  });
});
