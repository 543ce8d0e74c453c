// Screen audit of the onboarding in English and Ukrainian at every phone size: the first
// screen, the keep-safe alert, the new phrase hidden and shown, the check of four of its words
// with one marked wrong, the password step and its error, a restore with the phrase typed and
// its password step, and the wallet tab the new wallet opens on. Any fault the audit finds
// fails the journey.
import { describe, expect, it } from 'vitest';
import { standInAndBrowser } from './support/stand-in';
import { TEXTS } from './support/texts';
import { PASSWORD, onFirstScreen, openDevice, submitPasswords } from './support/onboarding';
import { ABANDON_PHRASE } from './support/wallets';
import { pagesAtRest, shownAtRest } from './support/motion';
import { Auditor } from './support/audit';

/**
 * Awaited at module level, so both are ready before the describe blocks below register their
 * tests. The English and the Ukrainian run share them.
 */
const { backend, browser } = await standInAndBrowser({ resetEach: true });

describe.each(['en', 'ua'] as const)('onboarding screens audit in %s', (lang) => {
  const t = TEXTS[lang];

  // One long journey in which each screen is reached from the one before it, so the steps keep
  // their order. Faults are gathered in `found` and compared with an empty list only at the end,
  // so a fault on an early screen doesn't keep the later ones from being audited.
  it('first screen, new phrase, word check, password, restore', async () => {
    const device = await openDevice(browser, backend, 'tap', { prefs: { language: lang } });
    const { page } = device;
    const audit = new Auditor(page, 'audit', lang);
    const found: string[] = [];
    const alert = page.locator('ion-alert');
    // Waits until the alert has left the DOM: the same `alert` locator serves each later alert,
    // and one still closing could be taken for the next.
    const closeAlert = async () => {
      await device.press('ion-alert button');
      await alert.waitFor({ state: 'detached' });
    };

    await onFirstScreen(page, t['initial.btn.create']);
    await pagesAtRest(page);
    found.push(...(await audit.screen('initial')));

    await device.press('[data-test="initial-create"]');
    await page.waitForURL('**/create-seed');
    await shownAtRest(alert);
    found.push(...(await audit.screen('create-keep-safe', 'ion-alert')));
    await closeAlert();
    await pagesAtRest(page);
    found.push(...(await audit.screen('create-hidden')));

    // The clipboard is how the test learns the phrase while the screen still hides it. The pattern
    // wants eleven lowercase words each followed by a space, then a twelfth; polling allows for
    // the copy landing a little after the press.
    await device.press('[data-test="copy"]');
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^([a-z]+ ){11}[a-z]+$/);
    const words = (await page.evaluate(() => navigator.clipboard.readText())).split(' ');
    // Tiles count from 0 but show numbers from 1, so `word-4` must read "5." and then `words[4]`.
    await device.press('[data-test="word-4"]');
    await expect
      .poll(async () => (await page.locator('[data-test="word-4"]').textContent())?.trim())
      .toBe(`5. ${words[4]}`);
    found.push(...(await audit.screen('create-shown')));

    await device.press('[data-test="next"]');
    await page.locator('[data-test^="asked-"]').first().waitFor();
    await pagesAtRest(page);
    // Which words are asked is read from the page, not assumed: "asked-" has six characters, so
    // `slice(6)` turns "asked-7" into 7, an index into `words`.
    const asked = await page
      .locator('[data-test^="asked-"]')
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-test')!.slice(6))));
    found.push(...(await audit.screen('check-empty')));
    for (const [i, position] of asked.entries()) {
      // Only the first asked word is wrong. It is "zoo", unless the right word is "zoo" itself,
      // when "abandon" takes its place, so the answer can't be right by chance. With `asked` as
      // [7, 2, 9, 4], field 7 gets the wrong word and the others their own.
      const word = i === 0 ? (words[position] === 'zoo' ? 'abandon' : 'zoo') : words[position];
      await page.locator(`[data-test="asked-${position}"]`).fill(word);
    }
    await device.press('[data-test="verify"]');
    await shownAtRest(alert);
    found.push(...(await audit.screen('check-wrong-alert', 'ion-alert')));
    await closeAlert();
    await page.locator('.cell.error').waitFor();
    found.push(...(await audit.screen('check-marked')));
    // The other fields still hold their right words, so mending the first is enough for the second
    // check to pass.
    await page.locator(`[data-test="asked-${asked[0]}"]`).fill(words[asked[0]]);
    await device.press('[data-test="verify"]');
    await page.locator('[data-test="password"]').waitFor();
    await pagesAtRest(page);
    found.push(...(await audit.screen('create-password')));
    await submitPasswords(device, 'Passw0r');
    await shownAtRest(alert);
    found.push(...(await audit.screen('password-error', 'ion-alert')));
    await closeAlert();
    await submitPasswords(device, PASSWORD);
    await page.waitForURL('**/tabs/wallet', { timeout: 30000 });
    await page.locator('.wallet-row[data-currency]').first().waitFor({ timeout: 20000 });
    // No skeleton rows means loaded only because a wallet row was awaited just before; on a list
    // still empty the count would be 0 too.
    await page.waitForFunction(
      () => document.querySelectorAll('.wallet-row [data-test="row-skeleton"]').length === 0,
    );
    await pagesAtRest(page);
    found.push(...(await audit.screen('new-wallet')));

    // A restore, from a fresh first screen.
    const restore = await openDevice(browser, backend, 'tap', { prefs: { language: lang } });
    const audit2 = new Auditor(restore.page, 'audit', lang);
    await onFirstScreen(restore.page, t['initial.btn.create']);
    await restore.press('[data-test="initial-restore"]');
    await restore.page.waitForURL('**/restore-seed');
    await restore.page.locator('[data-test="field-0"]').waitFor();
    await pagesAtRest(restore.page);
    found.push(...(await audit2.screen('restore-empty')));
    // The whole phrase goes into the first field and the screen spreads it over the twelve. The
    // last field reading "about" shows that the spreading is done.
    await restore.page.locator('[data-test="field-0"]').fill(ABANDON_PHRASE);
    await expect
      .poll(() => restore.page.locator('[data-test="field-11"]').inputValue())
      .toBe('about');
    found.push(...(await audit2.screen('restore-filled')));
    await restore.press('[data-test="next"]');
    await restore.page.locator('[data-test="password"]').waitFor();
    await pagesAtRest(restore.page);
    found.push(...(await audit2.screen('restore-password')));

    expect(found).toEqual([]);
    expect(device.errors).toEqual([]);
    expect(restore.errors).toEqual([]);
    expect(backend.unknown).toEqual([]);
    await device.context.close();
    await restore.context.close();
  }, 120000);
});
