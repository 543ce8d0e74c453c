// The stand-in for the component tests in Chromium (vitest.components.config.ts,
// `globalSetup`): one back end for the whole run, open to the test page's origin,
// with controls that seed what a component test reads. The page learns its address
// through `inject('standInUrl')` (declared in test/components/stand-in.ts).
import type { TestProject } from 'vitest/node';
import { startBackend } from './index';
import { addStakingPayment, seedStakingUser, type ServerPayment } from './routes/staking';
import type { Backend } from './server';

/** Seeding controls: "/__backend/seed/staking-user" and "/__backend/seed/staking-payments". */
export function registerSeedControls(backend: Backend): void {
  backend.addControl('seed/staking-user', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { auth, profile, currency } = body as { auth: string; profile: string; currency: string };
    return { json: seedStakingUser(backend, auth, profile, currency) };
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

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startBackend({ anyOrigin: true });
  registerSeedControls(backend);
  project.provide('standInUrl', backend.url);
  return () => backend.close();
}
