// The wallet tab's rules as plain functions: its rows, total, holdings chart slices,
// transfer refresh strings and the gate in front of the send screen.
import type {
  AddressSet,
  BalanceEntry,
  CoinBalances,
  CoinInfo,
  TokenBalances,
} from '../../core/models';
import { constants } from '../../../utils/common/constants';
import { coinOf } from '../../core/coin-utils/chains/chain-registry';

/** The balance entry of one token on one network, with the network and the token added. */
export interface NetworkEntry extends BalanceEntry {
  subNetwork: string;
  currency: string;
}

/** One row of the wallet tab. */
export interface WalletRow {
  currency: string;
  name: string;
  price: number;
  value: number;
  canSend: boolean;
  isToken: boolean;
  precision: number | undefined;
  color: string | undefined;
  tokens?: NetworkEntry[];
}

/** One slice of the holdings chart: its row with the share and the cut amount. */
export interface PieSlice extends WalletRow {
  /** Share of the total in per cent. */
  y: number;
  /** US-dollar value cut toward zero to 2 decimals. */
  amount: number;
}

type CoinListEntry = Pick<CoinInfo, 'ticker'> & Partial<Pick<CoinInfo, 'precision' | 'color'>>;

function firstOfTicker(coins: readonly CoinListEntry[], ticker: string): CoinListEntry | undefined {
  return coins.find((coin) => coin.ticker === ticker);
}

/** A holder value as a number: absent or unreadable gives not-a-number. */
function asNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  return Number(value);
}

/** Coin rows in the coin holder's order, then token rows in the token holder's order. */
export function formatCoinsResponse(
  coinBalances: CoinBalances,
  tokenBalances: TokenBalances,
  coins: readonly CoinListEntry[],
): WalletRow[] {
  const rows: WalletRow[] = [];
  for (const [ticker, entry] of Object.entries(coinBalances)) {
    const listed = firstOfTicker(coins, ticker);
    rows.push({
      currency: ticker,
      name: entry?.name,
      price: asNumber(entry?.price),
      value: asNumber(entry?.value),
      canSend: Boolean(entry?.canSend),
      isToken: false,
      precision: listed?.precision,
      color: listed?.color,
    });
  }
  for (const [ticker, networks] of Object.entries(tokenBalances)) {
    const tokens: NetworkEntry[] = Object.entries(networks).map(([subNetwork, entry]) => ({
      ...entry,
      subNetwork,
      currency: ticker,
    }));
    const listed = firstOfTicker(coins, ticker);
    rows.push({
      currency: ticker,
      name: tokens[0]?.name,
      price: tokens[0]?.price,
      value: tokens.reduce((sum, entry) => sum + asNumber(entry.value), 0),
      canSend: true,
      isToken: true,
      precision: listed?.precision,
      color: listed?.color,
      tokens,
    });
  }
  return rows;
}

/** The US-dollar value of a row when it counts: a value above 0 and a finite product. */
function countedValue(row: Pick<WalletRow, 'price' | 'value'>): number | null {
  if (!(row.value > 0)) return null;
  const usd = Number(row.price) * row.value;
  return Number.isFinite(usd) ? usd : null;
}

/** Price × value over the rows that count; every other row adds nothing. */
export function getTotalbalance(rows: readonly WalletRow[]): number {
  let total = 0;
  for (const row of rows) total += countedValue(row) ?? 0;
  return total;
}

/** The holdings chart's slices: the rows that count, in row order. */
export function createPieSlices(
  rows: readonly WalletRow[],
  coins: readonly CoinListEntry[],
): PieSlice[] {
  const counted = rows
    .map((row) => ({ row, usd: countedValue(row) }))
    .filter((item): item is { row: WalletRow; usd: number } => item.usd !== null);
  const sum = counted.reduce((total, item) => total + item.usd, 0);
  return counted.map(({ row, usd }) => ({
    ...row,
    y: (usd / sum) * 100,
    amount: Math.trunc(usd * 100) / 100,
    color: firstOfTicker(coins, row.currency)?.color,
    name: constants.currencyToName[row.currency] ?? row.name,
  }));
}

/** Whether a row's amounts are being loaded. */
export function checkIsLoading(
  row: Pick<WalletRow, 'currency' | 'isToken'>,
  isCoinsLoading: Record<string, boolean>,
  isTokensLoading: Record<string, Record<string, boolean>>,
): boolean {
  if (row.isToken) return Object.values(isTokensLoading[row.currency] ?? {}).some(Boolean);
  return Boolean(isCoinsLoading[row.currency]);
}

/** What a transfer refresh string asks for: one coin, or one token on one network. */
export type RefreshTarget =
  | { kind: 'coin'; currency: string; address: string }
  | {
      kind: 'token';
      token: string;
      network: string;
      address: string;
      contractAddress: string;
    };

/**
 * The history and balance a transfer refresh string asks for, or nothing: a string whose
 * second part is not "transfer", a ticker the set does not hold, a token without a network.
 */
export function parseRefreshString(text: string, set: AddressSet | null): RefreshTarget | null {
  const parts = text.split('.');
  if (parts[1] !== 'transfer' || !set) return null;
  const ticker = parts[0];
  if (Object.prototype.hasOwnProperty.call(set.coinAddresses, ticker)) {
    return { kind: 'coin', currency: ticker, address: set.coinAddresses[ticker] };
  }
  if (Object.prototype.hasOwnProperty.call(set.contractAddresses, ticker)) {
    const network = parts[2]?.toUpperCase();
    const contractAddress = network ? set.contractAddresses[ticker][network] : undefined;
    if (!network || contractAddress === undefined) return null;
    return {
      kind: 'token',
      token: ticker,
      network,
      address: set.tokenAddresses[network] ?? '',
      contractAddress,
    };
  }
  return null;
}

/** The alert that stops a send of `currency` (a coin's ticker or a token's network), or null. */
export function sendGate(currency: string, value: number): string | null {
  if (!constants.diableSendWhenNullBalance.includes(currency)) return null;
  if (value > 0) return null;
  return coinOf(currency)?.accountReserve
    ? 'err_not_activated_xrp_account'
    : 'err_not_activated_account';
}
