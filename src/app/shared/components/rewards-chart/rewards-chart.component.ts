/*
 * Turns the reward pairs given by the host into a column chart description and reports which
 * period the user taps. The two directions meet only in the host: a tap emits a code, and the
 * chart changes when new pairs come back through the input. Month names arrive from the
 * translation service, possibly later, so a counter makes sure that only the newest input sets the
 * chart.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  Output,
  SimpleChanges,
  inject,
} from '@angular/core';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { constants } from '../../../../utils/common/constants';
import type { ChartDescription } from '../../../../utils/common/chartsCreation';
import { ChartComponent } from '../chart/chart.component';
import { LoaderComponent } from '../loader/loader.component';
import { type ServerPair, rewardsChart } from '../chart/chart-points';

/** Rewards period code: nothing = two weeks, 0 = three months, 1 = one year. */
export type RewardsPeriod = number | undefined;

export interface RewardsPeriodButton {
  count: string;
  unitKey: string;
  code: RewardsPeriod;
}

/**
 * The first entry's code, undefined, equals the initial selection, so two weeks is the selected
 * period before a tap.
 */
export const REWARDS_PERIODS: readonly RewardsPeriodButton[] = [
  { count: '2', unitKey: 'week_short', code: undefined },
  { count: '3', unitKey: 'mounth_short', code: 0 },
  { count: '1', unitKey: 'year_short', code: 1 },
];

/**
 * A staking user's or validator's rewards as columns, with the period buttons. The
 * host fetches the history for the period emitted on `clickEmit` and hands the
 * answer's pairs in as `chartData`; the newest `chartData` decides what shows.
 */
@Component({
  selector: 'app-rewards-chart',
  templateUrl: './rewards-chart.component.html',
  styleUrls: ['./rewards-chart.component.scss'],
  imports: [TranslateModule, ChartComponent, LoaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardsChart implements OnChanges {
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() isRewardsLoading = false;
  @Input() usdtMode = false;
  @Input() coinCurrency = '';
  @Input() chartData: ServerPair[] | null | undefined = undefined;
  /** Off in screenshots. */
  @Input() animation = true;
  @Output() readonly clickEmit = new EventEmitter<RewardsPeriod>();

  readonly periods = REWARDS_PERIODS;
  rewardsChart: ChartDescription | null = null;
  rewardsType: RewardsPeriod = undefined;
  /**
   * Number of the latest chartData change; a build that holds an older number is dropped.
   */
  private build = 0;

  ngOnChanges(changes: SimpleChanges): void {
    // Only new pairs rebuild the chart. A change of USDT mode or currency alone leaves it as drawn
    // until the next pairs arrive.
    if (!('chartData' in changes)) return;
    // Counted before the array check, so that clearing the data also cancels a waiting build:
    // pairs take ticket 1, null takes 2, and month names arriving for ticket 1 no longer match.
    const ticket = ++this.build;
    const pairs = this.chartData;
    if (!Array.isArray(pairs)) {
      this.rewardsChart = null;
      return;
    }
    const usdtMode = this.usdtMode;
    const currency = this.coinCurrency;
    this.translate
      .get([...constants.monthsArr])
      .pipe(take(1))
      .subscribe((months: Record<string, string>) => {
        if (ticket !== this.build) return;
        this.rewardsChart = rewardsChart(pairs, months, usdtMode, currency);
        // The names may arrive after the input change was handled, and an OnPush view would not be
        // checked again without this mark.
        this.changes.markForCheck();
      });
  }

  getRewardsData(type: RewardsPeriod): void {
    // While a request is running, the tap neither moves the selection nor emits, so the selected
    // button keeps matching the period last asked for.
    if (this.isRewardsLoading) return;
    this.rewardsType = type;
    this.clickEmit.emit(type);
  }
}
