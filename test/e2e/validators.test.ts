// Journey: a person with 25 Polkadot nominations (22 active, every status, the dates of each
// period, 300 DOT on the first) opens the DOT dashboard from the staking tab: the list of
// nominators ten to a page with its counters and pager; a slide offers Stake and Unstake; a
// tap opens the validator page with its rewards by period, its payments, a pull and the
// unstake-amounts dialog; its Action button unstakes 2.01 DOT through the unstake dialog,
// signed on the phone and read by the stand-in with independent Polkadot libraries; back on
// the dashboard the list starts again at page 1. ADA, staked on one position, shows its own.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { decodeDotExtrinsic } from '../backend/decoders/polkadot';
import { setHolding } from '../backend/routes/balance';
import { type Position, seedStakingUser, stakingState } from '../backend/routes/staking';
import { defaultChainData, transactionsState } from '../backend/routes/transactions';
import { DEVICES, type UnlockSession, press, userHash } from './support/unlock';
import { drag } from './support/wallet';
import {
  openStakingTab,
  openStakingWallet,
  profileToken,
  stakingRow,
  stakingShots,
  textOf,
} from './support/staking';
import { shownAtRest } from './support/motion';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Every status, each period's dates, 300 DOT on the first; three of the 25 inactive. */
function nominations(): Partial<Position>[] {
  const statuses = [2, 3, 2, 1, 4, 10, 0, 2];
  const periods: Position['periods'][] = [
    { unstake: [-HOUR, 750 * MINUTE], rewards: [-HOUR, DAY] },
    { pending: [-HOUR, 90 * MINUTE] },
    { activation: [-HOUR, 2 * DAY + 5 * HOUR] },
    { rewards: [-HOUR, 30 * MINUTE] },
    {},
  ];
  return Array.from({ length: 25 }, (_, i) => ({
    totalStaked: i === 0 ? 300 : 200 - i,
    rewardsEntirePeriod: 2 + (i % 4),
    availableRewards: i % 3 === 0 ? 0.5 : 0,
    unstakingBalance: i === 0 ? 2.01 : 0,
    active: i < 22,
    status: statuses[i % statuses.length],
    stakingIndex: i % 6 === 5 ? '' : String(120 + i),
    periods: periods[i % periods.length],
    ...(i === 0
      ? {
          unstakeAmounts: [
            { amount: 2.01, start: -HOUR, end: 750 * MINUTE },
            { amount: 1.5, start: -2 * HOUR, end: 90.5 * MINUTE },
          ],
        }
      : {}),
  }));
}

/** Staking API requests of one path since the log was cleared, as their queries. */
function queries(s: UnlockSession, path: string): Record<string, string>[] {
  return s.backend.requests('staking', `staking/${path}`).map((e) => e.query);
}

const list = (s: UnlockSession) => s.page.locator('app-staking-info app-validators-list');
const rows = (s: UnlockSession) => list(s).locator('[data-test="validator-row"]');
const row = (s: UnlockSession, id: number) =>
  list(s).locator(`[data-test="validator-row"][data-id="${id}"]`);

/** The pager's five cells as read: numbers, "<" and ">" (grey in brackets), the page in a ring. */
async function pager(s: UnlockSession): Promise<string[]> {
  return list(s)
    .locator('[data-test="pager"] > *')
    .evaluateAll((cells) =>
      cells.map((cell) => {
        const test = cell.getAttribute('data-test') ?? '';
        if (test === 'pager-back' || test === 'pager-forward') {
          const mark = test === 'pager-back' ? '<' : '>';
          return cell.classList.contains('grey') ? `[${mark}]` : mark;
        }
        if (test === 'pager-current') return `(${cell.textContent!.trim()})`;
        return cell.textContent!.trim();
      }),
    );
}

/** Waits until the list shows `count` rows, not loading, and the pager shows `page`. */
async function pageShown(s: UnlockSession, count: number, page: number): Promise<void> {
  await s.page.waitForFunction(
    ({ count, page }) => {
      const el = document.querySelector('app-staking-info app-validators-list');
      if (!el || el.querySelector('[data-test="validator-placeholder"]')) return false;
      const current = el.querySelector('[data-test="pager-current"]')?.textContent?.trim();
      return (
        el.querySelectorAll('[data-test="validator-row"]').length === count &&
        (current === undefined || current === String(page))
      );
    },
    { count, page },
    { timeout: 20000 },
  );
}

/**
 * Slides a row open by mouse (desktop) or finger (phone): "start" uncovers Stake, "end"
 * Unstake. A drag the gesture did not take (a busy page can drop its first moves) is made again.
 */
async function slide(
  s: UnlockSession,
  target: Locator,
  side: 'start' | 'end',
  /** Where the drag starts, in px from the row's left edge; the middle by default. */
  fromLeft?: number,
): Promise<void> {
  const option = target.locator(
    side === 'start' ? '[data-test="row-stake"]' : '[data-test="row-unstake"]',
  );
  for (let attempt = 1; ; attempt++) {
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = fromLeft === undefined ? box.x + box.width / 2 : box.x + fromLeft;
    await drag(s, { x, y }, { x: side === 'start' ? x + 160 : x - 160, y });
    try {
      await option.waitFor({ state: 'visible', timeout: 5000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  // The row's slide into place has ended.
  await shownAtRest(target);
}

/** The DOT address the wallet asked its balance for. */
function dotAddress(s: UnlockSession): string {
  const entry = s.backend.log.find((e) => e.path === 'balance' && e.query['currency'] === 'dot');
  if (!entry) throw new Error('no DOT balance request');
  return entry.query['address'];
}

describe.each(DEVICES)('validator list, validator page and unstake on a $name', (device) => {
  it(
    'list, pager, slides, the validator page, its unstake and ADA on one position',
    {
      timeout: 150_000,
    },
    async () => {
      session = await openStakingWallet(device);
      const s = session;
      const { page, backend } = s;
      const profile = profileToken(backend);
      const address = dotAddress(s);
      setHolding(
        { wallet: backend.walletState(userHash()) },
        { currency: 'dot', address },
        {
          value: 310,
        },
      );
      const dot = seedStakingUser(backend, userHash(), profile, 'dot', nominations(), {
        multiStaking: true,
      });
      const ada = seedStakingUser(backend, userHash(), profile, 'ada', [
        { totalStaked: 120, rewardsEntirePeriod: 2.4, availableRewards: 1.2, status: 2 },
      ]);
      const [first] = dot.positionIds;
      const exited = dot.positionIds[1];
      const active = dot.positionIds[2];

      await openStakingTab(s);
      backend.clearLog();
      await press(s, stakingRow(s, 'dot'));
      await page.waitForURL('**/staking-coin-genereal/staking-info');
      await pageShown(s, 10, 1);

      // The first page with the output options' defaults; counters and the pager.
      expect(queries(s, 'find-validators')).toEqual([
        {
          stakingUserId: String(dot.stakingUserId),
          limit: '10',
          offset: '0',
          sortType: '0',
          showInactiveValidators: 'false',
        },
      ]);
      expect(await textOf(list(s).locator('[data-test="validators-title"]'))).toBe('Nominators');
      expect(await textOf(list(s).locator('[data-test="counter-inactive"]'))).toBe('3');
      expect(await textOf(list(s).locator('[data-test="counter-active"]'))).toBe('22');
      expect(await rows(s).count()).toBe(10);
      expect(await pager(s)).toEqual(['', '[<]', '(1)', '>', '3']);
      expect(await row(s, first).locator('[data-line="staked"]').textContent()).toContain('300');
      expect(await stakingShots(page, 'validators-page-1', 'en')).toEqual([]);

      backend.clearLog();
      await press(s, list(s).locator('[data-test="pager-forward"]'));
      await pageShown(s, 10, 2);
      expect(await pager(s)).toEqual(['1', '<', '(2)', '>', '3']);
      expect(await stakingShots(page, 'validators-page-2', 'en')).toEqual([]);
      await press(s, list(s).locator('[data-test="pager-page-3"]'));
      await pageShown(s, 2, 3);
      await press(s, list(s).locator('[data-test="pager-page-1"]'));
      await pageShown(s, 10, 1);
      expect(queries(s, 'find-validators').map((q) => q['offset'])).toEqual(['10', '20', '0']);

      // A slide on an exited position uncovers Stake: the conditions for that position.
      backend.clearLog();
      await slide(s, row(s, exited), 'start');
      await press(s, row(s, exited).locator('[data-test="row-stake"]'));
      await page.waitForURL('**/staking-conditions');
      await page.locator('[data-test="conditions-next"]').waitFor();
      expect(queries(s, 'find-staking-params')).toHaveLength(1);
      await page.goBack();
      await page.waitForURL('**/staking-coin-genereal/staking-info');
      await pageShown(s, 10, 1);
      // An active one: Stake with no position; Unstake slides to the other side.
      await slide(s, row(s, active), 'start');
      await press(s, row(s, active).locator('[data-test="row-stake"]'));
      await page.waitForURL('**/staking-conditions');
      await page.goBack();
      await page.waitForURL('**/staking-coin-genereal/staking-info');
      await pageShown(s, 10, 1);

      // A tap on the first position: the validator page.
      backend.clearLog();
      await press(s, row(s, first).locator('[data-test="validator-row-tap"]'));
      await page.waitForURL('**/staking-info/validator-info');
      const vpage = page.locator('app-validator-info');
      await vpage.locator('part-of-validator-info [data-test="validator-action"]').waitFor();
      await page.waitForFunction(
        () => document.querySelectorAll('app-validator-info [data-test="payment"]').length >= 0,
      );
      await expect
        .poll(() => queries(s, 'find-validators-rewards-history'))
        .toEqual([{ stakingUserValidatorId: String(first), usdtMode: 'false' }]);
      await expect
        .poll(() => queries(s, 'find-payments'))
        .toEqual([{ stakingUserValidatorId: String(first), limit: '20', offset: '0' }]);
      expect(await textOf(vpage.locator('[data-test="header-title-text"]'))).toBe('Nominator 120');
      expect(await stakingShots(page, 'validator-page', 'en')).toEqual([]);

      await press(s, vpage.locator('[data-test="rewards-period-3mounth_short"]'));
      await expect
        .poll(() => queries(s, 'find-validators-rewards-history').map((q) => q['type'] ?? null))
        .toEqual([null, '0']);

      // A pull asks for the record again.
      await vpage.locator('ion-content').evaluate((content) => {
        const refresher = content.querySelector('ion-refresher') as HTMLIonRefresherElement;
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: refresher }));
      });
      await expect.poll(() => queries(s, 'find-validator')).toEqual([{ id: String(first) }]);

      // The unstake card opens the amounts of this position.
      await press(s, vpage.locator('[data-test="card-unstake"]'));
      const amounts = page.locator('ion-modal app-unstake-amounts-modal');
      await amounts.locator('[data-test="unstake-amount"]').first().waitFor();
      expect(await amounts.locator('[data-test="unstake-amount-time"]').allTextContents()).toEqual([
        '~12 hours 30 minutes',
        '~1 hour 30 minutes',
      ]);
      expect(await stakingShots(page, 'unstake-amounts', 'en')).toEqual([]);
      await press(s, amounts.locator('[data-test="unstake-amounts-close"]'));
      await amounts.waitFor({ state: 'detached' });

      // Action, Unstake: the unstake dialog of the dashboard underneath.
      backend.clearLog();
      await press(s, vpage.locator('[data-test="validator-action"]'));
      const sheet = page.locator('ion-action-sheet');
      await sheet.locator('button', { hasText: 'Unstake' }).waitFor();
      await press(s, sheet.locator('button', { hasText: 'Unstake' }));
      const dialog = page.locator('ion-modal [data-test="unstake-dialog"]');
      await dialog.waitFor();
      expect(queries(s, 'find-unstaking-params')).toEqual([
        { stakingUserValidatorId: String(first) },
      ]);
      await dialog.locator('[data-test="unstake-amount"]').fill('2.01');
      await press(s, dialog.locator('[data-test="unstake-submit"]'));
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      expect(await textOf(alert.locator('.alert-message'))).toBe(
        'Unstake period take 28 days. Are you sure you want unstake 2.01 DOT?',
      );
      await press(s, alert.locator('button', { hasText: 'Yes' }));
      await page.waitForURL('**/staking-coin-genereal/staking-info', { timeout: 30000 });
      await expect
        .poll(() => backend.requests('staking', 'staking/unstake-validator').map((e) => e.body), {
          timeout: 30000,
        })
        .toEqual([{ stakingUserValidatorId: first }]);
      const paths = backend.log
        .filter((e) => e.api === 'wallet' && e.path.startsWith('transactions'))
        .map((e) => `${e.method} ${e.path}`);
      expect(paths).toEqual([
        'GET transactions/additional-data',
        'GET transactions/nonce',
        'POST transactions',
      ]);

      // The stand-in reads the signed unbond with independent libraries.
      const [broadcast] = transactionsState({ wallet: backend.walletState(userHash()) }).broadcasts;
      const chain = defaultChainData('dot', address) as Record<string, { result: unknown }>;
      const version = chain['state_getRuntimeVersion'].result as Record<string, number>;
      const decoded = decodeDotExtrinsic(broadcast.hex, String(chain['state_getMetadata'].result), {
        genesisHash: String(chain['chain_getBlockHash0'].result),
        blockHash: String(chain['chain_getBlockHash'].result),
        specVersion: version['specVersion'],
        transactionVersion: version['transactionVersion'],
      });
      expect(decoded.verified).toBe(true);
      expect(decoded.signer).toBe(address);
      expect(`${decoded.pallet}.${decoded.call}`).toBe('Staking.unbond');
      expect(String((decoded.args as { value: unknown }).value)).toBe('20100000000');
      expect(decoded.era.period).toBe(64);
      expect(decoded.tip).toBe(0n);

      // Back on the dashboard: page 1 again, the pending payment first.
      await pageShown(s, 10, 1);
      expect(queries(s, 'find-validators').at(-1)?.['offset']).toBe('0');
      expect(
        stakingState(backend, userHash()).positions.find((p) => p.id === first)?.processing,
      ).toBe(true);

      // Unstake of the whole by a list slide on another position: chill and unbond in one
      // batch, and the dashboard stays where it is.
      const other = dot.positionIds[2];
      backend.clearLog();
      await slide(s, row(s, other), 'end');
      await press(s, row(s, other).locator('[data-test="row-unstake"]'));
      await dialog.waitFor();
      expect(queries(s, 'find-unstaking-params')).toEqual([
        { stakingUserValidatorId: String(other) },
      ]);
      // The whole position: the switch is on (it stays on where the rest would be below the minimum).
      const all = dialog.locator('[data-test="unstake-all"]');
      if ((await all.getAttribute('aria-checked')) !== 'true') await press(s, all);
      expect(await all.getAttribute('aria-checked')).toBe('true');
      await press(s, dialog.locator('[data-test="unstake-submit"]'));
      await alert.waitFor();
      expect(await textOf(alert.locator('.alert-message'))).toBe(
        'Unstake period take 28 days. Are you sure you want unstake 198 DOT?',
      );
      await press(s, alert.locator('button', { hasText: 'Yes' }));
      await expect
        .poll(() => backend.requests('staking', 'staking/unstake-validator').map((e) => e.body), {
          timeout: 30000,
        })
        .toEqual([{ stakingUserValidatorId: other }]);
      const batch = transactionsState({ wallet: backend.walletState(userHash()) }).broadcasts[1];
      const whole = decodeDotExtrinsic(batch.hex, String(chain['state_getMetadata'].result), {
        genesisHash: String(chain['chain_getBlockHash0'].result),
        blockHash: String(chain['chain_getBlockHash'].result),
        specVersion: version['specVersion'],
        transactionVersion: version['transactionVersion'],
      });
      expect(whole.verified).toBe(true);
      expect(`${whole.pallet}.${whole.call}`).toBe('Utility.batch_all');
      const calls = JSON.stringify(whole.args, (_k, v) =>
        typeof v === 'bigint' ? v.toString() : v,
      );
      expect(calls).toMatch(/chill[\s\S]*unbond/);
      expect(calls).toContain('1980000000000');
      expect(page.url()).toMatch(/\/staking-coin-genereal\/staking-info$/);

      // ADA on one position shows its own card and none of the 25.
      await press(s, page.locator('app-staking-info [data-test="header-back-custom"]'));
      await page.waitForURL('**/tabs/staking');
      await press(s, stakingRow(s, 'ada'));
      await page.waitForURL('**/staking-coin-genereal/staking-info');
      await page.locator('app-staking-info [data-test="single-position"]').waitFor();
      expect(await list(s).count()).toBe(0);
      expect(ada.positionIds).toHaveLength(1);

      expect(backend.unknown).toEqual([]);
      expect(s.errors).toEqual([]);
    },
  );
});

describe.each(DEVICES)('a validator row slid from its left edge on a $name', (device) => {
  it('uncovers Stake from the very edge and from the back-swipe zone; the dashboard stays', async () => {
    session = await openStakingWallet(device);
    const s = session;
    const { page, backend } = s;
    const dot = seedStakingUser(
      backend,
      userHash(),
      profileToken(backend),
      'dot',
      nominations().slice(0, 3),
      {
        multiStaking: true,
      },
    );
    setHolding(
      { wallet: backend.walletState(userHash()) },
      { currency: 'dot', address: dotAddress(s) },
      { value: 310 },
    );
    await openStakingTab(s);
    await press(s, stakingRow(s, 'dot'));
    await page.waitForURL('**/staking-coin-genereal/staking-info');
    await pageShown(s, 3, 1);
    for (const [index, fromLeft] of [
      [0, 1],
      [1, 30],
    ] as const) {
      const target = row(s, dot.positionIds[index]);
      await slide(s, target, 'start', fromLeft);
      expect(page.url()).toMatch(/\/staking-coin-genereal\/staking-info$/);
      expect(await page.locator('app-staking-info').getAttribute('class')).not.toContain(
        'ion-page-hidden',
      );
    }
    // The page stack's back swipe is given back once the row is let go.
    expect(
      await page.evaluate(
        () =>
          !!document.querySelector<HTMLIonRouterOutletElement>('ion-router-outlet')?.swipeHandler,
      ),
    ).toBe(true);
    // Stake of the row slid from the edge leads on as from the middle.
    await press(s, row(s, dot.positionIds[1]).locator('[data-test="row-stake"]'));
    await page.waitForURL('**/staking-conditions');
    expect(backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
