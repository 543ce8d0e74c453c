// Polkadot staking: bond and nominate, bond more, unbond, rewards destination, withdrawal
// of unbonded coins and new nominations, each call looked up in the runtime metadata and
// signed by the transfer's own extrinsic signer (era 64, tip 0).
import type { KeyringPair } from '@polkadot/keyring/types';
import type { Call } from '@polkadot/types/interfaces';
import { toBaseUnits } from '../../../../utils/common/amount';
import { decodeSs58 } from './polkadot';
import {
  DOT_DECIMALS,
  dotChainInfo,
  dotNonce,
  polkadotCall,
  polkadotRegistry,
  signDotCall,
  type DotRegistry,
} from './polkadot-transfer';
import {
  broadcastAndBook,
  OPERATION_DESCRIPTION,
  type StakingOperationContext,
  type StakingRequestPath,
} from './staking-operation';

/** The fee every Polkadot operation's pending payment shows (DOT). */
export const DOT_MINIMAL_FEE = 0.02;

export type DotOperator = 'unstaking' | 'destination' | 'withdraw' | 'nominate';

/** A nomination target: an SS58 text of a 32-byte account. */
export function isDotValidatorAddress(text: unknown): text is string {
  return typeof text === 'string' && decodeSs58(text)?.length === 32;
}

function targets(list: readonly string[] | null | undefined): string[] {
  if (!Array.isArray(list) || list.length === 0) throw new Error('No Polkadot validators given');
  for (const target of list)
    if (!isDotValidatorAddress(target)) throw new Error(`Not a Polkadot address: ${target}`);
  return [...list];
}

function planck(amount: string | number | null | undefined): bigint {
  const value = toBaseUnits(amount as string | number, DOT_DECIMALS);
  if (value <= 0n) throw new Error('Polkadot staking amount must be above 0');
  return value;
}

function payee(value: string | null | undefined): string {
  if (typeof value !== 'string' || value === '') throw new Error('No rewards destination');
  return value;
}

export interface DotStake {
  /** The profile's Polkadot address (the stash). */
  address: string;
  /** DOT: the form's text or number. */
  amount: string | number;
  isStakeMore: boolean;
  /** The rewards destination of a new bond. */
  stakedType?: string | null;
  /** The nomination targets, in order. */
  validators: readonly string[];
}

/**
 * The stake call: `bondExtra` of the amount, or `batchAll` [`bond`, `nominate`]. Arguments go
 * by the metadata's own names: a runtime whose `bond` still takes a controller gets the
 * address there, one without it never sees it.
 */
export function dotStakeCall(dot: DotRegistry, stake: DotStake): Call {
  const value = planck(stake.amount);
  if (stake.isStakeMore)
    return polkadotCall(dot, 'staking', 'bondExtra', { max_additional: value });
  const bond = polkadotCall(dot, 'staking', 'bond', {
    controller: stake.address,
    value,
    payee: payee(stake.stakedType ?? 'Staked'),
  });
  const nominate = polkadotCall(dot, 'staking', 'nominate', {
    targets: targets(stake.validators),
  });
  return polkadotCall(dot, 'utility', 'batchAll', { calls: [bond, nominate] });
}

export interface DotOperationPayload {
  address: string;
  stakingUserId: number;
  stakingUserValidatorId: number;
  amount?: number | string;
  unbondAll?: boolean;
  rewardDestination?: string;
  numSlashingSpans?: number;
  quilvaronexValidators?: string[];
}

/** The call of a follow-up operation; any other operator fails. */
export function dotOperationCall(
  dot: DotRegistry,
  operator: string,
  payload: DotOperationPayload,
): Call {
  switch (operator) {
    case 'unstaking': {
      const unbond = polkadotCall(dot, 'staking', 'unbond', { value: planck(payload.amount) });
      if (!payload.unbondAll) return unbond;
      const chill = polkadotCall(dot, 'staking', 'chill', {});
      return polkadotCall(dot, 'utility', 'batchAll', { calls: [chill, unbond] });
    }
    case 'destination':
      return polkadotCall(dot, 'staking', 'setPayee', {
        payee: payee(payload.rewardDestination),
      });
    case 'withdraw': {
      const spans = Number(payload.numSlashingSpans ?? 0);
      if (!Number.isSafeInteger(spans) || spans < 0)
        throw new Error(`Slashing spans: ${String(payload.numSlashingSpans)}`);
      return polkadotCall(dot, 'staking', 'withdrawUnbonded', { num_slashing_spans: spans });
    }
    case 'nominate':
      return polkadotCall(dot, 'staking', 'nominate', {
        targets: targets(payload.quilvaronexValidators),
      });
    default:
      throw new Error(`Unknown Polkadot operator ${operator}`);
  }
}

/** What the chain data and nonce requests give. */
export interface DotChainInput {
  coinMetaData: Record<string, unknown> | null | undefined;
  nonce: unknown;
}

/** Signs a staking call for the chain data: the key pair's own address, era 64, tip 0. */
export async function signDotStakingCall(
  pair: KeyringPair,
  chain: DotChainInput,
  makeCall: (dot: DotRegistry) => Call,
): Promise<string> {
  const info = dotChainInfo(chain.coinMetaData);
  const dot = await polkadotRegistry(info.metadataRpc, info.specVersion);
  const call = makeCall(dot);
  return signDotCall(pair, dot, call, { ...info, nonce: dotNonce(chain.nonce) });
}

/** The signed stake extrinsic ("0x" hex). */
export function buildDotStakeExtrinsic(
  pair: KeyringPair,
  chain: DotChainInput,
  stake: DotStake,
): Promise<string> {
  return signDotStakingCall(pair, chain, (dot) => dotStakeCall(dot, stake));
}

const OPERATORS: Record<
  DotOperator,
  { description: string; toast: string; request: StakingRequestPath }
> = {
  unstaking: {
    description: OPERATION_DESCRIPTION.unstake,
    toast: 'success_unstaking_request',
    request: 'staking/unstake-validator',
  },
  destination: {
    description: OPERATION_DESCRIPTION.destination,
    toast: 'success_rewards_destination_request',
    request: 'staking/change-rewards-destination',
  },
  withdraw: {
    description: OPERATION_DESCRIPTION.withdraw,
    toast: 'success_withdraw_unbonded_request',
    request: 'staking/withdraw-staked',
  },
  nominate: {
    description: OPERATION_DESCRIPTION.changeValidators,
    toast: 'success_change_validators_request',
    request: 'staking/change-validators',
  },
};

export interface DotOperationDeps {
  /** Reloads the chain data and then the nonce of the address. */
  chainData(address: string): Promise<DotChainInput>;
  /** The key pair of the active profile. */
  keyPair(): Promise<KeyringPair>;
  /** The amount of the withdraw params (DOT). */
  withdrawAmount(): number;
}

/**
 * A follow-up operation from chain data to staking API request. Every failure publishes
 * the refresh list and fails; an unknown operator is refused before anything is signed.
 */
export async function dotOperation(
  payload: DotOperationPayload,
  operator: string,
  deps: DotOperationDeps,
  ctx: StakingOperationContext,
): Promise<void> {
  try {
    const chain = await deps.chainData(payload.address);
    const known = Object.prototype.hasOwnProperty.call(OPERATORS, operator)
      ? OPERATORS[operator as DotOperator]
      : undefined;
    if (!known) throw new Error(`Unknown Polkadot operator ${operator}`);
    const pair = await deps.keyPair();
    const hex = await signDotStakingCall(pair, chain, (dot) =>
      dotOperationCall(dot, operator, payload),
    );
    const amount =
      operator === 'unstaking'
        ? Number(payload.amount)
        : operator === 'withdraw'
          ? deps.withdrawAmount()
          : 0;
    await broadcastAndBook(ctx, {
      hex,
      currency: 'dot',
      address: payload.address,
      description: known.description,
      amount,
      fee: DOT_MINIMAL_FEE,
      toast: known.toast,
      currencyName: 'Polkadot',
      request: known.request,
      stakingUserValidatorId: payload.stakingUserValidatorId,
      refreshFor: payload.stakingUserId,
    });
  } catch (error) {
    ctx.publishRefresh(payload.stakingUserId);
    throw error;
  }
}
