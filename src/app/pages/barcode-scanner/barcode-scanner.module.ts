import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { BarcodeScannerComponent } from './barcode-scanner.component';
import { IonContent, IonFooter, IonHeader, IonToolbar } from '../../shared/ui-kit/frame';

/** The QR scanner dialog, for the screens that offer a scan. */
@NgModule({
  imports: [SharedModule, IonContent, IonFooter, IonHeader, IonToolbar],
  declarations: [BarcodeScannerComponent],
  exports: [BarcodeScannerComponent],
})
export class BarcodeScannerModule {}
