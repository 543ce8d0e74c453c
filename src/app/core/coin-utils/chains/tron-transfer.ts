// TRON transfers: TRX and TRC20 transactions built, stamped and signed by the TRON library.
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { toBaseUnits } from '../../../../utils/common/amount';
import { Address, TransactionCapsule } from '../../../../utils/trx-lib';
import { safeWholeFigure } from './figures';
import { decimalsOf } from './chain-registry';

/** Decimals of TRX (sun), from its chain record. */
const TRX_DECIMALS = decimalsOf('trx');

/** The reference block of the chain data: `blockId`, `blockNumber`, `blockTimestamp`. */
export interface TronReferenceBlock {
  blockId: unknown;
  blockNumber: unknown;
  blockTimestamp: unknown;
}

function blockIdBytes(blockId: unknown): Uint8Array {
  if (typeof blockId !== 'string' || !/^(?:0x)?[0-9a-fA-F]{64}$/.test(blockId))
    throw new TypeError('blockId must be the 32-byte block id in hex');
  return hexToBytes(blockId.replace(/^0x/, ''));
}

function stampSignSerialize(
  transaction: TransactionCapsule,
  block: TronReferenceBlock,
  privateKeyHex: string,
  feeLimit?: number,
): string {
  return bytesToHex(
    transaction
      .addRefs(
        blockIdBytes(block.blockId),
        safeWholeFigure(block.blockNumber, 'blockNumber'),
        safeWholeFigure(block.blockTimestamp, 'blockTimestamp'),
        feeLimit,
      )
      .sign(hexToBytes(privateKeyHex))
      .serialize(),
  );
}

export interface TrxTransferInput {
  /** 64 hex digits. */
  privateKey: string;
  addressFrom: string;
  addressTo: string;
  /** TRX, as the keypad's text or a number. */
  amount: string | number;
  block: TronReferenceBlock;
}

/** A signed TRX transfer (exact sun, no fee limit) as lower-case hex. */
export function buildTrxTransfer(input: TrxTransferInput): string {
  const to = Address.fromBase58Check(input.addressTo);
  const from = Address.fromBase58Check(input.addressFrom);
  const amount = toBaseUnits(input.amount, TRX_DECIMALS);
  return stampSignSerialize(
    TransactionCapsule.createTransfer(from, to, amount),
    input.block,
    input.privateKey,
  );
}

export interface Trc20TransferInput extends TrxTransferInput {
  contractAddress: string;
  /** Fee limit in sun: the most energy the call may burn. */
  feeLimit: unknown;
  /** Decimals of the token's base units, from its chain record. */
  tokenDecimals: number;
}

/**
 * A signed TRC20 `transfer(recipient, amount)` call as lower-case hex, the amount in the
 * token's base units. A call without a positive fee limit is refused: the network
 * would run it out of energy and the transfer would fail on chain.
 */
export function buildTrc20Transfer(input: Trc20TransferInput): string {
  const feeLimit = safeWholeFigure(input.feeLimit, 'fee limit');
  if (feeLimit <= 0) throw new RangeError('a TRC20 transfer needs a positive fee limit');
  const to = Address.fromBase58Check(input.addressTo);
  const from = Address.fromBase58Check(input.addressFrom);
  const token = Address.fromBase58Check(input.contractAddress);
  const amount = toBaseUnits(input.amount, input.tokenDecimals);
  return stampSignSerialize(
    TransactionCapsule.createTransferToken(token, from, to, amount),
    input.block,
    input.privateKey,
    feeLimit,
  );
}
