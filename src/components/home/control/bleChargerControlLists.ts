import { intText, realText } from '../../../util/numberText';

/** Which home runs the Bluetooth control: the online home or the offline home. */
export type HomeKind = 'online' | 'offline';

/**
 * One charging item of the live-data panel. Item 0 holds the status number; the other items
 * hold the text they are shown as ("0" for an integer, "0.0" for a real, "12.50" once read).
 */
export interface ChargeItem {
  readonly label: string;
  readonly type: number;
  readonly value: number | string;
  readonly meanings: string;
  readonly unit: string;
}

/** One statistics item; its value is the text it is shown as. */
export interface StaticsItem {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

/** One fault row: value 1 while the fault is active. */
export interface FaultRow {
  readonly label: string;
  readonly value: number;
  readonly type: number;
  readonly code: string;
}

/** Positions in `chargelist`. */
export const CHARGE_ITEM = { status: 0, energy: 1, power: 2, current: 3, voltage: 4, duration: 5 } as const;
/** Positions in `staticslist`. */
export const STATICS_ITEM = { totalEnergy: 0, chargeCount: 1, averageEnergy: 2, lastChargeEnd: 3 } as const;

export const NO_LAST_CHARGE_TEXT = '暂无上次充电时间记录';
export const ZERO_DURATION_TEXT = '0小时0分钟';

/** The status a home starts with: gun not connected online, charger offline offline. */
export function initialStatus(kind: HomeKind): number {
  return kind === 'online' ? 4 : 5;
}

/** The online items start with integer zeros, the offline ones with real zeros. */
function zeroText(kind: HomeKind): string {
  return kind === 'online' ? intText(0) : realText(0);
}

export function initialChargelist(kind: HomeKind): ChargeItem[] {
  const zero = zeroText(kind);
  const item = (label: string, type: number, value: number | string, unit: string): ChargeItem => ({
    label,
    type,
    value,
    meanings: '',
    unit,
  });
  return [
    item('状态', 1, initialStatus(kind), ''),
    item('已充电量', 1, zero, 'kWh'),
    item('功率', 1, zero, 'kW'),
    item('电流', 1, zero, 'A'),
    item('电压', 1, zero, 'V'),
    item('已充时长', 2, ZERO_DURATION_TEXT, '分钟'),
  ];
}

export function initialStaticslist(): StaticsItem[] {
  return [
    { label: '累计充电量', value: realText(0), unit: 'kWh' },
    { label: '总充电次数', value: intText(0), unit: '次' },
    { label: '平均充电量', value: realText(0), unit: 'kWh' },
    { label: '上次充电结束时间', value: NO_LAST_CHARGE_TEXT, unit: '' },
  ];
}

/** Fault labels with their online and offline codes; the offline home has no last two rows. */
const FAULTS: readonly (readonly [label: string, online: string, offline: string | null])[] = [
  ['CP电压异常故障', '102', '102'],
  ['急停故障', '45', '45'],
  ['过压故障', '10', '10'],
  ['欠压故障', '5', '5'],
  ['过流故障', '49', '49'],
  ['漏电故障', '181', '104'],
  ['过零点丢失故障', '179', '0'],
  ['接地故障', '105', '105'],
  ['接触器反馈故障', '182', '0'],
  ['继电器粘连故障', '12', '12'],
  ['继电器过温故障', '50', '50'],
  ['计量通讯故障', '36', '36'],
  ['计量故障', '106', '106'],
  ['电子锁故障', '41', '41'],
  ['CANID重复故障', '0', '0'],
  ['充电回路异常故障', '57', '57'],
  ['掉电', '103', '103'],
  ['LN反接', '107', '107'],
  ['CC故障', '184', '0'],
  ['输入端子过温', '185', '74'],
  ['枪座过温', '188', '74'],
  ['缺相故障', '7', '7'],
  ['拆桩故障', '190', '0'],
  ['PE线漏电故障', '0', '104'],
  ['车辆漏电', '180', '104'],
  ['漏电模块失效', '104', null],
  ['枪头过温', '189', null],
];

/** 27 rows online, 25 offline. */
export function initialFaultlist(kind: HomeKind): FaultRow[] {
  const rows: FaultRow[] = [];
  for (const [label, online, offline] of FAULTS) {
    const code = kind === 'online' ? online : offline;
    if (code !== null) rows.push({ label, value: 0, type: 2, code });
  }
  return rows;
}

/** The status number held in item 0 of a charging list. */
export function statusOf(chargelist: readonly ChargeItem[]): number {
  const v = chargelist[CHARGE_ITEM.status]?.value;
  return typeof v === 'number' ? v : Number.parseInt(String(v), 10);
}

/**
 * A copy of the list with new values at the given positions; the list itself when every one of
 * them is the value it holds already, so that a reading that changes nothing draws nothing.
 */
export function withValues<T extends { readonly value: unknown }>(list: readonly T[], values: Readonly<Record<number, T['value']>>): T[] {
  const changed = (item: T, i: number) => Object.prototype.hasOwnProperty.call(values, i) && !Object.is(item.value, values[i]);
  if (!list.some(changed)) return list as T[];
  return list.map((item, i) => (changed(item, i) ? { ...item, value: values[i] } : item));
}
