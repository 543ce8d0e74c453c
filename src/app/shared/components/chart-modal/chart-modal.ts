import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { constants } from '../../../../utils/common/constants';
import type { ChartDescription } from '../../../../utils/common/chartsCreation';
import { ChartComponent } from '../chart/chart.component';
import { type ServerPair, dialogChart } from '../chart/chart-points';
import { DialogHeaderComponent } from '../dialog-header/dialog-header';
import { ModalController } from '../../ui-kit/controllers';

/**
 * One history chart in a dialog: APY columns, the inflation line or the balance
 * history. The chart is built once when the dialog starts; later input changes are
 * not followed. Only the close icon closes it, with no role and no data.
 */
@Component({
  selector: 'app-chart-modal',
  templateUrl: './chart-modal.html',
  styleUrls: ['./chart-modal.scss'],
  imports: [TranslateModule, ChartComponent, DialogHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChartModal implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() chartData: { data?: ServerPair[] | null } | null | undefined;
  /** "apy", "inflation" or another text (the balance history); also the title's key. */
  @Input() chartType = '';
  /** Off in screenshots. */
  @Input() animation = true;

  chart: ChartDescription | null = null;

  ngOnInit(): void {
    const pairs = this.chartData?.data;
    if (!this.chartData) return;
    this.translate
      .get([...constants.monthsArr])
      .pipe(take(1))
      .subscribe((months: Record<string, string>) => {
        this.chart = dialogChart(this.chartType, pairs, months);
        this.changes.markForCheck();
      });
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
