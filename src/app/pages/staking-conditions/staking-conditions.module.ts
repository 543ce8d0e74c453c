import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { StakingConditionsPage } from './staking-conditions.page';
import { SharedModule } from '../../shared/shared.module';

const routes: Routes = [
  { path: '', component: StakingConditionsPage },
  {
    path: 'staking-create',
    loadChildren: () =>
      import('../staking-create/staking-create.module').then((m) => m.StakingCreateModule),
  },
];

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, RouterModule.forChild(routes)],
  declarations: [StakingConditionsPage],
})
export class StakingConditionsModule {}
