// Runs in the default (jsdom) test environment on purpose: the addresses must come out
// the same there as in a browser.
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import {
  decodeSs58,
  polkadotAddress,
  polkadotAddressFromUri,
  sr25519PairFromUri,
} from './polkadot';

const DEV_PHRASE = 'bottom drive obey lake curtain smoke basket hold race lonely fit walk';

describe('Polkadot addresses in the default test environment', () => {
  it('the development phrase with //Alice is the published development account', async () => {
    const pair = await sr25519PairFromUri(DEV_PHRASE + '//Alice');
    expect(bytesToHex(pair.publicKey)).toBe(
      'd43593c715fdd31c61141abd04a99fd6822c8558854ccde39a5684e7a56da27d',
    );
    // Prefix 0 is part of the encoded bytes, so the same key under another network prefix would
    // give a different text.
    expect(await polkadotAddressFromUri(DEV_PHRASE + '//Alice')).toBe(
      '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5',
    );
  });

  it('a profile address carries a right SS58 checksum over its own public key', async () => {
    const address = await polkadotAddress(DEV_PHRASE, 1);
    // The junctions are written out by hand, so a change to the path built in polkadotSecretUri
    // fails here.
    const pair = await sr25519PairFromUri(DEV_PHRASE + '//1/0/0');
    // A wrong checksum gives undefined and fails the match; otherwise 35 decoded bytes lose 1
    // prefix and 2 checksum bytes, leaving the 32-byte key.
    expect(decodeSs58(address)).toEqual(pair.publicKey);
  });
});
