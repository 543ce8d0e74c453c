// The support chat in Chromium on the real stores against the stand-in: the first load,
// older days by scrolling up, the heartbeat's new messages and read marks, sending and
// replying, the ban, and both languages from 360 to 430 px.
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  type Lang,
  dictionary,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  screenshot,
  scrollAtRest,
  settle,
  setupComponentTest,
  uiKitReady,
  viewport,
} from '../../../../../test/components/harness';
import { shell } from '../../../../../test/components/routed';
import {
  type LoggedRequest,
  control,
  provideStandIn,
} from '../../../../../test/components/stand-in';
import { RecordingNotification } from '../../../../../test/support/testing';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { CLIPBOARD, FakeClipboard } from '../../../core/services/platform/clipboard';
import { FakeHaptics, HAPTICS } from '../../../core/services/platform/haptics';
import { UserService } from '../../../core/services/store/user.service';
import type { SupportChatPage } from './support-chat.page';
import { takeLogs } from '../../../../../test/support/console';

/**
 * The target of goBack: with no route at tabs/settings the router would reject the navigation
 * back.
 */
@Component({ selector: 'app-test-settings-tab', template: '<p>settings tab</p>' })
class SettingsTab {}

/**
 * A message as the seed call answers it; the tests read only messageId, to compare it with the ids
 * drawn or to name a parent.
 */
interface Stored {
  messageId: number;
  text: string;
  date: string;
  user: boolean;
}

const KEYS = ['support.chat.', 'support.action.', 'no.data'];

/**
 * Builds a fresh test bed, signs a user in and creates the shell, but does not open the chat.
 * Tests seed messages, bans or held requests between this call and openChat, because the page
 * reads the history once it is opened. The reset comes first, since providers cannot be changed
 * after the injector has been created.
 */
async function start(lang: Lang = 'en') {
  TestBed.resetTestingModule();
  const standIn = provideStandIn();
  await setupComponentTest({
    lang,
    providers: [
      ...standIn.providers,
      provideRouter([
        { path: 'tabs/settings', component: SettingsTab },
        {
          path: 'support-chat',
          // The page class is imported above as a type only, so the module and its page are loaded
          // here, when the router first reaches the path.
          loadChildren: () => import('./support-chat.module').then((m) => m.SupportChatModule),
        },
      ]),
      { provide: HAPTICS, useValue: new FakeHaptics() },
      { provide: CLIPBOARD, useValue: new FakeClipboard() },
    ],
  });
  standIn.signIn();
  const harness = await shell('app-support-chat');
  // Binds each call to this user's auth, the same value supportLog filters by. The body is spread
  // last, so a field in it named action or auth would win.
  const support = <T = unknown>(action: string, body: Record<string, unknown> = {}) =>
    control<T>('support', { auth: standIn.auth, action, ...body });
  const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
  const navigation = TestBed.inject(NavigationService);
  const heartbeat = TestBed.inject(HeartbeatService);
  return { standIn, harness, support, notices, navigation, heartbeat };
}

type Started = Awaited<ReturnType<typeof start>>;

/**
 * Opens the chat and returns once the first load has ended. The true on goToSupportMessagePage has
 * to be there before the page subscribes in ngOnInit: only that value starts its load timer, and
 * without it isPageLoading would stay true until the wait below fails. The unread flag is raised
 * so that a test can see the load lower it.
 */
async function openChat(s: Started) {
  s.navigation.isUserHaveUnreadMessage.next(true);
  s.navigation.goToSupportMessagePage.next(true);
  await s.harness.navigateByUrl('/support-chat');
  await uiKitReady(s.harness.page());
  // The wait has to outlast the page's own 1000 ms delay plus its requests. A failed load also
  // sets isPageLoading to false, so this proves that the load has ended, not that it succeeded.
  await vi.waitFor(() => expect(page(s).isPageLoading).toBe(false), 10000);
  // The loader dialog has gone (its closing takes longer on a busy machine): taps reach the page.
  await vi.waitFor(
    () =>
      expect(
        [...document.querySelectorAll('ion-modal.modal-loader')].every((m) =>
          m.classList.contains('overlay-hidden'),
        ),
      ).toBe(true),
    10000,
  );
  await settle();
}

const page = (s: Started) => s.harness.instance<SupportChatPage>();
const root = (s: Started) => s.harness.page();
const q = (s: Started, test: string) => root(s).querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (s: Started, test: string) => [
  ...root(s).querySelectorAll<HTMLElement>(`[data-test="${test}"]`),
];
/**
 * Ids in the order drawn, top to bottom: the page draws the oldest day first, so at(-1) is the
 * newest message.
 */
const shownIds = (s: Started) =>
  all(s, 'chat-bubble').map((b) => Number(b.getAttribute('data-message-id')));
/**
 * Gives a promise of the inner element that really scrolls; setting scrollTop on ion-content
 * itself would not move the list.
 */
const scroller = (s: Started) => root(s).querySelector('ion-content')!.getScrollElement();
type Logged = LoggedRequest & { body: unknown };

const paths = (log: Logged[]) =>
  log.map(
    (e) =>
      `${e.method} ${e.path}${e.query['supportChatDateId'] ? `?${e.query['supportChatDateId']}` : ''}${e.query['offset'] !== undefined ? `@${e.query['offset']}` : ''}`,
  );

/**
 * Keeps the requests with this user's auth header under users/, so that traffic of another sign-in
 * cannot upset the exact comparisons.
 */
async function supportLog(s: Started) {
  const log = await control<Logged[]>('log?api=staking', undefined, 'GET');
  return log.filter((e) => e.headers['auth'] === s.standIn.auth && e.path.startsWith('users/'));
}

/**
 * The event is sent by hand because the browser fires none when scrollTop is already 0, as it can
 * be when a test scrolls up a second time.
 */
async function scrollToTop(s: Started) {
  const el = await scroller(s);
  el.scrollTop = 0;
  el.dispatchEvent(new Event('scroll'));
  await settle();
}

/**
 * Until the older-messages trigger has ended its turn: its loading mark is gone and the list
 * has not moved for five frames (the trigger puts the view back in place and takes scrolls
 * again two frames after it is completed).
 */
async function triggerEnded(s: Started) {
  const trigger = q(s, 'chat-older')!;
  await vi.waitFor(() => expect(trigger.classList).not.toContain('infinite-scroll-loading'), 10000);
  await scrollAtRest(await scroller(s));
}

describe('the support chat', () => {
  it.each(LANGS)(
    'an empty history (%s): "no.data", nothing asked after the support info, the trigger off',
    async (lang) => {
      await viewport(390);
      const s = await start(lang);
      await openChat(s);
      expect(q(s, 'chat-empty')!.textContent).toContain(
        lang === 'en' ? 'Not found' : (await dictionary('ua'))['no.data'],
      );
      // firstLoad lowers the unread flag right after the support info has arrived, so this holds
      // even with no days to show.
      expect(s.navigation.isUserHaveUnreadMessage.value).toBe(false);
      expect(s.navigation.isUserInSupportChat.value).toBe(true);
      // With no days, firstLoad skips both the messages request and the read mark.
      expect(paths(await supportLog(s))).toEqual(['GET users/find-support']);
      // Calls the handler directly with the one thing endTrigger needs from the event, a target
      // with complete(). The flag set with no further request shows that loadOlder stopped at its
      // first step.
      await page(s).loadMoreMessages({ target: { complete: () => undefined } } as unknown as Event);
      expect(page(s).isAllDataFetched).toBe(true);
      expect(paths(await supportLog(s))).toEqual(['GET users/find-support']);
      expectNoRawKeys(root(s), KEYS);
      await screenshot('support-chat', 'empty', lang);
      await s.standIn.expectNoUnknownPaths();
    },
  );

  it.each(LANGS)(
    'the message field (%s): one frame, no underline inside it, empty or focused',
    async (lang) => {
      await viewport(390);
      const s = await start(lang);
      await openChat(s);
      const host = q(s, 'chat-input')!;
      // Lists whatever could look like a line inside the field. It is a function because it runs
      // twice, before and after the focus, and a failure names the element and the kind of line.
      const lines = () =>
        [...host.querySelectorAll('*')].flatMap((el) => {
          const style = getComputedStyle(el);
          const box = el.getBoundingClientRect();
          const what = `${el.tagName.toLowerCase()}.${el.className}`;
          const found: string[] = [];
          if (style.borderBottomStyle !== 'none' && parseFloat(style.borderBottomWidth) > 0)
            found.push(`${what} bottom border`);
          if (style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) > 0)
            found.push(`${what} top border`);
          // A visible box at most 3 px high counts too, which catches a line drawn as a thin
          // filled element without any border.
          if (box.width > 0 && box.height > 0 && box.height <= 3) found.push(`${what} line`);
          return found;
        });
      expect(lines()).toEqual([]);
      host.querySelector('textarea')!.focus();
      await settle();
      expect(lines()).toEqual([]);
      // The single frame sits on the host, which querySelectorAll on the host does not include, so
      // lines() stays empty while this border is there.
      expect(getComputedStyle(host).borderTopWidth).toBe('1px');
      await screenshot('support-chat', 'input-focused', lang, host.parentElement!);
    },
  );

  it('the first page, older days by scrolling up with the top message kept in place', async () => {
    const s = await start();
    // 25 days of 1 to 4 messages, the newest first; day 2 counted as a text.
    const counts = Array.from({ length: 25 }, (_, i) => (i % 4) + 1);
    // The counts run 1, 2, 3, 4, 1 and so on, which makes 61 messages in 25 days.
    const seeded = await s.support<Stored[]>('seed', { counts, countAsTextDay: 1 });
    // The reply gets the next id after the seeded ones and opens a 26th day. Being unread, it also
    // makes firstLoad send the read mark checked below.
    await s.support('reply', { text: 'A new answer' });
    await openChat(s);
    const log = await supportLog(s);
    expect(log[0].path).toBe('users/find-support');
    expect(log[1].path).toBe('users/find-support-messages');
    // The read mark comes last because it needs the id of the newest message, known only after the
    // groups have been received and placed.
    expect(log.at(-1)!.path).toBe('users/support-chat-read');
    expect(log.at(-1)!.body).toEqual({
      messageId: Math.max(...seeded.map((m) => m.messageId)) + 1,
    });
    // The newest message shows at the bottom.
    const el = await scroller(s);
    // A tolerance of under 2 px, since scrollTop can be fractional while the two heights are whole
    // numbers.
    expect(el.scrollHeight - el.clientHeight - el.scrollTop).toBeLessThan(2);
    expect(shownIds(s).at(-1)).toBe(Math.max(...seeded.map((m) => m.messageId)) + 1);

    const seen = new Set<number>();
    // At most 12 rounds, so a list that never reaches its end fails at the check after the loop
    // instead of running on.
    for (let i = 0; i < 12 && !page(s).isAllDataFetched; i++) {
      const before = shownIds(s);
      const top = root(s).querySelector<HTMLElement>('[data-test="chat-bubble"]')!;
      await scrollToTop(s);
      // Measured after the scroll, because the scroll itself moves the bubble; only the shift
      // caused by the older days is of interest.
      const y = top.getBoundingClientRect().top;
      // Either outcome ends the wait: the last round may find no older days and only set
      // isAllDataFetched, with no new rows.
      await vi.waitFor(
        () => expect(shownIds(s).length > before.length || page(s).isAllDataFetched).toBe(true),
        10000,
      );
      // Both the page and the trigger adjust the scroll position when older days come in, so
      // measuring earlier could catch a passing state.
      await triggerEnded(s);
      if (shownIds(s).length > before.length) {
        // Checked before the position, because a detached element reports a rectangle of zeros and
        // the comparison below would mean nothing.
        expect(top.isConnected).toBe(true);
        // Measured in whole CSS px, from where it stood when the trigger fired.
        expect(
          Math.abs(Math.round(top.getBoundingClientRect().top) - Math.round(y)),
        ).toBeLessThanOrEqual(2);
        // The rows shown keep their elements.
        expect(root(s).querySelector(`[data-message-id="${before[0]}"]`)).toBe(top);
      }
      for (const id of shownIds(s)) seen.add(id);
    }
    expect(page(s).isAllDataFetched).toBe(true);
    // The full list in order, with no gap and no duplicate: the seeded ids, then the reply, whose
    // id was checked after opening.
    expect(shownIds(s)).toEqual([...seeded.map((m) => m.messageId), shownIds(s).at(-1)]);
    const asked = (await supportLog(s)).filter((e) => e.path === 'users/find-support-messages');
    // One request can name several days, separated by commas. As many different ids as ids in
    // total means that no day was asked for twice.
    const days = asked.flatMap((e) => e.query['supportChatDateId'].split(','));
    expect(new Set(days).size).toBe(days.length);
    // The 25 seeded days and the day of the reply.
    expect(days).toHaveLength(26);
    await s.standIn.expectNoUnknownPaths();
  });

  it('a failed page is asked again by the next trigger', async () => {
    const s = await start();
    await s.support('seed', { counts: Array.from({ length: 20 }, () => 2) });
    await openChat(s);
    // Set after the chat has opened, since the first load uses the same path and would otherwise
    // take the refusal. With times at 1 the next attempt goes through.
    await control('fail', {
      api: 'staking',
      method: 'GET',
      path: 'users/find-support-messages',
      mode: 'refuse',
      times: 1,
    });
    const before = shownIds(s).length;
    await scrollToTop(s);
    // loadOlder sets this flag in its catch block, after giving the days back, so it marks the
    // point where the failure has been handled.
    await vi.waitFor(() => expect(page(s).isSendBtnDisabled).toBe(true), 10000);
    expect(shownIds(s)).toHaveLength(before);
    // A scroll made while the trigger is still busy would be ignored, and the second request would
    // never start.
    await triggerEnded(s);
    await scrollToTop(s);
    await vi.waitFor(() => expect(shownIds(s).length).toBeGreaterThan(before), 10000);
    const asked = (await supportLog(s)).filter((e) => e.path === 'users/find-support-messages');
    // The refused request and its repeat name the same days, because heldAgain returned the page
    // to the held days.
    expect(asked.at(-1)!.query['supportChatDateId']).toBe(asked.at(-2)!.query['supportChatDateId']);
    // One failure leaves two lines: the refused request itself, then the cause logged by
    // loadOlder.
    expect(takeLogs()).toEqual([
      'support request failed: ApiRefusal ERROR: bad.data.exception',
      'support chat older messages failed: no detail',
    ]);
  });

  it('send, reply, new messages, read marks and the badge', async () => {
    const s = await start();
    await s.support('seed', { counts: [6, 6, 6] });
    await openChat(s);
    const users = TestBed.inject(UserService);
    // The scrolls to the newest end that sending starts, to wait below for their end.
    const scrolls = vi.spyOn(page(s), 'scrollToEnd');

    // Send: the text as typed, two lines, the markup shown as text.
    const field = q(s, 'chat-input')!.querySelector('textarea')!;
    // {Shift>} holds the key down and {/Shift} lets it go, so Enter is pressed together with Shift
    // and breaks the line.
    await userEvent.type(field, 'Hi{Shift>}{Enter}{/Shift}<b>x</b>');
    await settle();
    await userEvent.click(q(s, 'chat-send')!);
    // Had the markup been parsed, textContent would be "Hi" and "x" without the tags.
    await vi.waitFor(
      () => expect(all(s, 'bubble-text').at(-1)!.textContent).toBe('Hi\n<b>x</b>'),
      20000,
    );
    const sent = (await supportLog(s)).filter(
      (e) => e.path === 'users/save-user-support-chat-message',
    );
    expect(sent.map((e) => e.body)).toEqual([{ text: 'Hi\n<b>x</b>', parentMessageId: null }]);
    expect(field.value).toBe('');

    // Reply to an operator bubble: the reply bar, then its id as the parent.
    const operatorBubble = all(s, 'chat-bubble')
      .filter((b) => b.classList.contains('operator'))
      .at(-1)!;
    const parentId = Number(operatorBubble.getAttribute('data-message-id'));
    const parentText = operatorBubble.querySelector('[data-test="bubble-text"]')!.textContent!;
    // The tap opens the action menu in a popover outside the page's element, which is why the menu
    // is looked up in the document and not through q.
    await userEvent.click(operatorBubble.querySelector('[data-test="bubble-text"]')!);
    await vi.waitFor(() =>
      expect(document.querySelector('ion-popover [data-test="action-reply"]')).not.toBeNull(),
    );
    await settle();
    await userEvent.click(
      document.querySelector<HTMLElement>('ion-popover [data-test="action-reply"]')!,
    );
    await vi.waitFor(() => expect(q(s, 'chat-reply-bar')).not.toBeNull());
    // Looked for again after things settle, as the reply bar has to outlast the closing of the
    // menu.
    await settle();
    expect(q(s, 'chat-reply-bar')).not.toBeNull();
    // The reply puts the focus into the text field.
    await vi.waitFor(() => expect(document.activeElement).toBe(field));
    // Keys go to whatever has the focus, so this also relies on replyOnMsg having moved it into
    // the field.
    await userEvent.keyboard('About that');
    await settle();
    await userEvent.click(q(s, 'chat-send')!);
    // sendMessage clears the reply only after the save has been answered, so once the bar is gone
    // the request is in the log.
    await vi.waitFor(() => expect(q(s, 'chat-reply-bar')).toBeNull(), 10000);
    const last = (await supportLog(s))
      .filter((e) => e.path === 'users/save-user-support-chat-message')
      .at(-1)!;
    expect(last.body).toEqual({ text: 'About that', parentMessageId: parentId });
    expect(all(s, 'bubble-quote').at(-1)!.textContent).toContain(parentText);

    // The operator reads the user's messages: ticks back to the last operator message.
    const mine = page(s).transformedMessages[0].messages.filter((m) => m.user);
    // Feeds the page directly instead of waiting for a heartbeat. The id leads the text: message
    // 21 would give "21.admin.read.messages.updated". Naming only the newest own message has to
    // mark the one before it as well.
    s.heartbeat.refreshMethodsStaking.next([
      `${mine.at(-1)!.messageId}.admin.read.messages.updated`,
    ]);
    await settle();
    const ticks = all(s, 'bubble-ticks');
    expect(ticks.at(-1)!.classList).toContain('read');
    expect(ticks.at(-2)!.classList).toContain('read');

    // New messages while scrolled away count on the badge; its button clears it.
    // The list has ended its scroll to the newest end after sending.
    expect(scrolls).toHaveBeenCalled();
    // The spy still runs the real method, so its results are the promises of the animated scrolls.
    // One still under way would pull the list back down after scrollToTop.
    await Promise.all(scrolls.mock.results.map((r) => r.value as Promise<void>));
    await scrollAtRest(await scroller(s));
    await scrollToTop(s);
    await vi.waitFor(() => expect(q(s, 'chat-newest')).not.toBeNull());
    // Each reply is stored before the heartbeat text is sent, so a single fetch finds both and the
    // counter goes from null to 2.
    for (const text of ['One', 'Two']) await s.support('reply', { text });
    s.heartbeat.refreshMethodsStaking.next(['find.unread.messages.method']);
    await vi.waitFor(() => expect(q(s, 'chat-badge')?.textContent?.trim()).toBe('2'), 10000);
    expect(users.supportInfo.value).toBeTruthy();
    // scrollToEnd clears the counter at once, but the button goes only when the list is within 100
    // px of its end, hence the wait.
    await userEvent.click(q(s, 'chat-newest')!);
    await vi.waitFor(() => expect(q(s, 'chat-newest')).toBeNull(), 5000);
    expect(page(s).newMessageCounter).toBeNull();
    await s.standIn.expectNoUnknownPaths();
  });

  it('256 characters can be typed, not 257; blanks only are sent and refused with the text kept', async () => {
    const s = await start();
    await s.support('seed', { counts: [2] });
    await openChat(s);
    const field = q(s, 'chat-input')!.querySelector('textarea')!;
    await userEvent.click(field);
    // Of the 260 characters typed the field keeps 256, the page's MESSAGE_MAX_LENGTH, and drops
    // the last 4.
    await userEvent.keyboard('y'.repeat(260));
    expect(field.value).toHaveLength(256);
    await userEvent.clear(field);
    // Three blanks are a non-empty string, so they pass sendMessage's own check and the refusal
    // comes from the answer to the request.
    await userEvent.type(field, '   ');
    await settle();
    await userEvent.click(q(s, 'chat-send')!);
    await vi.waitFor(
      () =>
        expect(s.notices.errors()).toEqual([
          { msg: 'bad.data.exception', header: 'staking.title' },
        ]),
      10000,
    );
    // After a failure sendMessage returns before it empties the field, so the user can try again.
    expect(field.value).toBe('   ');
    expect(takeLogs()).toEqual([
      'support request failed: ApiRefusal ERROR: bad.data.exception',
      'sendSupportMsg failed: no detail',
    ]);
  });

  it('the ban: the notice with the local end time, no Reply in the menu', async () => {
    const s = await start();
    await s.support('seed', { counts: [2] });
    await s.support('ban', { until: '2999-01-01 23:30:00' });
    await openChat(s);
    // The ban's end is given in UTC and shown in local time, so the expected text is built with
    // local getters. In UTC it reads "01 Jan 2999, 23:30", two hours east of it "02 Jan 2999,
    // 01:30"; the late hour makes the date change visible too.
    const at = new Date(Date.UTC(2999, 0, 1, 23, 30));
    const pad = (n: number) => String(n).padStart(2, '0');
    const month = ['Jan', 'Feb'][at.getMonth()];
    expect(q(s, 'chat-ban')!.textContent).toContain(
      `${pad(at.getDate())} ${month} ${at.getFullYear()}, ${pad(at.getHours())}:${pad(at.getMinutes())}`,
    );
    expect(q(s, 'chat-input')).toBeNull();
    await userEvent.click(all(s, 'bubble-text')[0]);
    await vi.waitFor(() =>
      expect(document.querySelector('ion-popover app-action-popover')).not.toBeNull(),
    );
    await settle();
    // The whole list is compared, so any entry besides Copy would fail, not just Reply.
    const entries = [...document.querySelectorAll('ion-popover app-action-popover button')].map(
      (b) => b.textContent?.trim(),
    );
    expect(entries).toEqual(['Copy']);
    // The menu hangs outside the page, so it is closed here rather than left over the next test.
    await (document.querySelector('ion-popover') as HTMLIonPopoverElement).dismiss();
  });

  it('back: out of the chat, to the settings tab', async () => {
    const s = await start();
    await openChat(s);
    await userEvent.click(q(s, 'header-back-custom')!);
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/tabs/settings'));
    // goBack lowers this flag before it navigates, and ngOnDestroy lowers it again when the page
    // is destroyed.
    expect(s.navigation.isUserInSupportChat.value).toBe(false);
  });

  for (const lang of LANGS) {
    it(`loading, quote, menu and ban fit from 360 to 430 px (${lang})`, async () => {
      const s = await start(lang);
      const seeded = await s.support<Stored[]>('seed', { counts: [6, 6] });
      await s.support('reply', {
        text: 'An answer to your question, with a long quote above it',
        parentMessageId: seeded.at(-2)!.messageId,
      });
      // Holding the support info keeps firstLoad waiting, so the loader stays up for its
      // screenshot. It must be set before the navigation, and openChat cannot be used here because
      // it waits for the load to end.
      const held = await control<{ id: number }>('hold', {
        api: 'staking',
        method: 'GET',
        path: 'users/find-support',
      });
      s.navigation.goToSupportMessagePage.next(true);
      await s.harness.navigateByUrl('/support-chat');
      await vi.waitFor(
        () =>
          expect(
            document.querySelector('app-modal-loader ion-modal.show-modal, ion-modal.modal-loader'),
          ).not.toBeNull(),
        5000,
      );
      await settle();
      await screenshot('support-chat', 'loading', lang);
      await control('release', { id: held.id });
      await vi.waitFor(() => expect(page(s).isPageLoading).toBe(false), 10000);
      await settle();
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectUsableTargets(root(s));
        expectInsideViewport(root(s));
        expectNoRawKeys(root(s), KEYS);
        await screenshot('support-chat', 'quote', lang);
      }
      await viewport(390);
      await userEvent.click(all(s, 'bubble-text').at(-1)!);
      await vi.waitFor(() =>
        expect(document.querySelector('ion-popover app-action-popover')).not.toBeNull(),
      );
      await settle();
      // Checks the whole body, since the menu is drawn outside the page's element.
      expectNoRawKeys(document.body, KEYS);
      await screenshot('support-chat', 'menu', lang);
      await userEvent.click(
        document.querySelector<HTMLElement>('ion-popover [data-test="action-reply"]')!,
      );
      await vi.waitFor(() => expect(q(s, 'chat-reply-bar')).not.toBeNull());
      await settle();
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectUsableTargets(root(s));
        expectInsideViewport(root(s));
        expectNoRawKeys(root(s), KEYS);
        await screenshot('support-chat', 'reply-bar', lang);
      }
      await viewport(390);
      // Away from the newest end, two arrivals on the badge.
      await scrollToTop(s);
      await vi.waitFor(() => expect(q(s, 'chat-newest')).not.toBeNull());
      for (const text of ['One', 'Two']) await s.support('reply', { text });
      s.heartbeat.refreshMethodsStaking.next(['find.unread.messages.method']);
      await vi.waitFor(() => expect(q(s, 'chat-badge')?.textContent?.trim()).toBe('2'), 10000);
      await settle();
      expectUsableTargets(root(s));
      await screenshot('support-chat', 'badge', lang);
      await s.support('ban', { until: '2999-01-01 10:00:00' });
      // The ban is set while the chat is open. Fetching the support info again passes it to the
      // page through its supportInfo subscription, with no need to reopen the chat.
      await TestBed.inject(UserService).getSupport();
      await settle();
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(root(s));
        expectNoRawKeys(root(s), KEYS);
        await screenshot('support-chat', 'ban', lang);
      }
      // Puts the usual width back, so the last width of the loop does not carry over into the next
      // test.
      await viewport(390);
    });
  }
});
