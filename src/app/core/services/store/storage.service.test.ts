// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SHARED_CELLS, SharedCells } from './shared-cells';
import {
  PREFERENCES_BACKEND,
  PreferenceKey,
  PreferencesBackend,
  StorageService,
  isFlagOn,
} from './storage.service';

/** Capacitor Preferences on the web keeps each key under this prefix in localStorage. */
const stored = (key: string): string | null => localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * Strips the prefix, so "CapacitorStorage.seed" is listed as "seed", and skips entries without it.
 * Sorting makes the exact comparisons in the tests independent of the order in which localStorage
 * lists its keys.
 */
const storedKeys = (): string[] =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith('CapacitorStorage.'))
    .map((k) => k.slice('CapacitorStorage.'.length))
    .sort();

/**
 * The repeated word makes a leak easy to find: the memory-only test searches a dump of
 * localStorage for "abandon".
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * A preferences store whose requests finish after uneven delays (writes slow,
 * reads fast): without the service's own ordering, a read would overtake the
 * write before it.
 */
function slowBackend(): PreferencesBackend & { data: Map<string, string>; log: string[] } {
  const data = new Map<string, string>();
  const log: string[] = [];
  const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
  return {
    data,
    log,
    // Each method logs after its delay, not when it is called, so the log shows the order in which
    // requests finished. With overlapping requests, a read issued after a write would be logged
    // first, at 1 ms against 15 ms.
    async get({ key }) {
      await later(1);
      log.push(`get ${key}`);
      // Testing with has keeps a stored empty text apart from an absent key, which must come back
      // as null and not as the undefined that a Map returns.
      return { value: data.has(key) ? (data.get(key) as string) : null };
    },
    async set({ key, value }) {
      await later(15);
      log.push(`set ${key}`);
      data.set(key, value);
    },
    async remove({ key }) {
      await later(8);
      log.push(`remove ${key}`);
      data.delete(key);
    },
    async clear() {
      await later(10);
      log.push('clear');
      data.clear();
    },
  };
}

/** The real web preferences store, with every request it receives recorded. */
function recordedWebBackend(): PreferencesBackend & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    // The comma expression records the request first and then returns the promise of the real
    // call, so a request is listed even if the store later rejects it.
    get: (o) => (calls.push(['get', o]), Preferences.get(o)),
    set: (o) => (calls.push(['set', o]), Preferences.set(o)),
    remove: (o) => (calls.push(['remove', o]), Preferences.remove(o)),
    clear: () => (calls.push(['clear']), Preferences.clear()),
  };
}

describe('the wrong-try record with a copy shared by the tabs', () => {
  const KEY = PreferenceKey.wrongTry;
  let storage: StorageService;
  // Kept outside the fake so that a test can inspect the shared copy or plant a value in it behind
  // the service's back.
  let cells: Map<string, string>;
  // Read at the time of each call, so a test can switch the shared store between working and
  // failing halfway through.
  let failing: boolean;

  beforeEach(() => {
    localStorage.clear();
    cells = new Map();
    failing = false;
    const shared: SharedCells = {
      read: async (key) => {
        if (failing) throw new Error('unavailable');
        return cells.get(key);
      },
      write: async (key, value) => {
        if (failing) throw new Error('unavailable');
        cells.set(key, value);
      },
      // Works even while failing is set, because the test of an unwritable copy needs the old cell
      // to be removable. The void drops the boolean that delete returns.
      forget: async (key) => void cells.delete(key),
    };
    // The providers must be registered before the inject below, which builds the service with
    // them.
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_BACKEND, useValue: recordedWebBackend() },
        { provide: SHARED_CELLS, useValue: shared },
      ],
    });
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => localStorage.clear());

  // The two copies are made to disagree on purpose: the cell holds amount 2 and the preference is
  // set back to 1, so reading 2 proves which one was used. After the removal the cell is gone, and
  // the same kind of planted preference is now returned.
  it('is written to both and read from the shared copy, which wins over a stale preference', async () => {
    await storage.setWrongTryData({ amount: 2, date: 0 });
    expect(cells.get(KEY)).toBe('{"amount":2,"date":0}');
    expect(stored(KEY)).toBe('{"amount":2,"date":0}');
    // This tab's preferences still show what another tab wrote before.
    localStorage.setItem(`CapacitorStorage.${KEY}`, '{"amount":1,"date":0}');
    expect(await storage.getWrongTryData()).toEqual({ amount: 2, date: 0 });

    await storage.removeWrongTryData();
    expect(cells.has(KEY)).toBe(false);
    expect(stored(KEY)).toBeNull();
    expect(await storage.getWrongTryData()).toBeNull();
    // A record stored in the preferences alone (by a restart's restore, say) is read.
    localStorage.setItem(`CapacitorStorage.${KEY}`, '{"amount":3,"date":5}');
    expect(await storage.getWrongTryData()).toEqual({ amount: 3, date: 5 });
  });

  // Covers two ways to the fallback: first the read resolves with undefined because there is no
  // cell, then it throws. In the second case the cell holds amount 1, so getting 3 shows that the
  // answer came from the preference.
  it('without a shared copy (none kept, or unreadable) the preference is read', async () => {
    localStorage.setItem(`CapacitorStorage.${KEY}`, '{"amount":3,"date":5}');
    expect(await storage.getWrongTryData()).toEqual({ amount: 3, date: 5 });
    cells.set(KEY, '{"amount":1,"date":0}');
    failing = true;
    expect(await storage.getWrongTryData()).toEqual({ amount: 3, date: 5 });
  });

  // Since the shared copy wins on reading, a cell left at amount 1 after the failed write of 2
  // would hide the newer preference and lower the count.
  it('a shared copy that cannot be written is forgotten, never left holding an older count', async () => {
    await storage.setWrongTryData({ amount: 1, date: 0 });
    failing = true;
    await storage.setWrongTryData({ amount: 2, date: 0 });
    expect(cells.has(KEY)).toBe(false);
    // Reads work again from here, so the 2 below is found because the cell is absent, not because
    // reading it throws.
    failing = false;
    expect(await storage.getWrongTryData()).toEqual({ amount: 2, date: 0 });
  });

  it('clearAll clears the shared copy too', async () => {
    await storage.setWrongTryData({ amount: 3, date: 5 });
    await storage.clearAll();
    expect(cells.has(KEY)).toBe(false);
    expect(stored(KEY)).toBeNull();
    expect(await storage.getWrongTryData()).toBeNull();
  });
});

describe('StorageService on the web preferences store', () => {
  let storage: StorageService;
  let backend: ReturnType<typeof recordedWebBackend>;

  beforeEach(() => {
    localStorage.clear();
    backend = recordedWebBackend();
    TestBed.configureTestingModule({
      providers: [{ provide: PREFERENCES_BACKEND, useValue: backend }],
    });
    storage = TestBed.inject(StorageService);
  });

  afterEach(() => localStorage.clear());

  // Each row gives the setter, its argument, the key, the stored text and the getter. Flags come
  // back as text: setBiometricStatus(true) is read as 'true', not as a boolean.
  it.each([
    ['setSeed', 'U2FsdA==', PreferenceKey.seed, 'U2FsdA==', 'getSeed'],
    ['setWalletToken', 'ab'.repeat(40), 'walletToken', 'ab'.repeat(40), 'getWalletToken'],
    ['setBiometricStatus', true, 'biometricStatus', 'true', 'getBiometricStatus'],
    ['setBiometricStatus', false, 'biometricStatus', 'false', 'getBiometricStatus'],
    [
      'setAdditionalSecurityStatus',
      true,
      'additionalSecurityStatus',
      'true',
      'getAdditionalSecurityStatus',
    ],
    [
      'setAdditionalSecurityStatus',
      false,
      'additionalSecurityStatus',
      'false',
      'getAdditionalSecurityStatus',
    ],
    ['setProfileStatus', true, 'profileStatus', 'true', 'getProfileStatus'],
    ['setProfileStatus', false, 'profileStatus', 'false', 'getProfileStatus'],
    ['setActiveProfile', '12', 'activeProfileIdx', '12', 'getActiveProfile'],
    ['setLanguage', 'ua', 'language', 'ua', 'getLanguage'],
  ] as const)(
    '%s(%j) stores "%s" = %j and %s reads it back',
    async (setter, arg, key, text, getter) => {
      // The cast lets one call fit setters with different parameter types; it is still a method
      // call on storage, so "this" is kept. The result is not awaited, so the getter below must
      // itself come after the pending write.
      (storage[setter] as (v: unknown) => void)(arg);
      expect(await storage[getter]()).toBe(text);
      expect(stored(key)).toBe(text);
      expect(storedKeys()).toEqual([key]);
    },
  );

  it.each([
    'getSeed',
    'getWalletToken',
    'getBiometricStatus',
    'getAdditionalSecurityStatus',
    'getActiveProfile',
    'getProfileStatus',
    'getLanguage',
    'getWrongTryData',
  ] as const)('%s of an absent key completes with null', async (getter) => {
    expect(await storage[getter]()).toBeNull();
  });

  // Only the exact text "true" switches a flag on. Other case, a leading space, "1", empty text,
  // null and undefined all count as off.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('flag text %j reads as %s', (text, on) => {
    expect(isFlagOn(text)).toBe(on);
  });

  it('keeps the wrong-try record as JSON and fails on a text that is not JSON', async () => {
    storage.setWrongTryData({ amount: 3, date: 1_700_000_000_123 });
    // Serves as a barrier: requests run in the order issued, so once this read has finished the
    // write before it has too, and localStorage can be inspected directly.
    await storage.getLanguage();
    expect(stored('wrongTry')).toBe('{"amount":3,"date":1700000000123}');
    expect(await storage.getWrongTryData()).toEqual({ amount: 3, date: 1_700_000_000_123 });

    storage.removeWrongTryData();
    expect(await storage.getWrongTryData()).toBeNull();
    expect(stored('wrongTry')).toBeNull();

    // Written past the service, because its setter would produce valid JSON. The parse error must
    // reach the caller and not be turned into null, which would look like no wrong tries.
    localStorage.setItem('CapacitorStorage.wrongTry', '{amount:');
    await expect(storage.getWrongTryData()).rejects.toThrow(SyntaxError);
  });

  it('removes only the key each removal names', async () => {
    storage.setSeed('cipher');
    storage.setBiometricStatus(true);
    storage.setLanguage('en');
    storage.removeUserData();
    storage.removeBiometricStatus();
    expect(await storage.getSeed()).toBeNull();
    expect(await storage.getBiometricStatus()).toBeNull();
    expect(storedKeys()).toEqual(['language']);
  });

  it('removes the legacy "pass" key only when present', async () => {
    // A function, so that each use filters the calls recorded up to that moment.
    const removals = () => backend.calls.filter(([op]) => op === 'remove');
    storage.setLanguage('en');
    await storage.removePassFromPreference();
    // Checks that no remove request was sent at all, which the stored keys alone could not show.
    expect(removals()).toEqual([]);
    expect(storedKeys()).toEqual(['language']);

    localStorage.setItem('CapacitorStorage.pass', 'legacy');
    await storage.removePassFromPreference();
    expect(removals()).toEqual([['remove', { key: 'pass' }]]);
    expect(storedKeys()).toEqual(['language']);
  });

  it('a read issued right after a write sees the written value', async () => {
    storage.setWalletToken('first');
    storage.setWalletToken('second');
    // Issued between the second and third writes but awaited after the third, so it must give
    // "second": a read sees the writes issued before it and none issued later.
    const read = storage.getWalletToken();
    storage.setWalletToken('third');
    expect(await read).toBe('second');
    expect(await storage.getWalletToken()).toBe('third');
  });

  it('keeps the phrase and the heavy keys in memory only', async () => {
    const heard: (string | null)[] = [];
    storage.mnemonic.subscribe((v) => heard.push(v));

    storage.mnemonic.next(PHRASE);
    // The null is the value delivered on subscribing, before any phrase was set. There is no await
    // in between, so both values must have arrived synchronously.
    expect(heard).toEqual([null, PHRASE]); // told synchronously
    storage.setHeavyKey('ada', 'root_xsk1secretkeytext');
    storage.setHeavyKeyRec({ ada: 'root_xsk1otherkeytext', dot: 'dot-key' });
    // One ordinary write and read act as a control: they show that recording works, and the exact
    // list below then proves that the phrase and the heavy keys caused no request.
    storage.setSeed('cipher');
    await storage.getSeed();

    expect(backend.calls).toEqual([
      ['set', { key: 'seed', value: 'cipher' }],
      ['get', { key: 'seed' }],
    ]);
    // Dumps the whole of localStorage, not just the prefixed keys, so a secret written there
    // directly would be found as well.
    const everything = JSON.stringify({ ...localStorage });
    for (const secret of ['abandon', 'root_xsk1', 'dot-key'])
      expect(everything).not.toContain(secret);
  });

  it('clearAll removes every preference; the logout keeps only the language, and only when one was stored', async () => {
    storage.setSeed('cipher');
    storage.setWalletToken('token');
    storage.setBiometricStatus(true);
    storage.setAdditionalSecurityStatus(true);
    storage.setActiveProfile('2');
    storage.setProfileStatus(true);
    storage.setWrongTryData({ amount: 1 });
    storage.setLanguage('ua');
    // These two keys are planted directly, to show that clearAll also removes entries that were
    // not written through the service's setters.
    localStorage.setItem('CapacitorStorage.pass', 'legacy');
    localStorage.setItem('CapacitorStorage.someOtherKey', 'x');

    // The language has to be read before the clear, or there would be nothing left to restore. An
    // empty text is falsy like null, so neither is written back.
    const logoutClear = async () => {
      const language = await storage.getLanguage();
      await storage.clearAll();
      if (language) storage.setLanguage(language);
    };

    await logoutClear();
    expect(await storage.getLanguage()).toBe('ua');
    expect(storedKeys()).toEqual(['language']);

    storage.setSeed('again');
    storage.setLanguage('');
    localStorage.removeItem('CapacitorStorage.language');
    await logoutClear();
    // logoutClear does not wait for its own setLanguage, so this read lets any such write finish
    // before the keys are checked.
    await storage.getSeed();
    expect(storedKeys()).toEqual([]);
  });
});

describe('StorageService request order', () => {
  // Tests that replace a backend method do so before calling this.
  function make(backend: PreferencesBackend): StorageService {
    TestBed.configureTestingModule({
      providers: [{ provide: PREFERENCES_BACKEND, useValue: backend }],
    });
    return TestBed.inject(StorageService);
  }

  it('applies requests in the order issued even when the store finishes them out of order', async () => {
    const backend = slowBackend();
    const storage = make(backend);

    // Nothing is awaited until all twelve requests have been issued, so they are pending together
    // and the service alone decides their order.
    storage.setWalletToken('a');
    const first = storage.getWalletToken();
    storage.setWalletToken('b');
    storage.setLanguage('en');
    const second = storage.getWalletToken();
    storage.removeUserData();
    storage.setSeed('s');
    const seed = storage.getSeed();
    const cleared = storage.clearAll();
    const afterClear = storage.getLanguage();
    storage.setLanguage('ua');
    const language = storage.getLanguage();

    expect(await first).toBe('a');
    expect(await second).toBe('b');
    expect(await seed).toBe('s');
    await cleared;
    // The write of "ua" was issued after this read and must not show in it, although the result is
    // looked at much later.
    expect(await afterClear).toBeNull();
    expect(await language).toBe('ua');
    expect(backend.log).toEqual([
      'set walletToken',
      'get walletToken',
      'set walletToken',
      'set language',
      'get walletToken',
      'remove seed',
      'set seed',
      'get seed',
      'clear',
      'get language',
      'set language',
      'get language',
    ]);
  });

  it('the encrypted phrase is the one write its caller waits for: its failure reaches the caller', async () => {
    const backend = slowBackend();
    // Taken before the replacement below, so that the mock falls through to the real set and not
    // to itself. The first call rejects and later ones store normally.
    const set = backend.set.bind(backend);
    backend.set = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(set);
    const storage = make(backend);
    await expect(storage.setSeed('lost')).rejects.toThrow('disk full');
    expect(await storage.getSeed()).toBeNull();
    await storage.setSeed('kept');
    expect(await storage.getSeed()).toBe('kept');
  });

  it('a failed write reaches no one and later requests still run', async () => {
    const backend = slowBackend();
    const set = backend.set.bind(backend);
    backend.set = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(set);
    const unhandled = vi.fn();
    // Nobody awaits the failing write, so a rejection the service left unhandled would surface on
    // the process and nowhere else.
    process.on('unhandledRejection', unhandled);
    try {
      const storage = make(backend);
      storage.setWalletToken('lost');
      storage.setLanguage('en');
      expect(await storage.getWalletToken()).toBeNull();
      expect(await storage.getLanguage()).toBe('en');
      // Node reports an unhandled rejection only after pending microtasks have run, so the test
      // gives it time before checking.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('a failed read fails that read only', async () => {
    const backend = slowBackend();
    // The argument backend.get.bind is evaluated before the assignment takes effect, so it still
    // refers to the original method.
    backend.get = vi
      .fn()
      .mockRejectedValueOnce(new Error('io'))
      .mockImplementation(backend.get.bind(backend));
    const storage = make(backend);
    storage.setLanguage('en');
    await expect(storage.getSeed()).rejects.toThrow('io');
    expect(await storage.getLanguage()).toBe('en');
  });
});

describe('StorageService heavy keys', () => {
  let storage: StorageService;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: PREFERENCES_BACKEND, useValue: slowBackend() }],
    });
    storage = TestBed.inject(StorageService);
  });

  // "toString" and "__proto__" are inherited by ordinary objects, so a plain property lookup would
  // return a function or an object for them instead of null.
  it('gives null, not an empty text, for a currency without an entry', () => {
    expect(storage.getHeavyKey('ada')).toBeNull();
    expect(storage.getHeavyKey('toString')).toBeNull();
    expect(storage.getHeavyKey('__proto__')).toBeNull();
  });

  it('adds, replaces and swaps the whole map; an empty map forgets every key', () => {
    storage.setHeavyKey('ada', 'k1');
    storage.setHeavyKey('ada', 'k2');
    expect(storage.getHeavyKey('ada')).toBe('k2');

    const rec = { ada: 'k3', dot: 'k4' };
    storage.setHeavyKeyRec(rec);
    // Changing the caller's object after handing it over must not alter the stored keys, so "ada"
    // still reads "k3".
    rec.ada = 'changed later';
    expect(storage.getHeavyKey('ada')).toBe('k3');
    expect(storage.getHeavyKeysRec()).toEqual({ ada: 'k3', dot: 'k4' });

    storage.setHeavyKeyRec({});
    expect(storage.getHeavyKey('ada')).toBeNull();
    expect(storage.getHeavyKey('dot')).toBeNull();
    expect(storage.getHeavyKeysRec()).toEqual({});
  });
});
