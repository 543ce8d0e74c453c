/*
 * Pins the two calculations made when an order is handed over: fixing its fee, nonce and chain
 * data against the configuration of that moment, and turning its amount into the text that is
 * signed. Table rows hold partial orders that are passed through the real TransactionSendInfo
 * constructor, so its defaults apply as well.
 */
import { describe, expect, it } from 'vitest';

import { TransactionSendInfo, type TxConfig } from '../models';
import { sendSnapshotOf, signedAmountText } from './transfer-handover';

describe('the figures fixed at the hand-over', () => {
  const config: TxConfig = { nonce: 9, fee: 21, feeUnits: 21n, feeLimit: 300 };
  // The units 21n belong to a fee of 21 only: an order with fee 30 must get undefined, or it would
  // be built with the units of another fee.
  it.each([
    [
      'the configuration quoted the fee: its exact units',
      { fee: 21 },
      { feeUnits: 21n, feeLimit: 300 },
    ],
    ['the order carries its units', { fee: 21, feeUnits: 5n }, { feeUnits: 5n }],
    ['a fee of its own (the slider): no units', { fee: 30 }, { feeUnits: undefined }],
    ['the order limit stays', { fee: 21, feeLimit: 7 }, { feeLimit: 7 }],
  ])('%s', (_label, order, fields) => {
    expect(sendSnapshotOf(new TransactionSendInfo(order), config)).toMatchObject(fields);
  });

  it('no limit anywhere is 0, so that the build does not turn to a later configuration', () => {
    const snapshot = sendSnapshotOf(new TransactionSendInfo({ fee: 1 }), { nonce: 0, fee: 0 });
    expect(snapshot.feeLimit).toBe(0);
  });

  it('the chain data is a copy, the nonce and account number the order own', () => {
    const meta = { nonce: 4 };
    const send = new TransactionSendInfo({
      fee: 1,
      nonce: 3,
      accountNumber: 8,
      coinMetaData: meta,
    });
    const snapshot = sendSnapshotOf(send, config);
    // Changed after the snapshot was taken: with a shared reference the nonce below would read 5
    // instead of 4.
    meta.nonce = 5;
    expect(snapshot).toMatchObject({ nonce: 3, accountNumber: 8, coinMetaData: { nonce: 4 } });
  });
});

describe('the amount signed, as the confirm screen shows it', () => {
  // The comparison is strict, so the number 1 and the text '1' tell the fallback from a
  // conversion. At 8 decimals 0.000000019 is cut to 1 base unit, not rounded up to 2.
  it.each([
    [
      'ether keeps its 18 decimals',
      { currency: 'eth', amount: '0.123456789012345678' },
      0.12,
      '0.123456789012345678',
    ],
    ['a number reads exactly', { currency: 'btc', amount: 1e-8 }, 0, '0.00000001'],
    [
      'a token at its own decimals',
      { currency: 'usdt', subNetwork: 'ERC20', amount: '1.5' },
      1.5,
      '1.5',
    ],
    ['no amount: the figure shown', { currency: 'eth' }, 2, 2],
    ['an unknown coin: the figure shown', { currency: 'bnb', amount: '1' }, 1, 1],
    [
      'more decimals than the coin: cut as signed',
      { currency: 'btc', amount: '0.000000019' },
      3,
      '0.00000001',
    ],
    ['no decimal text: the figure shown', { currency: 'btc', amount: '1e3' }, 3, 3],
  ])('%s', (_label, order, shown, text) => {
    expect(signedAmountText(new TransactionSendInfo(order), shown)).toBe(text);
  });
});
