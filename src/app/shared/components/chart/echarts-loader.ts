// The chart renderer, loaded on first use: ECharts' core with the pie, line and bar
// charts, the title, tooltip, grid and axis pointer and the SVG renderer. It never
// reaches the first screen's bundle.
/** What the charts are made with, once every part is registered. */
export interface ChartsCore {
  init: typeof import('./echarts-core').init;
}

let loading: Promise<ChartsCore> | null = null;

export function loadCharts(): Promise<ChartsCore> {
  loading ??= setUp();
  loading.catch(() => (loading = null));
  return loading;
}

/**
 * The renderer's parts, each in a lazy chunk of its own: the drawing library, then ECharts'
 * core, then the renderer, the charts and the components, asked for together once the core
 * has run. Evaluated at once, their modules held the page for one long task while the wallet
 * tab's balances came in; the two larger parts now run in tasks of their own. The parts are
 * registered together once all of them are in, in the order the charts need.
 */
async function setUp(): Promise<ChartsCore> {
  await import('./echarts-drawing');
  const core = await import('./echarts-core');
  const [{ SVGRenderer }, { PieChart, LineChart, BarChart }, components] = await Promise.all([
    import('./echarts-renderer'),
    import('./echarts-charts'),
    import('./echarts-components'),
  ]);
  core.use([
    PieChart,
    LineChart,
    BarChart,
    components.TitleComponent,
    components.TooltipComponent,
    components.GridComponent,
    components.AxisPointerComponent,
    SVGRenderer,
  ]);
  return { init: core.init };
}
