import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../../../../test/support/testing';
import { TAB_LOCK, TabLock, tabLock } from '../../../core/services/common/tab-lock';
import { StakingService } from '../../../core/services/store/staking.service';
import { SHARED_CELLS, SharedCells } from '../../../core/services/store/shared-cells';
import { PREFERENCES_BACKEND, StorageService } from '../../../core/services/store/storage.service';
import { SERVER_T, ScriptedStakingClock } from '../../../../../test/support/login-testing';
import { WrongTryService } from './wrong-try.service';

afterEach(() => TestBed.resetTestingModule());

/**
 * Preferences shared by the tabs of one browser, each read and write answering after a
 * pause of its own, so that tabs working at once interleave.
 */
function sharedPreferences() {
  const prefs = memoryPreferences();
  let n = 0;
  const pause = () => new Promise((resolve) => setTimeout(resolve, n++ % 3));
  return {
    prefs,
    backend: {
      ...prefs,
      get: async (o: { key: string }) => (await pause(), prefs.get(o)),
      set: async (o: { key: string; value: string }) => (await pause(), prefs.set(o)),
      remove: async (o: { key: string }) => (await pause(), prefs.remove(o)),
    },
  };
}

/** A Web Locks API shared by the tabs: one exclusive holder per name, the others queued. */
function sharedLocks(): LockManager {
  const queue = tabLock(undefined);
  return {
    request: (name: string, _options: LockOptions, task: () => Promise<unknown>) =>
      queue(name, task),
  } as unknown as LockManager;
}

/**
 * Preferences as a browser's localStorage keeps them for its tabs: every tab reads its own
 * copy, which learns of another tab's writes only later (here: not before the test ends).
 */
function perTabPreferences() {
  const prefs = memoryPreferences();
  const view = () => {
    const own = memoryPreferences(Object.fromEntries(prefs.data));
    return {
      ...own,
      set: async (o: { key: string; value: string }) => (await prefs.set(o), own.set(o)),
      remove: async (o: { key: string }) => (await prefs.remove(o), own.remove(o)),
    };
  };
  return { prefs, view };
}

/** Cells every tab reads as last written, like the browser's IndexedDB. */
function memoryCells(): SharedCells {
  const data = new Map<string, string>();
  return {
    read: async (key) => data.get(key),
    write: async (key, value) => void data.set(key, value),
    forget: async (key) => void data.delete(key),
  };
}

/** A tab of the app: its own stores and lock-out over the browser's preferences and locks. */
function tab(
  backend: unknown,
  lock: TabLock,
  clock = new ScriptedStakingClock(),
  cells: SharedCells | null = null,
) {
  const injector = createEnvironmentInjector(
    [
      { provide: PREFERENCES_BACKEND, useValue: backend },
      { provide: SHARED_CELLS, useValue: cells },
      { provide: TAB_LOCK, useValue: lock },
      { provide: StakingService, useValue: clock },
      StorageService,
      WrongTryService,
    ],
    TestBed.inject(EnvironmentInjector),
  );
  return injector.get(WrongTryService);
}

/** One try as the password form makes it: the lock-out check, then a wrong password. */
async function wrongTry(tries: WrongTryService): Promise<'wrong' | 'later'> {
  await tries.check();
  if (tries.locked) return 'later';
  return (await tries.recordFailure()).counted ? 'wrong' : 'later';
}

const stored = (prefs: { data: Map<string, string> }) =>
  JSON.parse(prefs.data.get('wrongTry') ?? 'null') as unknown;

describe('the lock-out shared by the tabs of a browser', () => {
  it('three tabs, one wrong try each, one after the other: the third locks', async () => {
    const { prefs, backend } = sharedPreferences();
    const lock = tabLock(sharedLocks());
    // Each tab read the record when its screen opened, before any try.
    const tabs = [tab(backend, lock), tab(backend, lock), tab(backend, lock)];
    for (const t of tabs) await t.read();
    const answers = [];
    for (const t of tabs) answers.push(await wrongTry(t));
    expect(answers).toEqual(['wrong', 'wrong', 'wrong']);
    expect(stored(prefs)).toEqual({ amount: 3, date: SERVER_T });
    // Every tab now refuses, the right password too.
    for (const t of tabs) expect(await wrongTry(t)).toBe('later');
    expect(await tabs[0].admit()).toBe(false);
  });

  it('six tabs, two wrong tries each, all at once: exactly three count, every other one is refused', async () => {
    const { prefs, backend } = sharedPreferences();
    const lock = tabLock(sharedLocks());
    const tabs = Array.from({ length: 6 }, () => tab(backend, lock));
    const answers = (
      await Promise.all(tabs.map(async (t) => [await wrongTry(t), await wrongTry(t)]))
    ).flat();
    expect(answers.filter((a) => a === 'wrong')).toHaveLength(3);
    expect(answers.filter((a) => a === 'later')).toHaveLength(9);
    expect(stored(prefs)).toEqual({ amount: 3, date: SERVER_T });
    for (const t of tabs) expect(await wrongTry(t)).toBe('later');
  });

  it("tabs whose preferences learn of other tabs' writes late still count exactly three", async () => {
    const { prefs, view } = perTabPreferences();
    const lock = tabLock(sharedLocks());
    const cells = memoryCells();
    const tabs = Array.from({ length: 6 }, () => tab(view(), lock, undefined, cells));
    const answers = (
      await Promise.all(tabs.map(async (t) => [await wrongTry(t), await wrongTry(t)]))
    ).flat();
    expect(answers.filter((a) => a === 'wrong')).toHaveLength(3);
    expect(answers.filter((a) => a === 'later')).toHaveLength(9);
    // The preferences keep the record as before, for a tab that finds no shared copy.
    expect(stored(prefs)).toEqual({ amount: 3, date: SERVER_T });
    for (const t of tabs) expect(await wrongTry(t)).toBe('later');
    expect(await tabs[5].admit()).toBe(false);
  });

  it('a right password typed while other tabs reach the lock-out is not let in', async () => {
    const { prefs, backend } = sharedPreferences();
    const lock = tabLock(sharedLocks());
    const [a, b, c, d] = Array.from({ length: 4 }, () => tab(backend, lock));
    // All four passed their check before any failure was stored.
    await Promise.all([a, b, c, d].map((t) => t.check()));
    await Promise.all([a, b, c].map((t) => t.recordFailure()));
    expect(d.locked).toBe(false);
    expect(await d.admit()).toBe(false);
    expect(d.locked).toBe(true);
    expect(stored(prefs)).toEqual({ amount: 3, date: SERVER_T });
  });

  it('the lift of an expired lock-out and a right password clear it for every tab', async () => {
    const { prefs, backend } = sharedPreferences();
    const lock = tabLock(sharedLocks());
    const clock = new ScriptedStakingClock();
    const [a, b] = [tab(backend, lock, clock), tab(backend, lock, clock)];
    for (let i = 0; i < 3; i++) await wrongTry(i % 2 ? b : a);
    clock.now = SERVER_T + 60_001;
    expect(await b.check()).toBe(true);
    expect(prefs.data.has('wrongTry')).toBe(false);
    expect(await wrongTry(a)).toBe('wrong');
    expect(await b.admit()).toBe(true);
    await a.check();
    expect(a.record).toEqual({ amount: 0, date: 0 });
  });

  it('without the Web Locks API each tab still counts from the record as stored now', async () => {
    const { prefs, backend } = sharedPreferences();
    // Every tab its own queue: nothing is shared between them but the preferences.
    const tabs = [1, 2, 3].map(() => tab(backend, tabLock(undefined)));
    for (const t of tabs) await t.read();
    for (const t of tabs) expect(await wrongTry(t)).toBe('wrong');
    expect(stored(prefs)).toEqual({ amount: 3, date: SERVER_T });
    expect(await wrongTry(tabs[0])).toBe('later');
  });
});
