// The unstake dialog's rules as plain functions: the start from the unstaking params, the
// All switch, the marks of the amount field as the user types, and Submit's checks in their
// order. Every figure is compared exactly (decimal text to bigint), never as doubles, and the
// amount leaves as decimal text.
import type { UnstakingParams } from '../../../../core/models';
import { fromBaseUnits, numberToText, toBaseUnits } from '../../../../../utils/common/amount';
import { decimalsOf } from '../../../../core/coin-utils/chains/chain-registry';
import { serves } from '../../staking-actions.engine';

/** Decimals of each chain the dialog signs for (planck, uatom), from the chain records. */
export const UNSTAKE_CHAIN_DECIMALS: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(['dot', 'atom'].map((ticker) => [ticker, decimalsOf(ticker)])),
);

/** Decimals of Available: the difference cut down to 5 places. */
export const AVAILABLE_DECIMALS = 5;

/** The scale at which the dialog compares figures: finer than any chain's base unit. */
const SCALE = 30;

/** Only the digits 0 to 9 and the point. */
const DIGITS_AND_POINT = /^[0-9.]*$/;

/** A decimal text the rules accept: digits with at most one point, at least one digit. */
const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The form state of the unstake dialog. */
export interface UnstakeForm {
  /** The amount field's text as the user typed it (or as the rules filled it). */
  coinsAmount: string;
  /** Available for a partial unstake, as decimal text ("0" when the whole position must go). */
  availableAmount: string;
  unstakeAll: boolean;
  disableInput: boolean;
  disableToggle: boolean;
  notEnoughCoins: boolean;
  wrongValue: boolean;
  submitted: boolean;
}

type Params = Pick<UnstakingParams, 'totalStakedAmount' | 'minStakingAmount'> | null | undefined;

/** A figure of the params (number or text) at the dialog's scale; null when it is no amount. */
function scaled(value: unknown): bigint | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  try {
    return toBaseUnits(value, SCALE);
  } catch {
    return null;
  }
}

/** A typed text at the dialog's scale: only plain decimal text counts; else null. */
function typed(text: string): bigint | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  return toBaseUnits(trimmed, SCALE);
}

/** The staked total as decimal text (the amount sent with All). */
export function totalText(params: Params): string {
  const total = scaled(params?.totalStakedAmount);
  return total === null ? '0' : fromBaseUnits(total, SCALE);
}

/** A plain decimal text of a typed amount ("5." → "5", ".5" → "0.5", "007" → "7"). */
export function normalizedAmount(text: string): string | null {
  const value = typed(text);
  return value === null ? null : fromBaseUnits(value, SCALE);
}

/**
 * Available: total − minimal stake, cut down to 5 decimals, exactly (1.13 − 1 is 0.13);
 * "0" when nothing is left above the minimal stake.
 */
export function availableAmount(params: Params): string {
  const total = scaled(params?.totalStakedAmount);
  const min = scaled(params?.minStakingAmount) ?? 0n;
  if (total === null || total - min <= 0n) return '0';
  const step = 10n ** BigInt(SCALE - AVAILABLE_DECIMALS);
  return fromBaseUnits((total - min) / step, AVAILABLE_DECIMALS);
}

/** Whether no partial unstake can leave the minimal stake: the whole position must go. */
export function mustUnstakeAll(params: Params): boolean {
  const total = scaled(params?.totalStakedAmount);
  const min = scaled(params?.minStakingAmount) ?? 0n;
  return total === null || total <= min;
}

/**
 * The form at the dialog's start. When the whole position must go, All is switched on as by
 * the user and cannot be switched off; otherwise the field starts with Available.
 */
export function startForm(params: Params): UnstakeForm {
  const form: UnstakeForm = {
    coinsAmount: '',
    availableAmount: '0',
    unstakeAll: false,
    disableInput: false,
    disableToggle: false,
    notEnoughCoins: false,
    wrongValue: false,
    submitted: false,
  };
  if (mustUnstakeAll(params)) {
    const all = toggleAll(form, params);
    return { ...all, disableToggle: true };
  }
  const available = availableAmount(params);
  return { ...form, availableAmount: available, coinsAmount: available };
}

/**
 * The All switch: on fills the total and disables the field (its marks clear, as the total
 * is neither above itself nor malformed); off enables the field, which keeps the total.
 */
export function toggleAll(form: UnstakeForm, params: Params): UnstakeForm {
  const unstakeAll = !form.unstakeAll;
  if (unstakeAll) {
    return {
      ...form,
      unstakeAll,
      coinsAmount: totalText(params),
      disableInput: true,
      notEnoughCoins: false,
      wrongValue: false,
    };
  }
  return { ...form, unstakeAll, disableInput: false };
}

/** The numeric value of a text as a double, for the texts that are no plain decimal ("1e5"). */
function looseValue(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/**
 * Typing: `notEnoughCoins` when the text's value is above the total (empty counts as 0); a
 * character other than digits and the point marks the field wrong (the amount counts as 0);
 * a value above 0 clears the wrong mark, an empty text or a zero leaves it.
 */
export function changeAmount(form: UnstakeForm, text: string, params: Params): UnstakeForm {
  const total = scaled(params?.totalStakedAmount) ?? 0n;
  const exact = typed(text);
  const notEnoughCoins =
    exact !== null ? exact > total : looseValue(text) > Number(params?.totalStakedAmount ?? 0);
  const next = { ...form, coinsAmount: text, notEnoughCoins };
  if (!DIGITS_AND_POINT.test(text)) return { ...next, wrongValue: true };
  if (exact !== null && exact > 0n) return { ...next, wrongValue: false };
  return next;
}

/** The amount Submit works with: none when the field is wrong, else the typed text. */
export function submittedText(form: UnstakeForm): string {
  return form.wrongValue ? '0' : form.coinsAmount;
}

/**
 * The amount is no amount to send: absent, 0, not a number, negative, or 0 in the chain's
 * base units (0.0000001 ATOM).
 */
export function isNoAmount(text: string, currency: string): boolean {
  const value = typed(text);
  if (value === null || value <= 0n) return true;
  const decimals = UNSTAKE_CHAIN_DECIMALS[currency];
  if (decimals === undefined) return false;
  return toBaseUnits(text.trim(), decimals) <= 0n;
}

/** Whether the field wears the error frame. */
export function hasErrorFrame(form: UnstakeForm, currency: string): boolean {
  if (form.notEnoughCoins || form.wrongValue) return true;
  return form.submitted && isNoAmount(submittedText(form), currency);
}

/** What Submit leads to, in the order of its checks. */
export type UnstakeCheck =
  | { kind: 'unsupported' }
  | { kind: 'silent' }
  | { kind: 'alert'; msg: string; params?: Record<string, string> }
  | { kind: 'confirm'; amount: string };

/**
 * Submit's checks, stopping at the first that fails: a coin the dialog does not sign for;
 * no amount (silent, the frame shows); above the total ("err_currency_low_bonded" with the
 * ticker in upper case); with All off, less than the minimal stake left
 * ("alert_balance_after_unstake_less_then_min_stake"); otherwise the confirmation of the
 * amount as plain decimal text.
 */
export function checkSubmit(form: UnstakeForm, params: Params, currency: string): UnstakeCheck {
  if (!serves('unstakeDialog', currency)) return { kind: 'unsupported' };
  const text = submittedText(form);
  if (isNoAmount(text, currency)) return { kind: 'silent' };
  if (form.notEnoughCoins) {
    return {
      kind: 'alert',
      msg: 'err_currency_low_bonded',
      params: { currency: currency.toUpperCase() },
    };
  }
  const amount = typed(text) as bigint;
  const total = scaled(params?.totalStakedAmount) ?? 0n;
  const min = scaled(params?.minStakingAmount) ?? 0n;
  if (!form.unstakeAll && total - amount < min) {
    return { kind: 'alert', msg: 'alert_balance_after_unstake_less_then_min_stake' };
  }
  return { kind: 'confirm', amount: fromBaseUnits(amount, SCALE) };
}

/** The confirmation's parameters: the period (count, blank, day word), the amount and the ticker. */
export function confirmationParams(
  days: unknown,
  dayWord: string,
  amount: string,
  currency: string,
): Record<string, string> {
  const count = Number(days);
  const period = Number.isFinite(count) ? `${numberToText(count)} ${dayWord}`.trim() : '';
  return { unstakePeriodInDays: period, amount, currency: currency.toUpperCase() };
}
