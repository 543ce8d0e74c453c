// Journey: a person reopens the app, unlocks it and goes straight to staking ATOM, while the
// wallet still rebuilds its address set: Stake waits for the address, and no request goes
// out without one.
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE, type UnlockSession, press, unlock } from './support/unlock';
import { ATOM_0, openStakingWallet, stakingRow } from './support/staking';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('Stake right after reopening the app', () => {
  it('asks for the ATOM balance at its address, never with an empty one', async () => {
    session = await openStakingWallet(PHONE);
    const { page, backend } = session;
    // Reopened: the unlock screen again, the address set read back from the device.
    await page.reload();
    backend.clearLog();
    await unlock(session);
    // Straight on, without waiting for the wallet tab's balances.
    await press(session, page.locator('ion-tab-button.tab-staking'));
    await press(session, stakingRow(session, 'atom'));
    await page.locator('[data-test="coin-card"][data-currency="atom"]').waitFor();
    await press(session, page.locator('[data-test="stake-button"]'));
    // Busy until the address is known, then on to the conditions.
    await page.waitForURL('**/staking-coin-genereal/staking-conditions');
    const atom = backend
      .requests('wallet', 'balance', 'GET')
      .filter((e) => e.query['currency'] === 'atom');
    expect(atom.length).toBeGreaterThan(0);
    expect(atom.map((e) => e.query['address'])).toEqual(atom.map(() => ATOM_0));
    expect(backend.emptyAddresses).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
