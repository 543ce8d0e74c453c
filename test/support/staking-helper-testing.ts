// Test wiring of the staking facade (test code only): `StakingHelperService` and the stores
// it reaches, on the stand-in over HTTP and a fresh in-memory database.
import { TestBed } from '@angular/core/testing';

import type { Backend } from '../backend';
import { stakingState } from '../backend/routes/staking';
import { provideBackend, RecordingNotification } from './testing';
import { ApiService } from '../../src/app/core/services/api/api.service';
import { HeartbeatService } from '../../src/app/core/services/common/heartbeat.service';
import { NotificationComponent } from '../../src/app/core/services/common/notification.service';
import { PaymentRepository } from '../../src/app/core/services/sql/payments.repository';
import type { SqlConnection } from '../../src/app/core/services/sql/sql-connection';
import { openTestDatabase } from './sql-testing';
import { BalanceService } from '../../src/app/core/services/store/balance.service';
import { StakingService } from '../../src/app/core/services/store/staking.service';
import {
  PREFERENCES_BACKEND,
  StorageService,
} from '../../src/app/core/services/store/storage.service';
import { TransactionService } from '../../src/app/core/services/store/transaction.service';
import { UserService } from '../../src/app/core/services/store/user.service';
import { AddressService } from '../../src/app/core/coin-utils/address-generator';
import { StakingHelperService } from '../../src/app/core/coin-utils/staking-helper';

/**
 * Configures the TestBed without resetting it, so it has to run before the test injects anything.
 */
export async function stakingHelperOnBackend(
  backend: Backend,
  who: { auth: string; profile: string; phrase: string; profileIdx?: number },
) {
  // New for each call, so preferences do not carry over from one setup to the next.
  const preferences = new Map<string, string>();
  TestBed.configureTestingModule({
    providers: [
      ...provideBackend(backend),
      {
        provide: PREFERENCES_BACKEND,
        useValue: {
          // An absent key answers `{ value: null }`; `??` leaves a stored empty string as it is.
          get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
          set: async ({ key, value }: { key: string; value: string }) =>
            void preferences.set(key, value),
          remove: async ({ key }: { key: string }) => void preferences.delete(key),
          clear: async () => preferences.clear(),
        },
      },
    ],
  });
  const api = TestBed.inject(ApiService);
  api.setAuthUserHash(who.auth);
  api.setWalletToken(who.profile);
  const users = TestBed.inject(UserService);
  // Index 0 unless the caller names another profile. It is set apart from `who.profile`, so the
  // caller has to pass a matching pair.
  users.activeProfileIdx.next(who.profileIdx ?? 0);
  TestBed.inject(StorageService).mnemonic.next(who.phrase);
  // Called without a store, this opens a new in-memory one at the newest schema version, so no
  // payment rows are left from another test.
  const db: SqlConnection = (await openTestDatabase()).db;
  const payments = TestBed.inject(PaymentRepository);
  // The repository is handed its connection here, before a test can reach it through the helper.
  // The same `db` is returned, so rows can also be checked with plain SQL.
  payments.initializeRepository(db);
  const addresses = TestBed.inject(AddressService);
  // The helper is requested only now, with identity, phrase and database in place. The stores
  // beside it are the injector's single instances, so a value pushed into one of them is what the
  // helper's own injected copy sees.
  return {
    helper: TestBed.inject(StakingHelperService),
    staking: TestBed.inject(StakingService),
    heartbeat: TestBed.inject(HeartbeatService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    users,
    payments,
    addresses,
    db,
    state: stakingState(backend, who.auth),
    storage: TestBed.inject(StorageService),
    transactions: TestBed.inject(TransactionService),
    balances: TestBed.inject(BalanceService),
  };
}
