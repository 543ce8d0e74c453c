// Journey: a person opens Receive on every row of the wallet tab and scans the QR code
// shown: the code drawn on the sheet decodes to the address the wallet asks its balance
// for, the one the sheet prints.
import { afterEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import type { Locator } from 'playwright-core';
import { PHONE, UnlockSession, press, shot } from './support/unlock';
import { openFundedWallet, row, slide } from './support/wallet';
import { resize } from './support/motion';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** What a scanner reads from the sheet's canvas, from its drawn pixels. */
async function scan(sheet: Locator): Promise<string | null> {
  // The result of evaluate is serialised on its way from the browser to Node, so the pixels travel
  // as a plain array and are turned back into the clamped bytes that jsQR takes, four per pixel.
  const image = await sheet.locator('[data-test="receive-qr-canvas"]').evaluate((el) => {
    const canvas = el as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, pixels: [...data.data] };
  });
  const decoded = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height);
  // Null means that no code was found, which lets a poll try again until the canvas is drawn.
  return decoded?.data ?? null;
}

/** The sheet's address as printed: its first and last six characters. */
const printed = (address: string) => `${address.slice(0, 6)}...${address.slice(-6)}`;

describe('the receive sheet', () => {
  it('draws a QR code of the shown address for every coin and token network of the wallet tab', async () => {
    session = await openFundedWallet(PHONE);
    const { page, backend } = session;
    // The address of each coin and network, as the wallet asked the stand-in for its balance.
    const addressOf = new Map(
      backend
        .requests('wallet', 'balance', 'GET')
        .map((e) => [String(e.query['currency']), String(e.query['address'])]),
    );
    const currencies = await page
      .locator('.wallet-row[data-currency]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-currency') ?? ''));
    // Pins the number of rows, so a row that failed to render cannot quietly shorten the loop
    // below.
    expect(currencies.length).toBe(12);

    const sheet = page.locator('ion-modal app-receive-modal');
    const seen: string[] = [];
    // Expects the sheet to be opening already. It closes the sheet and waits until it is gone, so
    // that the next row can be pressed.
    const check = async (currency: string) => {
      await sheet.waitFor();
      const expected = addressOf.get(currency);
      // The second argument names the currency in the failure when the wallet asked for no balance
      // under that key.
      expect(expected, currency).toBeTruthy();
      await expect.poll(() => scan(sheet), { timeout: 5000 }).toBe(expected);
      expect(
        (await sheet.locator('[data-test="receive-address-text"]').textContent())?.trim(),
      ).toBe(printed(expected!));
      seen.push(currency);
      await press(session!, sheet.locator('[data-test="receive-close"]'));
      await sheet.waitFor({ state: 'detached' });
    };

    for (const currency of currencies) {
      await slide(session, currency, 'receive');
      await press(session, row(session, currency).locator('.row-receive'));
      // These two tokens open a network picker first; the other rows lead straight to the sheet.
      if (currency !== 'usdt' && currency !== 'usdc') {
        await check(currency);
        continue;
      }
      for (const network of ['ERC20', 'TRC20']) {
        // The press above the loop opened the picker for ERC20. Choosing a network closes it, so
        // TRC20 needs the row's button pressed again.
        if (network === 'TRC20') {
          await slide(session, currency, 'receive');
          await press(session, row(session, currency).locator('.row-receive'));
        }
        const picker = page.locator('ion-modal app-select-network-modal');
        await picker.waitFor();
        await press(
          session,
          picker
            .locator('[data-test="network-row"]')
            .filter({ hasText: network })
            .locator('[data-test="network-choose"]'),
        );
        await picker.waitFor({ state: 'detached' });
        // Token addresses are looked up by network name, so both tokens are checked against the
        // same address on each network.
        await check(network);
      }
    }
    // Ten coins with one sheet each and two tokens with two networks each: 10 + 2 × 2 = 14.
    expect(seen).toHaveLength(14);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it.each(['en', 'ua'])('the drawn code fits the phone (%s)', async (lang) => {
    session = await openFundedWallet(PHONE, lang);
    const { page } = session;
    await slide(session, 'eth', 'receive');
    await press(session, row(session, 'eth').locator('.row-receive'));
    const sheet = page.locator('ion-modal app-receive-modal');
    await sheet.waitFor();
    // Any decoded text will do here, as the test above compares the addresses.
    await expect.poll(() => scan(sheet), { timeout: 5000 }).toBeTruthy();
    const problems: string[] = [];
    for (const width of [360, 390]) {
      await resize(page, { width, height: width === 360 ? 740 : 844 });
      problems.push(...(await shot(page, 'receive', 'eth', lang)));
      // The code must still be readable after the sheet has been laid out for the new width.
      expect(await scan(sheet)).toBeTruthy();
    }
    // Of the problems that shot reports, those starting with "raw key" fail this test.
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
  });
});
