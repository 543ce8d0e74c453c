// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import {
  bitcoinFamilySignaturesValid,
  decodeBitcoinFamilyTx,
  FAMILY_NETWORKS,
  fundingTransaction,
} from '../../../../test/backend/decoders/bitcoin';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { p2pkh, p2wpkh } from '@scure/btc-signer';

import { TransactionSendInfo } from '../models';
import { bitcoinFamilyPrivateKey, type BitcoinFamilyTicker } from './chains/bitcoin';
import { PhraseKeys } from './chains/hd';
import { helperOnStubs } from '../../../../test/support/transfer-testing';
import { STANDARD_PHRASE } from '../../../../test/support/coin-list-testing';

/** The sender address of a profile, made here from its key with another library. */
function ownAddress(family: BitcoinFamilyTicker, profile: number): string {
  // The private key comes from the code under test, so only the step from key to address is
  // checked independently here. A wrong derivation path would shift both sides alike and go
  // unnoticed.
  const key = bitcoinFamilyPrivateKey(new PhraseKeys(STANDARD_PHRASE), family, profile);
  // `true` asks for the 33-byte compressed form. The address hashes these exact bytes, so the
  // uncompressed form of the same key would give another address.
  const pub = secp256k1.getPublicKey(key, true);
  // Bitcoin change is expected on a native segwit address, Litecoin and Dogecoin on a legacy
  // pay-to-public-key-hash one.
  return (family === 'btc' ? p2wpkh : p2pkh)(pub, FAMILY_NETWORKS[family]).address!;
}

/**
 * Uses the same phrase as `ownAddress`; both must be given the same profile for the sender
 * addresses to match.
 */
function setUp(profile = 0) {
  return { helper: helperOnStubs({ phrase: STANDARD_PHRASE, profile }).helper };
}

const RECIPIENT = {
  btc: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
  ltc: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
  doge: 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
};

describe('TransactionHelperService, Bitcoin family', () => {
  it('signs with the key of the active profile', async () => {
    // Profile 1 matters: a helper that stayed on the first profile would pass the first round and
    // fail the second.
    for (const profile of [0, 1]) {
      const { helper } = setUp(profile);
      const sender = ownAddress('btc', profile);
      const txrefs = [{ tx_hash: 'ab'.repeat(32), tx_output_n: 0, value: 100_000 }];
      const hex = await helper.buildBtcTx(
        new TransactionSendInfo({
          currency: 'btc',
          amount: 0.0005,
          addressTo: RECIPIENT.btc,
          fee: 2260,
          coinMetaData: { txrefs, input: 148, output: 34, metadata: 10 },
        }),
      );
      // A segwit signature commits to the amount of the spent output, which the raw transaction
      // does not carry, so the check is given the same 100,000 as `txrefs`.
      expect(bitcoinFamilySignaturesValid(hex, 'btc', () => 100_000n)).toBe(true);
      const tx = decodeBitcoinFamilyTx(hex, 'btc');
      expect(tx.inputs[0].sender).toBe(sender);
      // Payment first, then change back to the sender: 100,000 - 50,000 - 2,260 = 47,740.
      expect(tx.outputs.map((o) => [o.address, o.amount])).toEqual([
        [RECIPIENT.btc, 50_000n],
        [sender, 100_000n - 50_000n - 2260n],
      ]);
    }
  });

  it('takes the keypad text of a Litecoin amount exactly', async () => {
    const { helper } = setUp();
    const sender = ownAddress('ltc', 0);
    const prev = fundingTransaction('ltc', sender, 0, 50_000_000n, sha256(utf8ToBytes('l')));
    const info = new TransactionSendInfo({
      currency: 'ltc',
      addressTo: RECIPIENT.ltc,
      fee: 2260,
      coinMetaData: {
        txrefs: [{ tx_hash: prev.id, tx_output_n: 0, value: 50_000_000, hex: prev.hex }],
        input: '148',
        output: '34',
        metadata: '10',
      },
    });
    // Set after construction and past the declared type, so the builder meets the string itself.
    // As a number, 0.29 * 1e8 is 28999999.999999996, which would lose one unit if cut to an
    // integer.
    (info as { amount?: unknown }).amount = '0.29';
    const hex = await helper.buildLtcTx(info);
    expect(bitcoinFamilySignaturesValid(hex, 'ltc')).toBe(true);
    expect(decodeBitcoinFamilyTx(hex, 'ltc').outputs[0].amount).toBe(29_000_000n);
  });

  it('builds a Dogecoin transfer from its one unspent output', async () => {
    const { helper } = setUp();
    const sender = ownAddress('doge', 0);
    const prev = fundingTransaction('doge', sender, 0, 10_000_000n, sha256(utf8ToBytes('d')));
    const hex = await helper.buildDogeTx(
      new TransactionSendInfo({
        currency: 'doge',
        amount: 0.05,
        addressTo: RECIPIENT.doge,
        fee: 226_000,
        coinMetaData: { tx_hash: prev.id, tx_output_n: 0, value: 10_000_000, hex: prev.hex },
      }),
    );
    expect(bitcoinFamilySignaturesValid(hex, 'doge')).toBe(true);
    // 0.05 is 5,000,000 units, and the change is 10,000,000 - 5,000,000 - 226,000 = 4,774,000.
    expect(decodeBitcoinFamilyTx(hex, 'doge').outputs.map((o) => o.amount)).toEqual([
      5_000_000n,
      4_774_000n,
    ]);
  });

  it('builds from the exact fee of the order, feeUnits, before the display figure', async () => {
    const { helper } = setUp();
    const sender = ownAddress('doge', 0);
    const prev = fundingTransaction('doge', sender, 0, 10_000_000n, sha256(utf8ToBytes('d')));
    const hex = await helper.buildDogeTx(
      new TransactionSendInfo({
        currency: 'doge',
        amount: 0.05,
        addressTo: RECIPIENT.doge,
        fee: 1, // a stale display figure
        feeUnits: 226_001n,
        coinMetaData: { tx_hash: prev.id, tx_output_n: 0, value: 10_000_000, hex: prev.hex },
      }),
    );
    // The odd last unit shows which fee was used: `feeUnits` leaves 10,000,000 - 5,000,000 -
    // 226,001 = 4,773,999, while a fee of 1 would leave 4,999,999.
    expect(decodeBitcoinFamilyTx(hex, 'doge').outputs.map((o) => o.amount)).toEqual([
      5_000_000n,
      4_773_999n,
    ]);
  });

  it('fails with the cause when the chain data is missing', async () => {
    const { helper } = setUp();
    // No `coinMetaData` is given, and the recipient is no address either; the match on the message
    // pins that the missing chain data is what gets reported.
    const info = new TransactionSendInfo({ currency: 'btc', amount: 0.1, addressTo: 'x', fee: 1 });
    await expect(helper.buildBtcTx(info)).rejects.toThrow(/chain data/);
  });
});
