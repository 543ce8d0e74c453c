import type { WithdrawParams } from '../../../../core/models';
import { fromBaseUnits, toBaseUnits } from '../../../../../utils/common/amount';

/**
 * The amount the withdraw dialog shows: the record's `amount` cut down to its `precision`
 * decimals, exactly (2.718281828 at 4 is 2.7182). A record without a usable `precision`
 * keeps its amount as sent; an amount that is no number stays as it is.
 */
export function shownWithdrawAmount(record: Partial<WithdrawParams> | null | undefined): number {
  const amount = record?.amount;
  const precision = record?.precision;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return Number(amount);
  if (
    typeof precision !== 'number' ||
    !Number.isInteger(precision) ||
    precision < 0 ||
    precision > 100
  ) {
    return amount;
  }
  return Number(fromBaseUnits(toBaseUnits(amount, precision), precision));
}

/** The dialog's copy of a withdraw params record, with the amount as shown. */
export function withdrawCopy(
  record: WithdrawParams | null | undefined,
): (Partial<WithdrawParams> & { amount: number }) | null {
  if (!record || typeof record !== 'object') return null;
  return { ...record, amount: shownWithdrawAmount(record) };
}
