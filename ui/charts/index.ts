export { Legend, GroupedBarChart, DonutChart, HorizontalBars, NO_SALES } from './charts';
export type { LegendItem, GroupedBarChartProps, DonutChartProps, HorizontalBarItem } from './charts';
export { scaleMax, axisLabel, barChartGeometry, donutGeometry, barFills } from './geometry';
export type { BarItem, DonutSegment, DonutArc, BarChartGeometry } from './geometry';
