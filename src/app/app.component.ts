import { Component, Injector, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { environment } from '../environments/environment';
import { constants } from '../utils/common/constants';
import { afterFirstPage } from '../utils/common/idle';
import { logCause } from '../utils/common/log-cause';
import { AccessGrantService } from './auth/access-grant.service';
import { HeartbeatService } from './core/services/common/heartbeat.service';
import { NavigationService } from './core/services/common/navigation.service';
import { NotificationComponent } from './core/services/common/notification.service';
import { DeviceService } from './core/services/platform/device.service';
import { DatabaseReadiness } from './core/services/sql/database-readiness';
import { UserService } from './core/services/store/user.service';
import { hasUnreadSupportMessages } from './core/models';
import { LeftAt, isLockDue } from './app.engine';
import { matchRefresh } from '../utils/common/refreshMethods';
import { ModalController } from './shared/ui-kit/controllers';
import { Platform } from '@ionic/angular/common';

export const SUPPORT_INFO_METHOD = 'find.support.info.method';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly platform = inject(Platform);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);
  private readonly users = inject(UserService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly device = inject(DeviceService);
  private readonly translate = inject(TranslateService);
  private readonly readiness = inject(DatabaseReadiness);
  private readonly grants = inject(AccessGrantService);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private readonly subscriptions = new Subscription();

  isWeb = false;
  isLoading = false;
  showBackdrop = false;
  isUserInSupportChat = false;
  isAppActive = true;
  isShowingLockScreen = false;
  lockScreenTimeout: ReturnType<typeof setTimeout> | null = null;
  /**
   * When the app last left the foreground while the lock was armed: by the
   * monotonic clock of this page (which the user cannot set back) and by the
   * wall clock (which keeps counting where a sleeping device pauses the other).
   */
  private leftAt: LeftAt = { monotonic: 0, wall: 0 };
  /** The lock screen was armed when the app left the foreground. */
  private armed = false;

  constructor() {
    this.translate.setFallbackLang('en');
    this.translate.use('en');
    void this.initializeApp();
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this.navigation.showAppBackdrop.subscribe((v) => (this.showBackdrop = v)),
    );
    this.subscriptions.add(this.navigation.isAppLoading.subscribe((v) => (this.isLoading = v)));
    this.subscriptions.add(
      this.navigation.isUserInSupportChat.subscribe((v) => (this.isUserInSupportChat = v)),
    );
    this.subscriptions.add(
      this.heartbeat.refreshMethodsStaking.subscribe((list) => this.onStakingRefresh(list)),
    );
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(10, () => void this.onBackButton()),
    );
    this.device.onAppStateChange((isActive) => this.onAppStateChange(isActive));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * The start-up sequence: splash, SQLite engine, browser store, database, then the phone-only
   * steps. In the browser the engine and its store (SQLite in WebAssembly, the largest
   * download) start once the first page has been painted, which does not need them, or as
   * soon as a repository is asked for something (an unlock tapped before the page was idle),
   * whichever comes first; what the repositories are asked before waits for the database
   * step's end.
   */
  async initializeApp(): Promise<void> {
    try {
      await this.startUp();
    } finally {
      // However the sequence ended, nothing waits for the database any longer.
      this.readiness.end();
    }
  }

  private async startUp(): Promise<void> {
    await this.platform.ready();
    // A secret an earlier run left on the clipboard (it ended within the minute) goes now.
    void this.device.clearSecretOfLastRun();
    await this.device.hideSplash();
    if (!this.device.isNative()) {
      await Promise.race([afterFirstPage(this.navigation.firstScreenShown), this.readiness.wanted]);
    }
    // The database's services (the engine's wrapper, the schema and its upgrades, the
    // repositories the start-up fills) come from a script of their own: the first page
    // runs none of them, so they are not among the scripts fetched and compiled before it.
    const [{ SQLiteService }, { InitializeAppService }] = await Promise.all([
      import('./core/services/sql/sqlite.service'),
      import('./core/services/sql/initialize.app.service'),
    ]);
    const sqlite = this.injector.get(SQLiteService);
    // The database's own callbacks do not set off change detection; what the callers then
    // change does, as ever.
    await sqlite.initializePlugin((work) => this.zone.runOutsideAngular(work));
    if (sqlite.platform === 'web') {
      this.isWeb = true;
      try {
        await sqlite.initWebStore();
      } catch (error) {
        console.log(error instanceof Error ? error.message : String(error));
        return;
      }
      console.log('>>>> Web store initiall status - ' + String(await sqlite.isWebStoreOpen()));
    }
    await this.injector.get(InitializeAppService).initializeApp();
    if (this.device.isNative()) {
      if (this.platform.is('mobile')) this.device.lockPortrait();
      this.device.initPush(environment.pushAppId);
      if (this.device.isIos()) document.body.classList.add('device-ios');
    }
  }

  /** No modal dialog or sheet is open. */
  async canDeactivate(): Promise<boolean> {
    return !(await this.modals.getTop());
  }

  private onStakingRefresh(list: string[]): void {
    for (const entry of list) {
      if (!matchRefresh(entry, SUPPORT_INFO_METHOD) || this.isUserInSupportChat) continue;
      this.users.getSupportInfo().then(
        (info) => {
          if (hasUnreadSupportMessages(info)) {
            this.navigation.isUserHaveUnreadMessage.next(true);
            this.notification.showToaster('support.chat.alert');
          }
        },
        (error: unknown) => logCause('getSupportInfo', error),
      );
    }
  }

  /** The hardware back button presses the one visible page's back control; it never leaves the app. */
  async onBackButton(): Promise<void> {
    if (!(await this.canDeactivate())) return;
    if (this.showBackdrop) return;
    const pages = Array.from(
      document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page'),
    ).filter(
      (page) =>
        !page.classList.contains('ion-page-hidden') &&
        !page.closest('ion-modal') &&
        page.classList.contains('can-go-back'),
    );
    if (pages.length !== 1) return;
    const standard = pages[0].querySelector<HTMLElement>('ion-back-button');
    const own = pages[0].querySelector<HTMLElement>('.header-back-btn');
    if (standard && !own) standard.click();
    else if (own && !standard) own.click();
  }

  /** Foreground and background: the lock-screen timer. */
  onAppStateChange(isActive: boolean): void {
    this.navigation.appActiveSubject.next(isActive);
    if (!isActive && this.isAppActive) {
      this.isAppActive = false;
      if (!this.navigation.showLockScreen.value) return;
      this.leftAt = this.now();
      this.armed = true;
      this.lockScreenTimeout = setTimeout(() => this.onLockTimer(), constants.lockScreenTime);
    } else if (isActive && !this.isAppActive) {
      this.isAppActive = true;
      this.clearLockTimer();
      // A web view may suspend timers in the background: a long absence locks on return.
      if (this.lockDue()) void this.showLockScreen();
      this.armed = false;
    }
  }

  private now(): LeftAt {
    return { monotonic: performance.now(), wall: Date.now() };
  }

  /** Armed when the app left, still armed now, no dialog up, and away long enough on either clock. */
  private lockDue(): boolean {
    return (
      this.armed &&
      this.navigation.showLockScreen.value &&
      !this.isShowingLockScreen &&
      isLockDue(this.leftAt, this.now(), constants.lockScreenTime)
    );
  }

  /** The timer of `lockScreenTime` has run out. */
  private onLockTimer(): void {
    this.lockScreenTimeout = null;
    if (this.isAppActive) return;
    if (this.lockDue()) void this.showLockScreen();
  }

  private clearLockTimer(): void {
    if (this.lockScreenTimeout) clearTimeout(this.lockScreenTimeout);
    this.lockScreenTimeout = null;
  }

  private async showLockScreen(): Promise<void> {
    this.isShowingLockScreen = true;
    // A pass given by the access check does not outlive the lock.
    this.grants.revokeAll();
    try {
      const { LoginModal } = await import('./shared/components/login-modal/login-modal.component');
      const modal = await this.modals.create({
        component: LoginModal,
        breakpoints: [1],
        initialBreakpoint: 1,
        handle: false,
        backdropDismiss: false,
        canDismiss: true,
      });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.isShowingLockScreen = false;
      this.isAppActive = true;
      this.armed = false;
    }
  }
}
