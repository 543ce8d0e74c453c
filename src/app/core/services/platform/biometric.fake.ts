import type { BiometricAvailability, BiometricPort, IdentityPrompt } from './biometric.port';

/**
 * A scripted biometric prompt for tests: what the availability query answers,
 * whether the prompt passes, and a credential store in a map. Every call is noted.
 */
export class FakeBiometric implements BiometricPort {
  availability: BiometricAvailability | Error = { isAvailable: true };
  /** true: the prompt passes; false: the user cancels. */
  passes = true;
  failWrite = false;
  failDelete = false;
  readonly store = new Map<string, { username: string; password: string }>();
  readonly calls: string[] = [];
  readonly prompts: IdentityPrompt[] = [];
  /** Called while the prompt is up (for checks made during it). */
  duringPrompt: () => void = () => undefined;

  async isAvailable(): Promise<BiometricAvailability> {
    this.calls.push('isAvailable');
    if (this.availability instanceof Error) throw this.availability;
    return this.availability;
  }

  async verifyIdentity(prompt: IdentityPrompt): Promise<void> {
    this.calls.push('verifyIdentity');
    this.prompts.push(prompt);
    this.duringPrompt();
    if (!this.passes) throw new Error('cancelled');
  }

  async getCredentials(server: string): Promise<{ username: string; password: string }> {
    this.calls.push('getCredentials');
    const entry = this.store.get(server);
    if (!entry) throw new Error('no entry');
    return entry;
  }

  async setCredentials(entry: { server: string; username: string; password: string }) {
    this.calls.push('setCredentials');
    if (this.failWrite) throw new Error('write failed');
    this.store.set(entry.server, { username: entry.username, password: entry.password });
  }

  async deleteCredentials(server: string): Promise<void> {
    this.calls.push('deleteCredentials');
    if (this.failDelete) throw new Error('delete failed');
    this.store.delete(server);
  }
}
