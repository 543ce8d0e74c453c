import { NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { BarcodeScannerComponent } from './barcode-scanner.component';

/** The QR scanner dialog, for the screens that offer a scan. */
@NgModule({
  imports: [SharedModule],
  declarations: [BarcodeScannerComponent],
  exports: [BarcodeScannerComponent],
})
export class BarcodeScannerModule {}
