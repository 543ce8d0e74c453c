import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Writes plain text into the device clipboard and reads it; fails when the system refuses. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
  /** The clipboard's text ("" when it holds none). */
  readText(): Promise<string>;
}

/** Phone: the system clipboard through `@capacitor/clipboard` (loaded on first use). */
export const phoneClipboard: ClipboardWriter = {
  async writeText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
  async readText() {
    const { Clipboard } = await import('@capacitor/clipboard');
    const { type, value } = await Clipboard.read();
    return typeof value === 'string' && (!type || type.startsWith('text')) ? value : '';
  },
};

/** Browser: the asynchronous clipboard of the page (it needs a user gesture and the focus). */
export const browserClipboard: ClipboardWriter = {
  async writeText(text) {
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
  },
  async readText() {
    if (!navigator.clipboard) throw new Error('clipboard unavailable');
    return navigator.clipboard.readText();
  },
};

/** Tests: keeps what was written; `failWith` makes the next writes and reads fail. */
export class FakeClipboard implements ClipboardWriter {
  readonly written: string[] = [];
  failWith: Error | null = null;
  /** What a read gives when nothing was written. */
  text = '';

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }

  async readText(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.written.at(-1) ?? this.text;
  }
}

export const CLIPBOARD = new InjectionToken<ClipboardWriter>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneClipboard : browserClipboard),
});
