/*
 * Drives the password form through its public methods and inputs, against the fakes that
 * `setupLoginTest` hands out for preferences, clock, notices and biometrics. What decides the path
 * is `encrypt.passHash`: with a digest set the wallet counts as unlocked and the form checks the
 * password itself, without one it passes the password to the host. Stored preferences are given
 * before the form is created, because the form reads the wrong-try record and the biometric
 * setting as it starts. Results are read from three places: what `password` emits, which alerts
 * were shown and what record is left under `wrongTry`.
 */
import { SimpleChange } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ABANDON_PHRASE } from '../../../../../test/support/testing';
import { WalletTabsService } from '../../../auth/wallet-tabs.service';
import { encryptText, passwordDigest } from '../../../core/services/common/seed-cipher';
import { StorageService } from '../../../core/services/store/storage.service';
import { UnlockPriority } from '../../../core/services/common/unlock-priority';
import { LoginComponent } from './login-component.component';
import {
  SERVER_T,
  setupLoginTest,
  storedRecord,
  typeAndSubmit,
} from '../../../../../test/support/login-testing';
import { takeLogs } from '../../../../../test/support/console';

/**
 * Both must satisfy the form's pattern check, or a submit would end there and never reach the
 * clock, the digest or the host.
 */
const RIGHT = 'Correct-horse-1';
const WRONG = 'Wrong-horse-1';

/** The host changing its inputs, as Angular would tell the form. */
function hostSets(form: LoginComponent, inputs: Partial<LoginComponent>): void {
  // The fields are written directly, so Angular reports nothing and the changes are built by hand.
  // They are marked as not the first change, since the form ignores a first `isPasswordWrong`.
  const changes: Record<string, SimpleChange> = {};
  for (const [key, value] of Object.entries(inputs)) {
    const previous = (form as unknown as Record<string, unknown>)[key];
    (form as unknown as Record<string, unknown>)[key] = value;
    changes[key] = new SimpleChange(previous, value, false);
  }
  // Called once, after all fields are set: the form reads its own fields here and uses the changes
  // mainly to see which inputs moved.
  form.ngOnChanges(changes);
}

describe('LoginComponent submit order', () => {
  it.each([
    ['', true, []],
    ['short1A', true, ['err_password_pattern']],
    ['ohne-capital-1', true, ['err_password_pattern']],
  ])(
    '%j marks the field (%s), alerts %j, sends nothing and counts nothing, also while locked',
    async (text, marked, alerts) => {
      // The second round starts locked out. Had the form asked the clock before looking at the
      // text, 'err_password_try_later' would appear among the alerts.
      for (const stored of [undefined, JSON.stringify({ amount: 3, date: SERVER_T })]) {
        const t = setupLoginTest({ prefs: stored ? { wrongTry: stored } : {} });
        const form = await t.form();
        await typeAndSubmit(form, text);
        expect(form.isPasswordError).toBe(marked);
        expect(t.notices.errors().map((e) => e.msg)).toEqual(alerts);
        expect(t.clock.calls).toBe(0);
        // Compared as raw text, so that a rewrite of the record would show too.
        expect(t.prefs.data.get('wrongTry')).toBe(stored);
        expect(form.busy).toBe(false);
      }
    },
  );

  it('on the unlock path the password goes to the host unchecked and the record stays until the host clears it', async () => {
    const t = setupLoginTest({ prefs: { wrongTry: JSON.stringify({ amount: 2, date: 0 }) } });
    const form = await t.form({ isPage: true });
    const emitted: string[] = [];
    form.password.subscribe((p) => emitted.push(p));
    await typeAndSubmit(form, WRONG);
    expect(emitted).toEqual([WRONG]);
    expect(storedRecord(t.prefs)).toEqual({ amount: 2, date: 0 });
    // `accept` emits without lowering the busy state; on this path the host ends it through
    // `isLoading`.
    expect(form.busy).toBe(true);
  });

  it('unlocked: the third wrong digest is stamped with this check’s time and stored before "Wrong password"', async () => {
    const t = setupLoginTest();
    t.encrypt.passHash = passwordDigest(RIGHT);
    const form = await t.form();
    const atAlert: unknown[] = [];
    // The original is kept and called after the snapshot, so each entry holds what was stored at
    // the moment of the alert. Reading the record after the submit could not prove that the write
    // came first.
    const errorAlert = t.notices.errorAlert.bind(t.notices);
    t.notices.errorAlert = (msg, header, params) => {
      atAlert.push(storedRecord(t.prefs));
      errorAlert(msg, header, params);
    };
    for (let i = 0; i < 3; i++) {
      // The checks run at 0, 1000 and 2000 ms past SERVER_T, so the stamp of the third failure
      // tells its own check's time from the earlier ones.
      t.clock.now = SERVER_T + i * 1000;
      await typeAndSubmit(form, WRONG);
    }
    expect(atAlert).toEqual([
      { amount: 1, date: 0 },
      { amount: 2, date: 0 },
      { amount: 3, date: SERVER_T + 2000 },
    ]);
    expect(t.clock.calls).toBe(3);
    // Locked: the right password is refused without comparing.
    t.clock.now = SERVER_T + 2000 + 60_000;
    // Exactly 60,000 ms after the stamp is still inside the lock-out; the limit itself counts as
    // locked.
    await typeAndSubmit(form, RIGHT);
    expect(t.notices.errors().at(-1)?.msg).toBe('err_password_try_later');
    // One millisecond later the lock-out lifts and the password is accepted.
    const lifted: boolean[] = [];
    form.clearWrongTries.subscribe((v) => lifted.push(v));
    const emitted: string[] = [];
    form.password.subscribe((p) => emitted.push(p));
    t.clock.now = SERVER_T + 2000 + 60_001;
    await typeAndSubmit(form, RIGHT);
    expect([lifted, emitted, storedRecord(t.prefs)]).toEqual([[true], [RIGHT], null]);
  });

  it('the lock screen of a tab whose password another tab changed: the old password opens nothing, counts nothing, the tab locks', async () => {
    // The stored phrase is the same but encrypted under another password, while the digest in
    // memory still fits RIGHT. A comparison with the digest alone would therefore let the old
    // password in.
    const opened = encryptText(ABANDON_PHRASE, RIGHT);
    const t = setupLoginTest({ prefs: { seed: encryptText(ABANDON_PHRASE, 'N3w-Passw0rd') } });
    t.encrypt.passHash = passwordDigest(RIGHT);
    TestBed.inject(StorageService).mnemonic.next(ABANDON_PHRASE);
    const tabs = TestBed.inject(WalletTabsService);
    tabs.opened(opened);
    // Replaced by a stub, so the test sees the request to lock without the tab being locked, and
    // the same form can be used again below.
    const lock = vi.spyOn(tabs, 'lock').mockResolvedValue();
    const form = await t.form();
    const emitted: string[] = [];
    form.password.subscribe((p) => emitted.push(p));
    await typeAndSubmit(form, RIGHT);
    expect([emitted, t.notices.errors(), storedRecord(t.prefs), form.busy]).toEqual([
      [],
      [],
      null,
      false,
    ]);
    expect(lock).toHaveBeenCalledWith('password-changed');
    // Once the stored phrase is the one this tab opened, the same password is let in.
    t.prefs.data.set('seed', opened);
    // The form is not busy after the 'locked' verdict, so a second submit goes through without the
    // host's help.
    await typeAndSubmit(form, RIGHT);
    expect(emitted).toEqual([RIGHT]);
  });

  it('a server time that cannot be fetched: nothing accepted, nothing counted, the form usable again', async () => {
    const t = setupLoginTest();
    t.encrypt.passHash = passwordDigest(RIGHT);
    const form = await t.form();
    const emitted: string[] = [];
    form.password.subscribe((p) => emitted.push(p));
    t.clock.fails = true;
    // The right and the wrong password end alike, because the clock fails before either is
    // compared: a failure to reach the server is not a wrong try.
    await typeAndSubmit(form, RIGHT);
    await typeAndSubmit(form, WRONG);
    expect([emitted, storedRecord(t.prefs), form.busy]).toEqual([[], null, false]);
    expect(takeLogs()).toEqual([
      'password check failed: Error: staking API unreachable',
      'password check failed: Error: staking API unreachable',
    ]);
  });

  it('on the unlock path the work left for idle time waits from the submit on, until the unlock has begun or the form refused', async () => {
    const t = setupLoginTest();
    const priority = TestBed.inject(UnlockPriority);
    const form = await t.form({ isPage: true });
    const duringCheck: boolean[] = [];
    // The fetch of the server time is the probe: it runs in the middle of the lock-out check,
    // where the hold must already be in place.
    const getServerTimestamp = t.clock.getServerTimestamp.bind(t.clock);
    t.clock.getServerTimestamp = () => {
      duringCheck.push(priority.isRunning);
      return getServerTimestamp();
    };
    // The host begins its unlock as it takes the password; it runs on after the form's part.
    const sub = form.password.subscribe(() => priority.begin());
    await typeAndSubmit(form, RIGHT);
    // Still running after the form has released its hold: `emit` calls the subscriber
    // synchronously, so the host's `begin` comes before the form's `finally` and leaves no gap
    // between them.
    expect([duringCheck, priority.isRunning]).toEqual([[true], true]);
    priority.end();
    await priority.whenNoneRunning();
    sub.unsubscribe();
    // Refused by the lock-out, and a server time that cannot be fetched: released again.
    t.prefs.data.set('wrongTry', JSON.stringify({ amount: 3, date: SERVER_T }));
    // The accepted password left the form busy, and a busy form drops a submit without a word.
    hostSets(form, { isLoading: false });
    await typeAndSubmit(form, RIGHT);
    expect([duringCheck, priority.isRunning]).toEqual([[true, true], false]);
    t.clock.fails = true;
    await typeAndSubmit(form, RIGHT);
    expect([duringCheck, priority.isRunning]).toEqual([[true, true, true], false]);
    expect(takeLogs()).toEqual(['password check failed: Error: staking API unreachable']);
  });

  it('an unlocked wallet’s password check holds nothing back', async () => {
    const t = setupLoginTest();
    t.encrypt.passHash = passwordDigest(RIGHT);
    const priority = TestBed.inject(UnlockPriority);
    const form = await t.form();
    const duringCheck: boolean[] = [];
    const getServerTimestamp = t.clock.getServerTimestamp.bind(t.clock);
    t.clock.getServerTimestamp = () => {
      duringCheck.push(priority.isRunning);
      return getServerTimestamp();
    };
    await typeAndSubmit(form, RIGHT);
    expect([duringCheck, priority.isRunning]).toEqual([[false], false]);
  });

  it('a count of 3 stored without a date is locked; the next check stamps it', async () => {
    // Date 0 means not yet stamped, not a time long past. Read as a time it would make the
    // lock-out look expired and let the password in.
    const t = setupLoginTest({ prefs: { wrongTry: JSON.stringify({ amount: 3, date: 0 }) } });
    t.encrypt.passHash = passwordDigest(RIGHT);
    const form = await t.form();
    await typeAndSubmit(form, RIGHT);
    expect(t.notices.errors().map((e) => e.msg)).toEqual(['err_password_try_later']);
    expect(storedRecord(t.prefs)).toEqual({ amount: 3, date: SERVER_T });
  });
});

describe('LoginComponent host inputs', () => {
  it('a host’s 0 never resets the count; a 3 is stamped with the last check’s time', async () => {
    const t = setupLoginTest({ prefs: { wrongTry: JSON.stringify({ amount: 2, date: 0 }) } });
    const form = await t.form({ isPage: true });
    hostSets(form, { wrongTryAmount: 0 });
    await Promise.resolve();
    expect(storedRecord(t.prefs)).toEqual({ amount: 2, date: 0 });
    await typeAndSubmit(form, WRONG); // the check fetched SERVER_T
    hostSets(form, { isLoading: false, isPasswordWrong: 1, wrongTryAmount: 3 });
    // `ngOnChanges` does not wait for the record to be written, so the test gives the write a turn
    // of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    expect(storedRecord(t.prefs)).toEqual({ amount: 3, date: SERVER_T });
    expect([form.busy, form.isPasswordError]).toEqual([false, true]);
  });

  it('each wrong report marks the field, also two in a row', async () => {
    const t = setupLoginTest();
    const form = await t.form({ isPage: true });
    hostSets(form, { isPasswordWrong: 1 });
    form.changeInputVal();
    expect(form.isPasswordError).toBe(false);
    // The input is a running number, not a flag: Angular reports an input only when its value
    // changes, so a second `true` would go unnoticed.
    hostSets(form, { isPasswordWrong: 2 });
    expect(form.isPasswordError).toBe(true);
  });

  it('isLoading from the host overrides the form’s own busy state', async () => {
    const t = setupLoginTest();
    const form = await t.form({ isPage: true });
    hostSets(form, { isLoading: true });
    expect([form.busy, form.createPasswordForm.controls.password.disabled]).toEqual([true, true]);
    form.changePasswordFieldType();
    expect(form.passwordFieldType).toBe('password');
    hostSets(form, { isLoading: false });
    expect([form.busy, form.createPasswordForm.controls.password.disabled]).toEqual([false, false]);
  });
});

describe('LoginComponent biometric sign-in', () => {
  const on = { prefs: { biometricStatus: 'true' }, native: true };

  it('publishes the stored setting and starts on callBiometric; a true while busy is dropped', async () => {
    const t = setupLoginTest(on);
    const form = await t.form({ isPage: true });
    expect([form.isBiometricAvailable, form.canUseBiometric]).toEqual([
      { preferences: true, system: true },
      true,
    ]);
    hostSets(form, { isLoading: true });
    // The call is lost, not queued: after the busy state ends it takes a new `true` to start the
    // prompt, and the count of one prompt below confirms it.
    t.navigation.callBiometric.next(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.fake.prompts).toHaveLength(0);
    hostSets(form, { isLoading: false });
    const emitted: string[] = [];
    form.password.subscribe((p) => emitted.push(p));
    t.navigation.callBiometric.next(true);
    await new Promise((r) => setTimeout(r, 0));
    expect([t.fake.prompts.length, emitted]).toEqual([1, ['Stored-pass1']]);
  });

  it.each([true, false])(
    'while locked: the prompt (passing: %s), then "err_password_try_later"',
    async (passes) => {
      // `prefs` replaces the one spread from `on` as a whole, so its biometric setting has to be
      // spread in again.
      const t = setupLoginTest({
        ...on,
        prefs: { ...on.prefs, wrongTry: JSON.stringify({ amount: 3, date: SERVER_T }) },
        biometric: (f) => (f.passes = passes),
      });
      const form = await t.form({ isPage: true });
      const emitted: string[] = [];
      form.password.subscribe((p) => emitted.push(p));
      await form.performBiometricVerificatin();
      expect(t.fake.prompts).toHaveLength(1);
      // The lock-out is checked before the secret is looked at, so a failed prompt gets the same
      // alert as a passed one.
      expect(t.notices.errors().map((e) => e.msg)).toEqual(['err_password_try_later']);
      expect(emitted).toEqual([]);
    },
  );

  it('in a browser: no button and callBiometric starts nothing', async () => {
    const t = setupLoginTest({ prefs: { biometricStatus: 'true' } });
    const form = await t.form({ isPage: true });
    t.navigation.callBiometric.next(true);
    await new Promise((r) => setTimeout(r, 0));
    // The stored setting alone is not enough: off a native device the form never asks the helper
    // whether biometrics are available, so `system` stays false.
    expect([form.canUseBiometric, t.fake.calls]).toEqual([false, []]);
  });

  it('code 1 when created: "err_biometric", no button, biometric unlock off', async () => {
    const t = setupLoginTest({
      ...on,
      biometric: (f) => (f.availability = { isAvailable: false, errorCode: 1 }),
    });
    const form = await t.form({ isPage: true });
    expect(form.canUseBiometric).toBe(false);
    expect(t.notices.errors().map((e) => e.msg)).toEqual(['err_biometric']);
    // The form only awaits `checkIsAvailable`; it neither shows this alert nor writes the setting
    // itself.
    expect(t.prefs.data.get('biometricStatus')).toBe('false');
  });
});

describe('LoginComponent forgot password', () => {
  it('asks, then wipes and opens /initial; ignored while busy', async () => {
    const t = setupLoginTest();
    const form = await t.form({ isPage: true });
    hostSets(form, { isLoading: true });
    await form.forgotPassword();
    expect(t.notices.shown).toHaveLength(0);
    hostSets(form, { isLoading: false });
    await form.forgotPassword();
    expect(t.notices.shown[0]).toMatchObject({ request: { msg: 'confirmation_forgot_pass' } });
    // The logout is called without an argument, and the navigation does not wait for it to finish.
    expect([t.logouts, t.navigated]).toEqual([[undefined], ['/initial']]);
  });
});
