/*
 * Backs the settings screen: streams from the user store and the navigation service are copied
 * into plain fields, and each handler sends a change to the service that holds the value. Showing
 * the phrase, changing the password and switching additional security run as callbacks of
 * callGetAccessModal, which hands over the entered password once access is granted; the biometric
 * switch does the same on a native device. Handlers that change a field after an await finish with
 * redraw, because the promise may have resumed where Angular does not notice.
 */
import { Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { BiometricHelper } from '../../../utils/common/biometricHelper';
import { constants } from '../../../utils/common/constants';
import { logCause } from '../../../utils/common/log-cause';
import { AccessGrantService, GrantedPath } from '../../auth/access-grant.service';
import type { LanguageCode } from '../../core/models';
import { LogoutService } from '../../core/services/common/logout.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { DeviceService } from '../../core/services/platform/device.service';
import { WEB_PAGE_OPENER, safeExternalUrl } from '../../core/services/platform/external-link';
import { TransactionRepository } from '../../core/services/sql/transaction.repository';
import { StorageService } from '../../core/services/store/storage.service';
import { UserService } from '../../core/services/store/user.service';
import { GetAccessModalComponent } from './get-access-modal/get-access-modal.component';
import { ACCESS_GRANTED } from './get-access-modal/get-access-modal.engine';
import { ModalController } from '../../shared/ui-kit/controllers';
import { NavController } from '@ionic/angular/common';

export type PushKind = 'tx' | 'staking';

/**
 * The settings tab. It owns no data: every switch shows a value held by the stores and
 * every change goes through its owner (the two back ends, the preferences, the access
 * check, the biometric prompt). A switch changes only once its change has succeeded.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrls: ['./settings.page.scss'],
  standalone: false,
})
export class SettingsPage implements OnInit, OnDestroy {
  private readonly users = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);
  private readonly biometric = inject(BiometricHelper);
  private readonly device = inject(DeviceService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly transactions = inject(TransactionRepository);
  private readonly logoutService = inject(LogoutService);
  private readonly webPage = inject(WEB_PAGE_OPENER);
  private readonly grants = inject(AccessGrantService);
  private readonly zone = inject(NgZone);
  /**
   * Parent of the stream subscriptions made in ngOnInit, so that one unsubscribe in ngOnDestroy
   * ends them together.
   */
  private readonly subscriptions = new Subscription();

  isIos = false;
  userData: { locale?: LanguageCode; sendPush?: boolean } | null = null;
  /**
   * Both push switches start on and keep that value until a record with a boolean sendPush
   * arrives.
   */
  txPush = true;
  stakingPush = true;
  /**
   * In-flight marks, one for each push kind; changeNotifactionStatus sets them before its request
   * and clears them in a finally block.
   */
  isTxPushLoading = false;
  isStakingPushLoading = false;
  /**
   * The on/off state of the biometric switch. Whether the device can do biometrics at all is a
   * separate question, put to checkIsAvailable at the tap.
   */
  isBiometricAvailable = false;
  isAdditionalSecurity = false;
  isProfileAvailable = false;
  isUserHaveUnreadMessage = false;
  language: LanguageCode = 'en';
  readonly languagesArr = constants.languages;
  readonly appVersion = constants.appVersion;
  /** The privacy-policy address (a build setting). */
  privacyPolicyUrl = constants.privacyPolicyUrl;

  ngOnInit(): void {
    this.isIos = this.device.isNative() && this.device.isIos();
    this.subscriptions.add(
      this.users.userData.subscribe((record) => {
        // Without a record the fields keep their last values, so the switches do not jump back to
        // defaults.
        if (!record) return;
        this.userData = record;
        // Tested by type and not by truth, since false is a real setting; an absent sendPush
        // leaves the switch as it is.
        if (typeof record.sendPush === 'boolean') this.txPush = record.sendPush;
        if (record.locale) this.language = record.locale;
      }),
    );
    this.subscriptions.add(
      this.users.stakingSettings.subscribe((record) => {
        if (record && typeof record.sendPush === 'boolean') this.stakingPush = record.sendPush;
      }),
    );
    this.subscriptions.add(
      this.users.biometricStatus.subscribe((v) => (this.isBiometricAvailable = v)),
    );
    this.subscriptions.add(
      this.users.additionalSecurityStatus.subscribe((v) => (this.isAdditionalSecurity = v)),
    );
    this.subscriptions.add(
      this.users.profileStatus.subscribe((v) => (this.isProfileAvailable = v)),
    );
    this.subscriptions.add(
      this.navigation.isUserHaveUnreadMessage.subscribe((v) => (this.isUserHaveUnreadMessage = v)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Draws what changed after an awaited step that may have resumed outside Angular's zone. */
  private redraw(): void {
    // The empty callback is enough: leaving the zone makes Angular run change detection, which
    // then picks up the fields already set.
    this.zone.run(() => undefined);
  }

  supportChat(): void {
    // Emitted before the navigation starts, so current subscribers hear of it ahead of the route
    // change.
    this.navigation.goToSupportMessagePage.next(true);
    void this.nav.navigateForward('/support-chat');
  }

  changeProfileStatus(): void {
    // Needs neither a request nor the access check. The emission comes back through the
    // profileStatus subscription with the same value, which changes nothing further.
    this.isProfileAvailable = !this.isProfileAvailable;
    this.storage.setProfileStatus(this.isProfileAvailable);
    this.users.profileStatus.next(this.isProfileAvailable);
  }

  /** The language list's choice: the wallet API first; only then the app's language. */
  async changeLanguage(event: Event): Promise<void> {
    const code = (event as CustomEvent<{ value?: LanguageCode }>).detail?.value;
    if (!code) return;
    // Shown before the server has answered. If the record says 'en' and the user picks 'ua', a
    // rejected update puts 'en' back in the catch block.
    this.language = code;
    try {
      await this.users.updateLocale(code);
    } catch {
      // The REST client has alerted; the list shows the language of the record again.
      this.language = this.userData?.locale ?? 'en';
      this.redraw();
      return;
    }
    try {
      // Waits for the translations to load. A failure here is logged and does not stop the method,
      // because the API has already accepted the new code.
      await firstValueFrom(this.translate.use(code));
    } catch (error) {
      logCause('language switch', error);
    }
    this.storage.setLanguage(code);
    // Set a second time because a userData record arriving during the two awaits may have put
    // another locale into the field.
    this.language = code;
    this.redraw();
  }

  async clearDb(): Promise<void> {
    await this.notification.confirmationAlert({
      msg: 'confirmation_clear_db',
      actionFunc: async () => {
        // Stays false unless the repository reports that the clearing ran; false ends without a
        // toaster, and so does a thrown error, which is logged.
        let ran = false;
        try {
          ran = await this.transactions.clearWalletTransaction();
        } catch (error) {
          logCause('clear cache', error);
          return;
        }
        if (ran) this.notification.showToaster('clear_db_toaster');
      },
    });
  }

  backup(): Promise<void> {
    // The password given to the callback is not used here; being called at all is the proof that
    // access was granted.
    return this.callGetAccessModal(() => this.openGranted('/show-mnemonic'));
  }

  changePassword(): Promise<void> {
    return this.callGetAccessModal(() => this.openGranted('/change-password'));
  }

  /** A route behind the access check: its one-use pass, then the route. */
  private async openGranted(path: GrantedPath): Promise<void> {
    // The pass has to be in place before the navigation begins, because it is meant for the route
    // opened on the next line.
    this.grants.grant(path);
    // Run inside the zone, since the dismissed modal's promise may have resumed outside it and the
    // new page would then not be drawn properly.
    await this.zone.run(() => this.nav.navigateForward(path));
  }

  async logout(): Promise<void> {
    await this.notification.confirmationAlert({
      msg: 'confirmation_forgot_pass',
      actionFunc: () =>
        this.logoutService.logout().catch((error: unknown) => logCause('logout', error)),
    });
  }

  /** A tap while that kind's request runs is dropped; the two kinds are independent. */
  async changeNotifactionStatus(kind: PushKind): Promise<void> {
    if (kind === 'tx') {
      // Checked and set with no await in between, so a second tap cannot slip past while the first
      // request is starting.
      if (this.isTxPushLoading) return;
      this.isTxPushLoading = true;
      try {
        // Sends the opposite of the shown state without touching txPush itself; that field follows
        // the userData stream. The second argument is false here and true for staking.
        await this.users.updatePush({ sendPush: !this.txPush }, false);
      } catch {
        // The REST client has alerted; the switch shows the old state.
      } finally {
        this.isTxPushLoading = false;
        this.redraw();
      }
      return;
    }
    if (this.isStakingPushLoading) return;
    this.isStakingPushLoading = true;
    try {
      await this.users.updatePush({ sendPush: !this.stakingPush }, true);
    } catch {
      // As above.
    } finally {
      this.isStakingPushLoading = false;
      this.redraw();
    }
  }

  async changeBiometricStatus(): Promise<void> {
    // Outside a native app there is no prompt and no credential store step: the field, the channel
    // and the preference are simply flipped.
    if (!this.device.isNative()) {
      const next = !this.isBiometricAvailable;
      this.isBiometricAvailable = next;
      this.users.biometricStatus.next(next);
      await this.storage.setBiometricStatus(next);
      return;
    }
    if (!(await this.biometric.checkIsAvailable())) {
      // Nothing was changed; the redraw lets the switch show the field's value again.
      this.redraw();
      return;
    }
    // Both directions pass the access check, but only switching on needs the password, which goes
    // into the credential store.
    if (this.isBiometricAvailable) await this.callGetAccessModal(() => this.disableBiometric());
    else await this.callGetAccessModal((password) => this.enableBiometric(password));
  }

  /** On only after the identity prompt passed and the credential store took the password. */
  async enableBiometric(password: string): Promise<void> {
    // A failed prompt leaves all state as it was; when called through callGetAccessModal, the
    // redraw follows there.
    if (!(await this.biometric.verifyIdentity())) return;
    // Stored before any flag is set, so a refused password never leaves the switch on with nothing
    // behind it.
    if (!(await this.biometric.setCredentials(password))) {
      this.redraw();
      return;
    }
    this.isBiometricAvailable = true;
    this.users.biometricStatus.next(true);
    await this.storage.setBiometricStatus(true);
    this.redraw();
  }

  /** Off: the switch, the channel, the preference, and the stored password removed. */
  async disableBiometric(): Promise<void> {
    this.isBiometricAvailable = false;
    await this.biometric.switchOff();
    this.redraw();
  }

  async changeAdditionalSecurityStatus(): Promise<void> {
    if (this.isAdditionalSecurity)
      await this.callGetAccessModal(() => this.disableAdditionalSecurity());
    else await this.callGetAccessModal(() => this.enableAdditionalSecurity());
  }

  enableAdditionalSecurity(): void {
    this.setAdditionalSecurity(true);
  }

  disableAdditionalSecurity(): void {
    this.setAdditionalSecurity(false);
  }

  private setAdditionalSecurity(isOn: boolean): void {
    // The three places are kept in step: the field for this screen, the channel for other
    // subscribers, the preference for later starts.
    this.isAdditionalSecurity = isOn;
    this.users.additionalSecurityStatus.next(isOn);
    this.storage.setAdditionalSecurityStatus(isOn);
  }

  /** The access check; `action` runs with the password only on "SUCCESS". */
  async callGetAccessModal(action: (password: string) => unknown): Promise<void> {
    // Starts empty, so if creating or presenting the modal throws, the role test below fails and
    // the action is not run.
    let result: { role?: string; data?: unknown } = {};
    try {
      const modal = await this.modals.create({
        component: GetAccessModalComponent,
        cssClass: 'card-dialog get-access-modal',
      });
      await modal.present();
      result = await modal.onDidDismiss();
    } catch (error) {
      logCause('access check', error);
    }
    // Both parts are required: a dismissal with another role, or one whose data is not a string,
    // ends here without a message.
    if (result.role !== ACCESS_GRANTED || typeof result.data !== 'string') return;
    // Awaited, so an asynchronous action has finished before the redraw; its rejection passes on
    // to the caller.
    await action(result.data);
    this.redraw();
  }

  /** The privacy policy, outside the app, when the setting is an absolute http(s) address. */
  openPrivacyPolicy(): void {
    const url = safeExternalUrl(this.privacyPolicyUrl);
    if (!url) return;
    this.webPage.open(url).catch((error: unknown) => logCause('privacy policy', error));
  }
}
