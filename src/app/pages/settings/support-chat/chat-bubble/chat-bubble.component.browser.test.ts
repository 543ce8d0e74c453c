// The chat bubble and its support action menu in Chromium: sides and colours, the quote and
// its toggle, the time, the read ticks, the menu by click with Reply and Copy, and the banned
// menu without Reply.
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  quietFor,
  render,
  settle,
  setupComponentTest,
} from '../../../../../../test/components/harness';
import { RecordingNotification } from '../../../../../../test/support/testing';
import { NotificationComponent } from '../../../../core/services/common/notification.service';
import { CLIPBOARD, FakeClipboard } from '../../../../core/services/platform/clipboard';
import { FakeHaptics, HAPTICS } from '../../../../core/services/platform/haptics';
import { SupportChatModule } from '../support-chat.module';
import type { ChatMessage } from '../support-chat.engine';
import { takeLogs } from '../../../../../../test/support/console';

/**
 * A small message list around the bubble: own messages get the row-own class, and messages handed
 * over by replyEvent are collected. Rows are tracked by messageId, so messages drawn together need
 * different ids.
 */
@Component({
  selector: 'app-bubble-host',
  standalone: false,
  template: `@for (m of messages; track m.messageId) {
    <div class="message-row" [class.row-own]="m.user">
      <app-chat-bubble
        [chatMessage]="m"
        [isBanned]="banned"
        (replyEvent)="replied.push($event)"
      ></app-chat-bubble>
    </div>
  }`,
})
class BubbleHost {
  messages: ChatMessage[] = [];
  banned = false;
  replied: ChatMessage[] = [];
}

/**
 * The host is not standalone, so it needs a declaring module, which also brings in the bubble
 * through SupportChatModule.
 */
@NgModule({ declarations: [BubbleHost], imports: [SupportChatModule] })
class BubbleHostModule {}

/**
 * The date carries no zone and is taken as UTC; half an hour before midnight, many local zones
 * already show the next day.
 */
const operator: ChatMessage = {
  messageId: 1,
  text: 'Hello from support',
  date: '2026-12-30 23:30:00',
  user: false,
  read: false,
};
/**
 * The cast lets a test pass an absent read state, which the type does not allow. Without a parent
 * the parentMessage key is left out altogether rather than set to undefined.
 */
const own = (read: boolean | undefined, parent?: ChatMessage): ChatMessage => ({
  messageId: 2,
  text: 'My answer\nwith <b>two</b> lines',
  date: '2026-12-30 23:30:00',
  user: true,
  read: read as boolean,
  ...(parent ? { parentMessage: parent } : {}),
});

async function draw(messages: ChatMessage[], banned = false) {
  const clipboard = new FakeClipboard();
  const haptics = new FakeHaptics();
  await setupComponentTest({
    imports: [BubbleHostModule],
    providers: [
      { provide: NotificationComponent, useClass: RecordingNotification },
      { provide: CLIPBOARD, useValue: clipboard },
      { provide: HAPTICS, useValue: haptics },
    ],
  });
  const fixture = TestBed.createComponent(BubbleHost);
  // The fields are set before the first render, so the bubbles are drawn with their final messages
  // and ban state.
  fixture.componentInstance.messages = messages;
  fixture.componentInstance.banned = banned;
  await render(fixture);
  const root = fixture.nativeElement as HTMLElement;
  const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
  return { fixture, root, clipboard, haptics, notices, host: fixture.componentInstance };
}

const bubbles = (root: HTMLElement) => [
  ...root.querySelectorAll<HTMLElement>('[data-test="chat-bubble"]'),
];
const q = (el: Element, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);
/**
 * Searched in the whole document, because the popover is not placed inside the bubble.
 */
const menu = () => document.querySelector<HTMLElement>('ion-popover app-action-popover');

async function openMenu(bubble: HTMLElement) {
  await userEvent.click(q(bubble, 'bubble-text')!);
  // The popover opens asynchronously, so its presence is polled for up to five seconds before the
  // caller may click in it.
  await vi.waitFor(() => expect(menu()).not.toBeNull(), { timeout: 5000 });
  await settle();
  return menu()!;
}

async function closeMenus() {
  for (const p of document.querySelectorAll('ion-popover')) {
    // Dismissed without data or role, which means that no action was chosen.
    await (p as HTMLIonPopoverElement).dismiss();
  }
  await settle();
}

describe('the chat bubble', () => {
  it('sides and colours by sender; the text kept as typed, markup shown as text', async () => {
    const { root } = await draw([operator, own(false)]);
    // Queried in document order: the operator's message was passed first, the user's own second.
    const [left, right] = bubbles(root);
    expect(getComputedStyle(left).backgroundColor).toBe('rgb(43, 12, 66)');
    expect(getComputedStyle(right).backgroundColor).toBe('rgb(11, 30, 71)');
    expect(left.getBoundingClientRect().left).toBeLessThan(right.getBoundingClientRect().left);
    const text = q(right, 'bubble-text')!;
    // The tags appear literally in the text and no b element exists, so the message is bound as
    // text and not as HTML.
    expect(text.textContent).toBe('My answer\nwith <b>two</b> lines');
    expect(text.querySelector('b')).toBeNull();
    // pre-wrap keeps the typed line break; the overflow rule below lets a long unbroken word wrap
    // instead of widening the bubble.
    expect(getComputedStyle(text).whiteSpace).toBe('pre-wrap');
    expect(getComputedStyle(text).overflowWrap).toBe('anywhere');
    expect(text.getBoundingClientRect().height).toBeGreaterThan(30);
    const row = right.parentElement!.getBoundingClientRect();
    // At most 80% of the parent's width, with one pixel allowed for rounding.
    expect(right.getBoundingClientRect().width).toBeLessThanOrEqual(row.width * 0.8 + 1);
  });

  // In the colour column null means that no ticks are drawn, and "primary" stands for the theme
  // colour, worked out when the test runs.
  it.each([
    ['the operator: no ticks', operator, null],
    ['own, not read: grey ticks', own(false), 'rgb(179, 179, 179)'],
    ['own, read absent: grey ticks', own(undefined), 'rgb(179, 179, 179)'],
    ['own, read: ticks in the primary colour', own(true), 'primary'],
  ])('%s', async (_, message, colour) => {
    const { root } = await draw([message]);
    const ticks = q(bubbles(root)[0], 'bubble-ticks');
    if (colour === null) return expect(ticks).toBeNull();
    // The theme colour is a CSS variable, while computed styles give rgb values. Painting a
    // throwaway span with the variable yields the same form, so the two strings can be compared.
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = 'var(--ion-color-primary)';
    const primary = getComputedStyle(probe).color;
    probe.remove();
    const shown = getComputedStyle(ticks!).color;
    if (colour === 'primary') {
      expect(shown).toBe(primary);
      // Were the theme colour equal to the grey, the read and unread cases would look alike and
      // the test would prove nothing.
      expect(shown).not.toBe('rgb(179, 179, 179)');
    } else expect(shown).toBe(colour);
  });

  it('23:30 UTC shows as the local time of that instant', async () => {
    const { root } = await draw([operator]);
    // Months count from 0 in Date.UTC, so 11 is December. The local getters make the expected text
    // follow the machine's zone: at UTC+2 it is 01:30.
    const at = new Date(Date.UTC(2026, 11, 30, 23, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(q(bubbles(root)[0], 'bubble-time')!.textContent).toBe(
      `${pad(at.getHours())}:${pad(at.getMinutes())}`,
    );
  });

  // The quote takes its colour from the sender of the quoted message, not from the bubble around
  // it, which is the user's own in all three rows.
  it.each([
    ['no quote without a parent', undefined, null],
    [
      "a quote of the user's own message: the blue bar and tint",
      { ...own(true), messageId: 9 },
      'rgb(35, 164, 255)',
    ],
    ["a quote of the operator's: the pink bar and tint", operator, 'rgb(255, 0, 222)'],
  ])('%s', async (_, parent, colour) => {
    const message: ChatMessage = { ...own(false), ...(parent ? { parentMessage: parent } : {}) };
    const { root } = await draw([message]);
    const quote = q(bubbles(root)[0], 'bubble-quote');
    if (colour === null) return expect(quote).toBeNull();
    const style = getComputedStyle(quote!);
    expect(style.borderLeftColor).toBe(colour);
    expect(style.borderLeftWidth).toBe('4px');
    // Derives the tint from the bar colour: rgb(35, 164, 255) becomes rgba(35, 164, 255, 0.15).
    expect(style.backgroundColor).toBe(colour.replace('rgb', 'rgba').replace(')', ', 0.15)'));
  });

  it('a tap on the quote opens it whole and closes it again, never the menu; the state stays on the message', async () => {
    // 22 characters repeated 8 times make 176, enough to need more than one line once opened.
    const long = { ...operator, text: 'A long quoted message '.repeat(8) };
    // Kept in a variable because the open state is written onto this very object and read back
    // below.
    const message = own(false, long);
    const { root } = await draw([message]);
    const quote = q(bubbles(root)[0], 'bubble-quote')!;
    // Measured while closed, as the reference for both the opened and the closed-again height.
    const oneLine = quote.getBoundingClientRect().height;
    await userEvent.click(quote);
    await settle();
    expect(message.showParentMessage).toBe(true);
    expect(quote.getBoundingClientRect().height).toBeGreaterThan(oneLine + 10);
    await userEvent.click(quote);
    await settle();
    expect(message.showParentMessage).toBe(false);
    expect(quote.getBoundingClientRect().height).toBe(oneLine);
    // Absence cannot be waited for, so the test lets 300 ms pass before it concludes that no menu
    // opened.
    await quietFor(300, 'a menu the taps opened would be in the page by then');
    expect(menu()).toBeNull();
  });

  it('the menu at the click: Reply hands the message over with a medium impact', async () => {
    const { root, host, haptics } = await draw([operator]);
    const popover = await openMenu(bubbles(root)[0]);
    const entries = [...popover.querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(entries).toEqual(['Reply', 'Copy']);
    // Opening the menu gives the first impact, and choosing Reply the second one checked below.
    expect(haptics.mediumImpacts).toBe(1);
    await userEvent.click(q(popover, 'action-reply')!);
    await settle();
    expect(host.replied).toEqual([operator]);
    expect(haptics.mediumImpacts).toBe(2);
    expect(menu()).toBeNull();
  });

  it("Copy puts the message's own text on the clipboard, then the notice for 2 s", async () => {
    // Quotes the operator on purpose: the copied text must be the message's own, not the quoted
    // one.
    const message = own(false, operator);
    const { root, clipboard, notices } = await draw([message]);
    const popover = await openMenu(bubbles(root)[0]);
    await userEvent.click(q(popover, 'action-copy')!);
    // The write and the notice follow the closing of the menu asynchronously, so the notice is
    // awaited before the checks.
    await vi.waitFor(() => expect(notices.shown.length).toBeGreaterThan(0), { timeout: 5000 });
    expect(clipboard.written).toEqual([message.text]);
    expect(notices.shown).toEqual([
      {
        kind: 'toast',
        msg: 'copied_to_clipboard',
        isTranslated: false,
        params: null,
        timeOut: 2000,
      },
    ]);
  });

  it('a clipboard that refuses: no notice', async () => {
    const { root, clipboard, notices } = await draw([operator]);
    clipboard.failWith = new Error('denied');
    const popover = await openMenu(bubbles(root)[0]);
    await userEvent.click(q(popover, 'action-copy')!);
    await settle();
    expect(notices.shown).toEqual([]);
    // The refusal ends in the log instead of a notice, and takeLogs collects that line for the
    // comparison.
    expect(takeLogs()).toEqual(['clipboard failed: Error: denied']);
  });

  it('banned: the menu offers only Copy; a tap beside it does nothing', async () => {
    const { root, host, clipboard } = await draw([operator], true);
    const popover = await openMenu(bubbles(root)[0]);
    expect([...popover.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      'Copy',
    ]);
    // Closing the menu without a choice stands in for the tap beside it; neither a reply nor a
    // copy may follow.
    await closeMenus();
    expect(host.replied).toEqual([]);
    expect(clipboard.written).toEqual([]);
  });
});
