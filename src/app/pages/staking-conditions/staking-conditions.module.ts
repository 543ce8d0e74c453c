/*
 * Routes the staking conditions screen at the empty path and, at `staking-create`, the stake form,
 * whose module is fetched on the first visit. The conditions page navigates to `staking-create`
 * relative to its own route, so renaming the path here breaks its Next button.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonToggle } from '@ionic/angular/standalone';
import { StakingConditionsPage } from './staking-conditions.page';
import { SharedModule } from '../../shared/shared.module';
import { IonContent, IonFooter } from '../../shared/ui-kit/frame';

const routes: Routes = [
  { path: '', component: StakingConditionsPage },
  {
    path: 'staking-create',
    loadChildren: () =>
      import('../staking-create/staking-create.module').then((m) => m.StakingCreateModule),
  },
];

@NgModule({
  imports: [
    CommonModule,
    IonButton,
    IonContent,
    IonFooter,
    IonToggle,
    SharedModule,
    RouterModule.forChild(routes),
  ],
  declarations: [StakingConditionsPage],
})
export class StakingConditionsModule {}
