// The component tests' bundle resolves some packages to their Node builds (the unit-test
// builder's "module" condition comes before "browser"), and one of bitcoinjs-lib's helpers
// then reaches for Node's Buffer when it loads. The app's own build takes the browser files;
// a test gets the Buffer of the `buffer` package before it loads such a package.
import { Buffer } from 'buffer';

export function installNodeBuffer(): void {
  (globalThis as { Buffer?: unknown }).Buffer ??= Buffer;
}
