import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TimeHelper } from '../../../utils/common/timeHelper';

/** An amount as a screen draws it: the grouped whole part and the decimal part (point included, or empty), or a plain text ("0", "NaN"). */
export type AmountPieces = { readonly whole: string; readonly decimal: string } | string;

/** What a number or numeric text reads as: an empty text is zero; absent and unreadable values are not numbers. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** The value's own text: a text unchanged, a number as its shortest decimal text (exponent form below 1e-6 and from 1e21). */
export function ownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return 'NaN';
}

/**
 * The value written with exactly `decimals` digits after the point, rounded to the
 * nearest multiple of 10^-decimals of the exact double, ties away from zero; "NaN"
 * when it is not a number.
 */
export function fixedPointText(value: unknown, decimals: number): string {
  const num = readAmount(value);
  if (Number.isNaN(num)) return 'NaN';
  const n = Math.min(100, Math.max(0, Math.trunc(decimals) || 0));
  if (Number.isFinite(num) && Math.abs(num) >= 1e21) {
    // toFixed switches to exponent form here; such doubles are whole numbers.
    return BigInt(num).toString() + (n ? '.' + '0'.repeat(n) : '');
  }
  return num.toFixed(n);
}

/** Trailing zeros of a fractional part dropped, and a point left at the end with them. */
function dropTrailingZeros(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** One blank before every group of three digits of the first digit run ("-1234567" → "-1 234 567"). */
export function groupThousands(whole: string): string {
  return whole.replace(/\d+/, (run) => run.replace(/\B(?=(\d{3})+(?!\d))/g, ' '));
}

/**
 * The amount display rule: rounded to `decimals` (the value's own text when absent
 * or 0), zero as the plain "0", trailing zeros dropped, the whole part grouped by
 * threes, returned as pieces for text bindings (never as markup).
 */
export function decimalStyling(value: unknown, decimals?: number | null): AmountPieces {
  let text = decimals ? fixedPointText(value, decimals) : ownText(value);
  if (Number(text) === 0) return '0';
  if (text === 'NaN') return text;
  text = dropTrailingZeros(text);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const decimal = point < 0 ? '' : text.slice(point);
  return { whole: groupThousands(whole), decimal };
}

/** Fixed-point text at `decimals` (0 when absent) without trailing zeros; "0" for zero. */
export function transformFloatText(value: unknown, decimals?: number | null): string {
  const text = fixedPointText(value, decimals ?? 0);
  if (Number(text) === 0) return '0';
  return dropTrailingZeros(text);
}

/** First 6 characters, "...", last 6 characters, whatever the length; empty for an empty or absent text. */
export function cutMiddle(text: string | null | undefined): string {
  if (!text) return '';
  return `${text.slice(0, 6)}...${text.slice(-6)}`;
}

/** The translation keys of the unit words. */
export const UNIT_WORD_KEYS = [
  'day_1',
  'day_2',
  'day_3',
  'hour_1',
  'hour_2',
  'hour_3',
  'minute_1',
  'minute_2',
  'minute_3',
] as const;

type Translator = Pick<TranslateService, 'getCurrentLang' | 'instant'>;

/** The unit words of the active language, or nothing while no dictionary has been loaded. */
export function unitWords(translate: Translator): Record<string, string> | undefined {
  if (!translate.getCurrentLang()) return undefined;
  const texts = translate.instant([...UNIT_WORD_KEYS]) as Record<string, unknown>;
  const words: Record<string, string> = {};
  for (const key of UNIT_WORD_KEYS) {
    const text = texts?.[key];
    words[key] = typeof text === 'string' ? text : key;
  }
  return words;
}

/**
 * The duration text of `minutes`: days, hours and minutes with their plural words.
 * Short form: the largest non-zero unit (minutes when all are zero). Long form: the
 * non-zero days and hours, and the minutes only when days or hours are zero.
 */
export function durationText(
  minutes: number,
  short: boolean,
  words: Readonly<Record<string, string>>,
  translate: Pick<TranslateService, 'getCurrentLang'>,
): string {
  const m = Number(minutes) || 0;
  const days = Math.floor(m / 1440);
  const hours = Math.floor((m - days * 1440) / 60);
  const mins = Math.floor(m - days * 1440 - hours * 60);
  const piece = (count: number, unit: string) =>
    `${count} ${TimeHelper.getTime(unit, count, words, translate)}`;
  if (short) {
    if (days !== 0) return piece(days, 'day');
    if (hours !== 0) return piece(hours, 'hour');
    return piece(mins, 'minute');
  }
  const pieces: string[] = [];
  if (days !== 0) pieces.push(piece(days, 'day'));
  if (hours !== 0) pieces.push(piece(hours, 'hour'));
  if (mins !== 0 && (days === 0 || hours === 0)) pieces.push(piece(mins, 'minute'));
  return pieces.join(' ');
}

/** Amounts by the amount display rule, as pieces for the shared amount element. */
@Pipe({ name: 'decimalStylingPipe' })
export class DecimalStylingPipe implements PipeTransform {
  transform(value: unknown, decimals?: number | null): AmountPieces {
    return decimalStyling(value, decimals);
  }
}

/** Fixed-point text without trailing zeros, plain. */
@Pipe({ name: 'transformFloat' })
export class TransformFloat implements PipeTransform {
  transform(value: unknown, decimals?: number | null): string {
    return transformFloatText(value, decimals);
  }
}

/** Long identifiers as their first and last six characters. */
@Pipe({ name: 'cutLongReplaceMiddleToDots' })
export class CutLongReplaceMiddleToDots implements PipeTransform {
  transform(text: string | null | undefined): string {
    return cutMiddle(text);
  }
}

/** Minutes as days, hours and minutes with their words in the active language. */
@Pipe({ name: 'convertMinutes' })
export class ConvertMinutes implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(minutes: number, short = false): string | undefined {
    const words = unitWords(this.translate);
    return words ? durationText(minutes, short, words, this.translate) : undefined;
  }
}

/** A day count with its word in the active language. */
@Pipe({ name: 'translateDays' })
export class TranslateDays implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(days: number): string | undefined {
    const words = unitWords(this.translate);
    return words ? `${days} ${TimeHelper.getTime('day', days, words, this.translate)}` : undefined;
  }
}
