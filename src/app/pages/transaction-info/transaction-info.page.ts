import { ChangeDetectorRef, Component, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { TransactionDetails } from '../../core/models';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { CLIPBOARD } from '../../core/services/platform/clipboard';
import { WEB_PAGE_OPENER } from '../../core/services/platform/external-link';
import { SHARE_SHEET } from '../../core/services/platform/share';
import { BalanceService } from '../../core/services/store/balance.service';
import { TransactionService } from '../../core/services/store/transaction.service';
import { constants } from '../../../utils/common/constants';
import { changeNavBarColor } from '../../../utils/common/layoutHelper';
import { logCause } from '../../../utils/common/log-cause';
import { AddCommentModalComponent } from './add-comment-modal/add-comment-modal.component';
import {
  type DetailsCards,
  convertToNumber,
  fullFeeText,
  currencyToTicker,
  detailsCards,
  usdLine,
  explorerLink,
  memoTitleOf,
  openableLink,
  scannerKey,
  translateDate,
} from './transaction-info.engine';
import { ModalController } from '../../shared/ui-kit/controllers';

/** How long the copy toast stays. */
const COPY_TOAST_MS = 2000;

/**
 * One history entry or staking payment in full: amount, fee, time, counterpart, id or
 * block, memo and comment; the explorer link (opened, shared), copying an address, and
 * the comment sheet for a transfer or fee entry without a comment.
 */
@Component({
  selector: 'app-transaction-info',
  templateUrl: './transaction-info.page.html',
  styleUrls: ['./transaction-info.page.scss'],
  standalone: false,
})
export class TransactionInfoPage implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly transactions = inject(TransactionService);
  private readonly balances = inject(BalanceService);
  private readonly notification = inject(NotificationComponent);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly opener = inject(WEB_PAGE_OPENER);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  transactionConfig: TransactionDetails | null = null;
  cards: DetailsCards | null = null;
  /** The dollar line under the amount, when one is known. */
  usd: { value: number; approximate: boolean } | null = null;
  readonly usdZeros = constants.usdZerosCount;

  ngOnInit(): void {
    this.subscriptions.add(
      this.transactions.activeTransaction.subscribe((record) => {
        if (!record) return;
        this.transactionConfig = { ...record };
        this.cards = detailsCards(this.transactionConfig);
        this.usd = usdLine(this.transactionConfig, this.priceNow(record));
        if (!record.link) void this.getScannerUrl();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The coin's (or the token's) price now, for a transfer the server has not priced yet. */
  private priceNow(record: TransactionDetails): number | undefined {
    const currency = String(record.currency ?? '').toLowerCase();
    const entry = record.subNetwork
      ? this.balances.tokenBalances.value[currency]?.[record.subNetwork]
      : this.balances.coinBalances.value[currency];
    return entry?.price;
  }

  /** The explorer link of the record shown, from the wallet API's template. */
  async getScannerUrl(): Promise<void> {
    const target = this.transactionConfig;
    if (!target) return;
    try {
      await this.transactions.getScannerUrl({ scannerCurrency: scannerKey(target) });
    } catch (error) {
      logCause('settings/scanner', error);
      return;
    }
    const link = explorerLink(this.transactions.scannerUrl.value, target.txId);
    this.zone.run(() => {
      if (this.transactionConfig !== target || !link) return;
      this.transactionConfig = { ...target, link };
      this.changes.markForCheck();
    });
  }

  /** The link that may be opened or shared: http or https only. */
  get link(): string | null {
    return openableLink(this.transactionConfig?.link);
  }

  async shareTransaction(): Promise<void> {
    const url = this.link;
    if (!url) return;
    try {
      await this.shareSheet.share({
        title: 'Share transaction',
        text: 'Share transaction',
        url,
        dialogTitle: 'Share with buddies',
      });
    } catch {
      // A cancelled or refused share changes nothing.
    }
  }

  async copyAddress(address: string | null | undefined): Promise<void> {
    if (!address) return;
    try {
      await this.clipboard.writeText(address);
    } catch (error) {
      logCause('clipboard', error);
      return;
    }
    this.presentToast();
  }

  presentToast(): void {
    this.notification.showToaster('copied_to_clipboard', false, null, COPY_TOAST_MS);
  }

  async openScaner(): Promise<void> {
    const url = this.link;
    if (!url) return;
    try {
      await this.opener.open(url);
    } catch (error) {
      logCause('open explorer', error);
    }
  }

  async addComment(): Promise<void> {
    if (!this.transactionConfig) return;
    const modal = await this.modals.create({
      component: AddCommentModalComponent,
      componentProps: { transaction: this.transactionConfig },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      handle: false,
      cssClass: 'bottom-sheet add-comment-sheet',
    });
    changeNavBarColor(true);
    void modal.onWillDismiss().then(() => changeNavBarColor(false));
    await modal.present();
  }

  currencyToTicker(): string {
    return this.transactionConfig ? currencyToTicker(this.transactionConfig) : '';
  }

  translateDate(date: string): string {
    return translateDate(date, (month) => this.translate.instant(month) as string);
  }

  convertToNumber(value: unknown): number {
    return convertToNumber(value);
  }

  /** The fee card's figure written out in full, as the transfer paid it; never rounded. */
  get feeText(): string | number {
    return fullFeeText(this.transactionConfig?.fee);
  }

  get memoTitle(): string {
    return memoTitleOf(this.transactionConfig?.currency ?? '');
  }

  /** The back control: the price history of the coin is asked again, not waited for. */
  goBack(): void {
    const currency = this.transactionConfig?.currency;
    if (!currency) return;
    this.balances
      .getPriceHistory({ currency, limit: String(constants.limitForPriceList), offset: '0' })
      .catch((error: unknown) => logCause('price history', error));
  }
}
