import { Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { UserService } from '../../../core/services/store/user.service';
import {
  NewPasswordField,
  newPasswordForm,
} from '../../../shared/components/new-password/new-password.component';
import { checkNewPassword } from './change-password.engine';
import { PasswordChangeService } from './password-change.service';
import { StaleWalletError } from '../../../auth/wallet-tabs.service';
import { NavController } from '@ionic/angular/common';

/** The pause between raising the busy mark and starting the work, so that it paints first. */
export const CHANGE_DELAY_MS = 100;
/** The alert of a change that could not be completed (nothing of it stays). */
export const CHANGE_FAILED = 'err_password_change_failed';

/**
 * The password change: the new password typed twice, checked, then the stored phrase,
 * the heavy keys, the digest and (on a phone) the credential entry rewritten on the
 * phone alone; back on the settings tab when done.
 */
@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.page.html',
  styleUrls: ['./change-password.page.scss'],
  standalone: false,
})
export class ChangePasswordPage implements OnInit, OnDestroy {
  private readonly encrypt = inject(EncryptService);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);
  private readonly users = inject(UserService);
  private readonly change = inject(PasswordChangeService);
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private subscription?: Subscription;

  /** `password` is the new password, `confirmPassword` its repetition. */
  readonly restorePasswordForm = newPasswordForm();
  passwordFieldType: 'password' | 'text' = 'password';
  isLoading = false;
  language = 'en';
  /** The fields carrying the error mark. */
  errors = new Set<string>();

  ngOnInit(): void {
    this.subscription = this.users.userData.subscribe((record) => {
      if (record?.locale) this.language = record.locale;
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  changePasswordFieldType(): void {
    if (this.isLoading) return;
    this.passwordFieldType = this.passwordFieldType === 'password' ? 'text' : 'password';
  }

  /** A keystroke clears that field's mark only. */
  changeInputVal(field: NewPasswordField): void {
    const next = new Set(this.errors);
    next.delete(field);
    this.errors = next;
  }

  async addPassword(): Promise<void> {
    if (this.isLoading) return;
    const { password, confirmPassword } = this.restorePasswordForm.getRawValue();
    const check = checkNewPassword(
      password,
      confirmPassword,
      (t) => this.encrypt.encryptPassword(t),
      this.encrypt.passHash,
    );
    this.errors = new Set([
      ...this.errors,
      ...check.marks.map((m) => (m === 'newPassword' ? 'password' : m)),
    ]);
    if (check.wrongValue)
      this.restorePasswordForm.controls.confirmPassword.setErrors({ wrongValue: true });
    if (check.alert) this.notification.errorAlert(check.alert, 'error');
    if (!check.ok) return;

    this.setBusy(true);
    await new Promise((resolve) => setTimeout(resolve, CHANGE_DELAY_MS));
    try {
      // Each step leaves a performance mark, so that the change can be timed by phase.
      await this.change.change(
        password,
        (step) => void performance.mark(`password-change:${step}`),
      );
    } catch (error) {
      // Nothing of the change stays (the service has logged why); the fields keep their text.
      // A tab locked because another one changed the wallet says so itself.
      this.zone.run(() => {
        this.setBusy(false);
        if (!(error instanceof StaleWalletError))
          this.notification.errorAlert(CHANGE_FAILED, 'error');
      });
      return;
    }
    await this.zone.run(async () => {
      this.setBusy(false);
      await this.nav.navigateBack('/tabs/settings');
    });
  }

  private setBusy(busy: boolean): void {
    this.isLoading = busy;
    this.navigation.showAppBackdrop.next(busy);
    if (busy) this.restorePasswordForm.disable({ emitEvent: false });
    else this.restorePasswordForm.enable({ emitEvent: false });
  }
}
