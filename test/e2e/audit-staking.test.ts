// Screen audit of the way to a stake in English and Ukrainian at every phone size: the staking
// tab with its chart, a coin's staking page with its chart and conditions dialogs, the conditions
// before and after the agreement, the stake forms of ATOM (keypad up and down), DOT with its
// validator chooser and ETH, and the ETH form's fee sheet. Any fault the audit finds fails the journey.
import { afterEach, describe, expect, it } from 'vitest';
import { setStakingOffer } from '../backend/routes/staking';
import { Auditor } from './support/audit';
import { PHONE, type UnlockSession, press, userHash } from './support/unlock';
import { openStakingTab, openStakingWallet, stakingRow } from './support/staking';
import { closeKeypad, keypad, reachStakeForm, stakeForm, waitForStakeForm } from './support/stake';
import { pagesAtRest, shownAtRest } from './support/motion';
import { fundByPull } from './support/send';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe.each(['en', 'ua'] as const)('stake screens audit in %s', (lang) => {
  it('tab, coin page, chart dialog, conditions, stake forms, fee sheet', async () => {
    session = await openStakingWallet(PHONE, { locale: lang, eth: 40 });
    const s = session;
    const { page, backend } = s;
    const audit = new Auditor(page, 'audit', lang);
    const found: string[] = [];
    const backToTab = async () => {
      for (const screen of [
        'app-staking-create',
        'app-staking-conditions',
        'app-staking-coin-general',
      ]) {
        await press(s, page.locator(`${screen} [data-test^="header-back"]`));
        await page.locator(screen).waitFor({ state: 'detached' });
      }
      await page.waitForURL('**/tabs/staking');
    };
    // Staked SOL and ATOM for the chart; DOT has no stake, so its form picks the validators.
    setStakingOffer(backend, userHash(), 'sol', { totalStakedUsdt: 150.259, totalStaked: 21.87 });
    setStakingOffer(backend, userHash(), 'atom', { totalStakedUsdt: 49.741, totalStaked: 6.288 });

    // DOT to stake, at the wallet's own address, shown after a pull on the wallet tab.
    await fundByPull(s, [{ currency: 'dot', value: 500 }]);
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

    // ATOM: the conditions, then the form with the amount on the keypad.
    await press(s, page.locator('app-staking-coin-general [data-test="header-back-native"]'));
    await page.waitForURL('**/tabs/staking');
    await page.locator('app-staking-coin-general').waitFor({ state: 'detached' });
    await press(s, stakingRow(s, 'atom'));
    await page.locator('[data-test="coin-card"][data-currency="atom"]').waitFor();
    await press(s, page.locator('[data-test="info-button"]'));
    const terms = page.locator('ion-modal app-staking-conditions-modal');
    await terms.locator('[data-test="conditions-text"] h3').waitFor();
    await shownAtRest(terms);
    found.push(
      ...(await audit.screen('conditions-dialog', 'ion-modal:has(app-staking-conditions-modal)')),
    );
    await press(s, terms.locator('[data-test="conditions-close"]'));
    await terms.waitFor({ state: 'detached' });
    await press(s, page.locator('[data-test="stake-button"]'));
    await page.waitForURL('**/staking-coin-genereal/staking-conditions');
    const conditions = page.locator('app-staking-conditions');
    await conditions.locator('[data-test="conditions-text"] h3').waitFor();
    await pagesAtRest(page);
    found.push(...(await audit.screen('conditions')));
    await press(s, conditions.locator('[data-test="agree-toggle"]'));
    const next = conditions.locator('[data-test="conditions-next"]');
    await page.waitForFunction(
      (el) => !(el as HTMLIonButtonElement).disabled,
      await next.elementHandle(),
    );
    found.push(...(await audit.screen('conditions-agreed')));
    await press(s, next);
    await page.waitForURL('**/staking-conditions/staking-create');
    await waitForStakeForm(s);
    await keypad(s).waitFor();
    await pagesAtRest(page);
    found.push(...(await audit.screen('stake-form-keypad')));
    await closeKeypad(s);
    found.push(...(await audit.screen('stake-form')));

    // DOT: a first stake, with the rewards destination and the validator chooser; its minimum
    // stake is a round figure.
    await backToTab();
    await reachStakeForm(s, 'dot');
    await keypad(s).waitFor();
    await closeKeypad(s);
    await pagesAtRest(page);
    found.push(...(await audit.screen('stake-form-dot')));
    await press(s, stakeForm(s).locator('[data-test="card-validators"]'));
    const chooser = page.locator('ion-modal app-change-validators-modal');
    await chooser.locator('[data-test="chooser-row"]').first().waitFor();
    await shownAtRest(chooser.locator('[data-test="chooser-confirm"]'));
    found.push(
      ...(await audit.screen('validator-chooser', 'ion-modal:has(app-change-validators-modal)')),
    );
    await press(s, chooser.locator('[data-test="chooser-close"]'));
    await chooser.waitFor({ state: 'detached' });

    // ETH: the fixed deposit's form and its fee sheet.
    await backToTab();
    await reachStakeForm(s, 'eth');
    await pagesAtRest(page);
    found.push(...(await audit.screen('stake-form-eth')));
    await press(s, stakeForm(s).locator('[data-test="advanced"]'));
    const sheet = page.locator('ion-modal app-staking-advanced-modal');
    await shownAtRest(sheet.locator('[data-test="advanced-apply"]'));
    found.push(...(await audit.screen('stake-fee', 'ion-modal:has(app-staking-advanced-modal)')));

    expect(found).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);
});
