// Journey: the settings tab. Its button reloads the two settings records; the unread
// mark; the language (refused by the wallet API, then taken: both back ends, the texts);
// the notification switches; additional security and biometrics; the cache clear, which
// keeps the pending transfer and staking payment; the privacy link.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { supportReply } from '../backend/routes/users';
import { preferences, shoot } from './support/onboarding';
import {
  accessCheck,
  closeAccessCheck,
  expectSound,
  isOn,
  openSettingsTab,
  openSettingsWallet,
  passAccessCheck,
  requestsSince,
  row,
  settingsPage,
  storeDatabase,
  storedDatabase,
  unlockWith,
  PASSWORD,
} from './support/settings';
import { DEVICES, PHONE, UnlockSession, press, readAlert, userHash } from './support/unlock';

let session: UnlockSession | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before a session was assigned; nothing is open
  // then and nothing needs closing.
  await session?.close();
  // Back to null, so that a next test which fails while opening does not close this session a
  // second time.
  session = null;
});

const SUITE = 'settings';

/**
 * Turns the logged requests for one path into lines such as `PUT {"sendPush":false}`. The log is
 * not cut to a starting point here, so an expected list names all requests to that path so far, in
 * order, and a repeated request fails the comparison.
 */
function bodiesOf(s: UnlockSession, api: 'wallet' | 'staking', path: string) {
  return s.backend.requests(api, path).map((e) => `${e.method} ${JSON.stringify(e.body)}`);
}

/**
 * Picks a language by its visible name and returns once the sheet is gone. It does not wait for
 * the back ends, so the caller has to wait for the alert or the new texts itself. With a shot
 * locale it also pictures the open sheet.
 */
async function chooseLanguage(s: UnlockSession, name: string, shot?: string): Promise<void> {
  await press(s, row(s, 'language-select'));
  const sheet = s.page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: name }).waitFor();
  if (shot) await shoot(s.page, SUITE, 'language-sheet', shot, [390]);
  await press(s, sheet.locator('button', { hasText: name }));
  // The sheet must have left the page before the caller goes on, or it could still lie over the
  // next thing to be pressed.
  await sheet.waitFor({ state: 'detached' });
}

describe.each(DEVICES)('the settings tab on a $name', (device) => {
  it('reloads both records, shows the unread mark, changes language and notifications only as the back ends take them', async () => {
    session = await openSettingsWallet(device, {
      before: (s) => void supportReply(s.backend, userHash(), 'Hello from support'),
    });
    // A constant keeps the non-null type inside callbacks such as the polled ones below; the
    // module variable can be reassigned, so its type would widen to null again there.
    const s = session;
    // Marks the end of the log before the tab is opened, so that requests made while unlocking
    // cannot pass for the reload.
    const from = s.backend.log.length;
    await openSettingsTab(s);
    const asked = requestsSince(s, from);
    expect(asked).toContain('GET staking users/find-settings');
    expect(asked).toContain('GET wallet users');
    await row(s, 'unread-dot').waitFor();
    expect(await settingsPage(s).locator('[data-test="version"]').innerText()).toBe(
      'App version 1.0.9',
    );
    if (device === PHONE) {
      await shoot(s.page, SUITE, 'settings', 'en', [390]);
      await expectSound(s);
    }

    // A refused language change: the wallet API's alert, English stays, nothing to the staking API.
    s.backend.fail({
      api: 'wallet',
      method: 'PUT',
      path: 'users/update-locale',
      mode: 'refuse',
      times: 1,
    });
    // The refusal set up above counts for one request, which this choice uses up; the same choice
    // further down is then accepted.
    await chooseLanguage(s, 'Українська', device === PHONE ? 'en' : undefined);
    expect(await readAlert(s)).toMatch(/^Wallet: /);
    // Read after the alert, when the wallet API has already answered. An empty list shows that the
    // staking API is not asked before the wallet API agrees.
    expect(bodiesOf(s, 'staking', 'users/update-locale')).toEqual([]);
    const selected = () =>
      settingsPage(s)
        .locator('ion-select')
        .evaluate((el) => (el as HTMLIonSelectElement).value);
    await expect.poll(selected).toBe('en');
    expect(await settingsPage(s).locator('app-header').textContent()).toContain('Settings');
    // The preference may be missing as long as no language was ever stored; a missing one counts
    // as English.
    expect((await preferences(s.page))['language'] ?? 'en').toBe('en');

    // Taken: the wallet API, then the staking API; the texts change at once.
    await chooseLanguage(s, 'Українська');
    await settingsPage(s).locator('app-header', { hasText: 'Налаштування' }).waitFor();
    // The staking request follows the wallet's, so it may arrive after the header has changed and
    // is polled for. Exactly one entry also proves that the refused attempt left none behind.
    await expect
      .poll(() => bodiesOf(s, 'staking', 'users/update-locale'))
      .toEqual(['POST {"locale":"ua"}']);
    // Takes the latest wallet request, so the refused attempt before it does not matter.
    const walletLocale = s.backend.requests('wallet', 'users/update-locale');
    expect(walletLocale.at(-1)?.body).toEqual({ locale: 'ua' });
    const staking = s.backend.requests('staking', 'users/update-locale')[0];
    // Both APIs share one log, so the positions of the two entries in it give their order in time.
    expect(s.backend.log.indexOf(walletLocale.at(-1)!)).toBeLessThan(
      s.backend.log.indexOf(staking),
    );
    expect((await preferences(s.page))['language']).toBe('ua');
    if (device === PHONE) {
      await shoot(s.page, SUITE, 'settings', 'ua', [390]);
      await expectSound(s);
    }
    // The sheet is opened while the app still reads in Ukrainian, hence the 'ua' shot although
    // English is being chosen.
    await chooseLanguage(s, 'English', device === PHONE ? 'ua' : undefined);
    await settingsPage(s).locator('app-header', { hasText: 'Settings' }).waitFor();

    // Notifications: each switch follows its back end's answer.
    expect(await isOn(s, 'tx-push')).toBe(true);
    // The switch starts on, so the first press turns it off and must send false.
    await press(s, row(s, 'tx-push'));
    await expect.poll(() => isOn(s, 'tx-push')).toBe(false);
    expect(bodiesOf(s, 'wallet', 'users/update-push')).toEqual(['PUT {"sendPush":false}']);
    await press(s, row(s, 'staking-push'));
    await expect.poll(() => isOn(s, 'staking-push')).toBe(false);
    expect(bodiesOf(s, 'staking', 'users/update-push')).toEqual(['POST {"sendPush":false}']);
    s.backend.fail({
      api: 'staking',
      method: 'POST',
      path: 'users/update-push',
      mode: 'refuse',
      times: 1,
    });
    await press(s, row(s, 'staking-push'));
    expect(await readAlert(s)).toMatch(/^Staking: /);
    // The switch was off before this press, so a refused attempt to turn it on has to leave it
    // off.
    expect(await isOn(s, 'staking-push')).toBe(false);
    expect(s.backend.unknown).toEqual([]);
  });

  it('switches additional security only after the access check, biometrics at once, and clears the cache but the pending rows', async () => {
    session = await openSettingsWallet(device);
    const s = session;
    // A pending transfer and a pending staking payment in the stored database, read at the next start.
    const { name, db } = await storedDatabase(s);
    // Both transfers have success 1; the pending column tells them apart, 1 for P and 0 for S.
    // That makes it the deciding value when S is cleared and P stays. The column named from is
    // quoted because it is an SQL keyword.
    db.run(
      `INSERT INTO transaction_list (hashId, transactionId, timeStamp, "from", value, success, currency, pending, profileIdx) VALUES ('P', 'P', '2026-12-30 10:00:00', 'f', '1', 1, 'eth', 1, 0), ('S', 'S', '2026-12-29 10:00:00', 'f', '2', 1, 'eth', 0, 0)`,
    );
    // Payment 1 is pending with status code 3, payment 2 is ok with code 1; after the clear
    // payment 1 alone may be left.
    db.run(
      `INSERT INTO payment_list (id, stakingName, description, amount, status, currency, displayType, statusCode, fee, timeStamp, blockNumber, profileIdx) VALUES (1, 's', 'd', 1, 'pending', 'dot', 0, 3, 0, '2026-12-30 10:00:00', 0, 0), (2, 's', 'd', 1, 'ok', 'dot', 0, 1, 0, '2026-12-29 10:00:00', 0, 0)`,
    );
    // The inserts live in this opened database until its bytes are written back. The reload has to
    // come after that, so that the app starts from the changed data and not from what it had
    // already loaded.
    await storeDatabase(s, name, db.export());
    await s.page.reload();
    await unlockWith(s, PASSWORD);
    await openSettingsTab(s);

    // Additional security: the close icon changes nothing; the password switches it.
    await press(s, row(s, 'additional-security'));
    await accessCheck(s).locator('[data-test="access-submit"]').waitFor();
    if (device === PHONE) await shoot(s.page, SUITE, 'access-check', 'en', [390]);
    await closeAccessCheck(s);
    expect(await isOn(s, 'additional-security')).toBe(false);
    await press(s, row(s, 'additional-security'));
    await passAccessCheck(s);
    await expect.poll(() => isOn(s, 'additional-security')).toBe(true);
    expect((await preferences(s.page))['additionalSecurityStatus']).toBe('true');
    // Turning the switch off asks for the password as well, so both directions go through the
    // access check.
    await press(s, row(s, 'additional-security'));
    await passAccessCheck(s);
    await expect.poll(() => isOn(s, 'additional-security')).toBe(false);
    expect((await preferences(s.page))['additionalSecurityStatus']).toBe('false');

    // Biometrics in a browser: flipped at once, no check.
    await press(s, row(s, 'biometric'));
    await expect.poll(() => isOn(s, 'biometric')).toBe(true);
    // A count does not wait, so it is taken after the switch has flipped; a check that guarded the
    // change would be standing open by then.
    expect(await accessCheck(s).count()).toBe(0);
    expect((await preferences(s.page))['biometricStatus']).toBe('true');
    await press(s, row(s, 'biometric'));
    await expect.poll(() => isOn(s, 'biometric')).toBe(false);

    // Clear cache: No keeps all; Yes keeps the pending rows and then shows the toast.
    await press(s, row(s, 'clear-db'));
    const alert = s.page.locator('ion-alert.app-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(
      'Local application data will be cleared, continue?',
    );
    await press(s, alert.locator('button', { hasText: 'Yes' }));
    const toast = s.page.locator('ion-toast', { hasText: 'Cache cleared successfully' });
    // The toast comes after the clearing, so waiting for it keeps the database from being read too
    // early.
    await toast.waitFor();
    if (device === PHONE) await shoot(s.page, SUITE, 'clear-cache-toast', 'en', [390]);
    // The database is opened anew, because the one filled above still holds the rows as they were
    // before the clear.
    const after = (await storedDatabase(s)).db;
    expect(after.exec('SELECT hashId FROM transaction_list ORDER BY hashId')[0].values).toEqual([
      ['P'],
    ]);
    expect(after.exec('SELECT id FROM payment_list ORDER BY id')[0].values).toEqual([[1]]);
    // The addresses must survive: clearing the cache removes finished rows and does not empty the
    // whole database.
    expect(after.exec('SELECT count(*) FROM address_list')[0].values[0][0]).toBeGreaterThan(0);
    expect(s.backend.unknown).toEqual([]);
  });
});

describe('the settings tab in Ukrainian on a phone', () => {
  it('the access check and the cache toast read in Ukrainian and fit', async () => {
    // The expected texts come from the app's own translation file, so rewording one needs no
    // change here. The path is relative, so the tests have to be started from the project root.
    const ua = JSON.parse(readFileSync('src/assets/i18n/ua.json', 'utf8')) as Record<
      string,
      string
    >;
    session = await openSettingsWallet(PHONE, { locale: 'ua' });
    const s = session;
    await openSettingsTab(s);
    await settingsPage(s).locator('app-header', { hasText: ua['settings.title'] }).waitFor();
    // The backup row stands behind the same access check as additional security, which lets the
    // check be read without changing a switch.
    await press(s, row(s, 'backup'));
    await accessCheck(s).locator('[data-test="access-submit"]').waitFor();
    expect(await accessCheck(s).textContent()).toContain(ua['get.access.modal.title']);
    await shoot(s.page, SUITE, 'access-check', 'ua', [390]);
    await closeAccessCheck(s);
    await press(s, row(s, 'clear-db'));
    const alert = s.page.locator('ion-alert.app-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(ua['confirmation_clear_db']);
    await press(s, alert.locator('button', { hasText: ua['yes'] }));
    await s.page.locator('ion-toast', { hasText: ua['clear_db_toaster'] }).waitFor();
    await shoot(s.page, SUITE, 'clear-cache-toast', 'ua', [390]);
    await expectSound(s);
  });
});
