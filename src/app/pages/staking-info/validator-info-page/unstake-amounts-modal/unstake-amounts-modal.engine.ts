// Rules of the unstake-amounts dialog: each entry's progress towards its release, its
// minutes left and its amount, all from the entry's own server times.
import { decimalStyling } from '../../../../shared/pipe/data-format.pipe';
import { barFill } from '../../../../shared/components/part-of-validator-info/part-of-validator-info.engine';
import { getDifferenceInMinutes, getProgressByDate } from '../../../../../utils/common/formatData';

/** One amount being unstaked, as the staking API sends it. */
export interface UnstakeAmount {
  amount: number;
  precision: number;
  currency: string;
  startDate: string;
  date: string;
  currentDate: string;
}

/** The entries of a record's `unstakeAmounts`: a list, or none when it is anything else. */
export function unstakeAmountsOf(value: unknown): UnstakeAmount[] {
  return Array.isArray(value) ? (value as UnstakeAmount[]) : [];
}

/** The progress text of an entry: "100" once released, else the passed share with two decimals. */
export function unstakeProgress(entry: Partial<UnstakeAmount>): string {
  return getProgressByDate(entry.startDate, entry.currentDate, entry.date);
}

/** The bar's filled width in per cent, kept within 0–100 (a share that is no number fills nothing). */
export function unstakeBarWidth(entry: Partial<UnstakeAmount>): number {
  return barFill(unstakeProgress(entry));
}

/** Minutes from `currentDate` to `date`, fractions kept; nothing when either is missing. */
export function minutesLeft(currentDate: unknown, date: unknown): number | undefined {
  return getDifferenceInMinutes(currentDate as string, date as string);
}

/** The amount by the display rule at the entry's precision, a non-breaking blank and the ticker in lower case. */
export function unstakeAmountText(entry: Partial<UnstakeAmount>): string {
  const pieces = decimalStyling(entry.amount, entry.precision);
  const text = typeof pieces === 'string' ? pieces : pieces.whole + pieces.decimal;
  return `${text}\u00a0${String(entry.currency ?? '').toLowerCase()}`;
}
