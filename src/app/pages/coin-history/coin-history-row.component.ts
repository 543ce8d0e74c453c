import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { HistoryRow } from '../../core/models';
import { decimalStyling } from '../../../utils/common/amount-display';
import {
  rowAmount,
  rowIcons,
  rowStatus,
  rowTextsFit,
  translateType,
  type RowIcons,
} from './coin-history.engine';

/**
 * The inside of one history row of the coin screen: its icons, amount, time, label and
 * status, laid out in the row button as if they were its own children.
 *
 * Drawn again only when its row, coin or precision changes (a comment or a settled
 * transfer comes as a new row object) or its texts' language does: the screen's other
 * changes (a page appended, the loading mark, a scroll) leave the rows already shown
 * unchecked, where a history of hundreds of rows made every change detection of the app
 * walk all of them.
 *
 * Its amount and label are clipped, with their ellipses, only when they may not fit: the
 * clips of every row of a long history made each frame of the list dearer to paint.
 */
@Component({
  selector: 'app-coin-history-row',
  templateUrl: './coin-history-row.component.html',
  styleUrls: ['./coin-history-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CoinHistoryRowComponent {
  private readonly translate = inject(TranslateService);

  @Input({ required: true }) row!: HistoryRow;
  /** The shown coin's ticker, after each amount. */
  @Input() currency = '';
  @Input() precision = 0;

  get icons(): RowIcons {
    return rowIcons(this.row);
  }

  get amount(): string {
    return rowAmount(this.row);
  }

  get status(): 'complete' | 'busy' | 'error' {
    return rowStatus(this.row);
  }

  get typeKey(): string {
    return translateType(this.row);
  }

  get isFeeEntry(): boolean {
    return Number(this.row.numType) === 101;
  }

  /** Whether the amount and label surely fit their lines, so that nothing need clip them. */
  get textsFit(): boolean {
    const t = (key: string) => this.translate.instant(key) as string;
    const label = this.row.comment
      ? this.row.comment
      : [
          t(this.typeKey),
          ...(this.isFeeEntry ? [t('tx.info.to.send'), this.row.tokenCurrency ?? ''] : []),
        ].join(' ');
    const status = this.status;
    return rowTextsFit({
      amount: decimalStyling(this.amount, this.precision),
      unit: this.currency,
      label,
      status: status === 'busy' ? null : t(status),
    });
  }
}
