// Solana transactions read back by @solana/kit and the system program's own parser; the
// fee payer's signature is checked by tweetnacl over the message bytes.
import {
  decompileTransactionMessage,
  getAddressEncoder,
  getCompiledTransactionMessageDecoder,
  getTransactionDecoder,
} from '@solana/kit';
import {
  identifySystemInstruction,
  parseTransferSolInstruction,
  SystemInstruction,
} from '@solana-program/system';
import nacl from 'tweetnacl';
import { base58 } from '@scure/base';

export interface DecodedSolana {
  feePayer: string;
  blockhash: string;
  transfers: { source: string; destination: string; lamports: bigint }[];
  instructionCount: number;
  signatureCount: number;
  feePayerSignatureVerifies: boolean;
}

export function decodeSolana(base58Text: string): DecodedSolana {
  const bytes = base58.decode(base58Text);
  const tx = getTransactionDecoder().decode(bytes);
  const compiled = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
  const message = decompileTransactionMessage(compiled);
  const feePayer = message.feePayer.address;
  const lifetime = message.lifetimeConstraint as { blockhash?: string };
  type SystemIx = Parameters<typeof parseTransferSolInstruction>[0];
  const instructions = message.instructions as readonly SystemIx[];
  const transfers = instructions.map((ix) => {
    if (identifySystemInstruction(ix) !== SystemInstruction.TransferSol)
      throw new Error('not a system transfer');
    const parsed = parseTransferSolInstruction(ix);
    return {
      source: parsed.accounts.source.address,
      destination: parsed.accounts.destination.address,
      lamports: parsed.data.amount,
    };
  });
  const signature = tx.signatures[feePayer];
  const feePayerKey = Uint8Array.from(getAddressEncoder().encode(feePayer));
  return {
    feePayer,
    blockhash: String(lifetime.blockhash),
    transfers,
    instructionCount: message.instructions.length,
    signatureCount: Object.keys(tx.signatures).length,
    feePayerSignatureVerifies:
      !!signature &&
      nacl.sign.detached.verify(
        Uint8Array.from(tx.messageBytes),
        Uint8Array.from(signature),
        feePayerKey,
      ),
  };
}

export function solanaSender(base58Text: string): string {
  const tx = decodeSolana(base58Text);
  if (!tx.feePayerSignatureVerifies) throw new Error('the fee payer did not sign');
  return tx.feePayer;
}
