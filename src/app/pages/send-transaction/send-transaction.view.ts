// What the send screen shows and hands on, as plain functions over its state: the records it
// sends from, the fee's coin, key and figures, the other-unit line, the remaining-balance
// cards, the recipient check of each chain and the confirmation data of the hand-over.
import type {
  AddressSet,
  BalanceEntry,
  CoinBalances,
  CoinMetaData,
  TokenBalances,
  TransactionSendInfo,
  TransferConfirmationInfo,
  TxConfig,
} from '../../core/models';
import type { AddressService } from '../../core/coin-utils/address-generator';
import { isValidEthAddress } from '../../core/coin-utils/address-validation';
import type { BalanceCard, RemainingBalanceResult } from '../../core/coin-utils/remaining-balance';
import { constants } from '../../../utils/common/constants';
import { fromBaseUnits, numberToText } from '../../../utils/common/amount';

/** The store records the screen reads once at load. */
export interface HeldBalances {
  coinBalances: CoinBalances;
  tokenBalances: TokenBalances;
  coinAddresses: AddressSet['coinAddresses'];
  tokenAddresses: AddressSet['tokenAddresses'];
  contractAddresses: AddressSet['contractAddresses'];
}

/** What a transfer of a coin, or of a token on a network, is sent from. */
export interface SendSource {
  balanceData: BalanceEntry | null;
  /** A token's network coin, which pays the fee; nothing for a coin. */
  networkBalanceData: BalanceEntry | null;
  addressFrom: string;
  contractAddress: string | undefined;
}

/** The balance entries, the sender and a token's contract of `currency` (on `subNetwork`). */
export function sendSourceOf(
  held: HeldBalances,
  currency: string,
  subNetwork: string | null,
): SendSource {
  if (!subNetwork) {
    return {
      balanceData: held.coinBalances[currency] ?? null,
      networkBalanceData: null,
      addressFrom: held.coinAddresses[currency] ?? '',
      contractAddress: undefined,
    };
  }
  const feeCoin = constants.tokenToCurrency[subNetwork.toUpperCase()] ?? '';
  return {
    balanceData: held.tokenBalances[currency]?.[subNetwork] ?? null,
    networkBalanceData: held.coinBalances[feeCoin] ?? null,
    addressFrom: held.tokenAddresses[subNetwork] ?? '',
    contractAddress: held.contractAddresses[currency]?.[subNetwork],
  };
}

/** The fee key: a token's network, else the coin. */
export function feeKeyOf(currency: string, subNetwork: string | null): string {
  return subNetwork || currency;
}

/** The coin that pays the fee ("eth" or "trx" for a token). */
export function feeCurrencyOf(currency: string, subNetwork: string | null): string {
  return subNetwork ? (constants.tokenToCurrency[subNetwork.toUpperCase()] ?? '') : currency;
}

/** The fee card's title: the most it may cost where the chain's fee moves, else the fee. */
export function feeTitleOf(currency: string, subNetwork: string | null): string {
  return !subNetwork && constants.currencyWithFlexibleNetworkFee.includes(currency)
    ? 'card.max.network.fee'
    : 'card.network.fee';
}

export function memoPlaceholderOf(currency: string): string {
  return currency === 'atom' ? 'tx.info.memo' : 'tx.info.destination.tag';
}

/** The other unit under the amount field: the coin amount in dollar mode, else the dollars. */
export function otherUnitLineOf(
  amount: number,
  isUsd: boolean,
  price: number,
): { usd: boolean; value: number } {
  const value = Number(amount) || 0;
  if (isUsd) return { usd: false, value: price > 0 ? value / price : 0 };
  return { usd: true, value: value * price };
}

/** A fee figure with its exact base units: those given, else the figure's when it is whole. */
export function feeWithUnits(
  fee: number,
  units?: bigint | null,
): { fee: number; feeUnits: bigint | undefined } {
  return {
    fee,
    feeUnits:
      typeof units === 'bigint' ? units : Number.isSafeInteger(fee) ? BigInt(fee) : undefined,
  };
}

/** The order's nonce of a configuration: Cosmos takes its sequence and account from the chain data. */
export function orderNonceOf(
  currency: string,
  config: TxConfig,
): Pick<TransactionSendInfo, 'nonce' | 'accountNumber'> {
  const meta = config.coinMetaData;
  if (currency === 'atom' && meta) {
    return { nonce: meta['nonce'] as number, accountNumber: meta['accountNumber'] as number };
  }
  return { nonce: config.nonce };
}

/** The remaining balance as decimal text, exact where its base units are known; never below 0. */
export function remainingText(result: RemainingBalanceResult): string {
  return result.remainingUnits !== undefined && result.decimals !== undefined
    ? fromBaseUnits(result.remainingUnits > 0n ? result.remainingUnits : 0n, result.decimals)
    : numberToText(Math.max(0, Number(result.remainingBalance ?? 0) || 0));
}

/** The cards with their prices: a token's fee card is priced in its network's coin. */
export function pricedCards(
  cards: BalanceCard[],
  price: number,
  feeCoinPrice: number,
  subNetwork: string | null,
): (BalanceCard & { price: number })[] {
  return cards.map((card) => ({
    ...card,
    price: subNetwork && card.key === 'card.network.fee' ? feeCoinPrice : price,
  }));
}

/** The fee card carrying `signedFee` (the fee signed, in full) when there is one. */
export function withSignedFee<C extends BalanceCard>(cards: C[], signedFee: string | null): C[] {
  return cards.map((card) =>
    signedFee !== null && card.key === 'card.network.fee' ? { ...card, value: signedFee } : card,
  );
}

/** The chain's least amount of a transfer, when the chain data names a readable one. */
export function minAmountOf(meta: CoinMetaData | null | undefined): number | undefined {
  const min = meta?.['min_amount'];
  const minAmount = min === undefined || min === null || min === '' ? undefined : Number(min);
  return Number.isFinite(minAmount) ? minAmount : undefined;
}

/** Solana's rent-exempt minimum in lamports, when the chain data names one above 0. */
export function solMinLamports(
  currency: string,
  meta: CoinMetaData | null | undefined,
): number | undefined {
  if (currency !== 'sol') return undefined;
  const lamports = Number(meta?.['MinBalanceConstant'] ?? 0);
  return lamports > 0 ? lamports : undefined;
}

/** The address checks of `AddressService` the recipient field uses. */
export type AddressChecks = Pick<
  AddressService,
  | 'isValidTrxAddress'
  | 'isValidBtcAddress'
  | 'isValidLtcAddress'
  | 'isValidDogeAddress'
  | 'isValidXrpAddress'
  | 'isValidAdaAddress'
  | 'isValidSolanaAddress'
  | 'isValidAddressPolkadotAddress'
  | 'isValidAtomAddress'
  | 'isValidNearAddress'
>;

/** The recipient check of the fee key's chain (a token's is its network's); none for another. */
export function addressCheckFor(
  feeKey: string,
  a: AddressChecks,
): ((address: string) => boolean) | undefined {
  switch (feeKey) {
    case 'eth':
    case 'ERC20':
      return isValidEthAddress;
    case 'trx':
    case 'TRC20':
      return (t) => a.isValidTrxAddress(t);
    case 'btc':
      return (t) => a.isValidBtcAddress(t);
    case 'ltc':
      return (t) => a.isValidLtcAddress(t);
    case 'doge':
      return (t) => a.isValidDogeAddress(t);
    case 'xrp':
      return (t) => a.isValidXrpAddress(t);
    case 'ada':
      return (t) => a.isValidAdaAddress(t);
    case 'sol':
      return (t) => a.isValidSolanaAddress(t);
    case 'dot':
      return (t) => a.isValidAddressPolkadotAddress(t);
    case 'atom':
      return (t) => a.isValidAtomAddress(t);
    case 'near':
      return (t) => a.isValidNearAddress(t);
    default:
      return undefined;
  }
}

/** The screen's figures the confirmation data carries besides the order. */
export interface ConfirmationFacts {
  currency: string;
  subNetwork: string | null;
  price: number;
  precision: number;
}

/** What the confirm screen shows of the order (the fee still the raw chain figure). */
export function confirmationOf(
  info: TransactionSendInfo,
  facts: ConfirmationFacts,
): TransferConfirmationInfo {
  return {
    amount: Number(info.amount),
    fee: info.fee,
    addressTo: info.addressTo ?? '',
    currency: facts.currency,
    price: facts.price,
    comment: info.comment,
    memo: info.memo,
    precision: facts.precision,
    ...(facts.subNetwork ? { subNetwork: facts.subNetwork } : {}),
  };
}
