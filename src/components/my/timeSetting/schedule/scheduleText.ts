/**
 * How a schedule is shown and read: the clock texts of the charger's seconds, the card's
 * title, "次日" and subtitle, and the record made from the cloud's GetReserveTime data.
 */
import { DataPrase } from '../../../../util/dataPrase';
import { asText, isJsonMap } from '../../../../util/json';
import { EVERY_DAY, ONCE, type ScheduleRecord } from './settingParams';

export const NEXT_DAY_TEXT = '次日';
export const UNTIL_FULL_SUFFIX = '  充满结束';

/**
 * "HH:MM" of the 32-bit seconds since midnight at the offset, read as a UTC time of day: whole
 * hours modulo 24 and minutes modulo 60, seconds dropped (so 25 h shows 01:00).
 */
export function scheduleClock(payload: ArrayLike<number>, offset: number): string {
  return DataPrase.getUTCDateTime(payload, offset).substring(11, 16);
}

/** The card's title: the start alone when the charge ends when full, else "start~stop". */
export function scheduleTitle(record: ScheduleRecord): string {
  return record.full === 1 ? record.starttime : `${record.starttime}~${record.stoptime}`;
}

/** "次日" beside the title: the charge ends at the set time and the stop is not after the start (equal times too). */
export function endsNextDay(record: ScheduleRecord): boolean {
  return record.full === 0 && record.starttime >= record.stoptime;
}

/** The subtitle: "每天" or "仅一次", then "  充满结束" for a charge until full. */
export function scheduleSubtitle(record: ScheduleRecord): string {
  return (record.repeat === EVERY_DAY ? '每天' : '仅一次') + (record.full === 1 ? UNTIL_FULL_SUFFIX : '');
}

/** One clock part from the cloud (a number or a text of digits), two digits; null when it is neither. */
function clockPart(v: unknown): string | null {
  const text = typeof v === 'number' || typeof v === 'string' ? asText(v).trim() : '';
  return /^\d{1,2}$/.test(text) ? text.padStart(2, '0') : null;
}

/**
 * The record of a GetReserveTime reply's data, or null when the data is no map or a time part
 * is unreadable. Only "reserveChargeType" 1 means "until full": the Bluetooth copy sends the
 * charger's 255 for "at the set time", and the cloud hands it back unchanged.
 */
export function recordFromCloud(data: unknown, enable: boolean): ScheduleRecord | null {
  if (!isJsonMap(data)) return null;
  const [sh, sm, eh, em] = [data.starthour, data.startminute, data.endhour, data.endminute].map(clockPart);
  if (sh === null || sm === null || eh === null || em === null) return null;
  return {
    index: 1,
    starttime: `${sh}:${sm}`,
    stoptime: `${eh}:${em}`,
    enable,
    repeat: data.reserveType === 0 ? EVERY_DAY : ONCE,
    power: 1,
    full: data.reserveChargeType === 1 ? 1 : 0,
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The phone's local date and time as "yyyy-MM-dd HH:mm:ss". */
export function localDateTimeText(d: Date): string {
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
