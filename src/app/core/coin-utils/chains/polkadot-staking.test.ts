// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import polkadotMetadata, {
  version as polkadotVersion,
} from '@polkadot/types-support/metadata/static-polkadot';

import { startBackend, type Backend } from '../../../../../test/backend';
import { decodeDotExtrinsic } from '../../../../../test/backend/decoders/polkadot';
import { DOT_GENESIS, defaultChainData } from '../../../../../test/backend/routes/transactions';
import { seedStakingUser, validatorAddress } from '../../../../../test/backend/routes/staking';
import { STANDARD_PHRASE } from '../../../../../test/support/coin-list-testing';
import {
  buildDotStakeExtrinsic,
  dotOperation,
  dotStakeCall,
  isDotValidatorAddress,
  type DotOperationDeps,
  type DotOperationPayload,
} from './polkadot-staking';
import { dotProfilePair } from './polkadot-transfer';
import {
  standInContext,
  timelineSteps,
  type TimelineOptions,
} from '../../../../../test/support/staking-testing';

/**
 * The expected address and the signing pair both come from this one profile, so the signer checks
 * below compare the same account.
 */
const PROFILE = 0;
/**
 * Two different targets are needed to see whether nominations keep the order they were given in.
 */
const V1 = validatorAddress('dot', 1);
const V2 = validatorAddress('dot', 2);
const chain = defaultChainData('dot', '');
/**
 * A Polkadot signature covers these four values, but the extrinsic does not carry them in its
 * bytes. The decoder therefore needs them from outside, and `verified` turns true only if the
 * signer used the same ones. The block hash is read from `chain` so that the two cannot drift
 * apart.
 */
const context = {
  genesisHash: DOT_GENESIS,
  blockHash: (chain['chain_getBlockHash'] as { result: string }).result,
  specVersion: polkadotVersion.specVersion,
  transactionVersion: polkadotVersion.transactionVersion,
};

/**
 * One backend serves every test in the file and is reset before each of them. Anything a test
 * seeds or makes fail must therefore be set up inside that test.
 */
let backend: Backend;
let address: string;
beforeAll(async () => {
  backend = await startBackend();
  // The address exists only once this hook has run. Tables such as `cases` are built earlier,
  // while the tests are being collected, so they must not read it; the tests themselves may.
  address = (await dotProfilePair(STANDARD_PHRASE, PROFILE)).address;
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const pair = () => dotProfilePair(STANDARD_PHRASE, PROFILE);
const decode = (hex: string) => decodeDotExtrinsic(hex, polkadotMetadata, context);

/** A decoded call as pallet.call with its arguments, nested calls the same way. */
function callOf(decoded: { pallet: string; call: string; args: Record<string, unknown> }) {
  return { call: `${decoded.pallet}.${decoded.call}`, args: plainArgs(decoded.args) };
}

/**
 * Only an array named `calls` is unfolded, and each of its entries goes through this function
 * again, so batches inside batches work too. Other values are passed on as decoded, which is why
 * enum arguments keep their { type, value } form. An inner { type: 'Staking', value: { type:
 * 'chill' } } becomes { call: 'Staking.chill', args: {} }.
 */
function plainArgs(args: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // A call without arguments may have no argument object at all; the fallback turns that into {},
  // which the expected `chill` entry relies on.
  for (const [name, value] of Object.entries(args ?? {})) {
    if (name === 'calls' && Array.isArray(value)) {
      out[name] = value.map((c: { type: string; value: { type: string; value: unknown } }) => ({
        call: `${c.type}.${c.value.type}`,
        args: plainArgs(c.value.value as Record<string, unknown>),
      }));
    } else out[name] = value;
  }
  return out;
}

describe('Polkadot stake extrinsic', () => {
  it('runs on the fixture runtime: polkadot 1002005, transaction version 26', () => {
    // The call names, argument names and decoded shapes expected below belong to this runtime. If
    // the metadata package moves to another one, this test says so directly.
    expect(polkadotVersion).toMatchObject({ specVersion: 1002005, transactionVersion: 26 });
  });

  it('a first stake is batch_all [bond {value, payee}, nominate (targets in order)]', async () => {
    // The amount is a number here and a text in the next test, since DotStake accepts both. The
    // validators are given as V2, V1 so that a builder putting them back in numeric order would be
    // noticed.
    const hex = await buildDotStakeExtrinsic(
      await pair(),
      { coinMetaData: chain, nonce: 4 },
      {
        address,
        amount: 2.01,
        isStakeMore: false,
        stakedType: 'Staked',
        validators: [V2, V1],
      },
    );
    const decoded = decode(hex);
    // Block 21,000,027 lies 27 blocks past a multiple of 64 (64 × 328,125 = 21,000,000), so the
    // era phase is 27.
    expect(decoded).toMatchObject({
      verified: true,
      signer: address,
      era: { period: 64, phase: 21_000_027 % 64 },
      nonce: 4,
      tip: 0n,
    });
    const { call, args } = callOf(decoded);
    expect(call).toBe('Utility.batch_all');
    const [bond, nominate] = args['calls'] as { call: string; args: Record<string, unknown> }[];
    expect(bond.call).toBe('Staking.bond');
    // The runtime's bond has no controller: value and payee only. 2.01 DOT is exact.
    expect(Object.keys(bond.args)).toEqual(['value', 'payee']);
    // 2.01 × 10^10 planck. The bigint comparison is exact, so losing a single planck in the
    // conversion fails here.
    expect(bond.args['value']).toBe(20_100_000_000n);
    expect(bond.args['payee']).toMatchObject({ type: 'Staked' });
    expect(nominate.call).toBe('Staking.nominate');
    // Each target decodes as an address enum of type and value; only the SS58 text is kept for the
    // comparison.
    const targets = (nominate.args['targets'] as { value: string }[]).map((t) => t.value);
    expect(targets).toEqual([V2, V1]);
  });

  it('a further stake is a single bond_extra of the amount', async () => {
    // An empty validator list is accepted here because dotStakeCall returns the bondExtra call
    // before it looks at the targets. The text '10' becomes 10 × 10^10 = 100,000,000,000 planck.
    const hex = await buildDotStakeExtrinsic(
      await pair(),
      { coinMetaData: chain, nonce: 0 },
      { address, amount: '10', isStakeMore: true, stakedType: 'Staked', validators: [] },
    );
    expect(callOf(decode(hex))).toEqual({
      call: 'Staking.bond_extra',
      args: { max_additional: 100_000_000_000n },
    });
  });

  // The first address contains the digit 0, which the Base58 alphabet lacks, so it cannot be
  // decoded. The second row meets the check for an empty list. Both errors arise while the call is
  // being made, which signDotStakingCall does before it reaches signDotCall.
  it.each([
    ['a validator that is not SS58', ['15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr000001']],
    ['no validators', []],
  ])('refuses %s before signing', async (_name, validators) => {
    // The pair is awaited while the arguments are evaluated, outside the promise under test. A
    // failing key derivation thus breaks the test instead of passing as the expected refusal.
    await expect(
      buildDotStakeExtrinsic(
        await pair(),
        { coinMetaData: chain, nonce: 0 },
        { address, amount: 1, isStakeMore: false, stakedType: 'Staked', validators },
      ),
    ).rejects.toThrow();
  });

  it.each([
    ['a runtime whose bond takes a controller', ['controller', 'value', 'payee'], 3],
    ['a runtime whose bond does not', ['value', 'payee'], 2],
  ])('%s gets the arguments its metadata names', (_name, names, count) => {
    // A registry stand-in: each call records the arguments it was made with, in order.
    const call = (argNames: string[]) =>
      Object.assign((...values: unknown[]) => ({ values }), {
        meta: { args: argNames.map((name) => ({ name: { toString: () => name } })) },
      });
    // Only the calls that a first stake looks up are present, under the camel-case names the code
    // passes to polkadotCall. The double cast is needed because this is far from a full
    // DotRegistry.
    const fake = {
      extrinsics: {
        staking: { bond: call(names), nominate: call(['targets']) },
        utility: { batchAll: call(['calls']) },
      },
    } as unknown as Parameters<typeof dotStakeCall>[0];
    const batch = dotStakeCall(fake, {
      address,
      amount: 1,
      isStakeMore: false,
      stakedType: 'Staked',
      validators: [V1],
    }) as unknown as { values: [{ values: unknown[] }[]] };
    // batchAll was made with one argument, the list of calls: the first [0] picks that list and
    // the second its first call, the bond.
    const bond = batch.values[0][0].values;
    expect(bond).toHaveLength(count);
    // dotStakeCall offers controller, value and payee in both cases; the names in the metadata
    // decide which are used and in what order. 1 DOT is 10,000,000,000 planck, and the payee stays
    // a plain text because nothing is encoded here.
    expect(bond).toEqual(
      count === 3 ? [address, 10_000_000_000n, 'Staked'] : [10_000_000_000n, 'Staked'],
    );
  });

  it('the stand-in validators parse', () => {
    // Checks the inputs of the other tests: if V1 did not parse, the stake tests would fail for a
    // reason unrelated to what they examine.
    expect(isDotValidatorAddress(V1)).toBe(true);
    expect(isDotValidatorAddress('15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr000001')).toBe(false);
  });
});

/**
 * Seeds one staking position and returns all that dotOperation needs for it, along with the
 * timeline. Call it inside a test, after the reset, and before arranging a failure, so that the
 * seeding is done first.
 */
function operationOn(options?: TimelineOptions) {
  const auth = 'wallet-dot';
  const { stakingUserId, positionIds } = seedStakingUser(backend, auth, 'p0', 'dot', [
    { totalStaked: 300, withdrawableAmount: 12.5 },
  ]);
  const run = standInContext(backend, auth, options);
  const deps: DotOperationDeps = {
    // The two requests run one after the other, chain data first. The expected timelines list them
    // in that order, and a refused first request must leave the nonce unrequested.
    chainData: async (who) => {
      const coinMetaData = (await run.call('wallet', 'GET', 'transactions/additional-data', {
        currency: 'dot',
      })) as Record<string, unknown>;
      const nonce = await run.call('wallet', 'GET', 'transactions/nonce', {
        currency: 'dot',
        address: who,
      });
      return { coinMetaData, nonce };
    },
    keyPair: pair,
    // Equals the withdrawable amount seeded above. A withdrawal has no amount in its payload, so
    // the booked 12.5 can come only from this function.
    withdrawAmount: () => 12.5,
  };
  // Holds just the fields common to all operations; each test spreads the ones its operator reads
  // over it.
  const payload: DotOperationPayload = {
    address,
    stakingUserId,
    stakingUserValidatorId: positionIds[0],
  };
  return { ...run, deps, payload, stakingUserId };
}

/**
 * Decodes the first broadcast only, so it suits tests that send one. With no broadcast, `sent` is
 * undefined and reading its body throws.
 */
const sentCall = () => {
  const [sent] = backend.requests('wallet', 'transactions', 'POST');
  return decode((sent.body as { hex: string }).hex);
};

describe('Polkadot staking operations', () => {
  // Each row gives the operator, its payload fields, the call expected on chain, the payment
  // description, the toast, the staking API path and the booked amount. The amount is 0 for a
  // change of destination or validators, as those move no coins. Unstaking appears twice because
  // `unbondAll` puts a chill before the unbond in one batch.
  const cases: [
    string,
    Partial<DotOperationPayload>,
    { call: string; args: Record<string, unknown> },
    string,
    string,
    string,
    number,
  ][] = [
    [
      'unstaking',
      { amount: 2.01, unbondAll: false },
      { call: 'Staking.unbond', args: { value: 20_100_000_000n } },
      'staking.user.payment.type.unstaking',
      'success_unstaking_request',
      'staking/unstake-validator',
      2.01,
    ],
    [
      'unstaking',
      { amount: 5, unbondAll: true },
      {
        call: 'Utility.batch_all',
        args: {
          calls: [
            { call: 'Staking.chill', args: {} },
            { call: 'Staking.unbond', args: { value: 50_000_000_000n } },
          ],
        },
      },
      'staking.user.payment.type.unstaking',
      'success_unstaking_request',
      'staking/unstake-validator',
      5,
    ],
    [
      'destination',
      { rewardDestination: 'Stash' },
      { call: 'Staking.set_payee', args: { payee: { type: 'Stash', value: undefined } } },
      'staking.user.payment.type.staking.rewards.destination.change',
      'success_rewards_destination_request',
      'staking/change-rewards-destination',
      0,
    ],
    [
      'withdraw',
      { numSlashingSpans: 3 },
      { call: 'Staking.withdraw_unbonded', args: { num_slashing_spans: 3 } },
      'staking.user.payment.type.withdraw.staked',
      'success_withdraw_unbonded_request',
      'staking/withdraw-staked',
      12.5,
    ],
    [
      'nominate',
      { quilvaronexValidators: [V2, V1] },
      {
        call: 'Staking.nominate',
        args: {
          targets: [
            { type: 'Id', value: V2 },
            { type: 'Id', value: V1 },
          ],
        },
      },
      'staking.user.payment.type.staking.change.validators',
      'success_change_validators_request',
      'staking/change-validators',
      0,
    ],
  ];

  it.each(cases)(
    '%s %o: the call, then pending, toast, staking API, reset, refresh',
    async (operator, fields, call, description, toast, request, amount) => {
      const op = operationOn();
      await dotOperation({ ...op.payload, ...fields }, operator, op.deps, op.ctx);
      // The whole sequence is compared, so an extra, missing or reordered step fails. The
      // broadcast has to come before anything is booked or shown, and the refresh comes last.
      expect(timelineSteps(op.timeline())).toEqual([
        'GET transactions/additional-data',
        'GET transactions/nonce',
        'POST transactions',
        'pending',
        `toast ${toast}`,
        `POST ${request}`,
        'reset',
        `refresh ${op.stakingUserId}`,
      ]);
      const decoded = sentCall();
      expect(decoded).toMatchObject({ verified: true, signer: address, tip: 0n, nonce: 0 });
      expect(decoded.era.period).toBe(64);
      expect(callOf(decoded)).toEqual(call);
      // The fee is the constant DOT_MINIMAL_FEE, whatever the call; it is not worked out from the
      // extrinsic.
      expect(op.timeline().find((e) => e.at === 'pending')).toMatchObject({
        payment: { currency: 'dot', description, amount, fee: 0.02 },
      });
      expect(backend.unknown).toEqual([]);
    },
  );

  it('the nonce is reloaded: a second operation signs the next one', async () => {
    // Both operations share these deps, so the second can sign nonce 1 only if dotOperation asks
    // for the nonce again instead of keeping the first answer.
    const op = operationOn();
    await dotOperation(
      { ...op.payload, rewardDestination: 'Staked' },
      'destination',
      op.deps,
      op.ctx,
    );
    // The first position is processing now; the second operation is on another one.
    const other = seedStakingUser(backend, 'wallet-dot', 'p0', 'dot').positionIds[0];
    // Zero is the lowest number of slashing spans that dotOperationCall accepts.
    await dotOperation(
      { ...op.payload, stakingUserValidatorId: other, numSlashingSpans: 0 },
      'withdraw',
      op.deps,
      op.ctx,
    );
    const nonces = backend
      .requests('wallet', 'transactions', 'POST')
      .map((r) => decode((r.body as { hex: string }).hex).nonce);
    expect(nonces).toEqual([0, 1]);
  });

  // Each row gives the title, the operator, a function that arranges the failure, and the expected
  // steps. `refresh *` holds the place of the staking user's id, which is known only after
  // operationOn has seeded it.
  const failures: [string, string, (b: Backend) => void, string[]][] = [
    [
      'an unknown operator: chain data and nonce, then refresh; nothing signed',
      'bond-everything',
      () => undefined,
      ['GET transactions/additional-data', 'GET transactions/nonce', 'refresh *'],
    ],
    [
      'refused chain data',
      'unstaking',
      (b) => b.fail({ api: 'wallet', path: 'transactions/additional-data', mode: 'refuse' }),
      ['GET transactions/additional-data', 'refresh *'],
    ],
    [
      'refused broadcast: no pending, toast or staking API request',
      'unstaking',
      (b) => b.fail({ api: 'wallet', method: 'POST', path: 'transactions', mode: 'refuse' }),
      [
        'GET transactions/additional-data',
        'GET transactions/nonce',
        'POST transactions',
        'refresh *',
      ],
    ],
  ];

  it.each(failures)('%s', async (_name, operator, arrange, steps) => {
    const op = operationOn();
    arrange(backend);
    // The amount is valid for every row, so the rejection comes from the operator or the arranged
    // failure. toBeDefined accepts any rejection value, as a refused request need not reject with
    // an Error.
    await expect(
      dotOperation({ ...op.payload, amount: 1 }, operator, op.deps, op.ctx),
    ).rejects.toBeDefined();
    expect(timelineSteps(op.timeline())).toEqual(
      steps.map((s) => (s === 'refresh *' ? `refresh ${op.stakingUserId}` : s)),
    );
  });

  it('a refused staking API request after the broadcast: logged, then reset and refresh', async () => {
    const op = operationOn();
    backend.fail({ api: 'staking', path: 'staking/unstake-validator', mode: 'refuse' });
    // The promise must resolve: the extrinsic has already been broadcast, and a rejection would
    // present it as a failed operation. The single refresh in the list also shows that the catch
    // block of dotOperation, which publishes its own, was not entered.
    await dotOperation({ ...op.payload, amount: 1 }, 'unstaking', op.deps, op.ctx);
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'GET transactions/nonce',
      'POST transactions',
      'pending',
      'toast success_unstaking_request',
      'POST staking/unstake-validator',
      'log STAKING REQUEST ERROR',
      'reset',
      `refresh ${op.stakingUserId}`,
    ]);
  });

  it('a pending payment that cannot be stored: logged, then toast, staking API, reset, refresh', async () => {
    const op = operationOn({ failPendingSave: true });
    // Storing the pending payment is local bookkeeping after the broadcast, so its failure must
    // not keep the staking API from hearing of the operation.
    await dotOperation({ ...op.payload, amount: 1 }, 'unstaking', op.deps, op.ctx);
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'GET transactions/nonce',
      'POST transactions',
      'pending failed',
      'log STAKING PENDING PAYMENT',
      'toast success_unstaking_request',
      'POST staking/unstake-validator',
      'reset',
      `refresh ${op.stakingUserId}`,
    ]);
  });
});
