/*
 * Drives the withdraw dialog in a browser on a seeded position. The params pass through the
 * staking store, the amount is read from the drawn text, and Submit is judged by the operations
 * recorded in `fake.calls`, which differ between Solana and Polkadot. One test pushes new records
 * into the store while the dialog is open, and the closing loop checks the layout in each
 * language.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  ADDRESSES,
  dropOverlays,
  expectFitsPhones,
  presentForPosition,
  step,
} from '../../../../../../test/components/dialogs';
import { LANGS, type Lang, screenshot } from '../../../../../../test/components/harness';
import { StakingService } from '../../../../core/services/store/staking.service';
import { WithdrawStakedModalComponent } from './withdraw-staked-modal.component';

/**
 * The first three repeat the keys in the dialog's `question`, so a key changed there has to change
 * here too.
 */
const KEYS = [
  'staking_btn_withdraw_unbonded_header',
  'withdraw.unbonded.modal.text.part.1',
  'withdraw.unbonded.modal.text.part.2',
  'submit',
];

/** The withdraw dialog of a seeded position, its params loaded as the dashboard loads them. */
async function open(currency: 'dot' | 'sol', values: Record<string, unknown>, lang: Lang = 'en') {
  const d = await presentForPosition(
    WithdrawStakedModalComponent,
    currency,
    values,
    async (ids) => {
      // Awaited before the inputs are returned, so the store has its record by the time the dialog
      // gets its ids.
      await TestBed.inject(StakingService).getWithdrawUnbondedParams(ids.id);
      return {
        stakingUserId: ids.stakingUserId,
        stakingUserValidatorId: ids.id,
        currency,
        publickKey: currency === 'sol' ? 'StakeAccount1111111111111111111111111111111' : undefined,
      };
    },
    { lang },
  );
  // A function and not a value, so each call reads what is drawn at that moment. Whitespace is
  // removed because the markup may put some between the parts of the number.
  const amount = () => d.el('withdraw-amount')!.textContent!.replace(/\s+/g, '');
  return { ...d, amount };
}

afterEach(dropOverlays);

describe('withdraw dialog', () => {
  it('2.718281828 at 4 decimals shows 2.7182; Solana sends the stake account and no amount', async () => {
    const d = await open('sol', { withdrawableAmount: 2.718281828, precision: 4 });
    expect(d.amount()).toBe('2.7182');
    // Runs of whitespace become one space, so the sentence compares as a reader sees it, whatever
    // the line breaks in the markup.
    expect(d.el('withdraw-text')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Available balance is 2.7182 sol. Are you sure you want to withdraw your staked balance?',
    );
    // The operation itself takes the amount from the held record, not the shown copy.
    expect(TestBed.inject(StakingService).withdrawUnbondedParams.value?.amount).toBe(2.718281828);
    await userEvent.click(d.el('withdraw-submit')!);
    await step();
    // Comparing the whole list also proves that one click led to exactly one operation.
    expect(d.fake.calls).toEqual([
      {
        method: 'solStakingOperations',
        args: [
          {
            address: ADDRESSES.sol,
            publickKey: 'StakeAccount1111111111111111111111111111111',
            stakingUserId: d.ids.stakingUserId,
            stakingUserValidatorId: d.ids.id,
          },
          'withdraw',
        ],
      },
    ]);
  });

  it('0.5 at 10 decimals shows 0.5; Polkadot sends the record’s numSlashingSpans (3)', async () => {
    const d = await open('dot', { withdrawableAmount: 0.5, precision: 10, numSlashingSpans: 3 });
    expect(d.amount()).toBe('0.5');
    await userEvent.click(d.el('withdraw-submit')!);
    await step();
    expect(d.fake.calls).toEqual([
      {
        method: 'executeDotOperatorsToTx',
        args: [
          {
            address: ADDRESSES.dot,
            stakingUserId: d.ids.stakingUserId,
            stakingUserValidatorId: d.ids.id,
            numSlashingSpans: 3,
          },
          'withdraw',
        ],
      },
    ]);
  });

  it('a record without precision shows its amount uncut; a new record replaces the amount', async () => {
    const d = await open('dot', { withdrawableAmount: 1 });
    const staking = TestBed.inject(StakingService);
    // Goes straight into the store's subject, which the open dialog follows. The cast lets the
    // record leave out fields its type asks for.
    staking.withdrawUnbondedParams.next({ amount: 2.718281828 } as never);
    await step();
    expect(d.amount()).toBe('2.718281828');
    staking.withdrawUnbondedParams.next({ amount: 3.25, precision: 1, numSlashingSpans: 0 });
    await step();
    // 3.25 at one decimal is cut to 3.2; rounding half up would give 3.3.
    expect(d.amount()).toBe('3.2');
    await d.standIn.expectNoUnknownPaths();
  });

  for (const lang of LANGS) {
    it(`${lang}: fits 360–430 px; screenshots`, async () => {
      await expectFitsPhones(
        () => open('sol', { withdrawableAmount: 2.718281828, precision: 4 }, lang),
        'app-withdraw-staked-modal',
        KEYS,
        () => screenshot('withdraw-staked-modal', 'open', lang),
      );
    });
  }
});
