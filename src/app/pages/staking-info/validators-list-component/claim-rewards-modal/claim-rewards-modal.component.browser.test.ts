/*
 * Follows the claim dialog from the amount it shows to the operation it calls, for a Cosmos and a
 * Cardano position. Two tests compare the calls recorded by a fake; a third puts the real helper
 * behind the same token, to see a failure inside the chain operation end as an alert. The closing
 * loop checks the layout and takes a screenshot in each language.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  ADDRESSES,
  dropOverlays,
  expectFitsPhones,
  presentForPosition,
  step,
} from '../../../../../../test/components/dialogs';
import { LANGS, type Lang, screenshot } from '../../../../../../test/components/harness';
import { StakingHelperService } from '../../../../core/coin-utils/staking-helper';
import { BalanceService } from '../../../../core/services/store/balance.service';
import { StakingService } from '../../../../core/services/store/staking.service';
import { STAKING_OPERATIONS } from '../action-dialog';
import { ClaimRewardsModalComponent } from './claim-rewards-modal.component';

/**
 * Texts handed to the fit check: the title and the words around the amount, as in the dialog's
 * `question`, and the button.
 */
const KEYS = [
  'staking_btn_claim_rewards_header',
  'claim.rewards.modal.text.part.1',
  'claim.rewards.modal.text.part.2',
  'submit',
];

/**
 * Seeds a position with `values`, loads its claim record and presents the dialog. With `real`, no
 * fake operations are given and the token resolves to `StakingHelperService`, so Submit runs the
 * actual chain code.
 */
async function open(
  currency: 'atom' | 'ada',
  values: Record<string, unknown>,
  options: { lang?: Lang; real?: boolean } = {},
) {
  const d = await presentForPosition(
    ClaimRewardsModalComponent,
    currency,
    values,
    async (ids) => {
      await TestBed.inject(StakingService).getClaimRewardsParams(ids.id);
      return {
        stakingUserId: ids.stakingUserId,
        stakingUserValidatorId: ids.id,
        coinCurrency: currency,
      };
    },
    {
      lang: options.lang,
      ...(options.real
        ? {
            operations: null,
            providers: [{ provide: STAKING_OPERATIONS, useExisting: StakingHelperService }],
          }
        : {}),
    },
  );
  // Drops all white space, so that line breaks in the template or gaps between parts of the number
  // do not matter to the comparison.
  const amount = () => d.el('claim-amount')!.textContent!.replace(/\s+/g, '');
  return { ...d, amount };
}

afterEach(dropOverlays);

describe('claim-rewards dialog', () => {
  it('0.0421 at 6 decimals shows 0.0421; Cosmos claims from the first of two validators', async () => {
    const d = await open('atom', { availableRewards: 0.0421, precision: 6 });
    expect(d.amount()).toBe('0.0421');
    expect(d.el('claim-text')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Pending rewards 0.0421 atom. Are you sure you want to claim rewards?',
    );
    // The expected address comes from the loaded record; the length check makes sure that taking
    // the first one is a real choice.
    const validators = TestBed.inject(StakingService).claimRewardsParams.value!.validators;
    expect(validators).toHaveLength(2);
    await userEvent.click(d.el('claim-submit')!);
    await step();
    expect(d.fake.calls).toEqual([
      {
        method: 'atomOperations',
        args: [
          {
            address: ADDRESSES.atom,
            stakingUserId: d.ids.stakingUserId,
            stakingUserValidatorId: d.ids.id,
            validatorAddress: validators[0],
          },
          'claim',
        ],
      },
    ]);
  });

  it('0.0421 at 2 decimals shows 0.04; Cardano claims the record’s value unchanged', async () => {
    const d = await open('ada', { availableRewards: 0.0421, precision: 2 });
    // Only the display is shortened: 0.0421 appears as 0.04, while the call below still carries
    // 0.0421.
    expect(d.amount()).toBe('0.04');
    await userEvent.click(d.el('claim-submit')!);
    await step();
    expect(d.fake.calls).toEqual([{ method: 'adaClaimRewards', args: [d.ids.id, 0.0421] }]);
  });

  it('ATOM below the fee: the chain operation alerts "incorrect.fee.exception"; the dialog stays, nothing is broadcast', async () => {
    const d = await open('atom', { availableRewards: 0.5 }, { real: true });
    // Set after opening and before Submit, so the real operation finds 0.002 atom, too little for
    // the fee although 0.5 is waiting as rewards.
    TestBed.inject(BalanceService).coinBalances.next({ atom: { value: 0.002 } } as never);
    await userEvent.click(d.el('claim-submit')!);
    // Polled, because the real operation reaches its alert after asynchronous work of unknown
    // length.
    await vi.waitFor(
      () =>
        expect(d.notices.errors()).toEqual([
          { msg: 'incorrect.fee.exception', header: 'staking.title' },
        ]),
      { timeout: 5000 },
    );
    await step();
    expect(d.closed).not.toHaveBeenCalled();
    expect(d.el('claim-submit')).not.toBeNull();
    // A claim that had got through would have left a request on this path.
    expect(await d.standIn.requests('staking/claim-rewards')).toEqual([]);
    await d.standIn.expectNoUnknownPaths();
  });

  for (const lang of LANGS) {
    it(`${lang}: fits 360–430 px; screenshots`, async () => {
      await expectFitsPhones(
        () => open('atom', { availableRewards: 0.0421, precision: 6 }, { lang }),
        'app-claim-rewards-modal',
        KEYS,
        () => screenshot('claim-rewards-modal', 'open', lang),
      );
    });
  }
});
