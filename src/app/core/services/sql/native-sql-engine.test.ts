import { describe, expect, it, vi } from 'vitest';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { transactionVersionUpgrades } from '../../../upgrades/transaction/upgrade-statements';
import { NativeSqlEngine } from './native-sql-engine';
import { SQLiteService } from './sqlite.service';

/** The plugin's native side as the phone answers it. */
function fakePlugin() {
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
    run: vi.fn(async () => ({ changes: { changes: 1, lastId: 9 } })),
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
    expect(plugin.addUpgradeStatement).toHaveBeenCalledWith({
      database: 'wallet_db',
      upgrade: transactionVersionUpgrades.map((u) => ({
        toVersion: u.toVersion,
        statements: u.statements,
      })),
    });

    const db = await service.openDatabase('wallet_db', false, 'no-encryption', 4, false);
    await service.openDatabase('wallet_db', false, 'no-encryption', 4, false);
    expect(plugin.createConnection).toHaveBeenCalledTimes(1);
    expect(plugin.createConnection).toHaveBeenCalledWith({
      database: 'wallet_db',
      encrypted: false,
      mode: 'no-encryption',
      version: 4,
      readonly: false,
    });
    expect(plugin.open).toHaveBeenCalledTimes(1);
    expect(await db.getVersion()).toBe(4);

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
    expect(plugin.run).toHaveBeenCalledWith(
      expect.objectContaining({
        database: 'wallet_db',
        statement: 'UPDATE t SET a = ?, b = ?, c = ? WHERE d = ?',
        values: [1, null, null, 'x'],
      }),
    );
    expect(await db.query('SELECT id, address FROM address_list WHERE id = ?', [1])).toEqual([
      { id: 1, address: 'a' },
    ]);
  });

  it('has no browser-side store to start or save', async () => {
    const engine = new NativeSqlEngine(fakePlugin() as unknown as CapacitorSQLitePlugin);
    await expect(engine.initWebStore()).resolves.toBeUndefined();
    await expect(engine.saveToStore()).resolves.toBeUndefined();
    expect(await engine.isWebStoreOpen()).toBe(false);
  });
});
