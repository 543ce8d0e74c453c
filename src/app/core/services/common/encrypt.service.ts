import { Injectable, inject } from '@angular/core';

import { environment } from '../../../../environments/environment';
import { AddressService } from '../../coin-utils/address-generator';
import { PhraseKeys } from '../../coin-utils/chains/hd';
import { StorageService } from '../store/storage.service';
import {
  decryptText,
  decryptTextAsync,
  encryptText,
  encryptTextAsync,
  passwordDigest,
  walletToken,
} from './seed-cipher';

/** An 80-character wallet token as this app makes them. */
const WALLET_TOKEN = /^[0-9a-f]{80}$/;

/**
 * The password cipher (recovery phrase, heavy keys, the staking registration's
 * address), the password digest, and the wallet token that identifies the
 * wallet to both back ends.
 */
@Injectable({ providedIn: 'root' })
export class EncryptService {
  private readonly storage = inject(StorageService);
  private readonly addressService = inject(AddressService);

  /** SHA-256 hex of the current password, once unlocked; never stored. */
  passHash: string | null = null;

  /** The last profile token made or handed back. */
  private currentToken: string | null = null;

  /**
   * The master public key the tokens are made from, of the one phrase it was computed for:
   * every token of that phrase takes it instead of deriving the seed and master key again.
   * It goes once another phrase (or none) is in memory.
   */
  private masterKey: { phrase: string; key: Promise<string> } | null = null;

  constructor() {
    this.storage.mnemonic.subscribe((phrase) => {
      if (this.masterKey && this.masterKey.phrase !== phrase) this.masterKey = null;
    });
  }

  /**
   * Encrypts `text` under `password`. Fails on an absent or blank text, then
   * password. Runs one 100 000-round key derivation on this thread.
   */
  encrypt(text: string, password: string): Promise<string> {
    return Promise.resolve().then(() => encryptText(text, password));
  }

  /** `encrypt` through WebCrypto: the same layout, without holding the page during the key derivation. */
  encryptAsync(text: string, password: string): Promise<string> {
    return encryptTextAsync(text, password);
  }

  /**
   * Decrypts a cipher text at once. Throws on an absent or blank argument, on
   * a damaged text, on a wrong password and on a blank result.
   */
  decrypt(cipherText: string, password: string): string {
    return decryptText(cipherText, password);
  }

  /**
   * `decrypt` through WebCrypto: the same results and errors, without holding
   * the page while the key is derived. The unlock paths use this one.
   */
  decryptAsync(cipherText: string, password: string): Promise<string> {
    return decryptTextAsync(cipherText, password);
  }

  /** The password digest: SHA-256 of the UTF-8 bytes, 64 lower-case hex characters. */
  encryptPassword(password: string): string {
    return passwordDigest(password);
  }

  /**
   * Without an index: the user hash (neither stored nor kept). With one: that
   * profile's token, which is stored under "walletToken" and becomes the
   * current token; but when `isIdxChange` is false and a token is already
   * stored, that stored token is handed back instead, whatever profile it was
   * made for. Completes with null when no recovery phrase is in memory.
   */
  async generateWalletToken(
    profileIdx?: number | null,
    isIdxChange = false,
  ): Promise<string | null> {
    const hasIdx = profileIdx !== undefined && profileIdx !== null;
    if (hasIdx && !(Number.isSafeInteger(profileIdx) && profileIdx >= 0)) {
      throw new RangeError('Profile index must be a whole number of at least 0');
    }

    const stored = await this.storage.getWalletToken();
    if (hasIdx && !isIdxChange && stored && WALLET_TOKEN.test(stored)) {
      this.currentToken = stored;
      return stored;
    }

    const token = await this.computeProfileToken(profileIdx);
    if (token && hasIdx) {
      this.storage.setWalletToken(token);
      this.currentToken = token;
    }
    return token;
  }

  /**
   * The token of a profile index (the user hash without one), made from the phrase in memory
   * without storing it or making it current; null while no phrase is in memory. A new
   * profile's token is made so, and kept (`keepProfileToken`) once the user record lists it.
   */
  async computeProfileToken(profileIdx?: number | null): Promise<string | null> {
    const phrase = this.storage.mnemonic.value;
    if (!phrase) return null;
    const key =
      this.masterKey?.phrase === phrase
        ? this.masterKey.key
        : this.keepMasterKey(phrase, Promise.resolve(this.addressService.getPublickExtendedKey()));
    return walletToken(
      await key,
      profileIdx,
      environment.walletTokenWordA,
      environment.walletTokenWordB,
    );
  }

  /**
   * Begins deriving what the tokens of `phrase` are made from, before the phrase is put in
   * memory (an unlock, while it checks the lock-out): the first token made once it is there
   * takes it. Nothing is stored or sent; never fails.
   */
  prepareWalletTokens(phrase: string): void {
    if (this.masterKey?.phrase === phrase) return;
    this.keepMasterKey(
      phrase,
      PhraseKeys.open(phrase).then((keys) => keys.masterExtendedPublicKey),
    ).catch(() => undefined);
  }

  /** Drops what was prepared for a phrase that is not in memory (an unlock refused after all). */
  dropPreparedTokens(): void {
    if (this.masterKey && this.masterKey.phrase !== this.storage.mnemonic.value) {
      this.masterKey = null;
    }
  }

  /** Keeps `key` as the master public key of `phrase` (dropped again if it fails). */
  private keepMasterKey(phrase: string, key: Promise<string>): Promise<string> {
    const kept = { phrase, key };
    this.masterKey = kept;
    key.catch(() => {
      if (this.masterKey === kept) this.masterKey = null;
    });
    return key;
  }

  /** Stores a profile token under "walletToken" (completes once written) and makes it current. */
  async keepProfileToken(token: string): Promise<void> {
    await this.storage.setWalletToken(token);
    this.currentToken = token;
  }

  getWalletToken(): string | null {
    return this.currentToken;
  }

  setWalletToken(token: string): void {
    this.currentToken = token;
  }
}
