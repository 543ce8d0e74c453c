// Independent reading of Bitcoin, Litecoin and Dogecoin raw transactions (@scure/btc-signer),
// with every input's signature checked by noble over the signature hash that
// btc-signer computes (BIP-143 for witness inputs, the legacy hash otherwise).
import { hex } from '@scure/base';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { Address, NETWORK, OutScript, Script, Transaction, p2pkh, p2wpkh } from '@scure/btc-signer';
import type { BTC_NETWORK } from '@scure/btc-signer/utils.js';

export type BitcoinFamily = 'btc' | 'ltc' | 'doge';

export const FAMILY_NETWORKS: Readonly<Record<BitcoinFamily, BTC_NETWORK>> = {
  btc: NETWORK,
  ltc: { bech32: 'ltc', pubKeyHash: 0x30, scriptHash: 0x32, wif: 0xb0 },
  doge: { bech32: 'doge', pubKeyHash: 0x1e, scriptHash: 0x16, wif: 0x9e },
};

export interface DecodedInput {
  /** Previous transaction id, display order. */
  txid: string;
  index: number;
  sequence: number;
  publicKey: Uint8Array;
  /** DER signature without its hash-type byte. */
  signature: Uint8Array;
  hashType: number;
  /** The address of the signing key: P2WPKH for Bitcoin, P2PKH otherwise. */
  sender: string;
}

export interface DecodedOutput {
  /** Address text on the family's network, or nothing for a script without one. */
  address?: string;
  script: string;
  amount: bigint;
}

export interface DecodedBitcoinTx {
  id: string;
  version: number;
  lockTime: number;
  segwit: boolean;
  vsize: number;
  inputs: DecodedInput[];
  outputs: DecodedOutput[];
}

interface LegacyPreimage {
  preimageLegacy(idx: number, prevOutScript: Uint8Array, hashType: number): Uint8Array;
}

function parse(rawHex: string): Transaction {
  return Transaction.fromRaw(hex.decode(rawHex), {
    allowUnknownOutputs: true,
    disableScriptCheck: true,
  });
}

function signer(family: BitcoinFamily, tx: Transaction, i: number) {
  const input = tx.getInput(i);
  let parts: Uint8Array[];
  if (family === 'btc') {
    if (input.finalScriptSig && input.finalScriptSig.length)
      throw new Error(`input ${i} carries an input script`);
    parts = input.finalScriptWitness ?? [];
  } else {
    if (input.finalScriptWitness?.length) throw new Error(`input ${i} carries a witness`);
    parts = Script.decode(input.finalScriptSig ?? new Uint8Array()).map((op) => {
      if (!(op instanceof Uint8Array)) throw new Error(`input ${i} script is not two pushes`);
      return op;
    });
  }
  if (parts.length !== 2) throw new Error(`input ${i} is not signed by one key`);
  const [sig, publicKey] = parts;
  if (publicKey.length !== 33) throw new Error(`input ${i} key is not compressed`);
  const network = FAMILY_NETWORKS[family];
  const sender =
    family === 'btc' ? p2wpkh(publicKey, network).address : p2pkh(publicKey, network).address;
  return {
    publicKey,
    signature: sig.subarray(0, sig.length - 1),
    hashType: sig[sig.length - 1],
    sender: sender ?? '',
  };
}

/** Every field of a raw transaction; fails when the bytes do not decode. */
export function decodeBitcoinFamilyTx(rawHex: string, family: BitcoinFamily): DecodedBitcoinTx {
  const tx = parse(rawHex);
  const inputs: DecodedInput[] = [];
  for (let i = 0; i < tx.inputsLength; i++) {
    const input = tx.getInput(i);
    inputs.push({
      txid: hex.encode(input.txid ?? new Uint8Array()),
      index: input.index ?? -1,
      sequence: input.sequence ?? -1,
      ...signer(family, tx, i),
    });
  }
  const outputs: DecodedOutput[] = [];
  for (let i = 0; i < tx.outputsLength; i++) {
    const output = tx.getOutput(i);
    let address: string | undefined;
    try {
      address = tx.getOutputAddress(i, FAMILY_NETWORKS[family]);
    } catch {
      address = undefined;
    }
    outputs.push({
      address,
      script: hex.encode(output.script ?? new Uint8Array()),
      amount: output.amount ?? -1n,
    });
  }
  return {
    id: tx.id,
    version: tx.version,
    lockTime: tx.lockTime,
    segwit: tx.hasWitnesses,
    vsize: tx.vsize,
    inputs,
    outputs,
  };
}

/**
 * True when every input is signed (SIGHASH_ALL, low-S DER) by the key it carries. Bitcoin
 * inputs are checked as P2WPKH spends, whose BIP-143 hash needs the amount of the output
 * spent: `spentAmount` gives it, or nothing when the output is unknown (then false).
 */
export function bitcoinFamilySignaturesValid(
  rawHex: string,
  family: BitcoinFamily,
  spentAmount: (txid: string, index: number) => bigint | undefined = () => undefined,
): boolean {
  const tx = parse(rawHex);
  const decoded = decodeBitcoinFamilyTx(rawHex, family);
  if (decoded.inputs.length === 0) return false;
  return decoded.inputs.every((input, i) => {
    if (input.hashType !== 0x01) return false;
    // P2WPKH signs with the P2PKH script of its key as the script code.
    const scriptCode = OutScript.encode({ type: 'pkh', hash: p2pkh(input.publicKey).hash });
    let digest: Uint8Array;
    if (family === 'btc') {
      const amount = spentAmount(input.txid, input.index);
      if (amount === undefined) return false;
      digest = tx.preimageWitnessV0(i, scriptCode, 0x01, amount);
    } else {
      digest = (tx as unknown as LegacyPreimage).preimageLegacy(i, scriptCode, 0x01);
    }
    try {
      return secp256k1.verify(input.signature, digest, input.publicKey, {
        prehash: false,
        lowS: true,
        format: 'der',
      });
    } catch {
      return false;
    }
  });
}

/**
 * A raw previous transaction (no witness) whose output `index` pays `value` to `address`;
 * the outputs before it pay 1,000 units elsewhere. `seed` (32 bytes) makes it unique.
 */
export function fundingTransaction(
  family: BitcoinFamily,
  address: string,
  index: number,
  value: bigint,
  seed: Uint8Array,
): { hex: string; id: string } {
  const network = FAMILY_NETWORKS[family];
  const tx = new Transaction({ version: 1, allowUnknownOutputs: true });
  const elsewhere = OutScript.encode({ type: 'pkh', hash: seed.subarray(12, 32) });
  const own = OutScript.encode(Address(network).decode(address));
  for (let i = 0; i <= index; i++)
    tx.addOutput({ script: i === index ? own : elsewhere, amount: i === index ? value : 1000n });
  // The input is already final, so it comes after the outputs.
  tx.addInput({
    txid: seed,
    index: 0,
    sequence: 0xffffffff,
    finalScriptSig: Script.encode([seed.subarray(0, 8)]),
  });
  return { hex: hex.encode(tx.toBytes(true, false)), id: tx.id };
}

/**
 * A broadcast as a node takes it: the raw transaction decodes and every input carries the
 * sender's key and a valid signature; Bitcoin inputs must spend outputs of the chain data
 * (`txrefs`), whose amounts the signatures cover. Fails otherwise.
 */
export function readSignedBitcoinFamilyTx(
  rawHex: string,
  family: BitcoinFamily,
  chain: Record<string, unknown>,
  sender: string,
): DecodedBitcoinTx {
  const tx = decodeBitcoinFamilyTx(rawHex, family);
  const refs = (Array.isArray(chain['txrefs']) ? chain['txrefs'] : []) as Record<string, unknown>[];
  const spent = (txid: string, index: number): bigint | undefined => {
    const ref = refs.find((r) => r['tx_hash'] === txid && Number(r['tx_output_n']) === index);
    return ref ? BigInt(Number(ref['value'])) : undefined;
  };
  if (!tx.inputs.every((input) => input.sender === sender))
    throw new Error("an input is not the sender's");
  if (!bitcoinFamilySignaturesValid(rawHex, family, spent))
    throw new Error('a signature does not verify');
  return tx;
}
