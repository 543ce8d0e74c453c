import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app (dist/wallet-local) in headless Chromium against
// the local stand-in. Each file starts its own stand-in and browser.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
