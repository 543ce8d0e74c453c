import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ConfirmTransactionPage } from './confirm-transaction.page';

const routes: Routes = [{ path: '', component: ConfirmTransactionPage }];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [ConfirmTransactionPage],
})
export class ConfirmTransactionModule {}
