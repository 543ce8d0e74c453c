/**
 * Rules of the transaction details screen and its comment sheet as plain functions:
 * the explorer key and link (only http and https links count), the fee unit, the date
 * text, which cards show, and what the comment sheet sends.
 */
import { fullAmountText } from '../../../utils/common/amount';
import { safeExternalUrl } from '../../core/services/platform/external-link';
import { constants } from '../../../utils/common/constants';
import { formatDate } from '../../../utils/common/formatData';
import { fromBaseUnits, numberToText, toBaseUnits } from '../../../utils/common/amount';
import type { AddCommentRequest } from '../../core/services/store/transaction.service';
import type { TransactionDetails } from '../../core/models';

/** The `settings/scanner` key: a token's network, else the coin's ticker. */
export function scannerKey(record: Pick<TransactionDetails, 'currency' | 'subNetwork'>): string {
  return `scanner.${record.subNetwork || record.currency}`;
}

/**
 * The explorer link of a transaction: the template with every "%s" replaced by the id.
 * Nothing when there is no template, or when the result is not an absolute http(s) link.
 */
export function explorerLink(template: unknown, txId: string | null | undefined): string | null {
  if (typeof template !== 'string' || template === '') return null;
  return safeExternalUrl(template.split('%s').join(txId ?? ''));
}

/** A record's own link (a staking payment's) when it may be opened, else nothing. */
export function openableLink(link: unknown): string | null {
  return safeExternalUrl(link);
}

/** The fee unit: a token network's paying coin in capitals, else the record's currency. */
export function currencyToTicker(
  record: Pick<TransactionDetails, 'currency' | 'subNetwork'>,
): string {
  if (record.subNetwork) {
    const coin = Object.prototype.hasOwnProperty.call(constants.tokenToCurrency, record.subNetwork)
      ? constants.tokenToCurrency[record.subNetwork]
      : undefined;
    if (coin) return coin.toUpperCase();
  }
  return record.currency;
}

/** "05 Mar 2024, 14:07" with the month's translation. */
export function translateDate(
  timeStamp: string,
  translateMonth: (month: string) => string,
): string {
  const text = formatDate(timeStamp, 'DD MMM YYYY HH:mm');
  const match = /^(\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}:\d{2})$/.exec(text);
  if (!match) return text;
  return `${match[1]} ${translateMonth(match[2])} ${match[3]}, ${match[4]}`;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A value as a number; not a number when it cannot be read. */
export function convertToNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return Number.NaN;
  return Number(value);
}

/** Scale of the exact product behind an approximate dollar line. */
const USD_SCALE = 12;

export interface DetailsCards {
  isFeeEntry: boolean;
  usdLine: boolean;
  fee: boolean;
  sentTo: boolean;
  receivedFrom: boolean;
  txId: boolean;
  blockNumber: boolean;
  memo: boolean;
  comment: boolean;
  addComment: boolean;
}

/** Which cards the record shows. */
export function detailsCards(record: TransactionDetails): DetailsCards {
  const staking = record.isStaking === true;
  const numType = Number(record.numType);
  const usd = Number(record.usdOld);
  return {
    isFeeEntry: numType === 101,
    usdLine: numType !== 101 && isSet(record.usdOld) && Number.isFinite(usd) && usd !== 0,
    fee: staking || record.type === 'sent',
    sentTo: isSet(record.sentTo) && record.type === 'sent',
    receivedFrom: isSet(record.from) && record.type === 'received',
    txId: isSet(record.txId),
    blockNumber: isSet(record.blockNumber) && !isSet(record.txId),
    memo: isSet(record.memo),
    comment: isSet(record.comment) && !staking,
    addComment: (numType === 100 || numType === 101) && !isSet(record.comment) && !staking,
  };
}

/** Longest comment the sheet takes. */
export const MAX_COMMENT_LENGTH = 500;

/**
 * The dollar line under the amount: the value at the time (`usdOld`) when the record has one,
 * else, for a transfer the server has not priced yet (a sent one just broadcast), the amount
 * at the coin's price now, marked as approximate. None for a fee entry, a staking payment or
 * when neither figure is known.
 */
export function usdLine(
  record: TransactionDetails,
  priceNow: number | null | undefined,
): { value: number; approximate: boolean } | null {
  if (detailsCards(record).usdLine) return { value: Number(record.usdOld), approximate: false };
  if (Number(record.numType) === 101 || record.isStaking === true) return null;
  const amount = Number(record.amount);
  const price = Number(priceNow);
  if (!Number.isFinite(amount) || amount <= 0 || !Number.isFinite(price) || price <= 0) return null;
  const units =
    toBaseUnits(numberToText(amount), USD_SCALE) * toBaseUnits(numberToText(price), USD_SCALE);
  const value = Number(fromBaseUnits(units, USD_SCALE * 2));
  return value > 0 ? { value, approximate: true } : null;
}

/** The currency a comment is stored under: a token's network, else the record's currency. */
export function commentCurrency(
  record: Pick<TransactionDetails, 'currency' | 'subNetwork'>,
): string {
  return record.subNetwork || record.currency;
}

/** The wallet's own address in the transfer: the recipient of a received one, else the sender. */
export function commentAddress(
  record: Pick<TransactionDetails, 'type' | 'sentTo' | 'from'>,
): string {
  return (record.type === 'received' ? record.sentTo : record.from) ?? '';
}

/** The body of POST `transactions/add-comment`. */
export function commentRequest(record: TransactionDetails, comment: string): AddCommentRequest {
  return {
    transactionId: record.txId,
    currency: commentCurrency(record),
    comment,
    address: commentAddress(record),
  };
}

/** Characters still free in the comment field. */
export function commentRoom(textLength: number): number {
  return Math.max(0, MAX_COMMENT_LENGTH - textLength);
}

/** The memo card's title, as on the confirm screen. */
export { memoTitle as memoTitleOf } from '../send-transaction/confirm-transaction/confirm-transaction.engine';

/**
 * A record's fee for its card, written out in full: decimal text as it stands, a number as
 * its shortest decimal text; not a number (the card's placeholder) for anything else.
 */
export function fullFeeText(fee: unknown): string | number {
  if (typeof fee === 'string' && /^\d*\.?\d+$|^\d+\.$/.test(fee.trim())) return fee.trim();
  if (typeof fee === 'number' && Number.isFinite(fee)) return fullAmountText(fee);
  return convertToNumber(fee);
}
