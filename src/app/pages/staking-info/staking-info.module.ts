import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { StakingInfoPage } from './staking-info.page';
import { SharedModule } from '../../shared/shared.module';

const routes: Routes = [
  { path: '', component: StakingInfoPage },
  {
    path: 'validator-info',
    loadChildren: () =>
      import('./validator-info-page/validator-info.module').then((m) => m.ValidatorInfoModule),
  },
  {
    path: 'transaction-info',
    loadChildren: () =>
      import('../transaction-info/transaction-info.module').then((m) => m.TransactionInfoModule),
  },
];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [StakingInfoPage],
})
export class StakingInfoModule {}
