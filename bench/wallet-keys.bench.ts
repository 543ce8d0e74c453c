/**
 * The wallet tab's key and address step on real SQLite (WebAssembly) in Node.
 * Run: node tools/tsx.mjs bench/wallet-keys.bench.ts [runs]
 *
 * Two cases: a profile never opened (the heavy key derived and encrypted, every address
 * derived, the rows saved) and a profile opened before (the heavy key decrypted once, the
 * addresses read). Beside the second, in pairs that take turns, one decryption of the
 * stored key alone: the step should stay within 10 % of it (the median of the pairs'
 * ratios); the run fails when it does not. Medians after a warm-up.
 */
import '@angular/compiler';
import { BehaviorSubject } from 'rxjs';
import { createEnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { ModalController } from '../src/app/shared/ui-kit/controllers';
import { STANDARD_PHRASE, WALLET_COIN_LIST } from '../test/support/coin-list-testing';
import { AddressService } from '../src/app/core/coin-utils/address-generator';
import { ApiService } from '../src/app/core/services/api/api.service';
import { EncryptService } from '../src/app/core/services/common/encrypt.service';
import { LoginService } from '../src/app/core/services/common/login.service';
import { NavigationService } from '../src/app/core/services/common/navigation.service';
import { NotificationComponent } from '../src/app/core/services/common/notification.service';
import { AddressRepository } from '../src/app/core/services/sql/address.repository';
import { DatabaseReadiness } from '../src/app/core/services/sql/database-readiness';
import { SQLiteService } from '../src/app/core/services/sql/sqlite.service';
import { openTestDatabase } from '../test/support/sql-testing';
import { BalanceService } from '../src/app/core/services/store/balance.service';
import {
  PREFERENCES_BACKEND,
  StorageService,
} from '../src/app/core/services/store/storage.service';
import { UserService } from '../src/app/core/services/store/user.service';
import { SHARED_CELLS } from '../src/app/core/services/store/shared-cells';
import { WalletKeysService } from '../src/app/pages/wallet/wallet-keys.service';
import { cpus, loadavg } from 'node:os';
import { max, median, min, ms as msOf, time, useCardanoNodeBuild } from './support';

useCardanoNodeBuild();

const RUNS = Math.max(3, Number(process.argv[2]) || 9);
/** Pairs of the opened-before step and one decryption. */
const PAIRS = 4 * RUNS + 1;
const LIMIT = 1.1;
const PASS_HASH = 'a'.repeat(64);

const ms = (value: number) => msOf(value, 1);

async function main(): Promise<void> {
  const data = new Map<string, string>();
  const active = new BehaviorSubject<number | null>(0);
  let published = 0;
  const injector = createEnvironmentInjector(
    [
      {
        provide: PREFERENCES_BACKEND,
        useValue: {
          get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
          set: async ({ key, value }: { key: string; value: string }) => void data.set(key, value),
          remove: async ({ key }: { key: string }) => void data.delete(key),
          clear: async () => data.clear(),
        },
      },
      // Under Node there is no IndexedDB: the preferences are the only store, as on a phone.
      { provide: SHARED_CELLS, useValue: null },
      { provide: UserService, useValue: { activeProfileIdx: active } },
      {
        provide: BalanceService,
        useValue: {
          coinsInfoArray: new BehaviorSubject([...WALLET_COIN_LIST]),
          setAddressArray: () => published++,
        },
      },
      { provide: ApiService, useValue: {} },
      { provide: LoginService, useValue: {} },
      { provide: NotificationComponent, useValue: { errorAlert: () => undefined } },
      { provide: ModalController, useValue: {} },
      NavigationService,
      SQLiteService,
      DatabaseReadiness,
      AddressRepository,
      StorageService,
      AddressService,
      EncryptService,
      WalletKeysService,
    ],
    Injector.NULL as unknown as Parameters<typeof createEnvironmentInjector>[1],
  );
  const get = <T>(token: { new (...args: never[]): T }): T =>
    runInInjectionContext(injector, () => injector.get(token));
  get(StorageService).mnemonic.next(STANDARD_PHRASE);
  get(EncryptService).passHash = PASS_HASH;
  const repository = get(AddressRepository);
  const keys = get(WalletKeysService);
  const encrypt = get(EncryptService);

  const fresh = async () => {
    const { db } = await openTestDatabase();
    repository.initializeRepository(db);
    get(StorageService).setHeavyKeyRec({});
    return db;
  };

  // Warm-up: the libraries and their WebAssembly load on first use.
  await fresh();
  await keys.generateAddresses();
  await keys.generateAddresses();

  const newProfile: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await fresh();
    active.next(0);
    newProfile.push(await time(() => keys.generateAddresses()));
  }
  // The last database holds the profile opened before. Its step and one decryption of its
  // key take turns, each pair in the other order than the one before, so that load and the
  // collection of the derivations' garbage fall on both alike; each pair gives one ratio.
  const [row] = await repository.getAllKeysByIdx(0);
  const openedBefore: number[] = [];
  const oneDecrypt: number[] = [];
  const ratios: number[] = [];
  const loadAtStart = loadavg()[0];
  for (let pair = 0; pair < PAIRS; pair++) {
    const step = () => time(() => keys.generateAddresses());
    const decrypt = () => time(() => encrypt.decryptAsync(row.key, PASS_HASH));
    const [a, b] = pair % 2 ? [await decrypt(), await step()] : [await step(), await decrypt()];
    const [stepMs, decryptMs] = pair % 2 ? [b, a] : [a, b];
    openedBefore.push(stepMs);
    oneDecrypt.push(decryptMs);
    ratios.push(stepMs / decryptMs);
  }
  if (published !== RUNS + PAIRS + 2) throw new Error('a step published no address set');

  const load = `load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, ${cpus().length} cores`;
  console.log(`Medians after warm-up (real SQLite, 11 coins, 2 token networks; ${load}):`);
  console.log(
    `  profile never opened (heavy key, encrypt, addresses, saves)  ${ms(median(newProfile))}   (${RUNS} runs)`,
  );
  console.log(
    `  profile opened before (decrypt, read)                        ${ms(median(openedBefore))}   (${PAIRS} pairs)`,
  );
  console.log(
    `  one decryption of the stored key alone                        ${ms(median(oneDecrypt))}`,
  );
  const ratio = median(ratios);
  const met = ratio <= LIMIT;
  console.log(
    `\nOpened before / one decryption, median of the pairs' ratios: ${ratio.toFixed(3)} ` +
      `(range ${min(ratios).toFixed(3)} … ${max(ratios).toFixed(3)}; target within ${LIMIT.toFixed(2)}: ${met ? 'met' : 'NOT met'})`,
  );
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
