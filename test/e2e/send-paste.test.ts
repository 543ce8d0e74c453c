// Journey: a person copies a recipient elsewhere and taps "Tap to paste address" on the
// send screen: the address lands in the field; where the browser refuses the read, a
// message says so and the field stays empty.
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICES, PHONE, UnlockSession, press, shot } from './support/unlock';
import { TEXTS } from './support/texts';
import {
  RECIPIENT,
  closeKeypad,
  openSendCoin,
  openSendWallet,
  recipientText,
  sendPage,
} from './support/send';
import { resize } from './support/motion';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const addressField = (s: UnlockSession) => sendPage(s).locator('[data-test="send-address"]');

describe.each(DEVICES)('pasting the recipient on a $name', (device) => {
  it('a tap on the empty field pastes the copied address', async () => {
    ({ session } = await openSendWallet(device));
    const { page } = session;
    await openSendCoin(session, 'eth');
    await closeKeypad(session);
    await page.evaluate((text) => navigator.clipboard.writeText(text), RECIPIENT);
    await press(session, addressField(session));
    await expect.poll(() => recipientText(session!), { timeout: 5000 }).toBe(RECIPIENT);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(session.backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe.each(['en', 'ua'] as const)('a refused clipboard read (%s)', (lang) => {
  it('shows a message and leaves the field empty', async () => {
    ({ session } = await openSendWallet(PHONE, { locale: lang }));
    const { page, context } = session;
    await openSendCoin(session, 'eth');
    await closeKeypad(session);
    await context.clearPermissions();
    // The browser's own refusal, as when the person declines the paste prompt.
    await page.evaluate(() => {
      navigator.clipboard.readText = () =>
        Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError'));
    });
    await press(session, addressField(session));
    const toast = page.locator('ion-toast');
    await toast.waitFor();
    await expect
      .poll(() => toast.evaluate((el) => (el as HTMLIonToastElement).message))
      .toBe(TEXTS[lang]['send.paste.refused']);
    expect(await recipientText(session)).toBe('');
    const problems = await shot(page, 'send-paste', 'refused', lang);
    await resize(page, { width: 360, height: 740 });
    problems.push(...(await shot(page, 'send-paste', 'refused', lang)));
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
