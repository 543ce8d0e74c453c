/**
 * A signed transfer handed to the wallet API and booked as a pending sent transaction: the
 * broadcast, the id of an answer that was lost, the pending row and the notices to the screens.
 */
import type { TransactionRecord, TransactionSendInfo } from '../models';
import { fromBaseUnits, numberToText, toBaseUnits } from '../../../utils/common/amount';
import { convertDateToTimeZone } from '../../../utils/common/formatData';
import { logCause } from '../../../utils/common/log-cause';
import { AnswerLostError } from '../services/api/api.service';
import type { NavigationService } from '../services/common/navigation.service';
import type { TransactionRepository } from '../services/sql/transaction.repository';
import type { TransactionService } from '../services/store/transaction.service';
import type { BroadcastOutcome } from './broadcast-outcome';
import { amountDecimals, coinDecimals, UNLISTED_AMOUNT_DECIMALS } from './chains/chain-registry';

/** What the broadcast and the booking reach. */
export interface BroadcastContext {
  readonly transactions: Pick<TransactionService, 'sendTransaction' | 'transferFee'>;
  readonly repository: Pick<TransactionRepository, 'saveTransaction'>;
  readonly navigation: Pick<NavigationService, 'addPendingTx' | 'checkPendingTxExist'>;
  /** The profile the pending row is saved under (the store's current value). */
  savedProfile(): number | null;
  /** The profile the row names (the one the transfer was signed for). */
  signedProfile(): number;
}

/** The pending record a pending row is made of, with the chain's extra fields. */
export type PendingRecord = TransactionRecord & Record<string, unknown>;

/**
 * Hands the signed form `hex` of `order` to the wallet API and books it as pending. Fails
 * without a value when the wallet API refused it (its alert shown); once the wallet API has
 * taken it, it is "sent" even when the row cannot be saved; a lost answer is "answer-lost",
 * the transfer booked under the id its chain gives the signed bytes.
 */
export async function broadcastTransfer(
  ctx: BroadcastContext,
  order: TransactionSendInfo,
  hex: string,
): Promise<BroadcastOutcome> {
  const network = order.subNetwork || null;
  const currency = order.currency as string;
  const comment = typeof order.comment === 'string' && order.comment !== '' ? order.comment : null;
  let transactionId: string;
  let outcome: BroadcastOutcome = 'sent';
  try {
    transactionId = await ctx.transactions.sendTransaction({
      hex,
      currency: network ?? currency,
      address: order.addressFrom as string,
      ...(comment ? { comment } : {}),
    });
  } catch (error) {
    if (!(error instanceof AnswerLostError)) throw undefined;
    // The wallet API may have taken it: kept as pending under the chain's own id, so the
    // coin is not sent again before the history settles it.
    outcome = 'answer-lost';
    transactionId = '';
  }
  if (typeof transactionId !== 'string' || transactionId === '') {
    // Lost, or answered without an id: the id its chain gives the signed bytes.
    const { signedTransactionId } = await import('./chains/transaction-id');
    transactionId = await signedTransactionId(network ?? currency, hex);
  }
  const fee = ctx.transactions.transferFee(
    network ?? currency,
    order.feeUnits ?? order.fee,
    order.coinMetaData,
  );
  const record = pendingRecord(order, {
    transactionId,
    comment,
    feeText: fee ? fee.text : '0',
    profileIdx: ctx.signedProfile(),
    now: new Date(),
  });
  try {
    await ctx.repository.saveTransaction(ctx.savedProfile(), record);
  } catch (error) {
    // The transfer has gone out: the history brings it in once it is next loaded.
    logCause('saveTransaction of the pending transfer', error);
  }
  ctx.navigation.addPendingTx.next({
    ...record,
    timeStamp: convertDateToTimeZone(record.timeStamp),
  });
  ctx.navigation.checkPendingTxExist.next(true);
  return outcome;
}

/** What a pending record takes besides the order. */
export interface PendingFacts {
  transactionId: string;
  comment: string | null;
  /** The fee signed, in coin units of the paying coin, as text. */
  feeText: string;
  profileIdx: number;
  now: Date;
}

/** The pending sent transaction of a broadcast order, its time in UTC. */
export function pendingRecord(order: TransactionSendInfo, facts: PendingFacts): PendingRecord {
  const network = order.subNetwork || null;
  const currency = order.currency as string;
  const lower = currency === 'eth';
  const decimals = network
    ? (amountDecimals(currency, network) ?? UNLISTED_AMOUNT_DECIMALS)
    : coinDecimals(currency)!;
  const { transactionId, comment } = facts;
  const record: PendingRecord = {
    hashId: transactionId,
    transactionId,
    timeStamp: facts.now.toISOString().slice(0, 19).replace('T', ' '),
    from: lower ? (order.addressFrom ?? '').toLowerCase() : (order.addressFrom ?? ''),
    to: lower ? (order.addressTo ?? '').toLowerCase() : (order.addressTo ?? ''),
    value: pendingAmountText(order.amount, decimals),
    fee: facts.feeText,
    type: 'Transfer',
    block: '',
    usdNow: '',
    usdOld: '',
    currency,
    success: true,
    pending: true,
    numType: 100,
    profileIdx: facts.profileIdx,
    typeTx: 'sent',
  };
  if (comment) record.comment = comment;
  if (network) record.subNetwork = network;
  return record;
}

/** An amount as the plain decimal text of what the transfer carries (no exponent). */
export function pendingAmountText(amount: number | string | undefined, decimals: number): string {
  try {
    return fromBaseUnits(toBaseUnits(amount ?? 0, decimals), decimals);
  } catch {
    return numberToText(Number(amount));
  }
}
