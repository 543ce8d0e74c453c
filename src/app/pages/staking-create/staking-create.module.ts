import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { StakingCreatePage } from './staking-create.page';
import { SharedModule } from '../../shared/shared.module';

const routes: Routes = [
  { path: '', component: StakingCreatePage },
  {
    path: 'confirm-transaction',
    loadChildren: () =>
      import('../send-transaction/confirm-transaction/confirm-transaction.module').then(
        (m) => m.ConfirmTransactionModule,
      ),
  },
];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [StakingCreatePage],
})
export class StakingCreateModule {}
