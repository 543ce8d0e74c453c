import { Injectable, Injector, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';

import type {
  HeartbeatAnswer,
  LanguageCode,
  OutputConfig,
  StakingSettings,
  SupportChatDate,
  SupportInfo,
  SupportMessage,
  SupportMessageGroup,
  UpdateOffer,
  UserData,
} from '../../models';
import { constants } from '../../../../utils/common/constants';
import { logCause } from '../../../../utils/common/log-cause';
import { ApiService } from '../api/api.service';
import { NavigationService } from '../common/navigation.service';
import { StorageService } from './storage.service';
import { UPDATE_AVAILABLE_DIALOG, UPDATE_DIALOG_CSS_CLASS } from './update-dialog.hook';
import { DIALOG_PORT } from '../common/dialogs.port';

/** The failure text of `checkUserExist` when the wallet API holds no record for this wallet. */
export const USER_NOT_FOUND = '404';

/**
 * The user record as held: whole once loaded or saved, but before that the first
 * screen (and a locale or push change) may publish a record with only some members.
 */
export type UserRecord = Partial<UserData>;

/** The staking settings as held; a push change made before they were loaded holds `sendPush` alone. */
export type StakingSettingsRecord = Partial<StakingSettings>;

/** The support info as held; a partial record until `getSupportInfo` or `getSupport` has answered. */
export type SupportInfoRecord = Partial<SupportInfo>;

export interface PushChoice {
  sendPush: boolean;
}

export interface DeviceUuidRecord {
  /** The platform's device identifier; left out of a heartbeat query while unknown. */
  deviceUuid: string | null | undefined;
}

export interface SupportDatesQuery {
  limit: number;
  offset: number;
}

export interface SupportMessagesQuery {
  /** Ids of one or more support chat dates, joined by commas. */
  supportChatDateId: string;
}

export interface SupportMessageDraft {
  text: string;
  /** The `messageId` answered, or null. */
  parentMessageId: number | null;
}

export interface SupportReadMark {
  /** The newest message shown. */
  messageId: number;
}

/** Failures that no one can act on once the REST client has alerted. */
const ignore = (): void => undefined;

/**
 * What the app knows about the user and about this device's standing with the
 * two back ends, and every request that concerns them.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly navigation = inject(NavigationService);
  /**
   * The translation service and the dialog controller are looked up when first
   * needed: the stores and the chain services read `activeProfileIdx`, so this store is also
   * made where no screen framework is set up.
   */
  private readonly injector = inject(Injector);
  private readonly updateDialog = inject(UPDATE_AVAILABLE_DIALOG);

  /** The user record of the wallet API. */
  readonly userData = new BehaviorSubject<UserRecord | null>(null);
  /** Index of the active profile. */
  readonly activeProfileIdx = new BehaviorSubject<number | null>(null);
  /** Profiles switched on. */
  readonly profileStatus = new BehaviorSubject<boolean>(false);
  readonly biometricStatus = new BehaviorSubject<boolean>(false);
  /** A password or biometric check is asked before transfers and staking actions. */
  readonly additionalSecurityStatus = new BehaviorSubject<boolean>(false);
  /** The push service's subscription id of this device. */
  readonly deviceId = new BehaviorSubject<string | null>(null);
  /** A user record request is running. */
  readonly isLoading = new BehaviorSubject<boolean>(false);
  /** The user's settings on the staking API. */
  readonly stakingSettings = new BehaviorSubject<StakingSettingsRecord | null>(null);
  /** Output options of the staking screens. */
  readonly stakingFilterSettings = new BehaviorSubject<OutputConfig>({
    ...constants.defaultOutputConfig,
  });
  readonly supportInfo = new BehaviorSubject<SupportInfoRecord | null>(null);
  /** A support request is running. */
  readonly isSupportLoading = new BehaviorSubject<boolean>(false);

  constructor() {
    this.navigation.logoutAction.subscribe((isLogout) => {
      if (isLogout !== true) return;
      this.profileStatus.next(false);
      this.userData.next(null);
      this.activeProfileIdx.next(null);
      this.stakingSettings.next(null);
      this.deviceId.next(null);
    });
  }

  // User record and settings

  /**
   * Loads the user record and publishes it before completing. Fails with
   * `USER_NOT_FOUND` when the wallet API answers without a record.
   */
  async checkUserExist(): Promise<void> {
    this.isLoading.next(true);
    try {
      const response = await this.api.get<UserData>('users');
      const record = response.body?.data;
      if (record === undefined || record === null) throw USER_NOT_FOUND;
      this.userData.next(record);
      this.syncLanguage(record.locale).catch(ignore);
    } finally {
      this.isLoading.next(false);
    }
  }

  /** Creates the user record; the record as sent is published. */
  async saveUser(record: UserData): Promise<void> {
    this.isLoading.next(true);
    try {
      await this.api.post('users', record);
      this.userData.next(record);
    } finally {
      this.isLoading.next(false);
    }
  }

  /** Replaces the user record; the record as sent is published. */
  async updateUser(record: UserData): Promise<void> {
    this.isLoading.next(true);
    try {
      await this.api.put('users', record);
      this.userData.next(record);
    } finally {
      this.isLoading.next(false);
    }
  }

  /** Changes the language on the wallet API, then (not waited for) on the staking API. */
  async updateLocale(locale: LanguageCode): Promise<void> {
    await this.api.put('users/update-locale', { locale });
    this.userData.next({ ...(this.userData.value ?? {}), locale });
    this.updateStakingLocale(locale).catch(ignore);
  }

  async updateStakingLocale(locale: LanguageCode): Promise<void> {
    await this.api.post('users/update-locale', { locale }, true);
  }

  /** Changes the notification choice of the staking API (`isStaking`) or of the wallet API. */
  async updatePush(choice: PushChoice, isStaking: boolean): Promise<void> {
    const body = { sendPush: choice.sendPush };
    if (isStaking) {
      await this.api.post('users/update-push', body, true);
      this.stakingSettings.next({ ...(this.stakingSettings.value ?? {}), sendPush: body.sendPush });
    } else {
      await this.api.put('users/update-push', body);
      this.userData.next({ ...(this.userData.value ?? {}), sendPush: body.sendPush });
    }
  }

  /**
   * Loads the staking settings; when their language differs from the user
   * record's, the staking API is told the user record's language (not waited for).
   */
  async getUserStakingSettings(): Promise<void> {
    const response = await this.api.get<StakingSettings>('users/find-settings', null, true);
    const settings = response.body?.data ?? null;
    this.stakingSettings.next(settings);
    const locale = this.userData.value?.locale;
    if (locale && settings?.locale !== locale) {
      this.updateStakingLocale(locale).catch(ignore);
    }
  }

  /** Makes the stored language and the translation service follow the user record's locale. */
  private async syncLanguage(locale: LanguageCode | undefined): Promise<void> {
    if (!locale) return;
    const stored = await this.storage.getLanguage();
    if (stored === locale) return;
    this.storage.setLanguage(locale);
    await firstValueFrom(this.injector.get(TranslateService).use(locale));
  }

  // Registration, push and device

  /**
   * Registers the app version with the staking API. With `isFromService` an
   * update offer in the answer is published on `showUpdateModal`.
   */
  async registerUser(isFromService = false): Promise<void> {
    const platform = Capacitor.getPlatform();
    const body = {
      appVersion: constants.appVersion,
      platform: platform === 'ios' || platform === 'android' ? platform : '',
    };
    const answer = await this.api.post<UpdateOffer | null>('users/register-user', body, true);
    const offer = answer.data;
    if (isFromService && offer) {
      this.navigation.showUpdateModal.next(offer);
    }
  }

  /** Registers the push subscription id held in `deviceId` with both back ends. */
  async registerOneSignal(): Promise<void> {
    const body = { deviceId: this.deviceId.value ?? null };
    await Promise.all([
      this.api.post('users/register-one-signal', body),
      this.api.post('users/register-one-signal', body, true),
    ]);
  }

  /** Withdraws the push subscription id held in `deviceId` from both back ends. */
  async removeOneSignal(): Promise<void> {
    const body = { deviceId: this.deviceId.value ?? null };
    await Promise.all([
      this.api.put('users/remove-one-signal', body),
      this.api.post('users/remove-one-signal', body, true),
    ]);
  }

  async registerDeviceUuid(record: DeviceUuidRecord): Promise<void> {
    const body = { deviceUuid: record.deviceUuid };
    await Promise.all([
      this.api.post('users/register-device-uuid', body),
      this.api.post('users/register-device-uuid', body, true),
    ]);
  }

  /** One silent heartbeat poll of the staking API. */
  async heartbeatRequestStaking(record: DeviceUuidRecord): Promise<HeartbeatAnswer> {
    const response = await this.api.get<HeartbeatAnswer>(
      'users/heartbeat',
      { deviceUuid: record.deviceUuid },
      true,
      false,
    );
    return response.body?.data as HeartbeatAnswer;
  }

  /** One silent heartbeat poll of the wallet API. */
  async heartbeatRequestWallet(record: DeviceUuidRecord): Promise<HeartbeatAnswer> {
    const response = await this.api.get<HeartbeatAnswer>(
      'users/heartbeat',
      { deviceUuid: record.deviceUuid },
      false,
      false,
    );
    return response.body?.data as HeartbeatAnswer;
  }

  /** Opens the update dialog with the offer and completes once it is shown. */
  async callUpdateAvailableModal(offer: UpdateOffer): Promise<void> {
    if (!this.updateDialog) return;
    const component = await this.updateDialog();
    const modal = await this.injector.get(DIALOG_PORT).modal({
      component,
      componentProps: { data: offer },
      cssClass: UPDATE_DIALOG_CSS_CLASS,
    });
    await modal.present();
  }

  // Support chat

  /** Loads the support info, publishes it and completes with it. */
  getSupportInfo(): Promise<SupportInfo> {
    return this.support(async () => {
      const info = await this.supportGet<SupportInfo>('users/find-support-info');
      this.supportInfo.next(info);
      return info;
    });
  }

  getSupport(): Promise<void> {
    return this.support(async () => {
      this.supportInfo.next(await this.supportGet<SupportInfo>('users/find-support'));
    });
  }

  /** The message groups of the given support chat days. */
  getSupportMessages(query: SupportMessagesQuery): Promise<SupportMessageGroup[]> {
    return this.support(() =>
      this.supportGet<SupportMessageGroup[]>('users/find-support-messages', {
        supportChatDateId: query.supportChatDateId,
      }),
    );
  }

  /** The support messages the user has not seen. */
  getSupportUnreadMessages(): Promise<SupportMessage[]> {
    return this.support(() => this.supportGet<SupportMessage[]>('users/find-unread-messages'));
  }

  /** One page of support chat days, also laid into `supportInfo`. */
  getSupportDates(query: SupportDatesQuery): Promise<SupportChatDate[]> {
    return this.support(async () => {
      const dates = await this.supportGet<SupportChatDate[]>('users/find-support-chat-dates', {
        limit: query.limit,
        offset: query.offset,
      });
      this.supportInfo.next({ ...(this.supportInfo.value ?? {}), supportChatDates: dates });
      return dates;
    });
  }

  /** Sends a message to support; completes with the stored message. */
  sendSupportMsg(draft: SupportMessageDraft): Promise<SupportMessage> {
    return this.support(async () => {
      const body = { text: draft.text, parentMessageId: draft.parentMessageId };
      const answer = await this.api.post<SupportMessage>(
        'users/save-user-support-chat-message',
        body,
        true,
      );
      return answer.data as SupportMessage;
    });
  }

  /** Reports the newest message shown as read; the answer is laid over `supportInfo`. */
  checkSupportMsgRead(mark: SupportReadMark): Promise<void> {
    return this.support(async () => {
      const answer = await this.api.post<Partial<SupportInfo>>(
        'users/support-chat-read',
        { messageId: mark.messageId },
        true,
      );
      this.supportInfo.next({ ...(this.supportInfo.value ?? {}), ...(answer.data ?? {}) });
    });
  }

  private async supportGet<T>(
    path: string,
    params: Record<string, string | number> | null = null,
  ): Promise<T> {
    const response = await this.api.get<T>(path, params, true);
    return response.body?.data as T;
  }

  /** Runs a support request under `isSupportLoading`; a failure is passed on without its error. */
  private async support<T>(request: () => Promise<T>): Promise<T> {
    this.isSupportLoading.next(true);
    let result: T;
    try {
      result = await request();
    } catch (error) {
      this.isSupportLoading.next(false);
      logCause('support request', error);
      throw undefined;
    }
    this.isSupportLoading.next(false);
    return result;
  }
}
