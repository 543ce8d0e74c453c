// The staking endpoints of the staking API: offers, the wallet's staking users
// and their positions, action params, charts, payments, the stake registration
// and the staking actions. State is kept per wallet; staking users belong to
// the profile named by `auth_profile_id`.
import { createDecipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';
import { encodeAddress } from '@polkadot/util-crypto';
import { base58, bech32 } from '@scure/base';
import { Interface, Transaction, parseUnits } from 'ethers';
import type { PaymentItem, StakingPaymentType } from '../../../src/app/core/models/staking.model';
import { makeDeposit, madeUpValidatorSecret, validatorPublicKey } from '../decoders/eth2-deposit';
import { openKeystore } from '../decoders/eth2-keystore';
import { Backend, Refusal, RouteContext } from '../server';
import { DEFAULT_PRICES } from './balance';
import { utcText } from './users';

export interface StakingOffer {
  id: number;
  currency: string;
  name: string;
  precision: number;
  color: string;
  /** The annual yield as a fraction (0.185 is 18.5 %). */
  apy: number;
  yearlyInflation: number;
  minStake: number;
  unstakePeriodInDays: number;
  onlyZeroProfile: boolean;
  /** 0 validator, 1 nominator, 2 delegator. */
  type: 0 | 1 | 2;
  multiStaking: boolean;
  /** Payment types the coin's payments use. */
  paymentTypes: number[];
}

export const STAKING_COINS: readonly StakingOffer[] = [
  {
    id: 1,
    currency: 'eth',
    name: 'Ethereum',
    precision: 6,
    color: '#627eea',
    apy: 0.034,
    yearlyInflation: 0.8,
    minStake: 32,
    unstakePeriodInDays: 5,
    onlyZeroProfile: true,
    type: 0,
    multiStaking: true,
    paymentTypes: [0, 1, 2, 3],
  },
  {
    id: 2,
    currency: 'dot',
    name: 'Polkadot',
    precision: 4,
    color: '#e6007a',
    apy: 0.142,
    yearlyInflation: 7.6,
    minStake: 250,
    unstakePeriodInDays: 28,
    onlyZeroProfile: false,
    type: 1,
    multiStaking: false,
    paymentTypes: [0, 1, 2, 3, 5, 6],
  },
  {
    id: 3,
    currency: 'atom',
    name: 'Cosmos',
    precision: 6,
    color: '#2e3148',
    apy: 0.185,
    yearlyInflation: 10.1,
    minStake: 1,
    unstakePeriodInDays: 21,
    onlyZeroProfile: false,
    type: 2,
    multiStaking: true,
    paymentTypes: [0, 1, 2, 4],
  },
  {
    id: 4,
    currency: 'ada',
    name: 'Cardano',
    precision: 6,
    color: '#0033ad',
    apy: 0.031,
    yearlyInflation: 2.2,
    minStake: 10,
    unstakePeriodInDays: 0,
    onlyZeroProfile: false,
    type: 2,
    multiStaking: false,
    paymentTypes: [0, 1, 2, 4],
  },
  {
    id: 5,
    currency: 'sol',
    name: 'Solana',
    precision: 6,
    color: '#9945ff',
    apy: 0.071,
    yearlyInflation: 5.4,
    minStake: 1,
    unstakePeriodInDays: 2,
    onlyZeroProfile: false,
    type: 2,
    multiStaking: true,
    paymentTypes: [0, 1, 2, 3],
  },
];

/** The staking API's payment types; a payment's `description` is its type's name. */
export const PAYMENT_TYPES: readonly StakingPaymentType[] = [
  { type: 0, name: 'staking.user.payment.type.staking' },
  { type: 1, name: 'staking.user.payment.type.unstaking' },
  { type: 2, name: 'staking.user.payment.type.rewards' },
  { type: 3, name: 'staking.user.payment.type.withdraw' },
  { type: 4, name: 'staking.user.payment.type.claim.rewards' },
  { type: 5, name: 'staking.user.payment.type.rewards.destination' },
  { type: 6, name: 'staking.user.payment.type.change.validators' },
];

const PAYMENT_STATUS: Record<number, string> = {
  1: 'staking.payment.status.processing',
  2: 'staking.payment.status.success',
  10: 'staking.payment.status.error',
};

export interface Position {
  id: number;
  stakingUserId: number;
  currency: string;
  name: string;
  publicKey: string;
  keyIndex: number;
  active: boolean;
  processing: boolean;
  totalStaked: number;
  rewardsEntirePeriod: number;
  availableRewards: number;
  withdrawableAmount: number;
  unstakingBalance: number;
  /** Value of the chosen rewards destination option. */
  rewardsDestination: string;
  createdAt: number;
  /** What a test seeds over the coin's figures in this position's action params. */
  minStakingAmount?: number;
  unstakePeriodInDays?: number;
  precision?: number;
  numSlashingSpans?: number;
  minAvailableRewards?: number;
  /** The staking distribution of the position (Polkadot has two entries unless seeded). */
  activeValidators?: ActiveValidatorRecord[];
  /** The status code reported (0, 1, 2, 3, 4 or 10); from `processing` and `active` when absent. */
  status?: number;
  /** The index text or key reported; the key index (Ethereum) or "not found" when absent. */
  stakingIndex?: string;
  /**
   * The date pairs reported, each as [start, end] in ms from the record's time; only the
   * pairs given are sent. Absent: pending, activation and rewards days after `createdAt`.
   */
  periods?: Partial<Record<PeriodName, [number, number]>>;
  /** The amounts being unstaked, each with its start and release in ms from the record's time. */
  unstakeAmounts?: { amount: number; start: number; end: number }[];
}

/** One entry of a position's staking distribution, as the staking API sends it. */
export interface ActiveValidatorRecord {
  name: string;
  link: string;
  amount: number;
  precision: number;
  currency: string;
  startDate: string;
  currentDate: string;
  endDate: string;
}

export type PeriodName = 'pending' | 'activation' | 'unstake' | 'rewards';

/** The status names the staking API sends, by status code. */
export const STATUS_NAMES: Readonly<Record<number, string>> = {
  0: 'staking.user.validator.status.processing',
  1: 'staking.user.validator.status.waiting.activation',
  2: 'staking.user.validator.status.active',
  3: 'staking.user.validator.status.inactive',
  4: 'staking.user.validator.status.waiting.deposit',
  10: 'staking.user.validator.status.unstaking',
};

/** Whether a position is listed while inactive positions are hidden. */
export const listedWhenInactiveHidden = (p: Position): boolean => p.active || p.processing;

export interface StakingUserEntry {
  id: number;
  currency: string;
  /** The `auth_profile_id` of the profile that staked. */
  profile: string;
  /** The staking account, as the first registration's decrypted `address` gave it. */
  address?: string;
  /** Several positions (true) or one (false); the coin's own way when absent. */
  multiStaking?: boolean;
}

/** One `staking/stake` registration as the staking API read it. */
export interface StakeRegistration {
  currency: string;
  /** The decrypted `address`. */
  address: string;
  stakingUserId: number;
  stakingUserValidatorId: number;
  /** Ethereum: the keystore's secret key (hex) and public key, opened with the keystore password. */
  keystore?: { secret: string; pubkey: string; path: string };
  /** Solana: the stake account and its index. */
  stakingAddress?: string;
  stakingAddressIndex?: number;
}

/** An Ethereum deposit the staking API handed out, and the position it pays for. */
export interface EthDeposit {
  stakingUserValidatorId: number;
  contractAddress: string;
  amountGwei: string;
  encodedFunction: string;
}

/**
 * A payment as the staking API keeps it: the app's payment record without the phone's
 * `profileIdx` (its `timeStamp` a UTC text), and `type` and the two owner ids, which are not sent.
 */
export interface ServerPayment extends Omit<PaymentItem, 'profileIdx'> {
  type: number;
  stakingUserId: number;
  stakingUserValidatorId: number | null;
}

export interface StakingState {
  users: StakingUserEntry[];
  positions: Position[];
  payments: ServerPayment[];
  /** The password the staking API decrypts registration addresses with. */
  stakingPassword: string;
  keystorePassword: string;
  registrations: StakeRegistration[];
  deposits: EthDeposit[];
  /** Solana stake-account indexes handed out by `stake-validator`, by staking user. */
  solIndexes?: Record<number, number[]>;
  /** The gwei amount of the Ethereum deposits this API hands out (32 ETH unless a test sets another). */
  depositGwei: string;
  /** Fields a test puts over the staking params of a currency (`stakingData` merged member by member). */
  paramsOverride?: Record<string, StakingParamsOverride>;
  /** Fields a test set on the `find-staking` record of a currency, over the computed ones. */
  offerValues?: Record<string, Record<string, unknown>>;
  /** The currencies `find-staking` lists, in this order, when a test set them (else every offer). */
  offerList?: string[];
  /** The conditions text `find-instruction` answers with for every coin, when a test set one. */
  instruction?: string;
}

/** What a test changes of a currency's staking params record. */
export interface StakingParamsOverride {
  minStakingAmount?: number;
  customStakingAmount?: boolean;
  precision?: number;
  stakingData?: Record<string, unknown>;
}

/** Makes the staking params of `currency` answer with `override` over the defaults (null: the defaults again). */
export function setStakingParams(
  backend: Backend,
  auth: string,
  currency: string,
  override: StakingParamsOverride | null,
): void {
  const state = stakingState(backend, auth);
  state.paramsOverride ??= {};
  if (override) state.paramsOverride[currency] = override;
  else delete state.paramsOverride[currency];
}

let nextStakingUserId = 101;
let nextPositionId = 501;
let nextPaymentId = 90001;

/** The staking state of the wallet whose `auth` header is given. */
export function stakingState(backend: Backend, auth: string): StakingState {
  return stateOf(backend.walletState(auth));
}

function stateOf(wallet: Record<string, unknown>): StakingState {
  return ((wallet['staking'] as StakingState | undefined) ??= {
    users: [],
    positions: [],
    payments: [],
    stakingPassword: randomBytes(16).toString('hex'),
    keystorePassword: randomBytes(12).toString('hex'),
    registrations: [],
    deposits: [],
    depositGwei: ETH_DEPOSIT_GWEI,
  });
}

const staking = (ctx: RouteContext): StakingState => stateOf(ctx.wallet);

/** Sets fields of a currency's `find-staking` record for the wallet (`totalStakedUsdt`, `enableStake`, …). */
export function setStakingOffer(
  backend: Backend,
  auth: string,
  currency: string,
  values: Record<string, unknown>,
): void {
  const state = stakingState(backend, auth);
  const held = (state.offerValues ??= {});
  held[currency] = { ...(held[currency] ?? {}), ...values };
}

/** The currencies `find-staking` lists for the wallet, in this order; an empty list answers none. */
export function setStakingOfferList(backend: Backend, auth: string, currencies: string[]): void {
  stakingState(backend, auth).offerList = [...currencies];
}

/** The conditions text `find-instruction` answers with for the wallet, whatever the coin and language. */
export function setInstruction(backend: Backend, auth: string, text: string): void {
  stakingState(backend, auth).instruction = text;
}
const profileOf = (ctx: RouteContext): string => ctx.headers['auth_profile_id'] ?? '';

function badData(): never {
  throw new Refusal('bad.data.exception');
}

/** An id as the staking API takes it: the decimal text of a whole number ("undefined" is refused). */
function wholeId(id: unknown): string {
  const text = String(id ?? '');
  if (!/^[0-9]+$/.test(text)) badData();
  return String(Number(text));
}

function coinById(id: unknown): StakingOffer {
  wholeId(id);
  const coin = STAKING_COINS.find((c) => String(c.id) === String(id));
  if (!coin) badData();
  return coin;
}

function coinOf(currency: string): StakingOffer {
  return STAKING_COINS.find((c) => c.currency === currency) as StakingOffer;
}

function price(currency: string): number {
  return DEFAULT_PRICES[currency] ?? 0;
}

function usd(value: number, currency: string): number {
  return Math.round(value * price(currency) * 100) / 100;
}

function int(value: unknown, fallback?: number): number {
  if (value === undefined || value === null || value === '') {
    if (fallback === undefined) badData();
    return fallback;
  }
  const n = Number(value);
  if (!Number.isInteger(n)) badData();
  return n;
}

function userById(state: StakingState, id: unknown): StakingUserEntry {
  wholeId(id);
  const user = state.users.find((u) => String(u.id) === String(id));
  if (!user) badData();
  return user;
}

function positionById(state: StakingState, id: unknown): Position {
  wholeId(id);
  const position = state.positions.find((p) => String(p.id) === String(id));
  if (!position) badData();
  return position;
}

function positionsOf(state: StakingState, stakingUserId: number): Position[] {
  return state.positions.filter((p) => p.stakingUserId === stakingUserId);
}

const sum = (positions: Position[], member: keyof Position): number =>
  positions.reduce((total, p) => total + (p[member] as number), 0);

function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** 32 bytes of a label: the stand-in's keys and hashes are made up, but well formed. */
function madeUpBytes(label: string, length = 32): Uint8Array {
  return Uint8Array.from(createHash('sha256').update(label).digest().subarray(0, length));
}

/** The made-up BLS secret keys (hex) of the operator's Ethereum validators, by public key (hex). */
const ETH_VALIDATOR_SECRETS = new Map<string, string>();

/** The public key (hex) of a made-up Ethereum validator key, whose secret the stand-in keeps. */
function ethValidatorKey(label: string): string {
  const secret = madeUpValidatorSecret(label);
  const pubkey = validatorPublicKey(secret);
  ETH_VALIDATOR_SECRETS.set(pubkey, secret);
  return pubkey;
}

/** A validator address that parses as its chain's: SS58 prefix 0, bech32 "cosmosvaloper", Base58 of 32 bytes. */
export function validatorAddress(currency: string, seed: number): string {
  const tail = String(seed).padStart(6, '0');
  const bytes = (length?: number) => madeUpBytes(`validator:${currency}:${seed}`, length);
  switch (currency) {
    case 'eth':
      return `0x${ethValidatorKey(`validator:eth:${tail}`)}`;
    case 'dot':
      return encodeAddress(bytes(), 0);
    case 'atom':
      return bech32.encode('cosmosvaloper', bech32.toWords(bytes(20)));
    case 'ada':
      return bech32.encode('pool', bech32.toWords(bytes(28)));
    default:
      return base58.encode(bytes());
  }
}

/**
 * The validators a position's actions name: for Cosmos the position's own and a second one
 * (both "cosmosvaloper" addresses; the app takes the first), else the position's key.
 */
export function positionValidators(
  position: Pick<Position, 'currency' | 'publicKey' | 'id'>,
): string[] {
  if (position.currency === 'atom') {
    return [position.publicKey, validatorAddress('atom', 1_000_000 + position.id)];
  }
  return [position.publicKey];
}

/** The Solana vote account of the operator's validator. */
export const SOL_VOTE_KEY = validatorAddress('sol', 0);
/** The Cardano pool's key hash (hex), the one the staking params give. */
export const ADA_POOL_HASH = '0f292fcaa02b8b2f9b3c8f9fd8e0bb21abedb692a6d5058df3ef2735';

// Records in the shapes the app reads

function stakingCoinRecord(
  state: StakingState,
  coin: StakingOffer,
  profile: string,
): Record<string, unknown> {
  const user = state.users.find((u) => u.currency === coin.currency && u.profile === profile);
  const positions = user ? positionsOf(state, user.id) : [];
  const totalStaked = sum(positions, 'totalStaked');
  const now = Date.now();
  return {
    id: coin.id,
    currency: coin.currency.toUpperCase(),
    stakingUserId: user?.id ?? null,
    totalStaked,
    totalStakedUsdt: usd(totalStaked, coin.currency),
    apy: coin.apy,
    yearlyInflation: coin.yearlyInflation,
    precision: coin.precision,
    color: coin.color,
    processing: positions.some((p) => p.processing),
    onlyZeroProfile: coin.onlyZeroProfile,
    enableStake: true,
    minStake: coin.minStake,
    minStakeUsdt: usd(coin.minStake, coin.currency),
    unstakePeriodInDays: coin.unstakePeriodInDays,
    currentDate: utcText(now),
    endQueueDate: utcText(coin.currency === 'eth' ? now + 86_400_000 : now),
  };
}

/** Whether a staking user has several positions: its own choice, else its coin's. */
function isMultiStaking(user: StakingUserEntry): boolean {
  return user.multiStaking ?? coinOf(user.currency).multiStaking;
}

function stakingUserRecord(state: StakingState, user: StakingUserEntry): Record<string, unknown> {
  const coin = coinOf(user.currency);
  const multiStaking = isMultiStaking(user);
  const positions = positionsOf(state, user.id);
  const money = (member: keyof Position) => {
    const value = sum(positions, member);
    return { value, usdt: usd(value, coin.currency) };
  };
  const staked = money('totalStaked');
  const rewards = money('rewardsEntirePeriod');
  const available = money('availableRewards');
  const unstaking = money('unstakingBalance');
  const withdrawable = money('withdrawableAmount');
  return {
    currency: coin.currency.toUpperCase(),
    multiStaking,
    type: coin.type,
    processing: positions.some((p) => p.processing),
    precision: coin.precision,
    totalStaked: staked.value,
    totalStakedUsdt: staked.usdt,
    rewardsEntirePeriod: rewards.value,
    rewardsEntirePeriodUsdt: rewards.usdt,
    availableRewards: available.value,
    availableRewardsUsdt: available.usdt,
    unstakingAmount: unstaking.value,
    unstakingAmountUsdt: unstaking.usdt,
    withdrawableAmount: withdrawable.value,
    withdrawableAmountUsdt: withdrawable.usdt,
    showAvailableRewards: coin.currency !== 'eth',
    showWithdrawableAmount: coin.unstakePeriodInDays > 0,
    apy: coin.apy,
    yearlyInflation: coin.yearlyInflation,
    enableStake: true,
    validatorsCount: positions.length,
    activeValidatorsCount: positions.filter(listedWhenInactiveHidden).length,
    stakingUserValidatorId: multiStaking ? null : (positions[0]?.id ?? null),
    unstakePeriodInDays: coin.unstakePeriodInDays,
  };
}

function validatorRecord(position: Position, now: number = Date.now()): Record<string, unknown> {
  const coin = coinOf(position.currency);
  const c = coin.currency;
  const day = 86_400_000;
  const start = position.createdAt;
  const status = position.status ?? (position.processing ? 0 : position.active ? 2 : 3);
  const periods: Partial<Record<PeriodName, [number, number]>> = position.periods ?? {
    pending: [start - now, start + day - now],
    activation: [start + day - now, start + 2 * day - now],
    rewards: [start + 2 * day - now, start + 3 * day - now],
  };
  const date = (name: PeriodName, end: 0 | 1) => {
    const pair = periods[name];
    return pair ? utcText(now + pair[end]) : null;
  };
  const hasRewards = position.availableRewards > 0;
  return {
    id: position.id,
    currency: c,
    name: position.name,
    status,
    // A code the app does not draw comes with the waiting name.
    statusName: STATUS_NAMES[status] ?? STATUS_NAMES[1],
    stakingIndex:
      position.stakingIndex ??
      (c === 'eth' ? String(position.keyIndex) : 'staking.index.not.found.key'),
    showStakingIndex: c === 'eth' || position.stakingIndex !== undefined,
    publicKey: position.publicKey,
    link: `https://explorer.example/${c}/validator/${position.publicKey}`,
    message: position.processing ? 'staking.validator.message.processing' : '',
    rewardsDestination: `staking.rewards.destination.${position.rewardsDestination}`,
    precision: coin.precision,
    totalStaked: position.totalStaked,
    totalStakedUsdt: usd(position.totalStaked, c),
    rewardsEntirePeriod: position.rewardsEntirePeriod,
    rewardsEntirePeriodUsdt: usd(position.rewardsEntirePeriod, c),
    availableRewards: position.availableRewards,
    availableRewardsUsdt: usd(position.availableRewards, c),
    withdrawableAmount: position.withdrawableAmount,
    withdrawableAmountUsdt: usd(position.withdrawableAmount, c),
    unstakingBalance: position.unstakingBalance,
    unstakingBalanceUsdt: usd(position.unstakingBalance, c),
    showAvailableRewards: c !== 'eth',
    showWithdrawableAmount: coin.unstakePeriodInDays > 0,
    showStakingAndUnstaking: true,
    activeValidators: position.activeValidators ?? defaultActiveValidators(position),
    unstakeAmounts: (
      position.unstakeAmounts ??
      (position.unstakingBalance > 0
        ? [
            {
              amount: position.unstakingBalance,
              start: start - now,
              end: start + coin.unstakePeriodInDays * day - now,
            },
          ]
        : [])
    ).map((entry) => ({
      amount: entry.amount,
      precision: coin.precision,
      currency: c.toUpperCase(),
      startDate: utcText(now + entry.start),
      date: utcText(now + entry.end),
      currentDate: utcText(now),
    })),
    currentDate: utcText(now),
    startPendingDate: date('pending', 0),
    endPendingDate: date('pending', 1),
    startActivationDate: date('activation', 0),
    endActivationDate: date('activation', 1),
    startRewardsDate: date('rewards', 0),
    endRewardsDate: date('rewards', 1),
    startUnstakeDate: date('unstake', 0),
    endUnstakeDate: date('unstake', 1),
    allowStake: !position.processing,
    allowUnstake: !position.processing && position.totalStaked > 0,
    allowClaimRewards: !position.processing && hasRewards && c !== 'eth',
    allowChangeRewardsDestination: !position.processing && c === 'dot',
    allowWithdrawStaked: !position.processing && position.withdrawableAmount > 0,
    allowChangeValidators: !position.processing && c === 'dot',
  };
}

/** Polkadot's distribution over the two nominated validators: halves of an era's interval. */
function defaultActiveValidators(position: Position): ActiveValidatorRecord[] {
  if (position.currency !== 'dot') return [];
  const coin = coinOf(position.currency);
  const now = Date.now();
  const hour = 3_600_000;
  const half = Math.floor(position.totalStaked * 5000) / 10000;
  return [1, 2].map((n) => ({
    name: `Polkadot validator ${n}`,
    link: `https://explorer.example/dot/validator/${validatorAddress('dot', n)}`,
    amount: half,
    precision: position.precision ?? coin.precision,
    currency: 'dot',
    startDate: utcText(now - n * hour),
    currentDate: utcText(now),
    endDate: utcText(now + (3 - n) * hour),
  }));
}

function paymentRecord(payment: ServerPayment): Record<string, unknown> {
  const { type: _type, stakingUserId: _user, stakingUserValidatorId: _position, ...sent } = payment;
  return sent;
}

function chart(
  points: number,
  stepMs: number,
  value: (i: number) => number,
): { data: [number, number][] } {
  const now = Date.now();
  return {
    data: Array.from({ length: points }, (_, i) => {
      const back = points - 1 - i;
      return [now - back * stepMs, Math.round(value(i) * 1e6) / 1e6] as [number, number];
    }),
  };
}

/** Rewards period code: nothing two weeks (daily), 0 three months (weekly), 1 one year (monthly). */
function rewardsChart(
  total: number,
  currency: string,
  usdtMode: unknown,
  type: unknown,
): { data: [number, number][] } {
  const day = 86_400_000;
  const [points, step] = type === '1' ? [12, 30 * day] : type === '0' ? [13, 7 * day] : [14, day];
  const unit = usdtMode === 'true' ? price(currency) : 1;
  return chart(points, step, (i) => (total / points) * (1 + (i % 3) / 10) * unit);
}

/** The stake-account index a derivation takes: 0 or absent means 1. */
const solIndex = (index: number | undefined | null) => (index ? index : 1);

/** A Solana stake-account index no position of the staking user has and none handed out. */
function unusedSolIndex(state: StakingState, stakingUserId: number | undefined): number {
  if (stakingUserId === undefined) return 1;
  const used = [
    ...positionsOf(state, stakingUserId).map((p) => solIndex(p.keyIndex)),
    ...(state.solIndexes?.[stakingUserId] ?? []),
  ];
  return Math.max(0, ...used) + 1;
}

function stakingParams(
  state: StakingState,
  coin: StakingOffer,
  profile: string,
): Record<string, unknown> {
  const now = utcText();
  const dates = { currentDate: now, endQueueDate: now };
  const user = state.users.find((u) => u.currency === coin.currency && u.profile === profile);
  const count = user ? positionsOf(state, user.id).length : 0;
  const stakingData: Record<string, Record<string, unknown>> = {
    dot: {
      validators: [validatorAddress('dot', 1), validatorAddress('dot', 2)],
      rewardsDestinations: rewardsDestinations('staked'),
      stakingDotValidatorParams: changeValidatorsParams(),
      ...dates,
    },
    eth: {
      nextValidatorIndex: count,
      keystorePassword: state.keystorePassword,
      gasLimit: 100000,
      ...dates,
      endQueueDate: utcText(Date.now() + 86_400_000),
    },
    atom: { validators: [validatorAddress('atom', 1)], ...dates },
    ada: { stakePoolHash: ADA_POOL_HASH, ...dates },
    sol: {
      voteKey: SOL_VOTE_KEY,
      nextDelegatorIndex: unusedSolIndex(state, user?.id),
      ...dates,
    },
  };
  const override = state.paramsOverride?.[coin.currency] ?? {};
  const { stakingData: dataOverride, ...topOverride } = override;
  return {
    minStakingAmount: coin.minStake,
    customStakingAmount: coin.currency !== 'eth',
    stakingPassword: state.stakingPassword,
    precision: coin.precision,
    ...topOverride,
    stakingData: { ...stakingData[coin.currency], ...dataOverride },
  };
}

/** The Polkadot payees a position may pay its rewards to: the `value` is the chain's payee. */
function rewardsDestinations(picked: string): { name: string; value: string; picked: boolean }[] {
  return ['Staked', 'Stash'].map((value) => ({
    name: `polkadot.payee.${value.toLowerCase()}`,
    value,
    picked: value.toLowerCase() === picked.toLowerCase(),
  }));
}

function changeValidatorsParams(): Record<string, unknown> {
  return {
    validators: [1, 2, 3, 4].map((n) => ({
      name: `Validator ${n}`,
      address: validatorAddress('dot', n),
      fee: n,
      selected: n <= 2,
      disabled: n === 4,
    })),
    maxSelectedValidatorsCount: 16,
  };
}

/**
 * A new staking user of the profile for the coin, with positions of the given values;
 * `multiStaking` sets whether it has several positions (the coin's own way when absent).
 */
export function seedStakingUser(
  backend: Backend,
  auth: string,
  profile: string,
  currency: string,
  positions: Partial<Position>[] = [{}],
  options: { multiStaking?: boolean } = {},
): { stakingUserId: number; positionIds: number[] } {
  const state = stakingState(backend, auth);
  const user: StakingUserEntry = { id: nextStakingUserId++, currency, profile };
  if (options.multiStaking !== undefined) user.multiStaking = options.multiStaking;
  state.users.push(user);
  const positionIds = positions.map((values, i) => addPosition(state, user, i, values).id);
  return { stakingUserId: user.id, positionIds };
}

function addPosition(
  state: StakingState,
  user: StakingUserEntry,
  keyIndex: number,
  values: Partial<Position> = {},
): Position {
  const id = nextPositionId++;
  const position: Position = {
    id,
    stakingUserId: user.id,
    currency: user.currency,
    name: `${coinOf(user.currency).name} validator ${keyIndex + 1}`,
    publicKey: validatorAddress(user.currency, id),
    keyIndex,
    active: true,
    processing: false,
    totalStaked: 0,
    rewardsEntirePeriod: 0,
    availableRewards: 0,
    withdrawableAmount: 0,
    unstakingBalance: 0,
    rewardsDestination: 'staked',
    createdAt: Date.now(),
    ...values,
  };
  state.positions.push(position);
  return position;
}

/**
 * The staking users `npm start` gives each new profile on its first staking list: DOT with
 * 25 positions, ETH with its one validator at key index 412, ATOM with two delegations and
 * ADA with one, each with a few payments.
 */
function seedDemoStaking(state: StakingState, profile: string): void {
  if (state.users.some((u) => u.profile === profile)) return;
  const seed = (
    currency: string,
    multiStaking: boolean,
    positions: Partial<Position>[],
  ): StakingUserEntry => {
    const user: StakingUserEntry = { id: nextStakingUserId++, currency, profile, multiStaking };
    state.users.push(user);
    positions.forEach((values, i) => addPosition(state, user, i, values));
    return user;
  };
  // Every status, the dates of each period and two unstaking amounts on the first of
  // the 25; three are inactive, so 22 are listed while inactive positions are hidden.
  const statuses = [2, 3, 2, 1, 4, 10, 0, 2];
  const minute = 60_000;
  const hour = 60 * minute;
  const periods: Position['periods'][] = [
    { unstake: [-hour, 750 * minute], rewards: [-hour, 24 * hour] },
    { pending: [-hour, 90 * minute] },
    { activation: [-hour, 53 * hour] },
    { rewards: [-hour, 30 * minute] },
    {},
  ];
  const dot = seed(
    'dot',
    true,
    Array.from({ length: 25 }, (_, i) => ({
      totalStaked: i === 0 ? 300 : 250 + ((i * 37) % 40),
      rewardsEntirePeriod: 3 + (i % 7) * 1.25,
      availableRewards: i % 3 === 0 ? 0.8 : 0,
      withdrawableAmount: i === 2 ? 12 : 0,
      unstakingBalance: i === 0 ? 3.51 : i === 3 ? 40 : 0,
      active: i % 8 !== 7,
      status: statuses[i % statuses.length],
      stakingIndex: i % 6 === 5 ? '' : String(120 + i),
      periods: periods[i % periods.length],
      ...(i === 0
        ? {
            unstakeAmounts: [
              { amount: 2.01, start: -hour, end: 750 * minute },
              { amount: 1.5, start: -2 * hour, end: 90.5 * minute },
            ],
          }
        : {}),
      name: `Polkadot validator ${String.fromCharCode(65 + (i % 26))}${i + 1}`,
    })),
  );
  const eth = seed('eth', false, [{ keyIndex: 412, totalStaked: 32, rewardsEntirePeriod: 0.42 }]);
  const atom = seed('atom', true, [
    { totalStaked: 5, rewardsEntirePeriod: 0.3, availableRewards: 0.05 },
    { totalStaked: 2.5, rewardsEntirePeriod: 0.1, availableRewards: 0.004 },
  ]);
  const ada = seed('ada', false, [
    { totalStaked: 120, rewardsEntirePeriod: 2.4, availableRewards: 1.2 },
  ]);
  for (const user of [dot, eth, atom, ada]) {
    const first = positionsOf(state, user.id)[0];
    for (const [type, amount] of [
      [0, 10],
      [2, 0.25],
      [2, 0.31],
    ] as const) {
      addPayment(state, user.id, { type, amount, stakingUserValidatorId: first?.id ?? null });
    }
  }
}

/** A payment the staking API reports for a staking user (one of its positions when given). */
export function addStakingPayment(
  backend: Backend,
  auth: string,
  stakingUserId: number,
  values: Partial<ServerPayment> = {},
): ServerPayment {
  return addPayment(stakingState(backend, auth), stakingUserId, values);
}

function addPayment(
  state: StakingState,
  stakingUserId: number,
  values: Partial<ServerPayment> = {},
): ServerPayment {
  const user = state.users.find((u) => u.id === stakingUserId);
  if (!user) throw new Error(`no staking user ${stakingUserId}`);
  const coin = coinOf(user.currency);
  const type = values.type ?? 0;
  const statusCode = values.statusCode ?? 2;
  const amount = values.amount ?? 1.5;
  const txHash = values.txHash ?? hex(32);
  const payment: ServerPayment = {
    id: nextPaymentId++,
    stakingName: coin.name,
    description: PAYMENT_TYPES.find((t) => t.type === type)?.name ?? '',
    amount,
    status: PAYMENT_STATUS[statusCode] ?? PAYMENT_STATUS[1],
    currency: coin.currency.toUpperCase(),
    displayType: type === 1 ? 1 : type === 2 || type === 3 || type === 4 ? 2 : 0,
    statusCode,
    precision: coin.precision,
    link: `https://explorer.example/${coin.currency}/tx/${txHash}`,
    fee: 0.0001,
    timeStamp: utcText(),
    blockNumber: 18_000_000 + (nextPaymentId % 1000),
    usdNow: String(usd(amount, coin.currency)),
    usdOld: String(usd(amount * 0.95, coin.currency)),
    txHash,
    type,
    stakingUserId,
    stakingUserValidatorId: null,
    ...values,
  };
  state.payments.push(payment);
  return payment;
}

/** The Ethereum deposit contract. */
export const ETH_DEPOSIT_CONTRACT = '0x00000000219ab540356cBB839Cbe05303d7705Fa';
/** The deposit of every Ethereum stake, in gwei (32 ETH). */
export const ETH_DEPOSIT_GWEI = '32000000000';
const DEPOSIT_ABI = new Interface([
  'function deposit(bytes pubkey, bytes withdrawal_credentials, bytes signature, bytes32 deposit_data_root)',
]);

/**
 * The deposit answer for a validator key (hex, with or without 0x), recorded for the
 * broadcast check: signed with that key (the keystore's secret, or one of the stand-in's
 * made-up validators) under the main network's deposit domain, with a 0x01 withdrawal
 * credential and the data root of the whole gwei of `depositGwei`.
 */
function ethDeposit(
  state: StakingState,
  position: Position,
  pubkey: string,
): Record<string, unknown> {
  const key = pubkey.replace(/^0x/, '').toLowerCase();
  const secret =
    state.registrations.find((r) => r.keystore?.pubkey === key)?.keystore?.secret ??
    ETH_VALIDATOR_SECRETS.get(key);
  if (!secret) badData();
  const parts = makeDeposit(
    secret,
    `01${'00'.repeat(11)}${hex(20)}`,
    parseUnits(state.depositGwei, 'gwei') / 1_000_000_000n,
  );
  const deposit: EthDeposit = {
    stakingUserValidatorId: position.id,
    contractAddress: ETH_DEPOSIT_CONTRACT,
    amountGwei: state.depositGwei,
    encodedFunction: DEPOSIT_ABI.encodeFunctionData('deposit', [
      `0x${parts.pubkey}`,
      `0x${parts.withdrawalCredentials}`,
      `0x${parts.signature}`,
      `0x${parts.depositDataRoot}`,
    ]),
  };
  state.deposits.push(deposit);
  const { stakingUserValidatorId: _position, ...answer } = deposit;
  return answer;
}

/**
 * Checks an Ethereum broadcast that goes to the deposit contract against a deposit this
 * API handed out: the same call data and the value of its gwei amount. Other broadcasts
 * (and text that is no Ethereum transaction) are left to the broadcast route.
 */
export function checkEthDeposit(ctx: RouteContext, currency: string, hexText: string): void {
  if (currency !== 'eth') return;
  let tx: Transaction;
  try {
    tx = Transaction.from(hexText);
  } catch {
    return;
  }
  if (tx.to?.toLowerCase() !== ETH_DEPOSIT_CONTRACT.toLowerCase()) return;
  const deposit = staking(ctx).deposits.find((d) => d.encodedFunction === tx.data);
  if (!deposit || tx.value !== parseUnits(deposit.amountGwei, 'gwei')) {
    throw new Refusal('bad.data.exception');
  }
}

/** The seed cipher's layout: Base64 of salt (16), IV (16) and AES-256-CBC under PBKDF2-HMAC-SHA256. */
function decryptAddress(cipherText: unknown, password: string): string {
  if (typeof cipherText !== 'string' || !cipherText) badData();
  try {
    const packed = Buffer.from(cipherText, 'base64');
    const key = pbkdf2Sync(password, packed.subarray(0, 16), 100_000, 32, 'sha256');
    const decipher = createDecipheriv('aes-256-cbc', key, packed.subarray(16, 32));
    const plain = Buffer.concat([decipher.update(packed.subarray(32)), decipher.final()]);
    // A wrong key still ends in valid padding about once in 256 tries: its text is noise.
    const text = plain.toString('latin1');
    if (!/^[\x21-\x7e]{1,256}$/.test(text)) badData();
    return text;
  } catch {
    badData();
  }
}

/** The members a `staking/stake` body may have, by currency, in their order. */
const STAKE_MEMBERS: Record<string, string[]> = {
  eth: ['address', 'stakingId', 'keystore'],
  sol: ['address', 'stakingId', 'stakingAddress', 'stakingAddressIndex'],
};

const VALIDATORS_QUERY = ['stakingUserId', 'limit', 'offset', 'sortType', 'showInactiveValidators'];

export function registerStaking(backend: Backend): void {
  const get = (path: string, handler: (ctx: RouteContext) => unknown) =>
    backend.route('GET', 'staking', `staking/${path}`, handler);
  const post = (path: string, handler: (ctx: RouteContext) => unknown) =>
    backend.route('POST', 'staking', `staking/${path}`, handler);

  // Offers and the wallet's staking users.
  get('find-staking', (ctx) => {
    const state = staking(ctx);
    if (backend.demoHoldings) seedDemoStaking(state, profileOf(ctx));
    const coins = state.offerList
      ? state.offerList.map((currency) => coinOf(currency)).filter(Boolean)
      : STAKING_COINS;
    return coins.map((coin) => ({
      ...stakingCoinRecord(state, coin, profileOf(ctx)),
      ...(state.offerValues?.[coin.currency] ?? {}),
    }));
  });
  get('find-staking-user', (ctx) =>
    stakingUserRecord(staking(ctx), userById(staking(ctx), ctx.query['id'])),
  );
  get('find-validators', (ctx) => {
    // The list sends these five and nothing else.
    if (Object.keys(ctx.query).some((name) => !VALIDATORS_QUERY.includes(name))) badData();
    const state = staking(ctx);
    const user = userById(state, ctx.query['stakingUserId']);
    const limit = int(ctx.query['limit']);
    const offset = int(ctx.query['offset'], 0);
    const sortType = int(ctx.query['sortType'], 0);
    let positions = positionsOf(state, user.id);
    if (ctx.query['showInactiveValidators'] !== 'true')
      positions = positions.filter(listedWhenInactiveHidden);
    positions = [...positions].sort((a, b) =>
      sortType === 1 ? a.name.localeCompare(b.name) : b.totalStaked - a.totalStaked || a.id - b.id,
    );
    const now = ctx.backend.now();
    return positions.slice(offset, offset + limit).map((p) => validatorRecord(p, now));
  });
  get('find-validator', (ctx) =>
    validatorRecord(positionById(staking(ctx), ctx.query['id']), ctx.backend.now()),
  );
  get('find-validators-sort', () => [
    { name: 'staking.validators.sort.amount', value: 0 },
    { name: 'staking.validators.sort.name', value: 1 },
  ]);
  get('has-processing', (ctx) => {
    const currency = ctx.query['currency'];
    if (!currency) badData();
    const state = staking(ctx);
    const users = state.users.filter(
      (u) => u.currency === currency.toLowerCase() && u.profile === profileOf(ctx),
    );
    return users.some((u) => positionsOf(state, u.id).some((p) => p.processing));
  });
  get('server-timestamp', () => backend.now());

  // Charts.
  const day = 86_400_000;
  get('find-inflation-history', (ctx) => {
    const coin = coinById(ctx.query['stakingId']);
    return chart(14, day, (i) => coin.yearlyInflation + ((i % 4) - 1.5) / 20);
  });
  get('find-apy-history', (ctx) => {
    const coin = coinById(ctx.query['stakingId']);
    // The history is in per cent, the offer's `apy` a fraction.
    return chart(14, day, (i) => coin.apy * 100 + ((i % 5) - 2) / 10);
  });
  get('find-staking-user-rewards-history', (ctx) => {
    // The dashboard sends the unit as "true" or "false" and the period code 0, 1 or none.
    const { usdtMode, type } = ctx.query;
    if (usdtMode !== 'true' && usdtMode !== 'false') badData();
    if (type !== undefined && type !== '0' && type !== '1') badData();
    const state = staking(ctx);
    const user = userById(state, ctx.query['id']);
    const total = sum(positionsOf(state, user.id), 'rewardsEntirePeriod');
    return rewardsChart(total, user.currency, ctx.query['usdtMode'], ctx.query['type']);
  });
  get('find-validators-rewards-history', (ctx) => {
    const position = positionById(staking(ctx), ctx.query['stakingUserValidatorId']);
    return rewardsChart(
      position.rewardsEntirePeriod,
      position.currency,
      ctx.query['usdtMode'],
      ctx.query['type'],
    );
  });

  // What each action needs.
  get('find-staking-params', (ctx) =>
    stakingParams(staking(ctx), coinById(ctx.query['stakingId']), profileOf(ctx)),
  );
  get('find-unstaking-params', (ctx) => {
    const state = staking(ctx);
    const position = positionById(state, ctx.query['stakingUserValidatorId']);
    const coin = coinOf(position.currency);
    // Polkadot and Cosmos unstake an amount, Solana and Cardano the whole position; the phone
    // signs every unstake but Ethereum's, which the operator makes.
    return {
      unstakeWithAmount: coin.currency === 'dot' || coin.currency === 'atom',
      nativeUnstake: coin.currency !== 'eth',
      totalStakedAmount: position.totalStaked,
      minStakingAmount: position.minStakingAmount ?? coin.minStake,
      unstakePeriodInDays: position.unstakePeriodInDays ?? coin.unstakePeriodInDays,
      validators: positionValidators(position),
    };
  });
  get('find-change-rewards-destination-params', (ctx) => {
    const position = positionById(staking(ctx), ctx.query['stakingUserValidatorId']);
    return rewardsDestinations(position.rewardsDestination);
  });
  get('find-withdraw-staked-params', (ctx) => {
    const position = positionById(staking(ctx), ctx.query['stakingUserValidatorId']);
    const coin = coinOf(position.currency);
    return {
      amount: position.withdrawableAmount,
      precision: position.precision ?? coin.precision,
      numSlashingSpans: coin.currency === 'dot' ? (position.numSlashingSpans ?? 0) : null,
    };
  });
  get('find-change-validators-params', (ctx) => {
    positionById(staking(ctx), ctx.query['stakingUserValidatorId']);
    return changeValidatorsParams();
  });
  get('find-claim-rewards-params', (ctx) => {
    const position = positionById(staking(ctx), ctx.query['stakingUserValidatorId']);
    const coin = coinOf(position.currency);
    return {
      availableRewards: position.availableRewards,
      minAvailableRewards: position.minAvailableRewards ?? 0.01,
      precision: position.precision ?? coin.precision,
      validators: positionValidators(position),
    };
  });
  get('find-payment-types', (ctx) => {
    const user = userById(staking(ctx), ctx.query['stakingUserId']);
    return coinOf(user.currency).paymentTypes.map((type) => PAYMENT_TYPES[type]);
  });
  get('find-instruction', (ctx) => {
    const coin = coinById(ctx.query['stakingId']);
    const set = staking(ctx).instruction;
    if (set !== undefined) return set;
    return ctx.query['lang'] === 'ua'
      ? `<h3>Умови стейкінгу ${coin.name}</h3><p>Мінімальна сума: ${coin.minStake} ${coin.currency.toUpperCase()}.</p><p>Період виведення: ${coin.unstakePeriodInDays} дн.</p>`
      : `<h3>${coin.name} staking conditions</h3><p>Minimum amount: ${coin.minStake} ${coin.currency.toUpperCase()}.</p><p>Unstaking period: ${coin.unstakePeriodInDays} days.</p>`;
  });

  // Payments, newest first.
  get('find-payments', (ctx) => {
    const state = staking(ctx);
    const position = ctx.query['stakingUserValidatorId'];
    // The validator page asks by position alone: its staking user is the position's.
    const user =
      ctx.query['stakingUserId'] === undefined && position !== undefined
        ? userById(state, positionById(state, position).stakingUserId)
        : userById(state, ctx.query['stakingUserId']);
    const limit = int(ctx.query['limit']);
    const offset = int(ctx.query['offset'], 0);
    const type = int(ctx.query['type'], -1);
    return state.payments
      .filter((p) => p.stakingUserId === user.id)
      .filter((p) => position === undefined || String(p.stakingUserValidatorId) === position)
      .filter((p) => type === -1 || p.type === type)
      .sort((a, b) =>
        a.timeStamp < b.timeStamp ? 1 : a.timeStamp > b.timeStamp ? -1 : b.id - a.id,
      )
      .slice(offset, offset + limit)
      .map(paymentRecord);
  });

  // The stake registration, made before the stake transaction is built.
  post('stake', async (ctx) => {
    const state = staking(ctx);
    const coin = coinById(ctx.body['stakingId']);
    const allowed = STAKE_MEMBERS[coin.currency] ?? ['address', 'stakingId'];
    if (Object.keys(ctx.body).some((member) => !allowed.includes(member))) badData();
    const address = decryptAddress(ctx.body['address'], state.stakingPassword);
    const profile = profileOf(ctx);
    const found = state.users.find((u) => u.currency === coin.currency && u.profile === profile);
    const existing = found ? positionsOf(state, found.id) : [];
    const registration: Omit<StakeRegistration, 'stakingUserId' | 'stakingUserValidatorId'> = {
      currency: coin.currency,
      address,
    };
    if (coin.currency === 'eth') {
      const keystore = ctx.body['keystore'] as Record<string, unknown> | undefined;
      if (!keystore || typeof keystore !== 'object') badData();
      let opened: { secret: string; pubkey: string };
      try {
        opened = await openKeystore(keystore, state.keystorePassword);
      } catch {
        badData();
      }
      const path = `m/12381/3600/${existing.length}/0/0`;
      if (opened.pubkey !== keystore['pubkey'] || keystore['path'] !== path) badData();
      if (keystore['description'] !== '') badData();
      registration.keystore = { ...opened, path };
    }
    if (coin.currency === 'sol') {
      const { stakingAddress, stakingAddressIndex } = ctx.body;
      let key: Uint8Array | null = null;
      try {
        key = typeof stakingAddress === 'string' ? base58.decode(stakingAddress) : null;
      } catch {
        key = null;
      }
      if (!key || key.length !== 32) badData();
      if (stakingAddressIndex !== undefined && !Number.isInteger(stakingAddressIndex)) badData();
      if (state.positions.some((p) => p.currency === 'sol' && p.publicKey === stakingAddress))
        badData();
      registration.stakingAddress = stakingAddress as string;
      registration.stakingAddressIndex = stakingAddressIndex as number | undefined;
    }
    let user = found;
    if (!user) {
      user = { id: nextStakingUserId++, currency: coin.currency, profile, address };
      state.users.push(user);
    }
    const position =
      !(found ? isMultiStaking(found) : coin.multiStaking) && existing[0]
        ? existing[0]
        : addPosition(
            state,
            user,
            registration.stakingAddress
              ? solIndex(registration.stakingAddressIndex)
              : existing.length,
            {
              active: false,
              ...(registration.keystore ? { publicKey: `0x${registration.keystore.pubkey}` } : {}),
              // The stake account the phone created is the position's key.
              ...(registration.stakingAddress ? { publicKey: registration.stakingAddress } : {}),
            },
          );
    state.registrations.push({
      ...registration,
      stakingUserId: user.id,
      stakingUserValidatorId: position.id,
    });
    return {
      stakingUserId: user.id,
      stakingUserValidatorId: position.id,
      ...(coin.currency === 'eth'
        ? ethDeposit(state, position, registration.keystore!.pubkey)
        : {}),
    };
  });
  post('stake-validator', (ctx) => {
    if (Object.keys(ctx.body).some((member) => member !== 'stakingUserValidatorId')) badData();
    const state = staking(ctx);
    const position = positionById(state, ctx.body['stakingUserValidatorId']);
    let keyIndex = position.keyIndex;
    if (position.currency === 'sol') {
      // A further Solana stake creates a new stake account: hand out an unused index.
      keyIndex = unusedSolIndex(state, position.stakingUserId);
      ((state.solIndexes ??= {})[position.stakingUserId] ??= []).push(keyIndex);
    }
    return {
      stakingUserId: position.stakingUserId,
      stakingUserValidatorId: position.id,
      keyIndex,
      ...(position.currency === 'eth' ? ethDeposit(state, position, position.publicKey) : {}),
    };
  });
  post('stake-paid', (ctx) => {
    const state = staking(ctx);
    const user = userById(state, ctx.body['stakingUserId']);
    const position = positionById(state, ctx.body['stakingUserValidatorId']);
    if (position.stakingUserId !== user.id) badData();
    position.processing = true;
    return null;
  });

  // Staking actions reported after their broadcast (or, for an unstake without one, instead of it).
  for (const path of [
    'unstake-validator',
    'change-rewards-destination',
    'withdraw-staked',
    'change-validators',
    'claim-rewards',
  ]) {
    post(path, (ctx) => {
      // Each takes the position's id and nothing else.
      if (Object.keys(ctx.body).join() !== 'stakingUserValidatorId') badData();
      const position = positionById(staking(ctx), ctx.body['stakingUserValidatorId']);
      if (position.processing) throw new Refusal('temporary.not.supported.exception');
      position.processing = true;
      return null;
    });
  }
}
