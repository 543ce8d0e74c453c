import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { SendTransactionPage } from './send-transaction.page';
import { SharedModule } from '../../shared/shared.module';

const routes: Routes = [
  { path: '', component: SendTransactionPage },
  {
    path: 'confirm-transaction',
    loadChildren: () =>
      import('./confirm-transaction/confirm-transaction.module').then(
        (m) => m.ConfirmTransactionModule,
      ),
  },
];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [SendTransactionPage],
})
export class SendTransactionModule {}
