// The SVG renderer the charts draw with.
export { SVGRenderer } from 'echarts/renderers';
