/*
 * Runs LoginService against a test back end and judges it by the requests that arrive there, their
 * identity headers, the stored preferences and the state left in the services. A test puts a user
 * record on the server if it needs one, calls setup for services with the recovery phrase in
 * memory, then usually starts a load with 1 (create), 2 (restore) or 3 (login). Some requests go
 * on after the load has completed, so expectations about them, and the end of a test, wait for
 * requestsSettled. One back end serves all the tests here and is reset before each of them.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backend, startBackend } from '../../../../../test/backend';
import { supportReply, usersState } from '../../../../../test/backend/routes/users';
import {
  ABANDON_PHRASE,
  ABANDON_XPUB,
  memoryPreferences,
  provideBackend,
  RecordingNotification,
  requestsSettled,
} from '../../../../../test/support/testing';
import { environment } from '../../../../environments/environment';
import { ApiService } from '../api/api.service';
import { DeviceService } from '../platform/device.service';
import { BalanceService } from '../store/balance.service';
import { PREFERENCES_BACKEND, StorageService } from '../store/storage.service';
import { UserService } from '../store/user.service';
import { HeartbeatService } from './heartbeat.service';
import { InitType, LoginService } from './login.service';
import { NavigationService } from './navigation.service';
import { NotificationComponent } from './notification.service';
import { walletToken } from './seed-cipher';
import { takeLogs } from '../../../../../test/support/console';

/**
 * Derives the expected token from the phrase's public key with the same two words EncryptService
 * uses, so the tests need no fixed token values. Without an index it gives the user hash, with one
 * that profile's token.
 */
const token = (idx?: number) =>
  walletToken(ABANDON_XPUB, idx, environment.walletTokenWordA, environment.walletTokenWordB);
const USER_HASH = token();

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
afterEach(async () => {
  // The registrations the load starts without waiting must land before the next test resets the log.
  await requestsSettled(backend);
  vi.restoreAllMocks();
  expect(backend.unknown).toEqual([]);
});

function profile(idx: number) {
  return { color: '#ff00de', iconId: 1, idx, name: `P${idx}`, hashProfile: token(idx) };
}

/**
 * Puts a record under the user hash, so the server knows this wallet; without this call a login is
 * answered with 404. `num` is the highest index, 5 for [2, 5], so at least one profile must be
 * given.
 */
function serverUser(profiles: number[], locale: 'en' | 'ua' = 'en') {
  const data = profiles.map(profile);
  usersState(backend, USER_HASH).user = {
    locale,
    sendPush: true,
    profileData: { data, num: Math.max(...profiles) },
    userData: {},
    verified: false,
  };
}

function setup(
  options: {
    prefs?: Record<string, string>;
    native?: boolean;
    subscriptionId?: string | null;
  } = {},
) {
  const preferences = memoryPreferences(options.prefs);
  const device = {
    isNative: () => options.native ?? false,
    getPushSubscriptionId: async () => options.subscriptionId ?? null,
    getDeviceId: async () => 'device-uuid-1',
    vibrate: () => undefined,
    platform: () => (options.native ? 'android' : 'web'),
  };
  TestBed.configureTestingModule({
    providers: [
      ...provideBackend(backend),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: PREFERENCES_BACKEND, useValue: preferences },
      { provide: DeviceService, useValue: device },
    ],
  });
  // Registers an empty 'ua' table, so a switch to that language has translations to use without
  // loading any.
  TestBed.inject(TranslateService).setTranslation('ua', {});
  const storage = TestBed.inject(StorageService);
  // Without a phrase in memory computeProfileToken returns null, and there would be no token for
  // the headers.
  storage.mnemonic.next(ABANDON_PHRASE);
  const heartbeat = TestBed.inject(HeartbeatService);
  // The heartbeat is replaced by a counted no-op: real timers could add their own requests to the
  // log that the tests compare.
  const heartbeats = vi.spyOn(heartbeat, 'initHeartbeat').mockImplementation(() => undefined);
  return {
    login: TestBed.inject(LoginService),
    api: TestBed.inject(ApiService),
    users: TestBed.inject(UserService),
    balance: TestBed.inject(BalanceService),
    navigation: TestBed.inject(NavigationService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    translate: TestBed.inject(TranslateService),
    preferences,
    heartbeats,
  };
}

/** The load's own requests, in order, with the identity they carried. */
function trail() {
  return backend.log.map((e) => `${e.method} ${e.api} ${e.path}`);
}

/**
 * The request that opens the trail in the create, restore and login cases alike.
 */
const LOAD = ['POST staking users/register-user'];

describe('LoginService.loadDataFromServer', () => {
  it('create: both headers in order, a new default record under profile 0, profile 0 active, the coin list', async () => {
    const { login, api, users, balance, preferences } = setup();
    await login.loadDataFromServer(1);
    // The first three entries alone are compared, because registrations started without waiting
    // may already follow them in the log.
    expect(trail().slice(0, 3)).toEqual([
      ...LOAD,
      'POST wallet users',
      'GET wallet settings/coins',
    ]);
    // Both headers are there from the first request on, before the server has any record.
    for (const entry of backend.log.slice(0, 3)) {
      expect([entry.headers['auth'], entry.headers['auth_profile_id']]).toEqual([
        USER_HASH,
        token(0),
      ]);
    }
    expect(backend.requests('wallet', 'users', 'POST')[0].body).toEqual({
      locale: 'en',
      sendPush: true,
      profileData: {
        data: [{ color: '#ff00de', iconId: 1, idx: 0, name: 'Quilvaronex', hashProfile: token(0) }],
        num: 0,
      },
      userData: {},
      verified: false,
    });
    expect([users.activeProfileIdx.value, users.profileStatus.value, api.getWalletToken()]).toEqual(
      [0, false, token(0)],
    );
    expect(Object.fromEntries(preferences.data)).toMatchObject({
      walletToken: token(0),
      profileStatus: 'false',
      activeProfileIdx: '0',
    });
    expect(preferences.data.has('pass')).toBe(false);
    expect(balance.coinsInfoArray.value.map((c) => c.ticker)).toContain('btc');
  });

  it.each([
    ['the first profile of a record with several', [2, 5], 2, true],
    ['the only profile', [0], 0, false],
  ])('restore of a known wallet makes %s active', async (_label, profiles, active, profilesOn) => {
    // No profile index is stored here, so the choice comes from the record: [2, 5] gives profile 2
    // with profiles on, [0] gives profile 0 with profiles off.
    serverUser(profiles, 'ua');
    const { login, api, users, preferences, translate } = setup();
    await login.loadDataFromServer(2);
    expect(trail().slice(0, 3)).toEqual([...LOAD, 'GET wallet users', 'GET wallet settings/coins']);
    expect([users.activeProfileIdx.value, users.profileStatus.value]).toEqual([active, profilesOn]);
    expect(preferences.data.get('activeProfileIdx')).toBe(String(active));
    expect(preferences.data.get('profileStatus')).toBe(String(profilesOn));
    // A profile other than 0 carries its own token from then on, stored too.
    expect(api.getWalletToken()).toBe(token(active));
    // The coin list already carries the chosen profile's token, so the switch has to happen before
    // that request goes out.
    expect(backend.requests('wallet', 'settings/coins')[0].headers['auth_profile_id']).toBe(
      token(active),
    );
    expect(preferences.data.get('walletToken')).toBe(token(active));
    // The language may change after the load has completed, hence the wait.
    await vi.waitFor(() => expect(translate.currentLang).toBe('ua'));
    expect(preferences.data.get('language')).toBe('ua');
  });

  it('restore of a wallet the server does not know saves a default record with profiles off and leaves the language', async () => {
    // Starts with 'ua' stored, so a load that wrote the default 'en' over it would show.
    const { login, users, preferences } = setup({ prefs: { language: 'ua' } });
    await login.loadDataFromServer(2);
    expect(trail().slice(0, 4)).toEqual([
      ...LOAD,
      'GET wallet users',
      'POST wallet users',
      'GET wallet settings/coins',
    ]);
    expect(
      (
        backend.requests('wallet', 'users', 'POST')[0].body as {
          profileData: { data: { hashProfile: string }[] };
        }
      ).profileData.data[0].hashProfile,
    ).toBe(token(0));
    expect([users.activeProfileIdx.value, users.profileStatus.value]).toEqual([0, false]);
    expect(preferences.data.get('language')).toBe('ua');
  });

  it.each([
    ['the stored profile when the record still has it', [0, 3, 5], '3', 3, '3'],
    ['the last profile when the stored one is gone', [0, 3, 5], '7', 5, '5'],
    ['profile 0 when none is stored and the record has it', [0, 4], undefined, 0, undefined],
    ['the last profile when none is stored and 0 is gone', [2, 4], undefined, 4, '4'],
    ['the only profile of the record', [6], '1', 6, '6'],
  ])('login picks %s', async (_label, profiles, stored, active, storedAfter) => {
    // For the record [0, 3, 5] a stored '7' matches nothing, so 5 becomes active and '5' replaces
    // it, while a stored '3' stays. With nothing stored and [0, 4], profile 0 is taken and no
    // index is written, hence the undefined.
    serverUser(profiles);
    const { login, users, api, preferences } = setup({
      prefs: stored ? { activeProfileIdx: stored } : {},
    });
    await login.loadDataFromServer(3);
    expect(users.activeProfileIdx.value).toBe(active);
    expect(preferences.data.get('activeProfileIdx')).toBe(storedAfter);
    expect(api.getWalletToken()).toBe(token(active));
  });

  it('hands back the stored profile token for the first header', async () => {
    serverUser([0, 3]);
    // The stored token and the stored index disagree. Unless told that the index changed,
    // generateWalletToken hands back a well-formed stored token without looking at the profile it
    // was made for, so the headers carry token(3) although the index says 0.
    const { login } = setup({ prefs: { walletToken: token(3), activeProfileIdx: '0' } });
    await login.loadDataFromServer(3);
    expect(backend.log[0].headers['auth_profile_id']).toBe(token(3));
    expect(backend.requests('wallet', 'settings/coins')[0].headers['auth_profile_id']).toBe(
      token(3),
    );
  });

  it.each([
    ['the app registration', { api: 'staking', path: 'users/register-user' }, LOAD],
    [
      'the user record',
      { api: 'wallet', path: 'users', method: 'GET' },
      [...LOAD, 'GET wallet users'],
    ],
    [
      'the coin list',
      { api: 'wallet', path: 'settings/coins' },
      [...LOAD, 'GET wallet users', 'GET wallet settings/coins'],
    ],
  ] as const)(
    'a failing step (%s) fails the load and nothing after it runs',
    async (_label, rule, expected) => {
      serverUser([0]);
      const { login, heartbeats } = setup();
      backend.fail({ ...rule, mode: 'refuse' });
      // The caller gets a rejection without a value; the cause is found in the log alone.
      await expect(login.loadDataFromServer(3 as InitType)).rejects.toBeUndefined();
      // Late requests must have landed first, since the whole trail is compared here: a step run
      // after the failure would show as an extra entry.
      await requestsSettled(backend);
      expect(trail()).toEqual(expected);
      expect(heartbeats).not.toHaveBeenCalled();
      expect(takeLogs()).toEqual([
        'loadDataFromServer failed: ApiRefusal ERROR: bad.data.exception',
      ]);
    },
  );

  it('a login the server does not know fails without an alert', async () => {
    // No serverUser call, so the record is missing. A restore would create one at this point; a
    // login fails instead.
    const { login, notices } = setup();
    await expect(login.loadDataFromServer(3)).rejects.toBeUndefined();
    expect(notices.shown).toEqual([]);
    expect(takeLogs()).toEqual(['loadDataFromServer failed: 404']);
  });

  it('then, without holding up the caller: device, push with a subscription id, heartbeat, support check with the unread toast', async () => {
    serverUser([0]);
    // The reply makes the support check find an unread message, which sets the flag and gives the
    // one toast.
    supportReply(backend, USER_HASH, 'Hello from support');
    const { login, users, navigation, notices, heartbeats } = setup({
      native: true,
      subscriptionId: 'push-sub-1',
    });
    await login.loadDataFromServer(3);
    // Started without holding up the caller: every one of them answered.
    await requestsSettled(backend);
    expect(backend.requests('staking', 'users/find-support-info')).toHaveLength(1);
    expect(backend.requests('staking', 'users/register-one-signal')).toHaveLength(1);
    expect(users.deviceId.value).toBe('push-sub-1');
    expect(backend.requests('wallet', 'users/register-one-signal')[0].body).toEqual({
      deviceId: 'push-sub-1',
    });
    for (const api of ['wallet', 'staking'] as const) {
      expect(backend.requests(api, 'users/register-device-uuid')).toHaveLength(1);
      expect(backend.requests(api, 'users/register-device-uuid')[0].body).toEqual({
        deviceUuid: 'device-uuid-1',
      });
    }
    expect(heartbeats).toHaveBeenCalledTimes(1);
    expect(navigation.isUserHaveUnreadMessage.value).toBe(true);
    expect(notices.toasts()).toEqual(['support.chat.alert']);
  });

  it('no push registration while the push client has no subscription id, and none in the browser', async () => {
    serverUser([0]);
    const { login } = setup({ native: true, subscriptionId: null });
    await login.loadDataFromServer(3);
    await requestsSettled(backend);
    // The device registration did run, so the missing push request below comes from the absent
    // subscription id and not from a step that never started.
    expect(backend.requests('staking', 'users/register-device-uuid')).toHaveLength(1);
    expect(backend.requests('wallet', 'users/register-one-signal')).toEqual([]);
  });

  it('a profile switch re-registers the device without a second heartbeat', async () => {
    const { login, heartbeats } = setup();
    // Called directly, without a load; false leaves the heartbeat out while the device is still
    // registered.
    await login.registerDeviceToSystem(false);
    expect(heartbeats).not.toHaveBeenCalled();
    await requestsSettled(backend);
    expect(backend.requests('wallet', 'users/register-device-uuid')).toHaveLength(1);
  });
});

// loadDataFromServer rejects without a value and the registrations fail in the background, so the
// log is where a cause can be seen.
describe('LoginService failures keep their cause in the log', () => {
  function logged() {
    return vi.spyOn(console, 'log').mockImplementation(() => undefined);
  }
  const lines = (log: ReturnType<typeof logged>) => log.mock.calls.map((c) => String(c[0]));

  it.each([
    {
      what: 'a login the server does not know',
      arrange: () => undefined,
      line: 'loadDataFromServer failed: 404',
    },
    {
      what: 'a coin list the server cannot give',
      arrange: () => {
        serverUser([0]);
        backend.fail({ api: 'wallet', path: 'settings/coins', mode: 'http500' });
      },
      line: 'loadDataFromServer failed: HttpErrorResponse 500: ',
    },
  ])('$what: the load fails without a value, and its cause is logged once', async (c) => {
    c.arrange();
    const { login } = setup();
    const log = logged();
    await expect(login.loadDataFromServer(3)).rejects.toBeUndefined();
    const found = lines(log).filter((l) => l.startsWith('loadDataFromServer failed'));
    expect(found).toHaveLength(1);
    // A prefix is compared, since the text after 'HttpErrorResponse 500: ' is not fixed here.
    expect(found[0].startsWith(c.line)).toBe(true);
    // Log lines must not reveal the user hash, the profile token or the phrase, whose first word
    // is looked for.
    for (const secret of [USER_HASH, token(0), ABANDON_PHRASE.split(' ')[0]])
      expect(lines(log).join('\n')).not.toContain(secret);
  });

  it.each([
    {
      what: 'the push client',
      // Spies on the DeviceService that the test module provides, so it has to run after setup.
      arrange: () =>
        vi
          .spyOn(TestBed.inject(DeviceService), 'getPushSubscriptionId')
          .mockRejectedValue(new Error('push service down')),
      where: 'getPushSubscriptionId',
      cause: 'Error: push service down',
    },
    {
      what: 'the device identifier',
      arrange: () =>
        vi
          .spyOn(TestBed.inject(DeviceService), 'getDeviceId')
          .mockRejectedValue(new Error('device identifier unavailable')),
      where: 'getDeviceId',
      cause: 'Error: device identifier unavailable',
    },
    {
      what: 'the push registration',
      arrange: () =>
        backend.fail({ api: 'staking', path: 'users/register-one-signal', mode: 'http500' }),
      where: 'registerOneSignal',
      cause: 'HttpErrorResponse 500: ',
    },
    {
      what: 'the device registration',
      arrange: () =>
        backend.fail({ api: 'wallet', path: 'users/register-device-uuid', mode: 'http500' }),
      where: 'registerDeviceUuid',
      cause: 'HttpErrorResponse 500: ',
    },
  ])('the device registration: a failure of $what is logged with its cause', async (c) => {
    serverUser([0]);
    const { login } = setup({ native: true, subscriptionId: 'push-sub-1' });
    // Arranged after setup, unlike the test above: asking TestBed for a service before
    // configureTestingModule would fix the module, and the configuration would then throw.
    c.arrange();
    const log = logged();
    // The load has to complete in spite of the failure; a rejection here would fail the test.
    await login.loadDataFromServer(3);
    // A function, so that the log is read anew after the requests have settled.
    const found = () => lines(log).filter((l) => l.startsWith(c.where + ' failed: '));
    await requestsSettled(backend);
    expect(found()).toHaveLength(1);
    expect(found()[0]).toContain(c.cause);
  });
});
