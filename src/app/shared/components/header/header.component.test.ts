/*
 * Runs the header's class without its template, against the real stores and repository, to check
 * when the busy bar moves and how the pending-operation check is answered. The setup prepares the
 * injector; startHeader then creates a header and waits until it follows the stores, as a flag
 * raised earlier would not show yet. Tests raise flags on the same store instances that the header
 * gets from the injector and read isServiceLoading or the two navigation channels. The pending
 * check is asynchronous, so its result is read only after settle.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Backend, startBackend } from '../../../../../test/backend';
import { seedStakingUser, stakingState } from '../../../../../test/backend/routes/staking';
import { provideBackend } from '../../../../../test/support/testing';
import { ApiService } from '../../../core/services/api/api.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { openTestDatabase } from '../../../../../test/support/sql-testing';
import {
  TransactionInput,
  TransactionRepository,
} from '../../../core/services/sql/transaction.repository';
import { BalanceService } from '../../../core/services/store/balance.service';
import { StakingService } from '../../../core/services/store/staking.service';
import { TransactionService } from '../../../core/services/store/transaction.service';
import { UserService } from '../../../core/services/store/user.service';
import { HeaderComponent } from './header.component';

/** The user store as the header and the repositories see it. */
class UserStub {
  /**
   * Profile 0 is active from the start. The pending check reads this value at the moment a request
   * arrives, so a test can switch profiles between two requests.
   */
  readonly activeProfileIdx = new BehaviorSubject<number | null>(0);
  readonly isLoading = new BehaviorSubject<boolean>(false);
  /**
   * The header does not subscribe to this one; it is here so that a test can raise it and see the
   * bar stay still.
   */
  readonly isSupportLoading = new BehaviorSubject<boolean>(false);
}

/**
 * These headers are made with new and not through a fixture, so TestBed never calls their
 * ngOnDestroy. The list lets afterEach end their subscriptions.
 */
let headers: HeaderComponent[] = [];

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: UserService, useClass: UserStub },
      // The class is run without its template: nothing to check.
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  // Past the first screen: a header follows the stores as soon as it starts.
  TestBed.inject(NavigationService).firstScreenShown.next(true);
  // These are the instances the header will receive too, since both come from the same injector.
  // The cast gives tests the stub's own type, including isSupportLoading.
  return {
    navigation: TestBed.inject(NavigationService),
    balances: TestBed.inject(BalanceService),
    transactions: TestBed.inject(TransactionService),
    staking: TestBed.inject(StakingService),
    users: TestBed.inject(UserService) as unknown as UserStub,
    repository: TestBed.inject(TransactionRepository),
  };
}

/**
 * Call this after the testing module is configured and firstScreenShown is true; otherwise the
 * wait for watching would not end.
 */
async function startHeader(): Promise<HeaderComponent> {
  // The class fills its fields with inject(), which throws outside an injection context.
  const header = TestBed.runInInjectionContext(() => new HeaderComponent());
  header.ngOnInit();
  headers.push(header);
  // The stores arrive by a dynamic import. Until it settles the header has no subscriptions, and
  // isServiceLoading is false whatever the flags say.
  await header.watching;
  return header;
}

afterEach(() => {
  headers.forEach((h) => h.ngOnDestroy());
  headers = [];
});

/**
 * A pending transfer that differs between tests only in its hash and its profile. Callers make
 * that profile the active one before saving, so the row and the index given to saveTransaction
 * agree.
 */
const pendingRow = (hashId: string, profileIdx: number) =>
  ({
    hashId,
    transactionId: hashId,
    timeStamp: '2024-05-01 10:00:00',
    from: 'a',
    to: 'b',
    value: '1',
    success: true,
    comment: null,
    fee: '0',
    block: '',
    type: 'Transfer',
    usdNow: '',
    usdOld: '',
    pending: true,
    currency: 'btc',
    typeTx: 'sent',
    numType: 100,
    profileIdx,
  }) as TransactionInput;

/** Settles the asynchronous pending check. */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('HeaderComponent busy bar', () => {
  type Stores = ReturnType<typeof setup>;
  // Each entry raises exactly one flag, so every source is shown to be enough by itself. Coin
  // loadings are keyed by coin, token loadings by coin and then network, and one true value
  // anywhere in them counts.
  const moving: [string, (s: Stores) => void][] = [
    ['isBalancesLoading', (s) => s.balances.isBalancesLoading.next(true)],
    ['isPriceHistoryLoading', (s) => s.balances.isPriceHistoryLoading.next(true)],
    ['isBalanceHistoryLoading', (s) => s.balances.isBalanceHistoryLoading.next(true)],
    ['a coin balance', (s) => s.balances.isLoadingCoins.next({ btc: true })],
    ['a token balance', (s) => s.balances.isLoadingTokens.next({ usdt: { TRC20: true } })],
    ['isTxLoading', (s) => s.transactions.isTxLoading.next(true)],
    ['transaction isLoading', (s) => s.transactions.isLoading.next(true)],
    ['user isLoading', (s) => s.users.isLoading.next(true)],
    ...(
      [
        'isPaymentsLoading',
        'isVaidatorsLoading',
        'isUserLoading',
        'isUserRewardsLoading',
        'isValidatorRewardsLoading',
        'isInflationLoading',
        'isApyLoading',
        'isUnstakingLoading',
        'isLoading',
        'isStakingConditionsLoading',
      ] as const
    ).map((flag): [string, (s: Stores) => void] => [
      `staking ${flag}`,
      (s) => s.staking[flag].next(true),
    ]),
    ['isShowLoaderOnValPage', (s) => s.navigation.isShowLoaderOnValPage.next(true)],
    ['isUnstakingShowDotLoader', (s) => s.navigation.isUnstakingShowDotLoader.next(true)],
    ['isPendingTxExist', (s) => s.navigation.isPendingTxExist.next(true)],
  ];

  it.each(moving)('%s alone moves the bar', async (_name, raise) => {
    const stores = setup();
    const header = await startHeader();
    // Rules out a flag that was already up, so the later true can only come from the one raised
    // here.
    expect(header.isServiceLoading).toBe(false);
    raise(stores);
    // Read straight after the flag is raised, with no wait: once the header is watching, a store's
    // change has to reach it synchronously.
    expect(header.isServiceLoading).toBe(true);
  });

  it.each<[string, (s: Stores) => void]>([
    ['isAddressLoading', (s) => s.balances.isAddressLoading.next(true)],
    ['isAddCommentLoading', (s) => s.transactions.isAddCommentLoading.next(true)],
    ['isSupportLoading', (s) => s.users.isSupportLoading.next(true)],
    ['a coin balance flag that is false', (s) => s.balances.isLoadingCoins.next({ btc: false })],
  ])('%s does not move the bar', async (_name, raise) => {
    const stores = setup();
    // Brought to a known false first, so that raising it in the first row is a real change.
    stores.balances.isAddressLoading.next(false);
    const header = await startHeader();
    raise(stores);
    expect(header.isServiceLoading).toBe(false);
  });

  it('a header made before the first screen is shown follows the stores once it has been', async () => {
    const stores = setup();
    // Undoes what setup did, and has to come before ngOnInit, which reads the value once to choose
    // between starting at once and waiting.
    stores.navigation.firstScreenShown.next(false);
    // Built by hand because startHeader awaits watching, which cannot settle while the first
    // screen is still to come.
    const header = TestBed.runInInjectionContext(() => new HeaderComponent());
    header.ngOnInit();
    headers.push(header);
    stores.balances.isBalancesLoading.next(true);
    expect(header.isServiceLoading).toBe(false);
    stores.navigation.firstScreenShown.next(true);
    await header.watching;
    // The flag went up before the header subscribed, yet it counts: a new subscription receives
    // the stores' current state, not only later changes.
    expect(header.isServiceLoading).toBe(true);
  });

  it('stops when the last flag clears', async () => {
    const stores = setup();
    const header = await startHeader();
    stores.transactions.isLoading.next(true);
    stores.staking.isApyLoading.next(true);
    // One of two flags goes down and the bar has to keep moving, because it rests only when no
    // source is loading.
    stores.transactions.isLoading.next(false);
    expect(header.isServiceLoading).toBe(true);
    stores.staking.isApyLoading.next(false);
    expect(header.isServiceLoading).toBe(false);
  });
});

describe('HeaderComponent pending-operation check', () => {
  let stores: ReturnType<typeof setup>;

  // The repository needs its database before a row can be saved or a check can run, so this comes
  // ahead of every test's own steps.
  beforeEach(async () => {
    stores = setup();
    const { db } = await openTestDatabase();
    stores.repository.initializeRepository(db);
  });

  /** What the two channels carry, in order, from now on. */
  function record() {
    const log: string[] = [];
    stores.navigation.isPendingTxExist.subscribe((v) => log.push(`isPendingTxExist ${v}`));
    stores.navigation.checkPendingTxExist.subscribe((v) => log.push(`checkPendingTxExist ${v}`));
    // Both subjects replay their current value on subscribing. Setting the length to 0 drops those
    // two entries but keeps the same array, to which the subscriptions go on pushing.
    log.length = 0;
    return log;
  }

  it('a pending row of profile 1 does not count for profile 0; it does once profile 1 is active', async () => {
    stores.users.activeProfileIdx.next(1);
    await stores.repository.saveTransaction(
      TestBed.inject(UserService).activeProfileIdx.value,
      pendingRow('p1', 1),
    );
    stores.users.activeProfileIdx.next(0);
    await startHeader();
    // Raised beforehand so that the answer has something to correct: the false in the log is
    // published by the check and is not just the starting value.
    stores.navigation.isPendingTxExist.next(true);
    const log = record();
    stores.navigation.checkPendingTxExist.next(true);
    await settle();
    // The order matters to listeners: the answer is out before the request is reset, so whoever
    // sees the reset can already read the right answer.
    expect(log).toEqual([
      'checkPendingTxExist true',
      'isPendingTxExist false',
      'checkPendingTxExist false',
    ]);
    stores.users.activeProfileIdx.next(1);
    stores.navigation.checkPendingTxExist.next(true);
    await settle();
    expect(stores.navigation.isPendingTxExist.value).toBe(true);
    expect(stores.navigation.checkPendingTxExist.value).toBe(false);
  });

  it('a staking coin being processed counts as pending; false is published before the reset', async () => {
    await startHeader();
    const log = record();
    // The database holds no pending row here, so the check falls through to the staking coins. One
    // coin in processing is enough: eth is false, dot is true, and the answer is true.
    stores.staking.stakingCoins.next(
      new Map([
        ['eth', { currency: 'eth', processing: false }],
        ['dot', { currency: 'dot', processing: true }],
      ]),
    );
    stores.navigation.checkPendingTxExist.next(true);
    // Lets the first request finish before the coins change; without the wait both checks could
    // read the second map.
    await settle();
    stores.staking.stakingCoins.next(new Map([['dot', { currency: 'dot', processing: false }]]));
    stores.navigation.checkPendingTxExist.next(true);
    await settle();
    expect(log).toEqual([
      'checkPendingTxExist true',
      'isPendingTxExist true',
      'checkPendingTxExist false',
      'checkPendingTxExist true',
      'isPendingTxExist false',
      'checkPendingTxExist false',
    ]);
  });

  it('a failing query changes no channel; the next raise runs the check again', async () => {
    await startHeader();
    // Kept before the method is replaced, and bound so that it still runs on the repository when
    // called as a plain function.
    const realCheck = stores.repository.checkPendingTransactionsExist.bind(stores.repository);
    let fail = true;
    // Looks at fail on every call, so clearing the variable later restores the real query without
    // replacing the method again.
    stores.repository.checkPendingTransactionsExist = (profileIdx) =>
      fail ? Promise.reject(new Error('database is locked')) : realCheck(profileIdx);
    await stores.repository.saveTransaction(
      TestBed.inject(UserService).activeProfileIdx.value,
      pendingRow('p0', 0),
    );
    const log = record();
    stores.navigation.checkPendingTxExist.next(true);
    await settle();
    // Only the request itself is logged. With neither an answer nor a reset, checkPendingTxExist
    // is still true after the failure.
    expect(log).toEqual(['checkPendingTxExist true']);
    expect(stores.navigation.isPendingTxExist.value).toBe(false);
    fail = false;
    // The subject already holds true, but a BehaviorSubject emits equal values again, and that
    // makes the retry work. Dropping repeated values in the header would leave the request
    // unanswered.
    stores.navigation.checkPendingTxExist.next(true);
    await settle();
    expect(log).toEqual([
      'checkPendingTxExist true',
      'checkPendingTxExist true',
      'isPendingTxExist true',
      'checkPendingTxExist false',
    ]);
  });

  it('a request raised before any header exists is answered by the first header that starts', async () => {
    await stores.repository.saveTransaction(
      TestBed.inject(UserService).activeProfileIdx.value,
      pendingRow('p0', 0),
    );
    // Nobody listens yet, so the value simply stays in the subject; the first header to subscribe
    // receives it at once and runs the check.
    stores.navigation.checkPendingTxExist.next(true);
    await settle();
    expect(stores.navigation.isPendingTxExist.value).toBe(false);
    const header = await startHeader();
    await settle();
    expect(stores.navigation.isPendingTxExist.value).toBe(true);
    expect(stores.navigation.checkPendingTxExist.value).toBe(false);
    // The answer itself moves the bar, as isPendingTxExist is one of the loadings the header
    // follows.
    expect(header.isServiceLoading).toBe(true);
  });

  it('a false request does nothing, and a destroyed header answers no more', async () => {
    const header = await startHeader();
    // With this row in place an answered request would publish true, so the silence below shows
    // that no check ran.
    await stores.repository.saveTransaction(
      TestBed.inject(UserService).activeProfileIdx.value,
      pendingRow('p0', 0),
    );
    const log = record();
    stores.navigation.checkPendingTxExist.next(false);
    await settle();
    header.ngOnDestroy();
    // Emptied because this header is already destroyed and afterEach would otherwise destroy it a
    // second time.
    headers = [];
    stores.navigation.checkPendingTxExist.next(true);
    await settle();
    expect(log).toEqual(['checkPendingTxExist false', 'checkPendingTxExist true']);
  });
});

describe('HeaderComponent against the stand-in', () => {
  const AUTH = 'e'.repeat(80);
  const PROFILE = 'f'.repeat(80);
  let backend: Backend;
  // One backend serves the whole group and is reset before each test, so seeded stakes do not
  // carry over.
  beforeAll(async () => (backend = await startBackend()));
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());

  it('a stake reported as processing by the staking API keeps the bar moving until it is done', async () => {
    // Configured here instead of through setup, because the HTTP calls have to go to the test
    // backend.
    TestBed.configureTestingModule({
      providers: [
        ...provideBackend(backend),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: UserService, useClass: UserStub },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      ],
    });
    const api = TestBed.inject(ApiService);
    api.setAuthUserHash(AUTH);
    api.setWalletToken(PROFILE);
    TestBed.inject(TransactionRepository).initializeRepository((await openTestDatabase()).db);
    const staking = TestBed.inject(StakingService);
    const navigation = TestBed.inject(NavigationService);
    navigation.firstScreenShown.next(true);
    // The credentials are set and the stake is seeded before getStaking, which loads the coins
    // that the pending check will look through.
    seedStakingUser(backend, AUTH, PROFILE, 'dot', [{ processing: true }]);
    await staking.getStaking();
    const header = await startHeader();
    navigation.checkPendingTxExist.next(true);
    await settle();
    expect([navigation.isPendingTxExist.value, header.isServiceLoading]).toEqual([true, true]);

    // Changing the backend's state alone does not reach the app: getStaking has to load it again,
    // and a new request has to be raised, before the bar can rest.
    stakingState(backend, AUTH).positions[0].processing = false;
    await staking.getStaking();
    navigation.checkPendingTxExist.next(true);
    await settle();
    expect([navigation.isPendingTxExist.value, header.isServiceLoading]).toEqual([false, false]);
    expect(backend.unknown).toEqual([]);
  });
});
