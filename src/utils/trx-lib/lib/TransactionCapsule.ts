// Builds, stamps, signs and serializes TRX and TRC20 transfers; estimates their size.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Address } from './Address';
import { asU8, isBytes } from './bytes';
import type { PlainRecord } from './codec';
import { google, protocol } from './protocol';
import { checkAmount, encodeTRC20data, type TronAmount, UINT256_LIMIT } from './utils';

const ContractType = protocol.Transaction.Contract.ContractType;
type ContractType = protocol.Transaction.Contract.ContractType;

/** Lifetime of a transaction after its reference block time, in ms. */
export const EXPIRATION = 10 * 60 * 1000;

/** TRX amounts are int64 on the wire (token amounts a uint256 word of the call data). */
const INT64_LIMIT = 2n ** 63n;
const SIGNATURE_SIZE = 65;
/** Fixed allowance added to the encoded size of the sample transaction. */
const SIZE_ALLOWANCE = 64;

const ZERO_ADDRESS = new Uint8Array(21);
const ZERO_CALL_DATA = new Uint8Array(68);

function contractOf(
  type: ContractType,
  typeUrl: string,
  value: Uint8Array,
): protocol.Transaction.Contract {
  return new protocol.Transaction.Contract({
    type,
    parameter: new google.protobuf.Any({ type_url: typeUrl, value }),
  });
}

function transferContract(
  owner: Uint8Array,
  to: Uint8Array,
  amount: bigint,
): protocol.Transaction.Contract {
  const message = new protocol.TransferContract({
    ownerAddress: owner,
    toAddress: to,
    // A safe amount stays the number it always was; the wire bytes are the same either way.
    amount: amount <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(amount) : amount,
  });
  return contractOf(
    ContractType.TransferContract,
    protocol.TransferContract.getTypeUrl(),
    protocol.TransferContract.encode(message).finish(),
  );
}

function triggerContract(
  owner: Uint8Array,
  token: Uint8Array,
  data: Uint8Array,
): protocol.Transaction.Contract {
  const message = new protocol.TriggerSmartContract({
    ownerAddress: owner,
    contractAddress: token,
    data,
  });
  return contractOf(
    ContractType.TriggerSmartContract,
    protocol.TriggerSmartContract.getTypeUrl(),
    protocol.TriggerSmartContract.encode(message).finish(),
  );
}

/** A fee limit counts only when present, not 0 and not NaN. */
function isFeeLimitGiven(feeLimit: number | undefined): feeLimit is number {
  return feeLimit != null && feeLimit !== 0 && !Number.isNaN(feeLimit);
}

function checkEstimateArguments(
  amount: TronAmount,
  limit: bigint,
  feeLimit: number | undefined,
): bigint {
  const value = checkAmount(amount, limit, 'amount must be integer');
  if (isFeeLimitGiven(feeLimit) && !Number.isInteger(feeLimit))
    throw new TypeError('feeLimit must be integer');
  return value;
}

/** Encoded size of a sample transaction around `contract`, plus the fixed allowance. */
function sampleSize(contract: protocol.Transaction.Contract, feeLimit: number | undefined): number {
  const raw = new protocol.Transaction.raw({
    refBlockBytes: new Uint8Array(2),
    refBlockHash: new Uint8Array(8),
    expiration: Date.now() + EXPIRATION,
    contract: [contract],
    feeLimit: isFeeLimitGiven(feeLimit) ? feeLimit : undefined,
  });
  const transaction = new protocol.Transaction({
    rawData: raw,
    signature: [new Uint8Array(SIGNATURE_SIZE)],
  });
  return protocol.Transaction.encode(transaction).finish().length + SIZE_ALLOWANCE;
}

/** One TRON transaction under construction: the sole owner of its message. */
export class TransactionCapsule {
  readonly #transaction: protocol.Transaction;
  readonly #raw: protocol.Transaction.raw;

  constructor(contract?: protocol.Transaction.Contract) {
    this.#raw = new protocol.Transaction.raw(contract ? { contract: [contract] } : undefined);
    this.#transaction = new protocol.Transaction({ rawData: this.#raw });
  }

  /** A TRX transfer of `amount` millionths of a TRX (below 2^63; see `TronAmount`). */
  static createTransfer(
    addressFrom: Address,
    addressTo: Address,
    amount: TronAmount,
  ): TransactionCapsule {
    if (!(addressFrom instanceof Address)) throw new TypeError('addressFrom must be an address');
    if (!(addressTo instanceof Address)) throw new TypeError('addressTo must be an address');
    const value = checkAmount(amount, INT64_LIMIT, 'amount must be number');
    return new TransactionCapsule(
      transferContract(addressFrom.toBytes(true), addressTo.toBytes(true), value),
    );
  }

  /**
   * A TRC20 transfer of `amount` (the token's smallest unit, up to 2^256 - 1; see `TronAmount`)
   * on the token contract `token`.
   */
  static createTransferToken(
    token: Address,
    addressFrom: Address,
    addressTo: Address,
    amount: TronAmount,
  ): TransactionCapsule {
    if (!(token instanceof Address)) throw new TypeError('token must be an address');
    if (!(addressFrom instanceof Address)) throw new TypeError('addressFrom must be an address');
    if (!(addressTo instanceof Address)) throw new TypeError('addressTo must be an address');
    const value = checkAmount(amount, UINT256_LIMIT, 'amount must be number');
    const data = encodeTRC20data(addressTo, value);
    return new TransactionCapsule(
      triggerContract(addressFrom.toBytes(true), token.toBytes(true), data),
    );
  }

  /**
   * Stamps the reference block: the low 16 bits of the block number, bytes 8 to 15 of the
   * block id, the expiration (block time + EXPIRATION) and, when given, the fee limit.
   */
  addRefs(
    blockID: Uint8Array,
    blockNumber: number,
    blockTimestamp: number,
    feeLimit?: number,
  ): this {
    if (!isBytes(blockID)) throw new TypeError('blockID must be Uint8Array or Buffer');
    if (!Number.isInteger(blockNumber)) throw new TypeError('blockNumber must be an integer');
    if (!Number.isInteger(blockTimestamp)) throw new TypeError('blockTimestamp must be an integer');
    const hasFeeLimit = isFeeLimitGiven(feeLimit);
    if (hasFeeLimit && !Number.isInteger(feeLimit))
      throw new TypeError('feeLimit must be an integer');

    const raw = this.#raw;
    raw.refBlockBytes = Uint8Array.of((blockNumber >>> 8) & 0xff, blockNumber & 0xff);
    raw.refBlockHash = Uint8Array.prototype.slice.call(blockID, 8, 16);
    raw.expiration = blockTimestamp + EXPIRATION;
    if (hasFeeLimit) raw.feeLimit = feeLimit;
    return this;
  }

  /**
   * Signs the raw data as it stands: secp256k1 over its SHA-256 digest, RFC 6979 nonce,
   * s kept as computed. Replaces any earlier signature by r ‖ s ‖ recovery id (65 bytes).
   */
  sign(privateKey: Uint8Array): this {
    if (!isBytes(privateKey)) throw new TypeError('privateKey must be Uint8Array or Buffer');
    const digest = sha256(protocol.Transaction.raw.encode(this.#raw).finish());
    // 'recovered' yields recovery id ‖ r ‖ s.
    const recovered = secp256k1.sign(digest, asU8(privateKey), {
      prehash: false,
      lowS: false,
      extraEntropy: false,
      format: 'recovered',
    });
    const signature = new Uint8Array(SIGNATURE_SIZE);
    signature.set(recovered.subarray(1), 0);
    signature[SIGNATURE_SIZE - 1] = recovered[0]!;
    this.#transaction.signature = [signature];
    return this;
  }

  /** The encoded transaction: the raw data, then the signature when signed. */
  serialize(): Uint8Array {
    return asU8(protocol.Transaction.encode(this.#transaction).finish());
  }

  /** The transaction as a plain record. */
  toObject(): PlainRecord {
    return protocol.Transaction.toObject(this.#transaction);
  }

  /** Size in bytes of a signed TRX transfer of `amount`, before any key or block is known. */
  static estimateTransferSize(amount: TronAmount, feeLimit?: number): number {
    const value = checkEstimateArguments(amount, INT64_LIMIT, feeLimit);
    return sampleSize(transferContract(ZERO_ADDRESS, ZERO_ADDRESS, value), feeLimit);
  }

  /** Size in bytes of a signed TRC20 transfer; the amount does not change it. */
  static estimateTransferTokenSize(amount: TronAmount, feeLimit?: number): number {
    checkEstimateArguments(amount, UINT256_LIMIT, feeLimit);
    return sampleSize(triggerContract(ZERO_ADDRESS, ZERO_ADDRESS, ZERO_CALL_DATA), feeLimit);
  }
}
