import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ChangePasswordPage } from './change-password.page';
import { SharedModule } from '../../../shared/shared.module';

const routes: Routes = [{ path: '', component: ChangePasswordPage }];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [ChangePasswordPage],
})
export class ChangePasswordModule {}
