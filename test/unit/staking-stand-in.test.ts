// The stand-in's staking users: several positions or one per user, ids that must be whole
// numbers, the rewards history's unit and period, and the staking users `npm start` seeds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Backend, startBackend } from '../backend';
import { seedStakingUser } from '../backend/routes/staking';

const AUTH = 'stand-in-user';
const PROFILE = 'stand-in-profile';

async function get(backend: Backend, path: string, query: Record<string, string> = {}) {
  const url = new URL(`staking/${path}`, backend.stakingUrl);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const answer = await fetch(url, { headers: { auth: AUTH, auth_profile_id: PROFILE } });
  return (await answer.json()) as { status: string; message: string; data: any };
}

describe('staking users of the stand-in', () => {
  let backend: Backend;
  let demo: Backend;
  beforeAll(async () => {
    backend = await startBackend();
    demo = await startBackend({ demoHoldings: true });
  });
  afterAll(async () => {
    await backend.close();
    await demo.close();
  });

  it.each([
    { currency: 'dot', multiStaking: true },
    { currency: 'eth', multiStaking: false },
    { currency: 'atom', multiStaking: undefined },
  ])('$currency seeded with multiStaking $multiStaking', async ({ currency, multiStaking }) => {
    const { stakingUserId, positionIds } = seedStakingUser(
      backend,
      AUTH,
      PROFILE,
      currency,
      [{ keyIndex: 412 }, {}],
      { multiStaking },
    );
    const user = (await get(backend, 'find-staking-user', { id: String(stakingUserId) })).data;
    // ATOM's own way is several positions
    const multi = multiStaking ?? true;
    expect(user.multiStaking).toBe(multi);
    expect(user.stakingUserValidatorId).toBe(multi ? null : positionIds[0]);
    const position = (await get(backend, 'find-validator', { id: String(positionIds[0]) })).data;
    if (currency === 'eth') expect(position.stakingIndex).toBe('412');
  });

  it.each([
    ['find-staking-user', 'id'],
    ['find-validator', 'id'],
    ['find-payment-types', 'stakingUserId'],
    ['find-staking-params', 'stakingId'],
    ['find-unstaking-params', 'stakingUserValidatorId'],
  ])('%s refuses %s "undefined", "1.5" and "-1"', async (path, name) => {
    for (const id of ['undefined', '1.5', '-1', '']) {
      const answer = await get(backend, path, { [name]: id });
      expect(answer, `${path} ${id}`).toMatchObject({
        status: 'ERROR',
        message: 'bad.data.exception',
      });
    }
  });

  it('the rewards history takes usdtMode "true" or "false" and the period 0, 1 or none', async () => {
    const { stakingUserId } = seedStakingUser(backend, AUTH, PROFILE, 'dot', [
      { rewardsEntirePeriod: 14 },
    ]);
    const id = String(stakingUserId);
    const ask = (query: Record<string, string>) =>
      get(backend, 'find-staking-user-rewards-history', { id, ...query });
    for (const query of <Record<string, string>[]>[
      { usdtMode: 'false' },
      { usdtMode: 'true', type: '0' },
      { usdtMode: 'false', type: '1' },
    ]) {
      expect((await ask(query)).status).toBe('OK');
    }
    for (const query of <Record<string, string>[]>[
      {},
      { usdtMode: 'yes' },
      { usdtMode: 'false', type: '2' },
      { usdtMode: 'false', type: 'undefined' },
    ]) {
      expect((await ask(query)).status, JSON.stringify(query)).toBe('ERROR');
    }
  });

  it('npm start seeds each new profile: DOT 25 positions, ETH one at 412, ATOM two, ADA one', async () => {
    const coins = (await get(demo, 'find-staking')).data as {
      currency: string;
      stakingUserId: number;
    }[];
    const users = new Map<string, any>();
    for (const coin of coins.filter((c) => c.stakingUserId)) {
      users.set(
        coin.currency,
        (await get(demo, 'find-staking-user', { id: String(coin.stakingUserId) })).data,
      );
    }
    expect([...users.keys()].sort()).toEqual(['ADA', 'ATOM', 'DOT', 'ETH']);
    expect(users.get('DOT')).toMatchObject({ multiStaking: true, validatorsCount: 25 });
    expect(users.get('ATOM')).toMatchObject({ multiStaking: true, validatorsCount: 2 });
    expect(users.get('ADA')).toMatchObject({ multiStaking: false, validatorsCount: 1 });
    const eth = users.get('ETH');
    expect(eth).toMatchObject({ multiStaking: false, validatorsCount: 1, unstakePeriodInDays: 5 });
    const position = (await get(demo, 'find-validator', { id: String(eth.stakingUserValidatorId) }))
      .data;
    expect(position.stakingIndex).toBe('412');
    // a second staking list seeds nothing more
    const again = (await get(demo, 'find-staking')).data as { stakingUserId: number }[];
    expect(again.map((c) => c.stakingUserId)).toEqual(coins.map((c) => c.stakingUserId));
  });
});
