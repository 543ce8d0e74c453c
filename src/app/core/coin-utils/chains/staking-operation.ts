// What every staking operation does once its transaction is signed: broadcast, book the
// pending staking payment, toast, tell the staking API, reset the output options and
// publish the staking refresh list, in the order its chain gives. The family files pass
// plain values in; the staking facade supplies the context.

import { AnswerLostError } from '../../services/api/answer-lost';
import type { BroadcastOutcome } from '../broadcast-outcome';
import { signedTransactionId } from './transaction-id';

/** Staking API requests of the operations; each body is {stakingUserValidatorId}. */
export type StakingRequestPath =
  | 'staking/unstake-validator'
  | 'staking/change-rewards-destination'
  | 'staking/withdraw-staked'
  | 'staking/change-validators'
  | 'staking/claim-rewards';

/** The payment type keys of the operations, as the staking API names its payments. */
export const OPERATION_DESCRIPTION = {
  unstake: 'staking.user.payment.type.unstaking',
  withdraw: 'staking.user.payment.type.withdraw.staked',
  claim: 'staking.user.payment.type.claim.rewards',
  destination: 'staking.user.payment.type.staking.rewards.destination.change',
  changeValidators: 'staking.user.payment.type.staking.change.validators',
} as const;

/** What varies between the pending staking payments of the operations. */
export interface PendingStakingPaymentInput {
  /** Lower-case ticker. */
  currency: string;
  description: string;
  /** Coin units. */
  amount: number;
  /** Network fee in coin units. */
  fee: number;
  /** The broadcast answer's transaction id. */
  txHash: string;
}

/** The services an operation reaches, as the staking facade hands them over. */
export interface StakingOperationContext {
  /** POST `transactions`; completes with the transaction id. */
  broadcast(request: { hex: string; currency: string; address: string }): Promise<string>;
  /** Stores the pending payment; false or a failure when it could not be stored. */
  savePending(input: PendingStakingPaymentInput): Promise<boolean | void>;
  /** The success toast of a translation key with the chain's name as `currency`. */
  toast(key: string, currencyName: string): void;
  /** Tells the user that the operation may have been sent (its broadcast answer was lost). */
  answerLost?(currencyName: string): void;
  stakingRequest(path: StakingRequestPath, stakingUserValidatorId: number): Promise<void>;
  /** Sets the output options back to their defaults. */
  resetOutputOptions(): void;
  /** Publishes the staking refresh list of a staking user. */
  publishRefresh(stakingUserId: number): void;
  log(line: string): void;
}

export interface BookedOperation {
  hex: string;
  currency: string;
  address: string;
  description: string;
  amount: number;
  fee: number;
  toast: string;
  currencyName: string;
  request: StakingRequestPath;
  stakingUserValidatorId: number;
  /** Cardano resets the output options before its staking API request, the others after. */
  resetBeforeRequest?: boolean;
  /** Publish the refresh list for this staking user at the end (absent: the caller does). */
  refreshFor?: number | null;
}

/** The message of a failure, without the rest of the error. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  if (error && typeof error === 'object') {
    try {
      return JSON.stringify(error);
    } catch {
      // Not plain data.
    }
  }
  return String(error);
}

/**
 * Broadcasts a signed transaction. When its answer is lost after the request went out, the
 * wallet API may have taken it: the id is then worked out from the signed bytes, so that it is
 * booked as pending all the same. A refusal fails as the broadcast failed.
 */
export async function broadcastSigned(
  broadcast: StakingOperationContext['broadcast'],
  request: { hex: string; currency: string; address: string },
): Promise<{ txHash: string; outcome: BroadcastOutcome }> {
  let txHash: unknown;
  let outcome: BroadcastOutcome = 'sent';
  try {
    txHash = await broadcast(request);
  } catch (error) {
    if (!(error instanceof AnswerLostError)) throw error;
    outcome = 'answer-lost';
  }
  // Lost, or answered without an id: the id its chain gives the signed bytes.
  if (typeof txHash !== 'string' || txHash === '')
    txHash = await signedTransactionId(request.currency, request.hex);
  return { txHash: txHash as string, outcome };
}

/**
 * Broadcast and bookkeeping of a signed operation. Once the wallet API has taken the
 * transaction the operation has gone out: a pending payment that cannot be stored is
 * logged and the toast, the staking API request, the reset and the refresh still follow,
 * so that the user does not send it again and the operator hears of it; a refused staking
 * API request is logged the same way. A broadcast whose answer was lost goes the same way,
 * booked under the id of its signed bytes, with the notice that it may have been sent in place
 * of the success toast. Completes with the transaction id.
 */
export async function broadcastAndBook(
  ctx: StakingOperationContext,
  op: BookedOperation,
): Promise<string> {
  const { txHash, outcome } = await broadcastSigned(ctx.broadcast, {
    hex: op.hex,
    currency: op.currency,
    address: op.address,
  });
  try {
    const stored = await ctx.savePending({
      currency: op.currency,
      description: op.description,
      amount: op.amount,
      fee: op.fee,
      txHash,
    });
    if (stored === false) ctx.log('STAKING PENDING PAYMENT NOT STORED ' + txHash);
  } catch (error) {
    ctx.log('STAKING PENDING PAYMENT ERROR ' + errorText(error));
  }
  if (outcome === 'answer-lost' && ctx.answerLost) ctx.answerLost(op.currencyName);
  else ctx.toast(op.toast, op.currencyName);
  if (op.resetBeforeRequest) ctx.resetOutputOptions();
  try {
    await ctx.stakingRequest(op.request, op.stakingUserValidatorId);
  } catch (error) {
    // The transaction is on its way; failing here would only invite the user to send it
    // again. The position catches up with the chain on the next refresh.
    ctx.log('STAKING REQUEST ERROR ' + op.request + ' ' + errorText(error));
  }
  if (!op.resetBeforeRequest) ctx.resetOutputOptions();
  if (op.refreshFor !== undefined && op.refreshFor !== null) ctx.publishRefresh(op.refreshFor);
  return txHash;
}
