/*
 * Wires the validator page and its unstake-amounts dialog into one feature module with its own
 * child routes. The page answers the empty path, and the dialog class is exported again so that
 * code loading this module lazily can open it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonRefresher, IonRefresherContent } from '@ionic/angular/standalone';
import { ValidatorInfoPage } from './validator-info.page';
import { UnstakeAmountsModal } from './unstake-amounts-modal/unstake-amounts-modal';
import { SharedModule } from '../../../shared/shared.module';
import { CoinHeadingComponent } from '../../../shared/components/coin-heading/coin-heading.component';
import { IonContent } from '../../../shared/ui-kit/frame';

const routes: Routes = [
  { path: '', component: ValidatorInfoPage },
  {
    path: 'transaction-info',
    // The dynamic import keeps the transaction module out of this bundle until its path is first
    // visited.
    loadChildren: () =>
      import('../../transaction-info/transaction-info.module').then((m) => m.TransactionInfoModule),
  },
];

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    SharedModule,
    CoinHeadingComponent,
    RouterModule.forChild(routes),
  ],
  declarations: [ValidatorInfoPage, UnstakeAmountsModal],
})
export class ValidatorInfoModule {}

/** The unstake-amounts dialog, for the validator card's lazy loader. */
export { UnstakeAmountsModal };
