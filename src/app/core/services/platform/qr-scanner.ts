import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The camera permission after the check (with a forced request where none was given yet). */
export interface QrPermission {
  denied: boolean;
}

/** One scan's end: the text of the first QR code seen, unchanged. */
export interface QrScanResult {
  hasContent: boolean;
  content?: string;
}

/**
 * The camera QR-code scanner. Every operation may be called in any order; `stopScan` also
 * ends a scan not yet started, and frees the camera taken by the permission check.
 */
export interface QrScanner {
  /** Checks the camera permission, asking the user when it has not been given yet. */
  checkPermission(): Promise<QrPermission>;
  /** Hides the web view's own background, so that the camera picture behind shows through. */
  hideBackground(): Promise<void>;
  showBackground(): Promise<void>;
  /** Starts a scan limited to QR codes; completes once, with the first code, or fails. */
  startScan(): Promise<QrScanResult>;
  stopScan(): Promise<void>;
}

/** Longest scanned text handed on; a longer one is no address and counts as no content. */
export const QR_TEXT_LIMIT = 4096;

/** A scanned value as plain text: only a string, never markup or code, within the limit. */
export function scannedText(value: unknown): QrScanResult {
  if (typeof value !== 'string' || value === '' || value.length > QR_TEXT_LIMIT) {
    return { hasContent: false };
  }
  return { hasContent: true, content: value };
}

const TRANSPARENT = 'qr-transparent-webview';

/** The page's own background off (or on again): the camera picture lies behind it. */
function setWebViewBackground(hidden: boolean): void {
  document.documentElement.classList.toggle(TRANSPARENT, hidden);
}

/** Phone: Google ML Kit through `@capacitor-mlkit/barcode-scanning` (loaded on first use). */
export class MlKitQrScanner implements QrScanner {
  private pending: ((result: QrScanResult) => void) | null = null;

  private plugin() {
    return import('@capacitor-mlkit/barcode-scanning');
  }

  async checkPermission(): Promise<QrPermission> {
    const { BarcodeScanner } = await this.plugin();
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'granted' && camera !== 'limited') {
      ({ camera } = await BarcodeScanner.requestPermissions());
    }
    return { denied: camera === 'denied' };
  }

  async hideBackground(): Promise<void> {
    setWebViewBackground(true);
  }

  async showBackground(): Promise<void> {
    setWebViewBackground(false);
  }

  async startScan(): Promise<QrScanResult> {
    const { BarcodeScanner, BarcodeFormat } = await this.plugin();
    return new Promise<QrScanResult>((resolve, reject) => {
      let settled = false;
      const finish = (result: QrScanResult | Error) => {
        if (settled) return;
        settled = true;
        this.pending = null;
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      this.pending = (result) => finish(result);
      void (async () => {
        try {
          await BarcodeScanner.addListener('barcodesScanned', (event) =>
            finish(scannedText(event?.barcodes?.[0]?.rawValue)),
          );
          await BarcodeScanner.addListener('scanError', (event) =>
            finish(new Error(String(event?.message ?? 'scan error'))),
          );
          await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
        } catch (error) {
          finish(error instanceof Error ? error : new Error(String(error)));
        }
      })();
    });
  }

  async stopScan(): Promise<void> {
    this.pending?.({ hasContent: false });
    const { BarcodeScanner } = await this.plugin();
    await BarcodeScanner.stopScan().catch(() => undefined);
    await BarcodeScanner.removeAllListeners().catch(() => undefined);
  }
}

/** Milliseconds between two decoded frames in the browser. */
export const FRAME_INTERVAL_MS = 200;

type JsQr = typeof import('jsqr').default;

/**
 * Browser: the camera by getUserMedia into a full-screen video under the transparent app,
 * a frame decoded every 200 ms by `jsqr` (loaded on first use). Each permission check or
 * scan belongs to the session that `stopScan` ends: a camera that arrives after the stop
 * is released at once and nothing of it is shown.
 */
export class BrowserQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private pending: ((result: QrScanResult) => void) | null = null;
  private session = 0;

  constructor(
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
    private readonly decoder: () => Promise<JsQr> = async () => (await import('jsqr')).default,
  ) {}

  async checkPermission(): Promise<QrPermission> {
    const session = this.session;
    const devices = this.media();
    if (!devices?.getUserMedia) throw new Error('camera unavailable');
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'NotAllowedError') return { denied: true };
      throw error;
    }
    if (session !== this.session) {
      stopTracks(stream);
      return { denied: false };
    }
    this.stream = stream;
    return { denied: false };
  }

  async hideBackground(): Promise<void> {
    setWebViewBackground(true);
  }

  async showBackground(): Promise<void> {
    setWebViewBackground(false);
  }

  async startScan(): Promise<QrScanResult> {
    const session = this.session;
    if (!this.stream) await this.checkPermission();
    const stream = this.stream;
    if (session !== this.session) return { hasContent: false };
    if (!stream) throw new Error('no camera');
    const decode = await this.decoder();
    if (session !== this.session) return { hasContent: false };

    const video = document.createElement('video');
    video.className = 'qr-camera';
    video.setAttribute('playsinline', '');
    video.muted = true;
    video.srcObject = stream;
    document.body.prepend(video);
    this.video = video;
    await video.play();
    if (session !== this.session) return { hasContent: false };

    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no canvas');
    return new Promise<QrScanResult>((resolve, reject) => {
      const finish = (result: QrScanResult | Error) => {
        if (this.pending !== done) return;
        this.pending = null;
        this.clearTimer();
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      const done = (result: QrScanResult) => finish(result);
      this.pending = done;
      this.timer = setInterval(() => {
        const width = video.videoWidth;
        const height = video.videoHeight;
        if (!width || !height) return;
        try {
          canvas.width = width;
          canvas.height = height;
          context.drawImage(video, 0, 0, width, height);
          const frame = context.getImageData(0, 0, width, height);
          const code = decode(frame.data, width, height, { inversionAttempts: 'dontInvert' });
          if (code) finish(scannedText(code.data));
        } catch (error) {
          finish(error instanceof Error ? error : new Error(String(error)));
        }
      }, FRAME_INTERVAL_MS);
    });
  }

  async stopScan(): Promise<void> {
    this.session += 1;
    this.clearTimer();
    this.pending?.({ hasContent: false });
    this.pending = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
    }
    this.video = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** Tests: answers as scripted; each step can be held until the test releases it. */
export class FakeQrScanner implements QrScanner {
  readonly calls: string[] = [];
  permission: QrPermission | Error = { denied: false };
  scan: QrScanResult | Error = { hasContent: false };
  /** Steps that wait for `release(step)`. */
  readonly held = new Set<'checkPermission' | 'startScan'>();
  private readonly waiting = new Map<string, () => void>();

  release(step: 'checkPermission' | 'startScan'): void {
    this.held.delete(step);
    this.waiting.get(step)?.();
    this.waiting.delete(step);
  }

  private async gate(step: 'checkPermission' | 'startScan'): Promise<void> {
    if (!this.held.has(step)) return;
    await new Promise<void>((resolve) => this.waiting.set(step, resolve));
  }

  async checkPermission(): Promise<QrPermission> {
    this.calls.push('checkPermission');
    await this.gate('checkPermission');
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async hideBackground(): Promise<void> {
    this.calls.push('hideBackground');
  }

  async showBackground(): Promise<void> {
    this.calls.push('showBackground');
  }

  async startScan(): Promise<QrScanResult> {
    this.calls.push('startScan');
    await this.gate('startScan');
    if (this.scan instanceof Error) throw this.scan;
    return this.scan;
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
  }
}

export const QR_SCANNER = new InjectionToken<QrScanner>('QR_SCANNER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new MlKitQrScanner() : new BrowserQrScanner()),
});
