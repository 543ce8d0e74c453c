import { Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { BiometricHelper } from '../../../../utils/common/biometricHelper';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { DeviceService } from '../../../core/services/platform/device.service';
import { UserService } from '../../../core/services/store/user.service';
import { ACCESS_GRANTED, typedAccessStep, verifyAccess } from './get-access-modal.engine';

/**
 * Asks an unlocked user for the wallet password again before a sensitive
 * action. Closes with "SUCCESS" and the plain password only when its digest
 * matches the current one; no count, no lock-out.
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
    if (secret) await this.callAction(secret);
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

  /** The verification: the digest of `password` against the current one. */
  async callAction(password: string): Promise<void> {
    if (
      verifyAccess(password, (t) => this.encrypt.encryptPassword(t), this.encrypt.passHash) ===
      'granted'
    ) {
      await this.modalCtrl.dismiss(password, ACCESS_GRANTED);
      return;
    }
    this.isPasswordError = true;
    this.notification.errorAlert('err_password_wrong', 'error');
  }

  async closeModal(): Promise<void> {
    await this.modalCtrl.dismiss();
  }

  /** For tests: the availability request of the start. */
  whenReady(): Promise<void> {
    return this.ready;
  }
}
