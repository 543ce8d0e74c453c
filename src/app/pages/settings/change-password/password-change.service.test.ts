/*
 * Exercises a whole password change against an in-memory preferences store, SQL database and
 * biometric entry, and opens what was stored with a separate OpenSSL cipher instead of the app's
 * own. `setup` builds a wallet wholly under `OLD` and returns handles on every place the password
 * touches. A test then runs `change(NEW)`, sometimes after making a write fail or altering the
 * stored phrase, and compares those places with the state expected. The observer argument of
 * `change` lets a test freeze the sequence after one step. The first test leaves its derived key
 * in `rootKey` for a later test to compare with.
 */
import { createHash } from 'node:crypto';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import {
  ABANDON_PHRASE,
  RecordingNotification,
  memoryPreferences,
} from '../../../../../test/support/testing';
import { openOrNull, paddingPasses } from '../../../../../test/support/openssl-cipher';
import { BIOMETRIC_SERVER } from '../../../../utils/common/biometricHelper';
import { ApiService } from '../../../core/services/api/api.service';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import {
  decryptText,
  decryptTextAsync,
  encryptText,
} from '../../../core/services/common/seed-cipher';
import {
  StaleWalletError,
  TABS_PAGE,
  TabsPage,
  WalletTabsService,
} from '../../../auth/wallet-tabs.service';
import { FakeBiometric } from '../../../core/services/platform/biometric.fake';
import { BIOMETRIC_PORT } from '../../../core/services/platform/biometric.port';
import { DeviceService } from '../../../core/services/platform/device.service';
import { AddressRepository } from '../../../core/services/sql/address.repository';
import { MemoryStore, openTestDatabase } from '../../../../../test/support/sql-testing';
import { PREFERENCES_BACKEND, StorageService } from '../../../core/services/store/storage.service';
import { UserService } from '../../../core/services/store/user.service';
import {
  PASSWORD_CHANGE_STEPS,
  PasswordChangeService,
  PasswordChangeStep,
} from './password-change.service';
import { takeLogs } from '../../../../../test/support/console';

// Vitest hoists these mocks above the imports, so the Cardano code loads the Node build of the
// library wherever it asks for the browser one.
vi.mock(
  '@emurgo/cardano-serialization-lib-browser',
  () => import('@emurgo/cardano-serialization-lib-nodejs'),
);
// The empty class serves purely as an injection token. The service under test imports the same
// mocked module, so the `useValue` in `setup` reaches it.
vi.mock('../../../core/services/store/user.service', () => ({ UserService: class UserService {} }));

/**
 * The fixed cipher texts in `PADDING_PASSES` were sealed with exactly these two passwords;
 * changing either one makes those cases fail.
 */
const OLD = 'Passw0rd!';
const NEW = 'N3w-Passw0rd';
/**
 * Computed with Node's own hash, so the expected digests do not lean on the `encryptPassword`
 * being tested.
 */
const sha256 = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
/** A stand-in for the Cardano root key as the wallet tab stored it under the old digest. */
const OLD_ROW_KEY = 'xprv-old-row';

/**
 * What a cipher text opens to under a password, with OpenSSL: the text, or null when the
 * padding fails or the bytes are not UTF-8. A wrong password passes the padding 1 time in
 * 256, so each check compares the text with the one expected.
 */
const open = openOrNull;

/**
 * The phrase sealed under one password with a fixed salt and IV, chosen so that the other
 * password passes the PKCS#7 padding check (the one-in-256 case): the other password must
 * still be told apart by the text.
 */
const PADDING_PASSES = [
  [
    'sealed under the new password, opened with the old one',
    'AAECAwQFBgcICQoLDA0ODwAAAAAAAAAAAAAAAAAAAMNirWbnL4X2jn71J2EbtamPvQqkON0s6LLcJ9aUWcZHVXAxgaev8aYb1qHRYU1YDMOAU2auQU/0sI+JyANZ4D6en5AMbZix++lyBwhX2MCn1rX5YNKOCXRlcJEU1TCuOAU=',
    NEW,
    OLD,
  ],
  [
    'sealed under the old password, opened with the new one',
    'AAECAwQFBgcICQoLDA0ODwAAAAAAAAAAAAAAAAAAAGYqKmsalQOCoCxCicsmdwqIcVQnLnS6xCu/f614IzhpC3IwfDuSzw9aAAUuh6XnoNajxhYte8+LloR3mxttQ4+XbXzDPBHTosD7vpWbJBt1EC2lqlKee5P2RmbEek0TTp4=',
    OLD,
    NEW,
  ],
] as const;

/**
 * With no options this is a browser with biometric unlock off, a stored phrase and the same phrase
 * in memory.
 */
async function setup(
  options: { native?: boolean; biometricOn?: boolean; seed?: boolean; phrase?: string | null } = {},
) {
  // Kept in a variable and handed to the tests, because "byte for byte" checks need this very
  // cipher text, not just one that opens to the same phrase.
  const oldSeed = encryptText(ABANDON_PHRASE, OLD);
  const prefs = memoryPreferences(options.seed === false ? {} : { seed: oldSeed });
  const fake = new FakeBiometric();
  // Present whatever the options say, so a test can tell an entry left alone (`OLD`) from one
  // removed (`undefined`).
  fake.store.set(BIOMETRIC_SERVER, { username: 'username', password: OLD });
  const store = new MemoryStore();
  const { db } = await openTestDatabase(store);
  const requests: string[] = [];
  // The path is noted before the throw, so a request still shows up in `requests` when the caller
  // swallows the error.
  const refuse = (path: string) => {
    requests.push(path);
    throw new Error('no request may leave the phone');
  };
  // What the other tabs are told, with the stored phrase at that moment.
  const told: { message: unknown; seed: string | undefined }[] = [];
  // A page on which no other tab ever speaks: `postMessage` just records, and neither the channel
  // nor the storage listener delivers anything to this tab.
  const page: TabsPage = {
    channel: () => ({
      onmessage: null,
      close: () => undefined,
      postMessage: (message: unknown) => void told.push({ message, seed: prefs.data.get('seed') }),
    }),
    onStorage: () => () => undefined,
  };
  // Every call gets fresh services; a phrase, digest or key left in a singleton by an earlier test
  // would otherwise leak into this one.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_BACKEND, useValue: prefs },
      { provide: BIOMETRIC_PORT, useValue: fake },
      { provide: NotificationComponent, useClass: RecordingNotification },
      {
        provide: DeviceService,
        useValue: { isNative: () => !!options.native, isIos: () => false },
      },
      {
        provide: UserService,
        useValue: {
          activeProfileIdx: new BehaviorSubject<number | null>(1),
          biometricStatus: new BehaviorSubject(!!options.biometricOn),
        },
      },
      { provide: ApiService, useValue: { get: refuse, post: refuse, put: refuse } },
      { provide: TABS_PAGE, useValue: page },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // `undefined` means the option was left out and gives the standard phrase, while an explicit
  // `null` is passed on as "no phrase in memory". A plain `??` would merge the two.
  storage.mnemonic.next(options.phrase === undefined ? ABANDON_PHRASE : options.phrase);
  storage.setHeavyKeyRec({ ada: OLD_ROW_KEY });
  const encrypt = TestBed.inject(EncryptService);
  encrypt.passHash = sha256(OLD);
  const repo = TestBed.inject(AddressRepository);
  repo.initializeRepository(db);
  // A shared row and a row of profile 1, both under the old digest.
  await db.run(`INSERT INTO keys_list ("key", currency, profileIdx) VALUES (?, 'ada', NULL)`, [
    encryptText(OLD_ROW_KEY, sha256(OLD)),
  ]);
  await db.run(`INSERT INTO keys_list ("key", currency, profileIdx) VALUES (?, 'ada', 1)`, [
    encryptText(OLD_ROW_KEY, sha256(OLD)),
  ]);
  // The tab opened the stored phrase at its unlock.
  const tabs = TestBed.inject(WalletTabsService);
  // With `seed: false` the tab records `null`, which matches the empty store, so the staleness
  // check at the start of `change` lets it go on.
  tabs.opened(options.seed === false ? null : oldSeed);
  const service = TestBed.inject(PasswordChangeService);
  const users = TestBed.inject(UserService) as unknown as {
    biometricStatus: BehaviorSubject<boolean>;
  };
  return {
    prefs,
    told,
    tabs,
    fake,
    db,
    store,
    storage,
    encrypt,
    service,
    users,
    requests,
    oldSeed,
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    // Opens a second database from `store` instead of querying `db`, so the rows returned are
    // those that would survive the app being closed. The order by id puts the shared row first
    // while both original rows exist.
    async keyRows() {
      const { db: reloaded } = await openTestDatabase(store);
      return reloaded.query<{ key: string; currency: string; profileIdx: number | null }>(
        'SELECT "key", currency, profileIdx FROM keys_list ORDER BY id',
      );
    },
  };
}

/** The root key the app derives for "ada" from the standard phrase. */
let rootKey: string | null = null;

/** The root key of the phrase in memory, derived by the app's own address service. */
async function derivedRootKey(): Promise<string> {
  const { AddressService } = await import('../../../core/coin-utils/address-generator');
  // Works on the injector of the running test, so `setup` must have run and its phrase must still
  // be in memory.
  const [record] = await TestBed.inject(AddressService).generatingHeavyKeys(['ada']);
  return record.key;
}

describe('the password change', () => {
  it('rewrites the stored phrase, the key rows, the digest and the credentials; no request is sent', async () => {
    // Both options are needed for the last step to write a credential; in a browser it would leave
    // the entry alone.
    const t = await setup({ native: true, biometricOn: true });
    const heard: PasswordChangeStep[] = [];
    await t.service.change(NEW, (step) => void heard.push(step));
    expect(heard).toEqual(PASSWORD_CHANGE_STEPS);
    const seed = t.prefs.data.get('seed');
    expect([open(seed, NEW), open(seed, OLD)]).toEqual([ABANDON_PHRASE, null]);
    const rows = await t.keyRows();
    // Two rows went in and one comes out: the row of profile 1 is gone and the shared row, with a
    // null profile, is the one left.
    expect(rows.map((r) => [r.currency, r.profileIdx])).toEqual([['ada', null]]);
    rootKey = open(rows[0].key, sha256(NEW));
    // `xprv-old-row` does not match this pattern, so a change that merely encrypted the old row's
    // key again under the new digest would fail here.
    expect(rootKey).toMatch(/^xprv1/);
    expect(t.storage.getHeavyKeysRec()).toEqual({ ada: rootKey });
    expect(t.encrypt.passHash).toBe(sha256(NEW));
    expect(t.fake.store.get(BIOMETRIC_SERVER)?.password).toBe(NEW);
    expect(t.requests).toEqual([]);
    expect(t.notices.shown).toEqual([]);
  });

  // A stop after a step, as if the app had been closed there: what is stored then.
  it.each([
    ['sealed', OLD, OLD, OLD, OLD],
    ['seed', NEW, OLD, OLD, OLD],
    ['keys', NEW, NEW, OLD, OLD],
    ['digest', NEW, NEW, NEW, OLD],
    ['credentials', NEW, NEW, NEW, NEW],
  ] as const)(
    'a stop after "%s": the phrase opens with %s only, the keys under %s, the digest of %s, the entry holds %s',
    async (stop, seedPassword, keyPassword, digestOf, credential) => {
      const t = await setup({ native: true, biometricOn: true });
      // `change` awaits the observer's answer after each step, so a promise that never settles
      // holds it there for good. With the stop at "seed" the new phrase is written but the key
      // derivation after it has not begun, hence `NEW` for the phrase and `OLD` for the rest.
      const never = new Promise<void>(() => undefined);
      let stopped = false;
      // Not awaited, since this call cannot finish; the poll below waits for the chosen step
      // instead.
      void t.service.change(NEW, (step) => {
        if (step !== stop) return undefined;
        stopped = true;
        return never;
      });
      await expect.poll(() => stopped, { timeout: 20_000 }).toBe(true);
      expect(open(t.prefs.data.get('seed'), seedPassword)).toBe(ABANDON_PHRASE);
      const other = seedPassword === NEW ? OLD : NEW;
      // Together with the line before the last, this proves that exactly one of the two passwords
      // opens the phrase at each stop.
      expect(open(t.prefs.data.get('seed'), other)).toBeNull();
      const rows = await t.keyRows();
      // Without this, the loop below would pass on an empty table.
      expect(rows.length).toBeGreaterThan(0);
      // Before the "keys" step the rows still hold the planted text; after it they hold a key
      // derived from the phrase, so both the content and the password change at once.
      const key = keyPassword === OLD ? OLD_ROW_KEY : await derivedRootKey();
      for (const row of rows) expect(open(row.key, sha256(keyPassword))).toBe(key);
      expect(t.encrypt.passHash).toBe(sha256(digestOf));
      expect(t.fake.store.get(BIOMETRIC_SERVER)?.password).toBe(credential);
    },
  );

  it('a refused phrase write keeps the stored phrase byte for byte, the rows, the digest and the entry', async () => {
    const t = await setup({ native: true, biometricOn: true });
    const set = t.prefs.set;
    t.prefs.set = async (entry) => {
      // Refuses the new phrase alone. `change` marks the seed as written before it calls
      // `setSeed`, so the failure also triggers a write of the old phrase, and that one has to get
      // through.
      if (entry.key === 'seed' && entry.value !== t.oldSeed) throw new Error('store full');
      return set(entry);
    };
    await expect(t.service.change(NEW)).rejects.toThrow('store full');
    expect(t.prefs.data.get('seed')).toBe(t.oldSeed);
    expect((await t.keyRows()).length).toBe(2);
    expect(t.encrypt.passHash).toBe(sha256(OLD));
    expect(t.fake.store.get(BIOMETRIC_SERVER)?.password).toBe(OLD);
    expect(t.storage.getHeavyKeysRec()).toEqual({ ada: OLD_ROW_KEY });
    // A single line also shows that the write-back succeeded, as `restoreSeed` logs a line of its
    // own when it is refused.
    expect(takeLogs()).toEqual(['password change failed: Error: store full']);
  });

  it('a refused key write writes the old phrase back byte for byte and keeps the rows, the digest and the entry', async () => {
    const t = await setup({ native: true, biometricOn: true });
    // The page goes away in the middle of the key rows' commit.
    t.store.failing = true;
    // The preferences still accept writes, so by the time the database fails the new phrase is
    // already stored and has to be undone.
    await expect(t.service.change(NEW)).rejects.toThrow(/disk I\/O error/);
    t.store.failing = false;
    expect(t.prefs.data.get('seed')).toBe(t.oldSeed);
    // `setup` itself writes nothing through `set`, so a last `seed=` entry with the old text
    // proves a real write-back and not a phrase that was left alone.
    expect(t.prefs.writes.filter((w) => w.startsWith('seed=')).at(-1)).toBe(`seed=${t.oldSeed}`);
    const rows = await t.keyRows();
    // Both rows survive with their old content: the replacement is all or nothing, and the failed
    // commit left no half-changed table.
    expect(rows.map((r) => open(r.key, sha256(OLD)))).toEqual([OLD_ROW_KEY, OLD_ROW_KEY]);
    expect(t.encrypt.passHash).toBe(sha256(OLD));
    expect(t.fake.store.get(BIOMETRIC_SERVER)?.password).toBe(OLD);
    expect(t.storage.getHeavyKeysRec()).toEqual({ ada: OLD_ROW_KEY });
    expect(takeLogs()).toEqual(['password change failed: Error: disk I/O error']);
  });

  it('once the new phrase is stored the other tabs are told, and only then', async () => {
    const t = await setup();
    await t.service.change(NEW);
    expect(t.told).toHaveLength(1);
    expect(t.told[0].message).toEqual({ kind: 'password-changed' });
    // `told` captured the stored phrase at the moment of the message. Announcing before `setSeed`
    // had finished would show the old cipher text here and fail.
    expect(open(t.told[0].seed, NEW)).toBe(ABANDON_PHRASE);
    // This tab goes on with the phrase it wrote.
    expect(await t.tabs.isCurrent()).toBe(true);
  });

  it.each<[string, () => string | null, 'password-changed' | 'wallet-removed']>([
    ['changed the password', () => encryptText(ABANDON_PHRASE, 'Other-pass1'), 'password-changed'],
    ['removed the wallet', () => null, 'wallet-removed'],
  ])(
    'another tab %s meanwhile: nothing is written, nobody is told, this tab locks',
    async (_label, storedNow, reason) => {
      const t = await setup();
      // The store is altered directly through `data` after `setup`, so the change is unknown to
      // this tab and does not appear in `writes`.
      const seed = storedNow();
      if (seed === null) t.prefs.data.delete('seed');
      else t.prefs.data.set('seed', seed);
      // Replaced so that the real lock does not run; the reason it is given is all that matters
      // here.
      const lock = vi.spyOn(t.tabs, 'lock').mockResolvedValue();
      // The staleness check comes before the `try` block in `change`, so this error is passed on
      // without a log line or a write-back.
      await expect(t.service.change(NEW)).rejects.toBeInstanceOf(StaleWalletError);
      expect(t.prefs.writes).toEqual([]);
      expect(t.told).toEqual([]);
      expect(t.encrypt.passHash).toBe(sha256(OLD));
      expect(lock).toHaveBeenCalledWith(reason);
    },
  );

  it('without a phrase in memory nothing is written', async () => {
    // A null phrase becomes an empty string in `change`, which the encryption refuses. That is
    // before the seed is marked as written, so no write-back follows either.
    const t = await setup({ phrase: null });
    await expect(t.service.change(NEW)).rejects.toThrow();
    expect(t.prefs.writes).toEqual([]);
    expect(t.encrypt.passHash).toBe(sha256(OLD));
    expect(takeLogs()).toEqual(['password change failed: Error: Data to encrypt is empty']);
  });

  it('without a stored phrase the change goes on from the one in memory', async () => {
    // `getSeed` yields nothing to keep as the old phrase here, which is fine because the new
    // cipher text is made from the phrase in memory.
    const t = await setup({ seed: false });
    await t.service.change(NEW);
    expect(open(t.prefs.data.get('seed'), NEW)).toBe(ABANDON_PHRASE);
  });

  // Columns after the label: native, biometric unlock on, store refuses, password left in the
  // entry, calls made to the biometric port in order, and the biometric status afterwards.
  it.each([
    [
      'a phone, biometric unlock on: the new password in the entry',
      true,
      true,
      false,
      NEW,
      ['setCredentials'],
      true,
    ],
    [
      'a phone, biometric unlock off: no entry',
      true,
      false,
      false,
      undefined,
      ['deleteCredentials'],
      false,
    ],
    ['a browser: the entry untouched', false, true, false, OLD, [], true],
    [
      'a phone whose store refuses: biometric unlock off, no entry, the change completes',
      true,
      true,
      true,
      undefined,
      ['setCredentials', 'deleteCredentials'],
      false,
    ],
  ] as const)('%s', async (_label, native, on, refuses, entry, calls, statusAfter) => {
    const t = await setup({ native, biometricOn: on });
    // The fake refuses `setCredentials` but still accepts the deletion, so the entry with the old
    // password goes away instead of staying behind as a password that no longer works.
    t.fake.failWrite = refuses;
    await t.service.change(NEW);
    expect(t.fake.store.get(BIOMETRIC_SERVER)?.password).toBe(entry);
    expect(t.fake.calls).toEqual(calls);
    expect(t.users.biometricStatus.value).toBe(statusAfter);
    expect(t.notices.errors()).toEqual(
      refuses ? [{ msg: 'err_biometric_set_credentials', header: 'error' }] : [],
    );
    // Switching off must reach the preferences too, not just the value in memory.
    if (refuses) expect(t.prefs.data.get('biometricStatus')).toBe('false');
    expect(open(t.prefs.data.get('seed'), NEW)).toBe(ABANDON_PHRASE);
  });

  it('the key rows are the root key of the phrase under the new digest', async () => {
    const t = await setup();
    await t.service.change(NEW);
    const [row] = await t.keyRows();
    const derived = await derivedRootKey();
    expect(open(row.key, sha256(NEW))).toBe(derived);
    // `rootKey` is null when this test runs without the first one. When both run, two separate
    // setups must derive the same key from the same phrase.
    if (rootKey) expect(derived).toBe(rootKey);
  });

  it.each(PADDING_PASSES)(
    'a wrong password whose padding passes is still wrong: %s',
    async (_label, cipherText, right, wrong) => {
      // Checks the fixture first: if the padding failed, the cases below would pass without
      // touching the one-in-256 situation they are for.
      expect(paddingPasses(cipherText, wrong)).toBe(true);
      expect(open(cipherText, right)).toBe(ABANDON_PHRASE);
      expect(open(cipherText, wrong)).toBeNull();
      // The app's own check, which the change runs on the phrase it seals, says so too.
      expect(() => decryptText(cipherText, wrong)).toThrow('Decrypted text is not valid UTF-8');
      // The synchronous and the asynchronous decryption must reject alike, as the change itself
      // uses the asynchronous path of `EncryptService`.
      await expect(decryptTextAsync(cipherText, wrong)).rejects.toThrow(
        'Decrypted text is not valid UTF-8',
      );
    },
  );
});
