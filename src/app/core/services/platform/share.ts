import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the share sheet is handed. */
export interface ShareRequest {
  title: string;
  text: string;
  url: string;
  dialogTitle: string;
}

/** Opens the platform's share sheet; fails when the user cancels or the platform refuses. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

/** Phone: the system share sheet through `@capacitor/share` (loaded on first use). */
export const phoneShareSheet: ShareSheet = {
  async share(request) {
    const { Share } = await import('@capacitor/share');
    await Share.share(request);
  },
};

/** Browser: the Web Share API where the browser has one. */
export const browserShareSheet: ShareSheet = {
  async share(request) {
    if (typeof navigator.share !== 'function') throw new Error('share unavailable');
    await navigator.share({ title: request.title, text: request.text, url: request.url });
  },
};

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneShareSheet : browserShareSheet),
});
