// The kinds of chart the app draws.
export { BarChart, LineChart, PieChart } from 'echarts/charts';
