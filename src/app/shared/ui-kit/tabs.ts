/**
 * The tabs frame (tabs, tab bar, tab button) on the app's own page stack, so that a
 * tab's stack knows the app's stack around it.
 */
/* eslint-disable @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property --
   each wrapper answers to its element's own tag and forwards the element's properties */
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   each wrapper's type is its element's type (its properties and methods) */
import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as TabsBase, ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { ElementWrapper } from './element-wrapper';
import { IonRouterOutlet } from './frame';

const TAB_BAR_INPUTS = ['color', 'mode', 'selectedTab', 'translucent'];
const TAB_BUTTON_INPUTS = [
  'disabled',
  'download',
  'href',
  'layout',
  'mode',
  'rel',
  'selected',
  'tab',
  'target',
];
const TAB_INPUTS = ['component', 'tab'];
const WRAPPER_TEMPLATE = '<ng-content></ng-content>';

/** The bar of tab buttons. */
export interface IonTabBar extends Components.IonTabBar {}
@ProxyCmp({ defineCustomElementFn: defineTabBar, inputs: TAB_BAR_INPUTS })
@Component({
  selector: 'ion-tab-bar',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TAB_BAR_INPUTS,
})
export class IonTabBar extends ElementWrapper {}

/** One button of the tab bar, naming its tab's route. */
export interface IonTabButton extends Components.IonTabButton {}
@ProxyCmp({ defineCustomElementFn: defineTabButton, inputs: TAB_BUTTON_INPUTS })
@Component({
  selector: 'ion-tab-button',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TAB_BUTTON_INPUTS,
})
export class IonTabButton extends ElementWrapper {}

/** A tab without a route (the tabs look for them; the app's tabs are routes). */
export interface IonTab extends Components.IonTab {}
@ProxyCmp({ defineCustomElementFn: defineTab, inputs: TAB_INPUTS, methods: ['setActive'] })
@Component({
  selector: 'ion-tab',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TAB_INPUTS,
})
export class IonTab extends ElementWrapper {}

/** The tabs: their own page stack inside the app's, and the tab bar. */
@Component({
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      } @else {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: [
    ':host{display:flex;position:absolute;inset:0;flex-direction:column;width:100%;height:100%;contain:layout size style}.tabs-inner{position:relative;flex:1;contain:layout size style}',
  ],
  imports: [IonRouterOutlet],
})
export class IonTabs extends TabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) override outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
}
