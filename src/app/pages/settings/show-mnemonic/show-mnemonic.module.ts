import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { SharedModule } from '../../../shared/shared.module';
import { ShowMnemonicRoutingModule } from './show-mnemonic-routing.module';
import { ShowMnemonicPage } from './show-mnemonic.page';

addIcons({ 'copy-outline': copyOutline });

@NgModule({
  imports: [CommonModule, IonicModule, SharedModule, ShowMnemonicRoutingModule],
  declarations: [ShowMnemonicPage],
})
export class ShowMnemonicModule {}
