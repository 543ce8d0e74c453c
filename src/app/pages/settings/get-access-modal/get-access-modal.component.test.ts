/*
 * Tests the logic of the password dialog by creating the class directly and calling its lifecycle
 * hooks and handlers by hand, with no template rendered. `setup` supplies a fake biometric entry,
 * a server clock the test can move or break, and a record of each close. The tests then check
 * which passwords close the dialog, how wrong ones are counted in the stored `wrongTry` record,
 * and that a tab with an outdated wallet locks before judging the password.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ABANDON_PHRASE } from '../../../../../test/support/testing';
import { WalletTabsService } from '../../../auth/wallet-tabs.service';
import { encryptText, passwordDigest } from '../../../core/services/common/seed-cipher';
import { StorageService } from '../../../core/services/store/storage.service';
import { UserService } from '../../../core/services/store/user.service';
import { SERVER_T, setupLoginTest, storedRecord } from '../../../../../test/support/login-testing';
import { GetAccessModalComponent } from './get-access-modal.component';
import { ModalController } from '../../../shared/ui-kit/controllers';
import { takeLogs } from '../../../../../test/support/console';

const RIGHT = 'Correct-horse-1';

/**
 * `stored` is the password the biometric prompt hands back, which may differ from `RIGHT`, the one
 * whose digest is in memory.
 */
function setup(stored: string, biometricOn = true) {
  // Holds one argument list per close: `[[RIGHT, 'SUCCESS']]` is a single close with two
  // arguments, `[[]]` a single close with none, and `[]` no close at all.
  const closes: unknown[][] = [];
  const t = setupLoginTest({
    native: true,
    biometric: (f) => f.store.set('quilvaronex', { username: 'username', password: stored }),
    providers: [
      {
        provide: ModalController,
        useValue: { dismiss: async (...a: unknown[]) => void closes.push(a) },
      },
    ],
  });
  t.encrypt.passHash = passwordDigest(RIGHT);
  TestBed.inject(UserService).biometricStatus.next(biometricOn);
  // The constructor needs an injection context, as Angular does not create the component here. For
  // the same reason each test calls `ngOnInit` itself and waits for `whenReady`.
  const dialog = TestBed.runInInjectionContext(() => new GetAccessModalComponent());
  return { ...t, dialog, closes };
}

describe('GetAccessModalComponent', () => {
  it('the prompt’s password opens only on a digest match: "SUCCESS" and the plain password', async () => {
    const t = setup(RIGHT);
    t.dialog.ngOnInit();
    await t.dialog.whenReady();
    expect(t.dialog.canUseBiometric).toBe(true);
    t.dialog.ionViewDidEnter();
    // The hook gives no promise to wait for, so a zero timeout lets the prompt and the digest
    // check it started run to their end.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.closes).toEqual([[RIGHT, 'SUCCESS']]);
  });

  it('an old stored password gives "err_password_wrong" and the dialog stays', async () => {
    // Such an entry can remain when the password was changed but the credential was not; passing
    // the prompt is not enough without a digest match.
    const t = setup('Old-password-1');
    t.dialog.ngOnInit();
    await t.dialog.whenReady();
    await t.dialog.performBiometricVerificatin();
    expect(t.closes).toEqual([]);
    expect(t.notices.errors()).toEqual([{ msg: 'err_password_wrong', header: 'error' }]);
    expect(t.dialog.isPasswordError).toBe(true);
  });

  // Columns: the case, the password typed, and the phrase now in the store, where `null` means the
  // wallet was removed.
  it.each<[string, string, string | null]>([
    ['the old password', RIGHT, encryptText(ABANDON_PHRASE, 'N3w-Passw0rd')],
    ['the new password', 'N3w-Passw0rd', encryptText(ABANDON_PHRASE, 'N3w-Passw0rd')],
    ['the old password, the wallet removed', RIGHT, null],
  ])(
    'another tab changed the stored wallet since this tab opened it: %s opens nothing, counts nothing, the tab locks',
    async (_label, typed, storedNow) => {
      const t = setup(RIGHT, false);
      const opened = encryptText(ABANDON_PHRASE, RIGHT);
      TestBed.inject(StorageService).mnemonic.next(ABANDON_PHRASE);
      const tabs = TestBed.inject(WalletTabsService);
      // This tab remembers the cipher text it opened, while the store gets a different one or
      // none, and that difference is what makes the tab outdated.
      tabs.opened(opened);
      const lock = vi.spyOn(tabs, 'lock').mockResolvedValue();
      // `setup` stores no phrase, so skipping this line is enough to represent a removed wallet.
      if (storedNow) t.prefs.data.set('seed', storedNow);
      t.dialog.ngOnInit();
      await t.dialog.whenReady();
      t.dialog.checkPasswordForm.controls.password.setValue(typed);
      await t.dialog.checkPassword();
      expect(t.closes).toEqual([]);
      // `N3w-Passw0rd` does not match the digest in memory, yet no wrong-password notice appears:
      // the stored wallet is compared before the password is.
      expect(t.notices.errors()).toEqual([]);
      expect(t.prefs.data.has('wrongTry')).toBe(false);
      expect(lock).toHaveBeenCalledWith(storedNow ? 'password-changed' : 'wallet-removed');
    },
  );

  it('the stored phrase still the one this tab opened: the right password opens it', async () => {
    const t = setup(RIGHT, false);
    const opened = encryptText(ABANDON_PHRASE, RIGHT);
    // The same cipher text goes to the store and to `opened`; encrypting the phrase a second time
    // could give a different text and make the tab look outdated.
    t.prefs.data.set('seed', opened);
    TestBed.inject(StorageService).mnemonic.next(ABANDON_PHRASE);
    TestBed.inject(WalletTabsService).opened(opened);
    t.dialog.ngOnInit();
    await t.dialog.whenReady();
    t.dialog.checkPasswordForm.controls.password.setValue(RIGHT);
    await t.dialog.checkPassword();
    expect(t.closes).toEqual([[RIGHT, 'SUCCESS']]);
  });

  it('wrong passwords count toward the lock-out: the third is stamped, then even the right one waits a minute', async () => {
    const t = setup(RIGHT, false);
    t.dialog.ngOnInit();
    await t.dialog.whenReady();
    expect(t.dialog.canUseBiometric).toBe(false);
    const type = async (text: string) => {
      t.dialog.checkPasswordForm.controls.password.setValue(text);
      await t.dialog.checkPassword();
    };
    // Outside the pattern: no server call, nothing counted.
    await type('short');
    expect([t.clock.calls, t.prefs.data.has('wrongTry')]).toEqual([0, false]);
    for (let i = 0; i < 3; i++) await type('Wrong-horse-1');
    // The third wrong try stamps the server's time into the record, and the minute is counted from
    // there, not from the phone's clock.
    expect(storedRecord(t.prefs)).toEqual({ amount: 3, date: SERVER_T });
    await type(RIGHT);
    // Exactly 60,000 ms later is still locked; the wait ends one millisecond after that, at
    // 60,001.
    t.clock.now = SERVER_T + 60_000;
    await type(RIGHT);
    expect(t.notices.errors().map((e) => e.msg)).toEqual([
      'err_password_pattern',
      'err_password_wrong',
      'err_password_wrong',
      'err_password_wrong',
      'err_password_try_later',
      'err_password_try_later',
    ]);
    // Three wrong tries and two refused right ones make five clock calls; the text outside the
    // pattern made none.
    expect([t.closes, t.clock.calls]).toEqual([[], 5]);
    t.clock.now = SERVER_T + 60_001;
    await type(RIGHT);
    expect(t.closes).toEqual([[RIGHT, 'SUCCESS']]);
    // Success removes the record altogether instead of setting it to zero.
    expect(t.prefs.data.has('wrongTry')).toBe(false);
  });

  it('a lock-out stored by the unlock screen holds here too, for the biometric prompt as well', async () => {
    const t = setup(RIGHT, true);
    // Written straight to the preferences, as if the three tries had been made elsewhere. The
    // correct biometric password is then refused just like a typed one.
    t.prefs.data.set('wrongTry', JSON.stringify({ amount: 3, date: SERVER_T }));
    t.dialog.ngOnInit();
    await t.dialog.whenReady();
    await t.dialog.performBiometricVerificatin();
    expect(t.closes).toEqual([]);
    expect(t.notices.errors()).toEqual([{ msg: 'err_password_try_later', header: 'error' }]);
  });

  it('without the server time no password is tried or counted', async () => {
    const t = setup(RIGHT, false);
    t.dialog.ngOnInit();
    await t.dialog.whenReady();
    // Without a trusted time the lock-out cannot be judged, so the dialog stays open for the right
    // password as well, and the failure is logged instead of shown.
    t.clock.fails = true;
    t.dialog.checkPasswordForm.controls.password.setValue('Wrong-horse-1');
    await t.dialog.checkPassword();
    t.dialog.checkPasswordForm.controls.password.setValue(RIGHT);
    await t.dialog.checkPassword();
    expect([t.closes, t.notices.errors(), t.prefs.data.has('wrongTry')]).toEqual([[], [], false]);
    expect(takeLogs()).toEqual([
      'access check failed: Error: staking API unreachable',
      'access check failed: Error: staking API unreachable',
    ]);
  });

  it('a right password clears an earlier count', async () => {
    const t = setup(RIGHT, false);
    // Two tries are below the limit of three, so there is no wait. Clearing them matters because
    // one more wrong password would otherwise start the lock-out.
    t.prefs.data.set('wrongTry', JSON.stringify({ amount: 2, date: 0 }));
    t.dialog.ngOnInit();
    await t.dialog.whenReady();
    t.dialog.checkPasswordForm.controls.password.setValue(RIGHT);
    await t.dialog.checkPassword();
    expect(t.closes).toEqual([[RIGHT, 'SUCCESS']]);
    expect(t.prefs.data.has('wrongTry')).toBe(false);
  });

  it('the close icon closes with neither data nor role', async () => {
    const t = setup(RIGHT, false);
    await t.dialog.closeModal();
    expect(t.closes).toEqual([[]]);
  });
});
