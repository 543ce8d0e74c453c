import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import * as fakeIndexedDb from 'fake-indexeddb';
import { BehaviorSubject } from 'rxjs';
import { UserService } from '../store/user.service';
import { installWebLocks } from './page-locks';
import { IMAGE_STORE_DB, IMAGE_STORE_OBJECTS, generationKey } from './legacy-image-store';
import { PAGE_STORE_NAME } from './page-sql-engine';
import { imageAtVersion, pageStoreTestRuntime } from '../../../../../test/support/sql-testing';
import type { SqlConnection } from './sql-connection';
import {
  AddressRepository,
  InitializeAppService,
  PaymentRepository,
  SQLiteService,
  TransactionRepository,
} from './index';

vi.mock('../store/user.service', () => ({ UserService: class UserService {} }));
// The browser's engine as it ships, its WebAssembly read from the package rather than fetched.
vi.mock('./page-sql-engine', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./page-sql-engine')>()),
  loadBrowserRuntime: () => pageStoreTestRuntime(),
}));

/** Puts an image into the store of earlier versions, as their engine wrote it. */
async function storeLegacyImage(factory: IDBFactory, image: Uint8Array): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opened = factory.open(IMAGE_STORE_DB, 1);
    opened.onupgradeneeded = () => opened.result.createObjectStore(IMAGE_STORE_OBJECTS);
    opened.onsuccess = () => resolve(opened.result);
    opened.onerror = () => reject(opened.error);
  });
  const transaction = db.transaction(IMAGE_STORE_OBJECTS, 'readwrite');
  transaction.objectStore(IMAGE_STORE_OBJECTS).put(image, 'wallet_db');
  transaction.objectStore(IMAGE_STORE_OBJECTS).put(7, generationKey('wallet_db'));
  await new Promise((resolve, reject) => {
    transaction.oncomplete = resolve;
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

async function databaseNames(factory: IDBFactory): Promise<string[]> {
  return (await factory.databases()).map((entry) => String(entry.name)).sort();
}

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
  let removeLocks: () => void;

  beforeEach(() => {
    factory = new fakeIndexedDb.IDBFactory();
    vi.stubGlobal('indexedDB', factory);
    // The page store's file system uses IndexedDB's classes by their global names.
    for (const [name, value] of Object.entries(fakeIndexedDb))
      if (name.startsWith('IDB')) vi.stubGlobal(name, value);
    removeLocks = installWebLocks();
  });

  afterEach(() => {
    removeLocks();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('opens wallet_db at version 8, hands it to the three repositories and keeps it across a reload', async () => {
    const app = await startApp();
    await app.addresses.saveAddressItem({ address: 'bc1-zero', currency: 'btc', profileIdx: 0 }, 0);
    await app.transactions.saveTransaction(0, {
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
    expect(await app.payments.getAllPayments(0, 'dot')).toEqual([]);

    const reloaded = await startApp();
    expect(await reloaded.addresses.getAllAddressesByIdx(0)).toEqual([
      { id: 1, address: 'bc1-zero', currency: 'btc', profileIdx: 0 },
    ]);
    expect(await reloaded.transactions.checkPendingTransactionsExist(0)).toBe(true);
    // The database lives in the page store alone; no store of the earlier engine was made.
    expect(await databaseNames(factory)).toEqual([PAGE_STORE_NAME]);
  });

  it('moves a database of version 1 kept whole by earlier versions, upgrades it and keeps its rows', async () => {
    await storeLegacyImage(
      factory,
      await imageAtVersion(1, (db) =>
        db.run(`INSERT INTO transaction_list (hashId, transactionId, timeStamp, "from", value, success, pending, currency)
                VALUES ('old', 'T', '2021-01-01 00:00:00', 'a', '3', 1, 1, 'eth')`),
      ),
    );
    const app = await startApp();
    expect(
      await app.sqlite
        .openDatabase('wallet_db', false, 'no-encryption', 8, false)
        .then((db) => db.getVersion()),
    ).toBe(8);
    expect(await app.transactions.getPendingTransactions(0, 'eth')).toMatchObject({
      hashId: 'old',
      numType: 100,
      profileIdx: 0,
    });
    await app.addresses.saveKeyItem(0, { key: 'k', currency: 'ada', profileIdx: null });
    expect(await app.addresses.getAllKeysByIdx(0)).toHaveLength(1);
    // The old image is gone once moved: the next start neither moves it again nor loses a row.
    const store = await new Promise<IDBDatabase>((resolve) => {
      const opened = factory.open(IMAGE_STORE_DB);
      opened.onsuccess = () => resolve(opened.result);
    });
    const left = await new Promise((resolve) => {
      const req = store.transaction(IMAGE_STORE_OBJECTS).objectStore(IMAGE_STORE_OBJECTS).count();
      req.onsuccess = () => resolve(req.result);
    });
    store.close();
    expect(left).toBe(0);
    const reloaded = await startApp();
    expect((await reloaded.transactions.getAllTransactions(0, 'eth')).map((r) => r.hashId)).toEqual(
      ['old'],
    );
    expect(await reloaded.addresses.getAllKeysByIdx(0)).toHaveLength(1);
  });

  it('what the repositories are asked while the database opens runs once it is open: a wipe empties the stored rows', async () => {
    const first = await startApp();
    await first.addresses.saveAddressItem(
      { address: 'bc1-zero', currency: 'btc', profileIdx: 0 },
      0,
    );
    await first.addresses.saveKeyItem(0, { key: 'k', currency: 'ada', profileIdx: null });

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
    const read = addresses.getAllAddressesByIdx(0).then((rows) => (order.push('read'), rows));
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
    expect(await reloaded.addresses.getAllAddressesByIdx(0)).toEqual([]);
    expect(await reloaded.addresses.getAllKeysByIdx(0)).toEqual([]);
  });

  it('logs a database failure and leaves the repositories without a connection', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = await startApp({ webStore: false });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^initializeAppError: /));
    await expect(app.payments.getAllPayments(0, 'dot')).rejects.toThrow('no database connection');
    await expect(app.addresses.getAllAddressesByIdx(0)).rejects.toThrow('no database connection');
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
      expect(options.upgrade.map((u) => u.toVersion)).toEqual([1, 3, 4, 5, 6, 7, 8]);
    });
    vi.spyOn(sqlite, 'openDatabase').mockImplementation(async (...args) => {
      seen.push('openDatabase');
      expect(args).toEqual(['wallet_db', false, 'no-encryption', 8, false]);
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
