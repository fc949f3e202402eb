/**
 * The bar charts' options as plain data (the chart draws them; tests read them): one bar per
 * value with a gradient fill, labels only under the bars, a touch tooltip with the value.
 */
import { realText } from '../../../util/numberText';

const DAY_MS = 86_400_000;
const MONTH_STEP_MS = 2_592_000_000;

/** Daily chart: the day of the month under even bars, nothing under odd ones. */
export function getTitles(x: number, now: number): string {
  if (x % 2 !== 0) return '';
  return String(new Date(now - (31 - x) * DAY_MS).getDate());
}

/** Monthly chart: every bar carries a month, in 30-day steps back from now. */
export function getYearTitles(x: number, now: number): string {
  return `${new Date(now - (13 - x) * MONTH_STEP_MS).getMonth() + 1}月`;
}

/** A total as it is shown: as many decimals as it needs, at least one. */
export function totalText(total: number): string {
  return realText(total);
}

export type ChartKind = 'daily' | 'monthly';

export interface BarChartOption {
  readonly animationDuration: number;
  readonly animationDurationUpdate: number;
  readonly animationEasing: string;
  readonly animationEasingUpdate: string;
  readonly grid: { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number; readonly containLabel: boolean };
  readonly tooltip: { readonly trigger: 'item'; readonly confine: boolean; readonly formatter: (p: { value?: unknown }) => string };
  readonly xAxis: {
    readonly type: 'category';
    readonly data: string[];
    readonly axisTick: { readonly show: boolean };
    readonly axisLabel: { readonly interval: 0; readonly fontSize: number; readonly margin: number; readonly color: string; readonly formatter: (value: string, index: number) => string };
  };
  readonly yAxis: { readonly type: 'value'; readonly axisLabel: { readonly show: false }; readonly splitLine: { readonly lineStyle: { readonly color: string } } };
  readonly series: [
    {
      readonly type: 'bar';
      readonly data: number[];
      readonly barWidth: number;
      readonly itemStyle: { readonly color: GradientFill };
    },
  ];
}

export interface GradientFill {
  readonly type: 'linear';
  readonly x: number;
  readonly y: number;
  readonly x2: number;
  readonly y2: number;
  readonly colorStops: { readonly offset: number; readonly color: string }[];
}

/** Light blue at the bottom of the bar to green at its top. */
export const BAR_GRADIENT: GradientFill = {
  type: 'linear',
  x: 0,
  y: 1,
  x2: 0,
  y2: 0,
  colorStops: [
    { offset: 0, color: '#7fd4ff' },
    { offset: 1, color: '#00dd8d' },
  ],
};

export function buildBarOption(kind: ChartKind, values: readonly number[], now: number, labelColor: string): BarChartOption {
  const title = kind === 'daily' ? getTitles : getYearTitles;
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    animationEasing: kind === 'daily' ? 'cubicInOut' : 'linear',
    animationEasingUpdate: kind === 'daily' ? 'cubicInOut' : 'linear',
    // Room only under the bars for the labels: 8 px from the axis, 30 px reserved.
    grid: { left: 8, right: 8, top: 16, bottom: 30, containLabel: false },
    tooltip: { trigger: 'item', confine: true, formatter: (p) => `${typeof p.value === 'number' ? realText(p.value) : ''} kWh` },
    xAxis: {
      type: 'category',
      data: values.map((_, i) => String(i + 1)),
      axisTick: { show: false },
      axisLabel: { interval: 0, fontSize: 12, margin: 8, color: labelColor, formatter: (_value, index) => title(index + 1, now) },
    },
    yAxis: { type: 'value', axisLabel: { show: false }, splitLine: { lineStyle: { color: '#e8e8e8' } } },
    series: [{ type: 'bar', data: [...values], barWidth: kind === 'daily' ? 6 : 12, itemStyle: { color: BAR_GRADIENT } }],
  };
}
