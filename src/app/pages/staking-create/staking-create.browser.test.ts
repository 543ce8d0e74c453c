// The stake form and its fee sheet drawn in Chromium on the real stores: keypad clicks,
// typed digits, the slider by mouse and keyboard, both languages at 360, 390 and 430 px,
// and the staking API's secrets absent from the page.
import { Injectable, inject } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  Lang,
  PHONE_WIDTHS,
  dictionary,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  screenshot,
  settle,
  setupComponentTest,
  uiKitReady,
  viewport,
} from '../../../../test/components/harness';
import { RecordingNotification } from '../../../../test/support/testing';
import type { StakePayload, StakingFormSwitches, StakingParams } from '../../core/models';
import { coinRemainingBalance } from '../../core/coin-utils/remaining-balance';
import { StakingHelperService } from '../../core/coin-utils/staking-helper';
import { TransactionHelperService } from '../../core/coin-utils/transaction-helper';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { FakeHaptics, HAPTICS } from '../../core/services/platform/haptics';
import { BalanceService } from '../../core/services/store/balance.service';
import { StakingService } from '../../core/services/store/staking.service';
import { TransactionService } from '../../core/services/store/transaction.service';
import { UserService } from '../../core/services/store/user.service';
import type { FeeFigure } from '../../../utils/common/fee';
import { StakingCreateModule } from './staking-create.module';
import { StakingCreatePage } from './staking-create.page';
import { ModalController } from '../../shared/ui-kit/controllers';

/**
 * Two distinctive strings, so that a plain substring search through the page's markup finds a leak
 * and can't hit by chance.
 */
const STAKING_PASSWORD = 'sp-5ec4e7-7d41a9c0';
const KEYSTORE_PASSWORD = 'kp-3b0a21-66f0e1d2';

/**
 * Each coin turns on a different part of the form: ETH the fee sheet, DOT the payee radios and the
 * validators card, ATOM neither. Together the three draws cover each switch in both states.
 */
const SWITCHES: Record<string, StakingFormSwitches> = {
  eth: { feeRange: true, rewardsRadio: false, validatorsSelection: false },
  dot: { feeRange: false, rewardsRadio: true, validatorsSelection: true },
  atom: { feeRange: false, rewardsRadio: false, validatorsSelection: false },
};

/** The sending data as the wallet API would give it: a fee into `txConfig` after the load. */
@Injectable()
class StandInTransactionHelper {
  /**
   * The same store the page reads, so a fee written here reaches the form just as a loaded one
   * would.
   */
  private readonly tx = inject(TransactionService);
  /**
   * Whole numbers in each coin's smallest unit: 5000 uatom is 0.005 ATOM. The ETH figure is a
   * price per unit of gas, 24 gwei, and becomes a fee only once multiplied by a gas limit.
   */
  fee: Record<string, bigint> = { atom: 5000n, eth: 24_000_000_000n, dot: 160_000_000n };
  highVolume = false;
  /**
   * When set, the load rejects after the reset and the wait, so no fee is ever published; the last
   * draw of the size tests uses it to show the form with Stake disabled.
   */
  fails = false;
  async getTransactionSendingData(currency: string): Promise<void> {
    this.tx.resetTxConfig();
    // The pause keeps the load truly asynchronous, so the page is drawn before its fee exists and
    // has to react when it arrives.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (this.fails) throw new Error('refused');
    const fee = this.fee[currency]!;
    // The spread keeps the other fields of the configuration. `fee` and `feeUnits` carry the same
    // amount as a number and as a bigint and must stay equal, since both come from one entry of
    // the table.
    this.tx.txConfig.next({
      ...this.tx.txConfig.value,
      fee: Number(fee),
      feeUnits: fee,
      coinMetaData: { isHighVolume: this.highVolume },
    });
  }
  getRemainingBalance(
    currency: string,
    balance: { value: number; lockedValue?: number },
    fee: FeeFigure,
    _network: unknown,
    isStaking: boolean,
  ) {
    const exact = this.tx.formatFee(currency, fee)!;
    // The arithmetic is the app's own, only the fee comes from the table. For ATOM: 10 on the
    // balance, less 0.005 fee, less 1 held back for staking, leaves 8.995.
    return coinRemainingBalance({
      currency,
      balance: balance.value,
      locked: balance.lockedValue,
      fee: { units: exact.units, decimals: exact.decimals },
      isStaking,
    }).result;
  }
}

@Injectable()
class RecordingStakingHelper {
  /**
   * Collects what the form hands over on Stake, in order. An empty list after a click therefore
   * proves that the form's checks stopped it.
   */
  saved: StakePayload[] = [];
  getStakingFormConfig(currency: string): StakingFormSwitches {
    // A fresh copy on each call, so a page that changes its switches can't alter the table for the
    // draws that follow.
    return { ...SWITCHES[currency]! };
  }
  saveInfo(payload: StakePayload): void {
    this.saved.push(payload);
  }
  async settleStakeFigures(): Promise<void> {}
}

/**
 * The date pairs choose the activation text: ATOM is 90 minutes ahead, ETH a day, and DOT 20
 * seconds, which must read as less than a minute. `customStakingAmount: false` makes ETH a fixed
 * stake of 32 without an amount field. Both secrets sit in these records, so the page really holds
 * what it must not print.
 */
const PARAMS: Record<string, StakingParams> = {
  atom: {
    minStakingAmount: 1,
    customStakingAmount: true,
    stakingPassword: STAKING_PASSWORD,
    precision: 6,
    stakingData: {
      validators: ['cosmosvaloper1xyz'],
      currentDate: '2026-12-30 10:00:00',
      endQueueDate: '2026-12-30 11:30:00',
    },
  },
  eth: {
    minStakingAmount: 32,
    customStakingAmount: false,
    stakingPassword: STAKING_PASSWORD,
    precision: 6,
    stakingData: {
      nextValidatorIndex: 0,
      keystorePassword: KEYSTORE_PASSWORD,
      gasLimit: 100000,
      currentDate: '2026-12-30 10:00:00',
      endQueueDate: '2026-12-31 10:00:00',
    },
  },
  dot: {
    minStakingAmount: 250,
    customStakingAmount: true,
    stakingPassword: STAKING_PASSWORD,
    precision: 4,
    stakingData: {
      validators: ['1a', '1b'],
      rewardsDestinations: [
        { name: 'staking.rewards.destination.staked', value: 'Staked' },
        { name: 'staking.rewards.destination.stash', value: 'Stash' },
      ],
      stakingDotValidatorParams: {
        validators: [
          { name: 'A', address: '1a', fee: 1, selected: true, disabled: false },
          { name: 'B', address: '1b', fee: 1, selected: true, disabled: false },
        ],
        maxSelectedValidatorsCount: 16,
      },
      currentDate: '2026-12-30 10:00:00',
      endQueueDate: '2026-12-30 10:00:20',
    },
  },
};

/**
 * Each balance covers the coin's minimum stake plus its fee (10 against 1, 40 against 32, 400
 * against 250), so a form opens without an error until a test enters a larger amount.
 */
const BALANCES: Record<string, { value: number; price: number }> = {
  atom: { value: 10, price: 7.91 },
  eth: { value: 40, price: 3120.75 },
  dot: { value: 400, price: 5 },
};

/**
 * Translation keys used by the form and the fee sheet. `expectSound` looks for them in the drawn
 * text, where a key would stand in place of its wording if the translation were not applied.
 */
const KEYS = [
  'staking.create.title',
  'card.balance',
  'card.network.fee',
  'card.max.network.fee',
  'min.card.stake.amount',
  'card.stake.amount',
  'staking.card.activation.date',
  'staking_btn_stake',
  'advanced',
  'send.tx.warning.title',
  'staking.create.card.validators.desc',
  'staking.rewards.destination.staked',
  'advanced.settings',
  'advanced.fee.title',
  'advanced.fee.normal',
  'apply',
];

/**
 * Draws the page for one coin in a fixed order: test module, stores, app root, component, then a
 * wait for the load. It returns the page with lookups into it and `done`, which a test has to call
 * before it draws again.
 */
async function draw(
  currency: string,
  lang: Lang,
  tune: (h: StandInTransactionHelper) => void = () => undefined,
) {
  // One size test draws five times, and a test module that has already created a component can't
  // be configured again without this reset.
  TestBed.resetTestingModule();
  await setupComponentTest({
    imports: [StakingCreateModule],
    lang,
    providers: [
      provideHttpClient(),
      provideRouter([]),
      { provide: HAPTICS, useValue: new FakeHaptics() },
      { provide: NotificationComponent, useClass: RecordingNotification },
      { provide: TransactionHelperService, useClass: StandInTransactionHelper },
      { provide: StakingHelperService, useClass: RecordingStakingHelper },
      {
        provide: UserService,
        useValue: {
          activeProfileIdx: new BehaviorSubject(0),
          isLoading: new BehaviorSubject(false),
        },
      },
    ],
  });
  // Runs before the component exists, so that the load it starts already sees `highVolume` or
  // `fails`.
  tune(TestBed.inject(TransactionHelperService) as unknown as StandInTransactionHelper);
  const balance = BALANCES[currency]!;
  TestBed.inject(BalanceService).coinAddresses.next({ [currency]: `${currency}-own-address` });
  TestBed.inject(BalanceService).coinBalances.next({
    [currency]: { name: '', ...balance, lockedValue: 0, stakedValue: 0, canSend: true },
  });
  // `totalStaked: 0` makes this a first stake. With a positive total the DOT form would count as a
  // stake more and hide the payee radios and validators that the size tests look for.
  TestBed.inject(StakingService).stakingCoins.next(
    new Map([[currency, { id: 3, currency, totalStaked: 0 }]]),
  );
  TestBed.inject(StakingService).stakingParams.next(PARAMS[currency]!);
  // Tells the page which coin to open. It is published last, after the balance, the address and
  // the params that the form works from.
  TestBed.inject(NavigationService).goToStakingCreatePage.next({
    isRefresh: true,
    currency,
    stakingValidatorId: null,
  });
  // Overlays go to the first app root of the document: only this test's may be there.
  for (const old of document.querySelectorAll('ion-app, ion-modal')) old.remove();
  // Ionic lays out pages and overlays within an `ion-app`, so the component's element is moved
  // into a real one in the document instead of staying where the test bed puts it.
  const app = document.createElement('ion-app');
  document.body.appendChild(app);
  const fixture = TestBed.createComponent(StakingCreatePage);
  app.appendChild(fixture.nativeElement as HTMLElement);
  (fixture.nativeElement as HTMLElement).classList.add('ion-page');
  // From here on store changes and clicks redraw the page by themselves; only a test that sets the
  // amount directly on the component asks for a redraw.
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await uiKitReady(fixture.nativeElement as Element);
  const page = fixture.componentInstance;
  // The flag also has to fall when the load is refused, otherwise the draw with `fails` would time
  // out here.
  await vi.waitFor(() => expect(page.isLoadingData).toBe(false), { timeout: 5000 });
  await settle();
  const root = fixture.nativeElement as HTMLElement;
  const q = (test: string) => root.querySelector<HTMLElement>(`[data-test="${test}"]`);
  // Searched in the whole document, not in `root`, because the keypad is drawn in an `ion-modal`
  // outside the page's element. It is a function since the element comes and goes; `key` relies on
  // the keypad being up.
  const keypad = () => document.querySelector<HTMLElement>('[data-test="keyboard"]');
  const key = (name: string) => keypad()!.querySelector<HTMLElement>(`[data-test="key-${name}"]`)!;
  const helper = TestBed.inject(StakingHelperService) as unknown as RecordingStakingHelper;
  const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
  const done = async () => {
    // The top overlay is dismissed while its page still exists, then the page and its app root go,
    // then leftover modals. Skipping this would let the next draw find the old keypad or sheet in
    // the document.
    await TestBed.inject(ModalController)
      .getTop()
      .then((m) => m?.dismiss());
    fixture.destroy();
    app.remove();
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
    await settle();
  };
  return { fixture, page, root, q, keypad, key, helper, notices, done };
}

type Drawn = Awaited<ReturnType<typeof draw>>;

/**
 * Waits in two steps, because the keypad's element is in the document before its modal is shown:
 * first for the element, then for Ionic's `show-modal` class on the modal around it. Clicks sent
 * earlier could miss the keys.
 */
async function keypadOpen(d: Drawn) {
  await vi.waitFor(() => expect(d.keypad()).not.toBeNull(), { timeout: 5000 });
  const modal = d.keypad()!.closest('ion-modal')!;
  await vi.waitFor(() => expect(modal.classList).toContain('show-modal'), { timeout: 5000 });
  await settle();
}

/** Nothing of the staking API's secrets anywhere on the page or in its overlays. */
function expectNoSecrets() {
  // The serialised markup holds attributes as well as text, so a secret bound to an attribute is
  // found too.
  const html = document.documentElement.outerHTML;
  expect(html).not.toContain(STAKING_PASSWORD);
  expect(html).not.toContain(KEYSTORE_PASSWORD);
  expect(JSON.stringify({ ...localStorage })).not.toContain(STAKING_PASSWORD);
}

function expectSound(root: Element) {
  expectNoRawKeys(root, KEYS);
  expectInsideViewport(root);
}

describe('the stake form in Chromium', () => {
  it('ATOM: the keypad by click, the remaining text, the Stake hand-off; no secret in the page', async () => {
    await viewport(390);
    const d = await draw('atom', 'en');
    await keypadOpen(d);
    const remaining = () =>
      d.keypad()!.querySelector('[data-test="keyboard-remaining"]')!.textContent!.trim();
    // The field opens filled with the minimum of 1, so 8.995 - 1 = 7.995 ATOM is left; times $7.91
    // that is 63.24045, cut to four decimals.
    expect(remaining()).toBe('~$63.2404 / ~7.995 atom');
    // `delete` removes the prefilled 1 before 2.01 is keyed in. That leaves 8.995 - 2.01 = 6.985
    // ATOM, or $55.2513.
    for (const name of ['delete', '2', 'point', '0', '1']) await userEvent.click(d.key(name));
    await vi.waitFor(() => expect(remaining()).toBe('~$55.2513 / ~6.985 atom'));
    expect(d.root.textContent).toContain('Min stake amount');
    expect(d.q('stake-activation-text')!.textContent).toContain('~');
    expectNoSecrets();
    await userEvent.click(d.key('enter'));
    await settle();
    await userEvent.click(d.q('stake-submit')!);
    await vi.waitFor(() => expect(d.helper.saved).toHaveLength(1));
    // The amount is handed over as text, exactly as entered, while the fee stays a number in
    // uatom.
    expect(d.helper.saved[0]).toMatchObject({ amount: '2.01', fee: 5000 });
    await d.done();
  });

  it('ATOM: typed digits go in, other characters are refused; an amount above the balance is marked', async () => {
    await viewport(390);
    const d = await draw('atom', 'en');
    await keypadOpen(d);
    const input = d.q('amount')!.querySelector('input')!;
    await userEvent.clear(input);
    // The letter is refused and the 9 stays. Nine is below the balance of 10 but above the 8.995
    // that can be staked, so the row is marked and Stake answers with the low balance message.
    await userEvent.type(input, '9a');
    await vi.waitFor(() => expect(d.page.amountControl.value).toBe('9'));
    await vi.waitFor(() => expect(d.q('amount-row')!.classList).toContain('err-item'));
    await userEvent.click(d.key('enter'));
    await settle();
    await userEvent.click(d.q('stake-submit')!);
    await vi.waitFor(() =>
      expect(d.notices.errors().map((e) => e.msg)).toEqual(['err_staking_low_balance']),
    );
    expect(d.helper.saved).toEqual([]);
    await d.done();
  });

  it('ETH: the fee sheet opens on the network fee; the slider by keyboard and by mouse; Apply carries the fee back', async () => {
    await viewport(390);
    const d = await draw('eth', 'en');
    expect(d.q('amount')).toBeNull();
    expect(d.root.textContent).toContain('Stake amount');
    expectNoSecrets();
    await userEvent.click(d.q('advanced')!);
    // `waitFor` repeats the callback until it stops throwing, so the throw stands for "not yet"
    // and the found element becomes the result.
    const sheet = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-test="staking-advanced"]');
      if (!el) throw new Error('no sheet');
      return el;
    });
    await settle();
    const speed = () => sheet.querySelector('[data-test="fee-speed-word"]')!.textContent!.trim();
    expect(speed()).toBe('Normal');
    // 24 gwei × 100,000 gas is 0.0024 ETH, and at $3,120.75 that is $7.4898.
    expect(sheet.textContent).toContain('$7.49');
    expectNoSecrets();
    // Keyboard: the knob moves one position a key.
    const range = sheet.querySelector<HTMLElement>('[data-test="fee-range"]')!;
    // The handle lives in the range's shadow root, which a selector on the sheet does not reach.
    const knob = range.shadowRoot!.querySelector<HTMLElement>('.range-knob-handle')!;
    knob.focus();
    // The sheet opens at position 51, so 25 steps end on 76, the first position of the fastest
    // level. One step fewer would still read "Normal".
    for (let i = 0; i < 25; i++) await userEvent.keyboard('{ArrowRight}');
    await vi.waitFor(() => expect(speed()).toBe('Fast'));
    // Mouse: the knob dragged to the left end of the bar.
    const bar = range
      .shadowRoot!.querySelector<HTMLElement>('.range-bar-container')!
      .getBoundingClientRect();
    const box = range.getBoundingClientRect();
    // The target is given relative to the range's own box, hence the subtraction of its corner
    // from the bar's screen coordinates. The left end is position 1, half the network fee: 12
    // gwei, or $3.74.
    await userEvent.dragAndDrop(knob, range, {
      targetPosition: { x: bar.left - box.left, y: bar.top - box.top + bar.height / 2 },
    });
    await vi.waitFor(() => expect(speed()).toBe('Very slow'));
    expect(sheet.textContent).toContain('$3.74');
    await userEvent.click(sheet.querySelector('[data-test="advanced-apply"]')!);
    // Dismissing the sheet is asynchronous, so the fee is awaited. Once it has arrived, the slider
    // position from the same result can be read directly.
    await vi.waitFor(() => expect(d.page.fee).toBe(12_000_000_000));
    expect(d.page.gasRangeValue).toBe(1);
    await d.done();
  });

  // Pairs each width with each language while the tests are being declared, so each pair becomes a
  // test of its own and a failure names its size.
  const SIZES = PHONE_WIDTHS.flatMap((width) => LANGS.map((lang) => [width, lang] as const));
  for (const [width, lang] of SIZES) {
    it(`looks sound at ${width} px in ${lang}`, async () => {
      await viewport(width);
      {
        const texts = await dictionary(lang);
        // ATOM with the keypad up.
        let d = await draw('atom', lang);
        await keypadOpen(d);
        expectSound(d.root);
        expectUsableTargets(d.root);
        await screenshot('staking-create', 'atom-keypad', lang);
        // The amount error.
        d.page.setAmount('9');
        // `setAmount` was called from the test and not by a click, so the redraw is requested
        // before the error is photographed.
        d.fixture.detectChanges();
        await settle();
        await screenshot('staking-create', 'amount-error', lang);
        // Dollars.
        await userEvent.click(d.keypad()!.querySelector('[data-test="keyboard-toggle"]')!);
        await settle();
        expect(d.q('other-unit')!.textContent).toContain('atom');
        await screenshot('staking-create', 'dollars', lang);
        await d.done();

        // DOT: payees and the validators card.
        d = await draw('dot', lang);
        // DOT takes a custom amount, so its keypad opens too and is closed here before the cards
        // below are checked.
        await userEvent.click(d.key('enter'));
        await settle();
        expect(d.q('validators-count')!.textContent).toContain('2');
        expect(d.root.textContent).toContain(texts['staking.rewards.destination.staked']!);
        expect(d.root.textContent).toContain(texts['less_than_minute']!);
        expectSound(d.root);
        expectUsableTargets(d.root);
        await screenshot('staking-create', 'dot', lang);
        await d.done();

        // ETH fixed, then the sheet.
        d = await draw('eth', lang);
        expectSound(d.root);
        expectUsableTargets(d.root);
        await screenshot('staking-create', 'eth-fixed', lang);
        await userEvent.click(d.q('advanced')!);
        const sheet = await vi.waitFor(() => {
          const el = document.querySelector<HTMLElement>('[data-test="staking-advanced"]');
          if (!el) throw new Error('no sheet');
          return el;
        });
        await settle();
        expect(sheet.textContent).toContain(texts['advanced.fee.normal']!);
        expectSound(sheet);
        expectUsableTargets(sheet);
        await screenshot('staking-create', 'sheet', lang);
        await d.done();

        // High volume.
        d = await draw('eth', lang, (h) => (h.highVolume = true));
        expect(d.q('card-high-volume')!.textContent).toContain('Ethereum');
        expectSound(d.root);
        await screenshot('staking-create', 'high-volume', lang);
        await d.done();

        // Load failed: Stake shown disabled.
        d = await draw('atom', lang, (h) => (h.fails = true));
        await settle();
        // The attribute is tested for presence, not for a value: without a fee Stake stays visible
        // but can't be used.
        expect(d.q('stake-submit')!.getAttribute('disabled')).not.toBeNull();
        expectSound(d.root);
        await screenshot('staking-create', 'load-failed', lang);
        await d.done();
      }
    });
  }
});
