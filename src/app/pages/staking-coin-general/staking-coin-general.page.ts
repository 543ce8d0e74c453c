/*
 * Shows one staking offer and starts staking from it. A navigation request names the coin; the
 * page looks up its address and offer in the stores, then looks the offer up again whenever the
 * store publishes a new map. Loading flags are copied from the staking store into plain fields,
 * and state changes mark the view for checking. Stake hands the page's services to the engine's
 * pre-stake check, while charts and conditions open through the dialog helpers, with two flags
 * blocking repeated taps on Stake and on the conditions.
 */
import { ChangeDetectorRef, Component, DestroyRef, NgZone, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import type { StakingCoin } from '../../core/models';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { BalanceService } from '../../core/services/store/balance.service';
import { StakingService } from '../../core/services/store/staking.service';
import { constants } from '../../../utils/common/constants';
import { getDifferenceInMinutes } from '../../../utils/common/formatData';
import { logCause } from '../../../utils/common/log-cause';
import { activationText, dayWord, goToStake } from './staking-coin-general.engine';
import {
  type ChartType,
  type StakingDialogDeps,
  openStakingChart,
  openStakingConditions,
} from './staking-dialogs';
import { ModalController } from '../../shared/ui-kit/controllers';

/** One staking offer for a coin not staked yet: its cards, its history charts and Stake. */
@Component({
  selector: 'app-staking-coin-general',
  templateUrl: './staking-coin-general.page.html',
  styleUrls: ['./staking-coin-general.page.scss'],
  standalone: false,
})
export class StakingCoinGeneralPage implements OnInit {
  private readonly router = inject(Router);
  private readonly notification = inject(NotificationComponent);
  private readonly staking = inject(StakingService);
  private readonly balance = inject(BalanceService);
  private readonly navigation = inject(NavigationService);
  private readonly modalCtrl = inject(ModalController);
  /** The chart and conditions dialogs of the cards. */
  private readonly cardDialogs: StakingDialogDeps = {
    modals: this.modalCtrl,
    staking: this.staking,
  };
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  /**
   * Lower-case key into the address and offer maps; it must be set before either lookup can find
   * anything.
   */
  coinCurrency = '';
  /**
   * Stays empty when the address set has no entry for the coin yet; the pre-stake check then waits
   * for one instead of sending a request without it.
   */
  address = '';
  stakedCoinData: Partial<StakingCoin> | null = null;
  differenceInMinutes: number | undefined = undefined;
  isApyLoading = false;
  isInflationLoading = false;
  isStakingConditionsLoading = false;
  /**
   * Both the button's busy mark and the guard that keeps a second check from starting while one
   * runs.
   */
  isShowDotLoader = false;
  isClickOnShowConditions = false;
  language = 'en';
  readonly usdZerosCount = constants.usdZerosCount;

  ngOnInit(): void {
    // Ends the subscriptions together with the component. The `DestroyRef` is passed explicitly
    // because `ngOnInit` runs outside an injection context, where `takeUntilDestroyed` could not
    // find one itself.
    const live = <T>(source: Observable<T>) => source.pipe(takeUntilDestroyed(this.destroyRef));
    live(this.navigation.goToStakingCoinGeneralPage).subscribe((request) => {
      // Also catches the null this handler sends below, which comes straight back to it; without
      // the return, reading `currency` would throw.
      if (!request) return;
      this.coinCurrency = String(request.currency).toLowerCase();
      this.address = this.balance.coinAddresses.value[this.coinCurrency] ?? '';
      this.stakedCoinData = this.staking.stakingCoins.value.get(this.coinCurrency) ?? null;
      this.differenceInMinutes = this.minutesLeft();
      this.navigation.goToStakingCoinGeneralPage.next(null);
      this.cdr.markForCheck();
    });
    // Covers an offer that loads or changes after the request was taken: the coin chosen above is
    // looked up again in the new map, and the time left is derived from the fresh record.
    live(this.staking.stakingCoins).subscribe((coins) => {
      this.stakedCoinData = coins.get(this.coinCurrency) ?? null;
      this.differenceInMinutes = this.minutesLeft();
      this.cdr.markForCheck();
    });
    live(this.staking.isApyLoading).subscribe((on) => this.mark(() => (this.isApyLoading = on)));
    live(this.staking.isInflationLoading).subscribe((on) =>
      this.mark(() => (this.isInflationLoading = on)),
    );
    live(this.staking.isStakingConditionsLoading).subscribe((on) =>
      this.mark(() => (this.isStakingConditionsLoading = on)),
    );
    // Read once, so the `lang` sent for the conditions keeps this value while the page lives,
    // whereas the two text getters below follow the active language.
    this.language = this.translate.getCurrentLang() || 'en';
  }

  /** The activation card's text, or nothing when the card is not shown. */
  get activation(): string | null {
    // Evaluated again on each change detection, but the minutes are recalculated just when a
    // request or a new offer map arrives, so the text does not count down by itself.
    return activationText(this.differenceInMinutes, this.translate);
  }

  /** The unstake period's day word for the count, in the active language. */
  get dayWord(): string {
    return dayWord(this.stakedCoinData?.unstakePeriodInDays, this.translate);
  }

  /** The pre-stake check of the Stake button. */
  goToStake(): Promise<boolean> {
    const record = this.stakedCoinData;
    // Without an offer there is no id to check, and a tap during a running check resolves to false
    // without touching that check's busy mark.
    if (!record || this.isShowDotLoader) return Promise.resolve(false);
    return goToStake(
      {
        balance: this.balance,
        staking: this.staking,
        notification: this.notification,
        navigation: this.navigation,
        // The check reaches this call after several awaits; entering the zone makes sure the
        // navigation triggers change detection.
        navigate: (url) => this.zone.run(() => this.router.navigateByUrl(url)),
        setBusy: (busy) => this.mark(() => (this.isShowDotLoader = busy)),
      },
      {
        currency: this.coinCurrency,
        address: this.address,
        stakingId: record.id as number,
        language: this.language,
      },
    );
  }

  /** Loads a history and opens it in the chart dialog; a failed load opens nothing. */
  async getChartData(type: ChartType): Promise<void> {
    try {
      await openStakingChart(this.cardDialogs, type, this.stakedCoinData?.id as number);
    } catch (error) {
      logCause(`getChartData ${type}`, error);
    }
  }

  /** Loads the conditions text and shows it in the conditions dialog. */
  async showStakingConditions(): Promise<void> {
    if (this.isClickOnShowConditions) return;
    // Set before the first await, so a second tap is turned away while the text is still loading;
    // the `finally` clears it after a failed load as well.
    this.mark(() => (this.isClickOnShowConditions = true));
    try {
      await openStakingConditions(
        this.cardDialogs,
        this.stakedCoinData?.id as number,
        this.language,
      );
    } catch (error) {
      logCause('showStakingConditions', error);
    } finally {
      this.mark(() => (this.isClickOnShowConditions = false));
    }
  }

  /**
   * Measures from the record's own `currentDate` rather than the device clock. Without an offer
   * the result is undefined, which makes the activation text null.
   */
  private minutesLeft(): number | undefined {
    const record = this.stakedCoinData;
    return record ? getDifferenceInMinutes(record.currentDate!, record.endQueueDate!) : undefined;
  }

  /**
   * Applies the change first and then marks the view, so values set from subscriptions and after
   * awaits are picked up by the next check.
   */
  private mark(change: () => void): void {
    change();
    this.cdr.markForCheck();
  }
}
