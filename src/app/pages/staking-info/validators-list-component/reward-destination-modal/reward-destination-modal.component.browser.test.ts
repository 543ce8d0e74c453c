/*
 * Drives the rewards destination dialog of a Polkadot position through its radios, with the
 * confirmation answered by fake notices and the chain operation recorded. The first test gathers
 * the ways to submit without a change, the second answers No and then Yes in the same open dialog,
 * and the loop checks the layout in each language. The helpers returned by `open` let the tests
 * read as the user's steps.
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
  untilClosed,
} from '../../../../../../test/components/dialogs';
import {
  LANGS,
  type Lang,
  dictionary,
  screenshot,
} from '../../../../../../test/components/harness';
import { StakingService } from '../../../../core/services/store/staking.service';
import { RewardDestinationModalComponent } from './reward-destination-modal.component';

const KEYS = [
  'staking_btn_rewards_destination',
  'polkadot.payee.staked',
  'polkadot.payee.stash',
  'submit',
];

/**
 * Presents the dialog on a position with its choices loaded. With `only`, the list is cut down to
 * the active destination, which leaves nothing else to pick.
 */
async function open(options: { lang?: Lang; only?: boolean } = {}) {
  const d = await presentForPosition(
    RewardDestinationModalComponent,
    'dot',
    { totalStaked: 5 },
    async (ids) => {
      const staking = TestBed.inject(StakingService);
      await staking.getStakedTypeList({ stakingUserValidatorId: ids.id });
      const list = staking.stakedTypeList.value;
      // The flagged choice is the active one. Its value becomes `stakedType`, which the dialog
      // takes both as the selection and as the value to compare with at Submit.
      const picked = list.find((c) => c.picked)!;
      return {
        stakedTypeList: options.only ? [picked] : list,
        stakedType: picked.value,
        stakingUserId: ids.stakingUserId,
        stakingUserValidatorId: ids.id,
      };
    },
    { lang: options.lang },
  );
  // Looks the radio up at each call by its `value` property, so it also works after the list was
  // drawn again.
  const radio = (value: string) =>
    [...d.modal.querySelectorAll<HTMLIonRadioElement>('ion-radio')].find((r) => r.value === value)!;
  const pick = async (value: string) => {
    await userEvent.click(radio(value));
    await step();
  };
  // Reads the radio group itself and not the component's field, so the binding between the two is
  // tested as well.
  const selected = () => d.el<HTMLIonRadioGroupElement>('destination-radios')!.value;
  const submit = async () => {
    await userEvent.click(d.el('destination-submit')!);
    await step();
  };
  return { ...d, pick, selected, submit, radio };
}

afterEach(dropOverlays);

describe('rewards-destination dialog', () => {
  it('the payees by their names, the active one selected; untouched, picked-and-back and one choice give the already-active alert', async () => {
    const en = await dictionary('en');
    const d = await open();
    expect(d.selected()).toBe('Staked');
    // The label is a translation, while `Staked` is the value the component works with, so both
    // are checked.
    expect(d.radio('Staked').textContent!.trim()).toBe(en['polkadot.payee.staked']);
    expect(d.radio('Stash').textContent!.trim()).toBe(en['polkadot.payee.stash']);
    await d.submit();
    await d.pick('Stash');
    // Back to the starting value: the dialog compares values, so the detour over `Stash` does not
    // count as a change.
    await d.pick('Staked');
    await d.submit();
    const one = await open({ only: true });
    await one.submit();
    for (const shown of [d, one]) {
      expect(shown.notices.shown.every((n) => n.kind === 'error')).toBe(true);
      expect(shown.notices.errors()[0]).toEqual({
        msg: 'alert_already_activated_rewards',
        header: 'error',
      });
      expect(shown.fake.calls).toEqual([]);
    }
    // Two and not three: the alert of the single-choice dialog went to that dialog's own notices.
    expect(d.notices.errors()).toHaveLength(2);
  });

  it('No keeps the new selection and sends nothing; Yes sets the payee Stash', async () => {
    const d = await open();
    // A role other than `submit` counts as No and makes the component end its busy state, which
    // the second Submit needs.
    d.notices.confirmRole = 'close';
    await d.pick('Stash');
    await d.submit();
    expect(d.notices.shown).toEqual([
      {
        kind: 'confirm',
        request: expect.objectContaining({ msg: 'alert_change_rewards_destination' }),
      },
    ]);
    expect(d.selected()).toBe('Stash');
    expect(d.fake.calls).toEqual([]);
    expect(d.el('destination-submit')).not.toBeNull();
    d.notices.confirmRole = 'submit';
    // Nothing is picked again: the `Stash` kept after No is what Yes sends.
    await d.submit();
    await untilClosed(d.closed);
    // The list holds one call for the whole test, so the round answered with No added none.
    expect(d.fake.calls).toEqual([
      {
        method: 'executeDotOperatorsToTx',
        args: [
          {
            address: ADDRESSES.dot,
            rewardDestination: 'Stash',
            stakingUserId: d.ids.stakingUserId,
            stakingUserValidatorId: d.ids.id,
          },
          'destination',
        ],
      },
    ]);
    expect(d.closed).toHaveBeenCalledWith({ data: undefined, role: 'apply' });
    await d.standIn.expectNoUnknownPaths();
  });

  for (const lang of LANGS) {
    it(`${lang}: fits 360–430 px; screenshots`, async () => {
      await expectFitsPhones(
        () => open({ lang }),
        'app-reward-destination-modal',
        KEYS,
        async (d) => {
          // Picked first, so the picture shows a selection that differs from the active
          // destination.
          await d.pick('Stash');
          await screenshot('reward-destination-modal', 'picked', lang);
        },
      );
    });
  }
});
