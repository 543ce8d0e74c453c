import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { paperPlaneOutline } from 'ionicons/icons';
import { SharedModule } from '../../../shared/shared.module';
import { NewPasswordComponent } from '../../../shared/components/new-password/new-password.component';
import { ChangePasswordPage } from './change-password.page';

addIcons({ 'paper-plane-outline': paperPlaneOutline });

const routes: Routes = [{ path: '', component: ChangePasswordPage }];

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    SharedModule,
    NewPasswordComponent,
    RouterModule.forChild(routes),
  ],
  declarations: [ChangePasswordPage],
})
export class ChangePasswordModule {}
