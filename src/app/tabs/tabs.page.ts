/*
 * Turns the tab buttons into state and requests. The wallet and staking buttons set the staking
 * flag at once, then publish a reload on a navigation channel unless their store is already
 * loading. The settings button starts two user requests without waiting. The unread mark follows
 * its channel from init until destroy.
 */
import { Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { NavigationService } from '../core/services/common/navigation.service';
import { BalanceService } from '../core/services/store/balance.service';
import { StakingService } from '../core/services/store/staking.service';
import { UserService } from '../core/services/store/user.service';
import { logCause } from '../../utils/common/log-cause';

/** The tab bar of the unlocked wallet: wallet, staking and settings. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements OnInit, OnDestroy {
  private readonly users = inject(UserService);
  private readonly navigation = inject(NavigationService);
  private readonly balance = inject(BalanceService);
  private readonly staking = inject(StakingService);
  private readonly zone = inject(NgZone);
  /**
   * Null until ngOnInit, hence the optional call in ngOnDestroy.
   */
  private subscription: Subscription | null = null;

  isStaking = false;
  isUserHaveUnreadMessage = false;

  ngOnInit(): void {
    // The mark is raised from the heartbeat, whose timer may run outside Angular's zone.
    this.subscription = this.navigation.isUserHaveUnreadMessage.subscribe((value) =>
      this.zone.run(() => (this.isUserHaveUnreadMessage = value)),
    );
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  getBalance(): void {
    this.isStaking = false;
    if (!this.balance.getCoinsLoadingStatus()) this.navigation.goToWallet.next(true);
  }

  getStaking(): void {
    this.isStaking = true;
    if (!this.staking.isLoading.value) this.navigation.goToStakingMainPage.next(true);
  }

  /**
   * Each request has its own catch, so one rejection neither stops the other nor goes unhandled;
   * it is logged and the tab stays usable.
   */
  openSettings(): void {
    this.isStaking = false;
    void this.users
      .getUserStakingSettings()
      .catch((error: unknown) => logCause('getUserStakingSettings', error));
    void this.users.checkUserExist().catch((error: unknown) => logCause('checkUserExist', error));
  }
}
