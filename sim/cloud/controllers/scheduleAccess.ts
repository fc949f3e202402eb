/**
 * What the schedule endpoints share: the account's charger named by a server id and reading
 * times from a request. A member's right "2" to change the schedule is checked in front of
 * the endpoints (rightsGate.ts).
 */
import type { VirtualCharger } from '../../charger/virtualCharger';
import { finiteNumber, type AccountCall } from '../endpoint';
import type { AccountCharger } from '../store';

export const CHARGER_OFFLINE = '充电桩不在线';
export const BAD_PARAMETERS = '参数错误';

export interface ScheduleAccess {
  readonly record: AccountCharger;
  readonly charger: VirtualCharger;
}

/** The account's charger with this server id and its virtual charger, or null. */
export function scheduleAccess(call: AccountCall, deviceid: unknown): ScheduleAccess | null {
  if (typeof deviceid !== 'string') return null;
  const record = call.store.chargerOf(call.account, deviceid);
  return record ? scheduleAccessOfRecord(call, record) : null;
}

/** The virtual charger behind the account's view of a charger, or null. */
export function scheduleAccessOfRecord(call: AccountCall, record: AccountCharger): ScheduleAccess | null {
  const charger = call.fleet.bySerial(record.charger.deviceSN);
  return charger ? { record, charger } : null;
}

/** A whole number within [min, max] from a number or a text, else null. */
export function wholeIn(v: unknown, min: number, max: number): number | null {
  const n = finiteNumber(v);
  return n !== null && Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** Seconds since midnight of an hour and a minute, or null when either is not a time. */
export function secondsOf(hour: unknown, minute: unknown): number | null {
  const h = wholeIn(hour, 0, 23);
  const m = wholeIn(minute, 0, 59);
  return h === null || m === null ? null : h * 3600 + m * 60;
}
