import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BiometricHelper } from '../../../../utils/common/biometricHelper';
import { logCause } from '../../../../utils/common/log-cause';
import { ApiService } from '../api/api.service';
import { DeviceService } from '../platform/device.service';
import { TransactionRepository } from '../sql/transaction.repository';
import { StorageService } from '../store/storage.service';
import { UserService } from '../store/user.service';
import { EncryptService } from './encrypt.service';
import { HeartbeatService } from './heartbeat.service';
import { NavigationService } from './navigation.service';
import { WalletTabsService } from '../../../auth/wallet-tabs.service';

/**
 * Removes the wallet from the device: push unregistration (best effort), the
 * heartbeat stopped, preferences cleared but the language (and the mark of a
 * secret left on the clipboard), the REST identity
 * and every secret held in memory forgotten, the stores told, the local
 * database emptied.
 */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly router = inject(Router);
  private readonly api = inject(ApiService);
  private readonly navigation = inject(NavigationService);
  private readonly storage = inject(StorageService);
  private readonly transactions = inject(TransactionRepository);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly users = inject(UserService);
  private readonly encrypt = inject(EncryptService);
  private readonly device = inject(DeviceService);
  private readonly biometric = inject(BiometricHelper);
  private readonly tabs = inject(WalletTabsService);

  async logout(isInitPage = false): Promise<void> {
    if (this.device.isNative() && this.navigation.isLogined.value) {
      // A user without network must still be able to remove the wallet.
      await this.users
        .removeOneSignal()
        .catch((error: unknown) => logCause('removeOneSignal', error));
    }
    // The wallet password kept for biometric unlock goes too; a failing delete stops nothing.
    if (this.device.isNative()) await this.biometric.deleteCredentials();
    this.heartbeat.stopProcessing.next();
    // Before anything that can fail: whatever happens later, no secret stays in memory.
    this.forgetSecrets();
    try {
      const language = await this.storage.getLanguage();
      // A secret still on the clipboard is taken off at the next start, wallet or not.
      const copied = await this.storage.getSecretCopied().catch(() => null);
      await this.storage.clearAll();
      if (language) this.storage.setLanguage(language);
      if (copied) void this.storage.setSecretCopied(copied.at);
      // Every other tab holding this wallet locks.
      this.tabs.opened(null);
      this.tabs.announce('wallet-removed');
      this.navigation.logoutAction.next(true);
      this.navigation.isLogined.next(false);
      await this.transactions.clearWalletDb();
    } catch (error) {
      // The logout ends at the failing step; its cause is logged here, once.
      logCause('logout', error);
      throw error;
    }
    if (!isInitPage) await this.router.navigateByUrl('/initial');
  }

  /**
   * In one synchronous step: the REST identity, the decrypted phrase, the
   * password digest, the current wallet token and the heavy keys leave memory.
   */
  private forgetSecrets(): void {
    this.api.setAuthUserHash('');
    this.api.setWalletToken('');
    this.storage.mnemonic.next(null);
    this.encrypt.passHash = null;
    this.encrypt.setWalletToken('');
    this.storage.setHeavyKeyRec({});
  }
}
