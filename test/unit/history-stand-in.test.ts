// @vitest-environment node
// The stand-in's demo history of `npm start` (with its demo holdings): 45 ETH rows over three days, one network-fee
// entry of a USDT transfer, seeded once on the first ETH history asked for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Backend, startBackend } from '../backend';
import { demoEthHistory } from '../backend/routes/transactions';

const ADDRESS = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ demoHoldings: true });
});
afterAll(async () => {
  await backend.close();
});

/**
 * Fetches one page of at most 20 rows. Every call uses the same user and address, so all of them
 * read the one seeded history.
 */
async function page(offset: number): Promise<{ timeStamp: string; numType: number; to: string }[]> {
  const url = `${backend.walletUrl}transactions?address=${ADDRESS}&currency=eth&limit=20&offset=${offset}`;
  const response = await fetch(url, { headers: { auth: 'demo-user' } });
  return ((await response.json()) as { data: { timeStamp: string; numType: number; to: string }[] })
    .data;
}

describe('demo history', () => {
  it('has 45 rows on three days in the past, one of them a USDT fee entry', () => {
    // A fixed moment, so the number of days does not depend on when the test runs.
    const now = Date.parse('2026-03-05T10:00:00Z');
    const rows = demoEthHistory(ADDRESS, now);
    expect(rows).toHaveLength(45);
    const days = new Set(rows.map((r) => String(r.timeStamp).slice(0, 10)));
    expect(days.size).toBe(3);
    // The rows' times carry no zone. Turning `2026-03-04 09:15:00` into `2026-03-04T09:15:00Z` has
    // them read as UTC and not in the machine's local time.
    expect(rows.every((r) => Date.parse(`${r.timeStamp}Z`.replace(' ', 'T')) < now)).toBe(true);
    const fees = rows.filter((r) => r.numType === 101);
    expect(fees).toHaveLength(1);
    // Compared in lower case, since the case of an Ethereum address is only a checksum.
    expect(fees[0].to?.toLowerCase()).toBe('0xdac17f958d2ee523a2206206994597c13d831ec7');
  });

  it('is served in pages of 20, 20 and 5 with the demo holdings, seeded only once', async () => {
    // The array awaits its pages one after another, so the first request alone triggers the
    // seeding.
    const sizes = [(await page(0)).length, (await page(20)).length, (await page(40)).length];
    expect(sizes).toEqual([20, 20, 5]);
    expect(await page(0)).toHaveLength(20);
    // Seeding again on the repeated first page would make 90 rows, and this page would then hold
    // 20 instead of 5.
    expect((await page(40)).length).toBe(5);
  });
});
