/**
 * The energy statistics page's state: the charger's daily energy over 30 days and monthly
 * energy over 12 months, from the server in cloud mode, or from the charger (0x42, 0x49) in
 * Bluetooth mode, each series read from the charger then copied to the server.
 */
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
  private openedSeq = 0;

  override initState(): void {
    this._model = read(AppModelData).model;
    if (this._model === '_4g') {
      void this.getTotalStatisticData();
      void this.getTotalStatisticYearData();
      return;
    }
    // Series kept from an earlier visit (perhaps of another charger) must not be uploaded
    // under this one by the first reply.
    const data = PraseStatisticsData.instance;
    data.setchargeStatistics([]);
    data.setchargeStatisticsYear([]);
    this.openedSeq = data.seq;
    this.listen(data, this.getStatisticData);
    this.sendStatisticsData();
    this.timers.after('year', YEAR_REQUEST_DELAY_MS, () => this.sendStatisticsData1());
  }

  sendStatisticsData(): void {
    write(0x42);
  }

  sendStatisticsData1(): void {
    write(0x49);
  }

  private async cloudSeries(url: typeof Api.getDailyPower, count: number): Promise<{ series: number[]; total: number } | null> {
    const deviceid = PreferenceStore.instance.getString('deviceid');
    const reply = await httpTool.httpUtilToken.get(url, { deviceid });
    const data = isJsonMap(reply.data) ? reply.data : null;
    if (!data || !Array.isArray(data.power)) return null;
    let total = 0;
    const series: number[] = [];
    for (const v of data.power) {
      const value = typeof v === 'number' && Number.isFinite(v) ? roundTo(v, 2) : 0;
      total += value;
      series.push(value);
    }
    if (series.length === count) series.reverse();
    return { series, total: roundTo(total, 2) };
  }

  async getTotalStatisticData(): Promise<void> {
    const got = await this.cloudSeries(Api.getDailyPower, DAYS);
    if (!got) return;
    this.setState(() => {
      this.dailySeries = got.series;
      this.dailyTotal = got.total;
    });
  }

  async getTotalStatisticYearData(): Promise<void> {
    const got = await this.cloudSeries(Api.getMonthlyPower, MONTHS);
    if (!got) return;
    this.setState(() => {
      this.monthlySeries = got.series;
      this.monthlyTotal = got.total;
    });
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
      });
      void homeApiFun.updateDailyPower(this.dailySeries);
    }
    const monthly = readSeries(data.chargeStatisticsYear, MONTHS);
    if (monthly) {
      this.setState(() => {
        this.monthlySeries = [...monthly].reverse();
        this.monthlyTotal = roundTo(monthly.reduce((a, b) => a + b, 0), 2);
      });
      void homeApiFun.updateMonthlyPower(this.monthlySeries);
    }
  };
}
