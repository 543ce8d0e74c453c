import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { constants } from '../../../../utils/common/constants';
import { logCause } from '../../../../utils/common/log-cause';
import { ApiService } from '../api/api.service';
import { DeviceService } from '../platform/device.service';
import { BalanceService } from '../store/balance.service';
import { StorageService } from '../store/storage.service';
import { UserService } from '../store/user.service';
import { EncryptService } from './encrypt.service';
import { HeartbeatService } from './heartbeat.service';
import { NavigationService } from './navigation.service';
import { NotificationComponent } from './notification.service';
import { hasUnreadSupportMessages } from '../../models';

/** 1 create, 2 restore, 3 login. */
export type InitType = 1 | 2 | 3;

interface UserRecordLike {
  locale?: string;
  profileData?: { data?: { idx: number }[] };
}

/** The answer `checkUserExist` fails with when the wallet API knows no record for this wallet. */
const UNKNOWN_USER = '404';

/**
 * The load that runs once the phrase is in memory and the password digest is
 * set: identity headers, app registration, user record, language, active
 * profile, coin list; then, without holding up the caller, push and device
 * registration, the heartbeat and the support check.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly api = inject(ApiService);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);
  private readonly encrypt = inject(EncryptService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly storage = inject(StorageService);
  private readonly balance = inject(BalanceService);
  private readonly users = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly device = inject(DeviceService);

  /** Completes once the coin list is loaded; fails without detail when any step fails. */
  async loadDataFromServer(initType: InitType): Promise<void> {
    void this.storage
      .removePassFromPreference()
      .catch((error: unknown) => logCause('removePassFromPreference', error));
    try {
      const userHash = await this.encrypt.generateWalletToken();
      if (!userHash) throw new Error('no phrase in memory');
      this.api.setAuthUserHash(userHash);
      const profileToken = await this.encrypt.generateWalletToken(0);
      if (!profileToken) throw new Error('no phrase in memory');
      this.api.setWalletToken(profileToken);
      await this.users.registerUser(true);
      await this.getUser(initType);
      const active = this.users.activeProfileIdx.value;
      if (active !== null && active !== undefined && active !== 0) {
        const token = await this.encrypt.generateWalletToken(active, true);
        if (!token) throw new Error('no phrase in memory');
        this.api.setWalletToken(token);
      }
      await this.balance.getCoinsData();
    } catch (error) {
      // Callers get no detail (the REST client has alerted where it should); the log keeps the cause.
      logCause('loadDataFromServer', error);
      throw undefined;
    }
    // Each failure of the device registration has logged its cause where it happened.
    void this.registerDeviceToSystem(true).catch(() => undefined);
  }

  /** Settles the user record and the active profile for the given init type. */
  async getUser(initType: InitType): Promise<void> {
    if (initType === 1) {
      await this.saveDefaultUser();
      void this.checkLanguage({ locale: 'en' });
      return;
    }
    if (initType === 2) {
      try {
        await this.users.checkUserExist();
      } catch (error) {
        if (String(error instanceof Error ? error.message : error) !== UNKNOWN_USER) throw error;
        await this.saveDefaultUser();
        return;
      }
      const record = this.users.userData.value as UserRecordLike | null;
      const profiles = record?.profileData?.data ?? [];
      if (!record || !profiles.length) throw new Error('user record without profiles');
      void this.checkLanguage(record);
      const profilesOn = profiles.length > 1;
      this.storage.setProfileStatus(profilesOn);
      this.storage.setActiveProfile(String(profiles[0].idx));
      this.users.profileStatus.next(profilesOn);
      this.users.activeProfileIdx.next(profiles[0].idx);
      return;
    }
    await this.users.checkUserExist();
    const record = this.users.userData.value as UserRecordLike | null;
    const profiles = record?.profileData?.data ?? [];
    if (!record || !profiles.length) throw new Error('user record without profiles');
    void this.checkLanguage(record);
    if (profiles.length > 1) {
      const stored = Number((await this.storage.getActiveProfile()) ?? 0);
      if (profiles.some((p) => p.idx === stored)) {
        this.users.activeProfileIdx.next(stored);
      } else {
        const last = profiles[profiles.length - 1].idx;
        this.users.activeProfileIdx.next(last);
        this.storage.setActiveProfile(String(last));
      }
    } else {
      this.users.activeProfileIdx.next(profiles[0].idx);
      this.storage.setActiveProfile(String(profiles[0].idx));
    }
  }

  /** Applies the record's language when it differs from the stored one. */
  async checkLanguage(record: UserRecordLike): Promise<void> {
    const locale = record.locale;
    if (!locale) return;
    const stored = await this.storage.getLanguage();
    if (!stored || stored !== locale) {
      this.storage.setLanguage(locale);
      await firstValueFrom(this.translate.use(locale)).catch((error: unknown) =>
        logCause('checkLanguage', error),
      );
    }
  }

  /**
   * Registers push and the device with both back ends, starts the heartbeat on an
   * initial registration and checks for unread support messages. Only the first
   * outcome counts; nobody waits for it.
   */
  registerDeviceToSystem(isInitRegister = true): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.device.isNative()) {
        this.device.getPushSubscriptionId().then(
          (subscriptionId) => {
            if (!subscriptionId) return;
            this.users.deviceId.next(subscriptionId);
            void this.users
              .registerOneSignal()
              .catch((error: unknown) => logCause('registerOneSignal', error));
          },
          (error: unknown) => {
            logCause('getPushSubscriptionId', error);
            this.notification.errorAlert('err_push_notifications');
            reject();
          },
        );
      }
      this.device.getDeviceId().then(
        (deviceUuid) => {
          this.heartbeat.setDeviceUuid(deviceUuid);
          void this.users
            .registerDeviceUuid({ deviceUuid })
            .catch((error: unknown) => logCause('registerDeviceUuid', error));
          resolve();
        },
        (error: unknown) => {
          logCause('getDeviceId', error);
          reject();
        },
      );
      if (isInitRegister) this.heartbeat.initHeartbeat();
      this.users.getSupportInfo().then(
        (info) => {
          if (hasUnreadSupportMessages(info)) {
            this.navigation.isUserHaveUnreadMessage.next(true);
            this.notification.showToaster('support.chat.alert');
          }
        },
        (error: unknown) => {
          logCause('getSupportInfo', error);
          reject();
        },
      );
    });
  }

  /** Saves a new default record under the current profile token; profiles off, profile 0 active. */
  private async saveDefaultUser(): Promise<void> {
    await this.users.saveUser(constants.getDefaultUserData(this.api.getWalletToken()));
    this.storage.setProfileStatus(false);
    this.storage.setActiveProfile('0');
    this.users.profileStatus.next(false);
    this.users.activeProfileIdx.next(0);
  }
}
