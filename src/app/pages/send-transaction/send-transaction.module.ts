/*
 * Assembles the send screen as a routed feature: the page and its advanced modal are declared
 * here, and the form, scanner and UI pieces are imported for their templates. The empty path shows
 * the page itself, and the confirmation step is a child path one segment below it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton, IonInput, IonTextarea, IonToggle } from '@ionic/angular/standalone';
import { SendTransactionPage } from './send-transaction.page';
import { AdvancedModal } from './advanced-modal/advanced-modal';
import { SharedModule } from '../../shared/shared.module';
import { BarcodeScannerModule } from '../barcode-scanner/barcode-scanner.module';
import { IonContent, IonHeader, IonIcon } from '../../shared/ui-kit/frame';

const routes: Routes = [
  { path: '', component: SendTransactionPage },
  {
    path: 'confirm-transaction',
    // The dynamic import lets the router fetch the confirmation module on demand instead of
    // together with the send page.
    loadChildren: () =>
      import('./confirm-transaction/confirm-transaction.module').then(
        (m) => m.ConfirmTransactionModule,
      ),
  },
];

@NgModule({
  imports: [
    CommonModule,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonTextarea,
    IonToggle,
    ReactiveFormsModule,
    SharedModule,
    BarcodeScannerModule,
    RouterModule.forChild(routes),
  ],
  declarations: [SendTransactionPage, AdvancedModal],
})
export class SendTransactionModule {}
