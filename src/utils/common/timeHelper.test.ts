/*
 * Checks how a count and a language code choose one of the suffixes _1, _2 and _3, and how
 * `getTime` uses the suffix to find a translated text. The tables cover the rule by last digits
 * and the simpler English one. The remaining cases cover unset languages, negative counts and
 * absent texts.
 */
import { describe, expect, it } from 'vitest';
import { TimeHelper } from './timeHelper';

/**
 * The three day texts differ, so a wrong suffix shows up; hour_2 and hour_3 are alike and could
 * not tell those two apart.
 */
const texts = {
  day_1: 'день',
  day_2: 'дні',
  day_3: 'днів',
  hour_1: 'hour',
  hour_2: 'hours',
  hour_3: 'hours',
};
const lang = (code: string) => ({ getCurrentLang: () => code });

describe('TimeHelper.getTime', () => {
  // 11 to 14 take _3 despite their last digit, and so do 111 and 112, while 21 and 101 go with 1.
  it.each([
    [1, '_1'],
    [2, '_2'],
    [3, '_2'],
    [4, '_2'],
    [5, '_3'],
    [11, '_3'],
    [12, '_3'],
    [13, '_3'],
    [14, '_3'],
    [21, '_1'],
    [22, '_2'],
    [25, '_3'],
    [101, '_1'],
    [104, '_2'],
    [111, '_3'],
    [112, '_3'],
    [0, '_3'],
    [1.5, '_3'],
  ])('Ukrainian: %d takes %s', (count, suffix) => {
    expect(TimeHelper.getTime('day', count, texts, lang('ua'))).toBe(
      texts[`day${suffix}` as keyof typeof texts],
    );
    expect(TimeHelper.pluralSuffix(count, 'ua')).toBe(suffix);
  });

  // _1 covers everything up to 1, including 0 and -3; 1.5 is already above it and takes _2.
  it.each([
    [0, '_1'],
    [1, '_1'],
    [2, '_2'],
    [4, '_2'],
    [5, '_2'],
    [11, '_2'],
    [12, '_2'],
    [14, '_2'],
    [21, '_2'],
    [22, '_2'],
    [25, '_2'],
    [101, '_2'],
    [111, '_2'],
    [1.5, '_2'],
    [-3, '_1'],
  ])('English: %d takes %s', (count, suffix) => {
    expect(TimeHelper.pluralSuffix(count, 'en')).toBe(suffix);
  });

  it('picks the translated text of the chosen key', () => {
    expect(TimeHelper.getTime('hour', 1, texts, lang('en'))).toBe('hour');
    expect(TimeHelper.getTime('hour', 3, texts, lang('en'))).toBe('hours');
    expect(TimeHelper.getTime('day', 5, texts, lang('ua'))).toBe('днів');
  });

  it('uses the rule by last digits for a language not chosen yet or other than English', () => {
    expect(TimeHelper.pluralSuffix(21, undefined)).toBe('_1');
    expect(TimeHelper.pluralSuffix(21, '')).toBe('_1');
    expect(TimeHelper.pluralSuffix(21, 'de')).toBe('_1');
  });

  it('keeps the sign of the count in the remainders', () => {
    // In JavaScript -21 % 10 is -1, not 1, so a negative count misses the singular form.
    expect(TimeHelper.pluralSuffix(-1, 'ua')).toBe('_3');
    expect(TimeHelper.pluralSuffix(-21, 'ua')).toBe('_3');
  });

  it('gives the key when its text is missing', () => {
    // `texts` has no minute entries, so the joined key itself comes back instead of undefined.
    expect(TimeHelper.getTime('minute', 2, texts, lang('en'))).toBe('minute_2');
  });
});
