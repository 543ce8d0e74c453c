// The staking screens as a person sees them on a phone, in English and Ukrainian, at 360,
// 390 and 430 px: the tab before its list arrives, "$0", the chart, a reload over the rows;
// the ATOM and ETH pages, the two history dialogs, the conditions screen before and after
// agreeing, and both alerts. Also: a reload over the rows still opens a row.
import { afterEach, describe, expect, it } from 'vitest';
import { setStakingOffer } from '../backend/routes/staking';
import {
  PHONE,
  UnlockSession,
  decimalPiecesNotSmaller,
  press,
  readAlert,
  userHash,
} from './support/unlock';
import { drag } from './support/wallet';
import {
  openStakingTab,
  openStakingWallet,
  stakingRow,
  stakingShots,
  waitForStakingRows,
} from './support/staking';

/**
 * Leads one phone session per test through the staking screens and gathers what the screenshot
 * helper reports in a list that must end up empty. Loading states last only a moment, so the
 * backend holds the list request: the hold is set before the action, the test waits for the
 * request to arrive, looks at the screen and then releases the answer. The long test is a single
 * path in which each screen is reached from the one before, so its steps cannot be reordered
 * freely.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Drags 310 px down the middle of the total: with its top at y = 100, from 110 to 420. The total
 * must be visible, as its box is null otherwise. It returns after the drag without waiting for the
 * reload, which callers watch through their hold.
 */
async function pull(s: UnlockSession): Promise<void> {
  const box = (await s.page.locator('.staking-total').boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(s, { x, y: box.y + 10 }, { x, y: box.y + 320 });
}

describe.each(['en', 'ua'] as const)('staking screens in %s', (lang) => {
  it('tab, pages, dialogs, conditions and alerts fit the phone', async () => {
    session = await openStakingWallet(PHONE, { locale: lang });
    const { page, backend } = session;
    const problems: string[] = [];

    // Before the first list: the loader and 5 placeholder rows.
    const first = backend.hold({ api: 'staking', method: 'GET', path: 'staking/find-staking' });
    await press(session, page.locator('ion-tab-button.tab-staking'));
    // From here the request is known to be waiting at the backend, so the loading state stays
    // until the release.
    await first.whenArrived();
    await page.locator('[data-test="placeholder-row"]').first().waitFor();
    // As many placeholders as the rows that replace them, which are counted further down.
    expect(await page.locator('[data-test="placeholder-row"]').count()).toBe(5);
    expect(await page.locator('[data-test="staking-loader"]').count()).toBe(1);
    problems.push(...(await stakingShots(page, 'skeleton', lang)));
    first.release();
    await waitForStakingRows(session);
    problems.push(...(await stakingShots(page, 'tab-zero', lang)));

    // Staked values: the chart; a reload over the rows: bars in place of the amounts.
    setStakingOffer(backend, userHash(), 'dot', { totalStakedUsdt: 150.259, totalStaked: 21.87 });
    // Both offers are changed before the pull, so the reload brings them in: 150.259 + 49.741
    // makes a total of 200 USDT.
    setStakingOffer(backend, userHash(), 'atom', { totalStakedUsdt: 49.741, totalStaked: 6.288 });
    const reload = backend.hold({ api: 'staking', method: 'GET', path: 'staking/find-staking' });
    await pull(session);
    await reload.whenArrived();
    await page.locator('[data-test="row-bar"]').first().waitFor();
    // Unlike the first load, a reload keeps the real rows in place; only their amounts give way to
    // bars.
    expect(await page.locator('[data-test="staking-row"]').count()).toBe(5);
    problems.push(...(await stakingShots(page, 'loading', lang)));
    reload.release();
    await waitForStakingRows(session);
    await page.locator('[data-test="staking-chart"] svg').waitFor();
    problems.push(...(await stakingShots(page, 'chart', lang)));
    // The rows' staked amounts (21.87 DOT, 6.288 ATOM): decimal pieces smaller than the whole.
    const pieces = await decimalPiecesNotSmaller(page);
    // Without this the next check would also pass if no decimal pieces were found at all. At least
    // two are required, as two coins have staked amounts.
    expect(pieces.checked).toBeGreaterThan(1);
    expect(pieces.problems).toEqual([]);

    // The ATOM page and its two history dialogs.
    await press(session, stakingRow(session, 'atom'));
    await page.locator('[data-test="coin-card"][data-currency="atom"]').waitFor();
    problems.push(...(await stakingShots(page, 'atom-page', lang)));
    for (const name of ['apy', 'inflation']) {
      await press(session, page.locator(`[data-test="card-${name}"] [data-test="sub-card"]`));
      const dialog = page.locator('ion-modal app-chart-modal');
      // The dialog opens before its chart is drawn, so the screenshot waits for the drawing.
      await dialog.locator('app-chart svg').waitFor();
      problems.push(...(await stakingShots(page, `${name}-dialog`, lang)));
      await press(session, dialog.locator('[data-test="chart-modal-close"]'));
      // The dialog must leave the page before the next round, because both rounds look for the
      // same element.
      await dialog.waitFor({ state: 'detached' });
    }

    // The conditions screen, before and after agreeing.
    await press(session, page.locator('[data-test="stake-button"]'));
    await page.waitForURL('**/staking-conditions');
    const screen = page.locator('app-staking-conditions');
    await screen.locator('[data-test="conditions-text"] h3').waitFor();
    problems.push(...(await stakingShots(page, 'conditions-off', lang)));
    await press(session, screen.locator('[data-test="agree-toggle"]'));
    // Reads the button's disabled property from the element and polls it, since the toggle's
    // effect reaches the button a moment later.
    await expect
      .poll(() =>
        screen
          .locator('[data-test="conditions-next"]')
          .evaluate((el) => (el as HTMLIonButtonElement).disabled),
      )
      .toBe(false);
    problems.push(...(await stakingShots(page, 'conditions-on', lang)));
    await press(session, page.locator('app-staking-conditions [data-test="header-back-native"]'));
    await page.waitForURL('**/staking-coin-genereal');
    // The address can change while the old page is still sliding out. Waiting until it is gone
    // keeps the next press from landing in the middle of the transition.
    await page.locator('app-staking-conditions').waitFor({ state: 'detached' });
    await press(session, page.locator('app-staking-coin-general [data-test="header-back-native"]'));
    await page.waitForURL('**/tabs/staking');
    await page.locator('app-staking-coin-general').waitFor({ state: 'detached' });

    // The ETH page ("~1 day") and its low-balance alert (no ETH here, 32 needed).
    await press(session, stakingRow(session, 'eth'));
    await page.locator('[data-test="coin-card"][data-currency="eth"]').waitFor();
    expect((await page.locator('[data-test="activation-text"]').textContent())?.trim()).toBe(
      lang === 'en' ? '~1 day' : '~1 день',
    );
    problems.push(...(await stakingShots(page, 'eth-page', lang)));
    await press(session, page.locator('[data-test="stake-button"]'));
    // The callback takes the screenshots through the alert helper, while the alert is still open.
    await readAlert(session, async () => {
      problems.push(...(await stakingShots(page, 'low-balance-alert', lang)));
    });

    expect(problems).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);

  it('the first-profile alert on profile 1', async () => {
    session = await openStakingWallet(PHONE, { locale: lang, secondProfileActive: true });
    const { page } = session;
    await openStakingTab(session);
    // With the second profile active the tap is answered by an alert, so no coin page is awaited
    // here.
    await press(session, stakingRow(session, 'eth'));
    const problems: string[] = [];
    await readAlert(session, async () => {
      problems.push(...(await stakingShots(page, 'profile-alert', lang)));
    });
    expect(problems).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('a reload over the rows', () => {
  it('keeps the rows open to a tap', async () => {
    session = await openStakingWallet(PHONE);
    const { page, backend } = session;
    await openStakingTab(session);
    const reload = backend.hold({ api: 'staking', method: 'GET', path: 'staking/find-staking' });
    await pull(session);
    await reload.whenArrived();
    // The bars prove that the reload is showing when the row is pressed.
    await page.locator('[data-test="row-bar"]').first().waitFor();
    await press(session, stakingRow(session, 'atom'));
    await page.waitForURL('**/staking-coin-genereal');
    await page.locator('[data-test="coin-card"][data-currency="atom"]').waitFor();
    // Released only after the coin page is up, so the tap cannot have succeeded thanks to a
    // finished reload.
    reload.release();
    expect(session.errors).toEqual([]);
  });
});
