// Shared steps of the support chat journeys: a wallet with a past conversation, the way
// to the chat through the settings tab, the chat's parts and the stand-in's requests.
import type { Locator } from 'playwright-core';
import { type StoredSupportMessage, seedSupportHistory } from '../../backend/routes/users';
import { type Device, UnlockSession, openWallet, press, unlock, userHash } from './unlock';
import { waitForBalances } from './wallet';
import { scrollAtRest } from './motion';

/** The conversation of the journeys: 25 past days of 1 to 4 messages, newest day first. */
export const HISTORY = Array.from({ length: 25 }, (_, i) => (i % 4) + 1);

export interface ChatSession extends UnlockSession {
  /** The past messages, oldest first. */
  history: StoredSupportMessage[];
}

/** A wallet with its user record and a past support conversation, unlocked on the wallet tab. */
export async function openWithHistory(
  device: Device,
  options: { counts?: number[]; locale?: string; timezoneId?: string } = {},
): Promise<ChatSession> {
  const session = await openWallet(device, undefined, {
    withUser: true,
    locale: options.locale,
    timezoneId: options.timezoneId,
  });
  const history = seedSupportHistory(session.backend, userHash(), options.counts ?? HISTORY, {
    countAsTextDay: 1,
  });
  await unlock(session);
  await waitForBalances(session);
  return { ...session, history };
}

export const chat = (s: UnlockSession): Locator => s.page.locator('app-support-chat');
export const bubbles = (s: UnlockSession): Locator => chat(s).locator('[data-test="chat-bubble"]');
export const settingsDot = (s: UnlockSession): Locator =>
  s.page.locator('app-settings [data-test="unread-dot"]');
export const tabDot = (s: UnlockSession): Locator =>
  s.page.locator('ion-tab-button.tab-settings [data-test="unread-mark"]');

/** The settings tab by its button. */
export async function openSettings(s: UnlockSession): Promise<void> {
  await press(s, s.page.locator('ion-tab-button.tab-settings'));
  await s.page.waitForURL('**/tabs/settings');
  await s.page.locator('app-settings [data-test="support"]').waitFor();
}

/** From the settings tab's support card into the chat, until its first load has ended. */
export async function openChat(s: UnlockSession): Promise<void> {
  await press(s, s.page.locator('app-settings [data-test="support"]'));
  await s.page.waitForURL('**/support-chat');
  await s.page.waitForFunction(
    () =>
      !document.querySelector('ion-modal.modal-loader.show-modal') &&
      (document.querySelectorAll('app-support-chat [data-test="chat-bubble"]').length > 0 ||
        !!document.querySelector('app-support-chat [data-test="chat-empty"]')),
    undefined,
    { timeout: 20000 },
  );
  // The chat scrolls itself to its last message once the first page is drawn.
  await scrollAtRest(s.page);
}

/**
 * Until the chat has scrolled to its last message and stands still there (after a send it
 * scrolls down smoothly, for about a second).
 */
export async function scrolledToEnd(s: UnlockSession): Promise<void> {
  await s.page.waitForFunction(() => {
    const scroller = document
      .querySelector('app-support-chat ion-content')
      ?.shadowRoot?.querySelector('.inner-scroll');
    return !!scroller && scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 1;
  });
  await scrollAtRest(s.page);
}

/** The message ids of the bubbles shown, top to bottom. */
export function shownIds(s: UnlockSession): Promise<number[]> {
  return bubbles(s).evaluateAll((els) =>
    els.map((el) => Number(el.getAttribute('data-message-id'))),
  );
}

/** The stand-in's support requests, as "METHOD path". */
export function supportCalls(s: UnlockSession): string[] {
  return s.backend.log
    .filter(
      (e) => e.api === 'staking' && e.path.startsWith('users/') && e.path !== 'users/heartbeat',
    )
    .map((e) => `${e.method} ${e.path}`);
}

/** The chat's scroll element moved to its top, as a finger or a wheel would. */
export async function scrollChatToTop(s: UnlockSession): Promise<void> {
  await chat(s)
    .locator('ion-content')
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = 0;
    });
}

/**
 * The chat's scroll element moved 400 px off its top, a frame let go by, then back to the
 * top: a second pull at the older days, as a person scrolls again.
 */
export async function scrollChatOffTopAndBack(s: UnlockSession): Promise<void> {
  await chat(s)
    .locator('ion-content')
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = Math.min(400, scroller.scrollHeight);
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
  await scrollChatToTop(s);
}

/** The distance of the view from the newest end, in px. */
export function distanceFromEnd(s: UnlockSession): Promise<number> {
  return chat(s)
    .locator('ion-content')
    .evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      return scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
    });
}
