import { Injectable, inject } from '@angular/core';
import type { AddressItem, KeyItem } from '../../models';
import { constants } from '../../../../utils/common/constants';
import { DatabaseReadiness } from './database-readiness';
import { SQLiteService } from './sqlite.service';
import { SqlConnection, SqlStatements, atomicStep, requireConnection } from './sql-connection';

/** A key row belongs to the active profile, or to every profile when its index is empty. */
const KEY_OF_PROFILE = '("profileIdx" = ? OR "profileIdx" IS NULL OR "profileIdx" = \'\')';

/** The derived addresses of "address_list" and the encrypted heavy keys of "keys_list". */
@Injectable({ providedIn: 'root' })
export class AddressRepository {
  private readonly sqliteService = inject(SQLiteService);
  private readonly readiness = inject(DatabaseReadiness);
  private db: SqlConnection | null = null;
  private readonly addressTable = constants.addressTable;
  private readonly keysTable = constants.keysTable;

  initializeRepository(db: SqlConnection): void {
    this.db = db;
  }

  /**
   * The connection once the start-up's database step has ended (asked for now, if it still
   * waits for the first page); none when it brought none.
   */
  private async connection(): Promise<SqlConnection | null> {
    if (!this.db) await this.readiness.want();
    return this.db;
  }

  /**
   * Stores the address unless the profile `profileIdx` already has one for the currency (a
   * step that began for one profile keeps to it).
   */
  async saveAddressItem(
    item: Pick<AddressItem, 'address' | 'currency' | 'profileIdx'>,
    profileIdx: number | null,
  ): Promise<void> {
    // The lookup and the insert are one atomic step: nothing can come between them.
    await atomicStep(await this.connection(), async (db) => {
      if (
        await this.sqliteService.findOneAddressBy(db, this.addressTable, item.currency, profileIdx)
      )
        return;
      await this.sqliteService.save(db, this.addressTable, {
        address: item.address,
        currency: item.currency,
        profileIdx: item.profileIdx,
      });
    });
  }

  /**
   * Stores each address of `items` that the profile has no row for yet, all in one atomic
   * step: every row is stored, or (on a failure) none is. Rows take the profile `profileIdx`.
   */
  async saveAddressItems(
    items: readonly Pick<AddressItem, 'address' | 'currency'>[],
    profileIdx: number | null,
  ): Promise<void> {
    if (items.length === 0) return;
    await atomicStep(await this.connection(), async (db) => {
      for (const item of items) {
        if (
          await this.sqliteService.findOneAddressBy(
            db,
            this.addressTable,
            item.currency,
            profileIdx,
          )
        )
          continue;
        await this.sqliteService.save(db, this.addressTable, {
          address: item.address,
          currency: item.currency,
          profileIdx,
        });
      }
    });
  }

  /** Stores the key unless one for the currency is stored for the profile `activeIdx` or for all. */
  async saveKeyItem(
    activeIdx: number | null,
    item: Pick<KeyItem, 'key' | 'currency' | 'profileIdx'>,
  ): Promise<void> {
    const profileIdx =
      item.profileIdx === undefined || (item.profileIdx as unknown) === '' ? null : item.profileIdx;
    await atomicStep(await this.connection(), async (db) => {
      if (await this.findKey(db, item.currency, activeIdx)) return;
      await this.sqliteService.save(db, this.keysTable, {
        key: item.key,
        currency: item.currency,
        profileIdx,
      });
    });
  }

  /** The address rows of `profileIdx`. */
  async getAllAddressesByIdx(profileIdx: number | null): Promise<AddressItem[]> {
    return requireConnection(await this.connection()).query<AddressItem>(
      `SELECT * FROM "${this.addressTable}" WHERE "profileIdx" = ?`,
      [profileIdx],
    );
  }

  /** The key rows of `profileIdx` and the shared ones. */
  async getAllKeysByIdx(profileIdx: number | null): Promise<KeyItem[]> {
    const db = requireConnection(await this.connection());
    // While no profile is active no key belongs to it, not even a shared one.
    if (profileIdx === null) return [];
    return db.query<KeyItem>(`SELECT * FROM "${this.keysTable}" WHERE ${KEY_OF_PROFILE}`, [
      profileIdx,
    ]);
  }

  /** Deletes one key row by its id (a row that no longer opens with the current password). */
  async deleteKeyItem(id: number): Promise<void> {
    await requireConnection(await this.connection()).run(
      `DELETE FROM "${this.keysTable}" WHERE "id" = ?`,
      [id],
    );
  }

  async findOneAddressByCurrency(
    profileIdx: number | null,
    currency: string,
  ): Promise<AddressItem | null> {
    const row = await this.sqliteService.findOneAddressBy(
      await this.connection(),
      this.addressTable,
      currency,
      profileIdx,
    );
    return row as unknown as AddressItem | null;
  }

  async findOneKeyByCurrency(profileIdx: number | null, currency: string): Promise<KeyItem | null> {
    return this.findKey(await this.connection(), currency, profileIdx);
  }

  /**
   * The password change: every key row (of every profile) replaced by `keys`, each shared by
   * all profiles (no profile index), in one atomic step: the table holds the old rows or the
   * new ones, never a mix and never none. Fails (changing nothing) without a database.
   */
  async replaceSharedKeys(keys: readonly Pick<KeyItem, 'key' | 'currency'>[]): Promise<void> {
    const db = requireConnection(await this.connection());
    await db.atomic(async (step) => {
      await step.run(`DELETE FROM "${this.keysTable}"`);
      for (const item of keys) {
        const { changes } = await step.run(
          `INSERT INTO "${this.keysTable}" ("key", "currency", "profileIdx") VALUES (?, ?, NULL)`,
          [item.key, item.currency],
        );
        if (changes !== 1) throw new Error(`key row of ${item.currency} not stored`);
      }
    });
  }

  /** Deletes every key, of every profile. */
  async cleanKeysTable(): Promise<void> {
    await this.sqliteService.remove(await this.connection(), this.keysTable);
  }

  private async findKey(
    db: SqlStatements | null,
    currency: string,
    profileIdx: number | null,
  ): Promise<KeyItem | null> {
    const statements = requireConnection(db);
    if (profileIdx === null) return null;
    const rows = await statements.query<KeyItem>(
      `SELECT * FROM "${this.keysTable}" WHERE "currency" = ? AND ${KEY_OF_PROFILE} LIMIT 1`,
      [currency, profileIdx],
    );
    return rows[0] ?? null;
  }
}
