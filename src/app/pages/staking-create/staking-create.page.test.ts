// The stake form's class on the real stores, the real staking facade and the stand-in over
// HTTP: the load, the listeners, the amount check, the unit toggle, the Stake checks and the
// payload each coin hands to `saveInfo`, and the secrets of the params kept out of logs.
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { base58, base64 } from '@scure/base';
import { TxBody, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { MsgDelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, startBackend } from '../../../../test/backend';
import {
  seedStakingUser,
  setStakingParams,
  stakingState,
  validatorAddress,
} from '../../../../test/backend/routes/staking';
import { requestsSettled } from '../../../../test/support/testing';
import type { BalanceEntry } from '../../core/models';
import { STANDARD_PHRASE } from '../../../../test/support/coin-list-testing';
import { cosmosAddress } from '../../core/coin-utils/chains/cosmos';
import { PhraseKeys } from '../../core/coin-utils/chains/hd';
import { stakingHelperOnBackend } from '../../../../test/support/staking-helper-testing';
import { NavigationService } from '../../core/services/common/navigation.service';
import { DeviceService } from '../../core/services/platform/device.service';
import { StakingCreatePage } from './staking-create.page';
import { ModalController } from '../../shared/ui-kit/controllers';
import { takeLogs } from '../../../../test/support/console';

/**
 * The backend keeps staking state under this key: setup signs in with it, and stakingState,
 * setStakingParams and seedStakingUser must be given the same one.
 */
const AUTH = 'c3'.repeat(40);
const PROFILE = 'd4'.repeat(40);
/**
 * Staking id of each currency, as getStakingParams expects it. Tests that fetch the params again
 * pass the number directly, so 3 must stay ATOM and 2 Polkadot.
 */
const OFFER: Record<string, number> = { eth: 1, dot: 2, atom: 3, ada: 4, sol: 5 };

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// One backend serves the whole run, so its state is reset before each test; otherwise seeded
// stakes or changed params would carry over.
beforeEach(() => backend.reset());
// Mocks are restored before the assertion, so a failing expectation cannot leave a spied console
// behind for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  expect(backend.unknown).toEqual([]);
});

/**
 * The balance comes first and the price second: entry(10, 7.91) is 10 coins at $7.91.
 */
const entry = (value: number, price: number, lockedValue = 0): BalanceEntry => ({
  name: '',
  price,
  value,
  lockedValue,
  stakedValue: 0,
  canSend: true,
});

interface Modal {
  component: unknown;
  props: Record<string, unknown>;
}

/**
 * Prepares everything the form reads before it exists: address, balance, staking offers, params
 * and the navigation request. The page is constructed but not started, so a test can still change
 * params or make a request fail before calling open.
 */
async function setup(
  currency: string,
  balance: BalanceEntry,
  options: { stakingValidatorId?: number; address?: string } = {},
) {
  const navigated: string[] = [];
  const modals: Modal[] = [];
  // Answers for the modals, used in order, one per modal created. A test pushes its answer before
  // opening the modal; with an empty queue the modal closes with neither role nor data, like a
  // swipe down.
  const closes: { role?: string; data?: unknown }[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      {
        provide: Router,
        useValue: {
          url: '/staking-coin-genereal/staking-conditions/staking-create?x=1',
          navigateByUrl: vi.fn(async (url: string) => void navigated.push(url)),
        },
      },
      { provide: DeviceService, useValue: { hideKeyboard: async () => undefined } },
      {
        provide: ModalController,
        useValue: {
          getTop: async () => undefined,
          create: async ({
            component,
            componentProps,
          }: {
            component: unknown;
            componentProps: Record<string, unknown>;
          }) => {
            modals.push({ component, props: componentProps });
            const close = closes.shift() ?? {};
            // Both dismiss promises resolve at once with the same answer, so the page continues
            // without a rendered modal whichever one it awaits.
            return {
              present: async () => undefined,
              onWillDismiss: async () => close,
              onDidDismiss: async () => close,
            };
          },
        },
      },
    ],
  });
  const s = await stakingHelperOnBackend(backend, {
    auth: AUTH,
    profile: PROFILE,
    phrase: STANDARD_PHRASE,
  });
  const keys = new PhraseKeys(STANDARD_PHRASE);
  await keys.prepare();
  // An explicit address wins. Otherwise ATOM, Polkadot and Solana addresses are derived from the
  // test phrase, while Ethereum uses a fixed one and the remaining case, ADA, a plain placeholder
  // text.
  const address =
    options.address ??
    (currency === 'atom'
      ? cosmosAddress(keys, 0)
      : currency === 'eth'
        ? '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'
        : currency === 'dot'
          ? await s.addresses.generateDotAddress()
          : currency === 'sol'
            ? base58.encode((await s.addresses.getSolKeypair()).publicKey)
            : 'addr_test');
  s.balances.coinAddresses.next({ [currency]: address });
  s.balances.coinBalances.next({ [currency]: balance });
  await s.staking.getStaking();
  await s.staking.getStakingParams({ stakingId: OFFER[currency]! });
  const navigation = TestBed.inject(NavigationService);
  navigation.goToStakingCreatePage.next({
    isRefresh: true,
    currency,
    stakingValidatorId: options.stakingValidatorId ?? null,
  });
  // The class is built without a template, so nothing renders; inject() works during construction
  // only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new StakingCreatePage());
  return { ...s, page, navigation, navigated, modals, closes, address };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Starts the page and waits until its load has ended and every answer has come. */
async function open(t: Setup) {
  // Without a component fixture Angular does not run the lifecycle hooks, so the test calls this
  // one itself.
  t.page.ngOnInit();
  await vi.waitFor(() => expect(t.page.isLoadingData).toBe(false), { timeout: 20000 });
  await requestsSettled(backend);
}

/** Keys pressed on the keypad, one text after the other as the field takes them. */
function type(t: Setup, ...texts: string[]) {
  // Each text is the whole field content after a key press, not the key itself, so the amount
  // check also runs on the intermediate values such as "2.".
  for (const text of texts) t.page.setAmount(text);
}

/**
 * Only the message keys; a test that needs the parameters reads t.notices.shown instead.
 */
const errors = (t: Setup) => t.notices.errors().map((e) => e.msg);

describe('StakingCreatePage, ATOM at $7.91 with 10 ATOM', () => {
  it('loads the chain data and the staking dry run, then checks and hands off 2.01 ATOM', async () => {
    const t = await setup('atom', entry(10, 7.91));
    // Drops the requests made by setup, so the log below holds only what the page itself sends
    // while loading.
    backend.clearLog();
    await open(t);

    const lines = backend.log.map((e) => `${e.method} ${e.path}`);
    expect(lines).toEqual(['GET transactions/additional-data', 'POST transactions/fee']);
    expect(backend.log[0]!.query).toEqual({ currency: 'atom', sender: t.address });
    // The dry run: one delegation of 1,000,000 uatom to the first validator, 2,000 uatom, 350,000 gas, no memo.
    const raw = TxRaw.decode(
      base64.decode(String((backend.log[1]!.body as Record<string, unknown>)['hexValue'])),
    );
    const body = TxBody.decode(raw.bodyBytes);
    expect(body.memo).toBe('');
    expect(body.messages).toHaveLength(1);
    expect(MsgDelegate.decode(body.messages[0]!.value)).toMatchObject({
      delegatorAddress: t.address,
      validatorAddress: validatorAddress('atom', 1),
      amount: { denom: 'uatom', amount: '1000000' },
    });

    // The field starts at the minimum, the keypad is asked open, the fee is 0.005.
    expect(t.page.amountControl.value).toBe('1');
    expect(t.page.numericKeyboardShown).toBe(true);
    // The form's fee is in base units: 5000 at 6 decimals is 0.005 ATOM, and at $7.91 that is
    // $0.03955.
    expect(t.page.fee).toBe(5000);
    expect(t.page.formatFeeToNumber()).toBe(0.005);
    expect(t.page.usdFee).toBe('0.03955');
    expect(t.page.getFeeTitile()).toBe('card.network.fee');
    // Of 10 ATOM, 1 is reserved and 0.005 goes to the fee, which leaves 8.995 as the reference.
    // The 1 ATOM already in the field brings the text down to 7.995.
    expect(t.page.remainingBalance).toBe('~$63.2404 / ~7.995 atom');
    expect(t.page.remainingBalanceConstant).toEqual({
      currencyValue: '8.995',
      usdValue: '71.1504',
    });
    // Card values are cut, not rounded, to four decimals: the fee's $0.03955 appears as 0.0395
    // here, while usdFee keeps the longer text.
    expect(t.page.remainingBalanceCards.map((c) => [c.key, c.value, c.usdValue])).toEqual([
      ['keyboard.remaining.balance', '8.995', '71.1504'],
      ['card.network.fee', '0.005', '0.0395'],
      ['keyboard.reserved.staking', '1', '7.91'],
    ]);

    // Delete, 2, ., 0, 1.
    type(t, '', '2', '2.', '2.0', '2.01');
    // 8.995 - 2.01 = 6.985 ATOM, and 71.1504 - 15.8991 = 55.2513 dollars.
    expect(t.page.remainingBalance).toBe('~$55.2513 / ~6.985 atom');
    expect(t.page.errorItems.has('amount')).toBe(false);

    await t.page.stakeCurrency();
    expect(errors(t)).toEqual([]);
    // The target is built from the current URL: the query "?x=1" is dropped and the confirm path
    // appended.
    expect(t.navigated).toEqual([
      '/staking-coin-genereal/staking-conditions/staking-create/confirm-transaction',
    ]);
    expect(t.navigation.goToConfirmPage.value).toBe('staking');
    expect(t.navigation.showAppBackdrop.value).toBe(false);
    expect(t.page.numericKeyboardShown).toBe(false);
    const state = stakingState(backend, AUTH);
    // toEqual compares the full payload but ignores undefined keys. The fee appears twice, as a
    // number and as exact bigint units, and the Ethereum, Cardano and Solana fields must not carry
    // values here.
    expect(t.helper.infoForStake).toEqual({
      address: t.address,
      currencyInfo: expect.objectContaining({ id: 3, currency: 'atom' }),
      amount: '2.01',
      quilvaronexValidators: [validatorAddress('atom', 1)],
      price: 7.91,
      stakingPassword: state.stakingPassword,
      fee: 5000,
      feeUnits: 5000n,
      isStakeMore: false,
      stakedType: 'Staked',
      precision: 6,
      gasLimit: null,
    });
    // The confirm screen gets the fee in coin units, 0.005, whereas the stake payload above keeps
    // 5000 base units.
    expect(t.helper.infoForConfirmation).toMatchObject({ amount: '2.01', fee: 0.005 });
  });

  // Columns are the name, the texts typed, the expected message and whether the field is marked. 9
  // exceeds the 8.995 that can be staked and 0.5 is under the minimum of 1; an empty or zero
  // amount marks the field without a message.
  it.each([
    ['an empty field', [''], undefined, true],
    ['"0."', ['0', '0.'], undefined, true],
    ['9 ATOM', ['9'], 'err_staking_low_balance', true],
    ['0.5 ATOM', ['0', '0.', '0.5'], 'err_staking_low_entered_amount', true],
  ])('%s: nothing is handed off', async (_name, texts, message, marked) => {
    const t = await setup('atom', entry(10, 7.91));
    await open(t);
    type(t, ...texts);
    // Cleared after the load, so the empty log at the end proves that a refused stake sends no
    // request.
    backend.clearLog();
    await t.page.stakeCurrency();
    expect(errors(t)).toEqual(message ? [message] : []);
    if (message === 'err_staking_low_balance')
      expect(t.notices.shown.at(-1)).toMatchObject({ params: { currency: 'ATOM' } });
    if (message === 'err_staking_low_entered_amount')
      expect(t.notices.shown.at(-1)).toMatchObject({ params: { minStakingAmount: '1 ATOM' } });
    expect(t.page.errorItems.has('amount')).toBe(marked);
    expect(t.helper.infoForStake).toBeNull();
    expect(t.navigated).toEqual([]);
    expect(backend.log).toEqual([]);
  });

  it('no fee: "err_absent_fee", nothing handed off', async () => {
    const t = await setup('atom', entry(10, 7.91));
    // Must be set before open, because the fee is requested during the load.
    backend.fail({ api: 'wallet', method: 'POST', path: 'transactions/fee', mode: 'refuse' });
    await open(t);
    expect(t.page.isErrorDuringLoadingData).toBe(true);
    // Discards what the failed load reported, leaving only the message of the Stake press.
    t.notices.shown.length = 0;
    type(t, '2');
    await t.page.stakeCurrency();
    // The balance and minimum flags are tested before the fee, so this message also shows that 2
    // ATOM raised neither of them.
    expect(errors(t)).toEqual(['err_absent_fee']);
    expect(t.helper.infoForStake).toBeNull();
    expect(takeLogs()).toEqual([
      'getTransactionSendingData failed: ApiRefusal ERROR: bad.data.exception',
    ]);
  });

  it('dollars: the toggle converts both ways; $19.775 hands off 2.5 ATOM', async () => {
    const t = await setup('atom', entry(10, 7.91));
    await open(t);
    type(t, '2');
    t.page.currencyToggle(true);
    // 2 × 7.91 = 15.82, and the toggle back gives exactly 2 again, with no rounding drift.
    expect(t.page.amountControl.value).toBe('15.82');
    // The All amount follows the shown unit: in dollars it is the reference's dollar value, not
    // 8.995.
    expect(t.page.sendAllAmount).toBe(71.1504);
    t.page.currencyToggle(false);
    expect(t.page.amountControl.value).toBe('2');
    t.page.currencyToggle(true);
    type(t, '', '1', '19', '19.', '19.7', '19.77', '19.775');
    // The typed dollars are worth 19.775 / 7.91 = 2.5 ATOM, so 8.995 - 2.5 = 6.495 ATOM and
    // 71.1504 - 19.775 = 51.3754 dollars remain.
    expect(t.page.remainingBalance).toBe('~$51.3754 / ~6.495 atom');
    await t.page.stakeCurrency();
    // The payload is in coin units even though the field was in dollars.
    expect(t.helper.infoForStake?.amount).toBe('2.5');
  });

  it('a fixed amount of 1 with 1.5 ATOM on the balance is refused', async () => {
    const t = await setup('atom', entry(1.5, 7.91));
    // Setup has already fetched the params, so the change takes effect only through the second
    // fetch below, before the page starts.
    setStakingParams(backend, AUTH, 'atom', { customStakingAmount: false });
    await t.staking.getStakingParams({ stakingId: 3 });
    await open(t);
    expect(t.page.isCustomStakingAmount).toBe(false);
    expect(t.page.numericKeyboardShown).toBe(false);
    await t.page.stakeCurrency();
    // A fixed amount skips the field's flags; the final comparison refuses it. After the 1 ATOM
    // reserve and the 0.005 fee only 0.495 can be staked, less than the fixed 1.
    expect(errors(t)).toEqual(['err_staking_low_balance']);
    expect(t.helper.infoForStake).toBeNull();
  });

  it('back sets the fee of the transaction configuration to 0', async () => {
    const t = await setup('atom', entry(10, 7.91));
    await open(t);
    const before = t.transactions.txConfig.value;
    t.page.goBack();
    // Only the fee is cleared and the other settings stay. A fee of 0 is one that networkFeeStep
    // does not take over.
    expect(t.transactions.txConfig.value).toEqual({ ...before, fee: 0 });
  });
});

describe('StakingCreatePage, Ethereum: a fixed 32 ETH at 24 gwei and 100,000 gas', () => {
  // The network fee is 24 gwei × 100,000 gas = 0.0024 ETH. 32.001 leaves 31.9986, short of 32,
  // while 32.0024 leaves exactly 32, which passes because only an amount above the stakeable units
  // is refused.
  it.each([
    [32.001, false],
    [32.0024, true],
  ])('%s ETH on the balance: handed off %s', async (balance, passes) => {
    const t = await setup('eth', entry(balance, 3120.75));
    await open(t);
    // For Ethereum the form's fee is the price per gas in wei, not the total; the total of 0.0024
    // ETH needs the gas limit as well.
    expect(t.page.fee).toBe(24e9);
    expect(t.page.formatFeeToNumber()).toBe(0.0024);
    expect(t.page.feeUsdForCard).toBe(7.4898);
    await t.page.stakeCurrency();
    const state = stakingState(backend, AUTH);
    if (!passes) {
      expect(errors(t)).toContain('err_staking_low_balance');
      expect(t.helper.infoForStake).toBeNull();
      return;
    }
    // The validators list is empty because stakePayload fills it only for Polkadot and ATOM, while
    // the keystore data and gas limit belong to Ethereum alone.
    expect(t.helper.infoForStake).toMatchObject({
      amount: '32',
      quilvaronexValidators: [],
      ethKeystoreData: { nextValidatorIndex: 0, keystorePassword: state.keystorePassword },
      gasLimit: 100000,
      fee: 24e9,
      feeUnits: 24000000000n,
    });
    expect(t.helper.infoForConfirmation?.fee).toBe(0.0024);
  });

  it('the fee sheet opens only with a fee; Apply of another fee changes the fee and the remaining balance', async () => {
    const t = await setup('eth', entry(40, 3120.75));
    await open(t);
    t.closes.push({
      role: 'apply',
      data: { fee: 24e9, usdFeeForShow: '7.4898', gasRangeValue: 51 },
    });
    await t.page.showAdvancedModal();
    // The slider bounds are 1.5 and 0.5 times the network fee: 36 and 12 gwei around 24.
    expect(t.modals[0]!.props).toMatchObject({
      fee: 24e9,
      gasRangeValue: 51,
      gasRangMaxAmount: 36e9,
      gasRangMinAmount: 12e9,
      gasLimit: 100000,
      coinCurrency: 'eth',
      price: 3120.75,
    });
    expect(t.page.gasRangeValue).toBe(51);
    const before = t.page.remainingBalance;
    // 36 gwei × 100,000 gas = 0.0036 ETH, which at $3120.75 is $11.2347.
    t.closes.push({
      role: 'apply',
      data: { fee: 36e9, usdFeeForShow: '11.2347', gasRangeValue: 100 },
    });
    await t.page.showAdvancedModal();
    expect(t.page.fee).toBe(36e9);
    expect(t.page.gasRangeValue).toBe(100);
    expect(t.page.usdFeeForShow).toBe('11.2347');
    expect(t.page.remainingBalance).not.toBe(before);
    // A swipe down changes nothing.
    t.closes.push({});
    await t.page.showAdvancedModal();
    // The third opening receives the position and dollar text applied in the second, so the sheet
    // resumes where the user left it.
    expect(t.modals[2]!.props).toMatchObject({ gasRangeValue: 100, usdFeeForShow: '11.2347' });
    expect(t.page.fee).toBe(36e9);
  });
});

describe('StakingCreatePage, the payload of the other coins', () => {
  it('Polkadot first stake: payees, chooser, its "apply" sets the targets and the count', async () => {
    const t = await setup('dot', entry(400, 5));
    await open(t);
    // Waits separately for a fee above 0; without one the Stake press below would stop at
    // "err_absent_fee".
    await vi.waitFor(() => expect(t.page.fee).toBeGreaterThan(0), { timeout: 20000 });
    expect(t.page.stakingFormConfig).toMatchObject({
      rewardsRadio: true,
      validatorsSelection: true,
    });
    expect(t.page.stakedTypeList.map((d) => d.value)).toEqual(['Staked', 'Stash']);
    expect(t.page.selectedValidatorsAmount).toBe(2);
    // A second params record does not count the selected ones twice.
    await t.staking.getStakingParams({ stakingId: 2 });
    // readStakingParams counts the selected validators of the record it is given and does not add
    // to the earlier count, so the result stays 2 instead of becoming 4.
    expect(t.page.selectedValidatorsAmount).toBe(2);
    t.page.stakeTypeChanged(new CustomEvent('ionChange', { detail: { value: 'Stash' } }));
    const chosen = [validatorAddress('dot', 3)];
    // The modal hands back the complete new selection: it replaces the two preselected validators,
    // so the count drops to 1 and the payload carries this list.
    t.closes.push({ role: 'apply', data: chosen });
    await t.page.changeValidators();
    expect(t.modals[0]!.props).toMatchObject({ isStakingCreatePage: true });
    expect(t.page.selectedValidatorsAmount).toBe(1);
    type(t, '', '3', '30', '300');
    await t.page.stakeCurrency();
    expect(errors(t)).toEqual([]);
    expect(t.helper.infoForStake).toMatchObject({
      amount: '300',
      quilvaronexValidators: chosen,
      stakedType: 'Stash',
      isStakeMore: false,
    });
  });

  it('Polkadot stake more hides the radios and the validators', async () => {
    // Seeded before setup, because setup loads the staking records; a totalStaked above 0 is what
    // turns the form into a stake more.
    seedStakingUser(backend, AUTH, PROFILE, 'dot', [{ totalStaked: 300 }]);
    const t = await setup('dot', entry(400, 5, 300));
    await open(t);
    expect(t.page.isStakeMore).toBe(true);
    expect(t.page.stakingFormConfig).toMatchObject({
      rewardsRadio: false,
      validatorsSelection: false,
    });
    // The table keeps its own switches for the next form.
    expect(t.helper.getStakingFormConfig('dot')).toMatchObject({ rewardsRadio: true });
  });

  it('Solana: the vote key as stakePoolHash and the next delegator index; validatorId when asked', async () => {
    // validatorId enters the payload only when the navigation request carries one; the null that
    // setup sends by default leaves the key out.
    const t = await setup('sol', entry(9, 150), { stakingValidatorId: 777 });
    await open(t);
    type(t, '', '2');
    await t.page.stakeCurrency();
    expect(errors(t)).toEqual([]);
    expect(t.helper.infoForStake).toMatchObject({
      amount: '2',
      validatorId: 777,
      stakePoolHash: expect.any(String),
      nextDelegatorIndex: 1,
      quilvaronexValidators: [],
    });
  });
});

describe('the secrets of the staking params', () => {
  it('never reach a log line, a preference or an alert', async () => {
    const lines: unknown[] = [];
    // The spies are installed before setup, so lines logged while signing in and loading the
    // params are captured too.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, level).mockImplementation((...args) => void lines.push(args));
    // 32.001 ETH does not cover the stake and its fee, so the Stake press is refused and the check
    // includes a real error notice.
    const t = await setup('eth', entry(32.001, 3120.75));
    await open(t);
    await t.page.stakeCurrency();
    const state = stakingState(backend, AUTH);
    const seen = JSON.stringify([lines.map(String), t.notices.shown]);
    for (const secret of [state.stakingPassword, state.keystorePassword]) {
      expect(seen).not.toContain(secret);
      // The collection is spread into an array first, since JSON.stringify turns a Map or Set into
      // "{}" and would hide its contents.
      expect(JSON.stringify([...t.page.errorItems])).not.toContain(secret);
    }
    const rows = await t.db.query('SELECT * FROM payment_list', []);
    expect(JSON.stringify(rows)).not.toContain(state.stakingPassword);
  });
});
