/*
 * Pins the rules of the send screen by calling the pure functions of send-transaction.engine with
 * literal inputs and comparing texts, marks and message keys. No form, store or dialog is
 * involved, so state that the page would keep is passed in by hand: the remaining constant, the
 * send-all flag, the recipient memory. The blocks follow an amount from typing through validation,
 * unit toggle and Send checks to the text handed over. Figures are compared as exact strings, so a
 * change in rounding, digit grouping or the order of checks shows up here.
 */
import { describe, expect, it } from 'vitest';

import {
  addressChange,
  amountChanged,
  amountDecimals,
  changeMemoVal,
  currencyToggle,
  formatRemainingBalance,
  getRemainingBalanceForInput,
  handOverCheck,
  hasTooManyDecimals,
  needsRecipientCheck,
  newAccountMessage,
  recipientAnswer,
  recipientStep,
  sendAllFieldText,
  sendAllSwitchDisabled,
  sendAmountText,
  sendChecks,
  sendRemainingView,
  type AmountValidationInput,
  type SendCheckInput,
  validateAmount,
} from './send-transaction.engine';

describe('amount handler', () => {
  // Columns are the field text, the parsed amount, the text the field must take, the row mark and
  // the reset flag; undefined means the field or the mark is left as it is. The resets come from
  // how JavaScript prints the parsed number: 0.0000001 prints as "1e-7", 1e21 as "1e+21" and
  // "1..2" as "NaN", none of which is plain digits. 0.000001 still prints as a plain decimal and
  // is kept.
  it.each([
    ['', 0, undefined, undefined, false],
    ['0', 0, undefined, undefined, false],
    ['05', 5, '5', false, false],
    ['00', 0, '0', undefined, false],
    ['0.', 0, undefined, undefined, false],
    ['0.5', 0.5, undefined, false, false],
    ['0.0000001', 0, '0', true, true],
    ['0.000001', 0.000001, undefined, false, false],
    ['1e21', 0, '0', true, true],
    ['1..2', 0, '0', true, true],
  ])('%j → amount %s, field %j, mark %j, reset %j', (value, amount, field, mark, reset) => {
    // With the constant present, validate depends on the reset alone, which the last expectation
    // uses.
    const out = amountChanged(value, true);
    expect(out.transactionAmount).toBe(amount);
    expect(out.setField).toBe(field);
    expect(out.mark).toBe(mark);
    expect(out.reset).toBe(reset);
    expect(out.validate).toBe(!reset);
  });

  // A leading zero is rewritten only when the second character is not a point; otherwise "0."
  // would turn into "0" and no fraction could be typed.
  it('keypad "0" then "5" gives "5"; "0" then "." gives "0."', () => {
    expect(amountChanged('05', true).setField).toBe('5');
    expect(amountChanged('0.', true).setField).toBeUndefined();
  });

  // Without the remaining constant there is nothing to compare the amount with, so even a good
  // amount must not start validation.
  it('validates only once the remaining constant is set', () => {
    expect(amountChanged('1', false).validate).toBe(false);
  });
});

describe('remaining texts', () => {
  // Figures are cut, never rounded: 1.123456789 gives 1.12345678 and 2.123456 gives 2.1234. A coin
  // amount of zero takes the fixed "~$0.00 / ~0" text whatever the dollars are, and trailing zeros
  // are not padded, so 12.5 stays 12.5.
  it.each([
    [0, 0, 'eth', '~$0.00 / ~0 eth'],
    [1.123456789, 2.123456, 'ETH', '~$2.1234 / ~1.12345678 eth'],
    [3, 12.5, 'usdt', '~$12.5 / ~3 usdt'],
    // whole parts grouped by threes, as on the cards
    [1234.5, 9876543.21, 'atom', '~$9 876 543.21 / ~1 234.5 atom'],
    ['1000000.000000001', '1000', 'near', '~$1 000 / ~1 000 000 near'],
    [999, 999.9999, 'dot', '~$999.9999 / ~999 dot'],
  ])('formatRemainingBalance(%s, %s, %s)', (amount, usd, ticker, text) => {
    expect(formatRemainingBalance(amount, usd, ticker)).toBe(text);
  });

  // The constant is 2 coins worth 8 dollars at price 4. Typing 4 dollars spends 4 ÷ 4 = 1 coin and
  // leaves 1 coin and 4 dollars, the same text as typing 1 coin.
  it.each([
    // coin mode: C − a and U − a × price
    [1, false, '~$4 / ~1 eth'],
    [2, false, '~$0.00 / ~0 eth'],
    // US-dollar mode: C − a ÷ price and U − a
    [4, true, '~$4 / ~1 eth'],
  ])('after %s (usd %s)', (a, isUsd, text) => {
    expect(
      getRemainingBalanceForInput(a, { currencyValue: '2', usdValue: '8' }, 4, isUsd, 'eth'),
    ).toBe(text);
  });

  // Third row: 19.775 ÷ 7.91 is exactly 2.5, so 8.995 − 2.5 leaves 6.495 coins and 71.1504 −
  // 19.775 leaves 51.3754 dollars.
  it.each([
    // Exact sums: in doubles 8.995 − 2.01 prints 6.98499999 and 0.29 × 100 reads 28.9999.
    [2.01, false, { currencyValue: '8.995', usdValue: '71.1504' }, 7.91, '~$55.2513 / ~6.985 atom'],
    [1, false, { currencyValue: '8.995', usdValue: '71.1504' }, 7.91, '~$63.2404 / ~7.995 atom'],
    [
      19.775,
      true,
      { currencyValue: '8.995', usdValue: '71.1504' },
      7.91,
      '~$51.3754 / ~6.495 atom',
    ],
  ])('after %s (usd %s) in exact sums', (a, isUsd, constant, price, text) => {
    expect(getRemainingBalanceForInput(a, constant, price, isUsd, 'ATOM')).toBe(text);
  });

  // In the last row the typed dollars stay below the whole figure, so the coin part is worked out:
  // 18.5 ÷ 150 = 0.12333…, and 0.12345678 less that is cut to 0.00012344.
  it.each([
    // The whole dollar figure (the All amount) leaves nothing: 18.5185 $ at 150 $ stands
    // for 0.12345666 of the 0.12345678 sol, a dust the dollar figure cannot tell apart.
    [18.5185, { currencyValue: '0.12345678', usdValue: '18.5185' }, 150, '~$0.00 / ~0 sol'],
    [0.037, { currencyValue: '0.12345678', usdValue: '0.037' }, 0.3, '~$0.00 / ~0 sol'],
    [18.5, { currencyValue: '0.12345678', usdValue: '18.5185' }, 150, '~$0.0185 / ~0.00012344 sol'],
  ])('after the dollar amount %s of %j at %s', (a, constant, price, text) => {
    expect(getRemainingBalanceForInput(a, constant, price, true, 'sol')).toBe(text);
  });

  // Half a coin at price 4 costs 2 dollars while the constant holds only 1, so the dollar side
  // would be −1. It is replaced by 0.001, while the coin side still shows its true remainder of
  // 0.5.
  it('a negative dollar remainder in coin mode shows 0.001', () => {
    expect(
      getRemainingBalanceForInput(0.5, { currencyValue: '1', usdValue: '1' }, 4, false, 'eth'),
    ).toBe('~$0.001 / ~0.5 eth');
  });
});

describe('remaining view', () => {
  // The last two columns are the constant that amount checks compare with and the All amount. The
  // constant is cut to 8 coin and 4 dollar decimals, and the All amount is one of those two cut
  // texts as a number, so typing it back matches the constant exactly. The usd flag changes only
  // the All amount, not the texts.
  it.each([
    // 6.466555 × 10^8 is 646655499.99999994 in doubles: a floor there reads 6.46655499.
    [
      '6.466555',
      9.85,
      false,
      '~$63.6955 / ~6.466555 atom',
      { currencyValue: '6.466555', usdValue: '63.6955' },
      6.466555,
    ],
    [
      '6.466555',
      9.85,
      true,
      '~$63.6955 / ~6.466555 atom',
      { currencyValue: '6.466555', usdValue: '63.6955' },
      63.6955,
    ],
    [
      '0.123456789',
      150,
      false,
      '~$18.5185 / ~0.12345678 atom',
      { currencyValue: '0.12345678', usdValue: '18.5185' },
      0.12345678,
    ],
    [
      '4321.5',
      2041.61390433,
      false,
      '~$8 822 834.4875 / ~4 321.5 atom',
      { currencyValue: '4321.5', usdValue: '8822834.4875' },
      4321.5,
    ],
    ['0', 9.85, false, '~$0.00 / ~0 atom', { currencyValue: '0', usdValue: '0' }, 0],
  ])('%s at %s (usd %s)', (left, price, isUsd, text, constant, all) => {
    const view = sendRemainingView(left, price, [], isUsd, 'ATOM');
    expect(view.remainingBalance).toBe(text);
    expect(view.constant).toEqual(constant);
    expect(view.sendAllAmount).toBe(all);
  });

  // The fee card is worth about 0.0000358 dollars, which is nothing at 4 decimals, so its text is
  // a plain "0". Card values have no digit grouping and no unit, unlike the remaining text.
  it('prices each card exactly, a card in another coin at its own price', () => {
    const view = sendRemainingView(
      '6.466555',
      9.85,
      [
        { key: 'keyboard.remaining.balance', value: '6.466555', price: 9.85 },
        { key: 'card.network.fee', value: '0.000123456789', price: 0.29 },
      ],
      false,
      'usdt',
    );
    expect(view.remainingBalanceCards).toEqual([
      { key: 'keyboard.remaining.balance', value: '6.466555', usdValue: '63.6955' },
      { key: 'card.network.fee', value: '0.00012345', usdValue: '0' },
    ]);
  });
});

/**
 * The defaults agree with one another: balance 2.1 less fee 0.1 is the constant's 2 coins, and 2 ×
 * 4 is its 8 dollars. Change one of them alone and the send-all branch, which recomputes from
 * balance and fee, no longer expects the same amount as the normal branch.
 */
const validation = (over: Partial<AmountValidationInput>): AmountValidationInput => ({
  transactionAmount: 0,
  isUsd: false,
  constant: { currencyValue: '2', usdValue: '8' },
  sendAllWithDestruction: false,
  balanceValue: 2.1,
  feeCoin: 0.1,
  price: 4,
  ticker: 'eth',
  isMinimalAmountError: false,
  isRemainingMinBalanceError: false,
  ...over,
});

describe('amount validation', () => {
  // The limit itself is allowed: 2 coins or 8 dollars pass with nothing left. Over the limit the
  // text drops to zero rather than going negative. A valid amount gives no mark here because,
  // without a chain minimum, validation leaves the frame to the amount handler.
  it.each([
    [2, false, true, '~$0.00 / ~0 eth', undefined],
    [2.0000001, false, false, '~$0.00 / ~0 eth', true],
    [8, true, true, '~$0.00 / ~0 eth', undefined],
    [8.01, true, false, '~$0.00 / ~0 eth', true],
    [1, false, true, '~$4 / ~1 eth', undefined],
  ])('amount %s (usd %s): valid %s, %j', (a, isUsd, valid, text, mark) => {
    const out = validateAmount(validation({ transactionAmount: a, isUsd }));
    expect(out.isAmountValid).toBe(valid);
    expect(out.remainingBalance).toBe(text);
    expect(out.mark).toBe(mark);
  });

  // Zero is settled before the send-all comparison, so it ends send-all and reports the switch,
  // while the text still shows the full constant.
  it('an empty amount: invalid, marked, remaining of the constant, send-all off', () => {
    const out = validateAmount(validation({ transactionAmount: 0, sendAllWithDestruction: true }));
    expect(out).toMatchObject({
      isAmountValid: false,
      mark: true,
      remainingBalance: '~$8 / ~2 eth',
      sendAllWithDestruction: false,
      sendAllSwitchedOff: true,
    });
  });

  // Send-all accepts only balance less fee, here 2. Typing 1.5 is reported invalid for this pass,
  // yet setField puts the same text back so that the handler runs again, now with send-all off,
  // and can judge 1.5 as an ordinary amount.
  it('send-all holds for balance − fee and switches off on any other amount', () => {
    const ok = validateAmount(validation({ transactionAmount: 2, sendAllWithDestruction: true }));
    expect(ok).toMatchObject({ isAmountValid: true, sendAllWithDestruction: true });
    const off = validateAmount(
      validation({ transactionAmount: 1.5, sendAllWithDestruction: true }),
    );
    expect(off).toMatchObject({
      isAmountValid: false,
      sendAllWithDestruction: false,
      sendAllSwitchedOff: true,
      setField: '1.5',
    });
  });

  // With 2 coins spendable, 0.05 is under the minimum and returns before the remainder is looked
  // at. 1.95 leaves 0.05, also under the minimum. Sending 2 would leave 0, but an amount equal to
  // sendAllAmount is exempt from the remainder rule.
  it.each([
    // a, sendAllAmount, minimal error, remaining-min error, mark
    [0.05, undefined, true, false, true],
    [1.95, undefined, false, true, true],
    [2, 2, false, false, false],
    [1, undefined, false, false, false],
  ])('min_amount 0.1: amount %s', (a, sendAll, minErr, remErr, mark) => {
    const out = validateAmount(
      validation({ transactionAmount: a, minAmount: 0.1, sendAllAmount: sendAll }),
    );
    expect(out.isMinimalAmountError).toBe(minErr);
    expect(out.isRemainingMinBalanceError).toBe(remErr);
    expect(out.mark).toBe(mark);
  });
});

describe('currency toggle', () => {
  // Each switch cuts the result: 1.23456789 × 2 = 2.46913578 becomes 2.4691, and 2.4691 ÷ 2 is
  // 1.23455. A round trip can therefore lose digits, but does not gain any. The All amount is
  // converted along with the field, so the two stay comparable.
  it('1.23456789 at price 2 gives 2.4691 and back 1.23455', () => {
    const there = currencyToggle(true, 1.23456789, 3, 2);
    expect(there).toEqual({ isUsd: true, setField: '2.4691', sendAllAmount: 6 });
    const back = currencyToggle(false, Number(there.setField), 6, 2);
    expect(back).toEqual({ isUsd: false, setField: '1.23455', sendAllAmount: 3 });
  });

  it('works in exact sums: 0.29 at 100 is 29, 1.5 at 2 is 3 and back 1.5', () => {
    expect(currencyToggle(true, 0.29, undefined, 100).setField).toBe('29');
    expect(currencyToggle(true, 1.5, 3, 2)).toEqual({
      isUsd: true,
      setField: '3',
      sendAllAmount: 6,
    });
    expect(currencyToggle(false, 3, 6, 2)).toEqual({
      isUsd: false,
      setField: '1.5',
      sendAllAmount: 3,
    });
  });

  // A zero amount skips the conversion, and an undefined All amount stays undefined instead of
  // becoming a number.
  it('an empty field becomes "0"', () => {
    expect(currencyToggle(true, 0, undefined, 2).setField).toBe('0');
  });
});

describe('recipient handler', () => {
  // Accepts lower-case hex only, so the upper-case row passes the character filter and fails in
  // the check itself.
  const hex64 = (text: string) => /^[0-9a-f]{64}$/.test(text);
  // The colon, the space and the dot are outside the allowed letters and digits, so those rows
  // empty the field before the check runs and leave the verdict absent, meaning the last one
  // stands. Text that fails the check is kept in the field and only marked.
  it.each([
    ['ethereum:0x9858EfFD232B4033E47d90003D41EC34EcaEda94?value=1', '', true, undefined],
    [' 0x9858EfFD232B4033E47d90003D41EC34EcaEda94', '', true, undefined],
    ['alice.near', '', true, undefined],
    ['a'.repeat(64), undefined, false, true],
    ['A'.repeat(64), undefined, true, false],
  ])('%j', (text, field, mark, valid) => {
    const out = addressChange(text, hex64);
    expect(out.setField).toBe(field);
    expect(out.mark).toBe(mark);
    expect(out.isAddressValid).toBe(valid);
  });

  // An exception from the check must not escape into the field's handler; it counts as a failed
  // check and the text stays.
  it('an unknown currency (no check) is invalid; a throwing check is invalid', () => {
    expect(addressChange('abc', undefined)).toEqual({ mark: true, isAddressValid: false });
    expect(
      addressChange('abc', () => {
        throw new Error('bad');
      }),
    ).toEqual({ mark: true, isAddressValid: false });
  });
});

describe('memo', () => {
  // For xrp the memo is a destination tag, so a letter or a point clears it and raises the type
  // error, while an empty tag passes. The atom row shows that other text is kept unchanged.
  it.each([
    ['xrp', '12a', '', true, true],
    ['xrp', '1.5', '', true, true],
    ['xrp', '', '', false, false],
    ['xrp', '123', '123', false, false],
    ['atom', 'hello 1.5', 'hello 1.5', false, false],
  ])('%s %j', (currency, text, memo, err, mark) => {
    expect(changeMemoVal(currency, text)).toEqual({ memo, memoTypeErr: err, mark });
  });
});

/**
 * Mixed case on purpose: the own-address row enters it in lower case and must still be recognised.
 */
const OWN = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
/**
 * An input that passes every Send check. The rows below override a few fields, so the message they
 * get comes from those fields; a default that failed a check would hide the later ones.
 */
const ready: SendCheckInput = {
  currency: 'eth',
  amountText: '0.01',
  amountReset: false,
  addressText: '0x52908400098527886E0F7030069857D2E4169EE7',
  isAmountValid: true,
  isAddressValid: true,
  isMinimalAmountError: false,
  isRemainingMinBalanceError: false,
  memoTypeErr: false,
  hasChainData: true,
  fee: 20000000000,
  feeRange: true,
  addressFrom: OWN,
};

describe('amounts with more decimals than the coin has', () => {
  // Zeros at the end do not count, so 1.123456000 fits 6 decimals, but in 1.1234560001 the zeros
  // stand before a digit and make it 10. A lone point at the end counts as no decimals. The coin
  // name only labels the row.
  it.each([
    // [field text, what is sent, decimals, refused]
    ['1.1234567', 'USDT', 6, true],
    ['1.123456', 'USDT', 6, false],
    ['1.123456000', 'USDT', 6, false],
    ['1.1234560001', 'USDT', 6, true],
    ['0.123456789012345678', 'ETH', 18, false],
    ['0.1234567890123456789', 'ETH', 18, true],
    ['0.123456789', 'BTC', 8, true],
    ['12', 'XRP', 6, false],
    ['3.', 'ADA', 6, false],
  ])('%s %s (%i decimals): refused %s', (text, _coin, decimals, refused) => {
    expect(hasTooManyDecimals(text, decimals)).toBe(refused);
  });

  it('the decimals are those of the coin, 6 for a token', () => {
    expect([amountDecimals('eth'), amountDecimals('btc'), amountDecimals('usdt', 'ERC20')]).toEqual(
      [18, 8, 6],
    );
  });
});

describe('Send order', () => {
  // Columns are the overrides, the rows marked, the message key and its parameters. Several rows
  // break more than one rule to fix the order: empty fields stop without a message, excess
  // decimals come next, then amount and address both wrong, then the minimum ahead of a wrong
  // address. An address never checked counts as wrong, and a zero fee matters only when feeRange
  // is set.
  it.each<[string, Partial<SendCheckInput>, string[], string | undefined, object | undefined]>([
    [
      'empty fields',
      { amountText: '', addressText: '' },
      ['amount', 'addressTo'],
      undefined,
      undefined,
    ],
    [
      'reset amount',
      { amountText: '0', amountReset: true, isAmountValid: false },
      ['amount'],
      undefined,
      undefined,
    ],
    [
      'both invalid',
      { isAmountValid: false, isAddressValid: false, isMinimalAmountError: true },
      [],
      'err_wrong_amount_and_address',
      undefined,
    ],
    [
      'min',
      {
        isMinimalAmountError: true,
        isRemainingMinBalanceError: true,
        minAmount: 0.1,
        isAddressValid: false,
      },
      [],
      'err_wrong_min_amount',
      { amount: '0.1', currency: 'ETH' },
    ],
    [
      'remaining min',
      { isRemainingMinBalanceError: true, minAmount: 0.1 },
      [],
      'err_wrong_min_remaining_amount',
      { amount: '0.1', currency: 'ETH' },
    ],
    [
      'more decimals than the coin has, before any other message',
      { currency: 'usdt', tooManyDecimals: { decimals: 6 }, isAddressValid: false },
      ['amount'],
      'err_amount_precision',
      { currency: 'USDT', decimals: 6 },
    ],
    ['amount', { isAmountValid: false }, [], 'err_wrong_amount', undefined],
    ['address', { isAddressValid: false }, [], 'err_wrong_address', undefined],
    ['address never checked', { isAddressValid: undefined }, [], 'err_wrong_address', undefined],
    [
      'xrp tag',
      { currency: 'xrp', memoTypeErr: true, feeRange: false },
      [],
      'err_destination_tag_type',
      undefined,
    ],
    [
      'xrp empty tag',
      { currency: 'xrp', memoTypeErr: false, feeRange: false },
      [],
      undefined,
      undefined,
    ],
    [
      'dot without chain data',
      { currency: 'dot', hasChainData: false, feeRange: false },
      [],
      'err_absent_additional_tx_data',
      undefined,
    ],
    ['no gas', { fee: 0 }, [], 'err_absent_gas', undefined],
    ['no gas, no slider', { fee: 0, feeRange: false }, [], undefined, undefined],
    [
      'own address in other case',
      { addressText: OWN.toLowerCase() },
      [],
      'err_sending_to_own_address',
      undefined,
    ],
    ['all good', {}, [], undefined, undefined],
  ])('%s', (_name, over, marks, key, params) => {
    const out = sendChecks({ ...ready, ...over });
    expect(out.marks).toEqual(marks);
    expect(out.message?.key).toBe(key);
    expect(out.message?.params).toEqual(params);
    // Passing must coincide with having neither marks nor a message, so a check that fails
    // silently is caught.
    expect(out.pass).toBe(marks.length === 0 && key === undefined);
  });
});

describe('hand-over checks', () => {
  // Equality passes on both sides: an amount of 0.00042 against the same fee, and a network
  // balance of 5 against a fee of 5. For a token only the network coin's balance counts, so 0.0004
  // against 0.00042 is refused however large the token amount.
  it.each([
    [{ amountText: '0.0001', feeCoin: 0.00042, isToken: false }, 'err_amount_smaller_than_fee'],
    [{ amountText: '0.00042', feeCoin: 0.00042, isToken: false }, undefined],
    [{ amountText: '0.000001', feeCoin: 0, isToken: false }, undefined],
    [
      {
        amountText: '1',
        feeCoin: 0.00042,
        isToken: true,
        networkBalance: 0.0004,
        networkCoin: 'eth',
      },
      'err_balance_smaller_then_token_fee',
    ],
    // a token amount is never compared with the fee
    [
      { amountText: '0.000001', feeCoin: 5, isToken: true, networkBalance: 5, networkCoin: 'trx' },
      undefined,
    ],
  ])('%j', (input, key) => {
    expect(handOverCheck(input)?.key).toBe(key);
  });

  it('the token message names the network coin in capitals', () => {
    expect(
      handOverCheck({
        amountText: '1',
        feeCoin: 1,
        isToken: true,
        networkBalance: 0,
        networkCoin: 'eth',
      })?.params,
    ).toEqual({ currency: 'ETH' });
  });
});

describe('deposit rule', () => {
  // The check is asked for only strictly below the deposit. For sol the deposit is the minimum
  // balance passed in, and eth has none, so even a tiny amount needs no check.
  it.each([
    ['dot', '0.5', undefined, true],
    ['dot', '1', undefined, false],
    ['xrp', '9.99', undefined, true],
    ['xrp', '10', undefined, false],
    ['sol', '0.0001', 0.00089088, true],
    ['sol', '0.001', 0.00089088, false],
    ['eth', '0.0001', undefined, false],
  ])('%s %s checks: %s', (currency, amount, solMin, check) => {
    expect(needsRecipientCheck(currency, amount, solMin)).toBe(check);
  });

  // Plays the steps in the order a caller needs: recipientStep stores the recipient and asks for a
  // request, then recipientAnswer's verdict is merged into that memory. 0.3 + 0.1 = 0.4 is below
  // the deposit of 1.
  it('a holder of 0.4 DOT is a new account; the same recipient again asks nothing', () => {
    let memory = { checkReceiverAddress: '', checkReceiverError: false };
    const first = recipientStep(memory, 'rcpt');
    expect(first.action).toBe('request');
    // The step's memory must be spread first, because the answer carries only the verdict and not
    // the address.
    memory = { ...first.memory, ...recipientAnswer({ value: 0.3, lockedValue: 0.1 }, 1) };
    expect(memory.checkReceiverError).toBe(true);
    expect(newAccountMessage('dot', 'Polkadot', 1)).toEqual({
      key: 'err_sending_to_new_account',
      params: { currencyName: 'Polkadot', amount: 1, currency: 'dot' },
    });
    expect(recipientStep(memory, 'rcpt').action).toBe('refuse');
    // A different recipient is asked about even though the old error flag is still set; the
    // address is compared before the flag.
    expect(recipientStep(memory, 'other').action).toBe('request');
  });

  // An undefined answer counts as an error, so the same recipient is refused with no second
  // request. In the funded case 0.6 + 0.4 reaches the deposit of 1 exactly, which is enough, and
  // balances may arrive as text.
  it('a failed check is remembered; a funded recipient passes', () => {
    const failed = { checkReceiverAddress: 'r', ...recipientAnswer(undefined, 1) };
    expect(recipientStep(failed, 'r').action).toBe('refuse');
    const funded = {
      checkReceiverAddress: 'r',
      ...recipientAnswer({ value: '0.6', lockedValue: '0.4' }, 1),
    };
    expect(recipientStep(funded, 'r').action).toBe('pass');
  });
});

describe('exact amounts handed over', () => {
  // The quotient is cut at the decimals of what is sent: 10 ÷ 3 keeps 18 digits for eth and 8 for
  // btc. In coin mode the price is ignored and only the cut applies, as in 1.123456789 btc.
  it.each([
    ['10', true, 3, 'eth', undefined, '3.333333333333333333'],
    ['10', true, 3, 'btc', undefined, '3.33333333'],
    ['25', true, 0.1214, 'trx', undefined, '205.930807'],
    ['25', true, 0.1214, 'usdt', 'TRC20', '205.930807'],
    ['0.01', false, 3000, 'eth', undefined, '0.01'],
    ['1.123456789', false, 1, 'btc', undefined, '1.12345678'],
    ['1', true, 7.5, 'near', undefined, '0.133333333333333333333333'],
  ])('%s (usd %s) at %s in %s', (text, isUsd, price, currency, network, expected) => {
    expect(sendAmountText(text, isUsd, price, amountDecimals(currency, network))).toBe(expected);
  });

  it('the dollar amount never buys more than typed (the double would)', () => {
    // Dropping the point yields base units only because this result fills all 18 decimals; a
    // shorter fraction would give a number too small.
    const wei = BigInt(sendAmountText('10', true, 3, 18).replace('.', ''));
    expect(wei).toBe(3333333333333333333n);
    // wei × 3 is 9999999999999999999, one unit short of 10 dollars at that scale.
    expect(wei * 3n <= 10n * 10n ** 18n).toBe(true);
  });
});

describe('XRP send-all', () => {
  // 200000 ÷ 1e6 is 0.2, so 25.3 coins remain, or 25.3 × 0.5 = 12.65 dollars. A fee above the
  // balance gives "0", not a negative text.
  it('balance 25.5 and removableFee 200000 drops give 25.3', () => {
    expect(sendAllFieldText(25.5, 200000 / 1e6, false, 0.5)).toBe('25.3');
    expect(sendAllFieldText(25.5, 0.2, true, 0.5)).toBe('12.65');
    expect(sendAllFieldText(0.1, 0.2, false, 0.5)).toBe('0');
  });

  // For xrp the metadata must say removable is exactly true; false and missing metadata both
  // disable the switch. The locked amount of 2 on dot sets isStakingActive and leaves
  // isSendAllDisabled false, since the two flags are worked out separately.
  it('send-all is disabled for a non-removable XRP account or a staked balance', () => {
    expect(sendAllSwitchDisabled('xrp', { removable: false }, 0).isSendAllDisabled).toBe(true);
    expect(sendAllSwitchDisabled('xrp', null, 0).isSendAllDisabled).toBe(true);
    expect(sendAllSwitchDisabled('xrp', { removable: true }, 0).isSendAllDisabled).toBe(false);
    expect(sendAllSwitchDisabled('dot', null, 2)).toEqual({
      isSendAllDisabled: false,
      isStakingActive: true,
    });
  });
});
