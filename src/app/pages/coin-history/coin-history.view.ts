// What the coin screen shows and asks for, as plain functions over its state: the coin or
// token network shown, its balance entry and address, the requests made for it, Send's hold
// while a transfer is pending, and the price card's state.
import type {
  AddressSet,
  BalanceEntry,
  CoinBalances,
  TokenBalances,
  TransactionRecord,
} from '../../core/models';
import type { BalanceRequest } from '../../core/services/store/balance.service';
import type { TransactionHistoryRequest } from '../../core/services/store/transaction.service';
import { constants } from '../../../utils/common/constants';
import type { NetworkEntry } from '../wallet/wallet.engine';
import { PAGE_SIZE } from './coin-history.engine';

const LIMIT = String(PAGE_SIZE);

/** `record[key]` when the record has it as its own field; never one of Object's. */
export function own<V>(
  record: Record<string, V> | null | undefined,
  key: string | null | undefined,
): V | undefined {
  return record && key && Object.prototype.hasOwnProperty.call(record, key)
    ? record[key]
    : undefined;
}

export function isNotNumber(value: unknown): boolean {
  return typeof value !== 'number' || Number.isNaN(value);
}

/** The store records the screen follows. */
export interface HeldRecords {
  coinBalances: CoinBalances;
  tokenBalances: TokenBalances;
  coinAddresses: AddressSet['coinAddresses'];
  tokenAddresses: AddressSet['tokenAddresses'];
  contractAddresses: AddressSet['contractAddresses'];
}

/** The coin, or the token and its network, the screen shows. */
export interface ShownCoin {
  coinCurrency: string;
  isCurrencyToken: boolean;
  coinSubNetwork: string | null;
  coinAddress: string;
}

/** What opening a coin sets: a token opens on its first network. */
export interface OpenedCoin extends ShownCoin {
  currentToken: NetworkEntry | null;
  tokenDataArr: NetworkEntry[];
  coinData: BalanceEntry | null;
}

/** A token's networks as the picker lists them, each with its balance entry. */
export function networkEntriesOf(tokenBalances: TokenBalances, currency: string): NetworkEntry[] {
  const networks = own(tokenBalances, currency) ?? {};
  return Object.entries(networks).map(([subNetwork, entry]) => ({
    ...entry,
    subNetwork,
    currency,
  }));
}

/** The coin `currency` opened: its entry and address, or a token's on its first network. */
export function openCoin(held: HeldRecords, currency: string): OpenedCoin {
  const networks = own(held.tokenBalances, currency);
  if (networks === undefined) {
    return {
      coinCurrency: currency,
      isCurrencyToken: false,
      coinSubNetwork: null,
      coinAddress: own(held.coinAddresses, currency) ?? '',
      currentToken: null,
      tokenDataArr: [],
      coinData: own(held.coinBalances, currency) ?? null,
    };
  }
  const network = Object.keys(networks)[0] ?? null;
  const tokenDataArr = networkEntriesOf(held.tokenBalances, currency);
  return {
    coinCurrency: currency,
    isCurrencyToken: true,
    coinSubNetwork: network,
    coinAddress: own(held.tokenAddresses, network) ?? '',
    currentToken: tokenDataArr.find((e) => e.subNetwork === network) ?? null,
    tokenDataArr,
    coinData: own(networks, network) ?? null,
  };
}

/** The shown entry as the balances move on: the coin's, or the chosen network's; else as it was. */
export function followedEntry(
  held: HeldRecords,
  shown: ShownCoin,
  current: BalanceEntry | null,
): BalanceEntry | null {
  if (!shown.isCurrencyToken) return own(held.coinBalances, shown.coinCurrency) ?? current;
  return own(own(held.tokenBalances, shown.coinCurrency), shown.coinSubNetwork) ?? current;
}

/** The balance request of the shown coin or token network. */
export function balanceRequestOf(held: HeldRecords, shown: ShownCoin): BalanceRequest {
  if (shown.isCurrencyToken && shown.coinSubNetwork) {
    return {
      currency: shown.coinSubNetwork,
      address: shown.coinAddress,
      contractAddress: own(own(held.contractAddresses, shown.coinCurrency), shown.coinSubNetwork),
      tokenTicker: shown.coinCurrency,
    };
  }
  return { currency: shown.coinCurrency, address: shown.coinAddress };
}

/** The history request of the shown coin or token network: a page from `offset`, or rows since `from`. */
export function historyRequestOf(
  held: HeldRecords,
  shown: ShownCoin,
  offset: number,
  from?: string | null,
): TransactionHistoryRequest {
  const balance = balanceRequestOf(held, shown);
  return {
    address: balance.address,
    currency: balance.currency,
    contractAddress: balance.contractAddress,
    tokenTicker: balance.tokenTicker,
    limit: LIMIT,
    offset: String(offset),
    from: from ?? '',
  };
}

/**
 * Send while networks are blocked by a pending operation of their fee coin: whether Send is
 * open for the shown coin or network, or null when the blocked list does not decide it.
 */
export function sendOpenWhile(
  processing: Record<string, boolean>,
  shown: ShownCoin,
): boolean | null {
  if (shown.isCurrencyToken)
    return shown.coinSubNetwork ? !own(processing, shown.coinSubNetwork) : null;
  const network = own(constants.currencyToNetwork, shown.coinCurrency);
  return network ? !own(processing, network) : null;
}

/**
 * The balances with Send held for a just-sent transfer's coin or token network (its entry's
 * `canSend` off); null when there is no entry to hold.
 */
export function holdSend(
  coins: CoinBalances,
  tokens: TokenBalances,
  record: Pick<TransactionRecord, 'currency' | 'subNetwork'>,
): { coins: CoinBalances } | { tokens: TokenBalances } | null {
  if (record.subNetwork) {
    const entry = own(own(tokens, record.currency), record.subNetwork);
    if (!entry) return null;
    return {
      tokens: {
        ...tokens,
        [record.currency]: {
          ...tokens[record.currency],
          [record.subNetwork]: { ...entry, canSend: false },
        },
      },
    };
  }
  const entry = own(coins, record.currency);
  if (!entry) return null;
  return { coins: { ...coins, [record.currency]: { ...entry, canSend: false } } };
}

/** The address the balance history is asked for: a token's chosen network's, else the shown one. */
export function balanceHistoryAddress(
  held: HeldRecords,
  shown: ShownCoin,
  currentToken: NetworkEntry | null,
): string {
  return shown.isCurrencyToken && currentToken
    ? (own(held.tokenAddresses, currentToken.subNetwork) ?? '')
    : shown.coinAddress;
}

/** The price card's chart place: while loading, a chart drawn before stays without a mark. */
export function chartState(
  loading: boolean,
  hasChart: boolean,
): 'chart' | 'busy' | 'empty' | 'none' {
  if (!loading) return hasChart ? 'chart' : 'empty';
  return hasChart ? 'none' : 'busy';
}

/** The US-dollar value of an amount; absent when either factor is not a number. */
export function usdValue(value: unknown, price: unknown): number | null {
  return isNotNumber(value) || isNotNumber(price) ? null : (value as number) * (price as number);
}
