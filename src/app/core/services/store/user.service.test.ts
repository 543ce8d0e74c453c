/*
 * Runs UserService against a running test back end and checks both the requests that arrive there
 * and the values the service publishes in its observable holders. A test calls setup() for a new
 * injector, seeds the back end's state or arranges a failure, runs a service method, then compares
 * the request log, the holders and the recorded notices. The back end is shared by the whole file
 * and reset before each test, so seeds and failures belong inside the test that needs them.
 * Requests the service sends without waiting need until() or requestsSettled() before anything is
 * asserted about them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Observable, skip } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, startBackend } from '../../../../../test/backend';
import { supportReply, usersState } from '../../../../../test/backend/routes/users';
import {
  provideBackend,
  RecordingNotification,
  requestsSettled,
} from '../../../../../test/support/testing';
import type { UserData } from '../../models';
import { constants } from '../../../../utils/common/constants';
import { ApiRefusal, ApiService } from '../api/api.service';
import { NavigationService } from '../common/navigation.service';
import { NotificationComponent } from '../common/notification.service';
import { PREFERENCES_BACKEND, PreferencesBackend } from './storage.service';
import { UPDATE_AVAILABLE_DIALOG, UPDATE_DIALOG_CSS_CLASS } from './update-dialog.hook';
import { USER_NOT_FOUND, UserService } from './user.service';
import { DIALOG_PORT } from '../common/dialogs.port';
import { takeLogs } from '../../../../../test/support/console';

/**
 * Besides being handed to ApiService in setup(), this hash is the key the tests use to seed and
 * read the back end's user state, so both places have to use the same constant.
 */
const AUTH = 'a'.repeat(80);
const TOKEN = 'b'.repeat(80);

@Component({ selector: 'app-test-update-dialog', template: '' })
class TestUpdateDialog {}

/**
 * Creation and presentation are recorded apart, so a dialog that was created but never shown
 * leaves one entry in `created` while `presented` stays 0.
 */
class RecordingModals {
  readonly created: Record<string, unknown>[] = [];
  presented = 0;
  async modal(options: Record<string, unknown>) {
    this.created.push(options);
    // The count rises when present() is called, not when the dialog is created. `void` drops the
    // number, so the promise resolves with nothing.
    return { present: async () => void this.presented++ };
  }
}

/**
 * Keeps preferences in a Map and exposes it for seeding. Values a test puts straight into `data`
 * do not appear in `writes`, so `writes` shows what the code under test stored, as `key=value` in
 * call order.
 */
function memoryPreferences(): PreferencesBackend & { data: Map<string, string>; writes: string[] } {
  const data = new Map<string, string>();
  const writes: string[] = [];
  return {
    data,
    writes,
    // A key that was never stored reads as null, not undefined. `??` lets a stored empty text
    // through unchanged.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    // The comma expression logs the write and then stores it; `void` discards the Map that `set`
    // returns.
    set: async ({ key, value }) => void (writes.push(`${key}=${value}`), data.set(key, value)),
    remove: async ({ key }) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// Restoring comes before the check, so a failing expectation cannot leave a mocked platform behind
// for the next test.
afterEach(() => {
  vi.restoreAllMocks();
  // A request the back end listed as unknown fails the test that has just run, even when that
  // test's own expectations held.
  expect(backend.unknown).toEqual([]);
});

/**
 * Builds the injector for one test; with `dialog: false` the update dialog token holds null
 * instead of a loader. Call it once per test and before any other inject, because TestBed refuses
 * new configuration once its injector exists.
 */
function setup(options: { dialog?: boolean } = {}) {
  const preferences = memoryPreferences();
  TestBed.configureTestingModule({
    providers: [
      ...provideBackend(backend),
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      { provide: PREFERENCES_BACKEND, useValue: preferences },
      { provide: DIALOG_PORT, useClass: RecordingModals },
      {
        provide: UPDATE_AVAILABLE_DIALOG,
        useValue: options.dialog === false ? null : async () => TestUpdateDialog,
      },
    ],
  });
  // The credentials are set before UserService is injected, so they are in place before any of its
  // code can send a request.
  const api = TestBed.inject(ApiService);
  api.setAuthUserHash(AUTH);
  api.setWalletToken(TOKEN);
  return {
    api,
    users: TestBed.inject(UserService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    navigation: TestBed.inject(NavigationService),
    translate: TestBed.inject(TranslateService),
    modals: TestBed.inject(DIALOG_PORT) as unknown as RecordingModals,
    preferences,
  };
}

/** Every later value of the named holders, in the order they were published. */
function record(holders: Record<string, Observable<unknown>>): string[] {
  // One log is shared by all the holders passed in, which is what lets a test check the order
  // between them, such as a record published before the loading flag falls.
  const log: string[] = [];
  for (const [name, holder] of Object.entries(holders)) {
    // `skip(1)` counts on the holder replaying its current value on subscription; a plain Subject
    // would lose its first real value here. Values are turned into text as they arrive, so
    // changing an object later does not alter the log.
    holder.pipe(skip(1)).subscribe((value) => log.push(`${name} ${JSON.stringify(value)}`));
  }
  return log;
}

/**
 * The merge is shallow: an override replaces a whole top-level member. With `userData: { nickname:
 * 'x' }` the nested object holds the nickname alone, whatever the defaults had there.
 */
const user = (overrides: Partial<UserData> = {}): UserData => ({
  ...constants.getDefaultUserData(TOKEN),
  ...overrides,
});
/**
 * The clone gives the back end its own copy, so a change on its side cannot reach the object a
 * test compares with.
 */
const seedUser = (record: UserData) =>
  (usersState(backend, AUTH).user = structuredClone(record) as unknown as Record<string, unknown>);
/**
 * Flattens the log into texts such as `GET staking users/find-support`. Query and body are left
 * out, so tests that care about them read the log entries directly.
 */
const calls = () => backend.log.map((e) => `${e.method} ${e.api} ${e.path}`);

/**
 * Waits for something expected to happen after the call under test has already resolved. The
 * expectation throws while the check is false, and that throw is what makes waitFor try again. To
 * show that something does not happen, the tests use requestsSettled() instead.
 */
async function until(check: () => boolean): Promise<void> {
  // Real requests to the stand-in: generous for a busy machine.
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 15_000, interval: 5 });
}

describe('UserService user record', () => {
  it('checkUserExist publishes the record before completing and makes the language follow it', async () => {
    const { users, translate, preferences } = setup();
    seedUser(user({ locale: 'ua' }));
    // The stored language differs from the record's, so this covers overwriting a stored choice;
    // the next test covers an empty store.
    preferences.data.set('language', 'en');
    const log = record({ isLoading: users.isLoading, userData: users.userData });

    await users.checkUserExist();

    expect(backend.log.map((e) => [e.method, e.api, e.path, e.query])).toEqual([
      ['GET', 'wallet', 'users', {}],
    ]);
    // The record sits between the two flag changes, so a subscriber that reacts to `isLoading`
    // falling already finds the new record in `userData`.
    expect(log).toEqual([
      'isLoading true',
      `userData ${JSON.stringify(user({ locale: 'ua' }))}`,
      'isLoading false',
    ]);
    // The switch is polled for, so the test does not demand that it has finished when
    // checkUserExist resolves.
    await until(() => translate.getCurrentLang() === 'ua');
    // Read with no further wait, so the preference has to be written by the time the new language
    // is current.
    expect(preferences.data.get('language')).toBe('ua');
  });

  it("stores the record's language and switches to it when no language is stored yet", async () => {
    const { users, translate, preferences } = setup();
    seedUser(user({ locale: 'ua' }));
    await users.checkUserExist();
    await until(() => translate.getCurrentLang() === 'ua');
    expect(preferences.writes).toEqual(['language=ua']);
  });

  it('leaves the stored language alone when it already matches', async () => {
    const { users, translate, preferences } = setup();
    seedUser(user({ locale: 'en' }));
    preferences.data.set('language', 'en');
    await users.checkUserExist();
    // Gives a late, unwanted write the chance to show up; without this wait the empty list below
    // would prove little.
    await requestsSettled(backend);
    expect(preferences.writes).toEqual([]);
    expect(translate.getCurrentLang()).toBe('en');
  });

  // Two shapes of a successful answer without a user. The first row arranges nothing, so no user
  // is seeded and the answer carries `data: null`; the second leaves the member out. Both have to
  // end in the same rejection.
  it.each([
    ['data null (the stand-in for an unknown wallet)', () => undefined],
    [
      'no data member at all',
      () =>
        backend.fail({
          api: 'wallet',
          method: 'GET',
          path: 'users',
          mode: 'envelope',
          body: { status: 'OK', message: '' },
        }),
    ],
  ])(
    'an answer with %s fails with "404", publishes nothing and alerts nothing',
    async (_label, arrange) => {
      const { users, notices } = setup();
      arrange();
      const earlier = { locale: 'ua' as const };
      users.userData.next(earlier);
      // Recording starts after `earlier` was published, so a `userData` entry in the log could
      // only come from checkUserExist.
      const log = record({ isLoading: users.isLoading, userData: users.userData });

      // `toBe` compares the rejection value itself with the constant, so an Error wrapping it
      // would not pass.
      await expect(users.checkUserExist()).rejects.toBe(USER_NOT_FOUND);
      // An identity check: the holder must still have the same object, not an equal copy.
      expect(users.userData.value).toBe(earlier);
      expect(log).toEqual(['isLoading true', 'isLoading false']);
      expect(notices.shown).toEqual([]);
    },
  );

  it.each([
    ['checkUserExist', 'GET', (s: UserService) => s.checkUserExist()],
    ['saveUser', 'POST', (s: UserService) => s.saveUser(user())],
    ['updateUser', 'PUT', (s: UserService) => s.updateUser(user())],
  ] as const)(
    '%s refused: the alert, the flag lowered, the record kept',
    async (_name, method, run) => {
      const { users, notices, navigation } = setup();
      backend.fail({
        api: 'wallet',
        method,
        path: 'users',
        mode: 'refuse',
        message: 'authorization.failed.exception',
      });
      // The backdrop is raised beforehand so that the final false proves the failure path lowered
      // it, and is not just a starting value.
      navigation.showAppBackdrop.next(true);
      const log = record({ isLoading: users.isLoading, userData: users.userData });

      await expect(run(users)).rejects.toBeInstanceOf(ApiRefusal);
      expect(log).toEqual(['isLoading true', 'isLoading false']);
      // The alert's text is the back end's message, and its header names the API that refused:
      // `wallet.title` here, `staking.title` for calls to the staking API.
      expect(notices.errors()).toEqual([
        { msg: 'authorization.failed.exception', header: 'wallet.title' },
      ]);
      expect(navigation.showAppBackdrop.value).toBe(false);
    },
  );

  it.each([
    ['saveUser', 'POST'],
    ['updateUser', 'PUT'],
  ] as const)(
    '%s sends the whole record and publishes the record as sent',
    async (name, method) => {
      const { users } = setup();
      // PUT needs a record to change, while POST must start without one, since the back end
      // refuses to create a user twice.
      if (method === 'PUT') seedUser(user());
      const sent = user({
        locale: 'ua',
        sendPush: false,
        verified: true,
        userData: { nickname: 'x' },
      });
      const log = record({ isLoading: users.isLoading });

      await users[name](sent);

      expect(backend.requests('wallet', 'users', method).map((e) => e.body)).toEqual([sent]);
      // The holder receives the very object passed in, neither a copy nor the server's answer. A
      // caller that changes the object afterwards would therefore change the published record too.
      expect(users.userData.value).toBe(sent);
      expect(log).toEqual(['isLoading true', 'isLoading false']);
      // The wallet API now answers with what was saved.
      await users.checkUserExist();
      // Equality instead of identity, because this record has travelled through the back end and
      // is a new object.
      expect(users.userData.value).toEqual(sent);
    },
  );

  it('the wallet API refuses a second creation; the record stays as it was', async () => {
    const { users, notices } = setup();
    await users.saveUser(user());
    await expect(users.saveUser(user({ locale: 'ua' }))).rejects.toBeInstanceOf(ApiRefusal);
    expect(notices.errors()).toEqual([{ msg: 'duplicate.data.exception', header: 'wallet.title' }]);
    // The first save's record is what remains: the refused one, with locale `ua`, must not reach
    // the holder.
    expect(users.userData.value).toEqual(user());
  });
});

describe('UserService language and push', () => {
  it('updateLocale replaces the locale, then tells the staking API without waiting', async () => {
    const { users } = setup();
    seedUser(user());
    users.userData.next(user());
    await users.updateLocale('ua');

    expect(users.userData.value).toEqual(user({ locale: 'ua' }));
    expect(
      backend.requests('wallet', 'users/update-locale').map((e) => [e.method, e.body]),
    ).toEqual([['PUT', { locale: 'ua' }]]);
    // updateLocale may resolve before the staking request has arrived, so this one is polled for,
    // while the wallet request could be checked at once. The methods differ as well: PUT on the
    // wallet API, POST on the staking API.
    await until(() => backend.requests('staking', 'users/update-locale').length === 1);
    expect(backend.requests('staking', 'users/update-locale', 'POST')[0].body).toEqual({
      locale: 'ua',
    });
    expect(usersState(backend, AUTH).user?.['locale']).toBe('ua');
  });

  it('updateLocale with no record loaded publishes a record holding only the locale', async () => {
    const { users } = setup();
    await users.updateLocale('ua');
    // The holder now has a record with a single member, so readers of `userData` cannot take the
    // other members for granted after a locale change.
    expect(users.userData.value).toEqual({ locale: 'ua' });
    // Waiting for the follow-up keeps it from arriving after the reset and ending up in the next
    // test's log.
    await until(() => backend.requests('staking', 'users/update-locale').length === 1);
  });

  it('updateLocale refused by the wallet API publishes nothing and does not reach the staking API', async () => {
    const { users, notices } = setup();
    users.userData.next(user());
    backend.fail({ api: 'wallet', path: 'users/update-locale', mode: 'http500' });
    await expect(users.updateLocale('ua')).rejects.toBeTruthy();
    // The staking call would go out unawaited, so its absence means something only once
    // outstanding requests have settled.
    await requestsSettled(backend);
    expect(users.userData.value).toEqual(user());
    expect(backend.requests('staking', 'users/update-locale')).toEqual([]);
    // An HTTP 500 leads to this general text, and so does an answer that is not JSON. A refusal
    // shows the message from the answer instead.
    expect(notices.errors()).toEqual([
      { msg: 'unavailable.connect.server', header: 'wallet.title' },
    ]);
  });

  it('a refused follow-up on the staking API only alerts', async () => {
    const { users, notices } = setup();
    backend.fail({ api: 'staking', path: 'users/update-locale', mode: 'refuse' });
    // Resolves although the staking API is going to refuse: that failure reaches the user as an
    // alert and never reaches the caller.
    await users.updateLocale('ua');
    await until(() => notices.errors().length === 1);
    expect(notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'staking.title' }]);
    // The refusal is not rolled back; the locale the wallet API accepted stays published.
    expect(users.userData.value).toEqual({ locale: 'ua' });
  });

  // `isStaking` picks the API, the HTTP method and the holder together. With true, the request is
  // a POST to the staking API and `stakingSettings.sendPush` turns false while `userData.sendPush`
  // stays true; with false it is the other way round.
  it.each([
    [true, 'POST', 'staking', 'stakingSettings'],
    [false, 'PUT', 'wallet', 'userData'],
  ] as const)(
    'updatePush isStaking=%s: %s on the %s API, %s changed',
    async (isStaking, method, api, holder) => {
      const { users } = setup();
      seedUser(user());
      users.userData.next(user());
      users.stakingSettings.next({ locale: 'ua', sendPush: true });

      await users.updatePush({ sendPush: false }, isStaking);

      // Exactly one request: unlike the locale, a push setting is not passed on to the other API.
      expect(calls()).toEqual([`${method} ${api} users/update-push`]);
      expect(backend.log[0].body).toEqual({ sendPush: false });
      // Only the side asked for turns false.
      expect(users.userData.value).toEqual({ ...user(), sendPush: holder !== 'userData' });
      expect(users.stakingSettings.value).toEqual({
        locale: 'ua',
        sendPush: holder !== 'stakingSettings',
      });
    },
  );

  it('updatePush on the staking side with no settings loaded holds only sendPush; a refusal changes nothing', async () => {
    const { users, notices } = setup();
    await users.updatePush({ sendPush: false }, true);
    expect(users.stakingSettings.value).toEqual({ sendPush: false });
    // Arranged after the first call, so that one succeeds and leaves a value for the refused call
    // to preserve.
    backend.fail({ api: 'staking', path: 'users/update-push', mode: 'refuse' });
    await expect(users.updatePush({ sendPush: true }, true)).rejects.toBeInstanceOf(ApiRefusal);
    expect(users.stakingSettings.value).toEqual({ sendPush: false });
    expect(notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'staking.title' }]);
  });

  // The user's record wins over the staking side. With `ua` in the settings and `en` in the
  // record, one follow-up sends `en`; with `en` on both sides nothing is sent.
  it.each([
    ['differs', 'ua', 1],
    ['matches', 'en', 0],
  ] as const)(
    'getUserStakingSettings whose locale %s the record: %d follow-up',
    async (_label, serverLocale, followUps) => {
      const { users } = setup();
      usersState(backend, AUTH).stakingSettings = { locale: serverLocale, sendPush: false };
      users.userData.next(user({ locale: 'en' }));

      await users.getUserStakingSettings();

      // The holder gets the settings as answered: in the first row it shows `ua` here, although
      // the follow-up asks the staking API for `en`.
      expect(users.stakingSettings.value).toEqual({ locale: serverLocale, sendPush: false });
      expect(backend.requests('staking', 'users/find-settings', 'GET')).toHaveLength(1);
      await requestsSettled(backend);
      expect(backend.requests('staking', 'users/update-locale').map((e) => e.body)).toEqual(
        followUps ? [{ locale: 'en' }] : [],
      );
    },
  );

  it('getUserStakingSettings refused keeps the settings', async () => {
    const { users, notices } = setup();
    users.stakingSettings.next({ locale: 'en', sendPush: true });
    backend.fail({ api: 'staking', path: 'users/find-settings', mode: 'notjson' });
    await expect(users.getUserStakingSettings()).rejects.toBeTruthy();
    expect(users.stakingSettings.value).toEqual({ locale: 'en', sendPush: true });
    expect(notices.errors()).toEqual([
      { msg: 'unavailable.connect.server', header: 'staking.title' },
    ]);
  });
});

describe('UserService registration', () => {
  const release = {
    version: '1.1.0',
    iosLink: 'https://apps.example/ios',
    androidLink: 'https://apps.example/android',
  };

  // An offer is asked for with `true`, but no release is seeded, so the update holder stays null.
  // The expected version is a literal and has to change together with the build version.
  it('registers the build version with the web platform as an empty text', async () => {
    const { users, navigation } = setup();
    await users.registerUser(true);
    expect(backend.requests('staking', 'users/register-user', 'POST').map((e) => e.body)).toEqual([
      { appVersion: '1.0.9', platform: '' },
    ]);
    expect(navigation.showUpdateModal.value).toBeNull();
  });

  // Leaving the argument out has to act like false: the registration is still sent, but the
  // release in the answer is dropped.
  it.each([
    ['ios', true, true],
    ['android', true, true],
    ['ios', false, false],
    ['android', undefined, false],
  ] as const)(
    'on %s with isFromService=%s an offer is published: %s',
    async (platform, isFromService, published) => {
      // The platform is mocked before setup(), so the service sees it even if it reads the
      // platform while being constructed.
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
      const { users, navigation } = setup();
      usersState(backend, AUTH).releases[platform] = release;

      await (isFromService === undefined
        ? users.registerUser()
        : users.registerUser(isFromService));

      // Checked in all four rows, since the request must not depend on whether the offer is going
      // to be published.
      expect(backend.requests('staking', 'users/register-user')[0].body).toEqual({
        appVersion: '1.0.9',
        platform,
      });
      expect(navigation.showUpdateModal.value).toEqual(published ? release : null);
    },
  );

  // Falsy data of any of these kinds must not be published. `true` is passed below so that the
  // data alone decides the outcome.
  it.each([null, false, 0, ''])('an answer whose data is %j is no offer', async (data) => {
    const { users, navigation } = setup();
    backend.fail({
      api: 'staking',
      path: 'users/register-user',
      mode: 'envelope',
      body: { status: 'OK', message: '', data },
    });
    await users.registerUser(true);
    expect(navigation.showUpdateModal.value).toBeNull();
  });

  it('a refused registration alerts and publishes nothing', async () => {
    const { users, navigation, notices } = setup();
    backend.fail({ api: 'staking', path: 'users/register-user', mode: 'refuse' });
    await expect(users.registerUser(true)).rejects.toBeInstanceOf(ApiRefusal);
    expect(navigation.showUpdateModal.value).toBeNull();
    expect(notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'staking.title' }]);
  });

  // Test name, call, path, HTTP method on the wallet API and expected body. The staking method has
  // no place in the tuple because it is POST in all three cases.
  type TwoApiCase = readonly [
    string,
    (s: UserService) => Promise<void>,
    string,
    'POST' | 'PUT',
    unknown,
  ];
  const twoApi: TwoApiCase[] = [
    [
      'registerOneSignal',
      (s) => s.registerOneSignal(),
      'users/register-one-signal',
      'POST',
      { deviceId: 'push-1' },
    ],
    [
      'removeOneSignal',
      (s) => s.removeOneSignal(),
      'users/remove-one-signal',
      'PUT',
      { deviceId: 'push-1' },
    ],
    [
      'registerDeviceUuid',
      (s) => s.registerDeviceUuid({ deviceUuid: 'device-1' }),
      'users/register-device-uuid',
      'POST',
      { deviceUuid: 'device-1' },
    ],
  ];

  it.each(twoApi)(
    '%s reaches both back ends with the same body',
    async (_name, run, path, walletMethod, body) => {
      const { users } = setup();
      // The two push calls take their id from this holder; registerDeviceUuid ignores it and sends
      // its argument.
      users.deviceId.next('push-1');
      await run(users);
      expect(backend.requests('wallet', path, walletMethod).map((e) => e.body)).toEqual([body]);
      expect(backend.requests('staking', path, 'POST').map((e) => e.body)).toEqual([body]);
      expect(backend.log).toHaveLength(2);
    },
  );

  // Pairs each of the three calls with each API as the failing one, giving six tests. The first
  // two elements fill the title, and the whole case rides along as the third so the test can
  // unpack the call and path.
  it.each(
    twoApi.flatMap((c) =>
      (['wallet', 'staking'] as const).map((failing) => [c[0], failing, c] as const),
    ),
  )(
    '%s fails when the %s API fails, though the other accepted',
    async (_name, failing, [, run, path]) => {
      const { users, notices } = setup();
      users.deviceId.next('push-1');
      backend.fail({ api: failing, path, mode: 'refuse', message: 'bad.data.exception' });
      await expect(run(users)).rejects.toBeInstanceOf(ApiRefusal);
      // The rejection may come before the other API's request is logged. Waiting for two entries
      // shows that a failure on one side does not stop the request to the other.
      await until(() => backend.log.length === 2);
      // A single alert, whose header follows the failing API, for example `staking.title` when the
      // staking API refuses.
      expect(notices.errors()).toEqual([{ msg: 'bad.data.exception', header: `${failing}.title` }]);
    },
  );

  it('the push registrations send JSON null while no subscription id is held', async () => {
    const { users } = setup();
    await users.registerOneSignal();
    // The null is significant: JSON leaves out undefined members, so an undefined id would arrive
    // as an empty body.
    expect(backend.log.map((e) => e.body)).toEqual([{ deviceId: null }, { deviceId: null }]);
  });

  it('the stand-in keeps what the device registered and withdrew', async () => {
    const { users } = setup();
    users.deviceId.next('push-1');
    await users.registerOneSignal();
    await users.registerDeviceUuid({ deviceUuid: 'device-1' });
    expect(usersState(backend, AUTH).pushIds).toEqual({ wallet: ['push-1'], staking: ['push-1'] });
    await users.removeOneSignal();
    // Withdrawing the push id empties that list on both APIs but leaves the device's own
    // identifier registered.
    expect(usersState(backend, AUTH)).toMatchObject({
      pushIds: { wallet: [], staking: [] },
      deviceUuids: { wallet: ['device-1'], staking: ['device-1'] },
    });
  });
});

describe('UserService heartbeat requests', () => {
  it.each([
    ['heartbeatRequestStaking', 'staking'],
    ['heartbeatRequestWallet', 'wallet'],
  ] as const)(
    '%s polls its API with the device identifier and completes with the answer',
    async (name, api) => {
      const { users } = setup();
      // The answer is seeded for the polled API alone, under a key such as `heartbeat.wallet`.
      backend.walletState(AUTH)[`heartbeat.${api}`] = {
        alerts: ['hello'],
        refreshMethods: ['find.staking.method'],
      };
      const answer = await users[name]({ deviceUuid: 'device-1' });
      expect(answer).toEqual({ alerts: ['hello'], refreshMethods: ['find.staking.method'] });
      expect(backend.log.map((e) => [e.method, e.api, e.path, e.query])).toEqual([
        ['GET', api, 'users/heartbeat', { deviceUuid: 'device-1' }],
      ]);
      // A null identifier must leave the parameter out of the query altogether, not send the text
      // `null`.
      await users[name]({ deviceUuid: null });
      expect(backend.log[1].query).toEqual({});
    },
  );

  it.each([
    ['heartbeatRequestStaking', 'staking', 'refuse'],
    ['heartbeatRequestWallet', 'wallet', 'http500'],
    ['heartbeatRequestWallet', 'wallet', 'notjson'],
  ] as const)(
    '%s failing (%s, %s) alerts nothing and leaves the backdrop',
    async (name, api, mode) => {
      const { users, notices, navigation } = setup();
      // Raised so the test can show it stays up. Heartbeats differ here from the user record
      // calls, whose failure shows an alert and lowers the backdrop; a failed poll is reported to
      // its caller alone.
      navigation.showAppBackdrop.next(true);
      backend.fail({ api, path: 'users/heartbeat', mode });
      await expect(users[name]({ deviceUuid: 'device-1' })).rejects.toBeTruthy();
      expect(notices.shown).toEqual([]);
      expect(navigation.showAppBackdrop.value).toBe(true);
    },
  );
});

describe('UserService update dialog', () => {
  const offer = {
    iosLink: 'https://apps.example/ios',
    androidLink: 'https://apps.example/android',
  };

  it('opens the registered dialog with the offer as its data and shows it', async () => {
    const { users, modals } = setup();
    await users.callUpdateAvailableModal(offer);
    // `component` is the class itself, so the loader must have been called and awaited before the
    // dialog is created.
    expect(modals.created).toEqual([
      {
        component: TestUpdateDialog,
        componentProps: { data: offer },
        cssClass: UPDATE_DIALOG_CSS_CLASS,
      },
    ]);
    expect(modals.presented).toBe(1);
    expect(backend.log).toEqual([]);
  });

  // The call has to resolve quietly with a null loader, without creating an empty dialog.
  it('opens nothing while no dialog is registered', async () => {
    const { users, modals } = setup({ dialog: false });
    await users.callUpdateAvailableModal(offer);
    expect(modals.created).toEqual([]);
  });
});

describe('UserService support chat', () => {
  // Seeds two support messages on different UTC days, the second answering the first, which yields
  // two days of one message each and a parent link to check. Months count from 0 in Date.UTC, so
  // month 4 is May.
  function seedChat() {
    const first = supportReply(backend, AUTH, 'Welcome', null, Date.UTC(2024, 4, 1, 9, 0, 0));
    const second = supportReply(
      backend,
      AUTH,
      'Any questions?',
      first.messageId,
      Date.UTC(2024, 4, 2, 10, 0, 0),
    );
    return { first, second };
  }

  it('getSupportInfo publishes the info and completes with it; getSupport publishes it', async () => {
    const { users } = setup();
    const { first, second } = seedChat();
    const log = record({
      isSupportLoading: users.isSupportLoading,
      supportInfo: users.supportInfo,
    });

    const info = await users.getSupportInfo();

    expect(info).toEqual({
      supportChatDates: [
        { id: expect.any(Number), messagesCount: 1 },
        { id: expect.any(Number), messagesCount: 1 },
      ],
      lastReadMessageId: 0,
      lastMessageId: second.messageId,
      bannedUntil: null,
    });
    // As with the user record, the info is published before the flag falls.
    expect(log).toEqual([
      'isSupportLoading true',
      `supportInfo ${JSON.stringify(info)}`,
      'isSupportLoading false',
    ]);
    expect(second.messageId).toBeGreaterThan(first.messageId);

    // Emptied first, so the value checked below must come from getSupport and not from the call
    // before it.
    users.supportInfo.next(null);
    // getSupport resolves with nothing, so callers have to read the result from `supportInfo`,
    // whereas getSupportInfo also returns it.
    await expect(users.getSupport()).resolves.toBeUndefined();
    expect(users.supportInfo.value).toEqual(info);
    expect(calls()).toEqual([
      'GET staking users/find-support-info',
      'GET staking users/find-support',
    ]);
  });

  it('getSupportDates lays the page of days into the info; with none loaded the info holds only the days', async () => {
    const { users } = setup();
    seedChat();
    const dates = await users.getSupportDates({ limit: 1, offset: 0 });
    expect(backend.log[0].query).toEqual({ limit: '1', offset: '0' });
    expect(dates).toHaveLength(1);
    // With no info loaded the holder ends up with the days alone; the read and last message ids
    // are missing until something else supplies them.
    expect(users.supportInfo.value).toEqual({ supportChatDates: dates });

    // Now there is info to merge into: the ids 1 and 2 have to survive while the page of days is
    // laid in.
    users.supportInfo.next({ lastReadMessageId: 1, lastMessageId: 2, supportChatDates: [] });
    const older = await users.getSupportDates({ limit: 20, offset: 1 });
    expect(users.supportInfo.value).toEqual({
      lastReadMessageId: 1,
      lastMessageId: 2,
      supportChatDates: older,
    });
  });

  it('reads messages of days and unread messages, sends one, and reports the newest read', async () => {
    const { users } = setup();
    const { first, second } = seedChat();
    const days = await users.getSupportDates({ limit: 20, offset: 0 });

    // Several days are requested at once, by joining their ids with commas into a single
    // parameter.
    const groups = await users.getSupportMessages({
      supportChatDateId: days.map((d) => d.id).join(','),
    });
    expect(backend.requests('staking', 'users/find-support-messages')[0].query).toEqual({
      supportChatDateId: days.map((d) => d.id).join(','),
    });
    // Days come newest first, while the unread messages further down come oldest first, so code
    // that combines the two lists cannot assume one order.
    expect(groups.map((g) => [g.date, g.messages.map((m) => m.text), g.unreadGroup])).toEqual([
      ['2024-05-02', ['Any questions?'], false],
      ['2024-05-01', ['Welcome'], false],
    ]);
    expect(groups[0].messages[0].parentMessage).toMatchObject({
      messageId: first.messageId,
      text: 'Welcome',
    });

    expect((await users.getSupportUnreadMessages()).map((m) => m.messageId)).toEqual([
      first.messageId,
      second.messageId,
    ]);

    const sent = await users.sendSupportMsg({
      text: 'Yes, one',
      parentMessageId: second.messageId,
    });
    expect(
      backend.requests('staking', 'users/save-user-support-chat-message', 'POST')[0].body,
    ).toEqual({ text: 'Yes, one', parentMessageId: second.messageId });
    expect(sent).toMatchObject({
      text: 'Yes, one',
      user: true,
      parentMessage: { messageId: second.messageId },
    });

    // getSupportDates left the holder with the days alone, so complete info is put in to show
    // which members checkSupportMsgRead changes.
    users.supportInfo.next({
      supportChatDates: days,
      lastReadMessageId: 0,
      lastMessageId: second.messageId,
      bannedUntil: null,
    });
    await users.checkSupportMsgRead({ messageId: sent.messageId });
    expect(backend.requests('staking', 'users/support-chat-read', 'POST')[0].body).toEqual({
      messageId: sent.messageId,
    });
    // Both ids move to the reported message: `lastReadMessageId` from 0 and `lastMessageId` from
    // the second seeded message. The days and the ban are carried over.
    expect(users.supportInfo.value).toEqual({
      supportChatDates: days,
      lastReadMessageId: sent.messageId,
      lastMessageId: sent.messageId,
      bannedUntil: null,
    });
    // Reporting the newest message marks the earlier ones as read too, so nothing is left unread.
    expect(await users.getSupportUnreadMessages()).toEqual([]);
  });

  it.each([
    ['getSupportInfo', 'GET', 'users/find-support-info', (s: UserService) => s.getSupportInfo()],
    ['getSupport', 'GET', 'users/find-support', (s: UserService) => s.getSupport()],
    [
      'getSupportMessages',
      'GET',
      'users/find-support-messages',
      (s: UserService) => s.getSupportMessages({ supportChatDateId: '1' }),
    ],
    [
      'getSupportUnreadMessages',
      'GET',
      'users/find-unread-messages',
      (s: UserService) => s.getSupportUnreadMessages(),
    ],
    [
      'getSupportDates',
      'GET',
      'users/find-support-chat-dates',
      (s: UserService) => s.getSupportDates({ limit: 20, offset: 0 }),
    ],
    [
      'sendSupportMsg',
      'POST',
      'users/save-user-support-chat-message',
      (s: UserService) => s.sendSupportMsg({ text: 'hi', parentMessageId: null }),
    ],
    [
      'checkSupportMsgRead',
      'POST',
      'users/support-chat-read',
      (s: UserService) => s.checkSupportMsgRead({ messageId: 1 }),
    ],
  ] as const)(
    '%s refused: alert, flag lowered, info kept, fails without the error',
    async (_name, method, path, run) => {
      const { users, notices } = setup();
      const info = { supportChatDates: [], lastReadMessageId: 0, lastMessageId: 0 };
      users.supportInfo.next(info);
      backend.fail({
        api: 'staking',
        method,
        path,
        mode: 'refuse',
        message: 'limit.request.exceeded.exception',
      });
      const log = record({
        isSupportLoading: users.isSupportLoading,
        supportInfo: users.supportInfo,
      });

      // The rejection carries no value, unlike the user record calls, which reject with an
      // ApiRefusal. Callers learn that the call failed but not why.
      await expect(run(users)).rejects.toBeUndefined();

      expect(log).toEqual(['isSupportLoading true', 'isSupportLoading false']);
      // The same object must still be held, so a failure may not even publish an equal copy.
      expect(users.supportInfo.value).toBe(info);
      expect(notices.errors()).toEqual([
        { msg: 'limit.request.exceeded.exception', header: 'staking.title' },
      ]);
      // The error's class survives in this log line alone, since the alert shows just the message
      // and the rejection is empty.
      expect(takeLogs()).toEqual([
        'support request failed: ApiRefusal ERROR: limit.request.exceeded.exception',
      ]);
    },
  );
});

describe('UserService logout', () => {
  it('clears the user-bound holders in order and keeps the switches, output options and support info', async () => {
    const { users, navigation } = setup();
    users.userData.next(user());
    users.activeProfileIdx.next(2);
    users.profileStatus.next(true);
    users.stakingSettings.next({ locale: 'en', sendPush: true });
    users.deviceId.next('push-1');
    users.biometricStatus.next(true);
    users.additionalSecurityStatus.next(true);
    const filter = {
      sortTypeNumber: 2,
      isOutputUsdt: true,
      isInactiveValidators: true,
      stakingPaymentsType: 3,
    };
    users.stakingFilterSettings.next(filter);
    const info = { lastReadMessageId: 1, lastMessageId: 1 };
    users.supportInfo.next(info);
    // Recording starts once the holders are filled, so the log contains what logout publishes and
    // none of the preparation.
    const log = record({
      profileStatus: users.profileStatus,
      userData: users.userData,
      activeProfileIdx: users.activeProfileIdx,
      stakingSettings: users.stakingSettings,
      deviceId: users.deviceId,
      biometricStatus: users.biometricStatus,
      stakingFilterSettings: users.stakingFilterSettings,
      supportInfo: users.supportInfo,
      isLoading: users.isLoading,
    });

    // The holder also emits false, which must not count as a logout; the empty log confirms it
    // before the real signal.
    navigation.logoutAction.next(false);
    expect(log).toEqual([]);
    navigation.logoutAction.next(true);

    // Read without awaiting, so clearing has to happen inside the `next(true)` call. The order is
    // fixed too: a subscriber that reacts to `profileStatus` falling still finds the old record in
    // `userData`. The other recorded holders must not emit at all.
    expect(log).toEqual([
      'profileStatus false',
      'userData null',
      'activeProfileIdx null',
      'stakingSettings null',
      'deviceId null',
    ]);
    // `additionalSecurityStatus` is not among the recorded holders, so its value is checked
    // directly.
    expect([users.biometricStatus.value, users.additionalSecurityStatus.value]).toEqual([
      true,
      true,
    ]);
    expect(users.stakingFilterSettings.value).toBe(filter);
    expect(users.supportInfo.value).toBe(info);
  });

  // Reads the holders before any service method has run. Among those listed,
  // `stakingFilterSettings` alone starts with an object, so its readers need no null check at
  // startup; the others start as null or false.
  it('starts with the documented values', () => {
    const { users } = setup();
    expect({
      userData: users.userData.value,
      activeProfileIdx: users.activeProfileIdx.value,
      profileStatus: users.profileStatus.value,
      biometricStatus: users.biometricStatus.value,
      additionalSecurityStatus: users.additionalSecurityStatus.value,
      deviceId: users.deviceId.value,
      isLoading: users.isLoading.value,
      stakingSettings: users.stakingSettings.value,
      stakingFilterSettings: users.stakingFilterSettings.value,
      supportInfo: users.supportInfo.value,
      isSupportLoading: users.isSupportLoading.value,
    }).toEqual({
      userData: null,
      activeProfileIdx: null,
      profileStatus: false,
      biometricStatus: false,
      additionalSecurityStatus: false,
      deviceId: null,
      isLoading: false,
      stakingSettings: null,
      stakingFilterSettings: constants.defaultOutputConfig,
      supportInfo: null,
      isSupportLoading: false,
    });
  });
});
