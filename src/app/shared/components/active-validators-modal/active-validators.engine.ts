// The staking distribution's rules as plain functions: the progress of an entry's interval,
// the bar's width and the time left, all from the entry's own times (no device clock).
import type { TranslateService } from '@ngx-translate/core';
import {
  type TimeInput,
  getDifferenceInMinutes,
  getProgressByDate,
} from '../../../../utils/common/formatData';
import { durationText } from '../../pipe/data-format.pipe';

/** One active validator entry of a position, as the staking API sends it. */
export interface ActiveValidatorEntry {
  name?: string;
  link?: string;
  amount?: number;
  precision?: number;
  currency?: string;
  startDate?: TimeInput;
  currentDate?: TimeInput;
  endDate?: TimeInput;
}

/** Whether a time can be read (a time text, milliseconds or a date). */
function readable(time: TimeInput): boolean {
  return getDifferenceInMinutes(time, time) !== undefined;
}

/** Whether all three times of the entry can be read. */
export function hasReadableTimes(entry: ActiveValidatorEntry | null | undefined): boolean {
  return readable(entry?.startDate) && readable(entry?.currentDate) && readable(entry?.endDate);
}

/** The progress by date of the entry's interval at its `currentDate`: a per-cent text. */
export function activeProgress(entry: ActiveValidatorEntry | null | undefined): string {
  return getProgressByDate(entry?.startDate, entry?.currentDate, entry?.endDate);
}

/** The bar's filled width in per cent, 0 to 100; empty when a time cannot be read. */
export function barWidth(entry: ActiveValidatorEntry | null | undefined): number {
  if (!hasReadableTimes(entry)) return 0;
  const value = Number(activeProgress(entry));
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** Minutes from `current` to `end`, fractions kept; nothing when either is missing or unreadable. */
export function minutesLeft(current: TimeInput, end: TimeInput): number | undefined {
  return getDifferenceInMinutes(current, end);
}

/** The time left: the long duration text after a tilde above 1 minute, else "less_than_minute". */
export type TimeLeft = { key: 'less_than_minute' } | { text: string };

export function timeLeft(
  entry: ActiveValidatorEntry | null | undefined,
  words: Readonly<Record<string, string>> | undefined,
  translate: Pick<TranslateService, 'getCurrentLang'>,
): TimeLeft {
  if (!hasReadableTimes(entry)) return { key: 'less_than_minute' };
  const minutes = minutesLeft(entry?.currentDate, entry?.endDate);
  if (minutes === undefined || !Number.isFinite(minutes) || minutes <= 1 || !words) {
    return { key: 'less_than_minute' };
  }
  return { text: `~${durationText(minutes, false, words, translate)}` };
}

/** Names longer than this keep room at the right end for the arrow. */
export const LONG_NAME = 26;
