// Journey: a person types an amount on the app's keypad, on the stake form and on the send
// screen, on phones from 360 to 430 px wide: the amount field, its dollar line and the
// screen's action stay in sight above the keypad sheet and below the header, also on screens
// under 700 px high.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, UnlockSession, press, shot } from './support/unlock';
import { setHolding } from '../backend/routes/balance';
import { ATOM_0, openStakingWallet } from './support/staking';
import {
  closeKeypad as closeStakeKeypad,
  keypad,
  reachStakeForm,
  stakeForm,
} from './support/stake';
import {
  closeKeypad as closeSendKeypad,
  fundByPull,
  keypadUp,
  openSendCoin,
  openSendWallet,
} from './support/send';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Phone screens from the narrowest to the widest, short and tall. */
const SCREENS = [
  { width: 360, height: 640 },
  { width: 360, height: 740 },
  { width: 375, height: 667 },
  { width: 390, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
];

/** Until the page's scroll and the keypad sheet have stood still for a few frames. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const read = () =>
          JSON.stringify([
            ...[...document.querySelectorAll('ion-content')].map(
              (c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0,
            ),
            document
              .querySelector('ion-modal.keyboard-sheet [data-test="keyboard"]')
              ?.getBoundingClientRect().top,
            document.querySelector('ion-modal.keyboard-sheet')?.getAnimations({ subtree: true })
              .length,
          ]);
        const first = read();
        let frames = 0;
        const tick = () => {
          if (read() !== first) return resolve(false);
          if (++frames === 6) return resolve(true);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    undefined,
    { polling: 50, timeout: 10000 },
  );
}

/** The elements (by selector) not wholly between the header's bottom and the keypad's top. */
async function hidden(page: Page, root: string, selectors: string[]): Promise<string[]> {
  return page.evaluate(
    ({ root, selectors }) => {
      const top = document
        .querySelector(`${root} ion-header, ${root} app-header`)!
        .getBoundingClientRect().bottom;
      const keypadTop = document
        .querySelector('ion-modal.keyboard-sheet [data-test="keyboard"]')!
        .getBoundingClientRect().top;
      return selectors.flatMap((selector) => {
        const el = document.querySelector(`${root} ${selector}`);
        if (!el) return [`${selector}: missing`];
        const r = el.getBoundingClientRect();
        return r.top >= top - 0.5 && r.bottom <= keypadTop + 0.5 && r.height > 0
          ? []
          : [
              `${selector}: ${Math.round(r.top)}…${Math.round(r.bottom)}, room ${Math.round(top)}…${Math.round(keypadTop)}`,
            ];
      });
    },
    { root, selectors },
  );
}

/**
 * What is out of sight once the screen has made room for the keypad: the screen scrolls a
 * moment after the sheet has opened, so the elements are given 3 s to come into sight; once
 * they are, they must stay there after the page and the sheet have stood still.
 */
async function inSight(page: Page, root: string, selectors: string[]): Promise<string[]> {
  const misses = await expect
    .poll(() => hidden(page, root, selectors), { timeout: 3000 })
    .toEqual([])
    .then(
      () => [],
      () => hidden(page, root, selectors),
    );
  if (misses.length > 0) return misses;
  await settled(page);
  return hidden(page, root, selectors);
}

const phone = (viewport: { width: number; height: number }) => ({ ...PHONE, viewport });

describe.each(SCREENS)('the keypad never hides the amount at $width × $height', (screen) => {
  it('on the stake form: the amount, its dollar line and Stake', async () => {
    session = await openStakingWallet(phone(screen));
    const { page } = session;
    await reachStakeForm(session, 'atom');
    const found: string[] = [];
    // Twice: the first opening of the sheet and a later one.
    for (const time of [1, 2]) {
      await press(session, stakeForm(session).locator('[data-test="amount"]'));
      await keypad(session).waitFor();
      found.push(
        ...(
          await inSight(page, 'app-staking-create', [
            '[data-test="amount-row"]',
            '[data-test="other-unit"]',
            '[data-test="stake-submit"]',
          ])
        ).map((miss) => `${time}: ${miss}`),
      );
      if (time === 1 && [360, 390].includes(screen.width))
        await shot(page, 'keypad-room', `stake-form-${screen.height}`, 'en');
      await closeStakeKeypad(session);
    }
    expect(found).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  // ATOM's and XRP's screens are the longer, with their memo row: on a screen under 700 px high
  // (where the sheet is 320 px) the rows close up so that Send still shows above the sheet.
  it.each(['eth', 'atom', 'xrp'])(
    'on the %s send screen: the amount, its dollar line and Send',
    async (coin) => {
      ({ session } = await openSendWallet(phone(screen), {
        before: (wallet) =>
          setHolding(wallet, { currency: 'atom', address: ATOM_0 }, { value: 10 }),
      }));
      const { page } = session;
      if (coin === 'xrp') await fundByPull(session, [{ currency: 'xrp', value: 25.5 }]);
      await openSendCoin(session, coin);
      const found: string[] = [];
      for (const time of [1, 2]) {
        if (time === 2)
          await press(session, page.locator('app-send-transaction [data-test="send-amount"]'));
        await keypadUp(session);
        found.push(
          ...(
            await inSight(page, 'app-send-transaction', [
              '[data-test="row-amount"]',
              '[data-test="send-other-unit"]',
              '[data-test="send-submit"]',
            ])
          ).map((miss) => `${time}: ${miss}`),
        );
        if (time === 1 && [360, 390].includes(screen.width))
          await shot(page, 'keypad-room', `send-${coin}-${screen.height}`, 'en');
        await closeSendKeypad(session);
      }
      expect(found).toEqual([]);
      expect(session.errors).toEqual([]);
    },
  );
});
