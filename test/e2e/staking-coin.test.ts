// Journey: from the staking tab a person opens ATOM's staking page: the offer's cards, the
// APY and inflation histories and the conditions in their dialogs; Stake checks the fresh
// balance and the minimum, loads the conditions in the user's language and opens the
// conditions screen, whose toggle lets Next open the stake form. Too little ATOM alerts; a
// coin staked only on the first profile alerts on another.
import { afterEach, describe, expect, it } from 'vitest';
import { setStakingOffer } from '../backend/routes/staking';
import { DEVICES, PHONE, UnlockSession, press, readAlert, userHash } from './support/unlock';
import {
  ATOM_0,
  ATOM_STAKING_ID,
  openStakingTab,
  openStakingWallet,
  stakingRow,
  textOf,
} from './support/staking';
import { quietFor } from './support/quiet';

/**
 * Holds the open wallet of the running test. The hook closes it after a failure too, and the reset
 * to null leaves nothing to close twice if the next wallet does not open.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * API requests as "path {query}", without the heartbeats and the processing check that the
 * balance store makes inside its balance request for a staking coin.
 */
function calls(s: UnlockSession): string[] {
  // The query is compared as JSON text, so the order of its keys counts: expected strings must
  // name stakingId before lang, as the app sends them.
  return s.backend.log
    .filter((e) => e.path !== 'users/heartbeat' && e.path !== 'staking/has-processing')
    .map((e) => `${e.path} ${JSON.stringify(e.query)}`);
}

async function openAtomPage(s: UnlockSession): Promise<void> {
  await press(s, stakingRow(s, 'atom'));
  await s.page.waitForURL('**/staking-coin-genereal');
  // The URL does not say which coin is open, so the wait is for the card that carries atom as its
  // currency.
  await s.page.locator('[data-test="coin-card"][data-currency="atom"]').waitFor();
}

/**
 * The search is limited to the coin page because Ionic keeps earlier pages of the stack in the
 * DOM.
 */
const card = (s: UnlockSession, name: string) =>
  s.page.locator(`app-staking-coin-general [data-test="card-${name}"]`);

describe.each(DEVICES)('ATOM staking page on a $name', (device) => {
  it('cards, histories and conditions; Stake leads through the conditions to the form', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    await openStakingTab(session);

    backend.clearLog();
    await openAtomPage(session);
    // Opening the page costs no request: the cards are drawn from the offer that the staking tab
    // has already loaded. This is why tests that alter the offer must do so before opening the
    // tab.
    expect(calls(session)).toEqual([]);
    expect(await textOf(card(session, 'min-stake').locator('[data-test="sub-card-top"]'))).toBe(
      '1 ATOM',
    );
    expect(await textOf(card(session, 'min-stake').locator('[data-test="sub-card-bottom"]'))).toBe(
      '$7.91',
    );
    expect(
      await textOf(card(session, 'unstake-period').locator('[data-test="sub-card-top"]')),
    ).toBe('21 days');
    expect(await textOf(card(session, 'apy').locator('[data-test="sub-card-top"]'))).toBe('18.5 %');
    expect(await textOf(page.locator('[data-test="activation-text"]'))).toBe('Less than a minute');

    // The two histories and the conditions, each in its dialog.
    for (const [name, path, title] of [
      ['apy', 'staking/find-apy-history', 'Apy'],
      ['inflation', 'staking/find-inflation-history', 'Inflation'],
    ] as const) {
      // Clearing inside the loop leaves only this dialog's request in the log, so the comparison
      // below can be exact.
      backend.clearLog();
      await press(session, card(session, name).locator('[data-test="sub-card"]'));
      const dialog = page.locator('ion-modal app-chart-modal');
      // The chart is drawn from the answer, so waiting for its svg also ensures that the request
      // is in the log before it is read.
      await dialog.locator('app-chart svg').waitFor();
      expect(await textOf(dialog.locator('app-dialog-header h2'))).toBe(title);
      expect(calls(session)).toEqual([`${path} {"stakingId":"${ATOM_STAKING_ID}"}`]);
      await press(session, dialog.locator('[data-test="chart-modal-close"]'));
      // The dialog must be gone before the next card is pressed, as its overlay would catch the
      // press.
      await dialog.waitFor({ state: 'detached' });
    }
    backend.clearLog();
    await press(session, page.locator('[data-test="info-button"]'));
    const conditions = page.locator('ion-modal app-staking-conditions-modal');
    await conditions.locator('[data-test="conditions-text"] h3').waitFor();
    expect(calls(session)).toEqual([
      `staking/find-instruction {"stakingId":"${ATOM_STAKING_ID}","lang":"en"}`,
    ]);
    await press(session, conditions.locator('[data-test="conditions-close"]'));
    await conditions.waitFor({ state: 'detached' });

    // Stake: balance, params, conditions, each after the last answer.
    backend.clearLog();
    const order = [
      ['wallet', 'balance'],
      ['staking', 'staking/find-staking-params'],
      ['staking', 'staking/find-instruction'],
    ] as const;
    // All three holds are in place before Stake is pressed, so no request can slip through.
    // Holding the first one also keeps the button busy long enough for the indicator to be seen.
    const holds = order.map(([api, path]) => backend.hold({ api, method: 'GET', path }));
    await press(session, page.locator('[data-test="stake-button"]'));
    await page.locator('[data-test="stake-busy"]').waitFor();
    // Proves that the requests run one after another. With the balance held, neither the params
    // nor the conditions may have arrived after 200 ms; releasing it lets the params come, and the
    // conditions must still be at 0. Requests sent in parallel would fail in the first round.
    for (let i = 0; i < holds.length; i++) {
      await holds[i].whenArrived();
      await quietFor(200, 'the next request waits for the held one');
      for (const later of holds.slice(i + 1)) expect(later.arrived).toBe(0);
      holds[i].release();
    }
    await page.waitForURL('**/staking-coin-genereal/staking-conditions');
    expect(calls(session)).toEqual([
      `balance {"currency":"atom","address":"${ATOM_0}"}`,
      `staking/find-staking-params {"stakingId":"${ATOM_STAKING_ID}"}`,
      `staking/find-instruction {"stakingId":"${ATOM_STAKING_ID}","lang":"en"}`,
    ]);

    // Conditions: Next only while the toggle is on.
    const screen = page.locator('app-staking-conditions');
    await screen.locator('[data-test="conditions-text"] h3').waitFor();
    const next = screen.locator('[data-test="conditions-next"]');
    const toggle = screen.locator('[data-test="agree-toggle"]');
    // The disabled state is read as a property of the Ionic host element, because the native
    // button sits inside its shadow root.
    expect(await next.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await press(session, toggle);
    await expect
      .poll(() => next.evaluate((el) => (el as HTMLIonButtonElement).disabled))
      .toBe(false);
    // Switching off again shows that Next follows the toggle in both directions and is not merely
    // unlocked once. The third press leaves it on for the way forward.
    await press(session, toggle);
    await expect
      .poll(() => next.evaluate((el) => (el as HTMLIonButtonElement).disabled))
      .toBe(true);
    await press(session, toggle);
    await press(session, next);
    await page.waitForURL('**/staking-coin-genereal/staking-conditions/staking-create');

    // Back from the form: the toggle is still on.
    await page.goBack();
    await page.waitForURL('**/staking-coin-genereal/staking-conditions');
    // Going back must return to the screen as it was left, with the agreement kept and Next
    // enabled, so the user need not agree again.
    expect(await toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true);
    expect(await next.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false);

    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('an offer that takes no new stakes', () => {
  it('enableStake false: Stake disabled; the cards, histories and conditions still work', async () => {
    session = await openStakingWallet(PHONE);
    const { page, backend } = session;
    // Set before the tab is opened, because the coin page takes its offer from what the tab loaded
    // and would not notice a later change.
    setStakingOffer(backend, userHash(), 'atom', { enableStake: false });
    await openStakingTab(session);
    await openAtomPage(session);
    const stake = page.locator('[data-test="stake-button"]');
    // Only the way into a new stake is closed; the rest of the test shows that the information
    // dialogs do not depend on enableStake.
    expect(await stake.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await press(session, card(session, 'apy').locator('[data-test="sub-card"]'));
    const dialog = page.locator('ion-modal app-chart-modal');
    await dialog.locator('app-chart svg').waitFor();
    await press(session, dialog.locator('[data-test="chart-modal-close"]'));
    await dialog.waitFor({ state: 'detached' });
    await press(session, page.locator('[data-test="info-button"]'));
    await page
      .locator('ion-modal app-staking-conditions-modal [data-test="conditions-text"] h3')
      .waitFor();
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('the checks in front of staking', () => {
  it('0.5 ATOM: the low-balance alert, no conditions requested', async () => {
    // Half an ATOM is below the offer's minimum of 1, so the check must stop the journey.
    session = await openStakingWallet(PHONE, { atom: 0.5 });
    const { page, backend } = session;
    await openStakingTab(session);
    await openAtomPage(session);
    backend.clearLog();
    await press(session, page.locator('[data-test="stake-button"]'));
    expect(await readAlert(session)).toBe(
      'Error: You dont have enough atom on your balance for stake you need at least 1 atom',
    );
    // The button replaces the busy indicator again after the alert, so the user can retry once the
    // balance has grown.
    await page.locator('[data-test="stake-button"]').waitFor();
    // Only the paths are compared. The list ends with the params: the minimum is checked before
    // the conditions are loaded, so find-instruction must be missing.
    expect(calls(session).map((c) => c.split(' ')[0])).toEqual([
      'balance',
      'staking/find-staking-params',
    ]);
    expect(page.url()).toMatch(/\/staking-coin-genereal$/);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('profile 1 active: the ETH row alerts and nothing else happens', async () => {
    session = await openStakingWallet(PHONE, { secondProfileActive: true });
    const { page, backend } = session;
    await openStakingTab(session);
    backend.clearLog();
    await press(session, stakingRow(session, 'eth'));
    expect(await readAlert(session)).toBe(
      "Error: Ethereum staking available only at 'Main' profile",
    );
    // The refusal needs no request: the app decides from the active profile, before any
    // navigation.
    expect(calls(session)).toEqual([]);
    expect(page.url()).toMatch(/\/tabs\/staking$/);
    expect(session.errors).toEqual([]);
  });

  it('in Ukrainian the conditions are asked with lang ua', async () => {
    session = await openStakingWallet(PHONE, { locale: 'ua' });
    const { page, backend } = session;
    await openStakingTab(session);
    await openAtomPage(session);
    // Ukrainian plural rules give 21 the singular form, unlike the English "21 days", so this also
    // checks that the count selects the word.
    expect(
      await textOf(card(session, 'unstake-period').locator('[data-test="sub-card-top"]')),
    ).toBe('21 день');
    backend.clearLog();
    await press(session, page.locator('[data-test="stake-button"]'));
    await page.waitForURL('**/staking-coin-genereal/staking-conditions');
    // The conditions are the last request before the screen opens, so pop() yields them. The
    // language is sent as the app's own locale key ua, not the ISO code uk.
    expect(calls(session).pop()).toBe(
      `staking/find-instruction {"stakingId":"${ATOM_STAKING_ID}","lang":"ua"}`,
    );
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
