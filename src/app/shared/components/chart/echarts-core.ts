// ECharts' core (and the zrender drawing library under it): the first of the chart
// renderer's parts the loader imports.
export { init, use } from 'echarts/core';
