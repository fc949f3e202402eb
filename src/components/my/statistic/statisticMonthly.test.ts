/**
 * The energy statistics: the series read over the cloud and over Bluetooth (a virtual
 * charger on the in-process client), the uploads, and the charts' options as data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { f32 } from '../../../../sim/charger/protocol/bytes';
import { setLinkMode } from '../../../util/app_provider';
import { Overlay } from '../../../framework/overlay';
import { httpTool, type HttpOutcome } from '../../../util/httpTool';
import { logger } from '../../../util/logger';
import { PraseStatisticsData } from '../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../util/preferenceStore';
import { homeApiFun } from '../../home/homeApiFun';
import { connectTestCharger, type TestLink } from '../../../../test/home/bleChargerControlTestKit';
import { MyUnderlineTabIndicator } from '../../public/tabSizeIndicator';
import { buildBarOption, getTitles, getYearTitles, totalText } from './statisticOptions';
import { CHARGER_ANSWER_MS, STATISTIC_TEXT, StatisticMonthlyState, YEAR_REQUEST_DELAY_MS } from './statisticMonthlyState';

/**
 * Builds a statistics payload: two head bytes, then each value as a float32. readSeries accepts
 * 0x55 as the second byte; passing another one makes a refused reply.
 */
const reply = (values: number[], second = 0x55) => [0x41, second, ...values.flatMap(f32)];
const zeros = (n: number) => new Array<number>(n).fill(0);

/**
 * Kept here so that afterEach can detach it. A test that detaches the page itself and opens no
 * other clears this variable.
 */
let page: StatisticMonthlyState | undefined;
/**
 * The series handed to the upload calls, one entry per call, in call order.
 */
let daily: number[][];
let monthly: number[][];

beforeEach(() => {
  // Promises are not faked, so replies still settle by themselves; advancing the clock by 0 ms is
  // enough to let a cloud read finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Month 2 is March, so the clock stands at noon on 10 March 2024.
  vi.setSystemTime(new Date(2024, 2, 10, 12, 0));
  vi.spyOn(logger, 'sink').mockImplementation(() => {});
  daily = [];
  monthly = [];
  // The array is copied, so a later change to the page's series cannot alter what was recorded.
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
  Overlay.reset();
  // Detached while the timers are still faked, so the page's pending requests and deadline go
  // before the real clock returns.
  page?._detach();
  page = undefined;
  httpTool.resetForTests();
  vi.useRealTimers();
});

/**
 * Runs the state without React, with an empty callback in place of a redraw. The first reads have
 * already started when this returns, which lets tests check the loading flags straight away.
 */
function open(): StatisticMonthlyState {
  page = new StatisticMonthlyState();
  page._attach(() => {});
  return page;
}

describe('over the cloud', () => {
  const ok = (data: unknown): HttpOutcome => ({ reply: { code: 1, message: '成功', data }, told: false, failed: false });
  /** A server that is down, answers 500 or a page that is not JSON: the client says nothing of it. */
  const failedSilently: HttpOutcome = { reply: {}, told: false, failed: true };
  /** A refusal whose text the client has shown. */
  const refusedAloud: HttpOutcome = { reply: {}, told: true, failed: true, refused: true };

  // Replies queued per series, so the order in which a test fills the two queues does not matter.
  // A request that finds its queue empty gets a silent failure.
  let answers: { daily: HttpOutcome[]; monthly: HttpOutcome[] };
  let asked: string[];

  beforeEach(() => {
    // Stored before the page opens, because each read takes the device id from here for its
    // request.
    PreferenceStore.instance.setString('deviceid', 'd-1');
    answers = { daily: [], monthly: [] };
    asked = [];
    vi.spyOn(httpTool.httpUtilToken, 'getOutcome').mockImplementation((url, params) => {
      const kind = url.includes('Daily') ? 'daily' : 'monthly';
      asked.push(`${kind} ${JSON.stringify(params)}`);
      return Promise.resolve(answers[kind].shift() ?? failedSilently);
    });
  });

  it('shows the series oldest first with totals to two decimals', async () => {
    answers.daily.push(ok({ power: [0.1, 0.2, ...zeros(28)] }));
    answers.monthly.push(ok({ power: [1.234, 5] }));
    const p = open();
    // The loading flag is set before the first await, so it can be seen before any reply is in.
    expect([p.daily.hasValue, p.daily.loading]).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(0);
    // Both requests leave before either is answered, the daily one first as in the list given to
    // readCloud.
    expect(asked).toEqual(['daily {"deviceid":"d-1"}', 'monthly {"deviceid":"d-1"}']);
    // 0.1 + 0.2 gives 0.30000000000000004 in floating point; rounding the sum to two decimals
    // brings it back to 0.3.
    expect(p.dailyTotal).toBe(0.3);
    // The list has the expected 30 values, so it is reversed and its first value, 0.1, becomes the
    // last bar.
    expect(p.dailySeries.slice(-2)).toEqual([0.2, 0.1]);
    // A list of another length is shown as it came.
    expect([p.monthlySeries, p.monthlyTotal]).toEqual([[1.23, 5], 6.23]);
    expect([p.daily, p.monthly].map((r) => r.hasValue)).toEqual([true, true]);
  });

  // A successful reply without a usable list still counts as read: the series becomes empty and
  // hasValue turns true, so the page shows a total of 0 and no failure.
  it.each([
    ['without "power"', { other: 1 }],
    ['with "power" that is no list', { power: 'none' }],
    ['without data', null],
  ])('a reply %s empties the series and shows the total 0', async (_name, data) => {
    answers.daily.push(ok(data));
    answers.monthly.push(ok(data));
    const p = open();
    await vi.advanceTimersByTimeAsync(0);
    expect([p.dailySeries, p.dailyTotal, p.monthlySeries, p.monthlyTotal]).toEqual([[], 0, [], 0]);
    expect([p.daily.hasValue, p.daily.failed]).toEqual([true, false]);
    expect(Overlay.toastLog).toEqual([]);
  });

  it('says once that both reads failed, shows no zero total, and reads only what failed again', async () => {
    answers.monthly.push(failedSilently);
    answers.daily.push(failedSilently);
    const p = open();
    await vi.advanceTimersByTimeAsync(0);
    // Both reads end before readCloud looks at the failures, which is why two failures give a
    // single message.
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([STATISTIC_TEXT.failed]);
    expect([p.daily, p.monthly]).toEqual([
      { loading: false, failed: true, hasValue: false },
      { loading: false, failed: true, hasValue: false },
    ]);
    answers.daily.push(ok({ power: [2, ...zeros(29)] }));
    answers.monthly.push(failedSilently);
    // Both series have failed, so both are asked again. The daily read now succeeds and the
    // monthly one fails, which adds a second message.
    p.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect([p.dailyTotal, p.daily.failed, p.monthly.failed]).toEqual([2, false, true]);
    expect(Overlay.toastLog.map((t) => t.text)).toEqual([STATISTIC_TEXT.failed, STATISTIC_TEXT.failed]);
    answers.monthly.push(ok({ power: [1, ...zeros(11)] }));
    p.retry();
    await vi.advanceTimersByTimeAsync(0);
    // Three rounds took place, but the daily series was in the first two only; by the third it was
    // no longer marked as failed.
    expect(asked.filter((a) => a.startsWith('daily'))).toHaveLength(2);
    expect([p.monthlyTotal, p.monthly.failed]).toEqual([1, false]);
  });

  it('keeps what it showed when a later read fails, and adds nothing to what the client said', async () => {
    // The second daily outcome is for the later read. It is marked as told, so readCloud adds no
    // message of its own.
    answers.daily.push(ok({ power: [1.5, ...zeros(29)] }), refusedAloud);
    answers.monthly.push(ok({ power: [4, ...zeros(11)] }));
    const p = open();
    await vi.advanceTimersByTimeAsync(0);
    void p.readCloud(['daily']);
    await vi.advanceTimersByTimeAsync(0);
    // A failed read changes the flags and leaves the series and hasValue alone, so failed and
    // hasValue can both be true.
    expect([p.dailyTotal, p.dailySeries.at(-1), p.daily.hasValue, p.daily.failed]).toEqual([1.5, 1.5, true, true]);
    expect(Overlay.toastLog).toEqual([]);
  });
});

describe('over Bluetooth', () => {
  let link: TestLink;

  beforeEach(async () => {
    link = await connectTestCharger(0);
    // Must be set before the page opens, since initState reads the mode once to choose between
    // server and charger.
    setLinkMode('_ble');
  });

  afterEach(() => link.close());

  // The command bytes of the frames on the link, in order, used to see what was asked and how
  // often.
  const commands = () => link.frames().map((f) => f.command);
  const toasts = () => Overlay.toastLog.map((t) => t.text);
  const reads = (p: StatisticMonthlyState) => [p.daily, p.monthly];
  const loading = { loading: true, failed: false, hasValue: false };
  const silentRead = { loading: false, failed: true, hasValue: false };
  const shown = { loading: false, failed: false, hasValue: true };
  /** Time enough for a frame to reach the charger over the in-process link. */
  const WRITE_MS = 200;

  it('asks 0x42, then 0x49 400 ms later, and uploads each series oldest first', async () => {
    const p = open();
    // Both series are marked as loading at once, although the monthly request has not been sent
    // yet.
    expect(reads(p)).toEqual([loading, loading]);
    // One millisecond short of the delay before 0x49.
    await vi.advanceTimersByTimeAsync(399);
    expect(commands()).toEqual([0x42]);
    // The daily answer is in: only the monthly series still shows that it is loading.
    expect(reads(p)).toEqual([shown, loading]);
    // This reaches 699 ms: 0x49 leaves at 400 ms and has 299 ms to be answered.
    await vi.advanceTimersByTimeAsync(300);
    expect(commands()).toEqual([0x42, 0x49]);
    expect(reads(p)).toEqual([shown, shown]);
    // The charger's own history, read back: the right-most bar is the most recent day.
    expect(daily.at(-1)).toEqual(p.dailySeries);
    // The page examines both kept series on either reply. At the daily reply the monthly series
    // was still empty, so it is uploaded once, while the daily one goes up again with the second
    // reply.
    expect(monthly).toEqual([p.monthlySeries]);
    // The 0x49 reply repeats the daily step.
    expect(daily).toHaveLength(2);
  });

  it('reads the right-most bar from the first value and ignores refused or short replies', async () => {
    // The simulated charger answers nothing, so the page sees just the payloads fed in by hand.
    vi.spyOn(link.fleet.chargers[0].engine, 'answerAll').mockReturnValue([]);
    const p = open();
    PraseStatisticsData.instance.setchargeStatistics(reply([1.5, ...zeros(29)]));
    expect([p.dailySeries.at(-1), p.dailySeries[0], p.dailyTotal]).toEqual([1.5, 0, 1.5]);
    // Opening the page emptied the kept yearly payload, so this first reply finds no monthly
    // series to take.
    expect(p.monthlySeries).toEqual(zeros(12));
    // Refused for its second byte, 0xaa, although its length is right.
    PraseStatisticsData.instance.setchargeStatistics(reply([9, ...zeros(29)], 0xaa));
    // Eleven values make 2 + 4 × 11 = 46 bytes, and twelve months need 50, so the payload is
    // dropped.
    PraseStatisticsData.instance.setchargeStatisticsYear(reply(zeros(11)));
    expect(p.dailyTotal).toBe(1.5);
    expect(monthly).toEqual([]);
  });

  describe('with no valid answer in time', () => {
    // The four faults must look the same to the page: a wrong answer counts as no answer and does
    // not stop the deadline.
    it.each([
      ['silent', () => link.charger.setSilent(true)],
      ['answering with a broken CRC', () => link.charger.setWrongReplies('badCrc')],
      ['answering with the request’s code', () => link.charger.setWrongReplies('wrongCode')],
      ['answering with its content inverted', () => link.charger.setWrongReplies('wrongContent')],
    ])('a charger %s: loading until the deadline, then one message and a retry that reads both', async (_name, fault) => {
      fault();
      const p = open();
      // The deadline runs from the 0x49 request, not from opening: 400 + 5000 = 5400 ms, and this
      // stops at 5399.
      await vi.advanceTimersByTimeAsync(YEAR_REQUEST_DELAY_MS + CHARGER_ANSWER_MS - 1);
      expect(reads(p)).toEqual([loading, loading]);
      expect(toasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(reads(p)).toEqual([silentRead, silentRead]);
      expect(toasts()).toEqual([STATISTIC_TEXT.chargerSilent]);
      // The zeros stay, nothing is uploaded, and nothing is asked again by itself.
      await vi.advanceTimersByTimeAsync(3 * CHARGER_ANSWER_MS);
      expect([p.dailySeries, p.monthlySeries, p.dailyTotal, p.monthlyTotal]).toEqual([zeros(30), zeros(12), 0, 0]);
      expect([daily, monthly, commands(), toasts()]).toEqual([[], [], [0x42, 0x49], [STATISTIC_TEXT.chargerSilent]]);

      // The charger answers again: the retry asks both, in the same order, in place.
      link.charger.setSilent(false);
      // Each case sets one of the two faults; clearing both lets the same steps serve all four.
      link.charger.setWrongReplies('none');
      p.retry();
      expect(reads(p)).toEqual([loading, loading]);
      await vi.advanceTimersByTimeAsync(YEAR_REQUEST_DELAY_MS + 300);
      expect(commands()).toEqual([0x42, 0x49, 0x42, 0x49]);
      expect(reads(p)).toEqual([shown, shown]);
      // Exactly one upload, from the retry; the failed round had nothing to send.
      expect(monthly).toEqual([p.monthlySeries]);
      // Waits well past another deadline to show that the valid answers cancelled it.
      await vi.advanceTimersByTimeAsync(3 * CHARGER_ANSWER_MS);
      expect(toasts()).toEqual([STATISTIC_TEXT.chargerSilent]);
    });

    it('a charger silent after its daily answer: the daily series stays, only 0x49 is asked again', async () => {
      const p = open();
      // Stops at 399 ms, with the daily answer in and 0x49 due on the next millisecond, so the
      // silence hits the second request alone.
      await vi.advanceTimersByTimeAsync(YEAR_REQUEST_DELAY_MS - 1);
      const dailySeries = p.dailySeries;
      link.charger.setSilent(true);
      await vi.advanceTimersByTimeAsync(1 + CHARGER_ANSWER_MS);
      expect(reads(p)).toEqual([shown, silentRead]);
      // The very same array, so the missed deadline did not touch the daily series.
      expect(p.dailySeries).toBe(dailySeries);
      expect(toasts()).toEqual([STATISTIC_TEXT.chargerSilent]);
      // Silent again: one more message, for the one request of the retry.
      p.retry();
      // Without the daily series there is no 400 ms wait: 0x49 goes out at once and its deadline
      // starts with the retry.
      await vi.advanceTimersByTimeAsync(WRITE_MS);
      expect(commands()).toEqual([0x42, 0x49, 0x49]);
      expect(reads(p)).toEqual([shown, loading]);
      await vi.advanceTimersByTimeAsync(CHARGER_ANSWER_MS);
      expect(toasts()).toEqual([STATISTIC_TEXT.chargerSilent, STATISTIC_TEXT.chargerSilent]);
      link.charger.setSilent(false);
      p.retry();
      await vi.advanceTimersByTimeAsync(300);
      expect(commands()).toEqual([0x42, 0x49, 0x49, 0x49]);
      expect(reads(p)).toEqual([shown, shown]);
      // Equal but no longer the same array: the monthly reply makes the page examine the kept
      // daily payload again and build the series anew.
      expect(p.dailySeries).toEqual(dailySeries);
    });

    it('takes a valid answer that comes after the deadline, with no second message', async () => {
      link.charger.setSilent(true);
      const p = open();
      await vi.advanceTimersByTimeAsync(YEAR_REQUEST_DELAY_MS + CHARGER_ANSWER_MS);
      expect(reads(p)).toEqual([silentRead, silentRead]);
      // The deadline has already emptied the awaited set, yet the page still listens, so this late
      // payload is taken and uploaded.
      PraseStatisticsData.instance.setchargeStatistics(reply([2.5, ...zeros(29)]));
      expect([p.dailySeries.at(-1), p.dailyTotal]).toEqual([2.5, 2.5]);
      expect(reads(p)).toEqual([shown, silentRead]);
      expect(daily).toEqual([p.dailySeries]);
      // Only what is still missing is asked again.
      p.retry();
      await vi.advanceTimersByTimeAsync(WRITE_MS);
      expect(commands()).toEqual([0x42, 0x49, 0x49]);
      await vi.advanceTimersByTimeAsync(CHARGER_ANSWER_MS);
      // The second message belongs to the unanswered monthly retry; the late daily answer added
      // none.
      expect(toasts()).toEqual([STATISTIC_TEXT.chargerSilent, STATISTIC_TEXT.chargerSilent]);
    });

    it('says nothing once the page has closed', async () => {
      link.charger.setSilent(true);
      open();
      page!._detach();
      // Cleared so that afterEach does not detach the same page again.
      page = undefined;
      await vi.advanceTimersByTimeAsync(YEAR_REQUEST_DELAY_MS + 2 * CHARGER_ANSWER_MS);
      expect(toasts()).toEqual([]);
      // 0x42 left while the page was opening; detaching dropped the timer that would have sent
      // 0x49.
      expect(commands()).toEqual([0x42]);
    });
  });

  it('a later visit does not upload the series kept from the first one', async () => {
    vi.spyOn(link.fleet.chargers[0].engine, 'answerAll').mockReturnValue([]);
    open();
    PraseStatisticsData.instance.setchargeStatisticsYear(reply([4, ...zeros(11)]));
    page!._detach();
    // Forgets the first visit's uploads, so what follows counts the second visit alone.
    monthly = [];
    daily = [];
    open();
    // A daily reply also examines the kept monthly payload. Had opening not emptied it, the series
    // from the first visit would be uploaded here.
    PraseStatisticsData.instance.setchargeStatistics(reply([2, ...zeros(29)]));
    expect(monthly).toEqual([]);
    expect(daily).toHaveLength(1);
  });
});

describe('the charts', () => {
  const now = new Date(2024, 2, 10, 12, 0).getTime();

  it('labels the even daily bars with the day of the month, yesterday last', () => {
    // Bar 30 is yesterday, 9 March. Bar 2 lies 28 days before it, on 10 February, as February 2024
    // has 29 days. The odd bar 29 stays blank.
    expect([getTitles(30, now), getTitles(29, now), getTitles(2, now)]).toEqual(['9', '', '10']);
  });

  it('labels every monthly bar in 30-day steps', () => {
    // Counting back 30 days per bar from 10 March 2024, bar 12 falls on 9 February and bar 1 on 16
    // March 2023.
    expect(Array.from({ length: 12 }, (_, i) => getYearTitles(i + 1, now))).toEqual([
      '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月', '1月', '2月',
    ]);
  });

  it('builds one bar per value with every label shown and the kind’s bar width and easing', () => {
    const d = buildBarOption('daily', [1, 2, 3], now, '#333');
    const m = buildBarOption('monthly', zeros(12), now, '#333');
    // In ECharts an interval of 0 draws every axis label; otherwise crowded ones may be left out.
    expect(d.xAxis.axisLabel.interval).toBe(0);
    expect(d.series[0]).toMatchObject({ data: [1, 2, 3], barWidth: 6 });
    expect([m.series[0].barWidth, d.animationEasing, m.animationEasing, d.animationDuration]).toEqual([12, 'cubicInOut', 'linear', 150]);
    // Bars count from 1 and the index from 0, so category 12 at index 11 gets the label of the
    // last bar.
    expect(m.xAxis.axisLabel.formatter('12', 11)).toBe('2月');
    expect(d.tooltip.formatter({ value: 12.5 })).toBe('12.5 kWh');
  });

  it('writes totals with at least one decimal', () => {
    // A whole number gains one decimal, and a second decimal is kept where there is one.
    expect([0, 12.5, 3.25].map(totalText)).toEqual(['0.0', '12.5', '3.25']);
  });
});

describe('the tab indicator', () => {
  const indicator = new MyUnderlineTabIndicator({ width: 2, color: '#00dd8d' });

  // The first tab's centre is 97.5, and 97.5 - 20 gives 77.5. The third tab is narrower than the
  // line, so the line starts at 5, left of the tab's own edge at 10.
  it.each([
    [{ left: 0, top: 0, width: 195, height: 40 }, { left: 77.5, top: 38, width: 40, height: 2 }],
    [{ left: 195, top: 0, width: 195, height: 40 }, { left: 272.5, top: 38, width: 40, height: 2 }],
    [{ left: 10, top: 0, width: 30, height: 40 }, { left: 5, top: 38, width: 40, height: 2 }],
  ])('is 40 wide and centred under tab %o', (tab, rect) => {
    expect(indicator.indicatorRect(tab)).toEqual(rect);
  });

  it('paints along the bottom, shrunk by half the line, and blends only with its own kind', () => {
    // The 40-wide line spans 30 to 70; half its width of 2 comes off each end, giving 31 and 69,
    // and its middle lies 1 above the bottom.
    expect(indicator.line({ left: 0, top: 0, width: 100, height: 40 })).toMatchObject({ x1: 31, x2: 69, y: 39 });
    expect(indicator.lerpTo({}, 0.5)).toBeNull();
    // Halfway between widths 2 and 4 is 3.
    expect(indicator.lerpTo(new MyUnderlineTabIndicator({ width: 4, color: '#000' }), 0.5)?.borderSide.width).toBe(3);
  });
});
