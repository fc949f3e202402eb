/**
 * The energy statistics: the series read over the cloud and over Bluetooth (a virtual
 * charger on the in-process client), the uploads, and the charts' options as data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { f32 } from '../../../../sim/charger/protocol/bytes';
import { setLinkMode } from '../../../util/app_provider';
import { httpTool } from '../../../util/httpTool';
import { logger } from '../../../util/logger';
import { PraseStatisticsData } from '../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../util/preferenceStore';
import { homeApiFun } from '../../home/homeApiFun';
import { connectTestCharger, type TestLink } from '../../../../test/home/bleChargerControlTestKit';
import { MyUnderlineTabIndicator } from '../../public/tabSizeIndicator';
import { buildBarOption, getTitles, getYearTitles, totalText } from './statisticOptions';
import { StatisticMonthlyState } from './statisticMonthlyState';

/**
 * Builds a payload in the form readSeries expects: two leading bytes, then four bytes per value,
 * so 30 values make 122 bytes. Another second byte, such as 0xaa below, makes a reply that is
 * refused.
 */
const reply = (values: number[], second = 0x55) => [0x41, second, ...values.flatMap(f32)];
const zeros = (n: number) => new Array<number>(n).fill(0);

let page: StatisticMonthlyState | undefined;
let daily: number[][];
let monthly: number[][];

beforeEach(() => {
  // Date is faked along with the timers, so the clock moves only when a test advances it. Promises
  // are not faked and still settle on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2024, 2, 10, 12, 0));
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  daily = [];
  monthly = [];
  vi.spyOn(homeApiFun, 'updateDailyPower').mockImplementation((p) => {
    daily.push([...p]);
    return Promise.resolve();
  });
  vi.spyOn(homeApiFun, 'updateMonthlyPower').mockImplementation((p) => {
    monthly.push([...p]);
    return Promise.resolve();
  });
});

afterEach(() => {
  // The chart and indicator tests open no page, hence the optional call.
  page?._detach();
  page = undefined;
  httpTool.resetForTests();
  vi.useRealTimers();
});

function open(): StatisticMonthlyState {
  page = new StatisticMonthlyState();
  page._attach(() => {});
  return page;
}

describe('over the cloud', () => {
  it('shows the series oldest first with totals to two decimals', async () => {
    PreferenceStore.instance.setString('deviceid', 'd-1');
    const get = vi.spyOn(httpTool.httpUtilToken, 'get').mockImplementation((url) =>
      Promise.resolve(url.includes('Daily') ? { data: { power: [0.1, 0.2, ...zeros(28)] } } : { data: { power: [1.234, 5] } }),
    );
    const p = open();
    // Advancing by 0 ms lets the mocked replies be processed without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(get.mock.calls.map((c) => c[1])).toEqual([{ deviceid: 'd-1' }, { deviceid: 'd-1' }]);
    // The plain sum of 0.1 and 0.2 is 0.30000000000000004; roundTo brings it back to 0.3.
    expect(p.dailyTotal).toBe(0.3);
    // Thirty values match DAYS, so the list is reversed and the first one received, 0.1, ends up
    // last.
    expect(p.dailySeries.slice(-2)).toEqual([0.2, 0.1]);
    // A list of another length is shown as it came.
    expect([p.monthlySeries, p.monthlyTotal]).toEqual([[1.23, 5], 6.23]);
  });

  it('keeps the zeros when a request fails', async () => {
    // An empty reply has no data.power, so cloudSeries gives null and neither the series nor the
    // total is touched.
    vi.spyOn(httpTool.httpUtilToken, 'get').mockResolvedValue({});
    const p = open();
    await vi.advanceTimersByTimeAsync(0);
    expect([p.dailySeries, p.dailyTotal, p.monthlyTotal]).toEqual([zeros(30), 0, 0]);
  });
});

describe('over Bluetooth', () => {
  let link: TestLink;

  beforeEach(async () => {
    link = await connectTestCharger(0);
    // The page reads the mode once, in initState, so it has to be set before open() is called.
    setLinkMode('_ble');
  });

  afterEach(() => link.close());

  it('asks 0x42, then 0x49 400 ms later, and uploads each series oldest first', async () => {
    const p = open();
    // One millisecond short of YEAR_REQUEST_DELAY_MS, so only the daily request has gone out.
    await vi.advanceTimersByTimeAsync(399);
    expect(link.frames().map((f) => f.command)).toEqual([0x42]);
    // This reaches 699 ms, past the second request at 400 ms and with time left for its reply.
    await vi.advanceTimersByTimeAsync(300);
    expect(link.frames().map((f) => f.command)).toEqual([0x42, 0x49]);
    // The charger's own history, read back: the right-most bar is the most recent day.
    expect(daily.at(-1)).toEqual(p.dailySeries);
    // One monthly upload only: when the 0x42 reply came, the kept year series was still the empty
    // list set on opening, which readSeries turns down.
    expect(monthly).toEqual([p.monthlySeries]);
    // The 0x49 reply repeats the daily step.
    expect(daily).toHaveLength(2);
  });

  it('reads the right-most bar from the first value and ignores refused or short replies', async () => {
    // Silences the virtual charger, so that the replies put in by hand below are the only ones.
    vi.spyOn(link.fleet.chargers[0].engine, 'answerAll').mockReturnValue([]);
    const p = open();
    PraseStatisticsData.instance.setchargeStatistics(reply([1.5, ...zeros(29)]));
    expect([p.dailySeries.at(-1), p.dailySeries[0], p.dailyTotal]).toEqual([1.5, 0, 1.5]);
    expect(p.monthlySeries).toEqual(zeros(12));
    PraseStatisticsData.instance.setchargeStatistics(reply([9, ...zeros(29)], 0xaa));
    // Eleven values make 2 + 44 = 46 bytes where twelve months need 50, so readSeries gives null
    // and nothing is uploaded.
    PraseStatisticsData.instance.setchargeStatisticsYear(reply(zeros(11)));
    expect(p.dailyTotal).toBe(1.5);
    expect(monthly).toEqual([]);
  });

  it('a later visit does not upload the series kept from the first one', async () => {
    vi.spyOn(link.fleet.chargers[0].engine, 'answerAll').mockReturnValue([]);
    open();
    // This fills the shared PraseStatisticsData instance, which outlives the page that is detached
    // next.
    PraseStatisticsData.instance.setchargeStatisticsYear(reply([4, ...zeros(11)]));
    page!._detach();
    // Emptying both records between the visits makes the checks below count the second visit's
    // uploads alone.
    monthly = [];
    daily = [];
    open();
    PraseStatisticsData.instance.setchargeStatistics(reply([2, ...zeros(29)]));
    expect(monthly).toEqual([]);
    expect(daily).toHaveLength(1);
  });
});

describe('the charts', () => {
  const now = new Date(2024, 2, 10, 12, 0).getTime();

  it('labels the even daily bars with the day of the month, yesterday last', () => {
    // Bar 30 lies 31 - 30 = 1 day back, on 9 March; bar 2 lies 29 days back, on 10 February, as
    // February 2024 has 29 days.
    expect([getTitles(30, now), getTitles(29, now), getTitles(2, now)]).toEqual(['9', '', '10']);
  });

  it('labels every monthly bar in 30-day steps', () => {
    // Bar 1 lies 12 × 30 = 360 days back, on 16 March 2023, and bar 12 lies 30 days back, on 9
    // February 2024.
    expect(Array.from({ length: 12 }, (_, i) => getYearTitles(i + 1, now))).toEqual([
      '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月', '1月', '2月',
    ]);
  });

  it('builds one bar per value with every label shown and the kind’s bar width and easing', () => {
    const d = buildBarOption('daily', [1, 2, 3], now, '#333');
    const m = buildBarOption('monthly', zeros(12), now, '#333');
    expect(d.xAxis.axisLabel.interval).toBe(0);
    expect(d.series[0]).toMatchObject({ data: [1, 2, 3], barWidth: 6 });
    expect([m.series[0].barWidth, d.animationEasing, m.animationEasing, d.animationDuration]).toEqual([12, 'cubicInOut', 'linear', 150]);
    // The formatter ignores the text and counts from the index: 11 becomes bar 12.
    expect(m.xAxis.axisLabel.formatter('12', 11)).toBe('2月');
    expect(d.tooltip.formatter({ value: 12.5 })).toBe('12.5 kWh');
  });

  it('writes totals with at least one decimal', () => {
    expect([0, 12.5, 3.25].map(totalText)).toEqual(['0.0', '12.5', '3.25']);
  });
});

describe('the tab indicator', () => {
  const indicator = new MyUnderlineTabIndicator({ width: 2, color: '#00dd8d' });

  // The left edge is the tab's centre minus 20: 97.5 - 20 = 77.5 for the first tab. The last tab
  // is narrower than the indicator, so 25 - 20 = 5 lies left of the tab's own edge at 10.
  it.each([
    [{ left: 0, top: 0, width: 195, height: 40 }, { left: 77.5, top: 38, width: 40, height: 2 }],
    [{ left: 195, top: 0, width: 195, height: 40 }, { left: 272.5, top: 38, width: 40, height: 2 }],
    [{ left: 10, top: 0, width: 30, height: 40 }, { left: 5, top: 38, width: 40, height: 2 }],
  ])('is 40 wide and centred under tab %o', (tab, rect) => {
    expect(indicator.indicatorRect(tab)).toEqual(rect);
  });

  it('paints along the bottom, shrunk by half the line, and blends only with its own kind', () => {
    // The 40 wide indicator spans 30 to 70 here; half of the line width 2 moves each end in by 1,
    // and lifts the line from 40 to 39.
    expect(indicator.line({ left: 0, top: 0, width: 100, height: 40 })).toMatchObject({ x1: 31, x2: 69, y: 39 });
    expect(indicator.lerpTo({}, 0.5)).toBeNull();
    expect(indicator.lerpTo(new MyUnderlineTabIndicator({ width: 4, color: '#000' }), 0.5)?.borderSide.width).toBe(3);
  });
});
