// Phone services that no installed plugin covers, declared as Capacitor plugins of
// this app's own native shell. In the browser each has a quiet implementation, so
// the same build runs fully without them.
import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The push-notification client. */
export interface PushPlugin {
  setAppId(options: { appId: string }): Promise<void>;
  /** The device's push state; `subscriptionId` is absent until the service has issued one. */
  getState(): Promise<{ subscriptionId?: string | null; permission?: boolean }>;
  requestPermission(): Promise<{ granted: boolean }>;
  /** Completes a foreground notification event so that the client displays it. */
  displayForegroundNotification(options: { notificationId: string }): Promise<void>;
  addListener(
    event: 'foregroundWillDisplay',
    handler: (event: { notificationId: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
  addListener(
    event: 'notificationOpened',
    handler: (event: { notificationId: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

/** The app icon badge. */
export interface BadgePlugin {
  isSupported(): Promise<{ isSupported: boolean }>;
  increase(): Promise<void>;
  decrease(): Promise<void>;
}

/** The Android system navigation bar. */
export interface NavigationBarPlugin {
  setColor(options: { color: string }): Promise<void>;
}

class PushWeb extends WebPlugin implements Omit<PushPlugin, 'addListener'> {
  async setAppId(): Promise<void> {}
  async getState(): Promise<{ subscriptionId?: string | null; permission?: boolean }> {
    return { subscriptionId: null, permission: false };
  }
  async requestPermission(): Promise<{ granted: boolean }> {
    return { granted: false };
  }
  async displayForegroundNotification(): Promise<void> {}
}

class BadgeWeb extends WebPlugin implements BadgePlugin {
  async isSupported(): Promise<{ isSupported: boolean }> {
    return { isSupported: false };
  }
  async increase(): Promise<void> {}
  async decrease(): Promise<void> {}
}

class NavigationBarWeb extends WebPlugin implements NavigationBarPlugin {
  async setColor(): Promise<void> {}
}

export const Push = registerPlugin<PushPlugin>('QvPush', {
  web: () => new PushWeb() as unknown as PushPlugin,
});
export const Badge = registerPlugin<BadgePlugin>('QvBadge', { web: () => new BadgeWeb() });
export const NavigationBar = registerPlugin<NavigationBarPlugin>('QvNavigationBar', {
  web: () => new NavigationBarWeb(),
});
