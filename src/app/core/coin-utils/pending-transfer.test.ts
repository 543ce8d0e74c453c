/*
 * Checks how a broadcast order turns into its pending record, with no wallet API or storage
 * involved. Orders for coins and for a token go through pendingRecord with fixed facts, and the
 * complete record is compared. The optional comment has its own cases, because its field must be
 * absent when there is none. The amount conversion that fills the record's value is then tried
 * alone on awkward numbers and texts.
 */
import { describe, expect, it } from 'vitest';

import { TransactionSendInfo } from '../models';
import { pendingAmountText, pendingRecord } from './pending-transfer';

/**
 * The .890 shows that milliseconds are cut from the time text, and the Z keeps the expected time
 * the same in any time zone.
 */
const NOW = new Date('2026-03-04T05:06:07.890Z');

describe('the pending record of a broadcast order', () => {
  // Lower-casing depends on the currency being eth, so the token row keeps its mixed-case
  // addresses although it runs on ERC20.
  it.each([
    [
      'ether, addresses in lower case',
      { currency: 'eth', addressFrom: '0xAbC', addressTo: '0xDeF', amount: '0.5' },
      { from: '0xabc', to: '0xdef', value: '0.5', currency: 'eth' },
    ],
    [
      'a Bitcoin amount as exact text',
      { currency: 'btc', addressFrom: 'bc1qA', addressTo: 'bc1qB', amount: 1e-8 },
      { from: 'bc1qA', to: 'bc1qB', value: '0.00000001', currency: 'btc' },
    ],
    [
      'a token on its network, its addresses as given',
      {
        currency: 'usdt',
        subNetwork: 'ERC20',
        addressFrom: '0xAbC',
        addressTo: '0xDeF',
        amount: '1.123456',
      },
      { from: '0xAbC', to: '0xDeF', value: '1.123456', currency: 'usdt', subNetwork: 'ERC20' },
    ],
  ])('%s', (_label, order, fields) => {
    const record = pendingRecord(new TransactionSendInfo(order), {
      transactionId: 'tx1',
      comment: null,
      feeText: '0.0001',
      profileIdx: 2,
      now: NOW,
    });
    expect(record).toEqual({
      hashId: 'tx1',
      transactionId: 'tx1',
      timeStamp: '2026-03-04 05:06:07',
      fee: '0.0001',
      type: 'Transfer',
      block: '',
      usdNow: '',
      usdOld: '',
      success: true,
      pending: true,
      numType: 100,
      profileIdx: 2,
      typeTx: 'sent',
      ...fields,
    });
  });

  it.each([
    ['a comment is kept', 'rent', { comment: 'rent' }],
    ['no comment, no field', null, {}],
  ])('%s', (_label, comment, extra) => {
    const record = pendingRecord(new TransactionSendInfo({ currency: 'trx', amount: 1 }), {
      transactionId: 'id',
      comment,
      feeText: '0',
      profileIdx: 0,
      now: NOW,
    });
    expect(record).toMatchObject(extra);
    // An empty expectation matches every object, so the missing field needs its own assertion.
    if (!comment) expect(record).not.toHaveProperty('comment');
  });
});

describe('the amount a pending record carries', () => {
  // The number 1e-7 at 8 decimals becomes 10 base units and reads back as 0.0000001, without the
  // exponent JavaScript would print.
  it.each([
    ['1.5', 8, '1.5'],
    [0.1, 18, '0.1'],
    [1e-7, 8, '0.0000001'],
    [undefined, 6, '0'],
    // More decimals than the coin has: cut, as the builders read it.
    ['1.123456789', 6, '1.123456'],
    // No decimal text (an exponent): the number as it reads.
    ['1e3', 6, '1000'],
  ])('%s at %s decimals reads %s', (amount, decimals, text) => {
    expect(pendingAmountText(amount, decimals)).toBe(text);
  });
});
