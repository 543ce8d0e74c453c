// The drawing library under ECharts (zrender): the first of the chart renderer's parts the
// loader imports, ahead of ECharts' core.
export { init as initDrawing } from 'zrender/lib/zrender.js';
