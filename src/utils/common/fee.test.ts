/*
 * These tests pin the fee arithmetic to exact bigint base units and exact decimal text, with the
 * display number checked against the nearest double of that text. Most rows go straight through
 * `coinFee`, which scales a figure by 10^12, applies the currency's rule and cuts back to whole
 * units. Further groups check the two scaling helpers, the gas limit taken from chain data with
 * its ceilings, and the number shown when no fee exists. No state is shared between tests, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { toBaseUnits } from './amount';
import {
  coinFee,
  feeInCoinUnits,
  type FeeFigure,
  scaledFigure,
  flooredWholeFigure,
  transferFee,
  transferGasLimit,
} from './fee';
import { feeDecimals } from '../../app/core/coin-utils/chains/chain-registry';

describe('coinFee', () => {
  // The last column is what the same rule gives in double-precision arithmetic
  // (figure × 10^-decimals × gas…): each is off in its last digits, or (33.3 gwei typed
  // into a form and made wei as 33.3 × 10^9) off by a whole wei per unit of gas.
  it.each<[string, string, FeeFigure, FeeFigure | null, FeeFigure | null, bigint, string, number]>([
    [
      'a gas price of 33.3 gwei × 21,000',
      'eth',
      toBaseUnits('33.3', 9),
      null,
      null,
      699_300_000_000_000n,
      '0.0006993',
      Math.floor(33.3 * 1e9) * 1e-18 * 21000, // 0.000699299999979
    ],
    [
      'a gas price of 2 × 10^10 wei with a custom gas limit of 60,000',
      'eth',
      20_000_000_000,
      60_000,
      null,
      1_200_000_000_000_000n,
      '0.0012',
      0.0012000000000000001,
    ],
    [
      'the ERC20 gas limit at 1.1 gwei',
      'ERC20',
      toBaseUnits('1.1', 9),
      null,
      null,
      110_000_000_000_000n,
      '0.00011',
      0.00011000000000000002,
    ],
    [
      'the ERC20 gas limit at 12.345 gwei, the figure as text',
      'ERC20',
      '12345000000',
      null,
      null,
      1_234_500_000_000_000n,
      '0.0012345',
      0.0012345000000000001,
    ],
    [
      '15 sat/vB × 226 bytes',
      'btc',
      15n * 226n,
      null,
      null,
      3390n,
      '0.0000339',
      0.000033900000000000004,
    ],
    [
      'a Polkadot fee of 123,456,789 planck + 0.001 DOT',
      'dot',
      123_456_789,
      null,
      null,
      133_456_789n,
      '0.0133456789',
      0.013345678900000001,
    ],
    ['7 lamports', 'sol', 7, null, null, 7n, '0.000000007', 7.000000000000001e-9],
    ['168,581 lovelace', 'ada', 168_581, null, null, 168_581n, '0.168581', 0.16858099999999998],
    [
      '30 Tgas at 10^8 yoctoNEAR',
      'near',
      100_000_000,
      null,
      30,
      3_000_000_000_000_000_000_000n,
      '0.003',
      0.0029999999999999996,
    ],
  ])('%s: exact units and text', (_name, currency, figure, gas, nearGas, units, text, doubles) => {
    // The non-null assertion only satisfies the compiler: an undefined fee would fail the test at
    // the next line.
    const fee = coinFee(currency, figure, gas, nearGas)!;
    expect(fee.units).toBe(units);
    expect(fee.text).toBe(text);
    expect(fee.decimals).toBe(feeDecimals(currency));
    expect(fee.value).toBe(Number(text));
    // This checks the row itself rather than `coinFee`: if the double-precision result equalled
    // the exact one, the row could no longer tell exact arithmetic from floating point.
    expect(doubles).not.toBe(Number(text));
  });

  // No gas limit is passed here, so the eth row uses the default: 2 × 10^10 × 21,000 =
  // 420,000,000,000,000 wei. Each dot row includes the 0.001 DOT, which is 10,000,000 planck, so
  // 10^8 becomes 110,000,000. The figure beyond 2^53 has to be text, because a number literal
  // would be rounded before `coinFee` saw it.
  it.each<[string, string, FeeFigure, bigint, string]>([
    ['btc', 'btc', 374, 374n, '0.00000374'],
    ['ltc', 'ltc', 678n, 678n, '0.00000678'],
    ['doge', 'doge', '43680', 43_680n, '0.0004368'],
    ['xrp', 'xrp', 12, 12n, '0.000012'],
    ['atom', 'atom', 5000, 5000n, '0.005'],
    ['trx, bandwidth bought', 'trx', 259_000, 259_000n, '0.259'],
    ['TRC20', 'TRC20', 14_182_850, 14_182_850n, '14.18285'],
    ['eth at 2 × 10^10 wei', 'eth', 2e10, 420_000_000_000_000n, '0.00042'],
    ['dot at 10^8 planck', 'dot', 1e8, 110_000_000n, '0.011'],
    ['a figure with a fraction pays whole units', 'sol', 5000.9, 5000n, '0.000005'],
    [
      'a Polkadot figure beyond 2^53, as text',
      'dot',
      '90071992547409931',
      90_071_992_557_409_931n,
      '9007199.2557409931',
    ],
  ])('%s', (_name, currency, figure, units, text) => {
    const fee = coinFee(currency, figure)!;
    expect([fee.units, fee.text, fee.value]).toEqual([units, text, Number(text)]);
  });

  // The figure scales to 1n, which divided by 10^12 leaves 0 whole sun. With no whole unit,
  // `value` is made from the scaled amount with 6 + 12 decimals, giving 1e-18, so a check for a
  // fee above zero still succeeds.
  it('reads a TRX transfer the bandwidth covers as a fee above zero that pays 0 sun', () => {
    const fee = coinFee('trx', 1e-12)!;
    expect(fee.units).toBe(0n);
    expect(fee.text).toBe('0');
    expect(fee.value).toBe(1e-18);
  });

  // The sign check runs before the currency lookup, so even "usdt", which is no fee key, gets a
  // zero fee here, while a positive figure for it gives undefined.
  it.each<[string, FeeFigure]>([
    ['eth', 0],
    ['eth', -5],
    ['dot', 0n],
    ['dot', '-1'],
    ['usdt', 0],
    ['usdt', -2n],
  ])('%s with %s is a fee of 0, with no 0.001 DOT added', (currency, figure) => {
    expect(coinFee(currency, figure)).toMatchObject({ units: 0n, text: '0', value: 0 });
  });

  // Fee keys are case-sensitive, so "BTC" is unknown. NaN is not caught by the `<= 0` check and is
  // rejected later, when the figure is scaled; an unreadable gas limit also drops the whole fee
  // instead of falling back to 21,000.
  it.each<[string, FeeFigure, FeeFigure | null]>([
    ['usdt', 5, null],
    ['BTC', 5, null],
    ['eth', Number.NaN, null],
    ['eth', 'abc', null],
    ['eth', Number.POSITIVE_INFINITY, null],
    ['eth', 2e10, Number.NaN],
    ['eth', 2e10, 'many'],
  ])('%s %s (gas limit %s) gives nothing', (currency, figure, gas) => {
    expect(coinFee(currency, figure, gas)).toBeUndefined();
  });

  it('takes the ERC20 gas limit whatever gas limit is given, and no NEAR gas as 0', () => {
    expect(coinFee('ERC20', 2e10, 60_000)!.units).toBe(2_000_000_000_000_000n);
    expect(coinFee('near', 100_000_000, null, null)!.units).toBe(0n);
    // Half a unit of 10^12 gas is 5 × 10^11 gas, and at 10^8 yoctoNEAR each that is 5 × 10^19; the
    // NEAR limit keeps its fraction, whereas the eth gas limit is floored.
    expect(coinFee('near', 100_000_000, null, '0.5')!.units).toBe(50_000_000_000_000_000_000n);
  });
});

describe('scaledFigure and flooredWholeFigure', () => {
  // The columns are the figure, its value × 10^12 and its whole units. 1e-12 is the smallest
  // fraction that survives scaling, as 1n, and it floors to 0n. Null means unreadable and must
  // stay distinct from 0n.
  it.each<[unknown, bigint | null, bigint | null]>([
    [0, 0n, 0n],
    [374, 374_000_000_000_000n, 374n],
    [1.9, 1_900_000_000_000n, 1n],
    ['3.99', 3_990_000_000_000n, 3n],
    [5n, 5_000_000_000_000n, 5n],
    [1e-12, 1n, 0n],
    ['90071992547409931', 90_071_992_547_409_931_000_000_000_000n, 90_071_992_547_409_931n],
    [-1, null, null],
    [-1n, null, null],
    [Number.NaN, null, null],
    ['', null, null],
    ['1 sat', null, null],
    [null, null, null],
    [undefined, null, null],
    [{}, null, null],
  ])('%s', (figure, scaled, whole) => {
    expect(scaledFigure(figure)).toBe(scaled);
    expect(flooredWholeFigure(figure)).toBe(whole);
  });
});

describe('transferGasLimit and transferFee: the gas limit a transfer is signed with', () => {
  const ceilings = { eth: 100_000, ERC20: 300_000 };

  // `transferFee` prices both kinds through the "eth" rule with the chain data's limit, so 65,000
  // gas × 24 gwei gives 1,560,000,000,000,000 wei instead of using the fixed ERC20 limit of
  // 100,000. A limit equal to its ceiling is accepted.
  it.each([
    // [fee key, chain data, gas price, wei]
    ['eth', { ethGasLimit: 21_000 }, 20_000_000_000, 420_000_000_000_000n],
    ['eth', { ethGasLimit: 60_000 }, 20_000_000_000, 1_200_000_000_000_000n],
    ['eth', { ethGasLimit: '100000' }, 1n, 100_000n],
    ['ERC20', { erc20GasLimit: 65_000 }, 24_000_000_000, 1_560_000_000_000_000n],
    ['ERC20', { erc20GasLimit: 300_000 }, 1, 300_000n],
  ] as const)('%s %j at %s wei per gas costs %s wei', (key, meta, figure, wei) => {
    expect(transferFee(key, figure, meta, ceilings)).toMatchObject({ units: wei, decimals: 18 });
  });

  // The key is looked up first, so "btc" fails even with `ethGasLimit` present, and "eth" does not
  // fall back to `erc20GasLimit`. Text must be digits only, which rules out "1e5".
  it.each([
    ['eth', { ethGasLimit: 1_000_000_000 }, /above the ceiling/],
    ['eth', { ethGasLimit: 100_001 }, /above the ceiling/],
    ['ERC20', { erc20GasLimit: 300_001 }, /above the ceiling/],
    ['eth', { ethGasLimit: 0 }, /not a whole number/],
    ['eth', { ethGasLimit: 21_000.5 }, /not a whole number/],
    ['eth', { ethGasLimit: '1e5' }, /not a whole number/],
    ['eth', { erc20GasLimit: 21_000 }, /not a whole number/],
    ['eth', null, /not a whole number/],
    ['btc', { ethGasLimit: 21_000 }, /no transfer gas limit/],
  ] as const)('%s %j is refused (%s) and priced as nothing', (key, meta, reason) => {
    expect(() => transferGasLimit(key, meta, ceilings)).toThrow(reason);
    // The same input that throws above yields undefined here, because `transferFee` catches the
    // RangeError.
    expect(transferFee(key, 1, meta, ceilings)).toBeUndefined();
  });
});

describe('feeInCoinUnits: the fee in coin units the screens show', () => {
  it.each<[string, ReturnType<typeof coinFee> | null, number]>([
    ['a gas price at 21000 gas', coinFee('eth', 33_300_000_000, 21_000), 0.0006993],
    ['a TRX fee below one sun keeps its fraction', coinFee('trx', 1e-12), 1e-18],
    ['a figure of 0', coinFee('atom', 0), 0],
    ['a key the records do not know', coinFee('bnb', 5), 0],
    ['no fee at all', null, 0],
  ])('%s', (_name, fee, shown) => expect(feeInCoinUnits(fee)).toBe(shown));
});
