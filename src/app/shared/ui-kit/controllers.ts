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
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import type { AlertOptions, IonicConfig, ToastOptions } from '@ionic/core/components';
import { setUpUiKit } from './config';
import { DIALOG_PORT, type DialogPort } from '../../core/services/common/dialogs.port';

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

/**
 * A controller whose dialog shows an Angular component, created in the caller's injector
 * once the dialog element's code has arrived.
 */
abstract class ComponentOverlayController<
  Options extends { injector?: Injector },
  Element extends HTMLElement,
> extends OverlayBaseController<Options, Element> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly zone = inject(NgZone);

  constructor(
    controller: ConstructorParameters<typeof OverlayBaseController<Options, Element>>[0],
    private readonly kind: 'modal' | 'popover',
    private readonly define: () => Promise<void>,
  ) {
    super(controller);
  }

  override async create(opts: Options): Promise<Element> {
    await this.define();
    const { injector: customInjector, ...rest } = opts;
    // After the element's code has arrived: back in the app's zone, so that what the
    // dialog shows and what its callers do next is seen by change detection.
    return this.zone.run(() =>
      super.create({
        ...rest,
        delegate: this.angularDelegate.create(
          this.environmentInjector,
          this.injector,
          this.kind,
          customInjector,
        ),
      } as unknown as Options),
    );
  }
}

/** Opens screens as modal dialogs; the screen is created in the caller's injector. */
@Injectable()
export class ModalController extends ComponentOverlayController<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(modalController, 'modal', defineModal);
  }
}

/** Opens components as popovers, created as `ModalController` creates screens. */
@Injectable()
export class PopoverController extends ComponentOverlayController<
  PopoverOptions,
  HTMLIonPopoverElement
> {
  constructor() {
    super(popoverController, 'popover', definePopover);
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

/** The dialogs of the core's services, shown by the controllers above. */
@Injectable()
export class UiKitDialogs implements DialogPort {
  private readonly injector = inject(Injector);

  alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return this.injector.get(AlertController).create(options);
  }

  toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    return this.injector.get(ToastController).create(options);
  }

  modal(options: ModalOptions): Promise<HTMLIonModalElement> {
    return this.injector.get(ModalController).create(options);
  }
}

/** The UI kit for the app: its configuration (look, options) and the dialog controllers. */
export function provideUiKit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => setUpUiKit(inject(DOCUMENT), config)),
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
    PopoverController,
    { provide: DIALOG_PORT, useClass: UiKitDialogs },
  ]);
}
