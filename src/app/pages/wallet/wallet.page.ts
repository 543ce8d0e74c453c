import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  NgZone,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { type Observable, combineLatest } from 'rxjs';

import type { AddressSet, CoinInfo, Profile, UpdateOffer } from '../../core/models';
import { HeartbeatService } from '../../core/services/common/heartbeat.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { DeviceService } from '../../core/services/platform/device.service';
import { BalanceService, type BalanceRequest } from '../../core/services/store/balance.service';
import { TransactionService } from '../../core/services/store/transaction.service';
import { UserService } from '../../core/services/store/user.service';
import { ReceiveModalComponent } from '../../shared/components/receive-modal/receive-modal.component';
import { pickNetwork } from '../../shared/components/select-network-modal/select-network-modal.component';
import { constants } from '../../../utils/common/constants';
import { createPieChart, type ChartDescription } from '../../../utils/common/chartsCreation';
import { loadCharts } from '../../shared/components/chart/echarts-loader';
import { logCause } from '../../../utils/common/log-cause';
import {
  checkIsLoading,
  createPieSlices,
  formatCoinsResponse,
  getTotalbalance,
  parseRefreshString,
  sendGate,
  type NetworkEntry,
  type WalletRow,
} from './wallet.engine';
import { WalletKeysService } from './wallet-keys.service';
import {
  NEXT_TASK,
  SLICE_BUDGET_MS,
  runInSlices,
  type SlicedRun,
} from '../../../utils/common/slices';
import { RowSlidesDirective } from './row-slides.directive';
import { ModalController } from '../../shared/ui-kit/controllers';

const HISTORY_LIMIT = '20';
const ignore = () => undefined;
/** A row's height with the gap below it, and the total's, in CSS pixels (wallet.page.scss). */
const ROW_PITCH_PX = 72;
const TOTAL_HEIGHT_PX = 256;

/**
 * How many rows the tab's first screen can show: the rows it makes before the rest. The
 * screen's height, not the window's: the window's would have the page laid out first.
 */
function firstScreenRows(): number {
  const height = typeof screen === 'undefined' ? 0 : screen.height;
  return Math.max(1, Math.ceil((height - TOTAL_HEIGHT_PX) / ROW_PITCH_PX));
}

/** The wallet tab: the active profile's holdings, with Send and Receive on every row. */
@Component({
  selector: 'app-wallet',
  templateUrl: './wallet.page.html',
  styleUrls: ['./wallet.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletPage implements OnInit {
  private readonly navigation = inject(NavigationService);
  private readonly balance = inject(BalanceService);
  private readonly users = inject(UserService);
  private readonly transactions = inject(TransactionService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly notification = inject(NotificationComponent);
  private readonly device = inject(DeviceService);
  private readonly keys = inject(WalletKeysService);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly nextTask = inject(NEXT_TASK);

  coinsResponse: WalletRow[] = [];
  /**
   * The rows drawn: until the task after the tab is made, only those the first screen shows
   * (the others, below them, and the pull-to-refresh come in that task of their own).
   */
  rows: WalletRow[] = [];
  /** True once the rows below the first screen and the pull-to-refresh are made. */
  restMade = false;
  private restAsked = false;
  private rowLimit = firstScreenRows();
  totalBalance = 0;
  chart: ChartDescription | null = null;
  generalLoading = true;
  isCoinsLoading: Record<string, boolean> = {};
  isTokensLoading: Record<string, Record<string, boolean>> = {};
  addressesObj: AddressSet | null = null;
  coinsArray: CoinInfo[] = [];
  userData: { activeIdx: number | null; profilesList: Profile[]; activeProfile: Profile | null } = {
    activeIdx: null,
    profilesList: [],
    activeProfile: null,
  };
  language = 'en';
  isProfileAvailable = false;
  isShowModalLoader = false;
  /** True from the first time the switch loader is shown: the dialog stays made after. */
  modalLoaderMade = false;
  tokenDataArr: NetworkEntry[] = [];
  isSwipeReceive = false;
  readonly skeletonContainer = Array.from({ length: constants.walletCoinsCount }, (_, i) => i);
  readonly usdZerosCount = constants.usdZerosCount;
  @ViewChild(RowSlidesDirective) private rowSlides?: RowSlidesDirective;
  /**
   * False until the first balance refresh of an address set has started. Until then the
   * balance holders hold the coin list's zeros, not what the wallet owns: the rows show
   * their skeletons and the total its loader, never a funded wallet drawn as empty.
   */
  private balancesKnown = false;
  /** The balance requests of the latest refresh while some are still to be sent. */
  private sending: { run: SlicedRun; requests: BalanceRequest[] } | null = null;

  ngOnInit(): void {
    const live = <T>(source: Observable<T>) => source.pipe(takeUntilDestroyed(this.destroyRef));

    // 1. A logout makes the tab forget the active profile.
    live(this.navigation.logoutAction).subscribe((loggedOut) => {
      if (!loggedOut) return;
      this.userData = { ...this.userData, activeIdx: null };
      // The requests of the profile logged out of that have not left yet never do.
      if (this.sending) {
        const { run, requests } = this.sending;
        this.balance.setBalancesLoading(requests.slice(run.cancel()), false);
        this.sending = null;
        // The round the rest of the rows waited for never ends.
        this.askRest();
      }
      this.balancesKnown = false;
      this.generalLoading = true;
      this.cdr.markForCheck();
    });
    // 2. The wallet tab button: a balance refresh once an address set is known.
    live(this.navigation.goToWallet).subscribe((go) => {
      if (!go || !this.addressesObj) return;
      this.getBalancesRequest();
      this.navigation.goToWallet.next(false);
    });
    // 3. The push prompt (a phone only).
    if (this.device.isNative()) {
      this.device.requestPushPermission().then(
        (granted) => {
          if (granted) return;
          this.notification.errorAlert('alert_push_permission');
          this.users.updatePush({ sendPush: false }, false).catch(ignore);
          this.users.updatePush({ sendPush: false }, true).catch(ignore);
        },
        (error: unknown) => logCause('requestPushPermission', error),
      );
    }
    // 4. The coin list.
    live(this.balance.coinsInfoArray).subscribe((coins) => (this.coinsArray = coins));
    // 5. The active profile and the user record.
    live(combineLatest([this.users.activeProfileIdx, this.users.userData])).subscribe(
      ([idx, record]) => {
        if (!record || Object.keys(record).length <= 1) return;
        const profilesList = record.profileData?.data ?? [];
        const changed = idx !== this.userData.activeIdx;
        this.userData = {
          activeIdx: idx,
          profilesList,
          activeProfile: profilesList.find((profile) => profile.idx === idx) ?? null,
        };
        this.language = record.locale ?? 'en';
        if (changed) void this.generateAddresses();
        this.cdr.markForCheck();
      },
    );
    // 6. The profile button.
    live(this.users.profileStatus).subscribe((on) => {
      this.isProfileAvailable = on;
      this.cdr.markForCheck();
    });
    // The switch loader.
    live(this.keys.isShowModalLoader).subscribe((on) => {
      this.isShowModalLoader = on;
      if (on) this.modalLoaderMade = true;
      this.cdr.markForCheck();
    });
    // 7. The address set.
    live(this.balance.getAddressesObjectObservable()).subscribe((view) => {
      if (view.isAddressLoading) return;
      const { coinAddresses, tokenAddresses, contractAddresses } = view;
      this.addressesObj = { coinAddresses, tokenAddresses, contractAddresses };
      if (Object.keys(coinAddresses).length > 0 || Object.keys(tokenAddresses).length > 0) {
        this.getBalancesRequest();
      }
    });
    // 8. The balances.
    live(this.balance.getCoinsBalancesObservable()).subscribe((view) => {
      this.isCoinsLoading = view.isLoadingCoins;
      this.isTokensLoading = view.isLoadingTokens;
      this.coinsResponse = formatCoinsResponse(
        view.coinBalances,
        view.tokenBalances,
        this.coinsArray,
      );
      this.rows = this.restMade ? this.coinsResponse : this.coinsResponse.slice(0, this.rowLimit);
      this.generalLoading = !this.balancesKnown || this.balance.getCoinsLoadingStatus();
      if (!this.generalLoading) {
        this.getTotalbalance();
        this.createPie();
      }
      this.cdr.markForCheck();
    });
    // 9. Profile switch requests.
    live(this.navigation.changeProfileIdx).subscribe((request) => {
      if (!request) return;
      void this.setActiveProfile(request.idx, request.isCreate);
      this.navigation.changeProfileIdx.next(null);
    });
    // 10. Transfer refresh strings.
    live(this.heartbeat.refreshMethodsWallet).subscribe((list) => {
      if (!list || list.length === 0) return;
      for (const text of list) void this.handleRefreshString(text);
    });
    // The holdings chart's renderer, fetched while the first balances load rather than once
    // the last of them has come.
    this.zone.runOutsideAngular(() => loadCharts().catch(ignore));
    // The rows below the first screen and the pull-to-refresh, in a task after the one that
    // puts the tab in, once its balance requests have left: they wait for none of them.
    const rest = () => this.askRest();
    if (this.sending) this.sending.run.done.then(rest, rest);
    else rest();
    // 11. The update offer.
    live(this.navigation.showUpdateModal).subscribe((offer) => {
      if (!offer) return;
      this.users.callUpdateAvailableModal(offer as UpdateOffer).catch(ignore);
      this.navigation.showUpdateModal.next(null);
    });
  }

  private askRest(): void {
    if (this.restAsked) return;
    this.restAsked = true;
    // The rows are made inside Angular's zone: their buttons' listeners are bound in the zone
    // they are made in, and a tap outside it would open the next screen without its change
    // detection.
    this.zone.runOutsideAngular(() => this.nextTask(() => this.zone.run(() => this.makeRest())));
  }

  private makeRest(): void {
    if (this.restMade || this.destroyRef.destroyed) return;
    this.restMade = true;
    this.rows = this.coinsResponse;
    this.cdr.detectChanges();
  }

  // --- keys, addresses and profiles ---

  generateAddresses(): Promise<void> {
    return this.keys.generateAddresses();
  }

  setActiveProfile(idx: number, isCreate = false): Promise<void> {
    return this.keys.setActiveProfile(idx, isCreate);
  }

  openProfilesModal(): Promise<void> {
    return this.keys.openProfilesModal(this.userData.profilesList, this.userData.activeIdx);
  }

  // --- balances ---

  getBalancesRequest(): void {
    const set = this.addressesObj;
    if (!set) return;
    // A round still being sent goes out whole first: the requests keep their order.
    this.sending?.run.flush();
    this.generalLoading = true;
    const requests = this.balanceRequests(set);
    // Every row of the round shows loading from now on, though its request may leave a few
    // tasks later: the rows' own flags take over.
    this.balance.setBalancesLoading(requests, true);
    this.balancesKnown = true;
    this.generalLoading = this.balance.getCoinsLoadingStatus();
    this.cdr.markForCheck();
    // The requests leave a few per task, after the task that asked for them (the one that
    // puts the tab in, at the unlock): each costs the browser a few milliseconds. Outside
    // Angular's zone each answer redraws only this screen (its holder subscription marks
    // it), not every view of the app.
    const jobs = requests.map(
      (request) => () => void this.balance.getBalance(request).catch(ignore),
    );
    jobs.push(() => void this.balance.getProfilesBalances().catch(ignore));
    this.zone.runOutsideAngular(() => {
      const run = runInSlices(jobs, SLICE_BUDGET_MS, this.nextTask);
      const round = { run, requests };
      this.sending = round;
      const sent = () => {
        if (this.sending === round) this.sending = null;
      };
      run.done.then(sent, (error: unknown) => {
        logCause('getBalancesRequest', error);
        sent();
      });
    });
  }

  /** The balance requests of an address set, in the order they are sent. */
  private balanceRequests(set: AddressSet): BalanceRequest[] {
    const requests: BalanceRequest[] = [];
    for (const [currency, address] of Object.entries(set.coinAddresses)) {
      requests.push({ currency, address });
    }
    for (const [tokenTicker, networks] of Object.entries(set.contractAddresses)) {
      for (const [network, contractAddress] of Object.entries(networks)) {
        requests.push({
          currency: network,
          address: set.tokenAddresses[network] ?? '',
          contractAddress,
          tokenTicker,
        });
      }
    }
    return requests;
  }

  getTotalbalance(): void {
    this.totalBalance = getTotalbalance(this.coinsResponse);
  }

  createPie(): void {
    if (this.coinsResponse.length === 0) return;
    const data = createPieSlices(this.coinsResponse, this.coinsArray);
    this.chart =
      data.length > 0
        ? createPieChart({
            data: data.map((slice) => ({ ...slice, color: slice.color ?? '', name: slice.name })),
            balance: this.totalBalance,
          })
        : null;
  }

  handleRefresh(event: Event): void {
    if (this.coinsResponse.length > 0 && !this.generalLoading) this.getBalancesRequest();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  checkIsLoading(row: Pick<WalletRow, 'currency' | 'isToken'>): boolean {
    if (!this.balancesKnown) return true;
    return checkIsLoading(row, this.isCoinsLoading, this.isTokensLoading);
  }

  /** A coin without its picture keeps the place of the picture, empty. */
  hideImage(event: Event): void {
    (event.target as HTMLElement | null)?.style.setProperty('visibility', 'hidden');
  }

  checkIsNaN(value: unknown): boolean {
    return Number.isNaN(Number(value)) || value === null || value === undefined;
  }

  private async handleRefreshString(text: string): Promise<void> {
    const target = parseRefreshString(text, this.addressesObj);
    try {
      if (target?.kind === 'coin') {
        await this.transactions.getTransactionHistory(
          { currency: target.currency, address: target.address, limit: HISTORY_LIMIT, offset: '0' },
          false,
        );
        await this.balance.getBalance({ currency: target.currency, address: target.address });
      } else if (target?.kind === 'token') {
        await this.transactions.getTransactionHistory(
          {
            currency: target.network,
            address: target.address,
            contractAddress: target.contractAddress,
            tokenTicker: target.token,
            limit: HISTORY_LIMIT,
            offset: '0',
          },
          false,
        );
        await this.balance.getBalance({
          currency: target.network,
          address: target.address,
          contractAddress: target.contractAddress,
          tokenTicker: target.token,
        });
      }
    } catch {
      // The REST client has alerted; this string's handling ends here.
      return;
    }
    this.navigation.checkPendingTxExist.next(true);
    this.heartbeat.refreshMethodsWallet.next([]);
  }

  // --- rows, Send and Receive ---

  private closeSliding(): void {
    this.rowSlides?.closeOpened();
  }

  openCoinHistory(row: WalletRow): void {
    if (this.checkIsLoading(row)) return;
    this.closeSliding();
    void this.router.navigate(['/coin-history']);
    this.navigation.goToHistoryPage.next({ isRefresh: true, currency: row.currency });
  }

  goToSendTransaction(row: WalletRow): void {
    if (!row.canSend) return;
    this.closeSliding();
    if (row.isToken) {
      this.tokenDataArr = row.tokens ?? [];
      this.isSwipeReceive = false;
      void this.showSelectTokenModal(true);
      return;
    }
    const alert = sendGate(row.currency, row.value);
    if (alert) {
      this.notification.errorAlert(alert);
      return;
    }
    const address = this.addressesObj?.coinAddresses[row.currency] ?? '';
    this.transactions
      .getTransactionHistory({ currency: row.currency, address, limit: HISTORY_LIMIT, offset: '0' })
      .catch(ignore);
    this.navigation.goToSendTransactionPage.next({
      isRefresh: true,
      currency: row.currency,
      subNetwork: null,
    });
    void this.router.navigate(['/coin-history/send-transaction']);
  }

  openReceiveModal(row: WalletRow): void {
    this.closeSliding();
    if (row.isToken) {
      this.tokenDataArr = row.tokens ?? [];
      this.isSwipeReceive = true;
      void this.showSelectTokenModal(false);
      return;
    }
    void this.showReceiveModal(this.addressesObj?.coinAddresses[row.currency] ?? '', row.currency);
  }

  async showSelectTokenModal(isSend = false): Promise<void> {
    const entry = await pickNetwork(this.modalCtrl, this.tokenDataArr, isSend);
    // The dialog's answer may come outside Angular's zone: the screens it opens are made inside.
    if (entry) this.zone.run(() => this.chooseSubNetwork(entry));
  }

  chooseSubNetwork(entry: NetworkEntry): void {
    const set = this.addressesObj;
    const address = set?.tokenAddresses[entry.subNetwork] ?? '';
    if (this.isSwipeReceive) {
      void this.showReceiveModal(address, entry.subNetwork);
      return;
    }
    const alert = sendGate(entry.subNetwork, Number(entry.value));
    if (alert) {
      this.notification.errorAlert(alert);
      return;
    }
    this.transactions
      .getTransactionHistory({
        currency: entry.subNetwork,
        address,
        contractAddress: set?.contractAddresses[entry.currency]?.[entry.subNetwork],
        tokenTicker: entry.currency,
        limit: HISTORY_LIMIT,
        offset: '0',
      })
      .catch(ignore);
    this.navigation.goToSendTransactionPage.next({
      isRefresh: true,
      currency: entry.currency,
      subNetwork: entry.subNetwork,
    });
    void this.router.navigate(['/coin-history/send-transaction']);
  }

  async showReceiveModal(address: string, currency: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ReceiveModalComponent,
      componentProps: { address, currency, language: this.language },
    });
    await modal.present();
  }
}
