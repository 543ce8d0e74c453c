/*
 * Checks the functions behind the coin screen with plain data, without Angular. Most tests build
 * rows with `row`, turn them into day groups with `groupRows`, apply one change and compare the
 * result through `shape`, which keeps only dates and hashes. Several also check that the list
 * passed in is left as it was and that untouched groups come back as the same objects, which an
 * OnPush day component relies on to skip its check. The rest covers row labels, icons and amounts,
 * the Send button's state, refresh matching, chart input and the estimate of which texts fit.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRow } from '../../core/models';
import {
  appendPage,
  applyComment,
  balanceChartPairs,
  dayLabel,
  getFeeTxProperties,
  groupRows,
  insertPendingRow,
  isLastPage,
  isPendingExpired,
  isTransferRefresh,
  LatestRequest,
  mergeRefresh,
  priceChartInput,
  removeFromFirstGroup,
  rowAmount,
  rowIcons,
  rowStatus,
  rowTextsFit,
  sendPlace,
  sendRefusal,
  translateType,
  type DateGroup,
  type FeeContext,
} from './coin-history.engine';

/**
 * The mixed letter case is on purpose: the fee tests look this address up in lower and upper case
 * as well.
 */
const USDT_ERC20 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * What a fee row needs to name its token: the coin whose history is shown, the contract addresses
 * by ticker and network, and a colour for each ticker.
 */
const ctx: FeeContext = {
  coinCurrency: 'eth',
  contractAddresses: { usdt: { ERC20: USDT_ERC20, TRC20: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' } },
  coinsInfo: [
    { ticker: 'usdt', color: '#26a17b' },
    { ticker: 'usdc', color: '#2775ca' },
  ],
};

/**
 * The counter runs on through the whole file, so an id depends on how many rows were made before.
 * Tests read ids from the row objects or set their own.
 */
let n = 0;
/**
 * `extra` is spread last, so it wins over the defaults, including the generated ids. Unless told
 * otherwise a row is a settled outgoing transfer of 1 eth.
 */
function row(timeStamp: string, extra: Partial<HistoryRow> = {}): HistoryRow {
  n++;
  return {
    hashId: `h${n}`,
    transactionId: `t${n}`,
    timeStamp,
    from: 'a',
    to: 'b',
    value: '1',
    fee: '0.1',
    type: 'transfer',
    block: '1',
    usdNow: '1',
    usdOld: '1',
    currency: 'eth',
    typeTx: 'sent',
    numType: 100,
    profileIdx: 0,
    success: true,
    pending: false,
    ...extra,
  };
}

const shape = (h: DateGroup[]) => h.map((g) => [g.date, g.transactions.map((t) => t.hashId)]);

describe('coin history engine', () => {
  it('groups rows by date in the order dates first occur', () => {
    const rows = [
      row('2026-03-05 10:00:00'),
      row('2026-03-05 09:00:00'),
      row('2026-03-04 23:00:00'),
    ];
    expect(shape(groupRows(rows, ctx))).toEqual([
      ['2026-03-05', [rows[0].hashId, rows[1].hashId]],
      ['2026-03-04', [rows[2].hashId]],
    ]);
  });

  it('appends a page across a date boundary and keeps the other shown groups', () => {
    const shown = groupRows([row('2026-03-06 08:00:00'), row('2026-03-05 12:00:00')], ctx);
    // The page starts on 5 March, the last date already shown, so its first row must join that
    // group; its second row opens a group for 4 March.
    const page = [row('2026-03-05 11:00:00'), row('2026-03-04 10:00:00')];
    const next = appendPage(shown, page, ctx);
    expect(shape(next)).toEqual([
      ['2026-03-06', [shown[0].transactions[0].hashId]],
      ['2026-03-05', [shown[1].transactions[0].hashId, page[0].hashId]],
      ['2026-03-04', [page[1].hashId]],
    ]);
    // Identity, not equality: the 6 March group got nothing new, so the same object has to come
    // back.
    expect(next[0]).toBe(shown[0]);
    // The 5 March group gained a row in the result only; the group passed in still has its one.
    expect(shown[1].transactions).toHaveLength(1);
    expect(shape(appendPage([], page, ctx))).toEqual(shape(groupRows(page, ctx)));
  });

  // A full page has 20 rows. A history of exactly 20 rows is therefore not known to have ended
  // until the next page comes back with 0.
  it.each([
    [0, true],
    [19, true],
    [20, false],
  ])('a page of %i rows ends the paging: %s', (count, last) => {
    expect(isLastPage(count)).toBe(last);
  });

  it('a one-row refresh replaces the pending row in place', () => {
    const pending = row('2026-03-05 10:00:00', { pending: true, transactionId: 'tx-p' });
    const older = row('2026-03-05 09:00:00');
    const shown = groupRows([pending, older], ctx);
    // The reported row is 5 seconds later and has another hash; only the shared `transactionId`
    // ties it to the pending one.
    const reported = row('2026-03-05 10:00:05', { transactionId: 'tx-p' });
    const next = mergeRefresh(shown, [reported], ctx);
    // The reported row takes the pending row's place, and the older row is neither lost nor
    // doubled.
    expect(next[0].transactions).toEqual([reported, older]);
    expect(shown[0].transactions[0]).toBe(pending);
  });

  it('a merge on the first date drops the pending row by transactionId and a shown row by hashId', () => {
    // The reported version of this transfer will have the hash `other`, so a match by hash would
    // miss it and leave the transfer shown twice.
    const pending = row('2026-03-05 10:00:00', {
      pending: true,
      transactionId: 'tx-p',
      hashId: 'tx-p',
    });
    const dup = row('2026-03-05 09:00:00', { hashId: 'dup' });
    const kept = row('2026-03-05 08:00:00');
    const older = row('2026-03-04 08:00:00');
    const shown = groupRows([pending, dup, kept, older], ctx);
    // The first row meets its pending twin by `transactionId`; the second has a `transactionId` of
    // its own and meets the shown `dup` by hash.
    const fresh = [
      row('2026-03-05 10:00:03', { transactionId: 'tx-p', hashId: 'other' }),
      row('2026-03-05 09:00:00', { hashId: 'dup' }),
    ];
    // The fresh rows lead the group in their own order, the shown rows that matched nothing
    // follow, and `dup` appears once. The older day is untouched.
    expect(shape(mergeRefresh(shown, fresh, ctx))).toEqual([
      ['2026-03-05', ['other', 'dup', kept.hashId]],
      ['2026-03-04', [older.hashId]],
    ]);
    // A shown non-pending row is not matched by transactionId alone.
    const same = row('2026-03-05 11:00:00', { transactionId: kept.transactionId });
    // The first fresh row shares its `transactionId` with `kept` but not its hash. `kept` is
    // settled, so it must stay. The second row makes this a refresh of more than one row, unlike
    // the in-place case above.
    const merged = mergeRefresh(shown, [same, row('2026-03-05 10:30:00')], ctx);
    expect(merged[0].transactions.map((t) => t.hashId)).toContain(kept.hashId);
  });

  it('a refresh after midnight puts new groups in front, nothing merged', () => {
    const shown = groupRows([row('2026-03-05 23:00:00')], ctx);
    const fresh = [row('2026-03-06 00:10:00'), row('2026-03-06 00:05:00')];
    const next = mergeRefresh(shown, fresh, ctx);
    expect(shape(next)).toEqual([
      ['2026-03-06', [fresh[0].hashId, fresh[1].hashId]],
      ['2026-03-05', [shown[0].transactions[0].hashId]],
    ]);
    // The shown day shares no date with the fresh rows, so its group must come back as the same
    // object.
    expect(next[1]).toBe(shown[0]);
    // The two empty ends: a refresh without rows changes nothing, and one onto an empty list is a
    // plain grouping.
    expect(mergeRefresh(shown, [], ctx)).toEqual(shown);
    expect(shape(mergeRefresh([], fresh, ctx))).toEqual([
      ['2026-03-06', [fresh[0].hashId, fresh[1].hashId]],
    ]);
  });

  const now = Date.parse('2026-03-05T12:00:00Z');
  // Gives a timestamp in the rows' format, in UTC but without a zone mark: 61 minutes before noon
  // becomes `2026-03-05 10:59:00`. Read as local time, it would shift the age by the zone's
  // offset.
  const ago = (minutes: number) =>
    new Date(now - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
  // The limit is 60 minutes for btc and 30 for the other two, and it is exclusive: a row exactly
  // that old is still waiting.
  it.each([
    ['btc', 61, true],
    ['btc', 60, false],
    ['eth', 31, true],
    ['eth', 30, false],
    ['usdt', 31, true],
    ['usdt', 30, false],
  ])('a pending %s row %i minutes old is expired: %s', (currency, minutes, expired) => {
    expect(isPendingExpired(currency, ago(minutes), now)).toBe(expired);
  });

  it('puts a pending row at the top and removes an expired one from the first group', () => {
    const shown = groupRows([row('2026-03-05 09:00:00'), row('2026-03-04 09:00:00')], ctx);
    const same = row('2026-03-05 10:00:00', { pending: true });
    const next = row('2026-03-06 01:00:00', { pending: true });
    expect(shape(insertPendingRow(shown, same))[0]).toEqual([
      '2026-03-05',
      [same.hashId, shown[0].transactions[0].hashId],
    ]);
    // A pending row of a date not yet shown opens its own group in front.
    expect(shape(insertPendingRow(shown, next))[0]).toEqual(['2026-03-06', [next.hashId]]);
    expect(shape(insertPendingRow([], same))).toEqual([['2026-03-05', [same.hashId]]]);
    const withPending = insertPendingRow(shown, same);
    // Inserting a row that is already shown must not double it.
    expect(insertPendingRow(withPending, same)).toEqual(withPending);
    expect(shape(removeFromFirstGroup(withPending, same.transactionId))).toEqual(shape(shown));
    // The pending row was the only one of its day. Taking it out must remove the day as well, or
    // an empty group would stay at the top.
    expect(shape(removeFromFirstGroup(insertPendingRow(shown, next), next.transactionId))).toEqual(
      shape(shown),
    );
    expect(removeFromFirstGroup([], 'x')).toEqual([]);
  });

  // The address is compared without regard to letter case, and an unknown one gives empty strings,
  // not an error. Where two tickers share an address the later key of the object wins, here
  // `usdc`.
  it.each([
    [
      'other letter case',
      USDT_ERC20.toLowerCase(),
      ctx.contractAddresses,
      { tokenCurrency: 'usdt', tokenColor: '#26a17b' },
    ],
    [
      'no match',
      '0x0000000000000000000000000000000000000001',
      ctx.contractAddresses,
      { tokenCurrency: '', tokenColor: '' },
    ],
    [
      'two matches: the last',
      USDT_ERC20,
      { usdt: { ERC20: USDT_ERC20 }, usdc: { ERC20: USDT_ERC20.toUpperCase() } },
      { tokenCurrency: 'usdc', tokenColor: '#2775ca' },
    ],
  ])('fee properties, %s', (_name, address, contractAddresses, expected) => {
    expect(getFeeTxProperties(address, { ...ctx, contractAddresses })).toEqual(expected);
  });

  it('fee properties on a coin without a token network are empty; fee rows get them when grouped', () => {
    // The address is a known one, but btc has no token network to look it up in, so both fields
    // stay empty.
    expect(getFeeTxProperties(USDT_ERC20, { ...ctx, coinCurrency: 'btc' })).toEqual({
      tokenCurrency: '',
      tokenColor: '',
    });
    // The token's contract stands in the row's `to`, and the type is in upper case here. Grouping
    // itself fills in the ticker and colour, so no separate step is needed.
    const [group] = groupRows(
      [row('2026-03-05 10:00:00', { type: 'FEE', numType: 101, to: USDT_ERC20 })],
      ctx,
    );
    expect(group.transactions[0]).toMatchObject({ tokenCurrency: 'usdt', tokenColor: '#26a17b' });
  });

  // For `numType` 100 the label is the direction in `typeTx`. Other numbers make a key from the
  // number and ignore the direction, as 101 with `sent` shows.
  it.each([
    [100, 'sent', 'sent'],
    [100, 'received', 'received'],
    [101, 'sent', 'tx.status.101'],
    [8, 'sent', 'tx.status.8'],
  ])('type label of numType %i %s: %s', (numType, typeTx, label) => {
    expect(translateType({ numType, typeTx })).toBe(label);
  });

  it('day labels', () => {
    // The callback gets the short English month name and returns the word to show. A month missing
    // from this table falls back to the name itself.
    const ua: Record<string, string> = { Mar: 'Берез' };
    expect(dayLabel('2026-03-05', (m) => m)).toBe('05 Mar 2026');
    expect(dayLabel('2026-03-05', (m) => ua[m] ?? m)).toBe('05 Берез 2026');
    expect(dayLabel('2026-12-31', (m) => m)).toBe('31 Dec 2026');
  });

  it.each([
    [{ success: true, pending: false, numType: 100, typeTx: 'received' }, 'plus'],
    [{ success: true, pending: false, numType: 4, typeTx: '' }, 'plus'],
    [{ success: true, pending: false, numType: 100, typeTx: 'sent' }, 'minus'],
    [{ success: true, pending: false, numType: 101, typeTx: 'sent' }, 'minus'],
    [{ success: false, pending: false, numType: 0, typeTx: '' }, 'minus'],
    [{ success: true, pending: false, numType: 9, typeTx: '' }, 'arrows'],
    [{ success: true, pending: true, numType: 2, typeTx: '' }, 'arrows clock'],
    [{ success: true, pending: true, numType: 100, typeTx: 'sent' }, 'clock'],
  ])('icons of %o: %s', (r, icons) => {
    // Turns the flags into the names of those that are on, in the key order of the returned
    // object, so `arrows clock` also depends on that order. In the cases above a pending sent
    // transfer shows the clock alone, while a pending row of type 2 keeps its arrows beside it.
    const shown = Object.entries(rowIcons(r))
      .filter(([, on]) => on)
      .map(([name]) => name)
      .join(' ');
    expect(shown).toBe(icons);
  });

  // Without a balance error the place is busy until loading is over and sending is available. With
  // one it is disabled, save for the last case, where loading and available are both true and
  // nothing is shown.
  it.each([
    [false, true, true, 'busy'],
    [false, false, false, 'busy'],
    [false, false, true, 'send'],
    [true, false, true, 'disabled'],
    [true, true, false, 'disabled'],
    [true, false, false, 'disabled'],
    [true, true, true, 'none'],
  ])(
    'Send place: error %s, loading %s, available %s: %s',
    (isErrorBalance, isCanSendLoading, isSendAvailable, place) => {
      expect(sendPlace({ isErrorBalance, isCanSendLoading, isSendAvailable })).toBe(place);
    },
  );

  // An empty balance is refused for xrp, btc, near and usdt on TRC20, but not for eth or usdt on
  // ERC20. A negative value counts like 0, and xrp has its own message. `NaN` is let through, as a
  // check such as `value <= 0` would do, since `NaN` compares false.
  it.each([
    ['xrp', null, false, 0, 'err_not_activated_xrp_account'],
    ['btc', null, false, 0, 'err_not_activated_account'],
    ['near', null, false, -1, 'err_not_activated_account'],
    ['usdt', 'TRC20', true, 0, 'err_not_activated_account'],
    ['usdt', 'ERC20', true, 0, null],
    ['eth', null, false, 0, null],
    ['btc', null, false, 0.1, null],
    ['btc', null, false, NaN, null],
  ])('Send of %s %s with %d: %s', (currency, network, isToken, value, refusal) => {
    expect(sendRefusal(currency, network, isToken, value)).toBe(refusal);
  });

  // A coin matches `<ticker>.transfer`; a token also needs its network in lower case at the end.
  // Another action on the same coin, such as `eth.stake`, must not match.
  it.each([
    ['eth.transfer', 'eth', null, true],
    ['btc.transfer', 'eth', null, false],
    ['eth.stake', 'eth', null, false],
    ['usdt.transfer.erc20', 'usdt', 'ERC20', true],
    ['usdt.transfer.trc20', 'usdt', 'ERC20', false],
  ])('refresh string %s on %s %s: %s', (method, coin, network, match) => {
    expect(isTransferRefresh(method, coin, network)).toBe(match);
  });

  it('row amount, status and comments', () => {
    expect(rowAmount({ numType: 101, fee: '0.002', value: '5' })).toBe('0.002');
    expect(rowAmount({ numType: 100, fee: '0.002', value: '5' })).toBe('5');
    // The last row is failed and pending at once: the failure wins, so it does not go on looking
    // busy.
    expect([
      rowStatus({ success: true, pending: false }),
      rowStatus({ success: true, pending: true }),
      rowStatus({ success: false, pending: true }),
    ]).toEqual(['complete', 'busy', 'error']);
    const a = row('2026-03-05 10:00:00', { hashId: 'c' });
    const shown = groupRows([a, row('2026-03-04 10:00:00')], ctx);
    const next = applyComment(shown, {
      comment: 'rent',
      timeStamp: '2026-03-05 10:00:00',
      hashId: 'c',
    });
    expect(next[0].transactions[0].comment).toBe('rent');
    // Only the day that holds the commented row may become a new object.
    expect(next[1]).toBe(shown[1]);
    // The hash exists, but no group has this date, so nothing is changed: the row is sought within
    // the day of the given timestamp.
    expect(
      applyComment(shown, { comment: 'x', timeStamp: '2026-01-01 10:00:00', hashId: 'c' }),
    ).toEqual(shown);
  });
});

describe('latest request', () => {
  it('uses only the answer to the latest request, whatever order the answers come in', () => {
    const gate = new LatestRequest();
    const eth = gate.start();
    const btc = gate.start();
    // Starting the second request makes the first one stale at once, before either has an answer.
    // A caller keeps the value from `start` and asks again when its answer arrives.
    expect([gate.isLatest(eth), gate.isLatest(btc)]).toEqual([false, true]);
    const again = gate.start();
    expect([gate.isLatest(btc), gate.isLatest(again)]).toEqual([false, true]);
  });
});

describe('price chart input', () => {
  // The month tables are keyed by the short English name in either language, and the day keeps its
  // leading zero in the labels.
  const EN = { Mar: 'Mar', Apr: 'Apr' };
  const UA = { Mar: 'Берез', Apr: 'Квіт' };
  it.each([
    ['en', EN, ['05 Mar', '01 Apr']],
    ['ua', UA, ['05 Берез', '01 Квіт']],
  ])('labels in %s', (_lang, months, labels) => {
    const input = priceChartInput(
      [
        ['2026-03-05', 2000],
        ['2026-04-01', 2100],
      ],
      months,
    );
    expect(input.data.map((p) => p[0])).toEqual(labels);
  });

  // A 0 counts as the price after it when the range is worked out: 0, 5, 7 is read as 5, 5, 7, so
  // the minimum is 5. A 0 at the end has no later price and pulls the minimum to 0. An empty
  // history gives 0 and 0, where a bare `Math.min()` would give `Infinity`.
  it.each<[string, number[], number, number]>([
    ['the smallest and the largest', [2010, 1990, 2050, 2000], 1990, 2050],
    ['equal prices: min = max', [2000, 2000, 2000], 2000, 2000],
    ['a 0 is replaced by the price after it', [0, 5, 7], 5, 7],
    ['a 0 at the end stays', [5, 7, 0], 0, 7],
    ['an empty history', [], 0, 0],
  ])('%s', (_name, prices, min, max) => {
    const input = priceChartInput(
      prices.map((p, i) => [`2026-03-${String(i + 1).padStart(2, '0')}`, p]),
      EN,
    );
    expect([input.min, input.max]).toEqual([min, max]);
    // The replacement affects only the range; the points themselves keep their prices, zeros
    // included.
    expect(input.data.map((p) => p[1])).toEqual(prices);
  });
});

describe('balance chart pairs', () => {
  // Cut, not rounded: 2999.999 becomes 2999.99 where rounding would show 3000, and 1234.567
  // becomes 1234.56. A whole number stays as it is.
  it('cut to 2 decimals, order kept', () => {
    expect(
      balanceChartPairs([
        { date: '2026-03-01', balance: 2999.999 },
        { date: '2026-03-02', balance: 1234.567 },
        { date: '2026-03-03', balance: 12 },
      ]),
    ).toEqual([
      ['2026-03-01', 2999.99],
      ['2026-03-02', 1234.56],
      ['2026-03-03', 12],
    ]);
  });
});

describe('row texts that fit', () => {
  // A row short in all its parts; each case below changes one part, so a false result can be put
  // down to that part.
  const usual = {
    amount: { whole: '0', decimal: '.25' },
    unit: 'eth',
    label: 'Received',
    status: 'Complete',
  };
  // A null status stands for the busy mark, and the amount may be a plain string as well as split
  // at the decimal point. One part that is too long is enough for false: 24 characters of amount,
  // a unit of 14, or a comment of 47. False means only that the texts may not fit, and the row is
  // then clipped.
  it.each([
    ['a usual row', usual, true],
    ['a fee row with its token', { ...usual, label: 'Fee to send USDT' }, true],
    ['a waiting row (the busy mark)', { ...usual, status: null }, true],
    ['a plain amount', { ...usual, amount: '0' }, true],
    [
      'a long amount',
      { ...usual, amount: { whole: '12,345,678,901', decimal: '.123456789' } },
      false,
    ],
    ['a long coin name', { ...usual, unit: 'x'.repeat(14) }, false],
    [
      'a long comment',
      { ...usual, label: 'Rent for the flat in March and April, paid late' },
      false,
    ],
  ])('%s', (_, texts, fits) => {
    expect(rowTextsFit(texts)).toBe(fits);
  });
});
