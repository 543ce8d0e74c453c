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
