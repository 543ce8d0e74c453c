import { defineConfig } from 'vitest/config';
import type { BrowserCommand } from 'vitest/node';
// The Playwright provider's part of the command context (`page`).
import type {} from '@vitest/browser-playwright';

/** Lets the test page read and write the system clipboard (a real tap is still needed to write). */
const grantClipboard: BrowserCommand<[]> = async (context) => {
  if (context.provider.name === 'playwright') {
    await context.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(context.page.url()).origin,
    });
  }
};

/**
 * Makes the runner's own page tall enough that the test frame is never scaled down,
 * so that screenshots are taken at the phone's true CSS size.
 */
const fitRunner: BrowserCommand<[]> = async (context) => {
  if (context.provider.name === 'playwright') {
    await context.page.setViewportSize({ width: 1280, height: 1400 });
  }
};

/**
 * Drags from one point of the test frame to another in steps, with the mouse or (`touch`)
 * a finger, the way a person moves: the points are in the frame's CSS pixels.
 */
const drag: BrowserCommand<
  [from: { x: number; y: number }, to: { x: number; y: number }, touch?: boolean, release?: boolean]
> = async (context, from, to, touch = false, release = true) => {
  if (context.provider.name !== 'playwright') throw new Error('drag needs the Playwright provider');
  const frame = await context.frame();
  const box = await (await frame.frameElement()).boundingBox();
  if (!box) throw new Error('the test frame is not shown');
  const page = context.page;
  const steps = 16;
  const at = (i: number) => ({
    x: box.x + from.x + ((to.x - from.x) * i) / steps,
    y: box.y + from.y + ((to.y - from.y) * i) / steps,
  });
  if (!touch) {
    await page.mouse.move(at(0).x, at(0).y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(at(i).x, at(i).y);
      await page.waitForTimeout(16);
    }
    if (release) await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

/** Lets go of the mouse button a drag kept pressed. */
const mouseUp: BrowserCommand<[]> = async (context) => {
  if (context.provider.name === 'playwright') await context.page.mouse.up();
};

/** A tap (touch) or click (mouse) at a point of the test frame. */
const tapAt: BrowserCommand<[point: { x: number; y: number }, touch?: boolean]> = async (
  context,
  point,
  touch = false,
) => {
  if (context.provider.name !== 'playwright')
    throw new Error('tapAt needs the Playwright provider');
  const frame = await context.frame();
  const box = await (await frame.frameElement()).boundingBox();
  if (!box) throw new Error('the test frame is not shown');
  const x = box.x + point.x;
  const y = box.y + point.y;
  if (!touch) {
    await context.page.mouse.click(x, y);
    return;
  }
  const cdp = await context.page.context().newCDPSession(context.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

// Extra settings of the component tests that `ng test` (tools/components.mjs) runs in
// headless Chromium; the browser, the files and the build come from angular.json.
export default defineConfig({
  test: {
    // A test draws, resizes, waits for the UI kit and saves screenshots in a real browser;
    // on a busy machine that takes several times the default 5 s.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // One stand-in back end for the run, for the components that talk to it.
    globalSetup: ['test/backend/components-setup.ts'],
    browser: {
      commands: { grantClipboard, fitRunner, drag, mouseUp, tapAt },
      // Screenshots of failed tests, kept out of the source folders.
      screenshotDirectory: 'test-artifacts/failures',
    },
  },
});
