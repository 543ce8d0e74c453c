/*
 * Drives WalletPage as a plain class, with no template drawn, against fake services built by
 * `setup`. Tests push values into the subjects the page subscribes to, and the fakes write the
 * balance and history calls that follow into one ordered log, `calls`. Work the page defers lands
 * in a task queue that moves only when `runTasks` is called, so a test can look at the state
 * before and after it. `setup` comes first, then usually `ngOnInit`; a value published before
 * `ngOnInit` is replayed to the page as it subscribes.
 */
import { ChangeDetectorRef, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, combineLatest, map } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import type { AddressSet } from '../../core/models';
import { HeartbeatService } from '../../core/services/common/heartbeat.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { DeviceService } from '../../core/services/platform/device.service';
import { BalanceService } from '../../core/services/store/balance.service';
import { TransactionService } from '../../core/services/store/transaction.service';
import { UserService } from '../../core/services/store/user.service';
import { WalletKeysService } from './wallet-keys.service';
import { WalletPage } from './wallet.page';
import { NEXT_TASK } from '../../../utils/common/slices';
import { ModalController } from '../../shared/ui-kit/controllers';

// Vitest hoists these mocks above the imports, so the page and this test receive the same empty
// classes. They serve only as injection tokens, for which `setup` provides the fakes.
vi.mock('../../core/services/store/user.service', () => ({ UserService: class UserService {} }));
vi.mock('../../core/services/store/balance.service', () => ({
  BalanceService: class BalanceService {},
}));
vi.mock('../../core/services/store/transaction.service', () => ({
  TransactionService: class TransactionService {},
}));
vi.mock('../../core/services/common/heartbeat.service', () => ({
  HeartbeatService: class HeartbeatService {},
}));
vi.mock('./wallet-keys.service', () => ({ WalletKeysService: class WalletKeysService {} }));

/** Whether each of the page's own redraws ran inside Angular's zone (`NgZone.run`). */
const detectedInZone: boolean[] = [];
/**
 * Above zero only while a spied `NgZone.run` is on the stack. A test that does not install that
 * spy records its redraws as false.
 */
let zoneDepth = 0;

const SET: AddressSet = {
  coinAddresses: { btc: 'bc1q-own', eth: '0x-own' },
  tokenAddresses: { ERC20: '0x-own', TRC20: 'T-own' },
  contractAddresses: { usdt: { ERC20: '0xdAC17F', TRC20: 'TR7NH' } },
};

/**
 * Builds a fresh injector, the fakes and one page, but does not call `ngOnInit`, so that a test
 * can first put values into the channels. By default the device is a browser, push is granted and
 * history requests succeed.
 */
function setup(options: { native?: boolean; granted?: boolean; failHistory?: boolean } = {}) {
  // One log for both the balance and the transaction fakes, so an assertion on it also checks the
  // order between the two services.
  const calls: string[] = [];
  // Starts as still loading: the page returns early on such a view, and no balance request is made
  // until a test publishes a loaded set.
  const addresses = new BehaviorSubject({ ...SET, isAddressLoading: true });
  const coinBalances = new BehaviorSubject({});
  const tokenBalances = new BehaviorSubject({});
  const balance = {
    coinsInfoArray: new BehaviorSubject([]),
    getAddressesObjectObservable: () => addresses,
    // Both sources hold a value, so this emits as soon as the page subscribes, and rows are
    // computed during `ngOnInit` from empty balances.
    getCoinsBalancesObservable: () =>
      combineLatest([coinBalances, tokenBalances]).pipe(
        map(([c, t]) => ({
          coinBalances: c,
          tokenBalances: t,
          isLoadingCoins: {},
          isLoadingTokens: {},
        })),
      ),
    // Constantly false, which leaves the page's own `balancesKnown` flag as the one thing that
    // decides `generalLoading` after a balance emission.
    getCoinsLoadingStatus: () => false,
    setBalancesLoading: vi.fn((requests: unknown[], flag: boolean) =>
      calls.push(`loading ${flag} ${requests.length}`),
    ),
    getBalance: vi.fn(
      async (r: Record<string, unknown>) => void calls.push(`balance ${JSON.stringify(r)}`),
    ),
    getProfilesBalances: vi.fn(async () => void calls.push('profiles')),
  };
  const transactions = {
    getTransactionHistory: vi.fn(async (r: Record<string, unknown>, publish = true) => {
      // Logged before the possible throw, so a failed request still shows in `calls`. The
      // `publish` flag is logged too, as refresh strings must pass false.
      calls.push(`history ${publish} ${JSON.stringify(r)}`);
      if (options.failHistory) throw new Error('offline');
    }),
  };
  const users = {
    activeProfileIdx: new BehaviorSubject<number | null>(0),
    userData: new BehaviorSubject<unknown>(null),
    profileStatus: new BehaviorSubject(false),
    updatePush: vi.fn(async () => undefined),
    callUpdateAvailableModal: vi.fn(async () => undefined),
  };
  const notification = { errorAlert: vi.fn() };
  const heartbeat = { refreshMethodsWallet: new BehaviorSubject<string[]>([]) };
  const keys = {
    isShowModalLoader: new BehaviorSubject(false),
    generateAddresses: vi.fn(async () => undefined),
    setActiveProfile: vi.fn(async () => undefined),
  };
  // The tasks the page leaves work to, held here and run by `runTasks`.
  const tasks: (() => void)[] = [];
  // Runs tasks first in, first out, including those queued by a task while the loop runs. Work
  // queued later from a promise callback needs another call.
  const runTasks = () => {
    while (tasks.length > 0) tasks.shift()!();
  };
  // A test may call `setup` twice; without the reset, configuring a module whose injector is
  // already in use throws.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NEXT_TASK, useValue: (step: () => void) => void tasks.push(step) },
      { provide: BalanceService, useValue: balance },
      { provide: TransactionService, useValue: transactions },
      { provide: UserService, useValue: users },
      { provide: NotificationComponent, useValue: notification },
      { provide: HeartbeatService, useValue: heartbeat },
      { provide: WalletKeysService, useValue: keys },
      {
        provide: DeviceService,
        useValue: {
          isNative: () => options.native ?? false,
          requestPushPermission: vi.fn(async () => options.granted ?? true),
        },
      },
      { provide: ModalController, useValue: {} },
      {
        provide: ChangeDetectorRef,
        useValue: {
          markForCheck: () => undefined,
          // The page is created without a view, so this replaces the view's own detector and notes
          // whether each direct redraw came from within `NgZone.run`.
          detectChanges: () => detectedInZone.push(zoneDepth > 0),
        },
      },
      { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
    ],
  });
  // Not faked: the page injects this same instance, so tests can push into its channels and read
  // back what the page left there.
  const navigation = TestBed.inject(NavigationService);
  // The page's field initialisers call `inject()`, which works only inside an injection context.
  // No lifecycle hook runs by itself here, and the `ViewChild` stays undefined.
  const page = TestBed.runInInjectionContext(() => new WalletPage());
  /** Publishes `set` and lets the page send what it asks for. */
  const publish = async () => {
    addresses.next({ ...SET, isAddressLoading: false });
    runTasks();
    await Promise.resolve();
  };
  return {
    page,
    coinBalances,
    tasks,
    runTasks,
    publish,
    calls,
    addresses,
    balance,
    transactions,
    users,
    notification,
    heartbeat,
    keys,
    navigation,
  };
}

/**
 * A timer fires after the pending promise callbacks, so chains of already resolved awaits finish
 * first. It does not run anything held in `tasks`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WalletPage', () => {
  it('a refused push prompt on a phone: the alert and push off on both back ends', async () => {
    const t = setup({ native: true, granted: false });
    t.page.ngOnInit();
    await flush();
    expect(t.notification.errorAlert).toHaveBeenCalledWith('alert_push_permission');
    // The page sends both updates without waiting for either, the one with false first.
    expect(t.users.updatePush.mock.calls).toEqual([
      [{ sendPush: false }, false],
      [{ sendPush: false }, true],
    ]);
  });

  it('in a browser nothing is asked', async () => {
    const t = setup({ native: false });
    t.page.ngOnInit();
    await flush();
    expect(TestBed.inject(DeviceService).requestPushPermission).not.toHaveBeenCalled();
  });

  it('an update offer held at creation opens once and the channel is emptied', () => {
    const t = setup();
    const offer = { storeLink: 'https://example.org/app' };
    // Set before `ngOnInit`, so the offer is replayed on subscription. The page then publishes
    // null, which its own subscriber ignores, hence the single call.
    t.navigation.showUpdateModal.next(offer);
    t.page.ngOnInit();
    expect(t.users.callUpdateAvailableModal).toHaveBeenCalledTimes(1);
    expect(t.users.callUpdateAvailableModal).toHaveBeenCalledWith(offer);
    expect(t.navigation.showUpdateModal.value).toBeNull();
  });

  it('a published address set: one balance per coin and token network, then the profile totals', () => {
    const t = setup();
    t.page.ngOnInit();
    expect(t.calls).toEqual([]);
    // `ngOnInit` has already queued the task for the remaining rows, because no round was being
    // sent then. This publish adds the round's first task.
    t.addresses.next({ ...SET, isAddressLoading: false });
    // Nothing is sent in the task that published the set (at the unlock, the one that puts
    // the tab in), but every row shows loading at once: the requests leave in tasks of their own.
    expect(t.calls).toEqual(['loading true 4']);
    // Beside them, the task that makes the rows below the first screen.
    expect(t.tasks.length).toBe(2);
    t.runTasks();
    // Coins come first, then each contract's networks, then the profile totals, whose job is
    // pushed last. One ticker on two networks makes two requests, so two coins and `usdt` give
    // four.
    expect(t.calls).toEqual([
      'loading true 4',
      'balance {"currency":"btc","address":"bc1q-own"}',
      'balance {"currency":"eth","address":"0x-own"}',
      'balance {"currency":"ERC20","address":"0x-own","contractAddress":"0xdAC17F","tokenTicker":"usdt"}',
      'balance {"currency":"TRC20","address":"T-own","contractAddress":"TR7NH","tokenTicker":"usdt"}',
      'profiles',
    ]);
  });

  it('a refresh asked while a round waits to be sent: that round goes out whole first', () => {
    const t = setup();
    t.page.ngOnInit();
    t.addresses.next({ ...SET, isAddressLoading: false });
    t.addresses.next({
      coinAddresses: { btc: 'bc1q-next' },
      tokenAddresses: {},
      contractAddresses: {},
      isAddressLoading: false,
    });
    // No task has run, yet the second publish flushed the first round: one loading entry, four
    // balances and the profile totals make six, and the new round's loading entry is the seventh.
    expect(t.calls.length).toBe(7);
    expect(t.calls.slice(5)).toEqual(['profiles', 'loading true 1']);
    t.runTasks();
    // The first round's task is still in the queue when it is drained, but its jobs have gone, so
    // nothing is sent twice.
    expect(t.calls.slice(7)).toEqual([
      'balance {"currency":"btc","address":"bc1q-next"}',
      'profiles',
    ]);
  });

  it("the first screen's rows first; those below it and the pull-to-refresh in a task of their own", () => {
    // Room for the total and two rows.
    const height = vi.spyOn(screen, 'height', 'get').mockReturnValue(256 + 2 * 72);
    const t = setup();
    // The row limit is read once, when the page is constructed, so the screen height can be
    // restored straight away. Here (400 - 256) / 72 gives exactly 2 rows.
    height.mockRestore();
    t.page.ngOnInit();
    const entry = { name: 'x', price: 1, value: 0, canSend: true };
    t.coinBalances.next({ btc: entry, eth: entry, ltc: entry, xrp: entry });
    expect(t.page.rows.map((row) => row.currency)).toEqual(['btc', 'eth']);
    expect(t.page.restMade).toBe(false);
    // The array is shared by the whole file, so redraws recorded by earlier tests must be dropped
    // before the exact comparison below.
    detectedInZone.length = 0;
    // Still runs the callback and returns its result, and lowers the depth even if it throws, so a
    // failure cannot mark later redraws as inside the zone.
    vi.spyOn(TestBed.inject(NgZone), 'run').mockImplementation(<T>(fn: () => T): T => {
      zoneDepth++;
      try {
        return fn();
      } finally {
        zoneDepth--;
      }
    });
    t.runTasks();
    expect(t.page.restMade).toBe(true);
    expect(t.page.rows.map((row) => row.currency)).toEqual(['btc', 'eth', 'ltc', 'xrp']);
    // Made inside Angular's zone, so that their buttons' taps are too.
    expect(detectedInZone).toEqual([true]);
    // Once the rest is made the row limit no longer applies: a later emission puts the full list
    // into `rows`.
    t.coinBalances.next({ btc: entry, eth: entry, ltc: entry });
    expect(t.page.rows.map((row) => row.currency)).toEqual(['btc', 'eth', 'ltc']);
  });

  it('the rows below the first screen wait for the balance requests the tab opens with; a logout that drops them does not hold them', async () => {
    const t = setup();
    // Published before `ngOnInit`, so the round starts during subscription and is still being sent
    // when the page decides about the remaining rows. That is why only one task is queued.
    t.addresses.next({ ...SET, isAddressLoading: false });
    t.page.ngOnInit();
    expect(t.tasks.length).toBe(1);
    t.runTasks();
    expect(t.calls.at(-1)).toBe('profiles');
    expect(t.page.restMade).toBe(false);
    // The round's end reaches the page through a promise callback, which queues the task for the
    // rows. Hence the wait, and then a second drain.
    await flush();
    t.runTasks();
    expect(t.page.restMade).toBe(true);

    const u = setup();
    u.addresses.next({ ...SET, isAddressLoading: false });
    u.page.ngOnInit();
    // The logout asks for the remaining rows directly instead of through the round's promise, so
    // one drain is enough and no wait is needed.
    u.navigation.logoutAction.next(true);
    u.runTasks();
    expect(u.page.restMade).toBe(true);
  });

  it('a logout before the requests have left: they never do, their rows stop loading, the tab waits', async () => {
    const t = setup();
    t.page.ngOnInit();
    t.addresses.next({ ...SET, isAddressLoading: false });
    // Cancelling gives the index of the first unsent request. No task has run, so it is 0 and all
    // four rows have their loading flag cleared.
    t.navigation.logoutAction.next(true);
    t.runTasks();
    await Promise.resolve();
    expect(t.calls).toEqual(['loading true 4', 'loading false 4']);
    expect(t.page.generalLoading).toBe(true);
  });

  it('the coin list zeros held before an address set are drawn as loading, not as an empty wallet', () => {
    const t = setup();
    t.page.ngOnInit();
    const btc = { currency: 'btc', isToken: false };
    // The holders' zero entries are published before the address set.
    t.balance.coinsInfoArray.next([]);
    expect(t.page.generalLoading).toBe(true);
    expect(t.page.checkIsLoading(btc)).toBe(true);
    // Starting the refresh marks the balances as known, and with the fake reporting nothing in
    // progress, loading ends at once.
    t.addresses.next({ ...SET, isAddressLoading: false });
    expect(t.page.generalLoading).toBe(false);
    expect(t.page.checkIsLoading(btc)).toBe(false);
    // A logout forgets the balances: loading again until the next address set.
    t.navigation.logoutAction.next(true);
    expect(t.page.generalLoading).toBe(true);
    expect(t.page.checkIsLoading(btc)).toBe(true);
  });

  it('the active profile of a full user record starts the key and address step once per index', () => {
    const t = setup();
    t.page.ngOnInit();
    expect(t.keys.generateAddresses).not.toHaveBeenCalled();
    // The page ignores a record with one key or none; this one has two. The index goes from null
    // to 0, which counts as a change and starts the key step.
    t.users.userData.next({
      locale: 'ua',
      profileData: { data: [{ idx: 0, name: 'Main' }], num: 0 },
    });
    expect(t.keys.generateAddresses).toHaveBeenCalledTimes(1);
    expect(t.page.userData.activeProfile?.name).toBe('Main');
    expect(t.page.language).toBe('ua');
    // The record is new but the index is still 0, so only the user data is refreshed.
    t.users.userData.next({ ...t.users.userData.value!, sendPush: true });
    expect(t.keys.generateAddresses).toHaveBeenCalledTimes(1);
    // Logging out sets the remembered index back to null, so the same index 0 counts as a change
    // when the next record arrives.
    t.navigation.logoutAction.next(true);
    t.users.userData.next({ ...t.users.userData.value! });
    expect(t.keys.generateAddresses).toHaveBeenCalledTimes(2);
  });

  it('a profile switch request is carried out and the channel reset', () => {
    const t = setup();
    t.page.ngOnInit();
    t.navigation.changeProfileIdx.next({ idx: 1, isCreate: true });
    expect(t.keys.setActiveProfile).toHaveBeenCalledWith(1, true);
    expect(t.navigation.changeProfileIdx.value).toBeNull();
  });

  // Each case is a refresh string and the exact calls it must cause. A string that names neither a
  // coin nor a token sends nothing, but still counts as handled and empties the list.
  it.each([
    [
      'eth.transfer',
      [
        'history false {"currency":"eth","address":"0x-own","limit":"20","offset":"0"}',
        'balance {"currency":"eth","address":"0x-own"}',
      ],
    ],
    [
      'usdt.transfer.erc20',
      [
        'history false {"currency":"ERC20","address":"0x-own","contractAddress":"0xdAC17F","tokenTicker":"usdt","limit":"20","offset":"0"}',
        'balance {"currency":"ERC20","address":"0x-own","contractAddress":"0xdAC17F","tokenTicker":"usdt"}',
      ],
    ],
    ['find.staking.method', []],
  ])('refresh string %s', async (text, expected) => {
    const t = setup();
    t.page.ngOnInit();
    // The address set has to be known first, since refresh strings are resolved to addresses
    // through it.
    await t.publish();
    // Emptied in place because the fakes write to this same array; the opening round's entries
    // would otherwise be compared too.
    t.calls.length = 0;
    // Set to false beforehand, so that true at the end can only come from the page.
    t.navigation.checkPendingTxExist.next(false);
    t.heartbeat.refreshMethodsWallet.next([text]);
    await flush();
    expect(t.calls).toEqual(expected);
    expect(t.navigation.checkPendingTxExist.value).toBe(true);
    expect(t.heartbeat.refreshMethodsWallet.value).toEqual([]);
  });

  it('a failed history request: no balance request and nothing published', async () => {
    const t = setup({ failHistory: true });
    t.page.ngOnInit();
    await t.publish();
    t.calls.length = 0;
    t.heartbeat.refreshMethodsWallet.next(['btc.transfer']);
    await flush();
    expect(t.calls).toEqual([
      'history false {"currency":"btc","address":"bc1q-own","limit":"20","offset":"0"}',
    ]);
    // The page leaves its handler on the failure, before the step that empties the list, so the
    // string is still there.
    expect(t.heartbeat.refreshMethodsWallet.value).toEqual(['btc.transfer']);
  });

  // Columns are currency, balance, expected alert and whether the send screen opens. At a zero
  // balance `btc` and `xrp` are stopped, each with its own message, while `eth` goes through.
  it.each([
    ['btc', 0, 'err_not_activated_account', false],
    ['xrp', 0, 'err_not_activated_xrp_account', false],
    ['eth', 0, null, true],
  ])('Send of %s at %d', (currency, value, alert, goes) => {
    const t = setup();
    t.page.ngOnInit();
    t.addresses.next({
      ...SET,
      coinAddresses: { ...SET.coinAddresses, xrp: 'r-own' },
      isAddressLoading: false,
    });
    const router = TestBed.inject(Router);
    // With `canSend` false the page would return before the balance check, and with `isToken` true
    // it would ask for a network first.
    t.page.goToSendTransaction({
      currency,
      value,
      price: 1,
      name: currency,
      canSend: true,
      isToken: false,
      precision: 6,
      color: '#000',
    });
    if (alert) expect(t.notification.errorAlert).toHaveBeenCalledWith(alert);
    else expect(t.notification.errorAlert).not.toHaveBeenCalled();
    expect(vi.mocked(router.navigate).mock.calls.length > 0).toBe(goes);
    if (goes) {
      // The target is published before the navigation and held by the channel. `subNetwork` is
      // null because a coin, unlike a token, has no network to choose.
      expect(t.navigation.goToSendTransactionPage.value).toEqual({
        isRefresh: true,
        currency,
        subNetwork: null,
      });
    }
  });
});
