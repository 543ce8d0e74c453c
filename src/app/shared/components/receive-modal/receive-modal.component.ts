import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline, closeCircleOutline } from 'ionicons/icons';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { memoKind } from '../../../core/coin-utils/chains/chain-registry';
import { CLIPBOARD } from '../../../core/services/platform/clipboard';
import { constants } from '../../../../utils/common/constants';
import { logCause } from '../../../../utils/common/log-cause';
import { CutLongReplaceMiddleToDots } from '../../pipe/data-format.pipe';
import { IonIcon } from '../../ui-kit/frame';
import { ModalController } from '../../ui-kit/controllers';

/** How the QR code of an address is drawn. */
export const QR_OPTIONS = {
  errorCorrectionLevel: 'M',
  width: 200,
  color: { dark: '#3f51b5', light: '#eae6f2' },
} as const;

type QrModule = typeof import('qrcode/lib/browser');

/**
 * The renderer of a loaded `qrcode` module. The package is CommonJS: depending on the
 * bundler its functions sit on the module itself or only under `default`.
 */
export function qrRenderer(loaded: unknown): Pick<QrModule, 'toCanvas'> {
  const candidates = [loaded, (loaded as { default?: unknown } | null)?.default];
  for (const candidate of candidates) {
    const toCanvas = (candidate as Partial<QrModule> | null | undefined)?.toCanvas;
    if (typeof toCanvas === 'function') return candidate as QrModule;
  }
  throw new TypeError('the QR code module has no canvas renderer');
}

/** The toast after a copy lasts this long. */
export const COPIED_TOAST_MS = 2000;

addIcons({
  'chevron-forward-outline': chevronForwardOutline,
  'close-circle-outline': closeCircleOutline,
});

/**
 * One receiving address of the active profile as a QR code and as text; a tap on
 * either copies the whole address. For a token `currency` is its network.
 */
@Component({
  selector: 'app-receive-modal',
  templateUrl: './receive-modal.component.html',
  styleUrls: ['./receive-modal.component.scss'],
  imports: [IonIcon, TranslateModule, CutLongReplaceMiddleToDots],
})
export class ReceiveModalComponent implements OnInit, AfterViewInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly notification = inject(NotificationComponent);
  private readonly clipboard = inject(CLIPBOARD);

  @Input() address = '';
  @Input() currency = '';
  @Input() language = 'en';

  @ViewChild('qrCanvas') qrCanvas?: ElementRef<HTMLCanvasElement>;

  currencyName?: string;
  /** Settles once the QR code has been drawn (or could not be). */
  qrDrawn: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.currencyName = constants.currencyToName[this.currency];
  }

  ngAfterViewInit(): void {
    this.qrDrawn = this.drawQr();
  }

  get addressTitleParams(): { currency: string } {
    return { currency: this.currencyName ?? this.currency };
  }

  get hasMemoCard(): boolean {
    return memoKind(this.currency) === 'memo';
  }

  get hasTagCard(): boolean {
    return memoKind(this.currency) === 'destinationTag';
  }

  async copyAddress(): Promise<void> {
    try {
      await this.clipboard.writeText(this.address);
    } catch (error) {
      // A refused write shows nothing: the sheet stays as it is.
      logCause('receive copy', error);
      return;
    }
    this.notification.showToaster('copied_to_clipboard', false, null, COPIED_TOAST_MS);
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private async drawQr(): Promise<void> {
    const canvas = this.qrCanvas?.nativeElement;
    if (!canvas || !this.address) return;
    try {
      const QRCode = qrRenderer(await import('qrcode/lib/browser'));
      await QRCode.toCanvas(canvas, this.address, {
        ...QR_OPTIONS,
        color: { ...QR_OPTIONS.color },
      });
    } catch (error) {
      // No code is drawn; the address text below stays usable.
      logCause('receive QR code', error);
    }
  }
}
