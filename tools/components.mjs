// `npm run test:components`: the component tests (`src/**/*.browser.test.ts`) through
// Angular's unit-test builder (`ng test`: AOT templates, Ionic) in headless Chromium,
// the Chromium that the other browser tests use. Extra arguments go to `ng test`.
// The app loads zone.js from src/main.ts (as a build polyfill the builder would refuse
// the Cardano library's WebAssembly import); the tests get it as their polyfill through
// the `components` build configuration, so components run under zone change detection
// as in the app. Settings beyond angular.json: vitest.components.config.ts.
import { ensureChromium, run } from './common.mjs';

const chromium = ensureChromium();
process.exit(
  await run('npx', ['ng', 'test', ...process.argv.slice(2)], {
    env: { CHROME_BIN: chromium, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  }),
);
