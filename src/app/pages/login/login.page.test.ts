/*
 * Exercises the unlock page against doubles for the load, the stored keys, the navigation root and
 * the translator, while the phrase is really decrypted and wrong tries are really counted. Each
 * case builds its page through `setup`, which returns it beside arrays that the doubles fill, so a
 * test can compare what was called, with what and in which order. The page is constructed without
 * its template, so the tests call `ngOnInit`, `ionViewDidEnter` and `login` themselves. The cases
 * cover the start, a success, wrong passwords, a failed load and the moment the unlock priority is
 * released.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import { ABANDON_PHRASE } from '../../../../test/support/testing';
import { EncryptService } from '../../core/services/common/encrypt.service';
import { LoginService } from '../../core/services/common/login.service';
import { encryptText, passwordDigest } from '../../core/services/common/seed-cipher';
import { StorageService } from '../../core/services/store/storage.service';
import { UserService } from '../../core/services/store/user.service';
import { BalanceService } from '../../core/services/store/balance.service';
import { UnlockPriority } from '../../core/services/common/unlock-priority';
import { DatabaseReadiness } from '../../core/services/sql/database-readiness';
import { WalletKeysService } from '../wallet/wallet-keys.service';
import { SERVER_T, setupLoginTest, storedRecord } from '../../../../test/support/login-testing';
import { LoginPage } from './login.page';
import { UNLOCK_START_DELAY_MS } from './login.engine';
import { NavController } from '@ionic/angular/common';
import { takeLogs } from '../../../../test/support/console';

/**
 * `SEED` is encrypted under this password, and the read-ahead double compares the digest in memory
 * with the digest of it.
 */
const RIGHT = 'Correct-horse-1';
/**
 * The phrase under "N3w-Passw0rd" with a fixed salt and IV, chosen so that "Passw0rd!"
 * passes the PKCS#7 padding check (the one-in-256 case).
 */
const PADDING_PASSES_SEED =
  'AAECAwQFBgcICQoLDA0ODwAAAAAAAAAAAAAAAAAAAMNirWbnL4X2jn71J2EbtamPvQqkON0s6LLcJ9aUWcZHVXAxgaev8aYb1qHRYU1YDMOAU2auQU/0sI+JyANZ4D6en5AMbZix++lyBwhX2MCn1rX5YNKOCXRlcJEU1TCuOAU=';
// One key derivation for the whole file.
const SEED = encryptText(ABANDON_PHRASE, RIGHT);

/**
 * `prefs` are spread after the defaults, so a test can replace even the seed; `load` runs inside
 * the load double and may reject; `biometric` is the password kept for the biometric sign-in.
 */
function setup(
  options: { prefs?: Record<string, string>; load?: () => Promise<void>; biometric?: string } = {},
) {
  const loads: number[] = [];
  /** Each read ahead: the profile, and whether the phrase and digest were in memory. */
  const aheads: [number, boolean][] = [];
  /**
   * Each start of the stored rows' reads: the profile, and whether the phrase was in memory;
   * and the rows each read ahead was handed (a read ahead given none counts as null).
   */
  const rowReads: [number, boolean][] = [];
  const rowsGiven: unknown[] = [];
  const rowsMade: unknown[] = [];
  const roots: string[] = [];
  /** What happened in order: each load, each step begun ahead, each root opened. */
  const order: string[] = [];
  const languages: string[] = [];
  const t = setupLoginTest({
    prefs: { seed: SEED, biometricStatus: 'true', ...options.prefs },
    native: true,
    // Compared with undefined, not by truthiness, so an empty password would be stored too.
    biometric: (f) =>
      options.biometric !== undefined &&
      f.store.set('quilvaronex', { username: 'username', password: options.biometric }),
    providers: [
      {
        provide: LoginService,
        useValue: {
          // The type is noted before `options.load` runs and "loaded" after it, so a rejected load
          // leaves its type in `loads` but nothing in `order`.
          loadDataFromServer: async (type: number) => {
            loads.push(type);
            await (options.load ?? (async () => undefined))();
            order.push('loaded');
          },
        },
      },
      {
        provide: WalletKeysService,
        useValue: {
          readStoredRows: (idx: number) => {
            rowReads.push([idx, TestBed.inject(StorageService).mnemonic.value !== null]);
            const rows = { profileIdx: idx, keyRows: [], addressRows: [] };
            rowsMade.push(rows);
            return rows;
          },
          readAhead: async (idx: number, rows?: unknown) => {
            rowsGiven.push(rows ?? null);
            // The pair is computed at the moment of the call, so it is true only if `openAndLoad`
            // has set both the phrase and the digest before it reads ahead.
            aheads.push([
              idx,
              TestBed.inject(StorageService).mnemonic.value === ABANDON_PHRASE &&
                TestBed.inject(EncryptService).passHash === passwordDigest(RIGHT),
            ]);
          },
          // `t` is read when the step is called, by which time `setup` has assigned it; `void`
          // drops the number that `push` returns.
          generateAddressesAhead: async () =>
            void order.push(`step begun, logged in: ${t.navigation.isLogined.value}`),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (u: string) => {
            roots.push(u);
            order.push(`root ${u}`);
          },
        },
      },
      { provide: TranslateService, useValue: { use: (l: string) => languages.push(l) } },
    ],
  });
  // The field initialisers call `inject()`, which throws outside an injection context.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  const channels: string[] = [];
  for (const name of ['callBiometric', 'showAppBackdrop', 'isLogined', 'goToWallet'] as const)
    t.navigation[name].subscribe((v) => channels.push(`${name}=${v}`));
  // A subject that holds a value replays it on subscription; emptying the array leaves only what
  // the page publishes from here on.
  channels.length = 0;
  return {
    ...t,
    page,
    loads,
    aheads,
    rowReads,
    rowsGiven,
    rowsMade,
    roots,
    order,
    languages,
    channels,
  };
}

describe('LoginPage', () => {
  it('starts from the stored count, applies the stored language, lowers the loader', async () => {
    const t = setup({
      prefs: { wrongTry: JSON.stringify({ amount: 2, date: 0 }), language: 'ua' },
    });
    // `ngOnInit` starts the language read without awaiting it, so the assertion below relies on
    // that read settling while the stored count is being read.
    await t.page.ngOnInit();
    expect([t.page.wrongTryAmount, t.languages, t.navigation.isAppLoading.value]).toEqual([
      2,
      ['ua'],
      false,
    ]);
  });

  it('unlocks: phrase, digest, load type 3, then the tabs as the root; the record cleared only after decryption', async () => {
    const t = setup({ prefs: { wrongTry: JSON.stringify({ amount: 2, date: 0 }) } });
    await t.page.ngOnInit();
    t.page.ionViewDidEnter();
    await t.page.login(RIGHT);
    expect(storedRecord(t.prefs)).toBeNull();
    expect(TestBed.inject(StorageService).mnemonic.value).toBe(ABANDON_PHRASE);
    expect(t.encrypt.passHash).toBe(passwordDigest(RIGHT));
    expect([t.loads, t.roots]).toEqual([[3], ['/tabs/wallet']]);
    // The stored rows' reads start before the password has opened anything; beside the load
    // they are opened, once the phrase and digest are in.
    expect(t.rowReads).toEqual([[0, false]]);
    // Index 0 comes from the fallback for a missing active profile; true means the phrase and the
    // digest were both set by then.
    expect(t.aheads).toEqual([[0, true]]);
    expect(t.rowsGiven).toEqual(t.rowsMade);
    // Identity, not just equal content: the object read at the start of the unlock is the one
    // handed on, so the rows are not read a second time.
    expect(t.rowsGiven[0]).toBe(t.rowsMade[0]);
    // The first entry comes from `ionViewDidEnter`, the second from the start of the unlock and
    // the other four from its success, in the order the page emits them.
    expect(t.channels).toEqual([
      'callBiometric=true',
      'showAppBackdrop=true',
      'isLogined=true',
      'showAppBackdrop=false',
      'goToWallet=true',
      'callBiometric=false',
    ]);
    expect([t.page.isLoading, t.page.wrongTryAmount]).toEqual([false, 0]);
    // The wallet tab's first key and address step is begun once the load is done, before
    // the tab is opened.
    expect(t.order).toEqual(['loaded', 'step begun, logged in: true', 'root /tabs/wallet']);
  });

  it.each([
    // An opened phrase goes on to the load within the wait; the tab opens only after it.
    ['the right password', RIGHT, ['phrase opening', 'wait over', 'root /tabs/wallet']],
    ['a wrong password', 'Wrong-horse-1', ['phrase opening', 'wait over', 'declined']],
  ])(
    '%s: the phrase is opened from the start of the wait, its outcome shown after it',
    async (_, password, expected) => {
      const t = setup();
      await t.page.ngOnInit();
      // The same array the doubles write to, so the root opening lands in one sequence with the
      // events added below.
      const events = t.order;
      // Bound before the spy replaces the method; the mock would otherwise call itself.
      const decrypt = t.encrypt.decryptAsync.bind(t.encrypt);
      vi.spyOn(t.encrypt, 'decryptAsync').mockImplementation((text, key) => {
        events.push('phrase opening');
        return decrypt(text, key);
      });
      const realTimeout = globalThis.setTimeout;
      // Every timer still runs with its own delay through the real function. Only the one set for
      // `UNLOCK_START_DELAY_MS` leaves a mark, written before its callback so that it precedes
      // whatever the end of the wait releases.
      vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) =>
        realTimeout(() => {
          if (ms === UNLOCK_START_DELAY_MS) events.push('wait over');
          fn();
        }, ms)) as typeof setTimeout);
      t.notices.errorAlert = () => void events.push('declined');
      await t.page.login(password);
      vi.restoreAllMocks();
      // The filter keeps the order but drops entries such as "loaded", whose place relative to the
      // end of the wait depends on how long the key derivation takes.
      expect(events.filter((event) => expected.includes(event))).toEqual(expected);
    },
  );

  it('reads ahead for the profile that was active last', async () => {
    // Preferences hold text: "2" becomes the index 2 through `Number`, and both the row read and
    // the read ahead must use it.
    const t = setup({ prefs: { activeProfileIdx: '2' } });
    await t.page.ngOnInit();
    await t.page.login(RIGHT);
    expect(t.rowReads).toEqual([[2, false]]);
    expect(t.aheads).toEqual([[2, true]]);
  });

  it('a wrong password that passes the cipher padding check is still declined', async () => {
    const t = setup({ prefs: { seed: PADDING_PASSES_SEED } });
    const phrase = () => TestBed.inject(StorageService).mnemonic.value;
    await t.page.ngOnInit();
    await t.page.login('Passw0rd!');
    expect(t.notices.errors().map((e) => e.msg)).toEqual(['err_password_wrong']);
    // One try counted from an empty record, no load, no phrase in memory and no step begun:
    // passing the padding check alone must let nothing through.
    expect([t.page.wrongTryAmount, t.loads, phrase(), t.order]).toEqual([1, [], null, []]);
    // The same page then takes the password the phrase was really encrypted under, so one declined
    // try leaves no state that blocks the next.
    await t.page.login('N3w-Passw0rd');
    expect([t.loads, phrase()]).toEqual([[3], ABANDON_PHRASE]);
  });

  it('a wrong password is counted and stored before "Wrong password" shows', async () => {
    const t = setup({ prefs: { wrongTry: JSON.stringify({ amount: 1, date: 0 }) } });
    await t.page.ngOnInit();
    // This text would survive to the assertion if the alert were never raised.
    let atAlert: unknown = 'not shown';
    // The record is captured inside the alert, so the check fails if the count were stored only
    // afterwards.
    t.notices.errorAlert = () => void (atAlert = storedRecord(t.prefs));
    await t.page.login('Wrong-horse-1');
    expect(atAlert).toEqual({ amount: 2, date: 0 });
    // The two counters differ: `wrongTryAmount` goes on from the stored 1 to 2, while
    // `isPasswordWrong` counts this page's own reports from 0 to 1.
    expect([t.page.wrongTryAmount, t.page.isPasswordWrong, t.page.isLoading]).toEqual([
      2,
      1,
      false,
    ]);
    // The rows read at the start stay unopened: nothing reads ahead with them.
    expect([t.loads, t.aheads, t.rowReads]).toEqual([[], [], [[0, false]]]);
    // There is no `callBiometric=true` here because this test does not call `ionViewDidEnter`.
    expect(t.channels).toEqual([
      'showAppBackdrop=true',
      'showAppBackdrop=false',
      'callBiometric=false',
    ]);
  });

  it('a biometric password that no longer opens the phrase is counted; the third is stamped', async () => {
    const t = setup({
      prefs: { wrongTry: JSON.stringify({ amount: 2, date: 0 }) },
      biometric: 'Old-password-1',
    });
    await t.page.ngOnInit();
    const form = await t.form({ isPage: true });
    const logins: Promise<void>[] = [];
    // Stands in for the template's binding. A subscription does not wait for the handler, so the
    // promise is kept to be awaited below.
    form.password.subscribe((p) => logins.push(t.page.login(p)));
    await form.performBiometricVerificatin();
    expect(logins).toHaveLength(1);
    // The unlock itself, WebCrypto's key derivation included, however long it takes.
    await logins[0];
    // The stored 2 becomes 3, and this try gets the server's time as its date, where the second
    // try above kept 0.
    expect(storedRecord(t.prefs)).toEqual({ amount: 3, date: SERVER_T });
    expect(t.notices.errors().map((e) => e.msg)).toEqual(['err_password_wrong']);
  });

  it('asks for the database as it is shown: an unlock reads the stored rows at its start', async () => {
    const t = setup();
    await t.page.ngOnInit();
    let wanted = false;
    void TestBed.inject(DatabaseReadiness).wanted.then(() => (wanted = true));
    // One microtask turn is enough for the callback above to run if the database had already been
    // asked for, so false shows that `ngOnInit` did not ask.
    await Promise.resolve();
    expect(wanted).toBe(false);
    t.page.ionViewDidEnter();
    await vi.waitFor(() => expect(wanted).toBe(true));
  });

  it.each([
    ['declined', 'Wrong-horse-1', undefined, []],
    [
      'failed',
      RIGHT,
      () => Promise.reject(new Error('no user record')),
      ['unlock failed: Error: no user record'],
    ],
  ])('an unlock %s has ended at once', async (_label, password, load, logs) => {
    const t = setup({ load });
    const priority = TestBed.inject(UnlockPriority);
    await t.page.ngOnInit();
    // Not awaited yet: `login` calls `begin()` before its first await, so the priority is already
    // running when the call returns.
    const unlock = t.page.login(password);
    expect(priority.isRunning).toBe(true);
    await unlock;
    // Neither outcome sets `shown`, so `end` gets undefined and has no promise to wait for.
    expect(priority.isRunning).toBe(false);
    expect(takeLogs()).toEqual(logs);
  });

  it("a successful unlock has ended once the wallet tab's first balances are in", async () => {
    const t = setup();
    const priority = TestBed.inject(UnlockPriority);
    const balance = TestBed.inject(BalanceService);
    await t.page.ngOnInit();
    await t.page.login(RIGHT);
    expect(t.roots).toEqual(['/tabs/wallet']);
    // The tab is open, but `end` was given the promise of the first balances, which is still
    // pending.
    expect(priority.isRunning).toBe(true);
    const eth = { currency: 'eth', address: '0x1' };
    const usdt = { currency: 'ERC20', address: '0x1', contractAddress: '0x2', tokenTicker: 'usdt' };
    balance.setCoinBalancesLoading(eth, true);
    balance.setCoinBalancesLoading(usdt, true);
    // With eth answered and usdt still open the overall status stays true. Only a change from true
    // to false settles the promise, which the last call below brings about.
    balance.setCoinBalancesLoading(eth, false);
    await Promise.resolve();
    expect(priority.isRunning).toBe(true);
    balance.setCoinBalancesLoading(usdt, false);
    await vi.waitFor(() => expect(priority.isRunning).toBe(false));
  });

  it('a successful unlock has ended at a logout that comes before its balances', async () => {
    const t = setup();
    const priority = TestBed.inject(UnlockPriority);
    await t.page.ngOnInit();
    await t.page.login(RIGHT);
    expect(priority.isRunning).toBe(true);
    // No balance was ever marked as loading here, so the logout is the side of the race that
    // settles; without it the priority would stay held.
    t.navigation.logoutAction.next(true);
    await vi.waitFor(() => expect(priority.isRunning).toBe(false));
  });

  it('a failed load counts nothing and leaves the screen usable', async () => {
    const t = setup({
      load: async () => {
        throw new Error('no user record');
      },
    });
    await t.page.ngOnInit();
    await t.page.login(RIGHT);
    // No wrong try is stored because the password did open the phrase; `order` is empty because
    // the load threw before its mark and neither the address step nor the root followed.
    expect([
      storedRecord(t.prefs),
      t.page.isLoading,
      t.roots,
      t.navigation.isLogined.value,
      t.order,
    ]).toEqual([null, false, [], false, []]);
    expect(TestBed.inject(UserService).biometricStatus).toBeDefined();
    // The page only logs this failure; the alert is left to the request that failed.
    expect(t.notices.errors()).toEqual([]);
    expect(takeLogs()).toEqual(['unlock failed: Error: no user record']);
  });
});
