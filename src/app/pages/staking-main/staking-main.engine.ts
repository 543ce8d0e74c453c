// The staking tab's rules as plain functions: its rows, the staked-value chart's total and
// slices, what a refresh string asks of the tab, and where a tap on a row leads.
import type { PaymentsQuery, StakingCoin } from '../../core/models';
import { constants } from '../../../utils/common/constants';
import { matchRefresh } from '../../../utils/common/refreshMethods';

export type StakingRecord = Partial<StakingCoin>;

/** The method that reloads the staking list. */
export const STAKING_METHOD = 'find.staking.method';
/** The method, after a staking user's id, that names that user's payments. */
export const PAYMENTS_METHOD = 'find.payments.method';
/** Payments the tab fetches for a staking user. */
export const PAYMENTS_LIMIT = 20;

/** One slice of the staked-value chart: the record itself with its share and cut amount. */
export type StakingSlice = StakingRecord & {
  /** Share of the total in per cent, uncut. */
  y: number;
  /** US-dollar value cut toward zero to 2 decimals. */
  amount: number;
  color: string | undefined;
};

export interface StakingPie {
  /** The US-dollar total of the kept records, summed in list order. */
  total: number;
  slices: StakingSlice[];
}

/** The rows in the order of the store's keys, which is the order of the staking API's answer. */
export function stakingRows(coins: ReadonlyMap<string, StakingRecord>): StakingRecord[] {
  return [...coins.values()];
}

/**
 * The chart's total and slices, or null when nothing is built: no record, or an empty
 * coin list (the total and chart then stay as they were). Records worth nothing are left out.
 */
export function stakingPie(
  records: readonly StakingRecord[],
  coinListLength: number,
): StakingPie | null {
  if (records.length === 0 || coinListLength === 0) return null;
  const kept = records.filter((record) => Number(record.totalStakedUsdt) > 0);
  let total = 0;
  for (const record of kept) total += Number(record.totalStakedUsdt);
  const slices = kept.map((record) => {
    const usd = Number(record.totalStakedUsdt);
    return {
      ...record,
      y: (usd / total) * 100,
      amount: Math.trunc(usd * 100) / 100,
      color: record.color,
    };
  });
  return { total, slices };
}

/** The title a slice's tooltip shows: the coin's display name, else its ticker. */
export function sliceName(currency: string | undefined): string {
  const ticker = String(currency ?? '').toLowerCase();
  return constants.currencyToName[ticker] ?? ticker.toUpperCase();
}

/** What one refresh string asks of the tab. */
export type StakingRefresh =
  | { kind: 'staking' }
  | {
      kind: 'payments';
      query: Pick<PaymentsQuery, 'currency' | 'stakingUserId' | 'limit' | 'offset'>;
    };

/**
 * The tab's part in a refresh string: the plain "find.staking.method" reloads the list; a
 * staking user's payments string fetches that user's first page, unless that user's
 * dashboard is open (it reloads its own) or no record has that user; anything else is not
 * the tab's.
 */
export function stakingRefresh(
  text: string,
  activePageUserId: number | string | null | undefined,
  records: readonly StakingRecord[],
): StakingRefresh | null {
  if (matchRefresh(text, STAKING_METHOD)) return { kind: 'staking' };
  const record = records.find((r) => matchRefresh(text, PAYMENTS_METHOD, r.stakingUserId));
  if (!record) return null;
  if (matchRefresh(text, PAYMENTS_METHOD, activePageUserId)) return null;
  return {
    kind: 'payments',
    query: {
      currency: String(record.currency),
      stakingUserId: Number(record.stakingUserId),
      limit: PAYMENTS_LIMIT,
      offset: 0,
    },
  };
}

/** Where a tap on a row leads. */
export type StakingTap =
  | { kind: 'alert'; msg: string; params: { currency: string; profileName: string } }
  | { kind: 'dashboard'; currency: string; route: string }
  | { kind: 'coin'; currency: string; route: string };

export const COIN_ROUTE = '/staking-coin-genereal';
export const DASHBOARD_ROUTE = '/staking-coin-genereal/staking-info';

/** A coin staked only on profile 0 alerts elsewhere; a staked coin opens its dashboard, else its page. */
export function stakingTap(
  record: StakingRecord,
  activeProfileIdx: number | null | undefined,
  firstProfileName: string,
): StakingTap {
  const currency = String(record.currency ?? '').toLowerCase();
  if (record.onlyZeroProfile === true && activeProfileIdx !== 0) {
    return {
      kind: 'alert',
      msg: 'err_staking_only_zero_profile',
      params: { currency: sliceName(currency), profileName: firstProfileName },
    };
  }
  if (record.stakingUserId) return { kind: 'dashboard', currency, route: DASHBOARD_ROUTE };
  return { kind: 'coin', currency, route: COIN_ROUTE };
}

/** The name of the profile whose index is 0, or an empty text while the record has none. */
export function firstProfileName(
  profiles: readonly { idx: number; name: string }[] | null | undefined,
): string {
  return profiles?.find((profile) => profile.idx === 0)?.name ?? '';
}
