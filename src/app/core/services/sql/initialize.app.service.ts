/*
 * Runs the database step of start-up: registers the schema upgrades, opens the database at the
 * newest version and passes the one connection to three repositories. Readiness is signalled last,
 * after success and failure alike, and repository calls already waiting on it resume from there.
 */
import { Injectable, inject } from '@angular/core';
import { environment } from '../../../../environments/environment';
import { transactionVersionUpgrades } from '../../../upgrades/transaction/upgrade-statements';
import { AddressRepository } from './address.repository';
import { DatabaseReadiness } from './database-readiness';
import { PaymentRepository } from './payments.repository';
import { SQLiteService } from './sqlite.service';
import { SqlConnection, errorText } from './sql-connection';
import { TransactionRepository } from './transaction.repository';

/** Opens `wallet_db` at start-up and hands the one connection to the repositories. */
@Injectable({ providedIn: 'root' })
export class InitializeAppService {
  private readonly sqliteService = inject(SQLiteService);
  private readonly transactionRepository = inject(TransactionRepository);
  private readonly paymentRepository = inject(PaymentRepository);
  private readonly addressRepository = inject(AddressRepository);
  private readonly readiness = inject(DatabaseReadiness);

  platform = '';
  readonly versionUpgrades = transactionVersionUpgrades;
  /**
   * Reads the last entry, so the list must stay in ascending order: upgrades to 1, 3, 4, 5, 6, 7
   * and 8 give 8.
   */
  readonly loadToVersion =
    transactionVersionUpgrades[transactionVersionUpgrades.length - 1].toVersion;
  readonly databaseName = environment.appDb;

  /**
   * Never fails: a database failure is logged and the repositories stay without a connection.
   * Either way the database step has ended, which the repositories wait for.
   */
  async initializeApp(): Promise<void> {
    let db: SqlConnection;
    try {
      db = await this.initializeDatabase();
    } catch (error) {
      console.log('initializeAppError: ' + errorText(error));
      // Without this, calls waiting for the database would hang; they resume with a null
      // connection instead.
      this.readiness.end();
      return;
    }
    this.transactionRepository.initializeRepository(db);
    this.paymentRepository.initializeRepository(db);
    this.addressRepository.initializeRepository(db);
    // Waiting calls resume in a microtask after this and read their repository's connection, so
    // all three must be set by then.
    this.readiness.end();
  }

  async initializeDatabase(): Promise<SqlConnection> {
    this.platform = this.sqliteService.platform;
    // Registered first, so the upgrades are known when the open asks for `loadToVersion`.
    await this.sqliteService.addUpgradeStatement({
      database: this.databaseName,
      upgrade: this.versionUpgrades,
    });
    const db = await this.sqliteService.openDatabase(
      this.databaseName,
      false,
      'no-encryption',
      this.loadToVersion,
      false,
    );
    // A failure here also rejects, so `initializeApp` then hands out no connection although the
    // open succeeded.
    if (this.platform === 'web') await this.sqliteService.saveToStore(this.databaseName);
    return db;
  }
}
