import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { merge } from 'rxjs';
import type { HistoryRow } from '../../core/models';
import { type DateGroup, dayLabel } from './coin-history.engine';

/**
 * One day of the coin screen's history: the day's box the screen lays out, with its heading
 * and its row buttons.
 *
 * Checked again only when its day changes (a row added, merged or commented makes a new
 * group object), the coin or precision does, or its texts' language: the screen's other
 * changes (a page appended, the loading mark, the scroll-up button, the window moved) leave
 * the days already drawn unchecked, where every change detection of the screen walked
 * every drawn row.
 */
@Component({
  selector: 'app-coin-history-day',
  templateUrl: './coin-history-day.component.html',
  styleUrls: ['./coin-history-day.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class CoinHistoryDayComponent {
  private readonly translate = inject(TranslateService);

  @Input({ required: true }) group!: DateGroup;
  /** The shown coin's ticker, after each amount. */
  @Input() currency = '';
  @Input() precision = 0;
  /** A row tapped: its details are to open. */
  @Output() readonly openRow = new EventEmitter<HistoryRow>();

  constructor() {
    // The heading's month is translated here: a new language or its texts arriving draw it again.
    const changes = inject(ChangeDetectorRef);
    merge(
      this.translate.onLangChange,
      this.translate.onTranslationChange,
      this.translate.onFallbackLangChange,
    )
      .pipe(takeUntilDestroyed())
      .subscribe(() => changes.markForCheck());
  }

  get label(): string {
    return dayLabel(this.group.date, (month) => this.translate.instant(month) as string);
  }

  trackRow(row: HistoryRow): string {
    return `${row.hashId}|${row.transactionId}`;
  }
}
