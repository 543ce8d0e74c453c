// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { decodeTxRaw } from '@cosmjs/proto-signing';
import { MsgDelegate, MsgUndelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { MsgWithdrawDelegatorReward } from 'cosmjs-types/cosmos/distribution/v1beta1/tx';
import { SignDoc, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { PubKey } from 'cosmjs-types/cosmos/crypto/secp256k1/keys';

import { startBackend, type Backend } from '../../../../../test/backend';
import { seedStakingUser, validatorAddress } from '../../../../../test/backend/routes/staking';
import { STANDARD_PHRASE } from '../../../../../test/support/coin-list-testing';
import { cosmosAddress } from './cosmos';
import { cosmosPrivateKey } from './cosmos-transfer';
import {
  atomBalanceCoversFee,
  atomOperation,
  atomStakingGas,
  buildAtomStakeTx,
  isCosmosValidatorAddress,
  type AtomOperationDeps,
} from './cosmos-staking';
import { PhraseKeys } from './hd';
import {
  standInContext,
  timelineSteps,
  type TimelineOptions,
} from '../../../../../test/support/staking-testing';

const PROFILE = 0;
const MEMO = 'quilvaronex.app';
const keys = new PhraseKeys(STANDARD_PHRASE);
/**
 * The address comes from the same phrase and profile as privateKey() below, because signCosmos
 * requires the signer address to be the address of the signing key.
 */
const ADDRESS = cosmosAddress(keys, PROFILE);
const VALIDATOR = validatorAddress('atom', 1);
/**
 * read() checks signatures against this account number by default. In the operation tests the
 * number arrives through the backend's chain data instead, so that answer has to agree with these
 * values or `verified` turns false.
 */
const CHAIN = { nonce: 7, accountNumber: 1_234_567 };

let backend: Backend;
beforeAll(async () => {
  await keys.prepare();
  backend = await startBackend();
});
afterAll(() => backend.close());
// Tests below take the first recorded request or count the requests, so a leftover from an earlier
// test would shift their results.
beforeEach(() => backend.reset());

/**
 * Derives the key on call, which places it after beforeAll has awaited keys.prepare().
 */
const privateKey = () => cosmosPrivateKey(keys, PROFILE);

/** Decodes a signed transaction and checks its signature over a sign doc built here. */
function read(base64Text: string, accountNumber = CHAIN.accountNumber) {
  // The text is decoded twice for two purposes: `raw` gives the parsed body and auth info to
  // assert on, while `txRaw` keeps the original bytes. The signature covers those exact bytes, so
  // the sign doc is built from them and not from a fresh encoding.
  const raw = decodeTxRaw(base64.decode(base64Text));
  const txRaw = TxRaw.decode(base64.decode(base64Text));
  // Chain id and account number are signed but are not carried in the transaction itself, so a
  // signature that verifies over this document is what proves both were right.
  const signDoc = SignDoc.encode({
    bodyBytes: txRaw.bodyBytes,
    authInfoBytes: txRaw.authInfoBytes,
    chainId: 'cosmoshub-4',
    accountNumber: BigInt(accountNumber),
  }).finish();
  // The signer's key is a protobuf message inside an Any value; decoding it yields the bare key
  // bytes that verify() expects.
  const publicKey = PubKey.decode(raw.authInfo.signerInfos[0].publicKey!.value).key;
  // The sign doc is hashed here, so prehash is off; otherwise the library would hash the digest a
  // second time and no signature would match.
  const verified = secp256k1.verify(txRaw.signatures[0], sha256(signDoc), publicKey, {
    prehash: false,
  });
  // Just the first message is decoded; `count` is returned so that a test can also assert that
  // there is no second one.
  const [message] = raw.body.messages;
  // Picks the decoder by type URL. A message of another type has no entry here, so read() throws
  // instead of returning something half decoded.
  const types: Record<string, { decode(b: Uint8Array): unknown }> = {
    '/cosmos.staking.v1beta1.MsgDelegate': MsgDelegate,
    '/cosmos.staking.v1beta1.MsgUndelegate': MsgUndelegate,
    '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward': MsgWithdrawDelegatorReward,
  };
  return {
    count: raw.body.messages.length,
    typeUrl: message.typeUrl,
    message: types[message.typeUrl].decode(message.value) as Record<string, unknown>,
    fee: raw.authInfo.fee?.amount,
    gas: raw.authInfo.fee?.gasLimit,
    memo: raw.body.memo,
    sequence: raw.authInfo.signerInfos[0].sequence,
    verified,
  };
}

describe('Cosmos stake', () => {
  it('delegates the exact amount to the first validator with the memo, fee, gas and sequence', async () => {
    // The fractions show the flooring: a fee of 5000.9 becomes 5000 uatom and a limit of 200000.7
    // becomes gas 200000. The second validator must not appear anywhere, as a stake delegates to
    // the first of the list.
    const signed = await buildAtomStakeTx(
      {
        address: ADDRESS,
        amount: 2.01,
        validators: [VALIDATOR, validatorAddress('atom', 2)],
        fee: 5000.9,
        feeLimit: 200000.7,
      },
      { privateKey: privateKey(), accountNumber: 1_234_567, sequence: 7, memo: MEMO },
    );
    const tx = read(signed);
    expect(tx).toMatchObject({
      count: 1,
      typeUrl: '/cosmos.staking.v1beta1.MsgDelegate',
      fee: [{ denom: 'uatom', amount: '5000' }],
      gas: 200000n,
      memo: MEMO,
      sequence: 7n,
      verified: true,
    });
    // 2.01 ATOM is 2,010,000 uatom exactly.
    expect(tx.message).toEqual({
      delegatorAddress: ADDRESS,
      validatorAddress: VALIDATOR,
      amount: { denom: 'uatom', amount: '2010000' },
    });
  });

  // The limit is floored and then has to be a positive safe integer. Null and undefined count as
  // 0, and 'abc' becomes NaN, so they take the default like 0 and -5 do. The 350000.9 row reaches
  // 350000 by flooring, not through the default.
  it.each([
    [200000, '200000'],
    [350000.9, '350000'],
    [null, '350000'],
    [undefined, '350000'],
    [0, '350000'],
    [-5, '350000'],
    ['abc', '350000'],
  ])('gas of the fee limit %s is %s', (limit, gas) => {
    expect(atomStakingGas(limit as number)).toBe(gas);
  });

  // The prefix has to be cosmosvaloper and the data 20 bytes long, so an account address with the
  // prefix cosmos is refused. Text that bech32 cannot decode gives false, not an exception.
  it.each([
    ['cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu', false],
    ['cosmosvaloper1sjllsnramtg3ewxqwwrwjxfgc4n4ef9u000001', false],
    [validatorAddress('atom', 1), true],
    ['', false],
  ])('validator address %s parses: %s', (text, ok) => {
    expect(isCosmosValidatorAddress(text)).toBe(ok);
  });

  // The message is built, and its validator checked, before the signer is called, so the rejection
  // carries the validator error and no signed text exists.
  it('refuses a validator address that does not parse before signing', async () => {
    await expect(
      buildAtomStakeTx(
        { address: ADDRESS, amount: 1, validators: ['cosmosvaloper1bad'], fee: 2000 },
        { privateKey: privateKey(), accountNumber: 1, sequence: 0, memo: MEMO },
      ),
    ).rejects.toThrow(/validator address/);
  });

  // The limit is 2001 uatom (the dry-run fee of 2000 plus 1) and the balance must be strictly
  // above it, so 0.002001 fails. 0.0020011 ATOM is 2001.1 uatom; it passes because both sides are
  // compared with 12 further digits: 2001100000000000 against 2001000000000000.
  it.each([
    [0.002001, false],
    ['0.002001', false],
    [0.0020011, true],
    ['0.0020011', true],
    [0, false],
    [null, false],
    [1, true],
  ])('a balance of %s ATOM covers the fee: %s', (balance, covers) => {
    expect(atomBalanceCoversFee(balance as number)).toBe(covers);
  });
});

/**
 * What a test may vary. An omitted balance becomes 3 ATOM and an omitted validator becomes
 * VALIDATOR, which is enough for an operation to run through.
 */
interface Setup {
  balance?: number | string;
  validator?: string;
  timeline?: TimelineOptions;
}

function operationOn(setup: Setup = {}) {
  const auth = 'wallet-atom';
  const { stakingUserId, positionIds } = seedStakingUser(backend, auth, 'p0', 'atom', [
    { totalStaked: 10, availableRewards: 0.1234 },
  ]);
  const run = standInContext(backend, auth, setup.timeline);
  const alerts: string[] = [];
  const deps: AtomOperationDeps = {
    chainData: async (address) =>
      (await run.call('wallet', 'GET', 'transactions/additional-data', {
        currency: 'atom',
        sender: address,
      })) as { nonce: number; accountNumber: number },
    privateKey: async () => privateKey(),
    memo: MEMO,
    balance: () => setup.balance ?? 3,
    // Alerts are collected apart from the timeline, so a test has to assert on `alerts` to see
    // them.
    lowBalanceAlert: () => alerts.push('incorrect.fee.exception'),
    priceFee: async (hexValue) =>
      (await run.call('wallet', 'POST', 'transactions/fee', {
        currency: 'atom',
        hexValue,
      })) as { fee: number; limit: number },
    // Differs from the payload's amount of 2.01, so the amount booked for a claim reveals which of
    // the two was used.
    claimAmount: () => 0.1234,
  };
  const payload = {
    address: ADDRESS,
    stakingUserId,
    stakingUserValidatorId: positionIds[0],
    amount: 2.01,
    validatorAddress: setup.validator ?? VALIDATOR,
  };
  return { ...run, deps, payload, alerts, stakingUserId };
}

describe('Cosmos staking operations', () => {
  it('unstake: chain data, dry run, broadcast, pending, toast, staking API, reset, refresh', async () => {
    const op = operationOn();
    await atomOperation(op.payload, 'unstake', op.deps, op.ctx);
    // The order matters: the fee is priced before the broadcast, and the pending payment and the
    // staking API request come after it, when there is a sent transaction to record.
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'POST transactions/fee',
      'POST transactions',
      'pending',
      'toast success_unstaking_request',
      'POST staking/unstake-validator',
      'reset',
      `refresh ${op.stakingUserId}`,
    ]);
    // The dry run is a fully signed transaction with the fixed fee of 2000 uatom and gas 350000,
    // since the real figures are not known until this request is answered.
    const [dryRun] = backend.requests('wallet', 'transactions/fee');
    const dry = read((dryRun.body as { hexValue: string }).hexValue);
    expect(dry).toMatchObject({
      fee: [{ denom: 'uatom', amount: '2000' }],
      gas: 350000n,
      memo: MEMO,
      verified: true,
    });
    const [sent] = backend.requests('wallet', 'transactions', 'POST');
    expect(sent.body).toMatchObject({ currency: 'atom', address: ADDRESS });
    // The same message is signed again with the priced fee and gas. It keeps sequence 7, because
    // the dry run was priced and not broadcast.
    const tx = read((sent.body as { hex: string }).hex);
    expect(tx).toMatchObject({
      typeUrl: '/cosmos.staking.v1beta1.MsgUndelegate',
      // The stand-in's fee answer: 5000 uatom, limit 200000.
      fee: [{ denom: 'uatom', amount: '5000' }],
      gas: 200000n,
      memo: MEMO,
      sequence: 7n,
      verified: true,
    });
    expect(tx.message['amount']).toEqual({ denom: 'uatom', amount: '2010000' });
    const pending = op.timeline().find((e) => e.at === 'pending');
    // The booked fee is in ATOM while the signed one is in uatom: 5000 / 1,000,000 = 0.005.
    expect(pending).toMatchObject({
      payment: {
        currency: 'atom',
        description: 'staking.user.payment.type.unstaking',
        amount: 2.01,
        fee: 0.005,
      },
    });
    // An exact comparison: the request names the position and carries no amount.
    expect(backend.requests('staking', 'staking/unstake-validator')[0].body).toEqual({
      stakingUserValidatorId: op.payload.stakingUserValidatorId,
    });
    expect(backend.unknown).toEqual([]);
  });

  // atomOperation passes a null refreshFor for a claim, so the timeline ends at the reset, unlike
  // that of an unstake.
  it('claim: the reward withdrawal, the claimable rewards as amount, no refresh of its own', async () => {
    const op = operationOn();
    await atomOperation(op.payload, 'claim', op.deps, op.ctx);
    expect(timelineSteps(op.timeline())).toEqual([
      'GET transactions/additional-data',
      'POST transactions/fee',
      'POST transactions',
      'pending',
      'toast success_claim_rewards_request',
      'POST staking/claim-rewards',
      'reset',
    ]);
    const [sent] = backend.requests('wallet', 'transactions', 'POST');
    const tx = read((sent.body as { hex: string }).hex);
    expect(tx.typeUrl).toBe('/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward');
    // The payload holds an amount here too, but atomStakingMessage returns the withdrawal before
    // reading it, so the message has just the two addresses.
    expect(tx.message).toEqual({ delegatorAddress: ADDRESS, validatorAddress: VALIDATOR });
    expect(op.timeline().find((e) => e.at === 'pending')).toMatchObject({
      payment: { description: 'staking.user.payment.type.claim.rewards', amount: 0.1234 },
    });
  });

  it('a fee answer without a positive limit signs with gas 350000', async () => {
    const op = operationOn();
    // A successful answer whose limit is 0: the fee of 4100 is still used, while the gas falls
    // back to the default.
    backend.fail({
      api: 'wallet',
      path: 'transactions/fee',
      mode: 'envelope',
      body: { status: 'OK', message: '', data: { fee: 4100, limit: 0 } },
    });
    await atomOperation(op.payload, 'unstake', op.deps, op.ctx);
    const [sent] = backend.requests('wallet', 'transactions', 'POST');
    expect(read((sent.body as { hex: string }).hex)).toMatchObject({
      fee: [{ denom: 'uatom', amount: '4100' }],
      gas: 350000n,
    });
  });

  // Name, setup, failure to arrange, expected steps. 'refresh *' stands for the refresh of the
  // seeded user, whose id is not known when this table is built. The low balance row has no
  // refresh, because LowAtomBalance is the one error the catch block leaves out. The bad validator
  // row stops after the chain data, as the message is built next, before the balance check and any
  // signing.
  const failures: [string, Setup, (b: Backend) => void, string[]][] = [
    [
      'low balance: the alert, nothing after the chain data',
      { balance: 0.002001 },
      () => undefined,
      ['GET transactions/additional-data'],
    ],
    [
      'refused chain data',
      {},
      (b) => b.fail({ api: 'wallet', path: 'transactions/additional-data', mode: 'refuse' }),
      ['GET transactions/additional-data', 'refresh *'],
    ],
    [
      'refused fee',
      {},
      (b) => b.fail({ api: 'wallet', path: 'transactions/fee', mode: 'refuse' }),
      ['GET transactions/additional-data', 'POST transactions/fee', 'refresh *'],
    ],
    [
      'refused broadcast',
      {},
      (b) => b.fail({ api: 'wallet', method: 'POST', path: 'transactions', mode: 'refuse' }),
      [
        'GET transactions/additional-data',
        'POST transactions/fee',
        'POST transactions',
        'refresh *',
      ],
    ],
    [
      'a bad validator address: nothing sent',
      { validator: 'cosmosvaloper1notanaddress' },
      () => undefined,
      ['GET transactions/additional-data', 'refresh *'],
    ],
  ];

  it.each(failures)('%s', async (_name, setup, arrange, steps) => {
    const op = operationOn(setup);
    // Failures are arranged inside the test, after beforeEach has reset the backend and before the
    // operation starts.
    arrange(backend);
    await expect(atomOperation(op.payload, 'unstake', op.deps, op.ctx)).rejects.toBeDefined();
    expect(timelineSteps(op.timeline())).toEqual(
      steps.map((s) => (s === 'refresh *' ? `refresh ${op.stakingUserId}` : s)),
    );
    // The low balance is the one case that alerts; other failures reach the caller just as a
    // rejection and a refresh.
    expect(op.alerts).toEqual(setup.balance === 0.002001 ? ['incorrect.fee.exception'] : []);
  });

  // Once the transaction is broadcast, a failed booking must not reject the operation, or the
  // caller would take a sent transaction for a failed one. The error is logged and the reset and
  // refresh still follow.
  it('a refused staking API request after the broadcast: logged, the rest as on success', async () => {
    const op = operationOn({});
    backend.fail({ api: 'staking', path: 'staking/unstake-validator', mode: 'refuse' });
    await atomOperation(op.payload, 'unstake', op.deps, op.ctx);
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

  // The earlier of the two booking steps fails here, and the staking API request must still go out
  // afterwards.
  it('a pending payment that cannot be stored after the broadcast: logged, the rest as on success', async () => {
    const op = operationOn({ timeline: { failPendingSave: true } });
    await atomOperation(op.payload, 'unstake', op.deps, op.ctx);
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

  // The balance is given as text, and a claim passes through the same check as an unstake. The
  // single fee request proves that the check let it through.
  it('a balance just above 0.002001 ATOM runs the dry run', async () => {
    const op = operationOn({ balance: '0.0020011' });
    await atomOperation(op.payload, 'claim', op.deps, op.ctx);
    expect(backend.requests('wallet', 'transactions/fee')).toHaveLength(1);
  });
});
