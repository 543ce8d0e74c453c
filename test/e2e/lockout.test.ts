// Journey: three wrong passwords on the unlock screen lock it for a minute of
// the staking API's time; neither a reload, nor the device clock, nor a staking
// API that cannot be reached opens it earlier.
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEVICES,
  PASSWORD,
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
const STAKING_DOWN =
  'Staking: Unable to connect to server. Please check your internet connection and try again';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Two wrong passwords, then the third; `atThird` runs while its alert is up. */
async function threeWrong(s: UnlockSession, atThird: () => Promise<void>): Promise<void> {
  // The index picks the checks: at 0 and 1 the stored count must be 1 and 2 with date 0, and at 2
  // the callback runs. The third failure still shows the plain wrong-password text; the lock-out
  // text comes with the next attempt.
  for (const [i, wrong] of WRONG.entries()) {
    await submitPassword(s, wrong);
    expect(await readAlert(s, i === 2 ? atThird : undefined)).toBe(WRONG_TEXT);
    // The third record is left to the callers, because one reads it inside the callback and the
    // other reloads the page there.
    if (i < 2) expect(await storedWrongTry(s.page)).toEqual({ amount: i + 1, date: 0 });
  }
}

/**
 * Returns once the submit button is visible, so a caller can send a password straight away.
 */
async function reload(s: UnlockSession): Promise<void> {
  await s.page.reload();
  await s.page.waitForURL('**/login');
  await form(s.page).locator('[data-test="login-submit"]').waitFor();
}

describe.each(DEVICES)('lock-out on a $name', (device) => {
  it('locks at the third wrong password until the server time is more than 60 000 ms past it', async () => {
    session = await openWallet(device, undefined, { installClock: true, withUser: true });
    const s = session;
    const { page, backend } = s;
    backend.setClock(T);
    await page.waitForURL('**/login');
    await form(page).locator('[data-test="login-submit"]').waitFor();

    let atThird: unknown = null;
    // Reading the record while the alert is up proves that it is stored before the alert is
    // closed. The void operator drops the assigned value, so the callback fits Promise<void>.
    await threeWrong(s, async () => void (atThird = await storedWrongTry(page)));
    expect(atThird).toEqual({ amount: 3, date: T });

    // From here on the password is the right one, so each refusal is the lock's doing.
    await submitPassword(s, PASSWORD);
    expect(await readAlert(s)).toBe(LATER_TEXT);
    await reload(s);
    await submitPassword(s, PASSWORD);
    expect(await readAlert(s)).toBe(LATER_TEXT);

    // Exactly 60 000 ms have passed, which is not more than 60 000, so the lock still holds. One
    // millisecond later it may open.
    backend.setClock(T + 60_000);
    await submitPassword(s, PASSWORD);
    expect(await readAlert(s)).toBe(LATER_TEXT);

    // The device clock two minutes on changes nothing.
    await page.clock.fastForward(120_000);
    await submitPassword(s, PASSWORD);
    expect(await readAlert(s)).toBe(LATER_TEXT);

    // Without the staking API's time nothing is accepted.
    backend.setClock(T + 60_001);
    // The clock already stands past the lock, so the missing time is the one reason left to
    // refuse.
    backend.fail({ api: 'staking', path: 'staking/server-timestamp', mode: 'http500' });
    await submitPassword(s, PASSWORD);
    expect(await readAlert(s)).toMatch(/^Staking: /);
    expect(new URL(page.url()).pathname).toBe('/login');
    // A failed time request must leave the count and date as they were.
    expect(await storedWrongTry(page)).toEqual({ amount: 3, date: T });

    backend.clearFailures();
    await submitPassword(s, PASSWORD);
    await page.waitForURL('**/tabs/wallet');
    expect(await storedWrongTry(page)).toBeNull();
    expect(backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('a reload at the third failure, with later server times failing, stays locked', async () => {
    session = await openWallet(device, undefined, { withUser: true });
    const s = session;
    const { page, backend } = s;
    backend.setClock(T);
    await page.waitForURL('**/login');
    await form(page).locator('[data-test="login-submit"]').waitFor();
    await threeWrong(s, async () => {
      // Set before the reload, so the reloaded page cannot get a server time.
      backend.fail({
        api: 'staking',
        path: 'staking/server-timestamp',
        mode: 'refuse',
        message: 'unavailable.connect.server',
      });
      await page.reload();
    });
    await page.waitForURL('**/login');
    await form(page).locator('[data-test="login-submit"]').waitFor();
    expect(await storedWrongTry(page)).toEqual({ amount: 3, date: T });
    await submitPassword(s, PASSWORD);
    expect(await readAlert(s)).toBe(STAKING_DOWN);
    expect(new URL(page.url()).pathname).toBe('/login');
    backend.clearFailures();
    // 30 000 ms is half the lock, so the answer changes from the connection error to the lock-out
    // text.
    backend.setClock(T + 30_000);
    await submitPassword(s, PASSWORD);
    expect(await readAlert(s)).toBe(LATER_TEXT);
    expect(s.errors).toEqual([]);
  });
});
