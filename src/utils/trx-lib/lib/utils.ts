// Call data of a TRC20 transfer, laid out as the contract ABI encodes transfer(address,uint256).
import { Address } from './Address';

/** Selector of transfer(address,uint256): the first 4 bytes of its Keccak-256 digest. */
export const TRANSFER_PREFIX = Uint8Array.of(0xa9, 0x05, 0x9c, 0xbb);

const SELECTOR = Uint8Array.of(0xa9, 0x05, 0x9c, 0xbb);
const CALL_DATA_SIZE = 4 + 32 + 32;
const UINT256_LIMIT = 2 ** 256;

/** True exactly for an arbitrary-precision integer (bigint), not for numbers. */
export function isBigInt(value: unknown): value is bigint {
  return typeof value === 'bigint';
}

/**
 * The 68 bytes of call data of a TRC20 transfer: selector, recipient word (12 zero bytes and
 * the 20 address bytes) and amount word (unsigned, big-endian). `amount` is a whole number in
 * the token's smallest unit; absent means 0.
 */
export function encodeTRC20data(addressTo: Address, amount?: number): Uint8Array {
  if (!(addressTo instanceof Address)) throw new TypeError('addressTo must be an address');
  const value = amount ?? 0;
  if (!Number.isInteger(value)) throw new TypeError('amount must be an number');
  // A uint256 cannot hold these; writing them would change the amount.
  if (value < 0 || value >= UINT256_LIMIT) throw new TypeError('amount out of range');

  const data = new Uint8Array(CALL_DATA_SIZE);
  data.set(SELECTOR, 0);
  data.set(addressTo.toBytes(), 16);
  let word = BigInt(value);
  for (let i = CALL_DATA_SIZE - 1; word > 0n; i--) {
    data[i] = Number(word & 0xffn);
    word >>= 8n;
  }
  return data;
}
