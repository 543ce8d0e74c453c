/*
 * Tests `DeviceService` in its browser form: how visibility changes reach the handlers, and how a
 * copied secret is taken off the clipboard. A secret's life spans two places, the clipboard and a
 * `secretCopied` mark in the preferences, and the tests check both after each step. Passing the
 * same preferences and clipboard to a second `run` imitates a restart, since only the service's
 * own memory is lost. Time is driven by hand through a replaced clock, together with fake timers
 * where the scheduled clear matters.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../../../../../test/support/testing';
import { PREFERENCES_BACKEND } from '../store/storage.service';
import { CLIPBOARD, FakeClipboard } from './clipboard';
import { DeviceService, SECRET_CLIPBOARD_MS } from './device.service';
import { takeLogs } from '../../../../../test/support/console';

afterEach(() => TestBed.resetTestingModule());

/**
 * Changing the property alone notifies nobody, so the event is dispatched as well. `configurable`
 * lets a later call redefine the property.
 */
function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('foreground and background in the browser', () => {
  it('the page hidden and shown again reach every handler, once each', async () => {
    const device = TestBed.inject(DeviceService);
    const first: boolean[] = [];
    const second: boolean[] = [];
    // Both handlers go through the one web listener object the service keeps, so each must still
    // be called exactly once per change.
    device.onAppStateChange((isActive) => first.push(isActive));
    device.onAppStateChange((isActive) => second.push(isActive));
    // The listeners are added asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
    setHidden(true);
    setHidden(false);
    expect(first).toEqual([false, true]);
    expect(second).toEqual([false, true]);
  });
});

describe('a copied secret across runs of the app', () => {
  const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
  const WALL = 1_767_000_000_000;

  /** One run of the app over the preferences `prefs` (kept from run to run) and `clipboard`. */
  function run(prefs: ReturnType<typeof memoryPreferences>, clipboard: FakeClipboard) {
    // A fresh injector gives a new `DeviceService` that remembers no secret, as after a reload;
    // what survives is whatever `prefs` and `clipboard` hold.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: PREFERENCES_BACKEND, useValue: prefs },
      ],
    });
    const device = TestBed.inject(DeviceService);
    let t = 0;
    const foreground: ((active: boolean) => void)[] = [];
    device.now = () => t;
    device.wallNow = () => WALL;
    // Handlers are collected instead of registered, so that `foreground()` can play the return to
    // the foreground at a chosen moment.
    device.onAppStateChange = (handler) => void foreground.push(handler);
    return {
      device,
      // Moves only the clock the service reads. Timers do not follow it, so a test that waits for
      // the scheduled clear has to advance both.
      advance: (ms: number) => (t += ms),
      foreground: () => foreground.forEach((f) => f(true)),
    };
  }

  afterEach(() => vi.useRealTimers());

  it('a mark with the time only is stored before the write, and removed once the minute has cleared it', async () => {
    vi.useFakeTimers();
    const prefs = memoryPreferences();
    const clipboard = new FakeClipboard();
    let markAtWrite: string | undefined;
    const write = clipboard.writeText.bind(clipboard);
    clipboard.writeText = async (text) => {
      // Samples the mark at the copy only; the later clear also goes through this function, with
      // an empty text.
      if (text) markAtWrite = prefs.data.get('secretCopied');
      await write(text);
    };
    const { device, advance } = run(prefs, clipboard);
    await device.copySecret(PHRASE);
    expect(markAtWrite).toBe(JSON.stringify({ at: WALL }));
    expect([...prefs.data.values()].join()).not.toContain('legal');
    // The clock goes first: when the timer fires, the time left is 0 + 60000 - 60000 = 0 and the
    // clipboard is emptied. With the clock still at 0, 60000 would be left and the service would
    // only schedule another timer.
    advance(SECRET_CLIPBOARD_MS);
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    expect(clipboard.written).toEqual([PHRASE, '']);
    expect(prefs.data.has('secretCopied')).toBe(false);
  });

  it.each<[string, (c: FakeClipboard) => void, string[]]>([
    ['still holding the secret', () => undefined, [PHRASE, '']],
    // Without the secret the next run cannot tell a later copy from it: that goes too.
    ['holding a later copy', (c) => c.written.push('a note'), [PHRASE, 'a note', '']],
  ])(
    'a run ended within the minute, the clipboard %s: the next start empties it and drops the mark',
    async (_label, meanwhile, written) => {
      const prefs = memoryPreferences();
      const clipboard = new FakeClipboard();
      await run(prefs, clipboard).device.copySecret(PHRASE);
      meanwhile(clipboard);
      // The app is reloaded: the timer of the first run is gone with it.
      const next = run(prefs, clipboard);
      // This path never reads the clipboard, so the outcome is the same whether the secret or a
      // later note is on it.
      await next.device.clearSecretOfLastRun();
      expect(clipboard.written).toEqual(written);
      expect(prefs.data.has('secretCopied')).toBe(false);
    },
  );

  it.each<[string, Record<string, string>, string[]]>([
    ['no mark: the clipboard is left alone', {}, []],
    ['an unreadable mark still counts', { secretCopied: 'garbage' }, ['']],
    ['a mark of long ago still counts', { secretCopied: '{"at":1}' }, ['']],
  ])('at start, %s', async (_label, stored, written) => {
    const prefs = memoryPreferences(stored);
    const clipboard = new FakeClipboard();
    // The mark's presence decides, not its age: there is no comparison with the wall clock.
    await run(prefs, clipboard).device.clearSecretOfLastRun();
    expect(clipboard.written).toEqual(written);
    expect(prefs.data.has('secretCopied')).toBe(false);
  });

  it('a clear the system refuses keeps the mark and is tried again on the return to the foreground', async () => {
    const prefs = memoryPreferences({ secretCopied: '{"at":1}' });
    const clipboard = new FakeClipboard();
    const { device, foreground } = run(prefs, clipboard);
    clipboard.failWith = new Error('Document is not focused');
    // Resolves despite the refusal: the error is logged, the mark stays, and the service starts
    // watching for the foreground.
    await device.clearSecretOfLastRun();
    expect(prefs.data.has('secretCopied')).toBe(true);
    clipboard.failWith = null;
    foreground();
    // The foreground handler starts the retry without returning its promise, so the test polls for
    // the write and then for the removal of the mark, which comes after it.
    await vi.waitFor(() => expect(clipboard.written).toEqual(['']));
    await vi.waitFor(() => expect(prefs.data.has('secretCopied')).toBe(false));
    expect(takeLogs()).toEqual(['clipboard clear failed: Error: Document is not focused']);
  });

  it('a refused copy leaves no mark behind; a pending secret keeps its mark', async () => {
    vi.useFakeTimers();
    const prefs = memoryPreferences();
    const clipboard = new FakeClipboard();
    const { device, advance } = run(prefs, clipboard);
    clipboard.failWith = new Error('denied');
    // The mark is stored before the write is tried, so the failed copy has to take it back; it
    // may, because no earlier secret is pending.
    await expect(device.copySecret(PHRASE)).rejects.toThrow('denied');
    expect(prefs.data.has('secretCopied')).toBe(false);
    clipboard.failWith = null;
    await device.copySecret('legal');
    clipboard.failWith = new Error('denied');
    // Here 'legal' is still on the clipboard, so the same failure must leave the mark. The pending
    // secret and its timer are untouched too, as both are replaced only after a successful write.
    await expect(device.copySecret(PHRASE)).rejects.toThrow('denied');
    expect(prefs.data.has('secretCopied')).toBe(true);
    clipboard.failWith = null;
    advance(SECRET_CLIPBOARD_MS);
    await vi.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    // The refused phrase was never written, and the clear compares the clipboard with 'legal',
    // finds it and empties it.
    expect(clipboard.written).toEqual(['legal', '']);
    expect(prefs.data.has('secretCopied')).toBe(false);
  });
});
