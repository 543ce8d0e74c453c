// Builds, stamps, signs and serializes TRX and TRC20 transfers; estimates their size.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { Address } from './Address';
import { asU8, isBytes } from './bytes';
import type { PlainRecord } from './codec';
import { google, protocol } from './protocol';
import { encodeTRC20data } from './utils';

const ContractType = protocol.Transaction.Contract.ContractType;
type ContractType = protocol.Transaction.Contract.ContractType;

/** Lifetime of a transaction after its reference block time, in ms. */
export const EXPIRATION = 10 * 60 * 1000;

/** TRX amounts are int64 on the wire, token amounts a uint256 word of the call data. */
const INT64_LIMIT = 2 ** 63;
const UINT256_LIMIT = 2 ** 256;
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
  amount: number,
): protocol.Transaction.Contract {
  const message = new protocol.TransferContract({ ownerAddress: owner, toAddress: to, amount });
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

/** A whole, non-negative amount below `limit`: anything else would sign another amount. */
function checkTransferAmount(amount: number, limit: number): void {
  if (!Number.isInteger(amount)) throw new TypeError('amount must be number');
  if (amount < 0 || amount >= limit) throw new TypeError('amount out of range');
}

function checkEstimateArguments(amount: number, feeLimit: number | undefined): void {
  if (!Number.isInteger(amount)) throw new TypeError('amount must be integer');
  if (isFeeLimitGiven(feeLimit) && !Number.isInteger(feeLimit))
    throw new TypeError('feeLimit must be integer');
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

  /** A TRX transfer of `amount` millionths of a TRX. */
  static createTransfer(
    addressFrom: Address,
    addressTo: Address,
    amount: number,
  ): TransactionCapsule {
    if (!(addressFrom instanceof Address)) throw new TypeError('addressFrom must be an address');
    if (!(addressTo instanceof Address)) throw new TypeError('addressTo must be an address');
    checkTransferAmount(amount, INT64_LIMIT);
    return new TransactionCapsule(
      transferContract(addressFrom.toBytes(true), addressTo.toBytes(true), amount),
    );
  }

  /** A TRC20 transfer of `amount` (the token's smallest unit) on the token contract `token`. */
  static createTransferToken(
    token: Address,
    addressFrom: Address,
    addressTo: Address,
    amount: number,
  ): TransactionCapsule {
    if (!(token instanceof Address)) throw new TypeError('token must be an address');
    if (!(addressFrom instanceof Address)) throw new TypeError('addressFrom must be an address');
    if (!(addressTo instanceof Address)) throw new TypeError('addressTo must be an address');
    checkTransferAmount(amount, UINT256_LIMIT);
    const data = encodeTRC20data(addressTo, amount);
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
  static estimateTransferSize(amount: number, feeLimit?: number): number {
    checkEstimateArguments(amount, feeLimit);
    return sampleSize(transferContract(ZERO_ADDRESS, ZERO_ADDRESS, amount), feeLimit);
  }

  /** Size in bytes of a signed TRC20 transfer; the amount does not change it. */
  static estimateTransferTokenSize(amount: number, feeLimit?: number): number {
    checkEstimateArguments(amount, feeLimit);
    return sampleSize(triggerContract(ZERO_ADDRESS, ZERO_ADDRESS, ZERO_CALL_DATA), feeLimit);
  }
}
