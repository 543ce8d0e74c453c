// Screen audit of the staking screens in English and Ukrainian at every phone size: the staking
// tab with its chart, a coin's staking page and its chart dialog, the conditions, the stake
// form with its keypad, a staked coin's dashboard with its validator list, the output options,
// a validator page, its action sheet, the unstake dialog and its confirmation, the
// distribution and rewards-destination dialogs. Any fault the audit finds fails the journey.
import { afterEach, describe, expect, it } from 'vitest';
import { setStakingOffer } from '../backend/routes/staking';
import { Auditor } from './support/audit';
import { PHONE, type UnlockSession, press, userHash } from './support/unlock';
import { openStakingTab, openStakingWallet, stakingRow } from './support/staking';
import { keypad, pagesSettled, reachStakeForm } from './support/stake';
import {
  closeDialog,
  dialog,
  openDashboard,
  openSingleCard,
  openValidatorPage,
  quiet,
  seedStake,
} from './support/staking-actions';
import { pagesAtRest, shownAtRest } from './support/motion';
import { TEXTS } from './support/texts';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe.each(['en', 'ua'] as const)('staking screens audit in %s', (lang) => {
  it('tab, coin page, conditions, stake form, dashboard, validator page and the dialogs', async () => {
    session = await openStakingWallet(PHONE, { locale: lang, ada: 50 });
    const s = session;
    const { page, backend } = s;
    const t = TEXTS[lang];
    const audit = new Auditor(page, 'audit', lang);
    const found: string[] = [];
    setStakingOffer(backend, userHash(), 'dot', { totalStakedUsdt: 150.259, totalStaked: 21.87 });
    setStakingOffer(backend, userHash(), 'atom', { totalStakedUsdt: 49.741, totalStaked: 6.288 });
    seedStake(backend, 'dot', [{ totalStaked: 300 }], false);
    seedStake(
      backend,
      'atom',
      [
        { totalStaked: 5, minStakingAmount: 1 },
        { totalStaked: 2.5, minStakingAmount: 1 },
        { totalStaked: 1.25, minStakingAmount: 1 },
      ],
      true,
    );

    await openStakingTab(s);
    await page.locator('[data-test="staking-chart"] svg').waitFor();
    await pagesAtRest(page);
    found.push(...(await audit.screen('staking-tab')));

    await press(s, stakingRow(s, 'eth'));
    await page.locator('[data-test="coin-card"][data-currency="eth"]').waitFor();
    await pagesAtRest(page);
    found.push(...(await audit.screen('staking-coin')));
    await press(s, page.locator('[data-test="card-apy"] [data-test="sub-card"]'));
    const chart = page.locator('ion-modal app-chart-modal');
    await chart.locator('app-chart svg').waitFor();
    await shownAtRest(chart);
    found.push(...(await audit.screen('staking-apy-dialog', 'ion-modal:has(app-chart-modal)')));
    await press(s, chart.locator('[data-test="chart-modal-close"]'));
    await chart.waitFor({ state: 'detached' });
    await press(s, page.locator('app-staking-coin-general [data-test="header-back-native"]'));
    await page.waitForURL('**/tabs/staking');
    await page.locator('app-staking-coin-general').waitFor({ state: 'detached' });

    // ATOM staked with three validators: its dashboard lists them.
    await openDashboard(s, 'atom');
    await quiet(s);
    await pagesAtRest(page);
    found.push(...(await audit.screen('dashboard-list')));
    await press(s, page.locator('app-staking-info [data-test="header-option"]'));
    let open = await dialog(s, 'app-output-options-modal');
    found.push(
      ...(await audit.screen('output-options', 'ion-modal:has(app-output-options-modal)')),
    );
    await closeDialog(s, open, 'output-close');

    const card = await openValidatorPage(s);
    await quiet(s);
    await pagesAtRest(page);
    found.push(...(await audit.screen('validator-page')));
    await press(s, card.locator('[data-test="validator-action"]'));
    const actions = page.locator('ion-action-sheet');
    await shownAtRest(actions.locator('button').first());
    found.push(...(await audit.screen('validator-actions', 'ion-action-sheet')));
    await press(s, actions.locator('button', { hasText: t['staking_btn_unstake'] }));
    open = await dialog(s, 'app-unstake-modal');
    found.push(...(await audit.screen('unstake', 'ion-modal:has(app-unstake-modal)')));
    await open.locator('[data-test="unstake-amount"]').fill('2.01');
    await press(s, open.locator('[data-test="unstake-submit"]'));
    const alert = page.locator('ion-alert.app-alert');
    await shownAtRest(alert);
    found.push(...(await audit.screen('unstake-confirmation', 'ion-alert.app-alert')));
    await press(s, alert.locator('button').nth(1));
    await alert.waitFor({ state: 'detached' });
    await closeDialog(s, open, 'unstake-close');
    await press(s, page.locator('app-validator-info [data-test="header-back-native"]'));
    await page.waitForURL('**/staking-info');
    await press(s, page.locator('app-staking-info [data-test="header-back-custom"]'));
    await page.waitForURL('**/tabs/staking');

    const dot = await openSingleCard(s, 'dot');
    await quiet(s);
    await pagesAtRest(page);
    found.push(...(await audit.screen('dashboard-single')));
    await press(s, page.locator('app-staking-info [data-card="staking.card.total.staked"]'));
    open = await dialog(s, 'app-active-validators-modal');
    found.push(
      ...(await audit.screen('distribution', 'ion-modal:has(app-active-validators-modal)')),
    );
    await closeDialog(s, open, 'distribution-close');
    await press(s, dot.locator('[data-test="validator-action"]'));
    await shownAtRest(actions.locator('button').first());
    await press(s, actions.locator('button', { hasText: t['staking_btn_rewards_destination'] }));
    open = await dialog(s, 'app-reward-destination-modal');
    found.push(
      ...(await audit.screen('destination', 'ion-modal:has(app-reward-destination-modal)')),
    );
    await closeDialog(s, open, 'destination-close');
    await press(s, page.locator('app-staking-info [data-test="header-back-custom"]'));
    await page.waitForURL('**/tabs/staking');
    await pagesSettled(s);

    await reachStakeForm(s, 'ada');
    await keypad(s).waitFor();
    await pagesAtRest(page);
    found.push(...(await audit.screen('stake-form')));

    expect(found).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 180000);
});
