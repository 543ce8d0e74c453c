// The one way every staking action dialog runs its chain operation: "apply" before the
// backdrop drops; a refusal leaves one alert (the REST client's), the dialog open and a retry
// that works; while running, the close icon, a tap beside and Escape do nothing; a coin the
// dialog does not serve is refused with nothing sent.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  dropOverlays,
  presentDialog,
  refuseNext,
  seedPosition,
  step,
  untilClosed,
} from '../../../../../test/components/dialogs';
import { StakingService } from '../../../core/services/store/staking.service';
import { ClaimRewardsModalComponent } from './claim-rewards-modal/claim-rewards-modal.component';
import { RewardDestinationModalComponent } from './reward-destination-modal/reward-destination-modal.component';
import { UnstakeModalComponent } from './unstake-modal/unstake-modal.component';
import { WithdrawStakedModalComponent } from './withdraw-staked-modal/withdraw-staked-modal.component';

/**
 * One dialog's row in the table below: how to open it, how to find its elements and which
 * operation its Submit has to reach. The tests know the dialogs through these fields alone.
 */
interface Case {
  name: string;
  component: Type<unknown>;
  /**
   * Start of the dialog's test hooks: `claim` leads to `claim-submit`, `claim-busy` and
   * `claim-close`.
   */
  prefix: string;
  /**
   * Method name expected in the fake's log, as in `operation adaClaimRewards`.
   */
  operation: string;
  /** Opens the dialog of `currency` with its params loaded from the stand-in. */
  props(currency: string): Parameters<typeof presentDialog>[1];
  currency: string;
  /** A coin the dialog does not serve. */
  other: string;
  /** Submit, as the user presses it (and Yes where the dialog asks). */
  before?: (el: (test: string) => HTMLElement | null) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'unstake',
    component: UnstakeModalComponent,
    prefix: 'unstake',
    operation: 'executeDotOperatorsToTx',
    currency: 'dot',
    other: 'sol',
    // The seeded position follows the coin: `sol` gives a sol position, anything else a dot one.
    // The refusal test passes `sol`, so the position and `coinCurrency` agree there too.
    props: (currency) => async (standIn) => {
      const p = await seedPosition(standIn, currency === 'sol' ? 'sol' : 'dot', {
        totalStaked: 5,
        minStakingAmount: 1,
      });
      const staking = TestBed.inject(StakingService);
      // Awaited before the return, because `unstakingParams.value` is read once and handed over as
      // a plain input; a later load would not reach the dialog.
      await staking.getUnstakingParams({ stakingUserValidatorId: p.id });
      return {
        unstakingParams: staking.unstakingParams.value,
        stakingUserId: p.stakingUserId,
        stakingUserValidatorId: p.id,
        coinCurrency: currency,
        precision: 4,
      };
    },
  },
  {
    name: 'rewards destination',
    component: RewardDestinationModalComponent,
    prefix: 'destination',
    operation: 'executeDotOperatorsToTx',
    currency: 'dot',
    other: 'dot',
    // Takes no currency, as this dialog fixes its coin to dot. That is why `other` repeats
    // `currency` in this row, which leaves the refusal test out.
    props: () => async (standIn) => {
      const p = await seedPosition(standIn, 'dot', { totalStaked: 5 });
      const staking = TestBed.inject(StakingService);
      await staking.getStakedTypeList({ stakingUserValidatorId: p.id });
      return {
        stakedTypeList: staking.stakedTypeList.value,
        stakedType: 'Staked',
        stakingUserId: p.stakingUserId,
        stakingUserValidatorId: p.id,
      };
    },
    // The dialog starts on `Staked` and refuses the active destination at Submit, so another one
    // has to be picked before the operation can run.
    before: async (el) => {
      const stash = [...el('destination-radios')!.querySelectorAll('ion-radio')].find(
        (r) => (r as HTMLIonRadioElement).value === 'Stash',
      ) as HTMLElement;
      await userEvent.click(stash);
      await step();
    },
  },
  {
    name: 'withdraw',
    component: WithdrawStakedModalComponent,
    prefix: 'withdraw',
    operation: 'solStakingOperations',
    currency: 'sol',
    other: 'atom',
    // The position is a sol one whatever the currency; in the refusal test only the `currency`
    // input turns to `atom`.
    props: (currency) => async (standIn) => {
      const p = await seedPosition(standIn, 'sol', { withdrawableAmount: 1.5 });
      await TestBed.inject(StakingService).getWithdrawUnbondedParams(p.id);
      return {
        stakingUserId: p.stakingUserId,
        stakingUserValidatorId: p.id,
        currency,
        publickKey: 'stake-account',
      };
    },
  },
  {
    name: 'claim',
    component: ClaimRewardsModalComponent,
    prefix: 'claim',
    operation: 'adaClaimRewards',
    currency: 'ada',
    other: 'dot',
    props: (currency) => async (standIn) => {
      const p = await seedPosition(standIn, 'ada', { availableRewards: 2.01 });
      // Its result is not among the returned inputs: the claim dialog subscribes to
      // `claimRewardsParams` of the same service and finds the record there.
      await TestBed.inject(StakingService).getClaimRewardsParams(p.id);
      return {
        stakingUserId: p.stakingUserId,
        stakingUserValidatorId: p.id,
        coinCurrency: currency,
      };
    },
  },
];

afterEach(dropOverlays);

describe('staking action dialogs: the one way they run', () => {
  // Rows become tests while the describe body runs: three for each dialog and a fourth where
  // `other` is a different coin, so 4 + 3 + 4 + 4 = 15.
  for (const c of CASES) {
    it(`${c.name}: done closes with "apply" before the backdrop drops`, async () => {
      const d = await presentDialog(c.component, c.props(c.currency));
      await c.before?.(d.el);
      await userEvent.click(d.el(`${c.prefix}-submit`)!);
      await untilClosed(d.closed);
      // Compared as a whole list, which fixes the order of close and backdrop and also shows that
      // the operation ran once.
      expect(d.fake.log).toEqual([
        'backdrop up',
        `operation ${c.operation}`,
        'dismiss apply',
        'backdrop down',
      ]);
      expect(d.closed).toHaveBeenCalledWith({ data: undefined, role: 'apply' });
      expect(d.notices.errors()).toEqual([]);
      await d.standIn.expectNoUnknownPaths();
    });

    it(`${c.name}: a refusal shows only the REST client's alert, keeps it open, and a retry works`, async () => {
      const d = await presentDialog(c.component, c.props(c.currency));
      await c.before?.(d.el);
      d.fake.setMode('refused');
      // The same path is refused for each row, whatever operation the dialog runs; the message
      // given here is the one the alert below must carry.
      await refuseNext('staking/claim-rewards', 'unavailable.connect.server');
      await userEvent.click(d.el(`${c.prefix}-submit`)!);
      await step();
      // Exactly one entry: `runOperation` swallows the failure and only answers false, so a second
      // alert would mean that the dialog had reported it as well.
      expect(d.notices.errors()).toEqual([
        { msg: 'unavailable.connect.server', header: 'staking.title' },
      ]);
      expect(d.fake.log.at(-1)).toBe('backdrop down');
      expect(d.closed).not.toHaveBeenCalled();
      expect(d.el(`${c.prefix}-busy`)).toBeNull();
      d.fake.setMode('ok');
      // `before` is not repeated, so the retry relies on the dialog having kept its state, such as
      // the picked `Stash`.
      await userEvent.click(d.el(`${c.prefix}-submit`)!);
      await untilClosed(d.closed);
      expect(d.fake.calls).toHaveLength(2);
      // Call 0 was refused and call 1 went through; equal arguments show that the failure changed
      // nothing in what is sent.
      expect(d.fake.calls[1]).toEqual(d.fake.calls[0]);
      expect(d.closed).toHaveBeenCalledWith({ data: undefined, role: 'apply' });
      // Still the one alert from the refusal; the successful retry adds none.
      expect(d.notices.errors()).toHaveLength(1);
    });

    it(`${c.name}: while running the close icon, a tap beside and Escape do nothing`, async () => {
      const d = await presentDialog(c.component, c.props(c.currency));
      await c.before?.(d.el);
      // The starting value matters: the hold saves it, and the last check of this test expects it
      // back.
      expect(d.modal.backdropDismiss).toBe(true);
      // Keeps the operation pending until `release`, so that all three attempts to close fall into
      // the running state.
      d.fake.setMode('hold');
      await userEvent.click(d.el(`${c.prefix}-submit`)!);
      await step();
      expect(d.el(`${c.prefix}-busy`)).not.toBeNull();
      await userEvent.click(d.el(`${c.prefix}-close`)!);
      // A dispatched event reaches the backdrop element directly, whatever is drawn over it.
      d.modal
        .querySelector('ion-backdrop')
        ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await userEvent.keyboard('{Escape}');
      // Gives a close that had wrongly begun the time to show before the negative check.
      await step();
      expect(d.closed).not.toHaveBeenCalled();
      // Only now may the dialog close, and the role `apply` below shows that the finished
      // operation closed it and not one of the earlier attempts.
      d.fake.release();
      await untilClosed(d.closed);
      expect(d.closed).toHaveBeenCalledWith({ data: undefined, role: 'apply' });
      // Once closed, a tap beside a later dialog closes it again.
      expect(d.modal.backdropDismiss).toBe(true);
    });

    if (c.other !== c.currency) {
      it(`${c.name}: ${c.other} is refused at Submit with nothing sent; the dialog stays`, async () => {
        const d = await presentDialog(c.component, c.props(c.other));
        await c.before?.(d.el);
        await userEvent.click(d.el(`${c.prefix}-submit`)!);
        await step();
        // `shown` holds confirmations as well as errors, so this also rules out a question asked
        // before the refusal.
        expect(d.notices.shown).toEqual([
          expect.objectContaining({ kind: 'error', msg: 'err_staking_action_unsupported' }),
        ]);
        expect(d.fake.calls).toEqual([]);
        // An empty log means that even the backdrop never went up: the coin is checked before the
        // run starts.
        expect(d.fake.log).toEqual([]);
        expect(d.closed).not.toHaveBeenCalled();
        expect(d.el(`${c.prefix}-submit`)).not.toBeNull();
      });
    }
  }
});
