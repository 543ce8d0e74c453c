// @vitest-environment node
// The stand-in's positions in the shapes the validator list and page read: status codes and
// names, indexes, the date pairs given, unstake amounts, the active count that matches the
// list without inactive positions, and a list request with a parameter the app never sends.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Backend, startBackend } from '../backend';
import { seedStakingUser } from '../backend/routes/staking';

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const AUTH = 'e'.repeat(80);
const PROFILE = 'f'.repeat(80);
/**
 * The seed's times are millisecond offsets from the backend's clock: with the clock at 10:00,
 * `-HOUR` becomes 09:00 and `750 * 60_000` (12.5 hours) becomes 22:30.
 */
const HOUR = 3_600_000;

/**
 * Turns each query value into text, so `false` is sent as the word "false" and not left out. As
 * the HTTP status is not checked, a refusal comes back as an ordinary answer.
 */
async function get(path: string, query: Record<string, string | number | boolean>) {
  const search = new URLSearchParams(
    Object.entries(query).map(([k, v]) => [k, String(v)]),
  ).toString();
  const response = await fetch(`${backend.url}/staking-api/staking/${path}?${search}`, {
    headers: { auth: AUTH, auth_profile_id: PROFILE },
  });
  return (await response.json()) as { status: string; message: string; data: unknown };
}

describe('stand-in validator records', () => {
  it('statuses, names, indexes, the pairs given, unstake amounts and the active count', async () => {
    // A fixed clock makes the dates expected below exact, whatever the time of the run.
    backend.setClock(Date.parse('2024-03-05T10:00:00Z'));
    // The three positions differ in what the list reads: the first has status 3 and an unstake
    // pair, the second is switched off by `active: false`, and the third is processing with no
    // periods.
    const { stakingUserId, positionIds } = seedStakingUser(backend, AUTH, PROFILE, 'dot', [
      {
        status: 3,
        totalStaked: 30,
        stakingIndex: '123',
        periods: { unstake: [-HOUR, 750 * 60_000] },
        unstakeAmounts: [{ amount: 2.01, start: -HOUR, end: 750 * 60_000 }],
      },
      { status: 10, totalStaked: 20, active: false },
      { totalStaked: 10, processing: true, periods: {} },
    ]);
    const list = await get('find-validators', {
      stakingUserId,
      limit: 10,
      offset: 0,
      sortType: 0,
      showInactiveValidators: false,
    });
    expect(list.status).toBe('OK');
    const records = list.data as Record<string, unknown>[];
    // Only the second position is left out. The first stays although its status name says
    // inactive, so the filter follows the `active` flag and not status 3. The third shows the
    // defaults: status 0 and a key text in place of an index.
    expect(records.map((r) => [r['id'], r['status'], r['statusName'], r['stakingIndex']])).toEqual([
      [positionIds[0], 3, 'staking.user.validator.status.inactive', '123'],
      [
        positionIds[2],
        0,
        'staking.user.validator.status.processing',
        'staking.index.not.found.key',
      ],
    ]);
    // Date pairs the seed did not give are expected as null, not as absent fields.
    expect(records[0]).toMatchObject({
      currentDate: '2024-03-05 10:00:00',
      startUnstakeDate: '2024-03-05 09:00:00',
      endUnstakeDate: '2024-03-05 22:30:00',
      startPendingDate: null,
      endRewardsDate: null,
      unstakeAmounts: [
        {
          amount: 2.01,
          precision: 4,
          currency: 'DOT',
          startDate: '2024-03-05 09:00:00',
          date: '2024-03-05 22:30:00',
          currentDate: '2024-03-05 10:00:00',
        },
      ],
    });
    const user = (await get('find-staking-user', { id: stakingUserId })).data as Record<
      string,
      unknown
    >;
    // The total of 3 counts the hidden position as well; the active count must equal the 2 records
    // listed.
    expect([user['validatorsCount'], user['activeValidatorsCount']]).toEqual([3, records.length]);
  });

  it('refuses a list request with a parameter the app does not send', async () => {
    const { stakingUserId } = seedStakingUser(backend, AUTH, PROFILE, 'dot', [{}]);
    // The first five parameters are those the test above sends and gets OK for; `currency` is the
    // one added.
    const answer = await get('find-validators', {
      stakingUserId,
      limit: 10,
      offset: 0,
      sortType: 0,
      showInactiveValidators: true,
      currency: 'dot',
    });
    expect(answer).toMatchObject({ status: 'ERROR', message: 'bad.data.exception' });
  });
});
