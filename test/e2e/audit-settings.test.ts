// Screen audit of the settings screens in English and Ukrainian at every phone size: the profile
// picker and the profile editor, the settings tab with its language sheet and the clear-cache
// and logout confirmations, the access check with its wrong-password alert, the recovery phrase
// with its keep-safe alert, masked and with a word revealed, the password change, the support
// chat with a past conversation and a message's action menu, and the lock screen after a stay
// away. Any fault the audit finds fails the journey.
import { afterEach, describe, expect, it } from 'vitest';
import { balanceState, setHolding } from '../backend/routes/balance';
import { seedSupportHistory } from '../backend/routes/users';
import { Auditor } from './support/audit';
import {
  PHONE,
  PHRASE,
  type UnlockSession,
  lockDialog,
  openWallet,
  press,
  sealPhrase,
  stayAway,
  userHash,
} from './support/unlock';
import { ETH_0, waitForBalances } from './support/wallet';
import {
  PASSWORD,
  accessCheck,
  openSettingsTab,
  passAccessCheck,
  row,
  unlockWith,
} from './support/settings';
import { HISTORY, chat, openChat } from './support/chat';
import { pagesAtRest, shownAtRest } from './support/motion';
import { TEXTS } from './support/texts';

/**
 * Kept outside the test so that `afterEach` can close it even when the journey fails halfway.
 * Clearing it keeps a run that fails before opening its own session from closing the previous one
 * again.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe.each(['en', 'ua'] as const)('settings screens audit in %s', (lang) => {
  it('profiles, settings, phrase, password change, support chat, lock screen', async () => {
    // The stored phrase is sealed with the same `PASSWORD` that `unlockWith` types below; the two
    // must stay equal or the wallet won't open.
    session = await openWallet(
      PHONE,
      { seed: sealPhrase(PHRASE, PASSWORD), profileStatus: 'true', language: lang },
      { withUser: true, locale: lang, installClock: true },
    );
    const s = session;
    const { page, backend } = s;
    // The backend's state for this user is filled before the unlock, so that the balances awaited
    // after it include the holding: 1.5 eth at a price of 2000 is worth 3000.
    const wallet = { wallet: backend.walletState(userHash()) };
    balanceState(wallet).prices['eth'] = 2000;
    setHolding(wallet, { currency: 'eth', address: ETH_0 }, { value: 1.5 });
    seedSupportHistory(backend, userHash(), HISTORY, { countAsTextDay: 1 });
    await unlockWith(s, PASSWORD);
    await waitForBalances(s);
    const audit = new Auditor(page, 'audit', lang);
    const found: string[] = [];
    // The button is looked up inside `screen`, because the page stack can keep the page underneath
    // in the DOM with a header of its own. The prefix match also takes variants such as
    // `header-back-native`. Waiting for the screen to detach keeps it out of the next audit.
    const back = async (screen: string, to: string) => {
      await press(s, page.locator(`${screen} [data-test^="header-back"]`));
      await page.waitForURL(to);
      await page.locator(screen).waitFor({ state: 'detached' });
    };

    await press(s, page.locator('app-header .header-profile-btn'));
    const picker = page.locator('ion-modal app-select-profile-modal');
    await shownAtRest(picker.locator('[data-test="profile-add"]'));
    found.push(
      ...(await audit.screen('profile-picker', 'ion-modal:has(app-select-profile-modal)')),
    );
    await press(s, picker.locator('[data-test="profile-add"]'));
    await page.waitForURL('**/profile');
    await page.locator('app-profile [data-test="profile-name"]').waitFor();
    await pagesAtRest(page);
    found.push(...(await audit.screen('profile-editor')));
    await back('app-profile', '**/tabs/wallet');

    await openSettingsTab(s);
    found.push(...(await audit.screen('settings')));
    await press(s, row(s, 'language-select'));
    const languages = page.locator('ion-action-sheet');
    await shownAtRest(languages.locator('button').first());
    found.push(...(await audit.screen('language-sheet', 'ion-action-sheet')));
    // Cancelled, not chosen: a change of language here would break the later lookups by text from
    // `TEXTS[lang]`.
    await press(s, languages.locator('button.action-sheet-cancel'));
    await languages.waitFor({ state: 'detached' });
    const alert = page.locator('ion-alert.app-alert');
    // Both questions are answered with "no", found by its translated text, since the rest of the
    // journey needs the session and its data.
    for (const name of ['clear-db', 'logout']) {
      await press(s, row(s, name));
      await shownAtRest(alert);
      found.push(...(await audit.screen(`${name}-confirm`, 'ion-alert.app-alert')));
      await press(s, alert.locator('button', { hasText: TEXTS[lang]['no'] }));
      await alert.waitFor({ state: 'detached' });
    }

    await press(s, row(s, 'backup'));
    await shownAtRest(accessCheck(s).locator('[data-test="access-submit"]'));
    found.push(...(await audit.screen('access-check', 'ion-modal:has(app-get-access-modal)')));
    // The wrong password leaves the access check open under its alert, which is why the right one
    // is entered below without pressing the settings row again.
    await passAccessCheck(s, 'Wrong-horse-1');
    await shownAtRest(alert);
    found.push(...(await audit.screen('wrong-password-alert', 'ion-alert.app-alert')));
    await press(s, alert.locator('button').first());
    await alert.waitFor({ state: 'detached' });
    await passAccessCheck(s);
    await page.waitForURL('**/show-mnemonic');
    await shownAtRest(alert);
    found.push(...(await audit.screen('phrase-alert', 'ion-alert.app-alert')));
    await press(s, alert.locator('button').first());
    await alert.waitFor({ state: 'detached' });
    // The phrase screen and its alert can be up while the access check is still closing, so its
    // removal is awaited before the screen is audited.
    await accessCheck(s).waitFor({ state: 'detached' });
    await pagesAtRest(page);
    found.push(...(await audit.screen('show-phrase')));
    const tile = page.locator('app-show-mnemonic [data-test="tile-7"]');
    await press(s, tile);
    // The tile counts as revealed once its text holds no asterisk. The null guard keeps a missing
    // element from passing as revealed.
    await page.waitForFunction(
      (el) => !!el && !el.textContent?.includes('*'),
      await tile.elementHandle(),
    );
    await pagesAtRest(page);
    found.push(...(await audit.screen('show-phrase-revealed')));
    await back('app-show-mnemonic', '**/tabs/settings');

    // Passing the access check for the phrase doesn't carry over: this row asks for the password
    // again.
    await press(s, row(s, 'change-password'));
    await passAccessCheck(s);
    await page.waitForURL('**/change-password');
    await page.locator('app-change-password [data-test="apply"]').waitFor();
    await accessCheck(s).waitFor({ state: 'detached' });
    await pagesAtRest(page);
    found.push(...(await audit.screen('change-password')));
    await back('app-change-password', '**/tabs/settings');

    await openChat(s);
    await pagesAtRest(page);
    found.push(...(await audit.screen('support-chat')));
    // The menu is opened on the newest message from the operator, so the seeded history has to
    // hold at least one.
    await press(
      s,
      chat(s)
        .locator('[data-test="chat-bubble"].operator')
        .last()
        .locator('[data-test="bubble-text"]'),
    );
    const menu = page.locator('ion-popover app-action-popover');
    await shownAtRest(menu.locator('button').first());
    found.push(...(await audit.screen('chat-message-menu', 'ion-popover')));
    // Escape closes the menu without running any of its actions, and the chat stays open for the
    // way back.
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await back('app-support-chat', '**/tabs/settings');

    // Kept for last, because the lock dialog covers the app and nothing after it unlocks the
    // wallet again.
    await stayAway(s, 31_000);
    await shownAtRest(lockDialog(page).locator('[data-test="login-submit"]'));
    found.push(...(await audit.screen('lock-screen', 'ion-modal:has(app-login-modal)')));

    expect(found).toEqual([]);
    expect(backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);
});
