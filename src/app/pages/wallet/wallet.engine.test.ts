/*
 * Pins the wallet tab's pure rules with fixed numbers: balance holders become rows, and rows
 * become a total and chart slices. Separate tables cover loading flags, refresh strings and the
 * send gate. The total and chart cases build their input through formatCoinsResponse, so a change
 * in row building can fail them too. Display names and the send gate are read from the real
 * constants, not from fixtures here.
 */
import { describe, expect, it } from 'vitest';

import type { AddressSet, BalanceEntry } from '../../core/models';
import {
  checkIsLoading,
  createPieSlices,
  formatCoinsResponse,
  getTotalbalance,
  parseRefreshString,
  sendGate,
} from './wallet.engine';

const entry = (name: string, value: number, price: number, canSend = true): BalanceEntry => ({
  name,
  value,
  price,
  lockedValue: 0,
  stakedValue: 0,
  canSend,
});

/**
 * The ticker usdt is listed twice on purpose: the lookup takes the first match, so precision 2 and
 * the first colour are expected. Swapping the two entries breaks the token row case.
 */
const COINS = [
  { ticker: 'eth', precision: 6, color: '#627eea' },
  { ticker: 'btc', precision: 8, color: '#f7931a' },
  { ticker: 'trx', precision: 6, color: '#eb0029' },
  { ticker: 'usdt', precision: 2, color: '#26a17b' },
  { ticker: 'usdt', precision: 6, color: '#000000' },
];

describe('wallet rows', () => {
  it('coin rows in holder order, then token rows summing their networks', () => {
    const rows = formatCoinsResponse(
      { eth: entry('Ethereum', 1.5, 2000), btc: entry('Bitcoin', 0, 64250.5, false) },
      { usdt: { ERC20: entry('Tether USD', 250, 1), TRC20: entry('Tether USD', 5, 1.01) } },
      COINS,
    );
    // The token row sums 250 + 5 = 255 but takes its price from the first network, so the 1.01 of
    // TRC20 does not appear.
    expect(rows.map((row) => [row.currency, row.value, row.price, row.canSend])).toEqual([
      ['eth', 1.5, 2000, true],
      ['btc', 0, 64250.5, false],
      ['usdt', 255, 1, true],
    ]);
    expect(rows[2]).toMatchObject({ isToken: true, precision: 2, color: '#26a17b' });
    expect(rows[2].tokens?.map((t) => [t.subNetwork, t.currency, t.value])).toEqual([
      ['ERC20', 'usdt', 250],
      ['TRC20', 'usdt', 5],
    ]);
  });

  it('a missing price is not a number; a failed token network makes the row value not a number', () => {
    const rows = formatCoinsResponse(
      { eth: { ...entry('Ethereum', 1, 0), price: undefined as unknown as number } },
      { usdt: { ERC20: entry('Tether USD', NaN, NaN, false), TRC20: entry('Tether USD', 5, 1) } },
      COINS,
    );
    expect(rows[0].price).toBeNaN();
    // 0 + NaN + 5 stays NaN, so one failed network is not hidden behind a partial sum of 5.
    expect(rows[1].value).toBeNaN();
    // The first network's price is kept even when it is NaN; the 1 of TRC20 is no fallback.
    expect(rows[1].price).toBeNaN();
  });
});

describe('total and holdings chart', () => {
  // The row's own name is just its ticker, so a display name such as "Tron" in a slice can only
  // come from the constants table.
  const row = (currency: string, value: number, price: number) =>
    formatCoinsResponse({ [currency]: entry(currency, value, price) }, {}, COINS)[0];

  // 1.5 × 2000 = 3000 and 0.01 × 64250.5 = 642.505. A NaN value fails the "above 0" test just as
  // zero and -1 do, while a NaN price passes it and is dropped because the product is not finite.
  it.each([
    ['ETH and BTC', [row('eth', 1.5, 2000), row('btc', 0.01, 64250.5)], 3642.505],
    ['a NaN price adds nothing', [row('eth', 1.5, 2000), row('btc', 0.01, NaN)], 3000],
    ['a NaN value adds nothing', [row('eth', 1.5, 2000), row('btc', NaN, 1)], 3000],
    ['zeros only', [row('eth', 0, 2000), row('btc', 0, 64250.5)], 0],
    ['negative values add nothing', [row('eth', -1, 2000)], 0],
  ])('%s', (_, rows, total) => {
    expect(getTotalbalance(rows)).toBeCloseTo(total, 9);
  });

  it('slices: cut amounts, shares in full precision, list colour and display name', () => {
    const slices = createPieSlices([row('eth', 1.5, 2000), row('btc', 0.01, 64250.5)], COINS);
    // 642.505 is cut to 642.5, yet the shares divide the uncut amounts: 3000 / 3642.505 × 100
    // gives 82.36. The comparison is exact, so even a reordered calculation could change the last
    // digits.
    expect(slices.map((s) => [s.amount, s.y, s.color, s.name])).toEqual([
      [3000, 82.3609027304012, '#627eea', 'Ethereum'],
      [642.5, 17.639097269598807, '#f7931a', 'Bitcoin'],
    ]);
  });

  // A single counted row is divided by itself, giving 100. With zeros only, no row is left, so 0 /
  // 0 is never computed.
  it.each([
    ['one positive row', [row('eth', 1.5, 2000), row('btc', 0, 64250.5)], [[100, 'Ethereum']]],
    [
      'a NaN price gives no slice',
      [row('eth', 1.5, 2000), row('btc', 1, NaN)],
      [[100, 'Ethereum']],
    ],
    ['zeros only give none', [row('eth', 0, 2000)], []],
    ['tron', [row('trx', 10, 0.2)], [[100, 'Tron']]],
  ])('%s', (_, rows, expected) => {
    expect(createPieSlices(rows, COINS).map((s) => [s.y, s.name])).toEqual(expected);
  });
});

describe('loading state of a row', () => {
  // One loading network is enough for a token row. The last case shows that a coin flag under the
  // same ticker is ignored for a token.
  it.each([
    [{ currency: 'eth', isToken: false }, { eth: true }, {}, true],
    [{ currency: 'eth', isToken: false }, { eth: false, btc: true }, {}, false],
    [{ currency: 'usdt', isToken: true }, {}, { usdt: { ERC20: false, TRC20: true } }, true],
    [{ currency: 'usdt', isToken: true }, { usdt: true }, { usdt: { ERC20: false } }, false],
  ])('%o', (row, coins, tokens, expected) => {
    expect(checkIsLoading(row, coins, tokens)).toBe(expected);
  });
});

describe('transfer refresh strings', () => {
  const set: AddressSet = {
    coinAddresses: { btc: 'bc1q-own', eth: '0x-own' },
    tokenAddresses: { ERC20: '0x-own', TRC20: 'T-own' },
    contractAddresses: { usdt: { ERC20: '0xdAC17F', TRC20: 'TR7NH' } },
  };

  // The network part is upper-cased before the lookup, so "trc20" finds TRC20. The null cases fail
  // for different reasons: no network, a second part other than "transfer", or a ticker the set
  // does not hold.
  it.each([
    ['btc.transfer', { kind: 'coin', currency: 'btc', address: 'bc1q-own' }],
    [
      'usdt.transfer.trc20',
      {
        kind: 'token',
        token: 'usdt',
        network: 'TRC20',
        address: 'T-own',
        contractAddress: 'TR7NH',
      },
    ],
    [
      'usdt.transfer.ERC20',
      {
        kind: 'token',
        token: 'usdt',
        network: 'ERC20',
        address: '0x-own',
        contractAddress: '0xdAC17F',
      },
    ],
    ['usdt.transfer', null],
    ['find.staking.method', null],
    ['sol.transfer', null],
    ['eth.stake', null],
  ])('%s', (text, expected) => {
    expect(parseRefreshString(text, set)).toEqual(expected);
  });

  it('nothing while no address set is known', () => {
    expect(parseRefreshString('btc.transfer', null)).toBeNull();
  });
});

describe('send gate', () => {
  // The gate compares with "above 0", so 0 and -1 are stopped alike and 0.0001 passes. Tokens are
  // checked by network name: TRC20 is stopped at 0 while trx is not.
  it.each([
    ['btc', 0, 'err_not_activated_account'],
    ['ltc', 0, 'err_not_activated_account'],
    ['atom', 0, 'err_not_activated_account'],
    ['doge', 0, 'err_not_activated_account'],
    ['ada', 0, 'err_not_activated_account'],
    ['near', 0, 'err_not_activated_account'],
    ['xrp', 0, 'err_not_activated_xrp_account'],
    ['TRC20', 0, 'err_not_activated_account'],
    ['btc', -1, 'err_not_activated_account'],
    ['btc', 0.0001, null],
    ['eth', 0, null],
    ['trx', 0, null],
    ['sol', 0, null],
    ['dot', 0, null],
    ['ERC20', 0, null],
  ])('%s at %d', (currency, value, expected) => {
    expect(sendGate(currency, value)).toBe(expected);
  });
});
