// Cardano staking: stake key registration and delegation to the operator's pool,
// deregistration, and the withdrawal of rewards, each one transaction to the own address
// built with the transfer's input selection and signed form, witnessed by the payment key
// and then the stake key. Nothing is signed unless the body balances and the fee covers
// the ledger's minimum for the signed transaction.
import type {
  Certificates,
  Ed25519KeyHash,
  Withdrawals,
} from '@emurgo/cardano-serialization-lib-browser';
import { baseUnitsToNumber, toBaseUnits } from '../../../../utils/common/amount';
import { CARDANO_MAINNET_ID, loadCardano, type AdaSignKeyStake } from './cardano';
import {
  ADA_DECIMALS,
  adaSignedForm,
  adaTxBuilder,
  addAdaInputs,
  addAdaOutput,
  CslScope,
  selectAdaInputs,
  signAdaTransaction,
  type AdaChainData,
} from './cardano-transfer';
import {
  broadcastAndBook,
  errorText,
  OPERATION_DESCRIPTION,
  type StakingOperationContext,
} from './staking-operation';

type Csl = Awaited<ReturnType<typeof loadCardano>>;

/** The stake key deposit the staking transactions move (lovelace, 2 ADA). */
export const ADA_STAKING_DEPOSIT = 2_000_000n;
/** How often the fee is raised to the minimum of the signed transaction before giving up. */
const FEE_ROUNDS = 4;

/** What a staking transaction carries besides its inputs and the one output. */
export type AdaStakingParts = (
  lib: Csl,
  keys: AdaSignKeyStake,
  scope: CslScope,
) => {
  certificates?: Certificates;
  withdrawals?: Withdrawals;
};

export interface AdaStakingTx {
  address: string;
  /** The fee asked for, lovelace; raised to the signed transaction's minimum when below it. */
  fee: bigint;
  keys: AdaSignKeyStake;
  /** Lovelace added to (or, negative, taken from) the change. */
  outputAmount: bigint;
  parts: AdaStakingParts;
  isRegistrationTx?: boolean;
  chainData: AdaChainData;
}

export interface AdaStakingResult {
  /** The signed form: hex of the CBOR pair. */
  hex: string;
  /** The fee the transaction pays, lovelace. */
  fee: bigint;
}

const big = (lib: Csl, scope: CslScope, value: bigint) =>
  scope.keep(lib.BigNum.from_str(value.toString()));

const coinOf = (value: { coin(): { to_str(): string } }) => BigInt(value.coin().to_str());

function lovelaceParam(value: unknown, name: string): bigint {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim()))
    throw new Error(`Cardano ${name} is not a whole number of lovelace`);
  return BigInt(text.trim());
}

/**
 * One staking transaction to the own address, as `buildAdaTxHex` gives it: inputs selected
 * up to fee + the kept minimum (+ the deposit for a registration), one output of
 * sum − fee + `outputAmount`, payment and stake key witnesses.
 */
export async function buildAdaStakingTx(tx: AdaStakingTx): Promise<AdaStakingResult> {
  const lib = await loadCardano();
  const meta = tx.chainData;
  if (!meta || typeof meta !== 'object') throw new Error('No Cardano chain data');
  if (tx.fee < 0n) throw new Error('Cardano fee is negative');
  const kept = toBaseUnits(meta.min_amount as string | number, ADA_DECIMALS);
  const threshold = tx.fee + kept + (tx.isRegistrationTx === false ? 0n : ADA_STAKING_DEPOSIT);
  const { inputs, sum } = selectAdaInputs(meta.txrefs, threshold);
  const params = meta.protocol_params;
  let fee = tx.fee;
  for (let round = 0; round < FEE_ROUNDS; round++) {
    const scope = new CslScope();
    try {
      const builder = adaTxBuilder(lib, params, scope);
      const { certificates, withdrawals } = tx.parts(lib, tx.keys, scope);
      if (certificates) builder.set_certs(certificates);
      if (withdrawals) builder.set_withdrawals(withdrawals);
      addAdaInputs(lib, builder, tx.address, inputs, scope);
      const output = sum - fee + tx.outputAmount;
      if (output <= 0n) throw new Error('The inputs do not cover the fee and the deposit');
      addAdaOutput(lib, builder, tx.address, output, scope);
      builder.set_fee(big(lib, scope, fee));
      // Inputs + withdrawals + refunds must equal the output + fee + deposits.
      const takenIn =
        coinOf(scope.keep(builder.get_explicit_input())) +
        coinOf(scope.keep(builder.get_implicit_input()));
      const givenOut =
        coinOf(scope.keep(builder.get_explicit_output())) +
        fee +
        BigInt(scope.keep(builder.get_deposit()).to_str());
      if (takenIn !== givenOut)
        throw new Error(`Unbalanced Cardano transaction: ${takenIn} in, ${givenOut} out`);
      const body = scope.keep(builder.build());
      const unsigned = scope.keep(lib.FixedTransaction.new_from_body_bytes(body.to_bytes()));
      const signed = signAdaTransaction(
        lib,
        unsigned.to_bytes(),
        [tx.keys.prvKey, tx.keys.stakePrvKey],
        scope,
      );
      const minimum = minimumFee(lib, signed, params, scope);
      if (fee >= minimum) return { hex: adaSignedForm(signed, inputs, tx.address), fee };
      fee = minimum;
    } finally {
      scope.free();
    }
  }
  throw new Error('The Cardano fee does not settle at the ledger minimum');
}

/** The ledger's minimum fee of a signed transaction under the linear fee. */
function minimumFee(
  lib: Csl,
  signed: Uint8Array,
  params: AdaChainData['protocol_params'],
  scope: CslScope,
): bigint {
  const transaction = scope.keep(lib.Transaction.from_bytes(signed));
  const linear = scope.keep(
    lib.LinearFee.new(
      big(lib, scope, lovelaceParam(params.linearFee.minFeeA, 'fee coefficient')),
      big(lib, scope, lovelaceParam(params.linearFee.minFeeB, 'fee constant')),
    ),
  );
  return BigInt(scope.keep(lib.min_fee(transaction, linear)).to_str());
}

/** A pool key hash: 28 bytes in hex. */
export function isAdaPoolHash(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-fA-F]{56}$/.test(text);
}

function stakeCredential(lib: Csl, keys: AdaSignKeyStake, scope: CslScope) {
  return scope.keep(lib.Credential.from_keyhash(keys.stakeKeyHash as Ed25519KeyHash));
}

/** Certificates: registration of the stake key, then its delegation to the pool. */
export function stakeCertificates(poolHash: string): AdaStakingParts {
  if (!isAdaPoolHash(poolHash)) throw new Error(`Not a Cardano pool key hash: ${poolHash}`);
  return (lib, keys, scope) => {
    const credential = stakeCredential(lib, keys, scope);
    const pool = scope.keep(lib.Ed25519KeyHash.from_hex(poolHash));
    const certificates = scope.keep(lib.Certificates.new());
    certificates.add(
      scope.keep(
        lib.Certificate.new_stake_registration(scope.keep(lib.StakeRegistration.new(credential))),
      ),
    );
    certificates.add(
      scope.keep(
        lib.Certificate.new_stake_delegation(scope.keep(lib.StakeDelegation.new(credential, pool))),
      ),
    );
    return { certificates };
  };
}

/** Certificate: deregistration of the stake key. */
export const unstakeCertificates: AdaStakingParts = (lib, keys, scope) => {
  const certificates = scope.keep(lib.Certificates.new());
  certificates.add(
    scope.keep(
      lib.Certificate.new_stake_deregistration(
        scope.keep(lib.StakeDeregistration.new(stakeCredential(lib, keys, scope))),
      ),
    ),
  );
  return { certificates };
};

/** Withdrawal of `reward` lovelace from the stake key's reward address (main network). */
export function rewardWithdrawal(reward: bigint): AdaStakingParts {
  return (lib, keys, scope) => {
    const rewardAddress = scope.keep(
      lib.RewardAddress.new(CARDANO_MAINNET_ID, stakeCredential(lib, keys, scope)),
    );
    const withdrawals = scope.keep(lib.Withdrawals.new());
    withdrawals.insert(rewardAddress, big(lib, scope, reward));
    return { withdrawals };
  };
}

/**
 * The reward in lovelace from its ADA text, at ADA's 6 decimals; a figure that is not a
 * whole number of lovelace is refused (the ledger takes only the whole reward balance).
 */
export function rewardLovelace(rewardsAmount: number | string): bigint {
  const lovelace = toBaseUnits(rewardsAmount, ADA_DECIMALS);
  const finer = toBaseUnits(rewardsAmount, ADA_DECIMALS + 30);
  if (finer !== lovelace * 10n ** 30n)
    throw new Error(`The reward ${String(rewardsAmount)} ADA is not a whole number of lovelace`);
  if (lovelace <= 0n) throw new Error('No reward to withdraw');
  return lovelace;
}

/** Floor of a fee figure in lovelace; exact when given as a bigint. */
export function adaFeeUnits(fee: bigint | number | string | null | undefined): bigint {
  if (typeof fee === 'bigint') {
    if (fee < 0n) throw new Error('Cardano fee is negative');
    return fee;
  }
  const n = Math.floor(Number(fee ?? 0));
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`Cardano fee is not valid: ${fee}`);
  return BigInt(n);
}

export interface AdaStake {
  address: string;
  /** The form's fee, lovelace (the price of a transfer). */
  fee: bigint | number | string;
  /** The pool's key hash, hex. */
  stakePoolHash: string | null | undefined;
  chainData: AdaChainData;
}

/**
 * The stake: registration and delegation, the change keeping sum − fee − 2 ADA. Logs
 * "ADA TX ERROR " and "ADA STAKE TX ERROR " on the way out of a failure.
 */
export async function buildAdaStake(
  stake: AdaStake,
  keys: AdaSignKeyStake,
  log: (line: string) => void,
): Promise<AdaStakingResult> {
  try {
    const parts = stakeCertificates(stake.stakePoolHash as string);
    return await buildAdaStakingTx({
      address: stake.address,
      fee: adaFeeUnits(stake.fee),
      keys,
      outputAmount: -ADA_STAKING_DEPOSIT,
      parts,
      isRegistrationTx: true,
      chainData: stake.chainData,
    }).catch((error: unknown) => {
      log('ADA TX ERROR ' + errorText(error));
      throw error;
    });
  } catch (error) {
    log('ADA STAKE TX ERROR ' + errorText(error));
    throw new Error(errorText(error));
  }
}

export interface AdaOperationDeps {
  /** The own address. */
  address(): string;
  /** The ADA balance in coin units. */
  balance(): number | string;
  /** Fresh chain data and the transfer fee: `getTransactionSendingData`. */
  sendingData(address: string, balance: number | string): Promise<void>;
  /** The chain data and fee the sending data put into the transaction config. */
  chainData(): AdaChainData;
  fee(): bigint | number | null | undefined;
  /** The staking keys of the active profile; the caller frees them after. */
  keys(): Promise<AdaSignKeyStake>;
}

function freeKeys(keys: AdaSignKeyStake | undefined): void {
  for (const key of [keys?.prvKey, keys?.stakePrvKey, keys?.stakeKeyHash]) {
    try {
      key?.free();
    } catch {
      // Already freed.
    }
  }
}

/** An unstake (deregistration) or reward withdrawal from chain data to staking API request. */
async function adaOperation(
  kind: 'unstake' | 'claim',
  stakingUserValidatorId: number,
  rewardsAmount: number | string | undefined,
  deps: AdaOperationDeps,
  ctx: StakingOperationContext,
): Promise<void> {
  let keys: AdaSignKeyStake | undefined;
  try {
    const address = deps.address();
    const reward = kind === 'claim' ? rewardLovelace(rewardsAmount as number | string) : 0n;
    await deps.sendingData(address, deps.balance());
    keys = await deps.keys();
    const built = await buildAdaStakingTx({
      address,
      fee: adaFeeUnits(deps.fee()),
      keys,
      outputAmount: kind === 'claim' ? reward : ADA_STAKING_DEPOSIT,
      parts: kind === 'claim' ? rewardWithdrawal(reward) : unstakeCertificates,
      isRegistrationTx: false,
      chainData: deps.chainData(),
    }).catch((error: unknown) => {
      ctx.log('ADA TX ERROR ' + errorText(error));
      throw new Error(errorText(error));
    });
    await broadcastAndBook(ctx, {
      hex: built.hex,
      currency: 'ada',
      address,
      description: kind === 'claim' ? OPERATION_DESCRIPTION.claim : OPERATION_DESCRIPTION.unstake,
      amount: kind === 'claim' ? Number(rewardsAmount) : 2,
      fee: baseUnitsToNumber(built.fee, ADA_DECIMALS),
      toast: kind === 'claim' ? 'success_claim_rewards_request' : 'success_unstaking_request',
      currencyName: 'Cardano',
      request: kind === 'claim' ? 'staking/claim-rewards' : 'staking/unstake-validator',
      stakingUserValidatorId,
      resetBeforeRequest: true,
    });
  } catch (error) {
    const line = kind === 'claim' ? 'ADA CLAIM REWARDS ERRROR' : 'ADA UNSTAKE ERRROR';
    ctx.log(line + errorText(error));
    throw new Error(errorText(error));
  } finally {
    freeKeys(keys);
  }
}

/** Deregisters the stake key: the deposit comes back to the change. */
export function adaUnstake(
  stakingUserValidatorId: number,
  deps: AdaOperationDeps,
  ctx: StakingOperationContext,
): Promise<void> {
  return adaOperation('unstake', stakingUserValidatorId, undefined, deps, ctx);
}

/** Withdraws the reward (ADA) to the own address. */
export function adaClaimRewards(
  stakingUserValidatorId: number,
  rewardsAmount: number | string,
  deps: AdaOperationDeps,
  ctx: StakingOperationContext,
): Promise<void> {
  return adaOperation('claim', stakingUserValidatorId, rewardsAmount, deps, ctx);
}

export { freeKeys as freeAdaStakeKeys };
