// Opens an Ethereum validator keystore the way the operator does: with the
// independent EIP-2335 implementation, given only the keystore and its password.
// It runs in a worker thread of its own: that library's copy of the hashes checks
// byte arrays against its own realm's Uint8Array, which the DOM-like test
// environment of the unit tests replaces.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { bls12_381 } from '@noble/curves/bls12-381.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

export interface OpenedKeystore {
  /** Hex of the 32-byte secret key. */
  secret: string;
  /** Hex of the compressed public key of that secret. */
  pubkey: string;
}

const KEYSTORE_LIBRARY = createRequire(import.meta.url).resolve('@chainsafe/bls-keystore');

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { decrypt } = require(workerData.library);
decrypt(workerData.keystore, workerData.password).then(
  (secret) => parentPort.postMessage({ secret: Buffer.from(secret).toString('hex') }),
  (error) => parentPort.postMessage({ error: String((error && error.message) || error) }),
);
`;

function decryptInWorker(keystore: unknown, password: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: { library: KEYSTORE_LIBRARY, keystore, password },
    });
    worker.once('message', (answer: { secret?: string; error?: string }) => {
      void worker.terminate();
      if (answer.secret) resolve(answer.secret);
      else reject(new Error(answer.error ?? 'the keystore did not open'));
    });
    worker.once('error', reject);
  });
}

/** The secret of a keystore and its public key; fails on a wrong password or a damaged keystore. */
export async function openKeystore(keystore: unknown, password: string): Promise<OpenedKeystore> {
  const secret = await decryptInWorker(keystore, password);
  return {
    secret,
    pubkey: bytesToHex(bls12_381.longSignatures.getPublicKey(hexToBytes(secret)).toBytes(true)),
  };
}
