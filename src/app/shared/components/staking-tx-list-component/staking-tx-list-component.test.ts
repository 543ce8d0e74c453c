/*
 * Checks the payments list in two layers: the pure rules for refresh strings, day groups, headers
 * and details, then the component itself against a local test backend. In the second layer setup
 * seeds a staking user with a number of payments, builds the component without a template and
 * calls its lifecycle hooks by hand. A test then pushes a refresh string through the heartbeat
 * service, waits for the load to end, and reads both the groups shown and the queries the backend
 * recorded. One backend serves all tests and is reset before each of them, so recorded requests
 * start afresh.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backend, startBackend } from '../../../../../test/backend';
import {
  PAYMENT_TYPES,
  addStakingPayment,
  seedStakingUser,
} from '../../../../../test/backend/routes/staking';
import { utcText } from '../../../../../test/backend/routes/users';
import { provideBackend } from '../../../../../test/support/testing';
import en from '../../../../assets/i18n/en.json';
import ua from '../../../../assets/i18n/ua.json';
import type { PaymentItem } from '../../../core/models';
import { ApiService } from '../../../core/services/api/api.service';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { PaymentRepository } from '../../../core/services/sql/payments.repository';
import { openTestDatabase } from '../../../../../test/support/sql-testing';
import { StakingService } from '../../../core/services/store/staking.service';
import { TransactionService } from '../../../core/services/store/transaction.service';
import { UserService } from '../../../core/services/store/user.service';
import { constants } from '../../../../utils/common/constants';
import { StakingTxListComponent } from './staking-tx-list-component';
import {
  dayHeader,
  groupPaymentsByDate,
  namesList,
  paymentDetails,
} from './staking-tx-list-component.engine';

/**
 * setup gives both values to ApiService and to seedStakingUser, so the requests and the seeded
 * records carry the same pair.
 */
const AUTH = 'e'.repeat(80);
const PROFILE = 'f'.repeat(80);
const HOUR = 3_600_000;

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => {
  vi.useRealTimers();
  // This runs after each test, so an entry left in the unknown list fails the test that has just
  // finished.
  expect(backend.unknown).toEqual([]);
});

/**
 * Builds a partial item through a cast: only id and timeStamp are filled unless over adds more,
 * and a field in over wins over both.
 */
const payment = (timeStamp: string, over: Partial<PaymentItem> = {}) =>
  ({ id: 1, timeStamp, ...over }) as PaymentItem;

describe('list rules', () => {
  // Columns are the refresh string, the staking user id, the position id and the expected answer.
  // The user id counts only for find.payments.method and the position id only for
  // find.validator.payments.method. A string without an id, an id of 0 and a leading blank all
  // give false.
  it.each([
    ['5.find.payments.method', 5, null, true],
    ['6.find.payments.method', 5, null, false],
    ['5.find.payments.method', null, 5, false],
    ['9.find.validator.payments.method', 5, 9, true],
    ['9.find.validator.payments.method', 5, null, false],
    ['5.find.staking.user.method', 5, 9, false],
    ['find.payments.method', 5, null, false],
    ['0.find.payments.method', 0, null, false],
    [' 5.find.payments.method', 5, null, false],
    ['dot.transfer', 5, 9, false],
  ])('%s names the list of user %s / position %s: %s', (text, user, position, named) => {
    expect(namesList(text, user, position)).toBe(named);
  });

  it('a day split across pages stays one group; days keep their first order', () => {
    const first = groupPaymentsByDate(
      [],
      [payment('2024-03-06 10:00:00', { id: 1 }), payment('2024-03-05 23:00:00', { id: 2 })],
    );
    // The second page opens on 2024-03-05, the last day already shown, so payment 3 joins payment
    // 2 there, while 2024-03-04 starts a group of its own.
    const both = groupPaymentsByDate(first, [
      payment('2024-03-05 08:00:00', { id: 3 }),
      payment('2024-03-04 08:00:00', { id: 4 }),
    ]);
    expect(both.map((g) => [g.date, g.payments.map((p) => p.id)])).toEqual([
      ['2024-03-06', [1]],
      ['2024-03-05', [2, 3]],
      ['2024-03-04', [4]],
    ]);
    // The merge copies the groups it is given, so the earlier result still holds payment 2 alone.
    expect(first[1].payments.map((p) => p.id)).toEqual([2]);
  });

  it('day headers in English and Ukrainian', () => {
    // Picks just the month entries from a dictionary, keyed the way dayHeader looks them up.
    const months = (dict: Record<string, string>) =>
      Object.fromEntries(constants.monthsArr.map((k) => [k, dict[k]]));
    // Month "03" becomes index 2 in monthsArr. The day is taken as text, which keeps its leading
    // zero.
    expect(dayHeader('2024-03-05', months(en), constants.monthsArr)).toBe('05 Mar 2024');
    expect(dayHeader('2024-03-05', months(ua), constants.monthsArr)).toBe('05 Берез 2024');
  });

  it('a pending payment opens as "pending" with its broadcast id, zero dollar values and precision 6', () => {
    const details = paymentDetails(
      {
        ...payment('2024-03-05 10:00:00'),
        id: -1,
        displayType: 3,
        statusCode: 3,
        status: 'pending',
        txHash: '0xabc',
        usdNow: '',
        usdOld: '',
        precision: 6,
        fee: 0.02,
        amount: 10,
        description: 'staking.user.payment.type.unstaking',
        link: '',
        blockNumber: 0,
      },
      'dot',
    );
    // The empty dollar strings turn into the number 0, the fee 0.02 turns into text, and the
    // description fills both title and comment.
    expect(details).toMatchObject({
      isStaking: true,
      type: 'pending',
      currency: 'dot',
      fee: '0.02',
      txId: '0xabc',
      usdNow: 0,
      usdOld: 0,
      precision: 6,
      title: 'staking.user.payment.type.unstaking',
      comment: 'staking.user.payment.type.unstaking',
      link: '',
    });
    // Display type 7 has no entry in the type table, so the type falls back to an empty string.
    expect(paymentDetails({ ...payment('x'), displayType: 7 }, 'dot').type).toBe('');
  });
});

describe('payments list against the stand-in', () => {
  // Prepares a list with count seeded payments, bound to a position when options.position is set
  // and to the staking user otherwise. It returns before any page is requested, so the test
  // decides what starts the first load.
  async function setup(count: number, options: { position?: boolean } = {}) {
    const navigate = vi.fn().mockResolvedValue(true);
    // The component is created outside a view, so ChangeDetectorRef has to be provided here for
    // its inject call to succeed. The router is replaced too, with a fixed url that carries a
    // query string for the navigation test.
    TestBed.configureTestingModule({
      providers: [
        ...provideBackend(backend),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        {
          provide: Router,
          useValue: { url: '/staking-coin-genereal/staking-info?x=1', navigateByUrl: navigate },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    const api = TestBed.inject(ApiService);
    api.setAuthUserHash(AUTH);
    api.setWalletToken(PROFILE);
    TestBed.inject(UserService).activeProfileIdx.next(0);
    TestBed.inject(PaymentRepository).initializeRepository((await openTestDatabase()).db);
    const staking = TestBed.inject(StakingService);
    // The spread copies each type, so a change to a published entry's own fields does not reach
    // the shared PAYMENT_TYPES.
    staking.stakingPaymentsTypes.next(PAYMENT_TYPES.slice(0, 4).map((t) => ({ ...t })));
    const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'dot');
    const now = Date.now();
    // Payment i lies (1 + i) * 1.7 hours back. Twenty payments therefore span 32.3 hours and cross
    // at least one midnight, which gives the grouping more than one day to handle.
    for (let i = 0; i < count; i++) {
      // two payments an hour, so days run across page borders
      addStakingPayment(backend, AUTH, stakingUserId, {
        timeStamp: utcText(now - (1 + i) * HOUR * 1.7),
        ...(options.position ? { stakingUserValidatorId: positionIds[0] } : {}),
      } as never);
    }
    const heartbeat = TestBed.inject(HeartbeatService);
    const list = TestBed.runInInjectionContext(() => new StakingTxListComponent());
    // Inputs must be set before ngOnInit, because that hook copies them into the request record.
    list.coinCurrency = 'dot';
    if (options.position) list.stakingUserValidatorId = positionIds[0];
    else list.stakingUserId = stakingUserId;
    list.ngOnInit();
    // A reload raises isDataLoad synchronously, so waiting for false right after a refresh string
    // really waits for the answer. Before any load the flag is already false and this returns at
    // once.
    const settle = () => vi.waitFor(() => expect(list.isDataLoad).toBe(false), { timeout: 5000 });
    // Queries are recorded as text, which is why the tests compare offsets with '0' and '20'.
    const pages = () => backend.requests('staking', 'staking/find-payments').map((e) => e.query);
    /** Until the next page has been asked for and its answer is in. */
    const asked = async (count: number) => {
      // A load-more sends its request only after a delay, and isDataLoad stays false until then.
      // Waiting for the request count first keeps settle from returning too early.
      await vi.waitFor(() => expect(pages()).toHaveLength(count), { timeout: 5000 });
      await settle();
    };
    const more = async () => {
      // Counted before loadMore runs, so the wait is for exactly one request beyond those already
      // made.
      const count = pages().length + 1;
      list.loadMore({ target: { complete: () => undefined } });
      await asked(count);
    };
    // Flattens the day groups back into one list in display order.
    const shown = () => list.stakingPayments.flatMap((g) => g.payments);
    return {
      list,
      staking,
      heartbeat,
      stakingUserId,
      positionIds,
      navigate,
      settle,
      pages,
      asked,
      more,
      shown,
    };
  }

  it('loads nothing until a refresh string names it; foreign strings make no request', async () => {
    const c = await setup(5);
    // The strings cover a neighbouring user id, the right number under the position method,
    // another method with the right id, and strings without an id.
    c.heartbeat.refreshMethodsStaking.next([
      `${c.stakingUserId + 1}.find.payments.method`,
      `${c.stakingUserId}.find.validator.payments.method`,
      `${c.stakingUserId}.find.staking.user.method`,
      'find.staking.method',
      'dot.transfer',
    ]);
    // Gives a wrongly started request time to reach the backend before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(c.pages()).toEqual([]);
    expect(c.list.stakingPayments).toEqual([]);
  });

  it('pages of 20 then 0: load-more turns off and the list stays; a day across pages is one group', async () => {
    const c = await setup(20);
    c.heartbeat.refreshMethodsStaking.next([`${c.stakingUserId}.find.payments.method`]);
    await c.settle();
    expect(c.shown()).toHaveLength(20);
    // A page of exactly 20 is not below the limit, so more data is still assumed.
    expect(c.list.isAllDataFetched).toBe(false);
    const days = c.list.stakingPayments.map((g) => g.date);
    // A repeated date would make the set smaller than the array, so equal sizes mean that no day
    // has two groups.
    expect(new Set(days).size).toBe(days.length);
    await c.more();
    expect(c.pages().map((q) => q['offset'])).toEqual(['0', '20']);
    // The empty second page is what ends the paging here; it adds nothing and leaves the 20
    // payments in place.
    expect(c.list.isAllDataFetched).toBe(true);
    expect(c.shown()).toHaveLength(20);
  });

  it('a first page under 20 turns load-more off at once; 45 payments over three pages keep each day one group', async () => {
    const small = await setup(7);
    small.heartbeat.refreshMethodsStaking.next([`${small.stakingUserId}.find.payments.method`]);
    await small.settle();
    expect(small.shown()).toHaveLength(7);
    expect(small.list.isAllDataFetched).toBe(true);
    // The testing module must be reset before setup runs a second time, since Angular refuses to
    // configure one that is already instantiated.
    TestBed.resetTestingModule();
    backend.reset();
    const c = await setup(45);
    c.heartbeat.refreshMethodsStaking.next([`${c.stakingUserId}.find.payments.method`]);
    await c.settle();
    await c.more();
    await c.more();
    // The pages hold 20, 20 and 5 payments, and the last one, being short, also turns load-more
    // off.
    expect(c.shown()).toHaveLength(45);
    const days = c.list.stakingPayments.map((g) => g.date);
    expect(new Set(days).size).toBe(days.length);
    expect(c.list.isAllDataFetched).toBe(true);
  });

  it('a second load-more while a page loads is dropped', async () => {
    const c = await setup(45, { position: true });
    c.heartbeat.refreshMethodsStaking.next([`${c.positionIds[0]}.find.validator.payments.method`]);
    await c.settle();
    c.list.loadMore({ target: { complete: () => undefined } });
    // The first call has queued its timer but sent nothing yet, so this one is stopped by
    // moreQueued. Otherwise an offset of '40' would follow.
    c.list.loadMore({ target: { complete: () => undefined } });
    await c.asked(2);
    expect(c.pages().map((q) => q['offset'])).toEqual(['0', '20']);
    // while the shared loading flag is up, a load-more asks nothing
    c.staking.isPaymentsLoading.next(true);
    c.list.loadMore({ target: { complete: () => undefined } });
    c.staking.isPaymentsLoading.next(false);
    // Waits longer than the 100 ms load-more delay, so a timer started by the call above would
    // have fired by now.
    await new Promise((r) => setTimeout(r, 150));
    expect(c.pages().every((q) => q['stakingUserValidatorId'] === String(c.positionIds[0]))).toBe(
      true,
    );
  });

  it('a failed page keeps the list, and the next load-more asks the same offset', async () => {
    const c = await setup(45, { position: true });
    c.heartbeat.refreshMethodsStaking.next([`${c.positionIds[0]}.find.validator.payments.method`]);
    await c.settle();
    // Refuses one request only, so the load-more after the failed one succeeds.
    backend.fail({
      api: 'staking',
      path: 'staking/find-payments',
      mode: 'refuse',
      message: 'bad.data.exception',
      times: 1,
    });
    await c.more();
    expect(c.shown()).toHaveLength(20);
    // A loading flag left up would make the next load-more return without asking.
    expect(c.staking.isPaymentsLoading.value).toBe(false);
    await c.more();
    // The refused request moved the offset from 0 to 20 and its failure moved it back to 0, so the
    // second attempt asks for 20 again.
    expect(c.pages().map((q) => q['offset'])).toEqual(['0', '20', '20']);
    expect(c.shown()).toHaveLength(40);
  });

  it('the payment type change rules', async () => {
    const c = await setup(3);
    // A first change is ignored even though ngOnInit has already run.
    c.list.ngOnChanges({
      stakingPaymentsType: {
        currentValue: -1,
        previousValue: undefined,
        firstChange: true,
        isFirstChange: () => true,
      },
    });
    expect(c.pages()).toEqual([]);
    // An unchanged value causes no reload either.
    c.list.ngOnChanges({
      stakingPaymentsType: {
        currentValue: -1,
        previousValue: -1,
        firstChange: false,
        isFirstChange: () => false,
      },
    });
    expect(c.pages()).toEqual([]);
    // A real change from -1 to 0 reloads from offset 0 and sends the new type. The value 0 must
    // not be treated as missing.
    c.list.ngOnChanges({
      stakingPaymentsType: {
        currentValue: 0,
        previousValue: -1,
        firstChange: false,
        isFirstChange: () => false,
      },
    });
    await c.settle();
    expect(c.pages()).toEqual([expect.objectContaining({ offset: '0', type: '0' })]);
  });

  it("another list's page is ignored", async () => {
    const c = await setup(5);
    c.heartbeat.refreshMethodsStaking.next([`${c.stakingUserId}.find.payments.method`]);
    await c.settle();
    const before = c.shown().map((p) => p.id);
    // another list (the staking tab, say) publishes its own page on the shared channel
    c.staking.paymentsList.next([
      { ...c.shown()[0], id: 999_999, timeStamp: '2030-01-01 00:00:00' },
    ]);
    expect(c.shown().map((p) => p.id)).toEqual(before);
  });

  it('a tap opens the details under the current route', async () => {
    const c = await setup(1);
    c.heartbeat.refreshMethodsStaking.next([`${c.stakingUserId}.find.payments.method`]);
    await c.settle();
    await c.list.goToTransInfo(c.shown()[0]);
    // The query string ?x=1 is cut off before the last path segment is added.
    expect(c.navigate).toHaveBeenCalledWith('/staking-coin-genereal/staking-info/transaction-info');
    expect(TestBed.inject(TransactionService).activeTransaction.value).toMatchObject({
      isStaking: true,
      currency: 'dot',
    });
  });
});
