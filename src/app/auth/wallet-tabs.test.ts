/*
 * Checks how one unlocked tab of the wallet reacts when the stored seed changes underneath it.
 * Real services run in Angular's TestBed over an in-memory store, while the channel, the storage
 * event, navigation, dialogs and the API are fakes that record what reaches them. A test first
 * changes the store as another tab would, then either delivers a signal or asks for a password
 * check, and finally looks at whether the tab has locked or stayed open. Every test builds its own
 * tab, so nothing recorded carries over.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ABANDON_PHRASE,
  RecordingNotification,
  memoryPreferences,
} from '../../../test/support/testing';
import { ApiService } from '../core/services/api/api.service';
import { EncryptService } from '../core/services/common/encrypt.service';
import { HeartbeatService } from '../core/services/common/heartbeat.service';
import { NavigationService } from '../core/services/common/navigation.service';
import { NotificationComponent } from '../core/services/common/notification.service';
import { encryptText, passwordDigest } from '../core/services/common/seed-cipher';
import { PREFERENCES_BACKEND, StorageService } from '../core/services/store/storage.service';
import { ModalController } from '../shared/ui-kit/controllers';
import { AccessGrantService } from './access-grant.service';
import { CurrentPasswordService } from './current-password.service';
import { STORED_SEED_KEY, TABS_PAGE, TabsPage, WalletTabsService } from './wallet-tabs.service';

const OLD = 'Passw0rd!';
const NEW = 'N3w-Passw0rd';
/**
 * Encrypted once, so the text in the store and the text given to `opened` are the same string; the
 * "nothing changed" cases depend on that.
 */
const OLD_SEED = encryptText(ABANDON_PHRASE, OLD);

// Every test configures the module again with new fakes, and TestBed refuses that once services
// have been injected, hence the reset.
afterEach(() => TestBed.resetTestingModule());

/** This tab, unlocked on `OLD_SEED`, and what the other tabs can do to it. */
function unlockedTab(options: { withChannel?: boolean } = {}) {
  const prefs = memoryPreferences({ seed: OLD_SEED });
  // The fake channel and storage hook keep the handlers the service registers here, so a test can
  // call them later as if another tab had acted.
  let onMessage: ((event: MessageEvent) => void) | null = null;
  let onStorage: (key: string | null) => void = () => undefined;
  const posted: unknown[] = [];
  const page: TabsPage = {
    channel: () => ({
      get onmessage() {
        return onMessage;
      },
      set onmessage(handler) {
        // Without a channel the handler is dropped, so `message` reaches nobody and only the
        // storage event can tell the tab.
        onMessage = options.withChannel === false ? null : handler;
      },
      close: () => undefined,
      postMessage: (message: unknown) => void posted.push(message),
    }),
    onStorage: (handler) => {
      onStorage = handler;
      return () => undefined;
    },
  };
  const navigated: string[] = [];
  // `getTop` below returns the first dialog whose `dismiss` has not been called, so it yields
  // undefined once this one is closed, just as when no dialog is open.
  const dialogs = [{ dismiss: vi.fn(async () => true) }];
  const stops = vi.fn();
  const heartbeat = { stopProcessing: new Subject<void>() };
  heartbeat.stopProcessing.subscribe(stops);
  const api = { auth: 'user-hash', setAuthUserHash: vi.fn(), setWalletToken: vi.fn() };
  // Must come before the first `inject`, because providers cannot be replaced after that.
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_BACKEND, useValue: prefs },
      { provide: TABS_PAGE, useValue: page },
      { provide: NotificationComponent, useClass: RecordingNotification },
      { provide: HeartbeatService, useValue: heartbeat },
      { provide: ApiService, useValue: api },
      {
        provide: ModalController,
        useValue: { getTop: async () => dialogs.find((d) => !d.dismiss.mock.calls.length) },
      },
      {
        provide: NavController,
        useValue: { navigateRoot: async (u: string) => navigated.push(u) },
      },
    ],
  });
  const tabs = TestBed.inject(WalletTabsService);
  const storage = TestBed.inject(StorageService);
  const encrypt = TestBed.inject(EncryptService);
  const navigation = TestBed.inject(NavigationService);
  const grants = TestBed.inject(AccessGrantService);
  // From here to the grant, the tab is given everything a lock has to take away. `expectLocked`
  // looks at each of these again, so a value left unset here would make its check pass for
  // nothing.
  storage.mnemonic.next(ABANDON_PHRASE);
  storage.setHeavyKeyRec({ ada: 'root key' });
  encrypt.passHash = passwordDigest(OLD);
  tabs.opened(OLD_SEED);
  navigation.isLogined.next(true);
  grants.grant('/show-mnemonic');
  return {
    prefs,
    tabs,
    storage,
    encrypt,
    navigation,
    grants,
    navigated,
    dialogs,
    stops,
    api,
    posted,
    current: TestBed.inject(CurrentPasswordService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    /** Another tab's message on the channel. */
    message: (kind: string) => onMessage?.(new MessageEvent('message', { data: { kind } })),
    /** The browser's storage event of another tab's write. */
    storageEvent: (key: string | null) => onStorage(key),
  };
}

type Tab = ReturnType<typeof unlockedTab>;

/**
 * Navigation is awaited because the lock runs asynchronously; the remaining checks then run once,
 * without retrying. A removed wallet leads to `/initial`, any other alert to `/login`.
 */
async function expectLocked(t: Tab, alert: string): Promise<void> {
  const to = alert === 'alert_wallet_removed_elsewhere' ? '/initial' : '/login';
  await vi.waitFor(() => expect(t.navigated).toEqual([to]));
  expect(t.storage.mnemonic.value).toBeNull();
  expect(t.storage.getHeavyKeysRec()).toEqual({});
  expect(t.encrypt.passHash).toBeNull();
  expect(t.navigation.isLogined.value).toBe(false);
  expect(t.grants.take('/show-mnemonic')).toBe(false);
  expect(t.stops).toHaveBeenCalled();
  expect(t.api.setAuthUserHash).toHaveBeenCalledWith('');
  expect(t.dialogs[0].dismiss).toHaveBeenCalled();
  expect(t.notices.errors()).toEqual([{ msg: alert, header: 'alert_header' }]);
}

describe('a tab hears the other tabs of the app', () => {
  // Each row holds a label, the change to the store, the signal and the expected alert. A storage
  // event with a null key is what browsers send when the whole storage is cleared.
  it.each<[string, (t: Tab) => void, (t: Tab) => void, string]>([
    [
      'the password changed, on the channel',
      (t) => t.prefs.data.set('seed', encryptText(ABANDON_PHRASE, NEW)),
      (t) => t.message('password-changed'),
      'alert_password_changed_elsewhere',
    ],
    [
      'the wallet removed, on the channel',
      (t) => t.prefs.data.clear(),
      (t) => t.message('wallet-removed'),
      'alert_wallet_removed_elsewhere',
    ],
    [
      'the password changed, by the storage event alone',
      (t) => t.prefs.data.set('seed', encryptText(ABANDON_PHRASE, NEW)),
      (t) => t.storageEvent(STORED_SEED_KEY),
      'alert_password_changed_elsewhere',
    ],
    [
      'the store cleared, by the storage event alone',
      (t) => t.prefs.data.clear(),
      (t) => t.storageEvent(null),
      'alert_wallet_removed_elsewhere',
    ],
  ])('%s: it locks', async (_label, change, tell, alert) => {
    // The label itself picks the setup: a row whose text contains "storage event" runs without a
    // channel, so rewording a label can change what is tested.
    const t = unlockedTab({ withChannel: !_label.includes('storage event') });
    change(t);
    // The signal comes after the change because it does not lock by itself: the next table shows a
    // message leaving the tab open while the stored seed is unchanged.
    tell(t);
    await expectLocked(t, alert);
  });

  it.each<[string, (t: Tab) => void]>([
    // A change that failed and wrote the old phrase back, say.
    ['a message while the stored phrase is still the one it opened', (t) => t.message('x')],
    [
      'a storage event of another key only',
      (t) => {
        // The seed really is gone here, so staying unlocked shows that an event for another key is
        // ignored.
        t.prefs.data.delete('seed');
        t.storageEvent('CapacitorStorage.language');
      },
    ],
  ])('%s: it stays unlocked', async (_label, tell) => {
    const t = unlockedTab();
    tell(t);
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrong lock time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.navigation.isLogined.value).toBe(true);
    expect(t.storage.mnemonic.value).toBe(ABANDON_PHRASE);
    expect(t.navigated).toEqual([]);
  });

  it('a tab that is not unlocked does nothing', async () => {
    const t = unlockedTab();
    t.navigation.isLogined.next(false);
    t.prefs.data.clear();
    t.message('wallet-removed');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(t.navigated).toEqual([]);
    expect(t.notices.errors()).toEqual([]);
  });

  it('what it tells the others is the kind of change only', () => {
    const t = unlockedTab();
    t.tabs.announce('password-changed');
    // The whole message is compared, so any extra value sent along, such as a seed or digest,
    // would fail.
    expect(t.posted).toEqual([{ kind: 'password-changed' }]);
  });
});

describe('the password check of an unlocked tab, against the wallet as stored now', () => {
  // Even the new password, which does decrypt the stored seed, gives `locked`, because this tab
  // was opened on the earlier text.
  it.each<[string, (t: Tab) => void, string, string, boolean]>([
    ['nothing changed, the right password', () => undefined, OLD, 'granted', false],
    ['nothing changed, a wrong password', () => undefined, 'Wrong-pass1', 'wrong', false],
    [
      'the password changed in a tab it did not hear, the old password',
      (t) => t.prefs.data.set('seed', encryptText(ABANDON_PHRASE, NEW)),
      OLD,
      'locked',
      true,
    ],
    [
      'the password changed in a tab it did not hear, the new password',
      (t) => t.prefs.data.set('seed', encryptText(ABANDON_PHRASE, NEW)),
      NEW,
      'locked',
      true,
    ],
    ['the wallet removed meanwhile', (t) => t.prefs.data.clear(), OLD, 'locked', true],
  ])('%s: %s', async (_label, change, password, verdict, locks) => {
    const t = unlockedTab();
    change(t);
    expect(await t.current.verify(password)).toBe(verdict);
    // The verdict can arrive before the lock has navigated, so navigation is polled for.
    if (locks) await vi.waitFor(() => expect(t.navigated).toHaveLength(1));
    else expect(t.navigation.isLogined.value).toBe(true);
  });

  it('a new wallet whose phrase is not stored yet: the digest decides', async () => {
    const t = unlockedTab();
    t.prefs.data.clear();
    // The store is as empty as in the "removed meanwhile" row, but the tab now counts as opened
    // with nothing stored, so it does not lock. The digest of `OLD` set in `unlockedTab` then
    // grants `OLD` and refuses `NEW`.
    t.tabs.opened(null);
    expect(await t.current.verify(OLD)).toBe('granted');
    expect(await t.current.verify(NEW)).toBe('wrong');
  });
});
