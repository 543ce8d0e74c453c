/*
 * Declares the staking offer page with the shared pieces its template uses, and routes the empty
 * path to it, with the info and conditions screens loaded on demand as child paths.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { StakingCoinGeneralPage } from './staking-coin-general.page';
import { SharedModule } from '../../shared/shared.module';
import { CoinHeadingComponent } from '../../shared/components/coin-heading/coin-heading.component';
import { StakeButtonComponent } from '../../shared/components/stake-button/stake-button.component';
import { IonContent, IonFooter, IonToolbar } from '../../shared/ui-kit/frame';

const routes: Routes = [
  { path: '', component: StakingCoinGeneralPage },
  {
    path: 'staking-info',
    loadChildren: () =>
      import('../staking-info/staking-info.module').then((m) => m.StakingInfoModule),
  },
  {
    path: 'staking-conditions',
    // `goToStake` opens this child through the absolute `CONDITIONS_ROUTE`, so the path here and
    // that constant have to change together.
    loadChildren: () =>
      import('../staking-conditions/staking-conditions.module').then(
        (m) => m.StakingConditionsModule,
      ),
  },
];

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonFooter,
    IonToolbar,
    SharedModule,
    CoinHeadingComponent,
    StakeButtonComponent,
    RouterModule.forChild(routes),
  ],
  declarations: [StakingCoinGeneralPage],
})
export class StakingCoinGeneralModule {}
