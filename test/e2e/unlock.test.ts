// Journey: a person with a wallet on the phone opens the app and unlocks it.
// The first try finds no user record at the wallet API and fails silently; once
// the record is there the same password opens the wallet tab.
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEVICES,
  PASSWORD,
  UnlockSession,
  form,
  loggedAuth,
  userHash,
  openWallet,
  seedUserRecord,
  storedWrongTry,
  submitPassword,
} from './support/unlock';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe.each(DEVICES)('unlock on a $name', (device) => {
  it('a missing user record fails silently and counts nothing; with the record the wallet opens', async () => {
    session = await openWallet(device);
    const { page, backend } = session;
    await page.waitForURL('**/login');
    await form(page).locator('[data-test="login-submit"]').waitFor();
    // No biometric button in a browser.
    expect(await form(page).locator('[data-test="login-biometric"]').count()).toBe(0);

    await submitPassword(session, PASSWORD);
    // Shows that the try got as far as asking the wallet API for the user, so the checks below do
    // not pass merely because nothing was sent yet.
    await expect.poll(() => backend.requests('wallet', 'users', 'GET').length).toBe(1);
    await form(page).locator('[data-test="login-submit"]').waitFor();
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Null means that no wrong try was stored: a missing record is not counted as a wrong
    // password.
    expect(await storedWrongTry(page)).toBeNull();
    expect(new URL(page.url()).pathname).toBe('/login');

    expect(loggedAuth(backend)).toBe(userHash());
    // The hash comes from the logged requests of the first try, so the record has to be seeded
    // before clearLog empties that log.
    seedUserRecord(backend, loggedAuth(backend));
    backend.clearLog();
    await submitPassword(session, PASSWORD);
    await page.waitForURL('**/tabs/wallet');
    await expect.poll(() => page.locator('app-page-login').count()).toBe(0);

    const seen = () => backend.log.map((e) => `${e.method} ${e.api} ${e.path}`);
    // The heartbeat is expected after the other start-up requests, so its arrival marks the moment
    // when the log can be read. It gets 15 seconds, well above the default of a poll.
    await expect
      .poll(() => seen().filter((s) => s.endsWith('users/heartbeat')).length, { timeout: 15000 })
      .toBeGreaterThan(0);
    const log = seen();
    const first = log.slice(0, 4);
    // The first four requests must come in this exact order. Those after them may come in any
    // order, except that the heartbeat follows find-support-info.
    expect(first).toEqual([
      'GET staking staking/server-timestamp',
      'POST staking users/register-user',
      'GET wallet users',
      'GET wallet settings/coins',
    ]);
    const after = log.slice(4);
    // Positions count from the fifth request, so log entry 4 is 0 here, and a request that was not
    // made gives -1.
    const at = (s: string) => after.indexOf(s);
    for (const s of [
      'POST wallet users/register-device-uuid',
      'POST staking users/register-device-uuid',
      'GET staking users/find-support-info',
    ])
      expect(at(s)).toBeGreaterThanOrEqual(0);
    const firstBeat = after.findIndex((s) => s.endsWith('users/heartbeat'));
    expect(firstBeat).toBeGreaterThan(at('GET staking users/find-support-info'));
    expect(backend.unknown).toEqual([]);
    expect(await storedWrongTry(page)).toBeNull();
    expect(session.errors).toEqual([]);
  });
});
