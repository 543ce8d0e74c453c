// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { base58 } from '@scure/base';

import { startBackend, type Backend } from '../../../../../test/backend';
import { decodeSolana } from '../../../../../test/backend/decoders/solana';
import { SOL_VOTE_KEY, seedStakingUser } from '../../../../../test/backend/routes/staking';
import { STANDARD_PHRASE } from '../../../../../test/support/coin-list-testing';
import { PhraseKeys } from './hd';
import { SOLANA_COIN_TYPE, solanaKeyPair } from './solana';
import {
  buildSolStake,
  solOperation,
  type SolOperationDeps,
  type SolOperationPayload,
} from './solana-staking';
import {
  standInContext,
  timelineSteps,
  type TimelineOptions,
} from '../../../../../test/support/staking-testing';

const PROFILE = 0;
const keys = new PhraseKeys(STANDARD_PHRASE);
/**
 * The argument is the last path index: 0 gives the main account, while 1, 2 and 3 stand for stake
 * accounts in these tests.
 */
const pair = (k: number) => solanaKeyPair(keys, SOLANA_COIN_TYPE, PROFILE, k);
const secret = (k: number) => pair(k).secretKey;
const MAIN = () => base58.encode(pair(0).publicKey);
const STAKE = (k: number) => base58.encode(pair(k).publicKey);
/**
 * A blockhash is 32 bytes written in Base58, so a fixed fill gives a well-formed value that the
 * decoded transaction can be compared with.
 */
const BLOCKHASH = base58.encode(new Uint8Array(32).fill(7));
const STAKE_PROGRAM = 'Stake11111111111111111111111111111111111111';

let backend: Backend;
beforeAll(async () => {
  await keys.prepare();
  backend = await startBackend();
});
afterAll(() => backend.close());
// One backend serves the whole file, and sent() reads the first recorded broadcast, so each test
// has to start from a reset.
beforeEach(() => backend.reset());

describe('Solana stake transaction', () => {
  it('[CreateAccount, Initialize, DelegateStake], exact lamports, two signatures in order', async () => {
    // The amount shows why lamports are not computed in floating point: 1.005 * 1e9 gives
    // 1004999999.9999999, which floors to 1,004,999,999, one lamport short.
    const signed = await buildSolStake({
      mainSecretKey: secret(0),
      stakeSecretKey: secret(3),
      voteAccount: SOL_VOTE_KEY,
      amount: 1.005,
      blockhash: BLOCKHASH,
    });
    const tx = decodeSolana(signed);
    expect(tx.feePayer).toBe(MAIN());
    expect(tx.blockhash).toBe(BLOCKHASH);
    // Solana lists the fee payer's signature first. The new stake account must sign too, because
    // an account created at its own key has to agree to it.
    expect(tx.signatures).toEqual([
      { signer: MAIN(), verifies: true },
      { signer: STAKE(3), verifies: true },
    ]);
    // StakeProgram.createAccount yields the first two instructions and delegate the third. The
    // order matters: the account must exist before it is initialized, and be initialized before it
    // is delegated.
    expect(tx.instructions.map((ix) => `${ix.program}.${ix.name}`)).toEqual([
      'system.CreateAccount',
      'stake.Initialize',
      'stake.DelegateStake',
    ]);
    const [create, initialize, delegate] = tx.instructions;
    // 1.005 SOL is 1,005,000,000 lamports: no rent reserve added, no floored product.
    expect(create.accounts).toEqual({ payer: MAIN(), newAccount: STAKE(3) });
    expect(create.data).toMatchObject({ lamports: 1_005_000_000n, programAddress: STAKE_PROGRAM });
    expect(initialize.accounts['stake']).toBe(STAKE(3));
    // The main account holds both authorities, which is why it alone can sign a later deactivation
    // or withdrawal. Zero timestamp and epoch mean no lockup holds the lamports back.
    expect(initialize.data).toMatchObject({
      arg0: { staker: MAIN(), withdrawer: MAIN() },
      arg1: { unixTimestamp: 0n, epoch: 0n },
    });
    expect(delegate.accounts).toMatchObject({
      stake: STAKE(3),
      vote: SOL_VOTE_KEY,
      stakeAuthority: MAIN(),
    });
  });

  // The digit 0 is not in the Base58 alphabet, so the first vote text fails in decoding. A null
  // vote becomes empty text, which decodes to 0 bytes instead of 32. A missing blockhash gets past
  // the vote and amount checks and fails while the transaction is being constructed.
  it.each([
    [
      'a vote account that is not 32 bytes',
      '9QU2QSxhb24FUX3Tu2FpczXjpK3VYrvRudywSZaM000001',
      BLOCKHASH,
    ],
    ['no vote account', null, BLOCKHASH],
    ['no blockhash', SOL_VOTE_KEY, undefined],
  ])('%s fails before signing', async (_name, vote, blockhash) => {
    await expect(
      buildSolStake({
        mainSecretKey: secret(0),
        stakeSecretKey: secret(1),
        voteAccount: vote,
        amount: 1,
        blockhash,
      }),
    ).rejects.toThrow();
  });
});

/**
 * Seeds one position on the stake account with index 2 and returns the context together with
 * matching dependencies and payload. The options go to the context, which is how a test makes
 * saving the pending payment fail.
 */
function operationOn(options?: TimelineOptions) {
  const auth = 'wallet-sol';
  // The staked 3.3 and the withdrawable 2.01 differ on purpose of the checks: a flow that booked
  // the wrong one would show up in the pending payment.
  const { stakingUserId, positionIds } = seedStakingUser(backend, auth, 'p0', 'sol', [
    { totalStaked: 3.3, withdrawableAmount: 2.01, publicKey: STAKE(2), keyIndex: 2 },
  ]);
  const run = standInContext(backend, auth, options);
  // The chain data and fee go through run.call, so both requests appear in the timeline beside the
  // flow's own steps. The secret key and the withdraw amount are answered locally and leave no
  // step.
  const deps: SolOperationDeps = {
    mainSecretKey: () => secret(0),
    blockhash: async () =>
      (
        (await run.call('wallet', 'GET', 'transactions/additional-data', {
          currency: 'sol',
        })) as Record<string, unknown>
      )['LatestBlockHash'],
    fee: async (address) =>
      (
        (await run.call('wallet', 'POST', 'transactions/fee', { currency: 'sol', address })) as {
          fee: number;
        }
      ).fee,
    withdrawAmount: () => 2.01,
  };
  const payload: SolOperationPayload = {
    address: MAIN(),
    stakingUserId,
    stakingUserValidatorId: positionIds[0],
    amount: 3.3,
    publickKey: STAKE(2),
  };
  return { ...run, deps, payload, stakingUserId };
}

/**
 * The request field is called hex, but for Solana it carries the Base58 text that
 * buildSolStakeOperation returns. Without a recorded broadcast this throws.
 */
const sent = () => {
  const [request] = backend.requests('wallet', 'transactions', 'POST');
  return decodeSolana((request.body as { hex: string }).hex);
};

describe('Solana staking operations', () => {
  // Each row holds the operation, the decoded instruction with its accounts and data, and then
  // what is booked, shown and requested. Deactivate carries no amount, so its data is left open
  // and 3.3 comes from the payload. Withdraw moves 2.01 SOL, which must arrive as exactly
  // 2,010,000,000 lamports.
  it.each([
    [
      'unstake',
      'Deactivate',
      { stake: STAKE(2), stakeAuthority: MAIN() },
      {},
      'staking.user.payment.type.unstaking',
      3.3,
      'success_unstaking_request',
      'staking/unstake-validator',
    ],
    [
      'withdraw',
      'Withdraw',
      { stake: STAKE(2), recipient: MAIN(), withdrawAuthority: MAIN() },
      { args: 2_010_000_000n },
      'staking.user.payment.type.withdraw.staked',
      2.01,
      'success_withdraw_unbonded_request',
      'staking/withdraw-staked',
    ],
  ] as const)(
    '%s: %s signed by the main account, then pending, toast, staking API, reset, refresh',
    async (operation, name, accounts, data, description, amount, toast, request) => {
      const op = operationOn();
      await solOperation(op.payload, operation, op.deps, op.ctx);
      // The whole list is compared, so an extra, missing or swapped step fails. The blockhash and
      // fee come before the broadcast, and the payment is booked before the staking API hears of
      // it.
      expect(timelineSteps(op.timeline())).toEqual([
        'GET transactions/additional-data',
        'POST transactions/fee',
        'POST transactions',
        'pending',
        `toast ${toast}`,
        `POST ${request}`,
        'reset',
        `refresh ${op.stakingUserId}`,
      ]);
      const tx = sent();
      // The stake account does not sign here, unlike at its creation; the main account acts as its
      // authority.
      expect(tx.signatures).toEqual([{ signer: MAIN(), verifies: true }]);
      expect(tx.feePayer).toBe(MAIN());
      expect(tx.instructions).toHaveLength(1);
      expect(tx.instructions[0]).toMatchObject({ program: 'stake', name, accounts, data });
      // The fee arrives in lamports and is booked in SOL: 5,000 lamports / 1e9 = 0.000005.
      expect(op.timeline().find((e) => e.at === 'pending')).toMatchObject({
        payment: { currency: 'sol', description, amount, fee: 0.000005 },
      });
      expect(backend.unknown).toEqual([]);
    },
  );

  // Each row gives a name, payload fields to override, the failure to arrange and the exact steps
  // expected. All of them end in the log with no pending, reset or refresh, since nothing was
  // broadcast successfully. In the last row the stake account is checked before the first request,
  // so the backend is never asked.
  const failures: [string, Partial<SolOperationPayload>, (b: Backend) => void, string[]][] = [
    [
      'refused chain data',
      {},
      (b) => b.fail({ api: 'wallet', path: 'transactions/additional-data', mode: 'refuse' }),
      ['GET transactions/additional-data', 'log SOL OPERATION ERROR'],
    ],
    [
      'refused fee',
      {},
      (b) => b.fail({ api: 'wallet', path: 'transactions/fee', mode: 'refuse' }),
      ['GET transactions/additional-data', 'POST transactions/fee', 'log SOL OPERATION ERROR'],
    ],
    [
      'refused broadcast',
      {},
      (b) => b.fail({ api: 'wallet', method: 'POST', path: 'transactions', mode: 'refuse' }),
      [
        'GET transactions/additional-data',
        'POST transactions/fee',
        'POST transactions',
        'log SOL OPERATION ERROR',
      ],
    ],
    [
      'a stake account that is not an address: nothing asked, nothing sent',
      { publickKey: 'not-base58-0OIl' },
      () => undefined,
      ['log SOL OPERATION ERROR'],
    ],
  ];

  it.each(failures)('%s', async (_name, fields, arrange, steps) => {
    const op = operationOn();
    arrange(backend);
    await expect(
      solOperation({ ...op.payload, ...fields }, 'unstake', op.deps, op.ctx),
    ).rejects.toThrow();
    expect(timelineSteps(op.timeline())).toEqual(steps);
    // The step list shows only the start of the log line, so the full line is checked here for the
    // operation's name.
    const log = op.timeline().find((e) => e.at === 'log');
    expect(log).toMatchObject({ line: expect.stringMatching(/^SOL OPERATION ERROR unstake /) });
  });

  // The transaction is already out, so solOperation must resolve rather than reject: an error
  // would suggest that the unstake did not happen.
  it('a refused staking API request after the broadcast: logged, then reset and refresh', async () => {
    const op = operationOn();
    backend.fail({ api: 'staking', path: 'staking/unstake-validator', mode: 'refuse' });
    await solOperation(op.payload, 'unstake', op.deps, op.ctx);
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'POST transactions/fee',
      'POST transactions',
      'pending',
      'toast success_unstaking_request',
      'POST staking/unstake-validator',
      'log STAKING REQUEST ERROR',
      'reset',
      `refresh ${op.stakingUserId}`,
    ]);
  });

  // Losing the local record does not stop the flow either; the staking API is still told about the
  // broadcast transaction.
  it('a pending payment that cannot be stored: logged, then toast, staking API, reset, refresh', async () => {
    const op = operationOn({ failPendingSave: true });
    await solOperation(op.payload, 'unstake', op.deps, op.ctx);
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'POST transactions/fee',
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
