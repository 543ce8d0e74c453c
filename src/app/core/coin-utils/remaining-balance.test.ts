// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { LIBRARY_DECIMALS } from '../../../../test/support/chain-decimals';
import { toBaseUnits } from '../../../utils/common/amount';
import {
  type BalanceCard,
  coinRemainingBalance,
  type CoinRemainingInput,
  feeCardText,
  numberAtMost,
  tokenRemainingBalance,
} from './remaining-balance';

/** Decimals of each coin as its own library gives them. */
const DECIMALS = LIBRARY_DECIMALS;

/** A fee of `text` coin units of `currency`. */
function fee(currency: string, text: string) {
  // The fee is built in the coin's own decimals, so when the input reaches feeIn its units are
  // taken over unchanged wherever the registry gives the same decimals.
  return { units: toBaseUnits(text, DECIMALS[currency]!), decimals: DECIMALS[currency]! };
}

/**
 * For a supported currency this card comes first, ahead of the fee and reserve cards, and toEqual
 * checks that order.
 */
const remainingCard = (value: string): BalanceCard => ({
  key: 'keyboard.remaining.balance',
  value,
});
const card = (key: string, value: string): BalanceCard => ({ key, value });

/**
 * The fee is written in coin units as text and becomes base units in the test body. A row without
 * alerts expects none.
 */
interface Row {
  name: string;
  input: Omit<CoinRemainingInput, 'fee'> & { feeText: string };
  remaining: number;
  cards: BalanceCard[];
  alerts?: string[];
}

/**
 * Many rows sit where a rule changes. For DOT without a stake that point is the deposit plus two
 * minimal fees, 1 + 2 × 0.02 = 1.04. At exactly 1.04 nothing is left and the card shows the
 * minimal fee; at 2 the result is 2 − (1.02 + 0.021) = 0.959 with the given fee. A balance of 1.05
 * with a fee of 0.05 passes the point but works out at −0.02, which is raised to 0.
 */
const ROWS: Row[] = [
  {
    name: 'ETH: a fee above the balance leaves 0 and asks for the alert',
    input: { currency: 'eth', balance: 0.001, feeText: '0.00105' },
    remaining: 0,
    cards: [remainingCard('0'), card('card.network.fee', '0.00105')],
    alerts: ['err_balance_smaller_than_fee'],
  },
  {
    name: 'ETH: 0.3 − 0.1 is exactly 0.2',
    input: { currency: 'eth', balance: 0.3, feeText: '0.1' },
    remaining: 0.2,
    cards: [remainingCard('0.2'), card('card.network.fee', '0.1')],
  },
  {
    name: 'BTC: the common rule',
    input: { currency: 'btc', balance: '0.0005', feeText: '0.0000226' },
    remaining: 0.0004774,
    cards: [remainingCard('0.0004774'), card('card.network.fee', '0.0000226')],
  },
  {
    name: 'NEAR: the estimated fee card',
    input: { currency: 'near', balance: 2, feeText: '0.00025' },
    remaining: 1.99975,
    cards: [remainingCard('1.99975'), card('keyboard.estimated.network.fee', '0.00025')],
  },
  {
    name: 'DOT without a stake at 1.04: nothing left, the minimal fee shown',
    input: { currency: 'dot', balance: 1.04, feeText: '0.021' },
    remaining: 0,
    cards: [
      remainingCard('0'),
      card('keyboard.estimated.network.fee', '0.02'),
      card('keyboard.reserved', '1.02'),
      card('keyboard.existential.deposit', '1'),
    ],
  },
  {
    name: 'DOT without a stake at 2 with f 0.021',
    input: { currency: 'dot', balance: 2, feeText: '0.021' },
    remaining: 0.959,
    cards: [
      remainingCard('0.959'),
      card('keyboard.estimated.network.fee', '0.021'),
      card('keyboard.reserved', '1.02'),
      card('keyboard.existential.deposit', '1'),
    ],
  },
  {
    name: 'DOT without a stake: 1.1 − (1.02 + 0.0156) exactly',
    input: { currency: 'dot', balance: 1.1, feeText: '0.0156' },
    remaining: 0.0644,
    cards: [
      remainingCard('0.0644'),
      card('keyboard.estimated.network.fee', '0.0156'),
      card('keyboard.reserved', '1.02'),
      card('keyboard.existential.deposit', '1'),
    ],
  },
  {
    name: 'DOT without a stake: a fee larger than the margin leaves 0, never below',
    input: { currency: 'dot', balance: 1.05, feeText: '0.05' },
    remaining: 0,
    cards: [
      remainingCard('0'),
      card('keyboard.estimated.network.fee', '0.05'),
      card('keyboard.reserved', '1.02'),
      card('keyboard.existential.deposit', '1'),
    ],
  },
  {
    name: 'DOT with a stake: the staking reserve, no deposit card, no alert',
    input: { currency: 'dot', balance: 1.5, locked: 5, feeText: '0.021' },
    remaining: 0.479,
    cards: [
      remainingCard('0.479'),
      card('keyboard.estimated.network.fee', '0.021'),
      card('keyboard.reserved.staking', '1'),
    ],
  },
  {
    name: 'DOT with a stake: 1.1 − 0.0156 − 1 exactly',
    input: { currency: 'dot', balance: 1.1, locked: 5, feeText: '0.0156' },
    remaining: 0.0844,
    cards: [
      remainingCard('0.0844'),
      card('keyboard.estimated.network.fee', '0.0156'),
      card('keyboard.reserved.staking', '1'),
    ],
  },
  {
    name: 'ATOM on the stake form (isStaking): 1 ATOM held back',
    input: { currency: 'atom', balance: 2, isStaking: true, feeText: '0.005' },
    remaining: 0.995,
    cards: [
      remainingCard('0.995'),
      card('card.network.fee', '0.005'),
      card('keyboard.reserved.staking', '1'),
    ],
  },
  {
    name: 'ATOM staking below the reserve: 0 without an alert',
    input: { currency: 'atom', balance: 0.5, isStaking: true, feeText: '0.005' },
    remaining: 0,
    cards: [
      remainingCard('0'),
      card('card.network.fee', '0.005'),
      card('keyboard.reserved.staking', '1'),
    ],
  },
  {
    name: 'ATOM without staking: the common rule with its alert',
    input: { currency: 'atom', balance: 0.001, feeText: '0.002' },
    remaining: 0,
    cards: [remainingCard('0'), card('card.network.fee', '0.002')],
    alerts: ['err_balance_smaller_than_fee'],
  },
  {
    name: 'XRP 9: nothing left, no deposit card',
    input: { currency: 'xrp', balance: 9, feeText: '0.000012' },
    remaining: 0,
    cards: [remainingCard('0'), card('keyboard.estimated.network.fee', '0.000012')],
  },
  {
    name: 'XRP 10, account not removable: the quoted fee',
    input: {
      currency: 'xrp',
      balance: 10,
      feeText: '0.000012',
      coinMetaData: { removable: false, removableFee: 200000 },
    },
    remaining: 0,
    cards: [
      remainingCard('0'),
      card('keyboard.estimated.network.fee', '0.000012'),
      card('keyboard.existential.deposit', '10'),
    ],
  },
  {
    name: 'XRP 10, account removable: the deletion fee',
    input: {
      currency: 'xrp',
      balance: 10,
      feeText: '0.000012',
      coinMetaData: { removable: true, removableFee: 200000 },
    },
    remaining: 0,
    cards: [
      remainingCard('0'),
      card('keyboard.estimated.network.fee', '0.2'),
      card('keyboard.existential.deposit', '10'),
    ],
  },
  {
    name: 'XRP 20: 10 held back and the fee',
    input: { currency: 'xrp', balance: 20, feeText: '0.000012' },
    remaining: 9.999988,
    cards: [
      remainingCard('9.999988'),
      card('keyboard.estimated.network.fee', '0.000012'),
      card('keyboard.existential.deposit', '10'),
    ],
  },
  {
    name: 'SOL: the minimum balance held back and shown',
    input: {
      currency: 'sol',
      balance: 1,
      feeText: '0.000005',
      coinMetaData: { MinBalanceConstant: 1000000 },
    },
    remaining: 0.998995,
    cards: [
      remainingCard('0.998995'),
      card('keyboard.estimated.network.fee', '0.000005'),
      card('keyboard.existential.deposit', '0.001'),
    ],
  },
  {
    name: 'SOL below the minimum balance: no deposit card, no alert',
    input: {
      currency: 'sol',
      balance: 0.0005,
      feeText: '0.000005',
      coinMetaData: { MinBalanceConstant: 1000000 },
    },
    remaining: 0,
    cards: [remainingCard('0'), card('keyboard.estimated.network.fee', '0.000005')],
  },
  {
    name: 'SOL staking: the staking reserve as well',
    input: {
      currency: 'sol',
      balance: 1,
      isStaking: true,
      feeText: '0.000005',
      coinMetaData: { MinBalanceConstant: 1000000 },
    },
    remaining: 0.898995,
    cards: [
      remainingCard('0.898995'),
      card('keyboard.estimated.network.fee', '0.000005'),
      card('keyboard.existential.deposit', '0.001'),
      card('keyboard.reserved.staking', '0.1'),
    ],
  },
];

// XRP leaves something only when the balance exceeds the deposit of 10 by more than two fees: 20 −
// 10 − 0.000012 = 9.999988. At 10 it leaves 0, and a removable account shows its deletion fee,
// 200000 drops or 0.2. For Solana, 1000000 lamports are 0.001, so 1 − 0.001 − 0.000005 = 0.998995,
// and staking holds back another 0.1.
describe('coinRemainingBalance', () => {
  it.each(ROWS)('$name', ({ input, remaining, cards, alerts = [] }) => {
    const { feeText, ...rest } = input;
    const outcome = coinRemainingBalance({ ...rest, fee: fee(input.currency, feeText) });
    // toBe allows no rounding slack. Plain doubles give 0.3 − 0.1 = 0.19999999999999998, so the
    // 0.2 row passes only because the subtraction is done in base units.
    expect(outcome.result.remainingBalance).toBe(remaining);
    expect(outcome.result.balanceCards).toEqual(cards);
    // The fee alert belongs to the plain balance-minus-fee rule. DOT, XRP, SOL and staking ATOM
    // can end at 0 without asking for it.
    expect(outcome.alerts).toEqual(alerts);
  });

  it('a zero balance leaves 0 without an alert for every currency', () => {
    for (const currency of Object.keys(DECIMALS)) {
      // A locked amount of 5 switches on staking, so the reserve branches of ATOM, DOT and SOL
      // also run with nothing to spend.
      for (const locked of [0, 5]) {
        const outcome = coinRemainingBalance({
          currency,
          balance: 0,
          locked,
          fee: fee(currency, '0.001'),
          coinMetaData: { MinBalanceConstant: 1 },
        });
        // The currency is part of the compared array so that a failure inside the loop names the
        // coin.
        expect([currency, outcome.result.remainingBalance, outcome.alerts]).toEqual([
          currency,
          0,
          [],
        ]);
      }
    }
  });

  it('an unsupported currency asks for its alert and gives no figure', () => {
    // The ether fee plays no part here: the function returns before it converts the balance or the
    // fee. The result holds no remainingBalance at all, which callers must tell apart from 0.
    expect(coinRemainingBalance({ currency: 'xyz', balance: 1, fee: fee('eth', '0') })).toEqual({
      result: { balanceCards: [] },
      alerts: ['err_unsupported_currency'],
    });
  });

  it('keeps the exact remaining base units for send-all', () => {
    // The balance is passed as text because a number could not hold the final 7.
    const outcome = coinRemainingBalance({
      currency: 'eth',
      balance: '1.000000000000000007',
      fee: fee('eth', '0.000000000000000003'),
    });
    // 1.000000000000000007 − 0.000000000000000003 leaves 10^18 + 4 base units. Doubles just above
    // 1 are about 2.2 × 10^-16 apart, so remainingBalance loses the 4 and a send-all amount has to
    // come from remainingUnits.
    expect(outcome.result.remainingUnits).toBe(1_000_000_000_000_000_004n);
    expect(outcome.result.decimals).toBe(DECIMALS['eth']);
  });
});

describe('numberAtMost', () => {
  // In the first row the nearest double to 0.299999999999999999 is 0.3, which converts back to one
  // base unit too many. One step down gives 0.29999999999999993. Zero never enters the stepping
  // loop, which runs only for values above 0.
  it.each([
    [299_999_999_999_999_999n, 18, 0.29999999999999993],
    [200_000_000_000_000_000n, 18, 0.2],
    [0n, 6, 0],
    [9_999_988n, 6, 9.999988],
  ])('%s / 10^%s', (units, decimals, expected) => {
    const value = numberAtMost(units, decimals);
    expect(value).toBe(expected);
    // This is the rule behind the figures: converted back to base units, the displayed number must
    // not ask for more than is there.
    expect(toBaseUnits(value, decimals) <= units).toBe(true);
  });
});

describe('feeCardText', () => {
  // With 18 decimals the last 8 digits are cut: 123456789012345 / 10^8 gives 1234567, read at 10
  // decimals as 0.0001234567. A fee of 5 units is cut to nothing and shows "0". At 10 decimals or
  // fewer the units are written out whole.
  it.each([
    [{ units: 123_456_789_012_345n, decimals: 18 }, '0.0001234567'],
    [{ units: 699_300_000_000_000n, decimals: 18 }, '0.0006993'],
    [{ units: 5n, decimals: 18 }, '0'],
    [{ units: 0n, decimals: 6 }, '0'],
    [{ units: 210_000_000n, decimals: 10 }, '0.021'],
  ])('%o gives %s', (value, text) => expect(feeCardText(value)).toBe(text));
});

describe('tokenRemainingBalance', () => {
  // The fee is in another coin, so it is shown but not subtracted: 12.5 at 6 decimals stays
  // 12500000 units.
  it('keeps the whole token balance and shows the fee in the network coin', () => {
    expect(
      tokenRemainingBalance({
        ticker: 'usdt',
        network: 'ERC20',
        balance: 12.5,
        fee: fee('eth', '0.002'),
      }),
    ).toEqual({
      result: {
        remainingBalance: 12.5,
        remainingUnits: 12_500_000n,
        decimals: 6,
        balanceCards: [remainingCard('12.5'), card('card.network.fee', '0.002')],
      },
      alerts: [],
    });
    // An empty token balance is still a supported case and keeps its fee card, here with the fee
    // in TRX.
    const trc = tokenRemainingBalance({
      ticker: 'usdc',
      network: 'TRC20',
      balance: 0,
      fee: fee('trx', '13.84485'),
    });
    expect(trc.result.balanceCards).toEqual([
      remainingCard('0'),
      card('card.network.fee', '13.84485'),
    ]);
  });

  // The lookup needs the pair to match: usdt is known on ERC20 but not on BEP20, and ERC20 is a
  // known network that does not list dai.
  it.each([
    ['usdt', 'BEP20'],
    ['dai', 'ERC20'],
  ])('%s on %s is unsupported', (ticker, network) => {
    expect(tokenRemainingBalance({ ticker, network, balance: 1, fee: fee('eth', '0') })).toEqual({
      result: { balanceCards: [] },
      alerts: ['err_unsupported_currency'],
    });
  });
});
