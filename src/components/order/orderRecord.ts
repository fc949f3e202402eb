/**
 * The charger's charging record (the reply to 0x75) and its two code tables, and the cloud
 * record's time texts.
 */
import { DataPrase } from '../../util/dataPrase';
import { fixedText } from '../../util/numberText';
import { asText, type JsonMap } from '../../util/json';
import { dateTimeText, durationText, parseLocalDateTime, secondsBetween } from './localDateTime';

/** A record as the rows read it: texts under "starttime", "endtime", "chargeway", "power", "chargetime". */
export type OrderRecord = Record<string, unknown>;

export const START_MODES: Readonly<Record<number, string>> = {
  7: '刷卡',
  24: '故障消除后自启动',
  100: 'App网络',
  101: 'App蓝牙',
  112: '设备自启',
  122: '无感启动',
  123: '预约充电',
  124: '蓝牙无感',
};

export const END_REASONS: Readonly<Record<number, string>> = {
  1: '后台终止', 2: '急停终止', 3: '接地终止', 4: '过压故障', 5: '欠压故障',
  6: '电表通信故障', 7: '电表计量失效故障', 8: 'CP异常', 9: '过流故障', 10: '继电器过温',
  11: '继电器粘连', 12: '漏电保护', 13: '拔枪终止', 14: '掉电终止', 15: '门禁故障终止',
  16: '电子锁故障', 17: '进线端子过温', 18: '枪座过温', 19: 'CC故障终止', 20: '充电回路异常',
  21: '缺相终止', 22: '拆桩终止', 23: 'PE漏电终止', 24: 'A7离线终止', 25: '与平台通信断开中止',
  26: '漏电模块失效中止', 27: '车漏电保护中止', 28: '充电命令超时终止', 29: '过零点失效中止', 30: 'L1N继电器反馈中止',
  31: 'L2L3继电器反馈中止', 32: 'LN反接中止', 33: '枪头过温中止', 82: '启动失败终止', 101: '远程终止',
  102: 'APP终止', 105: '设备离线终止', 106: '充电机主动终止', 111: '刷卡终止', 204: '定时终止',
};

export const RECORD_MIN_LENGTH = 153;

/**
 * A record reply: [0x41, number (u16), 104 unread bytes, start text (20), end text (20),
 * energy float32, start mode, end reason]. Null for a short or foreign reply, and for a
 * record whose time text is there but is no date-time.
 */
export function parseChargerRecord(payload: ArrayLike<number>): OrderRecord | null {
  if (payload.length < RECORD_MIN_LENGTH || payload[0] !== 0x41) return null;
  const starttime = DataPrase.getListASCII(payload, 107, 127);
  const endtime = DataPrase.getListASCII(payload, 127, 147);
  let chargetime = '';
  if (starttime !== '' && endtime !== '') {
    const start = parseLocalDateTime(starttime);
    const end = parseLocalDateTime(endtime);
    if (!start || !end) return null;
    chargetime = durationText(secondsBetween(start, end));
  }
  return {
    no: String(DataPrase.getList16Data(payload, 1)),
    starttime,
    endtime,
    chargeway: START_MODES[payload[151]] ?? ' ',
    endreason: END_REASONS[payload[152]] ?? ' ',
    power: fixedText(DataPrase.getList32DataFloat(payload, 147), 3),
    chargetime,
  };
}

/** Two records are the same when their JSON encodings are: every key equal, in the same order. */
export function sameRecord(a: OrderRecord, b: OrderRecord): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A server record with its two time texts rewritten as "yyyy-MM-dd HH:mm:ss" ("" when they do not parse). */
export function normaliseCloudRecord(record: JsonMap): OrderRecord {
  const time = (v: unknown) => {
    const t = parseLocalDateTime(asText(v));
    return t ? dateTimeText(t) : '';
  };
  return { ...record, starttime: time(record.starttime), endtime: time(record.endtime) };
}
