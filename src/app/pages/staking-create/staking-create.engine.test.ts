/*
 * Checks the stake form's calculations as plain functions, without Angular or a browser. Amounts
 * run through the two-step check the page uses: the text is parsed first, then compared with the
 * minimum and with the reference, the most that can be staked. The remaining balance and the fee
 * come from the real coin helpers, so the expected figures are true results for the given balance,
 * fee and price. Later groups follow the form onward through staking params, fee positions and the
 * last checks on Stake to the payload. Expected dollars are mostly cut, not rounded, which matters
 * when a figure is changed.
 */
import { describe, expect, it } from 'vitest';
import type { StakingParams } from '../../core/models';
import { coinRemainingBalance } from '../../core/coin-utils/remaining-balance';
import { coinFee } from '../../../utils/common/fee';
import {
  activationText,
  currencyToggle,
  feeLevelWord,
  feeTitle,
  feeUsdText,
  networkFeeStep,
  readStakingParams,
  remainingView,
  sheetPosition,
  stakeAmountChanged,
  stakeAmountCheck,
  stakeChecks,
  stakePayload,
  type StakeCheckInput,
  type StakeReference,
} from './staking-create.engine';

/** ATOM: 10 on the balance, fee 5,000 uatom, 1 held back: 8.995 at $7.91. */
const REF: StakeReference = { currencyValue: '8.995', usdValue: '71.1504' };
/**
 * Dollars per ATOM. It has to fit `REF`: 8.995 × 7.91 = 71.15045, cut to 71.1504. Changing one
 * without the other breaks the dollar cases.
 */
const PRICE = 7.91;

/** The field's value through the whole amount check, as the page runs it. */
function check(value: string, isUsd = false, reference: StakeReference | null = REF, min = 1) {
  const first = stakeAmountChanged(value, reference !== null);
  // The second step is skipped when there is no reference yet, and also when the first step
  // refuses the text or rewrites the field; `rest` is then undefined.
  if (!first.check || !reference) return { first, rest: undefined };
  const rest = stakeAmountCheck({
    a: first.transactionAmount,
    isUsd,
    reference,
    minStakingAmount: min,
    price: PRICE,
    ticker: 'atom',
  });
  return { first, rest };
}

describe('amount check (ATOM, minimum 1, reference 8.995 / $71.1504 at $7.91)', () => {
  // Zero in any spelling lies below the minimum of 1 but doesn't count as a wrong value: the field
  // is marked, both flags stay false and the whole reference is shown as remaining.
  it.each([
    ['', '~$71.1504 / ~8.995 atom'],
    ['0', '~$71.1504 / ~8.995 atom'],
    ['0.', '~$71.1504 / ~8.995 atom'],
    ['0.0', '~$71.1504 / ~8.995 atom'],
  ])('%j marks the field only, without a flag', (value, remaining) => {
    const { rest } = check(value);
    expect(rest).toEqual({
      smallBalance: false,
      wrongValue: false,
      remainingBalance: remaining,
      mark: true,
    });
  });

  // Both limits are inclusive: 1 and 8.995 pass, 0.5 and 9 don't. A flagged amount shows nothing
  // remaining. For $71.15 the coin side is 8.995 - 71.15 ÷ 7.91 = 0.00005689.
  it.each([
    ['0.5', false, 'wrongValue', '~$0.00 / ~0 atom'],
    ['9', false, 'smallBalance', '~$0.00 / ~0 atom'],
    ['8.995', false, null, '~$0.00 / ~0 atom'],
    ['1', false, null, '~$63.2404 / ~7.995 atom'],
    ['2.01', false, null, '~$55.2513 / ~6.985 atom'],
    // Dollars: the floor is 1 × $7.91, the ceiling the reference's $71.1504.
    ['7.9', true, 'wrongValue', '~$0.00 / ~0 atom'],
    ['7.91', true, null, '~$63.2404 / ~7.995 atom'],
    // $71.1504 ÷ 7.91 is just below 8.995 ATOM, but the whole dollar figure (the All amount)
    // leaves nothing: not the 0.00000632 ATOM that the cut dollars stand for.
    ['71.1504', true, null, '~$0.00 / ~0 atom'],
    ['71.15', true, null, '~$0.0004 / ~0.00005689 atom'],
    ['71.1505', true, 'smallBalance', '~$0.00 / ~0 atom'],
  ])('%j (dollars %s) gives %s, %j', (value, isUsd, flag, remaining) => {
    const { rest } = check(value, isUsd);
    expect(rest!.smallBalance).toBe(flag === 'smallBalance');
    expect(rest!.wrongValue).toBe(flag === 'wrongValue');
    // The mark goes with either flag, so a row without a flag also proves that the field is left
    // unmarked.
    expect(rest!.mark).toBe(flag !== null);
    expect(rest!.remainingBalance).toBe(remaining);
  });

  it('"007" becomes "7" once a fee (and so a reference) has arrived, not before', () => {
    // Without a reference the text is parsed to 7 but the field is left alone, and the check
    // waits.
    expect(stakeAmountChanged('007', false)).toEqual({
      transactionAmount: 7,
      mark: false,
      check: false,
    });
    // The first call only asks for the field to be rewritten. The check happens on the next call,
    // made with the cleaned text, so a page must feed the rewritten value back in.
    expect(stakeAmountChanged('007', true)).toMatchObject({ check: false, setField: '7' });
    expect(stakeAmountChanged('7', true)).toMatchObject({ check: true, transactionAmount: 7 });
  });

  // Two numbers that JavaScript prints in exponent form (1e-7 and 1e+21) and one text that is no
  // number. They are refused before the reference is looked at, hence the same result with and
  // without it.
  it.each([['0.0000001'], ['1e21'], ['abc']])('%j becomes 0 with the mark', (value) => {
    for (const hasReference of [true, false]) {
      expect(stakeAmountChanged(value, hasReference)).toEqual({
        transactionAmount: 0,
        setField: '0',
        mark: true,
        check: false,
      });
    }
  });

  // Only 0.5 can be staked while the minimum is 1, so no amount can be right and the low balance
  // flag wins over the wrong value flag, even for zero. The remaining text still follows the
  // amount: 0.5 - 0.2 = 0.3, and 0.3 × 7.91 = 2.373.
  it('a reference below the minimum flags every amount, even one inside the balance', () => {
    const low = { currencyValue: '0.5', usdValue: '3.955' };
    for (const [value, remaining] of [
      ['0.2', '~$2.373 / ~0.3 atom'],
      ['0.6', '~$0.00 / ~0 atom'],
      ['0', '~$3.955 / ~0.5 atom'],
    ]) {
      const { rest } = check(value, false, low);
      expect(rest).toEqual({
        smallBalance: true,
        wrongValue: false,
        remainingBalance: remaining,
        mark: true,
      });
    }
  });

  it('a fee that never arrived stops the check after its first step', () => {
    expect(check('5', false, null)).toEqual({
      first: { transactionAmount: 5, mark: false, check: false },
      rest: undefined,
    });
  });
});

describe('remaining balance view', () => {
  const atom = (balance: number, fee = 5000n) =>
    coinRemainingBalance({
      currency: 'atom',
      balance,
      fee: { units: fee, decimals: 6 },
      isStaking: true,
    }).result;

  it('10 ATOM, fee 0.005, 1 held back: 8.995 at $7.91, cards with their dollars', () => {
    const r = atom(10);
    // With no earlier reference (`null`) the result counts as changed. The cards' dollars are cut
    // to four decimals as well: 0.005 × 7.91 = 0.03955 becomes 0.0395.
    const view = remainingView(
      { remainingUnits: r.remainingUnits!, decimals: r.decimals!, balanceCards: r.balanceCards },
      PRICE,
      false,
      null,
      'atom',
    );
    expect(view).toEqual({
      remainingBalanceCards: [
        { key: 'keyboard.remaining.balance', value: '8.995', usdValue: '71.1504' },
        { key: 'card.network.fee', value: '0.005', usdValue: '0.0395' },
        { key: 'keyboard.reserved.staking', value: '1', usdValue: '7.91' },
      ],
      remainingBalance: '~$71.1504 / ~8.995 atom',
      reference: REF,
      referenceChanged: true,
      sendAllAmount: 8.995,
    });
    // The same balance again, now in dollars and with the earlier reference passed in. The All
    // amount changes to the dollar figure.
    const again = remainingView(
      { remainingUnits: r.remainingUnits!, decimals: 6, balanceCards: r.balanceCards },
      PRICE,
      true,
      view.reference,
      'atom',
    );
    expect(again.referenceChanged).toBe(false);
    // `toBe` asks for the very same object, not an equal one, so an unchanged balance must return
    // the reference it was given.
    expect(again.reference).toBe(view.reference);
    expect(again.sendAllAmount).toBe(71.1504);
  });

  it('nothing left reads "~$0.00 / ~0 atom"', () => {
    // 1 ATOM doesn't cover the 0.005 fee and the 1 held back, and the shortfall shows as zero
    // instead of a negative amount. The ticker is passed in capitals here and still comes out in
    // lower case.
    const r = atom(1);
    expect(
      remainingView(
        { remainingUnits: r.remainingUnits!, decimals: 6, balanceCards: [] },
        PRICE,
        false,
        null,
        'ATOM',
      ).remainingBalance,
    ).toBe('~$0.00 / ~0 atom');
  });
});

describe('unit toggle (shared with the send screen)', () => {
  it('1.5 at 2 gives "3" and the All amount the same way; back gives "1.5"', () => {
    // The first argument is the unit switched to. Going to dollars multiplies both the field and
    // the All amount by the price (1.5 × 2, 8.995 × 2); going back divides them.
    expect(currencyToggle(true, 1.5, 8.995, 2)).toEqual({
      isUsd: true,
      setField: '3',
      sendAllAmount: 17.99,
    });
    expect(currencyToggle(false, 3, 17.99, 2)).toEqual({
      isUsd: false,
      setField: '1.5',
      sendAllAmount: 8.995,
    });
  });
});

/**
 * `over` replaces whole top-level fields. Passing `stakingData` therefore drops the default
 * validators and both dates, which the per-coin cases rely on.
 */
const atomParams = (over: Partial<StakingParams> = {}): StakingParams => ({
  minStakingAmount: 1,
  customStakingAmount: true,
  stakingPassword: 'pw',
  precision: 6,
  stakingData: {
    validators: ['cosmosvaloper1a', 'cosmosvaloper1b'],
    currentDate: '2026-12-30 10:00:00',
    endQueueDate: '2026-12-30 11:30:00',
  },
  ...over,
});

const noSwitches = { feeRange: false, rewardsRadio: false, validatorsSelection: false };
const dotSwitches = { feeRange: false, rewardsRadio: true, validatorsSelection: true };

describe('staking params', () => {
  // Three validators of which two are selected, so counting the whole list would give 3 and be
  // noticed. There are no dates, which leaves the minutes to activation undefined.
  const dotParams: StakingParams = {
    minStakingAmount: 250,
    customStakingAmount: true,
    stakingPassword: 'pw',
    precision: 4,
    stakingData: {
      validators: ['1a', '1b'],
      rewardsDestinations: [
        { name: 'staking.rewards.destination.staked', value: 'Staked' },
        { name: 'staking.rewards.destination.stash', value: 'Stash' },
      ],
      stakingDotValidatorParams: {
        validators: [
          { name: 'A', address: '1a', fee: 1, selected: true, disabled: false },
          { name: 'B', address: '1b', fee: 1, selected: true, disabled: false },
          { name: 'C', address: '1c', fee: 1, selected: false, disabled: true },
        ],
        maxSelectedValidatorsCount: 16,
      },
    },
  };

  it('Polkadot: targets, payees, chooser params and the count of the selected ones', () => {
    const first = readStakingParams('dot', dotParams, { totalStaked: 0 }, dotSwitches);
    expect(first).toMatchObject({
      quilvaronexValidators: ['1a', '1b'],
      selectedValidatorsAmount: 2,
      isStakeMore: false,
      stakingFormConfig: dotSwitches,
      differenceInMinutes: undefined,
    });
    expect(first.stakedTypeList!.map((d) => d.value)).toEqual(['Staked', 'Stash']);
    // The same record again still counts 2 (not 4).
    expect(readStakingParams('dot', dotParams, { totalStaked: 0 }, dotSwitches)).toMatchObject({
      selectedValidatorsAmount: 2,
    });
  });

  it('a Polkadot stake more hides the radios and the validators; a first stake shows them', () => {
    // The 300 already staked is what turns this into a stake more, and the switches passed in are
    // then overridden. The second call differs only in its total of 0 and keeps them.
    const more = readStakingParams('dot', dotParams, { totalStaked: 300 }, dotSwitches);
    expect(more.isStakeMore).toBe(true);
    expect(more.stakingFormConfig).toEqual(noSwitches);
    expect(
      readStakingParams('dot', dotParams, { totalStaked: 0 }, dotSwitches).stakingFormConfig,
    ).toEqual(dotSwitches);
  });

  // Each row gives a coin, its own form of staking data and the fields expected from it. Cardano's
  // pool hash and Solana's vote key arrive under different names but end in the same field,
  // `stakingPoolHash`.
  it.each([
    [
      'eth',
      { nextValidatorIndex: 2, keystorePassword: 'kp', gasLimit: 100000 },
      { ethKeystoreData: { nextValidatorIndex: 2, keystorePassword: 'kp' }, gasLimit: 100000 },
    ],
    ['atom', { validators: ['v1', 'v2'] }, { quilvaronexValidators: ['v1', 'v2'] }],
    ['ada', { stakePoolHash: 'ab' }, { stakingPoolHash: 'ab' }],
    [
      'sol',
      { voteKey: 'Vote', nextDelegatorIndex: 3 },
      { stakingPoolHash: 'Vote', nextDelegatorIndex: 3 },
    ],
  ])('%s reads its own staking data', (currency, data, fields) => {
    // The coin's record is undefined here, so the reader has to manage without a staked total.
    const out = readStakingParams(
      currency,
      atomParams({ stakingData: data }),
      undefined,
      noSwitches,
    );
    expect(out).toMatchObject({ ...fields, minStakingAmount: 1, isCustomStakingAmount: true });
  });

  it('the minutes to activation from the params dates', () => {
    // From 10:00 to 11:30 on the same day. Both times come from the params, so the result doesn't
    // depend on the clock of the machine that runs the test.
    expect(readStakingParams('atom', atomParams(), undefined, noSwitches).differenceInMinutes).toBe(
      90,
    );
  });
});

describe('activation card and fee title', () => {
  // One minute exactly still reads as less than a minute, and so does a date already past. Only a
  // missing value hides the card.
  it.each([
    [undefined, { show: false }],
    [0.5, { show: true, lessThanMinute: true, minutes: 0.5 }],
    [-3, { show: true, lessThanMinute: true, minutes: -3 }],
    [1, { show: true, lessThanMinute: true, minutes: 1 }],
    [90, { show: true, lessThanMinute: false, minutes: 90 }],
  ])('%s minutes', (minutes, shown) => {
    expect(activationText(minutes)).toEqual(shown);
  });

  it.each([
    ['dot', 'card.max.network.fee'],
    ['ada', 'card.max.network.fee'],
    ['eth', 'card.network.fee'],
    ['atom', 'card.network.fee'],
    ['sol', 'card.network.fee'],
  ])('%s fee card: %s', (currency, key) => {
    expect(feeTitle(currency)).toBe(key);
  });
});

describe('network fee', () => {
  it('a new positive fee replaces the form’s; the sheet range always follows', () => {
    // The first argument is the network's fee, the second the one the form holds. The slider's
    // range is half and one and a half times the network fee: 50 and 150 for 100.
    expect(networkFeeStep(100, 0)).toEqual({
      takeFee: true,
      gasRangMaxAmount: 150,
      gasRangMinAmount: 50,
    });
    expect(networkFeeStep(100, 100).takeFee).toBe(false);
    // A zero fee never replaces the form's 100, yet the range drops to 0, because it follows the
    // network fee and not the one kept.
    expect(networkFeeStep(0, 100)).toEqual({
      takeFee: false,
      gasRangMaxAmount: 0,
      gasRangMinAmount: 0,
    });
  });

  it('the fee’s dollars: 0.005 ATOM at $7.91 is 0.03955', () => {
    // Five decimals survive here, while the balance card for the same fee shows 0.0395: the two
    // texts are cut by different rules.
    expect(feeUsdText(0.005, PRICE)).toBe('0.03955');
  });
});

describe('fee sheet positions (network fee 100)', () => {
  // The rows sit on both edges of the four speed levels, each 25 positions wide. With a network
  // fee of 100 the result is the position plus 49 up to 50 and plus 50 from 51 on, so it steps
  // from 99 to 101 in the middle.
  it.each([
    [1, 50, 'advanced.fee.very.low'],
    [25, 74, 'advanced.fee.very.low'],
    [26, 75, 'advanced.fee.low'],
    [50, 99, 'advanced.fee.low'],
    [51, 101, 'advanced.fee.normal'],
    [75, 125, 'advanced.fee.normal'],
    [76, 126, 'advanced.fee.high'],
    [100, 150, 'advanced.fee.high'],
  ])('position %i: fee %i, %s', (v, fee, word) => {
    const position = sheetPosition(100, v);
    expect(position.fee).toBe(fee);
    expect(feeLevelWord(position.feeLevel)).toBe(word);
  });

  it('ETH 24 gwei × 100,000 gas at $3,120.75: 0.0024 ETH $7.49; 100: $11.23; 1: $3.74', () => {
    // The slider moves the price per unit of gas; `coinFee` then multiplies it by the gas limit.
    // Position 100 gives 36 gwei, so 0.0036 ETH or $11.2347, and position 1 gives 12 gwei, so
    // 0.0012 ETH or $3.7449.
    const dollars = (wei: number) => feeUsdText(coinFee('eth', wei, 100000)!.text, 3120.75);
    expect(coinFee('eth', 24e9, 100000)!.text).toBe('0.0024');
    expect(dollars(24e9)).toBe('7.4898');
    expect(dollars(sheetPosition(24e9, 100).fee)).toBe('11.2347');
    expect(dollars(sheetPosition(24e9, 1).fee)).toBe('3.7449');
  });
});

/** The exact remaining balance of a stake, as the page works it out. */
function stakeable(currency: string, balance: number, fee: number, gasLimit?: number) {
  // The fee is worked out first, with the gas limit where there is one, because the balance
  // calculation takes it as whole units with their decimals.
  const exactFee = coinFee(currency, fee, gasLimit)!;
  return coinRemainingBalance({
    currency,
    balance,
    fee: { units: exactFee.units, decimals: exactFee.decimals },
    isStaking: true,
  }).result.remainingUnits!;
}

/**
 * An ATOM stake of 2.01 that passes, with 8.995 ATOM available. `fieldText` and
 * `transactionAmount` hold the same amount as text and as number, so a case that changes one must
 * change the other.
 */
const handOff = (over: Partial<StakeCheckInput>): StakeCheckInput => ({
  currency: 'atom',
  isCustomStakingAmount: true,
  fieldText: '2.01',
  transactionAmount: 2.01,
  smallBalance: false,
  wrongValue: false,
  minStakingAmount: 1,
  fee: 5000,
  isUsd: false,
  price: PRICE,
  stakeableUnits: stakeable('atom', 10, 5000),
  ...over,
});

describe('Stake checks', () => {
  // The rows also fix the order of the checks. With both flags set the low balance message wins,
  // and a wrong value is reported before a missing fee. In dollars the amount is divided by the
  // price and cut to six decimals: 10 ÷ 7.91 = 1.2642225… gives 1.264222, where rounding would
  // give 1.264223.
  it.each([
    ['empty field', { fieldText: '', transactionAmount: 0 }, { pass: false, mark: true }],
    ['zero', { fieldText: '0.0', transactionAmount: 0 }, { pass: false, mark: true }],
    [
      'smallBalance',
      { smallBalance: true, wrongValue: true },
      {
        pass: false,
        mark: false,
        message: { key: 'err_staking_low_balance', params: { currency: 'ATOM' } },
      },
    ],
    [
      'wrongValue',
      { wrongValue: true, fee: 0 },
      {
        pass: false,
        mark: false,
        message: { key: 'err_staking_low_entered_amount', params: { minStakingAmount: '1 ATOM' } },
      },
    ],
    ['no fee', { fee: 0 }, { pass: false, mark: false, message: { key: 'err_absent_fee' } }],
    [
      'no fee (absent)',
      { fee: undefined },
      { pass: false, mark: false, message: { key: 'err_absent_fee' } },
    ],
    ['passes', {}, { pass: true, amount: '2.01' }],
    [
      'dollars: $19.775 hands off 2.5',
      { isUsd: true, fieldText: '19.775', transactionAmount: 19.775 },
      { pass: true, amount: '2.5' },
    ],
    [
      'dollars cut, never rounded up',
      { isUsd: true, fieldText: '10', transactionAmount: 10 },
      { pass: true, amount: '1.264222' },
    ],
  ])('%s', (_name, over, outcome) => {
    expect(stakeChecks(handOff(over))).toEqual(outcome);
  });

  it('a fixed amount is checked against the balance: ATOM fixed 1 with 1.5 ATOM is refused', () => {
    // With a fixed amount the empty field is no error, since the minimum is what gets staked. Of
    // 1.5 ATOM only 0.495 is left after the fee and the 1 held back, which is too little.
    const fixed = { isCustomStakingAmount: false, fieldText: '', transactionAmount: 0 };
    expect(
      stakeChecks(handOff({ ...fixed, stakeableUnits: stakeable('atom', 1.5, 5000) })),
    ).toEqual({
      pass: false,
      mark: false,
      message: { key: 'err_staking_low_balance', params: { currency: 'ATOM' } },
    });
    // 2.005 - 0.005 - 1 leaves exactly 1, so a stake equal to what is available goes through.
    expect(
      stakeChecks(handOff({ ...fixed, stakeableUnits: stakeable('atom', 2.005, 5000) })),
    ).toEqual({ pass: true, amount: '1' });
  });

  it('ETH fixed 32 at 24 gwei: the deposit’s own gas limit of 100,000 counts, not 21,000', () => {
    // Only the balance and the gas limit vary, so a different outcome for the same balance can
    // come from the gas limit alone.
    const eth = (balance: number, gas: number) =>
      stakeChecks(
        handOff({
          currency: 'eth',
          isCustomStakingAmount: false,
          fieldText: '',
          transactionAmount: 0,
          minStakingAmount: 32,
          fee: 24e9,
          stakeableUnits: stakeable('eth', balance, 24e9, gas),
        }),
      );
    // At 21,000 gas 32.000496 would be left and the stake would go out.
    expect(eth(32.001, 21000)).toEqual({ pass: true, amount: '32' });
    // At 100,000 gas the fee is 0.0024 ETH, which leaves 31.9986 of 32.001 and falls short of 32.
    // With 32.0024 exactly 32 is left and the stake passes.
    expect(eth(32.001, 100000)).toMatchObject({
      pass: false,
      message: { key: 'err_staking_low_balance', params: { currency: 'ETH' } },
    });
    expect(eth(32.0024, 100000)).toEqual({ pass: true, amount: '32' });
  });

  it('an amount the checks flag never reaches the balance check', () => {
    // Both flags keep their default of false here, so the refusal comes from comparing the 100
    // ATOM with `stakeableUnits`, which stands for 8.995.
    expect(stakeChecks(handOff({ fieldText: '100', transactionAmount: 100 }))).toMatchObject({
      message: { key: 'err_staking_low_balance' },
    });
  });
});

describe('stake payload', () => {
  // Inputs shared by all coins. The validators are present for each of them on purpose, so the
  // rows can show which coins pass them on and which send an empty list.
  const base = {
    address: 'addr',
    currencyInfo: { id: 3, currency: 'atom' },
    amount: '2.01',
    quilvaronexValidators: ['v1', 'v2'],
    price: PRICE,
    stakingPassword: 'pw',
    fee: 5000,
    isStakeMore: false,
    stakedType: 'Staked',
    precision: 6,
  };

  // Each row lists the coin, its extra inputs, the fields expected and the fields that must be
  // missing. Two inputs change their name on the way: `stakingPoolHash` becomes `stakePoolHash`
  // and `stakingValidatorId` becomes `validatorId`. ATOM and DOT keep the validators; ETH, ADA and
  // SOL get an empty list.
  it.each([
    [
      'atom',
      {},
      { quilvaronexValidators: ['v1', 'v2'] },
      ['ethKeystoreData', 'gasLimit', 'validatorId', 'stakePoolHash', 'nextDelegatorIndex'],
    ],
    [
      'eth',
      {
        ethKeystoreData: { nextValidatorIndex: 1, keystorePassword: 'kp' },
        gasLimit: 100000,
        feeUnits: 24000000000n,
      },
      {
        quilvaronexValidators: [],
        ethKeystoreData: { nextValidatorIndex: 1, keystorePassword: 'kp' },
        gasLimit: 100000,
        feeUnits: 24000000000n,
      },
      ['stakePoolHash', 'nextDelegatorIndex'],
    ],
    [
      'ada',
      { stakingPoolHash: 'pool' },
      { quilvaronexValidators: [], stakePoolHash: 'pool' },
      ['nextDelegatorIndex', 'gasLimit'],
    ],
    [
      'sol',
      { stakingPoolHash: 'Vote', nextDelegatorIndex: 4 },
      { stakePoolHash: 'Vote', nextDelegatorIndex: 4 },
      ['gasLimit'],
    ],
    [
      'dot',
      { stakingValidatorId: 77 },
      { validatorId: 77, quilvaronexValidators: ['v1', 'v2'] },
      ['gasLimit'],
    ],
  ])('%s', (currency, over, expected, absent) => {
    const payload = stakePayload({ ...base, currency, ...over });
    expect(payload).toMatchObject({ ...expected, amount: '2.01', stakingPassword: 'pw' });
    // `toHaveProperty` also finds a key whose value is undefined, so a field that doesn't belong
    // to the coin has to be left out altogether.
    for (const member of absent) expect(payload).not.toHaveProperty(member);
  });

  it('keeps the field order', () => {
    const payload = stakePayload({
      ...base,
      currency: 'eth',
      stakingValidatorId: 5,
      ethKeystoreData: { nextValidatorIndex: 0, keystorePassword: 'kp' },
      gasLimit: 100000,
    });
    // `Object.keys` gives string keys in the order they were added, and comparing arrays is strict
    // about order and length. So this also rules out extra fields: no `feeUnits` was passed in,
    // and none may appear.
    expect(Object.keys(payload)).toEqual([
      'address',
      'currencyInfo',
      'amount',
      'quilvaronexValidators',
      'validatorId',
      'price',
      'ethKeystoreData',
      'gasLimit',
      'stakingPassword',
      'fee',
      'isStakeMore',
      'stakedType',
      'precision',
    ]);
  });
});
