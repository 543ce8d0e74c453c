/*
 * These tests fix the rules for amount text, for the records built from the coin list, and for
 * time shifts, progress and minute differences. The time-shift groups freeze `Date`, because the
 * shift depends on the device's offset at the current moment, and restore the real clock after
 * each test. Rows with exact local times run only in the two device zones they were worked out
 * for, while the round-trip checks run in any zone. The progress and minute tests need no frozen
 * clock, since each time is passed in and read as UTC unless it states an offset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CoinListEntry } from './formatData';
import {
  convertDateToTimeZone,
  convertDateToUtc,
  createCoinBalanceData,
  createIsLoadingCoins,
  createIsLoadingTokens,
  createSubnetworkProcessing,
  createTokenBalanceData,
  getDifferenceInMinutes,
  getProgressByDate,
  toFixedCustom,
} from './formatData';

describe('toFixedCustom', () => {
  // Cutting happens on the floating-point product: 0.29 × 100 is 28.999999999999996, which floors
  // to 28 and prints "0.28". Flooring goes toward minus infinity, so -0.001 becomes -0.01 rather
  // than 0. Zeros are stripped only after a decimal point, which keeps "120" whole, and 2e21 goes
  // through BigInt to avoid an exponent.
  it.each([
    // value, decimals, text
    [0, 10, '0'],
    [0.1, 2, '0.1'],
    [0.29, 2, '0.28'],
    [0.57, 2, '0.56'],
    [4.35, 2, '4.34'],
    [1.005, 2, '1'],
    [123.456789, 4, '123.4567'],
    [234.5, 2, '234.5'],
    [0.1 + 0.2, 10, '0.3'],
    [0.0000001, 6, '0'],
    [0.0000001, 10, '0.0000001'],
    [-0.001, 2, '-0.01'],
    [-1.5, 0, '-2'],
    [-2.345, 2, '-2.35'],
    [-0, 2, '0'],
    [120, 0, '120'],
    [1.99, 0, '1'],
    [-0.4, 0, '-1'],
    [0.4, 0, '0'],
    [2.5, 10, '2.5'],
    [2e21, 0, '2000000000000000000000'],
    [-2e21, 3, '-2000000000000000000000'],
    [NaN, 2, 'NaN'],
    ['0.29', 2, '0.28'],
    [' 12.5 ', 4, '12.5'],
    ['-1.5', 0, '-2'],
    ['abc', 2, 'NaN'],
    ['1,5', 2, 'NaN'],
  ] as [number | string, number, string][])(
    '%j to %i decimals gives %j',
    (value, decimals, text) => {
      expect(toFixedCustom(value, decimals)).toBe(text);
    },
  );

  // Zero to 100 is also the range `toFixed` accepts; NaN fails the whole-number check.
  it.each([-1, 1.5, 101, NaN])('refuses %j decimals', (decimals) => {
    expect(() => toFixedCustom(1, decimals)).toThrow(RangeError);
  });
});

describe('balance builders', () => {
  // `subNetwork` is left out by default, and only an undefined `subNetwork` makes an entry a plain
  // coin.
  const coin = (ticker: string, extra: Partial<CoinListEntry> = {}): CoinListEntry => ({
    ticker,
    name: ticker.toUpperCase(),
    active: true,
    main: true,
    ...extra,
  });

  // The list covers each way an entry can be dropped: not main, not active, or a `subNetwork` of
  // null or empty text, which makes it neither coin nor token. The last two entries repeat earlier
  // keys to show that the later one wins.
  const list: CoinListEntry[] = [
    coin('btc'),
    coin('usdt', { subNetwork: 'ERC20', name: 'Tether E' }),
    coin('usdt', { subNetwork: 'TRC20', name: 'Tether T' }),
    coin('doge', { main: false }),
    coin('ltc', { active: false }),
    coin('usdc', { subNetwork: 'ERC20', active: false }),
    coin('xrp', { subNetwork: null }),
    coin('sol', { subNetwork: '' }),
    coin('eth'),
    coin('btc', { name: 'Bitcoin again' }),
    coin('usdt', { subNetwork: 'ERC20', name: 'Tether E2' }),
  ];
  const zero = (name: string) => ({
    name,
    price: 0,
    value: 0,
    lockedValue: 0,
    stakedValue: 0,
    canSend: false,
  });

  it('keeps active main coins, later duplicates replacing earlier ones in place', () => {
    const coins = createCoinBalanceData(list);
    expect(coins).toEqual({ btc: zero('Bitcoin again'), eth: zero('ETH') });
    // `toEqual` ignores key order, so the order is checked separately: redefining "btc" changes
    // its value but keeps its first position.
    expect(Object.keys(coins)).toEqual(['btc', 'eth']);
    expect(createIsLoadingCoins(list, true)).toEqual({ btc: true, eth: true });
    expect(createIsLoadingCoins(list, false)).toEqual({ btc: false, eth: false });
  });

  // The repeated usdt entry reuses the nested record that already exists for the ticker, so
  // replacing ERC20 leaves TRC20 in place.
  it('nests active main tokens by ticker, then network', () => {
    expect(createTokenBalanceData(list)).toEqual({
      usdt: { ERC20: zero('Tether E2'), TRC20: zero('Tether T') },
    });
    expect(createIsLoadingTokens(list, true)).toEqual({ usdt: { ERC20: true, TRC20: true } });
    // This record is keyed by network alone, so tokens of different tickers on one network share a
    // single flag.
    expect(createSubnetworkProcessing(list)).toEqual({ ERC20: false, TRC20: false });
  });

  it('gives the example list its one coin and one token', () => {
    const example = [
      coin('btc'),
      coin('usdt', { subNetwork: 'ERC20' }),
      coin('usdt', { subNetwork: 'TRC20' }),
      coin('doge', { main: false }),
    ];
    expect(Object.keys(createCoinBalanceData(example))).toEqual(['btc']);
    expect(Object.keys(createTokenBalanceData(example))).toEqual(['usdt']);
    expect(Object.keys(createTokenBalanceData(example)['usdt'])).toEqual(['ERC20', 'TRC20']);
  });

  // Both coins have the same name, so their entries are equal in content and only identity or a
  // write can reveal sharing. A shared zero entry would let a balance set for one coin appear
  // under another, or carry over into the next build.
  it('makes a new balance entry per ticker and per call', () => {
    const two = [coin('btc', { name: 'Same' }), coin('eth', { name: 'Same' })];
    const first = createCoinBalanceData(two);
    expect(first['btc']).not.toBe(first['eth']);
    first['btc'].value = 5;
    expect(first['eth'].value).toBe(0);
    expect(createCoinBalanceData(two)['btc'].value).toBe(0);
    const tokens = createTokenBalanceData([
      coin('usdt', { subNetwork: 'ERC20' }),
      coin('usdc', { subNetwork: 'ERC20' }),
    ]);
    expect(tokens['usdt']['ERC20']).not.toBe(tokens['usdc']['ERC20']);
  });

  // Plain assignment to "__proto__" would replace the record's prototype and leave no own key.
  // `setOwn` defines the property instead, so the key is listed, the record's prototype is
  // unchanged and other objects gain no `name`.
  it('keeps a ticker named like a prototype key as plain data', () => {
    const coins = createCoinBalanceData([coin('__proto__')]);
    expect(Object.keys(coins)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(coins)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['name']).toBeUndefined();
  });

  it('gives empty records for an empty list', () => {
    expect(createCoinBalanceData([])).toEqual({});
    expect(createTokenBalanceData([])).toEqual({});
    expect(createSubnetworkProcessing([])).toEqual({});
  });
});

// The suite runs under TZ=UTC and TZ=Europe/Kyiv (UTC+2 in winter, UTC+3 in summer).
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * The same zone can be reported under either spelling, depending on the runtime's time zone data.
 */
const isKyiv = zone === 'Europe/Kyiv' || zone === 'Europe/Kiev';
const isUtc = zone === 'UTC' || zone === 'Etc/UTC';
/**
 * The two clocks differ in season so that a device in Kyiv has an offset of +2 hours under one and
 * +3 under the other.
 */
const WINTER = new Date('2024-01-15T12:00:00Z');
const SUMMER = new Date('2024-07-15T12:00:00Z');

// The expected columns hold for these two zones only, so the group is skipped elsewhere instead of
// failing.
describe.runIf(isKyiv || isUtc)(`time shifts (device zone ${zone})`, () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  const at = (now: Date) => {
    // Only `Date` is faked; timer functions stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  };

  // The clock's season decides the shift, not the season of the date: under the winter clock a
  // July time moves by 2 hours, from 08:30 to 10:30. A stated offset is applied first, so
  // 08:30+05:30 is 03:00 UTC and 06:00 in Kyiv under the summer clock. Milliseconds are cut from
  // the output.
  it.each([
    // text, device clock, UTC device, Kyiv device
    ['2024-01-10 08:30:00', WINTER, '2024-01-10 08:30:00', '2024-01-10 10:30:00'],
    ['2024-07-10 08:30:00', WINTER, '2024-07-10 08:30:00', '2024-07-10 10:30:00'],
    ['2024-01-10 08:30:00', SUMMER, '2024-01-10 08:30:00', '2024-01-10 11:30:00'],
    ['2024-07-10 22:15:05', SUMMER, '2024-07-10 22:15:05', '2024-07-11 01:15:05'],
    ['2023-12-31 23:30:00', WINTER, '2023-12-31 23:30:00', '2024-01-01 01:30:00'],
    ['2024-07-10T08:30:00', SUMMER, '2024-07-10 08:30:00', '2024-07-10 11:30:00'],
    ['2024-07-10T08:30:00.987Z', SUMMER, '2024-07-10 08:30:00', '2024-07-10 11:30:00'],
    ['2024-07-10T08:30:00+05:30', SUMMER, '2024-07-10 03:00:00', '2024-07-10 06:00:00'],
    ['2024-01-10T00:30:00-01:00', WINTER, '2024-01-10 01:30:00', '2024-01-10 03:30:00'],
    ['2024-01-10T00:30:00+0200', WINTER, '2024-01-09 22:30:00', '2024-01-10 00:30:00'],
  ])('convertDateToTimeZone(%j) at %s', (text, now, utcDevice, kyivDevice) => {
    at(now);
    expect(convertDateToTimeZone(text)).toBe(isKyiv ? kyivDevice : utcDevice);
  });

  // The way back subtracts the offset of the current clock, so 01:00 on 1 July becomes 22:00 on 30
  // June in summer. The last row states Z, so its instant is kept and both devices give the same
  // text.
  it.each([
    ['2024-01-10 12:00:00', WINTER, '2024-01-10 12:00:00', '2024-01-10 10:00:00'],
    ['2024-01-10 12:00:00', SUMMER, '2024-01-10 12:00:00', '2024-01-10 09:00:00'],
    ['2024-07-01 01:00:00', SUMMER, '2024-07-01 01:00:00', '2024-06-30 22:00:00'],
    ['2024-07-01 01:00:00', WINTER, '2024-07-01 01:00:00', '2024-06-30 23:00:00'],
    ['2024-07-01T01:00:00Z', SUMMER, '2024-07-01 01:00:00', '2024-07-01 01:00:00'],
  ])('convertDateToUtc(%j) at %s', (text, now, utcDevice, kyivDevice) => {
    at(now);
    expect(convertDateToUtc(text)).toBe(isKyiv ? kyivDevice : utcDevice);
  });
});

describe('time shifts in any device zone', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  const at = (now: Date) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  };

  // With the clock frozen, both calls use one offset, so adding and subtracting it cancels out
  // even for dates near a clock change.
  it.each([WINTER, SUMMER])('the two shifts undo each other (clock %s)', (now) => {
    at(now);
    for (const text of [
      '2024-01-10 08:30:00',
      '2024-07-10 23:59:59',
      '2024-03-31 01:30:00',
      '2024-02-29 00:00:00',
    ]) {
      expect(convertDateToUtc(convertDateToTimeZone(text))).toBe(text);
    }
  });

  // `Date` would roll 30 February over into March; the reader notices that the day changed and
  // rejects the text. Hour 24 is refused as well.
  it.each(['not a date', '', '2024-02-30 10:00:00', '2024-13-01 00:00:00', '2024-01-01 24:00:00'])(
    'returns the unreadable text %j unchanged',
    (text) => {
      expect(convertDateToTimeZone(text)).toBe(text);
      expect(convertDateToUtc(text)).toBe(text);
    },
  );
});

describe('getProgressByDate', () => {
  // One and a half of four hours is 37.50. Reaching or passing the end returns "100" without
  // decimals, but nothing is clamped below: one hour before a four-hour interval gives -25.00.
  // Digit-only text longer than four digits is read as milliseconds.
  it.each([
    ['2024-03-05 00:00:00', '2024-03-05 01:30:00', '2024-03-05 04:00:00', '37.50'],
    ['2024-03-05 00:00:00', '2024-03-05 04:00:00', '2024-03-05 04:00:00', '100'],
    ['2024-03-05 00:00:00', '2024-03-06 00:00:00', '2024-03-05 04:00:00', '100'],
    ['2024-03-05 00:00:00', '2024-03-04 23:00:00', '2024-03-05 04:00:00', '-25.00'],
    ['2024-03-05 00:00:00', '2024-03-05 00:00:00', '2024-03-05 04:00:00', '0.00'],
    ['2024-03-05 00:00:00', '2024-03-05 01:00:00', '2024-03-05 03:00:00', '33.33'],
    ['2024-03-05 00:00:00', '2024-03-05 02:00:00', '2024-03-05 03:00:00', '66.67'],
    // Spans the spring change of clocks in Kyiv: read as UTC, nothing shifts.
    ['2024-03-31 00:00:00', '2024-03-31 01:30:00', '2024-03-31 04:00:00', '37.50'],
    ['2024-10-27 00:00:00', '2024-10-27 01:30:00', '2024-10-27 04:00:00', '37.50'],
    ['2024-03-05T02:00:00+02:00', '2024-03-05T01:30:00Z', '2024-03-05T04:00:00.000Z', '37.50'],
    [Date.UTC(2024, 2, 5, 0), Date.UTC(2024, 2, 5, 1, 30), Date.UTC(2024, 2, 5, 4), '37.50'],
    [
      String(Date.UTC(2024, 2, 5, 0)),
      String(Date.UTC(2024, 2, 5, 1, 30)),
      String(Date.UTC(2024, 2, 5, 4)),
      '37.50',
    ],
    [
      new Date('2024-03-05T00:00:00Z'),
      new Date('2024-03-05T01:30:00Z'),
      new Date('2024-03-05T04:00:00Z'),
      '37.50',
    ],
  ])('from %j at %j to %j gives %j', (start, current, end, text) => {
    expect(getProgressByDate(start, current, end)).toBe(text);
  });

  it('gives 0.00 for unreadable times and for an empty interval not yet reached', () => {
    expect(getProgressByDate('soon', '2024-03-05 01:00:00', '2024-03-05 04:00:00')).toBe('0.00');
    expect(getProgressByDate(undefined, undefined, undefined)).toBe('0.00');
    // Start equals end here, so the division would be by zero; the empty interval is caught first.
    // At or after that moment the result would be "100".
    expect(
      getProgressByDate('2024-03-05 04:00:00', '2024-03-05 01:00:00', '2024-03-05 04:00:00'),
    ).toBe('0.00');
  });
});

describe('getDifferenceInMinutes', () => {
  // The sign follows end minus current, so an end one hour earlier gives -60. In the offset row,
  // 12:00+02:00 is 10:00 UTC, which leaves 15 minutes to 10:15.
  it.each([
    ['2024-03-05 10:00:00', '2024-03-05 10:00:30', 0.5],
    ['2024-03-05 10:00:00', '2024-03-05 09:00:00', -60],
    ['2024-03-05 10:00:00', '2024-03-06 10:00:00', 1440],
    ['2024-10-27 00:30:00', '2024-10-27 01:30:00', 60],
    ['2024-03-31 00:30:00', '2024-03-31 01:30:00', 60],
    ['2024-03-05T12:00:00+02:00', '2024-03-05 10:15:00', 15],
    [Date.UTC(2024, 2, 5, 10), Date.UTC(2024, 2, 5, 10, 1, 30), 1.5],
  ])('from %j to %j gives %d', (current, end, minutes) => {
    expect(getDifferenceInMinutes(current, end)).toBe(minutes);
  });

  // A time of 0 counts as absent here, although `readInstant` accepts it as a number. "later"
  // passes that first check and is dropped when it cannot be read.
  it.each([
    ['2024-03-05 10:00:00', undefined],
    ['2024-03-05 10:00:00', null],
    ['2024-03-05 10:00:00', ''],
    ['2024-03-05 10:00:00', 0],
    [undefined, '2024-03-05 10:00:00'],
    ['', '2024-03-05 10:00:00'],
    ['2024-03-05 10:00:00', 'later'],
  ])('from %j to %j gives nothing', (current, end) => {
    expect(getDifferenceInMinutes(current, end)).toBeUndefined();
  });
});
