import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { BehaviorSubject } from 'rxjs';

import type { WrongTry } from '../../models/user.model';
import { PreferenceKey } from './preference-keys';
import { SHARED_CELLS } from './shared-cells';

/**
 * The device's key-value preferences store: text values by key. Capacitor
 * Preferences keeps them in the platform's own store on a phone and in
 * localStorage in a browser.
 */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The plugin is wrapped in a plain record: the plugin object answers every
 * property name with a native call, so the injector would take it for a value
 * with `ngOnDestroy`. In the browser the plugin's own web store (localStorage
 * under "CapacitorStorage.") is made here: the plugin would fetch its code on
 * the first read, and the first navigation's check waits for that read.
 */
export const PREFERENCES_BACKEND = new InjectionToken<PreferencesBackend>('PREFERENCES_BACKEND', {
  providedIn: 'root',
  factory: () => {
    const store: PreferencesBackend = Capacitor.isNativePlatform()
      ? Preferences
      : new PreferencesWeb();
    return {
      get: (options) => store.get(options),
      set: (options) => store.set(options),
      remove: (options) => store.remove(options),
      clear: () => store.clear(),
    };
  },
});

export { PreferenceKey } from './preference-keys';

/** How a flag preference is read: exactly "true" is on; anything else, or nothing, is off. */
export function isFlagOn(value: string | null | undefined): boolean {
  return value === 'true';
}

function flagText(isOn: boolean): 'true' | 'false' {
  return isOn === true ? 'true' : 'false';
}

const ignore = (): void => undefined;

/**
 * What the app keeps on the phone between runs (besides the local database),
 * plus two values that never leave memory: the plain recovery phrase
 * (`mnemonic`) and the heavy keys.
 *
 * Writes are issued without waiting, so every request goes through one queue
 * and reaches the preferences store in the order it was made: a read made
 * after a write sees the written value, on every platform.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly backend = inject(PREFERENCES_BACKEND);
  private readonly shared = inject(SHARED_CELLS);

  /**
   * The plain recovery phrase (twelve words joined by single blanks) while the
   * wallet is open, or null. Memory only: it is never written to the
   * preferences.
   */
  readonly mnemonic = new BehaviorSubject<string | null>(null);

  /** Currency to plain heavy key (e.g. the Cardano root key under "ada"). Memory only. */
  private heavyKeys = new Map<string, string>();

  private tail: Promise<unknown> = Promise.resolve();

  private enqueue<T>(request: () => Promise<T>): Promise<T> {
    const result = this.tail.then(request);
    this.tail = result.then(ignore, ignore);
    return result;
  }

  private read(key: PreferenceKey): Promise<string | null> {
    return this.enqueue(async () => {
      const { value } = await this.backend.get({ key });
      return typeof value === 'string' ? value : null;
    });
  }

  /** Write failures reach no one: nothing could be done about them. */
  private write(key: PreferenceKey, value: string): void {
    void this.queuedWrite(key, value);
  }

  private remove(key: PreferenceKey): void {
    void this.queuedRemove(key);
  }

  /** A write in the queue; completes once the store has it (or refused it). */
  private queuedWrite(key: PreferenceKey, value: string): Promise<void> {
    return this.enqueue(() => this.backend.set({ key, value })).catch(ignore);
  }

  private queuedRemove(key: PreferenceKey): Promise<void> {
    return this.enqueue(() => this.backend.remove({ key })).catch(ignore);
  }

  // Encrypted recovery phrase

  /** Completes once the encrypted phrase is written; fails when the write failed. */
  setSeed(cipherText: string): Promise<void> {
    return this.enqueue(() => this.backend.set({ key: PreferenceKey.seed, value: cipherText }));
  }

  getSeed(): Promise<string | null> {
    return this.read(PreferenceKey.seed);
  }

  removeUserData(): void {
    this.remove(PreferenceKey.seed);
  }

  // Profile token

  /** Completes once the store has the token (or refused it); callers need not wait. */
  setWalletToken(token: string): Promise<void> {
    return this.queuedWrite(PreferenceKey.walletToken, token);
  }

  getWalletToken(): Promise<string | null> {
    return this.read(PreferenceKey.walletToken);
  }

  // Legacy key

  /** Removes the legacy "pass" key when it is present; completes once done. */
  removePassFromPreference(): Promise<void> {
    return this.enqueue(async () => {
      const { value } = await this.backend.get({ key: PreferenceKey.pass });
      if (value !== null && value !== undefined) {
        await this.backend.remove({ key: PreferenceKey.pass });
      }
    });
  }

  // Switches

  /** Completes once written; callers may go on without waiting. */
  setBiometricStatus(isOn: boolean): Promise<void> {
    return this.queuedWrite(PreferenceKey.biometricStatus, flagText(isOn));
  }

  getBiometricStatus(): Promise<string | null> {
    return this.read(PreferenceKey.biometricStatus);
  }

  removeBiometricStatus(): void {
    this.remove(PreferenceKey.biometricStatus);
  }

  setAdditionalSecurityStatus(isOn: boolean): void {
    this.write(PreferenceKey.additionalSecurityStatus, flagText(isOn));
  }

  getAdditionalSecurityStatus(): Promise<string | null> {
    return this.read(PreferenceKey.additionalSecurityStatus);
  }

  setProfileStatus(isOn: boolean): void {
    this.write(PreferenceKey.profileStatus, flagText(isOn));
  }

  getProfileStatus(): Promise<string | null> {
    return this.read(PreferenceKey.profileStatus);
  }

  // Active profile and language

  /** `idx` is the decimal text of the profile index ("0" for the first profile). */
  setActiveProfile(idx: string): void {
    this.write(PreferenceKey.activeProfileIdx, idx);
  }

  getActiveProfile(): Promise<string | null> {
    return this.read(PreferenceKey.activeProfileIdx);
  }

  setLanguage(language: string): void {
    this.write(PreferenceKey.language, language);
  }

  getLanguage(): Promise<string | null> {
    return this.read(PreferenceKey.language);
  }

  // Wrong-password lock-out

  /**
   * Completes once the record is stored, so a count is never lost to a reload. In a
   * browser the record is also kept where every tab reads what the last tab wrote (see
   * `SharedCells`), so that a count read under the tabs' lock is the one stored now.
   * A removal forgets that copy: the preference read instead may then be one another tab
   * has not yet seen removed, a count too high for a moment, never one too low.
   */
  setWrongTryData(record: WrongTry): Promise<void> {
    const text = JSON.stringify(record);
    return this.enqueue(async () => {
      await this.writeShared(PreferenceKey.wrongTry, text);
      await this.backend.set({ key: PreferenceKey.wrongTry, value: text });
    }).catch(ignore);
  }

  /** The stored record, or null when none is stored; fails when the stored text is not JSON. */
  async getWrongTryData(): Promise<WrongTry | null> {
    const text = await this.enqueue(async () => {
      const shared = await this.shared?.read(PreferenceKey.wrongTry).catch(() => undefined);
      if (shared !== undefined) return shared;
      const { value } = await this.backend.get({ key: PreferenceKey.wrongTry });
      return typeof value === 'string' ? value : null;
    });
    return text === null ? null : (JSON.parse(text) as WrongTry | null);
  }

  removeWrongTryData(): Promise<void> {
    return this.enqueue(async () => {
      await this.forgetShared(PreferenceKey.wrongTry);
      await this.backend.remove({ key: PreferenceKey.wrongTry });
    }).catch(ignore);
  }

  /**
   * Writes the shared copy; when that fails it is forgotten, so that reads fall back to
   * the preferences rather than keep an older value.
   */
  private async writeShared(key: PreferenceKey, value: string): Promise<void> {
    await this.shared?.write(key, value).catch(() => this.forgetShared(key));
  }

  private async forgetShared(key: PreferenceKey): Promise<void> {
    await this.shared?.forget(key).catch(ignore);
  }

  // A secret on the clipboard

  /**
   * Marks that a secret (the phrase or one of its words) was put on the clipboard at
   * `at` (ms since the epoch); the secret itself is never stored. Completes once stored.
   */
  setSecretCopied(at: number): Promise<void> {
    return this.queuedWrite(PreferenceKey.secretCopied, JSON.stringify({ at }));
  }

  /** The mark of a copied secret not yet taken off the clipboard; an unreadable one counts as a mark. */
  async getSecretCopied(): Promise<{ at: number } | null> {
    const text = await this.read(PreferenceKey.secretCopied);
    if (text === null) return null;
    try {
      const at = (JSON.parse(text) as { at?: unknown } | null)?.at;
      return { at: typeof at === 'number' && Number.isFinite(at) ? at : 0 };
    } catch {
      return { at: 0 };
    }
  }

  removeSecretCopied(): Promise<void> {
    return this.queuedRemove(PreferenceKey.secretCopied);
  }

  /**
   * Removes every preference (keys of other code included), in turn with the
   * other requests; completes once done. The logout reads the language
   * before and writes it back after.
   */
  clearAll(): Promise<void> {
    return this.enqueue(async () => {
      await this.forgetShared(PreferenceKey.wrongTry);
      await this.backend.clear();
    });
  }

  // Heavy keys (memory only)

  getHeavyKey(currency: string): string | null {
    return this.heavyKeys.get(currency) ?? null;
  }

  getHeavyKeysRec(): Record<string, string> {
    return Object.fromEntries(this.heavyKeys);
  }

  setHeavyKey(currency: string, key: string): void {
    this.heavyKeys.set(currency, key);
  }

  setHeavyKeyRec(keys: Record<string, string>): void {
    this.heavyKeys = new Map(Object.entries(keys));
  }
}
