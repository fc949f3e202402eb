/**
 * The energy statistics page's state: the charger's daily energy over 30 days and monthly
 * energy over 12 months, from the server in cloud mode, or from the charger (0x42, 0x49) in
 * Bluetooth mode, each series read from the charger then copied to the server.
 */
import { Overlay } from '../../../framework/overlay';
import { PageState } from '../../../framework/pageState';
import { read } from '../../../framework/provider';
import { Api } from '../../../util/api_utils';
import { AppModelData } from '../../../util/app_provider';
import { DataPrase } from '../../../util/dataPrase';
import { DataSend } from '../../../util/dataSend';
import { httpTool } from '../../../util/httpTool';
import { isJsonMap } from '../../../util/json';
import { PraseStatisticsData } from '../../../util/praseDataNotifier';
import { PreferenceStore } from '../../../util/preferenceStore';
import { homeApiFun } from '../../home/homeApiFun';

export const DAYS = 30;
export const MONTHS = 12;
export const YEAR_REQUEST_DELAY_MS = 400;
/** How long the page waits for the charger's answers after the last request of a read. */
export const CHARGER_ANSWER_MS = 5000;

export const STATISTIC_TEXT = {
  /** A failed read of either series, said once for the reads started together. */
  failed: '网络错误',
  /** In place of the total while a series has never been read. */
  unread: '读取失败',
  retry: '重新读取',
  /** The charger gave no valid answer in time, said once for the requests sent together. */
  chargerSilent: '充电桩未响应，请稍后重试',
} as const;

/** Where one series' read stands. */
export interface SeriesRead {
  /** A read is on its way. */
  loading: boolean;
  /** The last read failed; the user can try again. */
  failed: boolean;
  /** The series shown is a value to show: a valid reply came. */
  hasValue: boolean;
}

type Series = 'daily' | 'monthly';

/** The number written with that many decimals and read back. */
export function roundTo(value: number, digits: number): number {
  return Number(value.toFixed(digits));
}

/** A reply [0x41, 0x55, float32 × count] gives its values in order, else null. */
export function readSeries(payload: readonly number[], count: number): number[] | null {
  if (payload.length < 2 + 4 * count || payload[0] !== 0x41 || payload[1] !== 0x55) return null;
  return Array.from({ length: count }, (_, i) => DataPrase.getList32DataFloat(payload, 2 + 4 * i));
}

function write(command: number): void {
  void DataSend.writeCharacteristics(DataSend.packWriteData(command, [0x01]));
}

export class StatisticMonthlyState extends PageState {
  _model = '_4g';
  /** Display order: oldest first, the right-most bar last. */
  dailySeries: number[] = new Array<number>(DAYS).fill(0);
  dailyTotal = 0;
  monthlySeries: number[] = new Array<number>(MONTHS).fill(0);
  monthlyTotal = 0;
  daily: SeriesRead = { loading: false, failed: false, hasValue: true };
  monthly: SeriesRead = { loading: false, failed: false, hasValue: true };
  private openedSeq = 0;
  /** The series asked of the charger whose valid answer has not come yet. */
  private readonly awaited = new Set<Series>();

  get cloud(): boolean {
    return this._model === '_4g';
  }

  override initState(): void {
    this._model = read(AppModelData).model;
    // Nothing is shown as read until a reply: the totals show that they are loading.
    this.daily = { loading: false, failed: false, hasValue: false };
    this.monthly = { loading: false, failed: false, hasValue: false };
    if (this.cloud) {
      void this.readCloud(['daily', 'monthly']);
      return;
    }
    // Series kept from an earlier visit (perhaps of another charger) must not be uploaded
    // under this one by the first reply.
    const data = PraseStatisticsData.instance;
    data.setchargeStatistics([]);
    data.setchargeStatisticsYear([]);
    this.openedSeq = data.seq;
    this.listen(data, this.getStatisticData);
    this.readCharger(['daily', 'monthly']);
  }

  /**
   * Asks the charger for the series: 0x42 at once, 0x49 400 ms later (at once when it is asked
   * alone). When any of them has no valid answer in time the user is told once, and what was
   * shown stays.
   */
  readCharger(which: readonly Series[]): void {
    this.setState(() => {
      for (const kind of which) {
        this[kind] = { ...this[kind], loading: true, failed: false };
        this.awaited.add(kind);
      }
    });
    if (!which.includes('daily')) {
      this.sendStatisticsData1();
      this.awaitCharger();
      return;
    }
    this.sendStatisticsData();
    if (!which.includes('monthly')) {
      this.awaitCharger();
      return;
    }
    this.timers.after('year', YEAR_REQUEST_DELAY_MS, () => {
      this.sendStatisticsData1();
      this.awaitCharger();
    });
  }

  private awaitCharger(): void {
    this.timers.clear('deadline');
    if (this.awaited.size === 0) return;
    this.timers.after('deadline', CHARGER_ANSWER_MS, () => {
      const silent = [...this.awaited];
      this.awaited.clear();
      this.setState(() => {
        for (const kind of silent) this[kind] = { ...this[kind], loading: false, failed: true };
      });
      Overlay.showToast(STATISTIC_TEXT.chargerSilent, { position: 'center' });
    });
  }

  /** A valid answer for the series: it is in, also when it comes after the deadline. */
  private answered(kind: Series): void {
    this[kind] = { loading: false, failed: false, hasValue: true };
    this.awaited.delete(kind);
    if (this.awaited.size === 0) this.timers.clear('deadline');
  }

  sendStatisticsData(): void {
    write(0x42);
  }

  sendStatisticsData1(): void {
    write(0x49);
  }

  /**
   * Reads the series from the server, both at once; when any read fails the user is told once
   * (unless the client already said why), and what was shown stays.
   */
  async readCloud(which: readonly Series[]): Promise<void> {
    const told = await Promise.all(which.map((kind) => (kind === 'daily' ? this.getTotalStatisticData() : this.getTotalStatisticYearData())));
    const failed = which.filter((kind) => this[kind].failed);
    if (failed.length > 0 && !told.some(Boolean)) Overlay.showToast(STATISTIC_TEXT.failed, { position: 'center' });
  }

  /** Tries the failed reads again, in place, on the road the page works on. */
  retry(): void {
    const failed = (['daily', 'monthly'] as const).filter((kind) => this[kind].failed && !this[kind].loading);
    if (failed.length === 0) return;
    if (this.cloud) void this.readCloud(failed);
    else this.readCharger(failed);
  }

  /** One series from the server, or for a failed read whether the client told the user. */
  private async cloudSeries(url: typeof Api.getDailyPower, count: number): Promise<{ series: number[]; total: number } | { told: boolean }> {
    const deviceid = PreferenceStore.instance.getString('deviceid');
    const outcome = await httpTool.httpUtilToken.getOutcome(url, { deviceid });
    if (outcome.failed) return { told: outcome.told };
    // A reply without its list empties the series.
    const data = isJsonMap(outcome.reply.data) ? outcome.reply.data : null;
    const power = data && Array.isArray(data.power) ? data.power : [];
    let total = 0;
    const series: number[] = [];
    for (const v of power) {
      const value = typeof v === 'number' && Number.isFinite(v) ? roundTo(v, 2) : 0;
      total += value;
      series.push(value);
    }
    if (series.length === count) series.reverse();
    return { series, total: roundTo(total, 2) };
  }

  /** The daily series; gives whether the client told the user of a failure. */
  getTotalStatisticData(): Promise<boolean> {
    return this.readOne('daily');
  }

  /** The monthly series; gives whether the client told the user of a failure. */
  getTotalStatisticYearData(): Promise<boolean> {
    return this.readOne('monthly');
  }

  private async readOne(kind: Series): Promise<boolean> {
    this.setState(() => (this[kind] = { ...this[kind], loading: true, failed: false }));
    const got = await this.cloudSeries(kind === 'daily' ? Api.getDailyPower : Api.getMonthlyPower, kind === 'daily' ? DAYS : MONTHS);
    if ('told' in got) {
      this.setState(() => (this[kind] = { ...this[kind], loading: false, failed: true }));
      return got.told;
    }
    this.setState(() => {
      if (kind === 'daily') {
        this.dailySeries = got.series;
        this.dailyTotal = got.total;
      } else {
        this.monthlySeries = got.series;
        this.monthlyTotal = got.total;
      }
      this[kind] = { loading: false, failed: false, hasValue: true };
    });
    return false;
  }

  /** Either reply: both kept series are examined, each by itself. */
  getStatisticData = (): void => {
    const data = PraseStatisticsData.instance;
    if (data.seq <= this.openedSeq) return;
    const daily = readSeries(data.chargeStatistics, DAYS);
    if (daily) {
      this.setState(() => {
        this.dailySeries = [...daily].reverse();
        this.dailyTotal = roundTo(daily.reduce((a, b) => a + b, 0), 2);
        this.answered('daily');
      });
      void homeApiFun.updateDailyPower(this.dailySeries);
    }
    const monthly = readSeries(data.chargeStatisticsYear, MONTHS);
    if (monthly) {
      this.setState(() => {
        this.monthlySeries = [...monthly].reverse();
        this.monthlyTotal = roundTo(monthly.reduce((a, b) => a + b, 0), 2);
        this.answered('monthly');
      });
      void homeApiFun.updateMonthlyPower(this.monthlySeries);
    }
  };
}
