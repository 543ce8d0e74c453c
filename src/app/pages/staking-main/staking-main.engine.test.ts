/*
 * Tests the helpers behind the staking page on two kinds of input. The chart and row tests load
 * records through the real store from a local backend, so the order of coins, the shares and the
 * shown figures are checked together; the refresh and tap tables hand small records straight to
 * the functions. One backend serves all the tests: it is reset before each, and its `unknown` list
 * must be empty after each.
 */
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Backend, startBackend } from '../../../../test/backend';
import { setStakingOffer, setStakingOfferList } from '../../../../test/backend/routes/staking';
import { provideBackend } from '../../../../test/support/testing';
import { ApiService } from '../../core/services/api/api.service';
import { StakingService } from '../../core/services/store/staking.service';
import { DecimalStylingPipe } from '../../shared/pipe/data-format.pipe';
import { createPieChart } from '../../../utils/common/chartsCreation';
import {
  COIN_ROUTE,
  DASHBOARD_ROUTE,
  firstProfileName,
  sliceName,
  stakingPie,
  stakingRefresh,
  stakingRows,
  stakingTap,
  type StakingRecord,
} from './staking-main.engine';

/**
 * Serves both as the hash the client logs in with and as the key the offers are seeded under; the
 * two must agree for a test to see its own seeds.
 */
const AUTH = 'a'.repeat(80);
const PROFILE = 'b'.repeat(80);

let backend: Backend;
beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// Checked after each test, so an entry in the list fails the test that caused it.
afterEach(() => expect(backend.unknown).toEqual([]));

/** The staking store, loaded from the stand-in's answer. */
async function loadedRows(): Promise<StakingRecord[]> {
  // A second call within one test gets a new store, so nothing from the first load is left in it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideBackend(backend) });
  const api = TestBed.inject(ApiService);
  api.setAuthUserHash(AUTH);
  api.setWalletToken(PROFILE);
  const staking = TestBed.inject(StakingService);
  await staking.getStaking();
  return stakingRows(staking.stakingCoins.value);
}

/**
 * Joins the whole and decimal parts that the pipe may return separately, so the tests can compare
 * one text.
 */
const usdText = (value: unknown) => {
  const pieces = new DecimalStylingPipe().transform(value, 2);
  return '$' + (typeof pieces === 'string' ? pieces : pieces.whole + pieces.decimal);
};

describe('the staked-value chart and the rows, from the store', () => {
  it('150.259 and 49.741: total 200, shares, cut slice amounts, rounded rows, centre $200', async () => {
    setStakingOffer(backend, AUTH, 'dot', { totalStakedUsdt: 150.259 });
    setStakingOffer(backend, AUTH, 'atom', { totalStakedUsdt: 49.741 });
    const rows = await loadedRows();
    // Seeding two offers leaves the other three coins in the list; having nothing staked, they get
    // a row but no slice.
    expect(rows.map((r) => r.currency)).toEqual(['eth', 'dot', 'atom', 'ada', 'sol']);
    const pie = stakingPie(rows, 3)!;
    expect(pie.total).toBe(200);
    // The share is taken from the full value, 150.259 / 200 = 75.1295 percent, while the slice's
    // `amount` is cut to two decimals: 150.25.
    expect(pie.slices.map((s) => [s.currency, s.y, s.amount, s.color])).toEqual([
      ['dot', 75.1295, 150.25, '#e6007a'],
      ['atom', 24.8705, 49.74, '#2e3148'],
    ]);
    // The slice is the record itself, with no name of its own.
    expect(pie.slices[0]).toMatchObject({ id: 2, apy: 0.142, precision: 4 });
    expect('name' in pie.slices[0]).toBe(false);
    // The rows round where the slices cut, so the same 150.259 reads 150.26 here and 150.25 in its
    // slice.
    expect(rows.filter((r) => r.totalStakedUsdt).map((r) => usdText(r.totalStakedUsdt))).toEqual([
      '$150.26',
      '$49.74',
    ]);
    // The chart needs a name for each slice, which the records lack, so it is added on the way in.
    const chart = createPieChart({
      data: pie.slices.map((s) => ({ ...s, color: s.color!, name: sliceName(s.currency) })),
      balance: pie.total,
    });
    expect((chart.option['title'] as { text: string }).text).toBe('$200');
  });

  it('all zero: a total of 0 and no slice; an empty answer: no rows; no coin list: nothing built', async () => {
    const rows = await loadedRows();
    // Zero stakes still give a pie, with a total of 0 and no slices. Null is kept for the cases
    // where nothing is to be built: a second argument of 0, or no rows.
    expect(stakingPie(rows, 3)).toEqual({ total: 0, slices: [] });
    expect(stakingPie(rows, 0)).toBeNull();
    // Seeded after the first load; the next `loadedRows` starts with a new store and so fetches
    // the empty list.
    setStakingOfferList(backend, AUTH, []);
    const none = await loadedRows();
    expect(none).toEqual([]);
    expect(stakingPie(none, 3)).toBeNull();
  });

  it('the yield arrives as a fraction', async () => {
    const rows = await loadedRows();
    // 0.185 stands for 18.5 percent, so scaling it is left to whatever displays it.
    expect(rows.find((r) => r.currency === 'atom')?.apy).toBe(0.185);
  });
});

describe('refresh strings', () => {
  // Two records share the id 12 to show that the first in the list gives the currency, here `dot`.
  // The null and 0 ids are there to prove that they match no refresh string.
  const records: StakingRecord[] = [
    { currency: 'eth', stakingUserId: null },
    { currency: 'dot', stakingUserId: 12 },
    { currency: 'sol', stakingUserId: 12 },
    { currency: 'atom', stakingUserId: 0 },
  ];
  const payments12 = {
    kind: 'payments',
    query: { currency: 'dot', stakingUserId: 12, limit: 20, offset: 0 },
  };
  // Each case holds the text, the id of the open dashboard and the result. A payments refresh for
  // 12 gives nothing while dashboard 12 is open, whether that id is a number or text, but goes
  // through with 13 open. An id found in no record, such as 13, gives null. The staking refresh
  // passes with or without an open dashboard, but only without an id in front.
  it.each([
    ['find.staking.method', null, { kind: 'staking' }],
    ['find.staking.method', 12, { kind: 'staking' }],
    ['12.find.staking.method', null, null],
    ['12.find.payments.method', 12, null],
    ['12.find.payments.method', '12', null],
    ['12.find.payments.method', null, payments12],
    ['12.find.payments.method', 13, payments12],
    ['13.find.payments.method', null, null],
    ['0.find.payments.method', null, null],
    ['find.payments.method', null, null],
    ['12.find.validator.payments.method', null, null],
    ['find.support.info.method', null, null],
  ] as const)('%j with dashboard %j open', (text, open, expected) => {
    expect(stakingRefresh(text, open, records)).toEqual(expected);
  });
});

describe('a tap on a row', () => {
  const eth: StakingRecord = { currency: 'eth', onlyZeroProfile: true, stakingUserId: null };
  // A record marked `onlyZeroProfile` raises the alert on profile 3 and also when the profile is
  // null. On profile 0 the staking user id decides: 7 leads to the dashboard, null to the coin
  // page, and an id of 0 counts as none too. `ATOM` comes out in lower case.
  it.each([
    [
      eth,
      3,
      {
        kind: 'alert',
        msg: 'err_staking_only_zero_profile',
        params: { currency: 'Ethereum', profileName: 'Main' },
      },
    ],
    [
      eth,
      null,
      {
        kind: 'alert',
        msg: 'err_staking_only_zero_profile',
        params: { currency: 'Ethereum', profileName: 'Main' },
      },
    ],
    [eth, 0, { kind: 'coin', currency: 'eth', route: COIN_ROUTE }],
    [
      { ...eth, stakingUserId: 7 },
      0,
      { kind: 'dashboard', currency: 'eth', route: DASHBOARD_ROUTE },
    ],
    [
      { currency: 'ATOM', stakingUserId: 0 },
      3,
      { kind: 'coin', currency: 'atom', route: COIN_ROUTE },
    ],
    [
      { currency: 'sol', stakingUserId: 9 },
      3,
      { kind: 'dashboard', currency: 'sol', route: DASHBOARD_ROUTE },
    ],
  ] as const)('%j on profile %j', (record, profile, expected) => {
    expect(stakingTap(record, profile, 'Main')).toEqual(expected);
  });

  it('the first profile is the one of index 0', () => {
    // Index 0 is second in the list on purpose: taking the first element would give `B`.
    expect(
      firstProfileName([
        { idx: 2, name: 'B' },
        { idx: 0, name: 'Main' },
      ]),
    ).toBe('Main');
    expect(firstProfileName(undefined)).toBe('');
  });
});
