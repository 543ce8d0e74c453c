import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { IonIcon } from '../../ui-kit/frame';

addIcons({ 'eye-outline': eyeOutline, 'eye-off-outline': eyeOffOutline });

/** The two fields of a new password, both required. */
export type NewPasswordField = 'password' | 'confirmPassword';

/** The form of a new password: the password and its repetition. */
export function newPasswordForm() {
  return new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    confirmPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
}

export type NewPasswordForm = ReturnType<typeof newPasswordForm>;

/**
 * A new password typed twice, as the create and restore screens ask for it: the password
 * field with the eye that shows or hides both, the repeat field, each marked while in error.
 * The screen keeps the form, the field type and the marks; what goes under the fields (the
 * submit button or the busy mark) is the screen's own content.
 */
@Component({
  selector: 'app-new-password',
  templateUrl: './new-password.component.html',
  styleUrls: ['./new-password.component.scss'],
  imports: [IonIcon, ReactiveFormsModule, TranslateModule],
})
export class NewPasswordComponent {
  @Input({ required: true }) form!: NewPasswordForm;
  /** "password" (hidden) or "text" (shown), for both fields. */
  @Input() fieldType: 'password' | 'text' = 'password';
  /** The translation key of the first field's placeholder. */
  @Input() passwordPlaceholder = 'password.placeholder';
  /** The fields that carry the error mark. */
  @Input() errors: ReadonlySet<string> = new Set();

  /** The form was submitted (the submit button, or Enter in a field). */
  @Output() readonly submitted = new EventEmitter<void>();
  /** The eye was pressed. */
  @Output() readonly eyeClick = new EventEmitter<void>();
  /** A field's text changed. */
  @Output() readonly fieldInput = new EventEmitter<NewPasswordField>();
}
