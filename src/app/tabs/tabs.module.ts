/*
 * Bundles the non-standalone tab page with the tab bar components its template may use and with
 * its routing module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TabsPageRoutingModule } from './tabs-routing.module';
import { TabsPage } from './tabs.page';
import { IonTabBar, IonTabButton, IonTabs } from '../shared/ui-kit/tabs';

@NgModule({
  imports: [CommonModule, IonTabBar, IonTabButton, IonTabs, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
