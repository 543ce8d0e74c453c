/*
 * Declares the staking tab's page and gives its template the shared, Ionic and Angular pieces it
 * draws with.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonRefresher, IonRefresherContent, IonSkeletonText } from '@ionic/angular/standalone';
import { StakingMainPage } from './staking-main.page';
import { SharedModule } from '../../shared/shared.module';
import { IonContent } from '../../shared/ui-kit/frame';

/**
 * The empty path adds no segment, so the page shows at whatever path this module is mounted on.
 */
const routes: Routes = [{ path: '', component: StakingMainPage }];

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
    SharedModule,
    RouterModule.forChild(routes),
  ],
  declarations: [StakingMainPage],
})
export class StakingMainModule {}
