// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { blake2b } from '@noble/hashes/blake2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { startBackend, type Backend } from '../../../../../test/backend';
import { decodeAdaSignedForm } from '../../../../../test/backend/decoders/cardano';
import { defaultChainData } from '../../../../../test/backend/routes/transactions';
import { ADA_POOL_HASH, seedStakingUser } from '../../../../../test/backend/routes/staking';
import { STANDARD_PHRASE } from '../../../../../test/support/coin-list-testing';
import {
  cardanoAddress,
  cardanoRootKey,
  cardanoSignKeyStake,
  type AdaSignKeyStake,
} from './cardano';
import {
  adaClaimRewards,
  adaUnstake,
  buildAdaStake,
  freeAdaStakeKeys,
  rewardLovelace,
  type AdaOperationDeps,
} from './cardano-staking';
import type { AdaChainData } from './cardano-transfer';
import { phraseEntropy } from './hd';
import {
  standInContext,
  timelineSteps,
  type TimelineOptions,
} from '../../../../../test/support/staking-testing';

// The browser build of the serialization library loads its WebAssembly by URL; Node runs the
// same library from its Node build.
vi.mock(
  '@emurgo/cardano-serialization-lib-browser',
  () => import('@emurgo/cardano-serialization-lib-nodejs'),
);

const PROFILE = 0;
let root: string;
let address: string;
let stakeKeyHash: string;
let backend: Backend;

// The derived values are plain text, so every test can share them after the library objects they
// came from are freed. The stake key hash is read out as hex first, because the key set must not
// be used after freeAdaStakeKeys.
beforeAll(async () => {
  root = await cardanoRootKey(phraseEntropy(STANDARD_PHRASE));
  address = await cardanoAddress(root, PROFILE);
  const keys = await cardanoSignKeyStake(root, PROFILE);
  stakeKeyHash = keys.stakeKeyHash.to_hex();
  freeAdaStakeKeys(keys);
  backend = await startBackend();
});
afterAll(() => backend.close());
// One backend serves the whole file, so requests and arranged failures must not leak between
// tests: sentTx takes the first recorded POST, and one test expects an empty log.
beforeEach(() => backend.reset());

/**
 * A function rather than one shared set, since stake() frees the set it was given as soon as its
 * build ends.
 */
const keys = (): Promise<AdaSignKeyStake> => cardanoSignKeyStake(root, PROFILE);
/**
 * The merge is shallow: a `protocol_params` passed here replaces the whole object, so a case that
 * changes one parameter has to spread the default parameters itself.
 */
const chainData = (fields: Partial<AdaChainData> = {}) =>
  ({ ...defaultChainData('ada', address), ...fields }) as unknown as AdaChainData;

/** The ledger's linear minimum of a signed transaction of `size` bytes (the stand-in's figures). */
const ledgerMinimum = (size: number) => 155_381n + 44n * BigInt(size);

/**
 * Runs one build with its own key set and returns the result with the logged lines. An explicit
 * null pool hash reaches the builder as null; only an omitted argument takes the default pool.
 */
async function stake(
  fee: number | bigint,
  poolHash: string | null = ADA_POOL_HASH,
  meta = chainData(),
) {
  const lines: string[] = [];
  const k = await keys();
  try {
    const result = await buildAdaStake(
      { address, fee, stakePoolHash: poolHash, chainData: meta },
      k,
      (line) => lines.push(line),
    );
    return { result, lines };
  } finally {
    // In `finally`, so the keys are released even when the build rejects.
    freeAdaStakeKeys(k);
  }
}

describe('Cardano stake', () => {
  it('registers then delegates, one output of S − fee − 2 ADA, two verified witnesses, no TTL', async () => {
    const { result } = await stake(200_000);
    const tx = await decodeAdaSignedForm(result.hex);
    // toEqual also fixes the order: the registration has to come before the delegation, because
    // the ledger applies certificates in sequence and a key must be registered before it can
    // delegate.
    expect(tx.certificates).toEqual([
      { type: 0, keyHash: stakeKeyHash },
      { type: 2, keyHash: stakeKeyHash, pool: ADA_POOL_HASH },
    ]);
    // The first output (5 ADA) reaches fee + 1 ADA kept + the 2 ADA deposit.
    expect(tx.inputs).toHaveLength(1);
    expect(tx.fee).toBe(200_000n);
    expect(result.fee).toBe(200_000n);
    // In lovelace: 5,000,000 - 200,000 - 2,000,000 = 2,800,000. The deposit appears in no output;
    // it is the part that the registration certificate accounts for.
    expect(tx.outputs).toEqual([{ address, amount: 5_000_000n - 200_000n - 2_000_000n }]);
    expect(tx.bodyKeys).not.toContain(3);
    // The library writes its sets (inputs, certificates) with tag 258.
    expect(tx.taggedSets).toBe(true);
    expect(tx.withdrawals).toEqual([]);
    // The count is checked first because `every` is also true for an empty list.
    expect(tx.witnesses).toHaveLength(2);
    expect(tx.witnesses.every((w) => w.verified)).toBe(true);
    // Witness order: the payment key first, then the stake key.
    expect(bytesToHex(blake2b(hexToBytes(tx.witnesses[1].publicKey), { dkLen: 28 }))).toBe(
      stakeKeyHash,
    );
    expect(tx.operations).toHaveLength(1);
    expect(tx.operations[0].get('type')).toBe('input');
    // The operation carries the whole input as negative text, not the net amount that leaves the
    // wallet.
    expect((tx.operations[0].get('amount') as Map<string, unknown>).get('value')).toBe('-5000000');
  });

  it('a fee below the ledger minimum of the signed transaction is raised to it', async () => {
    // 150,000 is below even the constant part of the minimum, 155,381, so the fee has to be raised
    // whatever the transaction's size.
    const { result } = await stake(150_000);
    const tx = await decodeAdaSignedForm(result.hex);
    expect(result.fee).toBe(tx.fee);
    expect(tx.fee).toBeGreaterThanOrEqual(ledgerMinimum(tx.size));
    expect(tx.fee).toBeGreaterThan(150_000n);
    // The raise comes out of the single output; the 2 ADA deposit stays as it is.
    expect(tx.outputs[0].amount).toBe(5_000_000n - tx.fee - 2_000_000n);
  });

  // 27 repeats of "ab" make 54 hex digits, two short of the 56 that a 28-byte hash takes.
  it.each([
    ['a pool hash that is not 28 bytes of hex', 'ab'.repeat(27), chainData()],
    ['no pool hash', null, chainData()],
    [
      'a key deposit other than 2 ADA: the body would not balance',
      ADA_POOL_HASH,
      chainData({
        protocol_params: {
          ...chainData().protocol_params,
          keyDeposit: '3000000',
        },
      }),
    ],
  ])('%s fails with nothing signed, logged as the stake', async (_name, pool, meta) => {
    // Collected here and not through stake(), which hands back its lines only when the build
    // succeeds.
    const lines: string[] = [];
    const k = await keys();
    await expect(
      buildAdaStake({ address, fee: 200_000, stakePoolHash: pool, chainData: meta }, k, (l) =>
        lines.push(l),
      ),
    ).rejects.toThrow();
    freeAdaStakeKeys(k);
    // Only the last line is fixed, so the builder may log other lines before the error.
    expect(lines.at(-1)).toMatch(/^ADA STAKE TX ERROR /);
  });
});

describe('Cardano reward figure', () => {
  // 1.005 has no exact binary form: times 1e6 in floating point it lands just under 1,005,000, and
  // truncating that would lose one lovelace. The number and the text must give the same figure.
  it.each([
    [1.005, 1_005_000n],
    ['1.005', 1_005_000n],
    ['0.000001', 1n],
    [12, 12_000_000n],
  ])('%s ADA is %s lovelace', (ada, lovelace) => {
    expect(rewardLovelace(ada)).toBe(lovelace);
  });

  // 1.0000005 ADA would be 1,000,000.5 lovelace and 0.0000001 ADA a tenth of one. JavaScript also
  // writes the latter number as "1e-7", so it is no plain decimal text. Zero is refused as well.
  it.each([['1.0000005'], [0.0000001], [0], ['abc']])('%s ADA is refused', (ada) => {
    expect(() => rewardLovelace(ada)).toThrow();
  });
});

/**
 * Seeds one position and wires the operation's dependencies to the same user. The 190,000 lovelace
 * is the requested fee; expectations read the fee from the sent transaction instead.
 */
function operationOn(options?: TimelineOptions, fee = 190_000) {
  const auth = 'wallet-ada';
  const { positionIds } = seedStakingUser(backend, auth, 'p0', 'ada', [
    { totalStaked: 100, availableRewards: 1.005 },
  ]);
  const run = standInContext(backend, auth, options);
  // Filled by sendingData and read by chainData, so an operation must await the first before
  // calling the second. The cast in chainData would hide an undefined value until then.
  let meta: AdaChainData | undefined;
  const deps: AdaOperationDeps = {
    address: () => address,
    balance: () => 8,
    sendingData: async (who) => {
      meta = (await run.call('wallet', 'GET', 'transactions/additional-data', {
        currency: 'ada',
        sender: who,
      })) as AdaChainData;
    },
    chainData: () => meta as AdaChainData,
    fee: () => fee,
    keys,
  };
  return { ...run, deps, id: positionIds[0] };
}

/**
 * Decodes what was actually broadcast, so it can be called only after an operation has posted its
 * transaction.
 */
const sentTx = async () => {
  const [sent] = backend.requests('wallet', 'transactions', 'POST');
  return decodeAdaSignedForm((sent.body as { hex: string }).hex);
};

describe('Cardano staking operations', () => {
  it('unstake: deregistration, S − fee + 2 ADA, then pending, toast, reset, staking API', async () => {
    const op = operationOn();
    await adaUnstake(op.id, op.deps, op.ctx);
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'POST transactions',
      'pending',
      'toast success_unstaking_request',
      'reset',
      'POST staking/unstake-validator',
    ]);
    const tx = await sentTx();
    expect(tx.certificates).toEqual([{ type: 1, keyHash: stakeKeyHash }]);
    // Deregistering returns the 2 ADA deposit, so the output is 7,000,000 lovelace less the fee,
    // more than the input held.
    expect(tx.outputs).toEqual([{ address, amount: 5_000_000n - tx.fee + 2_000_000n }]);
    expect(tx.witnesses.map((w) => w.verified)).toEqual([true, true]);
    // The pending payment shows the returned deposit of 2 ADA, not the 100 staked, and its fee is
    // converted from lovelace to ADA.
    expect(op.timeline().find((e) => e.at === 'pending')).toMatchObject({
      payment: {
        currency: 'ada',
        description: 'staking.user.payment.type.unstaking',
        amount: 2,
        fee: Number(tx.fee) / 1e6,
      },
    });
    expect(backend.unknown).toEqual([]);
  });

  it('claim: withdrawal e1 ‖ stake key hash → R, S − fee + R', async () => {
    const op = operationOn();
    await adaClaimRewards(op.id, 1.005, op.deps, op.ctx);
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'POST transactions',
      'pending',
      'toast success_claim_rewards_request',
      'reset',
      'POST staking/claim-rewards',
    ]);
    const tx = await sentTx();
    // A claim leaves the stake key registered, so there is no certificate and no deposit in the
    // balance.
    expect(tx.certificates).toEqual([]);
    expect(tx.withdrawals).toEqual([{ rewardAddress: 'e1' + stakeKeyHash, amount: 1_005_000n }]);
    // The withdrawal adds to the input: 5,000,000 + 1,005,000 = 6,005,000 lovelace less the fee.
    expect(tx.outputs).toEqual([{ address, amount: 5_000_000n - tx.fee + 1_005_000n }]);
    expect(op.timeline().find((e) => e.at === 'pending')).toMatchObject({
      payment: { description: 'staking.user.payment.type.claim.rewards', amount: 1.005 },
    });
  });

  // Each arrangement takes the backend as a parameter because this table is built while tests are
  // collected, before beforeAll has assigned `backend`.
  const failures: [string, (b: Backend) => void, string[], RegExp][] = [
    [
      'refused chain data',
      (b) => b.fail({ api: 'wallet', path: 'transactions/additional-data', mode: 'refuse' }),
      ['GET transactions/additional-data', 'log ADA UNSTAKE ERRRORbad.data.exception'],
      /bad.data/,
    ],
    [
      'refused broadcast',
      (b) => b.fail({ api: 'wallet', method: 'POST', path: 'transactions', mode: 'refuse' }),
      [
        'GET transactions/additional-data',
        'POST transactions',
        'log ADA UNSTAKE ERRRORbad.data.exception',
      ],
      /bad.data/,
    ],
  ];

  it.each(failures)('%s', async (_name, arrange, steps, message) => {
    const op = operationOn();
    arrange(backend);
    await expect(adaUnstake(op.id, op.deps, op.ctx)).rejects.toThrow(message);
    // The whole timeline is compared, which also proves that no pending payment, toast, reset or
    // staking request follows a failure.
    expect(timelineSteps(op.timeline())).toEqual(steps);
  });

  it('a reward that is not whole lovelace fails before any request', async () => {
    const op = operationOn();
    await expect(adaClaimRewards(op.id, '1.0000005', op.deps, op.ctx)).rejects.toThrow();
    // An empty log shows that the reward is converted before the chain data is requested.
    expect(backend.log).toEqual([]);
    expect(timelineSteps(op.timeline())[0]).toMatch(/^log ADA CLAIM REWARDS/);
  });

  it('a refused staking API request after the broadcast: logged, the operation completes', async () => {
    const op = operationOn();
    backend.fail({ api: 'staking', path: 'staking/unstake-validator', mode: 'refuse' });
    // A plain await: the test fails if the refusal escapes. The transaction is already broadcast
    // by then, so the earlier steps must stand.
    await adaUnstake(op.id, op.deps, op.ctx);
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'POST transactions',
      'pending',
      'toast success_unstaking_request',
      'reset',
      'POST staking/unstake-validator',
      'log STAKING REQUEST ERROR',
    ]);
  });

  it('a pending payment that cannot be stored: logged, then toast, reset, staking API', async () => {
    const op = operationOn({ failPendingSave: true });
    await adaUnstake(op.id, op.deps, op.ctx);
    // "pending failed" takes the place of "pending", and every later step still runs in its usual
    // order.
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'POST transactions',
      'pending failed',
      'log STAKING PENDING PAYMENT',
      'toast success_unstaking_request',
      'reset',
      'POST staking/unstake-validator',
    ]);
  });
});
