// The coin screen on the real balance and transaction stores, the local table on SQLite and
// the stand-in over HTTP; only the dialogs, the navigation and the translations are fakes.
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, skip } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, startBackend } from '../../../../test/backend';
import {
  balanceState,
  setBalanceHistory,
  setHolding,
} from '../../../../test/backend/routes/balance';
import { addHistory, type StandInTx } from '../../../../test/backend/routes/transactions';
import {
  RecordingNotification,
  provideBackend,
  requestsSettled,
} from '../../../../test/support/testing';
import type { CoinInfo, TransactionRecord } from '../../core/models';
import { HeartbeatService } from '../../core/services/common/heartbeat.service';
import { FakeHaptics, HAPTICS } from '../../core/services/platform/haptics';
import { BalanceService } from '../../core/services/store/balance.service';
import { setupStoreTest } from '../../../../test/support/store-testing';
import { TransactionService } from '../../core/services/store/transaction.service';
import { UserService } from '../../core/services/store/user.service';
import { convertDateToTimeZone } from '../../../utils/common/formatData';
import { refreshBalanceOnce } from './coin-settings-modal/coin-settings-modal.engine';
import { CoinHistoryPage } from './coin-history.page';
import { ModalController } from '../../shared/ui-kit/controllers';
import { NavController } from '@ionic/angular/common';
import { takeLogs } from '../../../../test/support/console';

// Vitest hoists this call above the imports, so the real heartbeat module is not loaded. The empty
// class serves as the injection token alone; setup() provides the object behind it.
vi.mock('../../core/services/common/heartbeat.service', () => ({
  HeartbeatService: class HeartbeatService {},
}));

const USER = 'c3'.repeat(40);
const PROFILE = 'd4'.repeat(40);
/**
 * Also the address of every ERC20 token in setup(), as TRX is for TRC20, so token requests are
 * expected to carry these.
 */
const ETH = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const BTC = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const TRX = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const USDT_ERC20 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDT_TRC20 = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/**
 * USDT has one record per network under the same ticker. The defaults come before the spread, so a
 * field written in a record wins over them.
 */
const COINS: CoinInfo[] = [
  { ticker: 'btc', name: 'Bitcoin', precision: 8, color: '#f7931a' },
  { ticker: 'eth', name: 'Ethereum', precision: 6, color: '#627eea' },
  { ticker: 'trx', name: 'Tron', precision: 6, color: '#ff0013' },
  { ticker: 'usdt', name: 'USDT', subNetwork: 'ERC20', precision: 2, color: '#26a17b' },
  { ticker: 'usdt', name: 'USDT', subNetwork: 'TRC20', precision: 2, color: '#26a17b' },
].map((c) => ({ active: true, main: true, code: 0, isStakingCoin: false, ...c }) as CoinInfo);

let backend: Backend;
// One backend serves the whole file; the reset before each test is what keeps rows, balances and
// the request log from leaking into the next.
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// The real clock comes back first, so a test that froze it cannot affect the next one even when
// the check below fails.
afterEach(() => {
  vi.useRealTimers();
  expect(backend.unknown).toEqual([]);
});

/**
 * Looks the state up at each call instead of once, because the backend is reset between tests.
 */
const wallet = () => ({ wallet: backend.walletState(USER) });

/**
 * UTC text in the form the stores use: at 12:00:00 on 2026-03-05, 61 minutes give "2026-03-05
 * 10:59:00". The slice drops the milliseconds and the "Z".
 */
function utcMinutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

function utcText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** 45 ETH rows, newest first, one an hour. */
function ethRows(): Partial<StandInTx>[] {
  // Counting back hourly from 20:00, rows 0 to 20 fall on 5 March in UTC and rows 21 to 44 on 4
  // March. With pages of 20, the 45 rows make two full pages and a rest of 5.
  const top = Date.parse('2026-03-05T20:00:00Z');
  return Array.from({ length: 45 }, (_, i) => ({
    hashId: `eth-${String(i).padStart(2, '0')}`,
    timeStamp: utcText(top - i * 3_600_000),
    to: ETH,
    from: `0x${'a'.repeat(40)}`,
    value: '0.01',
  }));
}

/**
 * An outgoing transfer as the local table keeps it, with its time in UTC; a test that hands one
 * straight to the screen converts the time itself. `extra` is spread last, so it can override any
 * field.
 */
function pendingRow(currency: string, minutesAgo: number, extra: Partial<TransactionRecord> = {}) {
  return {
    hashId: `p-${currency}`,
    transactionId: `p-${currency}`,
    timeStamp: utcMinutesAgo(minutesAgo),
    from: 'me',
    to: 'them',
    value: '0.5',
    fee: '0',
    type: 'Transfer',
    block: '',
    usdNow: '',
    usdOld: '',
    currency,
    typeTx: 'sent',
    numType: 100,
    success: true,
    pending: true,
    comment: 'rent',
    ...extra,
  } as TransactionRecord & Record<string, unknown>;
}

/**
 * Builds the stores, fills them and then creates the page without rendering a template. Nothing
 * calls the lifecycle hooks, so a test has to run ngOnInit itself, usually through open().
 */
async function setup() {
  const ctx = await setupStoreTest<RecordingNotification>({
    providers: [
      ...provideBackend(backend),
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: NavController, useValue: { navigateBack: vi.fn(async () => true) } },
      {
        provide: Router,
        useValue: { url: '/coin-history', navigateByUrl: vi.fn(async () => true) },
      },
      { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
      { provide: HAPTICS, useValue: new FakeHaptics() },
      {
        provide: TranslateService,
        useValue: {
          // Keys come back as their own text, so expected titles and messages in the tests are
          // translation keys.
          instant: (k: string) => k,
          get: (k: string[]) => of(Object.fromEntries(k.map((x) => [x, x]))),
        },
      },
      {
        provide: HeartbeatService,
        useValue: { refreshMethodsWallet: new BehaviorSubject<string[]>([]) },
      },
    ],
    userHash: USER,
    walletToken: PROFILE,
  });
  const users = TestBed.inject(UserService) as unknown as Record<string, unknown>;
  // Put in place before the page is created, so that whatever reads the user's data during a test
  // finds null.
  users['userData'] = new BehaviorSubject(null);
  const balance = TestBed.inject(BalanceService);
  const store = TestBed.inject(TransactionService);
  // This is the plain object provided above; pushing method names into its subject plays the part
  // of the server's refresh signal.
  const heartbeat = TestBed.inject(HeartbeatService) as unknown as {
    refreshMethodsWallet: BehaviorSubject<string[]>;
  };
  // The coin records, balances and addresses go in before the page exists, so its first load can
  // already resolve a coin's precision, address and contract.
  balance.coinsInfoArray.next(COINS);
  balance.coinBalances.next(
    Object.fromEntries(
      ['btc', 'eth', 'trx'].map((t) => [
        t,
        { name: t, price: 0, value: 0, lockedValue: 0, stakedValue: 0, canSend: false },
      ]),
    ),
  );
  const zero = { name: 'usdt', price: 0, value: 0, lockedValue: 0, stakedValue: 0, canSend: false };
  balance.tokenBalances.next({ usdt: { ERC20: zero, TRC20: zero } });
  // A token has no address of its own: it uses the one of its network, ERC20 the Ethereum address
  // and TRC20 the Tron one.
  balance.setAddressArray({
    coinAddresses: { btc: BTC, eth: ETH, trx: TRX },
    tokenAddresses: { ERC20: ETH, TRC20: TRX },
    contractAddresses: { usdt: { ERC20: USDT_ERC20, TRC20: USDT_TRC20 } },
  });
  // The injection context is needed because the page is made with `new` and no arguments, so its
  // dependencies can come from inject() alone.
  const page = TestBed.runInInjectionContext(() => new CoinHistoryPage());
  return { ...ctx, repository: ctx.transactions, page, balance, store, heartbeat };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Opens the screen on a coin and waits until its load has ended. */
async function open(s: Setup, currency: string): Promise<void> {
  // The coin is handed over before ngOnInit, which starts the load for it.
  s.navigation.goToHistoryPage.next({ isRefresh: true, currency });
  s.page.ngOnInit();
  await settled(s);
}

/**
 * Idle requests alone do not show that the load has ended, since the code behind the answers may
 * still be running; the flag tells that. The second wait takes in requests started in between.
 */
async function settled(s: Setup): Promise<void> {
  await requestsSettled(backend);
  await vi.waitFor(() => expect(s.page.isCanSendLoading).toBe(false), { timeout: 10_000 });
  await requestsSettled(backend);
}

/**
 * Reading transformedHistory also takes in the part of a page that is still waiting for its task,
 * unlike `listed` further down, which looks at the private list.
 */
const hashes = (page: CoinHistoryPage) =>
  page.transformedHistory.flatMap((g) => g.transactions.map((t) => t.hashId));
/**
 * Queries of the history requests since the log was last cleared, in order; their values are text,
 * hence '20' and '0' in the expectations.
 */
const historyRequests = () => backend.requests('wallet', 'transactions', 'GET').map((e) => e.query);

describe('pending transfers kept in the local table', () => {
  // The limit itself still counts as alive, because the age is compared with a strict "greater
  // than": for btc 60 > 60 is false and the row stays, 61 > 60 drops it. Ethereum is tested on
  // both sides of 30 in the same way.
  it.each([
    ['btc', 61, false],
    ['btc', 60, true],
    ['eth', 31, false],
    ['eth', 30, true],
  ])('%s sent %i minutes ago: shown %s', async (currency, minutes, shown) => {
    // The clock stands still, so that the age is exactly the minutes given.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before setup() and pendingRow() read the clock. With Date alone faked, the timers that
    // HTTP and vi.waitFor depend on keep running.
    vi.setSystemTime(Date.parse('2026-03-05T12:00:00Z'));
    const s = await setup();
    // Stored before the screen opens and under the active profile, the place from which the load
    // picks up pending transfers.
    await s.repository.saveTransaction(
      TestBed.inject(UserService).activeProfileIdx.value,
      pendingRow(currency, minutes),
    );
    await open(s, currency);
    expect(hashes(s.page)).toEqual(shown ? [`p-${currency}`] : []);
    // An expired transfer has to leave the table as well as the screen; otherwise it would be
    // found again at the next opening.
    expect(
      Boolean(
        await s.repository.getPendingTransactions(
          TestBed.inject(UserService).activeProfileIdx.value,
          currency,
        ),
      ),
    ).toBe(shown);
    // The balance is asked all the same; Send waits while the transfer is shown.
    expect(backend.requests('wallet', 'balance', 'GET').map((e) => e.query['currency'])).toEqual([
      currency,
    ]);
    // settled() has already seen isCanSendLoading turn false, so 'busy' here can come only from
    // isSendAvailable being false.
    expect(s.page.sendPlace).toBe(shown ? 'busy' : 'send');
    if (shown) {
      const row = s.page.transformedHistory[0].transactions[0];
      // The table keeps UTC and the screen shows local time. Calling pendingRow() again gives the
      // same text because the clock stands still.
      expect(row.timeStamp).toBe(convertDateToTimeZone(pendingRow(currency, minutes).timeStamp));
    }
  });
});

describe('refreshes', () => {
  it('a failed refresh gives up its mark: the next page goes at the end, and the next refresh asks from the newest row', async () => {
    const s = await setup();
    const rows = addHistory(wallet(), { currency: 'eth', address: ETH }, ethRows());
    await open(s, 'eth');
    expect(hashes(s.page)).toEqual(rows.slice(0, 20).map((r) => r.hashId));
    const newest = rows[0].timeStamp;
    // The mark keeps the time text as the server sent it, in UTC, because it goes back unchanged
    // as `from` in the next refresh.
    expect(s.page.lastTxDate).toBe(newest);

    // One refusal, used up by the refresh below, so the page and the refresh after it get real
    // answers.
    backend.fail({ api: 'wallet', method: 'GET', path: 'transactions', mode: 'refuse', times: 1 });
    // With two pieces the string names no network, so it applies to the shown coin whatever its
    // network is.
    s.heartbeat.refreshMethodsWallet.next(['eth.transfer']);
    await requestsSettled(backend);
    expect(s.notices.errors()).toHaveLength(1);
    // Were the mark still set, the next answer would be taken for newer rows and merged at the top
    // instead of appended.
    expect(s.page.isRefresh).toBe(false);
    expect(s.page.isErrorBalance).toBe(true);

    backend.clearLog();
    // Null stands where the scroll event would be; the call has to work without one.
    s.page.loadMore(null);
    await requestsSettled(backend);
    // The table holds 20 rows: the second page comes from the wallet API and is appended.
    expect(historyRequests()).toEqual([
      { address: ETH, currency: 'eth', limit: '20', offset: '20' },
    ]);
    expect(hashes(s.page)).toEqual(rows.slice(0, 40).map((r) => r.hashId));
    expect(s.page.offset).toBe(40);
    // Older rows must not move the mark: a refresh from an older time would ask again for rows
    // already shown.
    expect(s.page.lastTxDate).toBe(newest);

    backend.clearLog();
    // One hour after the newest row so far, which is at 20:00, so it belongs at the very top.
    const fresh = addHistory(wallet(), { currency: 'eth', address: ETH }, [
      { hashId: 'eth-new', timeStamp: utcText(Date.parse('2026-03-05T21:00:00Z')), to: ETH },
    ]);
    // The pull-to-refresh event is reduced to the `complete` call of its target.
    s.page.handleRefresh({ target: { complete: async () => undefined } } as unknown as Event);
    await settled(s);
    // A refresh starts at offset 0 and is bounded by `from`, although 40 rows are already on the
    // screen.
    expect(historyRequests()[0]).toEqual({
      address: ETH,
      currency: 'eth',
      limit: '20',
      offset: '0',
      from: newest,
    });
    expect(hashes(s.page).slice(0, 2)).toEqual([fresh[0].hashId, rows[0].hashId]);
    // The 40 shown rows and the new one; a known row coming back in the answer and kept twice
    // would make it 42.
    expect(hashes(s.page)).toHaveLength(41);
    expect(s.page.lastTxDate).toBe(fresh[0].timeStamp);
    // Exactly one line, from the refused refresh: the loads after it logged nothing.
    expect(takeLogs()).toEqual(['coin history load failed: ApiRefusal ERROR: bad.data.exception']);
  });
});

describe('a transfer refresh while the first page loads', () => {
  it('waits for that page: every row once, then a request from the newest row', async () => {
    const s = await setup();
    const rows = addHistory(wallet(), { currency: 'eth', address: ETH }, ethRows());
    // The steps of open() without its final wait, so that the refresh below arrives while the
    // first page is still on its way.
    s.navigation.goToHistoryPage.next({ isRefresh: true, currency: 'eth' });
    s.page.ngOnInit();
    // The confirm screen opens the coin screen and then asks for the refresh at once.
    s.heartbeat.refreshMethodsWallet.next(['eth.transfer']);
    await settled(s);
    // The second request starts after the first page is in, which may be later than settled()
    // returns, so its arrival is waited for separately.
    await vi.waitFor(() => expect(historyRequests()).toHaveLength(2));
    await requestsSettled(backend);
    expect(hashes(s.page)).toEqual(rows.slice(0, 20).map((r) => r.hashId));
    // The second query carries `from`, which can be known only once the first page has arrived;
    // that proves the order.
    expect(historyRequests()).toEqual([
      { address: ETH, currency: 'eth', limit: '20', offset: '0' },
      { address: ETH, currency: 'eth', limit: '20', offset: '0', from: rows[0].timeStamp },
    ]);
    expect(s.page.isRefresh).toBe(false);
    // The refresh leaves the offset alone, so the next older page still starts after the first 20
    // rows.
    expect(s.page.offset).toBe(20);
  });
});

describe('a page of older rows', () => {
  /** The rows in the screen's list so far, without taking a page's rest in. */
  const listed = (page: CoinHistoryPage) =>
    (page as unknown as { history: { transactions: unknown[] }[] }).history.flatMap(
      (g) => g.transactions,
    ).length;
  /** Runs after every task queued before it, the page's rest among them. */
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

  // Drawing a full page at once is split up: 20 shown rows become 30 in the task of the answer and
  // 40 in the following one.
  it('comes in two tasks: its first ten rows at once, the rest in the next task', async () => {
    const s = await setup();
    const rows = addHistory(wallet(), { currency: 'eth', address: ETH }, ethRows());
    await open(s, 'eth');
    const atPublication: number[] = [];
    // The count is taken inside the emission itself, before any later task can add the rest of the
    // page.
    const sub = s.store.transactionsList.subscribe(() => atPublication.push(listed(s.page)));
    s.page.loadMore(null);
    await requestsSettled(backend);
    await vi.waitFor(() => expect(atPublication).toHaveLength(2));
    sub.unsubscribe();
    // The subscription replays the first page; the second page's first ten rows are drawn
    // in the task that published it.
    expect(atPublication).toEqual([20, 30]);
    await nextTask();
    expect(listed(s.page)).toBe(40);
    // The rest has to continue where the first ten rows ended, with no row lost, repeated or out
    // of order.
    expect(hashes(s.page)).toEqual(rows.slice(0, 40).map((r) => r.hashId));
    expect(s.page.offset).toBe(40);
  });

  // Both cases act in the gap between a page's first ten rows and its rest: one needs the rest
  // brought forward, the other needs it thrown away.
  it.each([
    ['a change made before the rest comes sees the whole page', false],
    ['another coin opened before the rest comes drops it', true],
  ])('%s', async (_, otherCoin) => {
    const s = await setup();
    const rows = addHistory(wallet(), { currency: 'eth', address: ETH }, ethRows());
    await open(s, 'eth');
    let published = false;
    let whole: string[] = [];
    // skip(1) passes over the replayed first page, so the callback runs when the second page is
    // published. Emptying the list there stands for the switch to another coin.
    const sub = s.store.transactionsList.pipe(skip(1)).subscribe(() => {
      published = true;
      // In the task that published the page, before its rest.
      if (otherCoin) s.page.transformedHistory = [];
      else whole = hashes(s.page);
    });
    s.page.loadMore(null);
    await requestsSettled(backend);
    await vi.waitFor(() => expect(published).toBe(true));
    sub.unsubscribe();
    // Gives the postponed task its chance to run; checking earlier would pass even if it still
    // added rows afterwards.
    await nextTask();
    if (otherCoin) {
      // Checked on the private list, because reading transformedHistory could itself change what
      // is waiting.
      expect(listed(s.page)).toBe(0);
      expect(s.page.isHistoryEmpty).toBe(true);
    } else {
      expect(whole).toEqual(rows.slice(0, 40).map((r) => r.hashId));
      // The rest was already taken in by the earlier reading, so its own task must not append the
      // ten rows a second time.
      expect(hashes(s.page)).toEqual(whole);
    }
  });
});

describe('pending records from the send', () => {
  it('a record of the shown token on another network is taken; one of another coin stays', async () => {
    const s = await setup();
    balanceState(wallet()).prices['usdt'] = 1;
    await open(s, 'usdt');
    // The screen stands on ERC20, which makes the TRC20 record below one of the same token on
    // another network.
    expect(s.page.coinSubNetwork).toBe('ERC20');
    // A record handed over by the send already has local time, unlike one read from the table, so
    // the UTC text is converted here.
    const other = { ...pendingRow('btc', 1), timeStamp: convertDateToTimeZone(utcMinutesAgo(1)) };
    s.navigation.addPendingTx.next(other);
    // Still the same object in the subject: a record of another coin is left for the screen it
    // belongs to.
    expect(s.navigation.addPendingTx.value).toBe(other);
    const record = {
      ...pendingRow('usdt', 1, { subNetwork: 'TRC20' }),
      timeStamp: convertDateToTimeZone(utcMinutesAgo(1)),
    };
    s.navigation.addPendingTx.next(record);
    // Null is the sign that the record was taken; left in place, it could be picked up again.
    expect(s.navigation.addPendingTx.value).toBeNull();
    expect(hashes(s.page)).toEqual(['p-usdt']);
    // Sending is blocked in two places: in the store for the network the transfer was made on, and
    // on the screen that shows ERC20.
    expect(s.balance.tokenBalances.value['usdt']['TRC20'].canSend).toBe(false);
    expect(s.page.isSendAvailable).toBe(false);
  });
});

describe('the coin settings refresh on the real balance store', () => {
  it('No sends nothing; Yes forces the refresh and toasts; the fourth in an hour is refused and keeps the balance', async () => {
    const s = await setup();
    // Set before opening, so 1.5 is the balance the screen holds when the refreshes begin.
    setHolding(wallet(), { currency: 'eth', address: ETH }, { value: 1.5 });
    await open(s, 'eth');
    const running = new BehaviorSubject(false);
    // Wires the settings dialog's refresh to the real page and store. Awaiting tap() covers the
    // confirmation; the `done` of its result covers the refresh that follows.
    const tap = () =>
      refreshBalanceOnce({
        isRunning: () => running.value,
        setRunning: (on) => running.next(on),
        confirm: () => s.notices.confirmationAlert({ msg: 'coin.settings.confirm.refresh.desc' }),
        refresh: () => s.page.refreshBalanceFromNetwork(),
        succeeded: () => s.notices.showToaster('coin.settings.refresh.balance.success'),
      });
    backend.clearLog();
    s.notices.confirmRole = 'close';
    // A declined question gives undefined instead of a run, and the empty log shows that no
    // request of any kind went out.
    expect(await tap()).toBeUndefined();
    expect(backend.log).toEqual([]);

    s.notices.confirmRole = 'submit';
    // One after another, each waiting for its own `done`, since the running mark is set while a
    // refresh is under way.
    for (let i = 0; i < 3; i++) await (await tap())!.done;
    const forced = backend.requests('wallet', 'balance', 'GET').map((e) => e.query);
    expect(forced).toHaveLength(3);
    expect(forced[0]).toEqual({ currency: 'eth', address: ETH, forceUpdate: 'true' });
    expect(s.notices.toasts()).toHaveLength(3);

    // The changed holding makes the refusal visible: if a fourth answer were used, the screen
    // would show 9 instead of 1.5.
    setHolding(wallet(), { currency: 'eth', address: ETH }, { value: 9 });
    await (await tap())!.done;
    expect(s.notices.errors().map((e) => e.msg)).toEqual(['limit.request.exceeded.exception']);
    expect(s.notices.toasts()).toHaveLength(3);
    expect(s.page.coinData?.value).toBe(1.5);
    // The mark has to be released after a refusal too, or the refresh could not be started again.
    expect(running.value).toBe(false);
  });

  it('a token refresh names the network, the contract and the ticker', async () => {
    const s = await setup();
    await open(s, 'usdt');
    backend.clearLog();
    await s.page.refreshBalanceFromNetwork();
    // For a token, `currency` holds the network and the ticker moves to `tokenTicker`; the address
    // is the network's own.
    expect(backend.requests('wallet', 'balance', 'GET')[0].query).toEqual({
      currency: 'ERC20',
      address: ETH,
      contractAddress: USDT_ERC20,
      tokenTicker: 'usdt',
      forceUpdate: 'true',
    });
  });
});

describe('touches and hand-overs', () => {
  it('one medium impact per touch; leaving shows the current price again', async () => {
    const s = await setup();
    const haptics = TestBed.inject(HAPTICS) as FakeHaptics;
    // Two points without leaving the chart are one touch, so the second moves the shown point but
    // gives no further impact.
    s.page.getChartPoint({ name: '05 Mar', y: 2010.456 });
    s.page.getChartPoint({ name: '06 Mar', y: 1990 });
    expect([haptics.mediumImpacts, s.page.isCurrentPrice, s.page.chartPoint?.name]).toEqual([
      1,
      false,
      '06 Mar',
    ]);
    s.page.leaveChart();
    expect(s.page.isCurrentPrice).toBe(true);
    // leaveChart() ended the first touch, so this point starts a new one and the count goes from 1
    // to 2.
    s.page.getChartPoint({ name: '05 Mar', y: 2010 });
    expect(haptics.mediumImpacts).toBe(2);
  });

  it('a tap on a row publishes its details record and opens the details route', async () => {
    const s = await setup();
    const rows = addHistory(wallet(), { currency: 'eth', address: ETH }, ethRows().slice(0, 2));
    await open(s, 'eth');
    const row = s.page.transformedHistory[0].transactions[1];
    s.page.goToTransInfo(row);
    // The record is richer than the row: precision 6 comes from the coin's record and `txId` from
    // the row's `transactionId`. The title is a translation key, as the fake translator returns
    // it.
    expect(s.store.activeTransaction.value).toMatchObject({
      isStaking: false,
      currency: 'eth',
      precision: 6,
      hashId: rows[1].hashId,
      txId: rows[1].transactionId,
      title: 'received',
      type: 'received',
      timeStamp: convertDateToTimeZone(rows[1].timeStamp),
    });
    // The path is built on the current URL, '/coin-history' in the fake router, with the details
    // segment added.
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith(
      '/coin-history/transaction-info',
    );
  });
});

describe('the balance chart', () => {
  it('asks for the 14 latest balances and opens the dialog with them oldest first, cut to cents', async () => {
    const s = await setup();
    await open(s, 'eth');
    setBalanceHistory(wallet(), 'eth', [
      { date: '2026-03-03', balance: 12.5 },
      { date: '2026-03-02', balance: 3000.129 },
      { date: '2026-03-01', balance: 1 },
    ]);
    const modals = TestBed.inject(ModalController) as unknown as {
      create: ReturnType<typeof vi.fn>;
    };
    // The bare mock returns undefined; the page needs a dialog object it can present.
    modals.create.mockResolvedValue({ present: async () => undefined });
    backend.clearLog();
    await s.page.openBalanceChart();
    expect(backend.requests('wallet', 'balance/find_historical_balance')[0].query).toEqual({
      address: ETH,
      currency: 'eth',
      limit: '14',
      offset: '0',
    });
    expect(modals.create).toHaveBeenCalledTimes(1);
    expect(modals.create.mock.calls[0][0].componentProps).toEqual({
      chartData: {
        data: [
          ['2026-03-01', 1],
          ['2026-03-02', 3000.12],
          ['2026-03-03', 12.5],
        ],
      },
      chartType: 'balance.history',
    });

    // Without any balances no dialog is opened, so the call count stays at 1.
    setBalanceHistory(wallet(), 'eth', []);
    await s.page.openBalanceChart();
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it("a token's balance chart asks for the token with its network's address", async () => {
    const s = await setup();
    await open(s, 'usdt');
    const modals = TestBed.inject(ModalController) as unknown as {
      create: ReturnType<typeof vi.fn>;
    };
    modals.create.mockResolvedValue({ present: async () => undefined });
    backend.clearLog();
    await s.page.openBalanceChart();
    // Here `currency` is the token's ticker, whereas the forced balance refresh puts the network
    // there.
    expect(backend.requests('wallet', 'balance/find_historical_balance')[0].query).toMatchObject({
      address: ETH,
      currency: 'usdt',
    });
  });
});

describe('the price chart', () => {
  it("draws only its latest request's answer; a failed one leaves the chart drawn", async () => {
    const s = await setup();
    // Each call leaves its resolve and reject here in the order of the requests, so the test can
    // answer them in any order.
    const answers: { resolve: (list: [string, number][]) => void; reject: () => void }[] = [];
    vi.spyOn(s.balance, 'getPriceHistory').mockImplementation(
      () => new Promise((resolve, reject) => answers.push({ resolve, reject: () => reject() })),
    );
    const drawn = () =>
      (s.page.chart?.option['series'] as { data: number[] }[] | undefined)?.[0].data ?? null;
    // A zero timer fires after the pending promise callbacks, by which time the page has dealt
    // with the answer.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Set directly instead of through open(), so no load of the screen adds a price request of its
    // own.
    s.page.coinCurrency = 'eth';
    s.page.refreshPriceChart();
    s.page.refreshPriceChart();
    // The second request is answered first; being the latest, it is drawn.
    answers[1].resolve([
      ['2026-03-01', 5],
      ['2026-03-02', 6],
    ]);
    await flush();
    expect(drawn()).toEqual([5, 6]);
    // The late answer to the first request belongs to number 1 while the latest is 2, so its price
    // of 1 must not replace the drawn line.
    answers[0].resolve([['2026-03-01', 1]]);
    await flush();
    expect(drawn()).toEqual([5, 6]);

    s.page.refreshPriceChart();
    // While a new request runs over an existing chart the state is 'none'; a screen with no chart
    // yet shows 'busy', as the next test checks.
    expect(s.page.chartState).toBe('none');
    answers[2].reject();
    await flush();
    expect([drawn(), s.page.chartState]).toEqual([[5, 6], 'chart']);

    s.page.refreshPriceChart();
    // An empty answer counts like a failed one here: the earlier chart stays and the state returns
    // to 'chart'.
    answers[3].resolve([]);
    await flush();
    expect([drawn(), s.page.chartState]).toEqual([[5, 6], 'chart']);
  });

  it("a screen without a chart whose request fails shows no chart data, not the store's list", async () => {
    const s = await setup();
    // A price list already in the store, which the screen could draw by mistake once its own
    // request fails.
    s.balance.priceHistoryList.next([['2026-03-01', 2000]]);
    vi.spyOn(s.balance, 'getPriceHistory').mockRejectedValue(new Error('refused'));
    s.page.coinCurrency = 'btc';
    s.page.refreshPriceChart();
    // Read in the same task as the call, before the rejection can reach the page.
    expect(s.page.chartState).toBe('busy');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([s.page.chart, s.page.chartState]).toEqual([null, 'empty']);
  });
});
