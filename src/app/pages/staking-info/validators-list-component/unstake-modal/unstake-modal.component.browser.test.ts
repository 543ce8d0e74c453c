import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  ADDRESSES,
  dropOverlays,
  expectFitsPhones,
  presentDialog,
  refuseNext,
  seedPosition,
  step,
  untilClosed,
} from '../../../../../../test/components/dialogs';
import {
  LANGS,
  type Lang,
  dictionary,
  screenshot,
} from '../../../../../../test/components/harness';
import type { UnstakingParams } from '../../../../core/models';
import { StakingService } from '../../../../core/services/store/staking.service';
import { UnstakeModalComponent } from './unstake-modal.component';

/**
 * Translation keys handed to the phone-width check, which looks at the dialog in every language.
 */
const KEYS = [
  'staking_btn_unstake',
  'staked',
  'unstake.modal.minimal.stake',
  'unstake.modal.available.for.unstake',
  'unstake.modal.unbond.period',
  'amount.placeholder',
  'unstake.modal.unstake.all',
  'submit',
];

/**
 * The dialog for a position of `total` staked with a minimal stake of `min`, its params
 * loaded from the stand-in as the dashboard loads them.
 */
async function open(
  total: number,
  min: number,
  options: { currency?: 'dot' | 'atom'; lang?: Lang; days?: number; precision?: number } = {},
) {
  const currency = options.currency ?? 'dot';
  // Filled inside the callback below, once the position exists. The cases read ids and params from
  // this same object, so it has to be mutated, not replaced.
  const seeded = { stakingUserId: 0, id: 0, params: null as unknown as UnstakingParams };
  const d = await presentDialog(
    UnstakeModalComponent,
    async (standIn) => {
      // `unstakePeriodInDays` is left out unless a case sets it, so the seed's own period applies;
      // the first case reads it as 28 days.
      const position = await seedPosition(standIn, currency, {
        totalStaked: total,
        minStakingAmount: min,
        ...(options.days === undefined ? {} : { unstakePeriodInDays: options.days }),
      });
      const staking = TestBed.inject(StakingService);
      // Has to finish before the inputs are built, because the dialog computes its starting form
      // from the params once, at init.
      await staking.getUnstakingParams({ stakingUserValidatorId: position.id });
      Object.assign(seeded, position, { params: staking.unstakingParams.value! });
      return {
        unstakingParams: seeded.params,
        stakingUserId: seeded.stakingUserId,
        stakingUserValidatorId: seeded.id,
        coinCurrency: currency,
        precision: options.precision ?? 6,
      };
    },
    { lang: options.lang },
  );
  const field = () => d.el<HTMLInputElement>('unstake-amount')!;
  const toggle = () => d.el<HTMLIonToggleElement>('unstake-all')!;
  // Collapses whitespace so that an amount and its ticker compare as "10 dot" however the template
  // breaks its lines.
  const text = (test: string) => d.el(test)!.textContent!.replace(/\s+/g, ' ').trim();
  // Assigning `value` fires no event, so the input event is dispatched by hand. The text replaces
  // the field's content in one go, so "4.5" is never seen as "4" first.
  const type = async (value: string) => {
    const input = field();
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await step();
  };
  const submit = async () => {
    await userEvent.click(d.el('unstake-submit')!);
    await step();
  };
  const flipAll = async () => {
    await userEvent.click(toggle());
    await step();
  };
  const framed = () => field().classList.contains('error-frame');
  return { ...d, seeded, field, toggle, text, type, submit, flipAll, framed };
}

// Cases such as the one that starts at 0 end with a dialog still open; without this it would be
// there when the next case starts.
afterEach(dropOverlays);

describe('unstake dialog', () => {
  it('10/10: All forced, the field disabled at 10, Available 0; Polkadot unbonds all of 10', async () => {
    const d = await open(10, 10);
    expect(d.toggle().checked).toBe(true);
    expect(d.toggle().disabled).toBe(true);
    expect(d.field().disabled).toBe(true);
    expect(d.field().value).toBe('10');
    expect(d.text('unstake-available')).toBe('0 dot');
    expect(d.text('unstake-total')).toBe('10 dot');
    await d.submit();
    // No `confirmRole` is set here, so the confirmation is answered with yes and the operation
    // follows.
    const confirm = d.notices.shown.find((n) => n.kind === 'confirm');
    expect(confirm).toMatchObject({
      request: {
        msg: 'alert_unstake_msg',
        params: { amount: '10', currency: 'DOT', unstakePeriodInDays: '28 days' },
      },
    });
    await untilClosed(d.closed);
    // The amount goes out as text, and `unbondAll` is true because All was forced at the start;
    // the user never touched the switch.
    expect(d.fake.calls).toEqual([
      {
        method: 'executeDotOperatorsToTx',
        args: [
          {
            address: ADDRESSES.dot,
            amount: '10',
            unbondAll: true,
            stakingUserId: d.seeded.stakingUserId,
            stakingUserValidatorId: d.seeded.id,
          },
          'unstaking',
        ],
      },
    ]);
    expect(d.closed).toHaveBeenCalledWith(expect.objectContaining({ role: 'apply' }));
  });

  it('10.123456789/1: Available 9.12345 fills the field and passes; Cosmos undelegates from the first validator', async () => {
    const d = await open(10.123456789, 1, { currency: 'atom' });
    expect(d.field().value).toBe('9.12345');
    expect(d.text('unstake-available')).toBe('9.12345 atom');
    // With two validators in the params, the `validatorAddress` below shows that the first one is
    // chosen, not merely the only one.
    expect(d.seeded.params.validators).toHaveLength(2);
    await d.submit();
    await step();
    expect(d.fake.calls).toEqual([
      {
        method: 'atomOperations',
        args: [
          {
            address: ADDRESSES.atom,
            amount: '9.12345',
            stakingUserId: d.seeded.stakingUserId,
            stakingUserValidatorId: d.seeded.id,
            validatorAddress: d.seeded.params.validators[0],
          },
          'unstake',
        ],
      },
    ]);
  });

  it('1.13/1 shows 0.13 and sends 0.13; 10.000001/10 starts at 0 and stops silently', async () => {
    const a = await open(1.13, 1, { precision: 6 });
    expect(a.text('unstake-available')).toBe('0.13 dot');
    await a.submit();
    await step();
    // A partial amount must go out with `unbondAll` false; otherwise the whole position would be
    // unbonded.
    expect(a.fake.calls[0]?.args[0]).toMatchObject({ amount: '0.13', unbondAll: false });
    const b = await open(10.000001, 10);
    expect(b.text('unstake-available')).toBe('0 dot');
    expect(b.field().value).toBe('0');
    expect(b.toggle().disabled).toBe(false);
    // 10.000001 − 10 is 0.000001, cut to 0 at 5 places. The 0 is framed only after Submit, so the
    // dialog does not open with an error showing.
    expect(b.framed()).toBe(false);
    await b.submit();
    expect(b.framed()).toBe(true);
    expect(b.notices.shown).toEqual([]);
    expect(b.el('unstake-submit')).not.toBeNull();
  });

  it('5/1 with 4.5: the minimal-stake alert; 7 over 5: the frame and "err_currency_low_bonded" with DOT, All clears it', async () => {
    const d = await open(5, 1);
    await d.type('4.5');
    await d.submit();
    expect(d.notices.errors()).toEqual([
      { msg: 'alert_balance_after_unstake_less_then_min_stake', header: 'error' },
    ]);
    await d.type('7');
    // The frame is there before Submit, since 7 is compared with the total of 5 while typing.
    expect(d.framed()).toBe(true);
    await d.submit();
    // The minimal-stake alert is still in the list, so the newest entry is the one compared.
    expect(d.notices.shown.at(-1)).toEqual({
      kind: 'error',
      msg: 'err_currency_low_bonded',
      header: 'error',
      params: { currency: 'DOT' },
    });
    await d.flipAll();
    expect(d.framed()).toBe(false);
    expect(d.field().value).toBe('5');
    await d.submit();
    expect(d.notices.shown.at(-1)).toMatchObject({ kind: 'confirm' });
    // One call in all: the two refused attempts before it sent nothing.
    expect(d.fake.calls).toHaveLength(1);
  });

  it('"-1", "1e5", "1.2.3" and "" stop silently with the frame; All off again gives the minimal-stake alert', async () => {
    const d = await open(5, 1);
    // One dialog takes all four texts. The wrong mark set by "-1" is still there at "1.2.3" and at
    // the empty text, because only a value above 0 or switching All on clears it.
    for (const text of ['-1', '1e5', '1.2.3', '']) {
      await d.type(text);
      await d.submit();
      expect(d.framed(), text).toBe(true);
      expect(d.notices.shown, text).toEqual([]);
    }
    // On and then off: the first flip fills in 5 and disables the field, the second frees the
    // field but keeps the 5. Submitting that would leave 0, below the minimum of 1.
    await d.flipAll();
    await d.flipAll();
    expect(d.field().disabled).toBe(false);
    expect(d.field().value).toBe('5');
    await d.submit();
    expect(d.notices.errors()).toEqual([
      { msg: 'alert_balance_after_unstake_less_then_min_stake', header: 'error' },
    ]);
    expect(d.fake.calls).toEqual([]);
  });

  it('No or a tap beside the confirmation: nothing sent, the values stay, Submit is back', async () => {
    // Both ways of declining give a role other than "submit", on which the dialog must end its
    // busy state itself, as no operation runs to do so.
    for (const role of ['close', 'backdrop'] as const) {
      const d = await open(5, 1);
      d.notices.confirmRole = role;
      await d.type('2');
      await d.submit();
      expect(d.fake.calls).toEqual([]);
      expect(d.field().value).toBe('2');
      expect(d.el('unstake-submit')).not.toBeNull();
      expect(d.el('unstake-busy')).toBeNull();
      expect(d.closed).not.toHaveBeenCalled();
    }
  });

  it('the period: 1 day and 28 days in English; 21, 22 and 25 take the three Ukrainian words', async () => {
    // The expected words come from the dictionary itself, so a reworded translation does not break
    // the case; it checks which of the three forms a number takes.
    const ua = await dictionary('ua');
    const cases: [Lang, number, string][] = [
      ['en', 1, '1 day'],
      ['en', 28, '28 days'],
      ['ua', 21, `21 ${ua['day_1']}`],
      ['ua', 22, `22 ${ua['day_2']}`],
      ['ua', 25, `25 ${ua['day_3']}`],
    ];
    for (const [lang, days, shown] of cases) {
      const d = await open(5, 1, { lang, days });
      expect(d.text('unstake-period')).toBe(shown);
      await d.type('2');
      await d.submit();
      // The confirmation must carry the same period text as the dialog, although the two are put
      // together in different places.
      expect(d.notices.shown.at(-1)).toMatchObject({
        request: { params: { unstakePeriodInDays: shown } },
      });
    }
  });

  it('done: "apply" before the backdrop drops; refused: one alert (the REST client), values kept, a retry succeeds', async () => {
    const d = await open(5, 1);
    d.fake.setMode('refused');
    // The refusal text is set on the backend, so the alert below has to bring it through
    // unchanged.
    await refuseNext('staking/claim-rewards', 'too.many.unbonding.delegation.entries.exception');
    await d.type('2');
    await d.submit();
    await step();
    // The header "staking.title" differs from the "error" the dialog gives its own alerts: the one
    // alert is the REST client's, and the dialog adds none.
    expect(d.notices.errors()).toEqual([
      { msg: 'too.many.unbonding.delegation.entries.exception', header: 'staking.title' },
    ]);
    // The REST client lowers the backdrop with its alert; the dialog lowers it again.
    expect(d.fake.log).toEqual([
      'backdrop up',
      'operation executeDotOperatorsToTx',
      'backdrop down',
      'backdrop down',
    ]);
    expect(d.field().value).toBe('2');
    expect(d.el('unstake-submit')).not.toBeNull();
    expect(d.closed).not.toHaveBeenCalled();
    d.fake.setMode('ok');
    // Empties the shared log in place, so the next comparison covers the retry alone.
    d.fake.log.length = 0;
    await d.submit();
    await untilClosed(d.closed);
    // The dialog is dismissed while the backdrop is still up, so it cannot be used between the
    // finished operation and its closing.
    expect(d.fake.log).toEqual([
      'backdrop up',
      'operation executeDotOperatorsToTx',
      'dismiss apply',
      'backdrop down',
    ]);
    expect(d.notices.errors()).toHaveLength(1);
  });

  it('running: the busy mark, and the close icon, a tap beside and Escape do nothing', async () => {
    const d = await open(5, 1);
    // The operation stays pending until `release`, which keeps the dialog busy while the three
    // ways of closing are tried.
    d.fake.setMode('hold');
    await d.type('2');
    await d.submit();
    expect(d.el('unstake-busy')).not.toBeNull();
    await userEvent.click(d.el('unstake-close')!);
    d.modal
      .querySelector('ion-backdrop')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await userEvent.keyboard('{Escape}');
    await step();
    expect(d.closed).not.toHaveBeenCalled();
    d.fake.release();
    // The dialog closes with "apply" once the operation ends, so the attempts to close it neither
    // cancelled the operation nor changed the role.
    await untilClosed(d.closed);
    expect(d.closed).toHaveBeenCalledWith(expect.objectContaining({ role: 'apply' }));
  });

  it('the close icon closes with no role and sends nothing', async () => {
    const d = await open(5, 1);
    await userEvent.click(d.el('unstake-close')!);
    await untilClosed(d.closed);
    // With no role, the opener can tell a plain close from the "apply" of a finished unstake.
    expect(d.closed).toHaveBeenCalledWith({ data: undefined, role: undefined });
    expect(d.fake.calls).toEqual([]);
    await d.standIn.expectNoUnknownPaths();
  });

  for (const lang of LANGS) {
    it(`${lang}: fits 360–430 px with named targets of 44 px; screenshots`, async () => {
      await expectFitsPhones(
        () => open(10.123456789, 1, { lang }),
        'app-unstake-modal',
        KEYS,
        async (d) => {
          await screenshot('unstake-modal', 'open', lang);
          // 70 is above the total of 10.123456789, so the frame shows without a Submit.
          await d.type('70');
          await screenshot('unstake-modal', 'error-frame', lang);
        },
      );
      const all = await open(10, 10, { lang });
      await screenshot('unstake-modal', 'all-forced', lang);
      all.fake.setMode('hold');
      await all.submit();
      await screenshot('unstake-modal', 'running', lang);
      // Lets the held operation finish, so the case does not end with one still pending.
      all.fake.release();
      await step();
    });
  }
});
