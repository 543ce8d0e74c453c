/*
 * Exercises the phrase page's class without its template: masking, copying, notices and the timed
 * removal of a copied secret. The page works with the real DeviceService, while the clipboard and
 * the notifications are fakes that record their calls. Time has two parts that the tests move
 * separately: the clock the service reads, and the timers faked by vitest. Moving one without the
 * other imitates a web view whose timers were held in the background.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ABANDON_PHRASE, RecordingNotification } from '../../../../../test/support/testing';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { CLIPBOARD, FakeClipboard } from '../../../core/services/platform/clipboard';
import { DeviceService, SECRET_CLIPBOARD_MS } from '../../../core/services/platform/device.service';
import { StorageService } from '../../../core/services/store/storage.service';
import { ShowMnemonicPage } from './show-mnemonic.page';
import { takeLogs } from '../../../../../test/support/console';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

function setup(phrase = PHRASE) {
  const clipboard = new FakeClipboard();
  // The clock in milliseconds, read by the service through device.now and moved by advance.
  let t = 0;
  const foreground: ((active: boolean) => void)[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: CLIPBOARD, useValue: clipboard },
      { provide: NotificationComponent, useClass: RecordingNotification },
    ],
  });
  const device = TestBed.inject(DeviceService);
  device.now = () => t;
  // Collects the service's app-state handlers, so a test can play the return to the foreground by
  // calling them with true.
  device.onAppStateChange = (handler) => void foreground.push(handler);
  TestBed.inject(StorageService).mnemonic.next(phrase);
  // The page calls inject() in its field initialisers, which works only within an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new ShowMnemonicPage());
  // Called by hand, since no fixture runs the lifecycle; the phrase is already stored at this
  // point.
  page.ngOnInit();
  return {
    page,
    clipboard,
    device,
    foreground,
    // Moves the clock alone. Faked timers stay put until vi.advanceTimersByTimeAsync is called.
    advance: (ms: number) => (t += ms),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
  };
}

/** What a tile shows: its number, a point, a blank and the word or its stars. */
function tile(page: ShowMnemonicPage, position: number): string {
  const word = page.mnemonic[position];
  return `${position + 1}. ${page.shownWordIdx === position ? word : page.countStars(word)}`;
}

// Some tests below fake the timers; the real ones are put back so that later tests are not
// affected.
afterEach(() => vi.useRealTimers());

describe('ShowMnemonicPage', () => {
  it('starts with every word masked, 1–6 on the left and 7–12 on the right', () => {
    const { page } = setup(ABANDON_PHRASE);
    expect(page.firstHalf).toHaveLength(6);
    expect(page.secondHalf).toHaveLength(6);
    // One star for each letter: "abandon" has seven, "about" at the end has five.
    expect(tile(page, 2)).toBe('3. *******');
    expect(tile(page, 11)).toBe('12. *****');
  });

  it('a tile tap reveals, moves the reveal, masks again, and never copies', () => {
    const { page, clipboard, notices } = setup();
    page.showWord(7);
    expect(tile(page, 7)).toBe('8. useful');
    page.showWord(1);
    // Revealing position 1 masks position 7 again, as the page holds a single revealed index.
    expect([tile(page, 7), tile(page, 1)]).toEqual(['8. ******', '2. winner']);
    page.showWord(1);
    expect(page.shownWordIdx).toBeNull();
    expect(clipboard.written).toEqual([]);
    expect(notices.shown).toEqual([]);
  });

  it('the copy button of the revealed tile copies that word; copy-all the 12 in order', async () => {
    const { page, clipboard, notices } = setup();
    // Nothing is revealed yet, so copyWord returns without writing.
    await page.copyWord(7);
    expect(clipboard.written).toEqual([]);
    page.showWord(7);
    await page.copyWord(7);
    await page.copySeed();
    expect(clipboard.written).toEqual(['useful', PHRASE]);
    // Copying neither masks the revealed word nor moves the reveal.
    expect(page.shownWordIdx).toBe(7);
    expect(notices.shown).toEqual([
      {
        kind: 'toast',
        msg: 'copied_to_clipboard',
        isTranslated: false,
        params: null,
        timeOut: 2000,
      },
      {
        kind: 'toast',
        msg: 'copied_to_clipboard',
        isTranslated: false,
        params: null,
        timeOut: 2000,
      },
    ]);
  });

  it('a failed write shows no toast and leaves the word revealed', async () => {
    const { page, clipboard, notices } = setup();
    clipboard.failWith = new Error('denied');
    page.showWord(3);
    await page.copyWord(3);
    await page.copySeed();
    expect([notices.shown, page.shownWordIdx]).toEqual([[], 3]);
    // One line for each of the two attempts; both failures are caught in the page's copy method
    // and do not reach the caller.
    expect(takeLogs()).toEqual([
      'clipboard write failed: Error: denied',
      'clipboard write failed: Error: denied',
    ]);
  });

  it('the alert comes every time the screen is about to show', () => {
    // Entering twice gives two alerts, because the request sits in ionViewWillEnter and not in
    // ngOnInit, which runs once for each page instance.
    const { page, notices } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(notices.shown).toEqual([
      { kind: 'confirm', request: { msg: 'alert_keep_seed_phrase_safe', isOkBtn: true } },
      { kind: 'confirm', request: { msg: 'alert_keep_seed_phrase_safe', isOkBtn: true } },
    ]);
  });

  describe('the copied secret leaves the clipboard after a minute', () => {
    // Each row holds a label, what happens to the clipboard during the minute, and the full list
    // of writes expected at the end; a closing empty string is the clearing.
    it.each<[string, (c: FakeClipboard) => void, string[]]>([
      ['still on it: emptied', () => undefined, [PHRASE, '']],
      ['copied over meanwhile: spared', (c) => c.written.push('a note'), [PHRASE, 'a note']],
      [
        'unreadable: emptied',
        (c) => {
          c.readText = async () => {
            throw new Error('no permission');
          };
        },
        [PHRASE, ''],
      ],
    ])('%s', async (_label, meanwhile, written) => {
      // Faked before the copy, so that the timer started by it is a faked one.
      vi.useFakeTimers();
      const { page, clipboard, advance } = setup();
      await page.copySeed();
      meanwhile(clipboard);
      // The clock goes first: when a timer fires, the service must already read the matching time.
      advance(SECRET_CLIPBOARD_MS - 1);
      await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1);
      // One millisecond before the limit the clipboard has not been emptied; the next step of 1
      // crosses it.
      expect(clipboard.written.at(-1)).not.toBe('');
      advance(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(clipboard.written).toEqual(written);
    });

    it('a timer held in the background: the return to the foreground empties it', async () => {
      vi.useFakeTimers();
      const { page, clipboard, advance, foreground, device } = setup();
      page.showWord(0);
      await page.copyWord(0);
      // Back early: not yet.
      advance(10_000);
      foreground.forEach((f) => f(true));
      // Advancing by 0 moves no time but lets pending promises finish, so a wrong early clearing
      // would show up.
      await vi.advanceTimersByTimeAsync(0);
      expect(clipboard.written).toEqual(['legal']);
      // The web view held the timer: five minutes pass on the clock, none on the timers.
      advance(300_000);
      // The clock now stands at 310,000 ms while the timers have not moved, so the clearing can
      // come only from this handler.
      foreground.forEach((f) => f(true));
      await vi.advanceTimersByTimeAsync(0);
      expect(clipboard.written).toEqual(['legal', '']);
      // Cleared once only.
      await device.clearSecretIfDue();
      expect(clipboard.written).toEqual(['legal', '']);
    });

    it('a newer copy restarts the minute', async () => {
      vi.useFakeTimers();
      const { page, clipboard, advance } = setup();
      // Timeline: the phrase is copied at 0 s and a word at 30 s. At 60 s the phrase's minute is
      // over but the word must stay; at 90 s its own minute ends and it is removed.
      await page.copySeed();
      advance(30_000);
      await vi.advanceTimersByTimeAsync(30_000);
      page.showWord(1);
      await page.copyWord(1);
      advance(30_000);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(clipboard.written).toEqual([PHRASE, 'winner']);
      advance(30_000);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(clipboard.written).toEqual([PHRASE, 'winner', '']);
    });
  });
});
