/*
 * Bundles the password change screen as a feature module whose single empty-path route draws
 * ChangePasswordPage, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { addIcons } from 'ionicons';
import { paperPlaneOutline } from 'ionicons/icons';
import { SharedModule } from '../../../shared/shared.module';
import { NewPasswordComponent } from '../../../shared/components/new-password/new-password.component';
import { ChangePasswordPage } from './change-password.page';
import { IonContent, IonHeader, IonIcon } from '../../../shared/ui-kit/frame';

// Runs when this module's code is first loaded, so the icon's name is registered before the page
// is drawn.
addIcons({ 'paper-plane-outline': paperPlaneOutline });

const routes: Routes = [{ path: '', component: ChangePasswordPage }];

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonHeader,
    IonIcon,
    SharedModule,
    NewPasswordComponent,
    RouterModule.forChild(routes),
  ],
  declarations: [ChangePasswordPage],
})
export class ChangePasswordModule {}
