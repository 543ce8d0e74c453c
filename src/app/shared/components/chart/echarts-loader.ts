// The chart renderer, loaded on first use: ECharts' core with the pie, line and bar
// charts, the title, tooltip, grid and axis pointer and the SVG renderer. It never
// reaches the first screen's bundle.
export type ChartsCore = typeof import('./echarts-setup');

let loading: Promise<ChartsCore> | null = null;

export function loadCharts(): Promise<ChartsCore> {
  loading ??= import('./echarts-setup');
  loading.catch(() => (loading = null));
  return loading;
}
