// Rules of the validator card: the period figures measured at the server's time of
// the record, the time-left form and the staking actions the record allows.
import type { StakingActionReq, Validator } from '../../../core/models';
import { getDifferenceInMinutes, getProgressByDate } from '../../../../utils/common/formatData';

type Dates = Partial<
  Pick<
    Validator,
    | 'currentDate'
    | 'startUnstakeDate'
    | 'endUnstakeDate'
    | 'startPendingDate'
    | 'endPendingDate'
    | 'startActivationDate'
    | 'endActivationDate'
    | 'startRewardsDate'
    | 'endRewardsDate'
  >
>;

/** A period's progress text ("0" … "100", two decimals below 100) and its minutes left. */
export interface PeriodFigures {
  progress: string;
  minutes: number;
}

export interface CardFigures {
  processing: boolean;
  unstake: PeriodFigures;
  rewards: PeriodFigures;
  pendingOrActivation: PeriodFigures;
}

export const INITIAL_FIGURES: PeriodFigures = Object.freeze({ progress: '0', minutes: 0 });

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A period counts only when both of its dates are present. */
export function pairCounts(start: unknown, end: unknown): boolean {
  return present(start) && present(end);
}

function figures(current: Dates['currentDate'], start: unknown, end: unknown): PeriodFigures {
  return {
    progress: getProgressByDate(start as string, current, end as string),
    minutes: getDifferenceInMinutes(current, end as string) ?? 0,
  };
}

/**
 * The card's figures for a record; a period that does not count keeps the figures it
 * had. The pending period, when it counts, also feeds the activation card.
 */
export function calculateFigures(
  record: Dates & { status?: unknown },
  previous: CardFigures,
): CardFigures {
  const now = record.currentDate;
  const next: CardFigures = {
    ...previous,
    processing: Number(record.status) === 0 && present(record.status),
  };
  if (pairCounts(record.startUnstakeDate, record.endUnstakeDate)) {
    next.unstake = figures(now, record.startUnstakeDate, record.endUnstakeDate);
  }
  if (pairCounts(record.startRewardsDate, record.endRewardsDate)) {
    next.rewards = figures(now, record.startRewardsDate, record.endRewardsDate);
  }
  if (pairCounts(record.startPendingDate, record.endPendingDate)) {
    next.pendingOrActivation = figures(now, record.startPendingDate, record.endPendingDate);
  } else if (pairCounts(record.startActivationDate, record.endActivationDate)) {
    next.pendingOrActivation = figures(now, record.startActivationDate, record.endActivationDate);
  }
  return next;
}

/** The filled share of a bar in per cent, kept within 0–100 (0 for a text that is no number). */
export function barFill(progress: string): number {
  const value = Number(progress);
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** Whether the time left shows as "~" and a duration (above 1 minute) or as "less_than_minute". */
export function showsDuration(minutes: number): boolean {
  return minutes > 1;
}

export interface ActionButton {
  key: string;
  req: StakingActionReq;
  /** Builds the request's payload from the record and the card's `isValidatorInfo` at the time of the choice. */
  payload: (record: Validator, isValidatorInfo: boolean) => unknown;
}

const ACTIONS: readonly (ActionButton & { flag: keyof Validator })[] = [
  { key: 'staking_btn_stake', flag: 'allowStake', req: 'staking.stake', payload: (v) => v.id },
  {
    key: 'staking_btn_unstake',
    flag: 'allowUnstake',
    req: 'staking.unstake',
    payload: (v, isValidatorInfo) => ({ validator: v, isValidatorInfo }),
  },
  {
    key: 'staking_btn_claim_rewards',
    flag: 'allowClaimRewards',
    req: 'staking.claim',
    payload: (v) => v,
  },
  {
    key: 'staking_btn_rewards_destination',
    flag: 'allowChangeRewardsDestination',
    req: 'staking.destination',
    payload: (v) => v,
  },
  {
    key: 'staking_btn_withdraw_unbonded',
    flag: 'allowWithdrawStaked',
    req: 'staking.withdraw',
    payload: (v) => v,
  },
  {
    key: 'validator_info_change_validators_list',
    flag: 'allowChangeValidators',
    req: 'staking.change.validators',
    payload: (v) => v,
  },
];

/** The actions the record allows, in the sheet's fixed order (only the value true counts); Cancel follows them. */
export function allowedActions(record: Partial<Validator>): ActionButton[] {
  return ACTIONS.filter((a) => record[a.flag] === true).map(({ key, req, payload }) => ({
    key,
    req,
    payload,
  }));
}
