/*
 * Drives the root component's start-up, support notice, background lock and back button against
 * fakes, with no template rendered. `setup` wires the fakes, builds the component, whose
 * constructor already begins the start-up, and calls `ngOnInit` by hand. The start-up then hangs
 * on the platform promise until a test calls the returned `ready`, so the later suites run without
 * any of its steps. The fakes write their calls to the shared `log`, and both it and `support` are
 * reset by `setup`, so a test must change them after that call. The navigation service is the real
 * one, and tests steer the component through its subjects.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNotification } from '../../test/support/testing';
import { AppComponent } from './app.component';
import { HeartbeatService } from './core/services/common/heartbeat.service';
import { NavigationService } from './core/services/common/navigation.service';
import { NotificationComponent } from './core/services/common/notification.service';
import { DeviceService } from './core/services/platform/device.service';
import { DatabaseReadiness } from './core/services/sql/database-readiness';
import { InitializeAppService } from './core/services/sql/initialize.app.service';
import { SQLiteService } from './core/services/sql/sqlite.service';
import { UserService } from './core/services/store/user.service';
import { ModalController } from './shared/ui-kit/controllers';
import { Platform } from '@ionic/angular/common';

// The lock-screen dialog itself is the onboarding screens' business; here only its opening counts.
vi.mock('./shared/components/login-modal/login-modal.component', () => ({ LoginModal: class {} }));

/** A modal controller whose dialogs stay open until the test closes them. */
class FakeModals {
  opened: { close: () => void }[] = [];
  top: unknown = null;
  async create() {
    // The promise executor runs at once, so `close` is already the real resolver when `entry` is
    // built.
    let close = () => undefined as void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const entry = { close: () => close() };
    return {
      present: async () => {
        // A dialog counts as opened when it is presented, not when it is created.
        this.opened.push(entry);
        this.top = entry;
      },
      onDidDismiss: async () => {
        // Stays pending until the test calls `close`, which keeps the component inside its
        // `showLockScreen` and `isShowingLockScreen` true for as long as the dialog is up.
        await closed;
        this.top = null;
        return {};
      },
    };
  }
  async getTop() {
    return this.top;
  }
}

let log: string[];
let support: { lastReadMessageId?: number; lastMessageId?: number } | Error;

/**
 * Leaving `web` out means a browser run; `web: false` switches both the SQLite platform and
 * `isNative` to the phone. `webStoreFails` makes the browser store throw.
 */
function setup(options: { web?: boolean; webStoreFails?: boolean } = {}) {
  log = [];
  support = { lastReadMessageId: 1, lastMessageId: 1 };
  const modals = new FakeModals();
  // Starts with an empty list, so the subscription made in `ngOnInit` asks for no support info
  // until a test sends entries.
  const refresh = new BehaviorSubject<string[]>([]);
  let ready: () => void = () => undefined;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: Platform,
        useValue: {
          ready: () => readyPromise,
          // Answers false for 'mobile' too, so `lockPortrait` is not reached even in the native
          // run.
          is: () => false,
          backButton: { subscribeWithPriority: () => new Subscription() },
        },
      },
      { provide: ModalController, useValue: modals },
      {
        provide: SQLiteService,
        useValue: {
          platform: '',
          async initializePlugin() {
            log.push('initializePlugin');
            // Set here and not earlier: the component reads `platform` after this call to decide
            // whether a browser store is needed.
            this.platform = options.web === false ? 'android' : 'web';
            return true;
          },
          async initWebStore() {
            log.push('initWebStore');
            // Thrown after the log entry, so a failing run still shows that the step was tried.
            // The component prints this message.
            if (options.webStoreFails) throw new Error('initWebStore: no IndexedDB');
          },
          async isWebStoreOpen() {
            return true;
          },
        },
      },
      {
        provide: InitializeAppService,
        useValue: { initializeApp: async () => void log.push('initializeApp') },
      },
      { provide: NotificationComponent, useClass: RecordingNotification },
      {
        provide: UserService,
        useValue: {
          getSupportInfo: async () => {
            log.push('getSupportInfo');
            if (support instanceof Error) throw support;
            return support;
          },
        },
      },
      { provide: HeartbeatService, useValue: { refreshMethodsStaking: refresh } },
      {
        provide: DeviceService,
        useValue: {
          hideSplash: async () => void log.push('hideSplash'),
          clearSecretOfLastRun: async () => void log.push('clearSecretOfLastRun'),
          isNative: () => options.web === false,
          isIos: () => false,
          lockPortrait: () => log.push('lockPortrait'),
          initPush: () => log.push('initPush'),
          // Drops the component's callback; tests report foreground changes by calling
          // `app.onAppStateChange` themselves.
          onAppStateChange: () => undefined,
        },
      },
      {
        provide: TranslateService,
        useValue: { setFallbackLang: () => undefined, use: () => undefined },
      },
    ],
  });
  // The component fills its fields with `inject()`, which works only inside an injection context.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  app.ngOnInit();
  return {
    app,
    modals,
    refresh,
    ready,
    navigation: TestBed.inject(NavigationService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
  };
}

describe('AppComponent start-up', () => {
  let consoleLines: string[];
  beforeEach(() => {
    consoleLines = [];
    // The start-up reports both the store's state and its failure through `console.log`, so
    // capturing it lets tests check those lines.
    vi.spyOn(console, 'log').mockImplementation(
      (line: unknown) => void consoleLines.push(String(line)),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('waits for the platform, then the clipboard left by the last run, splash; engine, browser store with its state line and database once the first page is shown', async () => {
    const { ready, navigation } = setup();
    await Promise.resolve();
    expect(log).toEqual([]);
    ready();
    await vi.waitFor(() => expect(log).toEqual(['clearSecretOfLastRun', 'hideSplash']));
    // A real wait: with the platform ready but no page shown and no database wanted, the engine
    // must not start merely because time passes.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(log).toEqual(['clearSecretOfLastRun', 'hideSplash']);
    navigation.firstScreenShown.next(true);
    await vi.waitFor(() => expect(log).toContain('initializeApp'));
    expect(log).toEqual([
      'clearSecretOfLastRun',
      'hideSplash',
      'initializePlugin',
      'initWebStore',
      'initializeApp',
    ]);
    expect(consoleLines).toEqual(['>>>> Web store initiall status - true']);
  });

  it('the database wanted before the first page is shown: engine, browser store and database at once', async () => {
    const { ready } = setup();
    ready();
    await vi.waitFor(() => expect(log).toEqual(['clearSecretOfLastRun', 'hideSplash']));
    // Takes the other side of the start-up's race: `firstScreenShown` is never set here, so this
    // request alone lets the engine load.
    void TestBed.inject(DatabaseReadiness).want();
    await vi.waitFor(() => expect(log).toContain('initializeApp'));
    // Skips the two entries already checked above, leaving the database steps in their order.
    expect(log.slice(2)).toEqual(['initializePlugin', 'initWebStore', 'initializeApp']);
    expect(consoleLines).toEqual(['>>>> Web store initiall status - true']);
  });

  it('a failing browser store ends the sequence there: no database, the failure logged, the database step over', async () => {
    const { ready, navigation } = setup({ webStoreFails: true });
    // Set before `ready`, so the sequence meets a page that is already shown when it reaches the
    // race.
    navigation.firstScreenShown.next(true);
    ready();
    await vi.waitFor(() => expect(consoleLines).toEqual(['initWebStore: no IndexedDB']));
    // No 'initializeApp' at the end: the start-up returns from its catch block. Its `finally`
    // still ends the readiness, which the await below depends on; otherwise that await would hang
    // until the test times out.
    expect(log).toEqual(['clearSecretOfLastRun', 'hideSplash', 'initializePlugin', 'initWebStore']);
    // What the repositories were asked meanwhile no longer waits.
    await TestBed.inject(DatabaseReadiness).ended;
  });

  it('in the native app: no browser store, then the orientation lock and the push client', async () => {
    // Neither the first page nor a database request is signalled: a native run skips that race and
    // goes straight to the engine.
    const { ready } = setup({ web: false });
    ready();
    await vi.waitFor(() => expect(log).toContain('initPush'));
    expect(log).toEqual([
      'clearSecretOfLastRun',
      'hideSplash',
      'initializePlugin',
      'initializeApp',
      'initPush',
    ]);
  });
});

describe('AppComponent support notice', () => {
  // Columns: label, refresh entries, chat open, support info, expected fetches, expected unread
  // flag. With ids 3 and 5, one matching entry gives one fetch and one toast; the same entry twice
  // gives two of each, as entries are not merged.
  it.each([
    [
      'unread messages',
      ['find.support.info.method'],
      false,
      { lastReadMessageId: 3, lastMessageId: 5 },
      1,
      true,
    ],
    [
      'equal ids',
      ['find.support.info.method'],
      false,
      { lastReadMessageId: 5, lastMessageId: 5 },
      1,
      false,
    ],
    [
      'the chat open',
      ['find.support.info.method'],
      true,
      { lastReadMessageId: 3, lastMessageId: 5 },
      0,
      false,
    ],
    [
      'an id in front',
      ['7.find.support.info.method', 'find.staking.method'],
      false,
      { lastReadMessageId: 3, lastMessageId: 5 },
      0,
      false,
    ],
    [
      'the entry twice',
      ['find.support.info.method', 'find.support.info.method'],
      false,
      { lastReadMessageId: 3, lastMessageId: 5 },
      2,
      true,
    ],
    ['a missing id', ['find.support.info.method'], false, { lastMessageId: 5 }, 1, false],
  ])('%s', async (_label, list, inChat, info, fetches, unread) => {
    const { refresh, navigation, notices } = setup();
    // After `setup`, which resets it; the fake reads the value when it is called.
    support = info;
    // Before the list is sent, because the component checks its copy of this flag while it walks
    // the entries.
    navigation.isUserInSupportChat.next(inChat);
    refresh.next(list);
    await vi.waitFor(() => expect(log.filter((l) => l === 'getSupportInfo')).toHaveLength(fetches));
    // With no fetch expected, the wait above passes at once. This turn lets pending promise
    // callbacks finish, so a missing toast really means none was shown.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigation.isUserHaveUnreadMessage.value).toBe(unread);
    expect(notices.toasts()).toEqual(unread ? Array(fetches).fill('support.chat.alert') : []);
  });
});

describe('AppComponent background lock', () => {
  // The lock compares two clocks, so `performance` and `Date` are faked along with the timers.
  // Advancing the timers moves both clocks, while `setSystemTime` moves the wall clock alone and
  // fires nothing.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  async function armed() {
    const ctx = setup();
    // Must come before the app leaves: the component reads this value at that moment to decide
    // whether to start the timer.
    ctx.navigation.showLockScreen.next(true);
    return ctx;
  }

  it('publishes every foreground change, armed or not', async () => {
    const { app, navigation } = setup();
    const seen: boolean[] = [];
    navigation.appActiveSubject.subscribe((v) => seen.push(v));
    app.onAppStateChange(false);
    app.onAppStateChange(true);
    // The first false is the subject's current value, delivered on subscribing; the other two are
    // the changes made here.
    expect(seen).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(app.isShowingLockScreen).toBe(false);
  });

  it('back within 30 s: no dialog; away longer: the dialog is there, and it alone ends the lock', async () => {
    const { app, modals } = await armed();
    app.onAppStateChange(false);
    // One millisecond short of the limit. The return clears the timer, so the minute that follows
    // opens nothing.
    await vi.advanceTimersByTimeAsync(29999);
    app.onAppStateChange(true);
    await vi.advanceTimersByTimeAsync(60000);
    expect(modals.opened).toHaveLength(0);

    app.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(30000);
    expect(modals.opened).toHaveLength(1);
    expect(app.isShowingLockScreen).toBe(true);
    app.onAppStateChange(true);
    expect(app.isAppActive).toBe(true);
    // Leaving again while locked: the new timer finds the dialog open and stacks none.
    app.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(modals.opened).toHaveLength(1);
    modals.opened[0].close();
    await vi.advanceTimersByTimeAsync(0);
    // No foreground event followed the second leaving: closing the dialog itself marks the app
    // active again.
    expect([app.isShowingLockScreen, app.isAppActive]).toEqual([false, true]);
  });

  it('not armed (before unlock, during a biometric prompt or QR scan): no timer is started', async () => {
    const { app, modals, navigation } = setup();
    navigation.showLockScreen.next(false);
    app.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(modals.opened).toHaveLength(0);
    expect(app.lockScreenTimeout).toBeNull();
  });

  it('a logout while away disarms it: no dialog on the timer or on return, and the next stay is watched again', async () => {
    const { app, modals, navigation } = await armed();
    app.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(10000);
    navigation.showLockScreen.next(false);
    // The timer runs out 30 s after leaving, 20 s into this step, and finds the lock disarmed.
    await vi.advanceTimersByTimeAsync(31000);
    app.onAppStateChange(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(modals.opened).toHaveLength(0);
    navigation.showLockScreen.next(true);
    app.onAppStateChange(false);
    await vi.advanceTimersByTimeAsync(31000);
    expect(modals.opened).toHaveLength(1);
  });

  it('a timer that never fired in the background (suspended web view) still locks on return after 30 s away', async () => {
    const { app, modals } = await armed();
    app.onAppStateChange(false);
    // The web view froze timers: the clock moves on, the timer does not fire.
    clearTimeout(app.lockScreenTimeout!);
    // Only the wall clock gains 45 s; the monotonic one stands still, so the lock on return rests
    // on the wall clock alone.
    vi.setSystemTime(Date.now() + 45000);
    app.onAppStateChange(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(modals.opened).toHaveLength(1);
    expect(app.lockScreenTimeout).toBeNull();
  });

  // The device clock set back (or forward) while away.
  it.each([
    { away: 31000, clockShift: -3600000, timerRuns: true, locks: true },
    { away: 31000, clockShift: -3600000, timerRuns: false, locks: true },
    { away: 31000, clockShift: -600000, timerRuns: true, locks: true },
    // A wall clock that went back is reason enough: the absence cannot be trusted.
    { away: 29000, clockShift: -3600000, timerRuns: true, locks: true },
    { away: 29000, clockShift: -3600000, timerRuns: false, locks: true },
    { away: 29000, clockShift: 0, timerRuns: false, locks: false },
    { away: 5000, clockShift: 3600000, timerRuns: false, locks: true },
  ])(
    'away $away ms, wall clock moved by $clockShift ms, timer running: $timerRuns → locks: $locks',
    async ({ away, clockShift, timerRuns, locks }) => {
      const { app, modals } = await armed();
      vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
      app.onAppStateChange(false);
      // A suspended web view never runs the timer; the clocks move on all the same.
      if (!timerRuns) clearTimeout(app.lockScreenTimeout!);
      await vi.advanceTimersByTimeAsync(1000);
      // Shifted one second into the absence, after the leaving time was recorded. For 29000 ms
      // away and a shift of -3600000, the wall clock shows -3571000 ms elapsed on return, which
      // locks although the monotonic clock shows only 29000.
      vi.setSystemTime(Date.now() + clockShift);
      await vi.advanceTimersByTimeAsync(away - 1000);
      // Before the return, only a running timer that reached 30 s can have opened the dialog; the
      // other locking rows open it on return.
      expect(modals.opened).toHaveLength(locks && timerRuns && away >= 30000 ? 1 : 0);
      app.onAppStateChange(true);
      await vi.advanceTimersByTimeAsync(0);
      // Still one dialog where the timer had already opened it: the return does not stack a
      // second.
      expect(modals.opened).toHaveLength(locks ? 1 : 0);
      expect(app.isAppActive).toBe(true);
    },
  );
});

describe('AppComponent hardware back button', () => {
  // Builds one page in an outlet of its own and returns the list its back controls write to when
  // clicked. The list is live, so it is read after the press.
  function page(options: {
    hidden?: boolean;
    canGoBack?: boolean;
    standard?: boolean;
    own?: boolean;
    inModal?: boolean;
  }) {
    const outlet = document.createElement('ion-router-outlet');
    const el = document.createElement('div');
    el.className = 'ion-page';
    if (options.hidden) el.classList.add('ion-page-hidden');
    if (options.canGoBack ?? true) el.classList.add('can-go-back');
    const pressed: string[] = [];
    if (options.standard) {
      const b = document.createElement('ion-back-button');
      b.addEventListener('click', () => pressed.push('standard'));
      el.appendChild(b);
    }
    if (options.own) {
      const b = document.createElement('button');
      b.className = 'header-back-btn';
      b.addEventListener('click', () => pressed.push('own'));
      el.appendChild(b);
    }
    outlet.appendChild(el);
    if (options.inModal) {
      const modal = document.createElement('ion-modal');
      // The outlet stays the page's direct parent, so the component's selector still matches and
      // only its check for an enclosing dialog excludes the page.
      modal.appendChild(outlet);
      document.body.appendChild(modal);
    } else document.body.appendChild(outlet);
    return pressed;
  }

  // The component searches the whole document, so a page left over from one test would count in
  // the next.
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    [
      'the standard back button of the one page that can go back',
      [{ standard: true }],
      ['standard'],
    ],
    ["the header's own back button", [{ own: true }], ['own']],
    ['nothing on a page with both', [{ standard: true, own: true }], []],
    ['nothing on a page with neither (the wallet tab)', [{ canGoBack: false }], []],
    ['nothing when two pages could go back', [{ standard: true }, { own: true }], []],
    [
      'the visible page only, not one hidden in the stack',
      [{ standard: true }, { own: true, hidden: true }],
      ['standard'],
    ],
    ['not a page inside a dialog', [{ standard: true, inModal: true }], []],
  ])('presses %s', async (_label, pages, expected) => {
    const { app } = setup();
    const pressed = pages.map((p) => page(p));
    await app.onBackButton();
    expect(pressed.flat()).toEqual(expected);
  });

  it('does nothing while a dialog is open or the backdrop is shown', async () => {
    const { app, modals, navigation } = setup();
    const pressed = page({ standard: true });
    modals.top = {};
    await app.onBackButton();
    // Cleared so that the backdrop alone blocks the second press.
    modals.top = null;
    navigation.showAppBackdrop.next(true);
    await app.onBackButton();
    expect(pressed).toEqual([]);
    navigation.showAppBackdrop.next(false);
    // With both obstacles gone the same page responds, which shows that it could have been pressed
    // all along.
    await app.onBackButton();
    expect(pressed).toEqual(['standard']);
  });
});
