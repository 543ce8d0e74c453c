/*
 * Checks the display texts of amounts, shortened identifiers and durations, mostly as tables of
 * input and expected result. The amount and cutting functions run directly or through a bare pipe,
 * as they need no injected service. The duration pipes need an active language, so a helper builds
 * them in Angular's test environment on the app's own dictionary files. Their expected words
 * therefore depend on those files as well as on the code.
 */
import { readFileSync } from 'node:fs';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import {
  ConvertMinutes,
  DecimalStylingPipe,
  TranslateDays,
  cutMiddle,
  decimalStyling,
  ownText,
  transformFloatText,
} from './data-format.pipe';

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root.
 */
const dictionary = (lang: 'en' | 'ua') =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;

/** The two pipes that read words, on the real dictionary of `lang`. */
function wordPipes(lang: 'en' | 'ua' | null) {
  // Call this helper once per test: TestBed refuses new configuration after something has been
  // injected from it.
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  if (lang) {
    // The dictionary goes in before the switch, so that use() finds its texts at once without a
    // loader.
    translate.setTranslation(lang, dictionary(lang));
    translate.use(lang);
  }
  // The pipes call inject() in their field initialisers, which throws outside an injection
  // context.
  return TestBed.runInInjectionContext(() => ({
    minutes: new ConvertMinutes(),
    days: new TranslateDays(),
  }));
}

const pieces = (whole: string, decimal = '') => ({ whole, decimal });

describe('decimalStylingPipe', () => {
  // Zero comes back as the bare text '0', not as pieces. Zero decimals act like none given: 1234.5
  // at 0 keeps its .5. The number 1.005 is stored just below that value and rounds to 1.00, whose
  // zeros are dropped, while 0.125 is stored exactly and rounds up to .13.
  it.each<[unknown, number | undefined, ReturnType<typeof decimalStyling>]>([
    [1234567.891, 2, pieces('1 234 567', '.89')],
    [1000, 2, pieces('1 000')],
    [1000, undefined, pieces('1 000')],
    [0.000001234, 10, pieces('0', '.000001234')],
    [0.1 + 0.2, 10, pieces('0', '.3')],
    [1234.5, 0, pieces('1 234', '.5')],
    ['1.50', undefined, pieces('1', '.5')],
    [-1234.5, 2, pieces('-1 234', '.5')],
    [0, 8, '0'],
    ['0.000', undefined, '0'],
    ['', undefined, '0'],
    ['', 2, '0'],
    [-0, undefined, '0'],
    [1.005, 2, pieces('1')],
    [0.125, 2, pieces('0', '.13')],
    [2.5, 1, pieces('2', '.5')],
    [1e-7, undefined, pieces('1e-7')],
    [1e21, undefined, pieces('1e+21')],
    [1e21, 2, pieces('1 000 000 000 000 000 000 000')],
    ['abc', 2, 'NaN'],
    [undefined, 2, 'NaN'],
    [null, undefined, 'NaN'],
    [Number.NaN, undefined, 'NaN'],
  ])('%j at %j decimals gives %j', (value, decimals, expected) => {
    expect(new DecimalStylingPipe().transform(value, decimals)).toEqual(expected);
  });

  it('hands a text that is not a number back as text, never as markup', () => {
    const text = '<img src=x onerror=alert(1)>';
    expect(decimalStyling(text)).toEqual(pieces(text));
    // Rounding needs a number, so asking for decimals turns the same text into NaN.
    expect(decimalStyling(text, 2)).toBe('NaN');
  });

  it.each([
    [1234.5, '1234.5'],
    [0.000001234, '0.000001234'],
    [1.5e-8, '1.5e-8'],
    ['007.10', '007.10'],
  ])('the own text of %j is %j', (value, text) => {
    expect(ownText(value)).toBe(text);
  });
});

describe('transformFloat', () => {
  // Absent decimals mean none here, so 2.5 rounds to 3, whereas decimalStyling keeps the decimals
  // the value has.
  it.each<[unknown, number | undefined, string]>([
    [100, 0, '100'],
    [2.5, 2, '2.5'],
    [0.004, 2, '0'],
    [2.5, undefined, '3'],
    [1234.5678, 2, '1234.57'],
    ['abc', 2, 'NaN'],
  ])('%j at %j decimals gives %j', (value, decimals, expected) => {
    expect(transformFloatText(value, decimals)).toBe(expected);
  });
});

describe('cutLongReplaceMiddleToDots', () => {
  const eth = '0x52908400098527886E0F7030069857D2E4169EE7';
  // A text of six characters or fewer appears twice, since both slices take the whole of it.
  it.each<[string | null | undefined, string]>([
    ['', ''],
    [null, ''],
    [undefined, ''],
    [eth, '0x5290...169EE7'],
    ['abcdef', 'abcdef...abcdef'],
    ['abc', 'abc...abc'],
  ])('%j gives %j', (text, expected) => {
    expect(cutMiddle(text)).toBe(expected);
  });
});

describe('convertMinutes and translateDays', () => {
  // 1441 is one day, no hours and one minute; the minute shows because the hours are zero. 0.5
  // rounds down to zero in each unit, which leaves the long form empty and the short form at its
  // last resort, minutes.
  it.each<[number, boolean, string]>([
    [3000, false, '2 days 2 hours'],
    [1441, false, '1 day 1 minute'],
    [125.9, false, '2 hours 5 minutes'],
    [60, false, '1 hour'],
    [0.5, false, ''],
    [0.5, true, '0 minute'],
    [3000, true, '2 days'],
    [1500, true, '1 day'],
    [1560, false, '1 day 2 hours'],
  ])('English: %j minutes (short %j) give %j', (minutes, short, expected) => {
    expect(wordPipes('en').minutes.transform(minutes, short)).toBe(expected);
  });

  it.each<[number, boolean, string]>([
    [3000, false, '2 дні 2 години'],
    [1441, false, '1 день 1 хвилина'],
    [125.9, false, '2 години 5 хвилин'],
    [660, false, '11 годин'],
    [0.5, true, '0 хвилин'],
    [30240, true, '21 день'],
  ])('Ukrainian: %j minutes (short %j) give %j', (minutes, short, expected) => {
    expect(wordPipes('ua').minutes.transform(minutes, short)).toBe(expected);
  });

  it('picks the Ukrainian plural of days through the real dictionary', () => {
    const { days } = wordPipes('ua');
    const word = (count: number) => days.transform(count)!.split(' ')[1];
    const words = dictionary('ua');
    // The last digit alone does not decide: 21 takes the form of 1, but 11, 12 and 14 take the
    // form of 5.
    const table = {
      day_1: [1, 21, 101],
      day_2: [2, 3, 4, 22],
      day_3: [0, 5, 11, 12, 14, 25],
    };
    for (const [key, counts] of Object.entries(table)) {
      expect(counts.map(word), key).toEqual(counts.map(() => words[key]));
    }
    // The table compares only the second word, so this pins the whole text with its count and
    // space.
    expect(days.transform(2)).toBe('2 дні');
  });

  it('English days: one day, two days', () => {
    const { days } = wordPipes('en');
    expect([days.transform(1), days.transform(2), days.transform(0)]).toEqual([
      '1 day',
      '2 days',
      '0 day',
    ]);
  });

  it('gives nothing before a dictionary is loaded', () => {
    // With no language in use, unitWords returns undefined and both pipes pass that on instead of
    // showing raw keys.
    const { minutes, days } = wordPipes(null);
    expect([minutes.transform(3000), days.transform(2)]).toEqual([undefined, undefined]);
  });
});
