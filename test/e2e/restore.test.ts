import { describe, expect, it } from 'vitest';
import { standInAndBrowser } from './support/stand-in';
import { TEXTS } from './support/texts';
import {
  PASSWORD,
  alertMessage,
  closeAlert,
  decryptSeed,
  onFirstScreen,
  openDevice,
  overflowing,
  preferences,
  rawKeys,
  shoot,
  smallTargets,
  submitPasswords,
  type Device,
  type Input,
} from './support/onboarding';
import { BTC_0, ETH_0 } from './support/wallet';
import { ABANDON_PHRASE, seedAbandonUser } from './support/wallets';
import { pagesAtRest } from './support/motion';
import { quietFor } from './support/quiet';

const dict = TEXTS;
const WORDS = ABANDON_PHRASE.split(' ');

/**
 * The tests share this back end, and some compare its whole log, such as the exact GET and POST on
 * users, so requests from an earlier test must not remain in it.
 */
const { backend, browser } = await standInAndBrowser({ resetEach: true });

async function fields(device: Device): Promise<string[]> {
  // The number after "field-" starts at character 6, so "field-11" gives 11. Sorting by number
  // keeps the words in phrase order; sorted as text, 10 would come before 2.
  return device.page.locator('[data-test^="field-"]').evaluateAll((els) =>
    els
      .map(
        (el) =>
          [Number(el.getAttribute('data-test')!.slice(6)), (el as HTMLInputElement).value] as const,
      )
      .sort((a, b) => a[0] - b[0])
      .map(([, value]) => value),
  );
}

async function toRestore(device: Device, lang: 'en' | 'ua'): Promise<void> {
  // Waiting for the button's text in the chosen language also shows that the stored language is in
  // use.
  await onFirstScreen(device.page, dict[lang]['initial.btn.create']);
  await device.press('[data-test="initial-restore"]');
  await device.page.waitForURL('**/restore-seed');
  await device.page.locator('[data-test="field-0"]').waitFor();
  // The page has slid in.
  await pagesAtRest(device.page);
}

// Pasting is tried once, in the click case; the tap cases fill the field and take the screenshots.
describe.each([
  { input: 'click' as Input, lang: 'en' as const, shots: false, paste: true },
  { input: 'tap' as Input, lang: 'en' as const, shots: true, paste: false },
  { input: 'tap' as Input, lang: 'ua' as const, shots: true, paste: false },
])('restoring a wallet by $input ($lang)', ({ input, lang, shots, paste }) => {
  const t = dict[lang];

  it('takes the twelve words in one input, the password, and opens the restored wallet', async () => {
    const device = await openDevice(browser, backend, input, {
      prefs: lang === 'ua' ? { language: 'ua' } : undefined,
    });
    const { page } = device;
    await toRestore(device, lang);
    const heading = page.locator('app-page-restore-seed [data-test="header-title-text"]');
    expect((await heading.textContent())?.trim()).toBe(t['restore.title.first']);

    if (paste) {
      // A real paste into the first field.
      await page.evaluate((text) => navigator.clipboard.writeText(text), ABANDON_PHRASE);
      // Key presses go to the focused element, so the field needs the focus before the shortcut.
      // ControlOrMeta is Meta on macOS and Control elsewhere.
      await page.locator('[data-test="field-0"]').focus();
      await page.keyboard.press('ControlOrMeta+V');
    } else {
      // One input event carrying the whole phrase.
      await page.locator('[data-test="field-0"]').fill(ABANDON_PHRASE);
    }
    // Either way the app must split the phrase over the twelve fields, one word in each and in
    // order.
    await expect.poll(() => fields(device)).toEqual(WORDS);
    if (shots) {
      expect(await rawKeys(page)).toEqual([]);
      expect(await overflowing(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await shoot(page, 'onboarding', 'restore-filled', lang);
    }
    // Fields count from zero, so this is the fourth word. Pressing its number turns the input into
    // plain text.
    await device.press('.word-grid .cell:has([data-test="field-3"]) .cell-number');
    await expect
      .poll(() => page.locator('[data-test="field-3"]').getAttribute('type'))
      .toBe('text');
    await quietFor(300, 'the word shown does not hide itself again');
    expect(await page.locator('[data-test="field-3"]').getAttribute('type')).toBe('text');
    if (shots) await shoot(page, 'onboarding', 'restore-word-shown', lang);

    await device.press('[data-test="next"]');
    await page.locator('[data-test="password"]').waitFor();
    await submitPasswords(device, PASSWORD);
    await page.waitForURL('**/tabs/wallet', { timeout: 30000 });
    // The wallet tab asks for the balances at the restored phrase's own first addresses.
    const asked = () =>
      backend
        .requests('wallet', 'balance', 'GET')
        .map((e) => `${e.query['currency']} ${e.query['address']}`);
    // arrayContaining allows further currencies and repeated requests; these two pairs must be
    // among them.
    await expect
      .poll(asked, { timeout: 20000 })
      .toEqual(expect.arrayContaining([`eth ${ETH_0}`, `btc ${BTC_0}`]));

    const order = backend.log
      .filter((e) => e.api === 'wallet' && e.path === 'users')
      .map((e) => e.method);
    // The app looks for a user record first and creates one when there is none.
    expect(order).toEqual(['GET', 'POST']);
    const prefs = await preferences(page);
    expect(prefs['biometricStatus']).toBe('false');
    expect(prefs['additionalSecurityStatus']).toBe('false');
    // The seed is stored encrypted, so it is compared after decrypting it with the password chosen
    // above.
    expect(decryptSeed(prefs['seed'], PASSWORD)).toBe(ABANDON_PHRASE);
    // The restore page must leave the DOM, as its inputs would otherwise keep the phrase behind
    // the wallet tab.
    await expect.poll(() => page.locator('app-page-restore-seed').count()).toBe(0);
    expect(backend.unknown).toEqual([]);
    expect(device.errors).toEqual([]);
    await device.context.close();
  });
});

describe('restoring a wallet the back end knows', () => {
  it('a record with two profiles switches profiles on', async () => {
    seedAbandonUser(backend, [0, 1]);
    const device = await openDevice(browser, backend, 'click');
    await toRestore(device, 'en');
    await device.page.locator('[data-test="field-0"]').fill(ABANDON_PHRASE);
    await device.press('[data-test="next"]');
    await submitPasswords(device, PASSWORD);
    await device.page.waitForURL('**/tabs/wallet', { timeout: 30000 });
    // The record was found, so none may be created over it.
    expect(backend.requests('wallet', 'users', 'POST')).toEqual([]);
    await expect.poll(async () => (await preferences(device.page))['profileStatus']).toBe('true');
    expect(backend.unknown).toEqual([]);
    await device.context.close();
  });

  it('a wrong phrase is refused with "err_incorrect_phrase" and no mark', async () => {
    const device = await openDevice(browser, backend, 'click');
    await toRestore(device, 'en');
    // Each word is in the BIP-39 list, but twelve times "abandon" fails the checksum. The phrase
    // is wrong as a whole, so no single cell is to blame.
    await device.page.locator('[data-test="field-0"]').fill(Array(12).fill('abandon').join(' '));
    await device.press('[data-test="next"]');
    expect(await alertMessage(device.page)).toBe(dict.en['err_incorrect_phrase']);
    await closeAlert(device);
    expect(await device.page.locator('.cell.error').count()).toBe(0);
    // Closing the alert leaves the words in place for correction.
    expect(await fields(device)).toEqual(Array(12).fill('abandon'));
    await device.context.close();
  });
});
