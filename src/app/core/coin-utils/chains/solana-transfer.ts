// Solana transfers: one system-program transfer, signed by the main key pair. The Solana
// library is loaded on first use.
import { base58 } from '@scure/base';
import { toBaseUnits } from '../../../../utils/common/amount';
import { decimalsOf } from './chain-registry';

/** Decimals of SOL (lamports), from its chain record. */
export const SOL_DECIMALS = decimalsOf('sol');

let web3: Promise<typeof import('@solana/web3.js')> | null = null;

/** The Solana library, loaded once. */
export function loadSolanaWeb3(): Promise<typeof import('@solana/web3.js')> {
  return (web3 ??= import('@solana/web3.js'));
}

/** The 32 bytes of a recipient's Base58 text; anything else fails. */
export function solanaRecipient(text: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(text);
  } catch {
    throw new Error('the recipient is not a Solana address');
  }
  if (bytes.length !== 32) throw new Error('the recipient is not a Solana address');
  return bytes;
}

export interface SolTransferInput {
  /** The 32-byte Ed25519 seed of the sender's key pair. */
  seed: Uint8Array;
  recipient: Uint8Array;
  /** SOL, as the keypad's text or a number. */
  amount: string | number;
  /** Base58 of a recent blockhash. */
  blockhash: unknown;
}

/** Base58 of the signed transaction in the wire format; the sender pays the fee. */
export async function buildSolTransfer(input: SolTransferInput): Promise<string> {
  const { Keypair, PublicKey, SystemProgram, Transaction } = await loadSolanaWeb3();
  if (typeof input.blockhash !== 'string' || input.blockhash === '')
    throw new Error('the chain data holds no blockhash');
  const keypair = Keypair.fromSeed(input.seed);
  const transaction = new Transaction({
    feePayer: keypair.publicKey,
    blockhash: input.blockhash,
    lastValidBlockHeight: 0,
  }).add(
    SystemProgram.transfer({
      fromPubkey: keypair.publicKey,
      toPubkey: new PublicKey(input.recipient),
      lamports: toBaseUnits(input.amount, SOL_DECIMALS),
    }),
  );
  transaction.sign(keypair);
  return base58.encode(transaction.serialize());
}
