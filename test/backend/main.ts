// Runs the stand-in back end serving the built app: `npm start`.
import { resolve } from 'node:path';
import { registerDemo } from './demo';
import { startBackend } from './index';

const port = Number(process.env['PORT'] ?? 8100);
/**
 * A relative path, the default included, resolves against the working directory.
 */
const staticDir = resolve(process.env['APP_DIR'] ?? 'dist/wallet-local/browser');

// With `demoHoldings` on, the balance route seeds demo amounts at the first matching requests of a
// wallet, without replacing holdings already set.
startBackend({ port, staticDir, demoHoldings: true }).then(
  (backend) => {
    registerDemo(backend);
    console.log(`Wallet stand-in back end and app: ${backend.url}/`);
    console.log(`Unlock by hand (demo wallet, staking clock): ${backend.url}/__backend/demo`);
    console.log('Open that address in a browser. Ctrl+C stops it.');
  },
  (error: unknown) => {
    console.log(`The stand-in could not start on port ${port}: ${String(error)}`);
    process.exit(1);
  },
);
