/*
 * Checks the staking page's plain functions in two ways: the text and balance rules run directly
 * on tables of inputs, while the pre-stake check runs with injected stores against a local backend
 * that logs its requests. One backend serves the whole file and is reset before each test, so
 * holdings, params and failures have to be set after the reset and before the check starts.
 * `setup` wires the check to those stores, and its results are read back from the request log, the
 * recorded alerts, the busy values and the request left for the stake form.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backend, startBackend } from '../../../../test/backend';
import { setHolding } from '../../../../test/backend/routes/balance';
import { setInstruction, setStakingParams } from '../../../../test/backend/routes/staking';
import { RecordingNotification, provideBackend } from '../../../../test/support/testing';
import en from '../../../assets/i18n/en.json';
import ua from '../../../assets/i18n/ua.json';
import { ApiService } from '../../core/services/api/api.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { PaymentRepository } from '../../core/services/sql/payments.repository';
import { openTestDatabase } from '../../../../test/support/sql-testing';
import { TransactionRepository } from '../../core/services/sql/transaction.repository';
import { BalanceService } from '../../core/services/store/balance.service';
import { StakingService } from '../../core/services/store/staking.service';
import {
  CONDITIONS_ROUTE,
  activationText,
  dayWord,
  goToStake,
  isBalanceTooLow,
  knownAddress,
} from './staking-coin-general.engine';

/**
 * Used both as the hash handed to `ApiService` and as the key of the backend's wallet state; the
 * two must match, or a balance set through `hold` would belong to another wallet than the one
 * being asked.
 */
const AUTH = 'e'.repeat(80);
const PROFILE = 'f'.repeat(80);
const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const ETH_ID = 1;

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// An assertion in the teardown hook fails a test whose own expectations passed, so anything
// collected in `unknown` during a test is reported against that test.
afterEach(() => expect(backend.unknown).toEqual([]));

/**
 * Loads just the requested language from the app's own JSON, so a wording change there changes the
 * expected strings here. With 'ua' no English texts are loaded, so a key missing from the
 * Ukrainian file is not covered up by the fallback.
 */
function translator(lang: 'en' | 'ua') {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, lang === 'en' ? en : ua);
  translate.use(lang);
  return translate;
}

describe('activation text', () => {
  // The switch lies at `minutes > 1`: exactly 1 still gives the short text, while 1.5 goes on to
  // the duration text and shows as 1 minute. A negative value counts as an end already passed, and
  // undefined gives null.
  it.each([
    ['en', 1, 'Less than a minute'],
    ['en', 0.4, 'Less than a minute'],
    ['en', -5, 'Less than a minute'],
    ['en', 90, '~1 hour 30 minutes'],
    ['en', 1440, '~1 day'],
    ['en', 1.5, '~1 minute'],
    ['ua', 90, '~1 година 30 хвилин'],
    ['ua', 0.4, 'Менше хвилини'],
    ['en', undefined, null],
  ] as const)('%s, %s minutes: %j', (lang, minutes, expected) => {
    expect(activationText(minutes, translator(lang))).toBe(expected);
  });

  // Ukrainian needs three forms, chosen by more than singular or plural: 21 takes the same word as
  // 1, 2 takes the second form and 28 the third. English treats 21 as a plain plural.
  it.each([
    ['ua', 21, 'день'],
    ['ua', 2, 'дні'],
    ['ua', 28, 'днів'],
    ['en', 21, 'days'],
    ['en', 1, 'day'],
    ['en', undefined, ''],
  ] as const)('unstake period in %s: %s %j', (lang, days, word) => {
    expect(dayWord(days, translator(lang))).toBe(word);
  });
});

describe('balance against the minimum', () => {
  // Two tests apply in turn: the balance must be above 0, then not below the minimum. That is why
  // 0 against 0 is too low although 0 is not below 0, and why 1 against 1 passes. NaN fails the
  // first test, since no comparison with it holds.
  it.each([
    [0.5, 1, true],
    [0, 0, true],
    [1, 1, false],
    [1.5, 1, false],
    [Number.NaN, 1, true],
    [undefined, 1, true],
    [-1, 0, true],
  ])('balance %s, minimum %s: too low %s', (balance, min, low) => {
    expect(isBalanceTooLow(balance, min)).toBe(low);
  });
});

describe('the pre-stake check against the stand-in', () => {
  async function setup() {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideBackend(backend) });
    // Both repositories get an opened database before the check runs, and the hash and token are
    // set before the first request goes out.
    const { db } = await openTestDatabase();
    TestBed.inject(TransactionRepository).initializeRepository(db);
    TestBed.inject(PaymentRepository).initializeRepository(db);
    const api = TestBed.inject(ApiService);
    api.setAuthUserHash(AUTH);
    api.setWalletToken(PROFILE);
    // Keeps the busy values in call order, so `[true, false]` shows that the mark was set once and
    // cleared once, and `[true]` that the check is still running.
    const busy: boolean[] = [];
    const navigate = vi.fn().mockResolvedValue(true);
    const navigation = TestBed.inject(NavigationService);
    const staking = TestBed.inject(StakingService);
    const deps = {
      balance: TestBed.inject(BalanceService),
      staking,
      notification: TestBed.inject(NotificationComponent),
      navigation,
      navigate,
      setBusy: (b: boolean) => busy.push(b),
    };
    // The default address applies when the argument is left out; `run('')` passes the empty string
    // through and so takes the branch that waits for the address set.
    const run = (address = ADDRESS) =>
      goToStake(deps, { currency: 'eth', address, stakingId: ETH_ID, language: 'en' });
    // The has-processing request is left out of the list, so the exact comparisons below cover
    // just the order of the check's own requests.
    const paths = () =>
      backend.log.filter((e) => e.path !== 'staking/has-processing').map((e) => e.path);
    const notes = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
    return { run, busy, navigate, navigation, staking, paths, notes, balance: deps.balance };
  }
  // Stores the balance under the same wallet, currency and address that `run` uses by default.
  // Call it before `run`, because the balance is the first thing the check requests.
  const hold = (value: number) =>
    setHolding(
      { wallet: backend.walletState(AUTH) },
      { currency: 'eth', address: ADDRESS },
      { value },
    );

  it.each([
    [0.5, 1, true],
    [0, 0, true],
    [1, 1, false],
  ])('balance %s, minimum %s: alert %s', async (balance, min, alerts) => {
    const t = await setup();
    hold(balance);
    setStakingParams(backend, AUTH, 'eth', { minStakingAmount: min });
    expect(await t.run()).toBe(!alerts);
    expect(t.busy).toEqual([true, false]);
    if (alerts) {
      expect(t.notes.shown).toEqual([
        {
          kind: 'error',
          msg: 'err_staking_low_balance_advanced',
          header: 'error',
          params: { currency: 'eth', minStakingAmount: min },
        },
      ]);
      // The balance is judged after the params arrive and before the conditions are requested, so
      // a low balance leaves two requests in the log instead of three.
      expect(t.paths()).toEqual(['balance', 'staking/find-staking-params']);
      expect(t.navigate).not.toHaveBeenCalled();
    } else {
      expect(t.notes.shown).toEqual([]);
      expect(t.paths()).toEqual([
        'balance',
        'staking/find-staking-params',
        'staking/find-instruction',
      ]);
      // Query values are logged as text, so the numeric id 1 is compared as '1'.
      expect(backend.requests('staking', 'staking/find-instruction')[0].query).toEqual({
        stakingId: String(ETH_ID),
        lang: 'en',
      });
      expect(t.navigation.goToStakingCreatePage.value).toEqual({
        isRefresh: true,
        currency: 'eth',
        stakingValidatorId: null,
      });
      expect(t.navigate).toHaveBeenCalledWith(CONDITIONS_ROUTE);
    }
  });

  it('while the address set is rebuilt Stake stays busy and asks nothing; then it asks with the address', async () => {
    const t = await setup();
    hold(40);
    setStakingParams(backend, AUTH, 'eth', { minStakingAmount: 1 });
    // After a reopen: the page took its address before the set was published.
    t.balance.isAddressLoading.next(true);
    // Not awaited here: the promise stays pending until an address is published further down, and
    // the busy mark and the log are inspected in between.
    const done = t.run('');
    // A short real delay gives the check a chance to send something; without it the empty log
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.busy).toEqual([true]);
    expect(t.paths()).toEqual([]);
    // A set without the coin's address is not enough either.
    t.balance.setAddressArray({ coinAddresses: {}, tokenAddresses: {}, contractAddresses: {} });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.paths()).toEqual([]);
    // This set holds an entry for 'eth', which the filter in `knownAddress` needs besides the
    // loading flag being off; the waiting check then continues with that address.
    t.balance.setAddressArray({
      coinAddresses: { eth: ADDRESS },
      tokenAddresses: {},
      contractAddresses: {},
    });
    expect(await done).toBe(true);
    expect(t.busy).toEqual([true, false]);
    expect(backend.requests('wallet', 'balance')[0].query).toMatchObject({
      currency: 'eth',
      address: ADDRESS,
    });
    expect(backend.emptyAddresses).toEqual([]);
  });

  it('an address that never comes ends the check without a request', async () => {
    const t = await setup();
    // A 30 ms limit replaces the 30 second default, so the timeout rejects quickly. The later call
    // with a given address resolves without looking at the address set.
    const never = knownAddress(t.balance, 'eth', '', 30);
    await expect(never).rejects.toThrow();
    expect(await knownAddress(t.balance, 'eth', ADDRESS, 30)).toBe(ADDRESS);
    expect(t.paths()).toEqual([]);
  });

  it('an empty conditions text: no navigation, no message, the busy mark ends', async () => {
    const t = await setup();
    hold(40);
    setInstruction(backend, AUTH, '');
    expect(await t.run()).toBe(false);
    expect(t.busy).toEqual([true, false]);
    expect(t.notes.shown).toEqual([]);
    expect(t.navigate).not.toHaveBeenCalled();
    // `isRefresh` is still false when no request was left for the stake form; a completed check
    // would have set it to true.
    expect(t.navigation.goToStakingCreatePage.value.isRefresh).toBe(false);
  });

  // Each row makes one of the three requests fail, and its last column lists the requests up to
  // and including that one. The alert's header follows the API that failed: the wallet title for
  // the balance, the staking title for the other two.
  it.each([
    ['wallet', 'balance', 'wallet.title', ['balance']],
    [
      'staking',
      'staking/find-staking-params',
      'staking.title',
      ['balance', 'staking/find-staking-params'],
    ],
    [
      'staking',
      'staking/find-instruction',
      'staking.title',
      ['balance', 'staking/find-staking-params', 'staking/find-instruction'],
    ],
  ] as const)(
    '%s %s failing: its alert, busy cleared, nothing after',
    async (api, path, title, asked) => {
      const t = await setup();
      hold(40);
      backend.fail({ api, path, mode: 'refuse', message: 'bad.data.exception' });
      expect(await t.run()).toBe(false);
      expect(t.busy).toEqual([true, false]);
      // Exactly one alert is expected: it comes from the request layer, and the catch in
      // `goToStake` adds none of its own.
      expect(t.notes.errors()).toEqual([{ msg: 'bad.data.exception', header: title }]);
      expect(t.paths()).toEqual(asked);
      expect(t.navigate).not.toHaveBeenCalled();
      expect(t.navigation.goToStakingCreatePage.value.isRefresh).toBe(false);
    },
  );

  it("the dashboard's stake more hands its validator on", async () => {
    const t = await setup();
    hold(40);
    // Built by hand because `run` passes no validator; the busy mark plays no part here and is
    // ignored.
    const deps = {
      balance: TestBed.inject(BalanceService),
      staking: t.staking,
      notification: TestBed.inject(NotificationComponent),
      navigation: t.navigation,
      navigate: t.navigate,
      setBusy: () => undefined,
    };
    // 'ua' differs from the 'en' used by `run`, which shows that `lang` is taken from the input.
    // Likewise 77 must arrive unchanged, where the runs without a validator leave null.
    await goToStake(deps, {
      currency: 'eth',
      address: ADDRESS,
      stakingId: ETH_ID,
      language: 'ua',
      stakingValidatorId: 77,
    });
    expect(t.navigation.goToStakingCreatePage.value).toEqual({
      isRefresh: true,
      currency: 'eth',
      stakingValidatorId: 77,
    });
    expect(backend.requests('staking', 'staking/find-instruction')[0].query['lang']).toBe('ua');
  });
});
