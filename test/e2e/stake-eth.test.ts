// Journey: a person on a phone 360 or 390 px wide stakes ETH: the stake form's "Advanced" link
// opens the fee sheet without a console warning, a swipe down closes it and keeps the form's
// fee, Apply after moving the slider hands a new fee back.
import { afterEach, describe, expect, it } from 'vitest';
import { setHolding } from '../backend/routes/balance';
import { shownAtRest } from './support/motion';
import { PHONE, type UnlockSession, press, userHash } from './support/unlock';
import { openStakingWallet } from './support/staking';
import { cardText, reachStakeForm, stakeForm } from './support/stake';
import { ETH_0, drag } from './support/wallet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const sheet = (s: UnlockSession) =>
  s.page.locator('ion-modal.staking-advanced-sheet [data-test="staking-advanced"]');

/** Opens the fee sheet and waits until it has come all the way up. */
async function openFeeSheet(s: UnlockSession): Promise<void> {
  await s.page.evaluate(() => {
    const w = window as { feeSheetUp?: Promise<void> };
    w.feeSheetUp = new Promise((up) =>
      document.addEventListener('ionModalDidPresent', () => up(), { once: true }),
    );
  });
  await press(s, stakeForm(s).locator('[data-test="advanced"]'));
  await s.page.evaluate(() => (window as { feeSheetUp?: Promise<void> }).feeSheetUp);
  await shownAtRest(sheet(s));
}

describe.each([360, 390])('the ETH stake fee sheet at %i px', (width) => {
  it('opens without a warning, swipes shut keeping the fee, applies a moved slider', async () => {
    session = await openStakingWallet({ ...PHONE, viewport: { width, height: 844 } }, { atom: 0 });
    const { page, backend } = session;
    setHolding(
      { wallet: backend.walletState(userHash()) },
      { currency: 'eth', address: ETH_0 },
      {
        value: 40,
      },
    );
    await reachStakeForm(session, 'eth');
    const fee = await cardText(session, 'card-fee');
    const path = await page.evaluate(() => location.pathname);

    await openFeeSheet(session);
    const box = (await sheet(session).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
    const apply = (await sheet(session).locator('[data-test="advanced-apply"]').boundingBox())!;
    expect(apply.y + apply.height).toBeLessThanOrEqual(844);

    // A finger's swipe down from the sheet's title closes it; the form keeps its fee.
    const title = (await sheet(session).locator('[data-test="fee-sheet-title"]').boundingBox())!;
    const x = title.x + title.width / 2;
    await drag(session, { x, y: title.y + 4 }, { x, y: 835 });
    await page.locator('ion-modal.staking-advanced-sheet').waitFor({ state: 'detached' });
    expect(await cardText(session, 'card-fee')).toBe(fee);
    expect(await page.evaluate(() => location.pathname)).toBe(path);

    // Again: the slider to its end and Apply, a higher fee on the form.
    await openFeeSheet(session);
    const slider = (await sheet(session).locator('[data-test="fee-range"]').boundingBox())!;
    const y = slider.y + slider.height / 2;
    await drag(session, { x: slider.x + slider.width / 2, y }, { x: slider.x + slider.width, y });
    await press(session, sheet(session).locator('[data-test="advanced-apply"]'));
    await page.locator('ion-modal.staking-advanced-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => cardText(session!, 'card-fee')).not.toBe(fee);

    expect(backend.emptyAddresses).toEqual([]);
    expect(session.consoleProblems).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
