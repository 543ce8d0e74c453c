import { Injectable, inject } from '@angular/core';
import { EncryptService } from '../core/services/common/encrypt.service';
import { StorageService } from '../core/services/store/storage.service';
import { WalletTabsService } from './wallet-tabs.service';

/** A password checked against the wallet as stored now. */
export type PasswordVerdict = 'granted' | 'wrong' | 'locked';

/**
 * The check of an unlocked wallet's password (the access check, the lock screen):
 * against the stored phrase as it is now, not only the digest this tab holds. The
 * stored phrase must still be the one this tab opened (else another tab changed the
 * password or removed the wallet: this tab locks, `locked`); the password's digest
 * must be this tab's digest (else `wrong`); and the password must open the stored
 * phrase to the phrase in memory (else the tab locks too). Before the first store of
 * a new wallet's phrase there is nothing stored to open, and the digest decides.
 */
@Injectable({ providedIn: 'root' })
export class CurrentPasswordService {
  private readonly encrypt = inject(EncryptService);
  private readonly storage = inject(StorageService);
  private readonly tabs = inject(WalletTabsService);

  async verify(password: string): Promise<PasswordVerdict> {
    const hash = this.encrypt.passHash;
    if (!password || !hash) return 'wrong';
    const stored = await this.storage.getSeed().catch(() => undefined);
    if (!this.tabs.holds(stored)) return this.lockHere(stored);
    if (this.encrypt.encryptPassword(password) !== hash) return 'wrong';
    if (stored === null) return 'granted';
    const phrase = await this.encrypt.decryptAsync(stored ?? '', password).catch(() => null);
    if (phrase === null || phrase !== this.storage.mnemonic.value) return this.lockHere(stored);
    return 'granted';
  }

  private lockHere(stored: string | null | undefined): 'locked' {
    void this.tabs.lock(stored === null ? 'wallet-removed' : 'password-changed');
    return 'locked';
  }
}
