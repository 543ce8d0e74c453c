/*
 * Checks the distribution rules as plain functions, without drawing a component. `entry` turns
 * three minute offsets into the times of an interval, and `translator` gives a translate service
 * loaded with the app's real English and Ukrainian texts, from which `unitWords` takes the
 * duration words. The same entry is passed to `barWidth` and `timeLeft`, so each case ties the bar
 * to the text beside it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import ua from '../../../../assets/i18n/ua.json';
import { unitWords } from '../../pipe/data-format.pipe';
import { activeProgress, barWidth, minutesLeft, timeLeft } from './active-validators.engine';

const at = (minutes: number) =>
  new Date(Date.UTC(2026, 11, 30, 12, 0, 0) + minutes * 60_000).toISOString();

function translator(lang: 'en' | 'ua') {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  // Both dictionaries are handed over directly before `use`, so no loader has to fetch them.
  translate.setTranslation('en', en);
  translate.setTranslation('ua', ua);
  translate.use(lang);
  return translate;
}

const entry = (start: number, current: number, end: number) => ({
  startDate: at(start),
  currentDate: at(current),
  endDate: at(end),
});

describe('staking distribution', () => {
  it('±90 minutes: 50.00 % and "~1 hour 30 minutes"', () => {
    const translate = translator('en');
    const e = entry(-90, 0, 90);
    // The progress is a text with two decimals; `barWidth` turns it into a number, so "50.00"
    // becomes 50.
    expect(activeProgress(e)).toBe('50.00');
    expect(barWidth(e)).toBe(50);
    expect(timeLeft(e, unitWords(translate), translate)).toEqual({ text: '~1 hour 30 minutes' });
  });

  // 190 of 180 minutes is clamped to 100, and 179.5 of 180 gives 99.72. At one minute or less no
  // duration is built, only a translation key.
  it.each([
    ['past its end', entry(-90, 100, 90), 100],
    ['at its end', entry(-90, 90, 90), 100],
    ['30 s before its end', entry(-90, 89.5, 90), 99.72],
  ])('%s: less than a minute', (_what, e, width) => {
    const translate = translator('en');
    expect(barWidth(e)).toBe(width);
    expect(timeLeft(e, unitWords(translate), translate)).toEqual({ key: 'less_than_minute' });
  });

  it('the bar is clamped to 0–100; unreadable times give an empty bar and less than a minute', () => {
    const translate = translator('en');
    // The current time is 10 minutes before the start, a share of -10/80, so the bar must stay at
    // 0 and not go negative.
    expect(barWidth(entry(10, 0, 90))).toBe(0);
    // Each of the first three entries has one time that can't be read, and the last has none at
    // all; a `null` counts as unreadable too.
    for (const e of [
      { startDate: 'soon', currentDate: at(0), endDate: at(90) },
      { startDate: at(0), currentDate: null, endDate: at(90) },
      { startDate: at(0), currentDate: at(0), endDate: 'later' },
      {},
    ]) {
      expect(barWidth(e)).toBe(0);
      expect(timeLeft(e, unitWords(translate), translate)).toEqual({ key: 'less_than_minute' });
    }
    expect(minutesLeft(at(0), null)).toBeUndefined();
  });

  it('the long form in Ukrainian, days and hours', () => {
    const translate = translator('ua');
    // 2 * 1440 + 180 = 3060 minutes, which is 2 days and 3 hours.
    const e = entry(0, 0, 2 * 1440 + 180);
    expect(timeLeft(e, unitWords(translate), translate)).toEqual({ text: '~2 дні 3 години' });
  });
});
