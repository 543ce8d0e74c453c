/*
 * Checks the coin screen's plain functions by their return values, with no component, store or
 * network behind them. The tests read one shared set of balances and addresses, `held`, and two
 * shown states picked from it: a coin and a token on one of its networks. Nothing resets `held`
 * between tests, so they rely on the functions leaving it as it was; several also compare by
 * identity with its entries. The cases go from opening a coin, through its requests, to Send and
 * the price card.
 */
import { describe, expect, it } from 'vitest';
import type { BalanceEntry } from '../../core/models';
import {
  type HeldRecords,
  type ShownCoin,
  balanceHistoryAddress,
  balanceRequestOf,
  chartState,
  followedEntry,
  historyRequestOf,
  holdSend,
  openCoin,
  own,
  sendOpenWhile,
  usdValue,
} from './coin-history.view';

/**
 * `fields` is spread last, so it overrides the defaults and even `value`.
 */
function entry(value: number, fields: Partial<BalanceEntry> = {}): BalanceEntry {
  return { name: 'x', price: 2, value, lockedValue: 0, stakedValue: 0, canSend: true, ...fields };
}

/**
 * ERC20 comes first under `usdt`, and `openCoin` takes the first key, so swapping the two networks
 * would change what the token opens on.
 */
const held: HeldRecords = {
  coinBalances: { eth: entry(1.5), btc: entry(0.1) },
  tokenBalances: { usdt: { ERC20: entry(10), TRC20: entry(20) } },
  coinAddresses: { eth: '0xEth', btc: 'bc1q' },
  tokenAddresses: { ERC20: '0xEth', TRC20: 'TTron' },
  contractAddresses: { usdt: { ERC20: '0xdAC17', TRC20: 'TR7NH' } },
};

const eth: ShownCoin = {
  coinCurrency: 'eth',
  isCurrencyToken: false,
  coinSubNetwork: null,
  coinAddress: '0xEth',
};
/**
 * TRC20 is the second network, so a function that fell back to the first one would give an ERC20
 * entry or address and fail.
 */
const usdtOnTron: ShownCoin = {
  coinCurrency: 'usdt',
  isCurrencyToken: true,
  coinSubNetwork: 'TRC20',
  coinAddress: 'TTron',
};

describe('the coin shown', () => {
  it('a coin opens on its entry and address; a token on its first network', () => {
    expect(openCoin(held, 'eth')).toMatchObject({
      isCurrencyToken: false,
      coinSubNetwork: null,
      coinAddress: '0xEth',
      currentToken: null,
      coinData: held.coinBalances['eth'],
    });
    const usdt = openCoin(held, 'usdt');
    expect(usdt).toMatchObject({
      isCurrencyToken: true,
      coinSubNetwork: 'ERC20',
      coinAddress: '0xEth',
      coinData: held.tokenBalances['usdt']['ERC20'],
    });
    // Each picker row is a copy of the balance entry with its network and currency added; the
    // entry itself carries neither.
    expect(usdt.tokenDataArr.map((e) => [e.subNetwork, e.currency, e.value])).toEqual([
      ['ERC20', 'usdt', 10],
      ['TRC20', 'usdt', 20],
    ]);
    expect(usdt.currentToken?.subNetwork).toBe('ERC20');
  });

  it('a coin with no entry opens empty; a key of Object is never taken for an entry', () => {
    expect(openCoin(held, 'dot')).toMatchObject({ coinAddress: '', coinData: null });
    // A plain lookup of `constructor` would find Object's inherited function and open it as a
    // token. `own` accepts own keys alone, so it opens as a coin with no entry.
    expect(openCoin(held, 'constructor')).toMatchObject({ isCurrencyToken: false, coinData: null });
    expect(own(held.coinBalances, 'toString')).toBeUndefined();
  });

  it('the entry follows the balances, and stays as it was when the balances lose it', () => {
    const before = entry(9);
    // `toBe` asks for the very entry held in the balances, not an equal copy.
    expect(followedEntry(held, eth, before)).toBe(held.coinBalances['eth']);
    expect(followedEntry(held, usdtOnTron, before)).toBe(held.tokenBalances['usdt']['TRC20']);
    expect(followedEntry(held, { ...eth, coinCurrency: 'dot' }, before)).toBe(before);
  });
});

describe('the requests for the shown coin', () => {
  it.each([
    ['a coin', eth, { currency: 'eth', address: '0xEth' }],
    [
      'a token network',
      usdtOnTron,
      { currency: 'TRC20', address: 'TTron', contractAddress: 'TR7NH', tokenTicker: 'usdt' },
    ],
  ])(
    '%s: the balance request and the history page from an offset or since a time',
    (_, shown, balance) => {
      expect(balanceRequestOf(held, shown)).toEqual(balance);
      // For a token, `currency` carries the network and `tokenTicker` the token. Numbers go out as
      // text, so offset 40 becomes '40', and a missing `from` becomes ''.
      expect(historyRequestOf(held, shown, 40)).toMatchObject({
        ...balance,
        limit: '20',
        offset: '40',
        from: '',
      });
      expect(historyRequestOf(held, shown, 0, '2026-12-01 10:00:00')).toMatchObject({
        offset: '0',
        from: '2026-12-01 10:00:00',
      });
    },
  );

  it("the balance history goes to the chosen network's address", () => {
    const picked = { ...entry(20), subNetwork: 'TRC20', currency: 'usdt' };
    // With the shown address emptied, 'TTron' can come only from the address record, looked up by
    // the picked network.
    expect(balanceHistoryAddress(held, { ...usdtOnTron, coinAddress: '' }, picked)).toBe('TTron');
    expect(balanceHistoryAddress(held, eth, null)).toBe('0xEth');
  });
});

describe('Send', () => {
  // Null means the blocked list has no say, which differs from false: `btc` maps to no network
  // here, and a token without a chosen network has nothing to look up.
  it.each([
    ['eth, ERC20 blocked', eth, { ERC20: true }, false],
    ['eth, TRC20 blocked', eth, { TRC20: true }, true],
    ['btc has no fee-coin network', { ...eth, coinCurrency: 'btc' }, { ERC20: true }, null],
    ['usdt on TRC20, TRC20 blocked', usdtOnTron, { TRC20: true }, false],
    ['usdt with no network chosen', { ...usdtOnTron, coinSubNetwork: null }, { TRC20: true }, null],
  ])('%s: open %s', (_, shown, processing, open) => {
    expect(sendOpenWhile(processing, shown)).toBe(open);
  });

  it('a just-sent transfer holds Send on its coin or token network only', () => {
    const coins = holdSend(held.coinBalances, held.tokenBalances, {
      currency: 'eth',
      subNetwork: null,
    });
    expect(coins).toEqual({
      coins: { ...held.coinBalances, eth: { ...held.coinBalances['eth'], canSend: false } },
    });
    const tokens = holdSend(held.coinBalances, held.tokenBalances, {
      currency: 'usdt',
      subNetwork: 'TRC20',
    });
    // The `in` check narrows the union; a null or coin result would reach `toEqual` as null or
    // false and fail.
    expect(tokens && 'tokens' in tokens && tokens.tokens['usdt']).toEqual({
      ERC20: held.tokenBalances['usdt']['ERC20'],
      TRC20: { ...held.tokenBalances['usdt']['TRC20'], canSend: false },
    });
    // The hold is made on copies, so the shared entry still allows Send.
    expect(held.tokenBalances['usdt']['TRC20'].canSend).toBe(true);
    expect(
      holdSend(held.coinBalances, held.tokenBalances, { currency: 'dot', subNetwork: null }),
    ).toBeNull();
  });
});

describe('the price card', () => {
  it.each([
    [false, true, 'chart'],
    [false, false, 'empty'],
    [true, true, 'none'],
    [true, false, 'busy'],
  ] as const)('loading %s, a chart drawn %s: %s', (loading, hasChart, state) => {
    expect(chartState(loading, hasChart)).toBe(state);
  });

  // The text '1.5' gives null, although JavaScript would multiply it by 2 and get 3.
  it.each([
    [1.5, 2, 3],
    [NaN, 2, null],
    [1.5, NaN, null],
    ['1.5', 2, null],
  ])('%s at %s: %s US dollars', (value, price, usd) => {
    expect(usdValue(value, price)).toBe(usd);
  });
});
