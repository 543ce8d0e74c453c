import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, combineLatest } from 'rxjs';
import type { Validator } from '../../../core/models';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { SHARE_SHEET } from '../../../core/services/platform/share';
import { StakingService } from '../../../core/services/store/staking.service';
import type { RewardsPeriod } from '../../../shared/components/rewards-chart/rewards-chart.component';
import {
  type PageCard,
  entryOf,
  pageCards,
  providerKey,
  rewardsRefreshAsked,
  shareRequestOf,
  validatorPaymentsString,
  validatorTitle,
} from './validator-info.engine';

type ChartPairs = [number | string, number][];

/**
 * One position of the staking user: its totals, the validator card with its actions,
 * its rewards chart and its payments. It shows the entry of the shared validator list
 * with the id it was handed, and shares the position's explorer link.
 */
@Component({
  selector: 'app-validator-info',
  templateUrl: './validator-info.page.html',
  styleUrls: ['./validator-info.page.scss'],
  standalone: false,
})
export class ValidatorInfoPage implements OnInit, OnDestroy {
  private readonly staking = inject(StakingService);
  private readonly navigation = inject(NavigationService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly translate = inject(TranslateService);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  coinCurrency = '';
  validatorId: number | null = null;
  isUsdt = false;
  validator: Validator | null = null;
  rewardsType: RewardsPeriod = undefined;
  chartData: ChartPairs | null = null;
  providerType: number | undefined;
  isVaidatorsLoading = false;
  isValidatorRewardsLoading = false;
  cards: PageCard[] = [];

  ngOnInit(): void {
    this.subscriptions.add(
      this.navigation.goToValidatorInfoPage.subscribe((request) => {
        this.coinCurrency = String(request?.currency ?? '').toLowerCase();
        const id = Number(request?.validatorId);
        this.validatorId = Number.isFinite(id) ? id : null;
        this.isUsdt = request?.isUsdt === true;
        if (request?.isRefresh === true) {
          void this.getValidatorRewards(undefined);
          this.publishPaymentsString();
          this.navigation.goToValidatorInfoPage.next({ ...request, isRefresh: false });
        }
      }),
    );
    this.subscriptions.add(
      this.heartbeat.refreshMethodsStaking.subscribe((list) => {
        if (this.validatorId && rewardsRefreshAsked(list, this.validatorId)) {
          void this.getValidatorRewards(this.rewardsType);
        }
      }),
    );
    this.subscriptions.add(
      combineLatest([
        this.staking.isVaidatorsLoading,
        this.staking.isValidatorRewardsLoading,
        this.staking.stakingUser,
      ]).subscribe(([validatorsLoading, rewardsLoading, user]) => {
        this.isVaidatorsLoading = validatorsLoading;
        this.isValidatorRewardsLoading = rewardsLoading;
        this.providerType = user?.type;
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.staking.validatorRewardsChartData.subscribe((chart) => {
        this.chartData = (chart?.data as ChartPairs | undefined) ?? null;
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.staking.validators.subscribe((list) => {
        this.validator = entryOf(list, this.validatorId);
        this.cards = pageCards(this.validator);
        this.changes.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The rewards history of the position for a period (none: two weeks, 0: three months, 1: a year). */
  async getValidatorRewards(type: RewardsPeriod): Promise<void> {
    this.rewardsType = type;
    if (this.validatorId === null) return;
    try {
      await this.staking.getValidatorsRewards({
        stakingUserValidatorId: this.validatorId,
        usdtMode: this.isUsdt,
        type: type as 0 | 1 | undefined,
      });
    } catch {
      // The REST client has alerted; the chart keeps what it had.
    }
  }

  /** The position's record again. */
  async getValidatorById(): Promise<void> {
    if (this.validatorId === null) return;
    try {
      await this.staking.getValidatorById({ id: this.validatorId });
    } catch {
      // The REST client has alerted; the record stays as it was.
    }
  }

  /** Pull-to-refresh: the record, the rewards and the payments again, unless validators load. */
  handleRefresh(event: Event): void {
    if (!this.isVaidatorsLoading) {
      void this.getValidatorById();
      void this.getValidatorRewards(this.rewardsType);
      this.publishPaymentsString();
    }
    void (event.target as HTMLIonRefresherElement | null)?.complete?.();
  }

  /** The share icon: the position's explorer link, when it is an http(s) address. */
  async shareTransaction(): Promise<void> {
    const request = shareRequestOf(this.validator);
    if (!request) return;
    try {
      await this.shareSheet.share(request);
    } catch {
      // A cancelled or refused share sheet changes nothing.
    }
  }

  /** The provider word key of the staking user's type. */
  convertTypeToProvider(): string | null {
    return providerKey(this.providerType);
  }

  get title(): string {
    return validatorTitle(
      this.providerType,
      this.validator?.stakingIndex,
      (key) => this.translate.instant(key) as string,
    );
  }

  private publishPaymentsString(): void {
    if (this.validatorId === null) return;
    this.heartbeat.refreshMethodsStaking.next([validatorPaymentsString(this.validatorId)]);
  }
}
