// Journey: a person with profiles on adds a profile from the wallet tab's picker, names it
// "Savings" in blue with the sports car, and lands on it; renames it; and, when the wallet API
// refuses the first write, stays on the editor with the form and tries again.
import { createHash } from 'node:crypto';
import { HDNodeWallet, Mnemonic } from 'ethers';
import { afterEach, describe, expect, it } from 'vitest';
import { usersState } from '../backend/routes/users';
import { environment } from '../../src/environments/environment';
import {
  DEVICES,
  PHONE,
  PHRASE,
  UnlockSession,
  type Device,
  openWallet,
  press,
  readAlert,
  sealPhrase,
  unlock,
  userHash,
} from './support/unlock';
import { ETH_0, ETH_1, waitForBalances } from './support/wallet';
import { quietFor } from './support/quiet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Gives 64 lower-case hex characters; profileToken joins and hashes them again as text, not as
 * bytes.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** A profile token from its definition: the master xpub (by ethers) and Node's SHA-256. */
function profileToken(idx: number): string {
  // fromSeed gives the master node with no derivation path applied, and neuter drops the private
  // key, so extendedKey is the public form.
  const xpub = HDNodeWallet.fromSeed(Mnemonic.fromPhrase(PHRASE).computeSeed()).neuter()
    .extendedKey;
  // The index is appended as decimal text, so one phrase gives a different id for each profile:
  // the xpub followed by "0" for Main and by "1" for the next.
  const walletId = sha(xpub + String(idx));
  let text = environment.walletTokenWordA + walletId + environment.walletTokenWordB;
  // Ten rounds, each putting its own number in front of the last digest: the first hashes "0" plus
  // the text, the last "9" plus the ninth digest. Changing the order or the count changes the
  // token.
  for (let i = 0; i < 10; i++) text = sha(String(i) + text);
  // 64 characters of id and 16 of the final digest make a token of 80 characters.
  return walletId + text.slice(0, 16);
}

const MAIN = { color: '#ff00de', iconId: 1, idx: 0, name: 'Main', hashProfile: profileToken(0) };

async function openWithProfiles(device: Device): Promise<UnlockSession> {
  const opened = await openWallet(device, { seed: sealPhrase(), profileStatus: 'true' });
  usersState(opened.backend, userHash()).user = {
    locale: 'en',
    sendPush: true,
    profileData: { data: [MAIN], num: 0 },
    userData: {},
    verified: false,
  };
  await unlock(opened);
  await waitForBalances(opened);
  return opened;
}

/**
 * Capacitor's Preferences plugin keeps its values in localStorage under this prefix on the web.
 * They are strings or null, hence the comparison with '1' and not 1.
 */
const stored = (s: UnlockSession) =>
  s.page.evaluate(() => ({
    idx: localStorage.getItem('CapacitorStorage.activeProfileIdx'),
    token: localStorage.getItem('CapacitorStorage.walletToken'),
  }));

async function openPicker(s: UnlockSession) {
  await press(s, s.page.locator('app-header .header-profile-btn'));
  const picker = s.page.locator('ion-modal app-select-profile-modal');
  await picker.waitFor();
  return picker;
}

/** From the picker's add button to the filled editor: "Savings", "#23a4ff", icon 3. */
async function fillNewProfile(s: UnlockSession) {
  const picker = await openPicker(s);
  await press(s, picker.locator('[data-test="profile-add"]'));
  await s.page.waitForURL('**/profile');
  const editor = s.page.locator('app-profile');
  await editor.locator('[data-test="profile-name"] input').fill('Savings');
  // nth counts from zero, so this is the sixth colour, which must be "#23a4ff", and below it the
  // fourth icon, which must save iconId 3. Reordering either list in the editor breaks the
  // expected record.
  await press(s, editor.locator('[data-test="profile-color"]').nth(5));
  await press(s, editor.locator('[data-test="profile-icon"]').nth(3));
  return editor;
}

/**
 * Reads the log since the last clearLog. Filtering on eth leaves one currency to compare, enough
 * to tell which profile's addresses are in use.
 */
const balanceAddresses = (s: UnlockSession) =>
  s.backend
    .requests('wallet', 'balance', 'GET')
    .filter((e) => e.query['currency'] === 'eth')
    .map((e) => e.query['address']);

describe.each(DEVICES)('profiles on a $name', (device) => {
  it('create "Savings", land on it with its own token; rename it in place', async () => {
    session = await openWithProfiles(device);
    const { page, backend } = session;
    // The starting point: a single eth request, at the first profile's address.
    expect(balanceAddresses(session)).toEqual([ETH_0]);
    backend.clearLog();

    const editor = await fillNewProfile(session);
    await press(session, editor.locator('[data-test="profile-submit"]'));
    await page.waitForURL('**/tabs/wallet');

    // The rest element catches a second write, so creating a profile must take exactly one PUT
    // that carries both the new entry and the new num.
    const [put, ...more] = backend.requests('wallet', 'users', 'PUT');
    expect(more).toEqual([]);
    const body = put.body as { profileData: { data: unknown[]; num: number } };
    const token = profileToken(1);
    expect(body.profileData).toEqual({
      data: [MAIN, { name: 'Savings', color: '#23a4ff', iconId: 3, idx: 1, hashProfile: token }],
      num: 1,
    });
    expect(token).not.toBe(MAIN.hashProfile);

    await waitForBalances(session);
    // The new profile's request may come a little later, hence the poll. The exclamation mark is
    // needed because TypeScript does not keep a variable's narrowing inside a callback.
    await expect.poll(() => balanceAddresses(session!)).toContain(ETH_1);
    expect(await stored(session)).toEqual({ idx: '1', token });
    const balance = backend
      .requests('wallet', 'balance', 'GET')
      .find((e) => e.query['address'] === ETH_1)!;
    // The request for the second address must already carry the new profile's token, so the switch
    // has to be complete before the balances are asked for.
    expect(balance.headers['auth_profile_id']).toBe(token);
    await expect.poll(() => backend.requests('staking', 'users/register-user').length).toBe(1);
    expect(usersState(backend, userHash()).user).toEqual(put.body);

    // Rename profile 1: the same index and token in the same place, no switch.
    backend.clearLog();
    const picker = await openPicker(session);
    // The second edit button belongs to the profile with index 1; the first is Main's.
    await press(session, picker.locator('[data-test="profile-edit"]').nth(1));
    await page.waitForURL('**/profile');
    const renaming = page.locator('app-profile');
    expect(await renaming.locator('[data-test="profile-name"] input').inputValue()).toBe('Savings');
    await renaming.locator('[data-test="profile-name"] input').fill('Holiday');
    await press(session, renaming.locator('[data-test="profile-submit"]'));
    await page.waitForURL('**/tabs/wallet');
    const renamed = backend.requests('wallet', 'users', 'PUT');
    expect(renamed).toHaveLength(1);
    // Position, colour, icon, index and token must all survive; the name alone differs from the
    // record sent at creation.
    expect((renamed[0].body as typeof body).profileData).toEqual({
      data: [MAIN, { name: 'Holiday', color: '#23a4ff', iconId: 3, idx: 1, hashProfile: token }],
      num: 1,
    });
    await quietFor(500, 'a rename registers nothing with the staking API');
    expect(backend.requests('staking', 'users/register-user')).toHaveLength(0);
    expect(await stored(session)).toEqual({ idx: '1', token });
    expect(
      await page.locator('app-wallet app-header [data-test="header-title-text"]').textContent(),
    ).toContain('Holiday');

    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 120000);
});

describe('a refused creation', () => {
  it('stays on the editor with the form; the next Create sends index 1 again', async () => {
    session = await openWithProfiles(PHONE);
    const { page, backend } = session;
    // Taken before the attempt, to show later that the refusal left the active index and token
    // alone.
    const before = await stored(session);
    backend.clearLog();
    const editor = await fillNewProfile(session);
    // With times set to 1 the failure is used up by the first PUT, so the second Create goes
    // through without clearFailures.
    backend.fail({ api: 'wallet', method: 'PUT', path: 'users', mode: 'refuse', times: 1 });
    await press(session, editor.locator('[data-test="profile-submit"]'));
    expect(await readAlert(session)).toBe('Wallet: The request holds invalid data');
    await quietFor(500, 'a refused save leaves the editor open');
    expect(page.url()).toMatch(/\/profile$/);
    expect(await editor.locator('[data-test="profile-name"] input').inputValue()).toBe('Savings');
    expect(
      await editor.locator('[data-test="profile-icon"]').nth(3).getAttribute('aria-checked'),
    ).toBe('true');
    // This and the next two checks cover the traces a switch would leave: the stored index and
    // token, a registration with the staking API, and a balance request at the second address.
    expect(await stored(session)).toEqual(before);
    expect(backend.requests('staking', 'users/register-user')).toHaveLength(0);
    expect(balanceAddresses(session)).not.toContain(ETH_1);

    await press(session, editor.locator('[data-test="profile-submit"]'));
    await page.waitForURL('**/tabs/wallet');
    const puts = backend.requests('wallet', 'users', 'PUT');
    // The log holds the refused PUT as well as the accepted one.
    expect(puts).toHaveLength(2);
    const sent = puts.map(
      (p) => (p.body as { profileData: { data: { idx: number }[]; num: number } }).profileData,
    );
    // Each pair is num and the list of indexes. Two equal pairs show that the refused attempt left
    // no entry behind; otherwise the second would list a third profile or skip to index 2.
    expect(sent.map((d) => [d.num, d.data.map((p) => p.idx)])).toEqual([
      [1, [0, 1]],
      [1, [0, 1]],
    ]);
    await waitForBalances(session);
    await expect.poll(() => balanceAddresses(session!)).toContain(ETH_1);
    expect(await stored(session)).toEqual({ idx: '1', token: profileToken(1) });
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 120000);
});
