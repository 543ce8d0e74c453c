/*
 * Exercises the text filter and the browser scanner's permission, stop and background steps
 * without a real camera. The scanner takes its media devices through the constructor, so each test
 * hands in a fake whose `getUserMedia` grants, refuses or waits. No frame is decoded here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserQrScanner, QR_TEXT_LIMIT, scannedText } from './qr-scanner';

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop(): void {
    this.readyState = 'ended';
  }
}

/**
 * The array returned beside the stream holds the same track objects, so a stop made through the
 * stream shows in `tracks`.
 */
function stream() {
  const tracks = [new FakeTrack()];
  return { tracks, value: { getTracks: () => tracks } as unknown as MediaStream };
}

function media(answer: () => Promise<MediaStream>): MediaDevices {
  return { getUserMedia: vi.fn(answer) } as unknown as MediaDevices;
}

// The class sits on the document root, which the tests share, so a test that fails halfway must
// not leave it set.
afterEach(() => document.documentElement.classList.remove('qr-transparent-webview'));

describe('scanned text', () => {
  // The last row is 4097 characters, one over the limit, and is refused whole rather than cut.
  it.each([
    ['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', true],
    ['<img src=x onerror=alert(1)>', true],
    ['', false],
    [42, false],
    [null, false],
    ['a'.repeat(QR_TEXT_LIMIT + 1), false],
  ])('%j has content: %s (as plain text, unchanged)', (value, has) => {
    const result = scannedText(value);
    expect(result.hasContent).toBe(has);
    if (has) expect(result.content).toBe(value);
  });
});

describe('BrowserQrScanner', () => {
  it('NotAllowedError means denied; other failures fail the check', async () => {
    const denied = new BrowserQrScanner(() =>
      media(() => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))),
    );
    expect(await denied.checkPermission()).toEqual({ denied: true });
    // An error of another name is rethrown unchanged, hence the match on its own message; with no
    // media devices the check throws before asking for a camera.
    const broken = new BrowserQrScanner(() =>
      media(() => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' }))),
    );
    await expect(broken.checkPermission()).rejects.toThrow('none');
    await expect(new BrowserQrScanner(() => undefined).checkPermission()).rejects.toThrow();
  });

  it('stop ends every track of the granted camera', async () => {
    const s = stream();
    const scanner = new BrowserQrScanner(() => media(async () => s.value));
    expect(await scanner.checkPermission()).toEqual({ denied: false });
    await scanner.stopScan();
    expect(s.tracks.map((t) => t.readyState)).toEqual(['ended']);
  });

  // The check notes session 0 and waits; the stop finds no stream yet but moves the session to 1.
  // When the grant arrives the numbers differ, so the check itself ends the tracks, which nothing
  // else would do.
  it('a camera granted after the stop is ended at once', async () => {
    const s = stream();
    let grant!: (value: MediaStream) => void;
    const scanner = new BrowserQrScanner(() => media(() => new Promise((r) => (grant = r))));
    const check = scanner.checkPermission();
    await scanner.stopScan();
    grant(s.value);
    await check;
    expect(s.tracks.map((t) => t.readyState)).toEqual(['ended']);
  });

  it('the web view background is hidden and shown again', async () => {
    const scanner = new BrowserQrScanner(() => undefined);
    await scanner.hideBackground();
    expect(document.documentElement.classList.contains('qr-transparent-webview')).toBe(true);
    await scanner.showBackground();
    expect(document.documentElement.classList.contains('qr-transparent-webview')).toBe(false);
  });
});
