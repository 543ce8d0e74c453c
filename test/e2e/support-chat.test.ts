// Journey: a person gets an answer from support: the marks on the settings tab, the chat
// opened from its card with the newest message at the bottom, older days by scrolling up,
// a message sent, a reply to support's message, a message copied; by click and by tap.
import { afterEach, describe, expect, it } from 'vitest';
import { supportReply } from '../backend/routes/users';
import {
  bubbles,
  chat,
  distanceFromEnd,
  openChat,
  openSettings,
  openWithHistory,
  settingsDot,
  shownIds,
  supportCalls,
  tabDot,
  type ChatSession,
  scrolledToEnd,
} from './support/chat';
import { DEVICES, PHONE, press, readAlert, userHash } from './support/unlock';
import { scrollAtRest } from './support/motion';

/**
 * Held at module level so the cleanup below can reach whatever a test opened, even when that test
 * fails halfway.
 */
let session: ChatSession | null = null;
afterEach(async () => {
  // Setting null after closing keeps a later test that fails before opening from closing the same
  // session twice.
  await session?.close();
  session = null;
});

/** The days of the history, newest first, as the stand-in numbers them (by date). */
function dayIds(s: ChatSession): { id: string; count: number }[] {
  // A Map keeps insertion order, so with the history running oldest to newest the days come out in
  // that order and are then reversed. Two messages on the 1st and three on the 2nd give the 2nd
  // with 3, then the 1st with 2.
  const days = new Map<string, number>();
  for (const m of s.history)
    days.set(m.date.slice(0, 10), (days.get(m.date.slice(0, 10)) ?? 0) + 1);
  return [...days.entries()].reverse().map(([day, count]) => ({ id: day, count }));
}

describe.each(DEVICES)('the support chat on a $name', (device) => {
  it('an answer lights both marks; the chat opens at it, reads it and pages older days', async () => {
    session = await openWithHistory(device);
    const { page, backend } = session;
    // The answer is given before settings or the chat are opened, so the mark on the tab has to
    // come from what the app fetches by itself.
    supportReply(backend, userHash(), 'We have looked into it');
    await tabDot(session).waitFor({ timeout: 20000 });
    await openSettings(session);
    await settingsDot(session).waitFor();

    // From here the log holds only what opening the chat and paging cause. It is not cleared again
    // in this test, so the later totals include the first page.
    backend.clearLog();
    await openChat(session);
    // The heartbeat's list held at entry asks for new messages too (nothing shown yet to add to).
    const calls = supportCalls(session).filter((c) => c !== 'GET users/find-unread-messages');
    // Only the first two calls are held to an order; the read mark may come anywhere among the
    // calls.
    expect(calls.slice(0, 2)).toEqual([
      'GET users/find-support',
      'GET users/find-support-messages',
    ]);
    expect(calls).toContain('POST users/support-chat-read');
    const [read] = backend.requests('staking', 'users/support-chat-read');
    // The answer is not part of the session's history, so its id is worked out as the one after
    // the highest there: 40 would give 41.
    const newestId = Math.max(...session.history.map((m) => m.messageId)) + 1;
    expect(read.body).toEqual({ messageId: newestId });
    // The first page: today's answer and whole days back to 15 messages or more.
    const days = dayIds(session);
    const firstDays = backend
      .requests('staking', 'users/find-support-messages')[0]
      .query['supportChatDateId'].split(',');
    // Starts at 1 for today's answer, which the history lacks. The first request names today as
    // well, hence one day fewer is taken from the list: four ids asked for means 1 plus the
    // messages of the three newest past days.
    let count = 1;
    for (const day of days.slice(0, firstDays.length - 1)) count += day.count;
    expect(count).toBeGreaterThanOrEqual(15);
    expect(await shownIds(session)).toHaveLength(count);
    expect(await distanceFromEnd(session)).toBeLessThan(2);
    expect((await bubbles(session).last().textContent()) ?? '').toContain('We have looked into it');

    // Older days: each page asked once, at the offsets the day list gives.
    const info = backend.requests('staking', 'users/find-support')[0];
    expect(info).toBeDefined();
    // Ten rounds is only a ceiling. The loop normally ends with the first round in which no older
    // bubble turns up.
    for (let i = 0; i < 10; i++) {
      const before = await shownIds(session);
      // Up to the top; where the top message then stands, read before any answer can come in.
      const y = await bubbles(session)
        .first()
        .evaluate(async (el) => {
          // The mark lives on the DOM node itself, so finding it again after the page loads shows
          // that the bubble was kept and not drawn anew.
          el.setAttribute('data-kept', '1');
          const content = el.closest('ion-content') as HTMLIonContentElement;
          const scroller = await content.getScrollElement();
          scroller.scrollTop = 0;
          return el.getBoundingClientRect().top;
        });
      // The bubble count goes in as an argument because the function runs in the browser and
      // cannot see the test's variables. A timeout becomes false, which means there is nothing
      // older to load.
      const done = await page
        .waitForFunction(
          (n) => document.querySelectorAll('app-support-chat [data-test="chat-bubble"]').length > n,
          before.length,
          { timeout: 4000 },
        )
        .then(() => true)
        .catch(() => false);
      if (!done) break;
      // The position is compared only once scrolling has stopped; measured earlier, it could catch
      // the view halfway through its adjustment.
      await scrollAtRest(page);
      const kept = chat(session).locator(`[data-message-id="${before[0]}"]`);
      expect(await kept.getAttribute('data-kept')).toBe('1');
      const now = await kept.evaluate((el) => el.getBoundingClientRect().top);
      // Within 2 px, once the half pixels of the scroll position are rounded.
      expect(Math.round(Math.abs(now - y))).toBeLessThanOrEqual(2);
    }
    const shown = await shownIds(session);
    // Exact equality covers gaps, repeats and order at once: the history oldest first, then the
    // new answer.
    expect(shown).toEqual([...session.history.map((m) => m.messageId), newestId]);
    const pages = backend.requests('staking', 'users/find-support-messages');
    // One request can name several days, joined by commas, so the ids are split out before looking
    // for repeats.
    const asked = pages.flatMap((p) => p.query['supportChatDateId'].split(','));
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked).toHaveLength(26);
    const offsets = backend
      .requests('staking', 'users/find-support-chat-dates')
      .map((e) => [e.query['limit'], e.query['offset']]);
    expect(offsets[0]).toEqual(['15', '15']);
    expect(offsets.every(([limit]) => limit === '15')).toBe(true);

    // Back on the settings tab both marks are out.
    await press(session, chat(session).locator('[data-test="header-back-custom"]'));
    await page.waitForURL('**/tabs/settings');
    // Polled because the marks may go out a moment after the page changes.
    await expect.poll(() => tabDot(session!).count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => settingsDot(session!).count(), { timeout: 5000 }).toBe(0);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 120000);

  it('sends as typed, replies to support and copies a message', async () => {
    session = await openWithHistory(device, { counts: [6, 6] });
    const { page, backend, context } = session;
    // Reading the clipboard at the end of the test needs this permission for the app's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
    await openSettings(session);
    await openChat(session);
    backend.clearLog();

    const field = chat(session).locator('[data-test="chat-input"] textarea');
    await press(session, field);
    await page.keyboard.type('Hi');
    await page.keyboard.press('Shift+Enter');
    // Typed markup has to reach the backend unchanged and be shown as plain text, which the count
    // of b elements below confirms.
    await page.keyboard.type('<b>x</b>');
    await press(session, chat(session).locator('[data-test="chat-send"]'));
    await expect
      .poll(() => backend.requests('staking', 'users/save-user-support-chat-message').length)
      .toBe(1);
    expect(backend.requests('staking', 'users/save-user-support-chat-message')[0].body).toEqual({
      text: 'Hi\n<b>x</b>',
      parentMessageId: null,
    });
    const last = bubbles(session).last().locator('[data-test="bubble-text"]');
    await expect.poll(() => last.textContent()).toBe('Hi\n<b>x</b>');
    expect(await last.locator('b').count()).toBe(0);
    // The text content keeps its newline even where the browser draws it as a space, so the height
    // is what shows that two lines are really drawn.
    expect((await last.boundingBox())!.height).toBeGreaterThan(30);

    // Reply to support's last message.
    await scrolledToEnd(session);
    const operator = chat(session).locator('[data-test="chat-bubble"].operator').last();
    const parentId = Number(await operator.getAttribute('data-message-id'));
    const parentText = await operator.locator('[data-test="bubble-text"]').textContent();
    await press(session, operator.locator('[data-test="bubble-text"]'));
    await press(session, page.locator('ion-popover [data-test="action-reply"]'));
    await chat(session).locator('[data-test="chat-reply-bar"]').waitFor();
    // The field is not pressed first: the words reach it only if choosing Reply leaves the focus
    // there.
    await page.keyboard.type('About that');
    await press(session, chat(session).locator('[data-test="chat-send"]'));
    // The log still holds the first message, so the reply is the second request, at index 1.
    await expect
      .poll(() => backend.requests('staking', 'users/save-user-support-chat-message').length)
      .toBe(2);
    expect(backend.requests('staking', 'users/save-user-support-chat-message')[1].body).toEqual({
      text: 'About that',
      parentMessageId: parentId,
    });
    await chat(session).locator('[data-test="chat-reply-bar"]').waitFor({ state: 'detached' });
    expect(
      await bubbles(session).last().locator('[data-test="bubble-quote-text"]').textContent(),
    ).toBe(parentText);

    // Copy the reply: its own text, not the quote's.
    await scrolledToEnd(session);
    await press(session, bubbles(session).last().locator('[data-test="bubble-text"]'));
    await press(session, page.locator('ion-popover [data-test="action-copy"]'));
    // Waiting for the toast only gives the copy time to finish. If none appears the test goes on,
    // and the clipboard's content decides.
    await page
      .locator('ion-toast, .app-toast')
      .first()
      .waitFor({ timeout: 5000 })
      .catch(() => undefined);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('About that');
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  }, 120000);
});

describe('the message field', () => {
  it('takes 256 characters, not 257; blanks only are sent and refused with the text kept', async () => {
    session = await openWithHistory(PHONE, { counts: [2] });
    const { page, backend } = session;
    await openSettings(session);
    await openChat(session);
    const field = chat(session).locator('[data-test="chat-input"] textarea');
    await press(session, field);
    await page.keyboard.type('z'.repeat(257));
    expect((await field.inputValue()).length).toBe(256);
    // Empties the field without sending, so the blanks typed next make up the whole text and their
    // request is the first in the log.
    await field.fill('');
    await press(session, field);
    await page.keyboard.type('   ');
    await press(session, chat(session).locator('[data-test="chat-send"]'));
    expect(await readAlert(session)).toBe('Staking: The request holds invalid data');
    expect(await field.inputValue()).toBe('   ');
    // The three blanks arrive untrimmed, which shows that the refusal came in answer to a request
    // and not from a check in the field.
    expect(backend.requests('staking', 'users/save-user-support-chat-message')[0].body).toEqual({
      text: '   ',
      parentMessageId: null,
    });
    expect(backend.unknown).toEqual([]);
  }, 90000);
});
