import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as fakeIndexedDb from 'fake-indexeddb';
import { transactionVersionUpgrades } from '../../../upgrades/transaction/upgrade-statements';
import { installWebLocks } from './page-locks';
import { openTestDatabase, pageStoreTestRuntime } from '../../../../../test/support/sql-testing';
import type { SqlConnection } from './sql-connection';
import { SQLiteService } from './sqlite.service';

// The browser's engine as it ships, its WebAssembly read from the package rather than fetched.
vi.mock('./page-sql-engine', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./page-sql-engine')>()),
  loadBrowserRuntime: () => pageStoreTestRuntime(),
}));

const tx = (over: Record<string, unknown> = {}) => ({
  hashId: 'h1',
  transactionId: 't1',
  timeStamp: '2024-05-01 10:00:00',
  from: 'addr-a',
  to: 'addr-b',
  value: '1.5',
  success: 1,
  currency: 'btc',
  profileIdx: 0,
  ...over,
});

const payment = (over: Record<string, unknown> = {}) => ({
  id: 17,
  stakingName: 'Polkadot',
  description: 'staking.user.payment.type.staking',
  amount: 0.25,
  status: 'ok',
  currency: 'dot',
  displayType: 2,
  statusCode: 2,
  fee: 0.001,
  timeStamp: '2024-05-01 10:00:00',
  blockNumber: 5,
  txHash: 'H17',
  profileIdx: 0,
  ...over,
});

describe('SQLiteService', () => {
  let service: SQLiteService;
  let db: SqlConnection;

  beforeEach(async () => {
    service = new SQLiteService();
    ({ db } = await openTestDatabase());
  });

  const rows = (sql: string, values: unknown[] = []) => db.query(sql, values as never[]);

  describe('save: insert', () => {
    it('inserts the named fields, "from" and "to" included; the others take their defaults', async () => {
      await service.save(db, 'transaction_list', tx());
      expect(
        await rows(
          'SELECT id, hashId, "from", "to", pending, numType, profileIdx FROM transaction_list',
        ),
      ).toEqual([
        {
          id: 1,
          hashId: 'h1',
          from: 'addr-a',
          to: 'addr-b',
          pending: 0,
          numType: 100,
          profileIdx: 0,
        },
      ]);
    });

    it('stores values by the column types: texts whole, numbers with their fractions', async () => {
      const long = 'x'.repeat(500);
      await service.save(db, 'transaction_list', tx({ value: 42, comment: long, block: 123456 }));
      await service.save(db, 'payment_list', payment());
      await service.save(db, 'payment_list', payment({ id: 18, amount: 2, txHash: 'H18' }));
      expect(await rows('SELECT value, comment, block FROM transaction_list')).toEqual([
        { value: '42', comment: long, block: '123456' },
      ]);
      expect(await rows('SELECT amount, fee FROM payment_list ORDER BY id')).toEqual([
        { amount: 0.25, fee: 0.001 },
        { amount: 2, fee: 0.001 },
      ]);
    });

    it.each([
      [
        'a field that is no column',
        tx({ extra: 1 }),
        'transaction_list',
        'table transaction_list has no column named extra',
      ],
      [
        'nothing for a NOT NULL column',
        tx({ hashId: undefined }),
        'transaction_list',
        'NOT NULL constraint failed: transaction_list.hashId',
      ],
      [
        'a second payment with the same id, currency and profile',
        payment({ txHash: 'other' }),
        'payment_list',
        'UNIQUE constraint failed: payment_list.id, payment_list.currency, payment_list.profileIdx',
      ],
    ])('passes on the engine refusing %s', async (_case, record, table, message) => {
      await service.save(db, 'payment_list', payment());
      await expect(service.save(db, table, record)).rejects.toThrow(message);
    });

    it('refuses a field name that is not a plain name', async () => {
      await expect(
        service.save(db, 'transaction_list', { ...tx(), 'x") VALUES (1); --': 1 }),
      ).rejects.toThrow(/^invalid SQL name/);
      expect(await rows('SELECT * FROM transaction_list')).toEqual([]);
    });
  });

  describe('save: update', () => {
    beforeEach(async () => {
      await service.save(db, 'transaction_list', tx());
      await service.save(db, 'transaction_list', tx({ profileIdx: 1, value: 'profile-1' }));
    });

    it('sets every field of the record on the one row of the profile with the key and currency', async () => {
      await service.save(
        db,
        'transaction_list',
        { value: '9', from: 'f2', to: 't2', currency: 'btc' },
        { hashId: 'h1' },
        0,
      );
      expect(
        await rows('SELECT value, "from", "to", profileIdx FROM transaction_list ORDER BY id'),
      ).toEqual([
        { value: '9', from: 'f2', to: 't2', profileIdx: 0 },
        { value: 'profile-1', from: 'addr-a', to: 'addr-b', profileIdx: 1 },
      ]);
    });

    it.each([
      ['a key of no row', { value: '9', currency: 'btc' }, { hashId: 'nope' }, 0],
      ['another currency', { value: '9', currency: 'eth' }, { hashId: 'h1' }, 0],
      ['a profile without the row', { value: '9', currency: 'btc' }, { hashId: 'h1' }, 2],
      ['no profile', { value: '9', currency: 'btc' }, { hashId: 'h1' }, null],
    ])(
      'fails with "save: insert changes != 1" for %s and changes nothing',
      async (_case, record, key, profileIdx) => {
        await expect(service.save(db, 'transaction_list', record, key, profileIdx)).rejects.toThrow(
          'save: insert changes != 1',
        );
        expect(await rows('SELECT value FROM transaction_list ORDER BY id')).toEqual([
          { value: '1.5' },
          { value: 'profile-1' },
        ]);
      },
    );

    it('refuses an update that would change several rows, without changing any', async () => {
      await service.save(db, 'transaction_list', tx({ hashId: 'h2' }));
      await expect(
        service.save(
          db,
          'transaction_list',
          { value: '9', currency: 'btc' },
          { transactionId: 't1' },
          0,
        ),
      ).rejects.toThrow('save: insert changes != 1');
      expect(await rows('SELECT value FROM transaction_list WHERE profileIdx = 0')).toEqual([
        { value: '1.5' },
        { value: '1.5' },
      ]);
    });

    it('counts and updates in one atomic step: a row written meanwhile is never updated with it', async () => {
      // A second row with the key, written while the update is asked for: it comes before
      // the count (and the update is refused) or after the update, never between them.
      const updating = service.save(
        db,
        'transaction_list',
        { value: '9', currency: 'btc' },
        { transactionId: 't1' },
        0,
      );
      const inserting = service.save(db, 'transaction_list', tx({ hashId: 'h2' }));
      const [update] = await Promise.allSettled([updating, inserting]);
      await inserting;
      const values = (await rows('SELECT value FROM transaction_list WHERE profileIdx = 0')).map(
        (r) => (r as { value: string }).value,
      );
      if (update.status === 'fulfilled') expect(values).toEqual(['9', '1.5']);
      else expect(values).toEqual(['1.5', '1.5']);
    });

    it('fails with "SetNameForUpdate: length = 0" for an empty record', async () => {
      await expect(service.save(db, 'transaction_list', {}, { hashId: 'h1' }, 0)).rejects.toThrow(
        'SetNameForUpdate: length = 0',
      );
    });

    it.each([
      ['"transaction" exactly: no description condition', 'transaction', 1],
      ['"Transaction": the description must match', 'Transaction', 0],
      ['the stored description', 'staking.user.payment.type.staking', 1],
      ['another description', 'staking.user.payment.type.unstaking', 0],
    ])('a payment update with %s', async (_case, description, changed) => {
      await service.save(db, 'payment_list', payment());
      const update = service.save(
        db,
        'payment_list',
        { status: 'new', currency: 'dot', description },
        { txHash: 'H17' },
        0,
      );
      if (changed) await update;
      else await expect(update).rejects.toThrow('save: insert changes != 1');
      expect(await rows('SELECT status FROM payment_list')).toEqual([
        { status: changed ? 'new' : 'ok' },
      ]);
    });
  });

  it('setNameForUpdate quotes each name and follows it with "= ?"', () => {
    expect(service.setNameForUpdate(['from', 'value'])).toBe('"from"= ?, "value"= ?');
    expect(() => service.setNameForUpdate([])).toThrow('SetNameForUpdate: length = 0');
  });

  describe('find-one lookups', () => {
    beforeEach(async () => {
      await service.save(db, 'transaction_list', tx({ hashId: 'coin' }));
      await service.save(
        db,
        'transaction_list',
        tx({ hashId: 'token', currency: 'usdt', subNetwork: 'ERC20' }),
      );
      await service.save(db, 'transaction_list', tx({ hashId: 'coin', profileIdx: 1 }));
      await service.save(db, 'payment_list', payment());
      await service.save(db, 'address_list', { address: 'A0', currency: 'btc', profileIdx: 0 });
    });

    it.each([
      [{ hashId: 'coin' }, 'btc', 0, undefined, 'coin'],
      [{ hashId: 'coin' }, 'btc', 2, undefined, null],
      [{ hashId: 'coin' }, 'eth', 0, undefined, null],
      [{ transactionId: 't1' }, 'usdt', 0, 'ERC20', 'token'],
      [{ transactionId: 't1' }, 'usdt', 0, 'TRC20', null],
      [{ transactionId: 't1' }, 'usdt', 0, '', 'token'],
      [{ pending: '0' }, 'btc', '1', undefined, 'coin'],
    ])(
      'findOneTxBy %o %s profile %s network %s',
      async (condition, currency, idx, network, hashId) => {
        const row = await service.findOneTxBy(
          db,
          'transaction_list',
          condition,
          currency,
          idx,
          network,
        );
        expect(row?.['hashId'] ?? null).toBe(hashId);
      },
    );

    it.each([
      [{ id: 17 }, 'staking.user.payment.type.staking', 0, true],
      [{ id: '17' }, 'staking.user.payment.type.staking', 0, true],
      [{ id: 17 }, 'staking.user.payment.type.unstaking', 0, false],
      [{ id: 17 }, 'Transaction', 0, true],
      [{ txHash: 'H17' }, 'TRANSACTION', 0, true],
      [{ id: 17 }, 'staking.user.payment.type.staking', 1, false],
    ])('findOnePaymentBy %o %s profile %s', async (condition, description, idx, found) => {
      const row = await service.findOnePaymentBy(db, 'payment_list', condition, description, idx);
      expect(row?.['id'] ?? null).toBe(found ? 17 : null);
    });

    it('findOneAddressBy matches currency and profile', async () => {
      expect(await service.findOneAddressBy(db, 'address_list', 'btc', 0)).toEqual({
        id: 1,
        address: 'A0',
        currency: 'btc',
        profileIdx: 0,
      });
      expect(await service.findOneAddressBy(db, 'address_list', 'btc', 1)).toBeNull();
    });

    it.each([
      [
        'findOneAddressBy',
        () => service.findOneAddressBy(null, 'address_list', 'btc', 0),
        'findOneAddressBy err: no database connection',
      ],
      [
        'findOneTxBy',
        () => service.findOneTxBy(undefined, 'transaction_list', { hashId: 'x' }, 'btc', 0),
        'findOneTxBy err: no database connection',
      ],
      [
        'findOnePaymentBy',
        () => service.findOnePaymentBy(null, 'payment_list', { id: 1 }, 'd', 0),
        'findOneBy err: no database connection',
      ],
      [
        'findOnePaymentBy',
        () => service.findOnePaymentBy(db, 'payment_list', { id: 1 }, undefined, 0),
        'findOneBy err: no description given',
      ],
      [
        'findOneTxBy',
        () => service.findOneTxBy(db, 'no_table', { hashId: 'x' }, 'btc', 0),
        'findOneTxBy err: no such table: no_table',
      ],
    ])('%s fails with its prefix and the cause', async (_name, call, message) => {
      await expect(call()).rejects.toThrow(new Error(message));
    });
  });

  it('remove empties the table for every profile', async () => {
    await service.save(db, 'address_list', { address: 'A0', currency: 'btc', profileIdx: 0 });
    await service.save(db, 'address_list', { address: 'A1', currency: 'btc', profileIdx: 1 });
    await service.remove(db, 'address_list');
    expect(await rows('SELECT * FROM address_list')).toEqual([]);
    await expect(service.remove(null, 'address_list')).rejects.toThrow('no database connection');
  });
});

describe('SQLiteService engine in the browser', () => {
  let removeLocks: () => void = () => undefined;

  afterEach(() => {
    removeLocks();
    vi.unstubAllGlobals();
  });

  /** A browser's IndexedDB (in memory) and its Web Locks, for the engine's store. */
  function browserStore(): void {
    vi.stubGlobal('indexedDB', new fakeIndexedDb.IDBFactory());
    for (const [name, value] of Object.entries(fakeIndexedDb))
      if (name.startsWith('IDB') && name !== 'IDBFactory') vi.stubGlobal(name, value);
    removeLocks = installWebLocks();
  }

  it('notes the platform, starts the store and takes over the open connection on a second open', async () => {
    browserStore();
    const service = new SQLiteService();
    await expect(
      service.openDatabase('wallet_db', false, 'no-encryption', 6, false),
    ).rejects.toThrow('the SQLite engine is not started');
    expect(await service.initializePlugin()).toBe(true);
    expect(service.platform).toBe('web');
    expect(await service.isWebStoreOpen()).toBe(false);
    await service.initWebStore();
    expect(await service.isWebStoreOpen()).toBe(true);
    await service.addUpgradeStatement({
      database: 'wallet_db',
      upgrade: transactionVersionUpgrades,
    });
    const first = await service.openDatabase('wallet_db', false, 'no-encryption', 6, false);
    const second = await service.openDatabase('wallet_db', false, 'no-encryption', 6, false);
    expect(second).toBe(first);
    expect(await first.getVersion()).toBe(6);
  });

  it('runs the engine on the page when its worker does not start, and opens the database there', async () => {
    browserStore();
    const made: string[] = [];
    // A worker whose script is not served: it takes messages and fails to load.
    class MissingWorker extends EventTarget {
      constructor(url: URL) {
        super();
        made.push(url.pathname.split('/').pop() ?? '');
        setTimeout(() => this.dispatchEvent(new Event('error', { cancelable: true })));
      }
      postMessage(): void {}
    }
    vi.stubGlobal('Worker', MissingWorker);
    const service = new SQLiteService();
    await service.initializePlugin((work) => work());
    await service.initWebStore();
    expect(made).toHaveLength(1);
    expect(await service.isWebStoreOpen()).toBe(true);
    await service.addUpgradeStatement({
      database: 'wallet_db',
      upgrade: transactionVersionUpgrades,
    });
    const db = await service.openDatabase('wallet_db', false, 'no-encryption', 6, false);
    expect(await db.getVersion()).toBe(6);
  });

  it('runs the engine on the page when the browser refuses a module worker', async () => {
    browserStore();
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new TypeError('module workers are not supported');
        }
      },
    );
    const service = new SQLiteService();
    await service.initializePlugin();
    await service.initWebStore();
    await service.addUpgradeStatement({
      database: 'wallet_db',
      upgrade: transactionVersionUpgrades,
    });
    const db = await service.openDatabase('wallet_db', false, 'no-encryption', 6, false);
    expect(await db.getVersion()).toBe(6);
  });

  it('fails initWebStore with "initWebStore: " and the cause', async () => {
    vi.stubGlobal('indexedDB', undefined);
    const service = new SQLiteService();
    await service.initializePlugin();
    await expect(service.initWebStore()).rejects.toThrow(/^initWebStore: \S/);
  });
});
