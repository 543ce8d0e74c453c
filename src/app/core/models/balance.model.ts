/** One entry of the wallet API's coin list. */
export interface CoinInfo {
  /** Currency identifier, lower-cased on arrival. */
  ticker: string;
  name: string;
  /** Token network ("ERC20", "TRC20"); absent for a coin. */
  subNetwork?: string | null;
  /** Token contract on that network. */
  contractAddress?: string | null;
  active: boolean;
  main: boolean;
  /** Decimals the screens show for the coin's amounts. */
  precision: number;
  /** SLIP-44 coin type used in derivation paths. */
  code: number;
  /** Slice colour in the holdings chart. */
  color: string;
  /** Set by the app: the ticker is in `canStakingList`. */
  isStakingCoin?: boolean;
}

/** Balance of one coin, or of one token on one network. */
export interface BalanceEntry {
  name: string;
  /** US-dollar price of one unit; NaN after a failed request. */
  price: number;
  /** Balance in coin units; NaN after a failed request. */
  value: number;
  lockedValue: number;
  stakedValue: number;
  /** No pending operation blocks a transfer. */
  canSend: boolean;
}

/** Ticker to balance entry. */
export type CoinBalances = Record<string, BalanceEntry>;
/** Token ticker to network to balance entry. */
export type TokenBalances = Record<string, Record<string, BalanceEntry>>;
/** Ticker to flag. */
export type CoinFlags = Record<string, boolean>;
/** Token ticker to network to flag. */
export type TokenFlags = Record<string, Record<string, boolean>>;
/** Profile index to that profile's total in US dollars. */
export type ProfilesBalances = Record<number, number>;

/** The active profile's addresses. */
export interface AddressSet {
  /** Coin ticker to address. */
  coinAddresses: Record<string, string>;
  /** Token network to the address that holds tokens on it. */
  tokenAddresses: Record<string, string>;
  /** Token ticker to network to contract address. */
  contractAddresses: Record<string, Record<string, string>>;
}

/** A row of `address_list`: the cached address of one currency for one profile. */
export interface AddressItem {
  id?: number;
  address: string;
  currency: string;
  profileIdx: number;
}

/** A row of `keys_list`: a heavy key encrypted under the password digest. */
export interface KeyItem {
  id?: number;
  /** Seed-cipher text of the key. */
  key: string;
  currency: string;
  /** Nothing for a key shared by all profiles. */
  profileIdx?: number | null;
}

/** Price history item: [date, US-dollar price]. */
export type PriceHistoryItem = [date: string | number, price: number];

/** Balance history item: the balance in US dollars on a date. */
export interface BalanceHistoryItem {
  date: string | number;
  balance: number;
}

/** Request record of `price/list-historical-price` (every value a text). */
export interface GetPriceHistoryRequest {
  currency: string;
  limit: string;
  offset: string;
}

/** Request record of `balance/find_historical_balance` (every value a text). */
export interface GetBalanceHistoryRequest {
  address: string;
  currency: string;
  limit: string;
  offset: string;
}

/** Answer of `balance/find_historical_balance`, in the server's order. */
export type GetBalanceHistoryResponse = BalanceHistoryItem[];

/** State of the numeric keypad; all three flags take the one value given. */
export class NumericKeyboardConfig {
  amountInputIsFocused: boolean;
  numericKeyboardShown: boolean;
  numericKeyboardLoading: boolean;

  constructor(open: boolean) {
    this.amountInputIsFocused = open;
    this.numericKeyboardShown = open;
    this.numericKeyboardLoading = open;
  }
}
