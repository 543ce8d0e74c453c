/**
 * The UI kit's dialog controllers and its set-up for the app, without the kit's
 * element library: each controller defines only its own dialog element.
 */
import {
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  Injector,
  NgZone,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  AngularDelegate,
  ConfigToken,
  OverlayBaseController,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import {
  alertController,
  initialize,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import type { AlertOptions, IonicConfig, ToastOptions } from '@ionic/core/components';

/**
 * Defines a dialog element on its first use: its code (and its backdrop's) is fetched
 * then, not with the app. The same fetch serves every later use.
 */
function definedOnUse(load: () => Promise<{ defineCustomElement: () => void }>) {
  let defined: Promise<void> | null = null;
  return (): Promise<void> => {
    defined ??= load().then(
      (element) => element.defineCustomElement(),
      (error: unknown) => {
        defined = null;
        throw error;
      },
    );
    return defined;
  };
}

export const defineModal = definedOnUse(() => import('@ionic/core/components/ion-modal.js'));
export const definePopover = definedOnUse(() => import('@ionic/core/components/ion-popover.js'));
export const defineAlert = definedOnUse(() => import('@ionic/core/components/ion-alert.js'));
export const defineToast = definedOnUse(() => import('@ionic/core/components/ion-toast.js'));

/** Opens screens as modal dialogs; the screen is created in the caller's injector. */
@Injectable()
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly zone = inject(NgZone);

  constructor() {
    super(modalController);
  }

  override async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    await defineModal();
    const { injector: customInjector, ...rest } = opts;
    // After the element's code has arrived: back in the app's zone, so that what the
    // dialog shows and what its callers do next is seen by change detection.
    return this.zone.run(() =>
      super.create({
        ...rest,
        delegate: this.angularDelegate.create(
          this.environmentInjector,
          this.injector,
          'modal',
          customInjector,
        ),
      }),
    );
  }
}

/** Opens components as popovers, created as `ModalController` creates screens. */
@Injectable()
export class PopoverController extends OverlayBaseController<
  PopoverOptions,
  HTMLIonPopoverElement
> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly zone = inject(NgZone);

  constructor() {
    super(popoverController);
  }

  override async create(opts: PopoverOptions): Promise<HTMLIonPopoverElement> {
    await definePopover();
    const { injector: customInjector, ...rest } = opts;
    // After the element's code has arrived: back in the app's zone, so that what the
    // dialog shows and what its callers do next is seen by change detection.
    return this.zone.run(() =>
      super.create({
        ...rest,
        delegate: this.angularDelegate.create(
          this.environmentInjector,
          this.injector,
          'popover',
          customInjector,
        ),
      }),
    );
  }
}

/** Opens alerts. */
@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  private readonly zone = inject(NgZone);

  constructor() {
    super(alertController);
  }

  override async create(opts?: AlertOptions): Promise<HTMLIonAlertElement> {
    await defineAlert();
    return this.zone.run(() => super.create(opts));
  }
}

/** Opens toasts. */
@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  private readonly zone = inject(NgZone);

  constructor() {
    super(toastController);
  }

  override async create(opts?: ToastOptions): Promise<HTMLIonToastElement> {
    await defineToast();
    return this.zone.run(() => super.create(opts));
  }
}

/** The UI kit for the app: its configuration (look, options) and the dialog controllers. */
export function provideUiKit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The kit's elements are defined one by one (none waits for a loader to hide it).
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
    PopoverController,
  ]);
}
