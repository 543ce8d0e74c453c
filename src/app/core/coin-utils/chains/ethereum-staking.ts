// Ethereum staking: the deposit transaction the staking API prepares, checked before it
// is signed. The deposit contract's `deposit(bytes pubkey, bytes withdrawal_credentials,
// bytes signature, bytes32 deposit_data_root)` call is taken from the registration answer,
// its value is the answer's gwei amount, and nothing is signed that sends elsewhere, calls
// anything else, deposits for another validator key, moves more than was confirmed, or that
// the beacon chain would not credit: a signature that does not verify under the main
// network's deposit domain, a `deposit_data_root` that is not the root of the deposit data,
// a value other than the deposit data's amount or a malformed withdrawal credential.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { numberToText, toBaseUnits } from '../../../../utils/common/amount';
import { coinOf, decimalsOf } from './chain-registry';
import { depositDataRoot, UINT64_MAX } from './ssz';

/** Selector of deposit(bytes,bytes,bytes,bytes32). */
export const DEPOSIT_SELECTOR = '0x22895118';

/** The EIP-1559 fields of a deposit, ready for the Ethereum signer. */
export interface EthDepositFields {
  chainId: number;
  nonce: number;
  maxPriorityFeePerGas: bigint;
  maxFeePerGas: bigint;
  gas: bigint;
  to: string;
  value: bigint;
  data: string;
}

/** What the deposit is made of: the registration answer, the form and the chain. */
export interface EthDepositInput {
  /** The answer's `contractAddress`, `amountGwei` and `encodedFunction`. */
  contractAddress: unknown;
  amountGwei: unknown;
  encodedFunction: unknown;
  /** The gas price the form settled, in wei: both fee caps (exact as a bigint, `feeUnits`). */
  fee: bigint | number | string;
  gasLimit: number;
  nonce: unknown;
  chainId: number;
  /** The deposit contract of the network (a build setting). */
  depositContract: string;
  /** The amount the user confirmed, in ETH (decimal text or number). */
  confirmedAmount: number | string;
  /** Hex of the new validator's public key, on a first stake. */
  pubkey?: string | null;
}

/** Why a deposit was not signed. */
export class DepositRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DepositRefusal';
  }
}

/** Decimals of ether (wei) and of gwei in wei, from the chain record. */
const ETH_DECIMALS = decimalsOf('eth');
const GWEI_DECIMALS = coinOf('eth')!.subunits['gwei']!;
const GWEI_TEXT = new RegExp(String.raw`^\d+(?:\.\d{1,${GWEI_DECIMALS}})?$`);

/** Wei of a gwei amount given as decimal text or number: exact, at most 9 decimals. */
export function gweiToWei(amountGwei: unknown): bigint {
  const text =
    typeof amountGwei === 'number'
      ? Number.isFinite(amountGwei)
        ? numberToText(amountGwei)
        : ''
      : typeof amountGwei === 'string'
        ? amountGwei.trim()
        : '';
  if (!GWEI_TEXT.test(text)) {
    throw new DepositRefusal(
      `The deposit amount "${String(amountGwei)}" is not gwei with at most ${GWEI_DECIMALS} decimals`,
    );
  }
  return toBaseUnits(text, GWEI_DECIMALS);
}

/** A gas price or gas figure as a positive whole bigint. */
function wholeQuantity(value: unknown, name: string): bigint {
  if (typeof value === 'bigint') {
    if (value <= 0n) throw new DepositRefusal(`The ${name} must be a whole number above 0`);
    return value;
  }
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) {
    throw new DepositRefusal(`The ${name} must be a whole number above 0`);
  }
  return BigInt(n);
}

/** The `bytes` argument whose offset stands in head word `word` of the call's arguments. */
function dynamicBytes(args: Uint8Array, word: number): Uint8Array {
  const offset = readWord(args, word * 32);
  if (offset % 32n !== 0n || offset + 32n > BigInt(args.length)) {
    throw new DepositRefusal('The deposit call is not ABI-encoded');
  }
  const start = Number(offset);
  const length = readWord(args, start);
  if (start + 32 + Number(length) > args.length || length > BigInt(args.length)) {
    throw new DepositRefusal('The deposit call is not ABI-encoded');
  }
  return args.slice(start + 32, start + 32 + Number(length));
}

function readWord(bytes: Uint8Array, at: number): bigint {
  let value = 0n;
  for (const byte of bytes.subarray(at, at + 32)) value = (value << 8n) | BigInt(byte);
  return value;
}

/** The arguments of a deposit call; refuses any other call, a bad layout or wrong sizes. */
export function decodeDepositCall(data: unknown): {
  pubkey: Uint8Array;
  withdrawalCredentials: Uint8Array;
  signature: Uint8Array;
  depositDataRoot: Uint8Array;
} {
  if (typeof data !== 'string' || !/^0x(?:[0-9a-fA-F]{2})*$/.test(data)) {
    throw new DepositRefusal('The deposit call data is not hex');
  }
  if (data.slice(0, 10).toLowerCase() !== DEPOSIT_SELECTOR) {
    throw new DepositRefusal('The call data is not a deposit call');
  }
  const args = hexToBytes(data.slice(10));
  if (args.length < 4 * 32 || args.length % 32 !== 0) {
    throw new DepositRefusal('The deposit call is not ABI-encoded');
  }
  const pubkey = dynamicBytes(args, 0);
  const withdrawalCredentials = dynamicBytes(args, 1);
  const signature = dynamicBytes(args, 2);
  if (pubkey.length !== 48 || withdrawalCredentials.length !== 32 || signature.length !== 96) {
    throw new DepositRefusal('The deposit call has arguments of the wrong sizes');
  }
  return { pubkey, withdrawalCredentials, signature, depositDataRoot: args.slice(96, 128) };
}

/** Wei in a gwei. */
const WEI_PER_GWEI = 10n ** BigInt(GWEI_DECIMALS);

/**
 * Refuses a withdrawal credential that is not 32 bytes of a known kind: 0x00 (the hash of a
 * BLS withdrawal key), or 0x01 / 0x02 (eleven zero bytes, then a 20-byte address).
 */
export function checkWithdrawalCredentials(credentials: Uint8Array): void {
  if (credentials.length !== 32) {
    throw new DepositRefusal('The withdrawal credential is not 32 bytes');
  }
  const prefix = credentials[0];
  if (prefix === 0x00) return;
  if (prefix !== 0x01 && prefix !== 0x02) {
    throw new DepositRefusal(
      `The withdrawal credential has the unknown prefix 0x${prefix.toString(16).padStart(2, '0')}`,
    );
  }
  if (credentials.subarray(1, 12).some((byte) => byte !== 0)) {
    throw new DepositRefusal(
      'The withdrawal credential does not hold an address after eleven zero bytes',
    );
  }
}

const sameHex = (a: string, b: string) =>
  a.toLowerCase().replace(/^0x/, '') === b.toLowerCase().replace(/^0x/, '');

/**
 * The deposit transaction of a stake, after its checks: the destination is the deposit
 * contract; the data a deposit call (for the new validator's key on a first stake) with a
 * well-formed withdrawal credential, whose `deposit_data_root` is the root of the deposit
 * data for the answer's gwei amount and whose signature verifies under the main network's
 * deposit domain; the value that amount exactly (whole gwei), above 0 and no more than the
 * confirmed amount. The signature check loads the BLS code on first use.
 */
export async function ethDepositFields(input: EthDepositInput): Promise<EthDepositFields> {
  if (
    typeof input.contractAddress !== 'string' ||
    !sameHex(input.contractAddress, input.depositContract)
  ) {
    throw new DepositRefusal('The deposit does not go to the deposit contract');
  }
  const call = decodeDepositCall(input.encodedFunction);
  if (input.pubkey !== undefined && input.pubkey !== null) {
    if (!sameHex(bytesToHex(call.pubkey), input.pubkey)) {
      throw new DepositRefusal('The deposit is for another validator key');
    }
  }
  checkWithdrawalCredentials(call.withdrawalCredentials);
  const value = gweiToWei(input.amountGwei);
  if (value === 0n) throw new DepositRefusal('The deposit amount is 0');
  let confirmed: bigint;
  try {
    confirmed = toBaseUnits(input.confirmedAmount, ETH_DECIMALS);
  } catch {
    throw new DepositRefusal('The confirmed amount is not a number');
  }
  if (value > confirmed) {
    throw new DepositRefusal('The deposit is more than the confirmed amount');
  }
  if (value % WEI_PER_GWEI !== 0n) {
    throw new DepositRefusal('The deposit amount is not a whole number of gwei');
  }
  const amount = value / WEI_PER_GWEI;
  if (amount > UINT64_MAX) throw new DepositRefusal('The deposit amount is above a uint64 of gwei');
  const nonce = Number(input.nonce);
  if (input.nonce === null || input.nonce === '' || !Number.isSafeInteger(nonce) || nonce < 0) {
    throw new DepositRefusal('No usable nonce');
  }
  const fee = wholeQuantity(input.fee, 'gas price');
  const gas = wholeQuantity(input.gasLimit, 'gas limit');
  const message = {
    pubkey: call.pubkey,
    withdrawalCredentials: call.withdrawalCredentials,
    amount,
  };
  const root = depositDataRoot({ ...message, signature: call.signature });
  if (!sameHex(bytesToHex(root), bytesToHex(call.depositDataRoot))) {
    throw new DepositRefusal(
      'The deposit_data_root is not the root of the deposit data for the deposit amount',
    );
  }
  const { verifyDepositSignature } = await import('./eth2');
  if (!verifyDepositSignature(message, call.signature)) {
    throw new DepositRefusal(
      "The deposit signature does not verify for the validator key under the main network's deposit domain",
    );
  }
  return {
    chainId: input.chainId,
    nonce,
    maxPriorityFeePerGas: fee,
    maxFeePerGas: fee,
    gas,
    to: input.contractAddress,
    value,
    data: input.encodedFunction as string,
  };
}

/**
 * A gas limit given as a number, a decimal text or a 0x hex quantity, as a number;
 * nothing when it is none of these, or not a whole number above 0.
 */
export function parseGasLimit(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^0x[0-9a-fA-F]+$/.test(value.trim()))
    n = Number(BigInt(value.trim()));
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) n = Number(value.trim());
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
