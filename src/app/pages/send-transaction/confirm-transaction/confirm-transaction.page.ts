/*
 * Drives the confirm screen for a wallet transfer or a stake. A kind arriving on the confirm
 * channel makes the page take over the matching facade's hand-over and derive the display config
 * that the getters read. Slider events keep the knob position current, and a release puts the knob
 * back, opens the access check or sends at once. Sending goes through the facade, reports the
 * outcome, then moves to the history or staking info screen. The busy flag covers both the access
 * check and the operation, and has to be cleared between the two.
 */
import {
  ChangeDetectorRef,
  Component,
  HostListener,
  NgZone,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';
import type { StakePayload, TransferConfirmationInfo } from '../../../core/models';
import { StakingHelperService } from '../../../core/coin-utils/staking-helper';
import { TransactionHelperService } from '../../../core/coin-utils/transaction-helper';
import {
  STAKING_ANSWER_LOST,
  TRANSFER_ANSWER_LOST,
  type BroadcastOutcome,
} from '../../../core/coin-utils/broadcast-outcome';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { HAPTICS } from '../../../core/services/platform/haptics';
import { BalanceService } from '../../../core/services/store/balance.service';
import { UserService } from '../../../core/services/store/user.service';
import { constants } from '../../../../utils/common/constants';
import { logCause } from '../../../../utils/common/log-cause';
import { GetAccessModalComponent } from '../../settings/get-access-modal/get-access-modal.component';
import { ACCESS_GRANTED } from '../../settings/get-access-modal/get-access-modal.engine';
import {
  COIN_HISTORY_ROUTE,
  type ConfirmConfig,
  type ConfirmKind,
  NARROW_TRACK,
  OPERATION_DELAY_MS,
  STAKING_INFO_ROUTE,
  feeCard,
  feePrice,
  getFeeCurrency,
  getFeeTitle,
  calcImgWidth as knobOnWide,
  calcSmallImgWidth as knobOnNarrow,
  memoTitle,
  rangeValue,
  releaseStep,
  showFee,
  stakeConfig,
  stakeDepositCards,
  stakeToast,
  trackWidth,
  transferAmountCard,
  transferConfig,
  transferRefreshString,
  transferToast,
  usdValue,
} from './confirm-transaction.engine';
import { ModalController } from '../../../shared/ui-kit/controllers';

/**
 * The last step before value leaves the wallet: what is about to be sent or staked, and a
 * swipe of the knob to the end of its track that carries it out (after the access check when
 * additional security is on). Everything comes from the channel and the facades' holders.
 */
@Component({
  selector: 'app-page-confirm-transaction',
  templateUrl: './confirm-transaction.page.html',
  styleUrls: ['./confirm-transaction.page.scss'],
  standalone: false,
})
export class ConfirmTransactionPage implements OnInit, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UserService);
  private readonly transactionHelper = inject(TransactionHelperService);
  private readonly stakingHelper = inject(StakingHelperService);
  private readonly balances = inject(BalanceService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly notification = inject(NotificationComponent);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly haptics = inject(HAPTICS);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  transactionType: ConfirmKind | null = null;
  transactionData: TransferConfirmationInfo | null = null;
  stakingData: StakePayload | null = null;
  /**
   * Stays null until a hand-over with data arrives, so the getters below each carry a fallback for
   * that state.
   */
  confirmConfig: ConfirmConfig | null = null;
  isAdditionalSecurity = false;
  /**
   * Length of the slider track as trackWidth gives it, not the window's own width.
   */
  screenWidth = 0;
  /**
   * Knob position along the track; 0 is the start, and setting it to 0 is how the code puts the
   * knob back.
   */
  pixelWidth = 0;
  isShowDotLoader = false;
  /** The access check is open or the operation runs: a second release starts nothing. */
  private busy = false;

  ngOnInit(): void {
    // The kind is normally published before this page exists, so the page counts on the channel
    // handing its latest value to a new subscriber. Other kinds are ignored and leave the fields
    // as they were.
    this.subscriptions.add(
      this.navigation.goToConfirmPage.subscribe((kind) => {
        if (kind === 'staking') {
          this.transactionType = kind;
          this.stakingData = this.stakingHelper.infoForConfirmation;
          // An empty hand-over gives a null config rather than an error, and the cards then show
          // their blank values.
          this.confirmConfig = this.stakingData ? stakeConfig(this.stakingData) : null;
        } else if (kind === 'wallet') {
          this.transactionType = kind;
          this.transactionData = this.transactionHelper.infoForConfirmation;
          this.confirmConfig = this.transactionData ? transferConfig(this.transactionData) : null;
        }
      }),
    );
    this.subscriptions.add(
      this.users.additionalSecurityStatus.subscribe((on) => (this.isAdditionalSecurity = on)),
    );
    // The resize event fires only on a change, so the first width has to be measured here.
    this.onResize();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  @HostListener('window:resize')
  onResize(): void {
    this.screenWidth = trackWidth(window.innerWidth);
  }

  get isNarrow(): boolean {
    // Exact equality works only while trackWidth returns this very constant for narrow windows.
    return this.screenWidth === NARROW_TRACK;
  }

  get isWallet(): boolean {
    return this.transactionType === 'wallet';
  }

  calcImgWidth(value: number): number {
    return knobOnWide(value);
  }

  calcSmallImgWidth(value: number): number {
    return knobOnNarrow(value);
  }

  /** Left edge of the drawn knob. */
  get knobLeft(): number {
    return this.isNarrow
      ? this.calcSmallImgWidth(this.pixelWidth)
      : this.calcImgWidth(this.pixelWidth);
  }

  /** The slider moved while the knob is dragged. */
  changeRange(event: Event): void {
    this.pixelWidth = rangeValue((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  /** The knob was let go. */
  touchEnd(event?: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }> | undefined)?.detail?.value;
    // A release without a value keeps the position last set by changeRange.
    if (value !== undefined) this.pixelWidth = rangeValue(value);
    // Checked after the position is stored, so a release during a running operation still moves
    // the knob but starts nothing.
    if (this.busy) return;
    // The release is judged by the position, the track length and the security setting as they are
    // at this moment. Any answer other than 'back' or 'access' sends directly.
    const step = releaseStep(this.pixelWidth, this.screenWidth, this.isAdditionalSecurity);
    if (step === 'back') {
      this.pixelWidth = 0;
      return;
    }
    if (step === 'access') void this.callGetAccessModal(() => this.sendTransaction());
    else void this.sendTransaction();
  }

  /** The access check as a card; "SUCCESS" runs the action, any other close puts the knob back. */
  async callGetAccessModal(action: () => unknown): Promise<void> {
    this.busy = true;
    let role: string | undefined;
    try {
      const modal = await this.modals.create({
        component: GetAccessModalComponent,
        cssClass: 'card-dialog get-access-modal',
      });
      await modal.present();
      // The parentheses are required: without them the line would parse as a block instead of a
      // destructuring assignment.
      ({ role } = await modal.onDidDismiss());
    } catch (error) {
      // A failed modal leaves role undefined, which is handled below like a dismissed one: the
      // action does not run.
      logCause('access check', error);
    }
    // The awaited modal promises may resume outside Angular's zone, so the state changes are
    // brought back into it.
    this.zone.run(() => {
      // Must come before action(): sendTransaction returns at once while busy is set, so the
      // granted transfer would otherwise never start.
      this.busy = false;
      if (role === ACCESS_GRANTED) {
        void action();
        return;
      }
      this.pixelWidth = 0;
      this.changes.markForCheck();
    });
  }

  /** Carries out the transfer or stake and opens the next screen, whatever its outcome. */
  async sendTransaction(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.haptics.mediumImpact();
    this.isShowDotLoader = true;
    this.navigation.showAppBackdrop.next(true);
    // Kind, config and transfer are read before the delay, so a new hand-over on the channel
    // during the wait cannot change which branch runs or which coin is reported.
    const kind = this.transactionType;
    const config = this.confirmConfig;
    const transfer = this.transactionData;
    // The backdrop and loader are already on during this pause, and busy keeps a second swipe out.
    await new Promise((resolve) => setTimeout(resolve, OPERATION_DELAY_MS));
    if (kind === 'staking') await this.stake(config);
    else await this.transfer(config, transfer);
    // Runs after the outcome has been reported and the next screen opened, so the backdrop covers
    // the whole operation.
    this.zone.run(() => {
      this.navigation.showAppBackdrop.next(false);
      this.isShowDotLoader = false;
      this.pixelWidth = 0;
      this.busy = false;
      this.changes.markForCheck();
    });
  }

  private async transfer(
    config: ConfirmConfig | null,
    transfer: TransferConfirmationInfo | null,
  ): Promise<void> {
    // Null means the call threw. Both a normal result and 'answer-lost' are non-null and count as
    // sent below.
    let outcome: BroadcastOutcome | null = null;
    try {
      outcome = await this.transactionHelper.sendTransaction();
    } catch {
      // The operation has shown its alert (or the REST client has).
    }
    const sent = outcome !== null;
    const currency = config?.currency ?? transfer?.currency ?? null;
    // Uses || rather than ?? so that an empty subnetwork also becomes null.
    const subNetwork = transfer?.subNetwork || null;
    await this.zone.run(async () => {
      if (outcome === 'answer-lost') {
        // Kept as pending: it may have been sent, and the coin waits for the network.
        this.notification.errorAlert(TRANSFER_ANSWER_LOST, 'wallet.title');
      } else if (sent && currency) {
        const toast = transferToast(currency, subNetwork);
        this.notification.showToaster(toast.key, false, toast.params);
      }
      // The route is opened first and the history channel is told afterwards; stake() does these
      // two in the opposite order.
      await this.router.navigateByUrl(COIN_HISTORY_ROUTE);
      this.navigation.goToHistoryPage.next({ isRefresh: false, currency });
      // A lost answer also asks for a refresh, since the transfer may have gone out; a thrown
      // error does not. The key names coin and network: 'btc.transfer' for Bitcoin,
      // 'usdt.transfer.TRC20' for USDT on TRC20.
      if (sent && currency) {
        this.heartbeat.refreshMethodsWallet.next([transferRefreshString(currency, subNetwork)]);
      }
    });
  }

  private async stake(config: ConfirmConfig | null): Promise<void> {
    let outcome: BroadcastOutcome | null = null;
    try {
      outcome = await this.stakingHelper.stakeCurrency();
    } catch (error) {
      logCause('stakeCurrency', error);
    }
    // Falls back to an empty string where transfer() uses null, because the toast and the staking
    // channel are given the currency unconditionally.
    const currency = config?.currency ?? '';
    await this.zone.run(async () => {
      // After a thrown error nothing is shown here, only logged, and the staking info screen still
      // opens.
      if (outcome !== null) {
        const toast = stakeToast(currency);
        // Booked as pending: it may have been sent, and the coin waits for the network.
        if (outcome === 'answer-lost')
          this.notification.errorAlert(STAKING_ANSWER_LOST, 'staking.title', toast.params);
        else this.notification.showToaster(toast.key, false, toast.params);
      }
      this.navigation.goToStakingInfoPage.next({ currency });
      await this.router.navigateByUrl(STAKING_INFO_ROUTE);
    });
  }

  getFeeCurrency(): string {
    if (!this.confirmConfig) return '';
    // Without "this." the name means the imported engine function, so this is no recursion. The
    // subnetwork matters because a token's fee is paid in the network's coin: USDT on TRC20 shows
    // TRX.
    return getFeeCurrency(
      this.confirmConfig.currency,
      this.isWallet ? this.transactionData?.subNetwork : null,
    );
  }

  getFeeTitile(): string {
    return getFeeTitle(this.getFeeCurrency());
  }

  get showFeeCard(): boolean {
    return showFee(this.confirmConfig?.fee);
  }

  /** The amount card's value and decimals: a transfer's signed amount in full, a stake's as given. */
  get amountCard(): { value: number | string; precision: number } {
    const config = this.confirmConfig;
    if (!config) return { value: '', precision: 0 };
    return this.isWallet
      ? transferAmountCard(config.amount)
      : { value: config.amount, precision: config.precision };
  }

  /** The fee card's value and decimals: the fee signed, in full. */
  get feeCard(): { value: string; precision: number } {
    const config = this.confirmConfig;
    return config ? feeCard(config.fee, config.feeText) : { value: '', precision: 0 };
  }

  /** A stake's deposit (Cardano's stake key) and the fee and deposit in all; else nothing. */
  get depositCards(): { deposit: string; total: string } | null {
    // Looks at isWallet as well as the data, because stakingData is not cleared when a wallet
    // hand-over arrives later.
    return !this.isWallet && this.stakingData ? stakeDepositCards(this.stakingData) : null;
  }

  /** The US-dollar value of an amount of the confirmed coin. */
  usdOf(amount: string): number {
    return usdValue(amount, this.confirmConfig?.price);
  }

  get amountUsd(): number {
    return usdValue(this.confirmConfig?.amount, this.confirmConfig?.price);
  }

  get feeUsd(): number {
    // NaN stands for "no value known", as opposed to 0, which would read as a free transfer.
    if (!this.confirmConfig) return Number.NaN;
    // The fee may be in another coin than the amount, so its price can come from the balance store
    // instead of the config. The lookup yields undefined for a coin the store has no entry for.
    const price = feePrice(
      this.confirmConfig,
      this.isWallet ? this.transactionData?.subNetwork : null,
      (coin) => this.balances.coinBalances.value[coin]?.price,
    );
    return usdValue(this.confirmConfig.fee, price);
  }

  get memo(): string {
    // Memo and comment belong to transfers only; a stake gives an empty string even if older
    // transfer data is still held.
    return this.isWallet ? (this.transactionData?.memo ?? '') : '';
  }

  get comment(): string {
    return this.isWallet ? (this.transactionData?.comment ?? '') : '';
  }

  get memoTitle(): string {
    return memoTitle(this.confirmConfig?.currency ?? '');
  }

  get unit(): string {
    return (this.confirmConfig?.currency ?? '').toUpperCase();
  }

  /**
   * A class field because a template can reach only members of the component, not imported
   * constants.
   */
  readonly feeZeros = constants.feeCurrZerosCount;

  /**
   * Hides the element that raised the event, by its hidden attribute; nothing here shows it again.
   */
  hideImage(event: Event): void {
    (event.target as HTMLElement).hidden = true;
  }
}
