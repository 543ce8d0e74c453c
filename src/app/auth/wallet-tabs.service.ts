import { Injectable, InjectionToken, Injector, NgZone, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { logCause } from '../../utils/common/log-cause';
import { ApiService } from '../core/services/api/api.service';
import { HeartbeatService } from '../core/services/common/heartbeat.service';
import { NavigationService } from '../core/services/common/navigation.service';
import { NotificationComponent } from '../core/services/common/notification.service';
import { StorageService } from '../core/services/store/storage.service';
import { ModalController } from '../shared/ui-kit/controllers';
import { AccessGrantService } from './access-grant.service';

/** The channel the tabs of the app tell each other on. */
export const WALLET_TABS_CHANNEL = 'quilvaronex/wallet';
/** Where the browser keeps the stored phrase (the preferences' web store): its changes reach every tab. */
export const STORED_SEED_KEY = 'CapacitorStorage.seed';

/** What one tab tells the others: only the kind of change, never a secret. */
export type WalletTabsMessage = { kind: 'password-changed' | 'wallet-removed' };

/** Why a tab was locked, as the alert it shows then. */
export const LOCKED_TEXT = {
  'password-changed': 'alert_password_changed_elsewhere',
  'wallet-removed': 'alert_wallet_removed_elsewhere',
} as const;

/** The stored phrase was changed by another tab of the app since this tab opened it. */
export class StaleWalletError extends Error {
  constructor() {
    super('the stored phrase was changed in another tab');
  }
}

/** What a tab needs of the page: the channel between tabs and the storage event. */
export interface TabsPage {
  channel(name: string): Pick<BroadcastChannel, 'postMessage' | 'close'> & {
    onmessage: ((event: MessageEvent) => void) | null;
  };
  onStorage(handler: (key: string | null) => void): () => void;
}

function browserTabsPage(): TabsPage | null {
  if (typeof window === 'undefined') return null;
  return {
    channel: (name) => {
      if (typeof BroadcastChannel !== 'function')
        return { postMessage: () => undefined, close: () => undefined, onmessage: null };
      const channel = new BroadcastChannel(name);
      // Where the runtime keeps itself alive for an open channel (Node), this one does not count.
      (channel as { unref?: () => void }).unref?.();
      return channel;
    },
    onStorage: (handler) => {
      const listener = (event: StorageEvent) => {
        if (event.storageArea === null || event.storageArea === window.localStorage)
          handler(event.key);
      };
      window.addEventListener('storage', listener);
      return () => window.removeEventListener('storage', listener);
    },
  };
}

/** The page's channel between tabs and its storage event; none outside a browser page. */
export const TABS_PAGE = new InjectionToken<TabsPage | null>('TABS_PAGE', {
  providedIn: 'root',
  factory: browserTabsPage,
});

/**
 * Keeps every tab of the app on the stored wallet as it is now. A tab stays unlocked
 * only while the stored phrase is the very text it opened (or wrote): when another tab
 * changes the password or removes the wallet, it says so on a channel between tabs,
 * and the browser's storage event on the stored phrase tells the same where that channel
 * is missing; every other unlocked tab then locks (the phrase, the digest, the heavy keys
 * and the REST identity leave its memory and it shows the unlock screen, which opens only
 * with the password of the phrase as stored now). A tab that heard nothing (asleep,
 * frozen) finds the change at its next password check (`CurrentPasswordService`).
 * The service is made by the first unlock, creation or restoration of the run (which
 * tell it the phrase they opened), so it listens from the first moment there is a
 * wallet to lock, and the first screen's code goes without it.
 */
@Injectable({ providedIn: 'root' })
export class WalletTabsService implements OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly grants = inject(AccessGrantService);
  private readonly notification = inject(NotificationComponent);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);

  /** The stored phrase (cipher text, not a secret) this tab opened or wrote last. */
  private seed: string | null = null;
  private readonly channel: ReturnType<TabsPage['channel']> | null;
  private readonly stopStorage: () => void;
  private locking: Promise<void> | null = null;

  constructor() {
    const page = inject(TABS_PAGE);
    this.channel = page?.channel(WALLET_TABS_CHANNEL) ?? null;
    if (this.channel) this.channel.onmessage = () => this.zone.run(() => void this.recheck());
    this.stopStorage =
      page?.onStorage((key) => {
        if (key === null || key === STORED_SEED_KEY) this.zone.run(() => void this.recheck());
      }) ?? (() => undefined);
  }

  ngOnDestroy(): void {
    this.channel?.close();
    this.stopStorage();
  }

  /** This tab now holds the wallet of the stored phrase `seed` (after an unlock, a creation, a change). */
  opened(seed: string | null): void {
    this.seed = seed;
  }

  /** The stored phrase as this tab knows it is still the one stored now. */
  async isCurrent(): Promise<boolean> {
    return this.holds(await this.storage.getSeed().catch(() => undefined));
  }

  /** `stored` (the stored phrase as just read; undefined when it could not be) is the one this tab opened. */
  holds(stored: string | null | undefined): boolean {
    return stored === this.seed;
  }

  /** Tells the other tabs that the stored wallet changed. */
  announce(kind: WalletTabsMessage['kind']): void {
    try {
      this.channel?.postMessage({ kind } satisfies WalletTabsMessage);
    } catch (error) {
      logCause('tab message', error);
    }
  }

  /**
   * Before a change of the stored wallet: fails with `StaleWalletError`, and locks this
   * tab, when the stored phrase is no longer the one this tab opened.
   */
  async ensureCurrent(): Promise<void> {
    const stored = await this.storage.getSeed().catch(() => undefined);
    if (this.holds(stored)) return;
    void this.lock(stored === null ? 'wallet-removed' : 'password-changed');
    throw new StaleWalletError();
  }

  /** Locks this tab when it is unlocked on a stored phrase that is no longer the one stored. */
  async recheck(): Promise<void> {
    if (!this.navigation.isLogined.value) return;
    const stored = await this.storage.getSeed().catch(() => undefined);
    if (this.holds(stored)) return;
    await this.lock(stored === null ? 'wallet-removed' : 'password-changed');
  }

  /**
   * Locks this tab: every secret leaves its memory, every dialog closes (the lock
   * screen and the access check among them), the heartbeat stops, the guarded routes
   * close and the unlock screen (the first screen once the wallet is removed) opens
   * with the alert of `reason`.
   */
  lock(reason: WalletTabsMessage['kind']): Promise<void> {
    this.locking ??= this.locked(reason)
      .catch((error: unknown) => logCause('tab lock', error))
      .finally(() => (this.locking = null));
    return this.locking;
  }

  private async locked(reason: WalletTabsMessage['kind']): Promise<void> {
    this.heartbeat.stopProcessing.next();
    this.api.setAuthUserHash('');
    this.api.setWalletToken('');
    this.storage.mnemonic.next(null);
    this.storage.setHeavyKeyRec({});
    this.seed = null;
    this.grants.revokeAll();
    this.navigation.isLogined.next(false);
    this.navigation.showAppBackdrop.next(false);
    // The digest lives with the cipher code, which is loaded apart from the first screen.
    const { EncryptService } = await import('../core/services/common/encrypt.service');
    const encrypt = this.injector.get(EncryptService);
    encrypt.passHash = null;
    encrypt.setWalletToken('');
    const modals = this.injector.get(ModalController);
    for (let top = await modals.getTop(); top; top = await modals.getTop()) {
      if (!(await top.dismiss(undefined, 'locked'))) break;
    }
    // Without a stored wallet the unlock screen would lead on to the first screen anyway.
    const nav = this.injector.get(NavController);
    await this.zone.run(() =>
      nav.navigateRoot(reason === 'wallet-removed' ? '/initial' : '/login'),
    );
    this.notification.errorAlert(LOCKED_TEXT[reason], 'alert_header');
  }
}
