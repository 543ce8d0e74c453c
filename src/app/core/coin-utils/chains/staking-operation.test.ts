// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chainTransactionId } from '../../../../../test/backend/decoders/transaction-id';
import { AnswerLostError } from '../../services/api/answer-lost';
import {
  OPERATION_DESCRIPTION,
  broadcastAndBook,
  type BookedOperation,
  type StakingOperationContext,
} from './staking-operation';
import { sampleFeeForms } from '../../../../../test/support/transfer-testing';

/**
 * Runs broadcastAndBook against a context that records its calls, and compares the steps for a
 * broadcast that is answered, answered without an id, lost or refused. The order of the recorded
 * steps is the main result, next to the id returned. The sample transactions are awaited at module
 * level because the shared operation reads one of them while the module loads.
 */
const FORMS = await sampleFeeForms();

/** A context that notes every step; the broadcast answers as `broadcast` says. */
function recording(broadcast: () => Promise<string>) {
  // All callbacks write to this one list, so it shows the order across them and not just that each
  // was called.
  const steps: string[] = [];
  const ctx: StakingOperationContext = {
    broadcast: async () => {
      // Noted before the answer is produced, so a refused broadcast still leaves its step.
      steps.push('broadcast');
      return broadcast();
    },
    savePending: async (input) => {
      steps.push(`pending ${input.currency} ${input.txHash}`);
      // Reports the payment as stored.
      return true;
    },
    toast: (key) => steps.push(`toast ${key}`),
    answerLost: (name) => steps.push(`answer lost ${name}`),
    stakingRequest: async (path) => {
      steps.push(`request ${path}`);
    },
    resetOutputOptions: () => steps.push('reset'),
    publishRefresh: (id) => steps.push(`refresh ${id}`),
    log: (line) => steps.push(`log ${line}`),
  };
  return { ctx, steps };
}

/**
 * The transaction has to be a real one, as the expected id is computed from its bytes when the
 * server gives none.
 */
const operation: BookedOperation = {
  hex: FORMS.atom,
  currency: 'atom',
  address: 'cosmos1own',
  description: OPERATION_DESCRIPTION.unstake,
  amount: 1,
  fee: 0.005,
  toast: 'success_unstake',
  currencyName: 'Cosmos',
  request: 'staking/unstake-validator',
  stakingUserValidatorId: 9,
  refreshFor: 4,
};

describe('broadcastAndBook', () => {
  // The transaction may have reached the chain, so it is booked under the id computed from its own
  // bytes, and the user gets a notice instead of a success message.
  it('an answer lost after the broadcast went out: booked under the chain id, the notice in place of the toast', async () => {
    const { ctx, steps } = recording(() => Promise.reject(new AnswerLostError('HTTP 500')));
    const id = await chainTransactionId('atom', FORMS.atom);
    await expect(broadcastAndBook(ctx, operation)).resolves.toBe(id);
    expect(steps).toEqual([
      'broadcast',
      `pending atom ${id}`,
      'answer lost Cosmos',
      'request staking/unstake-validator',
      'reset',
      'refresh 4',
    ]);
  });

  it('an answered broadcast without an id is booked under the chain id and toasted', async () => {
    const { ctx, steps } = recording(() => Promise.resolve(undefined as unknown as string));
    const id = await chainTransactionId('atom', FORMS.atom);
    await expect(broadcastAndBook(ctx, operation)).resolves.toBe(id);
    expect(steps.slice(0, 3)).toEqual(['broadcast', `pending atom ${id}`, 'toast success_unstake']);
  });

  it('a refused broadcast books nothing and fails as it failed', async () => {
    // Rejecting with undefined shows that the reason is passed on unchanged, even when it is not
    // an Error, and is not mistaken for a lost answer.
    const { ctx, steps } = recording(() => Promise.reject(undefined));
    await expect(broadcastAndBook(ctx, operation)).rejects.toBeUndefined();
    expect(steps).toEqual(['broadcast']);
  });

  it('an answered broadcast is booked under the answer and toasted', async () => {
    const { ctx, steps } = recording(() => Promise.resolve('server-id'));
    await expect(broadcastAndBook(ctx, operation)).resolves.toBe('server-id');
    // The server's id takes precedence over the computed one. Only the first three steps are
    // compared, as these are where the outcomes differ.
    expect(steps.slice(0, 3)).toEqual([
      'broadcast',
      'pending atom server-id',
      'toast success_unstake',
    ]);
  });
});
