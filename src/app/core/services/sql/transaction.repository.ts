import { Injectable, inject } from '@angular/core';
import type { Transaction, TransactionRecord } from '../../models';
import { constants } from '../../../../utils/common/constants';
import { asText } from './profile-scope';
import { DatabaseReadiness } from './database-readiness';
import { SQLiteService, type SqlCondition } from './sqlite.service';
import {
  SqlBindValue,
  SqlConnection,
  SqlRow,
  SqlStatements,
  atomicStep,
  requireConnection,
} from './sql-connection';
import { present } from '../../../../utils/common/present';
import { PENDING_PAYMENT_STATUS, type PageRequest } from './paging';

/** The twenty columns of a transaction row, in the order of every insert and update. */
const TRANSACTION_FIELDS = [
  'hashId',
  'transactionId',
  'timeStamp',
  'from',
  'to',
  'value',
  'success',
  'comment',
  'fee',
  'block',
  'type',
  'usdNow',
  'usdOld',
  'pending',
  'currency',
  'subNetwork',
  'typeTx',
  'numType',
  'profileIdx',
  'memo',
] as const;

/** The text columns among them. */
const TEXT_FIELDS = new Set<string>(
  TRANSACTION_FIELDS.filter(
    (field) => !['success', 'pending', 'numType', 'profileIdx'].includes(field),
  ),
);

export type { PageRequest };

/** Any record handed in to be saved; members beyond the twenty columns are dropped. */
export type TransactionInput = Partial<TransactionRecord> & Record<string, unknown>;

/**
 * The cache of the transactions of "transaction_list". Each read and write of one profile's
 * rows takes that profile's index (the active one, from the store that calls) first.
 */
@Injectable({ providedIn: 'root' })
export class TransactionRepository {
  private readonly sqliteService = inject(SQLiteService);
  private readonly readiness = inject(DatabaseReadiness);
  private db: SqlConnection | null = null;
  private readonly table = constants.transactionTable;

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
   * Inserts the record, or refreshes the stored row that has its `hashId`, or replaces the
   * pending row that has its `transactionId` (a transfer sent from the phone that the history
   * now lists). A pending record never overwrites a stored row, nor joins one with its
   * `transactionId`. Other history entries that share a `transactionId` (a token transfer and
   * its network fee, for one) are rows of their own and never overwrite each other.
   */
  async saveTransaction(profileIdx: number | null, record: TransactionInput): Promise<void> {
    // The lookups and the write are one atomic step: nothing can come between them.
    await atomicStep(await this.connection(), (db) => this.saveIn(db, record, profileIdx));
  }

  /**
   * Caches one page of the wallet API's history in one atomic step (one stored change for the
   * whole page). A row whose `hashId` is already stored is left as it is (its local comment
   * included), unless it was stored pending and the page reports it done; any other row is
   * saved as `saveTransaction` saves it, which also turns the pending row with the same
   * `transactionId` into the back end's.
   */
  async saveHistoryPage(
    profileIdx: number | null,
    records: readonly TransactionInput[],
  ): Promise<void> {
    if (!records.length) return;
    await atomicStep(await this.connection(), async (db) => {
      for (const record of records) {
        const found = await this.findOneTx(
          db,
          { hashId: record.hashId as string },
          record.currency as string,
          profileIdx,
        );
        if (!found) {
          await this.saveIn(db, record, profileIdx, false);
        } else if (Number(found.pending) !== 0 && !record.pending) {
          // Left pending, the row would block sending the coin although the chain has settled it.
          await this.saveIn(
            db,
            { ...record, comment: found.comment || record.comment },
            profileIdx,
          );
        }
      }
    });
  }

  /** `storedHashId` false: the caller has just looked for the record's `hashId` and not found it. */
  private async saveIn(
    db: SqlStatements | null,
    record: TransactionInput,
    profileIdx: number | null,
    storedHashId = true,
  ): Promise<void> {
    const currency = record.currency as string;
    const pending = record.pending === true;
    let found: { id?: unknown } | null = storedHashId
      ? await this.findOneTx(db, { hashId: record.hashId as string }, currency, profileIdx)
      : null;
    if (!found && present(record.transactionId)) {
      const transactionId = record.transactionId as string;
      found = pending
        ? await this.findOneTx(db, { transactionId }, currency, profileIdx)
        : await this.findPendingByTxId(db, transactionId, currency, profileIdx);
    }
    if (!found) {
      await this.sqliteService.save(db, this.table, {
        ...this.createTransaction(record),
        profileIdx,
      });
      return;
    }
    if (pending) return;
    if (Object.keys(record).length <= 1) return;
    // Keyed by the row found, so that no other row sharing its transaction id is touched.
    await this.sqliteService.save(
      db,
      this.table,
      { ...this.createTransaction(record), profileIdx },
      { id: found.id as SqlBindValue },
      profileIdx,
    );
    const saved = await this.findOneTx(
      db,
      { hashId: record.hashId as string },
      currency,
      profileIdx,
    );
    if (!saved)
      throw new Error('failed to getTransaction for transactionId ' + String(record.transactionId));
  }

  /** Rows of a coin, or with a token ticker of that token on the network given first; newest first. */
  async getAllTransactions(
    profileIdx: number | null,
    currency: string,
    page?: PageRequest | null,
    tokenTicker?: string | null,
  ): Promise<TransactionRecord[]> {
    const values: SqlBindValue[] = [];
    let where: string;
    if (tokenTicker) {
      where = '"currency" = ? AND "subNetwork" = ?';
      values.push(tokenTicker, currency);
    } else {
      where = '"currency" = ?';
      values.push(currency);
    }
    where += ' AND "profileIdx" = ?';
    values.push(profileIdx);
    let statement = `SELECT * FROM "${this.table}" WHERE ${where} ORDER BY "timeStamp" DESC, "id" DESC`;
    if (page) {
      statement += ' LIMIT ? OFFSET ?';
      values.push(page.limit, page.offset ?? 0);
    }
    const rows = await requireConnection(await this.connection()).query<SqlRow>(statement, values);
    return rows.map((row) => this.createTransactionInterface(row));
  }

  async checkPendingTransactionsByCurrencyExist(
    profileIdx: number | null,
    currency: string,
  ): Promise<boolean> {
    return this.exists(profileIdx, '"currency" = ? AND "pending" = 1', [currency]);
  }

  async checkPendingTransactionsByNetworkExist(
    profileIdx: number | null,
    network: string,
  ): Promise<boolean> {
    return this.exists(profileIdx, '"subNetwork" = ? AND "pending" = 1', [network]);
  }

  /** The currencies and token networks of the profile's pending transfers, in one read. */
  async pendingCurrenciesAndNetworks(profileIdx: number | null): Promise<{
    currencies: Set<string>;
    networks: Set<string>;
  }> {
    const rows = await requireConnection(await this.connection()).query<{
      currency: unknown;
      subNetwork: unknown;
    }>(
      `SELECT DISTINCT "currency", "subNetwork" FROM "${this.table}" WHERE "pending" = 1 AND "profileIdx" = ?`,
      [profileIdx],
    );
    const currencies = new Set<string>();
    const networks = new Set<string>();
    for (const row of rows) {
      if (typeof row.currency === 'string') currencies.add(row.currency);
      if (typeof row.subNetwork === 'string') networks.add(row.subNetwork);
    }
    return { currencies, networks };
  }

  async checkPendingTransactionsExist(profileIdx: number | null): Promise<boolean> {
    return this.exists(profileIdx, '"pending" = 1', []);
  }

  async getPendingTransactions(
    profileIdx: number | null,
    currency: string,
    network?: string | null,
  ): Promise<TransactionRecord | null> {
    const row = await this.sqliteService.findOneTxBy(
      await this.connection(),
      this.table,
      { pending: 1 },
      currency,
      profileIdx,
      network,
    );
    return row ? this.createTransactionInterface(row) : null;
  }

  async findOneByHashId(
    profileIdx: number | null,
    hashId: string,
    currency: string,
  ): Promise<Transaction | null> {
    return this.findOneTx(await this.connection(), { hashId }, currency, profileIdx);
  }

  async findOneByTxId(
    profileIdx: number | null,
    transactionId: string,
    currency: string,
  ): Promise<Transaction | null> {
    return this.findOneTx(await this.connection(), { transactionId }, currency, profileIdx);
  }

  /** Deletes the rows with that transaction id (the id a broadcast returned) and currency. */
  async deleteByTxHash(
    profileIdx: number | null,
    transactionId: string,
    currency: string,
  ): Promise<void> {
    await requireConnection(await this.connection()).run(
      `DELETE FROM "${this.table}" WHERE "transactionId" = ? AND "currency" = ? AND "profileIdx" = ?`,
      [transactionId, currency, profileIdx],
    );
  }

  /** Sets the comment on every row of the profile with that `hashId`. */
  async setCommentToTx(profileIdx: number | null, comment: string, hashId: string): Promise<void> {
    await requireConnection(await this.connection()).run(
      `UPDATE "${this.table}" SET "comment" = ? WHERE "hashId" = ? AND "profileIdx" = ?`,
      [comment, hashId, profileIdx],
    );
  }

  /** Logout: empties all four tables, of every profile, in one atomic step. */
  async clearWalletDb(): Promise<void> {
    await this.wipe([
      constants.transactionTable,
      constants.paymentTable,
      constants.addressTable,
      constants.keysTable,
    ]);
  }

  /**
   * Cache clear, of every profile, in one atomic step: deletes the transactions and the
   * payments that the back ends give again, and keeps the pending ones made on this phone
   * (a pending transfer blocks a second send of its coin until the history lists it; a
   * pending staking payment lives only here). True when it ran; false without a database.
   */
  async clearWalletTransaction(): Promise<boolean> {
    const db = await this.connection();
    if (!db) return false;
    await db.atomic(async (step) => {
      await step.run(`DELETE FROM "${constants.transactionTable}" WHERE "pending" IS NOT 1`);
      await step.run(`DELETE FROM "${constants.paymentTable}" WHERE "statusCode" IS NOT ?`, [
        PENDING_PAYMENT_STATUS,
      ]);
    });
    return true;
  }

  /** Record form to row form: the twenty columns only, truth values as 1 or 0. */
  createTransaction(record: TransactionInput): Transaction {
    const row: Record<string, unknown> = {};
    for (const field of TRANSACTION_FIELDS) {
      const value = record[field];
      switch (field) {
        case 'success':
          row[field] = Number(value);
          break;
        case 'pending':
          row[field] = value ? 1 : 0;
          break;
        case 'subNetwork':
          row[field] = value ? value : null;
          break;
        default:
          row[field] = TEXT_FIELDS.has(field) ? asText(value) : value;
      }
    }
    return row as unknown as Transaction;
  }

  /** Row form to record form: no `id`, truth values, no empty `subNetwork` or `memo`. */
  createTransactionInterface(row: Readonly<Record<string, unknown>>): TransactionRecord {
    const record: Record<string, unknown> = {};
    for (const field of TRANSACTION_FIELDS) {
      const value = row[field];
      switch (field) {
        case 'success':
        case 'pending':
          record[field] = value !== null && value !== undefined && Number(value) !== 0;
          break;
        case 'subNetwork':
        case 'memo':
          if (value !== null && value !== undefined && value !== '') record[field] = value;
          break;
        default:
          record[field] = value;
      }
    }
    return record as unknown as TransactionRecord;
  }

  /**
   * Once the database step has ended: without a connection nothing, else empties the tables,
   * in order, all or none. A wipe asked while the database is still opening waits for it.
   */
  private async wipe(tables: readonly string[]): Promise<void> {
    const db = await this.connection();
    if (!db) return;
    await db.atomic(async (step) => {
      for (const table of tables) await this.sqliteService.remove(step, table);
    });
  }

  private async findOneTx(
    db: SqlStatements | null,
    condition: SqlCondition,
    currency: string,
    profileIdx: number | null,
  ): Promise<Transaction | null> {
    const row = await this.sqliteService.findOneTxBy(
      db,
      this.table,
      condition,
      currency,
      profileIdx,
    );
    return row as unknown as Transaction | null;
  }

  private async findPendingByTxId(
    db: SqlStatements | null,
    transactionId: string,
    currency: string,
    profileIdx: number | null,
  ): Promise<SqlRow | null> {
    const rows = await requireConnection(db).query<SqlRow>(
      `SELECT * FROM "${this.table}" WHERE "transactionId" = ? AND "currency" = ? AND "pending" = 1 AND "profileIdx" = ? LIMIT 1`,
      [transactionId, currency, profileIdx],
    );
    return rows[0] ?? null;
  }

  private async exists(
    profileIdx: number | null,
    condition: string,
    values: SqlBindValue[],
  ): Promise<boolean> {
    const rows = await requireConnection(await this.connection()).query(
      `SELECT 1 AS found FROM "${this.table}" WHERE ${condition} AND "profileIdx" = ? LIMIT 1`,
      [...values, profileIdx],
    );
    return rows.length > 0;
  }
}
