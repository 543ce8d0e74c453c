/*
 * Pins down the pure functions behind the send screen by feeding them small tables of inputs and
 * comparing whole results. One shared set of balances, addresses and contracts feeds the source
 * lookup, while the later groups build their own inputs for fees, order fields, side texts,
 * remaining balance, recipient checks and confirmation data. Nothing here needs Angular or a
 * network, since the functions take their state as arguments. The rows cover the ordinary case
 * along with absent records, zero, unreadable text and negative figures.
 */
import { describe, expect, it } from 'vitest';

import { type BalanceEntry, TransactionSendInfo } from '../../core/models';
import {
  type AddressChecks,
  type HeldBalances,
  addressCheckFor,
  confirmationOf,
  feeCurrencyOf,
  feeKeyOf,
  feeTitleOf,
  feeWithUnits,
  memoPlaceholderOf,
  minAmountOf,
  orderNonceOf,
  otherUnitLineOf,
  pricedCards,
  remainingText,
  sendSourceOf,
  solMinLamports,
  withSignedFee,
} from './send-transaction.view';

/**
 * Price defaults to 2, so the btc entry below is worth 2 a coin; the zero locked and staked values
 * play no part in these lookups.
 */
function entry(value: number, price = 2): BalanceEntry {
  return { name: 'x', price, value, lockedValue: 0, stakedValue: 0, canSend: true };
}

/**
 * There is no record for dot and none for usdc, which lets rows below reach the fallbacks. The
 * ERC20 sender equals the eth address, as both live on one chain.
 */
const held: HeldBalances = {
  coinBalances: { eth: entry(1.5, 3000), trx: entry(40, 0.1), btc: entry(0.1) },
  tokenBalances: { usdt: { ERC20: entry(10, 1), TRC20: entry(20, 1) } },
  coinAddresses: { eth: '0xEth', btc: 'bc1q', trx: 'TTron' },
  tokenAddresses: { ERC20: '0xEth', TRC20: 'TTron' },
  contractAddresses: { usdt: { ERC20: '0xdAC17', TRC20: 'TR7NH' } },
};

describe('what a transfer is sent from', () => {
  // A coin has no network balance because it pays its own fee. An unknown coin gives null and an
  // empty sender, while usdc on ERC20 still finds the eth balance and the sender, as these hang on
  // the network and not on the token.
  it.each([
    ['btc', null, held.coinBalances['btc'], null, 'bc1q', undefined],
    [
      'usdt',
      'ERC20',
      held.tokenBalances['usdt']!['ERC20'],
      held.coinBalances['eth'],
      '0xEth',
      '0xdAC17',
    ],
    [
      'usdt',
      'TRC20',
      held.tokenBalances['usdt']!['TRC20'],
      held.coinBalances['trx'],
      'TTron',
      'TR7NH',
    ],
    ['dot', null, null, null, '', undefined],
    ['usdc', 'ERC20', null, held.coinBalances['eth'], '0xEth', undefined],
  ])('%s on %s', (currency, network, balance, networkBalance, from, contract) => {
    // toEqual treats an undefined contract like an absent key, but null balances must really be
    // null.
    expect(sendSourceOf(held, currency, network)).toEqual({
      balanceData: balance,
      networkBalanceData: networkBalance,
      addressFrom: from,
      contractAddress: contract,
    });
  });
});

describe('the fee shown', () => {
  // For a token the key stays the network name while the paying coin is looked up from it, so usdc
  // on TRC20 has key TRC20 and is paid in trx. The "max" title needs a coin from the flexible-fee
  // list and no network.
  it.each([
    ['eth', null, 'eth', 'eth', 'card.network.fee'],
    ['dot', null, 'dot', 'dot', 'card.max.network.fee'],
    ['btc', null, 'btc', 'btc', 'card.max.network.fee'],
    ['usdt', 'ERC20', 'ERC20', 'eth', 'card.network.fee'],
    ['usdc', 'TRC20', 'TRC20', 'trx', 'card.network.fee'],
  ])('%s on %s: key %s, paid in %s, titled %s', (currency, network, key, coin, title) => {
    expect(feeKeyOf(currency, network)).toBe(key);
    expect(feeCurrencyOf(currency, network)).toBe(coin);
    expect(feeTitleOf(currency, network)).toBe(title);
  });

  // Given units win even over a fractional fee (1.5 with 2n keeps 2n). Without them the figure
  // must be a safe integer: 12 becomes 12n, 1.5 has no whole units, and 2 ** 53 is one past the
  // largest safe integer, so its exact value can't be relied on.
  it.each([
    [12, null, 12n],
    [12, 34n, 34n],
    [1.5, null, undefined],
    [1.5, 2n, 2n],
    [2 ** 53, undefined, undefined],
  ])('the fee %s with units %s keeps units %s', (fee, units, kept) => {
    expect(feeWithUnits(fee, units)).toEqual({ fee, feeUnits: kept });
  });
});

describe('the order fields of a configuration', () => {
  const meta = { nonce: 7, accountNumber: 42 };
  // Both eth and atom get the same chain data, yet atom alone reads it: its nonce 7 replaces the
  // configuration's 0 and the account number comes along. With null chain data atom falls back to
  // the configuration's own nonce.
  it.each([
    ['eth', { nonce: 3, fee: 1, coinMetaData: meta }, { nonce: 3 }],
    ['atom', { nonce: 0, fee: 1, coinMetaData: meta }, { nonce: 7, accountNumber: 42 }],
    ['atom', { nonce: 5, fee: 1, coinMetaData: null }, { nonce: 5 }],
  ])('%s takes %j', (currency, config, fields) => {
    expect(orderNonceOf(currency, config)).toEqual(fields);
  });

  // Empty text has to be caught before conversion, because Number('') is 0 and would pass as a
  // real minimum. A true 0 is kept, and 'abc' turns into NaN and is dropped.
  it.each([
    [{ min_amount: '1.5' }, 1.5],
    [{ min_amount: 0 }, 0],
    [{ min_amount: '' }, undefined],
    [{ min_amount: null }, undefined],
    [{ min_amount: 'abc' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('the least amount of %j is %s', (data, min) => {
    expect(minAmountOf(data)).toBe(min);
  });

  // Unlike the least amount above, 0 counts as no minimum here, and the same data under another
  // coin is ignored.
  it.each([
    ['sol', { MinBalanceConstant: 890880 }, 890880],
    ['sol', { MinBalanceConstant: '890880' }, 890880],
    ['sol', { MinBalanceConstant: 0 }, undefined],
    ['sol', null, undefined],
    ['eth', { MinBalanceConstant: 890880 }, undefined],
  ])('%s with %j keeps %s lamports', (currency, data, lamports) => {
    expect(solMinLamports(currency, data)).toBe(lamports);
  });
});

describe('texts beside the fields', () => {
  // 10 coins at 2 make 20 dollars, and 10 dollars at 2 make 5 coins. A price of 0 gives 0 rather
  // than a division by zero, and NaN from an unreadable field counts as 0.
  it.each([
    [10, false, 2, { usd: true, value: 20 }],
    [10, true, 2, { usd: false, value: 5 }],
    [10, true, 0, { usd: false, value: 0 }],
    [Number.NaN, false, 2, { usd: true, value: 0 }],
  ])('amount %s (dollars: %s) at %s', (amount, isUsd, price, line) => {
    expect(otherUnitLineOf(amount, isUsd, price)).toEqual(line);
  });

  it.each([
    ['atom', 'tx.info.memo'],
    ['xrp', 'tx.info.destination.tag'],
  ])('%s memo placeholder %s', (currency, key) => {
    expect(memoPlaceholderOf(currency)).toBe(key);
  });
});

describe('the remaining balance', () => {
  // With units known, 123456789 at 8 decimals is written by shifting the point, without passing
  // through a float. Either path clamps a negative remainder to '0', and a result with neither
  // figure reads '0' too.
  it.each([
    ['exact units', { remainingUnits: 123_456_789n, decimals: 8, balanceCards: [] }, '1.23456789'],
    ['units below 0', { remainingUnits: -5n, decimals: 8, balanceCards: [] }, '0'],
    ['a figure', { remainingBalance: 0.5, balanceCards: [] }, '0.5'],
    ['a figure below 0', { remainingBalance: -1, balanceCards: [] }, '0'],
    ['nothing', { balanceCards: [] }, '0'],
  ])('%s reads %s', (_label, result, text) => {
    expect(remainingText(result)).toBe(text);
  });

  // Both tables below share these cards, which works because the functions return new arrays and
  // copy a card before changing it.
  const cards = [
    { key: 'card.balance', value: '10' },
    { key: 'card.network.fee', value: '0.0001' },
  ];
  // The coin's own price is 2 and the network coin's 3000; the latter reaches the fee card only
  // when a network is given.
  it.each([
    [null, [2, 2]],
    ['ERC20', [2, 3000]],
  ])('on %s the cards are priced %j', (network, prices) => {
    expect(pricedCards(cards, 2, 3000, network).map((card) => card.price)).toEqual(prices);
  });

  it.each([
    [null, ['10', '0.0001']],
    ['0.000123456789012345', ['10', '0.000123456789012345']],
  ])('the signed fee %s on the fee card', (signed, values) => {
    expect(withSignedFee(cards, signed).map((card) => card.value)).toEqual(values);
  });
});

describe('the recipient check of each chain', () => {
  const names: (keyof AddressChecks)[] = [
    'isValidTrxAddress',
    'isValidBtcAddress',
    'isValidLtcAddress',
    'isValidDogeAddress',
    'isValidXrpAddress',
    'isValidAdaAddress',
    'isValidSolanaAddress',
    'isValidAddressPolkadotAddress',
    'isValidAtomAddress',
    'isValidNearAddress',
  ];
  /** Checks that answer true only for the text naming them. */
  const checks = Object.fromEntries(
    names.map((name) => [name, (text: string) => text === name]),
  ) as unknown as AddressChecks;

  it.each([
    ['trx', 'isValidTrxAddress'],
    ['TRC20', 'isValidTrxAddress'],
    ['btc', 'isValidBtcAddress'],
    ['ltc', 'isValidLtcAddress'],
    ['doge', 'isValidDogeAddress'],
    ['xrp', 'isValidXrpAddress'],
    ['ada', 'isValidAdaAddress'],
    ['sol', 'isValidSolanaAddress'],
    ['dot', 'isValidAddressPolkadotAddress'],
    ['atom', 'isValidAtomAddress'],
    ['near', 'isValidNearAddress'],
  ])('%s is checked by %s', (key, name) => {
    const check = addressCheckFor(key, checks)!;
    // Running the returned check over every stub name shows that it delegates to exactly one
    // method; a crossed wire would list another name.
    expect(names.filter((other) => check(other))).toEqual([name]);
  });

  it.each(['eth', 'ERC20'])('%s is checked as an Ethereum address', (key) => {
    const check = addressCheckFor(key, checks)!;
    // This check is the imported function and not a stub, so it needs a well-formed address: 0x
    // and 40 hex digits. Digits alone carry no letter case for a checksum to judge.
    expect(check('0x' + '1'.repeat(40))).toBe(true);
    expect(check('isValidTrxAddress')).toBe(false);
  });

  it('another currency has no check', () => {
    expect(addressCheckFor('bnb', checks)).toBeUndefined();
  });
});

describe('the confirmation data', () => {
  const info = new TransactionSendInfo({
    amount: '1.25',
    fee: 21_000,
    addressTo: '0xTo',
    comment: 'rent',
    memo: '77',
  });
  // Without a network the key must be left out: a subNetwork of null would fail the comparison.
  // The amount arrives as text '1.25' and leaves as a number, while the fee passes through
  // unconverted.
  it.each([
    [null, {}],
    ['ERC20', { subNetwork: 'ERC20' }],
  ])('on %s', (network, extra) => {
    expect(
      confirmationOf(info, { currency: 'usdt', subNetwork: network, price: 1, precision: 6 }),
    ).toEqual({
      amount: 1.25,
      fee: 21_000,
      addressTo: '0xTo',
      currency: 'usdt',
      price: 1,
      comment: 'rent',
      memo: '77',
      precision: 6,
      ...extra,
    });
  });
});
