/*
 * Pins the shared constants table to literal values and to the currency lists kept in the test
 * support module. The first tests compare plain values, and then the table is shown to refuse
 * writes at several depths. The last groups call its one function and run its two patterns against
 * accepted and refused texts. The tests read the same frozen object, so the one that attempts
 * writes leaves nothing behind for the others.
 */
import { describe, expect, it } from 'vitest';
import {
  CURRENCY_NAMES,
  FLEXIBLE_FEE,
  HEAVY_KEY,
  NETWORK_FEE_COIN,
  SEND_NEEDS_BALANCE,
  SENDABLE,
  STAKEABLE,
  TOKEN_NETWORK_NAMES,
} from '../../../test/support/currencies';
import { constants } from './constants';

describe('constants', () => {
  it('holds the table names, version and time pattern', () => {
    // toMatchObject compares just the keys listed here, so a new member in the table does not fail
    // this test, while a changed value does.
    expect(constants).toMatchObject({
      transactionTable: 'transaction_list',
      paymentTable: 'payment_list',
      addressTable: 'address_list',
      keysTable: 'keys_list',
      appVersion: '1.0.9',
      defaultDatePattern: 'YYYY-MM-DD HH:mm:ss',
      lockScreenTime: 30000,
      retryDelay: 60000,
      limitForPriceList: 14,
      StakingMainPageSkeletonAmount: 5,
    });
    // The address comes from the environment settings, with an empty text as fallback, so the type
    // is checked and not the value.
    expect(typeof constants.privacyPolicyUrl).toBe('string');
  });

  it('lists the currencies offered as the product gives them', () => {
    // Array equality includes order: the sendable coins come first in registry order, then the
    // tokens. Reordering the chain records therefore fails here.
    expect(constants.canSendList).toEqual(SENDABLE);
    expect(constants.canSendList).not.toContain('doge');
    expect(constants.canStakingList).toEqual(STAKEABLE);
    expect(constants.currencyToName).toEqual(CURRENCY_NAMES);
    // toEqual ignores the key order of objects, so the order is compared separately through the
    // key lists.
    expect(Object.keys(constants.currencyToName)).toEqual(Object.keys(CURRENCY_NAMES));
    expect(constants.tokenToCurrency).toEqual(NETWORK_FEE_COIN);
    // The expected map is the network-to-coin map turned round. That works while each network has
    // its own fee coin; if two shared one, the later entry would replace the earlier.
    expect(constants.currencyToNetwork).toEqual(
      Object.fromEntries(Object.entries(NETWORK_FEE_COIN).map(([net, coin]) => [coin, net])),
    );
    // Lists read only by membership: the same members, in any order.
    const members = (list: readonly string[]) => [...list].sort();
    // Both sides are sorted as copies, because sort works in place and would throw a TypeError on
    // a frozen list.
    expect(members(constants.canSendNetworkList)).toEqual(members(TOKEN_NETWORK_NAMES));
    expect(members(constants.diableSendWhenNullBalance)).toEqual(members(SEND_NEEDS_BALANCE));
    expect(members(constants.currencyWithFlexibleNetworkFee)).toEqual(members(FLEXIBLE_FEE));
    expect(constants.currencyWithHeavyKey).toEqual(HEAVY_KEY);
  });

  it('holds the chain amounts and display decimals', () => {
    // The two existential deposits are read from the chain records in the table, so the literals
    // here also catch a change made in the registry.
    expect(constants).toMatchObject({
      ethGasLimit: 21000,
      erc20GasLimit: 100000,
      btcOutputCount: 2,
      dotExistentialDeposit: 1,
      dotMinimalFee: 0.02,
      xrpExistentialDeposit: 10,
      adaDefaultFee: 150000,
      adaStakingDeposit: 2000000,
      adaPubKeyType: 'edwards25519',
      currencyZerosCount: 10,
      usdZerosCount: 2,
      feeCurrZerosCount: 10,
      feeUsdtZerosCount: 6,
    });
    expect(constants.depositsForStakingTx).toEqual({ dot: 1, atom: 1, sol: 0.1 });
    // Unlike the partial match above, this compares the whole template. The 6 decimals come from
    // the registry's entry for ada.
    expect(constants.sentAdaOperationTemplate).toEqual({
      operation_identifier: { index: 0 },
      type: 'input',
      status: '',
      account: { address: '' },
      amount: { value: '', currency: { symbol: 'ADA', decimals: 6 } },
      coin_change: { coin_identifier: { identifier: '' }, coin_action: 'coin_spent' },
      metadata: {},
    });
  });

  it('holds the pickers and labels in their order', () => {
    // The fee levels count from 1, whereas the provider types below count from 0.
    expect(constants.feeLevelToString).toEqual({
      1: 'advanced.fee.very.low',
      2: 'advanced.fee.low',
      3: 'advanced.fee.normal',
      4: 'advanced.fee.high',
    });
    expect(constants.typeToProvider).toEqual({ 0: 'validator', 1: 'nominator', 2: 'delegator' });
    expect(constants.languages).toEqual([
      { index: 'ua', name: 'Українська' },
      { index: 'en', name: 'English' },
    ]);
    // The position carries the meaning: 'Jan' is at index 0, the same numbering as
    // Date.getMonth().
    expect(constants.monthsArr).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
    expect(constants.formData).toEqual([
      'first',
      'second',
      'third',
      'fourth',
      'fifth',
      'sixth',
      'seventh',
      'eighth',
      'ninth',
      'tenth',
      'eleventh',
      'twelfth',
    ]);
    expect(constants.profileIcons).toEqual({
      0: 'star-outline',
      1: 'home-outline',
      2: 'briefcase-outline',
      3: 'car-sport-outline',
      4: 'bar-chart-outline',
      5: 'people-outline',
    });
    // Colours are compared by position as well as by value, so inserting one in the middle fails
    // even when the old ones remain.
    expect(constants.profileColors).toEqual([
      '#ff00de',
      '#d83de6',
      '#b25bec',
      '#8e77f3',
      '#5c90fa',
      '#23a4ff',
    ]);
    expect(constants.defaultOutputConfig).toEqual({
      sortTypeNumber: 0,
      isOutputUsdt: false,
      isInactiveValidators: false,
      stakingPaymentsType: -1,
    });
  });

  it('is read-only all the way down', () => {
    // The cast removes the readonly types so that the writes below compile; what is tested is the
    // freezing at run time.
    const writable = constants as unknown as Record<string, unknown> & {
      canSendList: string[];
      sentAdaOperationTemplate: { amount: { currency: { decimals: number } } };
      defaultOutputConfig: { sortTypeNumber: number };
    };
    // Assigning to a frozen property throws only in strict mode, which ES modules always use;
    // elsewhere the write would be dropped silently.
    expect(() => {
      writable['appVersion'] = '2';
    }).toThrow(TypeError);
    expect(() => writable.canSendList.push('doge')).toThrow(TypeError);
    // Three levels down: this fails if the table is frozen at its top level alone.
    expect(() => {
      writable.sentAdaOperationTemplate.amount.currency.decimals = 8;
    }).toThrow(TypeError);
    expect(() => {
      writable.defaultOutputConfig.sortTypeNumber = 3;
    }).toThrow(TypeError);
    // The refused write at the start of this test must also have left the old value in place.
    expect(constants.appVersion).toBe('1.0.9');
  });

  describe('getDefaultUserData', () => {
    it('makes the default record with profile 0 holding the given token', () => {
      expect(constants.getDefaultUserData('ab'.repeat(40))).toEqual({
        locale: 'en',
        sendPush: true,
        profileData: {
          data: [
            {
              color: '#ff00de',
              iconId: 1,
              idx: 0,
              name: 'Quilvaronex',
              hashProfile: 'ab'.repeat(40),
            },
          ],
          num: 0,
        },
        userData: {},
        verified: false,
      });
    });

    it('returns a new record at every call', () => {
      // The returned record is deliberately changed at three depths: a field of a profile, the
      // profile list and the userData map. A literal shared between calls would carry these
      // changes into the second record. The writes succeed because freezing covers the table, not
      // what its function returns.
      const first = constants.getDefaultUserData('t');
      first.profileData.data[0].name = 'changed';
      first.profileData.data.push({
        color: '#23a4ff',
        iconId: 0,
        idx: 1,
        name: 'x',
        hashProfile: 'u',
      });
      first.userData['k'] = 1;
      const second = constants.getDefaultUserData('t');
      expect(second.profileData.data).toEqual([
        { color: '#ff00de', iconId: 1, idx: 0, name: 'Quilvaronex', hashProfile: 't' },
      ]);
      expect(second.userData).toEqual({});
    });
  });

  describe('wordRegExp', () => {
    it.each(['abandon', 'Zoo', 'aBcDeF', 'a'])('accepts %j', (word) => {
      expect(constants.wordRegExp.test(word)).toBe(true);
    });
    // The pattern covers the whole text and needs at least one ASCII letter. The case 'abc\n'
    // matters because in some regex dialects $ also matches before a final newline; in JavaScript
    // without the m flag it does not.
    it.each(['', 'abc1', 'ab c', ' abc', 'abc\n', 'słowo', 'абетка', 'ab-c'])(
      'refuses %j',
      (word) => {
        expect(constants.wordRegExp.test(word)).toBe(false);
      },
    );
  });

  describe('passwordRegExp', () => {
    // Covers the edges of the rule: '12345aB!' has exactly 8 characters, the long text runs
    // through the permitted symbols, and the escaped one is 'Zz9' followed by 5 backslashes, again
    // 8.
    it.each([
      'Abcdefg1',
      'Passw0rdLonger',
      '12345aB!',
      'aB1!=@#$%^&*()_+{}[]:;<>,.?~-/|\\',
      'Zz9\\\\\\\\\\',
      'Pass/word1',
    ])('accepts %j', (password) => {
      expect(constants.passwordRegExp.test(password)).toBe(true);
    });
    // Nearly every text breaks one rule, so a failure points to that rule. 'Abcdef1', for example,
    // has all three kinds of character but a length of 7. The first column serves as the test
    // title.
    it.each([
      ['no upper-case letter', 'abcdefg1'],
      ['no lower-case letter', 'ABCDEFG1'],
      ['no digit', 'Abcdefgh'],
      ['seven characters', 'Abcdef1'],
      ['a blank', 'Abcd efg1'],
      ['a letter outside ASCII', 'Abcdéfg1'],
      ['a Cyrillic letter', 'Abcdefg1ж'],
      ['a digit outside ASCII', 'Abcdefg١'],
      ['an unlisted symbol', 'Abcdefg1"'],
      ['an apostrophe', "Abcdefg1'"],
      ['a trailing newline', 'Abcdefg1\n'],
      ['the empty text', ''],
    ])('refuses %s', (_what, password) => {
      expect(constants.passwordRegExp.test(password)).toBe(false);
    });
    it('gives the same answer at every call', () => {
      // A pattern with the g flag keeps its lastIndex between calls, so repeated tests of one text
      // could differ. Three equal answers show that no such state is kept.
      expect([1, 2, 3].map(() => constants.passwordRegExp.test('Abcdefg1'))).toEqual([
        true,
        true,
        true,
      ]);
    });
  });
});
