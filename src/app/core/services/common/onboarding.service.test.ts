/*
 * Runs `OnboardingService.finish` with the real navigation bus and storage service over in-memory
 * preferences, and with fakes for login, encryption, user state, notices, routing and biometrics.
 * `setup` takes switches that make single steps fail and returns a `run` shortcut together with
 * the recorders. The load, the seed write, the login flag and the navigation all push into one
 * `events` list, so a single array proves their order. The first group runs off a phone and covers
 * order and failures; the second runs as native and covers the biometric offer.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ABANDON_PHRASE,
  memoryPreferences,
  RecordingNotification,
} from '../../../../../test/support/testing';
import { FakeBiometric } from '../platform/biometric.fake';
import { BIOMETRIC_PORT } from '../platform/biometric.port';
import { DeviceService } from '../platform/device.service';
import { PREFERENCES_BACKEND, StorageService } from '../store/storage.service';
import { UserService } from '../store/user.service';
import { EncryptService } from './encrypt.service';
import { LoginService } from './login.service';
import { NavigationService } from './navigation.service';
import { NotificationComponent } from './notification.service';
import { OnboardingService } from './onboarding.service';
import { decryptText, encryptText, passwordDigest } from './seed-cipher';
import { NavController } from '@ionic/angular/common';
import { takeLogs } from '../../../../../test/support/console';

const PASSWORD = 'Passw0rd!';

/**
 * Each field moves one step away from the default; an empty record means a non-native device on
 * which the load, the encryption, the prompt and the writes all succeed.
 */
interface Options {
  native?: boolean;
  loadFails?: boolean;
  encryptFails?: boolean;
  prefs?: Record<string, string>;
  available?: { isAvailable: boolean; errorCode?: number } | 'throws';
  prompt?: boolean;
  /**
   * A password already in the credential store before the run.
   */
  stored?: string;
  writeFails?: boolean;
}

function setup(o: Options = {}) {
  const events: string[] = [];
  const preferences = memoryPreferences(o.prefs);
  const set = preferences.set;
  // Logs the seed key only, and before the write is awaited, so 'seed' marks the start of the
  // write, not its end.
  preferences.set = async (entry) => {
    if (entry.key === 'seed') events.push('seed');
    await set(entry);
  };
  const loads: number[] = [];
  const login = {
    loadDataFromServer: vi.fn(async (initType: number) => {
      // Recorded before the possible failure, so a failed load still shows up in `loads` and
      // `events`.
      loads.push(initType);
      events.push('load');
      // Rejects with undefined, so the caller gets a failure without any error object to read.
      if (o.loadFails) throw undefined;
    }),
  };
  // The digest and the cipher are the real functions, which lets a test decrypt the stored seed
  // with the password.
  const encrypt = {
    passHash: null as string | null,
    encryptPassword: passwordDigest,
    encryptAsync: vi.fn(async (text: string, password: string) => {
      if (o.encryptFails) throw new Error('key derivation failed');
      return encryptText(text, password);
    }),
  };
  // Both start at true, so a later false proves that the run switched them off.
  const users = {
    additionalSecurityStatus: new BehaviorSubject(true),
    biometricStatus: new BehaviorSubject(true),
  };
  const port = new FakeBiometric();
  const a = o.available ?? { isAvailable: true };
  // An Error in place of the record makes the availability query fail instead of answering.
  port.availability = a === 'throws' ? new Error('query failed') : a;
  port.passes = o.prompt ?? true;
  port.failWrite = o.writeFails ?? false;
  if (o.stored) port.store.set('quilvaronex', { username: 'username', password: o.stored });
  const notices = new RecordingNotification();
  const nav = {
    navigateRoot: vi.fn(async (url: string) => {
      events.push(`navigate ${url}`);
      return true;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_BACKEND, useValue: preferences },
      { provide: LoginService, useValue: login },
      { provide: EncryptService, useValue: encrypt },
      { provide: UserService, useValue: users },
      { provide: NotificationComponent, useValue: notices },
      { provide: NavController, useValue: nav },
      { provide: DeviceService, useValue: { isNative: () => o.native ?? false } },
      { provide: BIOMETRIC_PORT, useValue: port },
    ],
  });
  const navigation = TestBed.inject(NavigationService);
  // Subscribing replays the held false at once; the `v &&` check keeps that out of `events`, so
  // only the entry into the wallet is logged.
  navigation.isLogined.subscribe((v) => v && events.push('isLogined'));
  const storage = TestBed.inject(StorageService);
  const busy: boolean[] = [];
  let wordsReset = 0;
  // `busy` keeps each call in order, so a test can see that the screen was released as well as
  // blocked.
  const host = { setBusy: (b: boolean) => busy.push(b), afterLoad: () => wordsReset++ };
  const service = TestBed.inject(OnboardingService);
  return {
    // The tests use 1 for a creation and 2 for a restoration.
    run: (initType: 1 | 2 = 1) => service.finish(ABANDON_PHRASE, PASSWORD, initType, host),
    events,
    preferences,
    loads,
    encrypt,
    users,
    port,
    notices,
    nav,
    navigation,
    storage,
    busy,
    // A function, because returning the number itself would freeze it at the 0 it has when `setup`
    // ends.
    words: () => wordsReset,
  };
}

// Dropping the injector gives the next test new root services, so flags such as `isLogined` start
// from their initial values again.
afterEach(() => TestBed.resetTestingModule());

/** The passwords in the credential store afterwards. */
function port(t: ReturnType<typeof setup>): string[] {
  // A missing entry becomes an empty list, so the result compares directly with the `writes`
  // column of the table below.
  const entry = t.port.store.get('quilvaronex');
  return entry ? [entry.password] : [];
}

describe('the onboarding finish', () => {
  it('stores the seed before the wallet is entered, then opens it at the root', async () => {
    const t = setup();
    const backdrop: boolean[] = [];
    t.navigation.showAppBackdrop.subscribe((v) => backdrop.push(v));
    expect(await t.run(1)).toBe(true);
    // The seed has to come before `isLogined`: with the order swapped, a failing write could no
    // longer keep the user out of a wallet that was not stored.
    expect(t.events).toEqual(['load', 'seed', 'isLogined', 'navigate /tabs/wallet']);
    // Decrypting with the password shows that the stored text can be recovered, which a check for
    // mere presence would not.
    expect(decryptText(t.preferences.data.get('seed')!, PASSWORD)).toBe(ABANDON_PHRASE);
    expect(t.storage.mnemonic.value).toBe(ABANDON_PHRASE);
    expect(t.encrypt.passHash).toBe(passwordDigest(PASSWORD));
    // The switch is checked twice, in the stored preference and in the live subject, as one could
    // change without the other.
    expect(t.preferences.data.get('additionalSecurityStatus')).toBe('false');
    expect(t.users.additionalSecurityStatus.value).toBe(false);
    expect(t.navigation.goToWallet.value).toBe(true);
    // The first false is the replay on subscribing; the run itself adds true and then false.
    expect(backdrop).toEqual([false, true, false]);
    expect(t.busy).toEqual([true, false]);
    // Off a phone a creation leaves the biometric state as it was.
    expect(t.users.biometricStatus.value).toBe(true);
    expect(t.preferences.data.has('biometricStatus')).toBe(false);
    // `toContain` on an array compares whole values, so these two checks rule out a preference
    // that equals the password or its digest, not one that embeds it.
    expect([...t.preferences.data.values()]).not.toContain(PASSWORD);
    expect([...t.preferences.data.values()]).not.toContain(passwordDigest(PASSWORD));
  });

  it('a restoration off a phone switches biometrics off and resets the words after the load', async () => {
    const t = setup();
    expect(await t.run(2)).toBe(true);
    expect(t.loads).toEqual([2]);
    expect(t.words()).toBe(1);
    expect(t.users.biometricStatus.value).toBe(false);
    expect(t.preferences.data.get('biometricStatus')).toBe('false');
  });

  it('a failing encryption: alert, no isLogined, no navigation, the screen free again', async () => {
    const t = setup({ encryptFails: true });
    // A failed step is reported by resolving to false; `finish` does not reject.
    expect(await t.run(1)).toBe(false);
    expect(t.notices.errors()).toEqual([{ msg: 'err_seed_not_saved', header: 'error' }]);
    expect(t.navigation.isLogined.value).toBe(false);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.navigation.showAppBackdrop.value).toBe(false);
    expect(t.busy).toEqual([true, false]);
    expect(t.preferences.data.has('seed')).toBe(false);
    expect(takeLogs()).toEqual(['store seed failed: Error: key derivation failed']);
  });

  it('a failing seed write takes the same path', async () => {
    const t = setup();
    // This is already the recording wrapper from `setup`. The storage service holds the same
    // preferences object, so replacing the method after injection still takes effect, and other
    // keys keep being written.
    const set = t.preferences.set;
    t.preferences.set = async (entry) => {
      if (entry.key === 'seed') throw new Error('disk full');
      await set(entry);
    };
    expect(await t.run(1)).toBe(false);
    expect(t.notices.errors().map((e) => e.msg)).toEqual(['err_seed_not_saved']);
    expect(t.navigation.isLogined.value).toBe(false);
    expect(takeLogs()).toEqual(['store seed failed: Error: disk full']);
  });

  it('a failing load: backdrop down, not busy, no alert of its own; a second submit runs it all', async () => {
    const t = setup({ loadFails: true });
    expect(await t.run(2)).toBe(false);
    expect(t.navigation.showAppBackdrop.value).toBe(false);
    expect(t.busy).toEqual([true, false]);
    // The words are kept after a failed load, as the host's `afterLoad` is reached only once the
    // load succeeds.
    expect(t.words()).toBe(0);
    expect(t.notices.shown).toEqual([]);
    // The phrase is already in memory when the load fails, and it stays there.
    expect(t.storage.mnemonic.value).toBe(ABANDON_PHRASE);
    expect(t.events).toEqual(['load']);
    // A second run on the same service instance reaches the load again, so the first failure
    // leaves nothing behind that blocks a retry.
    expect(await t.run(2)).toBe(false);
    expect(t.loads).toEqual([2, 2]);
    expect(t.busy).toEqual([true, false, true, false]);
  });
});

describe('the biometric offer on a phone', () => {
  // `o` goes to `setup`, `status` is the expected biometric flag, and `writes` lists the passwords
  // left in the credential store. In each row the run still resolves to true and opens the wallet,
  // so trouble with biometrics does not fail the onboarding.
  it.each([
    {
      name: 'unavailable with code 1: alert, off, no prompt',
      o: { available: { isAvailable: false, errorCode: 1 } },
      status: false,
      alerts: ['err_biometric'],
      writes: [],
    },
    {
      name: 'availability query fails: off, no alert',
      o: { available: 'throws' as const },
      status: false,
      alerts: [],
      writes: [],
    },
    {
      name: 'a cancelled prompt: off',
      o: { prompt: false },
      status: false,
      alerts: [],
      writes: [],
    },
    {
      name: 'a failed credential write: off, alert, the wallet opens',
      o: { writeFails: true },
      status: false,
      alerts: ['err_biometric_set_credentials'],
      writes: [],
    },
    { name: 'enrolled', o: {}, status: true, alerts: [], writes: [PASSWORD] },
  ])('$name', async ({ o, status, alerts, writes }) => {
    const t = setup({ native: true, ...o });
    expect(await t.run(1)).toBe(true);
    expect(t.users.biometricStatus.value).toBe(status);
    expect(t.notices.errors().map((e) => e.msg)).toEqual(alerts);
    expect(port(t)).toEqual(writes);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/tabs/wallet');
    // Preferences hold text, so the flag is compared as 'true' or 'false'.
    expect(t.preferences.data.get('biometricStatus')).toBe(String(status));
    // Rows without `available` use the working default and expect one prompt. The string 'throws'
    // has no `isAvailable`, so it falls to the other branch together with the unavailable row,
    // where no prompt may appear.
    if (!('available' in o) || (o.available as { isAvailable?: boolean }).isAvailable) {
      expect(t.port.prompts).toHaveLength(1);
    } else {
      expect(t.port.prompts).toHaveLength(0);
    }
    // Only the failing query leaves a log line; the failed credential write shows up as an alert
    // alone.
    expect(takeLogs()).toEqual(
      o.available === 'throws' ? ['biometric availability failed: Error: query failed'] : [],
    );
  });

  it('an old entry is deleted and replaced by the new password', async () => {
    const t = setup({ native: true, stored: 'OldPassw0rd' });
    expect(await t.run(2)).toBe(true);
    // Writing under the same key would replace the old entry anyway, so the end state cannot prove
    // the deletion; the recorded calls can.
    expect(t.port.calls.filter((c) => c === 'deleteCredentials')).toHaveLength(1);
    expect(t.port.store.get('quilvaronex')).toEqual({ username: 'username', password: PASSWORD });
    expect(t.users.biometricStatus.value).toBe(true);
  });
});
