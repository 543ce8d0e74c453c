// Solana staking: a new stake account created, initialized (staker = withdrawer = the main
// account, no lockup) and delegated in one transaction; a position's stake account
// deactivated, or its lamports withdrawn to the main account. The main account pays.
import { base58 } from '@scure/base';
import { baseUnitsToNumber, toBaseUnits } from '../../../../utils/common/amount';
import { loadSolanaWeb3, SOL_DECIMALS, solanaRecipient } from './solana-transfer';
import {
  broadcastAndBook,
  errorText,
  OPERATION_DESCRIPTION,
  type StakingOperationContext,
} from './staking-operation';

function requireBlockhash(blockhash: unknown): string {
  if (typeof blockhash !== 'string' || blockhash === '')
    throw new Error('the chain data holds no blockhash');
  return blockhash;
}

function accountKey(text: unknown, what: string): Uint8Array {
  try {
    return solanaRecipient(String(text ?? ''));
  } catch {
    throw new Error(`the ${what} is not a Solana address: ${String(text)}`);
  }
}

type Web3 = Awaited<ReturnType<typeof loadSolanaWeb3>>;

/**
 * The library's key pair of a 64-byte secret key. The public key half is taken as given (it
 * was derived with the seed), so no second derivation runs; a wrong one fails the signature
 * check of the chain.
 */
function keypairOf(Keypair: Web3['Keypair'], secretKey: Uint8Array) {
  if (!(secretKey?.length === 64)) throw new Error('a Solana secret key has 64 bytes');
  return Keypair.fromSecretKey(Uint8Array.from(secretKey), { skipValidation: true });
}

export interface SolStakeInput {
  /** 64-byte secret keys (seed, then public key) of the main and the new stake account. */
  mainSecretKey: Uint8Array;
  stakeSecretKey: Uint8Array;
  /** The vote account, Base58. */
  voteAccount: string | null | undefined;
  /** SOL, as the form's text or a number. */
  amount: string | number;
  blockhash: unknown;
}

/** The signed stake transaction in Base58: main account first, then the stake account. */
export async function buildSolStake(input: SolStakeInput): Promise<string> {
  const { Authorized, Keypair, Lockup, PublicKey, StakeProgram, Transaction } =
    await loadSolanaWeb3();
  const vote = new PublicKey(accountKey(input.voteAccount, 'vote account'));
  const lamports = toBaseUnits(input.amount, SOL_DECIMALS);
  if (lamports <= 0n) throw new Error('the stake amount must be above 0');
  if (lamports > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('the stake amount is too large');
  const main = keypairOf(Keypair, input.mainSecretKey);
  const stake = keypairOf(Keypair, input.stakeSecretKey);
  const transaction = new Transaction({
    feePayer: main.publicKey,
    blockhash: requireBlockhash(input.blockhash),
    lastValidBlockHeight: 0,
  });
  transaction.add(
    StakeProgram.createAccount({
      fromPubkey: main.publicKey,
      stakePubkey: stake.publicKey,
      authorized: new Authorized(main.publicKey, main.publicKey),
      lockup: new Lockup(0, 0, PublicKey.default),
      lamports: Number(lamports),
    }),
    StakeProgram.delegate({
      stakePubkey: stake.publicKey,
      authorizedPubkey: main.publicKey,
      votePubkey: vote,
    }),
  );
  transaction.sign(main, stake);
  return base58.encode(transaction.serialize());
}

export type SolOperation = 'unstake' | 'withdraw';

export interface SolOperationInput {
  /** 64-byte secret key of the main account. */
  mainSecretKey: Uint8Array;
  /** The position's stake account, Base58. */
  stakeAccount: string | null | undefined;
  operation: SolOperation;
  /** Withdraw only: SOL to move back to the main account. */
  amount?: string | number;
  blockhash: unknown;
}

/** The signed deactivation or withdrawal in Base58, signed by the main account only. */
export async function buildSolStakeOperation(input: SolOperationInput): Promise<string> {
  const { Keypair, PublicKey, StakeProgram, Transaction } = await loadSolanaWeb3();
  const stakePubkey = new PublicKey(accountKey(input.stakeAccount, 'stake account'));
  const main = keypairOf(Keypair, input.mainSecretKey);
  const transaction = new Transaction({
    feePayer: main.publicKey,
    blockhash: requireBlockhash(input.blockhash),
    lastValidBlockHeight: 0,
  });
  if (input.operation === 'unstake') {
    transaction.add(StakeProgram.deactivate({ stakePubkey, authorizedPubkey: main.publicKey }));
  } else if (input.operation === 'withdraw') {
    const lamports = toBaseUnits(input.amount as string | number, SOL_DECIMALS);
    if (lamports <= 0n) throw new Error('nothing to withdraw');
    if (lamports > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('the amount is too large');
    transaction.add(
      StakeProgram.withdraw({
        stakePubkey,
        authorizedPubkey: main.publicKey,
        toPubkey: main.publicKey,
        lamports: Number(lamports),
      }),
    );
  } else {
    throw new Error(`unknown Solana operation ${String(input.operation)}`);
  }
  transaction.sign(main);
  return base58.encode(transaction.serialize());
}

export interface SolOperationPayload {
  address: string;
  stakingUserId: number;
  stakingUserValidatorId: number;
  amount?: number | string;
  publickKey?: string;
}

export interface SolOperationDeps {
  /** The main account's 64-byte secret key. */
  mainSecretKey(): Promise<Uint8Array> | Uint8Array;
  /** Fresh chain data: its recent blockhash. */
  blockhash(): Promise<unknown>;
  /** POST `transactions/fee` for the address: the fee in lamports. */
  fee(address: string): Promise<bigint | number>;
  /** The withdraw params' amount (SOL) as the staking API sent it. */
  withdrawAmount(): number | string;
}

const OPERATIONS = {
  unstake: {
    description: OPERATION_DESCRIPTION.unstake,
    toast: 'success_unstaking_request',
    request: 'staking/unstake-validator',
  },
  withdraw: {
    description: OPERATION_DESCRIPTION.withdraw,
    toast: 'success_withdraw_unbonded_request',
    request: 'staking/withdraw-staked',
  },
} as const;

/**
 * An unstake or withdraw from chain data to refresh. A failure is logged with the
 * operation and fails; the refresh list is then not published.
 */
export async function solOperation(
  payload: SolOperationPayload,
  operation: SolOperation,
  deps: SolOperationDeps,
  ctx: StakingOperationContext,
): Promise<void> {
  try {
    const known = OPERATIONS[operation as SolOperation];
    if (!known || !Object.prototype.hasOwnProperty.call(OPERATIONS, operation))
      throw new Error(`unknown Solana operation ${String(operation)}`);
    accountKey(payload.publickKey, 'stake account');
    const blockhash = await deps.blockhash();
    const feeFigure = await deps.fee(payload.address);
    const lamportFee =
      typeof feeFigure === 'bigint' ? feeFigure : BigInt(Math.floor(Number(feeFigure)));
    const withdrawAmount = operation === 'withdraw' ? deps.withdrawAmount() : undefined;
    const hex = await buildSolStakeOperation({
      mainSecretKey: await deps.mainSecretKey(),
      stakeAccount: payload.publickKey,
      operation,
      amount: withdrawAmount,
      blockhash,
    });
    await broadcastAndBook(ctx, {
      hex,
      currency: 'sol',
      address: payload.address,
      description: known.description,
      amount: Number(operation === 'withdraw' ? withdrawAmount : payload.amount),
      fee: baseUnitsToNumber(lamportFee, SOL_DECIMALS),
      toast: known.toast,
      currencyName: 'Solana',
      request: known.request,
      stakingUserValidatorId: payload.stakingUserValidatorId,
      refreshFor: payload.stakingUserId,
    });
  } catch (error) {
    ctx.log('SOL OPERATION ERROR ' + String(operation) + ' ' + errorText(error));
    throw new Error(errorText(error));
  }
}
