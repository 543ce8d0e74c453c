import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../core/services/common/seed-cipher';
import { UserService } from '../../../core/services/store/user.service';
import { setupLoginTest } from '../../../shared/components/login-component/login-testing';
import { GetAccessModalComponent } from './get-access-modal.component';

const RIGHT = 'Correct-horse-1';

function setup(stored: string, biometricOn = true) {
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
    await new Promise((r) => setTimeout(r, 0));
    expect(t.closes).toEqual([[RIGHT, 'SUCCESS']]);
  });

  it('an old stored password gives "err_password_wrong" and the dialog stays', async () => {
    const t = setup('Old-password-1');
    t.dialog.ngOnInit();
    await t.dialog.whenReady();
    await t.dialog.performBiometricVerificatin();
    expect(t.closes).toEqual([]);
    expect(t.notices.errors()).toEqual([{ msg: 'err_password_wrong', header: 'error' }]);
    expect(t.dialog.isPasswordError).toBe(true);
  });

  it('any number of wrong typed passwords: each "Wrong password", nothing counted; then the right one', async () => {
    const t = setup(RIGHT, false);
    t.dialog.ngOnInit();
    await t.dialog.whenReady();
    expect(t.dialog.canUseBiometric).toBe(false);
    for (let i = 0; i < 5; i++) {
      t.dialog.checkPasswordForm.controls.password.setValue('Wrong-horse-1');
      await t.dialog.checkPassword();
    }
    t.dialog.checkPasswordForm.controls.password.setValue('short');
    await t.dialog.checkPassword();
    expect(t.notices.errors().map((e) => e.msg)).toEqual([
      ...Array(5).fill('err_password_wrong'),
      'err_password_pattern',
    ]);
    expect([t.prefs.data.has('wrongTry'), t.clock.calls]).toEqual([false, 0]);
    t.dialog.checkPasswordForm.controls.password.setValue(RIGHT);
    await t.dialog.checkPassword();
    expect(t.closes).toEqual([[RIGHT, 'SUCCESS']]);
  });

  it('the close icon closes with neither data nor role', async () => {
    const t = setup(RIGHT, false);
    await t.dialog.closeModal();
    expect(t.closes).toEqual([[]]);
  });
});
