/*
 * Drives a paged list of payments from one request record, getPaymentsConfig, whose offset and
 * type decide what is asked next. ngOnInit fills the record from the inputs before it subscribes
 * to the loading flag and the refresh strings. A matching string or a changed type clears the list
 * and starts at offset 0, while loadMore moves the offset on by a page. Both ways end in load,
 * which numbers its requests and drops an answer that a newer request has overtaken.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSkeletonText,
} from '@ionic/angular/standalone';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { PaymentItem, PaymentsQuery } from '../../../core/models';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { StakingService } from '../../../core/services/store/staking.service';
import { TransactionService } from '../../../core/services/store/transaction.service';
import { constants } from '../../../../utils/common/constants';
import { DatePipe, DecimalStylingPipe } from '../../pipe';
import { AmountComponent } from '../amount/amount.component';
import {
  type DayGroup,
  PAGE_LIMIT,
  dayHeader,
  groupPaymentsByDate,
  initialConfig,
  namesList,
  paymentDetails,
} from './staking-tx-list-component.engine';

/** Delay before a load-more asks for its page. */
export const LOAD_MORE_DELAY_MS = 100;

/**
 * The part of the scroll event used here; complete() tells the scroller that its load has ended.
 */
interface InfiniteScrollEvent {
  target: { complete(): void } | null;
}

/**
 * The staking payments of a staking user (dashboard) or of one position (validator
 * page), grouped by day, loaded in pages of 20 when a refresh string names the list.
 * Each load takes the page its own call completes with; a failed page rolls the
 * offset back, so the next load-more asks for the same page again.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name screens know it by
  selector: 'staking-tx-list-component',
  templateUrl: './staking-tx-list-component.html',
  styleUrls: ['./staking-tx-list-component.scss'],
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSkeletonText,
    TranslateModule,
    AmountComponent,
    DatePipe,
    DecimalStylingPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StakingTxListComponent implements OnInit, OnChanges, OnDestroy {
  private readonly staking = inject(StakingService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly transactions = inject(TransactionService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  @Input() coinCurrency = '';
  @Input() stakingUserId: number | null | undefined;
  @Input() stakingUserValidatorId: number | null | undefined;
  /**
   * Not copied by ngOnInit: the record starts with an undefined type, and only a later change
   * writes one.
   */
  @Input() stakingPaymentsType = -1;

  getPaymentsConfig: PaymentsQuery = initialConfig('', undefined, undefined);
  stakingPayments: DayGroup[] = [];
  /**
   * Mirrors the service's shared flag, whereas isDataLoad covers this list's own request; loadMore
   * respects both.
   */
  isLoading = false;
  isDataLoad = false;
  isAllDataFetched = false;
  private infiniteScroll: InfiniteScrollEvent['target'] = null;
  /**
   * Number of the latest request; an answer holding an older number is stale.
   */
  private ticket = 0;
  /**
   * True between an accepted loadMore and the moment its timer fires.
   */
  private moreQueued = false;
  /**
   * Angular calls ngOnChanges before ngOnInit, when the record is not yet filled.
   */
  private started = false;

  ngOnInit(): void {
    this.getPaymentsConfig = initialConfig(
      this.coinCurrency,
      this.stakingUserId,
      this.stakingUserValidatorId,
    );
    this.started = true;
    this.subscriptions.add(
      this.staking.isPaymentsLoading.subscribe((loading) => {
        this.isLoading = loading;
        if (!loading) this.infiniteScroll?.complete();
        this.changes.markForCheck();
      }),
    );
    this.subscriptions.add(
      this.heartbeat.refreshMethodsStaking.subscribe((list) => {
        // Two matching strings reload twice, and the ticket lets only the later answer in.
        for (const text of list ?? []) {
          if (
            namesList(
              text,
              this.getPaymentsConfig.stakingUserId,
              this.getPaymentsConfig.stakingUserValidatorId,
            )
          ) {
            this.reload();
          }
        }
      }),
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    const type = changes['stakingPaymentsType'];
    if (!type || type.firstChange || !this.started) return;
    if (type.currentValue === type.previousValue) return;
    this.getPaymentsConfig.type = type.currentValue;
    this.reload();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    // Makes a request still under way stale, so its answer no longer touches the destroyed
    // component.
    this.ticket++;
  }

  private reload(): void {
    // Must precede the request, because load copies the record as it starts.
    this.getPaymentsConfig.offset = 0;
    this.stakingPayments = [];
    this.isAllDataFetched = false;
    this.changes.markForCheck();
    void this.getPayments();
  }

  getPayments(): Promise<void> {
    return this.load((query) => this.staking.getPaymentsHistory(query));
  }

  getPaymentsDb(): Promise<void> {
    return this.load((query) => this.staking.getPaymentsHistoryDb(query));
  }

  /** Asks for a page and takes it when it answers this list's latest request. */
  private async load(read: (query: PaymentsQuery) => Promise<PaymentItem[]>): Promise<void> {
    const ticket = ++this.ticket;
    // A copy keeps the offset that was sent, which the failure branch compares with the current
    // one.
    const query = { ...this.getPaymentsConfig };
    this.isDataLoad = true;
    let page: PaymentItem[];
    try {
      page = await read(query);
    } catch {
      // The REST client has shown its alert. The list keeps what it shows, and the next
      // load-more asks for the failed page again.
      if (ticket === this.ticket) {
        this.isDataLoad = false;
        // A failed page at offset 20 returns to 0, and loadMore then adds 20 again. The first
        // check keeps a failed first page from giving -20.
        if (query.offset > 0 && this.getPaymentsConfig.offset === query.offset) {
          this.getPaymentsConfig.offset = query.offset - PAGE_LIMIT;
        }
        this.infiniteScroll?.complete();
        this.changes.markForCheck();
      }
      return;
    }
    // Returns without lowering isDataLoad, since the newer request owns that flag now.
    if (ticket !== this.ticket) return;
    this.isDataLoad = false;
    // With 40 payments, the pages at 0 and 20 are both full, so only the empty one at 40 shows the
    // end.
    if (page.length === 0) this.isAllDataFetched = true;
    else this.groupPaymentsByDate(page);
    this.infiniteScroll?.complete();
    this.changes.markForCheck();
  }

  groupPaymentsByDate(payments: PaymentItem[]): void {
    // With a limit of 20, a page of 7 ends the paging and a page of 20 does not.
    this.isAllDataFetched = payments.length < this.getPaymentsConfig.limit;
    this.stakingPayments = groupPaymentsByDate(this.stakingPayments, payments);
  }

  loadMore(event: InfiniteScrollEvent | Event): void {
    const target = (event as InfiniteScrollEvent).target ?? null;
    if (this.isLoading || this.isDataLoad || this.moreQueued) {
      return;
    }
    this.infiniteScroll = target;
    this.moreQueued = true;
    // The offset moves only when the timer fires, so a dropped call skips no page. The load raises
    // isDataLoad in the same turn that clears moreQueued, leaving no gap for a second call.
    setTimeout(() => {
      this.moreQueued = false;
      this.getPaymentsConfig.offset += PAGE_LIMIT;
      // Further pages of a position go through getPayments, those of a staking user through
      // getPaymentsDb; reload uses getPayments for both.
      if (
        this.getPaymentsConfig.stakingUserValidatorId !== undefined &&
        this.getPaymentsConfig.stakingUserValidatorId !== null
      ) {
        void this.getPayments();
      } else {
        void this.getPaymentsDb();
      }
    }, LOAD_MORE_DELAY_MS);
  }

  async goToTransInfo(payment: PaymentItem): Promise<void> {
    // Published before navigating, so the details are in place when the route opens.
    this.transactions.activeTransaction.next(paymentDetails(payment, this.coinCurrency));
    const path = this.router.url.split('?')[0].split('#')[0];
    await this.router.navigateByUrl(`${path}/transaction-info`);
  }

  translateDate(day: string): string {
    const keys = [...constants.monthsArr];
    const months: Record<string, string> = {};
    // instant returns the key itself when a translation is missing, so a header still gets a
    // month.
    for (const key of keys) months[key] = this.translate.instant(key) as string;
    return dayHeader(day, months, keys);
  }

  trackGroup(_index: number, group: DayGroup): string {
    // Merging a page rebuilds the group objects, but a day's date stays the same.
    return group.date;
  }
}
