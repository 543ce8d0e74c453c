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
      commands: { grantClipboard, fitRunner },
      // Screenshots of failed tests, kept out of the source folders.
      screenshotDirectory: 'test-artifacts/failures',
    },
  },
});
