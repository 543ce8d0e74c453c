/*
 * Checks how history rows and staking payments are turned into the one record that the details
 * screen shows. Cases for history rows start from a shared base row and override a few fields by
 * spreading, so the base itself stays unchanged between tests. The choice of type and title
 * follows the numeric code of a row, or the displayType of a payment.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRow, PaymentItem } from '.';
import { detailsFromHistoryRow, detailsFromPayment } from '.';

const base: HistoryRow = {
  hashId: 'h1',
  transactionId: 't1',
  timeStamp: '2026-03-05 00:30:00',
  from: '0xfrom',
  to: '0xto',
  value: '1.5',
  fee: '0.0021',
  type: 'transfer',
  block: '100',
  usdNow: '3000',
  usdOld: '2900.5',
  currency: 'eth',
  typeTx: 'received',
  numType: 100,
  profileIdx: 0,
  memo: null,
  success: true,
  pending: false,
};

describe('transaction details record', () => {
  it('is made from a history row', () => {
    // Value and dollar figures become numbers, while the fee stays text. The precision 6 comes
    // from the caller, as a row carries none.
    expect(detailsFromHistoryRow(base, 'eth', 6)).toEqual({
      isStaking: false,
      type: 'received',
      amount: 1.5,
      currency: 'eth',
      subNetwork: undefined,
      fee: '0.0021',
      timeStamp: '2026-03-05 00:30:00',
      comment: undefined,
      sentTo: '0xto',
      from: '0xfrom',
      txId: 't1',
      hashId: 'h1',
      usdNow: 3000,
      usdOld: 2900.5,
      title: 'received',
      memo: null,
      precision: 6,
      numType: 100,
    });
  });

  it('of a pending sent transfer: sent, usdOld 0, the typed note as comment', () => {
    // The code 100 inherited from the base makes this a transfer, so the type is read from typeTx
    // and the row's own 'Transfer' is not used.
    const pending: HistoryRow = {
      ...base,
      hashId: '0xabc',
      transactionId: '0xabc',
      type: 'Transfer',
      typeTx: 'sent',
      usdNow: '',
      usdOld: '',
      block: '',
      pending: true,
      comment: 'rent',
    };
    expect(detailsFromHistoryRow(pending, 'eth', 6)).toMatchObject({
      type: 'sent',
      title: 'sent',
      txId: '0xabc',
      hashId: '0xabc',
      usdOld: 0,
      comment: 'rent',
    });
  });

  it.each([
    ['usdt', '#26a17b', 'usdt', '#26a17b'],
    [undefined, undefined, '', ''],
  ])('of a network-fee entry carries its token %s', (tokenCurrency, tokenColor, token, color) => {
    // With code 101 the row's own type is used and the direction 'received' left over from the
    // base is ignored; the title is built from the code.
    const fee: HistoryRow = { ...base, type: 'fee', numType: 101, tokenCurrency, tokenColor };
    expect(detailsFromHistoryRow(fee, 'eth', 6)).toMatchObject({
      type: 'fee',
      title: 'tx.status.101',
      numType: 101,
      tokenCurrency: token,
      tokenColor: color,
    });
    // The token keys are added for code 101 only, so a transfer lacks them altogether instead of
    // holding empty texts.
    expect(detailsFromHistoryRow(base, 'eth', 6)).not.toHaveProperty('tokenCurrency');
  });

  it.each([
    [0, 'amount'],
    [1, 'sent'],
    [2, 'received'],
    [3, 'pending'],
  ])('is made from a staking payment of displayType %i: %s', (displayType, type) => {
    // Status and statusCode stay the same in all four cases, so 'pending' for displayType 3 can
    // only come from displayType.
    const payment: PaymentItem = {
      id: 7,
      stakingName: 'Validator',
      description: 'staking.reward',
      amount: 0.25,
      status: 'success',
      currency: 'sol',
      displayType,
      statusCode: 2,
      precision: 4,
      link: 'https://explorer.example/tx/abc',
      fee: 0.000005,
      timeStamp: '2026-03-05 10:00:00',
      blockNumber: 123456,
      usdNow: '40',
      usdOld: '38.5',
      txHash: 'abc',
      profileIdx: 0,
    };
    const details = detailsFromPayment(payment, 'sol');
    expect(details).toEqual({
      isStaking: true,
      type,
      amount: 0.25,
      currency: 'sol',
      fee: '0.000005',
      timeStamp: '2026-03-05 10:00:00',
      comment: 'staking.reward',
      txId: 'abc',
      blockNumber: 123456,
      link: 'https://explorer.example/tx/abc',
      usdNow: 40,
      usdOld: 38.5,
      title: 'staking.reward',
      precision: 4,
    });
    // toEqual would accept these keys with an undefined value; this loop requires that they are
    // not on the record at all.
    for (const absent of ['hashId', 'sentTo', 'from', 'numType', 'subNetwork', 'memo']) {
      expect(details).not.toHaveProperty(absent);
    }
  });
});
