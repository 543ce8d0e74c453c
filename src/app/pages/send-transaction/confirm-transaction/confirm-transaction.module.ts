import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ConfirmTransactionPage } from './confirm-transaction.page';
import { SharedModule } from '../../../shared/shared.module';
import { GetAccessModalModule } from '../../settings/get-access-modal/get-access-modal.module';

const routes: Routes = [{ path: '', component: ConfirmTransactionPage }];

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    SharedModule,
    GetAccessModalModule,
    RouterModule.forChild(routes),
  ],
  declarations: [ConfirmTransactionPage],
})
export class ConfirmTransactionModule {}
