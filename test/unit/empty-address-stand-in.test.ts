// @vitest-environment node
// The stand-in refuses every request that names an address and leaves it empty, in the
// query or anywhere in the body, or leaves out one its route needs, and keeps it for the
// test to see.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Backend, emptyAddressFields, startBackend } from '../backend';

let backend: Backend;

beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
// Clears what earlier tests left behind, as the counts below start from zero.
beforeEach(() => backend.reset());

const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';

describe('requests with an empty address', () => {
  // Each row is query, body and the fields to be reported. A lone space counts as empty, and
  // nested fields are named by their path, as in `list[1].address`. The last two rows report
  // nothing: filled addresses, and an empty field that is no address. That last row also lacks an
  // address altogether, which this function does not notice; the routes refuse that themselves, as
  // the next test shows.
  it.each([
    [{ currency: 'atom', address: '' }, undefined, ['address']],
    [{ currency: 'eth', address: ' ' }, undefined, ['address']],
    [{ currency: 'ERC20', address: ETH, contractAddress: '' }, undefined, ['contractAddress']],
    [{}, { addressFrom: '', amount: '1' }, ['addressFrom']],
    [
      {},
      { tx: { toAddress: '' }, list: [{ address: ETH }, { address: '' }] },
      ['tx.toAddress', 'list[1].address'],
    ],
    [{ currency: 'eth', address: ETH }, { delegatorAddress: ETH }, []],
    [{ currency: 'eth' }, { note: '' }, []],
  ] as const)('%j %j: %j', (query, body, found) => {
    expect(emptyAddressFields(query as Record<string, string>, body)).toEqual(found);
  });

  it('are refused and kept; the same request with the address is answered', async () => {
    const get = (address: string) =>
      fetch(`${backend.walletUrl}balance?currency=atom&address=${address}`).then((r) => r.json());
    expect(await get('')).toEqual({ status: 'ERROR', message: 'bad.data.exception', data: null });
    expect(backend.emptyAddresses.map((e) => [e.path, e.query])).toEqual([
      ['balance', { currency: 'atom', address: '' }],
    ]);
    // Sent without a JSON content type, so the body has to be parsed whatever its label says.
    const posted = await fetch(`${backend.stakingUrl}staking/create`, {
      method: 'POST',
      body: JSON.stringify({ address: '', amount: '1' }),
    }).then((r) => r.json());
    expect(posted).toMatchObject({ status: 'ERROR', message: 'bad.data.exception' });
    // One from the query and one from the body; both back ends' addresses feed the same list.
    expect(backend.emptyAddresses).toHaveLength(2);
    // Left out where the route needs it: the balance, the history, the nonce.
    for (const path of [
      'balance?currency=atom',
      'transactions?currency=eth',
      'transactions/nonce?currency=eth',
    ]) {
      const answer = await fetch(`${backend.walletUrl}${path}`).then((r) => r.json());
      expect(answer).toMatchObject({ status: 'ERROR', message: 'bad.data.exception' });
    }
    // Kept in the order of arrival: two requests with an empty address, then the three that left
    // it out.
    expect(backend.emptyAddresses.map((e) => e.path)).toEqual([
      'balance',
      'staking/create',
      'balance',
      'transactions',
      'transactions/nonce',
    ]);
    // A refused request still met a known route, so it must not be listed here as well.
    expect(backend.unknown).toEqual([]);
    expect((await get('cosmos19rl4cm2hmr8afy4kldpxz3fka4jguq0auqdal4')).status).toBe('OK');
    // The answered request added nothing to the five.
    expect(backend.emptyAddresses).toHaveLength(5);
    // Clearing the log empties this list too.
    backend.clearLog();
    expect(backend.emptyAddresses).toEqual([]);
  });
});
