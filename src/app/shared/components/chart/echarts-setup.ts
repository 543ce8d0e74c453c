// The parts of ECharts the app draws with, registered once. Only the chart loader
// imports this module, dynamically, so ECharts stays in its own lazy chunk.
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import {
  AxisPointerComponent,
  GridComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

use([
  PieChart,
  LineChart,
  BarChart,
  TitleComponent,
  TooltipComponent,
  GridComponent,
  AxisPointerComponent,
  SVGRenderer,
]);

export { init };
