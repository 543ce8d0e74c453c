/*
 * Bundles the phrase page with its route and the shared parts its template draws with, and
 * registers the page's copy icon.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';
import { SharedModule } from '../../../shared/shared.module';
import { ShowMnemonicRoutingModule } from './show-mnemonic-routing.module';
import { ShowMnemonicPage } from './show-mnemonic.page';
import { IonContent, IonHeader, IonIcon } from '../../../shared/ui-kit/frame';

// Runs when this file is loaded, so the icon name is known before the page is drawn.
addIcons({ 'copy-outline': copyOutline });

@NgModule({
  imports: [CommonModule, IonContent, IonHeader, IonIcon, SharedModule, ShowMnemonicRoutingModule],
  declarations: [ShowMnemonicPage],
})
export class ShowMnemonicModule {}
