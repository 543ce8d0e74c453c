import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Writes plain text into the device clipboard; fails when the system refuses. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/** Phone: the system clipboard through `@capacitor/clipboard` (loaded on first use). */
export const phoneClipboard: ClipboardWriter = {
  async writeText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

/** Browser: the asynchronous clipboard of the page (it needs a user gesture and the focus). */
export const browserClipboard: ClipboardWriter = {
  async writeText(text) {
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
};

/** Tests: keeps what was written; `failWith` makes the next writes fail. */
export class FakeClipboard implements ClipboardWriter {
  readonly written: string[] = [];
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}

export const CLIPBOARD = new InjectionToken<ClipboardWriter>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneClipboard : browserClipboard),
});
