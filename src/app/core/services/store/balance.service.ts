import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, map } from 'rxjs';
import type {
  AddressSet,
  BalanceEntry,
  BalanceHistoryItem,
  CoinBalances,
  CoinFlags,
  CoinInfo,
  GetBalanceHistoryRequest,
  GetPriceHistoryRequest,
  PriceHistoryItem,
  ProfilesBalances,
  TokenBalances,
  TokenFlags,
} from '../../models';
import { constants } from '../../../../utils/common/constants';
import { present } from '../../../../utils/common/present';
import {
  createCoinBalanceData,
  createIsLoadingCoins,
  createIsLoadingTokens,
  createSubnetworkProcessing,
  createTokenBalanceData,
} from '../../../../utils/common/formatData';
import { ApiRefusal, ApiService } from '../api/api.service';
import { NavigationService } from '../common/navigation.service';
import { NotificationComponent } from '../common/notification.service';
import { TransactionService } from './transaction.service';

/** A balance request: for a token `currency` is its network and `address` that network's address. */
export interface BalanceRequest {
  currency: string;
  address: string;
  contractAddress?: string | null;
  tokenTicker?: string | null;
  /** Read the balance from the chain rather than the back end's copy (a few times an hour). */
  forceUpdate?: boolean | null;
}

export interface CheckBalanceRequest {
  currency: string;
  address: string;
}

/** What `balance/check_balance` answers; callers read `value` and `lockedValue`. */
export interface CheckBalanceAnswer {
  value: number;
  lockedValue: number;
  [field: string]: unknown;
}

/** The refusal of a forced refresh asked too often; the entry keeps its last values. */
export const LIMIT_EXCEEDED = 'limit.request.exceeded.exception';

/** The alert of a coin list answer that holds no list. */
export const COIN_LIST_UNREADABLE = 'err_coin_list';

export interface AddressesView extends AddressSet {
  isAddressLoading: boolean;
}

export interface CoinsBalancesView {
  coinBalances: CoinBalances;
  tokenBalances: TokenBalances;
  isLoadingCoins: CoinFlags;
  isLoadingTokens: TokenFlags;
}

export interface BalanceLoadings {
  isBalancesLoading: boolean;
  isPriceHistoryLoading: boolean;
  isBalanceHistoryLoading: boolean;
  isLoadingCoins: CoinFlags;
  isLoadingTokens: TokenFlags;
}

export interface PriceHistoryView {
  priceHistoryList: PriceHistoryItem[];
  isPriceHistoryLoading: boolean;
}

function has(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A copy of `record` with `key` set; a new key goes last, a replaced one keeps its place. */
function withKey<V>(record: Record<string, V>, key: string, value: V): Record<string, V> {
  const copy = { ...record };
  Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  return copy;
}

function own<V>(record: Record<string, V>, key: string): V | undefined {
  return has(record, key) ? record[key] : undefined;
}

/** Beyond any coin's supply and any price: a figure above it is no amount the wallet can show. */
export const MAX_BALANCE_FIGURE = Number.MAX_SAFE_INTEGER;

/**
 * A figure of a balance answer as the entry keeps it: a number (or decimal text) from 0 to
 * `MAX_BALANCE_FIGURE`, else NaN, the unknown amount a failed request leaves (a negative,
 * an overflowing or a non-numeric figure is never drawn as it came).
 */
export function balanceFigure(figure: unknown): number {
  const n =
    typeof figure === 'number'
      ? figure
      : typeof figure === 'string' && /^\s*\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(figure)
        ? Number(figure)
        : Number.NaN;
  return Number.isFinite(n) && n >= 0 && n <= MAX_BALANCE_FIGURE ? n : Number.NaN;
}

/** The answer's figures checked: `value` always (it is the balance), the others when sent. */
function checkedFigures(data: Record<string, unknown>): Partial<BalanceEntry> {
  const figures: Partial<BalanceEntry> = { value: balanceFigure(data['value']) };
  for (const name of ['price', 'lockedValue', 'stakedValue'] as const)
    if (has(data, name)) figures[name] = balanceFigure(data[name]);
  return figures;
}

function failureEntry(name: string): BalanceEntry {
  return { name, price: NaN, value: NaN, lockedValue: NaN, stakedValue: NaN, canSend: false };
}

/**
 * The store of what the wallet shows about money: the coin list, the active profile's
 * address set, the balance of every coin and of every token on each network, the
 * profile totals, and the price and balance histories of the coin being looked at.
 */
@Injectable({ providedIn: 'root' })
export class BalanceService {
  private readonly api = inject(ApiService);
  private readonly transactionService = inject(TransactionService);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);

  readonly coinsInfoArray = new BehaviorSubject<CoinInfo[]>([]);
  /** Network to flag: true while sending on that network is blocked. */
  readonly subNetworkProcessing = new BehaviorSubject<Record<string, boolean>>({});
  readonly coinAddresses = new BehaviorSubject<AddressSet['coinAddresses']>({});
  readonly tokenAddresses = new BehaviorSubject<AddressSet['tokenAddresses']>({});
  readonly contractAddresses = new BehaviorSubject<AddressSet['contractAddresses']>({});
  readonly isAddressLoading = new BehaviorSubject<boolean>(true);
  readonly profilesBalances = new BehaviorSubject<ProfilesBalances>({});
  readonly isBalancesLoading = new BehaviorSubject<boolean>(false);
  readonly coinBalances = new BehaviorSubject<CoinBalances>({});
  readonly tokenBalances = new BehaviorSubject<TokenBalances>({});
  readonly isLoadingCoins = new BehaviorSubject<CoinFlags>({});
  readonly isLoadingTokens = new BehaviorSubject<TokenFlags>({});
  readonly priceHistoryList = new BehaviorSubject<PriceHistoryItem[]>([]);
  readonly isPriceHistoryLoading = new BehaviorSubject<boolean>(false);
  /** In reverse order of the answer. */
  readonly balanceHistoryList = new BehaviorSubject<BalanceHistoryItem[]>([]);
  readonly isBalanceHistoryLoading = new BehaviorSubject<boolean>(false);

  constructor() {
    this.navigation.logoutAction.subscribe((loggedOut) => {
      if (!loggedOut) return;
      this.setAddressArray({ coinAddresses: {}, tokenAddresses: {}, contractAddresses: {} });
      this.profilesBalances.next({});
      this.coinBalances.next({});
      this.tokenBalances.next({});
      this.priceHistoryList.next([]);
      this.balanceHistoryList.next([]);
    });
  }

  getAddressesObjectObservable(): Observable<AddressesView> {
    return combineLatest([
      this.coinAddresses,
      this.tokenAddresses,
      this.contractAddresses,
      this.isAddressLoading,
    ]).pipe(
      map(([coinAddresses, tokenAddresses, contractAddresses, isAddressLoading]) => ({
        coinAddresses,
        tokenAddresses,
        contractAddresses,
        isAddressLoading,
      })),
    );
  }

  getCoinsBalancesObservable(): Observable<CoinsBalancesView> {
    return combineLatest([
      this.coinBalances,
      this.tokenBalances,
      this.isLoadingCoins,
      this.isLoadingTokens,
    ]).pipe(
      map(([coinBalances, tokenBalances, isLoadingCoins, isLoadingTokens]) => ({
        coinBalances,
        tokenBalances,
        isLoadingCoins,
        isLoadingTokens,
      })),
    );
  }

  getLoadingsObservable(): Observable<BalanceLoadings> {
    return combineLatest([
      this.isBalancesLoading,
      this.isPriceHistoryLoading,
      this.isBalanceHistoryLoading,
      this.isLoadingCoins,
      this.isLoadingTokens,
    ]).pipe(
      map(
        ([
          isBalancesLoading,
          isPriceHistoryLoading,
          isBalanceHistoryLoading,
          isLoadingCoins,
          isLoadingTokens,
        ]) => ({
          isBalancesLoading,
          isPriceHistoryLoading,
          isBalanceHistoryLoading,
          isLoadingCoins,
          isLoadingTokens,
        }),
      ),
    );
  }

  getHistorivalPriceObservable(): Observable<PriceHistoryView> {
    return combineLatest([this.priceHistoryList, this.isPriceHistoryLoading]).pipe(
      map(([priceHistoryList, isPriceHistoryLoading]) => ({
        priceHistoryList,
        isPriceHistoryLoading,
      })),
    );
  }

  /**
   * Loads the coin list: active main entries of the offered currencies (tokens only on
   * the offered networks), in the back end's order, and seeds a zero balance, a loading
   * flag and a network flag for each. An answer that holds no list says so (the REST client
   * has found nothing wrong with it) and fails; entries that are not records are passed over.
   */
  async getCoinsData(): Promise<void> {
    const response = await this.api.get<CoinInfo[]>('settings/coins');
    const data: unknown = response.body?.data;
    if (!Array.isArray(data)) {
      this.notification.errorAlert(COIN_LIST_UNREADABLE, 'wallet.title');
      this.navigation.showAppBackdrop.next(false);
      throw new Error('settings/coins: the answer holds no list');
    }
    const list = data
      .filter((entry): entry is CoinInfo => typeof entry === 'object' && entry !== null)
      .map((entry) => {
        const ticker = String(entry.ticker).toLowerCase();
        return { ...entry, ticker, isStakingCoin: constants.canStakingList.includes(ticker) };
      })
      .filter(
        (entry) =>
          entry.active === true &&
          entry.main === true &&
          constants.canSendList.includes(entry.ticker) &&
          (!entry.subNetwork || constants.canSendNetworkList.includes(entry.subNetwork)),
      );
    this.coinsInfoArray.next(list);
    this.coinBalances.next(createCoinBalanceData(list));
    this.tokenBalances.next(createTokenBalanceData(list));
    this.isLoadingCoins.next(createIsLoadingCoins(list, false));
    this.isLoadingTokens.next(createIsLoadingTokens(list, false));
    this.subNetworkProcessing.next(createSubnetworkProcessing(list));
  }

  /**
   * Loads the balance of one coin, or of one token on one network, and decides whether
   * it may be sent. A failure blanks the entry, except a refused forced refresh.
   */
  async getBalance(request: BalanceRequest): Promise<void> {
    this.setCoinBalancesLoading(request, true);
    // The send check may take any read of the pending rows begun after the request went out:
    // the answers of the requests sent together share one rather than queuing one each.
    const readSince = this.transactionService.pendingReadsMark();
    let data: Record<string, unknown>;
    try {
      const response = await this.api.get<Record<string, unknown>>('balance', {
        currency: request.currency,
        address: request.address,
        contractAddress: request.contractAddress,
        tokenTicker: request.tokenTicker,
        forceUpdate: request.forceUpdate,
      });
      const answered = response.body?.data;
      data = answered && typeof answered === 'object' ? answered : {};
    } catch (error) {
      if (!(error instanceof ApiRefusal && error.message === LIMIT_EXCEEDED)) {
        this.setCoinValue(request, failureEntry(request.currency));
      }
      this.setCoinBalancesLoading(request, false);
      throw error;
    }
    try {
      const canSend = present(request.tokenTicker)
        ? await this.tokenCanSend(request.currency, readSince)
        : await this.coinCanSend(request.currency, readSince);
      this.setCoinValue(request, {
        ...(data as unknown as BalanceEntry),
        ...checkedFigures(data),
        canSend,
      });
    } finally {
      this.setCoinBalancesLoading(request, false);
    }
  }

  private async coinCanSend(currency: string, readSince: number): Promise<boolean> {
    const network = own(constants.currencyToNetwork, currency);
    const canSend = !(await this.transactionService.checkIfPendingExist(
      currency,
      network !== undefined,
      readSince,
    ));
    if (network !== undefined)
      this.subNetworkProcessing.next(withKey(this.subNetworkProcessing.value, network, !canSend));
    return canSend;
  }

  /** A token follows its network's fee coin, and cannot be sent while that coin has no price. */
  private async tokenCanSend(network: string, readSince: number): Promise<boolean> {
    const feeCoin = own(constants.tokenToCurrency, network);
    const feeEntry = feeCoin === undefined ? undefined : own(this.coinBalances.value, feeCoin);
    const priced =
      feeEntry !== undefined && typeof feeEntry.price === 'number' && !Number.isNaN(feeEntry.price);
    const canSend =
      priced &&
      !(await this.transactionService.checkIfPendingExist(feeCoin as string, true, readSince));
    const blocked = own(this.subNetworkProcessing.value, network) ?? false;
    if (canSend === blocked) {
      this.subNetworkProcessing.next(withKey(this.subNetworkProcessing.value, network, !canSend));
      const coins = this.coinBalances.value;
      const current = feeCoin === undefined ? undefined : own(coins, feeCoin);
      if (current)
        this.coinBalances.next(withKey(coins, feeCoin as string, { ...current, canSend }));
    }
    return canSend;
  }

  /** The balance of any address, touching no holder (the receiver's existential deposit). */
  async checkBalance(request: CheckBalanceRequest): Promise<CheckBalanceAnswer> {
    const response = await this.api.get<CheckBalanceAnswer>('balance/check_balance', {
      ...request,
    });
    return response.body?.data as CheckBalanceAnswer;
  }

  async getProfilesBalances(): Promise<void> {
    await this.flagged(this.isBalancesLoading, async () => {
      const response = await this.api.get<ProfilesBalances>('balance/user_profiles_balance');
      this.profilesBalances.next(response.body?.data ?? {});
    });
  }

  /**
   * Publishes a currency's price history and completes with that same list, so that a
   * screen can draw the answer to its own request rather than whatever the holder shows.
   */
  async getPriceHistory(request: GetPriceHistoryRequest): Promise<PriceHistoryItem[]> {
    let list: PriceHistoryItem[] = [];
    await this.flagged(this.isPriceHistoryLoading, async () => {
      const response = await this.api.get<PriceHistoryItem[]>('price/list-historical-price', {
        ...request,
      });
      const data = response.body?.data;
      list = Array.isArray(data) ? data : [];
      this.priceHistoryList.next(list);
    });
    return list;
  }

  /** Publishes a balance history oldest first and completes with that same list. */
  async getBalanceHistory(request: GetBalanceHistoryRequest): Promise<BalanceHistoryItem[]> {
    let list: BalanceHistoryItem[] = [];
    await this.flagged(this.isBalanceHistoryLoading, async () => {
      const response = await this.api.get<BalanceHistoryItem[]>('balance/find_historical_balance', {
        ...request,
      });
      const data = response.body?.data;
      list = Array.isArray(data) ? [...data].reverse() : [];
      this.balanceHistoryList.next(list);
    });
    return list;
  }

  private async flagged(
    flag: BehaviorSubject<boolean>,
    operation: () => Promise<void>,
  ): Promise<void> {
    flag.next(true);
    try {
      await operation();
    } finally {
      flag.next(false);
    }
  }

  /** Publishes an address set; listeners act once `isAddressLoading` is false again. */
  setAddressArray(set: AddressSet): void {
    this.isAddressLoading.next(true);
    this.coinAddresses.next(set.coinAddresses);
    this.tokenAddresses.next(set.tokenAddresses);
    this.contractAddresses.next(set.contractAddresses);
    this.isAddressLoading.next(false);
  }

  /** Whether any coin's or token network's balance request is running. */
  getCoinsLoadingStatus(): boolean {
    if (Object.values(this.isLoadingCoins.value).some(Boolean)) return true;
    return Object.values(this.isLoadingTokens.value).some((networks) =>
      Object.values(networks).some(Boolean),
    );
  }

  /** Publishes one balance entry: a token's under its ticker and network, a coin's under its ticker. */
  setCoinValue(request: BalanceRequest, entry: BalanceEntry): void {
    if (present(request.contractAddress)) {
      const tokens = this.tokenBalances.value;
      const ticker = request.tokenTicker as string;
      this.tokenBalances.next(
        withKey(tokens, ticker, withKey(own(tokens, ticker) ?? {}, request.currency, entry)),
      );
    } else {
      this.coinBalances.next(withKey(this.coinBalances.value, request.currency, entry));
    }
  }

  /**
   * Publishes the loading flag of each of `requests` at once (one change of each holder): a
   * refresh whose requests leave over several tasks shows loading from its start to its
   * last answer, never done in between.
   */
  setBalancesLoading(requests: readonly BalanceRequest[], flag: boolean): void {
    let coins = this.isLoadingCoins.value;
    let tokens = this.isLoadingTokens.value;
    for (const request of requests) {
      if (present(request.contractAddress)) {
        const ticker = request.tokenTicker as string;
        tokens = withKey(
          tokens,
          ticker,
          withKey(own(tokens, ticker) ?? {}, request.currency, flag),
        );
      } else {
        coins = withKey(coins, request.currency, flag);
      }
    }
    if (coins !== this.isLoadingCoins.value) this.isLoadingCoins.next(coins);
    if (tokens !== this.isLoadingTokens.value) this.isLoadingTokens.next(tokens);
  }

  /** Publishes one loading flag, keyed as `setCoinValue` keys the entry. */
  setCoinBalancesLoading(request: BalanceRequest, flag: boolean): void {
    if (present(request.contractAddress)) {
      const tokens = this.isLoadingTokens.value;
      const ticker = request.tokenTicker as string;
      this.isLoadingTokens.next(
        withKey(tokens, ticker, withKey(own(tokens, ticker) ?? {}, request.currency, flag)),
      );
    } else {
      this.isLoadingCoins.next(withKey(this.isLoadingCoins.value, request.currency, flag));
    }
  }
}
