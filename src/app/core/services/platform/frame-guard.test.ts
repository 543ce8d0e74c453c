/*
 * Runs the guard over hand-built chains of window objects, one per arrangement of frames. Both
 * ways to a true answer occur: an origin that can be read and differs, and one whose getter
 * throws, which the guard catches.
 */
import { describe, expect, it } from 'vitest';
import { framedByAnotherOrigin } from './frame-guard';

/** A chain of windows, the first the app's own, each framed by the next one. */
function chain(origins: (string | 'foreign')[]): Window {
  const windows: Record<string, unknown>[] = origins.map((origin) => ({
    location:
      origin === 'foreign'
        ? {
            get origin(): string {
              throw new DOMException('Blocked a frame', 'SecurityError');
            },
          }
        : { origin },
  }));
  // The last window is its own parent, as a browser's top window is; the guard's walk ends on
  // that.
  windows.forEach((w, i) => (w['parent'] = windows[i + 1] ?? w));
  // The guard compares `top` with the window its walk ended on, so a wrong value here would report
  // even an unframed page as framed.
  for (const w of windows) w['top'] = windows[windows.length - 1];
  return windows[0] as unknown as Window;
}

describe('framedByAnotherOrigin', () => {
  it.each([
    ['not framed', ['https://app.example'], false],
    ['framed by its own origin', ['https://app.example', 'https://app.example'], false],
    ['framed by another origin it can read', ['https://app.example', 'https://evil.example'], true],
    ['framed by another origin it cannot read', ['https://app.example', 'foreign'], true],
    [
      'a foreign frame inside a page of its own origin',
      ['https://app.example', 'foreign', 'https://app.example'],
      true,
    ],
    [
      'its own frame inside a foreign top page',
      ['https://app.example', 'https://app.example', 'foreign'],
      true,
    ],
  ] as const)('%s', (_label, origins, framed) => {
    expect(framedByAnotherOrigin(chain([...origins]))).toBe(framed);
  });
});
