import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import type { ChartDescription } from '../../../../utils/common/chartsCreation';
import { NEXT_TASK } from '../../../../utils/common/slices';
import { loadCharts } from './echarts-loader';

type ChartInstance = ReturnType<Awaited<ReturnType<typeof loadCharts>>['init']>;

/**
 * One chart area: draws a chart description with the renderer loaded on first use.
 * Each new description replaces the chart whole; an absent one empties the area.
 * The chart is disposed with its host.
 */
@Component({
  selector: 'app-chart',
  template: `<div #area class="chart-area" [style.height.px]="description?.height ?? 0"></div>`,
  styles: [':host { display: block; width: 100%; } .chart-area { width: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChartComponent implements OnChanges, AfterViewInit, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly nextTask = inject(NEXT_TASK);
  @Input() description: ChartDescription | null | undefined = null;
  /** Off in screenshots and tests. */
  @Input() animation = true;
  /**
   * The first draw in tasks of its own, after the one that made the area: the renderer's
   * set-up in one, the chart in the next, so that the screen the area came with is not held
   * up by them. Later descriptions are drawn at once.
   */
  @Input() ownTasks = false;
  @ViewChild('area', { static: true }) area!: ElementRef<HTMLDivElement>;

  private chart: ChartInstance | null = null;
  private destroyed = false;
  private viewReady = false;
  private drawn = 0;
  private resize: ResizeObserver | null = null;
  /** The drawn chart, for the renderer's own actions (showing a tooltip). */
  get instance(): ChartInstance | null {
    return this.chart;
  }

  /** Resolves when the latest description is on screen. */
  rendered: Promise<void> = Promise.resolve();

  ngOnChanges(): void {
    if (this.viewReady) this.rendered = this.startDraw();
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.rendered = this.startDraw();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.resize?.disconnect();
    this.chart?.dispose();
    this.chart = null;
  }

  /** The draw, outside Angular's zone: its waits change nothing the screens show. */
  private startDraw(): Promise<void> {
    return this.zone.runOutsideAngular(() => this.draw());
  }

  private async draw(): Promise<void> {
    const ticket = ++this.drawn;
    const description = this.description;
    if (!description) {
      this.chart?.clear();
      return;
    }
    const charts = await loadCharts();
    if (this.destroyed || ticket !== this.drawn) return;
    const first = !this.chart && this.ownTasks;
    const current = () => !this.destroyed && ticket === this.drawn;
    if (first && !(await this.later(current))) return;
    this.zone.runOutsideAngular(() => {
      const element = this.area.nativeElement;
      element.style.height = `${description.height}px`;
      if (!this.chart) {
        this.chart = charts.init(element, null, { renderer: 'svg' });
        // The observer reports the area's size once as it starts: the chart has just been
        // laid out at that size, so only a later change of size redraws it.
        let size = `${element.clientWidth}x${element.clientHeight}`;
        this.resize = new ResizeObserver(() => {
          const now = `${element.clientWidth}x${element.clientHeight}`;
          if (now === size) return;
          size = now;
          this.chart?.resize();
        });
        this.resize.observe(element);
      } else {
        this.chart.resize();
      }
    });
    if (first && !(await this.later(current))) return;
    this.zone.runOutsideAngular(() => {
      const chart = this.chart;
      if (!chart) return;
      chart.off('updateAxisPointer');
      chart.getZr().off('globalout');
      const option = this.animation
        ? description.option
        : { ...description.option, animation: false };
      chart.setOption(option, { notMerge: true });
      this.listen(chart, description);
    });
  }

  /** Waits for a task of its own; tells whether the draw still holds. */
  private later(current: () => boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => this.nextTask(() => resolve(current())));
  }

  /** The price curve's hover callbacks: the point under the crosshair, and leaving the chart. */
  private listen(chart: ChartInstance, description: ChartDescription): void {
    const { onHover, onLeave } = description;
    if (onHover) {
      let last = -1;
      chart.on('updateAxisPointer', (event: unknown) => {
        const info = (event as { axesInfo?: { axisDim?: string; value?: number }[] }).axesInfo;
        const x = info?.find((a) => a.axisDim === 'x');
        if (!x || typeof x.value !== 'number') return;
        const index = Math.round(x.value);
        const xAxis = description.option['xAxis'] as { data?: string[] };
        const series = (description.option['series'] as { data?: number[] }[])[0];
        if (index === last || index < 0 || index >= (series?.data?.length ?? 0)) return;
        last = index;
        const point = { name: String(xAxis?.data?.[index] ?? ''), y: Number(series.data![index]) };
        this.zone.run(() => onHover(point));
      });
      chart.getZr().on('globalout', () => {
        last = -1;
        if (onLeave) this.zone.run(() => onLeave());
      });
    } else if (onLeave) {
      chart.getZr().on('globalout', () => this.zone.run(() => onLeave()));
    }
  }
}
