import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, map } from 'rxjs';

/** Profile switch request, carried out by the wallet tab. */
export interface ProfileSwitchRequest {
  idx: number;
  isCreate: boolean;
}

/** Profile editor request from the profile picker; a create request carries no index. */
export interface ProfileEditorRequest {
  type: 'create' | 'update';
  profileIdx?: number | null;
}

/** A staking action to run on the staked-coin dashboard. */
export interface ActionRequest {
  req:
    | 'staking.stake'
    | 'staking.unstake'
    | 'staking.destination'
    | 'staking.withdraw'
    | 'staking.claim'
    | 'staking.change.validators';
  payload?: unknown;
}

export interface CommentOnTx {
  comment: string;
  timeStamp: string;
  hashId: string;
}

export interface HistoryPageRequest {
  isRefresh: boolean;
  currency: string | null;
}

export interface SendPageRequest {
  isRefresh: boolean;
  currency: string | null;
  subNetwork: string | null;
}

export interface StakingCreatePageRequest {
  isRefresh: boolean;
  currency: string | null;
  stakingValidatorId: string | number | null;
}

export interface ValidatorInfoPageRequest {
  isRefresh: boolean;
  currency: string | null;
  validatorId: string | number | null;
  isUsdt: boolean | null;
}

export interface CurrencyRequest {
  currency: string;
}

export interface PageLoadings {
  isShowLoaderOnValPage: boolean;
  isUnstakingShowDotLoader: boolean;
  isPendingTxExist: boolean;
}

/**
 * The application-wide event bus. Every channel holds its latest value: a new
 * listener is told it at once, publishing stores first and then tells every
 * listener synchronously in subscription order. Values are shared, not copied.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  // General
  readonly showAppBackdrop = new BehaviorSubject<boolean>(false);
  readonly changeProfileIdx = new BehaviorSubject<ProfileSwitchRequest | null>(null);
  readonly isAppLoading = new BehaviorSubject<boolean>(true);
  /** The first screen shown (the first screen or the unlock screen has entered); preloading waits for it. */
  readonly firstScreenShown = new BehaviorSubject<boolean>(false);
  readonly isFromInit = new BehaviorSubject<boolean>(false);
  readonly isLogined = new BehaviorSubject<boolean>(false);
  readonly appActiveSubject = new BehaviorSubject<boolean>(false);
  readonly logoutAction = new BehaviorSubject<boolean>(false);
  readonly callBiometric = new BehaviorSubject<boolean>(false);
  readonly showLockScreen = new BehaviorSubject<boolean>(false);
  readonly isUserInSupportChat = new BehaviorSubject<boolean>(false);
  readonly isUserHaveUnreadMessage = new BehaviorSubject<boolean>(false);
  /** Update offer from the app registration (store links), or nothing. */
  readonly showUpdateModal = new BehaviorSubject<unknown>(null);

  // Transactions
  /** Pending sent transaction record, or nothing. */
  readonly addPendingTx = new BehaviorSubject<unknown>(null);
  readonly addCommentToTx = new BehaviorSubject<CommentOnTx | null>(null);
  readonly checkPendingTxExist = new BehaviorSubject<boolean>(false);
  readonly isPendingTxExist = new BehaviorSubject<boolean>(false);

  // Coin settings dialog
  readonly refreshBalanceLoading = new BehaviorSubject<boolean>(false);

  // Staking
  readonly isShowLoaderOnValPage = new BehaviorSubject<boolean>(false);
  readonly isUnstakingShowDotLoader = new BehaviorSubject<boolean>(false);
  readonly stakingUserIdActivePage = new BehaviorSubject<string | number | null>(null);
  readonly navigateUserToAction = new BehaviorSubject<ActionRequest | null>(null);

  // Navigation between screens
  readonly goToWallet = new BehaviorSubject<boolean>(false);
  readonly goToHistoryPage = new BehaviorSubject<HistoryPageRequest>({
    isRefresh: false,
    currency: null,
  });
  readonly goToSendTransactionPage = new BehaviorSubject<SendPageRequest>({
    isRefresh: false,
    currency: null,
    subNetwork: null,
  });
  readonly goToProfilePage = new BehaviorSubject<ProfileEditorRequest | null>(null);
  readonly goToStakingCoinGeneralPage = new BehaviorSubject<CurrencyRequest | null>(null);
  readonly goToStakingCreatePage = new BehaviorSubject<StakingCreatePageRequest>({
    isRefresh: false,
    currency: null,
    stakingValidatorId: null,
  });
  readonly goToStakingInfoPage = new BehaviorSubject<CurrencyRequest | null>(null);
  readonly goToValidatorInfoPage = new BehaviorSubject<ValidatorInfoPageRequest>({
    isRefresh: false,
    currency: null,
    validatorId: null,
    isUsdt: null,
  });
  readonly goToStakingMainPage = new BehaviorSubject<boolean>(false);
  readonly goToSupportMessagePage = new BehaviorSubject<boolean>(false);
  readonly goToConfirmPage = new BehaviorSubject<'' | 'wallet' | 'staking'>('');

  /** The three page-level busy flags as one record, told again on every publish of any of them. */
  getLoadingsObservable(): Observable<PageLoadings> {
    return combineLatest([
      this.isShowLoaderOnValPage,
      this.isUnstakingShowDotLoader,
      this.isPendingTxExist,
    ]).pipe(
      map(([isShowLoaderOnValPage, isUnstakingShowDotLoader, isPendingTxExist]) => ({
        isShowLoaderOnValPage,
        isUnstakingShowDotLoader,
        isPendingTxExist,
      })),
    );
  }
}
