/*
 * Connects the staking tab's rules in the engine to the services that hold its data. A tab switch,
 * a pull or a refresh string starts a load in the staking service; the rows come back through the
 * stakingCoins stream, not as the result of the call, and each new list redraws the ring. For
 * refresh strings and taps the engine returns a decision, which the page then carries out as a
 * load, an alert or a navigation.
 */
import { ChangeDetectorRef, Component, DestroyRef, NgZone, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { Observable } from 'rxjs';

import type { CoinInfo } from '../../core/models';
import { HeartbeatService } from '../../core/services/common/heartbeat.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { BalanceService } from '../../core/services/store/balance.service';
import { StakingService } from '../../core/services/store/staking.service';
import { UserService } from '../../core/services/store/user.service';
import { constants } from '../../../utils/common/constants';
import { createPieChart, type ChartDescription } from '../../../utils/common/chartsCreation';
import { logCause } from '../../../utils/common/log-cause';
import {
  firstProfileName,
  sliceName,
  stakingPie,
  stakingRefresh,
  stakingRows,
  stakingTap,
  type StakingRecord,
} from './staking-main.engine';

/**
 * The staking tab: one row per staking offer with the amount staked, its dollar value and
 * the yield, the staked-value ring above them, kept fresh from the staking heartbeat.
 */
@Component({
  selector: 'app-staking-main',
  templateUrl: './staking-main.page.html',
  styleUrls: ['./staking-main.page.scss'],
  standalone: false,
})
export class StakingMainPage implements OnInit {
  private readonly heartbeat = inject(HeartbeatService);
  private readonly router = inject(Router);
  private readonly balance = inject(BalanceService);
  private readonly staking = inject(StakingService);
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UserService);
  private readonly notification = inject(NotificationComponent);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  /**
   * Also decides which payments strings the tab answers: a user missing from these rows is
   * ignored.
   */
  stakingResponse: StakingRecord[] = [];
  isLoading = false;
  totalStaked = 0;
  chart: ChartDescription | null = null;
  skeletonContainer: number[] = [];
  coinsArray: CoinInfo[] = [];
  firstProfileName = '';
  readonly usdZerosCount = constants.usdZerosCount;

  ngOnInit(): void {
    // Ends each subscription with the page. The DestroyRef is passed in because ngOnInit runs
    // outside an injection context, where takeUntilDestroyed could not find one itself.
    const live = <T>(source: Observable<T>) => source.pipe(takeUntilDestroyed(this.destroyRef));
    // Read before the subscriptions below, since stakingCoins may emit while subscribing and
    // createPie needs this list's length.
    this.coinsArray = this.balance.coinsInfoArray.value;
    live(this.heartbeat.refreshMethodsStaking).subscribe((list) => {
      // The strings are handled side by side, without waiting for one another; a failed load is
      // caught in handleRefreshString.
      for (const text of list ?? []) void this.handleRefreshString(text);
    });
    live(this.staking.stakingCoins).subscribe((coins) => {
      this.stakingResponse = stakingRows(coins);
      if (this.stakingResponse.length > 0) this.createPie();
      this.cdr.markForCheck();
    });
    live(this.staking.isLoading).subscribe((loading) => {
      this.isLoading = loading;
      this.cdr.markForCheck();
    });
    live(this.navigation.goToStakingMainPage).subscribe((go) => {
      // Only a strict true loads, so a null or false in the channel does nothing. Nobody awaits
      // this load, so its rejection has to end here.
      if (go === true) this.getStaking().catch((error: unknown) => logCause('getStaking', error));
    });
    this.skeletonContainer = Array.from(
      { length: constants.StakingMainPageSkeletonAmount },
      (_, i) => i,
    );
    live(this.users.userData).subscribe((record) => {
      this.firstProfileName = firstProfileName(record?.profileData?.data);
    });
  }

  /** Asks the staking list; completes once it has been published. */
  getStaking(): Promise<void> {
    return this.staking.getStaking();
  }

  /** A pull: a load without waiting for it; the indicator closes at once. */
  handleRefresh(event: Event): void {
    this.getStaking().catch((error: unknown) => logCause('getStaking', error));
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  /**
   * Takes the total and the slices from one result, so the figure and the ring agree; on null both
   * keep their last state. Records worth 30, 10 and 0 dollars give a total of 40 and two slices of
   * 75 and 25 per cent.
   */
  createPie(): void {
    const pie = stakingPie(this.stakingResponse, this.coinsArray.length);
    if (!pie) return;
    this.totalStaked = pie.total;
    this.chart = createPieChart({
      data: pie.slices.map((slice) => ({
        y: slice.y,
        amount: slice.amount,
        color: slice.color ?? '',
        name: sliceName(slice.currency),
      })),
      balance: pie.total,
    });
  }

  openStakingGeneral(record: StakingRecord): void {
    const tap = stakingTap(record, this.users.activeProfileIdx.value, this.firstProfileName);
    if (tap.kind === 'alert') {
      this.notification.errorAlert(tap.msg, 'error', tap.params);
      return;
    }
    // The two targets listen on separate channels, so the choice must match the route that
    // stakingTap returned.
    const channel =
      tap.kind === 'dashboard'
        ? this.navigation.goToStakingInfoPage
        : this.navigation.goToStakingCoinGeneralPage;
    // Published before navigating, so the currency is already there when the target page opens.
    channel.next({ currency: tap.currency });
    // Keeps the navigation in Angular's zone even if the tap was handled outside it.
    void this.zone.run(() => this.router.navigate([tap.route]));
  }

  private async handleRefreshString(text: string): Promise<void> {
    // Uses the open dashboard's user and the rows as they are when the string arrives; before the
    // first load there are no rows, so payments strings do nothing.
    const action = stakingRefresh(
      text,
      this.navigation.stakingUserIdActivePage.value,
      this.stakingResponse,
    );
    if (!action) return;
    try {
      if (action.kind === 'staking') {
        await this.getStaking();
        // Must stay after the await: a failed load jumps to the catch and asks for no pending
        // check.
        this.navigation.checkPendingTxExist.next(true);
      } else {
        await this.staking.getPaymentsHistory(action.query);
      }
    } catch (error) {
      // The REST client has alerted; nothing else changes on the tab.
      logCause(action.kind === 'staking' ? 'getStaking' : 'getPaymentsHistory', error);
    }
  }

  /**
   * Keys a row by its ticker, so a reload with new record objects can keep the row's elements. A
   * record without a currency at index 2 gets the key "2".
   */
  trackRow(index: number, record: StakingRecord): string {
    return String(record.currency ?? index);
  }
}
