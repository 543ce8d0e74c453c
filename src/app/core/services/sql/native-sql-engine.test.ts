/*
 * Drives NativeSqlEngine and the connection it hands out against a fake of the SQLite plugin, once
 * through SQLiteService and otherwise directly. The fake keeps a single piece of state, whether
 * the database is open, and answers with fixed values, so the assertions look at what reaches the
 * plugin and what comes back converted. The atomic-step tests replace four of its methods with
 * ones that write to a shared log, which turns the order of begin, statements, commit and rollback
 * into a plain list to compare.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { transactionVersionUpgrades } from '../../../upgrades/transaction/upgrade-statements';
import { NativeSqlEngine } from './native-sql-engine';
import { SQLiteService } from './sqlite.service';

/** The plugin's native side as the phone answers it. */
function fakePlugin() {
  // Shared by isDBOpen and open below: the first open() sees false and opens the plugin, a later
  // one sees true and skips it.
  let open = false;
  const plugin = {
    addUpgradeStatement: vi.fn(async () => undefined),
    createConnection: vi.fn(async () => undefined),
    checkConnectionsConsistency: vi.fn(async () => ({ result: true })),
    isDBOpen: vi.fn(async () => ({ result: open })),
    open: vi.fn(async () => {
      open = true;
    }),
    getVersion: vi.fn(async () => ({ version: 4 })),
    run: vi.fn(async (_options: { statement: string; transaction?: boolean }) => ({
      changes: { changes: 1, lastId: 9 },
    })),
    beginTransaction: vi.fn(async () => ({ changes: { changes: 0 } })),
    commitTransaction: vi.fn(async () => ({ changes: { changes: 0 } })),
    rollbackTransaction: vi.fn(async () => ({ changes: { changes: 0 } })),
    // iOS hands the column order as a first row.
    query: vi.fn(async () => ({
      values: [{ ios_columns: ['id', 'address'] }, { id: 1, address: 'a' }],
    })),
  };
  return plugin;
}

describe('NativeSqlEngine', () => {
  it('registers the upgrades, opens one connection and takes it over on a second open', async () => {
    const plugin = fakePlugin();
    const service = new SQLiteService();
    service.sqlite = new NativeSqlEngine(plugin as unknown as CapacitorSQLitePlugin);
    await service.addUpgradeStatement({
      database: 'wallet_db',
      upgrade: transactionVersionUpgrades,
    });
    // The engine receives database and upgrade as two arguments, and the plugin's wrapper puts
    // them back into one object. Each upgrade arrives as its toVersion and statements alone.
    expect(plugin.addUpgradeStatement).toHaveBeenCalledWith({
      database: 'wallet_db',
      upgrade: transactionVersionUpgrades.map((u) => ({
        toVersion: u.toVersion,
        statements: u.statements,
      })),
    });

    const db = await service.openDatabase('wallet_db', false, 'no-encryption', 4, false);
    // Same name and mode as the line above, so this must find the existing connection. A second
    // createConnection would raise the count checked next to 2.
    await service.openDatabase('wallet_db', false, 'no-encryption', 4, false);
    expect(plugin.createConnection).toHaveBeenCalledTimes(1);
    expect(plugin.createConnection).toHaveBeenCalledWith({
      database: 'wallet_db',
      encrypted: false,
      mode: 'no-encryption',
      version: 4,
      readonly: false,
    });
    // Holds because NativeSqlConnection.open asks isDBOpen first, and the fake answers true once
    // it has been opened.
    expect(plugin.open).toHaveBeenCalledTimes(1);
    expect(await db.getVersion()).toBe(4);

    // The fake also reports lastId 9; runNow keeps only the count of changes, so the exact match
    // on one field would fail if more leaked out.
    expect(
      await db.run('UPDATE t SET a = ?, b = ?, c = ? WHERE d = ?', [
        true,
        undefined,
        Number.NaN,
        'x',
      ]),
    ).toEqual({
      changes: 1,
    });
    // Values are converted before they reach the plugin: true becomes 1, while undefined and NaN
    // both become null. The text passes unchanged.
    expect(plugin.run).toHaveBeenCalledWith(
      expect.objectContaining({
        database: 'wallet_db',
        statement: 'UPDATE t SET a = ?, b = ?, c = ? WHERE d = ?',
        values: [1, null, null, 'x'],
      }),
    );
    // The fake answers two entries, the first holding only the iOS column names. queryNow passes
    // on what the library's connection wrapper returns, so that entry has to be gone by then and
    // one real row remains.
    expect(await db.query('SELECT id, address FROM address_list WHERE id = ?', [1])).toEqual([
      { id: 1, address: 'a' },
    ]);
  });

  describe('atomic steps', () => {
    async function openNative() {
      const plugin = fakePlugin();
      // One list for all four mocks, so it records their order relative to each other, which
      // separate call counts could not show.
      const log: string[] = [];
      plugin.beginTransaction.mockImplementation(async () => {
        log.push('begin');
        return { changes: { changes: 0 } };
      });
      plugin.commitTransaction.mockImplementation(async () => {
        log.push('commit');
        return { changes: { changes: 0 } };
      });
      plugin.rollbackTransaction.mockImplementation(async () => {
        log.push('rollback');
        return { changes: { changes: 0 } };
      });
      plugin.run.mockImplementation(async (options) => {
        // Notes the transaction flag as well: false inside an atomic step, where a transaction is
        // already open, and true for a lone statement, which the plugin wraps itself.
        log.push(`${options.statement} (own transaction: ${options.transaction})`);
        return { changes: { changes: 1, lastId: 9 } };
      });
      const engine = new NativeSqlEngine(plugin as unknown as CapacitorSQLitePlugin);
      const db = await engine.createConnection('wallet_db', false, 'no-encryption', 4, false);
      await db.open();
      return { db, log };
    }

    it('runs the statements of a step in one transaction; the others wait until it ends', async () => {
      const { db, log } = await openNative();
      const step = db.atomic(async (s) => {
        await s.run('DELETE FROM a');
        // Leaves the step idle for 5 ms with its transaction open. Without the serial queue, the
        // DELETE FROM c issued below would slip in here.
        await new Promise((resolve) => setTimeout(resolve, 5));
        await s.run('DELETE FROM b');
        return 'done';
      });
      // Issued without awaiting the step, so it is queued while the step is still running.
      const other = db.run('DELETE FROM c');
      expect(await step).toBe('done');
      await other;
      expect(log).toEqual([
        'begin',
        'DELETE FROM a (own transaction: false)',
        'DELETE FROM b (own transaction: false)',
        'commit',
        'DELETE FROM c (own transaction: true)',
      ]);
    });

    it('rolls a failed step back and passes its failure on', async () => {
      const { db, log } = await openNative();
      await expect(
        db.atomic(async (s) => {
          await s.run('DELETE FROM a');
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      // The thrown error skips the commit; atomic rolls back and then rethrows the same error,
      // which is why the caller still sees 'refused'.
      expect(log).toEqual(['begin', 'DELETE FROM a (own transaction: false)', 'rollback']);
    });

    it('the logout wipe is one transaction', async () => {
      const { db, log } = await openNative();
      const service = new SQLiteService();
      // The step is passed where the service takes a connection, so its four deletes share one
      // transaction. Handing over db instead would queue them behind the very step that awaits
      // them, and it would never end.
      await db.atomic(async (s) => {
        for (const table of ['transaction_list', 'payment_list', 'address_list', 'keys_list'])
          await service.remove(s, table);
      });
      expect(log).toEqual([
        'begin',
        'DELETE FROM "transaction_list" (own transaction: false)',
        'DELETE FROM "payment_list" (own transaction: false)',
        'DELETE FROM "address_list" (own transaction: false)',
        'DELETE FROM "keys_list" (own transaction: false)',
        'commit',
      ]);
    });
  });

  it('has no browser-side store to start or save', async () => {
    const engine = new NativeSqlEngine(fakePlugin() as unknown as CapacitorSQLitePlugin);
    await expect(engine.initWebStore()).resolves.toBeUndefined();
    await expect(engine.saveToStore()).resolves.toBeUndefined();
    expect(await engine.isWebStoreOpen()).toBe(false);
  });
});
