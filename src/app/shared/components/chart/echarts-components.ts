// The chart parts the app's charts show: the title, tooltip, grid and axis pointer.
export {
  AxisPointerComponent,
  GridComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
