// Journey: a person with 10 ATOM opens the staking tab: the offers in the staking API's
// order, "$0" while nothing is staked, a pull that asks again; then the heartbeat: a new
// SOL stake reloads the list and the chart, a staking user's payments string fetches that
// user's payments, a string of nobody's fetches nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { seedStakingUser } from '../backend/routes/staking';
import { DEVICES, UnlockSession, userHash } from './support/unlock';
import { drag } from './support/wallet';
import {
  nextStakingHeartbeat,
  openStakingTab,
  openStakingWallet,
  profileToken,
  pushStakingRefresh,
  rowTexts,
  stakingRow,
  textOf,
  waitForStakingRows,
} from './support/staking';
import { quietFor } from './support/quiet';

/**
 * Checks the tab from two sides: the rows and chart on the page, and the requests in the backend's
 * log. The first test covers opening and pulling on each device; the second changes data in the
 * backend and lets a heartbeat announce it. Each heartbeat step clears the log, pushes its string,
 * waits for the next heartbeat and then counts, so the steps do not disturb one another.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * The comparison below depends on order, so the same five coins in another sequence fail.
 */
const ORDER = ['eth', 'dot', 'atom', 'ada', 'sol'];

describe.each(DEVICES)('the staking tab on a $name', (device) => {
  it('lists the offers once, "$0" above the rows; a pull asks again', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    // Cleared before the tab opens, so the single list request counted below belongs to the tab
    // and not to opening the wallet.
    backend.clearLog();
    await openStakingTab(session);

    expect(backend.requests('staking', 'staking/find-staking', 'GET')).toHaveLength(1);
    const rows = await page
      .locator('[data-test="staking-row"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-currency')));
    expect(rows).toEqual(ORDER);
    expect(await textOf(page.locator('[data-test="total-zero"]'))).toBe('$0');
    expect(await page.locator('[data-test="staking-chart"]').count()).toBe(0);
    // The second text is the staked amount, not the wallet's ATOM balance, so it is 0 although the
    // wallet holds some.
    expect(await rowTexts(session, 'atom')).toEqual(['ATOM', '0', '18.5 %', '$0']);

    const box = (await page.locator('.staking-total').boundingBox())!;
    await drag(
      session,
      { x: box.x + box.width / 2, y: box.y + 10 },
      { x: box.x + box.width / 2, y: box.y + 320 },
    );
    // The log was not cleared since the tab opened: the first load plus the one from the pull
    // makes 2.
    await expect
      .poll(() => backend.requests('staking', 'staking/find-staking', 'GET').length, {
        timeout: 10000,
      })
      .toBe(2);
    await waitForStakingRows(session);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('the staking tab and the staking heartbeat', () => {
  it('a new stake reloads list and chart; payments strings fetch only a known user', async () => {
    session = await openStakingWallet(DEVICES[1]);
    const { page, backend } = session;
    await openStakingTab(session);
    // Seeded after the tab has loaded, so the page still shows no stake until the heartbeat makes
    // it ask again.
    const { stakingUserId } = seedStakingUser(backend, userHash(), profileToken(backend), 'sol', [
      { totalStaked: 2, processing: true },
    ]);

    backend.clearLog();
    // This string has no user id in front, as it stands for the whole list and not for one user's
    // data.
    await pushStakingRefresh(backend, ['find.staking.method']);
    await nextStakingHeartbeat(session);
    await expect
      .poll(() => backend.requests('staking', 'staking/find-staking', 'GET').length)
      .toBe(1);
    await page.locator('[data-test="staking-chart"] svg').waitFor();
    await waitForStakingRows(session);
    // Two staked SOL are worth $284.16, which is $142.08 for each.
    expect(await rowTexts(session, 'sol')).toEqual(['SOL', '2', '7.1 %', '$284.16']);
    // The operation the staking API is processing: the busy mark on its row alone.
    expect(await page.locator('[data-test="row-processing"]').count()).toBe(1);
    expect(await stakingRow(session, 'sol').locator('[data-test="row-processing"]').count()).toBe(
      1,
    );
    // SOL is the only stake, so the chart's total equals the row's value. It is polled because the
    // label may settle after the chart appears.
    await expect
      .poll(() => textOf(page.locator('[data-test="staking-chart"] svg text').first()))
      .toBe('$284.16');

    backend.clearLog();
    await pushStakingRefresh(backend, [`${stakingUserId}.find.payments.method`]);
    await nextStakingHeartbeat(session);
    await expect
      .poll(() => backend.requests('staking', 'staking/find-payments', 'GET').length)
      .toBe(1);
    expect(backend.requests('staking', 'staking/find-payments', 'GET')[0].query).toEqual({
      stakingUserId: String(stakingUserId),
      limit: '20',
      offset: '0',
    });

    backend.clearLog();
    // The id 999 stands for a staking user the tab does not have, while the rest of the string is
    // the same as above.
    await pushStakingRefresh(backend, ['999.find.payments.method']);
    await nextStakingHeartbeat(session);
    // A request that must not happen cannot be polled for, so the test gives it a full second to
    // show up before counting.
    await quietFor(1000, 'an unknown refresh name loads nothing');
    expect(backend.requests('staking', 'staking/find-payments', 'GET')).toHaveLength(0);
    expect(backend.requests('staking', 'staking/find-staking', 'GET')).toHaveLength(0);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 120000);
});
