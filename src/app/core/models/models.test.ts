/*
 * Checks what the constructors of the two model classes leave in their fields, with and without
 * given values.
 */
import { describe, expect, it } from 'vitest';
import { NumericKeyboardConfig, TransactionSendInfo } from './index';

describe('TransactionSendInfo', () => {
  it('starts with fee 0, no destruction and every other field empty', () => {
    const info = new TransactionSendInfo();
    // toEqual skips keys whose value is undefined, so this passes whether or not the empty fields
    // exist on the instance; the loop below reads them by name.
    expect({ ...info }).toEqual({ fee: 0, sendAllWithDestruction: false });
    for (const field of [
      'currency',
      'subNetwork',
      'contractAddress',
      'amount',
      'addressFrom',
      'addressTo',
      'nonce',
      'accountNumber',
      'coinMetaData',
      'memo',
      'comment',
    ] as const) {
      expect(info[field]).toBeUndefined();
    }
  });

  // The constructor assigns the given fields after the field initialisers have run, which is why
  // 374 replaces the default 0.
  it('takes given fields over the defaults', () => {
    const info = new TransactionSendInfo({
      currency: 'btc',
      amount: 1.5,
      fee: 374,
      sendAllWithDestruction: true,
    });
    expect(info).toMatchObject({
      currency: 'btc',
      amount: 1.5,
      fee: 374,
      sendAllWithDestruction: true,
    });
    // A new order starts from 0 again, so the values given above did not alter the defaults.
    expect(new TransactionSendInfo().fee).toBe(0);
  });
});

describe('NumericKeyboardConfig', () => {
  it.each([true, false])('made with %s sets all three flags to it', (open) => {
    expect({ ...new NumericKeyboardConfig(open) }).toEqual({
      amountInputIsFocused: open,
      numericKeyboardShown: open,
      numericKeyboardLoading: open,
    });
  });
});
