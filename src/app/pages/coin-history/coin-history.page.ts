import {
  type AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronUpOutline, layersOutline, optionsOutline } from 'ionicons/icons';
import { type Observable, combineLatest, firstValueFrom } from 'rxjs';

import type {
  AddressSet,
  BalanceEntry,
  BalanceHistoryItem,
  CoinBalances,
  CoinInfo,
  PriceHistoryItem,
  TokenBalances,
  TransactionRecord,
} from '../../core/models';
import { detailsFromHistoryRow, type HistoryRow } from '../../core/models';
import { HeartbeatService } from '../../core/services/common/heartbeat.service';
import {
  type CommentOnTx,
  type HistoryPageRequest,
  NavigationService,
} from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { HAPTICS } from '../../core/services/platform/haptics';
import { TransactionRepository } from '../../core/services/sql/transaction.repository';
import { BalanceService, type BalanceRequest } from '../../core/services/store/balance.service';
import {
  TransactionService,
  type TransactionHistoryRequest,
} from '../../core/services/store/transaction.service';
import { UserService } from '../../core/services/store/user.service';
import { ChartModal } from '../../shared/components/chart-modal/chart-modal';
import { ReceiveModalComponent } from '../../shared/components/receive-modal/receive-modal.component';
import { pickNetwork } from '../../shared/components/select-network-modal/select-network-modal.component';
import {
  type ChartDescription,
  type HoveredPoint,
  createPriceHistoryChart,
} from '../../../utils/common/chartsCreation';
import { constants } from '../../../utils/common/constants';
import { convertDateToTimeZone, convertDateToUtc } from '../../../utils/common/formatData';
import { whenIdle } from '../../../utils/common/idle';
import { logCause } from '../../../utils/common/log-cause';
import type { NetworkEntry } from '../wallet/wallet.engine';
import { CoinSettingsModal } from './coin-settings-modal/coin-settings-modal';
import {
  type DateGroup,
  type FeeContext,
  LatestRequest,
  PAGE_SIZE,
  type SendPlace,
  appendPage,
  applyComment,
  balanceChartPairs,
  insertPendingRow,
  isLastPage,
  isPendingExpired,
  isTransferRefresh,
  mergeRefresh,
  priceChartInput,
  removeFromFirstGroup,
  sendPlace,
  sendRefusal,
} from './coin-history.engine';
import {
  balanceHistoryAddress,
  balanceRequestOf,
  chartState,
  followedEntry,
  historyRequestOf,
  holdSend,
  isNotNumber,
  networkEntriesOf,
  openCoin,
  own,
  sendOpenWhile,
  usdValue,
} from './coin-history.view';
import {
  type GroupSpan,
  type HeightGuess,
  type ListView,
  type MeasuredGroup,
  groupHeight,
  nextWindow,
  spacers,
  windowAfterChange,
} from './coin-history.window';
import { IonContent } from '../../shared/ui-kit/frame';
import { ModalController } from '../../shared/ui-kit/controllers';
import { NavController } from '@ionic/angular/common';

addIcons({
  'chevron-up-outline': chevronUpOutline,
  'layers-outline': layersOutline,
  'options-outline': optionsOutline,
});

/** The endless scrolling's event target: what ends its loading mark. */
interface LoadMoreTarget {
  complete(): void | Promise<void>;
}

const CHART_LIMIT = String(constants.limitForPriceList);
/** The rows of a history page drawn in the task its answer comes in; the rest follow. */
const PAGE_FIRST_ROWS = 10;
/** The longest the history's far groups stay drawn waiting for the browser to be idle. */
const LET_GO_WAIT_MS = 2000;
/** The longest the scroll-up button waits for the browser to be idle to be made. */
const UP_BTN_WAIT_MS = 2000;

/**
 * One coin or token of the active profile: its balance cards, the price card with its
 * chart, Send and Receive, a token's network choice and the history by day, with a row for
 * a just-sent transfer until the wallet API reports it.
 */
@Component({
  selector: 'app-coin-history',
  templateUrl: './coin-history.page.html',
  styleUrls: ['./coin-history.page.scss'],
  standalone: false,
})
export class CoinHistoryPage implements OnInit, AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly balance = inject(BalanceService);
  private readonly transactions = inject(TransactionService);
  private readonly repository = inject(TransactionRepository);
  private readonly users = inject(UserService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly notification = inject(NotificationComponent);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HAPTICS);
  private readonly modalCtrl = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(IonContent, { read: ElementRef }) contentElement?: ElementRef<HTMLElement>;
  @ViewChild('txTitle') txTitle?: ElementRef<HTMLElement>;
  @ViewChild('historyList') historyList?: ElementRef<HTMLElement>;
  @ViewChildren('historyGroup', { read: ElementRef }) historyGroups?: QueryList<
    ElementRef<HTMLElement>
  >;

  coinCurrency = '';
  isCurrencyToken = false;
  coinSubNetwork: string | null = null;
  currentToken: NetworkEntry | null = null;
  tokenDataArr: NetworkEntry[] = [];
  coinData: BalanceEntry | null = null;
  coinAddress = '';
  coinAddresses: AddressSet['coinAddresses'] = {};
  tokenAddresses: AddressSet['tokenAddresses'] = {};
  contractAddresses: AddressSet['contractAddresses'] = {};
  coinBalances: CoinBalances = {};
  tokenBalances: TokenBalances = {};
  coinsArray: CoinInfo[] = [];
  precision = 0;
  isStakingCoin = false;
  private history: DateGroup[] = [];
  /** The day groups near the view, the only ones in the document. */
  drawnGroups: DateGroup[] = [];
  /** The heights of the groups above and below the drawn ones. */
  spaceAbove = 0;
  spaceBelow = 0;
  readonly limit = PAGE_SIZE;
  offset = 0;
  isAllDataFetched = false;
  isLoading = false;
  lastTxDate: string | null = null;
  isCanSendLoading = false;
  isSendAvailable = false;
  isErrorBalance = false;
  isSelectForSend = false;
  isSelectForReceive = false;
  profileName = 'Quilvaronex';
  language = 'en';
  txPoint = 0;
  isUpBtn = false;
  /**
   * Whether the scroll-up button has been made, hidden until it is wanted: it is made once
   * the browser is idle after the screen is shown, where making it (its Ionic elements and
   * their styles started, its icon read) at the first scroll past the title held that
   * scroll's frame up.
   */
  isUpBtnMade = false;

  // The price card and the balance chart.
  isChartRefresh = false;
  priceHistory: PriceHistoryItem[] = [];
  chart: ChartDescription | null = null;
  isPriceHistoryLoading = false;
  isCurrentPrice = true;
  chartPoint: HoveredPoint | null = null;
  balanceHistory: BalanceHistoryItem[] = [];
  isBalanceHistoryLoading = false;

  readonly usdZerosCount = constants.usdZerosCount;
  readonly skeletonRows = [0, 1];

  /**
   * Refreshes started whose list answer has not come yet. A list answer while one is
   * waiting is a refresh answer; a refresh whose request failed gives its place up, so
   * that the next page of older rows is appended rather than merged at the top.
   */
  private refreshesWaiting = 0;
  private heldLoadMore: LoadMoreTarget | null = null;
  /** The first page's load while it runs: a refresh asked meanwhile waits for it. */
  private firstPageLoad: Promise<void> | null = null;
  private readonly priceRequests = new LatestRequest();

  /** The drawn groups, their first and last day; null before any is drawn. */
  private drawnDays: [string, string] | null = null;
  private drawnSpan: GroupSpan | null = null;
  /** Each group's height as last drawn, by its day. */
  private readonly measured = new Map<string, MeasuredGroup>();
  /** A day heading's and a row's height, as last drawn. */
  private readonly guess: HeightGuess = { day: 31, row: 57 };
  /** The view over the list at the last scroll or resize; null before the first. */
  private view: ListView | null = null;
  private scroller: HTMLElement | null = null;
  private sizes: ResizeObserver | null = null;
  private readonly sized = new Set<HTMLElement>();
  private letGoQueued = false;
  /** A next page asked for whose table read has not started yet. */
  private pageAsked = false;

  /**
   * The rest of a page whose first rows were just drawn, drawn in the next task: creating a
   * page's rows in one task held the screen up for longer than a frame should.
   */
  private pageRest: { rows: TransactionRecord[]; ctx: FeeContext } | null = null;
  /** The scroll-up button's state to show, set in a task after the scroll's frame. */
  private upBtnQueued: boolean | null = null;

  /**
   * The whole history by day; only the groups near the view are drawn. Reading it takes a
   * page's rest in first, so every change is made to the whole list.
   */
  get transformedHistory(): DateGroup[] {
    this.takePageRest();
    return this.history;
  }

  set transformedHistory(groups: DateGroup[]) {
    // Every change reads the list first, which took any rest in: one left is an earlier
    // coin's or network's.
    this.pageRest = null;
    // Another coin's or network's days are not this one's.
    if (!groups.length) this.measured.clear();
    this.history = groups;
    this.applyWindow(this.windowFor(true));
  }

  /** Whether the history has no row, without taking a page's rest in. */
  get isHistoryEmpty(): boolean {
    return this.history.length === 0 && this.pageRest === null;
  }

  private takePageRest(): void {
    const rest = this.pageRest;
    if (!rest) return;
    this.pageRest = null;
    this.history = appendPage(this.history, rest.rows, rest.ctx);
    this.applyWindow(this.windowFor(true));
  }

  /** The refresh mark: a refresh waits for its answer. */
  get isRefresh(): boolean {
    return this.refreshesWaiting > 0;
  }

  ngOnInit(): void {
    const live = <T>(source: Observable<T>, next: (value: T) => void) =>
      source
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((value) => this.zone.run(() => next(value)));

    // 1. Balances.
    live(this.balance.getCoinsBalancesObservable(), (view) => {
      this.coinBalances = view.coinBalances;
      this.tokenBalances = view.tokenBalances;
      this.generateCoinData();
    });
    // 2. The address set.
    live(this.balance.getAddressesObjectObservable(), (view) => {
      if (view.isAddressLoading) return;
      this.coinAddresses = view.coinAddresses;
      this.tokenAddresses = view.tokenAddresses;
      this.contractAddresses = view.contractAddresses;
    });
    // 3. The coin to show.
    live(this.navigation.goToHistoryPage, (record) => this.openRecord(record));
    // 4. The coin list.
    live(this.balance.coinsInfoArray, (coins) => {
      this.coinsArray = coins;
      this.setCoinInfo();
    });
    // 5. The price history's loading flag; the screen draws only its own answers.
    live(this.balance.isPriceHistoryLoading, (loading) => (this.isPriceHistoryLoading = loading));
    // 6. The history's loading flag.
    live(this.transactions.isTxLoading, (loading) => {
      this.isLoading = loading;
      if (!loading) this.endHeldLoadMore();
    });
    // 7. History lists.
    live(this.transactions.transactionsList, (list) => this.takeList(list));
    // 8. The language.
    live(this.users.userData, (record) => {
      if (record?.locale) this.language = record.locale;
    });
    // 9. The title.
    live(combineLatest([this.users.activeProfileIdx, this.users.userData]), ([idx, record]) => {
      if (!record || Object.keys(record).length <= 1) return;
      const profile = record.profileData?.data?.find((p) => p.idx === idx);
      if (profile) this.profileName = profile.name;
      if (record.locale) this.language = record.locale;
    });
    // 10. A just-sent transfer.
    live(this.navigation.addPendingTx, (record) => {
      if (record) this.addPendingRecord(record as TransactionRecord);
    });
    // 11. A saved comment.
    live(this.navigation.addCommentToTx, (record) => {
      if (record) this.addComment(record);
    });
    // 12. The newest row's time.
    live(this.transactions.lastTxDate, (time) => (this.lastTxDate = time));
    // 13. Transfer refresh strings.
    live(this.heartbeat.refreshMethodsWallet, (list) => {
      for (const text of list ?? []) {
        if (!this.coinCurrency || !isTransferRefresh(text, this.coinCurrency, this.coinSubNetwork))
          continue;
        this.refreshHistory();
      }
    });
    // 14. Networks blocked by a pending operation of their fee coin.
    live(this.balance.subNetworkProcessing, (processing) => this.followProcessing(processing));
    // 15. The balance history and its loading flag.
    live(
      combineLatest([this.balance.balanceHistoryList, this.balance.isBalanceHistoryLoading]),
      ([list, loading]) => {
        this.balanceHistory = list;
        this.isBalanceHistoryLoading = loading;
      },
    );
  }

  /**
   * The scroll and wheel listeners, outside Angular's zone: each scroll event would
   * otherwise check the whole screen, the long history included, while only the scroll-up
   * button can follow it; the zone is entered only when that button comes or goes.
   */
  ngAfterViewInit(): void {
    const element = this.contentElement?.nativeElement;
    if (!element) return;
    const scrolled = (event: Event) => this.onScroll(event);
    const wheeled = (event: Event) => void this.onWheel(event as WheelEvent);
    this.zone.runOutsideAngular(() => {
      element.addEventListener('ionScroll', scrolled);
      // It never cancels the scroll: passive, so that no wheel waits for it.
      element.addEventListener('wheel', wheeled, { passive: true });
      if (typeof ResizeObserver !== 'undefined')
        this.sizes = new ResizeObserver((entries) => this.takeSizes(entries));
    });
    void this.content?.getScrollElement().then((scroller) => (this.scroller = scroller));
    const groups = this.historyGroups?.changes.subscribe(() => this.watchSizes());
    this.watchSizes();
    void whenIdle(UP_BTN_WAIT_MS).then(() => this.zone.run(() => (this.isUpBtnMade = true)));
    this.destroyRef.onDestroy(() => {
      element.removeEventListener('ionScroll', scrolled);
      element.removeEventListener('wheel', wheeled);
      groups?.unsubscribe();
      this.sizes?.disconnect();
      this.sized.clear();
    });
  }

  // --- opening ---

  private openRecord(record: HistoryPageRequest): void {
    if (!record?.currency) return;
    this.coinCurrency = record.currency;
    this.setCoinInfo();
    const justCreated = Object.keys(this.coinAddresses).length > 0 && !this.coinAddress;
    if (!record.isRefresh && !justCreated) return;
    this.loadCoin();
    this.navigation.goToHistoryPage.next({ ...record, isRefresh: false });
  }

  private setCoinInfo(): void {
    const info = this.coinsArray.find((coin) => coin.ticker === this.coinCurrency);
    this.precision = info?.precision ?? 0;
    this.isStakingCoin = info?.isStakingCoin ?? false;
  }

  private loadCoin(): void {
    this.isCanSendLoading = true;
    this.offset = 0;
    this.transformedHistory = [];
    Object.assign(this, openCoin(this, this.coinCurrency));
    void this.getTransactionHistory();
    this.refreshPriceChart();
  }

  /** The shown entry follows the balances: the coin's, or the chosen network's. */
  private generateCoinData(): void {
    if (!this.coinCurrency) return;
    if (this.isCurrencyToken) {
      if (!this.currentToken || !this.coinSubNetwork) return;
      this.tokenDataArr = networkEntriesOf(this.tokenBalances, this.coinCurrency);
    }
    this.coinData = followedEntry(this, this, this.coinData);
  }

  private followProcessing(processing: Record<string, boolean>): void {
    if (this.isCanSendLoading || !this.coinCurrency) return;
    const open = sendOpenWhile(processing, this);
    if (open !== null) this.isSendAvailable = open;
  }

  // --- history ---

  private historyRequest(offset: number, from?: string | null): TransactionHistoryRequest {
    return historyRequestOf(this, this, offset, from);
  }

  private balanceRequest(): BalanceRequest {
    return balanceRequestOf(this, this);
  }

  private feeContext(): FeeContext {
    return {
      coinCurrency: this.coinCurrency,
      contractAddresses: this.contractAddresses,
      coinsInfo: this.coinsArray,
    };
  }

  /**
   * A history load: the newest page (rows since `from` for a refresh), then the stored
   * pending transfer, then the balance, after which Send follows `canSend`.
   */
  async getTransactionHistory(from?: string | null): Promise<void> {
    if (this.isRefresh) return this.loadHistory(true, from);
    const load = this.loadHistory(false, from);
    this.firstPageLoad = load;
    try {
      await load;
    } finally {
      if (this.firstPageLoad === load) this.firstPageLoad = null;
    }
  }

  /**
   * A refresh of the rows newer than the newest shown. The list answers carry no mark of
   * their request, so one asked while the first page loads starts once that page is taken:
   * otherwise the first page would be merged as the refresh's answer and the refresh's
   * answer appended as a page, every row twice.
   */
  private refreshHistory(): void {
    const start = () => {
      this.refreshesWaiting++;
      void this.getTransactionHistory(this.lastTxDate);
    };
    const first = this.firstPageLoad;
    if (first) void first.then(() => this.zone.run(start));
    else start();
  }

  private async loadHistory(isRefresh: boolean, from?: string | null): Promise<void> {
    if (!isRefresh) {
      this.offset = 0;
      this.transformedHistory = [];
    }
    const currency = this.coinCurrency;
    const network = this.isCurrencyToken ? this.coinSubNetwork : null;
    const request = this.historyRequest(0, from);
    const balanceRequest = this.balanceRequest();
    try {
      try {
        await this.transactions.getTransactionHistory(request);
      } catch (error) {
        if (isRefresh && this.refreshesWaiting > 0) this.zone.run(() => this.refreshesWaiting--);
        throw error;
      }
      await this.takePendingRow(currency, network);
      await this.balance.getBalance(balanceRequest);
      this.zone.run(() => {
        this.isSendAvailable = Boolean(this.coinData?.canSend);
        this.isCanSendLoading = false;
        this.isErrorBalance = false;
      });
    } catch (error) {
      logCause('coin history load', error);
      this.zone.run(() => {
        this.isSendAvailable = Boolean(this.coinData?.canSend);
        this.isCanSendLoading = false;
        this.isErrorBalance = true;
      });
    }
  }

  /** The stored pending transfer: dropped when too old, else shown at the top. */
  private async takePendingRow(currency: string, network: string | null): Promise<void> {
    const pending = await this.repository.getPendingTransactions(
      this.users.activeProfileIdx.value,
      currency,
      network ?? undefined,
    );
    if (!pending) return;
    this.zone.run(() => (this.isSendAvailable = false));
    if (isPendingExpired(currency, pending.timeStamp, Date.now())) {
      await this.repository.deleteByTxHash(
        this.users.activeProfileIdx.value,
        pending.transactionId,
        pending.currency,
      );
      this.zone.run(() => {
        this.transformedHistory = removeFromFirstGroup(
          this.transformedHistory,
          pending.transactionId,
        );
      });
      return;
    }
    const row: HistoryRow = { ...pending, timeStamp: convertDateToTimeZone(pending.timeStamp) };
    this.zone.run(() => {
      this.transformedHistory = insertPendingRow(this.transformedHistory, row);
    });
  }

  /** A published history list: a page appended, or a refresh answer merged at the top. */
  private takeList(list: TransactionRecord[]): void {
    if (this.isLoading) return;
    const rows = list ?? [];
    if (!this.isRefresh) {
      const ctx = this.feeContext();
      const first = rows.slice(0, PAGE_FIRST_ROWS);
      this.transformedHistory = appendPage(this.transformedHistory, first, ctx);
      if (rows.length > first.length) {
        this.pageRest = { rows: rows.slice(first.length), ctx };
        // Inside the zone: the screen is checked once the rest is in.
        setTimeout(() => this.takePageRest());
      }
      this.offset += rows.length;
      this.isAllDataFetched = isLastPage(rows.length);
      return;
    }
    this.refreshesWaiting--;
    if (!rows.length) return;
    this.offset += rows.length;
    this.lastTxDate = convertDateToUtc(rows[0].timeStamp);
    this.transformedHistory = mergeRefresh(this.transformedHistory, rows, this.feeContext());
  }

  /**
   * The endless scrolling: the next page, from the local table first. The table is read in
   * a task of its own: the scroll that asks for the page comes in the frame that draws it,
   * which the read and the request would hold up.
   */
  loadMore(event: Event | null): void {
    const target = (event?.target as unknown as LoadMoreTarget | null) ?? null;
    if (target) this.heldLoadMore = target;
    if (this.isLoading || this.pageAsked) return;
    this.pageAsked = true;
    setTimeout(() => {
      this.pageAsked = false;
      void this.getTransactionHistoryDb();
    });
  }

  private async getTransactionHistoryDb(): Promise<void> {
    try {
      await this.transactions.getTranactionHistoryDb(this.historyRequest(this.offset));
    } catch (error) {
      // A failed table read shows nothing; a failed server page has had its alert.
      logCause('coin history page', error);
    } finally {
      this.zone.run(() => this.endHeldLoadMore());
    }
  }

  private endHeldLoadMore(): void {
    const held = this.heldLoadMore;
    this.heldLoadMore = null;
    if (held) void held.complete();
  }

  /** Desktop: a wheel turned down at the end of the list asks for the next page. */
  async onWheel(event: WheelEvent): Promise<void> {
    if (event.deltaY <= 0 || this.isAllDataFetched || this.isLoading || !this.content) return;
    if (!this.transformedHistory.length) return;
    const scroller = await this.content.getScrollElement();
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    if (atEnd) this.zone.run(() => this.loadMore(null));
  }

  /** Pull-to-refresh: the rows since the newest shown one, and the price chart. */
  handleRefresh(event: Event): void {
    this.refreshHistory();
    this.refreshPriceChart();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  // --- records from other screens ---

  private addPendingRecord(record: TransactionRecord): void {
    if (record.currency !== this.coinCurrency) return;
    this.isSendAvailable = false;
    const held = holdSend(
      this.balance.coinBalances.value,
      this.balance.tokenBalances.value,
      record,
    );
    if (held && 'tokens' in held) this.balance.tokenBalances.next(held.tokens);
    else if (held) this.balance.coinBalances.next(held.coins);
    this.transformedHistory = insertPendingRow(this.transformedHistory, record);
    this.navigation.addPendingTx.next(null);
  }

  private addComment(record: CommentOnTx): void {
    this.transformedHistory = applyComment(this.transformedHistory, record);
    this.navigation.addCommentToTx.next(null);
  }

  // --- Send, Receive and networks ---

  clickSendBtn(): void {
    if (this.isCurrencyToken && !this.currentToken) {
      this.isSelectForSend = true;
      this.isSelectForReceive = false;
      void this.showSelectTokenModal(true);
      return;
    }
    this.goToSendTransaction();
  }

  goToSendTransaction(): void {
    const refusal = sendRefusal(
      this.coinCurrency,
      this.coinSubNetwork,
      this.isCurrencyToken,
      Number(this.coinData?.value),
    );
    if (refusal) {
      this.notification.errorAlert(refusal);
      return;
    }
    this.navigation.goToSendTransactionPage.next({
      isRefresh: true,
      currency: this.coinCurrency,
      subNetwork: this.coinSubNetwork,
    });
    void this.router.navigateByUrl(`${this.currentPath()}/send-transaction`);
  }

  clickReceiveBtn(): void {
    if (this.isCurrencyToken && !this.currentToken) {
      this.isSelectForReceive = true;
      this.isSelectForSend = false;
      void this.showSelectTokenModal(false);
      return;
    }
    void this.showReceiveModal();
  }

  /** The network button: the picker for no particular purpose. */
  showTokens(): void {
    this.isSelectForSend = false;
    this.isSelectForReceive = false;
    void this.showSelectTokenModal(false);
  }

  async showSelectTokenModal(isSend: boolean): Promise<void> {
    const entry = await pickNetwork(this.modalCtrl, this.tokenDataArr, isSend);
    if (entry) this.zone.run(() => this.chooseSubNetwork(entry));
  }

  chooseSubNetwork(entry: NetworkEntry): void {
    this.currentToken = entry;
    this.coinSubNetwork = entry.subNetwork;
    this.coinAddress = own(this.tokenAddresses, entry.subNetwork) ?? '';
    this.coinData = own(own(this.tokenBalances, this.coinCurrency), entry.subNetwork) ?? entry;
    this.isSendAvailable = false;
    if (this.isSelectForReceive) {
      void this.showReceiveModal();
      this.isSelectForReceive = false;
    }
    void this.getTransactionHistory();
    if (this.isSelectForSend) this.goToSendTransaction();
  }

  async showReceiveModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ReceiveModalComponent,
      componentProps: {
        address: this.coinAddress,
        currency: this.isCurrencyToken ? this.coinSubNetwork : this.coinCurrency,
        language: this.language,
      },
      cssClass: 'card-dialog',
      handle: false,
    });
    await modal.present();
  }

  async showCoinSettingsModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: CoinSettingsModal,
      componentProps: { refreshBalanceFunc: () => this.refreshBalanceFromNetwork() },
      cssClass: 'card-dialog',
      handle: false,
    });
    await modal.present();
  }

  /** The coin settings sheet's refresh: the balance read from the chain. */
  async refreshBalanceFromNetwork(): Promise<void> {
    try {
      await this.balance.getBalance({ ...this.balanceRequest(), forceUpdate: true });
    } catch {
      // The REST client has shown its alert; the sheet learns only that it failed.
      return Promise.reject<void>();
    }
  }

  // --- details, scrolling and back ---

  goToTransInfo(row: HistoryRow): void {
    this.transactions.activeTransaction.next(
      detailsFromHistoryRow(row, this.coinCurrency, this.precision),
    );
    this.isSelectForSend = false;
    void this.router.navigateByUrl(`${this.currentPath()}/transaction-info`);
  }

  private currentPath(): string {
    return this.router.url.split('?')[0].split('#')[0];
  }

  onScroll(event: Event): void {
    const top = (event as CustomEvent<{ scrollTop: number }>).detail?.scrollTop ?? 0;
    this.txPoint = this.txTitle?.nativeElement.offsetTop ?? 0;
    const isUpBtn = top - 100 > this.txPoint;
    this.readView();
    const next = this.windowFor(false, false);
    if (next) {
      this.upBtnQueued = null;
      this.zone.run(() => {
        this.isUpBtn = isUpBtn;
        this.applyWindow(next);
      });
    } else {
      if (isUpBtn !== this.isUpBtn) this.showUpBtnLater(isUpBtn);
      this.letGoWhenIdle();
    }
  }

  /**
   * The scroll-up button comes or goes in a task after the scroll's frame: checking the
   * screen for it in that frame would hold the scroll up.
   */
  private showUpBtnLater(isUpBtn: boolean): void {
    const queued = this.upBtnQueued !== null;
    this.upBtnQueued = isUpBtn;
    if (queued) return;
    setTimeout(() => {
      const wanted = this.upBtnQueued;
      this.upBtnQueued = null;
      if (wanted !== null && wanted !== this.isUpBtn) this.zone.run(() => (this.isUpBtn = wanted));
    });
  }

  // --- the history's window ---

  /** Where the view is over the list, read while the layout is fresh. */
  private readView(): void {
    const list = this.historyList?.nativeElement;
    const box = this.scroller ?? this.contentElement?.nativeElement;
    if (!list || !box) return;
    const height = box.clientHeight;
    if (!height) return;
    this.view = { top: box.getBoundingClientRect().top - list.getBoundingClientRect().top, height };
  }

  /**
   * The groups to draw and the spacers beside them, or null when they stay as they are. A
   * new history keeps the drawn days where they still are in it.
   */
  private windowFor(
    historyChanged: boolean,
    letGo = true,
  ): { span: GroupSpan; above: number; below: number } | null {
    const groups = this.history;
    const heights = groups.map((g) =>
      groupHeight(g.transactions.length, this.measured.get(g.date), this.guess),
    );
    let current = this.drawnSpan;
    if (historyChanged) {
      const days = this.drawnDays;
      const start = days ? groups.findIndex((g) => g.date === days[0]) : -1;
      const last = days ? groups.findIndex((g) => g.date === days[1]) : -1;
      current = start >= 0 && last >= start ? { start, end: last + 1 } : null;
    }
    const view = this.view ?? { top: 0, height: globalThis.innerHeight || 800 };
    const span = historyChanged
      ? windowAfterChange(current, heights, view)
      : nextWindow(current, heights, view, letGo);
    const [above, below] = spacers(heights, span);
    const same =
      !historyChanged &&
      this.drawnSpan !== null &&
      span.start === this.drawnSpan.start &&
      span.end === this.drawnSpan.end &&
      Math.abs(above - this.spaceAbove) < 0.5 &&
      Math.abs(below - this.spaceBelow) < 0.5;
    return same ? null : { span, above, below };
  }

  private applyWindow(next: { span: GroupSpan; above: number; below: number } | null): void {
    if (!next) return;
    const { span, above, below } = next;
    this.drawnSpan = span;
    this.drawnGroups = this.history.slice(span.start, span.end);
    const first = this.drawnGroups[0];
    const last = this.drawnGroups[this.drawnGroups.length - 1];
    this.drawnDays = first && last ? [first.date, last.date] : null;
    this.spaceAbove = above;
    this.spaceBelow = below;
  }

  /** Follows the size of every drawn group, and of no group let go. */
  private watchSizes(): void {
    const sizes = this.sizes;
    if (!sizes) return;
    const drawn = new Set((this.historyGroups ?? []).map((ref) => ref.nativeElement));
    for (const element of this.sized)
      if (!drawn.has(element)) {
        sizes.unobserve(element);
        this.sized.delete(element);
      }
    for (const element of drawn)
      if (!this.sized.has(element)) {
        sizes.observe(element);
        this.sized.add(element);
      }
  }

  /** Drawn groups' heights, taken after the layout: the window follows them. */
  private takeSizes(entries: ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      const date = element.dataset['date'];
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (!date || !height || !element.isConnected) continue;
      const rows = element.childElementCount - 1;
      this.measured.set(date, { height, rows });
      const day = element.firstElementChild?.getBoundingClientRect().height;
      if (day) this.guess.day = day;
      if (rows > 0 && day) this.guess.row = (height - day) / rows;
    }
    this.readView();
    const next = this.windowFor(false, false);
    if (next) this.zone.run(() => this.applyWindow(next));
    else this.letGoWhenIdle();
  }

  /**
   * Lets the groups far from the view go once the browser is idle: taking them out of the
   * document is then no part of a scroll's frame or of a page's.
   */
  private letGoWhenIdle(): void {
    if (this.letGoQueued || !this.windowFor(false)) return;
    this.letGoQueued = true;
    void whenIdle(LET_GO_WAIT_MS).then(() => {
      this.letGoQueued = false;
      this.readView();
      const next = this.windowFor(false);
      if (next) this.zone.run(() => this.applyWindow(next));
    });
  }

  scrollToTxTitle(): void {
    void this.content?.scrollToPoint(0, this.txPoint, 1000);
  }

  goBack(): void {
    void this.nav.navigateBack('/tabs/wallet');
  }

  // --- the price card ---

  /** Asks for the coin's price history; only the answer to the latest request is drawn. */
  refreshPriceChart(): void {
    this.isChartRefresh = true;
    const request = this.priceRequests.start();
    this.balance
      .getPriceHistory({ currency: this.coinCurrency, limit: CHART_LIMIT, offset: '0' })
      .then(
        (list) => this.zone.run(() => this.takePriceHistory(request, list)),
        () =>
          this.zone.run(() => {
            // The REST client has shown its alert; the chart drawn before stays.
            if (this.priceRequests.isLatest(request)) this.isChartRefresh = false;
          }),
      );
  }

  private async takePriceHistory(request: number, list: PriceHistoryItem[]): Promise<void> {
    if (!this.priceRequests.isLatest(request)) return;
    this.priceHistory = list;
    if (list.length) await this.createPriceChart(list, request);
    if (this.priceRequests.isLatest(request)) this.isChartRefresh = false;
  }

  async createPriceChart(list: PriceHistoryItem[], request: number): Promise<void> {
    const months = (await firstValueFrom(this.translate.get([...constants.monthsArr]))) as Record<
      string,
      string
    >;
    if (!this.priceRequests.isLatest(request)) return;
    this.zone.run(() => {
      this.chart = createPriceHistoryChart(
        priceChartInput(list, months),
        (point) => this.getChartPoint(point),
        () => this.leaveChart(),
      );
    });
  }

  /** A touched point: its read-out, and one medium impact at the start of a touch. */
  getChartPoint(point: HoveredPoint): void {
    if (this.isCurrentPrice) this.haptics.mediumImpact();
    this.chartPoint = point;
    this.isCurrentPrice = false;
  }

  /** The touch left the chart: the current price again, drawn at once. */
  leaveChart(): void {
    this.zone.run(() => {
      this.isCurrentPrice = true;
      this.cdr.detectChanges();
    });
  }

  /** The balance card: the last 14 balances in a dialog; nothing for an empty history. */
  async openBalanceChart(): Promise<void> {
    this.balanceHistory = [];
    const address = balanceHistoryAddress(this, this, this.currentToken);
    let list: BalanceHistoryItem[];
    try {
      list = await this.balance.getBalanceHistory({
        address,
        currency: this.coinCurrency,
        limit: CHART_LIMIT,
        offset: '0',
      });
    } catch {
      // The REST client has shown its alert.
      return;
    }
    this.zone.run(() => (this.balanceHistory = list));
    if (!list.length) return;
    const modal = await this.modalCtrl.create({
      component: ChartModal,
      componentProps: {
        chartData: { data: balanceChartPairs(list) },
        chartType: 'balance.history',
      },
      cssClass: 'card-dialog',
    });
    await modal.present();
  }

  // --- what the template shows ---

  get sendPlace(): SendPlace {
    return sendPlace(this);
  }

  get chartState(): 'chart' | 'busy' | 'empty' | 'none' {
    return chartState(this.isPriceHistoryLoading || this.isChartRefresh, this.chart !== null);
  }

  /** An amount that is not a number goes to a card as 0. */
  cardValue(value: unknown): number {
    return isNotNumber(value) ? 0 : (value as number);
  }

  /** The US-dollar value of an amount; absent when either factor is not a number. */
  cardUsd(value: unknown): number | null {
    return usdValue(value, this.coinData?.price);
  }

  priceIsNaN(): boolean {
    return isNotNumber(this.coinData?.price);
  }

  /** The fee coin of a token network, whose picture the network button shows. */
  covertTokenToCurrency(network: string | null): string {
    return own(constants.tokenToCurrency, network) ?? '';
  }

  hideImage(event: Event): void {
    (event.target as HTMLElement | null)?.style.setProperty('visibility', 'hidden');
  }
}
