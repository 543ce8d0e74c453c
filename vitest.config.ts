import { configDefaults, defineConfig } from 'vitest/config';

// Unit tests run in jsdom (TestBed needs a document) on Node, so real HTTP against
// the local stand-in, real SQLite in WebAssembly and Node's crypto all work. A test
// file that needs no DOM may opt out with a `// @vitest-environment node` first line.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/unit/**/*.test.ts'],
    // Component tests in Chromium run through `ng test` (tools/components.mjs).
    exclude: [...configDefaults.exclude, '**/*.browser.test.ts'],
    setupFiles: ['test/setup/text-encoder.ts', 'test/setup/console.ts', 'test/setup/angular.ts'],
    environment: 'jsdom',
    pool: 'threads',
    // Ionic ships directory imports that Node's ESM loader refuses; let Vite resolve them.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
