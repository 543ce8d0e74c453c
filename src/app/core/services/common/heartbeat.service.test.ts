/*
 * Drives HeartbeatService on fake timers, so that a test decides when a poll comes and how it is
 * answered. A test calls setup, starts the timers and moves the clock, then settles a waiting
 * request through the fake user service and lets the promise chain finish before it looks at
 * lists, toasts and the log. The fake and the vibration count are module variables that setup
 * replaces, so setup has to come first. An unanswered request stays pending and does not hold up
 * later polls.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNotification } from '../../../../../test/support/testing';
import { DeviceService } from '../platform/device.service';
import { UserService } from '../store/user.service';
import { HeartbeatService, STAKING_HEARTBEAT_MS, WALLET_HEARTBEAT_MS } from './heartbeat.service';
import { NotificationComponent } from './notification.service';
import { takeLogs } from '../../../../../test/support/console';

type Answer = { alerts?: unknown; refreshMethods?: unknown } | null;

/** Heartbeat requests whose answers the test hands out one by one. */
class FakeUsers {
  calls: { api: 'staking' | 'wallet'; query: object }[] = [];
  pending: {
    api: 'staking' | 'wallet';
    resolve: (a: Answer) => void;
    reject: (e: unknown) => void;
  }[] = [];
  heartbeatRequestStaking(query: object) {
    return this.request('staking', query);
  }
  heartbeatRequestWallet(query: object) {
    return this.request('wallet', query);
  }
  private request(api: 'staking' | 'wallet', query: object) {
    this.calls.push({ api, query });
    return new Promise<Answer>((resolve, reject) => this.pending.push({ api, resolve, reject }));
  }
  /**
   * Settles the oldest waiting request of one back end, since findIndex stops at the first match
   * and new requests are pushed at the end. An Error rejects the poll; anything else, null
   * included, resolves it. A request of that back end must be waiting.
   */
  answer(api: 'staking' | 'wallet', answer: Answer | Error) {
    const i = this.pending.findIndex((p) => p.api === api);
    const [call] = this.pending.splice(i, 1);
    if (answer instanceof Error) call.reject(answer);
    else call.resolve(answer);
  }
}

let users: FakeUsers;
let vibrations: number;

function setup() {
  users = new FakeUsers();
  vibrations = 0;
  TestBed.configureTestingModule({
    providers: [
      { provide: UserService, useValue: users },
      { provide: NotificationComponent, useClass: RecordingNotification },
      { provide: DeviceService, useValue: { vibrate: () => vibrations++ } },
    ],
  });
  return {
    heartbeat: TestBed.inject(HeartbeatService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
  };
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run, so an answer has passed
 * through the service's awaits before the next expectation.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before initHeartbeat, or the rxjs timers would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HeartbeatService', () => {
  it('polls the staking API every 10 s and the wallet API every 6 s, the first poll one period after the start', async () => {
    const { heartbeat } = setup();
    heartbeat.initHeartbeat();
    await vi.advanceTimersByTimeAsync(WALLET_HEARTBEAT_MS - 1);
    expect(users.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(users.calls.map((c) => c.api)).toEqual(['wallet']);
    // 4 s more brings the clock to 10 s: the first staking poll is due, the second wallet poll not
    // before 12 s.
    await vi.advanceTimersByTimeAsync(STAKING_HEARTBEAT_MS - WALLET_HEARTBEAT_MS);
    expect(users.calls.map((c) => c.api)).toEqual(['wallet', 'staking']);
    await vi.advanceTimersByTimeAsync(30000 - STAKING_HEARTBEAT_MS);
    // 30 s: wallet at 6, 12, 18, 24, 30; staking at 10, 20, 30 — none answered, so the polls overlap.
    expect(users.calls.filter((c) => c.api === 'wallet')).toHaveLength(5);
    expect(users.calls.filter((c) => c.api === 'staking')).toHaveLength(3);
  });

  it('sends the device identifier once it is known', async () => {
    const { heartbeat } = setup();
    heartbeat.initHeartbeat();
    await vi.advanceTimersByTimeAsync(WALLET_HEARTBEAT_MS);
    // Set at 6 s, after the first wallet poll. The staking poll at 10 s and the wallet poll at 12
    // s both carry it, because the query is built anew for each poll.
    heartbeat.setDeviceUuid('device-1');
    await vi.advanceTimersByTimeAsync(WALLET_HEARTBEAT_MS);
    expect(users.calls.filter((c) => c.api === 'wallet').map((c) => c.query)).toEqual([
      { deviceUuid: '' },
      { deviceUuid: 'device-1' },
    ]);
    expect(users.calls.find((c) => c.api === 'staking')?.query).toEqual({ deviceUuid: 'device-1' });
  });

  it('publishes refresh lists unchanged, each as its answer arrives, and shows alerts as ready-text toasts', async () => {
    const { heartbeat, notices } = setup();
    const wallet: string[][] = [];
    const staking: string[][] = [];
    heartbeat.refreshMethodsWallet.subscribe((l) => wallet.push(l));
    heartbeat.refreshMethodsStaking.subscribe((l) => staking.push(l));
    heartbeat.initHeartbeat();
    await vi.advanceTimersByTimeAsync(STAKING_HEARTBEAT_MS + WALLET_HEARTBEAT_MS);
    // Two wallet polls (6 s, 12 s) and one staking poll are in flight; the later wallet answer comes first.
    users.answer('staking', {
      alerts: ['<b>Maintenance</b> at 22:00', 'wallet.title'],
      refreshMethods: ['33.find.payments.method', 'find.staking.method'],
    });
    // After the staking answer the wallet polls wait in the order 6 s, 12 s. Reversed, the next
    // answer goes to the 12 s poll and the one after it to the 6 s poll.
    users.pending.reverse();
    users.answer('wallet', { alerts: [], refreshMethods: ['usdt.transfer.ERC20'] });
    users.answer('wallet', { alerts: [], refreshMethods: [] });
    await flush();
    expect(staking).toEqual([[], ['33.find.payments.method', 'find.staking.method']]);
    // Lists come out in order of arrival, so the older poll's empty list ends up as the last
    // value. The leading [] is the subject's initial value.
    expect(wallet).toEqual([[], ['usdt.transfer.ERC20'], []]);
    expect(notices.shown).toEqual([
      {
        kind: 'toast',
        msg: '<b>Maintenance</b> at 22:00',
        isTranslated: true,
        params: null,
        timeOut: 5000,
      },
      { kind: 'toast', msg: 'wallet.title', isTranslated: true, params: null, timeOut: 5000 },
    ]);
    // Two alerts in one answer give one vibration, and the two empty alert lists give none.
    expect(vibrations).toBe(1);
    // A late listener is handed the latest list at once.
    const late: string[][] = [];
    heartbeat.refreshMethodsStaking.subscribe((l) => late.push(l));
    expect(late).toEqual([['33.find.payments.method', 'find.staking.method']]);
  });

  it.each([
    ['a failed request', new Error('offline'), 'wallet heartbeat failed: Error: offline'],
    [
      'an answer without alerts',
      { refreshMethods: ['btc.transfer'] },
      'wallet heartbeat failed: Error: heartbeat answer without alerts',
    ],
    ['an empty answer', null, 'wallet heartbeat failed: Error: heartbeat answer without alerts'],
  ])('drops %s silently and keeps polling', async (_label, answer, logged) => {
    const { heartbeat, notices } = setup();
    heartbeat.initHeartbeat();
    await vi.advanceTimersByTimeAsync(WALLET_HEARTBEAT_MS);
    users.answer('wallet', answer as Answer | Error);
    await flush();
    // Missing alerts make the handler throw before it publishes, so 'btc.transfer' does not reach
    // the subject.
    expect(heartbeat.refreshMethodsWallet.value).toEqual([]);
    expect(notices.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(WALLET_HEARTBEAT_MS);
    expect(users.calls.filter((c) => c.api === 'wallet')).toHaveLength(2);
    expect(takeLogs()).toEqual([logged]);
  });

  it('alerts without refresh methods show toasts and publish nothing', async () => {
    const { heartbeat, notices } = setup();
    const seen: string[][] = [];
    heartbeat.refreshMethodsWallet.subscribe((l) => seen.push(l));
    heartbeat.initHeartbeat();
    await vi.advanceTimersByTimeAsync(WALLET_HEARTBEAT_MS);
    users.answer('wallet', { alerts: ['hello'] });
    await flush();
    expect(notices.toasts()).toEqual(['hello']);
    expect(seen).toEqual([[]]);
  });

  it('one stop ends both timers; a stop before the first tick means no poll at all; a second start keeps one set', async () => {
    const { heartbeat } = setup();
    heartbeat.initHeartbeat();
    heartbeat.stopProcessing.next();
    await vi.advanceTimersByTimeAsync(60000);
    expect(users.calls).toEqual([]);

    // The stop closed the earlier subscription, so the service can be started again. The second
    // call finds the timers running and returns; another set of timers would make four calls by 10
    // s instead of two.
    heartbeat.initHeartbeat();
    heartbeat.initHeartbeat();
    await vi.advanceTimersByTimeAsync(STAKING_HEARTBEAT_MS);
    expect(users.calls.map((c) => c.api)).toEqual(['wallet', 'staking']);
    heartbeat.stopProcessing.next();
    await vi.advanceTimersByTimeAsync(60000);
    expect(users.calls).toHaveLength(2);
  });

  it('failures stay silent for the user; the log gets the first cause of each run of failures', async () => {
    const { heartbeat, notices } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    heartbeat.initHeartbeat();
    // One wallet period brings one new wallet poll, which is answered before the next, so a call
    // stands for one poll's outcome. The staking polls that fall due meanwhile stay unanswered and
    // log nothing.
    const poll = async (answer: Answer | Error) => {
      await vi.advanceTimersByTimeAsync(WALLET_HEARTBEAT_MS);
      users.answer('wallet', answer);
      await flush();
    };
    // One run of failures (an answer without alerts counts as one), then an answer, then another run.
    await poll(new Error('offline'));
    await poll(new Error('offline'));
    await poll({});
    // A valid answer, even with no alerts, ends the run and takes the back end out of the failing
    // set, so the timeout below is logged again.
    await poll({ alerts: [] });
    await poll(new Error('timeout'));
    heartbeat.stopProcessing.next();
    expect(log.mock.calls).toEqual([
      ['wallet heartbeat failed: Error: offline'],
      ['wallet heartbeat failed: Error: timeout'],
    ]);
    expect(notices.toasts()).toEqual([]);
    log.mockRestore();
  });
});
