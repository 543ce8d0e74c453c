/*
 * Renders the validator card in a real page and checks what a user sees and can do: bars,
 * time-left texts, hidden cards, the action sheet, the busy mark and link opening. Tests vary
 * single fields of `record`, hand the result to `place`, and look elements up by their `data-test`
 * mark through the returned `q`. The link launcher is a mock, while the staking and navigation
 * services come from the injector, so a test can watch or drive the same streams the card
 * subscribes to. The last group repeats the layout checks for each language and phone width.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import {
  LANGS,
  type Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  render,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import type { Validator } from '../../../core/models';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { EXTERNAL_LINK_LAUNCHER } from '../../../core/services/platform/external-link';
import { StakingService } from '../../../core/services/store/staking.service';
import { PartOfValidatorInfo } from './part-of-validator-info';

/**
 * Translation keys handed to the raw-key check; one of them showing up as text would mean a label
 * was left untranslated.
 */
const KEYS = [
  'validator.info.card.rewards.destination',
  'validator.info.card.unstake.date',
  'validator.info.card.pending.date',
  'validator.info.card.activation.date',
  'validator.info.card.rewards.date',
  'validator.info.card.message',
  'validator.info.btn.action',
  'nominator.key',
  'less_than_minute',
];

/**
 * The dates are set around a clock of 10:30:00: unstaking is 30 of 120 minutes in, rewards and
 * pending have exactly 1 minute left, and activation has 1.5. Claiming and withdrawing are off, so
 * the sheet offers four of the six actions. Change a default only after checking the tests that
 * count on these numbers.
 */
function record(over: Partial<Validator> = {}): Validator {
  return {
    id: 42,
    status: 1,
    currency: 'DOT',
    precision: 4,
    name: '14ShUZUYUR35RBZW6uVVt1zXDxmSQddkeDdXf1JkMA6P721N',
    publicKey: '14ShUZUYUR35RBZW6uVVt1zXDxmSQddkeDdXf1JkMA6P721N',
    link: 'https://explorer.example/dot/validator/14ShUZ',
    message: 'Your stake is being activated by the operator.',
    rewardsDestination: 'Staked',
    totalStaked: 120.5,
    unstakingBalance: 12.34567,
    unstakeAmounts: null,
    currentDate: '2024-03-05 10:30:00',
    startUnstakeDate: '2024-03-05 10:00:00',
    endUnstakeDate: '2024-03-05 12:00:00',
    startPendingDate: '2024-03-05 10:29:00',
    endPendingDate: '2024-03-05 10:31:00',
    startActivationDate: '2024-03-05 09:00:00',
    endActivationDate: '2024-03-05 10:31:30',
    startRewardsDate: '2024-03-05 10:00:00',
    endRewardsDate: '2024-03-05 10:31:00',
    allowStake: true,
    allowUnstake: true,
    allowClaimRewards: false,
    allowChangeRewardsDestination: true,
    allowWithdrawStaked: false,
    allowChangeValidators: true,
    ...over,
  } as Validator;
}

/**
 * Resetting the test module destroys the fixture of an earlier call, so a test that places two
 * cards has to check the first before placing the second.
 */
async function place(v: Validator | null, lang: Lang = 'en', isValidatorInfo = false) {
  const open = vi.fn().mockResolvedValue(undefined);
  TestBed.resetTestingModule();
  await setupComponentTest({
    imports: [PartOfValidatorInfo],
    lang,
    providers: [{ provide: EXTERNAL_LINK_LAUNCHER, useValue: { open } }],
  });
  const staking = TestBed.inject(StakingService);
  // The card reads only `type` from the user; the cast lets this partial object through.
  staking.stakingUser.next({ type: 1, multiStaking: false } as never);
  const navigation = TestBed.inject(NavigationService);
  const fixture = TestBed.createComponent(PartOfValidatorInfo);
  // Both inputs are set before the first render, so the card never draws without its record unless
  // the test passes null.
  fixture.componentRef.setInput('validator', v);
  fixture.componentRef.setInput('isValidatorInfo', isValidatorInfo);
  await render(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const q = (test: string) => el.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  return { fixture, el, q, open, staking, navigation };
}

const timeLeft = (card: HTMLElement | null) =>
  card!.querySelector('[data-test="time-left"]')!.textContent!.trim();

describe('validator card', () => {
  it('10:00, 10:30, 12:00 gives a quarter bar and "~1 hour 30 minutes"; 1 minute and 1.5 minutes', async () => {
    const { q } = await place(record());
    const unstake = q('card-unstake')!;
    // 30 of 120 minutes have passed, which is 25 %.
    expect((unstake.querySelector('.bar-fill') as HTMLElement).style.width).toBe('25%');
    expect(timeLeft(unstake)).toBe('~1 hour 30 minutes');
    // Exactly 1 minute is left, and a duration shows only above 1, so the short text appears.
    expect(timeLeft(q('card-rewards'))).toBe('Less than a minute');
    // both pairs: the pending figures (1 minute left) on the pending and activation cards
    expect(timeLeft(q('card-pending'))).toBe('Less than a minute');
    // The card's own dates would leave 1.5 minutes and show "~1 minute"; this text proves that the
    // pending pair was used.
    expect(timeLeft(q('card-activation'))).toBe('Less than a minute');
    // 12.34567 has to be rounded at the fourth decimal, not cut to 12.3456.
    expect(unstake.textContent).toContain('12.3457');
    // The no-break space keeps the amount and its unit on one line.
    expect(unstake.textContent).toContain('\u00a0dot');
  });

  it('1.5 minutes shows "~1 minute"; a text that is no key shows unchanged', async () => {
    // Without a start date the pending pair no longer counts, so the activation card falls back to
    // its own dates: 10:30:00 to 10:31:30 is 1.5 minutes.
    const { q } = await place(
      record({ startPendingDate: null, endActivationDate: '2024-03-05 10:31:30' }),
    );
    expect(q('card-pending')).toBeNull();
    expect(timeLeft(q('card-activation'))).toBe('~1 minute');
    expect(q('card-message')!.textContent).toContain(
      'Your stake is being activated by the operator.',
    );
  });

  it('the rewards destination card stays hidden with nothing staked', async () => {
    const { q } = await place(record({ totalStaked: 0 }));
    expect(q('card-rewards-destination')).toBeNull();
  });

  it('no Action button with every flag false; status 0 shows both buttons', async () => {
    // The default record already has claiming and withdrawing off, so these four overrides make
    // all six flags false.
    const none = await place(
      record({
        allowStake: false,
        allowUnstake: false,
        allowChangeRewardsDestination: false,
        allowChangeValidators: false,
      }),
    );
    expect(none.q('validator-action')).toBeNull();
    // Status 0 marks the record as processing but leaves its flags alone, so the busy mark stands
    // beside the Action button. A raised busy flag, by contrast, hides that button.
    const processing = await place(record({ status: 0 }));
    expect(processing.q('validator-action')).not.toBeNull();
    expect(processing.q('validator-busy')).not.toBeNull();
  });

  it('the sheet offers the allowed actions in order; a choice raises the busy mark and hands the request on', async () => {
    const { q, navigation, fixture } = await place(record(), 'en', true);
    const requests: unknown[] = [];
    // Subscribed before the click so that the request cannot be missed; only the last entry is
    // compared below.
    navigation.navigateUserToAction.subscribe((r) => requests.push(r));
    q('validator-action')!.click();
    // The sheet is an overlay outside the card's own element and gets its buttons some time after
    // the click. Throwing makes `waitFor` try again, every 50 ms for up to 5 seconds.
    const sheet = await vi.waitFor(
      () => {
        const found = document.querySelector('ion-action-sheet');
        if (!found || found.querySelectorAll('button').length === 0)
          throw new Error('no sheet yet');
        return found;
      },
      { timeout: 5000, interval: 50 },
    );
    await settle();
    const texts = [...sheet.querySelectorAll('button')].map((b) => b.textContent!.trim());
    expect(texts).toEqual([
      'Stake',
      'Unstake',
      'Rewards Destination',
      'Change validators',
      'Cancel',
    ]);
    // Index 1 is Unstake, the one action whose payload also carries `isValidatorInfo`.
    (sheet.querySelectorAll('button')[1] as HTMLElement).click();
    await settle();
    expect(navigation.isShowLoaderOnValPage.value).toBe(true);
    expect(requests.at(-1)).toEqual({
      req: 'staking.unstake',
      payload: { validator: fixture.componentInstance.validator, isValidatorInfo: true },
    });
    await fixture.whenStable();
    expect(q('validator-action')).toBeNull();
    expect(q('validator-busy')).not.toBeNull();
    // a new record meanwhile keeps the busy mark until the dashboard lowers it
    fixture.componentRef.setInput('validator', record({ currentDate: '2024-03-05 11:00:00' }));
    // The new record rebuilds the figures and buttons, but the busy flag comes from the navigation
    // service and is not touched by the setter.
    await fixture.whenStable();
    expect(q('validator-busy')).not.toBeNull();
    // Stands in for the dashboard, which lowers the flag once it has dealt with the request.
    navigation.isShowLoaderOnValPage.next(false);
    await fixture.whenStable();
    expect(q('validator-busy')).toBeNull();
    expect(q('validator-action')).not.toBeNull();
  });

  // Each row pairs a record's link with the address expected to open, null meaning none. Only
  // absolute http and https links pass; a missing scheme is refused just like a foreign one.
  it.each([
    ['https://explorer.example/dot/validator/1', 'https://explorer.example/dot/validator/1'],
    ['http://explorer.example/x', 'http://explorer.example/x'],
    ['', null],
    ['javascript:alert(1)', null],
    ['//explorer.example/relative', null],
    ['explorer.example/no-scheme', null],
    ['data:text/html,<b>x</b>', null],
  ])('key card link %j opens %j', async (link, opened) => {
    const { q, open } = await place(record({ link }));
    q('card-key')!.click();
    // The click handler is asynchronous, so without this wait the check for no call could pass too
    // early.
    await settle();
    if (opened) expect(open).toHaveBeenCalledWith(opened);
    else expect(open).not.toHaveBeenCalled();
  });

  for (const lang of LANGS) {
    it(`${lang}: every card fits 360–430 px with usable targets and no raw keys`, async () => {
      // Status 0 draws the busy mark together with the Action button, so both are measured along
      // with the cards.
      const { el } = await place(record({ status: 0 }), lang);
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(el);
        expectUsableTargets(el);
        expectNoRawKeys(el, KEYS);
        await screenshot('validator-card', 'all-cards', lang);
      }
    });
  }
});
