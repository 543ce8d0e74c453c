import {
  Component,
  EventEmitter,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslateModule } from '@ngx-translate/core';
import { PasswordFieldComponent } from '../password-field/password-field.component';
import { BiometricButtonComponent } from '../password-field/biometric-button.component';
import { Subscription } from 'rxjs';
import { logCause } from '../../../../utils/common/log-cause';
import { BiometricHelper } from '../../../../utils/common/biometricHelper';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { LogoutService } from '../../../core/services/common/logout.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { DeviceService } from '../../../core/services/platform/device.service';
import { StakingService } from '../../../core/services/store/staking.service';
import { StorageService } from '../../../core/services/store/storage.service';
import { UserService } from '../../../core/services/store/user.service';
import { submitStep } from './login-component.engine';
import { CurrentPasswordService } from '../../../auth/current-password.service';
import { WrongTryService } from './wrong-try.service';
import { UnlockPriority } from '../../../core/services/common/unlock-priority';

/**
 * The password entry of the unlock screen and of the lock-screen dialog: form
 * checks, the wrong-password lock-out timed by the staking API's clock, the
 * biometric sign-in and (on a page) the forgotten-password wipe. An accepted
 * password goes to the host through `password`.
 */
@Component({
  selector: 'app-login-component',
  templateUrl: './login-component.component.html',
  styleUrls: ['./login-component.component.scss'],
  imports: [ReactiveFormsModule, TranslateModule, PasswordFieldComponent, BiometricButtonComponent],
})
export class LoginComponent implements OnInit, OnChanges, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly encrypt = inject(EncryptService);
  private readonly notification = inject(NotificationComponent);
  private readonly logoutService = inject(LogoutService);
  private readonly staking = inject(StakingService);
  private readonly storage = inject(StorageService);
  private readonly users = inject(UserService);
  private readonly biometric = inject(BiometricHelper);
  private readonly device = inject(DeviceService);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  readonly wrongTries = inject(WrongTryService);
  private readonly current = inject(CurrentPasswordService);
  private readonly priority = inject(UnlockPriority);
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  /** The form stands on a page of its own (only then "Forgot password"). */
  @Input() isPage = false;
  /** The host is busy: the field is disabled and the busy mark replaces the button. */
  @Input() isLoading = false;
  /** Each new value is one report that the handed-over password proved wrong. */
  @Input() isPasswordWrong = 0;
  /** The host's count of wrong passwords; zero never resets the form's count. */
  @Input() wrongTryAmount = 0;

  @Output() readonly password = new EventEmitter<string>();
  @Output() readonly clearWrongTries = new EventEmitter<boolean>();

  readonly createPasswordForm = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  passwordFieldType: 'password' | 'text' = 'password';
  isPasswordError = false;
  isBiometricAvailable = { preferences: false, system: false };
  isIos = false;
  /** Busy: a submit, or the host's own work. */
  busy = false;

  async ngOnInit(): Promise<void> {
    await this.start();
    this.redraw();
  }

  /**
   * Draws what changed after an awaited step: the work may resume outside
   * Angular's zone, which would otherwise leave the view stale.
   */
  private redraw(): void {
    this.zone.run(() => undefined);
  }

  private async start(): Promise<void> {
    const status = await this.storage.getBiometricStatus().catch(() => null);
    this.isBiometricAvailable.preferences = status === 'true';
    this.users.biometricStatus.next(this.isBiometricAvailable.preferences);
    if (this.device.isNative()) {
      if (this.isBiometricAvailable.preferences)
        this.isBiometricAvailable.system = await this.biometric.checkIsAvailable();
      this.isIos = this.device.isIos();
    }
    if (this.destroyed) return;
    await this.wrongTries.read();
    if (this.destroyed) return;
    this.subscriptions.add(
      this.navigation.callBiometric.subscribe((call) => {
        if (call && this.canUseBiometric) void this.performBiometricVerificatin();
      }),
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['isLoading']) this.setBusy(!!this.isLoading);
    if (
      changes['isPasswordWrong'] &&
      !changes['isPasswordWrong'].firstChange &&
      this.isPasswordWrong
    )
      this.isPasswordError = true;
    if (changes['wrongTryAmount'] && this.wrongTryAmount > 0) {
      if (this.wrongTryAmount !== this.wrongTries.record.amount)
        void this.wrongTries.setAmount(this.wrongTryAmount);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.unsubscribe();
  }

  get canUseBiometric(): boolean {
    return this.isBiometricAvailable.preferences && this.isBiometricAvailable.system;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    const control = this.createPasswordForm.controls.password;
    if (busy) control.disable({ emitEvent: false });
    else control.enable({ emitEvent: false });
  }

  async submit(): Promise<void> {
    await this.checkAndSend();
    this.redraw();
  }

  private async checkAndSend(): Promise<void> {
    if (this.busy) return;
    const text = this.createPasswordForm.controls.password.value;
    const step = submitStep(text);
    if (step === 'empty') {
      this.isPasswordError = true;
      return;
    }
    if (step === 'pattern') {
      this.isPasswordError = true;
      this.notification.errorAlert('err_password_pattern');
      return;
    }
    this.setBusy(true);
    const release = this.holdForUnlock();
    try {
      await this.checkWrongTryDate();
      if (this.wrongTries.locked) {
        this.setBusy(false);
        this.notification.errorAlert('err_password_try_later');
        return;
      }
      // Unlocked already: checked against the wallet as stored now (another tab may have
      // changed its password; this tab then locks and says so itself).
      const verdict = this.encrypt.passHash ? await this.current.verify(text) : 'granted';
      if (verdict === 'locked') {
        this.setBusy(false);
        return;
      }
      if (verdict === 'wrong') {
        const { counted } = await this.wrongTries.recordFailure();
        this.isPasswordError = true;
        this.setBusy(false);
        // Tries made at once in other tabs may have reached the lock-out first.
        this.notification.errorAlert(counted ? 'err_password_wrong' : 'err_password_try_later');
        return;
      }
      await this.accept(text);
    } catch (error) {
      // The REST client has shown why (the server time could not be fetched).
      logCause('password check', error);
      this.setBusy(false);
    } finally {
      release();
    }
  }

  /**
   * On the unlock path (no wallet in memory yet) the work left for idle time waits from the
   * submit on, so that none of it starts during the lock-out check, while the main thread
   * waits for the server time: the unlock's own hold takes over once it begins.
   */
  private holdForUnlock(): () => void {
    return this.encrypt.passHash ? () => undefined : this.priority.hold();
  }

  /**
   * Hands an accepted password to the host. Where the form has checked it
   * itself (the wallet is already unlocked) the record is cleared here, unless the
   * lock-out was reached meanwhile; on the unlock path the host does so once the
   * password has opened the phrase.
   */
  private async accept(text: string): Promise<void> {
    if (this.encrypt.passHash && !(await this.wrongTries.admit())) {
      // The lock-out was reached meanwhile, by tries in other tabs.
      this.setBusy(false);
      this.notification.errorAlert('err_password_try_later');
      return;
    }
    this.staking.serverTimestamp.next(null);
    this.password.emit(text);
  }

  async performBiometricVerificatin(): Promise<void> {
    await this.biometricSignIn();
    this.redraw();
  }

  private async biometricSignIn(): Promise<void> {
    if (this.busy) return;
    const secret = await this.biometric.performBiometricVerificatin();
    const release = this.holdForUnlock();
    try {
      await this.checkAndAcceptSecret(secret);
    } finally {
      release();
    }
  }

  private async checkAndAcceptSecret(secret: string): Promise<void> {
    try {
      await this.checkWrongTryDate();
    } catch (error) {
      logCause('biometric sign-in', error);
      return;
    }
    if (this.wrongTries.locked) {
      this.notification.errorAlert('err_password_try_later');
      return;
    }
    if (!secret || this.busy) return;
    this.createPasswordForm.controls.password.setValue(secret);
    await this.accept(secret);
  }

  /** Fetches the server time and lifts an expired lock-out; fails without the server time. */
  async checkWrongTryDate(): Promise<void> {
    if (await this.wrongTries.check()) this.clearWrongTries.emit(true);
  }

  changePasswordFieldType(): void {
    if (this.busy) return;
    this.passwordFieldType = this.passwordFieldType === 'password' ? 'text' : 'password';
  }

  changeInputVal(): void {
    this.isPasswordError = false;
  }

  async forgotPassword(): Promise<void> {
    if (this.busy) return;
    await this.notification.confirmationAlert({
      msg: 'confirmation_forgot_pass',
      actionFunc: () => {
        this.logoutService.logout().catch((error: unknown) => logCause('logout', error));
        void this.router.navigateByUrl('/initial');
      },
    });
  }
}
