import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslateModule } from '@ngx-translate/core';

/**
 * The password field with its eye: the characters hidden or shown as the host says, the
 * error mark, and an event for each edit and each tap on the eye. `name` prefixes its
 * classes and test names ("login-field", "login-password", "login-eye").
 */
@Component({
  selector: 'app-password-field',
  templateUrl: './password-field.component.html',
  styleUrls: ['./password-field.component.scss'],
  imports: [ReactiveFormsModule, TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordFieldComponent {
  @Input({ required: true }) control!: FormControl<string>;
  @Input({ required: true }) name!: string;
  @Input() fieldType: 'password' | 'text' = 'password';
  @Input() isError = false;
  @Input() inputId: string | null = null;
  @Output() readonly edited = new EventEmitter<void>();
  @Output() readonly toggleType = new EventEmitter<void>();
}
