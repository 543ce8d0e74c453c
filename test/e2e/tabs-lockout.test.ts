// Journey: the wrong-password lock-out with several tabs of one browser on the unlock
// screen. Wrong passwords count whichever tab they were typed in: three tabs with one wrong
// try each, one after another, lock every tab; six tabs trying at once count exactly three
// and refuse the rest; without the Web Locks API the tries one after another still lock.
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  PASSWORD,
  PHONE,
  UnlockSession,
  WRONG,
  form,
  openWallet,
  readAlert,
  storedWrongTry,
  submitPassword,
} from './support/unlock';

const T = Date.UTC(2026, 11, 30, 12, 0, 0);
const WRONG_TEXT = 'Error: Wrong password';
const LATER_TEXT =
  'Error: You have entered incorrect password too many times. Try again in 1 minute';

/** Several tabs of the app, each loading its screens, share one processor. */
const TABS_TIMEOUT_MS = 150_000;

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** `n` tabs of the session's browser profile on the unlock screen, the session's own first. */
async function tabs(s: UnlockSession, n: number): Promise<UnlockSession[]> {
  const all = [s];
  for (let i = 1; i < n; i++) {
    const page = await s.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(s.backend.url + '/');
    all.push({ ...s, page, errors });
  }
  for (const t of all) {
    await t.page.waitForURL('**/login');
    await form(t.page).locator('[data-test="login-submit"]').waitFor();
  }
  return all;
}

/** Without the Web Locks API in every page of `context`. */
async function withoutWebLocks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
  });
}

describe.each([
  ['with the Web Locks API', true],
  ['without the Web Locks API', false],
])('the lock-out across tabs %s', (_case, withLocks) => {
  it(
    'three tabs, one wrong password each, one after another: the third locks every tab',
    async () => {
      session = await openWallet(PHONE, undefined, { withUser: true });
      const s = session;
      s.backend.setClock(T);
      if (!withLocks) {
        await withoutWebLocks(s.context);
        await s.page.reload();
      }
      const all = await tabs(s, 3);
      // The browser's own API (the app may stand in for it within a page where it is missing).
      expect(
        await all[1].page.evaluate(
          () =>
            Object.getOwnPropertyDescriptor(Navigator.prototype, 'locks')?.get?.call(navigator) !==
            undefined,
        ),
      ).toBe(withLocks);
      for (const [i, t] of all.entries()) {
        await submitPassword(t, WRONG[i]);
        expect(await readAlert(t)).toBe(WRONG_TEXT);
        expect(await storedWrongTry(t.page)).toEqual({ amount: i + 1, date: i === 2 ? T : 0 });
      }
      // Every tab refuses now, the right password too.
      for (const t of all) {
        await submitPassword(t, PASSWORD);
        expect(await readAlert(t)).toBe(LATER_TEXT);
        expect(new URL(t.page.url()).pathname).toBe('/login');
      }
      expect(all.flatMap((t) => t.errors)).toEqual([]);
    },
    TABS_TIMEOUT_MS,
  );
});

describe('six tabs at once', () => {
  it(
    'twelve wrong passwords typed at once count three; the lock-out holds in every tab',
    async () => {
      session = await openWallet(PHONE, undefined, { withUser: true });
      const s = session;
      s.backend.setClock(T);
      const all = await tabs(s, 6);
      const answers: string[] = [];
      for (let round = 0; round < 2; round++) {
        await Promise.all(all.map((t, i) => submitPassword(t, WRONG[(i + round) % 3])));
        answers.push(...(await Promise.all(all.map((t) => readAlert(t)))));
      }
      expect(answers.filter((a) => a === WRONG_TEXT)).toHaveLength(3);
      expect(answers.filter((a) => a === LATER_TEXT)).toHaveLength(9);
      expect(await storedWrongTry(s.page)).toEqual({ amount: 3, date: T });

      // The right password in every tab at once: refused everywhere.
      await Promise.all(all.map((t) => submitPassword(t, PASSWORD)));
      expect(await Promise.all(all.map((t) => readAlert(t)))).toEqual(all.map(() => LATER_TEXT));

      // A minute of the staking API's time later any tab opens the wallet.
      s.backend.setClock(T + 60_001);
      await submitPassword(all[4], PASSWORD);
      await all[4].page.waitForURL('**/tabs/wallet');
      expect(await storedWrongTry(s.page)).toBeNull();
      expect(all.flatMap((t) => t.errors)).toEqual([]);
      expect(s.backend.unknown).toEqual([]);
    },
    TABS_TIMEOUT_MS,
  );
});
