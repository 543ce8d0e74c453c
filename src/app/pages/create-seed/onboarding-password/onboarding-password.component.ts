import { Component, Input, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular/standalone';
import { TranslateModule } from '@ngx-translate/core';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import {
  NewPasswordComponent,
  NewPasswordField,
  newPasswordForm,
} from '../../../shared/components/new-password/new-password.component';
import { checkPasswordPair } from '../create-seed.engine';

/**
 * What the create and restore screens share: the password step's form, field type,
 * busy flag and error marks, and its operations. The screen gives the finish that a
 * valid pair starts.
 */
export abstract class OnboardingPasswordStep {
  protected readonly notification = inject(NotificationComponent);

  passwordForm = newPasswordForm();
  passwordFieldType: 'password' | 'text' = 'password';
  isLoading = false;
  language = 'en';
  /** Field identifiers carrying the error mark. */
  errors = new Set<string>();

  /** The onboarding finish of the screen, with the password of a valid pair. */
  protected abstract finishWith(password: string): Promise<void>;

  changePassInput(field: NewPasswordField): void {
    this.removeErrorFromItem(field);
  }

  changePasswordFieldType(): void {
    if (this.isLoading) return;
    this.passwordFieldType = this.passwordFieldType === 'password' ? 'text' : 'password';
  }

  checkPassword(): void {
    const { password, confirmPassword } = this.passwordForm.getRawValue();
    const check = checkPasswordPair(password, confirmPassword);
    for (const field of check.marks) this.setErrorToItem(field);
    if (check.alert) this.notification.errorAlert(check.alert, 'error');
    if (check.ok) void this.finishWith(password);
  }

  /** While the finish runs: the busy mark instead of the button, the form locked. */
  protected setBusy(busy: boolean): void {
    this.isLoading = busy;
    if (busy) this.passwordForm.disable();
    else this.passwordForm.enable();
  }

  setErrorToItem(id: string): void {
    this.errors.add(id);
  }

  removeErrorFromItem(id: string): void {
    this.errors.delete(id);
  }
}

/**
 * The password step of the create and restore screens: the new password typed twice and
 * under it the screen's submit button, or the busy mark while the finish runs.
 */
@Component({
  selector: 'app-onboarding-password',
  templateUrl: './onboarding-password.component.html',
  styleUrls: ['./onboarding-password.component.scss'],
  imports: [IonSpinner, TranslateModule, NewPasswordComponent],
})
export class OnboardingPasswordComponent {
  @Input({ required: true }) step!: OnboardingPasswordStep;
  /** The translation key of the submit button. */
  @Input({ required: true }) submitLabel!: string;
}
