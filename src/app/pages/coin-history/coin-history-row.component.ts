import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { HistoryRow } from '../../core/models';
import {
  rowAmount,
  rowIcons,
  rowStatus,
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
 */
@Component({
  selector: 'app-coin-history-row',
  templateUrl: './coin-history-row.component.html',
  styleUrls: ['./coin-history-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CoinHistoryRowComponent {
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
}
