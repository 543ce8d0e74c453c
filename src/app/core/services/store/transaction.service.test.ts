/*
 * Drives the transaction service through history loading, fees, nonces, broadcasts, comments,
 * pending checks and logout, against one HTTP back end that is started once and reset before each
 * test. A typical test calls `setup`, seeds or breaks the back end, starts `record` on the
 * service's holders, runs one operation, and then compares the published values, the requests
 * logged by the back end, the cached rows and the alerts. The order matters: `record` notes later
 * publications, so it has to start after the test has put its own values into the holders and
 * before the operation runs. Amounts are checked both as display numbers and as exact integers in
 * the smallest unit.
 */
import { TestBed } from '@angular/core/testing';
import { AnswerLostError } from '../api/answer-lost';
import type { Observable } from 'rxjs';
import { Wallet } from 'ethers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, RouteContext, startBackend } from '../../../../../test/backend';
import {
  StandInTx,
  addHistory,
  confirmTransaction,
  transactionsState,
} from '../../../../../test/backend/routes/transactions';
import { seedStakingUser } from '../../../../../test/backend/routes/staking';
import {
  signedTestBtcTransfer,
  TEST_BTC_SENDER,
} from '../../../../../test/backend/routes/bitcoin-family';
import { provideBackend, RecordingNotification } from '../../../../../test/support/testing';
import type { TransactionDetails, TransactionRecord } from '../../models';
import { toBaseUnits } from '../../../../utils/common/amount';
import { convertDateToUtc } from '../../../../utils/common/formatData';
import { UserService } from './user.service';
import {
  StoreEvent,
  recordPublications,
  setupStoreTest,
} from '../../../../../test/support/store-testing';
import {
  TransactionHistoryRequest,
  TransactionService,
  UnusableFeeError,
} from './transaction.service';
import { sampleFeeForms } from '../../../../../test/support/transfer-testing';
import { takeLogs } from '../../../../../test/support/console';

/** Signed dry runs the stand-in reads. */
const FEE_FORMS = await sampleFeeForms();

/**
 * Both the logged-in user of `setup` and the key under which `standIn` looks up the wallet. The
 * two must stay the same, or seeded history would land in a wallet the service under test does not
 * ask for.
 */
const USER = 'a1'.repeat(40);
const PROFILE = 'b2'.repeat(40);
/**
 * This sender belongs to the signed transfer that `signedTestBtcTransfer` gives, so the broadcasts
 * below can send that hex together with this address. It is also the address history rows are
 * compared with to tell sent from received.
 */
const BTC = TEST_BTC_SENDER;
/** Senders of the Bitcoin family: the stand-in pays its unspent outputs to them. */
const FAMILY_SENDER: Record<string, string> = {
  btc: BTC,
  ltc: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
  doge: 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
};
/**
 * The capitals matter: the token history test seeds its rows with the lower-case form of this
 * address and still expects "sent" and "received", so the comparison has to disregard case.
 */
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';
const TRX = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
const USDT_ERC20 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables have been built. A table that
 * needs the back end therefore holds a function that reads this variable when the test runs, not a
 * value taken from it.
 */
let backend: Backend;

beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// Runs after each test and before the next reset, so an unexpected request fails the test that
// made it and does not pass unnoticed.
afterEach(() => expect(backend.unknown).toEqual([]));

/** The stand-in's view of the wallet under test. */
function standIn(): Pick<RouteContext, 'wallet'> {
  // Looked up at each call rather than kept in a variable, so that a test does not seed a wallet
  // state it got before `backend.reset()`.
  return { wallet: backend.walletState(USER) };
}

async function setup(options: { database?: boolean } = {}) {
  // The caller's options are spread last and so win over the defaults. With `database: false` the
  // table queries fail with "no database connection"; tests that touch no cached rows use it too,
  // as they need no tables.
  const ctx = await setupStoreTest<RecordingNotification>({
    providers: provideBackend(backend),
    userHash: USER,
    walletToken: PROFILE,
    ...options,
  });
  // The service is injected after `setupStoreTest` has finished, because the first `inject` builds
  // the injector and the providers have to be in place by then.
  return { service: TestBed.inject(TransactionService), ...ctx };
}

/** Every later publication of the holders, with the number of requests the stand-in had seen by then. */
function record(holders: Record<string, Observable<unknown>>): StoreEvent[] {
  // Handing over the back end's log is what lets each event carry a request count: 0 means
  // published before the request arrived, 1 after it. The value a holder already has when
  // recording starts is not an event, which is why some tests can expect an empty list.
  return recordPublications(backend.log, holders);
}

/** A UTC time text in device-local time, at the device's offset now. */
function local(utc: string): string {
  // `getTimezoneOffset` is negative east of Greenwich, so subtracting it moves the time forward
  // there. At UTC+2 it is -120, and "2025-03-01 10:00:00" becomes "2025-03-01 12:00:00".
  // `toISOString` then prints the shifted instant as if it were UTC, which gives the wall-clock
  // text of the device.
  const ms = Date.parse(utc.replace(' ', 'T') + 'Z') - new Date().getTimezoneOffset() * 60_000;
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

function utcMinutesAgo(minutes: number): string {
  // Cutting at 19 characters drops the milliseconds and the "Z", which leaves the "YYYY-MM-DD
  // HH:MM:SS" form of the history rows. Texts of that form sort by time when they are compared as
  // plain strings.
  return new Date(Date.now() - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

function firstPage(over: Partial<TransactionHistoryRequest> = {}): TransactionHistoryRequest {
  // `limit` and `offset` are texts, as they go into the query. The overrides come last, so a test
  // can turn this into a later page with `offset: '20'` or a refresh with `from`.
  return { address: BTC, currency: 'btc', limit: '20', offset: '0', ...over };
}

function pendingSent(
  transactionId: string,
  over: Partial<TransactionRecord> = {},
): TransactionRecord & Record<string, unknown> {
  // The broadcast id serves as both `hashId` and `transactionId`, as the phone knows no other id
  // until the history lists the transfer. The time is taken from the clock, so this row comes
  // before the fixed entries of early 2025 in a list sorted newest first. The overrides are spread
  // last and may replace any field, `currency` and `profileIdx` included.
  return {
    hashId: transactionId,
    transactionId,
    timeStamp: utcMinutesAgo(1),
    from: BTC,
    to: 'bc1qxy2kgdygjrsqtzq2n0yrf2493p83kkfjhx0wlh',
    value: '0.001',
    success: true,
    comment: null,
    fee: '0.00000374',
    block: '',
    type: 'Transfer',
    usdNow: '',
    usdOld: '',
    pending: true,
    currency: 'btc',
    typeTx: 'sent',
    numType: 100,
    profileIdx: 0,
    ...over,
  };
}

/** Answers the next history request with exactly these rows. */
function answerHistoryOnce(rows: Partial<StandInTx>[]): void {
  // In spite of the method's name the answer is a success envelope whose rows the test chooses. It
  // is limited to GET because broadcasts go to the same path with POST, and to one use, after
  // which the back end answers from its own state again.
  backend.fail({
    api: 'wallet',
    method: 'GET',
    path: 'transactions',
    mode: 'envelope',
    body: { status: 'OK', message: '', data: rows },
    times: 1,
  });
}

describe('TransactionService history from the API', () => {
  it('sends the page request without tokenTicker, caches the rows and publishes them in local time, newest first', async () => {
    const { service, transactions } = await setup();
    // The rows are out of order on purpose and each takes another way to its `typeTx`. h1 is sent
    // from the wallet's address in capitals, h2 is received by it, h3 has `numType` 0 and keeps
    // "staking" although the wallet is its sender, and h4 names the wallet on neither side and
    // keeps "other". h1 stays first in the answer while h2 is the newest, which separates "first
    // row" from "newest row" in the `lastTxDate` check.
    const rows = [
      {
        hashId: 'h1',
        transactionId: 't1',
        timeStamp: '2025-03-01 10:00:00',
        from: BTC.toUpperCase(),
        to: 'x',
        numType: 100,
        typeTx: '?',
      },
      {
        hashId: 'h2',
        transactionId: 't2',
        timeStamp: '2025-03-02 09:00:00',
        from: 'y',
        to: BTC,
        numType: 100,
        typeTx: '?',
      },
      {
        hashId: 'h3',
        transactionId: 't3',
        timeStamp: '2025-02-28 23:30:00',
        from: BTC,
        to: 'z',
        numType: 0,
        typeTx: 'staking',
      },
      {
        hashId: 'h4',
        transactionId: 't4',
        timeStamp: '2025-02-27 08:00:00',
        from: 'y',
        to: 'z',
        numType: 100,
        typeTx: 'other',
      },
    ].map((row) => ({
      value: '1',
      success: true,
      fee: '0',
      block: '1',
      type: 'Transfer',
      usdNow: '',
      usdOld: '',
      pending: false,
      currency: 'btc',
      ...row,
    }));
    answerHistoryOnce(rows);
    const events = record({
      isTxLoading: service.isTxLoading,
      lastTxDate: service.lastTxDate,
      transactionsList: service.transactionsList,
    });

    // The empty `from` and the ticker are passed so that the query check can show both are left
    // out: an empty `from` does not make this a refresh, and the ticker concerns the phone's cache
    // rather than the back end.
    await service.getTransactionHistory(firstPage({ tokenTicker: 'btc', from: '' }));

    expect(backend.log.map((e) => [e.method, e.path, e.query])).toEqual([
      ['GET', 'transactions', { address: BTC, currency: 'btc', limit: '20', offset: '0' }],
    ]);
    const page = service.transactionsList.value;
    // The page is replaced by a marker here because its rows are compared separately below. What
    // counts is the order: the flag goes up and the old date is cleared before the request, and
    // the flag goes down before the new page is published, so a listener that gets the page
    // already sees loading as finished.
    expect(
      events.map(([name, value, requests]) => [
        name,
        name === 'transactionsList' ? '<page>' : value,
        requests,
      ]),
    ).toEqual([
      ['isTxLoading', true, 0],
      ['lastTxDate', null, 0],
      // The first row of the answer as the back end sent it (UTC), not the newest.
      ['lastTxDate', '2025-03-01 10:00:00', 1],
      ['isTxLoading', false, 1],
      ['transactionsList', '<page>', 1],
    ]);
    expect(page.map((r) => [r.hashId, r.timeStamp, r.typeTx])).toEqual([
      ['h2', local('2025-03-02 09:00:00'), 'received'],
      ['h1', local('2025-03-01 10:00:00'), 'sent'],
      ['h3', local('2025-02-28 23:30:00'), 'staking'],
      ['h4', local('2025-02-27 08:00:00'), 'other'],
    ]);
    // The cache keeps the back end's UTC times.
    const cached = await transactions.getAllTransactions(
      TestBed.inject(UserService).activeProfileIdx.value,
      'btc',
    );
    // Compared with the published page, the same rows keep the back end's times here. Were local
    // times stored, a later read that converts to local time would shift them a second time.
    expect(cached.map((r) => [r.hashId, r.timeStamp, r.currency])).toEqual([
      ['h2', '2025-03-02 09:00:00', 'btc'],
      ['h1', '2025-03-01 10:00:00', 'btc'],
      ['h3', '2025-02-28 23:30:00', 'btc'],
      ['h4', '2025-02-27 08:00:00', 'btc'],
    ]);
  });

  it('publishes lastTxDate as nothing for an empty first page', async () => {
    const { service } = await setup();
    // The holder starts with a date so that clearing it can be told from leaving it alone. Two
    // nulls are expected: one when the load starts, and one when the empty answer has no first row
    // to take a date from.
    service.lastTxDate.next('2025-01-01 00:00:00');
    const events = record({ lastTxDate: service.lastTxDate });
    await service.getTransactionHistory(firstPage());
    expect(events.map(([, value]) => value)).toEqual([null, null]);
    expect(service.transactionsList.value).toEqual([]);
  });

  it.each([
    ['a refresh with from', { from: '2025-03-01 10:00:00' }],
    ['a later page', { offset: '20' }],
  ])('%s leaves lastTxDate alone', async (_label, over) => {
    const { service } = await setup();
    addHistory(standIn(), { currency: 'btc', address: BTC }, [
      { timeStamp: '2025-03-02 10:00:00' },
    ]);
    service.lastTxDate.next('2025-02-01 00:00:00');
    const events = record({ lastTxDate: service.lastTxDate });
    await service.getTransactionHistory(firstPage(over));
    expect(events).toEqual([]);
    // Makes sure that the `from` or the offset really reached the back end. Without it, the empty
    // event list could come from a request that had lost the very field under test.
    expect(backend.requests('wallet', 'transactions')[0].query).toMatchObject(over);
  });

  it('caches a token page under the token ticker and its network and hands the rows on with the network', async () => {
    const { service, transactions } = await setup();
    // For a token, `currency` in the request names the network, and the token itself is given by
    // its contract address and ticker. The rows come back with "usdt" as their currency, so the
    // network has to be added as `subNetwork`, or the same ticker on two networks could not be
    // told apart.
    const target = { currency: 'ERC20', address: ETH, contractAddress: USDT_ERC20 };
    addHistory(standIn(), target, [
      { hashId: 'u1', currency: 'usdt', from: ETH.toLowerCase(), timeStamp: '2025-03-01 10:00:00' },
      {
        hashId: 'u2',
        currency: 'usdt',
        from: 'other',
        to: ETH.toLowerCase(),
        timeStamp: '2025-03-01 11:00:00',
      },
    ]);

    await service.getTransactionHistory(firstPage({ ...target, tokenTicker: 'usdt' }));

    expect(backend.requests('wallet', 'transactions')[0].query).toEqual({
      address: ETH,
      currency: 'ERC20',
      contractAddress: USDT_ERC20,
      limit: '20',
      offset: '0',
    });
    expect(
      service.transactionsList.value.map((r) => [r.hashId, r.currency, r.subNetwork, r.typeTx]),
    ).toEqual([
      ['u2', 'usdt', 'ERC20', 'received'],
      ['u1', 'usdt', 'ERC20', 'sent'],
    ]);
    expect(
      (
        await transactions.getAllTransactions(
          TestBed.inject(UserService).activeProfileIdx.value,
          'ERC20',
          null,
          'usdt',
        )
      ).map((r) => [r.hashId, r.currency, r.subNetwork]),
    ).toEqual([
      ['u2', 'usdt', 'ERC20'],
      ['u1', 'usdt', 'ERC20'],
    ]);
    // The token rows share the wallet address with ETH itself, so this checks that they do not
    // turn up in the history of the coin.
    expect(
      await transactions.getAllTransactions(
        TestBed.inject(UserService).activeProfileIdx.value,
        'eth',
      ),
    ).toEqual([]);
  });

  it('without isWriteData only fills the cache', async () => {
    const { service, transactions } = await setup();
    addHistory(standIn(), { currency: 'btc', address: BTC }, [{ hashId: 'h1' }, { hashId: 'h2' }]);
    const events = record({
      isTxLoading: service.isTxLoading,
      lastTxDate: service.lastTxDate,
      transactionsList: service.transactionsList,
    });
    await service.getTransactionHistory(firstPage(), false);
    // Not even the loading flag moves, so a background load of this kind disturbs no screen that
    // listens to the holders. The rows are still stored, as the next check shows.
    expect(events).toEqual([]);
    expect(
      (
        await transactions.getAllTransactions(
          TestBed.inject(UserService).activeProfileIdx.value,
          'btc',
        )
      )
        .map((r) => r.hashId)
        .sort(),
    ).toEqual(['h1', 'h2']);
  });

  it("keeps a cached row found by hashId and turns the pending row into the back end's by transactionId", async () => {
    const { service, transactions } = await setup();
    // A transfer sent from the phone: the broadcast id is the pending row's hashId and transactionId.
    const id = await service.sendTransaction({
      hex: signedTestBtcTransfer(),
      currency: 'btc',
      address: BTC,
      comment: 'rent',
    });
    // The test saves the pending row itself, with `comment` null. The "rent" expected at the end
    // can therefore come only from the back end's copy, which got it with the broadcast.
    await transactions.saveTransaction(
      TestBed.inject(UserService).activeProfileIdx.value,
      pendingSent(id),
    );
    // An older history entry the user has commented on the phone.
    addHistory(standIn(), { currency: 'btc', address: BTC }, [
      { hashId: 'old', value: '5', timeStamp: '2025-01-01 00:00:00' },
    ]);
    // Loads the old entry into the cache first, so that there is a row with `hashId` "old" for the
    // comment to be put on.
    await service.getTransactionHistory(firstPage(), false);
    await transactions.setCommentToTx(
      TestBed.inject(UserService).activeProfileIdx.value,
      'my note',
      'old',
    );

    // While the back end still lists the transfer as pending, the phone's row stays as written.
    await service.getTransactionHistory(firstPage());
    let cached = await transactions.getAllTransactions(
      TestBed.inject(UserService).activeProfileIdx.value,
      'btc',
    );
    // Two rows and not three: the transfer listed by the back end was recognised as the phone's
    // own pending row and not added beside it.
    expect(cached.map((r) => [r.hashId, r.pending])).toEqual([
      [id, true],
      ['old', false],
    ]);

    // The chain confirms it, and the back end's copy of the old entry changes too.
    const confirmed = confirmTransaction(standIn(), id, {
      to: 'bc1qdest',
      value: '0.001',
      fee: '0.00000374',
    });
    // Changes the back end's copy of a settled entry from "5" to "6". The cached row is expected
    // to stay at "5" with its note, which shows that a row found by `hashId` and already settled
    // is not written over by a later page.
    transactionsState(standIn()).entries.find((e) => e.row.hashId === 'old')!.row.value = '6';
    await service.getTransactionHistory(firstPage());

    cached = await transactions.getAllTransactions(
      TestBed.inject(UserService).activeProfileIdx.value,
      'btc',
    );
    expect(cached.map((r) => [r.hashId, r.transactionId, r.pending, r.value, r.comment])).toEqual([
      [confirmed.hashId, id, false, '0.001', 'rent'],
      ['old', expect.any(String), false, '5', 'my note'],
    ]);
    // Guards the test itself. If the confirmed entry kept the broadcast id as its `hashId`, the
    // row would be found by that id, and the match by `transactionId` would not be exercised.
    expect(confirmed.hashId).not.toBe(id);
  });

  it.each([
    ['a received transfer first listed pending', 'h-in', { from: 'sender', to: BTC }],
    [
      'a sent transfer whose history entry carries the broadcast id as hashId',
      'tx-out',
      { transactionId: 'tx-out' },
    ],
  ])(
    'settles %s once the back end reports it done, keeping the local comment',
    async (_label, hashId, fields) => {
      const { service, transactions } = await setup();
      // Only the sent case begins with a row saved by the phone. The received one enters the cache
      // through the first history load, so the two cases reach the same pending state by different
      // ways.
      if (hashId === 'tx-out')
        await transactions.saveTransaction(
          TestBed.inject(UserService).activeProfileIdx.value,
          pendingSent('tx-out'),
        );
      const [row] = addHistory(standIn(), { currency: 'btc', address: BTC }, [
        { hashId, pending: true, block: '', ...fields },
      ]);
      await service.getTransactionHistory(firstPage());
      await transactions.setCommentToTx(
        TestBed.inject(UserService).activeProfileIdx.value,
        'from mum',
        hashId,
      );
      // Asked before and after settling: a cached row that stayed pending would keep this answer
      // at true even though the transfer is done.
      expect(await service.checkIfPendingExist('btc', false)).toBe(true);

      // `row` is the back end's own record, so changing it in place changes what the next history
      // request returns. Unlike the settled entry in the test before, a pending cached row takes
      // over the new block and value, while the comment written on the phone stays.
      Object.assign(row, { pending: false, block: '840000', value: '0.25' });
      await service.getTransactionHistory(firstPage());

      const cached = await transactions.getAllTransactions(
        TestBed.inject(UserService).activeProfileIdx.value,
        'btc',
      );
      expect(cached.map((r) => [r.hashId, r.pending, r.block, r.value, r.comment])).toEqual([
        [hashId, false, '840000', '0.25', 'from mum'],
      ]);
      expect(await service.checkIfPendingExist('btc', false)).toBe(false);
    },
  );

  it.each([
    [
      'a refusal',
      () =>
        backend.fail({
          api: 'wallet',
          path: 'transactions',
          mode: 'refuse',
          message: 'bad.data.exception',
        }),
      [{ msg: 'bad.data.exception', header: 'wallet.title' }],
    ],
    [
      'a server failure',
      () => backend.fail({ api: 'wallet', path: 'transactions', mode: 'http500' }),
      [{ msg: 'unavailable.connect.server', header: 'wallet.title' }],
    ],
    ['an answer without a list', () => answerHistoryOnce(null as unknown as []), []],
  ] as const)('%s publishes only isTxLoading false and fails', async (_label, arrange, alerts) => {
    const { service, notices } = await setup();
    addHistory(standIn(), { currency: 'btc', address: BTC }, [{ hashId: 'h1' }]);
    // Called here and not while the table is built, since the failure has to be set on a back end
    // that is already running and has just been reset for this test.
    arrange();
    service.transactionsList.next([pendingSent('keep')]);
    service.lastTxDate.next('2025-01-01 00:00:00');
    const events = record({
      isTxLoading: service.isTxLoading,
      lastTxDate: service.lastTxDate,
      transactionsList: service.transactionsList,
    });

    await expect(service.getTransactionHistory(firstPage())).rejects.toBeTruthy();

    // The date is already cleared when the request fails and is not put back, whereas the list is
    // left untouched: no `transactionsList` event appears, and the row "keep" is still shown.
    expect(events.map(([name, value]) => [name, value])).toEqual([
      ['isTxLoading', true],
      ['lastTxDate', null],
      ['isTxLoading', false],
    ]);
    expect(service.transactionsList.value.map((r) => r.hashId)).toEqual(['keep']);
    expect(notices.errors()).toEqual(alerts);
  });

  it('shows the page before its rows are cached, and still shows it when the cache write fails', async () => {
    const { service, transactions, profile } = await setup();
    addHistory(standIn(), { currency: 'btc', address: BTC }, [{ hashId: 'h1' }, { hashId: 'h2' }]);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is bound before the spy takes its place. Calling
    // `transactions.saveHistoryPage` from inside the mock would reach the spy and not this
    // function reference.
    const write = transactions.saveHistoryPage.bind(transactions);
    const spy = vi
      .spyOn(transactions, 'saveHistoryPage')
      .mockImplementationOnce(async (profileIdx, rows) => {
        await held;
        return write(profileIdx, rows);
      });
    const loading = service.getTransactionHistory(firstPage());
    // At this point the cache write is still held back by the promise, so two rows on show and an
    // empty table prove that the page does not wait for the database. The load itself settles only
    // after the write, hence `release()` comes before `await loading`.
    await vi.waitFor(() => expect(service.transactionsList.value).toHaveLength(2));
    expect(service.isTxLoading.value).toBe(false);
    expect(
      await transactions.getAllTransactions(
        TestBed.inject(UserService).activeProfileIdx.value,
        'btc',
      ),
    ).toEqual([]);
    release();
    await loading;
    expect(
      (
        await transactions.getAllTransactions(
          TestBed.inject(UserService).activeProfileIdx.value,
          'btc',
        )
      )
        .map((r) => r.hashId)
        .sort(),
    ).toEqual(['h1', 'h2']);
    spy.mockRestore();

    // With no active profile every insert is refused: the page is shown all the same, the
    // cause goes to the log, and the load does not fail.
    profile.next(null);
    service.transactionsList.next([]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(service.getTransactionHistory(firstPage())).resolves.toBeUndefined();
    expect(service.transactionsList.value.map((r) => r.hashId).sort()).toEqual(['h1', 'h2']);
    expect(service.isTxLoading.value).toBe(false);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^caching the history page failed: /),
    ]);
    log.mockRestore();
  });

  it('a failure without isWriteData publishes nothing', async () => {
    const { service } = await setup();
    backend.fail({ api: 'wallet', path: 'transactions', mode: 'http500' });
    const events = record({ isTxLoading: service.isTxLoading, lastTxDate: service.lastTxDate });
    // The failure still reaches the caller as a rejection. Only the holders stay silent, so a
    // caller of the quiet load has to handle the error itself.
    await expect(service.getTransactionHistory(firstPage(), false)).rejects.toBeTruthy();
    expect(events).toEqual([]);
  });
});

describe('TransactionService history from the cache', () => {
  /** Up to 60 rows one minute apart, newest first. */
  function rows(count: number, prefix = 'r'): Partial<StandInTx>[] {
    // Minutes count down, so index 0 is the newest: r00 is at 10:59 and r44 at 10:15. The limit of
    // 60 is real: index 60 would get 11:59, later than r00, and the rows would no longer run from
    // newest to oldest.
    return Array.from({ length: count }, (_, i) => ({
      hashId: `${prefix}${String(i).padStart(2, '0')}`,
      timeStamp: `2025-03-01 ${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}:00`,
    }));
  }

  it.each([
    [20, 0],
    [19, 1],
  ])('with %i cached rows for limit "20" it makes %i requests', async (cachedCount, requests) => {
    // The two cases sit on either side of the limit. Twenty cached rows fill the page and need no
    // request; with nineteen the cache cannot tell whether more exist, so the whole page is asked
    // for again from the same offset, not just the missing row.
    const { service, transactions } = await setup();
    const all = addHistory(standIn(), { currency: 'btc', address: BTC }, rows(20));
    for (const row of all.slice(0, cachedCount))
      await transactions.saveTransaction(TestBed.inject(UserService).activeProfileIdx.value, {
        ...row,
      });
    const events = record({
      isTxLoading: service.isTxLoading,
      transactionsList: service.transactionsList,
    });

    await service.getTranactionHistoryDb(firstPage());

    expect(backend.requests('wallet', 'transactions').map((e) => e.query)).toEqual(
      requests ? [{ address: BTC, currency: 'btc', limit: '20', offset: '0' }] : [],
    );
    // Only the last two events are compared, because what comes before them may differ between the
    // cache path and the fallback to the API. Both have to end with the flag down and then the
    // page of 20.
    expect(
      events
        .map(([name, value]) => [
          name,
          name === 'transactionsList' ? (value as unknown[]).length : value,
        ])
        .slice(-2),
    ).toEqual([
      ['isTxLoading', false],
      ['transactionsList', 20],
    ]);
    expect(events[0].slice(0, 2)).toEqual(['isTxLoading', true]);
    const page = service.transactionsList.value;
    expect(page[0].timeStamp).toBe(local(all[0].timeStamp));
    expect(page.map((r) => r.timeStamp)).toEqual(
      [...page.map((r) => r.timeStamp)].sort().reverse(),
    );
  });

  it('a short cache page whose API fallback fails publishes isTxLoading false and fails, keeping the page shown', async () => {
    const { service, notices } = await setup();
    backend.fail({
      api: 'wallet',
      path: 'transactions',
      mode: 'refuse',
      message: 'bad.data.exception',
    });
    service.transactionsList.next([pendingSent('keep')]);
    const events = record({
      isTxLoading: service.isTxLoading,
      transactionsList: service.transactionsList,
    });
    // Nothing is cached at offset 20, so the short page leads to the API, which refuses. The flag
    // has to end at false, and an empty or partial page must not replace what is on show.
    await expect(service.getTranactionHistoryDb(firstPage({ offset: '20' }))).rejects.toBeTruthy();
    expect(events.map(([name, value]) => [name, value]).at(-1)).toEqual(['isTxLoading', false]);
    expect(events.some(([name]) => name === 'transactionsList')).toBe(false);
    expect(service.transactionsList.value.map((r) => r.hashId)).toEqual(['keep']);
    expect(notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'wallet.title' }]);
  });

  it('publishes isTxLoading false and fails when the table cannot be read', async () => {
    const { service } = await setup({ database: false });
    const events = record({
      isTxLoading: service.isTxLoading,
      transactionsList: service.transactionsList,
    });
    await expect(service.getTranactionHistoryDb(firstPage())).rejects.toThrow(
      'no database connection',
    );
    expect(events.map(([name, value]) => [name, value])).toEqual([
      ['isTxLoading', true],
      ['isTxLoading', false],
    ]);
    // A table that cannot be read is not treated as a short page: the call fails with the database
    // error and no request goes out.
    expect(backend.log).toEqual([]);
  });

  it('pages as the coin screen does: first page from the API, later pages from the cache or the API, refresh with from', async () => {
    const { service } = await setup();
    addHistory(standIn(), { currency: 'btc', address: BTC }, rows(45));
    const shown: TransactionRecord[] = [];
    // Appends each page as the coin screen would. The length of `shown` then serves as the next
    // offset: 0, 20 and 40 for the 45 rows, the last page bringing 5.
    const take = () => shown.push(...service.transactionsList.value);

    await service.getTransactionHistory(firstPage());
    take();
    await service.getTranactionHistoryDb(firstPage({ offset: String(shown.length) }));
    take();
    await service.getTranactionHistoryDb(firstPage({ offset: String(shown.length) }));
    take();
    expect(shown.map((r) => r.hashId)).toEqual(rows(45).map((r) => r.hashId));

    // The coin screen opens again: the first page from the API, the second now from the cache.
    await service.getTransactionHistory(firstPage());
    // By now the cache holds the 45 rows, so this page is full and costs no request. That is why
    // the list of offsets at the end has "20" once, although that page was asked for twice.
    await service.getTranactionHistoryDb(firstPage({ offset: '20' }));
    expect(service.transactionsList.value.map((r) => r.hashId)).toEqual(
      rows(45)
        .slice(20, 40)
        .map((r) => r.hashId),
    );

    // A refresh asks only for what came after the newest row shown, in UTC.
    addHistory(standIn(), { currency: 'btc', address: BTC }, [
      { hashId: 'new', timeStamp: '2025-03-02 08:00:00' },
    ]);
    // The rows on show carry local times while the back end filters in UTC, so the newest time is
    // converted back first. Sent unconverted from a device at UTC+2, 10:59 would go out as 12:59,
    // and transfers made in the two hours between would be missed.
    const from = convertDateToUtc(shown[0].timeStamp);
    await service.getTransactionHistory(firstPage({ from }));
    expect(service.transactionsList.value.map((r) => r.hashId)).toEqual(['new']);

    expect(
      backend.requests('wallet', 'transactions').map((e) => [e.query['offset'], e.query['from']]),
    ).toEqual([
      ['0', undefined],
      ['20', undefined],
      ['40', undefined],
      ['0', undefined],
      ['0', '2025-03-01 10:59:00'],
    ]);
  });
});

describe('TransactionService fee', () => {
  /** Asks for a fee with the stand-in answering `answer`, the chain data (when given) already in txConfig. */
  async function feeWith(
    chain: Record<string, unknown> | null,
    currency: string,
    answer: { fee: number | string; limit: number },
    fields: Record<string, string> = {},
  ) {
    const ctx = await setup();
    // The wallet API may send the figure as text: the store reads both.
    transactionsState(standIn()).fees[currency] = answer as { fee: number; limit: number };
    // Puts the chain data straight into `txConfig`, which avoids a second request and lets a case
    // use incomplete data. With null the holder keeps its initial state, the one the cases without
    // chain data need.
    if (chain) ctx.service.txConfig.next({ ...ctx.service.txConfig.value, coinMetaData: chain });
    await ctx.service.getTxFee({ currency, ...fields });
    return ctx;
  }

  it.each([
    ['btc', { txrefs: [{}, {}], input: 148, output: 34, metadata: 10 }, 1.9, 374],
    [
      'ltc',
      { txrefs: [{}], input: '148', output: '34', metadata: '10' },
      3.99,
      (148 + 68 + 10) * 3,
    ],
    ['doge', { txrefs: [], input: '148', output: '34', metadata: '10' }, 560, 78 * 560],
  ])(
    '%s: (inputs × input + 2 × output + metadata) × the floored rate per byte',
    async (currency, chain, rate, fee) => {
      // For btc, 2 × 148 + 2 × 34 + 10 = 374 bytes, and the rate 1.9 is floored to 1 before
      // multiplying, so the fee is 374 and not 710. For ltc, 148 + 68 + 10 = 226 bytes at 3 give
      // 678. The doge case has no inputs, leaving 78 bytes at 560. Some sizes are texts, so they
      // must be turned into numbers before they are added.
      const { service } = await setup();
      const state = transactionsState(standIn());
      state.chainData[currency] = chain;
      state.fees[currency] = { fee: rate, limit: 0 };
      const sender = FAMILY_SENDER[currency];
      // The chain data has to be there before the fee is asked for: it holds the inputs and byte
      // sizes that the formula multiplies by the rate. Without it the fee request fails, as a
      // later test shows.
      await service.getCoinMetaData({ currency, sender });
      await service.getTxFee({ currency });
      expect(service.txConfig.value).toEqual({
        nonce: 0,
        fee,
        feeUnits: BigInt(fee),
        coinMetaData: expect.objectContaining(chain),
        feeLimit: null,
      });
      expect(
        backend.log.map((e) => [e.method, e.path, e.method === 'GET' ? e.query : e.body]),
      ).toEqual([
        ['GET', 'transactions/additional-data', { currency, sender }],
        ['POST', 'transactions/fee', { currency }],
      ]);
    },
  );

  it('btc 374 reads 0.00000374 BTC', async () => {
    const { service } = await setup();
    expect(service.formatFeeToNumber('btc', 374)).toBe(0.00000374);
  });

  it('a Bitcoin-family fee without chain data fails without an alert', async () => {
    const { service, notices } = await setup();
    const loading = record({ isLoading: service.isLoading, txConfig: service.txConfig });
    // The failure arises on the phone rather than in an answer from the server, and it is left to
    // the caller: `txConfig` is not published and no alert appears, yet the loading flag is still
    // cleared.
    await expect(service.getTxFee({ currency: 'btc' })).rejects.toThrow('no chain data');
    expect(loading.map(([name, value]) => [name, value])).toEqual([
      ['isLoading', true],
      ['isLoading', false],
    ]);
    expect(notices.shown).toEqual([]);
  });

  // Sizes: TRX transfer 259 bytes; TRC20 332 bytes without a fee limit, 338 with 100 TRX.
  it.each([
    [
      'TRX, free bandwidth covers it',
      'trx',
      { freeNetLimit: 600, freeNetUsed: 341, bandwidthPrices: 1000 },
      {},
      { fee: 0, limit: 0 },
      1e-12,
      null,
    ],
    [
      'TRX, staked bandwidth makes up the rest',
      'trx',
      { freeNetLimit: 600, freeNetUsed: 600, NetLimit: 300, NetUsed: 41, bandwidthPrices: 1000 },
      {},
      { fee: 0, limit: 0 },
      1e-12,
      null,
    ],
    [
      'TRX, one byte short',
      'trx',
      { freeNetLimit: 600, freeNetUsed: 342, bandwidthPrices: 1000 },
      {},
      { fee: 0, limit: 0 },
      259_000,
      null,
    ],
    [
      'TRX, fields missing or zero count as 0',
      'trx',
      { freeNetLimit: 0, bandwidthPrices: 1000 },
      {},
      { fee: 0, limit: 0 },
      259_000,
      null,
    ],
    [
      'TRC20 with a fee limit, enough bandwidth',
      'TRC20',
      { freeNetLimit: 600, freeNetUsed: 262 },
      { address: TRX, contractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
      { fee: 13_844_850.7, limit: 100_000_000 },
      13_844_850,
      100_000_000,
    ],
    [
      'TRC20 with a fee limit, not enough',
      'TRC20',
      { freeNetLimit: 600, freeNetUsed: 263, bandwidthPrices: 1000 },
      { address: TRX, contractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
      { fee: 13_844_850.7, limit: 100_000_000 },
      338_000 + 13_844_850,
      100_000_000,
    ],
    [
      'TRC20 without a fee limit, enough bandwidth',
      'TRC20',
      { freeNetLimit: 332, freeNetUsed: 0 },
      { address: TRX, contractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
      { fee: 27_000, limit: 0 },
      27_000,
      null,
    ],
    [
      'TRC20 without a fee limit, not enough',
      'TRC20',
      { freeNetLimit: 331, freeNetUsed: 0, bandwidthPrices: 1000 },
      { address: TRX, contractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
      { fee: 27_000, limit: 0 },
      332_000 + 27_000,
      null,
    ],
  ] as const)('%s', async (_label, currency, bandwidth, fields, answer, fee, feeLimit) => {
    // Bandwidth left is 600 - 341 = 259 in the first case, just enough for 259 bytes. With 342
    // used, 258 remain and all 259 bytes are charged at 1000 each, not only the missing one. For
    // the TRC20 transfer with a fee limit, 600 - 262 = 338 suffices, whereas 337 adds 338,000 to
    // the floored energy fee of 13,844,850.
    const { service } = await feeWith({ ...bandwidth }, currency, answer, fields);
    expect(service.txConfig.value.fee).toBe(fee);
    // A transfer covered by bandwidth has the display fee 1e-12, a number just above zero, while
    // its exact figure is 0n. The case is handled apart because `BigInt` throws on a number that
    // is not whole.
    expect(service.txConfig.value.feeUnits).toBe(fee === 1e-12 ? 0n : BigInt(fee));
    expect(service.txConfig.value.feeLimit).toBe(feeLimit);
    expect(backend.requests('wallet', 'transactions/fee')[0].body).toEqual({ currency, ...fields });
  });

  it('a TRX fee covered by bandwidth reads as about 10^-18 TRX', async () => {
    const { service } = await setup();
    // 1e-12 of the smallest unit divided by 1,000,000 gives 1e-18. The second check matters on its
    // own: the result has to stay above zero, so that "free through bandwidth" can still be told
    // from a fee of 0.
    expect(service.formatFeeToNumber('trx', 1e-12)).toBeCloseTo(1e-18, 30);
    expect(service.formatFeeToNumber('trx', 1e-12)).toBeGreaterThan(0);
  });

  it.each([
    [
      'TRX without chain data: no fee at all',
      'trx',
      null,
      {},
      (fee: unknown) => expect(fee).toBeUndefined(),
    ],
    [
      'TRC20 without chain data: not a number',
      'TRC20',
      null,
      { address: TRX, contractAddress: 'T' },
      (fee: unknown) => expect(fee).toBeNaN(),
    ],
    [
      'TRC20 with a fee limit that is not whole: not a number',
      'TRC20',
      { freeNetLimit: 600 },
      { address: TRX, contractAddress: 'T' },
      (fee: unknown) => expect(fee).toBeNaN(),
    ],
  ] as const)('%s, and the operation completes', async (_label, currency, chain, extra, check) => {
    // The limit of 2.5 cannot be encoded as a whole number, which is what breaks the size
    // calculation in the last case. The first two cases have no chain data, so they end without a
    // usable fee earlier and log nothing.
    const { service } = await feeWith(chain, currency, { fee: 27_000, limit: 2.5 }, extra);
    check(service.txConfig.value.fee);
    expect(service.txConfig.value.feeUnits).toBeNull();
    // `toBeUndefined` would also pass for a key that is present with the value undefined. This
    // check insists that for trx the key is missing altogether.
    if (currency === 'trx') expect('fee' in service.txConfig.value).toBe(false);
    expect(service.isLoading.value).toBe(false);
    expect(takeLogs()).toEqual(
      chain ? [expect.stringMatching(/^TRON transfer size failed: TypeError: /)] : [],
    );
  });

  it('a TRON size that cannot be worked out leaves its cause in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await feeWith(
      { freeNetLimit: 600 },
      'TRC20',
      { fee: 27_000, limit: 2.5 },
      { address: TRX, contractAddress: 'T' },
    );
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^TRON transfer size failed: TypeError: /),
    ]);
    log.mockRestore();
  });

  it.each([
    ['eth', {}, { fee: 24_000_000_000.6, limit: 0 }, 24_000_000_000, null],
    ['xrp', {}, { fee: 12.9, limit: 0 }, 12, null],
    ['sol', { address: 'So1' }, { fee: 5000, limit: 0 }, 5000, null],
    ['near', { address: 'alice.near' }, { fee: 100_000_000, limit: 30 }, 100_000_000, 30],
    ['dot', { hexValue: FEE_FORMS.dot }, { fee: 156_012_345.5, limit: 0 }, 156_012_345, null],
    ['atom', { hexValue: FEE_FORMS.atom }, { fee: 5000, limit: 200_000 }, 5000, 200_000],
    [
      'ada',
      {
        hexValue: `{"txSize":300,"pubKey":"${'ab'.repeat(64)}","pubKeyType":"edwards25519"}`,
      },
      { fee: 168_581, limit: 0 },
      168_581,
      null,
    ],
  ] as const)(
    '%s: the answer fee floored, with the limit when it is not zero',
    async (currency, extra, answer, fee, feeLimit) => {
      // Without chain data these currencies take the fee from the answer, rounded down:
      // 24,000,000,000.6 becomes 24,000,000,000. A limit of 0 is published as null, so a reader of
      // `feeLimit` need not treat zero as a special case.
      const { service } = await feeWith(null, currency, answer, extra);
      expect(service.txConfig.value).toEqual({
        nonce: 0,
        fee,
        feeUnits: BigInt(fee),
        coinMetaData: null,
        feeLimit,
      });
      expect(backend.requests('wallet', 'transactions/fee')[0].body).toEqual({
        currency,
        ...extra,
      });
    },
  );

  it("fee, nonce and chain data asked together keep one another's fields; the first to finish clears isLoading", async () => {
    const { service } = await setup();
    transactionsState(standIn()).nonces[`eth|${ETH}`] = 7;
    const events = record({ isLoading: service.isLoading });
    await Promise.all([
      service.getTxFee({ currency: 'eth' }),
      service.getNonce({ currency: 'eth', address: ETH }),
      service.getCoinMetaData({ currency: 'eth' }),
    ]);
    // Each answer has to be merged into the value that `txConfig` holds when the answer arrives.
    // Were it merged into a copy taken when the request began, the last of the three would wipe
    // out the fields of the other two.
    expect(service.txConfig.value).toEqual({
      nonce: 7,
      fee: 24_000_000_000,
      feeUnits: 24_000_000_000n,
      coinMetaData: {
        maxPriorityFeePerGas: 1_500_000_000,
        maxFeePerGas: 30_000_000_000,
        isHighVolume: false,
        ethGasLimit: 21_500,
        erc20GasLimit: 65_000,
      },
      feeLimit: null,
    });
    // The flag is a plain boolean and not a count of running requests. Here it falls to false with
    // the first answer while two are still under way, so `isLoading` false does not mean that the
    // whole set is complete.
    expect(events.map(([, value]) => value)).toEqual([true, true, true, false, false, false]);
    expect(backend.requests('wallet', 'transactions/additional-data')[0].query).toEqual({
      currency: 'eth',
    });
  });

  it.each<[string, string, Record<string, unknown> | null, Record<string, string>, string, bigint]>(
    [
      // Beyond 2^53 a number cannot hold the figure: the exact value comes from the answer's text.
      [
        'dot',
        'dot',
        null,
        { hexValue: FEE_FORMS.dot },
        '90071992547409931.5',
        90_071_992_547_409_931n,
      ],
      [
        'near',
        'near',
        null,
        { address: 'alice.near' },
        '123456789012345678901',
        123456789012345678901n,
      ],
      [
        'btc, a rate as text',
        'btc',
        { txrefs: [{}, {}], input: '148', output: '34', metadata: '10' },
        {},
        '7.9',
        374n * 7n,
      ],
      [
        'TRC20, bandwidth bought',
        'TRC20',
        { freeNetLimit: 0, bandwidthPrices: '1000' },
        { address: TRX, contractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
        '9007199254740993',
        9_007_199_254_740_993n + 332_000n,
      ],
    ],
  )(
    '%s: feeUnits holds the exact figure beside the display number',
    async (_label, currency, chain, fields, rate, feeUnits) => {
      const { service } = await feeWith(chain, currency, { fee: rate, limit: 0 }, fields);
      // The exact figure must not pass through a number on its way. 9007199254740993 is 2^53 + 1,
      // which a number would round to an even neighbour; with 332 bytes bought at 1000 each, the
      // exact fee is 9007199255072993. The display number is then the rounded form of that
      // finished figure.
      expect(service.txConfig.value.feeUnits).toBe(feeUnits);
      expect(service.txConfig.value.fee).toBe(Number(feeUnits));
    },
  );

  it.each<[string, string | number]>([
    ['not a number', 'abc'],
    ['below zero', -5],
    ['an empty text', ''],
  ])('an answer whose fee is %s fails and leaves txConfig', async (_label, rate) => {
    const { service } = await setup();
    // The empty text is the treacherous case: `Number('')` is 0, so a plain conversion would turn
    // a missing fee into a free transfer. The check on `txConfig` compares identity, which shows
    // that nothing was published, not even an equal copy.
    transactionsState(standIn()).fees['eth'] = { fee: rate as number, limit: 0 };
    const before = service.txConfig.value;
    const failure = service.getTxFee({ currency: 'eth' });
    await expect(failure).rejects.toThrow('holds no usable fee');
    await expect(failure).rejects.toBeInstanceOf(UnusableFeeError);
    expect(service.txConfig.value).toBe(before);
    expect(service.isLoading.value).toBe(false);
  });

  it('setFee puts the display number and the exact figure together', async () => {
    const { service } = await setup({ database: false });
    // Starts from 99 in both fields so that a change of only one of them would show. The nonce of
    // 4 is there to prove that the other fields survive.
    service.txConfig.next({ ...service.txConfig.value, fee: 99, feeUnits: 99n, nonce: 4 });
    service.setFee(0n);
    expect(service.txConfig.value).toMatchObject({ nonce: 4, fee: 0, feeUnits: 0n });
    service.setFee(12n);
    expect(service.txConfig.value).toMatchObject({ fee: 12, feeUnits: 12n });
  });

  it.each([
    [
      'fee',
      (service: TransactionService) => service.getTxFee({ currency: 'eth' }),
      'transactions/fee',
    ],
    [
      'nonce',
      (service: TransactionService) => service.getNonce({ currency: 'eth', address: ETH }),
      'transactions/nonce',
    ],
    [
      'chain data',
      (service: TransactionService) => service.getCoinMetaData({ currency: 'eth' }),
      'transactions/additional-data',
    ],
  ])(
    'a %s answer to a request sent before a reset of txConfig is dropped',
    async (_name, ask, path) => {
      const { service } = await setup({ database: false });
      const hold = backend.hold({ api: 'wallet', path });
      const asked = ask(service);
      // Waits until the request has reached the back end, so that the reset falls between question
      // and answer. Without this wait the reset might come before the request was sent, and its
      // answer would rightly be accepted.
      await hold.whenArrived();
      service.resetTxConfig();
      const after = service.txConfig.value;
      hold.release();
      await asked;
      // The late answer is dropped without an error: `asked` completes, and `txConfig` is still
      // the very object the reset put there. This keeps the fee or nonce of one transfer form from
      // slipping into the next.
      expect(service.txConfig.value).toBe(after);
      // A request of the new load still lands.
      await ask(service);
      expect(service.txConfig.value).not.toBe(after);
    },
  );

  it('a Dogecoin fee counts its one unspent output as a legacy input', async () => {
    const { service } = await setup({ database: false });
    await service.getCoinMetaData({ currency: 'doge', sender: FAMILY_SENDER['doge']! });
    await service.getTxFee({ currency: 'doge' });
    // (1 × 148 + 2 × 34 + 10) bytes at the stand-in's 560 per byte.
    expect(service.txConfig.value).toMatchObject({ fee: 126_560, feeUnits: 126_560n });
  });

  it('a refused fee clears isLoading, leaves txConfig and fails', async () => {
    const { service, notices } = await setup();
    const before = service.txConfig.value;
    await expect(service.getTxFee({ currency: 'bch' })).rejects.toBeTruthy();
    expect(service.txConfig.value).toBe(before);
    expect(service.isLoading.value).toBe(false);
    expect(notices.errors()).toEqual([
      { msg: 'temporary.not.supported.exception', header: 'wallet.title' },
    ]);
  });
});

describe('TransactionService.formatFeeToNumber', () => {
  it.each([
    // currency, amount, isCustomGas, gasLimit, feeLimit of txConfig, coin units
    ['eth', 2e10, false, undefined, null, 0.00042],
    ['eth', 2e10, true, 60_000, null, 0.0012],
    ['ERC20', 2e10, false, undefined, null, 0.002],
    ['ERC20', 2e10, true, 60_000, null, 0.002],
    ['dot', 1e8, false, undefined, null, 0.011],
    ['btc', 374, false, undefined, null, 0.00000374],
    ['ltc', 678, false, undefined, null, 0.00000678],
    ['doge', 43_680, false, undefined, null, 0.0004368],
    ['sol', 5000, false, undefined, null, 0.000005],
    ['atom', 5000, false, undefined, null, 0.005],
    ['ada', 168_581, false, undefined, null, 0.168581],
    ['xrp', 12, false, undefined, null, 0.000012],
    ['trx', 259_000, false, undefined, null, 0.259],
    ['trx', 1e-12, false, undefined, null, 1e-18],
    ['TRC20', 14_182_850, false, undefined, null, 14.18285],
    ['near', 100_000_000, false, undefined, 30, 0.003],
    ['near', 100_000_000, true, 1, 30, 0.003],
    ['btc', 0, false, undefined, null, 0],
    ['eth', -5, false, undefined, null, 0],
    ['usdt', 0, false, undefined, null, 0],
  ] as const)(
    '%s %s (custom gas %s, %s) gives %s',
    async (currency, amount, isCustomGas, gasLimit, feeLimit, expected) => {
      const { service, notices } = await setup({ database: false });
      // Only `near` reads the limit from `txConfig`: 100,000,000 per gas × 30 × 10^12 gas is 3 ×
      // 10^21 of 10^24 units, or 0.003. Its custom gas limit of 1 changes nothing, nor does the
      // 60,000 given for ERC20, which stays at 100,000 gas; for eth the same 60,000 replaces the
      // standard 21,000.
      service.txConfig.next({ ...service.txConfig.value, feeLimit });
      const result = service.formatFeeToNumber(currency, amount, isCustomGas, gasLimit) as number;
      // Zero is checked apart because the relative error divides by the expected value, and 0 / 0
      // would be NaN. The zero cases also show that a negative amount gives 0, and that an
      // unsupported currency such as usdt raises no alert as long as the amount is 0.
      if (expected === 0) expect(result).toBe(0);
      else expect(Math.abs(result - expected) / expected).toBeLessThan(1e-12);
      expect(notices.shown).toEqual([]);
    },
  );

  it('gives the examples exactly', async () => {
    const { service } = await setup({ database: false });
    expect([
      service.formatFeeToNumber('eth', 2e10),
      service.formatFeeToNumber('dot', 1e8),
      service.formatFeeToNumber('btc', 374),
    ]).toEqual([0.00042, 0.011, 0.00000374]);
  });

  it.each([
    // currency, figure, isCustomGas, gasLimit, feeLimit of txConfig, the exact fee in coin units
    ['ERC20', 1_100_000_000, false, undefined, null, '0.00011'],
    ['ERC20', 12_345_000_000, false, undefined, null, '0.0012345'],
    ['eth', 2e10, true, 60_000, null, '0.0012'],
    ['btc', 15 * 226, false, undefined, null, '0.0000339'],
    ['dot', 123_456_789, false, undefined, null, '0.0133456789'],
    ['sol', 7, false, undefined, null, '0.000000007'],
    ['ada', 168_581, false, undefined, null, '0.168581'],
    ['near', 100_000_000, false, undefined, 30, '0.003'],
  ] as const)(
    '%s %s (custom gas %s, %s; NEAR limit %s) gives the number nearest the exact fee %s',
    async (currency, amount, isCustomGas, gasLimit, feeLimit, exact) => {
      // The result must be the very number that the decimal text stands for, with no leftover from
      // floating-point steps. The dot case also shows how its surcharge works: 123,456,789 units
      // are 0.0123456789, and the expected 0.0133456789 is a fixed 0.001 more, not a percentage.
      const { service } = await setup({ database: false });
      service.txConfig.next({ ...service.txConfig.value, feeLimit });
      expect(service.formatFeeToNumber(currency, amount, isCustomGas, gasLimit)).toBe(
        Number(exact),
      );
      expect(service.formatFee(currency, amount, isCustomGas, gasLimit)?.text).toBe(exact);
    },
  );

  it('formatFee takes the exact figure of a form: 33.3 gwei × 21,000 gas', async () => {
    const { service } = await setup({ database: false });
    // Gives 33,300,000,000 as a whole number of wei. Multiplied by 21,000 it is
    // 699,300,000,000,000 wei, which is 0.0006993 in coin units; with the custom limit of 65,000
    // it is 2,164,500,000,000,000. The figure may also be given as text, as the ERC20 line shows.
    const gasPrice = toBaseUnits('33.3', 9); // wei
    expect(service.formatFee('eth', gasPrice)).toEqual({
      units: 699_300_000_000_000n,
      decimals: 18,
      text: '0.0006993',
      value: 0.0006993,
    });
    expect(service.formatFee('eth', gasPrice, true, 65_000n)?.units).toBe(2_164_500_000_000_000n);
    expect(service.formatFee('ERC20', '700000000')?.text).toBe('0.00007');
  });

  it('a custom Ethereum gas without a gas limit has no value: NaN for display', async () => {
    const { service, notices } = await setup({ database: false });
    // A custom gas without its limit is unfinished input rather than an error: no value, and no
    // alert either. The display form gives NaN here, which a caller can tell from the undefined of
    // an unsupported currency.
    expect(service.formatFee('eth', 2e10, true)).toBeUndefined();
    expect(service.formatFeeToNumber('eth', 2e10, true)).toBeNaN();
    expect(notices.shown).toEqual([]);
  });

  it.each(['usdt', 'usdc', 'bnb', 'BTC'])(
    '%s is unsupported: an alert and no value',
    async (currency) => {
      const { service, notices } = await setup({ database: false });
      // Currency codes are compared with case: "BTC" is refused although "btc" is known. The
      // amount has to be above zero here, because a zero amount gives 0 even for a currency that
      // is not supported.
      expect(service.formatFeeToNumber(currency, 5)).toBeUndefined();
      expect(notices.errors()).toEqual([{ msg: 'err_unsupported_currency', header: 'error' }]);
    },
  );
});

describe('TransactionService nonce, chain data, broadcast, explorer link and comments', () => {
  it('publishes the nonce and the chain data into txConfig, keeping the other fields', async () => {
    const { service } = await setup();
    service.txConfig.next({ nonce: 0, fee: 99, coinMetaData: null, feeLimit: 5 });
    const events = record({ isLoading: service.isLoading, txConfig: service.txConfig });
    await service.getNonce({ currency: 'xrp', address: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe' });
    await service.getCoinMetaData({
      currency: 'xrp',
      sender: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe',
    });
    expect(backend.log.map((e) => [e.path, e.query])).toEqual([
      ['transactions/nonce', { currency: 'xrp', address: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe' }],
      [
        'transactions/additional-data',
        { currency: 'xrp', sender: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe' },
      ],
    ]);
    // The second `isLoading` pair starts at count 1, as only the nonce request has arrived by
    // then. In both operations `txConfig` is published before the flag goes down, so a listener
    // waiting for the end of loading finds the new field in place.
    expect(events.map(([name, , requests]) => [name, requests])).toEqual([
      ['isLoading', 0],
      ['txConfig', 1],
      ['isLoading', 1],
      ['isLoading', 1],
      ['txConfig', 2],
      ['isLoading', 2],
    ]);
    expect(service.txConfig.value).toEqual({
      nonce: 0,
      fee: 99,
      coinMetaData: {
        ledgerIndex: 89_412_300,
        lastLedgerSequence: 89_412_320,
        isActivated: true,
        removable: false,
        removableFee: 200_000,
      },
      feeLimit: 5,
    });
  });

  it('broadcasts and completes with the transaction id, which the next nonce and the history reflect', async () => {
    const { service } = await setup();
    // The stand-in reads the signed bytes back and takes only what the sender signed.
    const signer = new Wallet('0x' + '11'.repeat(32));
    // The signed nonce of 0 is the first for this new address, which is why the nonce asked for
    // afterwards is 1. The request's `address` has to be that of the signer, since the sender is
    // read back out of the signed bytes.
    const hex = await signer.signTransaction({
      type: 2,
      chainId: 1,
      nonce: 0,
      to: ETH,
      value: 1n,
      gasLimit: 21_000n,
      maxFeePerGas: 1n,
      maxPriorityFeePerGas: 1n,
    });
    expect(
      await service.sendTransaction({ hex, currency: 'eth', address: signer.address, comment: '' }),
    ).toMatch(/^0x[0-9a-f]{64}$/);
    expect(backend.requests('wallet', 'transactions', 'POST')[0].body).toEqual({
      hex,
      currency: 'eth',
      address: signer.address,
      comment: '',
    });
    expect(await service.getNonce({ currency: 'eth', address: signer.address })).toBe(1);
    expect(service.txConfig.value.nonce).toBe(1);
    await service.getTransactionHistory({
      address: signer.address,
      currency: 'eth',
      limit: '20',
      offset: '0',
    });
    expect(service.transactionsList.value.map((r) => [r.typeTx, r.pending])).toEqual([
      ['sent', true],
    ]);
  });

  it('a broadcast the sender did not sign is refused as bad data', async () => {
    const { service, notices } = await setup();
    // The rejection carries no value, so a caller cannot learn the cause from it. The user sees it
    // in the alert, and the log keeps it for a developer.
    await expect(
      service.sendTransaction({ hex: '0xf86c01', currency: 'eth', address: ETH }),
    ).rejects.toBeUndefined();
    expect(notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'wallet.title' }]);
    expect(takeLogs()).toEqual(['sendTransaction failed: ApiRefusal ERROR: bad.data.exception']);
  });

  it.each([
    [
      'getNonce',
      (s: TransactionService) => s.getNonce({ currency: 'btc', address: BTC }),
      'temporary.not.supported.exception',
    ],
    [
      'getCoinMetaData',
      (s: TransactionService) => s.getCoinMetaData({ currency: 'btc' }),
      'bad.data.exception',
    ],
    [
      'getScannerUrl',
      (s: TransactionService) => s.getScannerUrl({ scannerCurrency: 'scanner.bch' }),
      'temporary.not.supported.exception',
    ],
  ])(
    'a refused %s clears isLoading, leaves its holders and fails',
    async (_label, call, message) => {
      const { service, notices } = await setup();
      const config = service.txConfig.value;
      // Unlike a refused broadcast, these reads reject with the error itself, so the caller can
      // read the server's message. The alert is shown as well, which means that a caller should
      // not show it a second time.
      await expect(call(service)).rejects.toMatchObject({ message });
      expect([service.isLoading.value, service.txConfig.value, service.scannerUrl.value]).toEqual([
        false,
        config,
        null,
      ]);
      expect(notices.errors()).toEqual([{ msg: message, header: 'wallet.title' }]);
    },
  );

  it('a refused broadcast fails without a value', async () => {
    const { service, notices } = await setup();
    const hex = signedTestBtcTransfer();
    // The first broadcast is accepted and serves only to make the second one a duplicate.
    // Recording starts after it, so the two flag values expected below belong to the refused
    // attempt alone.
    await service.sendTransaction({ hex, currency: 'btc', address: BTC });
    const events = record({ isLoading: service.isLoading });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(
      service.sendTransaction({ hex, currency: 'btc', address: BTC }),
    ).rejects.toBeUndefined();
    expect(events.map(([, value]) => value)).toEqual([true, false]);
    expect(notices.errors()).toEqual([{ msg: 'duplicate.data.exception', header: 'wallet.title' }]);
    // The cause stays in the log, once.
    expect(log.mock.calls).toEqual([
      ['sendTransaction failed: ApiRefusal ERROR: duplicate.data.exception'],
    ]);
    log.mockRestore();
  });

  it.each([
    ['refuses under HTTP 400', 'http400', 'unavailable.connect.server'],
    ['refuses under HTTP 200', 'refuse', 'bad.data.exception'],
  ] as const)(
    'a broadcast the server %s fails without a value, after clearing isLoading',
    async (_l, mode, msg) => {
      const { service, notices } = await setup();
      // Limited to POST, because the history is read from the same path with GET and should not be
      // hit by this failure.
      backend.fail({ api: 'wallet', method: 'POST', path: 'transactions', mode });
      const events = record({ isLoading: service.isLoading });
      await expect(
        service.sendTransaction({ hex: 'bb', currency: 'btc', address: BTC }),
      ).rejects.toBeUndefined();
      expect(events.map(([, value]) => value)).toEqual([true, false]);
      expect(notices.errors()).toEqual([{ msg, header: 'wallet.title' }]);
      expect(takeLogs()).toEqual([expect.stringMatching(/^sendTransaction failed: /)]);
    },
  );

  it.each(['http500', 'notjson'] as const)(
    'a broadcast whose answer is lost (%s) fails with AnswerLostError, no alert, after clearing isLoading',
    async (mode) => {
      const { service, notices } = await setup();
      // After a server error or an unreadable answer it is unknown whether the transfer went out,
      // whereas a refusal says it did not. The separate error type lets the caller tell the two
      // apart. That no alert is shown leaves the wording to the caller, who must not present the
      // transfer as failed and invite a second payment.
      backend.fail({ api: 'wallet', method: 'POST', path: 'transactions', mode });
      const events = record({ isLoading: service.isLoading });
      await expect(
        service.sendTransaction({ hex: 'bb', currency: 'btc', address: BTC }),
      ).rejects.toBeInstanceOf(AnswerLostError);
      expect(events.map(([, value]) => value)).toEqual([true, false]);
      expect(notices.errors()).toEqual([]);
      expect(takeLogs()).toEqual([
        'sendTransaction failed: AnswerLostError: the answer to the request was lost',
      ]);
    },
  );

  it.each([
    ['scanner.btc', 'https://blockchair.com/bitcoin/transaction/%s'],
    ['scanner.TRC20', 'https://tronscan.org/#/transaction/%s'],
  ])('publishes the explorer link template of %s', async (scannerCurrency, url) => {
    const { service } = await setup();
    await service.getScannerUrl({ scannerCurrency });
    // The template is published with its "%s" still in place; putting the transaction id there is
    // left to whoever reads the holder.
    expect(service.scannerUrl.value).toBe(url);
    expect(backend.log[0].query).toEqual({ scannerCurrency });
  });

  it('stores a comment and shows it on the transaction being looked at', async () => {
    const { service } = await setup();
    const [row] = addHistory(standIn(), { currency: 'btc', address: BTC }, [
      { from: 'sender', to: BTC },
    ]);
    const details: TransactionDetails = {
      txId: row.transactionId,
      currency: 'btc',
      type: 'received',
      sentTo: BTC,
      from: 'sender',
      hashId: row.hashId,
      timeStamp: local(row.timeStamp),
    };
    // The transaction has to be the active one before the comment is sent, since the service adds
    // the new comment to the record held here. The comment text has quotes, an apostrophe and a
    // dash outside ASCII to show that it survives the trip unchanged.
    service.activeTransaction.next(details);
    const events = record({
      isAddCommentLoading: service.isAddCommentLoading,
      activeTransaction: service.activeTransaction,
    });
    const request = {
      transactionId: row.transactionId,
      currency: 'btc',
      comment: 'He said "thanks" — it\'s paid',
      address: BTC,
    };

    await service.addCommentToTransaction(request);

    expect(backend.requests('wallet', 'transactions/add-comment')[0].body).toEqual(request);
    // The shown record is updated after the answer and before the flag goes down. The comment
    // therefore appears only once the back end has accepted it, and it is there when the loading
    // state ends.
    expect(events.map(([name, , requests]) => [name, requests])).toEqual([
      ['isAddCommentLoading', 0],
      ['activeTransaction', 1],
      ['isAddCommentLoading', 1],
    ]);
    expect(service.activeTransaction.value).toEqual({ ...details, comment: request.comment });
    await service.getTransactionHistory(firstPage());
    expect(service.transactionsList.value[0].comment).toBe(request.comment);

    // A second comment is refused; the record shown stays.
    const shown = service.activeTransaction.value;
    await expect(
      service.addCommentToTransaction({ ...request, comment: 'again' }),
    ).rejects.toMatchObject({ message: 'comment.already.exist.exception' });
    // Compares identity: after the refusal the holder still has the same object, so the text
    // "again" was not shown even for a moment and then taken back.
    expect(service.activeTransaction.value).toBe(shown);
    expect(service.isAddCommentLoading.value).toBe(false);
  });
});

describe('TransactionService.checkIfPendingExist', () => {
  function pendingPayment(currency: string) {
    // Built by a function so that the time is two minutes before the test runs, not before the
    // file was loaded. The table refers to it by the word "payment", because the currency is known
    // only per case.
    return {
      id: -1,
      stakingName: 'Polkadot',
      description: 'staking.user.payment.type.staking',
      amount: 1.5,
      status: 'pending',
      currency,
      displayType: 3,
      statusCode: 3,
      precision: 6,
      link: '',
      fee: 0.0156,
      timeStamp: utcMinutesAgo(2),
      blockNumber: 0,
      usdNow: '',
      usdOld: '',
      txHash: '0x' + 'cd'.repeat(32),
    };
  }

  it.each([
    ['btc with nothing pending: false, no request', 'btc', false, null, false, 0],
    ['btc with a pending transfer', 'btc', false, pendingSent('t1'), true, 0],
    ['dot with a pending staking payment', 'dot', false, 'payment', true, 0],
    [
      'eth, isToken, a pending USDC transfer on ERC20',
      'eth',
      true,
      pendingSent('t2', { currency: 'usdc', subNetwork: 'ERC20' }),
      true,
      0,
    ],
    [
      'eth without the token test asks the staking API',
      'eth',
      false,
      pendingSent('t3', { currency: 'usdc', subNetwork: 'ERC20' }),
      false,
      1,
    ],
    [
      'trx, isToken, a pending USDT transfer on TRC20',
      'trx',
      true,
      pendingSent('t4', { currency: 'usdt', subNetwork: 'TRC20' }),
      true,
      0,
    ],
    [
      'trx with nothing pending: false, no request (not a staking coin)',
      'trx',
      true,
      null,
      false,
      0,
    ],
    [
      'a pending transfer in another profile does not count',
      'btc',
      false,
      pendingSent('t5', { profileIdx: 1 }),
      false,
      0,
    ],
  ] as const)('%s', async (_label, currency, isToken, seed, expected, requests) => {
    // The eth pair shows what `isToken` does: the same pending USDC row counts with it and is
    // passed over without it. In the second case nothing local is left to find, so the staking API
    // is asked. For btc and trx that question is skipped, as they are not staking coins.
    const { service, transactions, payments, profile } = await setup();
    if (seed === 'payment')
      await payments.savePayment(
        TestBed.inject(UserService).activeProfileIdx.value,
        pendingPayment(currency),
      );
    else if (seed && seed.profileIdx === 1) {
      // The active profile is switched before saving, so the row is stored under profile 1, and
      // switched back before the check. Without the way back the check would look in the profile
      // that has the pending row and answer true.
      profile.next(1);
      await transactions.saveTransaction(TestBed.inject(UserService).activeProfileIdx.value, seed);
      profile.next(0);
    } else if (seed)
      await transactions.saveTransaction(TestBed.inject(UserService).activeProfileIdx.value, seed);
    expect(await service.checkIfPendingExist(currency, isToken)).toBe(expected);
    // A pending row found on the phone settles the question, so the staking API is asked only when
    // both tables have nothing for the currency.
    expect(backend.requests('staking', 'staking/has-processing').length).toBe(requests);
  });

  it.each([
    [
      'the staking API reports an operation in progress',
      () => void seedStakingUser(backend, USER, PROFILE, 'dot', [{ processing: true }]),
      true,
      [],
    ],
    ['the staking API reports none', () => undefined, false, []],
    [
      'the staking API request fails',
      () =>
        backend.fail({
          api: 'staking',
          path: 'staking/has-processing',
          mode: 'refuse',
          message: 'bad.data.exception',
        }),
      true,
      [{ msg: 'bad.data.exception', header: 'staking.title' }],
    ],
  ])('dot when %s', async (_label, arrange, expected, alerts) => {
    const { service, notices } = await setup();
    arrange();
    // A failed request counts as an operation in progress. The answer errs towards "pending"
    // because a wrong false would let a second operation start on top of one that is still
    // running.
    expect(await service.checkIfPendingExist('dot', false)).toBe(expected);
    expect(backend.requests('staking', 'staking/has-processing').map((e) => e.query)).toEqual([
      { currency: 'dot' },
    ]);
    expect(notices.errors()).toEqual(alerts);
    expect(takeLogs()).toEqual(
      alerts.length ? ['checkIsProcessing failed: ApiRefusal ERROR: bad.data.exception'] : [],
    );
  });

  it('checks asked while a read is under way share the next read', async () => {
    const { service, transactions, payments } = await setup();
    const reads = [
      vi.spyOn(transactions, 'pendingCurrenciesAndNetworks'),
      vi.spyOn(payments, 'pendingPaymentCurrencies'),
    ];
    // Two currencies and both values of `isToken` are mixed to show that one read of the tables
    // serves differing checks, each picking out its own answer afterwards.
    const currencies = ['btc', 'trx', 'btc', 'trx', 'btc', 'trx'];
    // The six checks are started in one go, without awaiting any of them. The five later ones may
    // not use the read already running, since it could have begun before a row they ought to see;
    // they can share the one that follows.
    const answers = await Promise.all(
      currencies.map((currency) => service.checkIfPendingExist(currency, currency === 'trx')),
    );
    expect(answers).toEqual(currencies.map(() => false));
    // The first check's read, and one more for the five asked while it ran.
    expect(reads.map((read) => read.mock.calls.length)).toEqual([2, 2]);
  });

  it('a check asked after a pending transfer was saved finds it, though a read was under way', async () => {
    const { service, transactions } = await setup();
    // Not awaited, so that its read is under way when the row is saved. It asks about trx while
    // the saved row is btc, so its answer is false however the read and the save fall, and the
    // test does not depend on their timing.
    const earlier = service.checkIfPendingExist('trx', true);
    await transactions.saveTransaction(0, pendingSent('t6'));
    expect(await service.checkIfPendingExist('btc', false)).toBe(true);
    expect(await earlier).toBe(false);
  });

  it('a check given a mark takes a read begun after it, under way or done, and no older one', async () => {
    const { service, transactions, payments } = await setup();
    const reads = [
      vi.spyOn(transactions, 'pendingCurrenciesAndNetworks'),
      vi.spyOn(payments, 'pendingPaymentCurrencies'),
    ];
    // A mark accepts any read begun after it, even one that has grown old. The second check with
    // this mark therefore still answers false after t7 was saved, and the count stays at one read.
    // To see a write, a caller has to take the mark after that write, as `later` does.
    const mark = service.pendingReadsMark();
    expect(await service.checkIfPendingExist('btc', false, mark)).toBe(false);
    await transactions.saveTransaction(0, pendingSent('t7'));
    // The read begun after the mark is taken again; a check without the mark reads anew.
    expect(await service.checkIfPendingExist('btc', false, mark)).toBe(false);
    expect(reads.map((read) => read.mock.calls.length)).toEqual([1, 1]);
    const later = service.pendingReadsMark();
    expect(await service.checkIfPendingExist('btc', false, later)).toBe(true);
    expect(await service.checkIfPendingExist('btc', false)).toBe(true);
    expect(reads.map((read) => read.mock.calls.length)).toEqual([3, 3]);
  });

  it('answers true when a table query fails, without asking the staking API', async () => {
    const { service } = await setup({ database: false });
    // If the tables cannot be read, the answer is the cautious one, as with a failed staking
    // request. Since atom is asked about without any request going out, the true comes from the
    // database error and not from the API.
    expect(await service.checkIfPendingExist('atom', false)).toBe(true);
    expect(backend.log).toEqual([]);
    expect(takeLogs()).toEqual(['checkIfPendingExist failed: Error: no database connection']);
  });
});

describe('TransactionService state', () => {
  it('resets txConfig and empties its data holders at logout, keeping the loading flags', async () => {
    const { service, navigation } = await setup({ database: false });
    service.txConfig.next({ nonce: 3, fee: 10, coinMetaData: { a: 1 }, feeLimit: 2 });
    service.activeTransaction.next({
      txId: 't',
      currency: 'btc',
      type: 'sent',
      sentTo: 'a',
      from: 'b',
      hashId: 'h',
      timeStamp: '2025-01-01 00:00:00',
    });
    service.scannerUrl.next('https://x/%s');
    service.transactionsList.next([pendingSent('t')]);
    service.lastTxDate.next('2025-01-01 00:00:00');
    // The three flags are set to true so that a reset to false would show. They are expected to
    // stay as they are: the tests above show that an operation clears its own flag when it ends,
    // also after a failure.
    service.isTxLoading.next(true);
    service.isLoading.next(true);
    service.isAddCommentLoading.next(true);

    navigation.logoutAction.next(true);

    // The value put in before had no `feeUnits` at all. The reset brings it back as 0n, so the
    // whole value is replaced and not merely the fields that were set.
    expect(service.txConfig.value).toEqual({
      nonce: 0,
      fee: 0,
      feeUnits: 0n,
      coinMetaData: null,
      feeLimit: null,
    });
    expect([
      service.activeTransaction.value,
      service.scannerUrl.value,
      service.transactionsList.value,
      service.lastTxDate.value,
    ]).toEqual([null, null, [], null]);
    expect([
      service.isTxLoading.value,
      service.isLoading.value,
      service.isAddCommentLoading.value,
    ]).toEqual([true, true, true]);
  });

  it('resetTxConfig gives a fresh initial value', async () => {
    const { service } = await setup({ database: false });
    service.txConfig.next({ nonce: 3, fee: 10, coinMetaData: { a: 1 }, feeLimit: 2 });
    service.resetTxConfig();
    const first = service.txConfig.value;
    service.resetTxConfig();
    expect(first).toEqual({ nonce: 0, fee: 0, feeUnits: 0n, coinMetaData: null, feeLimit: null });
    // Two resets must give two objects. With one shared initial object, a change made to it would
    // leak into the next reset, and the identity checks that show whether something was published
    // could not see a reset.
    expect(service.txConfig.value).not.toBe(first);
  });

  it('getLoadingsObservable tells the two flags at once and on every change', async () => {
    const { service } = await setup({ database: false });
    const seen: unknown[] = [];
    // The first entry arrives on subscribing, before any flag has changed. After that each change
    // gives one entry with both flags, so a listener need not combine them itself or wait for the
    // other flag to move.
    service.getLoadingsObservable().subscribe((v) => seen.push(v));
    service.isLoading.next(true);
    service.isTxLoading.next(true);
    service.isLoading.next(false);
    expect(seen).toEqual([
      { isTxLoading: false, isLoading: false },
      { isTxLoading: false, isLoading: true },
      { isTxLoading: true, isLoading: true },
      { isTxLoading: true, isLoading: false },
    ]);
  });
});
