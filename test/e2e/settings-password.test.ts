// Journey: the password change. The form's marks and alerts; the change itself asks no
// back end; afterwards the stored phrase opens only with the new password, the key table
// holds the one Cardano root key under the new digest, the lock screen and the unlock
// screen take only the new password, and the wallet opens with its balance.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { decryptSeed, preferences, shoot } from './support/onboarding';
import {
  NEW_PASSWORD,
  PASSWORD,
  expectSound,
  openSettingsTab,
  openSettingsWallet,
  passAccessCheck,
  requestsSince,
  row,
  storedDatabase,
} from './support/settings';
import {
  DEVICES,
  PHONE,
  PHRASE,
  UnlockSession,
  form,
  lockDialog,
  press,
  readAlert,
  stayAway,
  submitPassword,
} from './support/unlock';
import { amounts } from './support/wallet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const SUITE = 'settings-password';
const sha256 = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');

const screen = (s: UnlockSession) => s.page.locator('app-change-password');

async function typePair(s: UnlockSession, first: string, second: string): Promise<void> {
  await screen(s).locator('[data-test="password"]').fill(first);
  await screen(s).locator('[data-test="confirm-password"]').fill(second);
}

async function marked(s: UnlockSession): Promise<boolean[]> {
  return screen(s)
    .locator('.password-row')
    .evaluateAll((rows) => rows.map((r) => r.classList.contains('error')));
}

/** The Cardano root key rows of the stored database, opened with OpenSSL under `digest`. */
async function keyRows(s: UnlockSession, digest: string) {
  const { db } = await storedDatabase(s);
  const rows = db.exec('SELECT "key", currency, profileIdx FROM keys_list')[0]?.values ?? [];
  return rows.map(([key, currency, profileIdx]) => {
    let plain: string | null;
    try {
      plain = decryptSeed(String(key), digest);
    } catch {
      plain = null;
    }
    return { currency, profileIdx, plain };
  });
}

describe.each(DEVICES)('the password change on a $name', (device) => {
  it('checks the pair, then rewrites the phrase and the keys on the phone alone', async () => {
    session = await openSettingsWallet(device, { installClock: true });
    const s = session;
    const { page } = s;
    await expect.poll(async () => (await keyRows(s, sha256(PASSWORD))).length).toBe(1);
    const [before] = await keyRows(s, sha256(PASSWORD));
    expect(before.plain).toMatch(/^xprv1/);

    await openSettingsTab(s);
    await press(s, row(s, 'change-password'));
    await passAccessCheck(s);
    await page.waitForURL('**/change-password');
    const apply = screen(s).locator('[data-test="apply"]');
    await apply.waitFor();

    // Both empty: both marked, no alert.
    await press(s, apply);
    await expect.poll(() => marked(s)).toEqual([true, true]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    if (device === PHONE) {
      await shoot(page, SUITE, 'password-marked', 'en', [390]);
      await expectSound(s);
    }
    await typePair(s, 'Passw0rd!1', 'PASSw0rd!1');
    await press(s, apply);
    expect(await readAlert(s)).toBe('Error: Passwords should be equal');
    await typePair(s, PASSWORD, PASSWORD);
    await press(s, apply);
    expect(await readAlert(s)).toBe('Error: You cannot use the same password');

    // The change: nothing asked of either back end.
    await typePair(s, NEW_PASSWORD, NEW_PASSWORD);
    const from = s.backend.log.length;
    await press(s, apply);
    if (device === PHONE) {
      await screen(s).locator('[data-test="busy"]').waitFor();
      await page.screenshot({ path: `test-artifacts/${SUITE}/password-busy-en-390.png` });
    }
    await page.waitForURL('**/tabs/settings');
    expect(requestsSince(s, from)).toEqual([]);

    const seed = (await preferences(page))['seed'];
    expect(decryptSeed(seed, NEW_PASSWORD)).toBe(PHRASE);
    expect(() => decryptSeed(seed, PASSWORD)).toThrow();
    await expect
      .poll(() => keyRows(s, sha256(NEW_PASSWORD)))
      .toEqual([{ currency: 'ada', profileIdx: null, plain: before.plain }]);

    // The lock screen takes only the new password.
    await stayAway(s, 31_000);
    await lockDialog(page).locator('[data-test="login-submit"]').waitFor();
    await submitPassword(s, PASSWORD, 'dialog');
    expect(await readAlert(s)).toBe('Error: Wrong password');
    await submitPassword(s, NEW_PASSWORD, 'dialog');
    await lockDialog(page).waitFor({ state: 'detached' });

    // And so does the unlock screen after a reload; the wallet opens with its balance.
    await page.reload();
    await page.waitForURL('**/login');
    await form(page).locator('[data-test="login-submit"]').waitFor();
    await submitPassword(s, PASSWORD);
    await readAlert(s);
    expect(new URL(page.url()).pathname).toBe('/login');
    await submitPassword(s, NEW_PASSWORD);
    await page.waitForURL('**/tabs/wallet');
    await expect
      .poll(() => amounts(s, 'eth'), { timeout: 20_000 })
      .toEqual(['1.5', '$2 000', '$3 000']);
    expect(s.backend.unknown).toEqual([]);
  });
});
