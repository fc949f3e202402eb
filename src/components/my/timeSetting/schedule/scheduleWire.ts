/**
 * What the schedule pages send: the 0x41 payloads, the editor's SetReserveCharge parameters
 * and the copy of a schedule read over Bluetooth (SynchronizationReserveTime).
 */
import { DataSend } from '../../../../util/dataSend';
import { EVERY_DAY, ONCE } from './settingParams';

/** The charger's schedule command. */
export const SCHEDULE_COMMAND = 0x41;
/** The charger's plug-and-charge command; the list sends only its read. */
export const NO_FEEL_COMMAND = 0x56;
/** The cloud parameter of the schedule switch. */
export const RESERVE_SWITCH_PARAMETER = 106012;

export const ON = 0x0a;
export const OFF = 0x0b;
export const ACCEPTED = 0x55;
export const REFUSED = 0xaa;
/** End byte of a schedule that ends at its stop time. */
export const END_AT_STOP = 0xff;
/** End byte of a schedule that charges until the car is full. */
export const END_WHEN_FULL = 0x01;

export const READ_SWITCH_PAYLOAD: readonly number[] = [0x02];
export const READ_RECORD_PAYLOAD: readonly number[] = [0x01];
export const READ_NO_FEEL_PAYLOAD: readonly number[] = [0x01];

/** Sets the schedule switch: [0, 0x0A or 0x0B, 0xFF]. */
export function switchPayload(on: boolean): number[] {
  return [0x00, on ? ON : OFF, 0xff];
}

/** The editor's two choices, as its rows show them. */
export type RepeatText = '仅一次' | '每天';
export type EndText = '按设定时间结束' | '充满结束';

export interface ScheduleChoice {
  readonly repeat: RepeatText;
  readonly end: EndText;
  /** "HH:MM". */
  readonly start: string;
  readonly stop: string;
}

/** The 13-byte write: 3, 0x0A, repeat, end, 1, start and stop as seconds since midnight (the stop also when ending full). */
export function scheduleWritePayload(c: ScheduleChoice): number[] {
  return [
    0x03,
    ON,
    c.repeat === '每天' ? EVERY_DAY : ONCE,
    c.end === '按设定时间结束' ? END_AT_STOP : END_WHEN_FULL,
    0x01,
    ...DataSend.getDefinedseconds(c.start),
    ...DataSend.getDefinedseconds(c.stop),
  ];
}

function hourOf(clock: string): string {
  return clock.split(':')[0] ?? '';
}

function minuteOf(clock: string): string {
  return clock.split(':')[1] ?? '';
}

/** SetReserveCharge's body, keys in the order the server reads them. */
export function reserveChargeParams(deviceid: string, userid: string, c: ScheduleChoice): Record<string, string | number> {
  return {
    deviceid,
    userid,
    starthour: hourOf(c.start),
    startminute: minuteOf(c.start),
    endhour: hourOf(c.stop),
    endminute: minuteOf(c.stop),
    reserveType: c.repeat === '每天' ? 0 : 1,
    reserveUpdateType: 0,
    reserveChargeType: c.end === '按设定时间结束' ? 0 : 1,
  };
}

/** SynchronizationReserveTime's body: the charger's repeat byte as 0 (every day) or 1, its end byte as it came. */
export function reserveTimeCopyParams(
  deviceid: string,
  start: string,
  stop: string,
  repeatByte: number,
  endByte: number,
  time: string,
): Record<string, string | number> {
  return {
    deviceid,
    starthour: hourOf(start),
    startminute: minuteOf(start),
    endhour: hourOf(stop),
    endminute: minuteOf(stop),
    reserveType: repeatByte === EVERY_DAY ? 0 : 1,
    reserveUpdateType: 0,
    reserveChargeType: endByte,
    time,
  };
}
