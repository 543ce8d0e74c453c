/*
 * Runs BiometricHelper against a scripted fake of the device port, with in-memory preferences and
 * recorded notices. Each test gets its own fixture from setup, steers the fake's outcome, calls
 * the helper and then reads the answer together with its side effects: the published status, the
 * stored preference, the credential entry and the lock screen. The last block checks the browser
 * adapter directly, without the helper.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NavigationService } from '../../app/core/services/common/navigation.service';
import { NotificationComponent } from '../../app/core/services/common/notification.service';
import { FakeBiometric } from '../../app/core/services/platform/biometric.fake';
import { BIOMETRIC_PORT, BrowserBiometric } from '../../app/core/services/platform/biometric.port';
import { PREFERENCES_BACKEND } from '../../app/core/services/store/storage.service';
import { UserService } from '../../app/core/services/store/user.service';
import { RecordingNotification, memoryPreferences } from '../../../test/support/testing';
import { BIOMETRIC_SERVER, BiometricHelper, IDENTITY_PROMPT } from './biometricHelper';
import { takeLogs } from '../../../test/support/console';

const ENTRY = { username: 'username', password: 'Stored-pass1' };

/**
 * Builds the fixture with biometric unlock fully on: an entry in the store, "true" in the
 * preferences and true on the status channel. A later false or a missing entry therefore proves
 * that the helper switched it off. The script changes the fake before the helper is created.
 */
function setup(script: (fake: FakeBiometric) => void = () => undefined) {
  const fake = new FakeBiometric();
  // A copy goes into the store, so a change to the stored object cannot reach the constant shared
  // by the tests.
  fake.store.set(BIOMETRIC_SERVER, { ...ENTRY });
  script(fake);
  const prefs = memoryPreferences({ biometricStatus: 'true' });
  TestBed.configureTestingModule({
    providers: [
      { provide: BIOMETRIC_PORT, useValue: fake },
      { provide: PREFERENCES_BACKEND, useValue: prefs },
      { provide: NotificationComponent, useClass: RecordingNotification },
    ],
  });
  const users = TestBed.inject(UserService);
  // Published by hand, so that the channel starts at true whatever the service has read from the
  // preferences by then.
  users.biometricStatus.next(true);
  return {
    fake,
    prefs,
    users,
    navigation: TestBed.inject(NavigationService),
    notices: TestBed.inject(NotificationComponent) as unknown as RecordingNotification,
    helper: TestBed.inject(BiometricHelper),
  };
}

describe('BiometricHelper availability and credentials', () => {
  // Code 1 raises the alert and switches unlock off, while another code such as 3 only answers
  // false and keeps the stored password. A failed query switches off too, but is logged instead of
  // alerted.
  it.each([
    {
      row: 'available',
      script: (f: FakeBiometric) => (f.availability = { isAvailable: true }),
      result: true,
      alert: [],
      off: false,
    },
    {
      row: 'not available, code 1',
      script: (f: FakeBiometric) => (f.availability = { isAvailable: false, errorCode: 1 }),
      result: false,
      alert: ['err_biometric'],
      off: true,
    },
    {
      row: 'not available, other code',
      script: (f: FakeBiometric) => (f.availability = { isAvailable: false, errorCode: 3 }),
      result: false,
      alert: [],
      off: false,
    },
    {
      row: 'query fails',
      script: (f: FakeBiometric) => (f.availability = new Error('plugin down')),
      result: false,
      alert: [],
      off: true,
      logs: ['biometric availability failed: Error: plugin down'],
    },
  ])('$row: $result, alert $alert, switched off and entry deleted: $off', async (t) => {
    const { helper, notices, users, prefs, fake } = setup(t.script);
    expect(await helper.checkIsAvailable()).toBe(t.result);
    expect(notices.errors().map((e) => e.msg)).toEqual(t.alert);
    expect(users.biometricStatus.value).toBe(!t.off);
    expect(prefs.data.get('biometricStatus')).toBe(t.off ? 'false' : 'true');
    expect(fake.store.has(BIOMETRIC_SERVER)).toBe(!t.off);
    // Rows without a logs field expect an empty list, so a plain "not available" answer must not
    // log anything.
    expect(takeLogs()).toEqual(t.logs ?? []);
  });

  // The entry stored by setup must go as well: after a failed write the old password would
  // otherwise remain while the setting reads off.
  it('a failing write: false, "err_biometric_set_credentials", switched off, entry deleted', async () => {
    const { helper, notices, users, prefs, fake } = setup((f) => (f.failWrite = true));
    expect(await helper.setCredentials('New-pass1')).toBe(false);
    expect(notices.errors().map((e) => e.msg)).toEqual(['err_biometric_set_credentials']);
    expect([users.biometricStatus.value, prefs.data.get('biometricStatus')]).toEqual([
      false,
      'false',
    ]);
    expect(fake.store.has(BIOMETRIC_SERVER)).toBe(false);
  });

  it('a write over the entry replaces it under the fixed server and user name', async () => {
    const { helper, fake } = setup();
    expect(await helper.setCredentials('New-pass1')).toBe(true);
    expect(fake.store.get(BIOMETRIC_SERVER)).toEqual({
      username: 'username',
      password: 'New-pass1',
    });
    expect(await helper.getCredentials()).toBe('New-pass1');
  });

  // A rejected delete is turned into false, so callers such as switchOff can await it without a
  // try block.
  it.each([
    ['succeeds', false, true],
    ['fails', true, false],
  ])('a delete that %s answers %s', async (_, failDelete, answer) => {
    const { helper } = setup((f) => (f.failDelete = failDelete));
    expect(await helper.deleteCredentials()).toBe(answer);
  });

  it('an empty store reads as the empty text', async () => {
    const { helper, fake } = setup();
    fake.store.clear();
    // Both a rejected read and an entry without a text password end as the empty text, so callers
    // need to test for one value only.
    expect(await helper.getCredentials()).toBe('');
  });

  it('switchOff: false published, "false" stored, entry deleted; a failing delete stops nothing', async () => {
    const { helper, users, prefs, fake } = setup((f) => (f.failDelete = true));
    // This resolves although the delete fails, because switchOff ignores the answer of
    // deleteCredentials. The channel and the preference are written before the delete is tried.
    await helper.switchOff();
    expect([users.biometricStatus.value, prefs.data.get('biometricStatus')]).toEqual([
      false,
      'false',
    ]);
    fake.failDelete = false;
    // A second call with deletion working again empties the store, so switching off can be
    // repeated to finish the clean-up.
    await helper.switchOff();
    expect(fake.store.size).toBe(0);
  });
});

describe('BiometricHelper sign-in and the lock screen', () => {
  // The helper subscribes in its constructor, so creating it in setup is enough; no method has to
  // be called first.
  it('mirrors isLogined onto showLockScreen from its creation', () => {
    const { navigation } = setup();
    navigation.isLogined.next(true);
    expect(navigation.showLockScreen.value).toBe(true);
    navigation.isLogined.next(false);
    expect(navigation.showLockScreen.value).toBe(false);
  });

  // The final lock screen state follows isLogined, not the prompt's outcome. With unlocked true
  // and a failed prompt it goes true, false during the prompt, then true again, and the answer is
  // empty.
  it.each([
    [true, true, 'Stored-pass1'],
    [true, false, ''],
    [false, true, 'Stored-pass1'],
    [false, false, ''],
  ])(
    'unlocked %s, prompt passes %s: the lock screen is down only during the prompt; gives %j',
    async (unlocked, passes, secret) => {
      const { helper, navigation, fake } = setup((f) => (f.passes = passes));
      navigation.isLogined.next(unlocked);
      const during: boolean[] = [];
      // Samples the lock screen while the prompt is up; checking only before and after would miss
      // the temporary lowering.
      fake.duringPrompt = () => during.push(navigation.showLockScreen.value);
      expect(await helper.performBiometricVerificatin()).toBe(secret);
      expect(during).toEqual([false]);
      expect(navigation.showLockScreen.value).toBe(unlocked);
      expect(fake.prompts).toEqual([IDENTITY_PROMPT]);
    },
  );

  it('unavailable: no prompt and the lock screen untouched', async () => {
    const { helper, navigation, fake } = setup(
      (f) => (f.availability = { isAvailable: false, errorCode: 2 }),
    );
    // Set before subscribing, because the subject hands its current value to a new subscriber. The
    // single true in seen is that first value; a lowering and restoring would add false and true.
    navigation.isLogined.next(true);
    const seen: boolean[] = [];
    navigation.showLockScreen.subscribe((v) => seen.push(v));
    expect(await helper.performBiometricVerificatin()).toBe('');
    expect(fake.calls).toEqual(['isAvailable']);
    expect(seen).toEqual([true]);
  });

  // Unlike the full sign-in, the bare prompt leaves an armed lock screen up, so the sample taken
  // during the prompt is true.
  it('verifyIdentity does not touch the lock screen', async () => {
    const { helper, navigation, fake } = setup();
    navigation.isLogined.next(true);
    const during: boolean[] = [];
    fake.duringPrompt = () => during.push(navigation.showLockScreen.value);
    expect(await helper.verifyIdentity()).toBe(true);
    expect(during).toEqual([true]);
  });
});

describe('the browser adapter', () => {
  // With this adapter the helper's sign-in ends at the availability check with the empty text, and
  // its rejected reads become the empty text too.
  it('is never available and keeps nothing', async () => {
    const port = new BrowserBiometric();
    expect((await port.isAvailable()).isAvailable).toBe(false);
    await expect(port.setCredentials()).rejects.toThrow();
    await expect(port.getCredentials()).rejects.toThrow();
  });
});
