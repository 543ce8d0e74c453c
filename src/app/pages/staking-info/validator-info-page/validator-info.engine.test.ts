/*
 * Pins the rules of the validator page with tables of inputs and expected results, calling the
 * engine functions directly. No component, store or request is involved: records are small
 * literals cast to the model type. Most title cases use a translator that hands its key back, and
 * one test reads the real English and Ukrainian dictionaries to prove that the words exist there.
 */
import { describe, expect, it } from 'vitest';
import en from '../../../../assets/i18n/en.json';
import ua from '../../../../assets/i18n/ua.json';
import type { Validator } from '../../../core/models';
import {
  entryOf,
  pageCards,
  rewardsRefreshAsked,
  shareRequestOf,
  validatorPaymentsString,
  validatorTitle,
} from './validator-info.engine';

/**
 * Returns the key itself, so an expected title such as 'nominator 123' shows which key was looked
 * up and how the parts were joined.
 */
const keys = (key: string) => key;

describe('title', () => {
  it.each([
    [1, 'staking.index.not.found.key', 'nominator'],
    [1, '123', 'nominator 123'],
    [1, 123, 'nominator 123'],
    [1, 'staking.index.pending.key', 'nominator staking.index.pending.key'],
    [0, undefined, 'validator'],
    [2, '', 'delegator'],
    [2, null, 'delegator'],
    [undefined, '7', '7'],
  ])('type %j, index %j: %j', (type, index, title) => {
    // Type 1 with the number 123 gives the same title as the string '123', because the index is
    // turned into a string first. Without a type there is no word, so '7' stands alone with no
    // leading blank.
    expect(validatorTitle(type, index, keys)).toBe(title);
  });

  it('the words come translated, the pending key too', () => {
    const dict = en as Record<string, string>;
    expect(validatorTitle(1, 'staking.index.pending.key', (k) => dict[k] ?? k)).toBe(
      'Nominator Pending',
    );
    const uk = ua as Record<string, string>;
    expect(validatorTitle(2, '5', (k) => uk[k] ?? k)).toBe('Делегатор 5');
  });
});

describe('refresh strings', () => {
  it('the payments string of a position', () => {
    expect(validatorPaymentsString(501)).toBe('501.find.validator.payments.method');
  });

  it.each([
    [['501.find.validators.rewards.history.method'], 501, true],
    [['find.staking.method', '501.find.validators.rewards.history.method'], 501, true],
    [['502.find.validators.rewards.history.method'], 501, false],
    [['501.find.validator.payments.method'], 501, false],
    [['0.find.validators.rewards.history.method'], 0, false],
    [['find.validators.rewards.history.method'], 501, false],
    ['501.find.validators.rewards.history.method', 501, false],
  ])('%j for %j: %j', (list, id, asked) => {
    // A match needs an array, the rewards method and the same id in front. The last row passes the
    // bare string and is refused, and id 0 is not matched even by a string that starts with '0.'.
    expect(rewardsRefreshAsked(list, id)).toBe(asked);
  });
});

describe('value cards', () => {
  // Both show flags start as true and the amounts as 0, so a row that sets only amounts tests the
  // above-zero condition alone.
  const record = (over: Partial<Validator>) =>
    ({
      totalStaked: 0,
      rewardsEntirePeriod: 0,
      availableRewards: 0,
      withdrawableAmount: 0,
      showAvailableRewards: true,
      showWithdrawableAmount: true,
      ...over,
    }) as Validator;

  it.each<[Partial<Validator>, string[]]>([
    [{}, []],
    [
      { totalStaked: 300, rewardsEntirePeriod: 2, availableRewards: 1, withdrawableAmount: 3 },
      [
        'staking.card.total.staked',
        'staking.card.total.rewards',
        'staking.card.available.rewards',
        'staking.card.withdrawable.amount',
      ],
    ],
    [
      {
        availableRewards: 1,
        withdrawableAmount: 3,
        showAvailableRewards: false,
        showWithdrawableAmount: false,
      },
      [],
    ],
    [{ totalStaked: -1, rewardsEntirePeriod: 0.0001 }, ['staking.card.total.rewards']],
  ])('%j shows %j', (over, titles) => {
    // The comparison includes order. In the last row -1 gives no card while 0.0001 does, so the
    // limit is strictly above zero.
    expect(pageCards(record(over)).map((c) => c.title)).toEqual(titles);
  });

  it('a card carries the coin amount and the US-dollar amount', () => {
    expect(pageCards(record({ totalStaked: 300, totalStakedUsdt: 1800 }))).toEqual([
      { title: 'staking.card.total.staked', amount: 300, usdt: 1800 },
    ]);
    expect(pageCards(null)).toEqual([]);
  });
});

describe('share and the entry shown', () => {
  it.each([
    ['https://explorer.example/dot/validator/1', 'https://explorer.example/dot/validator/1'],
    ['http://explorer.example/x', 'http://explorer.example/x'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['', null],
    [undefined, null],
  ])('link %j shares %j', (link, url) => {
    // The cast lets the undefined row through the type check.
    const request = shareRequestOf({ link: link as string });
    if (url === null) expect(request).toBeNull();
    else
      expect(request).toEqual({
        title: 'Share validator info',
        text: 'Share validator info',
        url,
        dialogTitle: 'Share with buddies',
      });
    expect(shareRequestOf(null)).toBeNull();
  });

  it('the entry with the id, or none', () => {
    const list = [{ id: 1 }, { id: 2 }] as Validator[];
    // toBe asks for the very object of the list, not an equal copy.
    expect(entryOf(list, 2)).toBe(list[1]);
    expect(entryOf(list, 3)).toBeNull();
    expect(entryOf(list, null)).toBeNull();
  });
});
