import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { NavigationService } from '../../app/core/services/common/navigation.service';
import { NotificationComponent } from '../../app/core/services/common/notification.service';
import { BIOMETRIC_PORT, IdentityPrompt } from '../../app/core/services/platform/biometric.port';
import { StorageService } from '../../app/core/services/store/storage.service';
import { UserService } from '../../app/core/services/store/user.service';
import { logCause } from './log-cause';

/** The credential entry that holds the wallet password for biometric unlock. */
export const BIOMETRIC_SERVER = 'quilvaronex';
export const BIOMETRIC_USERNAME = 'username';
/** Fixed, untranslated texts of the identity prompt. */
export const IDENTITY_PROMPT: IdentityPrompt = {
  title: 'Log in',
  reason: 'For easy log in',
  maxAttempts: 5,
};
/** The availability code meaning "biometrics are not permitted on this device". */
export const BIOMETRIC_NOT_PERMITTED = 1;

/**
 * Between the app and the device's biometric prompt with its credential store.
 * No operation fails toward its caller: false or the empty text is the failure
 * answer. It also keeps the lock screen armed exactly while the wallet is
 * unlocked, and lowers it while its own sign-in prompt is up.
 */
@Injectable({ providedIn: 'root' })
export class BiometricHelper implements OnDestroy {
  private readonly port = inject(BIOMETRIC_PORT);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);
  private readonly storage = inject(StorageService);
  private readonly users = inject(UserService);
  private readonly mirror: Subscription;

  constructor() {
    this.mirror = this.navigation.isLogined.subscribe((v) =>
      this.navigation.showLockScreen.next(v),
    );
  }

  ngOnDestroy(): void {
    this.mirror.unsubscribe();
  }

  /**
   * The biometric sign-in: the stored wallet password after a passed prompt,
   * else the empty text. The lock screen is lowered only while the prompt is up.
   */
  async performBiometricVerificatin(): Promise<string> {
    if (!(await this.checkIsAvailable())) return '';
    this.navigation.showLockScreen.next(false);
    let passed: boolean;
    try {
      passed = await this.port.verifyIdentity(IDENTITY_PROMPT).then(
        () => true,
        () => false,
      );
    } finally {
      this.navigation.showLockScreen.next(this.navigation.isLogined.value);
    }
    return passed ? this.getCredentials() : '';
  }

  /** The identity prompt alone; the lock screen is left as it is. */
  verifyIdentity(): Promise<boolean> {
    return this.port.verifyIdentity(IDENTITY_PROMPT).then(
      () => true,
      () => false,
    );
  }

  /** Whether biometrics can be used; switches biometric unlock off where they cannot. */
  async checkIsAvailable(): Promise<boolean> {
    let answer;
    try {
      answer = await this.port.isAvailable();
    } catch (error) {
      logCause('biometric availability', error);
      await this.switchOff();
      return false;
    }
    if (answer.isAvailable) return true;
    if (answer.errorCode === BIOMETRIC_NOT_PERMITTED) {
      this.notification.errorAlert('err_biometric');
      await this.switchOff();
    }
    return false;
  }

  /** The stored wallet password, or the empty text. */
  getCredentials(): Promise<string> {
    return this.port.getCredentials(BIOMETRIC_SERVER).then(
      (entry) => (typeof entry?.password === 'string' ? entry.password : ''),
      () => '',
    );
  }

  deleteCredentials(): Promise<boolean> {
    return this.port.deleteCredentials(BIOMETRIC_SERVER).then(
      () => true,
      () => false,
    );
  }

  async setCredentials(password: string): Promise<boolean> {
    try {
      await this.port.setCredentials({
        server: BIOMETRIC_SERVER,
        username: BIOMETRIC_USERNAME,
        password,
      });
      return true;
    } catch {
      await this.switchOff();
      this.notification.errorAlert('err_biometric_set_credentials');
      return false;
    }
  }

  /**
   * Biometric unlock off: the channel, the preference, and the stored password
   * deleted (best effort), so that it does not outlive the setting.
   */
  async switchOff(): Promise<void> {
    this.users.biometricStatus.next(false);
    await this.storage.setBiometricStatus(false);
    await this.deleteCredentials();
  }
}
