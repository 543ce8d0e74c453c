/*
 * Checks the card's rules as plain functions, without Angular or a page. `calculateFigures` is fed
 * dates and the earlier figures, and its result is compared as progress text and minutes left. The
 * other groups cover the limits of the bar, the switch between duration and short text, and the
 * order and payloads of the allowed actions.
 */
import { describe, expect, it } from 'vitest';
import type { Validator } from '../../../core/models';
import {
  INITIAL_FIGURES,
  type CardFigures,
  allowedActions,
  barFill,
  calculateFigures,
  showsDuration,
} from './part-of-validator-info.engine';

/**
 * Can be shared by the tests because `calculateFigures` copies the previous figures into a new
 * object instead of changing them.
 */
const start: CardFigures = {
  processing: false,
  unstake: INITIAL_FIGURES,
  rewards: INITIAL_FIGURES,
  pendingOrActivation: INITIAL_FIGURES,
};

describe('period figures', () => {
  it('10:00, now 10:30, end 12:00 give 25.00 and 90 minutes', () => {
    const f = calculateFigures(
      {
        currentDate: '2024-03-05 10:30:00',
        startUnstakeDate: '2024-03-05 10:00:00',
        endUnstakeDate: '2024-03-05 12:00:00',
      },
      start,
    );
    // 30 of 120 minutes have passed; the progress is text with two decimals, not a number.
    expect(f.unstake).toEqual({ progress: '25.00', minutes: 90 });
  });

  it('at or after the end: "100" and minutes of zero or less', () => {
    const f = calculateFigures(
      {
        currentDate: '2024-03-05 13:00:00',
        startRewardsDate: '2024-03-05 10:00:00',
        endRewardsDate: '2024-03-05 12:00:00',
      },
      start,
    );
    // The progress stops at "100", without decimals, while the minutes keep running below zero:
    // one hour past the end gives -60.
    expect(f.rewards).toEqual({ progress: '100', minutes: -60 });
  });

  it('both pending and activation pairs: the pending figures for both cards', () => {
    const f = calculateFigures(
      {
        currentDate: '2024-03-05 11:00:00',
        startPendingDate: '2024-03-05 10:00:00',
        endPendingDate: '2024-03-05 14:00:00',
        startActivationDate: '2024-03-05 00:00:00',
        endActivationDate: '2024-03-05 11:30:00',
      },
      start,
    );
    // One of four hours has passed, with 180 minutes left. The activation pair would leave only 30
    // minutes, so the result shows which pair was used.
    expect(f.pendingOrActivation).toEqual({ progress: '25.00', minutes: 180 });
  });

  it('a pair with one date missing keeps the earlier figures; status 0 is processing', () => {
    // The figures differ from the initial ones, so keeping them can be told apart from resetting
    // them.
    const earlier = { ...start, unstake: { progress: '40.00', minutes: 12 } };
    const f = calculateFigures(
      { status: 0, currentDate: '2024-03-05 11:00:00', startUnstakeDate: '2024-03-05 10:00:00' },
      earlier,
    );
    expect(f.unstake).toEqual({ progress: '40.00', minutes: 12 });
    expect(f.processing).toBe(true);
    expect(calculateFigures({ status: 1 }, start).processing).toBe(false);
  });

  it('a later currentDate on the same dates moves the bar', () => {
    const dates = {
      startUnstakeDate: '2024-03-05 10:00:00',
      endUnstakeDate: '2024-03-05 12:00:00',
    };
    const a = calculateFigures({ ...dates, currentDate: '2024-03-05 10:30:00' }, start);
    // The first result goes in as the previous figures, as the component does it; 60 of 120
    // minutes then give 50.00.
    const b = calculateFigures({ ...dates, currentDate: '2024-03-05 11:00:00' }, a);
    expect([a.unstake.progress, b.unstake.progress]).toEqual(['25.00', '50.00']);
  });
});

describe('bar fill and time-left form', () => {
  // The fill is held within 0 to 100, and a text that gives no finite number fills nothing.
  it.each([
    ['25.00', 25],
    ['100', 100],
    ['-12.50', 0],
    ['250.00', 100],
    ['NaN', 0],
  ])('%s fills %s %%', (progress, fill) => expect(barFill(progress)).toBe(fill));

  // The limit is strict: exactly 1 minute is not a duration, 1.5 minutes is.
  it.each([
    [1, false],
    [1.5, true],
    [0, false],
    [-3, false],
    [90, true],
  ])('%s minutes shows a duration: %s', (minutes, shown) =>
    expect(showsDuration(minutes)).toBe(shown),
  );
});

describe('action buttons', () => {
  const record = { id: 7 } as Validator;
  const all = {
    allowStake: true,
    allowUnstake: true,
    allowClaimRewards: true,
    allowChangeRewardsDestination: true,
    allowWithdrawStaked: true,
    allowChangeValidators: true,
  };

  it('keeps the fixed order with the payload of each request', () => {
    const v = { ...record, ...all } as Validator;
    const buttons = allowedActions(v);
    expect(buttons.map((b) => [b.key, b.req])).toEqual([
      ['staking_btn_stake', 'staking.stake'],
      ['staking_btn_unstake', 'staking.unstake'],
      ['staking_btn_claim_rewards', 'staking.claim'],
      ['staking_btn_rewards_destination', 'staking.destination'],
      ['staking_btn_withdraw_unbonded', 'staking.withdraw'],
      ['validator_info_change_validators_list', 'staking.change.validators'],
    ]);
    // Staking sends only the id, unstaking wraps the record with the flag, and changing validators
    // passes the very same record object, which `toBe` checks by identity.
    expect(buttons[0].payload(v, true)).toBe(7);
    expect(buttons[1].payload(v, true)).toEqual({ validator: v, isValidatorInfo: true });
    expect(buttons[5].payload(v, false)).toBe(v);
  });

  it('only the value true counts', () => {
    // The text 'true' and the number 1 are truthy but must not enable an action.
    expect(allowedActions({ ...record, allowStake: 'true', allowUnstake: 1 } as never)).toEqual([]);
    expect(allowedActions({ ...record, allowWithdrawStaked: true }).map((b) => b.req)).toEqual([
      'staking.withdraw',
    ]);
  });
});
