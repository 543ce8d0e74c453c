import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, map } from 'rxjs';

import type {
  ChangeValidatorsParams,
  ChartHistory,
  ClaimRewardsParams,
  PaymentItem,
  PaymentsQuery,
  RewardsDestinationOption,
  StakeAnswer,
  StakingCoin,
  StakingParams,
  StakingPaymentType,
  StakingTime,
  StakingUser,
  UnstakingParams,
  Validator,
  ValidatorSortType,
  WithdrawParams,
} from '../../models';
import { constants } from '../../../../utils/common/constants';
import { convertDateToTimeZone, getDifferenceInMinutes } from '../../../../utils/common/formatData';
import { ApiService, RequestParams } from '../api/api.service';
import { NavigationService } from '../common/navigation.service';
import { PaymentInput, PaymentRepository } from '../sql/payments.repository';
import { UserService } from './user.service';
import { logCause } from '../../../../utils/common/log-cause';

export type Id = number | string;

export interface ValidatorsQuery {
  stakingUserId: Id;
  limit: number;
  offset: number;
  sortType: number;
  showInactiveValidators: boolean;
}

export interface IdQuery {
  id: Id;
}

export interface StakingIdQuery {
  stakingId: Id;
}

export interface PositionQuery {
  stakingUserValidatorId: Id;
}

export interface StakingUserIdQuery {
  stakingUserId: Id;
}

/** Rewards period code `type`: nothing two weeks, 0 three months, 1 one year. */
export interface UserRewardsQuery {
  id: Id;
  usdtMode: boolean;
  type?: 0 | 1 | null;
}

export interface ValidatorRewardsQuery {
  stakingUserValidatorId: Id;
  usdtMode: boolean;
  type?: 0 | 1 | null;
}

export interface StakingConditionsQuery {
  stakingId: Id;
  /** The current translation language. */
  lang: string;
}

/** The stake registration as subsystem 4 builds it (Ethereum adds `keystore`, Solana the staking address). */
export interface StakeRequest {
  address: string;
  stakingId: Id;
  keystore?: unknown;
  stakingAddress?: string;
  stakingAddressIndex?: number;
  [member: string]: unknown;
}

export interface StakePaidRequest {
  stakingUserId: Id;
  stakingUserValidatorId: Id;
}

export interface StakingLoadings {
  isPaymentsLoading: boolean;
  isVaidatorsLoading: boolean;
  isUserLoading: boolean;
  isUserRewardsLoading: boolean;
  isValidatorRewardsLoading: boolean;
  isInflationLoading: boolean;
  isApyLoading: boolean;
  isUnstakingLoading: boolean;
  isLoading: boolean;
  isStakingConditionsLoading: boolean;
}

/** A pending staking payment older than this gives way at the next read of its first page. */
const PENDING_PAYMENT_LIFETIME_MINUTES = 30;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Newest first by time text; equal times keep their order. */
function newestFirst<T extends { timeStamp: string }>(rows: T[]): T[] {
  return [...rows].sort((a, b) =>
    a.timeStamp < b.timeStamp ? 1 : a.timeStamp > b.timeStamp ? -1 : 0,
  );
}

function toLocalTime<T extends { timeStamp: string }>(row: T): T {
  return { ...row, timeStamp: convertDateToTimeZone(String(row.timeStamp)) };
}

/**
 * Everything the staking API says about staking: offers, the user's staking
 * users and positions, action params, charts, the conditions text, the server
 * clock and the payments history with its local cache. Every request goes to
 * the staking API.
 */
@Injectable({ providedIn: 'root' })
export class StakingService {
  private readonly api = inject(ApiService);
  private readonly paymentRepository = inject(PaymentRepository);
  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);
  /** The number of the latest `getValidators` call. */
  private validatorsCall = 0;

  // Data holders
  /** Lower-case currency to its staking offer. */
  readonly stakingCoins = new BehaviorSubject<Map<string, Partial<StakingCoin>>>(new Map());
  readonly stakingUser = new BehaviorSubject<StakingUser | null>(null);
  readonly validators = new BehaviorSubject<Validator[]>([]);
  readonly validatorsSortTypes = new BehaviorSubject<ValidatorSortType[]>([]);
  readonly stakingPaymentsTypes = new BehaviorSubject<StakingPaymentType[]>([]);
  /** The payments page last read, times in device-local form, newest first. */
  readonly paymentsList = new BehaviorSubject<PaymentItem[]>([]);
  readonly stakedTypeList = new BehaviorSubject<RewardsDestinationOption[]>([]);
  readonly stakingParams = new BehaviorSubject<StakingParams | null>(null);
  readonly unstakingParams = new BehaviorSubject<UnstakingParams | null>(null);
  readonly withdrawUnbondedParams = new BehaviorSubject<WithdrawParams | null>(null);
  readonly claimRewardsParams = new BehaviorSubject<ClaimRewardsParams | null>(null);
  readonly changeValidatorsParams = new BehaviorSubject<ChangeValidatorsParams | null>(null);
  readonly inflationChartData = new BehaviorSubject<ChartHistory | null>(null);
  readonly apyChartData = new BehaviorSubject<ChartHistory | null>(null);
  readonly userRewardsChartData = new BehaviorSubject<ChartHistory | null>(null);
  readonly validatorRewardsChartData = new BehaviorSubject<ChartHistory | null>(null);
  /** The staking server's clock; kept at logout. */
  readonly serverTimestamp = new BehaviorSubject<StakingTime | null>(null);
  /** Staking conditions of one coin as formatted text; kept at logout. */
  readonly stakingConditions = new BehaviorSubject<string | null>(null);

  // Loading flags
  readonly isPaymentsLoading = new BehaviorSubject<boolean>(false);
  readonly isVaidatorsLoading = new BehaviorSubject<boolean>(false);
  readonly isUserLoading = new BehaviorSubject<boolean>(false);
  readonly isUserRewardsLoading = new BehaviorSubject<boolean>(false);
  readonly isValidatorRewardsLoading = new BehaviorSubject<boolean>(false);
  readonly isInflationLoading = new BehaviorSubject<boolean>(false);
  readonly isApyLoading = new BehaviorSubject<boolean>(false);
  readonly isUnstakingLoading = new BehaviorSubject<boolean>(false);
  readonly isLoading = new BehaviorSubject<boolean>(false);
  readonly isStakingConditionsLoading = new BehaviorSubject<boolean>(false);

  constructor() {
    this.navigation.logoutAction.subscribe((isLogout) => {
      if (isLogout !== true) return;
      this.stakingCoins.next(new Map());
      this.stakingUser.next(null);
      this.inflationChartData.next(null);
      this.apyChartData.next(null);
      this.validatorRewardsChartData.next(null);
      this.userRewardsChartData.next(null);
      this.stakingParams.next(null);
      this.unstakingParams.next(null);
      this.validators.next([]);
      this.validatorsSortTypes.next([]);
      this.stakingPaymentsTypes.next([]);
      this.paymentsList.next([]);
      this.stakedTypeList.next([]);
      this.withdrawUnbondedParams.next(null);
      this.claimRewardsParams.next(null);
      this.changeValidatorsParams.next(null);
    });
  }

  /** The latest value of every loading flag, told at once and again whenever one changes. */
  getLoadingsObservable(): Observable<StakingLoadings> {
    return combineLatest({
      isPaymentsLoading: this.isPaymentsLoading,
      isVaidatorsLoading: this.isVaidatorsLoading,
      isUserLoading: this.isUserLoading,
      isUserRewardsLoading: this.isUserRewardsLoading,
      isValidatorRewardsLoading: this.isValidatorRewardsLoading,
      isInflationLoading: this.isInflationLoading,
      isApyLoading: this.isApyLoading,
      isUnstakingLoading: this.isUnstakingLoading,
      isLoading: this.isLoading,
      isStakingConditionsLoading: this.isStakingConditionsLoading,
    }).pipe(map((flags) => ({ ...flags })));
  }

  // Reads

  /** The staking offers of the currencies the app stakes, keyed by lower-case currency. */
  getStaking(): Promise<void> {
    return this.read<unknown>(this.isLoading, 'staking/find-staking', null, (data) => {
      if (!Array.isArray(data)) throw new Error('staking/find-staking: the answer is not a list');
      const coins = new Map<string, Partial<StakingCoin>>();
      for (const entry of data) {
        if (!isRecord(entry) || typeof entry['currency'] !== 'string') {
          throw new Error('staking/find-staking: an entry has no currency');
        }
        const currency = entry['currency'].toLowerCase();
        if (!constants.canStakingList.includes(currency)) continue;
        coins.set(currency, { ...(entry as Partial<StakingCoin>), currency });
      }
      this.stakingCoins.next(coins);
    });
  }

  /**
   * Reads one page of positions. Only the latest call's answer is published: an earlier
   * page that answers later, or fails, is dropped, and the loading flag stays up until the
   * latest call ends. Completes with true when this call's page was published and false
   * when a later call took its place; fails when the latest call fails.
   */
  async getValidators(query: ValidatorsQuery): Promise<boolean> {
    const call = ++this.validatorsCall;
    const params = {
      stakingUserId: query.stakingUserId,
      limit: query.limit,
      offset: query.offset,
      sortType: query.sortType,
      showInactiveValidators: query.showInactiveValidators,
    };
    this.isVaidatorsLoading.next(true);
    let data: Validator[];
    try {
      const response = await this.api.get<Validator[]>('staking/find-validators', params, true);
      data = response.body?.data as Validator[];
    } catch (error) {
      if (call !== this.validatorsCall) return false;
      this.isVaidatorsLoading.next(false);
      throw error;
    }
    if (call !== this.validatorsCall) return false;
    this.validators.next(data);
    this.isVaidatorsLoading.next(false);
    return true;
  }

  /**
   * Reads one position. With at most one held, or with `only` (the single position of a
   * staking user that has no other), it becomes the whole list; otherwise it replaces the
   * held records with its id and the rest stay in place.
   */
  getValidatorById(query: IdQuery, options: { only?: boolean } = {}): Promise<void> {
    return this.read<Validator>(
      this.isVaidatorsLoading,
      'staking/find-validator',
      { id: query.id },
      (answer) => {
        if (!isRecord(answer))
          throw new Error('staking/find-validator: the answer is no validator');
        const held = this.validators.value;
        this.validators.next(
          options.only === true || held.length <= 1
            ? [answer]
            : held.map((v) => (v.id === answer.id ? answer : v)),
        );
      },
    );
  }

  getStakingInflation(query: StakingIdQuery): Promise<void> {
    return this.read<ChartHistory>(
      this.isInflationLoading,
      'staking/find-inflation-history',
      { stakingId: query.stakingId },
      (data) => this.inflationChartData.next(data),
    );
  }

  getStakingApy(query: StakingIdQuery): Promise<void> {
    return this.read<ChartHistory>(
      this.isApyLoading,
      'staking/find-apy-history',
      { stakingId: query.stakingId },
      (data) => this.apyChartData.next(data),
    );
  }

  getStakingParams(query: StakingIdQuery): Promise<void> {
    return this.read<StakingParams>(
      this.isLoading,
      'staking/find-staking-params',
      { stakingId: query.stakingId },
      (data) => this.stakingParams.next(data),
    );
  }

  getUnstakingParams(query: PositionQuery): Promise<void> {
    const params = { stakingUserValidatorId: query.stakingUserValidatorId };
    return this.read<UnstakingParams>(
      this.isLoading,
      'staking/find-unstaking-params',
      params,
      (data) => this.unstakingParams.next(data),
    );
  }

  /** The staking user with its `currency` lower-cased. */
  getStakingUser(query: IdQuery): Promise<void> {
    return this.read<unknown>(
      this.isUserLoading,
      'staking/find-staking-user',
      { id: query.id },
      (data) => {
        if (!isRecord(data) || typeof data['currency'] !== 'string') {
          throw new Error('staking/find-staking-user: the staking user has no currency');
        }
        this.stakingUser.next({
          ...(data as unknown as StakingUser),
          currency: data['currency'].toLowerCase(),
        });
      },
    );
  }

  getStakingUserRewards(query: UserRewardsQuery): Promise<void> {
    const params = { id: query.id, usdtMode: query.usdtMode, type: query.type };
    return this.read<ChartHistory>(
      this.isUserRewardsLoading,
      'staking/find-staking-user-rewards-history',
      params,
      (data) => this.userRewardsChartData.next(data),
    );
  }

  getValidatorsSort(): Promise<void> {
    return this.read<ValidatorSortType[]>(
      this.isLoading,
      'staking/find-validators-sort',
      null,
      (data) => this.validatorsSortTypes.next(data),
    );
  }

  getValidatorsRewards(query: ValidatorRewardsQuery): Promise<void> {
    const params = {
      stakingUserValidatorId: query.stakingUserValidatorId,
      usdtMode: query.usdtMode,
      type: query.type,
    };
    return this.read<ChartHistory>(
      this.isValidatorRewardsLoading,
      'staking/find-validators-rewards-history',
      params,
      (data) => this.validatorRewardsChartData.next(data),
    );
  }

  getStakingPaymentsTypes(query: StakingUserIdQuery): Promise<void> {
    return this.read<StakingPaymentType[]>(
      this.isLoading,
      'staking/find-payment-types',
      { stakingUserId: query.stakingUserId },
      (data) => this.stakingPaymentsTypes.next(data),
    );
  }

  getStakedTypeList(query: PositionQuery): Promise<void> {
    const params = { stakingUserValidatorId: query.stakingUserValidatorId };
    return this.read<RewardsDestinationOption[]>(
      this.isLoading,
      'staking/find-change-rewards-destination-params',
      params,
      (data) => this.stakedTypeList.next(data),
    );
  }

  getWithdrawUnbondedParams(stakingUserValidatorId: Id): Promise<void> {
    return this.read<WithdrawParams>(
      this.isLoading,
      'staking/find-withdraw-staked-params',
      { stakingUserValidatorId },
      (data) => this.withdrawUnbondedParams.next(data),
    );
  }

  getChangeValidatorsParams(stakingUserValidatorId: Id): Promise<void> {
    return this.read<ChangeValidatorsParams>(
      this.isLoading,
      'staking/find-change-validators-params',
      { stakingUserValidatorId },
      (data) => this.changeValidatorsParams.next(data),
    );
  }

  getClaimRewardsParams(stakingUserValidatorId: Id): Promise<void> {
    return this.read<ClaimRewardsParams>(
      this.isLoading,
      'staking/find-claim-rewards-params',
      { stakingUserValidatorId },
      (data) => this.claimRewardsParams.next(data),
    );
  }

  getServerTimestamp(): Promise<void> {
    return this.read<StakingTime>(this.isLoading, 'staking/server-timestamp', null, (data) =>
      this.serverTimestamp.next(data),
    );
  }

  getStakingConditions(query: StakingConditionsQuery): Promise<void> {
    const params = { stakingId: query.stakingId, lang: query.lang };
    return this.read<string>(
      this.isStakingConditionsLoading,
      'staking/find-instruction',
      params,
      (data) => this.stakingConditions.next(data),
    );
  }

  // Actions

  unstakeValidatorRequest(request: PositionQuery): Promise<void> {
    return this.act(this.isUnstakingLoading, 'staking/unstake-validator', request);
  }

  changeRewardDestination(stakingUserValidatorId: Id): Promise<void> {
    return this.act(this.isLoading, 'staking/change-rewards-destination', {
      stakingUserValidatorId,
    });
  }

  withdrawUnbondedRequest(stakingUserValidatorId: Id): Promise<void> {
    return this.act(this.isLoading, 'staking/withdraw-staked', { stakingUserValidatorId });
  }

  changeValidators(stakingUserValidatorId: Id): Promise<void> {
    return this.act(this.isLoading, 'staking/change-validators', { stakingUserValidatorId });
  }

  claimRewardsRequest(stakingUserValidatorId: Id): Promise<void> {
    return this.act(this.isLoading, 'staking/claim-rewards', { stakingUserValidatorId });
  }

  /** Registers a new stake; completes with the stake answer. */
  async stakeRequest(request: StakeRequest): Promise<StakeAnswer> {
    const answer = await this.api.post<StakeAnswer>('staking/stake', request, true);
    return answer.data as StakeAnswer;
  }

  /** Registers a further stake on an existing position; completes with the stake answer. */
  async stakeValidatorRequest(request: PositionQuery): Promise<StakeAnswer> {
    const answer = await this.api.post<StakeAnswer>('staking/stake-validator', request, true);
    return answer.data as StakeAnswer;
  }

  async stakePaidRequest(request: StakePaidRequest): Promise<void> {
    await this.api.post('staking/stake-paid', request, true);
  }

  // Other operations

  /** Whether the operator is processing a staking operation of the currency for this user. */
  async checkIsProcessing(currency: string): Promise<boolean> {
    const response = await this.api.get<boolean>('staking/has-processing', { currency }, true);
    return response.body?.data as boolean;
  }

  /** Gives the currency's offer the staking user id at once (an entry of that id alone when it had none). */
  setStakingUserId(currency: string, stakingUserId: Id): void {
    const coins = new Map(this.stakingCoins.value);
    coins.set(currency, { ...(coins.get(currency) ?? {}), stakingUserId: stakingUserId as number });
    this.stakingCoins.next(coins);
  }

  // Payments history

  /**
   * Reads one page of payments from the staking API and caches it. On the
   * first page of a staking user the user's own pending staking payment heads
   * the list until the server's copy replaces it or it is more than 30 minutes old.
   * Completes with the page it published (each caller takes its own call's page).
   */
  async getPaymentsHistory(query: PaymentsQuery): Promise<PaymentItem[]> {
    this.isPaymentsLoading.next(true);
    let page: PaymentItem[];
    try {
      const params: RequestParams = {
        stakingUserId: query.stakingUserId,
        stakingUserValidatorId: query.stakingUserValidatorId,
        limit: query.limit,
        offset: query.offset,
        type: query.type,
      };
      const response = await this.api.get<PaymentItem[]>('staking/find-payments', params, true);
      const payments = response.body?.data;
      if (!Array.isArray(payments))
        throw new Error('staking/find-payments: the answer is not a list');
      try {
        await this.writePaymentsToDb(payments);
      } catch (error) {
        // Only the cache is lost: the page is shown all the same and cached at the next load.
        logCause('caching the payments page', error);
      }
      page = newestFirst(payments.map((p) => toLocalTime(this.withLowerCurrency(p))));
      if (!isPresent(query.stakingUserValidatorId) && Number(query.offset) === 0) {
        page = await this.withPendingPayment(query, page);
      }
    } catch (error) {
      this.isPaymentsLoading.next(false);
      throw error;
    }
    this.isPaymentsLoading.next(false);
    this.paymentsList.next(page);
    return page;
  }

  /**
   * Serves a page from the cache, or from the staking API when the cache holds fewer than
   * `limit` there; completes with the page it published.
   */
  async getPaymentsHistoryDb(query: PaymentsQuery): Promise<PaymentItem[]> {
    this.isPaymentsLoading.next(true);
    const limit = Number(query.limit);
    let rows: PaymentItem[];
    try {
      const typeName = this.paymentTypeName(query.type);
      rows = await this.paymentRepository.getAllPayments(
        this.profileIdx(),
        query.currency,
        { limit, offset: Number(query.offset) },
        typeName,
      );
    } catch (error) {
      this.isPaymentsLoading.next(false);
      throw error;
    }
    if (rows.length < limit) return this.getPaymentsHistory(query);
    const page = newestFirst(rows.map(toLocalTime));
    this.isPaymentsLoading.next(false);
    this.paymentsList.next(page);
    return page;
  }

  /**
   * Caches a page of the staking API's payments in one stored change. A cached payment is
   * rewritten only while the server still changes it (`statusCode` 1); the server's copy of
   * the pending staking payment replaces it by its `txHash`.
   */
  async writePaymentsToDb(payments: readonly PaymentItem[]): Promise<void> {
    await this.paymentRepository.savePaymentsPage(
      this.profileIdx(),
      payments.map((payment) => this.withLowerCurrency(payment) as PaymentInput),
    );
  }

  private async withPendingPayment(
    query: PaymentsQuery,
    page: PaymentItem[],
  ): Promise<PaymentItem[]> {
    const pending = await this.paymentRepository.findPendingTx(
      this.profileIdx(),
      query.currency,
      this.paymentTypeName(query.type),
    );
    if (!pending) return page;
    const age = getDifferenceInMinutes(String(pending.timeStamp), new Date());
    // A time that cannot be read could never expire: it is dropped like an old one.
    if (age === undefined || age > PENDING_PAYMENT_LIFETIME_MINUTES) {
      await this.paymentRepository.deleteByTxHash(
        this.profileIdx(),
        pending.txHash,
        query.currency,
      );
      return page;
    }
    return [toLocalTime(pending), ...page];
  }

  /** The name of the query's payment type, or nothing when all types are asked for. */
  /** The active profile, whose rows the local tables are read and written for. */
  private profileIdx(): number | null {
    return this.users.activeProfileIdx.value;
  }

  private paymentTypeName(type: number | null | undefined): string | null {
    if (typeof type !== 'number' || !(type >= 0)) return null;
    const entry = this.stakingPaymentsTypes.value.find((t) => t.type === type);
    if (!entry) throw new Error(`no loaded staking payment type ${type}`);
    return entry.name;
  }

  private withLowerCurrency(payment: PaymentItem): PaymentItem {
    return typeof payment.currency === 'string'
      ? { ...payment, currency: payment.currency.toLowerCase() }
      : { ...payment };
  }

  // Request helpers

  /** Raises the flag, reads, hands the answer's data on, lowers the flag. */
  private async read<T>(
    flag: BehaviorSubject<boolean>,
    path: string,
    params: RequestParams | null,
    publish: (data: T) => void,
  ): Promise<void> {
    flag.next(true);
    try {
      const response = await this.api.get<T>(path, params, true);
      publish(response.body?.data as T);
    } finally {
      flag.next(false);
    }
  }

  private async act(flag: BehaviorSubject<boolean>, path: string, body: object): Promise<void> {
    flag.next(true);
    try {
      await this.api.post(path, body, true);
    } finally {
      flag.next(false);
    }
  }
}
