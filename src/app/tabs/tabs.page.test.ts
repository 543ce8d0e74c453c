/*
 * Checks the tab page as a plain class, with no template rendered: setup stubs the three store
 * services and leaves the navigation service real, so the tests read what the page published from
 * its channels. Each button method is judged by the staking flag it leaves and by whether a reload
 * was asked for. The last test follows the unread mark from the channel into two pages.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { NavigationService } from '../core/services/common/navigation.service';
import { BalanceService } from '../core/services/store/balance.service';
import { StakingService } from '../core/services/store/staking.service';
import { UserService } from '../core/services/store/user.service';
import { TabsPage } from './tabs.page';
import { takeLogs } from '../../../test/support/console';

function setup(options: { balancesLoading?: boolean; stakingLoading?: boolean } = {}) {
  const requests: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: BalanceService,
        useValue: { getCoinsLoadingStatus: () => options.balancesLoading ?? false },
      },
      {
        provide: StakingService,
        useValue: { isLoading: new BehaviorSubject(options.stakingLoading ?? false) },
      },
      {
        provide: UserService,
        useValue: {
          // Both stubs record their path before they settle, so the list shows the order of the
          // calls, not of the answers.
          getUserStakingSettings: async () => void requests.push('users/find-settings'),
          checkUserExist: async () => {
            requests.push('users');
            throw new Error('offline');
          },
        },
      },
    ],
  });
  // The page gets its services through inject(), which throws outside an injection context.
  const tabs = TestBed.runInInjectionContext(() => new TabsPage());
  tabs.ngOnInit();
  return { tabs, requests, navigation: TestBed.inject(NavigationService) };
}

describe('TabsPage', () => {
  it.each([
    [false, true],
    [true, false],
  ])('the wallet button with balances loading %s asks for a reload: %s', (loading, reload) => {
    const { tabs, navigation } = setup({ balancesLoading: loading });
    // Starts from true, so the false expected below proves that the button cleared the flag, even
    // when no reload is asked for.
    tabs.isStaking = true;
    tabs.getBalance();
    expect([tabs.isStaking, navigation.goToWallet.value]).toEqual([false, reload]);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    'the staking button with the staking store loading %s asks for a reload: %s',
    (loading, reload) => {
      const { tabs, navigation } = setup({ stakingLoading: loading });
      tabs.getStaking();
      expect([tabs.isStaking, navigation.goToStakingMainPage.value]).toEqual([true, reload]);
    },
  );

  it('the settings button starts both requests every time, a failure changing nothing', async () => {
    const { tabs, requests } = setup();
    tabs.openSettings();
    tabs.openSettings();
    // One microtask turn is enough: the stub has already rejected, so both log handlers are queued
    // ahead of this continuation.
    await Promise.resolve();
    expect(requests).toEqual(['users/find-settings', 'users', 'users/find-settings', 'users']);
    expect(tabs.isStaking).toBe(false);
    expect(takeLogs()).toEqual([
      'checkUserExist failed: Error: offline',
      'checkUserExist failed: Error: offline',
    ]);
  });

  it('shows the unread mark as soon as the channel holds true, also when published before the shell started', () => {
    TestBed.resetTestingModule();
    const { tabs, navigation } = setup();
    navigation.isUserHaveUnreadMessage.next(true);
    expect(tabs.isUserHaveUnreadMessage).toBe(true);
    // This page subscribes after true was published, so it shows the mark only if the channel
    // replays its current value.
    const late = TestBed.runInInjectionContext(() => new TabsPage());
    late.ngOnInit();
    expect(late.isUserHaveUnreadMessage).toBe(true);
    navigation.isUserHaveUnreadMessage.next(false);
    expect([tabs.isUserHaveUnreadMessage, late.isUserHaveUnreadMessage]).toEqual([false, false]);
  });
});
