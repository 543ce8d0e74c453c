/*
 * Puts the settings page together: loading it registers the outline icons by name, and the module
 * then declares the page along with the Angular, Ionic and app pieces it draws on. The access
 * check dialog and the routes come in through modules of their own.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  chatbubblesOutline,
  chevronForwardOutline,
  clipboardOutline,
  exitOutline,
  fingerPrintOutline,
  keypadOutline,
  languageOutline,
  peopleOutline,
  personOutline,
  serverOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { SharedModule } from '../../shared/shared.module';
import { GetAccessModalModule } from './get-access-modal/get-access-modal.module';
import { SettingsRoutingModule } from './settings-routing.module';
import { SettingsPage } from './settings.page';
import { IonContent, IonIcon } from '../../shared/ui-kit/frame';

// Runs once, when this file is first loaded. The key is the name an icon is looked up by, so a new
// icon needs both its import and an entry here.
addIcons({
  'alert-circle-outline': alertCircleOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'chevron-forward-outline': chevronForwardOutline,
  'clipboard-outline': clipboardOutline,
  'exit-outline': exitOutline,
  'finger-print-outline': fingerPrintOutline,
  'keypad-outline': keypadOutline,
  'language-outline': languageOutline,
  'people-outline': peopleOutline,
  'person-outline': personOutline,
  'server-outline': serverOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'shield-outline': shieldOutline,
  'trash-outline': trashOutline,
  'wallet-outline': walletOutline,
});

/**
 * SettingsPage is declared, not standalone, so its template can use only what these imports
 * provide.
 */
@NgModule({
  imports: [
    CommonModule,
    IonContent,
    IonIcon,
    IonSelect,
    IonSelectOption,
    SharedModule,
    GetAccessModalModule,
    SettingsRoutingModule,
  ],
  declarations: [SettingsPage],
})
export class SettingsModule {}
