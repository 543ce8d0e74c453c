// Journey: an unlocked wallet left in the background for more than 30 s is
// covered by the lock-screen dialog on return; only the right password opens it,
// and three wrong ones lock the unlock screen after a restart too.
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEVICES,
  PASSWORD,
  UnlockSession,
  WRONG,
  form,
  lockDialog,
  openWallet,
  readAlert,
  stayAway,
  storedWrongTry,
  submitPassword,
  unlock,
} from './support/unlock';
import { quietFor } from './support/quiet';

const T = Date.UTC(2026, 11, 30, 12, 0, 0);

let session: UnlockSession | null = null;
// Runs after a failed test too. Clearing the variable keeps a closed session from being closed
// again if the next test fails before it opens its own.
afterEach(async () => {
  await session?.close();
  session = null;
});

describe.each(DEVICES)('the lock screen on a $name', (device) => {
  it('covers the app after 31 s away, cannot be dismissed, counts wrong passwords and opens on the right one', async () => {
    session = await openWallet(device, undefined, { installClock: true, withUser: true });
    const s = session;
    const { page, backend } = s;
    backend.setClock(T);
    await unlock(s);

    // 29 s here and 31 s further down stand on either side of the 30 s limit.
    await stayAway(s, 29_000);
    // An absence cannot be waited for, so the dialog gets half a second to appear before it is
    // counted.
    await quietFor(500, '29 s away brings no lock screen');
    expect(await lockDialog(page).count()).toBe(0);

    await stayAway(s, 31_000);
    const dialog = lockDialog(page);
    await dialog.locator('[data-test="login-submit"]').waitFor();
    const box = await dialog.boundingBox();
    // The box must start at the top left corner and match the viewport's width and height, or part
    // of the wallet would still show.
    expect(box).toMatchObject({ x: 0, y: 0, ...device.viewport });
    expect(await dialog.locator('[data-test="login-forgot"]').count()).toBe(0);
    expect(await dialog.locator('[data-test="login-biometric"]').count()).toBe(0);

    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await quietFor(500, 'neither Escape nor a tap outside closes the lock screen');
    expect(await dialog.count()).toBe(1);

    await submitPassword(s, WRONG[0], 'dialog');
    expect(await readAlert(s)).toBe('Error: Wrong password');
    // Below three failures the date stays 0; the count alone moves.
    expect(await storedWrongTry(page)).toEqual({ amount: 1, date: 0 });

    await submitPassword(s, PASSWORD, 'dialog');
    await dialog.waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/tabs/wallet');
    // The right password removes the record, so earlier failures do not add to later ones.
    expect(await storedWrongTry(page)).toBeNull();
    expect(backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });

  it('three wrong passwords in the dialog, then a restart: the unlock screen is locked', async () => {
    session = await openWallet(device, undefined, { installClock: true, withUser: true });
    const s = session;
    const { page, backend } = s;
    backend.setClock(T);
    await unlock(s);
    await stayAway(s, 31_000);
    await lockDialog(page).locator('[data-test="login-submit"]').waitFor();
    for (const wrong of WRONG) {
      await submitPassword(s, wrong, 'dialog');
      expect(await readAlert(s)).toBe('Error: Wrong password');
    }
    expect(await storedWrongTry(page)).toEqual({ amount: 3, date: T });
    // The reload drops what the page held in memory, so the lock seen afterwards must come from
    // the stored record.
    await page.reload();
    await page.waitForURL('**/login');
    await form(page).locator('[data-test="login-submit"]').waitFor();
    // Without the third argument the password goes to the unlock screen, not the dialog. It is the
    // right one, so a refusal can come from the lock alone.
    await submitPassword(s, PASSWORD);
    expect(await readAlert(s)).toBe(
      'Error: You have entered incorrect password too many times. Try again in 1 minute',
    );
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
