// Screen audit of the staked coins in English and Ukrainian at every phone size: a dashboard
// with its validator list and its output options, a validator page with its unstaking amounts,
// its action sheet, the unstake dialog and its confirmation; a single stake's dashboard with the
// distribution, rewards-destination and change-validators dialogs; the withdraw and claim-rewards
// dialogs. Any fault the audit finds fails the journey.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { Auditor } from './support/audit';
import { PHONE, type UnlockSession, press } from './support/unlock';
import { openStakingTab, openStakingWallet } from './support/staking';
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

/**
 * The session lives at module level so that afterEach can close it even when an assertion or a
 * wait throws halfway through the journey. It goes back to null after closing, so a next run that
 * fails before its own session opens doesn't close the old one a second time.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * One day in milliseconds. The seeds below use signed multiples of it: from -DAY to 20 * DAY is a
 * span of 21 days.
 */
const DAY = 86_400_000;

// The whole journey runs once per language. The same `lang` sets the session's locale, the
// dictionary used to find buttons by their text and the auditor, so the three can't drift apart.
describe.each(['en', 'ua'] as const)('staked coin screens audit in %s', (lang) => {
  it('dashboards, validator list and page, and the action dialogs', async () => {
    session = await openStakingWallet(PHONE, { locale: lang, ada: 8 });
    const s = session;
    const { page, backend } = s;
    const t = TEXTS[lang];
    const audit = new Auditor(page, 'audit', lang);
    const found: string[] = [];
    // This span matches the `unstake` period of the first ATOM entry below, so the amount and the
    // period describe the same unstaking. Change both together.
    const unstaking = { amount: 1.5, start: -DAY, end: 20 * DAY };
    // All stakes are seeded before the staking tab is opened. ATOM gets three entries (5 + 2.5 +
    // 1.25 = 8.75 in total), which gives its dashboard a list to scroll. The last argument is true
    // for ATOM and SOL, whose actions are reached through a validator page, and false for DOT and
    // ADA, whose card is taken straight from the dashboard.
    seedStake(
      backend,
      'atom',
      [
        {
          totalStaked: 5,
          minStakingAmount: 1,
          unstakeAmounts: [unstaking],
          periods: { rewards: [-3 * DAY, -2 * DAY], unstake: [-DAY, 20 * DAY] },
        },
        { totalStaked: 2.5, minStakingAmount: 1 },
        { totalStaked: 1.25, minStakingAmount: 1 },
      ],
      true,
    );
    seedStake(backend, 'dot', [{ totalStaked: 300 }], false);
    seedStake(backend, 'sol', [{ totalStaked: 3, withdrawableAmount: 2.718281828 }], true);
    seedStake(backend, 'ada', [{ totalStaked: 120, availableRewards: 2.01 }], false);
    const actions = page.locator('ion-action-sheet');
    // Opens the card's action sheet, waits until its first button has stopped moving, then presses
    // the button holding the translated text of `key`. Callers pass a dictionary key and never a
    // visible text, so the same call works in both languages.
    const choose = async (card: Locator, key: string) => {
      await press(s, card.locator('[data-test="validator-action"]'));
      await shownAtRest(actions.locator('button').first());
      await press(s, actions.locator('button', { hasText: t[key] }));
    };
    // Goes from a dashboard back to the tab. The changed URL alone is not enough: the leaving page
    // can stay in the DOM during the transition, and the next dashboard's `app-staking-info`
    // locators would then match two elements, which Playwright refuses.
    const toTab = async () => {
      await press(s, page.locator('app-staking-info [data-test="header-back-custom"]'));
      await page.waitForURL('**/tabs/staking');
      await page.locator('app-staking-info').waitFor({ state: 'detached' });
    };

    await openStakingTab(s);
    await openDashboard(s, 'atom');
    await quiet(s);
    await pagesAtRest(page);
    found.push(...(await audit.screen('dashboard')));
    // The first pass looks at the dashboard as it opens. This scroll brings the first validator
    // row into view, so the second pass covers the list.
    await page
      .locator('app-staking-info [data-test="validator-row-tap"]')
      .first()
      .scrollIntoViewIfNeeded();
    found.push(...(await audit.screen('dashboard-validators')));
    await press(s, page.locator('app-staking-info [data-test="header-option"]'));
    // `open` holds the dialog currently shown and is reused for each later one. Close it before
    // the next is assigned, since the old dialog would otherwise stay on top and take the presses.
    let open = await dialog(s, 'app-output-options-modal');
    found.push(
      ...(await audit.screen('output-options', 'ion-modal:has(app-output-options-modal)')),
    );
    await closeDialog(s, open, 'output-close');

    const card = await openValidatorPage(s);
    await quiet(s);
    await pagesAtRest(page);
    found.push(...(await audit.screen('validator-page')));
    const amounts = card.locator('[data-test="card-unstake"]');
    // `count()` doesn't wait, so it relies on the page having come to rest above. A missing
    // amounts card is noted as a finding and not thrown, which lets the remaining screens still be
    // audited before the test fails at the end.
    if (await amounts.count()) {
      await press(s, amounts);
      open = await dialog(s, 'app-unstake-amounts-modal');
      found.push(
        ...(await audit.screen('unstake-amounts', 'ion-modal:has(app-unstake-amounts-modal)')),
      );
      await closeDialog(s, open, 'unstake-amounts-close');
    } else found.push('validator-page: the unstaking amounts are not shown');
    // These are the steps of `choose` written out, because the sheet itself has to be audited
    // between its opening and the press that dismisses it.
    await press(s, card.locator('[data-test="validator-action"]'));
    await shownAtRest(actions.locator('button').first());
    found.push(...(await audit.screen('validator-actions', 'ion-action-sheet')));
    await press(s, actions.locator('button', { hasText: t['staking_btn_unstake'] }));
    open = await dialog(s, 'app-unstake-modal');
    found.push(...(await audit.screen('unstake', 'ion-modal:has(app-unstake-modal)')));
    // The confirmation alert only appears after a submit, so the form needs an amount first.
    await open.locator('[data-test="unstake-amount"]').fill('2.01');
    await press(s, open.locator('[data-test="unstake-submit"]'));
    const alert = page.locator('ion-alert.app-alert');
    await shownAtRest(alert);
    found.push(...(await audit.screen('unstake-confirmation', 'ion-alert.app-alert')));
    // Answering "no" leaves the unstake dialog open beneath the alert. The alert has to be gone
    // before that dialog's own close button can be pressed.
    await press(s, alert.locator('button', { hasText: t['no'] }));
    await alert.waitFor({ state: 'detached' });
    await closeDialog(s, open, 'unstake-close');
    // A validator page lies one level deeper than the dashboard, so the way back takes two steps:
    // to the dashboard here, then to the tab. SOL does the same, while DOT needs only `toTab`.
    await press(s, page.locator('app-validator-info [data-test="header-back-native"]'));
    await page.waitForURL('**/staking-info');
    await toTab();

    // `dot` is a locator, looked up afresh on each use, so it serves both `choose` calls even if
    // the card is rendered again in between.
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
    await choose(dot, 'staking_btn_rewards_destination');
    open = await dialog(s, 'app-reward-destination-modal');
    found.push(
      ...(await audit.screen('destination', 'ion-modal:has(app-reward-destination-modal)')),
    );
    await closeDialog(s, open, 'destination-close');
    await choose(dot, 'validator_info_change_validators_list');
    open = await dialog(s, 'app-change-validators-modal');
    // The dialog can be at rest before its list is filled. Without this wait the audit could pass
    // on an empty chooser.
    await open.locator('[data-test="chooser-row"]').first().waitFor();
    found.push(
      ...(await audit.screen('change-validators', 'ion-modal:has(app-change-validators-modal)')),
    );
    await closeDialog(s, open, 'chooser-close');
    await toTab();

    await openDashboard(s, 'sol');
    const sol = await openValidatorPage(s);
    await quiet(s);
    // The seeded `withdrawableAmount` of 2.718281828 has nine decimals, so this dialog is audited
    // with a long amount.
    await choose(sol, 'staking_btn_withdraw_unbonded');
    open = await dialog(s, 'app-withdraw-staked-modal');
    found.push(...(await audit.screen('withdraw', 'ion-modal:has(app-withdraw-staked-modal)')));
    await closeDialog(s, open, 'withdraw-close');
    await press(s, page.locator('app-validator-info [data-test="header-back-native"]'));
    await page.waitForURL('**/staking-info');
    await toTab();

    const ada = await openSingleCard(s, 'ada');
    await quiet(s);
    await choose(ada, 'staking_btn_claim_rewards');
    open = await dialog(s, 'app-claim-rewards-modal');
    found.push(...(await audit.screen('claim', 'ion-modal:has(app-claim-rewards-modal)')));
    // ADA is the last coin, so nothing navigates back from here; afterEach closes the session.
    await closeDialog(s, open, 'claim-close');

    // Findings from every screen are compared in one go, so a single run lists them all and
    // doesn't stop at the first faulty screen.
    expect(found).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 150000);
});
