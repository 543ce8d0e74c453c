import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backend, startBackend } from '../../../../../test/backend';
import {
  ABANDON_PHRASE,
  memoryPreferences,
  provideBackend,
} from '../../../../../test/support/testing';
import { ApiService } from '../api/api.service';
import { FakeBiometric } from '../platform/biometric.fake';
import { BIOMETRIC_PORT } from '../platform/biometric.port';
import { DeviceService } from '../platform/device.service';
import { openTestDatabase } from '../../../../../test/support/sql-testing';
import type { SqlConnection } from '../sql/sql-connection';
import { AddressRepository } from '../sql/address.repository';
import { PaymentRepository } from '../sql/payments.repository';
import { TransactionRepository } from '../sql/transaction.repository';
import { BalanceService } from '../store/balance.service';
import { StakingService } from '../store/staking.service';
import { PREFERENCES_BACKEND, StorageService } from '../store/storage.service';
import { initialTxConfig, TransactionService } from '../store/transaction.service';
import { UserService } from '../store/user.service';
import { EncryptService } from './encrypt.service';
import { HeartbeatService } from './heartbeat.service';
import { LogoutService } from './logout.service';
import { NavigationService } from './navigation.service';
import { DatabaseReadiness } from '../sql/database-readiness';

const TABLES = ['transaction_list', 'payment_list', 'address_list', 'keys_list'];

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(() => vi.restoreAllMocks());

async function fill(db: SqlConnection) {
  for (const profileIdx of [0, 1]) {
    await db.run(
      'INSERT INTO transaction_list (hashId, timeStamp, "from", value, success, currency, profileIdx, numType) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [`h${profileIdx}`, '2026-12-26 10:00:00', 'a', '1', 1, 'btc', profileIdx, 100],
    );
    await db.run(
      'INSERT INTO payment_list (id, stakingName, description, amount, status, currency, displayType, statusCode, precision, fee, timeStamp, blockNumber, txHash, profileIdx) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        10 + profileIdx,
        'ATOM',
        'staking',
        1,
        'done',
        'atom',
        1,
        2,
        6,
        0,
        '2026-12-26 10:00:00',
        1,
        `t${profileIdx}`,
        profileIdx,
      ],
    );
    await db.run('INSERT INTO address_list (address, currency, profileIdx) VALUES (?, ?, ?)', [
      `addr${profileIdx}`,
      'btc',
      profileIdx,
    ]);
    await db.run('INSERT INTO keys_list ("key", currency, profileIdx) VALUES (?, ?, ?)', [
      `k${profileIdx}`,
      'ada',
      String(profileIdx),
    ]);
  }
}

async function counts(db: SqlConnection) {
  const out: Record<string, number> = {};
  for (const table of TABLES)
    out[table] = (await db.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))[0].n;
  return out;
}

async function setup(
  options: {
    native?: boolean;
    unlocked?: boolean;
    withDb?: boolean;
    biometric?: FakeBiometric;
  } = {},
) {
  const preferences = memoryPreferences({
    seed: 'cipher',
    walletToken: 'c'.repeat(80),
    language: 'ua',
    activeProfileIdx: '1',
    profileStatus: 'true',
    biometricStatus: 'true',
    additionalSecurityStatus: 'false',
    wrongTry: '{"amount":1,"date":0}',
  });
  const navigations: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...provideBackend(backend),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: PREFERENCES_BACKEND, useValue: preferences },
      { provide: BIOMETRIC_PORT, useValue: options.biometric ?? new FakeBiometric() },
      {
        provide: Router,
        useValue: { navigateByUrl: async (url: string) => navigations.push(url) },
      },
      {
        provide: DeviceService,
        useValue: {
          isNative: () => options.native ?? false,
          vibrate: () => undefined,
          platform: () => 'android',
        },
      },
    ],
  });
  const db = options.withDb === false ? null : (await openTestDatabase()).db;
  if (db) {
    await fill(db);
    TestBed.inject(TransactionRepository).initializeRepository(db);
    TestBed.inject(PaymentRepository).initializeRepository(db);
    TestBed.inject(AddressRepository).initializeRepository(db);
  }
  TestBed.inject(DatabaseReadiness).end();
  const ctx = {
    logout: TestBed.inject(LogoutService),
    api: TestBed.inject(ApiService),
    navigation: TestBed.inject(NavigationService),
    storage: TestBed.inject(StorageService),
    encrypt: TestBed.inject(EncryptService),
    heartbeat: TestBed.inject(HeartbeatService),
    users: TestBed.inject(UserService),
    balance: TestBed.inject(BalanceService),
    transactions: TestBed.inject(TransactionService),
    staking: TestBed.inject(StakingService),
    repository: TestBed.inject(TransactionRepository),
    preferences,
    navigations,
    db,
  };
  // An unlocked wallet with everything in memory.
  ctx.api.setAuthUserHash('u'.repeat(80));
  ctx.api.setWalletToken('p'.repeat(80));
  ctx.storage.mnemonic.next(ABANDON_PHRASE);
  ctx.storage.setHeavyKey('ada', 'root-key');
  ctx.encrypt.passHash = 'f'.repeat(64);
  ctx.encrypt.setWalletToken('p'.repeat(80));
  ctx.users.deviceId.next('push-sub-1');
  ctx.users.userData.next({ locale: 'ua' } as never);
  ctx.users.activeProfileIdx.next(1);
  ctx.balance.coinBalances.next({ btc: { name: 'btc' } } as never);
  ctx.staking.stakingUser.next({ id: 1 } as never);
  ctx.transactions.txConfig.next({ ...initialTxConfig(), nonce: 5 } as never);
  ctx.navigation.isLogined.next(options.unlocked ?? true);
  ctx.heartbeat.initHeartbeat();
  return ctx;
}

describe('LogoutService.logout', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])(
    'on a phone the password kept for biometric unlock is deleted; a delete that %s stops nothing',
    async (_, failDelete) => {
      const fake = new FakeBiometric();
      fake.failDelete = failDelete;
      fake.store.set('quilvaronex', { username: 'username', password: 'Kept-pass1' });
      const ctx = await setup({ native: true, biometric: fake });
      await ctx.logout.logout();
      expect(fake.calls).toContain('deleteCredentials');
      expect(fake.store.size).toBe(failDelete ? 1 : 0);
      expect(Object.fromEntries(ctx.preferences.data)).toEqual({ language: 'ua' });
      expect(ctx.navigations).toEqual(['/initial']);
    },
  );

  it('keeps the mark of a secret left on the clipboard, so the next start still takes it off', async () => {
    const ctx = await setup();
    ctx.preferences.data.set('secretCopied', '{"at":1767000000000}');
    await ctx.logout.logout();
    expect(Object.fromEntries(ctx.preferences.data)).toEqual({
      language: 'ua',
      secretCopied: '{"at":1767000000000}',
    });
  });

  it('in the browser the credential store is not touched', async () => {
    const fake = new FakeBiometric();
    const ctx = await setup({ biometric: fake });
    await ctx.logout.logout();
    expect(fake.calls).toEqual([]);
  });

  it('wipes the wallet from the device and ends on the first screen', async () => {
    const ctx = await setup();
    const stops = vi.fn();
    ctx.heartbeat.stopProcessing.subscribe(stops);
    const logoutSeen: boolean[] = [];
    ctx.navigation.logoutAction.subscribe((v) => logoutSeen.push(v));
    await ctx.logout.logout();
    await new Promise((r) => setTimeout(r, 0));

    expect(Object.fromEntries(ctx.preferences.data)).toEqual({ language: 'ua' });
    expect(await counts(ctx.db!)).toEqual({
      transaction_list: 0,
      payment_list: 0,
      address_list: 0,
      keys_list: 0,
    });
    expect(stops).toHaveBeenCalledTimes(1);
    expect(logoutSeen).toEqual([false, true]);
    expect(ctx.navigation.isLogined.value).toBe(false);
    // Memory holds no secret and no identity.
    expect([
      ctx.storage.mnemonic.value,
      ctx.encrypt.passHash,
      ctx.encrypt.getWalletToken() || null,
    ]).toEqual([null, null, null]);
    expect(ctx.storage.getHeavyKeysRec()).toEqual({});
    expect(ctx.api.getWalletToken()).toBe('');
    await ctx.api.get('users/heartbeat', null, false, false);
    expect(Object.keys(backend.log.at(-1)!.headers)).not.toContain('auth');
    // The stores dropped their data.
    expect([
      ctx.users.userData.value,
      ctx.users.activeProfileIdx.value,
      ctx.users.deviceId.value,
      ctx.users.profileStatus.value,
    ]).toEqual([null, null, null, false]);
    expect(ctx.balance.coinBalances.value).toEqual({});
    expect(ctx.staking.stakingUser.value).toBeNull();
    expect(ctx.transactions.txConfig.value).toEqual(initialTxConfig());
    expect(ctx.navigations).toEqual(['/initial']);
    // In the browser nothing is sent for push.
    expect(backend.requests('wallet', 'users/remove-one-signal')).toEqual([]);
  });

  it('on a phone, unlocked, unregisters push from both back ends first', async () => {
    const ctx = await setup({ native: true });
    await ctx.logout.logout();
    expect(backend.requests('wallet', 'users/remove-one-signal', 'PUT')[0].body).toEqual({
      deviceId: 'push-sub-1',
    });
    expect(backend.requests('staking', 'users/remove-one-signal', 'POST')[0].body).toEqual({
      deviceId: 'push-sub-1',
    });
    expect(backend.log.findIndex((e) => e.path === 'users/remove-one-signal')).toBe(0);
  });

  it('still completes when the push back end fails, so a user without network can remove the wallet', async () => {
    const ctx = await setup({ native: true });
    backend.fail({ api: 'staking', path: 'users/remove-one-signal', mode: 'http500' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await ctx.logout.logout();
    // The cause is kept in the log, once.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^removeOneSignal failed: HttpErrorResponse 500: /),
    ]);
    expect(Object.fromEntries(ctx.preferences.data)).toEqual({ language: 'ua' });
    expect(await counts(ctx.db!)).toEqual({
      transaction_list: 0,
      payment_list: 0,
      address_list: 0,
      keys_list: 0,
    });
    expect(ctx.navigation.isLogined.value).toBe(false);
    expect(ctx.storage.mnemonic.value).toBeNull();
  });

  it('from the first screen: no push while locked, no navigation; twice in a row leaves the same state; no database is fine', async () => {
    const ctx = await setup({ native: true, unlocked: false, withDb: false });
    ctx.preferences.data.delete('language');
    await ctx.logout.logout(true);
    await ctx.logout.logout(true);
    expect(backend.requests('wallet', 'users/remove-one-signal')).toEqual([]);
    expect(ctx.navigations).toEqual([]);
    expect(Object.fromEntries(ctx.preferences.data)).toEqual({});
    expect(ctx.storage.mnemonic.value).toBeNull();
  });
});

type Ctx = Awaited<ReturnType<typeof setup>>;

describe('LogoutService.logout when a later step fails', () => {
  function secretsInMemory(ctx: Ctx) {
    return {
      phrase: ctx.storage.mnemonic.value,
      passHash: ctx.encrypt.passHash,
      walletToken: ctx.encrypt.getWalletToken() || null,
      restToken: ctx.api.getWalletToken() || null,
      heavyKeys: ctx.storage.getHeavyKeysRec(),
    };
  }
  const nothing = {
    phrase: null,
    passHash: null,
    walletToken: null,
    restToken: null,
    heavyKeys: {},
  };

  it.each([
    {
      step: 'reading the language',
      fail: (c: Ctx) => vi.spyOn(c.storage, 'getLanguage'),
    },
    {
      step: 'clearing the preferences',
      fail: (c: Ctx) => vi.spyOn(c.storage, 'clearAll'),
    },
    {
      step: 'emptying the database',
      fail: (c: Ctx) => vi.spyOn(c.repository, 'clearWalletDb'),
    },
  ])('$step rejects: the logout fails and no secret is left in memory', async ({ fail }) => {
    const ctx = await setup({ native: true });
    expect(secretsInMemory(ctx)).not.toEqual(nothing);
    fail(ctx).mockRejectedValue(new Error('disk full'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(ctx.logout.logout()).rejects.toThrow('disk full');
    expect(secretsInMemory(ctx)).toEqual(nothing);
    expect(log.mock.calls).toEqual([['logout failed: Error: disk full']]);
    await ctx.api.get('users/heartbeat', null, false, false);
    expect(Object.keys(backend.log.at(-1)!.headers)).not.toContain('auth');
  });
});
