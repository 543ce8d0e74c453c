import type {
  AddressSet,
  BalanceHistoryItem,
  CoinInfo,
  HistoryRow,
  PriceHistoryItem,
  TransactionComment,
} from '../../core/models';
import { translateType } from '../../core/models';
import type { ChartInput, ChartPoint } from '../../../utils/common/chartsCreation';
import { constants } from '../../../utils/common/constants';
import { coinOf, PENDING_MINUTES } from '../../core/coin-utils/chains/chain-registry';
import { formatDate, toFixedCustom } from '../../../utils/common/formatData';
import type { AmountPieces } from '../../../utils/common/amount-display';

export { translateType };

/** Rows of every history page. */
export const PAGE_SIZE = 20;

/** One day of the shown history: its "YYYY-MM-DD" date and its rows, newest first. */
export interface DateGroup {
  date: string;
  transactions: HistoryRow[];
}

/** Token and colour of a network-fee entry. */
export interface FeeTxProperties {
  tokenCurrency: string;
  tokenColor: string;
}

/** What the fee properties of a coin's network-fee entries are looked up in. */
export interface FeeContext {
  coinCurrency: string;
  contractAddresses: AddressSet['contractAddresses'];
  coinsInfo: readonly Pick<CoinInfo, 'ticker' | 'color'>[];
}

/** The date of a row: its time text before the first blank. */
export function rowDate(row: Pick<HistoryRow, 'timeStamp'>): string {
  const time = String(row.timeStamp ?? '');
  const blank = time.indexOf(' ');
  return blank < 0 ? time : time.slice(0, blank);
}

/**
 * The token whose transfer a network-fee entry paid: the token with a contract on the
 * coin's network equal to `address` in any letter case (the last when several match),
 * with the colour of its coin info record; empty texts when none matches.
 */
export function getFeeTxProperties(address: string, ctx: FeeContext): FeeTxProperties {
  const result: FeeTxProperties = { tokenCurrency: '', tokenColor: '' };
  const network = Object.prototype.hasOwnProperty.call(
    constants.currencyToNetwork,
    ctx.coinCurrency,
  )
    ? constants.currencyToNetwork[ctx.coinCurrency]
    : undefined;
  if (!network || typeof address !== 'string') return result;
  const wanted = address.toLowerCase();
  for (const [token, networks] of Object.entries(ctx.contractAddresses ?? {})) {
    const contract = networks?.[network];
    if (typeof contract === 'string' && contract.toLowerCase() === wanted) {
      result.tokenCurrency = token;
      result.tokenColor = ctx.coinsInfo.find((c) => c.ticker === token)?.color ?? '';
    }
  }
  return result;
}

/** Rows in date groups, in the order the dates first occur; fee entries get their token. */
export function groupRows(rows: readonly HistoryRow[], ctx: FeeContext): DateGroup[] {
  const groups: DateGroup[] = [];
  const byDate = new Map<string, DateGroup>();
  for (const source of rows) {
    let row = source;
    if (String(row.type ?? '').toLowerCase() === 'fee') {
      row = { ...row, ...getFeeTxProperties(row.to, ctx) };
    }
    const date = rowDate(row);
    let group = byDate.get(date);
    if (!group) {
      group = { date, transactions: [] };
      byDate.set(date, group);
      groups.push(group);
    }
    group.transactions.push(row);
  }
  return groups;
}

/** Whether a page answer of `count` rows is the last page. */
export function isLastPage(count: number): boolean {
  return count < PAGE_SIZE;
}

/**
 * A page of older rows appended at the end: rows of the last shown date go into that
 * group, the other days follow. Shown groups other than the last are kept as they are.
 */
export function appendPage(
  history: readonly DateGroup[],
  rows: readonly HistoryRow[],
  ctx: FeeContext,
): DateGroup[] {
  const groups = groupRows(rows, ctx);
  if (!groups.length) return history.slice();
  const last = history[history.length - 1];
  if (last && last.date === groups[0].date) {
    const joined = {
      date: last.date,
      transactions: last.transactions.concat(groups[0].transactions),
    };
    return [...history.slice(0, -1), joined, ...groups.slice(1)];
  }
  return [...history, ...groups];
}

/**
 * The answer of a refresh (newer rows, newest first) merged at the top. One row matching a
 * row of the first group by `transactionId` replaces it in place; otherwise, when the first
 * shown group has the date of the oldest new group, that group becomes the new rows followed
 * by the shown ones that match none of them (a pending row by `transactionId`, any other by
 * `hashId`), with the other new groups before it; otherwise the new groups go in front.
 */
export function mergeRefresh(
  history: readonly DateGroup[],
  rows: readonly HistoryRow[],
  ctx: FeeContext,
): DateGroup[] {
  if (!rows.length) return history.slice();
  const first = history[0];
  if (rows.length === 1 && first) {
    const at = first.transactions.findIndex((t) => t.transactionId === rows[0].transactionId);
    if (at >= 0) {
      const [replacement] = groupRows(rows, ctx)[0].transactions;
      const transactions = first.transactions.slice();
      transactions[at] = replacement;
      return [{ date: first.date, transactions }, ...history.slice(1)];
    }
  }
  const groups = groupRows(rows, ctx);
  const oldest = groups[groups.length - 1];
  if (first && first.date === oldest.date) {
    const txIds = new Set(oldest.transactions.map((t) => t.transactionId));
    const hashIds = new Set(oldest.transactions.map((t) => t.hashId));
    const kept = first.transactions.filter((t) =>
      t.pending ? !txIds.has(t.transactionId) : !hashIds.has(t.hashId),
    );
    const merged = { date: first.date, transactions: oldest.transactions.concat(kept) };
    return [...groups.slice(0, -1), merged, ...history.slice(1)];
  }
  return [...groups, ...history];
}

/**
 * Minutes after which a stored pending transfer is dropped: the coin record's (60 for "btc"),
 * 30 for a token or a currency without one.
 */
export function pendingLimitMinutes(currency: string): number {
  return coinOf(currency)?.pendingMinutes ?? PENDING_MINUTES;
}

/**
 * Whether a pending row sent at the UTC time `utcTime` ("YYYY-MM-DD HH:mm:ss") is expired
 * at `nowMs`; a time that cannot be read counts as expired.
 */
export function isPendingExpired(currency: string, utcTime: string, nowMs: number): boolean {
  const sent = Date.parse(String(utcTime).trim().replace(' ', 'T') + 'Z');
  if (!Number.isFinite(sent)) return true;
  return (nowMs - sent) / 60_000 > pendingLimitMinutes(currency);
}

/** The history without the row of that `transactionId` in its first group (an emptied group goes). */
export function removeFromFirstGroup(
  history: readonly DateGroup[],
  transactionId: string,
): DateGroup[] {
  const first = history[0];
  if (!first || !first.transactions.some((t) => t.transactionId === transactionId)) {
    return history.slice();
  }
  const transactions = first.transactions.filter((t) => t.transactionId !== transactionId);
  const rest = history.slice(1);
  return transactions.length ? [{ date: first.date, transactions }, ...rest] : rest;
}

/**
 * A pending row put at the top: first in the first group when the dates are equal, else a
 * new first group; nothing changes when the first group already holds its `transactionId`.
 */
export function insertPendingRow(history: readonly DateGroup[], row: HistoryRow): DateGroup[] {
  const date = rowDate(row);
  const first = history[0];
  if (!first) return [{ date, transactions: [row] }];
  if (first.transactions.some((t) => t.transactionId === row.transactionId)) return history.slice();
  if (first.date === date) {
    return [{ date, transactions: [row, ...first.transactions] }, ...history.slice(1)];
  }
  return [{ date, transactions: [row] }, ...history];
}

/** A comment put on every row with its `hashId` in the group of its date; nothing without that group. */
export function applyComment(
  history: readonly DateGroup[],
  record: TransactionComment,
): DateGroup[] {
  const date = rowDate(record);
  return history.map((group) =>
    group.date !== date
      ? group
      : {
          date,
          transactions: group.transactions.map((t) =>
            t.hashId === record.hashId ? { ...t, comment: record.comment } : t,
          ),
        },
  );
}

/** Whether a transfer refresh string names the shown coin (and, with three pieces, its network). */
export function isTransferRefresh(
  method: string,
  coinCurrency: string,
  coinSubNetwork?: string | null,
): boolean {
  const pieces = String(method).split('.');
  if (pieces[1] !== 'transfer' || pieces[0] !== coinCurrency) return false;
  if (pieces.length <= 2) return true;
  return pieces[2].toUpperCase() === coinSubNetwork;
}

/** The date label of a group: "DD", the translated short month and the year. */
export function dayLabel(date: string, translateMonth: (month: string) => string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const month = constants.monthsArr[Number(match[2]) - 1];
  if (!month) return date;
  return `${match[3]} ${translateMonth(month)} ${match[1]}`;
}

/** Icons of a history row; several can show at once. */
export interface RowIcons {
  plus: boolean;
  minus: boolean;
  arrows: boolean;
  clock: boolean;
}

export function rowIcons(
  row: Pick<HistoryRow, 'success' | 'pending' | 'numType' | 'typeTx'>,
): RowIcons {
  const waiting = Boolean(row.success && row.pending);
  const code = Number(row.numType);
  return {
    plus: !waiting && ([1, 4, 5].includes(code) || (code === 100 && row.typeTx === 'received')),
    minus: !waiting && ([0, 101].includes(code) || (code === 100 && row.typeTx === 'sent')),
    arrows: [2, 3, 8, 9, 10].includes(code),
    clock: waiting,
  };
}

/** The amount shown on a row: the fee of a network-fee entry, else the value. */
export function rowAmount(row: Pick<HistoryRow, 'numType' | 'fee' | 'value'>): string {
  return Number(row.numType) === 101 ? row.fee : row.value;
}

/** A row's texts, as drawn: its amount's pieces, the coin after it, its label and status. */
export interface RowTexts {
  amount: AmountPieces;
  unit: string;
  label: string;
  /** The status word; null for the busy mark. */
  status: string | null;
}

// The room of a row's two lines on the narrowest phone (360 px wide): the screen's and the
// row's paddings, two icons and their gaps taken off, and on the first line the time.
const AMOUNT_ROOM_PX = 228;
const LABEL_ROOM_PX = 270;
// The widest a character is drawn: a digit or mark of the amount at 0.7 em (16 px, its
// decimals 0.8 of that), a letter at a full em (the coin at 16 px, the label's capitals and
// the status at 11 px); the busy mark is 46 px wide.
const DIGIT_EM = 0.7;
const AMOUNT_PX = 16;
const LABEL_PX = 11;
const BUSY_PX = 46;

/**
 * Whether a row's texts fit their lines however they are drawn on a phone. Such a row (most
 * of them) is drawn without clipping its amount and label, which then clip nothing; rows
 * that may not fit are clipped, with their ellipses, as before.
 */
export function rowTextsFit(texts: RowTexts): boolean {
  const { amount, unit, label, status } = texts;
  const whole = typeof amount === 'string' ? amount : amount.whole;
  const decimal = typeof amount === 'string' ? '' : amount.decimal;
  const amountPx =
    (whole.length + decimal.length * 0.8) * DIGIT_EM * AMOUNT_PX + (unit.length + 1) * AMOUNT_PX;
  const statusPx = status === null ? BUSY_PX : status.length * LABEL_PX;
  const labelPx = label.length * LABEL_PX + statusPx;
  return amountPx <= AMOUNT_ROOM_PX && labelPx <= LABEL_ROOM_PX;
}

/** The status of a row: complete, waiting or error. */
export function rowStatus(
  row: Pick<HistoryRow, 'success' | 'pending'>,
): 'complete' | 'busy' | 'error' {
  if (!row.success) return 'error';
  return row.pending ? 'busy' : 'complete';
}

/** What the Send place shows. */
export type SendPlace = 'busy' | 'send' | 'disabled' | 'none';

export function sendPlace(state: {
  isErrorBalance: boolean;
  isCanSendLoading: boolean;
  isSendAvailable: boolean;
}): SendPlace {
  const { isErrorBalance, isCanSendLoading, isSendAvailable } = state;
  if (!isErrorBalance) return isCanSendLoading || !isSendAvailable ? 'busy' : 'send';
  return !isSendAvailable || !isCanSendLoading ? 'disabled' : 'none';
}

/** Whether Send is refused for a zero balance, and with which message. */
export function sendRefusal(
  coinCurrency: string,
  coinSubNetwork: string | null | undefined,
  isToken: boolean,
  value: number,
): string | null {
  const key = isToken ? coinSubNetwork : coinCurrency;
  if (!key || !constants.diableSendWhenNullBalance.includes(key) || !(value <= 0)) return null;
  return coinOf(coinCurrency)?.accountReserve
    ? 'err_not_activated_xrp_account'
    : 'err_not_activated_account';
}

/**
 * Numbers a screen's requests of one kind so that only the answer to the latest is used: a
 * failed or superseded request leaves what is drawn as it is.
 */
export class LatestRequest {
  private latest = 0;

  /** Starts a request; the number it is known by. */
  start(): number {
    return ++this.latest;
  }

  /** Whether `request` is still the latest started. */
  isLatest(request: number): boolean {
    return request === this.latest;
  }
}

/**
 * The price chart's input: each point labelled with its date's two-digit day, a blank and
 * the month's short name in the active language; `max` the largest price (from 0), `min`
 * the smallest, a 0 being replaced by the price after it.
 */
export function priceChartInput(
  history: readonly PriceHistoryItem[],
  months: Readonly<Record<string, string>>,
): ChartInput {
  const data: ChartPoint[] = [];
  let min = 0;
  let max = 0;
  for (const [date, price] of history) {
    const month = formatDate(date, 'MMM');
    data.push([`${formatDate(date, 'DD')} ${months[month] ?? month}`, price]);
    if (price > max) max = price;
    if (min === 0 || price < min) min = price;
  }
  return { data, min, max };
}

/** The balance dialog's pairs, oldest first: each balance cut to 2 decimals. */
export function balanceChartPairs(
  history: readonly BalanceHistoryItem[],
): [string | number, number][] {
  return history.map((item) => [
    item.date,
    Number(toFixedCustom(item.balance, constants.usdZerosCount)),
  ]);
}
