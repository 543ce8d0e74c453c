/*
 * Drives the staking page's class against a local test backend, without rendering its template.
 * Each test builds the page through setup and calls ngOnInit itself, then reads the outcome from
 * the requests the backend recorded, the values published by the navigation service and the
 * recorded alerts. The backend is shared by the tests and reset before each one. Refresh strings
 * start loads that nobody awaits, so a test must wait for requestsSettled before it asserts on
 * them.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backend, startBackend } from '../../../../test/backend';
import { seedStakingUser } from '../../../../test/backend/routes/staking';
import {
  RecordingNotification,
  provideBackend,
  requestsSettled,
} from '../../../../test/support/testing';
import { ApiService } from '../../core/services/api/api.service';
import { HeartbeatService } from '../../core/services/common/heartbeat.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { PaymentRepository } from '../../core/services/sql/payments.repository';
import { openTestDatabase } from '../../../../test/support/sql-testing';
import { BalanceService } from '../../core/services/store/balance.service';
import { StakingService } from '../../core/services/store/staking.service';
import { UserService } from '../../core/services/store/user.service';
import { StakingMainPage } from './staking-main.page';
import { takeLogs } from '../../../../test/support/console';

/**
 * The payments test seeds its staking user under this same pair, so the signed-in page finds that
 * user in its list.
 */
const AUTH = 'c'.repeat(80);
const PROFILE = 'd'.repeat(80);

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => expect(backend.unknown).toEqual([]));

async function setup() {
  const navigate = vi.fn().mockResolvedValue(true);
  // A page built by hand has no view, so a ChangeDetectorRef has to be provided; its markForCheck
  // does nothing. The router is a spy: calls are recorded and no navigation takes place.
  TestBed.configureTestingModule({
    providers: [
      ...provideBackend(backend),
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      { provide: Router, useValue: { navigate } },
    ],
  });
  const api = TestBed.inject(ApiService);
  api.setAuthUserHash(AUTH);
  api.setWalletToken(PROFILE);
  const users = TestBed.inject(UserService);
  users.activeProfileIdx.next(0);
  TestBed.inject(PaymentRepository).initializeRepository((await openTestDatabase()).db);
  // The page reads this list once, in ngOnInit, and draws no ring while it is empty. It must be
  // filled before ngOnInit runs; one coin is enough, as only the length counts.
  TestBed.inject(BalanceService).coinsInfoArray.next([{ ticker: 'dot' } as never]);
  const navigation = TestBed.inject(NavigationService);
  // Keeps the published values in order. The tests expect a single false as long as no pending
  // check was asked for.
  const pending: boolean[] = [];
  navigation.checkPendingTxExist.subscribe((v) => pending.push(v));
  // The page's fields call inject(), which throws outside an injection context, so a bare new
  // would fail.
  const page = TestBed.runInInjectionContext(() => new StakingMainPage());
  return {
    page,
    navigate,
    navigation,
    pending,
    users,
    staking: TestBed.inject(StakingService),
    heartbeat: TestBed.inject(HeartbeatService),
    notification: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
  };
}

/**
 * Query values arrive as text, which is why the limit and offset are compared with '20' and '0'.
 */
const paymentReads = () =>
  backend.requests('staking', 'staking/find-payments', 'GET').map((e) => e.query);

describe('StakingMainPage', () => {
  it('loads at start when the tab button asked, and re-checks pending work after "find.staking.method"', async () => {
    const t = await setup();
    // Published before the page subscribes: the channel hands its current value to a late
    // subscriber, so the load starts during ngOnInit.
    t.navigation.goToStakingMainPage.next(true);
    t.page.ngOnInit();
    await requestsSettled(backend);
    expect(backend.requests('staking', 'staking/find-staking')).toHaveLength(1);
    // The rows keep the order of the answer and are not sorted by ticker.
    expect(t.page.stakingResponse.map((r) => r.currency)).toEqual([
      'eth',
      'dot',
      'atom',
      'ada',
      'sol',
    ]);
    expect(t.page.skeletonContainer).toHaveLength(5);
    expect(t.pending).toEqual([false]);
    // Only the plain method is the tab's. The string with an id in front matches neither the list
    // nor a payments method, so the count goes from 1 to 2, not 3.
    t.heartbeat.refreshMethodsStaking.next(['find.staking.method', '4.find.staking.method']);
    await requestsSettled(backend);
    expect(backend.requests('staking', 'staking/find-staking')).toHaveLength(2);
    expect(t.pending.at(-1)).toBe(true);
  });

  it('a failed load for "find.staking.method": the alert, the list kept, no pending check', async () => {
    const t = await setup();
    t.page.ngOnInit();
    await t.page.getStaking();
    // The failure is armed after a first good load, so there are five rows that a failed one could
    // have wiped.
    backend.fail({ api: 'staking', path: 'staking/find-staking', mode: 'http500' });
    t.heartbeat.refreshMethodsStaking.next(['find.staking.method']);
    await requestsSettled(backend);
    expect(t.notification.errors()).toEqual([
      { msg: 'unavailable.connect.server', header: 'staking.title' },
    ]);
    expect(t.page.stakingResponse).toHaveLength(5);
    // The page publishes true after awaiting the load, so a rejected load never gets that far.
    expect(t.pending).toEqual([false]);
    expect(takeLogs()).toEqual([
      'getStaking failed: HttpErrorResponse 500: Http failure response for http://127.0.0.1:[…]: 500 Internal Server Error',
    ]);
  });

  it("payments strings: a known user fetches its first page without the currency; the open dashboard's user and unknown ids nothing", async () => {
    const t = await setup();
    // Seeded before the load, so that the dot row carries the user id which payments strings are
    // matched against.
    const { stakingUserId } = seedStakingUser(backend, AUTH, PROFILE, 'dot', [{ totalStaked: 3 }]);
    t.page.ngOnInit();
    await t.page.getStaking();
    t.navigation.stakingUserIdActivePage.next(stakingUserId);
    t.heartbeat.refreshMethodsStaking.next([`${stakingUserId}.find.payments.method`]);
    await requestsSettled(backend);
    expect(paymentReads()).toEqual([]);
    t.navigation.stakingUserIdActivePage.next(null);
    // Of these three just the first names a user in the rows. The last has no id at all and must
    // not match the rows that have no staking user.
    t.heartbeat.refreshMethodsStaking.next([
      `${stakingUserId}.find.payments.method`,
      '999.find.payments.method',
      'find.payments.method',
    ]);
    await requestsSettled(backend);
    // The page's query includes the currency, but the request must not: toEqual would fail on an
    // extra key.
    expect(paymentReads()).toEqual([
      { stakingUserId: String(stakingUserId), limit: '20', offset: '0' },
    ]);
  });

  it('taps: profile 3 alerts for a first-profile coin; profile 0 publishes, then opens', async () => {
    const t = await setup();
    // The profile indexes have a gap: "Other" has idx 3 but sits at array position 1, so an index
    // can't be used as a position.
    t.users.userData.next({
      locale: 'en',
      sendPush: true,
      profileData: {
        data: [
          { idx: 0, name: 'Main', color: '#ff00de', iconId: 1, hashProfile: 'x' },
          { idx: 3, name: 'Other', color: '#ff00de', iconId: 1, hashProfile: 'y' },
        ],
        num: 3,
      },
      userData: {},
      verified: false,
    } as never);
    t.page.ngOnInit();
    await t.page.getStaking();
    const eth = t.page.stakingResponse.find((r) => r.currency === 'eth')!;
    t.users.activeProfileIdx.next(3);
    t.page.openStakingGeneral(eth);
    expect(t.notification.errors()).toEqual([
      { msg: 'err_staking_only_zero_profile', header: 'error' },
    ]);
    expect(t.notification.shown[0]).toMatchObject({
      params: { currency: 'Ethereum', profileName: 'Main' },
    });
    // The alert branch returns before anything is published, so the channel still holds null.
    expect(t.navigation.goToStakingCoinGeneralPage.value).toBeNull();
    expect(t.navigate).not.toHaveBeenCalled();

    t.users.activeProfileIdx.next(0);
    const order: string[] = [];
    // The channel replays its null on subscribing; the guard keeps that out of the order.
    t.navigation.goToStakingCoinGeneralPage.subscribe((v) => v && order.push('published'));
    t.navigate.mockImplementation(async () => order.push('navigated'));
    t.page.openStakingGeneral(eth);
    expect(order).toEqual(['published', 'navigated']);
    expect(t.navigate).toHaveBeenCalledWith(['/staking-coin-genereal']);
    // The same coin with a staking user opens the dashboard. Profile 0 is still active, so the
    // first-profile rule does not stop it.
    t.page.openStakingGeneral({ ...eth, stakingUserId: 5 });
    expect(t.navigation.goToStakingInfoPage.value).toEqual({ currency: 'eth' });
    expect(t.navigate).toHaveBeenLastCalledWith(['/staking-coin-genereal/staking-info']);
  });
});
