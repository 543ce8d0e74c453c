import { Injectable, inject } from '@angular/core';
import { BiometricHelper } from '../../../../utils/common/biometricHelper';
import { constants } from '../../../../utils/common/constants';
import { logCause } from '../../../../utils/common/log-cause';
import { AddressService } from '../../../core/coin-utils/address-generator';
import { EncryptService } from '../../../core/services/common/encrypt.service';
import { DeviceService } from '../../../core/services/platform/device.service';
import { AddressRepository } from '../../../core/services/sql/address.repository';
import { StorageService } from '../../../core/services/store/storage.service';
import { UserService } from '../../../core/services/store/user.service';
import { WalletTabsService } from '../../../auth/wallet-tabs.service';

/** The steps of a password change, in order; an observer hears each one as it ends. */
export type PasswordChangeStep = 'sealed' | 'seed' | 'keys' | 'digest' | 'credentials';
export const PASSWORD_CHANGE_STEPS: readonly PasswordChangeStep[] = [
  'sealed',
  'seed',
  'keys',
  'digest',
  'credentials',
];

/**
 * Heard after each step; the sequence goes on once the answer settles (benchmarks time
 * the steps, tests stop the sequence there as if the app had been closed).
 */
export type PasswordChangeObserver = (step: PasswordChangeStep) => void | Promise<void>;

/**
 * Replaces the wallet password on the phone alone, in an order where a stop at any point
 * leaves a stored phrase that opens with exactly one of the two passwords (the new one
 * from the moment it is written) and never none:
 * 1. the phrase in memory encrypted under the new password, and decrypted back to compare;
 * 2. the stored phrase written over (never removed first);
 * 3. the heavy keys derived again and stored under the new digest, all rows in one atomic
 *    step, then the ones in memory (a row under the old digest left by a stop before this
 *    step is derived again by the wallet tab);
 * 4. the digest in memory;
 * 5. on a phone the credential entry: the new password while biometric unlock is on,
 *    else no entry at all.
 * A failure in steps 1 to 3 writes the old stored phrase back and keeps the rows, the
 * digest and the credentials; the change then fails. A tab whose stored phrase was changed
 * by another tab meanwhile changes nothing: it locks (`StaleWalletError`). Once the new
 * phrase is stored every other tab is told, and locks.
 */
@Injectable({ providedIn: 'root' })
export class PasswordChangeService {
  private readonly storage = inject(StorageService);
  private readonly encrypt = inject(EncryptService);
  private readonly addresses = inject(AddressService);
  private readonly repository = inject(AddressRepository);
  private readonly biometric = inject(BiometricHelper);
  private readonly device = inject(DeviceService);
  private readonly users = inject(UserService);
  private readonly tabs = inject(WalletTabsService);

  async change(password: string, observe: PasswordChangeObserver = () => undefined): Promise<void> {
    // Another tab changed the password or removed the wallet: this tab locks, nothing is changed.
    await this.tabs.ensureCurrent();
    const phrase = this.storage.mnemonic.value ?? '';
    const digest = this.encrypt.encryptPassword(password);
    let oldSeed: string | null = null;
    let seedWritten = false;
    try {
      const sealed = await this.encrypt.encryptAsync(phrase, password);
      if ((await this.encrypt.decryptAsync(sealed, password)) !== phrase)
        throw new Error('the sealed phrase does not open to the phrase');
      await observe('sealed');

      oldSeed = await this.storage.getSeed();
      seedWritten = true;
      await this.storage.setSeed(sealed);
      // From here on only the new password opens the stored phrase: every other tab locks.
      this.tabs.opened(sealed);
      this.tabs.announce('password-changed');
      await observe('seed');

      const keys = await this.addresses.generatingHeavyKeys(constants.currencyWithHeavyKey);
      const rows = [];
      for (const record of keys)
        rows.push({
          key: await this.encrypt.encryptAsync(record.key, digest),
          currency: record.currency,
        });
      await this.repository.replaceSharedKeys(rows);
      this.storage.setHeavyKeyRec(Object.fromEntries(keys.map((k) => [k.currency, k.key])));
      await observe('keys');
    } catch (error) {
      logCause('password change', error);
      if (seedWritten && oldSeed) await this.restoreSeed(oldSeed);
      throw error;
    }

    this.encrypt.passHash = digest;
    await observe('digest');

    if (this.device.isNative()) {
      // The entry exists only while biometric unlock is on; a refused store switches it off.
      if (this.users.biometricStatus.value) await this.biometric.setCredentials(password);
      else await this.biometric.deleteCredentials();
    }
    await observe('credentials');
  }

  /** The stored phrase back as it was; a refusal here is only logged (the new one stays). */
  private async restoreSeed(oldSeed: string): Promise<void> {
    try {
      await this.storage.setSeed(oldSeed);
      this.tabs.opened(oldSeed);
    } catch (error) {
      logCause('password change: restore seed', error);
    }
  }
}
