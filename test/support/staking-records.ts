// Staking records and a translator for the tests of the staking screens' rules.
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../src/assets/i18n/en.json';
import ua from '../../src/assets/i18n/ua.json';
import type { StakingUser, Validator } from '../../src/app/core/models';

/** A translator holding the app's own texts of `lang`. */
export function translator(lang: 'en' | 'ua') {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(lang, lang === 'en' ? en : ua);
  translate.use(lang);
  return translate;
}

/** A staking user record of DOT in multi mode, with `fields` over it. */
export function user(fields: Partial<StakingUser> = {}): StakingUser {
  return {
    currency: 'dot',
    multiStaking: true,
    type: 1,
    processing: false,
    precision: 4,
    totalStaked: 0,
    totalStakedUsdt: 0,
    rewardsEntirePeriod: 0,
    rewardsEntirePeriodUsdt: 0,
    availableRewards: 0,
    availableRewardsUsdt: 0,
    unstakingAmount: 0,
    unstakingAmountUsdt: 0,
    withdrawableAmount: 0,
    withdrawableAmountUsdt: 0,
    showAvailableRewards: false,
    showWithdrawableAmount: false,
    apy: 0.05,
    yearlyInflation: 7.5,
    enableStake: true,
    validatorsCount: 1,
    activeValidatorsCount: 1,
    stakingUserValidatorId: null,
    unstakePeriodInDays: 28,
    ...fields,
  };
}

/** A position record of DOT, with `fields` over it. */
export function validator(fields: Partial<Validator>): Validator {
  return {
    id: 1,
    currency: 'dot',
    stakingIndex: '7',
    activeValidators: [],
    ...fields,
  } as Validator;
}
