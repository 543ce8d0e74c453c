/*
 * Checks the rules behind the validator list by calling them directly with plain records and
 * comparing the results with tables of expected values. No component is rendered. Texts come from
 * the shipped English and Ukrainian dictionaries, so a changed dictionary entry can fail a case
 * here. Dates are offsets from one fixed time, which keeps the machine's clock out of the results.
 * One block has no fixed texts: it compares the quick amount formatter with the shared formatting
 * function over generated numbers.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import ua from '../../../../assets/i18n/ua.json';
import type { Validator } from '../../../core/models';
import { decimalStyling } from '../../../shared/pipe/data-format.pipe';
import {
  LESS_THAN_MINUTE_KEY,
  PROCESSING_KEY,
  amountText,
  displayAmount,
  counters,
  listTitleKey,
  pageOffset,
  pagerTotal,
  rowLines,
  rowShowsLoader,
  stakeRequest,
  statusLook,
  timeLeftText,
  unstakeRequest,
} from './validators-list-component.engine';

const DICTS: Record<string, Record<string, string>> = { en, ua };

/** A translator over the shipped dictionaries. */
function translator(lang: 'en' | 'ua') {
  const dict = DICTS[lang];
  // A key without a text comes back as itself, so a missing entry appears in a failed comparison
  // as the raw key.
  const one = (key: string) => dict[key] ?? key;
  // Each call builds a new object. The engine caches duration texts per translator object, so no
  // case sees texts cached by another.
  return {
    getCurrentLang: () => lang,
    instant: (key: string | string[]) =>
      Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, one(k)])) : one(key),
  } as never;
}

const NOW = '2024-03-05 10:00:00';
const MIN = 60_000;
/**
 * Gives the time that many minutes from NOW in the same form, so at(90) is '2024-03-05 11:30:00'.
 * The "Z" matters: toISOString writes UTC, and a base parsed as local time would shift every date
 * by the machine's offset. The base must stay the same instant as NOW.
 */
const at = (minutes: number) =>
  new Date(Date.parse('2024-03-05T10:00:00Z') + minutes * MIN)
    .toISOString()
    .replace('T', ' ')
    .slice(0, 19);

describe('status block', () => {
  // Code 7 has no entry and null is no code, so both get the look without a picture. The text '3'
  // becomes a number before the lookup.
  it.each([
    [0, 'server-wait.png', true, 'plain'],
    [1, 'server-wait.png', false, 'grey'],
    [2, 'server-active.png', false, 'success'],
    [3, 'server-off.png', false, 'error'],
    [4, 'server-wait.png', false, 'error'],
    [10, 'server-off.png', false, 'error'],
    [7, null, false, 'plain'],
    ['3', 'server-off.png', false, 'error'],
    [null, null, false, 'plain'],
  ])('status %j: %s, loader %s, colour %s', (status, picture, loader, colour) => {
    expect(statusLook(status)).toEqual({ picture, loader, colour });
  });

  // Status 0 loads whatever row was acted on. Other codes need the acted-on row and at least one
  // flag, so row 1 stays still while row 2 is active, even with both flags set.
  it.each([
    // [status, id, activeValidatorId, pre-stake flag, unstake flag, loader]
    [0, 1, null, false, false, true],
    [2, 1, 1, true, false, true],
    [2, 1, 1, false, true, true],
    [2, 1, 1, false, false, false],
    [2, 1, 2, true, true, false],
    [2, 1, null, true, true, false],
  ])(
    'status %j of row %j (acted on %j, flags %j %j): loader %j',
    (status, id, active, dot, unstaking, loader) => {
      expect(rowShowsLoader({ id, status }, active, dot, unstaking)).toBe(loader);
    },
  );
});

describe('row lines', () => {
  const coin = { isUsdt: false, coinCurrency: 'dot' };
  // The record is spread last, so a case can override the time or precision. Only titles are
  // compared; the values are left to other cases.
  const titles = (record: Partial<Validator>) =>
    rowLines({ currentDate: NOW, precision: 4, ...record }, coin).map((l) => l.title);

  // A period line needs both its start and end, yet a single one of the six dates already
  // suppresses both rewards lines. That is why endActivationDate alone yields an empty list.
  it.each<[string, Partial<Validator>, string[]]>([
    ['no date at all: Rewards', {}, ['rewards']],
    [
      'pending and rewards dates: Pending only',
      {
        startPendingDate: at(-5),
        endPendingDate: at(5),
        startRewardsDate: at(-5),
        endRewardsDate: at(50),
      },
      ['pending'],
    ],
    [
      'rewards dates alone: Claim',
      { startRewardsDate: at(-5), endRewardsDate: at(5) },
      ['validator.list.rewards.date'],
    ],
    [
      'one of the six dates alone hides Claim and Rewards',
      { endActivationDate: at(5), startRewardsDate: at(-5), endRewardsDate: at(5) },
      [],
    ],
    [
      'all nine in order',
      {
        showStakingIndex: true,
        stakingIndex: '7',
        showStakingAndUnstaking: true,
        withdrawableAmount: 1,
        startPendingDate: at(-1),
        endPendingDate: at(1),
        startActivationDate: at(-1),
        endActivationDate: at(2),
        startUnstakeDate: at(-1),
        endUnstakeDate: at(3),
      },
      [
        'index',
        'staked',
        'validator.list.available',
        'unstaking',
        'pending',
        'activation',
        'unstaking.progress',
      ],
    ],
    [
      'amounts present without the flag',
      { totalStaked: 3, unstakingBalance: 2, withdrawableAmount: 0 },
      ['staked', 'unstaking', 'rewards'],
    ],
    [
      'zero amounts and no flags: none of them',
      { totalStaked: 0, unstakingBalance: 0 },
      ['rewards'],
    ],
  ])('%s', (_, record, expected) => expect(titles(record)).toEqual(expected));

  it.each([
    ['', PROCESSING_KEY],
    [null, PROCESSING_KEY],
    [undefined, PROCESSING_KEY],
    ['staking.index.pending.key', 'staking.index.pending.key'],
    ['123', '123'],
  ])('index %j shows %j', (stakingIndex, key) => {
    // Without dates the row also gets a rewards line; the index line comes first, so taking the
    // first element is enough.
    const [line] = rowLines({ showStakingIndex: true, stakingIndex: stakingIndex as string }, coin);
    expect(line).toEqual({ title: 'index', kind: 'key', key });
  });

  it('the time lines carry the minutes to their own end at the record time', () => {
    // The expected 90 runs from currentDate to the end; counting from the start date would give
    // 100.
    const lines = rowLines(
      { currentDate: NOW, startUnstakeDate: at(-10), endUnstakeDate: at(90) },
      coin,
    );
    expect(lines).toEqual([{ title: 'unstaking.progress', kind: 'time', minutes: 90 }]);
  });
});

describe('amounts', () => {
  // Columns are coin amount, dollar amount, precision, dollar mode and text. Dollar mode ignores
  // the record's precision: 0.129 becomes $0.13 although 4 is passed.
  it.each([
    [1234.5, 99, 4, false, '1 234.5\u00a0dot'],
    [0.123456, 1, 4, false, '0.1235\u00a0dot'],
    [1.5, 0, 10, false, '1.5\u00a0dot'],
    [0, 0, 4, false, '0\u00a0dot'],
    [5, 1234.5, 4, true, '$1 234.5'],
    [5, 0.129, 4, true, '$0.13'],
    [5, null, 4, true, '$NaN'],
  ])('%j / %j at %j, dollars %j: %j', (c, u, precision, isUsdt, text) => {
    expect(amountText(c, u, precision, { isUsdt, coinCurrency: 'dot' })).toBe(text);
  });
});

describe('the short way of the amount display rule', () => {
  it("gives the shared rule's text for 5,000 amounts of every size, sign and precision", () => {
    // The fixed seed repeats the same numbers on every run, so a failure can be reproduced.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 5000; i++) {
      // Subtracting 0.3 makes roughly three in ten values negative; the power of ten runs from -6
      // to 9.
      const value = (next() - 0.3) * 10 ** Math.floor(next() * 16 - 6);
      // Decimals of 0 and null make displayAmount call the shared function itself, so only the
      // other six entries exercise the short way.
      const decimals = [0, 2, 4, 6, 8, 10, 18, null][i % 8];
      const pieces = decimalStyling(value, decimals);
      const shared = typeof pieces === 'string' ? pieces : pieces.whole + pieces.decimal;
      expect(displayAmount(value, decimals), `${value} at ${decimals}`).toBe(shared);
    }
  });

  // Text, NaN and 1e22 take the shared function. The last two take the short way: the minus is set
  // aside before grouping, and 0.004 rounds to "0.00", which is written "0".
  it.each([
    ['12.5', 2, '12.5'],
    [Number.NaN, 2, 'NaN'],
    [1e22, 2, '10 000 000 000 000 000 000 000'],
    [-1234567.891, 2, '-1 234 567.89'],
    [0.004, 2, '0'],
  ])('%j at %j: %j', (value, decimals, text) => {
    expect(displayAmount(value, decimals)).toBe(text);
  });
});

describe('time left', () => {
  // Exactly 1 still counts as less than a minute, while 1.5 is rounded down to "~1 minute". The
  // long form shows at most two units and skips an empty one: 2 days, 5 hours and 7 minutes loses
  // its minutes, but 2 days and 7 minutes keeps them.
  it.each<[number | null | undefined, 'en' | 'ua', boolean, string]>([
    [1, 'en', true, 'Less than a minute'],
    [0.5, 'en', true, 'Less than a minute'],
    [-30, 'en', true, 'Less than a minute'],
    [null, 'en', true, 'Less than a minute'],
    [1.5, 'en', true, '~1 minute'],
    [90, 'en', true, '~1 hour'],
    [2 * 1440 + 5 * 60, 'en', true, '~2 days'],
    [2 * 1440 + 5 * 60, 'ua', true, '~2 дні'],
    [1, 'ua', true, 'Менше хвилини'],
    [750, 'en', false, '~12 hours 30 minutes'],
    [750, 'ua', false, '~12 годин 30 хвилин'],
    [90.5, 'en', false, '~1 hour 30 minutes'],
    [2 * 1440 + 5 * 60 + 7, 'en', false, '~2 days 5 hours'],
    [2 * 1440 + 7, 'en', false, '~2 days 7 minutes'],
  ])('%j minutes in %s (short %j): %j', (minutes, lang, short, text) => {
    expect(timeLeftText(minutes, short, translator(lang))).toBe(text);
  });

  it('the "less than a minute" key has a text in both dictionaries', () => {
    expect(en[LESS_THAN_MINUTE_KEY as keyof typeof en]).toBe('Less than a minute');
    expect(ua[LESS_THAN_MINUTE_KEY as keyof typeof ua]).toBeTruthy();
  });
});

describe('pager total, counters, offsets and title', () => {
  const user = { validatorsCount: 25, activeValidatorsCount: 22 };
  // A missing active count gives 0 and does not fall back to validatorsCount.
  it.each([
    [user, true, 25],
    [user, false, 22],
    [null, false, 0],
    [{ validatorsCount: 3 }, false, 0],
  ])('%j with inactive shown %j pages through %j', (u, shown, total) => {
    expect(pagerTotal(u, shown)).toBe(total);
  });

  // Inactive is the total less the active ones, 25 - 22 = 3. Two positions are enough for a result
  // even when none is inactive.
  it.each([
    [user, { inactive: 3, active: 22 }],
    [
      { validatorsCount: 2, activeValidatorsCount: 2 },
      { inactive: 0, active: 2 },
    ],
    [{ validatorsCount: 1, activeValidatorsCount: 1 }, null],
    [null, null],
  ])('counters of %j: %j', (u, expected) => expect(counters(u)).toEqual(expected));

  it.each([
    [1, 0],
    [2, 10],
    [3, 20],
  ])('page %j asks from offset %j', (page, offset) => expect(pageOffset(page)).toBe(offset));

  it.each([
    [0, 'validators'],
    [1, 'nominators'],
    [2, 'delegators'],
    [undefined, ''],
  ])('type %j: %j', (type, key) => expect(listTitleKey(type)).toBe(key));

  // The title key is put together at run time by adding "s", so the compiler can't notice a
  // missing entry.
  it('the plural provider words have texts in both dictionaries', () => {
    for (const dict of [en, ua] as Record<string, string>[]) {
      for (const key of ['validators', 'nominators', 'delegators']) expect(dict[key]).toBeTruthy();
    }
  });
});

describe('row requests', () => {
  // Only status 3, as number or text, carries the id. toEqual treats an undefined payload like an
  // absent one.
  it.each([
    [3, { req: 'staking.stake', payload: 42 }],
    ['3', { req: 'staking.stake', payload: 42 }],
    [2, { req: 'staking.stake' }],
    [0, { req: 'staking.stake' }],
  ])('Stake on status %j posts %j', (status, request) => {
    expect(stakeRequest({ id: 42, status })).toEqual(request);
  });

  it('Unstake posts the record, from the list', () => {
    const record = { id: 42, status: 2 } as Validator;
    expect(unstakeRequest(record)).toEqual({
      req: 'staking.unstake',
      payload: { validator: record, isValidatorInfo: false },
    });
  });
});
