/*
 * Makes the wallet tab a routed feature whose empty child path draws WalletPage; the page is not
 * standalone, so it is declared here, and the Ionic elements and row directives its template uses
 * must come in through this module's imports.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import {
  IonItem,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
} from '@ionic/angular/standalone';
import { WalletPage } from './wallet.page';
import { RowSlidesDirective, SlidingRowDirective } from './row-slides.directive';
import { SharedModule } from '../../shared/shared.module';
import { IonContent } from '../../shared/ui-kit/frame';

const routes: Routes = [{ path: '', component: WalletPage }];

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonItem,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    RowSlidesDirective,
    SlidingRowDirective,
    SharedModule,
    RouterModule.forChild(routes),
  ],
  declarations: [WalletPage],
})
export class WalletModule {}
