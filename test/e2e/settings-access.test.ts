// Journey: the access check shares the unlock screen's lock-out (three wrong passwords,
// a minute of the staking API's time, a reload changes nothing); and the logout, whose
// No keeps everything and whose Yes leaves only the language.
import { afterEach, describe, expect, it } from 'vitest';
import { preferences } from './support/onboarding';
import {
  PASSWORD,
  accessCheck,
  openSettingsTab,
  openSettingsWallet,
  passAccessCheck,
  row,
  unlockWith,
} from './support/settings';
import {
  DEVICES,
  UnlockSession,
  form,
  press,
  readAlert,
  storedWrongTry,
  submitPassword,
} from './support/unlock';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Date.UTC counts months from zero, so 11 is December. A fixed instant lets the stored time be
 * compared exactly.
 */
const T = Date.UTC(2026, 11, 30, 12, 0, 0);
const LATER = 'Error: You have entered incorrect password too many times. Try again in 1 minute';

describe.each(DEVICES)('the access check and the logout on a $name', (device) => {
  it('three wrong passwords lock even the right one for a minute, across a reload', async () => {
    session = await openSettingsWallet(device);
    const s = session;
    // The lock-out runs on the back end's time, so the clock is set before the first try and moved
    // by hand later. No real minute has to pass.
    s.backend.setClock(T);
    await openSettingsTab(s);
    await press(s, row(s, 'backup'));
    // The third wrong try still gets the plain message; the lock-out shows only on the try after
    // it.
    for (const wrong of ['Wrong-horse-1', 'Wrong-horse-2', 'Wrong-horse-3']) {
      await passAccessCheck(s, wrong);
      expect(await readAlert(s)).toBe('Error: Wrong password');
    }
    expect(await storedWrongTry(s.page)).toEqual({ amount: 3, date: T });
    await passAccessCheck(s, PASSWORD);
    expect(await readAlert(s)).toBe(LATER);
    expect(new URL(s.page.url()).pathname).toBe('/tabs/settings');

    // A reload: the unlock screen is under the same lock-out.
    await s.page.reload();
    await s.page.waitForURL('**/login');
    await form(s.page).locator('[data-test="login-submit"]').waitFor();
    // Exactly 60 000 ms after the third try the right password is still refused, so the limit
    // itself belongs to the locked minute.
    s.backend.setClock(T + 60_000);
    await submitPassword(s, PASSWORD);
    expect(await readAlert(s)).toBe(LATER);

    // One millisecond more lifts it.
    s.backend.setClock(T + 60_001);
    await s.page.reload();
    await unlockWith(s, PASSWORD);
    await openSettingsTab(s);
    await press(s, row(s, 'backup'));
    await passAccessCheck(s, PASSWORD);
    await s.page.waitForURL('**/show-mnemonic');
    // The right password has been accepted by now, and the record is gone altogether, not kept
    // with an amount of 0.
    expect(await storedWrongTry(s.page)).toBeNull();
    expect(s.backend.unknown).toEqual([]);
  });

  it('logout: No keeps everything; Yes ends on the first screen with only the language', async () => {
    session = await openSettingsWallet(device);
    const s = session;
    await openSettingsTab(s);
    const kept = await preferences(s.page);
    // Without this check, two empty stores would also count as everything kept.
    expect(kept['seed']).toBeTruthy();
    await press(s, row(s, 'logout'));
    const alert = s.page.locator('ion-alert.app-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'This action will remove all your data. Are you sure?',
    );
    await press(s, alert.locator('button', { hasText: 'No' }));
    await alert.waitFor({ state: 'detached' });
    expect(await preferences(s.page)).toEqual(kept);
    expect(new URL(s.page.url()).pathname).toBe('/tabs/settings');

    // The alert locator is looked up afresh at each use, so it finds the second alert as well.
    await press(s, row(s, 'logout'));
    await alert.waitFor();
    await press(s, alert.locator('button', { hasText: 'Yes' }));
    await s.page.waitForURL('**/initial');
    // Polled because the address may change before the store is cleared. The comparison is exact,
    // so a single leftover key fails it.
    await expect.poll(() => preferences(s.page)).toEqual({ language: 'en' });
    // Logging out asks for the confirmation alone and leaves no password check open.
    expect(await accessCheck(s).count()).toBe(0);
    expect(s.backend.unknown).toEqual([]);
  });
});
