import type { WrongTry } from '../../../core/models/user.model';
import { constants } from '../../../../utils/common/constants';

/** Wrong passwords that start the lock-out. */
export const LOCK_OUT_TRIES = 3;

export const NO_WRONG_TRIES: Readonly<WrongTry> = Object.freeze({ amount: 0, date: 0 });

/** What a submit does with the typed text before any server call. */
export type SubmitStep = 'empty' | 'pattern' | 'check';

/** Empty: only the mark. Outside the pattern: the mark and the pattern alert. Else: the check. */
export function submitStep(text: string | null | undefined): SubmitStep {
  if (!text) return 'empty';
  if (!constants.passwordRegExp.test(text)) return 'pattern';
  return 'check';
}

/** The count has reached the lock-out, stamped or not. */
export function isLocked(record: WrongTry): boolean {
  return record.amount >= LOCK_OUT_TRIES;
}

/** A stamped lock-out is over once the server's time is more than `retryDelay` past it. */
export function isLockLifted(record: WrongTry, serverDate: number): boolean {
  return !!record.date && serverDate - record.date > constants.retryDelay;
}

/**
 * The record after a lock-out check that fetched `serverDate`: lifted when the
 * window is over; a count of 3 or more without a date is stamped now.
 */
export function afterCheck(
  record: WrongTry,
  serverDate: number,
): { record: WrongTry; lifted: boolean; changed: boolean } {
  if (isLockLifted(record, serverDate))
    return { record: { ...NO_WRONG_TRIES }, lifted: true, changed: true };
  if (isLocked(record) && !record.date)
    return { record: { amount: record.amount, date: serverDate }, lifted: false, changed: true };
  return { record, lifted: false, changed: false };
}

/**
 * The record with `amount` wrong passwords; reaching the lock-out stamps it
 * with the server time of this attempt's check.
 */
export function withAmount(record: WrongTry, amount: number, serverDate: number | null): WrongTry {
  const date = amount >= LOCK_OUT_TRIES ? record.date || serverDate || 0 : 0;
  return { amount, date };
}

/**
 * The record after one more wrong password, worked out from the record as stored now
 * (another tab may have counted since): counted unless the lock-out is already reached,
 * in which case the try is refused as one made during the lock-out.
 */
export function afterFailure(
  stored: WrongTry,
  serverDate: number | null,
): { record: WrongTry; counted: boolean } {
  if (isLocked(stored))
    return { record: withAmount(stored, stored.amount, serverDate), counted: false };
  return { record: withAmount(stored, stored.amount + 1, serverDate), counted: true };
}

/**
 * A server time as the staking API gives it (milliseconds, their decimal text
 * or a date text) in milliseconds since the epoch; null when it is none of these.
 */
export function serverTimeMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (/^\d+$/.test(value.trim())) return Number(value.trim());
  const parsed = Date.parse(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** A stored record read back: anything malformed counts as no record. */
export function readRecord(value: unknown): WrongTry | null {
  if (!value || typeof value !== 'object') return null;
  const { amount, date } = value as { amount?: unknown; date?: unknown };
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0) return null;
  return { amount, date: typeof date === 'number' && Number.isFinite(date) ? date : 0 };
}
