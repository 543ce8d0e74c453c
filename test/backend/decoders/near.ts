// NEAR signed transactions read back by @near-js/transactions; the signature is checked by
// tweetnacl against the SHA-256 digest of the transaction's own encoding.
import { createHash } from 'node:crypto';
import { decodeSignedTransaction, encodeTransaction } from '@near-js/transactions';
import nacl from 'tweetnacl';

export interface DecodedNear {
  signerId: string;
  receiverId: string;
  publicKey: Uint8Array;
  nonce: bigint;
  blockHash: Uint8Array;
  /** Deposit of each Transfer action, in yoctoNEAR. */
  transfers: bigint[];
  actionCount: number;
  signatureVerifies: boolean;
}

export function decodeNear(base64: string): DecodedNear {
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.toString('base64') !== base64) throw new Error('not Base64');
  const signed = decodeSignedTransaction(bytes);
  const tx = signed.transaction;
  const publicKey = Uint8Array.from(tx.publicKey.ed25519Key!.data);
  const digest = createHash('sha256').update(encodeTransaction(tx)).digest();
  const signature = Uint8Array.from(signed.signature.ed25519Signature!.data);
  return {
    signerId: tx.signerId,
    receiverId: tx.receiverId,
    publicKey,
    nonce: BigInt(tx.nonce),
    blockHash: Uint8Array.from(tx.blockHash),
    transfers: tx.actions.flatMap((a) => (a.transfer ? [BigInt(a.transfer.deposit)] : [])),
    actionCount: tx.actions.length,
    signatureVerifies: nacl.sign.detached.verify(digest, signature, publicKey),
  };
}

/** The signer, when the signature verifies with the transaction's key and an implicit account is that key. */
export function nearSender(base64: string): string {
  const tx = decodeNear(base64);
  if (!tx.signatureVerifies) throw new Error('the signature does not verify');
  if (
    /^[0-9a-f]{64}$/.test(tx.signerId) &&
    tx.signerId !== Buffer.from(tx.publicKey).toString('hex')
  )
    throw new Error('the key is not the implicit account');
  return tx.signerId;
}
