import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { QR_SCANNER } from '../../core/services/platform/qr-scanner';
import { logCause } from '../../../utils/common/log-cause';
import { ModalController } from '../../shared/ui-kit/controllers';

/** Marks of the camera view: on the app's root element and on the page body. */
export const CAMERA_VIEW_CLASS = 'cameraView';
export const TRANSPARENT_CLASS = 'transparent';
export const SCANNING_CLASS = 'scanning';
/** The target frame joins the camera view this long after it starts. */
export const FRAME_DELAY_MS = 300;

/**
 * The QR scanner: a full-screen dialog that reads one QR code with the camera and closes
 * with its text ("confirm") or, by the close icon, with nothing ("cancel"). The lock screen
 * is suspended while it is open. Once closed, nothing that arrives late acts on it.
 */
@Component({
  selector: 'app-barcode-scanner',
  templateUrl: './barcode-scanner.component.html',
  styleUrls: ['./barcode-scanner.component.scss'],
  standalone: false,
})
export class BarcodeScannerComponent implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);
  private readonly scanner = inject(QR_SCANNER);
  private readonly document = inject(DOCUMENT);

  private closed = false;
  private frameTimer: ReturnType<typeof setTimeout> | null = null;

  ngOnInit(): void {
    this.navigation.showLockScreen.next(false);
    void this.start();
  }

  ngOnDestroy(): void {
    // A dialog removed without `close` (a logout, say) leaves nothing running either.
    if (!this.closed) void this.teardown();
  }

  private async start(): Promise<void> {
    let denied: boolean;
    try {
      ({ denied } = await this.scanner.checkPermission());
    } catch (error) {
      if (this.closed) return;
      logCause('camera permission', error);
      this.notification.errorAlert('err_barcode_scan_error');
      return;
    }
    if (this.closed) return;
    if (denied) {
      this.notification.errorAlert('err_barcode_disabled');
      return;
    }
    this.rootElement()?.classList.add(CAMERA_VIEW_CLASS);
    this.document.body.classList.add(TRANSPARENT_CLASS);
    this.frameTimer = setTimeout(() => {
      this.frameTimer = null;
      if (!this.closed) this.document.body.classList.add(SCANNING_CLASS);
    }, FRAME_DELAY_MS);
    void this.scanner.hideBackground().catch((error: unknown) => logCause('hideBackground', error));
    try {
      const result = await this.scanner.startScan();
      if (this.closed) return;
      if (result.hasContent && typeof result.content === 'string') {
        await this.close('confirm', result.content);
      }
    } catch (error) {
      if (this.closed) return;
      logCause('QR scan', error);
      this.notification.errorAlert('err_barcode_scan_error');
    }
  }

  /** Ends the camera view, restores the lock screen, stops the scan and closes the dialog. */
  async close(role: 'confirm' | 'cancel', data?: string): Promise<void> {
    if (this.closed) return;
    await this.teardown();
    await this.modals.dismiss(data, role).catch(() => undefined);
  }

  private async teardown(): Promise<void> {
    this.closed = true;
    if (this.frameTimer !== null) clearTimeout(this.frameTimer);
    this.frameTimer = null;
    this.rootElement()?.classList.remove(CAMERA_VIEW_CLASS);
    this.document.body.classList.remove(TRANSPARENT_CLASS, SCANNING_CLASS);
    this.navigation.showLockScreen.next(true);
    await this.scanner.stopScan().catch((error: unknown) => logCause('stopScan', error));
    await this.scanner
      .showBackground()
      .catch((error: unknown) => logCause('showBackground', error));
  }

  private rootElement(): HTMLElement | null {
    return this.document.querySelector('ion-app');
  }
}
