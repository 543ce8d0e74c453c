/**
 * The hand-over of a transfer from the send screen to the confirm screen: the form switches
 * the screen is shaped by, the figures fixed when the order is handed over (the transfer is
 * built from them as they were then) and the confirmation data with the fee in coin units.
 */
import type { TransactionSendInfo, TransferConfirmationInfo, TxConfig } from '../models';
import { fromBaseUnits, toBaseUnits } from '../../../utils/common/amount';
import type { TransactionService } from '../services/store/transaction.service';
import {
  amountDecimals,
  COINS,
  coinDecimals,
  UNLISTED_AMOUNT_DECIMALS,
} from './chains/chain-registry';
import type { SendFormConfig } from './transaction-token-helper';

/** The fields of an order that `saveInfo` fixes: the transfer is built from them as they were then. */
export type SendSnapshot = Pick<
  TransactionSendInfo,
  'fee' | 'feeUnits' | 'nonce' | 'accountNumber' | 'coinMetaData' | 'feeLimit'
>;

/** What `saveInfo` is handed: the order itself and what the confirm screen shows of it. */
export interface SaveInfoRequest {
  send: TransactionSendInfo;
  confirm: TransferConfirmationInfo;
}

/** The form switches of every coin, from its chain record: fee slider, send-all switch, memo field. */
export function coinFormConfig(): Record<string, SendFormConfig> {
  return Object.freeze(
    Object.fromEntries(
      COINS.map((coin) => [
        coin.ticker,
        Object.freeze({
          feeRange: coin.sendForm.feeRange,
          sendAllToogle: coin.sendForm.sendAll,
          memo: coin.memo !== 'none',
        }),
      ]),
    ),
  );
}

/**
 * The figures of `send` fixed at the hand-over, `config` being the transaction configuration
 * then: the exact fee units are the configuration's when the order carries its fee, and an
 * absent fee limit is 0 ("no limit"), so that the build does not turn to a later `txConfig`.
 */
export function sendSnapshotOf(send: TransactionSendInfo, config: TxConfig): SendSnapshot {
  return {
    fee: send.fee,
    feeUnits: send.feeUnits ?? (send.fee === config.fee ? config.feeUnits : undefined),
    nonce: send.nonce,
    accountNumber: send.accountNumber,
    coinMetaData: send.coinMetaData ? { ...send.coinMetaData } : send.coinMetaData,
    feeLimit: send.feeLimit ?? config.feeLimit ?? 0,
  };
}

/**
 * The confirmation data kept for the confirm screen: the amount as signed, and the fee in coin
 * units of the paying coin (ERC20: ether at the transfer's gas; TRC20: TRX), with its full text
 * when that is the figure handed over.
 */
export function confirmationOf(
  fees: Pick<TransactionService, 'transferFee' | 'transferFeeToNumber'>,
  { send, confirm }: SaveInfoRequest,
  snapshot: SendSnapshot,
): TransferConfirmationInfo {
  const key = send.subNetwork || send.currency || '';
  const fee = fees.transferFeeToNumber(key, Number(confirm.fee), snapshot.coinMetaData);
  // The fee the build signs, exactly; shown in full when it is the figure handed over.
  const signed = snapshot.feeUnits ?? send.fee;
  const exact =
    Number(confirm.fee) > 0 && signed != null
      ? fees.transferFee(key, signed, snapshot.coinMetaData)
      : undefined;
  return {
    ...confirm,
    amount: signedAmountText(send, confirm.amount),
    fee: fee as number,
    ...(exact && exact.value === fee ? { feeText: exact.text } : {}),
  };
}

/**
 * The amount the order is signed for, as exact decimal text in coin or token units (the
 * builders read the same text at the same decimals); the screen's figure when the order
 * carries none that reads.
 */
export function signedAmountText(
  send: TransactionSendInfo,
  shown: number | string,
): number | string {
  const decimals = send.subNetwork
    ? (amountDecimals(send.currency, send.subNetwork) ?? UNLISTED_AMOUNT_DECIMALS)
    : coinDecimals(send.currency);
  if (decimals === undefined || send.amount === undefined || send.amount === null) return shown;
  try {
    return fromBaseUnits(toBaseUnits(send.amount, decimals), decimals);
  } catch {
    return shown;
  }
}
