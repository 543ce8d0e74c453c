import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { addIcons } from 'ionicons';
import { settingsOutline, walletOutline } from 'ionicons/icons';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';
import { IonIcon } from '../shared/ui-kit/frame';
import { IonTabBar, IonTabButton, IonTabs } from '../shared/ui-kit/tabs';

// The tab bar's own icons, registered with the bar rather than by the screens that came before it.
addIcons({ 'wallet-outline': walletOutline, 'settings-outline': settingsOutline });

@NgModule({
  imports: [CommonModule, IonIcon, IonTabBar, IonTabButton, IonTabs, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
