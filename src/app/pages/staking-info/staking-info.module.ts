/*
 * Wires the staked-coin dashboard into one lazy-loadable Angular module: its page, its list and
 * pagination components, its dialogs and its child routes. The page answers the empty path, while
 * the validator and transaction pages are fetched on first visit. A provider hands shared code a
 * loader for one more dialog, so that dialog stays out of this module's own bundle.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import {
  IonFab,
  IonFabButton,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
} from '@ionic/angular/standalone';
import { StakingInfoPage } from './staking-info.page';
import { SharedModule } from '../../shared/shared.module';
import { CoinHeadingComponent } from '../../shared/components/coin-heading/coin-heading.component';
import { StakeButtonComponent } from '../../shared/components/stake-button/stake-button.component';
import { EdgeSlideDirective } from '../../shared/directives/edge-slide.directive';
import { UNSTAKE_AMOUNTS_DIALOG } from '../../shared/components/part-of-validator-info/unstake-amounts-dialog';
import { PaginationComponent } from './pagination-component/pagination-component';
import { ValidatorsListComponent } from './validators-list-component/validators-list-component';
import { OutputOptionsModal } from './output-options-modal/output-options-modal';
import { ClaimRewardsModalComponent } from './validators-list-component/claim-rewards-modal/claim-rewards-modal.component';
import { RewardDestinationModalComponent } from './validators-list-component/reward-destination-modal/reward-destination-modal.component';
import { UnstakeModalComponent } from './validators-list-component/unstake-modal/unstake-modal.component';
import { WithdrawStakedModalComponent } from './validators-list-component/withdraw-staked-modal/withdraw-staked-modal.component';
import { IonContent, IonIcon } from '../../shared/ui-kit/frame';

/** The dashboard's own dialogs: the four staking actions and the output options sheet. */
export const STAKING_INFO_DIALOG_COMPONENTS = [
  UnstakeModalComponent,
  RewardDestinationModalComponent,
  WithdrawStakedModalComponent,
  ClaimRewardsModalComponent,
  OutputOptionsModal,
];

/**
 * The empty path has no children, so an address with a further segment falls through to the
 * entries below it.
 */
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

/**
 * The dialogs are spread into `imports` because standalone components can't be declared; the three
 * declared components get their templates' elements from this same list, so an element missing
 * here fails to resolve in them.
 */
@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    SharedModule,
    CoinHeadingComponent,
    StakeButtonComponent,
    EdgeSlideDirective,
    RouterModule.forChild(routes),
    ...STAKING_INFO_DIALOG_COMPONENTS,
  ],
  declarations: [StakingInfoPage, ValidatorsListComponent, PaginationComponent],
  exports: [ValidatorsListComponent, PaginationComponent],
  providers: [
    {
      // The validator card of the dashboard and of the validator page opens the dialog.
      provide: UNSTAKE_AMOUNTS_DIALOG,
      useValue: {
        // The import sits inside a function and runs only when `load` is called. It names the same
        // module file as the 'validator-info' route, so whichever comes first loads it and the
        // other reuses it.
        load: () =>
          import('./validator-info-page/validator-info.module').then((m) => m.UnstakeAmountsModal),
      },
    },
  ],
})
export class StakingInfoModule {}
