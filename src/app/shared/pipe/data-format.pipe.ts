import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TimeHelper } from '../../../utils/common/timeHelper';
import {
  decimalStyling,
  transformFloatText,
  type AmountPieces,
} from '../../../utils/common/amount-display';

export {
  decimalStyling,
  fixedPointText,
  groupThousands,
  ownText,
  readAmount,
  transformFloatText,
} from '../../../utils/common/amount-display';
export type { AmountPieces } from '../../../utils/common/amount-display';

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
