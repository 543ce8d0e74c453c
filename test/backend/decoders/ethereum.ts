// Ethereum transactions read back by ethers, which checks the signature and recovers the sender.
import { Transaction } from 'ethers';

export interface DecodedEthereum {
  type: number | null;
  from: string;
  to: string | null;
  value: bigint;
  nonce: number;
  chainId: bigint;
  gasLimit: bigint;
  maxFeePerGas: bigint | null;
  maxPriorityFeePerGas: bigint | null;
  data: string;
  accessList: unknown[];
}

export function decodeEthereum(hex: string): DecodedEthereum {
  const tx = Transaction.from(hex);
  // An unsigned transaction also parses, with a null `from`, so this check is what lets the result
  // promise a sender.
  if (!tx.from) throw new Error('the transaction is not signed');
  return {
    type: tx.type,
    from: tx.from,
    to: tx.to,
    value: tx.value,
    nonce: tx.nonce,
    chainId: tx.chainId,
    gasLimit: tx.gasLimit,
    maxFeePerGas: tx.maxFeePerGas,
    maxPriorityFeePerGas: tx.maxPriorityFeePerGas,
    data: tx.data,
    accessList: tx.accessList ?? [],
  };
}

/** The ERC-20 `transfer` call of call data: recipient and amount. */
export function decodeErc20Transfer(data: string): { recipient: string; amount: bigint } {
  const hex = data.replace(/^0x/, '');
  // The selector takes 8 hex digits and the two 32-byte arguments 64 each, so a call with missing
  // or extra bytes is refused.
  if (hex.length !== 8 + 128 || !hex.startsWith('a9059cbb'))
    throw new Error('not an ERC-20 transfer call');
  // An address fills the low 20 bytes of its word: digits 8 to 31 are padding, 32 to 71 the
  // recipient and 72 to 135 the amount.
  if (!/^0{24}$/.test(hex.slice(8, 32))) throw new Error('the recipient word is not an address');
  return { recipient: '0x' + hex.slice(32, 72), amount: BigInt('0x' + hex.slice(72)) };
}

/**
 * The address comes in ethers' mixed-case checksum form, so compare it without regard to case.
 */
export function ethereumSender(hex: string): string {
  return decodeEthereum(hex).from;
}
