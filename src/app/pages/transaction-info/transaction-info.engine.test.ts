/*
 * Checks the plain functions behind the transaction details screen and its comment sheet, mainly
 * through tables of inputs and expected results. Nothing of Angular or the DOM is needed; the one
 * outside input is the app's ua text file, used to test a translated month. Cases that need a
 * whole transfer spread base and override just the fields that matter, so base must remain a sent
 * transfer without a dollar value, comment or memo.
 */
import { describe, expect, it } from 'vitest';
import uaTexts from '../../../assets/i18n/ua.json';
import type { TransactionDetails } from '../../core/models';
import {
  commentAddress,
  commentCurrency,
  commentRequest,
  commentRoom,
  convertToNumber,
  currencyToTicker,
  detailsCards,
  explorerLink,
  usdLine,
  openableLink,
  scannerKey,
  translateDate,
  fullFeeText,
} from './transaction-info.engine';

/**
 * Takes the place of %s in the link tests and serves as both txId and hashId in base.
 */
const ID = '0xabc123';

describe('explorer link', () => {
  // Each %s is replaced, not just the first, and a template without one is returned unchanged. The
  // scheme then decides: http and https pass, while other schemes, a relative path, an empty text
  // and a value that is no text give null.
  it.each([
    ['https://explorer.invalid/tx/%s', `https://explorer.invalid/tx/${ID}`],
    ['https://x.invalid/%s?again=%s', `https://x.invalid/${ID}?again=${ID}`],
    ['https://x.invalid/latest', 'https://x.invalid/latest'],
    ['http://x.invalid/tx/%s', `http://x.invalid/tx/${ID}`],
    ['', null],
    [null, null],
    [undefined, null],
    [42, null],
    ['javascript:alert(1)//%s', null],
    ['file:///etc/passwd', null],
    ['intent://x', null],
    ['/tx/%s', null],
    ['data:text/html,<b>%s</b>', null],
  ])('template %j gives %j', (template, link) => {
    expect(explorerLink(template, ID)).toBe(link);
  });

  // Follows the same scheme rule as the templates, but the link is used as it stands.
  it.each([
    ['https://pay.invalid/block/7', 'https://pay.invalid/block/7'],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('a record link %j opens as %j', (link, opened) => {
    expect(openableLink(link)).toBe(opened);
  });

  // A sub-network takes precedence over the currency and keeps its upper case in the key; with
  // null or no sub-network the currency is used.
  it.each([
    [{ currency: 'eth' }, 'scanner.eth'],
    [{ currency: 'usdt', subNetwork: 'TRC20' }, 'scanner.TRC20'],
    [{ currency: 'usdc', subNetwork: 'ERC20' }, 'scanner.ERC20'],
    [{ currency: 'btc', subNetwork: null }, 'scanner.btc'],
  ])('%j asks %s', (record, key) => {
    expect(scannerKey(record)).toBe(key);
  });
});

describe('texts', () => {
  // A token's fee is paid in the coin of the chain it runs on, so usdt gives ETH or TRX depending
  // on the sub-network. Without a sub-network the currency comes back in its own case.
  it.each([
    [{ currency: 'usdt', subNetwork: 'ERC20' }, 'ETH'],
    [{ currency: 'usdt', subNetwork: 'TRC20' }, 'TRX'],
    [{ currency: 'btc' }, 'btc'],
  ])('fee unit of %j is %s', (record, unit) => {
    expect(currencyToTicker(record)).toBe(unit);
  });

  it('writes the day, the translated month, the year and the time', () => {
    const en = (m: string) => m;
    // Falls back to the English month when the dictionary lacks it, just as the en function does.
    const ua = (m: string) => (uaTexts as Record<string, string>)[m] ?? m;
    // The seconds are cut, not rounded: 14:07:09 becomes 14:07.
    expect(translateDate('2024-03-05 14:07:09', en)).toBe('05 Mar 2024, 14:07');
    expect(translateDate('2024-03-05 14:07:09', ua)).toBe(`05 ${ua('Mar')} 2024, 14:07`);
    // Guards the line before it: without a real translation the ua case would pass on the English
    // month.
    expect(ua('Mar')).not.toBe('Mar');
    expect(translateDate('2024-12-31 00:00:00', en)).toBe('31 Dec 2024, 00:00');
    // A text that is no date gives this wording instead of throwing.
    expect(translateDate('soon', en)).toBe('Invalid Date');
  });

  // An empty text must give NaN, where plain Number('') would give 0. toBe compares with
  // Object.is, so NaN matches NaN.
  it.each([
    ['0.00042', 0.00042],
    [7, 7],
    ['', Number.NaN],
    [undefined, Number.NaN],
    ['x', Number.NaN],
  ])('%j as a number is %d', (value, n) => {
    expect(convertToNumber(value)).toBe(n);
  });
});

/**
 * A usdOld of 0 means no dollar value is stored yet. sentTo and from differ, so the address tests
 * can tell which side was taken.
 */
const base: TransactionDetails = {
  isStaking: false,
  type: 'sent',
  amount: 0.01,
  currency: 'eth',
  fee: '0.00042',
  timeStamp: '2024-03-05 14:07:09',
  sentTo: '0xto',
  from: '0xfrom',
  txId: ID,
  hashId: ID,
  usdOld: 0,
  title: 'sent',
  precision: 6,
  numType: 100,
};

describe('dollar line', () => {
  // A usdOld above 0 wins over the current price and is exact. Otherwise amount times price is
  // marked approximate: 0.01 × 2 gives 0.02, with an empty usdOld counting as none. The result is
  // null without a usable price, for an amount of 0, and for fee entries and staking payments that
  // have no stored value.
  it.each([
    [
      'a received transfer priced at the time',
      { ...base, type: 'received', usdOld: 12.5 },
      3000,
      { value: 12.5, approximate: false },
    ],
    [
      'a sent transfer priced at the time',
      { ...base, usdOld: 38 },
      3000,
      { value: 38, approximate: false },
    ],
    // 0.01 × 3120.75 in doubles is 31.207500000000003; the exact product is 31.2075.
    [
      'a sent transfer not priced yet, at the price now',
      base,
      3120.75,
      { value: 31.2075, approximate: true },
    ],
    [
      'usdOld as empty text',
      { ...base, usdOld: '' as unknown as number },
      2,
      { value: 0.02, approximate: true },
    ],
    ['no price known', base, undefined, null],
    ['a failed price', base, Number.NaN, null],
    ['an amount of 0', { ...base, amount: 0 }, 3000, null],
    ['a network-fee entry', { ...base, type: 'fee', numType: 101 }, 3000, null],
    ['a staking payment without a value', { ...base, isStaking: true }, 3000, null],
    [
      'a staking payment with one',
      { ...base, isStaking: true, usdOld: 4 },
      3000,
      { value: 4, approximate: false },
    ],
  ])('%s', (_name, record, price, line) => {
    expect(usdLine(record as TransactionDetails, price)).toEqual(line);
  });
});

describe('cards', () => {
  // Reduces the flags to the names that are on, in the key order of detailsCards. The expected
  // lists depend on that order, so moving a key there breaks them.
  const shown = (record: TransactionDetails) =>
    Object.entries(detailsCards(record))
      .filter(([, on]) => on)
      .map(([name]) => name);

  // The usdLine card needs a stored value: base shows none here, although usdLine can estimate one
  // from a price. A fee entry lacks that card even with usdOld 3. A comment replaces addComment,
  // but the staking payment shows neither, despite its "Reward" text, and its empty txId leaves
  // the block number to be shown.
  it.each([
    ['a pending sent transfer', base, ['fee', 'sentTo', 'txId', 'addComment']],
    [
      'a received transfer with a dollar value',
      { ...base, type: 'received', usdOld: 12.5 },
      ['usdLine', 'receivedFrom', 'txId', 'addComment'],
    ],
    [
      'a sent transfer with a comment and memo',
      { ...base, comment: 'rent', memo: '42' },
      ['fee', 'sentTo', 'txId', 'memo', 'comment'],
    ],
    [
      'a network-fee entry',
      { ...base, type: 'fee', numType: 101, usdOld: 3 },
      ['isFeeEntry', 'txId', 'addComment'],
    ],
    [
      'a staking payment by block',
      {
        isStaking: true,
        type: 'amount',
        currency: 'dot',
        timeStamp: base.timeStamp,
        txId: '',
        blockNumber: 1234,
        comment: 'Reward',
        link: 'https://pay.invalid/7',
      } as TransactionDetails,
      ['fee', 'blockNumber'],
    ],
    [
      'usdOld as empty text',
      { ...base, usdOld: '' as unknown as number },
      ['fee', 'sentTo', 'txId', 'addComment'],
    ],
    ['usdOld missing', { ...base, usdOld: undefined }, ['fee', 'sentTo', 'txId', 'addComment']],
  ])('%s', (_name, record, cards) => {
    expect(shown(record)).toEqual(cards);
  });
});

describe('comment sheet', () => {
  // The address is the user's own side of the entry: sentTo for a received transfer, from for a
  // sent one or a fee. A token is filed under its sub-network, so usdt on ERC20 is stored as
  // ERC20.
  it.each([
    ['a received transfer', { ...base, type: 'received' }, 'eth', '0xto'],
    ['a sent transfer', base, 'eth', '0xfrom'],
    ['an ERC20 transfer', { ...base, currency: 'usdt', subNetwork: 'ERC20' }, 'ERC20', '0xfrom'],
    ['a TRC20 transfer', { ...base, currency: 'usdc', subNetwork: 'TRC20' }, 'TRC20', '0xfrom'],
    ['a fee entry', { ...base, type: 'fee', numType: 101 }, 'eth', '0xfrom'],
  ])('%s is stored under %s for %s', (_name, record, currency, address) => {
    expect(commentCurrency(record)).toBe(currency);
    expect(commentAddress(record)).toBe(address);
    // Quotes and the semicolon must reach the request unchanged; nothing is escaped or trimmed
    // here.
    expect(commentRequest(record, 'a "quoted"; note')).toEqual({
      transactionId: ID,
      currency,
      comment: 'a "quoted"; note',
      address,
    });
  });

  // The room is 500 minus the length typed and stops at 0, so 501 gives 0 and not -1.
  it.each([
    [0, 500],
    [1, 499],
    [500, 0],
    [501, 0],
  ])('%i typed leaves %i', (typed, room) => {
    expect(commentRoom(typed)).toBe(room);
  });
});

describe('the fee card', () => {
  // A text fee keeps each digit, trailing zeros included. A number is written as a plain decimal:
  // String(1e-7) would be "1e-7", but the card shows 0.0000001. Input that is no number gives NaN
  // itself, not a text.
  it.each([
    ['0.000026543209656500', '0.000026543209656500'],
    ['0.00042', '0.00042'],
    [0.00042, '0.00042'],
    [1e-7, '0.0000001'],
    ['', Number.NaN],
    [undefined, Number.NaN],
    ['abc', Number.NaN],
  ])('%j is shown as %s, in full', (fee, shown) => {
    expect(fullFeeText(fee)).toEqual(shown);
  });
});
