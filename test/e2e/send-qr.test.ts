// Journey: a person scans the recipient's QR code with the camera on the send screen:
// an address fills the field, a payment link is refused, a camera without the grant
// is explained, and the lock screen stays away while the scanner is open.
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEVICES,
  PHONE,
  UnlockSession,
  lockDialog,
  press,
  readAlert,
  stayAway,
} from './support/unlock';
import { fakeCamera } from './support/camera';
import {
  RECIPIENT,
  closeKeypad,
  markedRows,
  openSendCoin,
  openSendWallet,
  recipientText,
  sendPage,
} from './support/send';
import { quietFor } from './support/quiet';

/**
 * Both handles live at module level so that afterEach can release them even when an expectation
 * throws halfway through a test.
 */
let session: UnlockSession | null = null;
let camera: ReturnType<typeof fakeCamera> | null = null;
// The browser was started with camera.args, so it is closed before camera.remove() runs. The
// optional calls cover a test that failed before either handle was assigned.
afterEach(async () => {
  await session?.close();
  session = null;
  camera?.remove();
  camera = null;
});

/** Records every camera stream the page opens, so that its tracks can be read later. */
function recordStreams(): void {
  // The function runs inside the page through evaluate, so it can use page globals only.
  // getUserMedia is bound because browsers reject a call detached from its MediaDevices object,
  // and the array is hung on window for cameraState to read in a later evaluate.
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  const streams: MediaStream[] = [];
  (window as unknown as { __streams: MediaStream[] }).__streams = streams;
  // The wrapper passes the real result through. A refused request still rejects for the app, and
  // nothing is recorded for it.
  devices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    streams.push(stream);
    return stream;
  };
}

/**
 * Gathers the traces a scan can leave: the classes on ion-app and body, the state of each recorded
 * track and the count of camera videos. Without recordStreams the track list is empty whatever the
 * camera does, so only a test that installed it can judge the tracks.
 */
async function cameraState(s: UnlockSession) {
  return s.page.evaluate(() => ({
    marks: [
      document.querySelector('ion-app')?.classList.contains('cameraView') ? 'cameraView' : '',
      ...['transparent', 'scanning'].filter((c) => document.body.classList.contains(c)),
    ].filter(Boolean),
    tracks: ((window as unknown as { __streams?: MediaStream[] }).__streams ?? []).flatMap((m) =>
      m.getTracks().map((t) => t.readyState),
    ),
    videos: document.querySelectorAll('video.qr-camera').length,
  }));
}

/**
 * Returns once the scanner component is in its modal, which does not yet mean that the camera is
 * running.
 */
async function openScanner(s: UnlockSession): Promise<void> {
  await closeKeypad(s);
  await press(s, sendPage(s).locator('[data-test="send-qr"]'));
  await s.page.locator('ion-modal app-barcode-scanner').waitFor();
}

describe.each(DEVICES)('scanning on a $name', (device) => {
  it('an address fills the recipient; afterwards no mark remains and the camera is off', async () => {
    camera = fakeCamera(RECIPIENT);
    ({ session } = await openSendWallet(device, { browserArgs: camera.args }));
    await session.context.grantPermissions(['camera'], { origin: session.backend.url });
    // This has to come before the scanner opens, because a stream opened earlier would not be in
    // the list.
    await session.page.evaluate(recordStreams);
    await openSendCoin(session, 'eth');
    await openScanner(session);
    await expect.poll(() => recipientText(session!), { timeout: 20000 }).toBe(RECIPIENT);
    await session.page.locator('ion-modal app-barcode-scanner').waitFor({ state: 'detached' });
    expect(await markedRows(session)).not.toContain('addressTo');
    const state = await cameraState(session);
    expect(state.marks).toEqual([]);
    expect(state.videos).toBe(0);
    // With no recorded track, the next check would say nothing about the camera. The Set folds
    // repeats: two ended tracks pass, while one ended and one live give two members and fail.
    expect(state.tracks.length).toBeGreaterThan(0);
    expect(new Set(state.tracks)).toEqual(new Set(['ended']));
    expect(session.errors).toEqual([]);
  });
});

describe('scanning on a phone', () => {
  it('a payment link leaves the recipient empty and marked', async () => {
    // The link carries the same address that the first test accepts, so an empty field shows that
    // the whole link is refused and no address is picked out of it.
    camera = fakeCamera(`ethereum:${RECIPIENT}?value=1e16`);
    ({ session } = await openSendWallet(PHONE, { browserArgs: camera.args }));
    await session.context.grantPermissions(['camera'], { origin: session.backend.url });
    await openSendCoin(session, 'eth');
    await openScanner(session);
    await session.page
      .locator('ion-modal app-barcode-scanner')
      .waitFor({ state: 'detached', timeout: 20000 });
    expect(await recipientText(session)).toBe('');
    expect(await markedRows(session)).toContain('addressTo');
  });

  it('without the camera grant: the alert, and the close icon leaves nothing behind', async () => {
    camera = fakeCamera(RECIPIENT);
    ({ session } = await openSendWallet(PHONE, { browserArgs: camera.args }));
    await openSendCoin(session, 'eth');
    await openScanner(session);
    expect(await readAlert(session)).toBe(
      'Error: To make a QR-code scan you need to enable access to the camera in the device settings',
    );
    await press(
      session,
      session.page.locator('ion-modal app-barcode-scanner [data-test="header-option"]'),
    );
    await session.page.locator('ion-modal app-barcode-scanner').waitFor({ state: 'detached' });
    // Only the marks are compared, as recordStreams is not installed in this test.
    expect((await cameraState(session)).marks).toEqual([]);
    expect(await recipientText(session)).toBe('');
  });

  it('31 s in the background while scanning brings no lock screen', async () => {
    // A decoded address closes the scanner, as the first test shows. This test needs it to stay
    // open, so null is passed in place of a text.
    camera = fakeCamera(null);
    ({ session } = await openSendWallet(PHONE, { browserArgs: camera.args, installClock: true }));
    await session.context.grantPermissions(['camera'], { origin: session.backend.url });
    await openSendCoin(session, 'eth');
    await openScanner(session);
    // openScanner may return before the camera view is up, and leaving that early would test
    // another state.
    await expect.poll(async () => (await cameraState(session!)).marks).toContain('cameraView');
    // The same 31 seconds bring up the lock dialog in settings-password.test.ts, so the open
    // scanner makes the difference here.
    await stayAway(session, 31_000);
    // A count of zero taken at once would also pass if the dialog were merely late, hence the
    // pause first.
    await quietFor(500, 'a stay away while scanning brings no lock screen');
    expect(await lockDialog(session.page).count()).toBe(0);
    await press(
      session,
      session.page.locator('ion-modal app-barcode-scanner [data-test="header-option"]'),
    );
    await session.page.locator('ion-modal app-barcode-scanner').waitFor({ state: 'detached' });
    expect((await cameraState(session)).marks).toEqual([]);
  });
});
