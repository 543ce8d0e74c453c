/*
 * Bundles the confirm page with the Ionic frame parts, the slider and the access check it needs,
 * so that a route can load them lazily as one unit.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonRange } from '@ionic/angular/standalone';
import { ConfirmTransactionPage } from './confirm-transaction.page';
import { SharedModule } from '../../../shared/shared.module';
import { GetAccessModalModule } from '../../settings/get-access-modal/get-access-modal.module';
import { IonContent, IonFooter, IonHeader } from '../../../shared/ui-kit/frame';

/**
 * The path is empty because the parent route that loads the module sets the URL, which lets more
 * than one parent reuse the page.
 */
const routes: Routes = [{ path: '', component: ConfirmTransactionPage }];

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonFooter,
    IonHeader,
    IonRange,
    SharedModule,
    GetAccessModalModule,
    RouterModule.forChild(routes),
  ],
  declarations: [ConfirmTransactionPage],
})
export class ConfirmTransactionModule {}
