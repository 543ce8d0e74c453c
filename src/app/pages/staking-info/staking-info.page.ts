/*
 * Keeps the fields behind the staked-coin dashboard in step with the service streams and leaves
 * the rules to the engine functions. A record on `goToStakingInfoPage` picks the coin, resets
 * options and period and starts the data load; the loaded records come back through the streams
 * subscribed in `ngOnInit`, where they are matched against `coinCurrency`. Actions arrive on
 * `navigateUserToAction`, pass through `dispatchAction` to `startAction`, and end in the pre-stake
 * check or the actions engine, which get their services and a snapshot of the coin's state from
 * here. View changes go through `mark`, and dashboard dialogs through `openModal`.
 */
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronUpOutline } from 'ionicons/icons';
import { combineLatest, type Observable } from 'rxjs';

import type {
  ChartHistory,
  OutputConfig,
  StakingPaymentType,
  StakingUser,
  Validator,
  ValidatorSortType,
} from '../../core/models';
import { StakingHelperService } from '../../core/coin-utils/staking-helper';
import { HeartbeatService } from '../../core/services/common/heartbeat.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { BalanceService } from '../../core/services/store/balance.service';
import { StakingService } from '../../core/services/store/staking.service';
import { UserService } from '../../core/services/store/user.service';
import { constants } from '../../../utils/common/constants';
import { logCause } from '../../../utils/common/log-cause';
import { goToStake as preStakeCheck } from '../staking-coin-general/staking-coin-general.engine';
import {
  type ChartType,
  type StakingDialogDeps,
  openStakingChart,
  openStakingConditions,
} from '../staking-coin-general/staking-dialogs';
import {
  DASHBOARD_MODALS,
  DASHBOARD_DIALOGS,
  dialogCssClass,
  type DashboardDialog,
} from './staking-info.dialogs';
import {
  STAKING_TAB_ROUTE,
  activeValidatorsOf,
  isBadge,
  isMultiMode,
  isSingleMode,
  isUpButton,
  loadDashboard,
  outputChanges,
  providerTypeName,
  refreshAsksReload,
  rewardsQuery,
  singleValidatorOf,
  stakingUserIdOf,
  stakingUserOf,
  valueCards,
  type StakingCoinsHeld,
  type ValueCard,
} from './staking-info.engine';
import {
  dispatchAction,
  goToUnstake,
  runDialogAction,
  type ActionContext,
  type ActionDeps,
  type ActionHandler,
} from './staking-actions.engine';
import { IonContent } from '../../shared/ui-kit/frame';
import { ModalController } from '../../shared/ui-kit/controllers';
import { NavController } from '@ionic/angular/common';

// Runs once as the module loads, so the icon can be used by its name in a template.
addIcons({ 'chevron-up-outline': chevronUpOutline });

/** What the dashboard asks of the validator list it shows in multi mode. */
export interface ValidatorsPager {
  /**
   * Called with 1 after a pull and after an option change that asks for the first page; its result
   * is not used.
   */
  clickPage(page: number): unknown;
}

/** A rewards period code as the rewards chart emits it (nothing: two weeks). */
type RewardsCode = 0 | 1 | null;

/**
 * The comparison is strict: 0 and 1 pass, while 2, the string "1" and undefined all become null.
 */
function rewardsCode(code: unknown): RewardsCode {
  return code === 0 || code === 1 ? code : null;
}

/**
 * Takes the rejection of a rewards load, which would otherwise surface as an unhandled promise
 * rejection.
 */
const ignore = (): void => undefined;

/**
 * The staked-coin dashboard: one staked coin's totals, yields and rewards, its positions
 * (the validator list, or the single position's card) and payments; it also carries out
 * every staking action asked for on it or on the validator page above it.
 */
@Component({
  selector: 'app-staking-info',
  templateUrl: './staking-info.page.html',
  styleUrls: ['./staking-info.page.scss'],
  standalone: false,
})
export class StakingInfoPage implements OnInit {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly notification = inject(NotificationComponent);
  private readonly staking = inject(StakingService);
  private readonly helper = inject(StakingHelperService);
  private readonly balance = inject(BalanceService);
  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly heartbeat = inject(HeartbeatService);
  /**
   * A controller provided under `DASHBOARD_MODALS` wins over the general one. `cardDialogs` reads
   * this field and `staking` in its initializer, so both must stay declared above it.
   */
  private readonly modalCtrl: Pick<ModalController, 'create'> =
    inject(DASHBOARD_MODALS, { optional: true }) ?? inject(ModalController);
  /** The chart and conditions dialogs of the cards. */
  private readonly cardDialogs: StakingDialogDeps = {
    modals: this.modalCtrl,
    staking: this.staking,
  };
  private readonly translate = inject(TranslateService);
  /**
   * Dialog components by name; `openModal` throws when a name has none.
   */
  private readonly dialogs = inject(DASHBOARD_DIALOGS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Navigation handed to the engines runs inside Angular's zone, so the page change is detected
   * even when the call comes from a callback outside it.
   */
  private readonly zone = inject(NgZone);

  @ViewChild(IonContent) content?: IonContent;
  /**
   * `read: ElementRef` asks for the host element instead of a component instance, because
   * `onScroll` needs its `offsetTop`.
   */
  @ViewChild('paymentsList', { read: ElementRef }) paymentsList?: ElementRef<HTMLElement>;
  /** The validator list, shown in multi mode. */
  @ViewChild('validatorsList') validatorsList?: ValidatorsPager;

  /**
   * Held in lower case and empty until the first dashboard record; `onRefreshList` does nothing
   * while it is empty.
   */
  coinCurrency = '';
  address = '';
  stakingCoins: StakingCoinsHeld = new Map();
  /**
   * Null when the coins held give no staking user for this coin; `getRewardsData` looks the id up
   * again and stops on null.
   */
  stakingUserId: number | null = null;
  /** The shown coin's staking user record; one of another coin counts as none. */
  stakingUser: StakingUser | null = null;
  /**
   * Becomes undefined when no user record belongs to the coin, which is why `handleRefresh`
   * compares with true.
   */
  multiStaking: boolean | undefined = true;
  providerTypeName = '';
  isStakingInProcess = false;
  sortTypesArray: ValidatorSortType[] = [];
  stakingPaymentsTypes: StakingPaymentType[] = [];
  stakedTypeList: unknown[] = [];
  validators: Validator[] = [];
  singleValidator: Validator | null = null;
  chartData: ChartHistory['data'] | null = null;
  /**
   * Remembered so that a change of options asks for the same period again.
   */
  rewardsType: RewardsCode = null;
  /**
   * A copy, so that the defaults in `constants` are not shared with the page's own options.
   */
  outputConfig: OutputConfig = { ...constants.defaultOutputConfig };
  isBadge = false;
  /**
   * Shows the loader and also bars a second `goToStake` while a pre-stake check is running.
   */
  isShowDotLoader = false;
  isUserLoading = false;
  isApyLoading = false;
  isInflationLoading = false;
  isUserRewardsLoading = false;
  isStakingConditionsLoading = false;
  /**
   * Set while the conditions dialog is being opened; further taps are dropped until it is cleared.
   */
  isClickOnShowConditions = false;
  language = 'en';
  /**
   * Offset of the payments list as measured at the last scroll, 0 before that.
   */
  txPoint = 0;
  isUpBtn = false;
  /** The value cards of the main card, worked out at each change of their records. */
  cards: ValueCard[] = valueCards(null, '', null);

  /**
   * The dashboard record is subscribed first: one delivered at once sets `coinCurrency` before the
   * later streams are matched against it.
   */
  ngOnInit(): void {
    // `ngOnInit` runs outside an injection context, so `takeUntilDestroyed` needs the `DestroyRef`
    // passed in; without it the call would throw.
    const live = <T>(source: Observable<T>) => source.pipe(takeUntilDestroyed(this.destroyRef));
    // `onDashboardRecord` sends null back on this same stream, and the check keeps that from
    // starting another round.
    live(this.navigation.goToStakingInfoPage).subscribe((record) => {
      if (record) this.mark(() => this.onDashboardRecord(record.currency));
    });
    // Runs for the reset in `onDashboardRecord` and for each field saved from the options sheet,
    // so `outputConfig` and the badge follow both.
    live(this.users.stakingFilterSettings).subscribe((config) =>
      this.mark(() => {
        this.outputConfig = config;
        this.checkIsEqual();
      }),
    );
    // Nothing is written until all four flags have emitted once; from then on a change of one
    // rewrites the four together.
    live(
      combineLatest([
        this.staking.isUserLoading,
        this.staking.isInflationLoading,
        this.staking.isUserRewardsLoading,
        this.staking.isApyLoading,
      ]),
    ).subscribe(([user, inflation, rewards, apy]) =>
      this.mark(() => {
        this.isUserLoading = user;
        this.isInflationLoading = inflation;
        this.isUserRewardsLoading = rewards;
        this.isApyLoading = apy;
      }),
    );
    // Coins, user and sort types are handled together, since the user id comes from the coins and
    // the position from the user; a change of one runs the whole update.
    live(
      combineLatest([
        this.staking.stakingCoins,
        this.staking.stakingUser,
        this.staking.validatorsSortTypes,
      ]),
    ).subscribe(([coins, user, sortTypes]) =>
      this.mark(() => this.onStakingRecords(coins, user, sortTypes)),
    );
    // The single position is picked from this list, so the cards have to be worked out again with
    // it.
    live(this.staking.validators).subscribe((list) =>
      this.mark(() => {
        this.validators = list ?? [];
        this.updatePosition();
      }),
    );
    live(this.staking.userRewardsChartData).subscribe((record) =>
      this.mark(() => (this.chartData = record?.data ?? null)),
    );
    // An empty or missing list leaves the payment types already held in place.
    live(this.staking.stakingPaymentsTypes).subscribe((types) => {
      if (Array.isArray(types) && types.length > 0)
        this.mark(() => (this.stakingPaymentsTypes = types));
    });
    // Not wrapped in `mark`, because `onRefreshList` marks the view itself when it does reload.
    live(this.heartbeat.refreshMethodsStaking).subscribe((list) => this.onRefreshList(list));
    live(this.staking.stakedTypeList).subscribe((list) => (this.stakedTypeList = list ?? []));
    // The engine turns the request into a handler name and payload; the callback keeps the calls
    // to the page's own methods here.
    live(this.navigation.navigateUserToAction).subscribe((request) => {
      dispatchAction(request, this.navigation.navigateUserToAction, (handler, payload) =>
        this.startAction(handler, payload),
      );
    });
    live(this.staking.isStakingConditionsLoading).subscribe((on) =>
      this.mark(() => (this.isStakingConditionsLoading = on)),
    );
    // Read once at start; the conditions dialog and the pre-stake check are given this value.
    this.language = this.translate.getCurrentLang() || 'en';
  }

  /**
   * Derived from `stakingUser` at each read, so there is no flag to keep in step when the record
   * changes.
   */
  get isSingle(): boolean {
    return isSingleMode(this.stakingUser);
  }

  get isMulti(): boolean {
    return isMultiMode(this.stakingUser);
  }

  // The dashboard record and the records it shows

  private onDashboardRecord(currency: string): void {
    // "DOT" becomes "dot", the form used as the key for the address and compared in
    // `coinRecordId`.
    this.coinCurrency = String(currency ?? '').toLowerCase();
    this.address = this.balance.coinAddresses.value[this.coinCurrency] ?? '';
    // Taken straight from the store, as the id on the next line is looked up in these coins.
    this.stakingCoins = this.staking.stakingCoins.value;
    this.stakingUserId = stakingUserIdOf(this.stakingCoins, this.coinCurrency);
    // Before the data load's payments string: the staking tab beneath leaves this user alone.
    this.navigation.stakingUserIdActivePage.next(this.stakingUserId);
    // Each opening starts from a fresh copy of the default options, whatever was chosen for the
    // coin before.
    this.users.stakingFilterSettings.next({ ...constants.defaultOutputConfig });
    // Marks the record as used up, so that it is not handled a second time.
    this.navigation.goToStakingInfoPage.next(null);
    this.rewardsType = null;
    // A record delivered during `ngOnInit` arrives before the filter settings are subscribed, so
    // the reset is read back here; the load below takes its USDT mode from it.
    this.outputConfig = this.users.stakingFilterSettings.value;
    this.stakingUser = stakingUserOf(this.staking.stakingUser.value, this.coinCurrency);
    this.multiStaking = this.stakingUser?.multiStaking;
    this.updatePosition();
    // Last on purpose: the load reads the coins, currency, options and rewards period set above.
    this.getStakingData(false);
  }

  private onStakingRecords(
    coins: StakingCoinsHeld,
    user: StakingUser | null,
    sortTypes: ValidatorSortType[],
  ): void {
    // Looked up and published again because the coins may arrive or change after the dashboard was
    // opened.
    this.stakingUserId = stakingUserIdOf(coins, this.coinCurrency);
    this.navigation.stakingUserIdActivePage.next(this.stakingUserId);
    this.stakingCoins = coins;
    this.stakingUser = stakingUserOf(user, this.coinCurrency);
    this.multiStaking = this.stakingUser?.multiStaking;
    this.providerTypeName = providerTypeName(this.stakingUser?.type);
    // An absent record or flag counts as not in process.
    this.isStakingInProcess = this.stakingUser?.processing === true;
    this.sortTypesArray = sortTypes ?? [];
    this.updatePosition();
  }

  /** The single position and the value cards, from the records held. */
  private updatePosition(): void {
    // Must come before the cards, which take the single position as input.
    this.singleValidator = singleValidatorOf(this.validators, this.stakingUser, this.coinCurrency);
    this.cards = valueCards(this.stakingUser, this.coinCurrency, this.singleValidator);
  }

  private onRefreshList(list: unknown): void {
    // Without a coin or any coins held there is no id to compare the refresh list with.
    if (!this.coinCurrency || !this.hasCoins()) return;
    const id = stakingUserIdOf(this.stakingCoins, this.coinCurrency);
    // The stream that asked for the reload is also handed to the load; true keeps the load from
    // answering with a payments string of its own.
    if (refreshAsksReload(list, id)) this.mark(() => this.getStakingData(true));
  }

  /**
   * The coins may be a Map or an array, and the two report their length under different names.
   */
  private hasCoins(): boolean {
    const coins = this.stakingCoins;
    return coins instanceof Map ? coins.size > 0 : (coins as unknown[]).length > 0;
  }

  // Loads

  /** The data load; with `fromRefresh` no payments refresh string is published. */
  getStakingData(fromRefresh: boolean): void {
    // Currency, options and period are read at the moment of the call, so callers set them first.
    loadDashboard(
      {
        staking: this.staking,
        refreshMethodsStaking: this.heartbeat.refreshMethodsStaking,
        goToStakingCoinGeneralPage: this.navigation.goToStakingCoinGeneralPage,
        navigate: (url) => this.zone.run(() => this.router.navigateByUrl(url)),
      },
      {
        coins: this.stakingCoins,
        currency: this.coinCurrency,
        fromRefresh,
        usdtMode: this.outputConfig?.isOutputUsdt === true,
        rewardsType: this.rewardsType,
      },
    );
  }

  /** The rewards history for a period code (also the rewards chart's period buttons). */
  getRewardsData(code: unknown): void {
    // Stored before the id check, so a period chosen while there is no staking user still applies
    // to the next load.
    this.rewardsType = rewardsCode(code);
    const id = stakingUserIdOf(this.stakingCoins, this.coinCurrency);
    if (id === null) return;
    void this.staking
      .getStakingUserRewards(
        rewardsQuery(id, this.outputConfig?.isOutputUsdt === true, this.rewardsType),
      )
      .catch(ignore);
  }

  /** A pull: the data load; the indicator closes at once; page 1 of the list in multi mode. */
  handleRefresh(event: Event): void {
    // Not awaited, so the indicator does not wait for the answers; they reach the page through the
    // streams.
    this.getStakingData(false);
    void (event.target as HTMLIonRefresherElement | null)?.complete();
    if (this.multiStaking === true) this.validatorsList?.clickPage(1);
  }

  /** The options badge: a field of the output options differs from the defaults. */
  checkIsEqual(): void {
    this.isBadge = isBadge(this.outputConfig);
  }

  /** The header's options button: the output options sheet, its "save" applied field by field. */
  async showOutputOptionsModal(): Promise<void> {
    // Declared outside the `try`, which covers opening the sheet and waiting for its answer but
    // not applying the changes.
    let answer: { role?: string; data?: unknown };
    try {
      answer = await this.openModal('outputOptions', {
        outputConfig: this.outputConfig,
        sortTypesArray: this.sortTypesArray,
        txFilterTypes: this.stakingPaymentsTypes,
        providerTypeName: this.providerTypeName,
        coinCurrency: this.coinCurrency,
        multiStaking: this.multiStaking,
      });
    } catch (error) {
      logCause('showOutputOptionsModal', error);
      return;
    }
    const { role, data } = answer;
    // Closing the sheet in another way, or saving without an object, leaves the options as they
    // were.
    if (role !== 'save' || !data || typeof data !== 'object') return;
    // Compared with the old options before the loop, because the loop replaces `outputConfig` step
    // by step.
    const changes = outputChanges(this.outputConfig, data as Partial<OutputConfig>, this.isMulti);
    for (const change of changes) {
      // Publishing comes before the follow-up: the subscriber in `ngOnInit` puts the new value
      // into `outputConfig`, and `getRewardsData` reads it there. With USDT mode switched from
      // false to true, a rewards request made after that asks with true.
      this.users.stakingFilterSettings.next({
        ...this.users.stakingFilterSettings.value,
        [change.field]: change.value,
      });
      if (change.then === 'rewards') this.getRewardsData(this.rewardsType);
      else if (change.then === 'validatorsPage1') this.validatorsList?.clickPage(1);
    }
    this.mark(() => this.checkIsEqual());
  }

  /** A tap on the APY or inflation card: its history in the chart dialog. */
  async getChartData(type: ChartType): Promise<void> {
    // Undefined means the shown coin is not among the coins held, and no chart is opened.
    const stakingId = this.coinRecordId();
    if (stakingId === undefined) return;
    try {
      await openStakingChart(this.cardDialogs, type, stakingId);
    } catch (error) {
      logCause(`getChartData ${type}`, error);
    }
  }

  /** The information icon: the conditions text in the conditions dialog. */
  async showStakingConditions(): Promise<void> {
    const stakingId = this.coinRecordId();
    if (this.isClickOnShowConditions || stakingId === undefined) return;
    this.mark(() => (this.isClickOnShowConditions = true));
    try {
      await openStakingConditions(this.cardDialogs, stakingId, this.language);
    } catch (error) {
      logCause('showStakingConditions', error);
    } finally {
      // In `finally`, so that a failed opening does not leave the icon dead.
      this.mark(() => (this.isClickOnShowConditions = false));
    }
  }

  /** A tap on the total-staked card: the single position's active validators, when it has any. */
  async showActiveValidators(): Promise<void> {
    const list = activeValidatorsOf(this.singleValidator);
    if (!list) return;
    try {
      // False returns once the dialog is presented, as its closing answer is not needed.
      await this.openModal('activeValidators', { activeValidators: list }, false);
    } catch (error) {
      logCause('showActiveValidators', error);
    }
  }

  /**
   * A card with another `tap` value, or none, does nothing. The calls can be left unawaited
   * because both methods catch opening errors themselves.
   */
  onCardTap(card: ValueCard): void {
    if (card.tap === 'activeValidators') void this.showActiveValidators();
    else if (card.tap === 'apy' || card.tap === 'inflation') void this.getChartData(card.tap);
  }

  onScroll(event: Event): void {
    const top = (event as CustomEvent<{ scrollTop: number }>).detail?.scrollTop ?? 0;
    // Measured at each scroll, since content above the list can change height as records load; 0
    // while the list is not rendered.
    this.txPoint = this.paymentsList?.nativeElement.offsetTop ?? 0;
    this.isUpBtn = isUpButton(top, this.txPoint);
  }

  /**
   * Goes to the point stored by the last `onScroll`; it does not measure again.
   */
  scrollToTxTitle(): void {
    void this.content?.scrollToPoint(0, this.txPoint, 1000);
  }

  /** The header's back control: back to the staking tab, which then fetches this user's payments again. */
  goBack(): void {
    void this.nav.navigateBack(STAKING_TAB_ROUTE);
    // Withdraws the id published while the dashboard was open.
    this.navigation.stakingUserIdActivePage.next(null);
  }

  // Staking actions

  private startAction(handler: ActionHandler, payload: unknown): void {
    // The payload's shape depends on the handler: `goToUnstake` gets a record with the validator
    // inside, `goToStake` an id or nothing, the others the validator itself. The empty object lets
    // the fields be read when the payload is null.
    const record = (payload ?? {}) as { validator?: Validator; isValidatorInfo?: boolean };
    const run = (): Promise<unknown> => {
      switch (handler) {
        case 'goToStake':
          return this.goToStake(payload as number | string | null | undefined);
        case 'goToUnstake':
          return this.goToUnstake(record.validator as Validator, record.isValidatorInfo);
        case 'changeRewardDestination':
          return this.changeRewardDestination(payload as Validator);
        case 'withdrawUnbonded':
          return this.withdrawUnbonded(payload as Validator);
        case 'claimRewards':
          return this.claimRewards(payload as Validator);
        case 'changeValidatros':
          return this.changeValidatros(payload as Validator);
      }
    };
    // One place logs a rejection from whichever handler ran, under the handler's name.
    run().catch((error: unknown) => logCause(`staking action ${handler}`, error));
  }

  /** Stake more: the pre-stake check, with the position to stake with when one is given. */
  async goToStake(stakingValidatorId?: number | string | null): Promise<void> {
    if (this.isShowDotLoader) return;
    const stakingId = this.coinRecordId();
    if (stakingId === undefined) {
      // The check never starts here, so its `setBusy(false)` will not come to switch off the
      // validator page's loader.
      this.navigation.isShowLoaderOnValPage.next(false);
      return;
    }
    await preStakeCheck(
      {
        balance: this.balance,
        staking: this.staking,
        notification: this.notification,
        navigation: this.navigation,
        navigate: (url) => this.zone.run(() => this.router.navigateByUrl(url)),
        // Busy shows the loader of this page; the end of it clears the validator page's loader as
        // well, since the action may have been asked for there.
        setBusy: (busy) =>
          this.mark(() => {
            this.isShowDotLoader = busy;
            if (!busy) this.navigation.isShowLoaderOnValPage.next(false);
          }),
      },
      {
        currency: this.coinCurrency,
        address: this.address,
        stakingId,
        language: this.language,
        stakingValidatorId: stakingValidatorId ?? null,
      },
    );
  }

  /**
   * A request without `isValidatorInfo` passes undefined, which the default turns into true; an
   * explicit false is kept.
   */
  goToUnstake(validator: Validator, isValidatorInfo = true): Promise<void> {
    return goToUnstake(this.actionDeps(), this.actionContext(), validator, isValidatorInfo);
  }

  /**
   * This and the three methods below share `runDialogAction` and differ in the dialog key they
   * pass; the position comes from the caller, not from `singleValidator`.
   */
  changeRewardDestination(validator: Validator): Promise<void> {
    return runDialogAction(this.actionDeps(), this.actionContext(), 'destination', validator);
  }

  withdrawUnbonded(validator: Validator): Promise<void> {
    return runDialogAction(this.actionDeps(), this.actionContext(), 'withdraw', validator);
  }

  claimRewards(validator: Validator): Promise<void> {
    return runDialogAction(this.actionDeps(), this.actionContext(), 'claim', validator);
  }

  changeValidatros(validator: Validator): Promise<void> {
    return runDialogAction(this.actionDeps(), this.actionContext(), 'chooser', validator);
  }

  /**
   * Taken when the action starts: records that replace `stakingUser` or the currency later do not
   * reach an action already under way.
   */
  private actionContext(): ActionContext {
    return {
      coinCurrency: this.coinCurrency,
      address: this.address,
      stakingUserId: this.stakingUserId,
      stakingUser: this.stakingUser,
    };
  }

  private actionDeps(): ActionDeps {
    return {
      staking: this.staking as unknown as ActionDeps['staking'],
      helper: this.helper,
      navigation: this.navigation,
      refreshMethodsStaking: this.heartbeat.refreshMethodsStaking,
      notification: this.notification,
      // Waits for the dialog to close and passes on the closing role alone; its data is dropped.
      openDialog: async (dialog, inputs) => (await this.openModal(dialog, inputs)).role,
      navigate: (url) => this.zone.run(() => this.router.navigateByUrl(url)),
      translate: this.translate,
      log: logCause,
    };
  }

  /** Opens a dashboard dialog with its inputs; answers its closing role and data (none unless waited for). */
  private async openModal(
    dialog: DashboardDialog,
    componentProps: Record<string, unknown>,
    waitForClose = true,
  ): Promise<{ role?: string; data?: unknown }> {
    // A missing component fails before anything is opened, and the callers log the error.
    const component = this.dialogs[dialog];
    if (!component) throw new Error(`no ${dialog} dialog`);
    const modal = await this.modalCtrl.create({
      component,
      componentProps,
      cssClass: dialogCssClass(dialog),
    });
    await modal.present();
    // Callers that do not wait get an empty answer, so their `role` is undefined.
    if (!waitForClose) return {};
    const { role, data } = await modal.onDidDismiss();
    return { role, data };
  }

  /**
   * The id of the coin's own record, used for charts, conditions and the pre-stake check; actions
   * and rewards use the staking user's id instead.
   */
  private coinRecordId(): number | undefined {
    const coins = this.stakingCoins;
    const list = coins instanceof Map ? [...coins.values()] : [...coins];
    const id = list.find((c) => String(c?.currency ?? '').toLowerCase() === this.coinCurrency)?.id;
    // Null is caught first because `Number(null)` would give 0, which looks like an id. An id of 0
    // is kept, and "7" becomes 7.
    return id === undefined || id === null ? undefined : Number(id);
  }

  /**
   * `updatePosition` builds new card objects each time; tracking by title lets Angular keep their
   * elements, provided titles differ within the list.
   */
  trackCard(_index: number, card: ValueCard): string {
    return card.title;
  }

  /**
   * For changes that arrive from streams or promises: marking the view gets them drawn even below
   * a component that is checked on push.
   */
  private mark(change: () => void): void {
    change();
    this.cdr.markForCheck();
  }
}
