// Rules of the validator list as plain functions: how a position's status is drawn, which
// lines a row shows and in what order, amounts in the coin or in US dollars, the time left
// to a period's end, the pager's total and the requests a row posts.
import type { TranslateService } from '@ngx-translate/core';
import type { StakingUser, Validator } from '../../../core/models';
import type { ActionRequest } from '../../../core/services/common/navigation.service';
import { decimalStyling, durationText, unitWords } from '../../../shared/pipe/data-format.pipe';
import { constants } from '../../../../utils/common/constants';
import { getDifferenceInMinutes } from '../../../../utils/common/formatData';

/** The page size of the list. */
export const VALIDATORS_PAGE_SIZE = 10;
/** The least height of one position's area while the list fits one page, in px. */
export const ROW_MIN_HEIGHT_PX = 101;
/** The text shown for an empty index. */
export const PROCESSING_KEY = 'staking.user.validator.status.processing';
/** The text shown for a period whose end is a minute away or less. */
export const LESS_THAN_MINUTE_KEY = 'less_than_minute';

/** Pictures of the status block, in the app's "validator-state-icons" folder. */
export type StatusPicture = 'server-wait.png' | 'server-active.png' | 'server-off.png';
/** The colour of a status name: grey, the theme's primary or danger colour, or the text colour. */
export type StatusColour = 'grey' | 'success' | 'error' | 'plain';

export interface StatusLook {
  /** The picture, or null for a code the list does not know. */
  picture: StatusPicture | null;
  /** The five-dot loader instead of the name (code 0). */
  loader: boolean;
  colour: StatusColour;
}

const STATUS_LOOKS: Readonly<Record<number, StatusLook>> = {
  0: { picture: 'server-wait.png', loader: true, colour: 'plain' },
  1: { picture: 'server-wait.png', loader: false, colour: 'grey' },
  2: { picture: 'server-active.png', loader: false, colour: 'success' },
  3: { picture: 'server-off.png', loader: false, colour: 'error' },
  4: { picture: 'server-wait.png', loader: false, colour: 'error' },
  10: { picture: 'server-off.png', loader: false, colour: 'error' },
};

const UNKNOWN_STATUS: StatusLook = { picture: null, loader: false, colour: 'plain' };

/** The status code as a number, or null when it is absent or not a whole number. */
function statusCode(status: unknown): number | null {
  if (status === null || status === undefined || status === '') return null;
  const code = Number(status);
  return Number.isInteger(code) ? code : null;
}

/** How the status block draws a code. */
export function statusLook(status: unknown): StatusLook {
  const code = statusCode(status);
  return (code !== null && STATUS_LOOKS[code]) || UNKNOWN_STATUS;
}

/** Whether the five-dot loader replaces the status name of a row. */
export function rowShowsLoader(
  record: Pick<Validator, 'id' | 'status'>,
  activeValidatorId: number | null,
  isShowDotLoader: boolean,
  isUnstakingShowDotLoader: boolean,
): boolean {
  if (statusLook(record.status).loader) return true;
  return (
    activeValidatorId !== null &&
    Number(record.id) === activeValidatorId &&
    (isShowDotLoader || isUnstakingShowDotLoader)
  );
}

/** A field counts as present when it is neither absent nor empty nor zero. */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** How amounts are written: in the coin (with its ticker) or in US dollars. */
export interface AmountMode {
  isUsdt: boolean;
  /** The coin's ticker in lower case. */
  coinCurrency: string;
}

/** One blank before every group of three digits of a run of digits. */
function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += ' ' + digits.slice(i, i + 3);
  return out;
}

/**
 * The amount display rule as one text (the whole part grouped by threes, trailing zeros
 * dropped, zero as "0"); plain finite numbers take a short way that gives the same text.
 */
export function displayAmount(value: unknown, decimals: number | null | undefined): string {
  const n = decimals ? Math.min(100, Math.max(0, Math.trunc(decimals) || 0)) : 0;
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) >= 1e21 || !n) {
    const pieces = decimalStyling(value, decimals);
    return typeof pieces === 'string' ? pieces : pieces.whole + pieces.decimal;
  }
  let text = value.toFixed(n);
  if (Number(text) === 0) return '0';
  let end = text.length;
  while (text.charCodeAt(end - 1) === 48) end--;
  if (text.charCodeAt(end - 1) === 46) end--;
  text = text.slice(0, end);
  const point = text.indexOf('.');
  const sign = text.charCodeAt(0) === 45 ? '-' : '';
  const whole = text.slice(sign.length, point < 0 ? text.length : point);
  return sign + groupDigits(whole) + (point < 0 ? '' : text.slice(point));
}

function piecesText(value: unknown, decimals: number | null | undefined): string {
  return displayAmount(value, decimals);
}

/**
 * An amount line's value: the coin field by the amount display rule at the record's
 * precision, a non-breaking space and the ticker; in US dollars "$" and the dollar
 * field at 2 decimals, without a ticker.
 */
export function amountText(
  coin: unknown,
  usdt: unknown,
  precision: number | null | undefined,
  mode: AmountMode,
): string {
  if (mode.isUsdt) return `$${piecesText(usdt, constants.usdZerosCount)}`;
  return `${piecesText(coin, precision)}\u00a0${mode.coinCurrency}`;
}

type Translator = Pick<TranslateService, 'getCurrentLang' | 'instant'>;

/** The unit words and the texts made from them, per translator and language. */
const textCache = new WeakMap<
  object,
  { lang: string; words: Record<string, string> | undefined; texts: Map<string, string> }
>();

function cacheOf(translate: Translator) {
  const lang = translate.getCurrentLang() ?? '';
  let entry = textCache.get(translate);
  if (!entry || entry.lang !== lang) {
    entry = { lang, words: unitWords(translate), texts: new Map() };
    textCache.set(translate, entry);
  }
  return entry;
}

/**
 * A time left as the list and the unstake-amounts dialog write it: above one minute "~"
 * and the duration text (the short form gives only the largest unit); one minute or less,
 * a past end or no figure at all gives "Less than a minute".
 */
export function timeLeftText(
  minutes: number | null | undefined,
  short: boolean,
  translate: Translator,
): string {
  const cache = cacheOf(translate);
  if (typeof minutes === 'number' && minutes > 1 && cache.words) {
    const days = Math.floor(minutes / 1440);
    const hours = Math.floor((minutes - days * 1440) / 60);
    const mins = Math.floor(minutes - days * 1440 - hours * 60);
    const key = short
      ? days
        ? `d${days}`
        : hours
          ? `h${hours}`
          : `m${mins}`
      : `${days}:${hours}:${mins}`;
    let text = cache.texts.get(key);
    if (text === undefined) {
      text = `~${durationText(minutes, short, cache.words, translate)}`;
      cache.texts.set(key, text);
    }
    return text;
  }
  return translate.instant(LESS_THAN_MINUTE_KEY) as string;
}

/** One line of a row: a grey title and a value. */
export type RowLine =
  | { title: string; kind: 'key'; key: string }
  | { title: string; kind: 'amount'; text: string }
  | { title: string; kind: 'time'; minutes: number | null };

type RowFields = Partial<
  Pick<
    Validator,
    | 'precision'
    | 'showStakingIndex'
    | 'stakingIndex'
    | 'showStakingAndUnstaking'
    | 'totalStaked'
    | 'totalStakedUsdt'
    | 'withdrawableAmount'
    | 'withdrawableAmountUsdt'
    | 'unstakingBalance'
    | 'unstakingBalanceUsdt'
    | 'rewardsEntirePeriod'
    | 'rewardsEntirePeriodUsdt'
    | 'currentDate'
    | 'startPendingDate'
    | 'endPendingDate'
    | 'startActivationDate'
    | 'endActivationDate'
    | 'startUnstakeDate'
    | 'endUnstakeDate'
    | 'startRewardsDate'
    | 'endRewardsDate'
  >
>;

const WALL_CLOCK = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d))?$/;
const instants = new Map<string, number | undefined>();

/** A server time without offset ("YYYY-MM-DD HH:mm[:ss]", read as UTC) in ms; else nothing. */
function wallClockMs(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  if (instants.has(text)) return instants.get(text);
  const m = WALL_CLOCK.exec(text);
  const ms = m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0) : undefined;
  if (instants.size >= 512) instants.clear();
  instants.set(text, ms);
  return ms;
}

/** Minutes from the record's time to `end`, fractions kept (the plain server form read directly). */
function minutesTo(record: RowFields, end: unknown): number | null {
  const now = wallClockMs(record.currentDate);
  const until = now === undefined ? undefined : wallClockMs(end);
  if (now !== undefined && until !== undefined) return (until - now) / 60_000;
  return getDifferenceInMinutes(record.currentDate, end as string) ?? null;
}

/** The lines of a row in their order, each only under its condition. */
export function rowLines(record: RowFields, mode: AmountMode): RowLine[] {
  const lines: RowLine[] = [];
  const amount = (title: string, coin: unknown, usdt: unknown) =>
    lines.push({ title, kind: 'amount', text: amountText(coin, usdt, record.precision, mode) });
  const time = (title: string, end: unknown) =>
    lines.push({ title, kind: 'time', minutes: minutesTo(record, end) });

  if (record.showStakingIndex === true) {
    const index = record.stakingIndex;
    lines.push({
      title: 'index',
      kind: 'key',
      key: index === undefined || index === null || index === '' ? PROCESSING_KEY : String(index),
    });
  }
  if (record.showStakingAndUnstaking === true || present(record.totalStaked)) {
    amount('staked', record.totalStaked, record.totalStakedUsdt);
  }
  if (present(record.withdrawableAmount)) {
    amount('validator.list.available', record.withdrawableAmount, record.withdrawableAmountUsdt);
  }
  if (record.showStakingAndUnstaking === true || present(record.unstakingBalance)) {
    amount('unstaking', record.unstakingBalance, record.unstakingBalanceUsdt);
  }
  const pending = present(record.startPendingDate) && present(record.endPendingDate);
  const activation = present(record.startActivationDate) && present(record.endActivationDate);
  const unstake = present(record.startUnstakeDate) && present(record.endUnstakeDate);
  const rewards = present(record.startRewardsDate) && present(record.endRewardsDate);
  if (pending) time('pending', record.endPendingDate);
  if (activation) time('activation', record.endActivationDate);
  if (unstake) time('unstaking.progress', record.endUnstakeDate);
  const sixDates = [
    record.startPendingDate,
    record.endPendingDate,
    record.startActivationDate,
    record.endActivationDate,
    record.startUnstakeDate,
    record.endUnstakeDate,
  ];
  const anyOfSix = sixDates.some(present);
  if (rewards && !anyOfSix) time('validator.list.rewards.date', record.endRewardsDate);
  if (!anyOfSix && !present(record.startRewardsDate) && !present(record.endRewardsDate)) {
    amount('rewards', record.rewardsEntirePeriod, record.rewardsEntirePeriodUsdt);
  }
  return lines;
}

/**
 * The total the pager pages through: the staking user's `validatorsCount` while
 * inactive positions are shown, otherwise its `activeValidatorsCount`.
 */
export function pagerTotal(
  user: Partial<Pick<StakingUser, 'validatorsCount' | 'activeValidatorsCount'>> | null | undefined,
  showInactive: boolean,
): number {
  const count = Number(showInactive ? user?.validatorsCount : user?.activeValidatorsCount);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** The two counters, or null when the staking user has at most one position. */
export function counters(
  user: Partial<Pick<StakingUser, 'validatorsCount' | 'activeValidatorsCount'>> | null | undefined,
): { inactive: number; active: number } | null {
  const all = Number(user?.validatorsCount);
  if (!(all > 1)) return null;
  const active = Number(user?.activeValidatorsCount) || 0;
  return { inactive: Math.max(0, all - active), active };
}

/** The request offset of a page counted from 1. */
export function pageOffset(page: number): number {
  return (page - 1) * VALIDATORS_PAGE_SIZE;
}

/** The list's title key: the provider word of the staking user's type followed by "s". */
export function listTitleKey(type: unknown): string {
  const word = constants.typeToProvider[Number(type)];
  return word ? `${word}s` : '';
}

/** "Stake" of a row: the record's id when its status is 3, else no payload. */
export function stakeRequest(record: Pick<Validator, 'id' | 'status'>): ActionRequest {
  return statusCode(record.status) === 3
    ? { req: 'staking.stake', payload: record.id }
    : { req: 'staking.stake' };
}

/** "Unstake" of a row: the record, posted from the list. */
export function unstakeRequest(record: Validator): ActionRequest {
  return { req: 'staking.unstake', payload: { validator: record, isValidatorInfo: false } };
}
