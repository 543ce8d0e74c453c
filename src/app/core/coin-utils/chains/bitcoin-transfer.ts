// Bitcoin, Litecoin and Dogecoin transfers: built as partially signed transactions (BIP-174),
// signed with the profile's key, checked, finalised and extracted as raw hex. Loaded on first
// use only: it carries the PSBT library.
import { Psbt, Transaction, address as outputScripts, payments, type Network } from 'bitcoinjs-lib';
import { equalBytes } from '@noble/curves/utils.js';
import { hexToBytes } from '@noble/hashes/utils.js';

import { toBaseUnits } from '../../../../utils/common/amount';
import { bitcoinOutputKind, type BitcoinOutputKind } from '../address-validation';
import { getNetwork, type NetworkRecord } from '../networks';
import { createBitcoinSigner, validator, type BitcoinSigner } from './bitcoin-signer';
import { decodeSegwit, decodeVersioned21 } from './codecs';
import type { BitcoinFamilyTicker } from './bitcoin';
import { decimalsOf } from './chain-registry';

export { validator } from './bitcoin-signer';

/** What a Bitcoin-family transfer reads of the transfer order. */
export interface BitcoinTransferOrder {
  /** Coin units: keypad text, or a number. */
  amount?: string | number | null;
  addressTo?: string | null;
  /** Whole satoshis: the fee of the whole transfer (a rate's worth for Bitcoin and Litecoin). */
  fee?: bigint | number | string | null;
  coinMetaData?: unknown;
}

/**
 * Fee-rate ceiling of the extraction check, in satoshis (litoshis) per virtual byte: a
 * transaction paying this much or more is refused as a fee mistake. It stays well above
 * what the busiest Bitcoin blocks have asked (a few hundred to about two thousand) and at
 * half of Bitcoin Core's own broadcast ceiling (0.1 BTC per kvB, 10,000 sat/vB).
 */
export const MAXIMUM_FEE_RATE = 5000;

/**
 * The smallest change worth an output: below it, nodes refuse the output as dust and the
 * change goes to the fee. Bitcoin: 294 sat for a P2WPKH output (dust relay fee 3 sat/vB);
 * Litecoin: 5,460 litoshi for a P2PKH output (its dust relay fee is ten times Bitcoin's).
 */
export const DUST_LIMIT: Readonly<Record<'btc' | 'ltc', bigint>> = { btc: 294n, ltc: 5460n };

const TX_VERSION = 2;
const LOCK_TIME = 0;
const FINAL_SEQUENCE = 0xffffffff;
const SIGHASH_ALL = Transaction.SIGHASH_ALL;
const COIN_TYPES: Readonly<Record<BitcoinFamilyTicker, number>> = { btc: 0, ltc: 2, doge: 3 };

interface UnspentOutput {
  txHash: string;
  index: number;
  value: bigint;
  /** The whole previous transaction (Litecoin and Dogecoin). */
  hex?: string;
}

function networkOf(ticker: BitcoinFamilyTicker): Network & NetworkRecord {
  const record = getNetwork(COIN_TYPES[ticker]);
  if (!record) throw new Error(`No network record for ${ticker}`);
  return { ...record, bech32: record.bech32 ?? '' };
}

function asRecord(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`The chain data has no ${what}`);
  return value as Record<string, unknown>;
}

/** A whole number given as a number or a text of decimal digits. */
function wholeNumber(value: unknown, what: string): bigint {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === 'string' && /^\d{1,16}$/.test(value.trim())) return BigInt(value.trim());
  throw new Error(`The chain data's ${what} is not a whole number`);
}

function readUnspent(item: unknown, withHex: boolean): UnspentOutput {
  const record = asRecord(item, 'unspent output');
  const txHash = record['tx_hash'];
  if (typeof txHash !== 'string' || !/^[0-9a-fA-F]{64}$/.test(txHash))
    throw new Error('An unspent output has no transaction id');
  const index = wholeNumber(record['tx_output_n'], 'output index');
  if (index > 0xffffffffn) throw new Error('An unspent output index is out of range');
  const value = wholeNumber(record['value'], 'output value');
  if (value === 0n) throw new Error('An unspent output is worth nothing');
  const out: UnspentOutput = { txHash: txHash.toLowerCase(), index: Number(index), value };
  if (withHex) {
    const hex = record['hex'];
    if (typeof hex !== 'string' || hex.length === 0 || hex.length % 2 || !/^[0-9a-f]+$/i.test(hex))
      throw new Error('An unspent output has no previous transaction');
    out.hex = hex;
  }
  return out;
}

/**
 * The output kind of a recipient that the transfer pays: Bitcoin exactly what the Bitcoin
 * address check accepts; Litecoin its P2PKH and P2SH versions and witness version 0 with a
 * 20- or 32-byte program; Dogecoin its P2PKH and P2SH versions.
 */
function recipientKind(
  ticker: BitcoinFamilyTicker,
  text: string,
  network: NetworkRecord,
): BitcoinOutputKind | undefined {
  if (ticker === 'btc') return bitcoinOutputKind(text);
  const legacy = decodeVersioned21(text);
  if (legacy) {
    if (legacy.version === network.pubKeyHash) return 'p2pkh';
    if (legacy.version === network.scriptHash) return 'p2sh';
    return undefined;
  }
  if (ticker === 'doge') return undefined;
  const segwit = decodeSegwit(text);
  if (!segwit || segwit.prefix !== network.bech32 || segwit.version !== 0) return undefined;
  if (segwit.program.length === 20) return 'p2wpkh';
  if (segwit.program.length === 32) return 'p2wsh';
  return undefined;
}

function recipientScript(
  ticker: BitcoinFamilyTicker,
  addressTo: unknown,
  network: Network & NetworkRecord,
): Uint8Array {
  if (typeof addressTo !== 'string' || !recipientKind(ticker, addressTo, network))
    throw new Error(`The ${ticker} network cannot pay to the recipient "${String(addressTo)}"`);
  return outputScripts.toOutputScript(addressTo, network);
}

function ownScript(
  ticker: BitcoinFamilyTicker,
  signer: BitcoinSigner,
  network: Network,
): Uint8Array {
  const payment =
    ticker === 'btc'
      ? payments.p2wpkh({ pubkey: signer.publicKey, network })
      : payments.p2pkh({ pubkey: signer.publicKey, network });
  if (!payment.output) throw new Error('No output script for the own key');
  return payment.output;
}

/** The amount in the coin's base units (satoshi, litoshi…) at the decimals of its chain record. */
function amountInSatoshis(amount: unknown, ticker: BitcoinFamilyTicker): bigint {
  if (typeof amount !== 'string' && typeof amount !== 'number')
    throw new Error('The transfer has no amount');
  const units = toBaseUnits(amount, decimalsOf(ticker));
  if (units <= 0n) throw new Error('The amount must be above zero');
  return units;
}

function wholeFee(fee: unknown): bigint {
  if (typeof fee !== 'string' && typeof fee !== 'number' && typeof fee !== 'bigint')
    throw new Error('The transfer has no fee');
  return toBaseUnits(fee, 0);
}

/**
 * The previous transaction of a legacy input, checked against its unspent-output record: the
 * same id, and at the record's index an output of the record's value paying our script.
 */
function previousTransaction(utxo: UnspentOutput, script: Uint8Array): Uint8Array {
  const bytes = hexToBytes(utxo.hex ?? '');
  const tx = Transaction.fromBuffer(bytes);
  if (tx.getId() !== utxo.txHash) throw new Error(`The previous transaction is not ${utxo.txHash}`);
  const out = tx.outs[utxo.index];
  if (!out) throw new Error(`The previous transaction has no output ${utxo.index}`);
  if (!equalBytes(out.script, script))
    throw new Error(`Output ${utxo.index} of ${utxo.txHash} does not pay the sender`);
  if (out.value !== utxo.value)
    throw new Error(`Output ${utxo.index} of ${utxo.txHash} is not worth ${utxo.value}`);
  return bytes;
}

function newPsbt(network: Network): Psbt {
  const psbt = new Psbt({ network, maximumFeeRate: MAXIMUM_FEE_RATE });
  psbt.setVersion(TX_VERSION);
  psbt.setLocktime(LOCK_TIME);
  return psbt;
}

function addInput(
  psbt: Psbt,
  ticker: BitcoinFamilyTicker,
  utxo: UnspentOutput,
  script: Uint8Array,
): void {
  const common = { hash: utxo.txHash, index: utxo.index, sequence: FINAL_SEQUENCE };
  if (ticker === 'btc') psbt.addInput({ ...common, witnessUtxo: { script, value: utxo.value } });
  else psbt.addInput({ ...common, nonWitnessUtxo: previousTransaction(utxo, script) });
}

/** Signs every input, checks each signature with `validator`, finalises and extracts. */
function signAndExtract(psbt: Psbt, signer: BitcoinSigner, feeCheck: boolean): string {
  for (let i = 0; i < psbt.inputCount; i++) {
    psbt.signInput(i, signer, [SIGHASH_ALL]);
    if (!psbt.validateSignaturesOfInput(i, validator, signer.publicKey))
      throw new Error(`The signature of input ${i} does not verify`);
  }
  psbt.finalizeAllInputs();
  return psbt.extractTransaction(!feeCheck).toHex();
}

/** The inputs the transfer spends and what it pays: the selection rule of the Bitcoin family. */
export interface BitcoinSpendPlan {
  inputs: number;
  total: bigint;
  amount: bigint;
  /** Fee priced for the selected inputs (size × rate). */
  fee: bigint;
  /** The change output's value, or 0n when there is none. */
  change: bigint;
}

/**
 * Picks the unspent outputs in list order until their total exceeds the amount plus the fee
 * of what is picked so far (rate = floor(fee / size of spending everything)); a change below
 * the dust limit goes to the fee.
 */
export function planSpend(
  values: readonly bigint[],
  amount: bigint,
  fee: bigint,
  sizes: { input: bigint; output: bigint; metadata: bigint },
  dustLimit: bigint,
): BitcoinSpendPlan {
  if (values.length === 0) throw new Error('The sender has no unspent outputs');
  const fullSize = BigInt(values.length) * sizes.input + 2n * sizes.output + sizes.metadata;
  if (fullSize <= 0n) throw new Error('The chain data gives no transaction size');
  const rate = fee / fullSize;
  let size = 2n * sizes.output + sizes.metadata;
  let total = 0n;
  let inputs = 0;
  for (const value of values) {
    inputs++;
    total += value;
    size += sizes.input;
    if (total > amount + size * rate) break;
  }
  const priced = size * rate;
  const rest = total - amount - priced;
  const change = rest >= dustLimit ? rest : 0n;
  return { inputs, total, amount, fee: priced, change };
}

function buildSelected(
  ticker: 'btc' | 'ltc',
  order: BitcoinTransferOrder,
  privateKey: Uint8Array,
): string {
  const network = networkOf(ticker);
  const signer = createBitcoinSigner(privateKey);
  const script = ownScript(ticker, signer, network);
  const meta = asRecord(order.coinMetaData, 'record');
  const refs = meta['txrefs'];
  if (!Array.isArray(refs)) throw new Error('The chain data has no unspent outputs');
  const utxos = refs.map((item) => readUnspent(item, ticker === 'ltc'));
  const sizes = {
    input: wholeNumber(meta['input'], 'input size'),
    output: wholeNumber(meta['output'], 'output size'),
    metadata: wholeNumber(meta['metadata'], 'fixed size'),
  };
  const amount = amountInSatoshis(order.amount, ticker);
  const recipient = recipientScript(ticker, order.addressTo, network);
  const plan = planSpend(
    utxos.map((u) => u.value),
    amount,
    wholeFee(order.fee),
    sizes,
    DUST_LIMIT[ticker],
  );
  const psbt = newPsbt(network);
  for (const utxo of utxos.slice(0, plan.inputs)) addInput(psbt, ticker, utxo, script);
  psbt.addOutput({ script: recipient, value: amount });
  if (plan.change > 0n) psbt.addOutput({ script, value: plan.change });
  return signAndExtract(psbt, signer, true);
}

/** Bitcoin: P2WPKH inputs of m/84'/0'/p'/0/0, the segregated-witness serialisation in hex. */
export function buildBtcTx(order: BitcoinTransferOrder, privateKey: Uint8Array): string {
  return buildSelected('btc', order, privateKey);
}

/** Litecoin: P2PKH inputs of m/44'/2'/p'/0/0, each with its whole previous transaction. */
export function buildLtcTx(order: BitcoinTransferOrder, privateKey: Uint8Array): string {
  return buildSelected('ltc', order, privateKey);
}

/**
 * Dogecoin: the one unspent output of the chain data, `fee` as the whole fee, and always a
 * change output of what is left (extracted without the fee-rate check).
 */
export function buildDogeTx(order: BitcoinTransferOrder, privateKey: Uint8Array): string {
  const network = networkOf('doge');
  const signer = createBitcoinSigner(privateKey);
  const script = ownScript('doge', signer, network);
  const utxo = readUnspent(order.coinMetaData, true);
  const amount = amountInSatoshis(order.amount, 'doge');
  const recipient = recipientScript('doge', order.addressTo, network);
  const change = utxo.value - amount - wholeFee(order.fee);
  if (change < 0n) throw new Error('The unspent output does not cover the amount and the fee');
  const psbt = newPsbt(network);
  addInput(psbt, 'doge', utxo, script);
  psbt.addOutput({ script: recipient, value: amount });
  psbt.addOutput({ script, value: change });
  return signAndExtract(psbt, signer, false);
}
