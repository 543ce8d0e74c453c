// Journey: support answers while the chat is open, reads the person's messages and, later,
// bars them from writing; what the staking heartbeat brings in, the read ticks, the count of
// arrivals while the person reads older messages, and the ban notice in local time.
import { afterEach, describe, expect, it } from 'vitest';
import { heartbeatQueue } from '../backend/routes/heartbeat';
import { supportBan, supportRead, supportReply } from '../backend/routes/users';
import {
  bubbles,
  chat,
  distanceFromEnd,
  openChat,
  openSettings,
  openWithHistory,
  supportCalls,
  type ChatSession,
  scrolledToEnd,
} from './support/chat';
import { DESKTOP, PHONE, press, shot, userHash } from './support/unlock';

let session: ChatSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** One staking heartbeat and a little more. */
const BEAT_MS = 14000;

async function send(s: ChatSession, text: string): Promise<number> {
  const before = s.backend.requests('staking', 'users/save-user-support-chat-message').length;
  const field = chat(s).locator('[data-test="chat-input"] textarea');
  await press(s, field);
  await s.page.keyboard.type(text);
  await press(s, chat(s).locator('[data-test="chat-send"]'));
  await expect
    .poll(() => s.backend.requests('staking', 'users/save-user-support-chat-message').length)
    .toBe(before + 1);
  await bubbles(s).last().locator('[data-test="bubble-text"]', { hasText: text }).waitFor();
  return Number(await bubbles(s).last().getAttribute('data-message-id'));
}

const tickState = (s: ChatSession) =>
  bubbles(s).evaluateAll((els) =>
    els.map((el) => {
      const ticks = el.querySelector('[data-test="bubble-ticks"]');
      return ticks ? (ticks.classList.contains('read') ? 'read' : 'sent') : 'operator';
    }),
  );

describe('support on the heartbeat', () => {
  it('an answer while open, read ticks back to the last answer, arrivals counted while away', async () => {
    session = await openWithHistory(PHONE, { counts: [6, 6, 6] });
    const s = session;
    await openSettings(s);
    await openChat(s);
    const first = await send(s, 'First question');
    await send(s, 'Second question');
    await scrolledToEnd(s);
    s.backend.clearLog();

    // Support answers: the new messages, a left bubble, the read mark; no info check, no toast.
    supportReply(s.backend, userHash(), 'We are on it');
    const answer = chat(s).locator('[data-test="chat-bubble"].operator', {
      hasText: 'We are on it',
    });
    await answer.waitFor({ timeout: BEAT_MS });
    await expect
      .poll(() => supportCalls(s))
      .toEqual(['GET users/find-unread-messages', 'POST users/support-chat-read']);
    const answerId = Number(await answer.getAttribute('data-message-id'));
    expect(s.backend.requests('staking', 'users/support-chat-read')[0].body).toEqual({
      messageId: answerId,
    });
    expect(await s.page.locator('ion-toast').count()).toBe(0);
    expect(await distanceFromEnd(s)).toBeLessThan(2);

    // A question after the answer, then support reads up to it: the ticks of the two questions
    // after the earlier answer turn, the one after the new answer too.
    const third = await send(s, 'Third question');
    const before = await tickState(s);
    expect(before.slice(-4)).toEqual(['sent', 'sent', 'operator', 'sent']);
    supportRead(s.backend, userHash(), third);
    await expect
      .poll(async () => (await tickState(s)).slice(-4), { timeout: BEAT_MS })
      .toEqual(['sent', 'sent', 'operator', 'read']);
    supportRead(s.backend, userHash(), first + 1);
    await expect
      .poll(async () => (await tickState(s)).slice(-4), { timeout: BEAT_MS })
      .toEqual(['read', 'read', 'operator', 'read']);

    // Away from the newest end, arrivals are counted on the button, which brings the view back.
    await chat(s)
      .locator('ion-content')
      .evaluate(async (el) => {
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop = 0;
      });
    const newest = chat(s).locator('[data-test="chat-newest"]');
    await newest.waitFor();
    supportReply(s.backend, userHash(), 'One more thing');
    supportReply(s.backend, userHash(), 'And another');
    await expect
      .poll(() => chat(s).locator('[data-test="chat-badge"]').textContent(), { timeout: BEAT_MS })
      .toBe('2');
    expect(await shot(s.page, 'support-chat', 'badge', 'en')).toEqual([]);
    await press(s, newest);
    await newest.waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => distanceFromEnd(s)).toBeLessThan(2);
    expect(s.backend.requests('staking', 'users/find-support-info')).toEqual([]);
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 150000);

  it('a ban: the notice with the end in local time, no Reply; after back the info is asked again', async () => {
    session = await openWithHistory(DESKTOP, { counts: [4], timezoneId: 'Europe/Kyiv' });
    const s = session;
    supportBan(s.backend, userHash(), '2027-01-15 22:30:00');
    await openSettings(s);
    await openChat(s);
    // 22:30 UTC is half past midnight of the next day in Kyiv.
    expect(await chat(s).locator('[data-test="chat-ban"]').textContent()).toContain(
      'You are temporarily restricted to access the support chat until 16 Jan 2027, 00:30',
    );
    expect(await chat(s).locator('[data-test="chat-input"]').count()).toBe(0);
    await press(s, bubbles(s).first().locator('[data-test="bubble-text"]'));
    const menu = s.page.locator('ion-popover app-action-popover');
    await menu.waitFor();
    expect(await menu.locator('button').allTextContents()).toEqual([
      expect.stringContaining('Copy'),
    ]);
    await s.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    await press(s, chat(s).locator('[data-test="header-back-custom"]'));
    await s.page.waitForURL('**/tabs/settings');
    s.backend.clearLog();
    heartbeatQueue({ wallet: s.backend.walletState(userHash()) }, 'staking').refreshMethods.push(
      'find.support.info.method',
    );
    await expect
      .poll(() => s.backend.requests('staking', 'users/find-support-info').length, {
        timeout: BEAT_MS,
      })
      .toBeGreaterThanOrEqual(1);
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  }, 120000);
});
