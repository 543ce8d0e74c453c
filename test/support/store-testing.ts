// Shared wiring of the unit tests of the balance and transaction stores (test code only):
// the REST client pointed at the stand-in under one wallet's identity, the two local
// repositories on a fresh database, and a recorder of what the holders publish.
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, skip } from 'rxjs';

import { ApiService } from '../../src/app/core/services/api/api.service';
import { NavigationService } from '../../src/app/core/services/common/navigation.service';
import { NotificationComponent } from '../../src/app/core/services/common/notification.service';
import { PaymentRepository } from '../../src/app/core/services/sql/payments.repository';
import { openTestDatabase } from './sql-testing';
import { TransactionRepository } from '../../src/app/core/services/sql/transaction.repository';
import { UserService } from '../../src/app/core/services/store/user.service';
import { DatabaseReadiness } from '../../src/app/core/services/sql/database-readiness';

export interface StoreTestOptions {
  /** What points the REST client at the stand-in and records the notices. */
  providers: (Provider | EnvironmentProviders)[];
  /** The `auth` header: the wallet the stand-in keeps state for. */
  userHash: string;
  /** The `auth_profile_id` header. */
  walletToken: string;
  /** Without a database every repository statement fails; on by default. */
  database?: boolean;
}

/**
 * Configures the testing module with a user store that holds only the active profile
 * (profile 0, changeable through `profile`), sets both identity headers and, unless
 * told otherwise, opens a fresh database for the transaction and payment repositories.
 * The store under test is injected by the caller afterwards.
 */
export async function setupStoreTest<Notices = NotificationComponent>(options: StoreTestOptions) {
  const profile = new BehaviorSubject<number | null>(0);
  TestBed.configureTestingModule({
    providers: [
      ...options.providers,
      { provide: UserService, useValue: { activeProfileIdx: profile } },
    ],
  });
  const api = TestBed.inject(ApiService);
  api.setAuthUserHash(options.userHash);
  api.setWalletToken(options.walletToken);
  const transactions = TestBed.inject(TransactionRepository);
  const payments = TestBed.inject(PaymentRepository);
  if (options.database !== false) {
    const { db } = await openTestDatabase();
    transactions.initializeRepository(db);
    payments.initializeRepository(db);
  }
  // The start-up's database step is over, with or without a connection.
  TestBed.inject(DatabaseReadiness).end();
  return {
    transactions,
    payments,
    profile,
    navigation: TestBed.inject(NavigationService),
    notices: TestBed.inject(NotificationComponent) as unknown as Notices,
  };
}

export type StoreEvent = [holder: string, value: unknown, requestsSoFar: number];

/**
 * Every later publication of the holders, each with the number of requests in
 * `requestLog` (the stand-in's log) at that moment.
 */
export function recordPublications(
  requestLog: readonly unknown[],
  holders: Record<string, Observable<unknown>>,
): StoreEvent[] {
  const events: StoreEvent[] = [];
  for (const [name, holder] of Object.entries(holders)) {
    holder.pipe(skip(1)).subscribe((value) => events.push([name, value, requestLog.length]));
  }
  return events;
}
