// Shared steps of the send journeys: a wallet with ETH and USDT on ERC20, the send screen
// opened from the wallet tab's row, keypad presses, the recipient typed, the sheet's slider
// dragged, the fields' marks and the values shown.
import type { Locator } from 'playwright-core';
import { balanceState, setHolding } from '../../backend/routes/balance';
import { TOKEN_CONTRACTS } from '../../backend/routes/settings';
import { transactionsState } from '../../backend/routes/transactions';
import {
  openWallet,
  press,
  sealPhrase,
  unlock,
  userHash,
  type Device,
  type UnlockSession,
} from './unlock';
import { ETH_0, drag, pullEnded, row, slide, waitForBalances } from './wallet';
import { expect } from 'vitest';
import { scrollAtRest, shownAtRest } from './motion';

export const USDT_ERC20 = TOKEN_CONTRACTS.usdt.ERC20;
/** A recipient with a valid EIP-55 checksum (the standard's own example). */
export const RECIPIENT = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
/** The quoted gas price of these journeys, in wei. */
export const GAS_PRICE = 20_000_000_000;

export interface SendWallet {
  eth?: number;
  usdtErc20?: number;
  locale?: string;
  /** Extra Chromium switches (the fake camera). */
  browserArgs?: string[];
  installClock?: boolean;
  /** Device preferences stored before the first load, beside the sealed phrase. */
  prefs?: Record<string, string>;
  /** Runs before the unlock, on the stand-in's record of the wallet (holdings, fees). */
  before?: (wallet: Parameters<typeof setHolding>[0]) => void;
}

/** Unlocks a wallet holding ETH at $2000 (and USDT on ERC20) with a 20 gwei gas price. */
export async function openSendWallet(device: Device, holdings: SendWallet = {}) {
  const prefs = holdings.prefs ? { seed: sealPhrase(), ...holdings.prefs } : undefined;
  const session = await openWallet(device, prefs, {
    withUser: true,
    locale: holdings.locale ?? 'en',
    browserArgs: holdings.browserArgs,
    installClock: holdings.installClock,
  });
  const { backend } = session;
  const wallet = { wallet: backend.walletState(userHash()) };
  balanceState(wallet).prices['eth'] = 2000;
  setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: holdings.eth ?? 1.5 });
  if (holdings.usdtErc20) {
    setHolding(
      wallet,
      { currency: 'ERC20', address: ETH_0, contractAddress: USDT_ERC20 },
      { value: holdings.usdtErc20 },
    );
  }
  transactionsState(wallet).fees['eth'] = { fee: GAS_PRICE };
  holdings.before?.(wallet);
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: backend.url,
  });
  await unlock(session);
  await waitForBalances(session);
  return { session, wallet };
}

/** The send screen of a coin, from its row's slide-out Send; waits until it has loaded. */
export async function openSendCoin(session: UnlockSession, currency: string): Promise<void> {
  await row(session, currency).scrollIntoViewIfNeeded();
  await slide(session, currency, 'send');
  await press(session, row(session, currency).locator('.row-send'));
  await session.page.waitForURL('**/coin-history/send-transaction');
  await loaded(session);
}

/** The send screen of a token on a network, through the network picker. */
export async function openSendToken(
  session: UnlockSession,
  token: string,
  network: string,
): Promise<void> {
  await row(session, token).scrollIntoViewIfNeeded();
  await scrollAtRest(session.page);
  await slide(session, token, 'send');
  await press(session, row(session, token).locator('.row-send'));
  const choice = session.page
    .locator('ion-modal app-select-network-modal [data-test="network-row"]')
    .filter({ hasText: network })
    .locator('[data-test="network-choose"]');
  await shownAtRest(choice);
  await press(session, choice);
  await session.page.waitForURL('**/coin-history/send-transaction');
  await loaded(session);
}

export function sendPage(session: UnlockSession): Locator {
  return session.page.locator('app-send-transaction');
}

/** Waits until the load has ended: Send in place of the busy mark, the keypad up. */
export async function loaded(session: UnlockSession): Promise<void> {
  await sendPage(session).locator('[data-test="send-submit"]').waitFor({ timeout: 20000 });
}

/**
 * Waits until the keypad sheet is up and has said so: once presented it gives the amount
 * field the focus; until then its keys and Enter are not taken.
 */
export async function keypadUp(session: UnlockSession): Promise<void> {
  await shownAtRest(
    session.page.locator('ion-modal.keyboard-sheet.show-modal [data-test="keyboard"]'),
  );
  await session.page.waitForFunction(
    () =>
      document.activeElement ===
      document.querySelector('app-send-transaction [data-test="send-amount"] input'),
  );
}

/** Presses keypad keys, one character each ("." for the point, "<" to delete). */
export async function typeOnKeypad(session: UnlockSession, keys: string): Promise<void> {
  await keypadUp(session);
  for (const key of keys) {
    const name = key === '.' ? 'point' : key === '<' ? 'delete' : key;
    await press(
      session,
      session.page.locator(`ion-modal.keyboard-sheet [data-test="key-${name}"]`),
    );
  }
}

/** Closes the keypad by its Enter key. */
export async function closeKeypad(session: UnlockSession): Promise<void> {
  const sheet = session.page.locator('ion-modal.keyboard-sheet [data-test="keyboard"]');
  if (!(await sheet.count())) return;
  await keypadUp(session);
  // Enter does nothing while the sheet is still opening or closing: pressed again then.
  for (let attempt = 1; await sheet.count(); attempt++) {
    await press(session, session.page.locator('ion-modal.keyboard-sheet [data-test="key-enter"]'));
    try {
      await sheet.waitFor({ state: 'detached', timeout: 3000 });
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

/** Types into the amount field on a hardware keyboard. */
export async function typeAmount(session: UnlockSession, text: string): Promise<void> {
  const input = sendPage(session).locator('[data-test="send-amount"] input');
  // The focus raises the keypad, which takes the focus for a moment and gives it back.
  await input.focus();
  await keypadUp(session);
  await input.focus();
  await session.page.keyboard.type(text, { delay: 5 });
}

export async function amountText(session: UnlockSession): Promise<string> {
  return sendPage(session).locator('[data-test="send-amount"] input').inputValue();
}

/** Empties the recipient field and types a text into it, key by key. */
export async function typeRecipient(session: UnlockSession, text: string): Promise<void> {
  await closeKeypad(session);
  const input = sendPage(session).locator('[data-test="send-address"] input');
  await input.fill('');
  await input.focus();
  await session.page.keyboard.type(text, { delay: 5 });
  await expectValue(input, text);
}

async function expectValue(input: Locator, text: string): Promise<void> {
  await expect.poll(() => input.inputValue(), { timeout: 5000 }).toBe(text);
}

export async function recipientText(session: UnlockSession): Promise<string> {
  return sendPage(session).locator('[data-test="send-address"] input').inputValue();
}

/** The rows framed in error. */
export async function markedRows(session: UnlockSession): Promise<string[]> {
  return sendPage(session)
    .locator('.send-row.err-item')
    .evaluateAll((els) => els.map((el) => el.id));
}

/** A card's text, blanks folded. */
export async function cardText(session: UnlockSession, test: string): Promise<string> {
  const text = await session.page.locator(`[data-test="${test}"]`).first().textContent();
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Opens the send options sheet and waits until its slider takes a drag: the sheet's card has
 * risen into place (a drag aimed at the knob while it still rises lands below it), and the
 * range has set up its drag handling, which it does a moment after its first render.
 */
export async function openSheet(session: UnlockSession): Promise<Locator> {
  await closeKeypad(session);
  await press(session, sendPage(session).locator('[data-test="send-advanced"]'));
  const sheet = session.page.locator('ion-modal app-advanced-modal');
  await sheet.waitFor();
  const range = sheet.locator('[data-test="fee-range"]');
  if (await range.count()) {
    await shownAtRest(range.locator('.range-knob-handle'));
    await range.evaluate(async (el) => {
      while (!(el as unknown as { gesture?: unknown }).gesture)
        await new Promise((done) => requestAnimationFrame(done));
    });
  } else {
    await shownAtRest(sheet);
  }
  return sheet;
}

/** Drags the sheet's fee slider to its right end (position 100) or left end (1). */
export async function dragSlider(session: UnlockSession, to: 'max' | 'min'): Promise<void> {
  const range = session.page.locator('ion-modal app-advanced-modal [data-test="fee-range"]');
  const knob = range.locator('.range-knob-handle');
  const knobBox = (await knob.boundingBox())!;
  const box = (await range.boundingBox())!;
  const from = { x: knobBox.x + knobBox.width / 2, y: knobBox.y + knobBox.height / 2 };
  // Past the track's end, but inside the screen: a touch outside it is not delivered.
  const width = session.page.viewportSize()?.width ?? 390;
  const x = to === 'max' ? Math.min(box.x + box.width + 40, width - 1) : Math.max(box.x - 40, 1);
  await drag(session, from, { x, y: from.y });
  // Chromium drops the first tap that follows a synthetic touch drag; a tap on the sheet's
  // title (which does nothing) takes it, so that the next tap reaches its control.
  if (session.device.touch) {
    await session.page.locator('ion-modal app-advanced-modal [data-test="fee-sheet-title"]').tap();
  }
}

/**
 * Gives the wallet's own address of each currency (as the app asked for its balance) a
 * holding, then pulls the wallet list so that the app asks again and shows it.
 */
export async function fundByPull(
  session: UnlockSession,
  holdings: { currency: string; value: number }[],
): Promise<Record<string, string>> {
  const { page, backend } = session;
  const wallet = { wallet: backend.walletState(userHash()) };
  const addresses: Record<string, string> = {};
  for (const { currency, value } of holdings) {
    const asked = backend
      .requests('wallet', 'balance', 'GET')
      .find((e) => e.query['currency'] === currency && !e.query['contractAddress']);
    if (!asked) throw new Error(`no balance request of ${currency}`);
    addresses[currency] = asked.query['address']!;
    setHolding(wallet, { currency, address: addresses[currency] }, { value });
  }
  const before = backend.requests('wallet', 'balance/user_profiles_balance', 'GET').length;
  const box = (await page.locator('.wallet-total').boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(session, { x, y: box.y + 10 }, { x, y: box.y + 320 });
  await expect
    .poll(() => backend.requests('wallet', 'balance/user_profiles_balance', 'GET').length, {
      message: 'the pull asked nothing',
      timeout: 15000,
    })
    .toBeGreaterThan(before);
  await pullEnded(session);
  return addresses;
}
