/*
 * Checks the confirm screen's rules as plain functions, with no Angular set-up and no shared
 * state. Tables of inputs and results cover the swipe control first, then the card figures, then
 * the toast and refresh string after success. The amount and fee cards are also run through
 * `decimalStyling`, so those cases check the text a user reads and not just the value handed on.
 */
import { describe, expect, it } from 'vitest';
import {
  calcImgWidth,
  calcSmallImgWidth,
  feePrice,
  getFeeCurrency,
  getFeeTitle,
  knobLeft,
  memoTitle,
  rangeValue,
  releaseStep,
  showFee,
  stakeConfig,
  stakeToast,
  trackWidth,
  feeCard,
  stakeDepositCards,
  transferAmountCard,
  transferConfig,
  transferRefreshString,
  transferToast,
} from './confirm-transaction.engine';
import { decimalStyling } from '../../../shared/pipe/data-format.pipe';
import type { StakePayload } from '../../../core/models';

describe('swipe control', () => {
  // The knob's place is 79% of the value, rounded up: 289 gives 228.31, so 229, and the full 290
  // gives 229.1, so 230. Only a value past the end returns the track width itself, hence the jump
  // from 230 to 290.
  it.each([
    [0, 0],
    [1, 1],
    [100, 79],
    [200, 158],
    [289, 229],
    [290, 230],
    [291, 290],
    [1000, 290],
  ])('wide: value %i puts the knob at %i px', (value, left) => {
    expect(calcImgWidth(value)).toBe(left);
    expect(knobLeft(value, 290)).toBe(left);
  });

  // The same rule at 75%: 239 gives 179.25, rounded up to 180, the same as the full 240. At 241
  // the cap takes over.
  it.each([
    [0, 0],
    [1, 1],
    [100, 75],
    [239, 180],
    [240, 180],
    [241, 240],
  ])('narrow: value %i puts the knob at %i px', (value, left) => {
    expect(calcSmallImgWidth(value)).toBe(left);
    expect(knobLeft(value, 240)).toBe(left);
  });

  // 370 is the last width with the narrow track; 371 already gets the wide one.
  it.each([
    [320, 240],
    [360, 240],
    [370, 240],
    [371, 290],
    [390, 290],
    [1280, 290],
  ])('a window %i px wide gives the %i px track', (width, track) => {
    expect(trackWidth(width)).toBe(track);
  });

  // The knob must reach the full track: 289 of 290 goes back whether or not the extra check is on.
  // In the last row 0 of 0 would count as the end, but a track without width goes back first.
  it.each([
    [289, 290, false, 'back'],
    [0, 290, true, 'back'],
    [290, 290, false, 'send'],
    [290, 290, true, 'access'],
    [240, 240, false, 'send'],
    [239, 240, true, 'back'],
    [0, 0, false, 'back'],
  ] as const)('release at %i of %i (extra check %s): %s', (value, track, extra, step) => {
    expect(releaseStep(value, track, extra)).toBe(step);
  });

  // An object with two knobs turns into NaN and so into 0; null and negative values also end at 0,
  // while numeric text is accepted.
  it.each([
    [120, 120],
    ['120', 120],
    [null, 0],
    [{ lower: 1, upper: 2 }, 0],
    [-4, 0],
  ])('the event value %j is %i px', (value, px) => {
    expect(rangeValue(value)).toBe(px);
  });
});

/**
 * A complete ETH hand-over; a test names only the fields it changes.
 */
const transfer = (over: Partial<Parameters<typeof transferConfig>[0]> = {}) => ({
  amount: 0.01,
  fee: 0.00042,
  addressTo: '0x1111111111111111111111111111111111111111',
  currency: 'eth',
  price: 2000,
  comment: null,
  memo: null,
  subNetwork: null,
  precision: 6,
  ...over,
});

describe('cards', () => {
  // The comment, the memo and the network are not part of the card record, so they must not show
  // up in the result.
  it('a transfer shows what the send screen handed over', () => {
    expect(transferConfig(transfer())).toEqual({
      amount: 0.01,
      price: 2000,
      currency: 'eth',
      addressTo: '0x1111111111111111111111111111111111111111',
      fee: 0.00042,
      precision: 6,
    });
  });

  // Most of these amounts are text because a JavaScript number can't hold 18 decimals.
  // 0.99999999999 would show as 1 if it were rounded, and 1e-7 checks that a small number isn't
  // printed with an exponent.
  it.each([
    // [amount handed over, the card's text]
    ['0.123456789012345678', '0.123456789012345678'],
    ['0.99999999999', '0.99999999999'],
    ['1234567.000000000000000001', '1 234 567.000000000000000001'],
    [1e-7, '0.0000001'],
    ['25', '25'],
  ])('the amount card shows the signed %s in full: %s, never rounded up', (amount, shown) => {
    const card = transferAmountCard(amount);
    // `decimalStyling` gives back either plain text or a whole and a decimal part; joining the two
    // lets one expectation cover both.
    const pieces = decimalStyling(card.value, card.precision);
    expect(typeof pieces === 'string' ? pieces : pieces.whole + pieces.decimal).toBe(shown);
  });

  // The last row has no exact text, so the card falls back to writing out the number.
  it.each([
    // [fee number, exact text, the card's text]
    [0.0000265432096565, '0.0000265432096565', '0.0000265432096565'],
    [0.00042, '0.00042', '0.00042'],
    [0.000000000123456789, '0.000000000123456789', '0.000000000123456789'],
    [1e-7, undefined, '0.0000001'],
  ])('the fee card shows the signed fee %s in full, never rounded', (fee, text, shown) => {
    const card = feeCard(fee, text);
    const pieces = decimalStyling(card.value, card.precision);
    expect(typeof pieces === 'string' ? pieces : pieces.whole + pieces.decimal).toBe(shown);
  });

  // The sum is made in whole base units: with ADA's 6 decimals, 0.1 + 2 is 100000 + 2000000 =
  // 2100000, shown as 2.1 with no floating-point tail. A null deposit counts as 0 and a missing
  // one as NaN; neither is above 0, so there are no cards.
  it.each([
    [
      { fee: 0.174257, deposit: 2 },
      { deposit: '2', total: '2.174257' },
    ],
    [
      { fee: 0.1, deposit: 2 },
      { deposit: '2', total: '2.1' },
    ],
    [{ fee: 0.002, deposit: null }, null],
    [{ fee: 0.002 }, null],
  ])('a stake with %j names %j', (info, cards) => {
    expect(stakeDepositCards(info)).toEqual(cards);
  });

  // The staking record has its ticker in capitals, while the cards use lower-case codes as a
  // transfer does.
  it('a stake shows the staked coin in lower case and the own address', () => {
    const stake = {
      address: '0xown',
      currencyInfo: { currency: 'ETH', id: 1 },
      amount: '32',
      price: 2000,
      fee: 0.0021,
      precision: 4,
    } as unknown as StakePayload;
    expect(stakeConfig(stake)).toEqual({
      amount: '32',
      price: 2000,
      currency: 'eth',
      addressTo: '0xown',
      fee: 0.0021,
      precision: 4,
    });
  });

  // The kind only labels the row; neither function takes it. The title is looked up from the fee
  // coin, so USDT on TRC20 is judged as TRX.
  it.each([
    // kind, currency, network, fee coin, title
    ['wallet', 'btc', null, 'btc', 'card.max.network.fee'],
    ['wallet', 'ltc', null, 'ltc', 'card.max.network.fee'],
    ['wallet', 'eth', null, 'eth', 'card.network.fee'],
    ['wallet', 'usdt', 'TRC20', 'trx', 'card.network.fee'],
    ['wallet', 'usdc', 'ERC20', 'eth', 'card.network.fee'],
    ['wallet', 'near', null, 'near', 'card.max.network.fee'],
    ['staking', 'dot', null, 'dot', 'card.max.network.fee'],
    ['staking', 'ada', null, 'ada', 'card.max.network.fee'],
    ['staking', 'eth', null, 'eth', 'card.network.fee'],
    ['staking', 'atom', null, 'atom', 'card.network.fee'],
    ['staking', 'sol', null, 'sol', 'card.network.fee'],
  ])('%s %s on %s: fee in %s titled %s', (_kind, currency, network, coin, title) => {
    expect(getFeeCurrency(currency, network)).toBe(coin);
    expect(getFeeTitle(getFeeCurrency(currency, network))).toBe(title);
  });

  // Without a network the card's own price is used and the lookup isn't called. With one, a
  // missing price gives NaN, so an unknown price can't pass for a fee worth $0.
  it('a token fee is priced at the network coin, a coin fee at the card price', () => {
    const prices: Record<string, number> = { trx: 0.25, eth: 2000 };
    const price = (coin: string) => prices[coin];
    expect(feePrice({ currency: 'usdt', price: 1 }, 'TRC20', price)).toBe(0.25);
    expect(feePrice({ currency: 'usdc', price: 1 }, 'ERC20', price)).toBe(2000);
    expect(feePrice({ currency: 'btc', price: 60000 }, null, price)).toBe(60000);
    expect(feePrice({ currency: 'usdt', price: 1 }, 'TRC20', () => undefined)).toBeNaN();
  });

  // Text is converted first, so '0' hides the card just as 0 does, while a fee as small as 1e-12
  // still shows it.
  it.each([
    [0, false],
    ['0', false],
    [null, false],
    [Number.NaN, false],
    [0.00042, true],
    [1e-12, true],
  ])('fee %j shows its card: %s', (fee, shown) => {
    expect(showFee(fee)).toBe(shown);
  });

  it.each([
    ['atom', 'tx.info.memo'],
    ['xrp', 'tx.info.destination.tag'],
  ])('%s memo titled %s', (currency, key) => {
    expect(memoTitle(currency)).toBe(key);
  });
});

describe('after success', () => {
  // With a network the toast uses the ticker in capitals and the refresh string ends in the
  // network; without one it uses the coin's name and the string stops at `transfer`.
  it.each([
    ['usdc', 'ERC20', 'USDC', 'usdc.transfer.ERC20'],
    ['usdt', 'TRC20', 'USDT', 'usdt.transfer.TRC20'],
    ['ltc', null, 'Litecoin', 'ltc.transfer'],
    ['btc', null, 'Bitcoin', 'btc.transfer'],
    ['eth', null, 'Ethereum', 'eth.transfer'],
  ])('%s on %s toasts %s and publishes %s', (currency, network, name, refresh) => {
    expect(transferToast(currency, network)).toEqual({
      key: 'success_send_token_request',
      params: { currency: name },
    });
    expect(transferRefreshString(currency, network)).toBe(refresh);
  });

  // A stake's toast takes no network, so it goes by the coin's name.
  it.each([
    ['eth', 'Ethereum'],
    ['dot', 'Polkadot'],
    ['atom', 'Cosmos'],
  ])('a stake of %s toasts %s', (currency, name) => {
    expect(stakeToast(currency)).toEqual({
      key: 'success_staking_request',
      params: { currency: name },
    });
  });
});
