/*
 * Shows the current charger's energy as two tabs, each with a bar chart and a total. One
 * StatisticMonthlyState holds both series and how their reads stand; SeriesPage draws one of them
 * and reports back just a retry tap. Either tab's button calls the same retry, which reads again
 * whichever series have failed, not merely the one on screen.
 */
import { useMemo, type ReactNode } from 'react';
import { Button, DotLoading } from 'antd-mobile';
import totalicon from '../../../assets/image/totalicon.svg';
import { rpx } from '../../../framework/sizeFit';
import { currentTheme } from '../../../framework/theme';
import { usePageState } from '../../../framework/usePageState';
import { TabBarWidget } from '../../public/TabBarWidget';
import { StatisticChart } from './statisticChart';
import { buildBarOption, totalText, type ChartKind } from './statisticOptions';
import { STATISTIC_TEXT, StatisticMonthlyState, type SeriesRead } from './statisticMonthlyState';
import './statisticMonthly.css';

/** The total, once a value is known; before that the read's progress or its failure. */
function totalValue(read: SeriesRead, total: number): ReactNode {
  // Checked before the failure, so a later failed read leaves the old total in place while the
  // retry button appears beneath it.
  if (read.hasValue) return `${totalText(total)}kWh`;
  return read.failed ? STATISTIC_TEXT.unread : <DotLoading />;
}

/**
 * The chart option is remembered by the identity of series, so new values must arrive as a new
 * array; changing the old one in place would leave the old bars. A change of the read flags alone
 * reuses the option.
 */
function SeriesPage({ kind, series, total, read, onRetry }: { kind: ChartKind; series: number[]; total: number; read: SeriesRead; onRetry: () => void }): ReactNode {
  const theme = currentTheme();
  // The labels are worked out again whenever the chart is drawn anew.
  const option = useMemo(() => buildBarOption(kind, series, Date.now(), theme.text.bodyLarge), [kind, series, theme.text.bodyLarge]);
  return (
    <div className="statistic-series" data-testid={`statistic-${kind}`}>
      <div style={{ height: rpx(550) }}>
        <StatisticChart option={option} height={rpx(530)} label={kind === 'daily' ? '每日充电量' : '每月充电量'} />
      </div>
      <div className="statistic-total" style={{ width: rpx(306), height: rpx(306), backgroundImage: `url("${totalicon}")` }}>
        <span style={{ color: theme.text.bodyLarge, fontSize: rpx(24) }}>累计充电量</span>
        <span className="statistic-total-value" data-testid={`statistic-${kind}-total`} style={{ color: theme.text.displayLarge, fontSize: rpx(36) }}>
          {totalValue(read, total)}
        </span>
      </div>
      {read.failed && (
        <Button className="statistic-retry" size="small" onClick={onRetry}>
          {STATISTIC_TEXT.retry}
        </Button>
      )}
    </div>
  );
}

/**
 * The font size goes through rpx, while the width and padding are fixed pixels.
 */
function tabLabel(text: string): ReactNode {
  return (
    <span className="statistic-tab" style={{ fontSize: rpx(30), width: 40, paddingTop: 6 }}>
      {text}
    </span>
  );
}

/** The energy charged by the current charger, per day and per month (route "/statistic"). */
export function StatisticMonthly(): ReactNode {
  const page = usePageState(() => new StatisticMonthlyState());
  const theme = currentTheme();
  // Both series are requested when the page opens, so changing tabs has nothing to start.
  return (
    <TabBarWidget
      title="充电详情"
      tabs={[tabLabel('月'), tabLabel('年')]}
      pages={[
        <SeriesPage key="d" kind="daily" series={page.dailySeries} total={page.dailyTotal} read={page.daily} onRetry={() => page.retry()} />,
        <SeriesPage key="m" kind="monthly" series={page.monthlySeries} total={page.monthlyTotal} read={page.monthly} onRetry={() => page.retry()} />,
      ]}
      selectedColor={theme.text.titleMedium}
      backgroundColor={theme.scaffoldBackground}
      onPageChanged={() => {}}
    />
  );
}
