import { Injectable, inject } from '@angular/core';
import { BiometricHelper } from '../../../../utils/common/biometricHelper';
import { logCause } from '../../../../utils/common/log-cause';
import { DeviceService } from '../platform/device.service';
import { StorageService } from '../store/storage.service';
import { UserService } from '../store/user.service';
import { EncryptService } from './encrypt.service';
import { InitType, LoginService } from './login.service';
import { NavigationService } from './navigation.service';
import { NotificationComponent } from './notification.service';
import { NavController } from '@ionic/angular/common';
import { WalletTabsService } from '../../../auth/wallet-tabs.service';

/** What the finish asks of the screen that runs it. */
export interface OnboardingHost {
  /** Busy: the submit button gives way to the busy mark and the password form is disabled. */
  setBusy(busy: boolean): void;
  /** Runs right after the post-unlock load has completed (the restore screen resets its words). */
  afterLoad?(): void;
}

/** The delay between raising the busy mark and starting the work, so that it paints first. */
export const FINISH_DELAY_MS = 100;

/** The alert shown when the encrypted phrase could not be stored. */
export const SEED_NOT_SAVED = 'err_seed_not_saved';

/**
 * The end of creation and restoration: the phrase and the password digest into
 * memory, the post-unlock load, additional security off, the biometric offer on
 * a phone, the phrase encrypted and stored, and only then the wallet entered.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly users = inject(UserService);
  private readonly encrypt = inject(EncryptService);
  private readonly login = inject(LoginService);
  private readonly notification = inject(NotificationComponent);
  private readonly biometric = inject(BiometricHelper);
  private readonly tabs = inject(WalletTabsService);
  private readonly device = inject(DeviceService);
  private readonly nav = inject(NavController);

  /**
   * Completes with true once the wallet is entered; with false after the
   * failure path (backdrop down, screen no longer busy, the user may submit again).
   */
  async finish(
    phrase: string,
    password: string,
    initType: InitType,
    host: OnboardingHost,
  ): Promise<boolean> {
    this.navigation.showAppBackdrop.next(true);
    host.setBusy(true);
    await new Promise((resolve) => setTimeout(resolve, FINISH_DELAY_MS));
    try {
      this.storage.mnemonic.next(phrase);
      this.encrypt.passHash = this.encrypt.encryptPassword(password);
      await this.login.loadDataFromServer(initType);
      host.afterLoad?.();
      this.storage.setAdditionalSecurityStatus(false);
      this.users.additionalSecurityStatus.next(false);
      await this.offerBiometric(password, initType);
    } catch {
      // The load has alerted and logged where it failed.
      this.failed(host);
      return false;
    }
    try {
      // Stored before the wallet opens: a start after this point finds the wallet.
      const seed = await this.encrypt.encryptAsync(phrase, password);
      await this.storage.setSeed(seed);
      this.tabs.opened(seed);
    } catch (error) {
      logCause('store seed', error);
      this.notification.errorAlert(SEED_NOT_SAVED);
      this.failed(host);
      return false;
    }
    this.navigation.isLogined.next(true);
    this.navigation.showAppBackdrop.next(false);
    host.setBusy(false);
    this.navigation.goToWallet.next(true);
    await this.nav.navigateRoot('/tabs/wallet');
    return true;
  }

  private failed(host: OnboardingHost): void {
    this.navigation.showAppBackdrop.next(false);
    host.setBusy(false);
  }

  /** On a phone: the identity prompt, then the password into the credential store. */
  private async offerBiometric(password: string, initType: InitType): Promise<void> {
    if (!this.device.isNative()) {
      if (initType === 2) this.setBiometric(false);
      return;
    }
    const enrolled =
      (await this.biometric.checkIsAvailable()) && (await this.biometric.verifyIdentity());
    this.setBiometric(enrolled);
    if (!enrolled) return;
    if (await this.biometric.getCredentials()) await this.biometric.deleteCredentials();
    // A failed write switches biometrics off and alerts by itself; the finish goes on.
    await this.biometric.setCredentials(password);
  }

  private setBiometric(isOn: boolean): void {
    this.users.biometricStatus.next(isOn);
    void this.storage.setBiometricStatus(isOn);
  }
}
