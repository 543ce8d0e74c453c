// Journey: a person with a long support conversation writes today's first message and then
// scrolls up through the older days: every day shows once, in order, however the day list
// moved when the new day began.
import { afterEach, describe, expect, it } from 'vitest';
import {
  type ChatSession,
  bubbles,
  chat,
  openChat,
  openSettings,
  openWithHistory,
  scrollChatOffTopAndBack,
  shownIds,
} from './support/chat';
import { PHONE, press } from './support/unlock';

let session: ChatSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

describe('the support chat pages older days after a message is sent', () => {
  it('today’s first message, then every older day once', async () => {
    session = await openWithHistory(PHONE);
    const { page, backend } = session;
    await openSettings(session);
    await openChat(session);

    const field = chat(session).locator('[data-test="chat-input"] textarea');
    await press(session, field);
    await page.keyboard.type('Is my transfer through?');
    await press(session, chat(session).locator('[data-test="chat-send"]'));
    await expect
      .poll(() => backend.requests('staking', 'users/save-user-support-chat-message').length)
      .toBe(1);
    await expect
      .poll(() => bubbles(session!).last().locator('[data-test="bubble-text"]').textContent())
      .toBe('Is my transfer through?');
    expect(backend.requests('staking', 'users/find-support-chat-dates')).toEqual([]);

    // Up to the top until every older message is shown (and today's one below them); a
    // day that never comes fails at the wait, however slow the machine.
    const past = session.history.map((m) => m.messageId);
    // One read a round: a day that comes between two reads would otherwise be the count
    // the wait expects more than, and none is left to come.
    let count = (await shownIds(session)).length;
    while (count < past.length + 1) {
      const before = count;
      // Off the top and back until the next day comes. A move made while the trigger's last
      // load is still settling the view starts nothing; a person would scroll again.
      await expect
        .poll(
          async () => {
            await scrollChatOffTopAndBack(session!);
            return (await shownIds(session!)).length;
          },
          { timeout: 30_000, interval: 300 },
        )
        .toBeGreaterThan(before);
      count = (await shownIds(session)).length;
    }
    const shown = await shownIds(session);
    expect(shown.slice(0, -1)).toEqual(past);
    expect(new Set(shown).size).toBe(shown.length);
    // Each day's messages were asked for once.
    const asked = backend
      .requests('staking', 'users/find-support-messages')
      .flatMap((p) => p.query['supportChatDateId'].split(','));
    expect(new Set(asked).size).toBe(asked.length);
    expect(backend.unknown).toEqual([]);
    expect(backend.emptyAddresses).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 120000);
});
