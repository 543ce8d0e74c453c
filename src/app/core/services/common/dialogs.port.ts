import { InjectionToken } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';

/**
 * What the services of the core need of the dialogs: an alert, a toast or a modal screen,
 * created and handed back to be presented. The app provides the UI kit's controllers
 * behind it; tests provide a fake.
 */
export interface DialogPort {
  alert(options: AlertOptions): Promise<HTMLIonAlertElement>;
  toast(options: ToastOptions): Promise<HTMLIonToastElement>;
  modal(options: ModalOptions): Promise<HTMLIonModalElement>;
}

export const DIALOG_PORT = new InjectionToken<DialogPort>('DIALOG_PORT');
