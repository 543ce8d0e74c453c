/**
 * The UI kit's elements of every screen's frame (app, page stack, header, toolbar,
 * content, footer, button group, back button, icon) as Angular components that define
 * only their own element. The first screen shows most of them, so they come with the app;
 * the back button's and the icon's elements, which it does not show, are defined from
 * scripts of their own when first used, and the kit's other elements come with the units
 * of the screens that use them.
 *
 * The kit's package defines its own components for these elements, and a unit that imports
 * any of the package's other elements loads them too. Angular tells components apart by a
 * digest of their metadata, so each of these names itself (`exportAs`): the two components
 * of one element then differ in that digest and each keeps its own id.
 */
/* eslint-disable @angular-eslint/component-selector, @angular-eslint/no-inputs-metadata-property --
   each wrapper answers to its element's own tag and forwards the element's properties */
/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type --
   each wrapper's type is its element's type (its properties and methods) */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { NEXT_TASK } from '../../../utils/common/slices';
import {
  Config,
  IonBackButton as BackButtonBase,
  IonRouterOutlet as RouterOutletBase,
  NavController,
  ProxyCmp,
} from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { Components as IconComponents } from 'ionicons';
import { logCause } from '../../../utils/common/log-cause';
import { ElementWrapper } from './element-wrapper';

const CONTENT_INPUTS = [
  'color',
  'fixedSlotPlacement',
  'forceOverscroll',
  'fullscreen',
  'scrollEvents',
  'scrollX',
  'scrollY',
];
const CONTENT_METHODS = [
  'getScrollElement',
  'scrollToTop',
  'scrollToBottom',
  'scrollByPoint',
  'scrollToPoint',
];
const ICON_INPUTS = [
  'color',
  'flipRtl',
  'icon',
  'ios',
  'lazy',
  'md',
  'mode',
  'name',
  'sanitize',
  'size',
  'src',
];
const WRAPPER_TEMPLATE = '<ng-content></ng-content>';

/**
 * Defines elements the first time one of their wrappers is made, from scripts of their own:
 * the first screen shows no icon and no back button, so their elements (and the icon
 * element's own runtime) load only with the first screen that does. An element takes the
 * properties set on it before it was defined once it is.
 */
function definedOnUse(load: () => Promise<(() => void)[]>): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    load().then(
      (defines) => defines.forEach((define) => define()),
      (error: unknown) => {
        asked = false;
        logCause('ui kit element', error);
      },
    );
  };
}

const loadIcon = () => import('ionicons/components/ion-icon.js');
const defineIcon = definedOnUse(() => loadIcon().then((icon) => [icon.defineCustomElement]));
// The icon set's own icon element first: the back button would define the kit's copy of it.
const defineBackButton = definedOnUse(() =>
  Promise.all([loadIcon(), import('@ionic/core/components/ion-back-button.js')]).then(
    ([icon, button]) => [icon.defineCustomElement, button.defineCustomElement],
  ),
);

/** The app's root element. */
export interface IonApp extends Components.IonApp {}
@ProxyCmp({ defineCustomElementFn: defineApp, methods: ['setFocus'] })
@Component({
  selector: 'ion-app',
  exportAs: 'ionApp',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonApp extends ElementWrapper {}

/** A page's header. */
export interface IonHeader extends Components.IonHeader {}
@ProxyCmp({ defineCustomElementFn: defineHeader, inputs: ['collapse', 'mode', 'translucent'] })
@Component({
  selector: 'ion-header',
  exportAs: 'ionHeader',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ['collapse', 'mode', 'translucent'],
})
export class IonHeader extends ElementWrapper {}

/** A page's footer. */
export interface IonFooter extends Components.IonFooter {}
@ProxyCmp({ defineCustomElementFn: defineFooter, inputs: ['collapse', 'mode', 'translucent'] })
@Component({
  selector: 'ion-footer',
  exportAs: 'ionFooter',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ['collapse', 'mode', 'translucent'],
})
export class IonFooter extends ElementWrapper {}

/** A bar of a header or footer. */
export interface IonToolbar extends Components.IonToolbar {}
@ProxyCmp({ defineCustomElementFn: defineToolbar, inputs: ['color', 'mode'] })
@Component({
  selector: 'ion-toolbar',
  exportAs: 'ionToolbar',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ['color', 'mode'],
})
export class IonToolbar extends ElementWrapper {}

/** A group of buttons in a bar. */
export interface IonButtons extends Components.IonButtons {}
@ProxyCmp({ defineCustomElementFn: defineButtons, inputs: ['collapse'] })
@Component({
  selector: 'ion-buttons',
  exportAs: 'ionButtons',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ['collapse'],
})
export class IonButtons extends ElementWrapper {}

/** A page's scrolling content. */
export interface IonContent extends Components.IonContent {}
@ProxyCmp({
  defineCustomElementFn: defineContent,
  inputs: CONTENT_INPUTS,
  methods: CONTENT_METHODS,
})
@Component({
  selector: 'ion-content',
  exportAs: 'ionContent',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: CONTENT_INPUTS,
})
export class IonContent extends ElementWrapper {}

/** An icon, by registered name or by address. */
export interface IonIcon extends IconComponents.IonIcon {}
@ProxyCmp({ inputs: ICON_INPUTS })
@Component({
  selector: 'ion-icon',
  exportAs: 'ionIcon',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: ICON_INPUTS,
})
export class IonIcon extends ElementWrapper {
  constructor() {
    super();
    defineIcon();
  }
}

/** The page stack: the router's outlet with the kit's page transitions. */
@ProxyCmp({ defineCustomElementFn: defineRouterOutlet })
@Component({
  selector: 'ion-router-outlet',
  exportAs: 'ionRouterOutlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends RouterOutletBase {
  // The first page is placed inside the element's container, so the query is static.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  /** The enclosing stack (the app's, around the tabs' own), for going back across stacks. */
  override readonly parentOutlet: IonRouterOutlet | undefined;

  constructor() {
    const parentOutlet = inject(IonRouterOutlet, { optional: true, skipSelf: true }) ?? undefined;
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      parentOutlet,
    );
    this.parentOutlet = parentOutlet;
  }

  private readonly nextTask = inject(NEXT_TASK);
  private readonly ngZone = inject(NgZone);
  /** True once a tabs stack has been asked for its first page. */
  private firstAsked = false;
  /** The route of a tabs stack's first page while it waits for its task. */
  private pending: ActivatedRoute | null = null;

  /**
   * A tabs stack makes its first page in a task of its own, after the one that made the
   * tabs around it: the tabs and the page in one task hold the main thread for several
   * frames' time. The other pages, and every page of the app's own stack, are made at once.
   */
  override activateWith(route: ActivatedRoute, injector: EnvironmentInjector | null): void {
    if (this.tabsPrefix === undefined || this.firstAsked) {
      super.activateWith(route, injector);
      return;
    }
    this.firstAsked = true;
    this.pending = route;
    this.nextTask(() => {
      if (this.pending !== route) return;
      this.pending = null;
      this.ngZone.run(() => super.activateWith(route, injector));
    });
  }

  /** A first page still waiting for its task is never made. */
  override deactivate(): void {
    this.pending = null;
    super.deactivate();
  }
}

/** The back button: goes back in the nearest page stack, else to its default address. */
@Component({
  selector: 'ion-back-button',
  exportAs: 'ionBackButton',
  template: WRAPPER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton extends BackButtonBase {
  constructor() {
    super(
      inject(IonRouterOutlet, { optional: true }) as IonRouterOutlet,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
    defineBackButton();
  }
}
