// Journey: a person with staked DOT (several positions) and ETH (one validator) opens each
// from the staking tab. DOT's dashboard loads once and answers the heartbeat's strings of
// its own staking user; a pull reloads it; Stake checks the balance (too little, then
// enough for the conditions screen); back on the tab, the tab fetches that user's payments
// again. ETH's card unstakes after the confirmation: No sends nothing, Yes asks the operator.
import { afterEach, describe, expect, it } from 'vitest';
import { setHolding } from '../backend/routes/balance';
import { seedStakingUser } from '../backend/routes/staking';
import type { Backend, RequestLogEntry } from '../backend';
import { DEVICES, PHONE, UnlockSession, press, readAlert, userHash } from './support/unlock';
import { drag } from './support/wallet';
import {
  nextStakingHeartbeat,
  openStakingTab,
  openStakingWallet,
  profileToken,
  pushStakingRefresh,
  stakingShots,
  textOf,
} from './support/staking';
import { openDashboard, quiet } from './support/staking-actions';
import { shownAtRest, scrollAtRest } from './support/motion';

/**
 * Runs the staked-coin dashboard in a browser page against a test backend, whose request log is
 * the main evidence. A typical step clears the log, acts, waits for the page to go quiet and then
 * compares the requests made. Stakes are seeded after the wallet opens and before the staking tab
 * does, so the tab's first list already has them. The language tests gather layout findings from
 * the screenshots instead and compare them once at the end. The session is shared through this
 * variable, so the tests must run one after another.
 */
let session: UnlockSession | null = null;
// Closes the session after a failed test too. The reset to null keeps a later test that fails
// while opening its wallet from closing the old session a second time.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Three positions make DOT the multi-position case, 400 + 300 + 260 = 960 staked in all. They
 * differ on purpose: the second leaves out the optional amounts and the third is inactive.
 */
const DOT_POSITIONS = [
  { totalStaked: 400, rewardsEntirePeriod: 5, availableRewards: 0.5, unstakingBalance: 20 },
  { totalStaked: 300, rewardsEntirePeriod: 3 },
  { totalStaked: 260, rewardsEntirePeriod: 1, active: false },
];

/** Seeds DOT with several positions and ETH with its one validator at key index 412. */
function seedStakes(backend: Backend): { dot: number; eth: number; ethPosition: number } {
  const profile = profileToken(backend);
  const dot = seedStakingUser(backend, userHash(), profile, 'dot', DOT_POSITIONS, {
    multiStaking: true,
  });
  // Key index 412 returns in the text of the unstake confirmation, while requests name the
  // position by its id. The two numbers must not be mixed up.
  const eth = seedStakingUser(
    backend,
    userHash(),
    profile,
    'eth',
    [{ keyIndex: 412, totalStaked: 32, rewardsEntirePeriod: 0.42 }],
    { multiStaking: false },
  );
  // Only one ETH position is seeded, so index 0 is that position.
  return { dot: dot.stakingUserId, eth: eth.stakingUserId, ethPosition: eth.positionIds[0] };
}

/** The staking API's requests other than the heartbeat, as "METHOD path". */
function stakingPaths(backend: Backend): string[] {
  // The ETH test compares this list as a whole, so a heartbeat that happens to fall in between
  // must not appear in it.
  return backend.log
    .filter((e) => e.api === 'staking' && e.path !== 'users/heartbeat')
    .map((e) => `${e.method} ${e.path}`);
}

/**
 * The cast only satisfies the parameter's type; at run time the method is passed on as given.
 */
const count = (backend: Backend, path: string, method = 'GET') =>
  backend.requests('staking', path, method as 'GET').length;

/**
 * Finds parameters that were missing when the address was built and went out as words: an id of
 * undefined is reported as a path followed by {"id":"undefined"}. Only a value that is exactly one
 * of the two words counts. The result is text, so a failed comparison shows the request itself.
 */
function noUndefined(log: RequestLogEntry[]): string[] {
  return log
    .filter((e) => Object.values(e.query).some((v) => v === 'undefined' || v === 'null'))
    .map((e) => `${e.path} ${JSON.stringify(e.query)}`);
}

describe.each(DEVICES)('the staked-coin dashboard on a $name', (device) => {
  it('DOT: one load, its own heartbeat strings, a pull, Stake, and back to the tab', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    const ids = seedStakes(backend);
    // The address comes from the balance request the wallet made while opening, so it has to be
    // read before the log is cleared below.
    const dotAddress = backend.log.find(
      (e) => e.api === 'wallet' && e.path === 'balance' && e.query['currency'] === 'dot',
    )?.query['address'];
    // Polkadot main network addresses start with 1. A missing request leaves undefined here and
    // fails at once, which is why the later uses can assert that the address exists.
    expect(dotAddress).toMatch(/^1/);
    await openStakingTab(session);
    // Drops what the tab itself loaded, so the counts below belong to the dashboard alone.
    backend.clearLog();

    await openDashboard(session, 'dot');
    // A count of exactly one means something only after the requests have stopped; checked
    // earlier, a second load would go unnoticed.
    await quiet(session);
    expect(backend.requests('staking', 'staking/find-staking-user')[0].query).toEqual({
      id: String(ids.dot),
    });
    expect(count(backend, 'staking/find-staking-user')).toBe(1);
    expect(count(backend, 'staking/find-validators-sort')).toBe(1);
    expect(backend.requests('staking', 'staking/find-payment-types')[0].query).toEqual({
      stakingUserId: String(ids.dot),
    });
    // Comparing the queries of all matching requests checks their number and their parameters in
    // one go.
    expect(
      backend.requests('staking', 'staking/find-staking-user-rewards-history').map((e) => e.query),
    ).toEqual([{ id: String(ids.dot), usdtMode: 'false' }]);
    expect(backend.requests('staking', 'staking/find-payments').map((e) => e.query)).toEqual([
      { stakingUserId: String(ids.dot), limit: '20', offset: '0' },
    ]);
    // The single-validator request belongs to the one-position dashboard; the ETH test below
    // expects it with the position's id.
    expect(count(backend, 'staking/find-validator')).toBe(0);
    expect(noUndefined(backend.log)).toEqual([]);
    // multi: Stake, no single card
    expect(await page.locator('app-staking-info [data-test="stake-button"]').count()).toBe(1);
    expect(await page.locator('app-staking-info [data-test="single-position"]').count()).toBe(0);

    // The heartbeat's payments string of this user: the payments list alone fetches.
    backend.clearLog();
    // The part before the first dot is the staking user's id: for id 7 the string would be
    // "7.find.payments.method".
    await pushStakingRefresh(backend, [`${ids.dot}.find.payments.method`]);
    await nextStakingHeartbeat(session);
    await expect.poll(() => count(backend, 'staking/find-payments')).toBe(1);
    await quiet(session);
    // The poll above stops at the first moment the count is 1. This second look, after the quiet,
    // catches a repeated fetch.
    expect(count(backend, 'staking/find-payments')).toBe(1);
    expect(count(backend, 'staking/find-staking-user')).toBe(0);

    // Its staking user string: the records again, no payments.
    backend.clearLog();
    await pushStakingRefresh(backend, [`${ids.dot}.find.staking.user.method`]);
    await nextStakingHeartbeat(session);
    // Waiting for the expected request first gives the zero counts below their meaning: they would
    // also hold before the heartbeat had been handled.
    await expect.poll(() => count(backend, 'staking/find-staking-user')).toBe(1);
    await quiet(session);
    expect(count(backend, 'staking/find-payments')).toBe(0);
    expect(count(backend, 'staking/find-validator')).toBe(0);

    // A pull reloads the records and the payments.
    backend.clearLog();
    // The box is null when the card is not visible, so the card must be on screen. The drag then
    // runs 310 px down the card's middle, from 10 px to 320 px below its top.
    const box = (await page.locator('app-staking-info [data-test="main-card"]').boundingBox())!;
    await drag(
      session,
      { x: box.x + box.width / 2, y: box.y + 10 },
      { x: box.x + box.width / 2, y: box.y + 320 },
    );
    await expect
      .poll(() => count(backend, 'staking/find-staking-user'), { timeout: 10000 })
      .toBe(1);
    await expect.poll(() => count(backend, 'staking/find-payments')).toBe(1);
    await expect.poll(() => count(backend, 'staking/find-validators')).toBeGreaterThan(0);
    await quiet(session);

    // Stake with too little DOT: the alert; with enough, the conditions screen.
    const wallet = { wallet: backend.walletState(userHash()) };
    // The limit is 250 DOT: 100 falls short and brings the alert, while 300 further down passes to
    // the conditions. The holding is changed in the backend only, so the press has to ask for the
    // balance again to see it.
    setHolding(wallet, { currency: 'dot', address: dotAddress! }, { value: 100 });
    backend.clearLog();
    await press(session, page.locator('app-staking-info [data-test="stake-button"]'));
    expect(await readAlert(session)).toBe(
      'Error: You dont have enough dot on your balance for stake you need at least 250 dot',
    );
    // One balance request for the DOT address is expected; other parameters in its query are left
    // open.
    expect(backend.requests('wallet', 'balance').map((e) => e.query)).toEqual([
      expect.objectContaining({ currency: 'dot', address: dotAddress }),
    ]);
    expect(count(backend, 'staking/find-staking-params')).toBe(1);
    // The alert ends the attempt, so the conditions text is not even requested.
    expect(count(backend, 'staking/find-instruction')).toBe(0);
    setHolding(wallet, { currency: 'dot', address: dotAddress! }, { value: 300 });
    // Without this the entries of the refused attempt would still be in the log for the second
    // one.
    backend.clearLog();
    await press(session, page.locator('app-staking-info [data-test="stake-button"]'));
    await page.waitForURL('**/staking-coin-genereal/staking-conditions');
    expect(backend.requests('staking', 'staking/find-instruction')[0].query).toEqual({
      stakingId: '2',
      lang: 'en',
    });
    await page.locator('app-staking-conditions [data-test="conditions-text"] h3').waitFor();

    // Back to the dashboard, then to the tab: the tab fetches this user's payments again.
    await page.goBack();
    await page.waitForURL('**/staking-coin-genereal/staking-info');
    await quiet(session);
    await press(session, page.locator('app-staking-info [data-test="header-back-custom"]'));
    await page.waitForURL('**/tabs/staking');
    // Lets the loads caused by returning to the tab finish before the log is cleared; otherwise
    // one of them could pass for the answer to the heartbeat.
    await quiet(session);
    backend.clearLog();
    await pushStakingRefresh(backend, [`${ids.dot}.find.payments.method`]);
    await nextStakingHeartbeat(session);
    await expect.poll(() => count(backend, 'staking/find-payments')).toBe(1);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);

  it('ETH: the card unstakes after the confirmation; No sends nothing, Yes asks the operator', async () => {
    session = await openStakingWallet(device);
    const { page, backend } = session;
    const ids = seedStakes(backend);
    await openStakingTab(session);
    backend.clearLog();
    await openDashboard(session, 'eth');
    await page
      .locator('app-staking-info [data-test="single-position"] [data-test="validator-action"]')
      .waitFor();
    await quiet(session);
    expect(backend.requests('staking', 'staking/find-validator').map((e) => e.query)).toEqual([
      { id: String(ids.ethPosition) },
    ]);
    expect(await page.locator('app-staking-info [data-test="stake-button"]').count()).toBe(0);

    // Goes from the card's button through the action sheet to the confirmation and returns the
    // alert still open, so that each caller chooses the answer.
    const unstake = async () => {
      await press(session!, page.locator('app-staking-info [data-test="validator-action"]'));
      const sheet = page.locator('ion-action-sheet');
      // The sheet moves while it opens, and a press aimed at a moving button could miss.
      await shownAtRest(sheet.locator('button', { hasText: 'Unstake' }));
      await press(session!, sheet.locator('button', { hasText: 'Unstake' }));
      const alert = page.locator('ion-alert.app-alert');
      await alert.waitFor();
      return alert;
    };
    backend.clearLog();
    let alert = await unstake();
    expect(await textOf(alert.locator('.alert-title'))).toBe('Unstaking');
    expect(await textOf(alert.locator('.alert-message'))).toBe(
      'Are you sure you want to unstake your validator 412? Unstake period 5 days',
    );
    await press(session, alert.locator('button', { hasText: 'No' }));
    // The alert has to be gone before the second round, or its locator could find this old one.
    await alert.waitFor({ state: 'detached' });
    await quiet(session);
    // Opening the confirmation costs one read of the unstaking parameters; the exact list shows
    // that No adds nothing to it.
    expect(stakingPaths(backend)).toEqual(['GET staking/find-unstaking-params']);

    backend.clearLog();
    alert = await unstake();
    await press(session, alert.locator('button', { hasText: 'Yes' }));
    const toast = page.locator('ion-toast.app-toast');
    await toast.waitFor();
    // The message sits in the toast's shadow root and may be filled in after the toast appears, so
    // it is read inside the page and polled.
    await expect
      .poll(() => toast.evaluate((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent))
      .toBe('Ethereum unstaking request is processing');
    await quiet(session);
    // Takes the POST requests of every API, so the list proves that Yes sends this one request and
    // that it carries the position's id, not key index 412.
    const posts = backend.log.filter((e) => e.method === 'POST');
    expect(posts.map((e) => [e.api, e.path, e.body])).toEqual([
      ['staking', 'staking/unstake-validator', { stakingUserValidatorId: ids.ethPosition }],
    ]);
    expect(backend.requests('wallet', 'transactions', 'POST')).toEqual([]);
    const after = stakingPaths(backend);
    // Only the presence of these reloads is required; their order, repeats and other reads are
    // left open. The path is passed as the message, so a failure names the missing one.
    for (const path of [
      'staking/find-staking-user',
      'staking/find-payments',
      'staking/find-staking',
    ]) {
      expect(after, path).toContain(`GET ${path}`);
    }
    expect(noUndefined(backend.log)).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);
});

describe.each(['en', 'ua'] as const)('the dashboard in %s', (lang) => {
  it('multi, single and the confirmation fit 360–430 px', async () => {
    session = await openStakingWallet(PHONE, { locale: lang });
    const { page, backend } = session;
    seedStakes(backend);
    await openStakingTab(session);
    // Findings are collected and compared at the end, so one run takes all the screenshots and
    // reports every misfit together.
    const problems: string[] = [];
    await openDashboard(session, 'dot');
    problems.push(...(await stakingShots(page, 'dashboard-multi', lang)));
    // Further down: Stake, the rewards chart and the validator list.
    await page.locator('app-staking-info app-validators-list').waitFor();
    await page.locator('app-staking-info [data-test="stake-button"]').scrollIntoViewIfNeeded();
    await scrollAtRest(page);
    problems.push(...(await stakingShots(page, 'dashboard-multi-stake', lang)));
    await press(session, page.locator('app-staking-info [data-test="header-back-custom"]'));
    await page.waitForURL('**/tabs/staking');
    await openDashboard(session, 'eth');
    await page.locator('app-staking-info [data-test="validator-action"]').waitFor();
    problems.push(...(await stakingShots(page, 'dashboard-single', lang)));
    await press(session, page.locator('app-staking-info [data-test="validator-action"]'));
    const sheet = page.locator('ion-action-sheet');
    // English pins the word; in Ukrainian it is read from the sheet's second button, counting from
    // 0, so the translation is not repeated here.
    const word = lang === 'en' ? 'Unstake' : await sheet.locator('button').nth(1).textContent();
    await shownAtRest(sheet.locator('button').nth(1));
    await press(session, sheet.locator('button', { hasText: word!.trim() }));
    const alert = page.locator('ion-alert.app-alert');
    await shownAtRest(alert);
    // The translated message must still carry the key index and end with the period of 5 days.
    if (lang === 'ua') {
      expect(await textOf(alert.locator('.alert-message'))).toMatch(/412.*5 днів$/);
    }
    problems.push(...(await stakingShots(page, 'dashboard-confirmation', lang)));
    // Picked by position because the label depends on the language.
    await press(session, alert.locator('button').nth(1));
    expect(problems).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 180000);
});
