import type { BalanceEntry } from '../../../core/models';
import { readAmount } from '../../pipe/data-format.pipe';

/** One network of one token: its balance entry with the network and the token's ticker. */
export interface TokenNetworkRow extends BalanceEntry {
  subNetwork: string;
  currency: string;
}

/** Network to "a pending operation keeps it busy"; a network missing from it is not busy. */
export type SubNetworkProcessing = Record<string, boolean>;

/** A row cannot be chosen when sending while its network is busy or its entry cannot send. */
export function isRowDisabled(
  row: Pick<TokenNetworkRow, 'subNetwork' | 'canSend'>,
  isSend: boolean,
  processing: SubNetworkProcessing,
): boolean {
  if (!isSend) return false;
  return processing[row.subNetwork] === true || !row.canSend;
}

export function isNotNumber(value: unknown): boolean {
  return Number.isNaN(readAmount(value));
}

/** The US-dollar value of a row, or NaN when its price or amount is not a number. */
export function usdValue(row: Pick<BalanceEntry, 'price' | 'value'>): number {
  const price = readAmount(row.price);
  const value = readAmount(row.value);
  return Number.isNaN(price) || Number.isNaN(value) ? Number.NaN : price * value;
}
