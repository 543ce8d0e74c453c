import { Injectable, inject } from '@angular/core';
import type { AddressItem, KeyItem } from '../../models';
import { constants } from '../../../../utils/common/constants';
import { UserService } from '../store/user.service';
import { ProfileScope } from './profile-scope';
import { SQLiteService } from './sqlite.service';
import { SqlConnection } from './sql-connection';

/** A key row belongs to the active profile, or to every profile when its index is empty. */
const KEY_OF_PROFILE = '("profileIdx" = ? OR "profileIdx" IS NULL OR "profileIdx" = \'\')';

/** The derived addresses of "address_list" and the encrypted heavy keys of "keys_list". */
@Injectable({ providedIn: 'root' })
export class AddressRepository {
  private readonly sqliteService = inject(SQLiteService);
  private readonly userService = inject(UserService);
  private readonly profile = new ProfileScope(this.userService);
  private db: SqlConnection | null = null;
  private readonly addressTable = constants.addressTable;
  private readonly keysTable = constants.keysTable;

  initializeRepository(db: SqlConnection): void {
    this.db = db;
  }

  /** Stores the address unless the active profile already has one for the currency. */
  async saveAddressItem(
    item: Pick<AddressItem, 'address' | 'currency' | 'profileIdx'>,
  ): Promise<void> {
    if (await this.findOneAddressByCurrency(item.currency)) return;
    await this.sqliteService.save(this.db, this.addressTable, {
      address: item.address,
      currency: item.currency,
      profileIdx: item.profileIdx,
    });
  }

  /** Stores the key unless one for the currency is stored for the active profile or for all. */
  async saveKeyItem(item: Pick<KeyItem, 'key' | 'currency' | 'profileIdx'>): Promise<void> {
    if (await this.findOneKeyByCurrency(item.currency)) return;
    const profileIdx =
      item.profileIdx === undefined || (item.profileIdx as unknown) === '' ? null : item.profileIdx;
    await this.sqliteService.save(this.db, this.keysTable, {
      key: item.key,
      currency: item.currency,
      profileIdx,
    });
  }

  async getAllAddressesByIdx(): Promise<AddressItem[]> {
    return this.connection().query<AddressItem>(
      `SELECT * FROM "${this.addressTable}" WHERE "profileIdx" = ?`,
      [this.profile.idx],
    );
  }

  async getAllKeysByIdx(): Promise<KeyItem[]> {
    const db = this.connection();
    // While no profile is active no key belongs to it, not even a shared one.
    if (this.profile.idx === null) return [];
    return db.query<KeyItem>(`SELECT * FROM "${this.keysTable}" WHERE ${KEY_OF_PROFILE}`, [
      this.profile.idx,
    ]);
  }

  async findOneAddressByCurrency(currency: string): Promise<AddressItem | null> {
    const row = await this.sqliteService.findOneAddressBy(
      this.db,
      this.addressTable,
      currency,
      this.profile.idx,
    );
    return row as unknown as AddressItem | null;
  }

  async findOneKeyByCurrency(currency: string): Promise<KeyItem | null> {
    const db = this.connection();
    if (this.profile.idx === null) return null;
    const rows = await db.query<KeyItem>(
      `SELECT * FROM "${this.keysTable}" WHERE "currency" = ? AND ${KEY_OF_PROFILE} LIMIT 1`,
      [currency, this.profile.idx],
    );
    return rows[0] ?? null;
  }

  /** Deletes every key, of every profile. */
  async cleanKeysTable(): Promise<void> {
    await this.sqliteService.remove(this.db, this.keysTable);
  }

  private connection(): SqlConnection {
    if (!this.db) throw new Error('no database connection');
    return this.db;
  }
}
