// Journey: a person with two profiles switches from the first to the second on the
// wallet tab and back: the second profile's token, index and balances; nothing
// derived again on the way back.
import { afterEach, describe, expect, it } from 'vitest';
import { usersState } from '../backend/routes/users';
import {
  DEVICES,
  UnlockSession,
  openWallet,
  press,
  sealPhrase,
  shot,
  unlock,
  userHash,
} from './support/unlock';
import { ETH_0, ETH_1, waitForBalances } from './support/wallet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const profile = (idx: number, name: string) => ({
  color: '#ff00de',
  iconId: 1,
  idx,
  name,
  hashProfile: 'x',
});

describe.each(DEVICES)('profile switch on a $name', (device) => {
  it('the second profile: its token, index and balances; back to the first derives nothing', async () => {
    session = await openWallet(device, { seed: sealPhrase(), profileStatus: 'true' });
    const { page, backend } = session;
    usersState(backend, userHash()).user = {
      locale: 'en',
      sendPush: true,
      profileData: { data: [profile(0, 'Main'), profile(1, 'Savings')], num: 1 },
      userData: {},
      verified: false,
    };
    await unlock(session);
    await waitForBalances(session);
    const token0 = backend.requests('wallet', 'balance', 'GET')[0].headers['auth_profile_id'];

    backend.clearLog();
    await press(session, page.locator('app-header .header-profile-btn'));
    const picker = page.locator('ion-modal app-select-profile-modal');
    await picker.waitFor();
    if (device.name === 'phone') await shot(page, 'wallet', 'profile-picker', 'en');
    await press(session, picker.locator('[data-test="profile-choose"]').nth(1));
    await page.locator('.modal-loader-box').waitFor();
    if (device.name === 'phone') {
      await page.screenshot({ path: 'test-artifacts/wallet/switch-loader-en-390.png' });
    }
    await waitForBalances(session);
    await expect
      .poll(() => backend.requests('wallet', 'users/register-device-uuid').length)
      .toBe(1);
    await expect
      .poll(() => backend.requests('staking', 'users/register-device-uuid').length)
      .toBe(1);

    const balances = backend.requests('wallet', 'balance', 'GET');
    expect(balances).toHaveLength(14);
    const token1 = balances[0].headers['auth_profile_id'];
    expect(token1).toMatch(/^[0-9a-f]{80}$/);
    expect(token1).not.toBe(token0);
    expect(balances.find((e) => e.query['currency'] === 'eth')?.query['address']).toBe(ETH_1);
    expect(JSON.stringify(balances)).not.toContain(ETH_0);
    const stored = await page.evaluate(() => ({
      idx: localStorage.getItem('CapacitorStorage.activeProfileIdx'),
      token: localStorage.getItem('CapacitorStorage.walletToken'),
    }));
    expect(stored).toEqual({ idx: '1', token: token1 });
    expect(backend.requests('staking', 'users/register-user')).toHaveLength(1);
    expect(backend.requests('wallet', 'settings/coins')).toHaveLength(0);
    expect(backend.requests('wallet', 'users', 'GET')).toHaveLength(0);
    await expect(page.locator('app-header [data-test="header-title-text"]')).toBeDefined();
    expect(
      await page.locator('app-header [data-test="header-title-text"]').textContent(),
    ).toContain('Savings');

    // Back to the first profile: its addresses come from the local table.
    backend.clearLog();
    await press(session, page.locator('app-header .header-profile-btn'));
    await picker.waitFor();
    await press(session, picker.locator('[data-test="profile-choose"]').nth(0));
    await waitForBalances(session);
    const back = backend.requests('wallet', 'balance', 'GET');
    expect(back.find((e) => e.query['currency'] === 'eth')?.query['address']).toBe(ETH_0);
    expect(back[0].headers['auth_profile_id']).toBe(token0);

    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
