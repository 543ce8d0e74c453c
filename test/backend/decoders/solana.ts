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
  parseSystemInstruction,
  parseTransferSolInstruction,
  SystemInstruction,
  SYSTEM_PROGRAM_ADDRESS,
} from '@solana-program/system';
import {
  parseStakeInstruction,
  StakeInstruction,
  STAKE_PROGRAM_ADDRESS,
} from '@solana-program/stake';
import nacl from 'tweetnacl';
import { base58 } from '@scure/base';

/** One instruction as its program's own parser reads it: accounts by role, data by field. */
export interface DecodedSolanaInstruction {
  program: 'system' | 'stake';
  name: string;
  accounts: Record<string, string>;
  /**
   * The parser's fields for the instruction without its discriminator, which `name` already stands
   * for.
   */
  data: Record<string, unknown>;
}

export interface DecodedSolana {
  feePayer: string;
  blockhash: string;
  /**
   * Plain SOL transfers in message order; other system instructions, such as an account creation,
   * appear only in `instructions`.
   */
  transfers: { source: string; destination: string; lamports: bigint }[];
  instructionCount: number;
  /**
   * Counts signer slots, so a signer whose signature is missing still adds one.
   */
  signatureCount: number;
  feePayerSignatureVerifies: boolean;
  /** Every signer in message order, and whether its signature verifies. */
  signatures: { signer: string; verifies: boolean }[];
  instructions: DecodedSolanaInstruction[];
}

type AnyInstruction = Parameters<typeof parseSystemInstruction>[0];

/**
 * Reduces a parser's role-to-account map to role-to-address. A role with no account is dropped, so
 * its key is absent from the result instead of holding undefined.
 */
function plainAccounts(accounts: Record<string, { address: string } | undefined>) {
  return Object.fromEntries(
    Object.entries(accounts)
      .filter(([, meta]) => meta !== undefined)
      .map(([role, meta]) => [role, meta!.address]),
  );
}

/**
 * Picks the parser by program address, since instruction data has meaning only within its own
 * program. An instruction of any third program throws, which makes the whole `decodeSolana` call
 * fail.
 */
function readInstruction(ix: AnyInstruction): DecodedSolanaInstruction {
  if (ix.programAddress === SYSTEM_PROGRAM_ADDRESS) {
    const parsed = parseSystemInstruction(ix);
    const { discriminator: _d, ...data } = parsed.data as Record<string, unknown>;
    return {
      program: 'system',
      name: SystemInstruction[parsed.instructionType],
      accounts: plainAccounts(parsed.accounts as Record<string, { address: string }>),
      data,
    };
  }
  if (ix.programAddress === STAKE_PROGRAM_ADDRESS) {
    // The stake program takes its instructions with or without the sysvar and config
    // accounts of its first interface; the parser reads the layout without them.
    const accounts = (ix.accounts ?? []).filter((meta) => !LEGACY_STAKE_ACCOUNTS.has(meta.address));
    // The parser assigns roles by position, so a legacy account left in the list would shift the
    // roles after it: [A, clock, B] becomes [A, B], and B is read as the second role. The copy
    // leaves the message's own instruction unchanged.
    const parsed = parseStakeInstruction({ ...ix, accounts } as Parameters<
      typeof parseStakeInstruction
    >[0]);
    const { discriminator: _d, ...data } = (parsed as { data: Record<string, unknown> }).data;
    return {
      program: 'stake',
      name: StakeInstruction[parsed.instructionType],
      accounts: plainAccounts(
        (parsed as unknown as { accounts: Record<string, { address: string }> }).accounts,
      ),
      data,
    };
  }
  throw new Error(`an instruction of an unexpected program ${ix.programAddress}`);
}

const addressEncoder = getAddressEncoder();

/** Accounts the first stake program interface listed: sysvars and the stake config. */
const LEGACY_STAKE_ACCOUNTS = new Set<string>([
  'SysvarC1ock11111111111111111111111111111111',
  'SysvarStakeHistory1111111111111111111111111',
  'SysvarRent111111111111111111111111111111111',
  'StakeConfig11111111111111111111111111111111',
]);

/**
 * Decodes in layers: Base58 text to bytes, bytes to signatures plus message bytes, and those to a
 * message whose instructions carry full addresses. Signatures are checked against the message
 * bytes as received, not a re-encoding, because those exact bytes were signed.
 */
export function decodeSolana(base58Text: string): DecodedSolana {
  const bytes = base58.decode(base58Text);
  const tx = getTransactionDecoder().decode(bytes);
  const compiled = getCompiledTransactionMessageDecoder().decode(tx.messageBytes);
  const message = decompileTransactionMessage(compiled);
  const feePayer = message.feePayer.address;
  const lifetime = message.lifetimeConstraint as { blockhash?: string };
  type SystemIx = Parameters<typeof parseTransferSolInstruction>[0];
  const instructions = message.instructions as readonly SystemIx[];
  const decoded = instructions.map(readInstruction);
  // The program address is tested first, so stake data never reaches the system program's
  // identifier, where the same leading bytes would mean something else.
  const transfers = instructions
    .filter(
      (ix) =>
        ix.programAddress === SYSTEM_PROGRAM_ADDRESS &&
        identifySystemInstruction(ix) === SystemInstruction.TransferSol,
    )
    .map((ix) => {
      const parsed = parseTransferSolInstruction(ix);
      return {
        source: parsed.accounts.source.address,
        destination: parsed.accounts.destination.address,
        lamports: parsed.data.amount,
      };
    });
  // A Solana address is the signer's Ed25519 public key, so encoding it gives the key to verify
  // with. A missing signature yields false before tweetnacl is called, as its verify throws on
  // input of the wrong type or length.
  const signatures = Object.entries(tx.signatures).map(([signer, signature]) => ({
    signer,
    verifies:
      !!signature &&
      nacl.sign.detached.verify(
        Uint8Array.from(tx.messageBytes),
        Uint8Array.from(signature),
        Uint8Array.from(addressEncoder.encode(signer as typeof feePayer)),
      ),
  }));
  const signature = tx.signatures[feePayer];
  const feePayerKey = Uint8Array.from(addressEncoder.encode(feePayer));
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
    signatures,
    instructions: decoded,
  };
}

/** The fee payer of a transaction every signature of which verifies: a transfer or a stake transaction. */
export function solanaSender(base58Text: string): string {
  const tx = decodeSolana(base58Text);
  // The check of all signatures below would also catch this case; testing the fee payer first
  // gives it its own error.
  if (!tx.feePayerSignatureVerifies) throw new Error('the fee payer did not sign');
  if (!tx.signatures.every((s) => s.verifies)) throw new Error('a signature does not verify');
  const isTransfer = tx.instructions.every(
    (ix) => ix.program === 'system' && ix.name === 'TransferSol',
  );
  // One stake instruction is enough, because staking may also need system instructions.
  // CreateAccount followed by DelegateStake passes here though it fails `isTransfer`;
  // CreateAccount alone fails both and is refused.
  const isStaking = tx.instructions.some((ix) => ix.program === 'stake');
  if (!isTransfer && !isStaking) throw new Error('neither a transfer nor a stake transaction');
  return tx.feePayer;
}
