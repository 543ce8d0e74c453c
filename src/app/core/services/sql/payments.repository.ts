import { Injectable, inject } from '@angular/core';
import type { PaymentItem } from '../../models';
import { constants } from '../../../../utils/common/constants';
import { asText } from './profile-scope';
import { DatabaseReadiness } from './database-readiness';
import { SQLiteService } from './sqlite.service';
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

/** The columns of "payment_list", in table order. */
const PAYMENT_COLUMNS = [
  'id',
  'stakingName',
  'description',
  'amount',
  'status',
  'currency',
  'displayType',
  'statusCode',
  'precision',
  'link',
  'fee',
  'timeStamp',
  'blockNumber',
  'usdNow',
  'usdOld',
  'txHash',
  'profileIdx',
] as const;

const TEXT_COLUMNS = new Set<string>([
  'stakingName',
  'description',
  'status',
  'currency',
  'link',
  'timeStamp',
  'usdNow',
  'usdOld',
  'txHash',
]);

export { PENDING_PAYMENT_STATUS };
const PENDING_STATUS = PENDING_PAYMENT_STATUS;

/** A payment handed in to be saved: members that are no column are left out. */
export type PaymentInput = Partial<PaymentItem> & Record<string, unknown>;

/**
 * The cache of the staking payments of "payment_list". Each read and write of one profile's
 * rows takes that profile's index (the active one, from the store that calls) first.
 */
@Injectable({ providedIn: 'root' })
export class PaymentRepository {
  private readonly sqliteService = inject(SQLiteService);
  private readonly readiness = inject(DatabaseReadiness);
  private db: SqlConnection | null = null;
  private readonly table = constants.paymentTable;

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
   * Inserts the payment, or refreshes the stored one with its `id` (and description), or
   * replaces the local pending payment that has its `txHash` (and description).
   */
  async savePayment(profileIdx: number | null, record: PaymentInput): Promise<void> {
    // The lookups and the write are one atomic step: nothing can come between them.
    await atomicStep(await this.connection(), (db) => this.saveIn(db, record, profileIdx));
  }

  /**
   * Caches one page of the staking API's payments in one atomic step (one stored change for
   * the page). A cached payment is rewritten only while the server still changes it
   * (`statusCode` 1); any other is saved as `savePayment` saves it, so the server's copy of
   * the local pending payment replaces it by its `txHash`.
   */
  async savePaymentsPage(
    profileIdx: number | null,
    records: readonly PaymentInput[],
  ): Promise<void> {
    if (!records.length) return;
    await atomicStep(await this.connection(), async (db) => {
      for (const record of records) {
        const rows = await requireConnection(db).query<PaymentItem>(
          `SELECT * FROM "${this.table}" WHERE "id" = ? AND "currency" = ? AND "profileIdx" = ? LIMIT 1`,
          [String(record.id), record.currency as string, profileIdx],
        );
        const cached = rows[0];
        if (!cached || Number(cached.statusCode) === 1) await this.saveIn(db, record, profileIdx);
      }
    });
  }

  private async saveIn(
    db: SqlStatements | null,
    record: PaymentInput,
    profileIdx: number | null,
  ): Promise<void> {
    const fields = columnsOf(record);
    let found = await this.sqliteService.findOnePaymentBy(
      db,
      this.table,
      { id: record.id },
      record.description,
      profileIdx,
      currencyOf(record),
    );
    if (!found && present(record.txHash)) {
      found = await this.findPendingByTxHash(
        db,
        record.txHash as string,
        record.description as string,
        profileIdx,
        currencyOf(record),
      );
    }
    if (!found) {
      await this.sqliteService.save(db, this.table, { ...fields, profileIdx });
      return;
    }
    if (Object.keys(fields).length <= 1) return;
    const update = 'profileIdx' in fields ? { ...fields, profileIdx } : fields;
    await this.sqliteService.save(
      db,
      this.table,
      update,
      { txHash: record.txHash as SqlBindValue },
      profileIdx,
    );
    const saved = await this.sqliteService.findOnePaymentBy(
      db,
      this.table,
      { id: record.id },
      record.description,
      profileIdx,
      currencyOf(record),
    );
    if (!saved) throw new Error('failed to saveProfile for id ' + String(record.id));
  }

  /** Rows of the currency (and payment type, when one is named), newest first. */
  async getAllPayments(
    profileIdx: number | null,
    currency: string,
    page?: PageRequest | null,
    typeName?: string | null,
  ): Promise<PaymentItem[]> {
    const values: SqlBindValue[] = [currency, profileIdx];
    let statement = `SELECT * FROM "${this.table}" WHERE "currency" = ? AND "profileIdx" = ?`;
    if (typeName) {
      statement += ' AND "description" = ?';
      values.push(typeName);
    }
    statement += ' ORDER BY "timeStamp" DESC, rowid DESC';
    if (page) {
      statement += ' LIMIT ? OFFSET ?';
      values.push(page.limit, page.offset ?? 0);
    }
    return requireConnection(await this.connection()).query<PaymentItem>(statement, values);
  }

  async findOneById(
    profileIdx: number | null,
    id: number | string,
    currency: string,
  ): Promise<PaymentItem | null> {
    const rows = await requireConnection(await this.connection()).query<PaymentItem>(
      `SELECT * FROM "${this.table}" WHERE "id" = ? AND "currency" = ? AND "profileIdx" = ? LIMIT 1`,
      [id, currency, profileIdx],
    );
    return rows[0] ?? null;
  }

  async deleteByTxHash(profileIdx: number | null, txHash: string, currency: string): Promise<void> {
    await requireConnection(await this.connection()).run(
      `DELETE FROM "${this.table}" WHERE "txHash" = ? AND "currency" = ? AND "profileIdx" = ?`,
      [txHash, currency, profileIdx],
    );
  }

  async checkPendingPaymentExistByCurrency(
    profileIdx: number | null,
    currency: string,
  ): Promise<boolean> {
    const rows = await requireConnection(await this.connection()).query(
      `SELECT 1 AS found FROM "${this.table}" WHERE "currency" = ? AND "statusCode" = ? AND "profileIdx" = ? LIMIT 1`,
      [currency, PENDING_STATUS, profileIdx],
    );
    return rows.length > 0;
  }

  /** The currencies of the profile's pending staking payments, in one read. */
  async pendingPaymentCurrencies(profileIdx: number | null): Promise<Set<string>> {
    const rows = await requireConnection(await this.connection()).query<{ currency: unknown }>(
      `SELECT DISTINCT "currency" FROM "${this.table}" WHERE "statusCode" = ? AND "profileIdx" = ?`,
      [PENDING_STATUS, profileIdx],
    );
    return new Set(rows.flatMap((row) => (typeof row.currency === 'string' ? [row.currency] : [])));
  }

  /** The newest pending staking payment of the currency (and payment type, when one is named). */
  async findPendingTx(
    profileIdx: number | null,
    currency: string,
    typeName?: string | null,
  ): Promise<PaymentItem | null> {
    const values: SqlBindValue[] = [currency, PENDING_STATUS, profileIdx];
    let statement = `SELECT * FROM "${this.table}" WHERE "currency" = ? AND "statusCode" = ? AND "profileIdx" = ?`;
    if (typeName) {
      statement += ' AND "description" = ?';
      values.push(typeName);
    }
    statement += ' ORDER BY "timeStamp" DESC, rowid DESC LIMIT 1';
    const rows = await requireConnection(await this.connection()).query<PaymentItem>(
      statement,
      values,
    );
    return rows[0] ?? null;
  }

  /** The local pending payment with that `txHash`, found the way `findOnePaymentBy` finds by `id`. */
  private async findPendingByTxHash(
    db: SqlStatements | null,
    txHash: string,
    description: string,
    profileIdx: number | null,
    currency: string | null,
  ): Promise<SqlRow | null> {
    const values: SqlBindValue[] = [txHash, PENDING_STATUS];
    let statement = `SELECT * FROM "${this.table}" WHERE "txHash" = ? AND "statusCode" = ?`;
    if (currency !== null) {
      statement += ' AND "currency" = ?';
      values.push(currency);
    }
    if (description.toLowerCase() !== 'transaction') {
      statement += ' AND "description" = ?';
      values.push(description);
    }
    statement += ' AND "profileIdx" = ? LIMIT 1';
    values.push(profileIdx);
    const rows = await requireConnection(db).query<SqlRow>(statement, values);
    return rows[0] ?? null;
  }
}

/**
 * The currency a payment's lookups are held to: payment ids are unique per currency and
 * profile, so the pending payment of one coin is never taken for another coin's.
 */
function currencyOf(record: PaymentInput): string | null {
  return typeof record.currency === 'string' ? record.currency : null;
}

/** The record's members that are columns of the table, in the record's order. */
function columnsOf(record: PaymentInput): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const name of Object.keys(record)) {
    if ((PAYMENT_COLUMNS as readonly string[]).includes(name)) {
      fields[name] = TEXT_COLUMNS.has(name) ? asText(record[name]) : record[name];
    }
  }
  return fields;
}
