import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Opens a link outside the app: on a phone through the system (store pages, the browser). */
export interface ExternalLinkLauncher {
  open(url: string): Promise<void>;
}

/** Phone: the system opens the link (`@capacitor/app-launcher`, loaded on first use). */
export const phoneLinkLauncher: ExternalLinkLauncher = {
  async open(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  },
};

/** Browser: nothing is opened. */
export const browserLinkLauncher: ExternalLinkLauncher = {
  async open() {},
};

export const EXTERNAL_LINK_LAUNCHER = new InjectionToken<ExternalLinkLauncher>(
  'EXTERNAL_LINK_LAUNCHER',
  {
    providedIn: 'root',
    factory: () => (Capacitor.isNativePlatform() ? phoneLinkLauncher : browserLinkLauncher),
  },
);

/** The link when it is an absolute http or https address, else nothing. */
export function safeExternalUrl(link: unknown): string | null {
  if (typeof link !== 'string' || !link.trim()) return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/**
 * Opens a web page (a block explorer) for the user to read: on a phone in the system's
 * in-app browser (`@capacitor/browser`, loaded on first use); in a web browser in a new tab
 * that gets no handle on this page. Only links `safeExternalUrl` lets through are opened.
 */
export interface WebPageOpener {
  open(url: string): Promise<void>;
}

export const phoneWebPageOpener: WebPageOpener = {
  async open(url) {
    const safe = safeExternalUrl(url);
    if (!safe) return;
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: safe });
  },
};

export const browserWebPageOpener: WebPageOpener = {
  async open(url) {
    const safe = safeExternalUrl(url);
    if (!safe) return;
    window.open(safe, '_blank', 'noopener,noreferrer');
  },
};

export const WEB_PAGE_OPENER = new InjectionToken<WebPageOpener>('WEB_PAGE_OPENER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneWebPageOpener : browserWebPageOpener),
});
