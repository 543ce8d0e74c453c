// Journey: the recovery phrase. The access check before it (the close icon stays on the
// settings tab; every try asks the staking API for its time), the masked tiles, a reveal
// that leaves the clipboard alone, the copy buttons, the clipboard emptied a minute later,
// and no way back to the phrase by the history or a link without a fresh check.
import { afterEach, describe, expect, it } from 'vitest';
import { shoot } from './support/onboarding';
import {
  accessCheck,
  closeAccessCheck,
  expectSound,
  openSettingsTab,
  openSettingsWallet,
  passAccessCheck,
  row,
} from './support/settings';
import { DEVICES, PHONE, PHRASE, UnlockSession, press, readAlert } from './support/unlock';
import { quietFor } from './support/quiet';

let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const SUITE = 'settings-phrase';

const clipboard = (s: UnlockSession) => s.page.evaluate(() => navigator.clipboard.readText());
const tile = (s: UnlockSession, n: number) =>
  s.page.locator(`app-show-mnemonic [data-test="tile-${n}"]`);
const timeRequests = (s: UnlockSession) =>
  s.backend.requests('staking', 'staking/server-timestamp').length;

async function tileText(s: UnlockSession, n: number): Promise<string> {
  return ((await tile(s, n).textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

describe.each(DEVICES)('the recovery phrase on a $name', (device) => {
  it('shows it after the access check, masked; copies only on the copy buttons, for a minute', async () => {
    session = await openSettingsWallet(device, { installClock: true });
    const s = session;
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: s.backend.url,
    });
    await openSettingsTab(s);

    // The close icon: no screen opens.
    await press(s, row(s, 'backup'));
    await closeAccessCheck(s);
    expect(new URL(s.page.url()).pathname).toBe('/tabs/settings');

    // A wrong password, then the right one: one server-time request per try.
    await press(s, row(s, 'backup'));
    const before = timeRequests(s);
    await passAccessCheck(s, 'Wrong-horse-1');
    expect(await readAlert(s)).toBe('Error: Wrong password');
    expect(timeRequests(s)).toBe(before + 1);
    await passAccessCheck(s);
    await s.page.waitForURL('**/show-mnemonic');
    expect(timeRequests(s)).toBe(before + 2);
    expect(await readAlert(s)).toBe(
      'Attention!: Keep your seed-phrase safe, do not share or store it in public',
    );
    await accessCheck(s).waitFor({ state: 'detached' });

    expect(await tileText(s, 2)).toBe('3. *******');
    expect(await tileText(s, 11)).toBe('12. *****');
    if (device === PHONE) {
      await shoot(s.page, SUITE, 'phrase-masked', 'en', [390]);
      await expectSound(s);
    }

    // A reveal moves, masks, and never touches the clipboard.
    await s.page.evaluate(() => navigator.clipboard.writeText('my note'));
    await press(s, tile(s, 7));
    await expect.poll(() => tileText(s, 7)).toBe('8. abandon');
    await press(s, tile(s, 2));
    await expect.poll(() => tileText(s, 2)).toBe('3. abandon');
    expect(await tileText(s, 7)).toBe('8. *******');
    expect(await clipboard(s)).toBe('my note');
    if (device === PHONE) {
      await shoot(s.page, SUITE, 'phrase-revealed', 'en', [390]);
      await expectSound(s);
    }

    // The copy buttons fill it; a minute later it is empty again.
    await press(s, s.page.locator('app-show-mnemonic [data-test="copy-2"]'));
    await expect.poll(() => clipboard(s)).toBe('abandon');
    await s.page.locator('ion-toast', { hasText: 'Copied to clipboard' }).first().waitFor();
    await press(s, s.page.locator('app-show-mnemonic [data-test="copy-all"]'));
    await expect.poll(() => clipboard(s)).toBe(PHRASE);
    await s.page.clock.fastForward(59_000);
    expect(await clipboard(s)).toBe(PHRASE);
    await s.page.clock.fastForward(1_500);
    await expect.poll(() => clipboard(s)).toBe('');

    // Back, then forward in the history: refused, no tile drawn.
    await press(s, s.page.locator('app-show-mnemonic [data-test="header-back-native"]'));
    await s.page.waitForURL('**/tabs/settings');
    const tiles = s.page.locator('app-show-mnemonic [data-test^="tile-"]');
    await expect.poll(() => tiles.count()).toBe(0);
    await s.page.goForward();
    await quietFor(500, 'forward in the history does not reach the phrase');
    expect(new URL(s.page.url()).pathname).toBe('/tabs/settings');
    expect(await s.page.locator('app-show-mnemonic [data-test^="tile-"]').count()).toBe(0);

    // A link pushed into the history: refused as well.
    await s.page.evaluate(() => {
      history.pushState({}, '', '/show-mnemonic');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await quietFor(500, 'a link pushed into the history does not reach the phrase');
    expect(new URL(s.page.url()).pathname).toBe('/tabs/settings');
    expect(await s.page.locator('app-show-mnemonic [data-test^="tile-"]').count()).toBe(0);
    expect(s.backend.unknown).toEqual([]);
  });
});
