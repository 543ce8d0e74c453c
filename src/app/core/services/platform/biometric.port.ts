import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The platform's answer to "can biometrics be used here?". */
export interface BiometricAvailability {
  isAvailable: boolean;
  /** Set when `isAvailable` is false; 1 means biometrics are not permitted. */
  errorCode?: number;
}

/** The identity prompt's fixed texts and attempt limit. */
export interface IdentityPrompt {
  title: string;
  reason: string;
  maxAttempts: number;
}

/**
 * The device's biometric prompt and its credential store. Every operation may
 * fail (reject); the caller turns failures into its own answers.
 */
export interface BiometricPort {
  isAvailable(): Promise<BiometricAvailability>;
  /** Completes when the user passes the prompt; fails on cancel, too many tries or an error. */
  verifyIdentity(prompt: IdentityPrompt): Promise<void>;
  getCredentials(server: string): Promise<{ username: string; password: string }>;
  /** Writes over an existing entry of the same server. */
  setCredentials(entry: { server: string; username: string; password: string }): Promise<void>;
  deleteCredentials(server: string): Promise<void>;
}

/**
 * The phone: the native biometric plugin, loaded on first use so that it stays
 * out of the first screen.
 */
export class PhoneBiometric implements BiometricPort {
  private plugin: Promise<
    (typeof import('@capgo/capacitor-native-biometric'))['NativeBiometric']
  > | null = null;

  private load() {
    this.plugin ??= import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric);
    return this.plugin;
  }

  async isAvailable(): Promise<BiometricAvailability> {
    const { isAvailable, errorCode } = await (await this.load()).isAvailable();
    return { isAvailable, errorCode: errorCode === undefined ? undefined : Number(errorCode) };
  }

  async verifyIdentity(prompt: IdentityPrompt): Promise<void> {
    await (await this.load()).verifyIdentity(prompt);
  }

  async getCredentials(server: string): Promise<{ username: string; password: string }> {
    return (await this.load()).getCredentials({ server });
  }

  async setCredentials(entry: { server: string; username: string; password: string }) {
    await (await this.load()).setCredentials(entry);
  }

  async deleteCredentials(server: string): Promise<void> {
    await (await this.load()).deleteCredentials({ server });
  }
}

/**
 * The browser: never available and storing nothing. The plugin's own web
 * fallback keeps credentials in page memory, so it is never used.
 */
export class BrowserBiometric implements BiometricPort {
  async isAvailable(): Promise<BiometricAvailability> {
    return { isAvailable: false, errorCode: 0 };
  }
  verifyIdentity(): Promise<void> {
    return Promise.reject(new Error('biometrics are not available in a browser'));
  }
  getCredentials(): Promise<{ username: string; password: string }> {
    return Promise.reject(new Error('no credential store in a browser'));
  }
  setCredentials(): Promise<void> {
    return Promise.reject(new Error('no credential store in a browser'));
  }
  async deleteCredentials(): Promise<void> {}
}

/** The biometric prompt of this platform. */
export const BIOMETRIC_PORT = new InjectionToken<BiometricPort>('biometric port', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PhoneBiometric() : new BrowserBiometric()),
});

/** Reads the port in an injection context. */
export function injectBiometricPort(): BiometricPort {
  return inject(BIOMETRIC_PORT);
}
