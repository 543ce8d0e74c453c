import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { BehaviorSubject } from 'rxjs';
import { UserService } from '../store/user.service';
import { IndexedDbImageStore } from './database-image-store';
import { imageAtVersion } from './sql-testing';
import type { SqlConnection } from './sql-connection';
import {
  AddressRepository,
  InitializeAppService,
  PaymentRepository,
  SQLiteService,
  TransactionRepository,
} from './index';

vi.mock('../store/user.service', () => ({ UserService: class UserService {} }));

/** Runs the database part of the app's start-up in a fresh injector, as after a page load. */
async function startApp(options: { webStore?: boolean } = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: UserService,
        useValue: { activeProfileIdx: new BehaviorSubject<number | null>(0) },
      },
    ],
  });
  const sqlite = TestBed.inject(SQLiteService);
  await sqlite.initializePlugin();
  if (options.webStore !== false) await sqlite.initWebStore();
  await TestBed.inject(InitializeAppService).initializeApp();
  return {
    sqlite,
    transactions: TestBed.inject(TransactionRepository),
    payments: TestBed.inject(PaymentRepository),
    addresses: TestBed.inject(AddressRepository),
  };
}

describe('InitializeAppService', () => {
  let factory: IDBFactory;

  beforeEach(() => {
    factory = new IDBFactory();
    vi.stubGlobal('indexedDB', factory);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('opens wallet_db at version 5, hands it to the three repositories and keeps it across a reload', async () => {
    const app = await startApp();
    await app.addresses.saveAddressItem({ address: 'bc1-zero', currency: 'btc', profileIdx: 0 });
    await app.transactions.saveTransaction({
      hashId: 'h',
      transactionId: 't',
      timeStamp: '2024-05-01 10:00:00',
      from: 'a',
      to: 'b',
      value: '1',
      success: true,
      pending: true,
      currency: 'btc',
      numType: 100,
    } as never);
    expect(await app.payments.getAllPayments('dot')).toEqual([]);

    const reloaded = await startApp();
    expect(await reloaded.addresses.getAllAddressesByIdx()).toEqual([
      { id: 1, address: 'bc1-zero', currency: 'btc', profileIdx: 0 },
    ]);
    expect(await reloaded.transactions.checkPendingTransactionsExist()).toBe(true);
    const image = (await new IndexedDbImageStore(factory).load('wallet_db'))?.image;
    expect(image && new TextDecoder().decode(image.slice(0, 15))).toBe('SQLite format 3');
  });

  it('upgrades a stored database of version 1 and keeps its rows', async () => {
    await new IndexedDbImageStore(factory).save(
      'wallet_db',
      await imageAtVersion(1, (db) =>
        db.run(`INSERT INTO transaction_list (hashId, transactionId, timeStamp, "from", value, success, pending, currency)
                VALUES ('old', 'T', '2021-01-01 00:00:00', 'a', '3', 1, 1, 'eth')`),
      ),
    );
    const app = await startApp();
    expect(await app.transactions.getPendingTransactions('eth')).toMatchObject({
      hashId: 'old',
      numType: 100,
      profileIdx: 0,
    });
    await app.addresses.saveKeyItem({ key: 'k', currency: 'ada', profileIdx: null });
    expect(await app.addresses.getAllKeysByIdx()).toHaveLength(1);
  });

  it('what the repositories are asked while the database opens runs once it is open: a wipe empties the stored rows', async () => {
    const first = await startApp();
    await first.addresses.saveAddressItem({ address: 'bc1-zero', currency: 'btc', profileIdx: 0 });
    await first.addresses.saveKeyItem({ key: 'k', currency: 'ada', profileIdx: null });

    // A page load whose start-up has not reached the database yet.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UserService,
          useValue: { activeProfileIdx: new BehaviorSubject<number | null>(0) },
        },
      ],
    });
    const addresses = TestBed.inject(AddressRepository);
    const order: string[] = [];
    const wipe = TestBed.inject(TransactionRepository)
      .clearWalletDb()
      .then(() => order.push('wiped'));
    const read = addresses.getAllAddressesByIdx().then((rows) => (order.push('read'), rows));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);
    const sqlite = TestBed.inject(SQLiteService);
    await sqlite.initializePlugin();
    await sqlite.initWebStore();
    await TestBed.inject(InitializeAppService).initializeApp();
    await Promise.all([wipe, read]);
    // Both ran on the connection rather than failing for the want of one.
    expect(order.sort()).toEqual(['read', 'wiped']);
    expect(Array.isArray(await read)).toBe(true);

    const reloaded = await startApp();
    expect(await reloaded.addresses.getAllAddressesByIdx()).toEqual([]);
    expect(await reloaded.addresses.getAllKeysByIdx()).toEqual([]);
  });

  it('logs a database failure and leaves the repositories without a connection', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await startApp({ webStore: false });
    expect(log).toHaveBeenCalledWith('initializeAppError: IndexedDB is not available');
    await expect(app.payments.getAllPayments('dot')).rejects.toThrow('no database connection');
    await expect(app.addresses.getAllAddressesByIdx()).rejects.toThrow('no database connection');
    await expect(app.transactions.clearWalletDb()).resolves.toBeUndefined();
  });

  it.each([
    ['web', ['addUpgradeStatement', 'openDatabase', 'saveToStore']],
    ['android', ['addUpgradeStatement', 'openDatabase']],
  ])('on %s registers the upgrades before it opens the database', async (platform, calls) => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UserService,
          useValue: { activeProfileIdx: new BehaviorSubject<number | null>(0) },
        },
      ],
    });
    const sqlite = TestBed.inject(SQLiteService);
    sqlite.platform = platform;
    const seen: string[] = [];
    const db = {} as SqlConnection;
    vi.spyOn(sqlite, 'addUpgradeStatement').mockImplementation(async (options) => {
      seen.push('addUpgradeStatement');
      expect(options.database).toBe('wallet_db');
      expect(options.upgrade.map((u) => u.toVersion)).toEqual([1, 3, 4, 5]);
    });
    vi.spyOn(sqlite, 'openDatabase').mockImplementation(async (...args) => {
      seen.push('openDatabase');
      expect(args).toEqual(['wallet_db', false, 'no-encryption', 5, false]);
      return db;
    });
    vi.spyOn(sqlite, 'saveToStore').mockImplementation(async () => {
      seen.push('saveToStore');
    });
    const service = TestBed.inject(InitializeAppService);
    expect(await service.initializeDatabase()).toBe(db);
    expect(seen).toEqual(calls);
    expect(service.platform).toBe(platform);
  });
});
