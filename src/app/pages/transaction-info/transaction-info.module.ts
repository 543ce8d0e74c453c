/*
 * Makes the transaction details page a routed feature and brings in the template's shared parts
 * and the comment sheet's module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { TransactionInfoPage } from './transaction-info.page';
import { SharedModule } from '../../shared/shared.module';
import { AddCommentModalModule } from './add-comment-modal/add-comment-modal.module';
import { IonContent, IonHeader } from '../../shared/ui-kit/frame';

/**
 * The path is empty because the parent route, such as `transaction-info`, already holds the
 * address segment.
 */
const routes: Routes = [{ path: '', component: TransactionInfoPage }];

@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonHeader,
    SharedModule,
    AddCommentModalModule,
    RouterModule.forChild(routes),
  ],
  declarations: [TransactionInfoPage],
})
export class TransactionInfoModule {}
