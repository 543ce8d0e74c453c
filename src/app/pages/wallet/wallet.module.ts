import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
} from '@ionic/angular/standalone';
import { WalletPage } from './wallet.page';
import { SharedModule } from '../../shared/shared.module';
import { IonContent } from '../../shared/ui-kit/frame';

const routes: Routes = [{ path: '', component: WalletPage }];

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonList,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    SharedModule,
    RouterModule.forChild(routes),
  ],
  declarations: [WalletPage],
})
export class WalletModule {}
