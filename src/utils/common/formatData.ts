import type { BalanceEntry, CoinInfo } from '../../app/core/models';
import { constants } from './constants';

/** A time as the app receives it: a time text, milliseconds since 1970-01-01 UTC, or a date. */
export type TimeInput = string | number | Date | null | undefined;

/** The coin-list fields the balance builders read. */
export type CoinListEntry = Pick<CoinInfo, 'ticker' | 'name' | 'active' | 'main'> & {
  subNetwork?: string | null;
};

/**
 * Amount text: the value cut down (toward minus infinity) to `decimals` places in
 * floating point, printed without exponent, trailing decimal zeros and a bare point
 * dropped; zero gives "0" and a value that is not a number gives "NaN".
 * A display rule only: never use it to make base units for a transaction.
 */
export function toFixedCustom(value: number | string, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(
      `toFixedCustom: decimals must be a whole number from 0 to 100, got ${decimals}`,
    );
  }
  const num = typeof value === 'number' ? value : Number(value);
  if (Number.isNaN(num)) {
    return 'NaN';
  }
  const factor = 10 ** decimals;
  const cut = Math.floor(num * factor) / factor;
  // Beyond 1e21 toFixed switches to exponent notation; such doubles are whole numbers.
  let text =
    Number.isFinite(cut) && Math.abs(cut) >= 1e21 ? BigInt(cut).toString() : cut.toFixed(decimals);
  if (Number(text) === 0) {
    return '0';
  }
  if (text.includes('.')) {
    text = text.replace(/0+$/, '').replace(/\.$/, '');
  }
  return text;
}

function setOwn<V>(record: Record<string, V>, key: string, value: V): void {
  // Keys come from the server: define them as own properties so that no key
  // (such as "__proto__") can reach the prototype.
  Object.defineProperty(record, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

function isKept(entry: CoinListEntry): boolean {
  return entry.active === true && entry.main === true;
}

function isPlainCoin(entry: CoinListEntry): boolean {
  return isKept(entry) && entry.subNetwork === undefined;
}

function isToken(entry: CoinListEntry): entry is CoinListEntry & { subNetwork: string } {
  return isKept(entry) && typeof entry.subNetwork === 'string' && entry.subNetwork !== '';
}

function zeroBalance(name: string): BalanceEntry {
  return { name, price: 0, value: 0, lockedValue: 0, stakedValue: 0, canSend: false };
}

function buildCoins<V>(
  list: readonly CoinListEntry[],
  make: (entry: CoinListEntry) => V,
): Record<string, V> {
  const result: Record<string, V> = {};
  for (const entry of list) {
    if (isPlainCoin(entry)) {
      setOwn(result, entry.ticker, make(entry));
    }
  }
  return result;
}

function buildTokens<V>(
  list: readonly CoinListEntry[],
  make: (entry: CoinListEntry) => V,
): Record<string, Record<string, V>> {
  const result: Record<string, Record<string, V>> = {};
  for (const entry of list) {
    if (isToken(entry)) {
      let networks = Object.prototype.hasOwnProperty.call(result, entry.ticker)
        ? result[entry.ticker]
        : undefined;
      if (!networks) {
        networks = {};
        setOwn(result, entry.ticker, networks);
      }
      setOwn(networks, entry.subNetwork, make(entry));
    }
  }
  return result;
}

/** Ticker of each active, main coin to a new zero balance entry. */
export function createCoinBalanceData(
  list: readonly CoinListEntry[],
): Record<string, BalanceEntry> {
  return buildCoins(list, (entry) => zeroBalance(entry.name));
}

/** Ticker of each active, main token to network to a new zero balance entry. */
export function createTokenBalanceData(
  list: readonly CoinListEntry[],
): Record<string, Record<string, BalanceEntry>> {
  return buildTokens(list, (entry) => zeroBalance(entry.name));
}

/** Ticker of each active, main coin to `loading`. */
export function createIsLoadingCoins(
  list: readonly CoinListEntry[],
  loading: boolean,
): Record<string, boolean> {
  return buildCoins(list, () => loading);
}

/** Ticker of each active, main token to network to `loading`. */
export function createIsLoadingTokens(
  list: readonly CoinListEntry[],
  loading: boolean,
): Record<string, Record<string, boolean>> {
  return buildTokens(list, () => loading);
}

/** Network of each active, main token to false. */
export function createSubnetworkProcessing(
  list: readonly CoinListEntry[],
): Record<string, boolean> {
  const result: Record<string, boolean> = {};
  for (const entry of list) {
    if (isToken(entry)) {
      setOwn(result, entry.subNetwork, false);
    }
  }
  return result;
}

const TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

interface WallClock {
  /** Milliseconds of the wall-clock time read as if it were UTC. */
  wallMs: number;
  /** Offset from UTC in minutes stated by the text, or nothing. */
  offsetMinutes?: number;
}

function readWallClock(text: string): WallClock | undefined {
  const m = TIME_TEXT.exec(text.trim());
  if (!m) {
    return undefined;
  }
  const [year, month, day, hour = 0, minute = 0, second = 0] = m
    .slice(1, 7)
    .map((part) => (part ? Number(part) : 0));
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (date.getUTCDate() !== day) {
    return undefined; // e.g. 31 April
  }
  let offsetMinutes: number | undefined;
  const zone = m[8];
  if (zone && zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (hours > 23 || minutes > 59) {
      return undefined;
    }
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  } else if (zone) {
    offsetMinutes = 0;
  }
  return { wallMs: date.getTime(), offsetMinutes };
}

/** The instant of a time text (UTC when it states no offset), or nothing when it cannot be read. */
function readInstant(time: TimeInput): number | undefined {
  if (time instanceof Date) {
    const ms = time.getTime();
    return Number.isNaN(ms) ? undefined : ms;
  }
  if (typeof time === 'number') {
    return Number.isFinite(time) ? time : undefined;
  }
  if (typeof time !== 'string') {
    return undefined;
  }
  if (/^\s*-?\d+(\.\d+)?\s*$/.test(time) && !/^\s*\d{4}\s*$/.test(time)) {
    return Number(time);
  }
  const wall = readWallClock(time);
  return wall ? wall.wallMs - (wall.offsetMinutes ?? 0) * 60_000 : undefined;
}

/** The device's offset from UTC in minutes, now. */
function currentOffsetMinutes(): number {
  return -new Date().getTimezoneOffset();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Writes milliseconds read as UTC wall-clock time in the pattern "YYYY-MM-DD HH:mm:ss". */
function formatWallClock(wallMs: number): string {
  const d = new Date(wallMs);
  const year = d.getUTCFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/**
 * A time text (UTC when it states no offset) as device-local wall-clock time
 * "YYYY-MM-DD HH:mm:ss", using the device's offset now for every date.
 * A text that cannot be read is returned unchanged.
 */
export function convertDateToTimeZone(time: string): string {
  const instant = readInstant(time);
  if (instant === undefined) {
    return time;
  }
  return formatWallClock(instant + currentOffsetMinutes() * 60_000);
}

/**
 * A device-local wall-clock text (as made by `convertDateToTimeZone`) as UTC
 * "YYYY-MM-DD HH:mm:ss", moved back by the device's offset now. A text that
 * states its own offset keeps its instant. A text that cannot be read is returned unchanged.
 */
export function convertDateToUtc(time: string): string {
  const wall = typeof time === 'string' ? readWallClock(time) : undefined;
  if (!wall) {
    return time;
  }
  const offset = wall.offsetMinutes ?? currentOffsetMinutes();
  return formatWallClock(wall.wallMs - offset * 60_000);
}

/**
 * The passed share of the interval from `start` to `end` at `current`, as a per-cent
 * text with two decimals; "100" once `current` reaches `end`. Times that cannot be
 * read, or an empty interval not yet reached, give "0.00".
 */
export function getProgressByDate(start: TimeInput, current: TimeInput, end: TimeInput): string {
  const s = readInstant(start);
  const c = readInstant(current);
  const e = readInstant(end);
  if (s === undefined || c === undefined || e === undefined) {
    return '0.00';
  }
  if (c >= e) {
    return '100';
  }
  if (e === s) {
    return '0.00';
  }
  return (((c - s) / (e - s)) * 100).toFixed(2);
}

/**
 * Minutes from `current` to `end`, fractions kept, negative once `end` has passed;
 * nothing when either is absent, empty, zero or unreadable.
 */
export function getDifferenceInMinutes(current: TimeInput, end: TimeInput): number | undefined {
  if (!current || !end) {
    return undefined;
  }
  const c = readInstant(current);
  const e = readInstant(end);
  if (c === undefined || e === undefined) {
    return undefined;
  }
  return (e - c) / 60_000;
}

/** The text of a time that cannot be read. */
export const INVALID_DATE_TEXT = 'Invalid Date';

/** Milliseconds of the device-local wall-clock time of an instant, read as if UTC (the zone's rules at that instant). */
function localWall(instant: number): number {
  return instant - new Date(instant).getTimezoneOffset() * 60_000;
}

/**
 * The wall-clock time (read as if UTC) at which a time is shown, or nothing when it
 * cannot be read. With `isUtc` a time is moved from UTC (or the offset it states) to
 * the device's offset now, the same offset for every date; otherwise a text without
 * an offset already is device-local, and any other time is shown in device-local time.
 */
function shownWall(time: TimeInput, isUtc: boolean): number | undefined {
  if (time === null || time === undefined) {
    return localWall(Date.now());
  }
  if (isUtc) {
    const instant = readInstant(time);
    return instant === undefined ? undefined : instant + currentOffsetMinutes() * 60_000;
  }
  if (typeof time === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(time)) {
    const wall = readWallClock(time);
    if (!wall) return undefined;
    return wall.offsetMinutes === undefined
      ? wall.wallMs
      : localWall(wall.wallMs - wall.offsetMinutes * 60_000);
  }
  const instant = readInstant(time);
  return instant === undefined ? undefined : localWall(instant);
}

/**
 * A time written with `pattern`: DD day of the month, MMM the English three-letter
 * month, YYYY year, HH hour 00-23, mm minutes, ss seconds; other characters stay.
 * Times are texts such as "YYYY-MM-DD HH:mm:ss" or ISO 8601, or milliseconds since
 * 1970; an absent time is now; a time that cannot be read gives "Invalid Date".
 */
export function formatDate(time: TimeInput, pattern: string, isUtc = false): string {
  const wall = shownWall(time, isUtc);
  if (wall === undefined || !Number.isFinite(wall)) {
    return INVALID_DATE_TEXT;
  }
  const d = new Date(wall);
  if (Number.isNaN(d.getTime())) {
    return INVALID_DATE_TEXT;
  }
  return pattern.replace(/YYYY|MMM|DD|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'YYYY':
        return pad(d.getUTCFullYear(), 4);
      case 'MMM':
        return constants.monthsArr[d.getUTCMonth()];
      case 'DD':
        return pad(d.getUTCDate());
      case 'HH':
        return pad(d.getUTCHours());
      case 'mm':
        return pad(d.getUTCMinutes());
      default:
        return pad(d.getUTCSeconds());
    }
  });
}
