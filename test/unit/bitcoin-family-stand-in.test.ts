// @vitest-environment node
// The stand-in's Bitcoin-family chain data carries what the transfers spend, and its broadcast
// takes exactly the transactions the sender signed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { p2pkh, p2wpkh } from '@scure/btc-signer';

import { Backend, startBackend } from '../backend';
import {
  decodeBitcoinFamilyTx,
  FAMILY_NETWORKS,
  type BitcoinFamily,
} from '../backend/decoders/bitcoin';
import { bitcoinFamilyPrivateKey } from '../../src/app/core/coin-utils/chains/bitcoin';
import {
  buildBtcTx,
  buildDogeTx,
  buildLtcTx,
} from '../../src/app/core/coin-utils/chains/bitcoin-transfer';
import { PhraseKeys } from '../../src/app/core/coin-utils/chains/hd';
import { STANDARD_PHRASE } from '../support/coin-list-testing';

/**
 * One key source for the whole file; the profile number alone tells the wallets apart. Profile 0
 * is the sender, profile 1 the recipient and, in the refusal test, the foreign signer.
 */
const keys = new PhraseKeys(STANDARD_PHRASE);
const key = (family: BitcoinFamily, profile = 0) => bitcoinFamilyPrivateKey(keys, family, profile);
/**
 * Derives the address from the compressed public key: p2wpkh for btc, p2pkh for ltc and doge, each
 * with the network parameters of its family. The form has to match what the builders spend from,
 * or the signed inputs would not belong to the sender.
 */
const address = (family: BitcoinFamily, profile = 0) => {
  const pub = secp256k1.getPublicKey(key(family, profile), true);
  const net = FAMILY_NETWORKS[family];
  return (family === 'btc' ? p2wpkh(pub, net) : p2pkh(pub, net)).address!;
};
/**
 * Lets the parameterised tests pick the builder by family name.
 */
const BUILD = { btc: buildBtcTx, ltc: buildLtcTx, doge: buildDogeTx };

/**
 * Covers two shapes. Btc and ltc answer with a `txrefs` list and three numbers, while doge answers
 * with the fields of a single output at the top level, so for doge none of these members is
 * present.
 */
interface ChainData {
  txrefs: Record<string, unknown>[];
  input: unknown;
  output: unknown;
  metadata: unknown;
}

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  // Looked at once, after the last test: an entry left by any test of the file fails here and not
  // in the test that caused it.
  expect(backend.unknown).toEqual([]);
  await backend.close();
});

async function call(method: 'GET' | 'POST', path: string, params: Record<string, string>) {
  // Paths are given without a leading slash, since `new URL` would otherwise discard any path that
  // `walletUrl` itself has.
  const url = new URL(path, backend.walletUrl);
  // Both identity headers are the same on every call, so asking for chain data and broadcasting
  // happen as one wallet.
  const init: RequestInit = { method, headers: { auth: 'wallet-bitcoin', auth_profile_id: 'p0' } };
  if (method === 'GET') for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  else {
    init.body = JSON.stringify(params);
    // Without this header fetch would label a string body as text/plain.
    (init.headers as Record<string, string>)['content-type'] = 'application/json';
  }
  // The HTTP status is not looked at: a refusal is told by `status` and `message` in the JSON,
  // which the tests compare.
  return (await (await fetch(url, init)).json()) as {
    status: string;
    message: string;
    data: ChainData;
  };
}

describe.each(['btc', 'ltc', 'doge'] as const)('stand-in %s', (family) => {
  const sender = address(family);
  const order = (meta: unknown, amount = '0.0001') => ({
    amount,
    addressTo: address(family, 1),
    fee: family === 'doge' ? 226_000 : 2600,
    coinMetaData: meta,
  });

  it('gives chain data that the transfer spends, and takes the signed transfer', async () => {
    const meta = await call('GET', 'transactions/additional-data', { currency: family, sender });
    expect(meta.status).toBe('OK');
    // The exact key lists matter: `hex` comes with ltc and doge, the two families with p2pkh
    // addresses here, and is absent for btc.
    if (family === 'doge') {
      expect(Object.keys(meta.data).sort()).toEqual(['hex', 'tx_hash', 'tx_output_n', 'value']);
    } else {
      expect(meta.data.txrefs).toHaveLength(2);
      for (const ref of meta.data.txrefs)
        expect(Object.keys(ref).sort()).toEqual(
          family === 'ltc'
            ? ['hex', 'tx_hash', 'tx_output_n', 'value']
            : ['tx_hash', 'tx_output_n', 'value'],
        );
      // Converted first, so the check holds whether the numbers arrive as numbers or as strings.
      expect([meta.data.input, meta.data.output, meta.data.metadata].map(Number)).toEqual([
        148, 34, 10,
      ]);
    }
    const hex = BUILD[family](order(meta.data), key(family));
    const sent = await call('POST', 'transactions', { hex, currency: family, address: sender });
    // The expected id is decoded from the very hex that was sent, so the answer has to name this
    // transaction and not just any accepted one.
    expect(sent).toMatchObject({ status: 'OK', data: decodeBitcoinFamilyTx(hex, family).id });
  });

  it('refuses bytes that do not decode, that another key signed, or that were changed after signing', async () => {
    const theirs = await call('GET', 'transactions/additional-data', {
      currency: family,
      sender: address(family, 1),
    });
    // Well formed and properly signed, but by profile 1 over profile 1's outputs. It is broadcast
    // below with profile 0's address, so only the check of who signed can refuse it.
    const foreign = BUILD[family](order(theirs.data, '0.0002'), key(family, 1));
    const mine = await call('GET', 'transactions/additional-data', { currency: family, sender });
    const signed = BUILD[family](order(mine.data, '0.0003'), key(family));
    // The lock time (the last byte) is covered by every signature.
    const changed = signed.slice(0, -2) + '01';
    // From crude to subtle: bytes that are no transaction, a valid transaction of another key, and
    // the sender's own transaction with its last byte replaced after signing.
    for (const hex of ['0200beef', foreign, changed]) {
      const answer = await call('POST', 'transactions', { hex, currency: family, address: sender });
      expect(answer).toMatchObject({ status: 'ERROR', message: 'bad.data.exception' });
    }
  });

  it('refuses chain data for a sender that is not an address of the chain', async () => {
    // The address given is well formed on another chain (an ltc one for btc, a btc one for ltc and
    // doge), so a check of mere presence would let it through.
    const answer = await call('GET', 'transactions/additional-data', {
      currency: family,
      sender: family === 'btc' ? address('ltc') : address('btc'),
    });
    expect(answer).toMatchObject({ status: 'ERROR', message: 'bad.data.exception' });
  });
});

describe('stand-in btc broadcast', () => {
  it('refuses a transfer spending outputs the chain data does not hold', async () => {
    // An invented output with a well-formed id of 32 bytes. Its 100,000 satoshi cover the 50,000
    // of the amount, so the builder signs without complaint and the refusal has to come from the
    // broadcast.
    const meta = {
      txrefs: [{ tx_hash: 'cd'.repeat(32), tx_output_n: 0, value: 100_000 }],
      input: 148,
      output: 34,
      metadata: 10,
    };
    const hex = buildBtcTx(
      { amount: '0.0005', addressTo: address('btc', 1), fee: 2260, coinMetaData: meta },
      key('btc'),
    );
    const answer = await call('POST', 'transactions', {
      hex,
      currency: 'btc',
      address: address('btc'),
    });
    expect(answer).toMatchObject({ status: 'ERROR', message: 'bad.data.exception' });
  });
});
