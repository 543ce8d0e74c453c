/** Token networks the app knows. */
export type TokenNetwork = 'ERC20' | 'TRC20';

/** Direction of a transaction seen from the profile's address. */
export type TransactionDirection = 'sent' | 'received';

/**
 * Operation codes of a transaction: 0 staking, 1 unstaking, 2 unstaking request,
 * 3 rewards destination change, 4 withdraw staked, 5 claim rewards, 8 staking,
 * 9 unstaking, 10 claim rewards, 100 transfer, 101 network fee of a token transfer.
 */
export type NumType = 0 | 1 | 2 | 3 | 4 | 5 | 8 | 9 | 10 | 100 | 101;

/** Fields shared by the row and the record form of a transaction. */
interface TransactionFields {
  /** History entry id; for a transfer made on the phone the id the broadcast returned. */
  hashId: string;
  /** Chain transaction id. */
  transactionId: string;
  /** "YYYY-MM-DD HH:mm:ss": UTC when stored, device-local once published to screens. */
  timeStamp: string;
  from: string;
  to: string;
  /** Amount in coin units. */
  value: string;
  comment?: string | null;
  /** Fee in coin units. */
  fee: string;
  /** Operation type as the server names it; "Transfer" for a transfer made on the phone. */
  type: string;
  /** Empty while pending. */
  block: string;
  usdNow: string;
  usdOld: string;
  /** Currency identifier (for a token the token's ticker). */
  currency: string;
  subNetwork?: string | null;
  typeTx: TransactionDirection | string;
  numType: NumType | number;
  profileIdx: number;
  memo?: string | null;
}

/** A row of `transaction_list`. */
export interface Transaction extends TransactionFields {
  /** Row key, given by the table on insert. */
  id?: number;
  success: 0 | 1;
  pending: 0 | 1;
}

/** The record form in which the stores hand transactions to screens and to the cache. */
export interface TransactionRecord extends TransactionFields {
  success: boolean;
  pending: boolean;
}

/** A comment attached to a history entry (`addCommentToTx`). */
export interface TransactionComment {
  comment: string;
  timeStamp: string;
  hashId: string;
}

/** Chain data of GET `transactions/additional-data`, held whole; its fields depend on the currency. */
export type CoinMetaData = Record<string, unknown>;

/** Transaction configuration of the send or stake form being filled. */
export interface TxConfig {
  nonce: number;
  /** The chain's raw fee figure, for display; absent when no fee could be worked out. */
  fee?: number | null;
  /**
   * The same figure as exact whole base units (the gas price in wei for Ethereum and ERC20,
   * the fee in satoshi, planck, sun…): what transactions are built and checked from. 0n for a
   * TRX transfer that the bandwidth covers; null when no fee could be worked out.
   */
  feeUnits?: bigint | null;
  coinMetaData?: CoinMetaData | null;
  feeLimit?: number | null;
}

/** The transfer order: what a transfer is built and signed from. */
export class TransactionSendInfo {
  currency?: string;
  /** Token network; nothing for a coin. */
  subNetwork?: string | null;
  /** Token contract on that network. */
  contractAddress?: string;
  /** Amount in coin units: the keypad's text, or a number for an amount entered in US dollars. */
  amount?: number | string;
  addressFrom?: string;
  addressTo?: string;
  /** The chain's raw fee figure (base units; gas price for Ethereum and ERC20), for display. */
  fee = 0;
  /** The same figure as exact whole base units; a transfer is built from it when it is given. */
  feeUnits?: bigint | null;
  /** Account nonce or sequence. */
  nonce?: number;
  /** Cosmos account number. */
  accountNumber?: number;
  coinMetaData?: CoinMetaData | null;
  /** Memo; for XRP the destination tag. */
  memo?: string | null;
  comment?: string | null;
  /** TRC20: the fee limit in sun that the send form loaded; when absent the build takes `txConfig.feeLimit`. */
  feeLimit?: number | null;
  /** Send the whole balance and close the account (Polkadot without keep-alive, XRP account deletion). */
  sendAllWithDestruction = false;

  constructor(init: Partial<TransactionSendInfo> = {}) {
    Object.assign(this, init);
  }
}

/** What the confirm screen shows for a transfer (`infoForConfirmation`). */
export interface TransferConfirmationInfo {
  /** Coin or token units; after `saveInfo` the signed amount as exact decimal text. */
  amount: number | string;
  /** Fee in coin units. */
  fee: number;
  /** The same fee as exact decimal text (set by `saveInfo`: the fee signed). */
  feeText?: string | null;
  addressTo: string;
  currency: string;
  price: number;
  comment?: string | null;
  memo?: string | null;
  subNetwork?: string | null;
  precision: number;
}

/** The record the transaction details screen shows (`activeTransaction`). */
export interface TransactionDetails {
  /** True for a staking payment, false for a history entry of the coin screen. */
  isStaking?: boolean;
  /** "sent" or "received" for a transfer; else the entry's own type, or the payment's kind. */
  type: string;
  /** Amount in coin units. */
  amount?: number;
  /** Lower-case ticker of the coin or token whose screen made the record. */
  currency: string;
  subNetwork?: string | null;
  /** Fee in the paying coin's units. */
  fee?: string;
  /** Device-local time text. */
  timeStamp: string;
  comment?: string | null;
  sentTo?: string;
  from?: string;
  txId: string;
  /** Key of the history entry; comments are stored on it. */
  hashId?: string;
  blockNumber?: number;
  /** Block-explorer link, present for a staking payment. */
  link?: string | null;
  usdNow?: number;
  /** 0 or not a number when the entry has none. */
  usdOld?: number;
  /** Translation key of the heading. */
  title?: string;
  memo?: string | null;
  precision?: number;
  numType?: NumType | number;
  /** Network-fee entry only: the token whose transfer the fee paid; empty when none matched. */
  tokenCurrency?: string;
  /** Network-fee entry only: that token's colour. */
  tokenColor?: string;
}

/** Request record of `settings/scanner`. */
export interface GetScannerUrlRequest {
  /** "scanner." followed by the token network when there is one, else the currency. */
  scannerCurrency: string;
}
