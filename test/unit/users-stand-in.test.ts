// @vitest-environment node
// The stand-in's user endpoints as the profile editor and the support chat meet them: the
// profile list the wallet API keeps, and the support chat's days, pages, read marks and ban.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Backend, startBackend } from '../backend';

let backend: Backend;

beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());

const AUTH = 'c'.repeat(80);
const hash = (d: string) => d.repeat(80);

async function call(
  api: 'wallet' | 'staking',
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: string; message: string; data?: unknown }> {
  const base = api === 'wallet' ? backend.walletUrl : backend.stakingUrl;
  const response = await fetch(base + path, {
    method,
    headers: { auth: AUTH, auth_profile_id: hash('d'), 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

const profile = (idx: number, hashProfile = hash(String(idx % 10))) => ({
  idx,
  name: `P${idx}`,
  color: '#ff00de',
  iconId: 0,
  hashProfile,
});
const record = (data: unknown[], num: number) => ({
  locale: 'en',
  sendPush: true,
  profileData: { data, num },
  userData: {},
  verified: false,
});

describe('stand-in: PUT users', () => {
  beforeEach(async () => {
    expect((await call('wallet', 'POST', 'users', record([profile(0)], 0))).status).toBe('OK');
  });

  it.each([
    ['a repeated index', record([profile(0), profile(1), profile(1, hash('e'))], 1)],
    ['num below the top index', record([profile(0), profile(2)], 1)],
    ['a token of upper-case hex', record([profile(0), profile(1, hash('A'))], 1)],
    ['a token of 79 characters', record([profile(0), profile(1, 'a'.repeat(79))], 1)],
    ['no token', record([profile(0), { ...profile(1), hashProfile: undefined }], 1)],
  ])('refuses %s and keeps the record', async (_, body) => {
    expect(await call('wallet', 'PUT', 'users', body)).toMatchObject({
      status: 'ERROR',
      message: 'bad.data.exception',
    });
    expect((await call('wallet', 'GET', 'users')).data).toEqual(record([profile(0)], 0));
  });

  it('takes a new profile under the next index, and num above every index', async () => {
    for (const body of [record([profile(0), profile(1)], 1), record([profile(0), profile(1)], 4)]) {
      expect((await call('wallet', 'PUT', 'users', body)).status).toBe('OK');
      expect((await call('wallet', 'GET', 'users')).data).toEqual(body);
    }
  });
});
