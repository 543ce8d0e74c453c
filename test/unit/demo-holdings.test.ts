/*
 * Checks that a back end started with `demoHoldings` credits the first address a wallet asks
 * about, for ETH and for USDT, and that one started without it answers 0. Both run side by side,
 * and a helper queries either under a chosen `auth` header, which tells the wallets apart. The
 * order of the requests matters, because asking is what picks the funded address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Backend, startBackend } from '../backend';

const USDT = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

async function balance(backend: Backend, auth: string, params: Record<string, string>) {
  const url = new URL('balance', backend.walletUrl);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const answer = await fetch(url, { headers: { auth, auth_profile_id: 'p0' } });
  return ((await answer.json()) as { data: { value: number } }).data.value;
}

describe('demo holdings', () => {
  let demo: Backend;
  let plain: Backend;
  beforeAll(async () => {
    demo = await startBackend({ demoHoldings: true });
    plain = await startBackend();
  });
  afterAll(async () => {
    await demo.close();
    await plain.close();
  });

  it('a wallet gets 1.5 ETH and 250 USDT (ERC20) at its first addresses only', async () => {
    const usdt = { currency: 'ERC20', contractAddress: USDT, tokenTicker: 'usdt' };
    expect(await balance(demo, 'w1', { currency: 'eth', address: '0xaa' })).toBe(1.5);
    expect(await balance(demo, 'w1', { ...usdt, address: '0xaa' })).toBe(250);
    // The wallet's ETH already sits at 0xaa, so a second address gets nothing.
    expect(await balance(demo, 'w1', { currency: 'eth', address: '0xbb' })).toBe(0);
    expect(await balance(demo, 'w1', { currency: 'btc', address: 'bc1q' })).toBe(0);
    // Asked again, the amount has neither doubled nor moved to 0xbb.
    expect(await balance(demo, 'w1', { currency: 'eth', address: '0xaa' })).toBe(1.5);
    expect(await balance(demo, 'w2', { currency: 'eth', address: '0xcc' })).toBe(1.5);
  });

  it('nothing without the setting (the tests)', async () => {
    expect(await balance(plain, 'w1', { currency: 'eth', address: '0xaa' })).toBe(0);
  });
});
