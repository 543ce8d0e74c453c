// Cosmos Hub staking: delegate, undelegate and reward withdrawal, each one message signed in
// direct mode by the transfer's own signer with the staking memo.
import type { EncodeObject } from '@cosmjs/proto-signing';
import { bech32 } from '@scure/base';
import { baseUnitsToNumber, toBaseUnits } from '../../../../utils/common/amount';
import { ATOM_DECIMALS, atomFee, COSMOS_DENOM, signCosmos } from './cosmos-transfer';
import {
  broadcastAndBook,
  OPERATION_DESCRIPTION,
  type StakingOperationContext,
} from './staking-operation';

export const MSG_DELEGATE_TYPE_URL = '/cosmos.staking.v1beta1.MsgDelegate';
export const MSG_UNDELEGATE_TYPE_URL = '/cosmos.staking.v1beta1.MsgUndelegate';
export const MSG_WITHDRAW_REWARD_TYPE_URL =
  '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward';
export const COSMOS_VALOPER_PREFIX = 'cosmosvaloper';
/** Fee and gas of a staking dry run, and the gas when no positive limit was priced. */
export const ATOM_DRY_RUN_FEE = 2000n;
export const ATOM_STAKING_GAS = '350000';
/** An unstake or claim needs a balance above this many uatom (0.002001 ATOM). */
export const ATOM_LOW_BALANCE_UATOM = ATOM_DRY_RUN_FEE + 1n;

export type AtomStakingKind = 'stake' | 'unstake' | 'claim';

/** A validator operator address: bech32 "cosmosvaloper" of 20 bytes. */
export function isCosmosValidatorAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const { prefix, words } = bech32.decode(text as `${string}1${string}`);
    return prefix === COSMOS_VALOPER_PREFIX && bech32.fromWords(words).length === 20;
  } catch {
    return false;
  }
}

function requireValidator(text: unknown): string {
  if (!isCosmosValidatorAddress(text))
    throw new Error(`Not a Cosmos validator address: ${String(text)}`);
  return text;
}

/** The one message of a staking transaction; amounts exact from the decimal text. */
export function atomStakingMessage(
  kind: AtomStakingKind,
  delegator: string,
  validator: string,
  amount?: string | number,
): EncodeObject {
  if (!delegator) throw new Error('Cosmos delegator address missing');
  const validatorAddress = requireValidator(validator);
  if (kind === 'claim') {
    return {
      typeUrl: MSG_WITHDRAW_REWARD_TYPE_URL,
      value: { delegatorAddress: delegator, validatorAddress },
    };
  }
  const uatom = toBaseUnits(amount as string | number, ATOM_DECIMALS);
  if (uatom <= 0n) throw new Error('Cosmos staking amount must be above 0');
  return {
    typeUrl: kind === 'stake' ? MSG_DELEGATE_TYPE_URL : MSG_UNDELEGATE_TYPE_URL,
    value: {
      delegatorAddress: delegator,
      validatorAddress,
      amount: { denom: COSMOS_DENOM, amount: uatom.toString() },
    },
  };
}

/** Gas text of a priced limit: its floor when positive, else 350,000. */
export function atomStakingGas(limit: number | string | null | undefined): string {
  const n = Math.floor(Number(limit ?? 0));
  return Number.isSafeInteger(n) && n > 0 ? String(n) : ATOM_STAKING_GAS;
}

/** True when an ATOM balance (coin units) is above 0.002001 ATOM, read exactly. */
export function atomBalanceCoversFee(balance: number | string | null | undefined): boolean {
  if (balance === null || balance === undefined || balance === '') return false;
  // Read past the unit so that 0.0020011 counts as above.
  const scale = 10n ** 12n;
  return toBaseUnits(balance, ATOM_DECIMALS + 12) > ATOM_LOW_BALANCE_UATOM * scale;
}

export interface AtomSignerData {
  privateKey: Uint8Array;
  address: string;
  accountNumber: number;
  sequence: number;
  memo: string;
}

/** Signs one staking message; Base64 of the TxRaw. */
export function signAtomStaking(
  signer: AtomSignerData,
  message: EncodeObject,
  fee: bigint | number,
  gas: string,
): Promise<string> {
  return signCosmos({
    privateKey: signer.privateKey,
    signerAddress: signer.address,
    messages: [message],
    fee: atomFee(fee, gas),
    memo: signer.memo,
    accountNumber: signer.accountNumber,
    sequence: signer.sequence,
  });
}

export interface AtomStake {
  address: string;
  /** ATOM: the form's text or number. */
  amount: string | number;
  /** The operator's validators; the delegation goes to the first. */
  validators: readonly string[];
  /** The form's fee in uatom (exact as a bigint). */
  fee: bigint | number;
  /** The gas limit priced with the form. */
  feeLimit?: number | string | null;
}

/** The signed delegation of a stake (Base64 of its TxRaw). */
export async function buildAtomStakeTx(
  stake: AtomStake,
  signer: Omit<AtomSignerData, 'address'>,
): Promise<string> {
  const message = atomStakingMessage('stake', stake.address, stake.validators?.[0], stake.amount);
  return signAtomStaking(
    { ...signer, address: stake.address },
    message,
    stake.fee,
    atomStakingGas(stake.feeLimit),
  );
}

/** Raised when the balance is too low for an unstake or claim; the alert has been shown. */
export class LowAtomBalance extends Error {
  constructor() {
    super('incorrect.fee.exception');
  }
}

export interface AtomOperationPayload {
  address: string;
  stakingUserId: number;
  stakingUserValidatorId: number;
  amount?: number | string;
  validatorAddress?: string;
}

export interface AtomOperationDeps {
  /** Chain data of the address: the account's sequence and number. */
  chainData(address: string): Promise<{ nonce: number; accountNumber: number }>;
  /** The key of the active profile. */
  privateKey(): Promise<Uint8Array>;
  memo: string;
  /** The ATOM balance in coin units. */
  balance(): number | string | null | undefined;
  /** Shows "incorrect.fee.exception" titled "Staking". */
  lowBalanceAlert(): void;
  /** Prices a dry run: POST `transactions/fee`; the fee in uatom and the gas limit. */
  priceFee(hexValue: string): Promise<{ fee: bigint | number; limit: number | null | undefined }>;
  /** The claimable rewards of the claim-rewards params (ATOM). */
  claimAmount(): number;
}

/**
 * An unstake or claim from chain data to staking API request. Any failure but the low
 * balance publishes the refresh list and fails; a claim's refresh on success is the
 * dashboard's.
 */
export async function atomOperation(
  payload: AtomOperationPayload,
  operation: 'unstake' | 'claim',
  deps: AtomOperationDeps,
  ctx: StakingOperationContext,
): Promise<void> {
  try {
    if (operation !== 'unstake' && operation !== 'claim')
      throw new Error(`Unknown Cosmos operation ${String(operation)}`);
    const chain = await deps.chainData(payload.address);
    const message = atomStakingMessage(
      operation,
      payload.address,
      payload.validatorAddress as string,
      payload.amount,
    );
    if (!atomBalanceCoversFee(deps.balance())) {
      deps.lowBalanceAlert();
      throw new LowAtomBalance();
    }
    const signer: AtomSignerData = {
      privateKey: await deps.privateKey(),
      address: payload.address,
      accountNumber: chain.accountNumber,
      sequence: chain.nonce,
      memo: deps.memo,
    };
    const dryRun = await signAtomStaking(signer, message, ATOM_DRY_RUN_FEE, ATOM_STAKING_GAS);
    const priced = await deps.priceFee(dryRun);
    const feeUnits =
      typeof priced.fee === 'bigint' ? priced.fee : BigInt(Math.floor(Number(priced.fee)));
    const hex = await signAtomStaking(signer, message, feeUnits, atomStakingGas(priced.limit));
    const isUnstake = operation === 'unstake';
    await broadcastAndBook(ctx, {
      hex,
      currency: 'atom',
      address: payload.address,
      description: isUnstake ? OPERATION_DESCRIPTION.unstake : OPERATION_DESCRIPTION.claim,
      amount: isUnstake ? Number(payload.amount) : deps.claimAmount(),
      fee: baseUnitsToNumber(feeUnits, ATOM_DECIMALS),
      toast: isUnstake ? 'success_unstaking_request' : 'success_claim_rewards_request',
      currencyName: 'Cosmos',
      request: isUnstake ? 'staking/unstake-validator' : 'staking/claim-rewards',
      stakingUserValidatorId: payload.stakingUserValidatorId,
      refreshFor: isUnstake ? payload.stakingUserId : null,
    });
  } catch (error) {
    if (!(error instanceof LowAtomBalance)) ctx.publishRefresh(payload.stakingUserId);
    throw error;
  }
}
