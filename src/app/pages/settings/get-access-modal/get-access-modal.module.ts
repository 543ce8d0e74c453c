import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslateModule } from '@ngx-translate/core';
import { PasswordFieldComponent } from '../../../shared/components/password-field/password-field.component';
import { BiometricButtonComponent } from '../../../shared/components/password-field/biometric-button.component';
import { GetAccessModalComponent } from './get-access-modal.component';

/** The access check dialog, imported by the confirm screen and the settings tab. */
@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    TranslateModule,
    PasswordFieldComponent,
    BiometricButtonComponent,
  ],
  declarations: [GetAccessModalComponent],
  exports: [GetAccessModalComponent],
})
export class GetAccessModalModule {}
