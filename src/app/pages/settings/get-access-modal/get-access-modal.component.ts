import { Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import { BiometricHelper } from '../../../../utils/common/biometricHelper';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { DeviceService } from '../../../core/services/platform/device.service';
import { UserService } from '../../../core/services/store/user.service';
import { WrongTryService } from '../../../shared/components/login-component/wrong-try.service';
import { logCause } from '../../../../utils/common/log-cause';
import { ACCESS_GRANTED, typedAccessStep } from './get-access-modal.engine';
import { CurrentPasswordService } from '../../../auth/current-password.service';
import { ModalController } from '../../../shared/ui-kit/controllers';

/**
 * Asks an unlocked user for the wallet password again before a sensitive
 * action. Closes with "SUCCESS" and the plain password only when its digest
 * matches the current one. Wrong passwords count toward the same lock-out as
 * the unlock screen's (the staking API's clock, three tries, one minute), so
 * the check cannot be used to guess the password without limit.
 */
@Component({
  selector: 'app-get-access-modal',
  templateUrl: './get-access-modal.component.html',
  styleUrls: ['./get-access-modal.component.scss'],
  standalone: false,
})
export class GetAccessModalComponent implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly encrypt = inject(EncryptService);
  private readonly notification = inject(NotificationComponent);
  private readonly users = inject(UserService);
  private readonly biometric = inject(BiometricHelper);
  private readonly device = inject(DeviceService);
  private readonly zone = inject(NgZone);
  private readonly wrongTries = inject(WrongTryService);
  private readonly current = inject(CurrentPasswordService);
  /** A verification (server time, count) is running: further tries wait for it. */
  private checking = false;
  private subscription: Subscription | null = null;
  private destroyed = false;
  /** The availability answer came before the dialog finished opening. */
  private ready: Promise<void> = Promise.resolve();

  readonly checkPasswordForm = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  passwordFieldType: 'password' | 'text' = 'password';
  isBiometricAvailable = { preferences: false, system: false };
  isIos = false;
  isPasswordError = false;

  ngOnInit(): void {
    this.ready = this.start().then(() => this.redraw());
  }

  /** Draws what changed after an awaited step (which may resume outside Angular's zone). */
  private redraw(): void {
    this.zone.run(() => undefined);
  }

  private async start(): Promise<void> {
    if (this.device.isNative()) {
      if (this.users.biometricStatus.value)
        this.isBiometricAvailable.system = await this.biometric.checkIsAvailable();
      this.isIos = this.device.isIos();
    }
    if (this.destroyed) return;
    await this.wrongTries.read();
    if (this.destroyed) return;
    this.subscription = this.users.biometricStatus.subscribe(
      (v) => (this.isBiometricAvailable.preferences = v),
    );
  }

  /** Once opened: the biometric way starts by itself when it is already offered. */
  ionViewDidEnter(): void {
    if (this.device.isNative() && this.canUseBiometric) void this.performBiometricVerificatin();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
  }

  get canUseBiometric(): boolean {
    return this.isBiometricAvailable.preferences && this.isBiometricAvailable.system;
  }

  async performBiometricVerificatin(): Promise<void> {
    const secret = await this.biometric.performBiometricVerificatin();
    await this.callAction(secret, true);
    this.redraw();
  }

  changePasswordFieldType(): void {
    this.passwordFieldType = this.passwordFieldType === 'password' ? 'text' : 'password';
  }

  changeInputVal(): void {
    this.isPasswordError = false;
  }

  async checkPassword(): Promise<void> {
    const text = this.checkPasswordForm.controls.password.value;
    const step = typedAccessStep(
      text,
      (t) => this.encrypt.encryptPassword(t),
      this.encrypt.passHash,
    );
    if (step === 'empty') {
      this.isPasswordError = true;
      return;
    }
    if (step === 'pattern') {
      this.isPasswordError = true;
      this.notification.errorAlert('err_password_pattern');
      return;
    }
    await this.callAction(text);
  }

  /**
   * The verification: first the lock-out check on the staking API's clock (no
   * answer, no try), then, unless locked, the digest of `password` against the
   * current one; a wrong one is counted (and stored) before it is shown. After a
   * biometric prompt that gave nothing only the lock-out is reported.
   */
  async callAction(password: string, fromBiometric = false): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.verify(password, fromBiometric);
    } finally {
      this.checking = false;
    }
  }

  private async verify(password: string, fromBiometric: boolean): Promise<void> {
    try {
      await this.wrongTries.check();
    } catch (error) {
      // The REST client has shown why the server time could not be fetched.
      logCause('access check', error);
      return;
    }
    if (this.wrongTries.locked) {
      this.notification.errorAlert('err_password_try_later');
      return;
    }
    if (fromBiometric && !password) return;
    // Against the wallet as stored now: a password changed in another tab locks this one.
    const verdict = await this.current.verify(password);
    if (verdict === 'locked') return;
    if (verdict === 'granted') {
      // Tries made at once in other tabs may have reached the lock-out meanwhile.
      if (!(await this.wrongTries.admit())) {
        this.notification.errorAlert('err_password_try_later');
        return;
      }
      await this.modalCtrl.dismiss(password, ACCESS_GRANTED);
      return;
    }
    const { counted } = await this.wrongTries.recordFailure();
    this.isPasswordError = true;
    this.notification.errorAlert(
      counted ? 'err_password_wrong' : 'err_password_try_later',
      'error',
    );
  }

  async closeModal(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  /** For tests: the availability request of the start. */
  whenReady(): Promise<void> {
    return this.ready;
  }
}
