// Bitcoin, Litecoin and Dogecoin on the stand-in: the chain data of GET
// `transactions/additional-data` and the check of a broadcast's signed bytes.
import { createHash } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { Address, Transaction, p2wpkh } from '@scure/btc-signer';

import { FAMILY_NETWORKS, fundingTransaction, type BitcoinFamily } from '../decoders/bitcoin';
import { Refusal } from '../server';

export function isBitcoinFamily(currency: string): currency is BitcoinFamily {
  return currency === 'btc' || currency === 'ltc' || currency === 'doge';
}

function seedOf(text: string): Uint8Array {
  return new Uint8Array(createHash('sha256').update(text).digest());
}

function requireAddress(family: BitcoinFamily, sender: string): void {
  try {
    Address(FAMILY_NETWORKS[family]).decode(sender);
  } catch {
    throw new Refusal('bad.data.exception');
  }
}

/** An unspent output of `sender`, with its previous transaction for the legacy chains. */
function unspent(family: BitcoinFamily, sender: string, i: number, value: number) {
  const seed = seedOf(`utxo:${family}:${sender}:${i}`);
  const index = i % 2;
  if (family === 'btc') {
    return { tx_hash: Buffer.from(seed).toString('hex'), tx_output_n: index, value };
  }
  const prev = fundingTransaction(family, sender, index, BigInt(value), seed);
  return { tx_hash: prev.id, tx_output_n: index, value, hex: prev.hex };
}

/**
 * Bitcoin and Litecoin: two unspent outputs (`txrefs`) and the byte sizes of the fee rule,
 * Litecoin's as texts and each with the whole previous transaction (`hex`) that pays the
 * sender; Dogecoin: one unspent output record with its previous transaction.
 */
export function bitcoinFamilyChainData(
  family: BitcoinFamily,
  sender: string,
): Record<string, unknown> {
  requireAddress(family, sender);
  switch (family) {
    case 'btc':
      return {
        txrefs: [0, 1].map((i) => unspent(family, sender, i, 50_000 * (i + 1))),
        input: 148,
        output: 34,
        metadata: 10,
      };
    case 'ltc':
      return {
        txrefs: [0, 1].map((i) => unspent(family, sender, i, 50_000 * (i + 1))),
        input: '148',
        output: '34',
        metadata: '10',
      };
    case 'doge':
      return unspent(family, sender, 1, 10_000_000);
  }
}

/** The private key of the tests' own Bitcoin sender (not any wallet's). */
const TEST_SENDER_KEY = seedOf('stand-in bitcoin test sender');

/** The P2WPKH address of the tests' Bitcoin sender. */
export const TEST_BTC_SENDER = p2wpkh(secp256k1.getPublicKey(TEST_SENDER_KEY, true)).address!;

/**
 * A Bitcoin transfer signed by the tests' sender, spending its first unspent output of the
 * stand-in's chain data: one output of `amount` satoshis (each amount gives other bytes).
 */
export function signedTestBtcTransfer(amount = 10_000): string {
  const [utxo] = bitcoinFamilyChainData('btc', TEST_BTC_SENDER)['txrefs'] as {
    tx_hash: string;
    tx_output_n: number;
    value: number;
  }[];
  const tx = new Transaction();
  tx.addInput({
    txid: utxo.tx_hash,
    index: utxo.tx_output_n,
    witnessUtxo: {
      script: p2wpkh(secp256k1.getPublicKey(TEST_SENDER_KEY, true)).script,
      amount: BigInt(utxo.value),
    },
  });
  tx.addOutputAddress(TEST_BTC_SENDER, BigInt(amount));
  tx.sign(TEST_SENDER_KEY);
  tx.finalize();
  return tx.hex;
}
