/*
 * Draws one button that turns each click into an event without a value and leaves the sign-in
 * itself to the host.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';

/**
 * The biometric sign-in button beside a password field: Face ID's picture on iOS, a
 * fingerprint elsewhere. `name` prefixes its test name ("login-biometric").
 */
@Component({
  selector: 'app-biometric-button',
  template: `<button
    type="button"
    class="biometric-button"
    (click)="pressed.emit()"
    [attr.aria-label]="'login.biometric' | translate"
    [attr.data-test]="name + '-biometric'"
  >
    @if (isIos) {
      <img src="assets/general-icons/face-id.svg" alt="" />
    } @else {
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M6.5 7.5a7 7 0 0 1 11 0M5 12a7 7 0 0 1 14 0v1M8.5 20a11 11 0 0 1-1.5-6v-2a5 5 0 0 1 10 0v2M12 12v3a9 9 0 0 0 2 6M12 8.9A3 3 0 0 1 15 12v2"
        />
      </svg>
    }
  </button>`,
  styleUrls: ['./biometric-button.component.scss'],
  imports: [TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BiometricButtonComponent {
  /**
   * Being required, it must be bound by a template that uses the button, or the template does not
   * compile.
   */
  @Input({ required: true }) name!: string;
  /**
   * A host that leaves this unset gets the inline fingerprint drawing, as the image needs a true
   * value here.
   */
  @Input() isIos = false;
  @Output() readonly pressed = new EventEmitter<void>();
}
