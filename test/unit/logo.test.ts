/*
 * Checks that the emblem's PNG is square and three times as wide as the stylesheet draws it,
 * taking the drawn width from the .initial-logo rule and the image size from the file's header.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** Width and height from a PNG's header. */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The 8-byte signature and the first chunk's length and type (4 bytes each) come before the
  // width, hence offset 16.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the emblem', () => {
  it('is made at three times the largest size it is drawn at (160 CSS px on the first screen)', () => {
    const css = readFileSync('src/app/pages/initial/initial.page.scss', 'utf8');
    const drawn = Number(/\.initial-logo\s*\{[^}]*width:\s*(\d+)px/.exec(css)?.[1]);
    expect(drawn).toBe(160);
    expect(pngSize('src/assets/logo/qv_logo.png')).toEqual([3 * drawn, 3 * drawn]);
  });
});
