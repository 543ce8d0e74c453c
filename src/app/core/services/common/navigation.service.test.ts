/*
 * Pins down how the bus behaves: the starting value of each channel, replay to a late listener,
 * synchronous delivery in subscription order, and the combined record of the three busy flags.
 * Each test builds its own NavigationService with plain `new`, which works because the class
 * injects nothing, so no state passes between tests. The assertions follow each publish without
 * awaiting anything, so they hold only while delivery stays synchronous.
 */
import { describe, expect, it } from 'vitest';
import { NavigationService, PageLoadings } from './navigation.service';

describe('NavigationService', () => {
  it('starts every channel at its initial value', () => {
    const bus = new NavigationService();
    // `Object.entries` sees the instance fields but not `getLoadingsObservable`, which lives on
    // the prototype, so each entry here is a channel with a `value`.
    const held = Object.fromEntries(
      Object.entries(bus).map(([name, channel]) => [name, (channel as { value: unknown }).value]),
    );
    expect(held).toEqual({
      showAppBackdrop: false,
      changeProfileIdx: null,
      isAppLoading: true,
      isFromInit: false,
      isLogined: false,
      appActiveSubject: false,
      logoutAction: false,
      callBiometric: false,
      showLockScreen: false,
      isUserInSupportChat: false,
      isUserHaveUnreadMessage: false,
      showUpdateModal: null,
      addPendingTx: null,
      addCommentToTx: null,
      checkPendingTxExist: false,
      firstScreenShown: false,
      isPendingTxExist: false,
      refreshBalanceLoading: false,
      isShowLoaderOnValPage: false,
      isUnstakingShowDotLoader: false,
      stakingUserIdActivePage: null,
      navigateUserToAction: null,
      goToWallet: false,
      goToHistoryPage: { isRefresh: false, currency: null },
      goToSendTransactionPage: { isRefresh: false, currency: null, subNetwork: null },
      goToProfilePage: null,
      goToStakingCoinGeneralPage: null,
      goToStakingCreatePage: { isRefresh: false, currency: null, stakingValidatorId: null },
      goToStakingInfoPage: null,
      goToValidatorInfoPage: { isRefresh: false, currency: null, validatorId: null, isUsdt: null },
      goToStakingMainPage: false,
      goToSupportMessagePage: false,
      goToConfirmPage: '',
    });
    // `toEqual` ignores keys whose value is undefined, so the count also catches an added channel
    // that starts as undefined.
    expect(Object.keys(held)).toHaveLength(33);
  });

  it('hands the held record to a listener that starts after the publish, the same object, not a copy', () => {
    const bus = new NavigationService();
    const request = { isRefresh: true, currency: 'btc' };
    bus.goToHistoryPage.next(request);
    const seen: unknown[] = [];
    bus.goToHistoryPage.subscribe((v) => seen.push(v));
    expect(seen).toEqual([request]);
    expect(seen[0]).toBe(request);
  });

  it('tells listeners in subscription order, repeats included', () => {
    const bus = new NavigationService();
    const seen: string[] = [];
    bus.showAppBackdrop.subscribe((v) => seen.push(`a:${v}`));
    bus.showAppBackdrop.subscribe((v) => seen.push(`b:${v}`));
    // A BehaviorSubject does not drop repeats: false on top of false still reaches both listeners,
    // giving the second pair of false entries.
    bus.showAppBackdrop.next(false);
    bus.showAppBackdrop.next(true);
    expect(seen).toEqual(['a:false', 'b:false', 'a:false', 'b:false', 'a:true', 'b:true']);
  });

  it('a listener that resets its channel while being told delivers the new value at once, inside the first delivery', () => {
    const bus = new NavigationService();
    const seen: string[] = [];
    bus.goToWallet.subscribe((v) => {
      seen.push(`first:${v}`);
      // The condition ends the recursion: the nested publish calls this listener again with false,
      // and it stops there.
      if (v) bus.goToWallet.next(false);
    });
    bus.goToWallet.subscribe((v) => seen.push(`second:${v}`));
    // Drops the two entries that came from subscribing, so only the publish below is recorded.
    seen.length = 0;
    bus.goToWallet.next(true);
    // The nested publish of false runs through both listeners before the outer one goes on to the
    // second. That listener therefore hears true last, although the channel already holds false.
    expect(seen).toEqual(['first:true', 'first:false', 'second:false', 'second:true']);
    expect(bus.goToWallet.value).toBe(false);
  });

  it('getLoadingsObservable tells one record at once and one more per publish of any of its channels', () => {
    const bus = new NavigationService();
    const seen: PageLoadings[] = [];
    const sub = bus.getLoadingsObservable().subscribe((v) => seen.push(v));
    bus.isPendingTxExist.next(true);
    // Publishes the value already held and still yields a record, the third one below; adding
    // `distinctUntilChanged` would break this.
    bus.isShowLoaderOnValPage.next(false);
    bus.isUnstakingShowDotLoader.next(true);
    sub.unsubscribe();
    expect(seen).toEqual([
      { isShowLoaderOnValPage: false, isUnstakingShowDotLoader: false, isPendingTxExist: false },
      { isShowLoaderOnValPage: false, isUnstakingShowDotLoader: false, isPendingTxExist: true },
      { isShowLoaderOnValPage: false, isUnstakingShowDotLoader: false, isPendingTxExist: true },
      { isShowLoaderOnValPage: false, isUnstakingShowDotLoader: true, isPendingTxExist: true },
    ]);
  });
});
