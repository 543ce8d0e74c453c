import { createHash } from 'node:crypto';
import { Mnemonic } from 'ethers';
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
import { quietFor } from './support/quiet';

const dict = TEXTS;

const { backend, browser } = await standInAndBrowser({ resetEach: true });

async function clipboard(device: Device): Promise<string> {
  return device.page.evaluate(() => navigator.clipboard.readText());
}

/**
 * The selector is scoped to the create page so that a marked header on another page in the
 * document cannot match.
 */
async function title(device: Device): Promise<string> {
  return (
    (await device.page
      .locator('app-page-create-seed [data-test="header-title-text"]')
      .textContent()) ?? ''
  ).trim();
}

/**
 * Each helper returns a list of what it found, so a failed comparison with the empty list prints
 * the offenders.
 */
async function checkLayout(device: Device): Promise<void> {
  expect(await rawKeys(device.page)).toEqual([]);
  expect(await overflowing(device.page)).toEqual([]);
  expect(await smallTargets(device.page)).toEqual([]);
}

describe.each([
  { input: 'click' as Input, lang: 'en' as const, shots: false },
  { input: 'tap' as Input, lang: 'en' as const, shots: true },
  { input: 'tap' as Input, lang: 'ua' as const, shots: true },
])('creating a wallet by $input ($lang)', ({ input, lang, shots }) => {
  const t = dict[lang];

  it('shows a new phrase, checks four of its words and the password, stores the wallet and opens it', async () => {
    // The page clock has to be installed here for the `fastForward` calls below. The English runs
    // store no language, so they also rely on the app starting in English.
    const device = await openDevice(browser, backend, input, {
      prefs: lang === 'ua' ? { language: 'ua' } : undefined,
      installClock: true,
    });
    const { page } = device;
    await onFirstScreen(page, t['initial.btn.create']);
    if (shots) {
      await checkLayout(device);
      await shoot(page, 'onboarding', 'initial', lang);
    }
    await device.press('[data-test="initial-create"]');
    await page.waitForURL('**/create-seed');

    // The keep-safe alert on entry.
    expect(await alertMessage(page)).toBe(t['alert_keep_seed_phrase_safe']);
    if (shots) await shoot(page, 'onboarding', 'keep-safe-alert', lang);
    await closeAlert(device);

    // Step 1: hidden words, copy, reveal.
    expect(await title(device)).toBe(t['create.title.first']);
    await device.press('[data-test="copy"]');
    // Eleven words with a space after each and a twelfth without. The poll waits for the copy to
    // arrive, so `phrase` must be read after it.
    await expect.poll(() => clipboard(device)).toMatch(/^([a-z]+ ){11}[a-z]+$/);
    const phrase = await clipboard(device);
    // The pattern above accepts any lowercase words; this also checks the word list and the
    // checksum.
    expect(Mnemonic.isValidMnemonic(phrase)).toBe(true);
    const words = phrase.split(' ');
    // Positions count from 0 and the screen from 1, so `word-4` is shown as "5.". The mask is as
    // long as the word: five letters give five stars.
    expect((await page.locator('[data-test="word-4"]').textContent())?.trim()).toBe(
      `5. ${'*'.repeat(words[4].length)}`,
    );
    if (shots) {
      await checkLayout(device);
      await shoot(page, 'onboarding', 'create-step1-hidden', lang);
    }
    // One press both reveals the word and copies it, replacing the whole phrase on the clipboard.
    await device.press('[data-test="word-4"]');
    await expect.poll(() => clipboard(device)).toBe(words[4]);
    expect((await page.locator('[data-test="word-4"]').textContent())?.trim()).toBe(
      `5. ${words[4]}`,
    );
    // What was copied of the phrase leaves the clipboard a minute later.
    await page.clock.fastForward(59_000);
    expect(await clipboard(device)).toBe(words[4]);
    // 59 s and 1.5 s make 60.5 s, just past the minute, without any real waiting.
    await page.clock.fastForward(1_500);
    await expect.poll(() => clipboard(device)).toBe('');
    if (shots) await shoot(page, 'onboarding', 'create-step1-revealed', lang);

    // "Next": one step per press, by click at a desktop and by tap on a phone.
    await device.press('[data-test="next"]');
    await expect.poll(() => title(device)).toBe(t['create.title.second']);
    // The poll above ends as soon as the second title appears. A press counted twice would move on
    // only after that, hence the pause and the second look.
    await quietFor(300, 'one press makes one step, not two');
    expect(await title(device)).toBe(t['create.title.second']);

    // Step 2: one wrong word, then the right ones.
    const asked = await page
      .locator('[data-test^="asked-"]')
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-test')!.slice(6))));
    expect(asked).toHaveLength(4);
    const hidden = await page.locator('.word-grid .hidden-word').allTextContents();
    // Seven stars are expected here even for a shorter word, unlike the mask of step 1, which
    // shows the length.
    expect(hidden.every((text) => text.trim().endsWith('*******'))).toBe(true);
    for (const [i, position] of asked.entries()) {
      // Only the first answer is wrong. "zoo" gives way to "abandon" when "zoo" happens to be
      // right, so the answer is wrong for any phrase.
      const word = i === 0 ? (words[position] === 'zoo' ? 'abandon' : 'zoo') : words[position];
      await page.locator(`[data-test="asked-${position}"]`).fill(word.toUpperCase());
    }
    // The answers were typed in capitals; the field must hold them in lowercase.
    expect(await page.locator(`[data-test="asked-${asked[1]}"]`).inputValue()).toBe(
      words[asked[1]],
    );
    await device.press('[data-test="verify"]');
    expect(await alertMessage(page)).toBe(t['err_incorrect_phrase']);
    await closeAlert(device);
    // Only the wrong answer is marked, not the three right ones.
    expect(await page.locator('.cell.error').count()).toBe(1);
    if (shots) {
      await checkLayout(device);
      await shoot(page, 'onboarding', 'create-step2-marked', lang);
    }
    // The other three fields are not filled again, so they must have kept their answers through
    // the alert.
    await page.locator(`[data-test="asked-${asked[0]}"]`).fill(words[asked[0]]);
    await device.press('[data-test="verify"]');
    await expect.poll(() => title(device)).toBe(t['create.title.third']);

    // Step 3: the password pair.
    await submitPasswords(device, 'Passw0r');
    expect(await alertMessage(page)).toBe(t['err_password_pattern']);
    await closeAlert(device);
    if (shots) {
      await checkLayout(device);
      await shoot(page, 'onboarding', 'create-password-error', lang);
    }
    // The first password is the one accepted below, so the mismatch alone causes this alert.
    await submitPasswords(device, PASSWORD, 'Passw0rd?');
    expect(await alertMessage(page)).toBe(t['err_password_different']);
    await closeAlert(device);
    await submitPasswords(device, PASSWORD);
    await page.waitForURL('**/tabs/wallet', { timeout: 30000 });

    // What the stand-in saw.
    const [saved] = backend.requests('wallet', 'users', 'POST');
    const record = saved.body as { profileData: { data: { idx: number; hashProfile: string }[] } };
    expect(record.profileData.data.map((p) => p.idx)).toEqual([0]);
    // 80 hex digits are 40 bytes. The profile hash may use either case, the header only lowercase.
    expect(record.profileData.data[0].hashProfile).toMatch(/^[0-9a-f]{80}$/i);
    expect(saved.headers['auth']).toMatch(/^[0-9a-f]{80}$/);

    // What the phone keeps.
    const prefs = await preferences(page);
    // Ties the stored seed to the phrase the person was shown: it must decrypt with the chosen
    // password to exactly that text.
    expect(decryptSeed(prefs['seed'], PASSWORD)).toBe(phrase);
    expect(prefs['additionalSecurityStatus']).toBe('false');
    const digest = createHash('sha256').update(PASSWORD).digest('hex');
    // `toContain` on a string looks for a substring, so a password or plain SHA-256 digest nested
    // inside a longer stored value is found too.
    for (const value of Object.values(prefs)) {
      expect(value).not.toContain(PASSWORD);
      expect(value).not.toContain(digest);
    }
    await expect.poll(() => page.locator('app-page-create-seed').count()).toBe(0);

    // A reload drops what the page held in memory, so arriving at the login screen shows that the
    // wallet was stored.
    await page.reload();
    await page.waitForURL('**/login');
    expect(backend.unknown).toEqual([]);
    expect(device.errors).toEqual([]);
    await device.context.close();
  });
});
