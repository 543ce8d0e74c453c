import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { logCause } from '../../../../utils/common/log-cause';
import { DIALOG_PORT, type DialogPort } from './dialogs.port';

export type TranslationParams = Record<string, unknown>;

/** A question for the user with Yes and No, or a notice with one "Ok". */
export interface ConfirmationRequest {
  msg: string;
  header?: string;
  params?: TranslationParams | null;
  actionFunc?: () => unknown;
  isOkBtn?: boolean;
}

export type ConfirmationRole = 'submit' | 'close' | 'backdrop';

export const DEFAULT_TOAST_MS = 5000;

/**
 * Toasts, error alerts and confirmation alerts. Every text is a translation key
 * looked up with its parameters (a missing key shows as itself) and always shown
 * as plain text, never as markup.
 */
@Injectable({ providedIn: 'root' })
export class NotificationComponent {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  /** The error alerts on the screen now, by what they say. */
  private readonly openErrors = new Set<string>();

  /** Shows a toast once its text is known; `isTranslated` marks a ready text. */
  showToaster(
    msg: string,
    isTranslated = false,
    params: TranslationParams | null = null,
    timeOut = DEFAULT_TOAST_MS,
  ): void {
    void this.presentToast(msg, isTranslated, params, timeOut);
  }

  /**
   * Shows a modal error with one "Ok" button. While an alert that says the same is on the
   * screen, another one is not stacked over it: one failure met by many requests at once
   * (a balance for every coin) is told once.
   */
  errorAlert(msg: string, header = 'error', params: TranslationParams | null = null): void {
    const said = JSON.stringify([msg, header, params]);
    if (this.openErrors.has(said)) return;
    this.openErrors.add(said);
    void this.presentError(msg, header, params).finally(() => this.openErrors.delete(said));
  }

  /** Asks the user; runs the action on Yes and completes with the closing role. */
  async confirmationAlert(request: ConfirmationRequest): Promise<ConfirmationRole> {
    request.header ??= 'alert_header';
    request.actionFunc ??= () => undefined;
    const params = request.params ?? undefined;
    const [message, header, yes, no] = await Promise.all([
      this.text(request.msg, params),
      this.text(request.header, params),
      this.text('yes', params),
      this.text('no', params),
    ]);
    const action = request.actionFunc;
    const buttons = request.isOkBtn
      ? [{ text: 'Ok', role: 'close' }]
      : [
          {
            text: yes,
            role: 'submit',
            handler: () => {
              void Promise.resolve()
                .then(() => action())
                .catch((error: unknown) => logCause('confirmation action', error));
            },
          },
          { text: no, role: 'close' },
        ];
    const alert = await this.dialogs().alert({ header, message, buttons, cssClass: 'app-alert' });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'submit' || role === 'close' ? role : 'backdrop';
  }

  private async presentToast(
    msg: string,
    isTranslated: boolean,
    params: TranslationParams | null,
    timeOut: number,
  ): Promise<void> {
    try {
      const translated = await this.text(msg, params ?? undefined);
      const message = isTranslated ? msg : translated;
      const toast = await this.dialogs().toast({
        message,
        duration: timeOut,
        position: 'top',
        cssClass: 'app-toast',
      });
      toast.style.setProperty('--app-toast-duration', `${timeOut}ms`);
      await toast.present();
    } catch (error) {
      // A toast that cannot be shown is dropped: nothing waits for it.
      logCause('toast', error);
    }
  }

  private async presentError(
    msg: string,
    header: string,
    params: TranslationParams | null,
  ): Promise<void> {
    try {
      const [message, title] = await Promise.all([
        this.text(msg, params ?? undefined),
        this.text(header, params ?? undefined),
      ]);
      const alert = await this.dialogs().alert({
        header: title,
        message,
        buttons: [{ text: 'Ok' }],
        cssClass: 'app-alert',
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      // Nothing is reported back from an alert.
      logCause('alert', error);
    }
  }

  /** The dialogs, asked for when one is shown. */
  private dialogs(): DialogPort {
    return this.injector.get(DIALOG_PORT);
  }

  /** The text of a key in the active language; an empty or absent key gives the empty text. */
  private async text(key: string | undefined, params?: TranslationParams): Promise<string> {
    if (!key) return '';
    const value: unknown = await firstValueFrom(this.translate.get(key, params));
    return typeof value === 'string' ? value : key;
  }
}
