/*
 * Puts together the coin screen's feature module: its own route table, the Ionic and shared
 * building blocks its templates draw on, and the three components declared here. The empty path
 * shows the screen itself, while the send and details screens sit beside it as sibling paths whose
 * modules are fetched on first navigation.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import {
  IonFab,
  IonFabButton,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
} from '@ionic/angular/standalone';
import { CoinHistoryPage } from './coin-history.page';
import { CoinHistoryDayComponent } from './coin-history-day.component';
import { CoinHistoryRowComponent } from './coin-history-row.component';
import { SharedModule } from '../../shared/shared.module';
import { CoinSettingsModal } from './coin-settings-modal/coin-settings-modal';
import { IonContent, IonIcon } from '../../shared/ui-kit/frame';

const routes: Routes = [
  { path: '', component: CoinHistoryPage },
  {
    path: 'send-transaction',
    // The dynamic import keeps the send module out of this module's bundle; a static import of it
    // anywhere here would pull it back in.
    loadChildren: () =>
      import('../send-transaction/send-transaction.module').then((m) => m.SendTransactionModule),
  },
  {
    path: 'transaction-info',
    loadChildren: () =>
      import('../transaction-info/transaction-info.module').then((m) => m.TransactionInfoModule),
  },
];

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    SharedModule,
    RouterModule.forChild(routes),
    CoinSettingsModal,
  ],
  declarations: [CoinHistoryPage, CoinHistoryDayComponent, CoinHistoryRowComponent],
})
export class CoinHistoryModule {}
