// The stand-in for the component tests in Chromium (vitest.components.config.ts,
// `globalSetup`): one back end for the whole run, open to the test page's origin,
// with controls that seed what a component test reads. The page learns its address
// through `inject('standInUrl')` (declared in test/components/stand-in.ts).
import type { TestProject } from 'vitest/node';
import { decodeBitcoinFamilyTx } from './decoders/bitcoin';
import { decodeTron } from './decoders/tron';
import { startBackend } from './index';
import {
  addStakingPayment,
  seedStakingUser,
  setStakingParams,
  type Position,
  type ServerPayment,
  type StakingParamsOverride,
} from './routes/staking';
import { setHolding } from './routes/balance';
import { transactionsState } from './routes/transactions';
import type { Backend } from './server';

/**
 * Seeding controls: "/__backend/seed/staking-user", "/__backend/seed/staking-payments",
 * "/__backend/seed/staking-params" and "/__backend/seed/holding".
 */
export function registerSeedControls(backend: Backend): void {
  backend.addControl('seed/staking-user', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { auth, profile, currency, positions, multiStaking } = body as {
      auth: string;
      profile: string;
      currency: string;
      positions?: Partial<Position>[];
      multiStaking?: boolean;
    };
    return {
      json: seedStakingUser(backend, auth, profile, currency, positions, { multiStaking }),
    };
  });
  backend.addControl('seed/staking-params', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { auth, currency, override } = body as {
      auth: string;
      currency: string;
      override: StakingParamsOverride | null;
    };
    setStakingParams(backend, auth, currency, override);
    return { json: {} };
  });
  backend.addControl('seed/holding', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { auth, currency, address, value } = body as {
      auth: string;
      currency: string;
      address: string;
      value: number;
    };
    setHolding({ wallet: backend.walletState(auth) }, { currency, address }, { value });
    return { json: {} };
  });
  backend.addControl('seed/staking-payments', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { auth, stakingUserId, payments } = body as {
      auth: string;
      stakingUserId: number;
      payments: Partial<ServerPayment>[];
    };
    return {
      json: payments.map((values) => addStakingPayment(backend, auth, stakingUserId, values).id),
    };
  });
}

/** JSON of a value that may hold bigints (as decimal texts). */
function plain(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value, (_key, v) => (typeof v === 'bigint' ? v.toString() : v)));
}

/**
 * Transfer controls: "/__backend/seed/transaction-fee" sets a wallet's fee answer of a
 * currency; "/__backend/read/broadcasts" gives the signed transfers the wallet API took from
 * a wallet, each as sent and as the stand-in's decoders read it.
 */
export function registerTransferControls(backend: Backend): void {
  backend.addControl('seed/transaction-fee', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { auth, currency, fee, limit } = body as {
      auth: string;
      currency: string;
      fee: number;
      limit?: number;
    };
    transactionsState({ wallet: backend.walletState(auth) }).fees[currency] = { fee, limit };
    return { json: {} };
  });
  backend.addControl('read/broadcasts', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { auth } = body as { auth: string };
    const sent = transactionsState({ wallet: backend.walletState(auth) }).broadcasts;
    return {
      json: plain(
        sent.map((b) => ({
          ...b,
          decoded:
            b.currency === 'btc'
              ? decodeBitcoinFamilyTx(b.hex, 'btc')
              : b.currency === 'TRC20' || b.currency === 'trx'
                ? decodeTron(b.hex)
                : null,
        })),
      ),
    };
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startBackend({ anyOrigin: true });
  registerSeedControls(backend);
  registerTransferControls(backend);
  project.provide('standInUrl', backend.url);
  return () => backend.close();
}
