import type { PaymentItem } from './staking.model';
import type { TransactionDetails, TransactionRecord } from './transaction.model';

/** A history row as the coin screen shows it: a network-fee entry also carries its token. */
export type HistoryRow = TransactionRecord & { tokenCurrency?: string; tokenColor?: string };

/** Kind words of a staking payment by its `displayType`. */
const PAYMENT_TYPES: Record<number, string> = {
  0: 'amount',
  1: 'sent',
  2: 'received',
  3: 'pending',
};

/** The type label key of a history row: its direction for a transfer, else "tx.status." and its code. */
export function translateType(row: Pick<TransactionRecord, 'numType' | 'typeTx'>): string {
  return Number(row.numType) === 100 ? String(row.typeTx) : `tx.status.${row.numType}`;
}

/**
 * The details record of one history row of the coin screen, whose currency (the token's
 * ticker on a token's screen) and display decimals are given.
 */
export function detailsFromHistoryRow(
  row: HistoryRow,
  currency: string,
  precision: number,
): TransactionDetails {
  const isTransfer = Number(row.numType) === 100;
  const details: TransactionDetails = {
    isStaking: false,
    type: isTransfer ? String(row.typeTx) : row.type,
    amount: Number(row.value),
    currency,
    subNetwork: row.subNetwork,
    fee: String(row.fee),
    timeStamp: row.timeStamp,
    comment: row.comment,
    sentTo: row.to,
    from: row.from,
    txId: row.transactionId,
    hashId: row.hashId,
    usdNow: Number(row.usdNow),
    usdOld: Number(row.usdOld),
    title: translateType(row),
    memo: row.memo,
    precision,
    numType: row.numType,
  };
  if (Number(row.numType) === 101) {
    details.tokenCurrency = row.tokenCurrency ?? '';
    details.tokenColor = row.tokenColor ?? '';
  }
  return details;
}

/** The details record of one staking payment of the given coin. */
export function detailsFromPayment(payment: PaymentItem, currency: string): TransactionDetails {
  return {
    isStaking: true,
    type: PAYMENT_TYPES[payment.displayType] ?? '',
    amount: payment.amount,
    currency,
    fee: String(payment.fee),
    timeStamp: payment.timeStamp,
    comment: payment.description,
    txId: payment.txHash,
    blockNumber: payment.blockNumber,
    link: payment.link,
    usdNow: Number(payment.usdNow),
    usdOld: Number(payment.usdOld),
    title: payment.description,
    precision: payment.precision,
  };
}
