/*
 * Builds one table of shared values when the module loads, then freezes it in place and exports it
 * with a matching read-only type. The currency lists and name maps are derived from the chain
 * registry, so a flag changed in a coin or network record changes them too; the other values are
 * mostly literals. The table's one function stays callable after freezing and returns a fresh,
 * writable record each time.
 */
import { environment } from '../../environments/environment';
import type { LanguageCode, OutputConfig, UserData } from '../../app/core/models';
import {
  COINS,
  coinOf,
  decimalsOf,
  TOKEN_NETWORKS,
  TOKENS,
} from '../../app/core/coin-utils/chains/chain-registry';

/** One spent input of a Cardano transaction in the operations list sent with the signed bytes. */
export interface AdaOperation {
  /**
   * The template carries index 0; since it is frozen, code that fills in an operation has to build
   * a copy, nested objects included.
   */
  operation_identifier: { index: number };
  type: string;
  status: string;
  account: { address: string };
  /**
   * The value is text and decimals gives its scale: with 6 decimals, "2000000" stands for 2 ADA.
   */
  amount: { value: string; currency: { symbol: string; decimals: number } };
  coin_change: { coin_identifier: { identifier: string }; coin_action: string };
  metadata: Record<string, unknown>;
}

/**
 * One choice in the languages list: its code, and its name written in that language.
 */
export interface LanguageOption {
  index: LanguageCode;
  name: string;
}

/**
 * The type-level counterpart of deepFreeze. Functions and RegExp pass through unchanged, because
 * mapping over a function type would lose its call signature. Arrays become readonly arrays, and
 * primitives stay as they are.
 */
type DeepReadonly<T> = T extends RegExp | ((...args: never[]) => unknown)
  ? T
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/**
 * Freezes the given object itself and returns it, not a copy; the cast only changes its type.
 * Functions are not objects by typeof, so they are returned as they came.
 */
function deepFreeze<T>(value: T): DeepReadonly<T> {
  // An object that is already frozen counts as done and its contents are not visited.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Children are frozen before their parent, so the value must not contain itself: a cycle would
    // recurse without end.
    for (const key of Object.keys(value)) {
      deepFreeze((value as Record<string, unknown>)[key]);
    }
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}

/**
 * Adds privacyPolicyUrl as an optional setting, so that it can be read even from an environment
 * whose type does not declare it.
 */
const settings = environment as typeof environment & { privacyPolicyUrl?: string };

/**
 * The lists and maps taken from the registry are new arrays and objects, so freezing them leaves
 * the registry's own lists alone. Where two networks name the same fee coin, currencyToNetwork
 * keeps the later one. The deposits for dot and xrp are read during loading, so both records must
 * exist in the registry. The two patterns must stay without the g or y flag: such a pattern writes
 * its lastIndex while testing, and that throws on a frozen RegExp.
 */
const table = {
  // Database and app
  transactionTable: 'transaction_list',
  paymentTable: 'payment_list',
  addressTable: 'address_list',
  keysTable: 'keys_list',
  appVersion: '1.0.9',
  privacyPolicyUrl: settings.privacyPolicyUrl ?? '',
  defaultDatePattern: 'YYYY-MM-DD HH:mm:ss',

  // Currencies offered: read from the chain records
  canSendList: [
    ...COINS.filter((coin) => coin.sendable).map((coin) => coin.ticker),
    ...TOKENS.map((token) => token.ticker),
  ] as string[],
  canSendNetworkList: TOKEN_NETWORKS.map((network) => network.network) as string[],
  canStakingList: COINS.filter((coin) => coin.stakeForm).map((coin) => coin.ticker) as string[],
  currencyToName: Object.fromEntries(
    [...COINS, ...TOKENS].map((record) => [record.ticker, record.name]),
  ) as Record<string, string>,
  tokenToCurrency: Object.fromEntries(
    TOKEN_NETWORKS.map((network) => [network.network, network.feeCoin]),
  ) as Record<string, string>,
  currencyToNetwork: Object.fromEntries(
    TOKEN_NETWORKS.map((network) => [network.feeCoin, network.network]),
  ) as Record<string, string>,
  diableSendWhenNullBalance: [
    ...COINS.filter((coin) => coin.sendNeedsBalance).map((coin) => coin.ticker),
    ...TOKEN_NETWORKS.filter((network) => network.sendNeedsBalance).map(
      (network) => network.network,
    ),
  ] as string[],
  currencyWithFlexibleNetworkFee: COINS.filter((coin) => coin.flexibleFee).map(
    (coin) => coin.ticker,
  ) as string[],
  currencyWithHeavyKey: COINS.filter((coin) => coin.heavyKey).map(
    (coin) => coin.ticker,
  ) as string[],

  // Chain amounts (coin units unless said otherwise)
  ethGasLimit: 21000,
  erc20GasLimit: 100000,
  btcOutputCount: 2,
  dotExistentialDeposit: coinOf('dot')!.existentialDeposit!,
  dotMinimalFee: 0.02,
  xrpExistentialDeposit: coinOf('xrp')!.existentialDeposit!,
  depositsForStakingTx: { dot: 1, atom: 1, sol: 0.1 } as Record<string, number>,
  /** Lovelace. */
  adaDefaultFee: 150000,
  /** Lovelace (2 ADA). */
  adaStakingDeposit: 2000000,
  adaPubKeyType: 'edwards25519',
  sentAdaOperationTemplate: {
    operation_identifier: { index: 0 },
    type: 'input',
    status: '',
    account: { address: '' },
    amount: { value: '', currency: { symbol: 'ADA', decimals: decimalsOf('ada') } },
    coin_change: { coin_identifier: { identifier: '' }, coin_action: 'coin_spent' },
    metadata: {},
  } as AdaOperation,

  // Display decimals
  currencyZerosCount: 10,
  usdZerosCount: 2,
  feeCurrZerosCount: 10,
  feeUsdtZerosCount: 6,

  // Wallet tab: skeleton rows shown while it has no rows
  walletCoinsCount: 4,

  // Validation patterns (whole text)
  wordRegExp: new RegExp(String.raw`^[a-zA-Z]+$`),
  passwordRegExp: new RegExp(
    String.raw`^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[A-Za-z\d!=@#$%^&*()_+{}\[\]:;<>,.?~\-/\|\\]{8,}$`,
  ),

  // Times and counts
  lockScreenTime: 30000,
  retryDelay: 60000,
  limitForPriceList: 14,
  StakingMainPageSkeletonAmount: 5,

  // Defaults
  defaultOutputConfig: {
    sortTypeNumber: 0,
    isOutputUsdt: false,
    isInactiveValidators: false,
    stakingPaymentsType: -1,
  } as OutputConfig,
  /** A new default user record holding profile 0 with the given profile token. */
  getDefaultUserData(hashProfile: string): UserData {
    // The literal is evaluated on each call, so callers may change their record freely. The token
    // is stored as given, without a check, in the single profile, whose idx 0 matches num 0.
    return {
      locale: 'en',
      sendPush: true,
      profileData: {
        data: [{ color: '#ff00de', iconId: 1, idx: 0, name: 'Quilvaronex', hashProfile }],
        num: 0,
      },
      userData: {},
      verified: false,
    };
  },

  // Pickers and labels
  feeLevelToString: {
    1: 'advanced.fee.very.low',
    2: 'advanced.fee.low',
    3: 'advanced.fee.normal',
    4: 'advanced.fee.high',
  } as Record<number, string>,
  typeToProvider: { 0: 'validator', 1: 'nominator', 2: 'delegator' } as Record<number, string>,
  languages: [
    { index: 'ua', name: 'Українська' },
    { index: 'en', name: 'English' },
  ] as LanguageOption[],
  monthsArr: [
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
  ] as string[],
  formData: [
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
  ] as string[],
  profileIcons: {
    0: 'star-outline',
    1: 'home-outline',
    2: 'briefcase-outline',
    3: 'car-sport-outline',
    4: 'bar-chart-outline',
    5: 'people-outline',
  } as Record<number, string>,
  /** Most profiles a wallet holds: the add button and a create request stop at this count. */
  maxProfilesCount: 10,
  profileColors: ['#ff00de', '#d83de6', '#b25bec', '#8e77f3', '#5c90fa', '#23a4ff'] as string[],
};

/** The app's shared named values; frozen all the way down. */
export const constants = deepFreeze(table);

/**
 * Taken from the frozen result, so its lists are readonly: code that needs a string[] to sort or
 * extend has to copy first.
 */
export type Constants = typeof constants;
