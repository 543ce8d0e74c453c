// Journey: a person with two profiles switches from the first to the second on the
// wallet tab and back: the second profile's token, index and balances; nothing
// derived again on the way back.
import { afterEach, describe, expect, it } from 'vitest';
import { usersState } from '../backend/routes/users';
import {
  DEVICES,
  PHONE,
  UnlockSession,
  type Device,
  openWallet,
  press,
  sealPhrase,
  shot,
  unlock,
  userHash,
} from './support/unlock';
import { ETH_0, ETH_1, waitForBalances } from './support/wallet';
import { resize } from './support/motion';

/**
 * Each test stores its session here, so afterEach closes it after a failure too.
 */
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

/** Opens a wallet whose user record holds two profiles, on its wallet tab. */
async function openTwoProfiles(device: Device, locale = 'en'): Promise<UnlockSession> {
  // The wallet is opened still locked, which leaves room to put the user record in place before
  // the unlock.
  const opened = await openWallet(device, { seed: sealPhrase(), profileStatus: 'true' });
  usersState(opened.backend, userHash()).user = {
    locale,
    sendPush: true,
    profileData: { data: [profile(0, 'Main'), profile(1, 'Savings')], num: 1 },
    userData: {},
    verified: false,
  };
  await unlock(opened);
  // The callers clear or hold requests next; waiting here keeps the first profile's own loading
  // out of what they look at.
  await waitForBalances(opened);
  return opened;
}

/** The period of the wallet API's heartbeat. */
const WALLET_HEARTBEAT_MS = 6000;

/** When the wallet API's heartbeats came in, in milliseconds of the stand-in's clock. */
const heartbeats = (s: UnlockSession) =>
  s.backend.requests('wallet', 'users/heartbeat', 'GET').map((e) => e.at);

describe.each(DEVICES)('profile switch on a $name', (device) => {
  it('the second profile: its token, index and balances; back to the first derives nothing', async () => {
    session = await openTwoProfiles(device);
    const { page, backend } = session;
    // Read before the log is cleared, because it is needed twice: the second profile's token must
    // differ from it, and the return must bring it back.
    const token0 = backend.requests('wallet', 'balance', 'GET')[0].headers['auth_profile_id'];

    backend.clearLog();
    await press(session, page.locator('app-header .header-profile-btn'));
    const picker = page.locator('ion-modal app-select-profile-modal');
    await picker.waitFor();
    await press(session, picker.locator('[data-test="profile-choose"]').nth(1));
    // Compared below with the `at` of the heartbeats, so both must come from the same clock.
    const switched = Date.now();
    // The balances and the two device registrations may arrive in any order, so each is waited for
    // on its own.
    await waitForBalances(session);
    await expect
      .poll(() => backend.requests('wallet', 'users/register-device-uuid').length)
      .toBe(1);
    await expect
      .poll(() => backend.requests('staking', 'users/register-device-uuid').length)
      .toBe(1);

    const balances = backend.requests('wallet', 'balance', 'GET');
    // An exact count: a second loading started by the switch would push it above 14.
    expect(balances).toHaveLength(14);
    const token1 = balances[0].headers['auth_profile_id'];
    expect(token1).toMatch(/^[0-9a-f]{80}$/);
    expect(token1).not.toBe(token0);
    expect(balances.find((e) => e.query['currency'] === 'eth')?.query['address']).toBe(ETH_1);
    // Searches the whole of each entry, so the first profile's address would be found in any part
    // of a balance request.
    expect(JSON.stringify(balances)).not.toContain(ETH_0);
    const stored = await page.evaluate(() => ({
      idx: localStorage.getItem('CapacitorStorage.activeProfileIdx'),
      token: localStorage.getItem('CapacitorStorage.walletToken'),
    }));
    // localStorage holds strings, hence '1'. The stored token must be the one the requests
    // carried.
    expect(stored).toEqual({ idx: '1', token: token1 });
    expect(backend.requests('staking', 'users/register-user')).toHaveLength(1);
    // The coin list and the user record serve both profiles, so the switch must not ask for them
    // again.
    expect(backend.requests('wallet', 'settings/coins')).toHaveLength(0);
    expect(backend.requests('wallet', 'users', 'GET')).toHaveLength(0);
    await expect(page.locator('app-header [data-test="header-title-text"]')).toBeDefined();
    expect(
      await page.locator('app-header [data-test="header-title-text"]').textContent(),
    ).toContain('Savings');

    // The one heartbeat keeps its pace: a second timer started by the switch would bring the
    // third heartbeat after it in less than two periods.
    await expect
      .poll(() => heartbeats(session!).filter((at) => at > switched).length, { timeout: 30000 })
      .toBeGreaterThanOrEqual(3);
    // The poll above made sure of three entries, which `after[2]` relies on.
    const after = heartbeats(session).filter((at) => at > switched);
    // With one timer, beats could fall 1000, 7000 and 13000 ms after the switch: 13000 passes the
    // limit of 11500. A second timer started at the switch would add one at 6000, making the third
    // beat the one at 7000, which fails. The 500 ms allow for jitter.
    expect(after[2] - switched).toBeGreaterThanOrEqual(2 * WALLET_HEARTBEAT_MS - 500);
    for (let i = 1; i < after.length; i++) {
      // Catches two timers through their gaps as well: beats at 6000 and 7000 lie 1000 ms apart,
      // under the 3000 required.
      expect(after[i] - after[i - 1]).toBeGreaterThan(WALLET_HEARTBEAT_MS / 2);
    }

    // Back to the first profile: its addresses come from the local table.
    backend.clearLog();
    await press(session, page.locator('app-header .header-profile-btn'));
    // The locator is looked up anew at each use, so it finds the picker of this second opening
    // too.
    await picker.waitFor();
    await press(session, picker.locator('[data-test="profile-choose"]').nth(0));
    await waitForBalances(session);
    const back = backend.requests('wallet', 'balance', 'GET');
    expect(back.find((e) => e.query['currency'] === 'eth')?.query['address']).toBe(ETH_0);
    // The first profile must come back under the same token as before the switch.
    expect(back[0].headers['auth_profile_id']).toBe(token0);

    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 120000);
});

describe.each(['en', 'ua'])('profile screenshots in %s', (lang) => {
  it('the profile picker and the switch loader fit the phone', async () => {
    session = await openTwoProfiles(PHONE, lang);
    const { page, backend } = session;
    // The switch waits on the staking API's registration: the loader stays up meanwhile.
    const held = backend.hold({ api: 'staking', method: 'POST', path: 'users/register-user' });
    await press(session, page.locator('app-header .header-profile-btn'));
    const picker = page.locator('ion-modal app-select-profile-modal');
    await picker.waitFor();
    const problems: string[] = [];
    for (const width of [360, 390, 430]) {
      await resize(page, { width, height: 844 });
      problems.push(...(await shot(page, 'wallet', 'profile-picker', lang)));
      // Returns the texts of the badly placed buttons, so a failure names them. At a width of 360
      // a right edge of 360.4 passes as rounding and 360.6 does not; a height below 44 fails at
      // any width.
      const cut = await picker.evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('[data-test="profile-choose"]')]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.left < 0 || r.right > window.innerWidth + 0.5 || r.height < 44;
          })
          .map((el) => el.textContent?.trim()),
      );
      expect(cut).toEqual([]);
    }
    // The loop leaves the window at 430, so the width is set back before the loader is pictured.
    await resize(page, { width: 390, height: 844 });
    await press(session, picker.locator('[data-test="profile-choose"]').nth(1));
    // Once the held request has arrived, the switch is known to be under way and unable to finish,
    // so the loader cannot vanish before its picture.
    await held.whenArrived(1);
    await page.locator('.modal-loader-box').waitFor();
    problems.push(...(await shot(page, 'wallet', 'switch-loader', lang)));
    held.release();
    await waitForBalances(session);
    // Other problems that `shot` reports do not fail this test; only those starting with `raw key`
    // do.
    expect(problems.filter((p) => p.startsWith('raw key'))).toEqual([]);
    expect(session.consoleProblems).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
