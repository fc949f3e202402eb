/*
 * Puts a prepared bar chart option on screen through ECharts. The first effect creates the chart
 * on the mounted div and the second hands it the option; effects run in the order written, so on
 * mount the second finds a chart to fill.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { BarChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import { init, use as registerChartParts, type EChartsType } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { BarChartOption } from './statisticOptions';

// The core build of ECharts brings no chart types or renderer, so whatever an option uses must be
// registered before init.
registerChartParts([BarChart, GridComponent, TooltipComponent, CanvasRenderer]);

/** One bar chart, drawn on a canvas and disposed with the page. */
export function StatisticChart({ option, height, label }: { option: BarChartOption; height: number; label: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsType | null>(null);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = init(el);
    chart.current = c;
    // Without ResizeObserver the chart still draws, but keeps the size it had at init.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => c.resize());
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      c.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    chart.current?.setOption(option as unknown as Parameters<EChartsType['setOption']>[0]);
  }, [option]);

  return <div ref={box} className="statistic-chart" data-testid="statistic-chart" aria-label={label} style={{ width: '100%', height }} />;
}
