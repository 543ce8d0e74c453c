// Call data of a TRC20 transfer, laid out as the contract ABI encodes transfer(address,uint256),
// and the amount check every transfer of the library makes.
import { Address } from './Address';

/** Selector of transfer(address,uint256): the first 4 bytes of its Keccak-256 digest. */
export const TRANSFER_PREFIX = Uint8Array.of(0xa9, 0x05, 0x9c, 0xbb);

/** One past the largest value a uint256 word holds: token amounts stay below it. */
export const UINT256_LIMIT = 2n ** 256n;

/**
 * An amount in the smallest unit: a bigint, the decimal text of a whole number ("25000000"),
 * or a number that is a safe integer. A larger number was already rounded on its way here,
 * so the amount it stood for is unknown and it is refused.
 */
export type TronAmount = bigint | string | number;

const CALL_DATA_SIZE = 4 + 32 + 32;
const WHOLE_TEXT = /^-?\d+$/;

/** True exactly for an arbitrary-precision integer (bigint), not for numbers. */
export function isBigInt(value: unknown): value is bigint {
  return typeof value === 'bigint';
}

/**
 * The exact value of `amount` (see `TronAmount`). Throws a type error with `notWhole` for a
 * value that is no whole number (a fraction, NaN, an infinity, other text, another type), and
 * "amount out of range" for a number beyond the safe integers and for an amount below 0 or
 * not below `limit`, since writing those would sign another amount.
 */
export function checkAmount(amount: unknown, limit: bigint, notWhole: string): bigint {
  let value: bigint;
  if (typeof amount === 'bigint') {
    value = amount;
  } else if (typeof amount === 'string' && WHOLE_TEXT.test(amount)) {
    value = BigInt(amount);
  } else if (typeof amount === 'number' && Number.isInteger(amount)) {
    if (!Number.isSafeInteger(amount)) throw new TypeError('amount out of range');
    value = BigInt(amount);
  } else {
    throw new TypeError(notWhole);
  }
  if (value < 0n || value >= limit) throw new TypeError('amount out of range');
  return value;
}

/**
 * The 68 bytes of call data of a TRC20 transfer: selector, recipient word (12 zero bytes and
 * the 20 address bytes) and amount word (unsigned, big-endian). `amount` is in the token's
 * smallest unit, up to 2^256 - 1 (as a bigint or text beyond the safe integers); absent means 0.
 */
export function encodeTRC20data(addressTo: Address, amount?: TronAmount): Uint8Array {
  if (!(addressTo instanceof Address)) throw new TypeError('addressTo must be an address');
  let word = checkAmount(amount ?? 0n, UINT256_LIMIT, 'amount must be an number');

  const data = new Uint8Array(CALL_DATA_SIZE);
  data.set(TRANSFER_PREFIX, 0);
  data.set(addressTo.toBytes(), 16);
  for (let i = CALL_DATA_SIZE - 1; word > 0n; i--) {
    data[i] = Number(word & 0xffn);
    word >>= 8n;
  }
  return data;
}
