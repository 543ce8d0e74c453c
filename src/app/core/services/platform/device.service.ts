import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App, type AppPlugin } from '@capacitor/app';
import { AppWeb } from '@capacitor/app/dist/esm/web';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logCause } from '../../../../utils/common/log-cause';
import { StorageService } from '../store/storage.service';
import { CLIPBOARD } from './clipboard';
import { Badge, NavigationBar, Push } from './native-plugins';

export const BAR_COLOUR = '#050726';

/** How long a copied secret (a word of the recovery phrase) may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

/** A failure the app goes on without: only its cause is logged. */
function logged(where: string): (error: unknown) => void {
  return (error) => logCause(where, error);
}

/**
 * The phone's services in one place. Every call is safe in the browser: what only
 * a phone has is skipped there, and failures of cosmetic calls are only logged.
 */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly clipboard = inject(CLIPBOARD);
  private readonly storage = inject(StorageService);
  /** The browser's foreground listener, one for every handler. */
  private browserApp: AppWeb | null = null;
  /** The secret last copied and when (`now()`), until it has been cleared. */
  private secret: { text: string; at: number } | null = null;
  private secretTimer: ReturnType<typeof setTimeout> | null = null;
  private watchingForeground = false;
  /** A secret an earlier run left on the clipboard is still to be taken off. */
  private leftOver = false;
  /** The monotonic clock; tests replace it. */
  now: () => number = () => performance.now();
  /** The wall clock of the mark kept in the preferences; tests replace it. */
  wallNow: () => number = () => Date.now();

  /** True inside the phone's native shell (iOS or Android), false in a browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** "ios", "android" or "web". */
  platform(): string {
    return Capacitor.getPlatform();
  }

  isIos(): boolean {
    return this.platform() === 'ios';
  }

  isAndroid(): boolean {
    return this.platform() === 'android';
  }

  async hideSplash(): Promise<void> {
    if (!this.isNative()) return;
    await SplashScreen.hide().catch(logged('SplashScreen.hide'));
  }

  lockPortrait(): void {
    if (!this.isNative()) return;
    ScreenOrientation.lock({ orientation: 'portrait' }).catch(logged('ScreenOrientation.lock'));
  }

  /** Dark status bar; on Android the status and navigation bars take the app's background colour. */
  setBarStyles(): void {
    if (!this.isNative()) return;
    StatusBar.setStyle({ style: Style.Dark }).catch(logged('StatusBar.setStyle'));
    if (this.isAndroid()) {
      StatusBar.setBackgroundColor({ color: BAR_COLOUR }).catch(
        logged('StatusBar.setBackgroundColor'),
      );
      NavigationBar.setColor({ color: BAR_COLOUR }).catch(logged('NavigationBar.setColor'));
    }
  }

  vibrate(): void {
    if (!this.isNative()) return;
    // Loaded on first use: the browser build never needs it.
    import('@capacitor/haptics')
      .then(({ Haptics }) => Haptics.vibrate())
      .catch(logged('Haptics.vibrate'));
  }

  /** Completes once the soft keyboard is down (at once in a browser). */
  async hideKeyboard(): Promise<void> {
    if (!this.isNative()) return;
    await Keyboard.hide().catch(logged('Keyboard.hide'));
  }

  /** The device identifier the back ends know this phone by. */
  async getDeviceId(): Promise<string> {
    const { identifier } = await Device.getId();
    if (!identifier) throw new Error('device identifier unavailable');
    return identifier;
  }

  /**
   * Calls `handler` with true on entering the foreground and false on leaving it. In the
   * browser the plugin's own web listener (the page's visibility) is made here: the plugin
   * would fetch its code first, while the first page is being drawn.
   */
  onAppStateChange(handler: (isActive: boolean) => void): void {
    const app: Pick<AppPlugin, 'addListener'> = this.isNative()
      ? App
      : (this.browserApp ??= new AppWeb());
    void app.addListener('appStateChange', ({ isActive }) => handler(isActive));
  }

  /** The push client's subscription id, or nothing while the service has issued none. */
  async getPushSubscriptionId(): Promise<string | null> {
    const state = await Push.getState();
    return state.subscriptionId || null;
  }

  /** Sets up the push client: its application id, the foreground display and the badge. */
  initPush(appId: string): void {
    if (!this.isNative()) return;
    void Push.setAppId({ appId }).catch(logged('Push.setAppId'));
    // A shell without the push plugin's native part refuses these too: logged, not thrown.
    Push.addListener('foregroundWillDisplay', (event) => {
      if (this.isIos()) this.changeBadge(1);
      void Push.displayForegroundNotification({ notificationId: event.notificationId }).catch(
        logged('Push.displayForegroundNotification'),
      );
    }).catch(logged('Push.addListener'));
    Push.addListener('notificationOpened', () => {
      if (this.isIos()) this.changeBadge(-1);
    }).catch(logged('Push.addListener'));
  }

  async requestPushPermission(): Promise<boolean> {
    if (!this.isNative()) return false;
    const { granted } = await Push.requestPermission();
    return granted;
  }

  private changeBadge(delta: 1 | -1): void {
    Badge.isSupported()
      .then(({ isSupported }) =>
        isSupported ? (delta > 0 ? Badge.increase() : Badge.decrease()) : undefined,
      )
      .catch(logged('Badge'));
  }

  /** Completes once the text is on the clipboard; fails when the write failed. */
  writeToClipboard(text: string): Promise<void> {
    return this.clipboard.writeText(text);
  }

  /**
   * Copies a secret: once written, the clipboard is emptied `SECRET_CLIPBOARD_MS`
   * later if it still holds that text (or cannot be read), so that the secret
   * does not stay there for other apps. A web view may hold timers in the
   * background, so the time is checked again on the return to the foreground.
   * A mark (the time only, never the text) is stored before the write and
   * removed once the secret is off the clipboard: a run that ends within the
   * minute (a reload, a killed app) leaves it, and the next start empties the
   * clipboard. Fails when the write failed.
   */
  async copySecret(text: string): Promise<void> {
    await this.storage.setSecretCopied(this.wallNow());
    try {
      await this.clipboard.writeText(text);
    } catch (error) {
      // Nothing new is on the clipboard; a mark of an earlier secret stays for it.
      if (!this.secret && !this.leftOver) await this.storage.removeSecretCopied();
      throw error;
    }
    this.secret = { text, at: this.now() };
    this.watchForeground();
    this.scheduleSecretClear(SECRET_CLIPBOARD_MS);
  }

  private scheduleSecretClear(ms: number): void {
    if (this.secretTimer) clearTimeout(this.secretTimer);
    this.secretTimer = setTimeout(() => void this.clearSecretIfDue(), Math.max(0, ms));
  }

  private watchForeground(): void {
    if (this.watchingForeground) return;
    this.watchingForeground = true;
    const retry = () => {
      if (this.leftOver) void this.clearSecretOfLastRun();
      void this.clearSecretIfDue();
    };
    this.onAppStateChange((isActive) => {
      if (isActive) retry();
    });
    // A browser refuses clipboard writes while the page has not the focus.
    if (!this.isNative() && typeof window !== 'undefined') window.addEventListener('focus', retry);
  }

  /** Empties the clipboard once the copied secret's time is up, unless something else was copied since. */
  async clearSecretIfDue(): Promise<void> {
    const secret = this.secret;
    if (!secret) return;
    const left = secret.at + SECRET_CLIPBOARD_MS - this.now();
    if (left > 0) {
      this.scheduleSecretClear(left);
      return;
    }
    this.secret = null;
    if (this.secretTimer) clearTimeout(this.secretTimer);
    this.secretTimer = null;
    let current: string | null;
    try {
      current = await this.clipboard.readText();
    } catch {
      current = null;
    }
    if (current === null || current === secret.text) {
      try {
        await this.clipboard.writeText('');
      } catch (error) {
        logCause('clipboard clear', error);
        // Tried again on the next return to the foreground; the mark stays meanwhile.
        this.secret ??= secret;
        return;
      }
    }
    if (!this.secret && !this.leftOver) await this.storage.removeSecretCopied();
  }

  /**
   * At start: a mark left by a run that ended before its secret was taken off the
   * clipboard empties the clipboard now. Whatever was copied since cannot be told
   * from the secret (only the mark was kept), so it goes too. A refused write is
   * tried again on the next return to the foreground.
   */
  async clearSecretOfLastRun(): Promise<void> {
    const mark = await this.storage.getSecretCopied().catch(() => null);
    // A secret copied in this run meanwhile keeps its own minute (and its mark).
    if (!mark || this.secret) {
      this.leftOver = false;
      return;
    }
    this.leftOver = true;
    try {
      await this.clipboard.writeText('');
    } catch (error) {
      logCause('clipboard clear', error);
      this.watchForeground();
      return;
    }
    this.leftOver = false;
    if (!this.secret) await this.storage.removeSecretCopied();
  }
}
