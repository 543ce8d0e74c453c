/**
 * The wallet tab's key and address step on real SQLite (WebAssembly) in Node.
 * Run: node tools/tsx.mjs bench/wallet-keys.bench.ts [runs]
 *
 * Two cases: a profile never opened (the heavy key derived and encrypted, every address
 * derived, each row saved apart) and a profile opened before (the heavy key decrypted
 * once, the addresses read). Beside them, one decryption of the stored key alone: the
 * second case should stay within 10 % of it. Medians after a warm-up.
 */
import '@angular/compiler';
import { BehaviorSubject } from 'rxjs';
import { createEnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { ModalController } from '../src/app/shared/ui-kit/controllers';
import { STANDARD_PHRASE, WALLET_COIN_LIST } from '../src/app/core/coin-utils/coin-list-testing';
import { AddressService } from '../src/app/core/coin-utils/address-generator';
import { ApiService } from '../src/app/core/services/api/api.service';
import { EncryptService } from '../src/app/core/services/common/encrypt.service';
import { LoginService } from '../src/app/core/services/common/login.service';
import { NavigationService } from '../src/app/core/services/common/navigation.service';
import { NotificationComponent } from '../src/app/core/services/common/notification.service';
import { AddressRepository } from '../src/app/core/services/sql/address.repository';
import { DatabaseReadiness } from '../src/app/core/services/sql/database-readiness';
import { SQLiteService } from '../src/app/core/services/sql/sqlite.service';
import { openTestDatabase } from '../src/app/core/services/sql/sql-testing';
import { BalanceService } from '../src/app/core/services/store/balance.service';
import {
  PREFERENCES_BACKEND,
  StorageService,
} from '../src/app/core/services/store/storage.service';
import { UserService } from '../src/app/core/services/store/user.service';
import { WalletKeysService } from '../src/app/pages/wallet/wallet-keys.service';
import { median, ms as msOf, time, useCardanoNodeBuild } from './support';

useCardanoNodeBuild();

const RUNS = Math.max(3, Number(process.argv[2]) || 9);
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
  const openedBefore: number[] = [];
  const oneDecrypt: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await fresh();
    active.next(0);
    newProfile.push(await time(() => keys.generateAddresses()));
    openedBefore.push(await time(() => keys.generateAddresses()));
    const [row] = await repository.getAllKeysByIdx(0);
    oneDecrypt.push(await time(() => encrypt.decryptAsync(row.key, PASS_HASH)));
  }
  if (published !== 2 * RUNS + 2) throw new Error('a step published no address set');

  const before = median(openedBefore);
  const decrypt = median(oneDecrypt);
  console.log(`Medians of ${RUNS} runs after warm-up (real SQLite, 11 coins, 2 token networks):`);
  console.log(
    `  profile never opened (heavy key, encrypt, addresses, saves)  ${ms(median(newProfile))}`,
  );
  console.log(`  profile opened before (decrypt, read)                        ${ms(before)}`);
  console.log(`  one decryption of the stored key alone                        ${ms(decrypt)}`);
  const ratio = before / decrypt;
  console.log(
    `\nOpened before / one decryption: ${ratio.toFixed(3)} (target within 1.10: ${ratio <= 1.1 ? 'met' : 'NOT met'})`,
  );
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
