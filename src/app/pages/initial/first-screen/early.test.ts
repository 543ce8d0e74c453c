/*
 * Checks when a start draws the first screen early, by passing hand-made windows to
 * drawsEarlyFirstScreen. The table varies path and stored preferences with no Capacitor global
 * present; a separate case varies that global. The last case uses the real preferences plugin and
 * the test environment's localStorage, which ties the key prefix to what the plugin really writes.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEB_PREFERENCE_PREFIX, drawsEarlyFirstScreen } from './early';

/** A window at `pathname` whose localStorage holds `stored` (or throws on every read). */
function windowAt(
  pathname: string,
  stored: Record<string, string> | 'throws',
  capacitor?: { isNativePlatform: () => boolean },
): Window {
  const localStorage = {
    // Answers null for a missing key, as the real getItem does; 'throws' stands for a browser that
    // denies storage access.
    getItem: (key: string) => {
      if (stored === 'throws') throw new DOMException('denied', 'SecurityError');
      return stored[key] ?? null;
    },
  };
  return { location: { pathname }, localStorage, Capacitor: capacitor } as unknown as Window;
}

describe('whether a start draws the first screen early', () => {
  afterEach(() => vi.restoreAllMocks());

  const seed = { [`${WEB_PREFERENCE_PREFIX}seed`]: 'U2FsdGVkX1+abc' };
  const emptySeed = { [`${WEB_PREFERENCE_PREFIX}seed`]: '' };
  // The bare 'seed' key lacks the plugin's prefix, so a lookup that forgot the prefix would find
  // it and fail this case.
  const otherKeys = { [`${WEB_PREFERENCE_PREFIX}language`]: 'ua', seed: 'not the plugin’s key' };

  it.each<[string, string, Record<string, string> | 'throws', boolean]>([
    ['a fresh browser at "/"', '/', {}, true],
    ['other preferences, no phrase', '/', otherKeys, true],
    ['an empty phrase (read as none, as the unlock check reads it)', '/', emptySeed, true],
    ['a stored phrase: the unlock screen', '/', seed, false],
    ['a deep link', '/initial', {}, false],
    ['a store that cannot be read', '/', 'throws', false],
  ])('%s', (_, pathname, stored, draws) => {
    expect(drawsEarlyFirstScreen(windowAt(pathname, stored))).toBe(draws);
  });

  it('never on a phone; the framework in a browser (loaded or not yet) does not count as one', async () => {
    expect(drawsEarlyFirstScreen(windowAt('/', {}, { isNativePlatform: () => true }))).toBe(false);
    const { Capacitor } = await import('@capacitor/core');
    expect(drawsEarlyFirstScreen(windowAt('/', {}, Capacitor))).toBe(true);
    // The same Capacitor object now answers true, so the result flips because of the platform
    // alone; afterEach restores the method.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(drawsEarlyFirstScreen(windowAt('/', {}, Capacitor))).toBe(false);
  });

  it('reads the phrase where the preferences plugin writes it in a browser', async () => {
    localStorage.clear();
    // Holds the live store rather than a copy, so the write below changes the answer for this same
    // object.
    const atStart = { location: { pathname: '/' }, localStorage } as unknown as Window;
    expect(drawsEarlyFirstScreen(atStart)).toBe(true);
    await new PreferencesWeb().set({ key: 'seed', value: 'U2FsdGVkX1+abc' });
    expect(drawsEarlyFirstScreen(atStart)).toBe(false);
    // The store outlives the case, and a phrase left in it could affect later reads.
    localStorage.clear();
  });
});
