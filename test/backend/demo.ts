// A page of the stand-in for trying the unlock by hand with `npm start`:
// open /__backend/demo, store the demo wallet in the browser (the stand-in keeps
// its user record from then on), then unlock it with its password; buttons give
// another wallet its user record, move or stop the staking API's clock and make
// its time fail.
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { walletToken } from '../../src/app/core/services/common/seed-cipher';
import { environment } from '../../src/environments/environment';
import type { Backend } from './server';
import { usersState } from './routes/users';

export const DEMO_PASSWORD = 'Correct-horse-1';
const DEMO_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** The demo phrase sealed under the demo password, as the app stores it. */
function sealedPhrase(): string {
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  const key = pbkdf2Sync(Buffer.from(DEMO_PASSWORD, 'utf8'), salt, 100_000, 32, 'sha256');
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(DEMO_PHRASE, 'utf8'), cipher.final()]);
  return Buffer.concat([salt, iv, body]).toString('base64');
}

/** The `auth` value (no index) or a profile token of the demo wallet, as the app makes them. */
export function demoToken(idx?: number): string {
  const xpub = HDKey.fromMasterSeed(mnemonicToSeedSync(DEMO_PHRASE)).publicExtendedKey;
  return walletToken(xpub, idx, environment.walletTokenWordA, environment.walletTokenWordB);
}

/** The user record a wallet gets when it is made: its profile 0 under profile 0's token. */
function newUserRecord(profileToken: string): Record<string, unknown> {
  return {
    locale: 'en',
    sendPush: true,
    profileData: {
      data: [
        { color: '#ff00de', iconId: 1, idx: 0, name: 'Quilvaronex', hashProfile: profileToken },
      ],
      num: 0,
    },
    userData: {},
    verified: false,
  };
}

function page(seed: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Stand-in: unlock by hand</title>
<style>body{font:16px sans-serif;margin:24px;max-width:640px}button{min-height:44px;margin:4px 0;display:block}</style>
</head><body>
<h1>Unlock by hand</h1>
<p>Password of the demo wallet: <code>${DEMO_PASSWORD}</code></p>
<button id="store">Store the demo wallet in this browser and open the app</button>
<button id="user">Give the wallet that last called its user record (one restored by hand)</button>
<h2>Staking API clock: <span id="now"></span></h2>
<button data-clock='{}' id="stop">Stop it now</button>
<button data-clock='{"advance":60000}'>Move it on 60 000 ms</button>
<button data-clock='{"advance":1}'>Move it on 1 ms</button>
<button data-clock='{}'>Let it run with the real time</button>
<button id="fail">Make staking/server-timestamp fail</button>
<button id="heal">Stop every failure</button>
<script>
const post = (path, body, method = 'POST') =>
  fetch('/__backend/' + path, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }).then((r) => r.json());
const show = (a) => (document.getElementById('now').textContent = new Date(a.now).toISOString());
fetch('/__backend/clock').then((r) => r.json()).then(show);
document.getElementById('store').onclick = () =>
  post('demo/store').then(() => {
    localStorage.setItem('CapacitorStorage.seed', ${JSON.stringify(seed)});
    location.href = '/';
  });
document.getElementById('user').onclick = () => post('demo/user').then((a) => alert(a.done ? 'User record stored' : 'No wallet has called yet'));
for (const b of document.querySelectorAll('[data-clock]'))
  b.onclick = () => post('clock', b.id === 'stop' ? { set: Date.now() } : JSON.parse(b.dataset.clock)).then(show);
document.getElementById('fail').onclick = () => post('fail', { api: 'staking', path: 'staking/server-timestamp', mode: 'http500' });
document.getElementById('heal').onclick = () => fetch('/__backend/fail', { method: 'DELETE' });
</script>
</body></html>`;
}

/**
 * The demo controls: "/__backend/demo" (the page), "/__backend/demo/store" (the demo
 * wallet's user record, kept when the page stores the wallet, so that its first unlock
 * opens it) and "/__backend/demo/user".
 */
export function registerDemo(backend: Backend): Backend {
  const seed = sealedPhrase();
  backend.addControl('demo', () => ({ html: page(seed) }));
  backend.addControl('demo/store', (method) => {
    if (method !== 'POST') return { status: 405, json: {} };
    // A record the wallet already has (a profile added since) is kept as it is.
    const users = usersState(backend, demoToken());
    users.user ??= newUserRecord(demoToken(0));
    return { json: { done: true } };
  });
  backend.addControl('demo/user', (method) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const last = [...backend.log].reverse().find((e) => e.headers['auth']);
    const auth = last?.headers['auth'];
    if (!auth) return { json: { done: false } };
    // Profile 0's token, as the app sends it before any other profile exists.
    const token = last.headers['auth_profile_id'] ?? '';
    usersState(backend, auth).user = newUserRecord(token);
    return { json: { done: true } };
  });
  return backend;
}
