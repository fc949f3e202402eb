import { DataPrase } from '../../../util/dataPrase';
import { fixedText, intText, realText } from '../../../util/numberText';

/**
 * The duration text of a whole number of seconds: hours and minutes, no blanks, no leading
 * zeros ("0小时0分钟", "2小时5分钟"); hours run past 24. A value that is not a finite
 * non-negative number counts as 0.
 */
export function formatSeconds(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor(s / 60) % 60;
  return `${hours}小时${minutes}分钟`;
}

export const NO_SCHEDULE_TEXT = '--~--';
const UNTIL_FULL_SUFFIX = '开启';

/** "HH:MM" of the 32-bit seconds since midnight (UTC) at the offset. */
export function scheduleClockText(payload: ArrayLike<number>, offset: number): string {
  return DataPrase.getUTCDateTime(payload, offset).substring(11, 16);
}

/** A schedule that charges until the car is full has no end: its start followed by "开启". */
export function untilFullText(scheduleText: string): string {
  return scheduleText.substring(0, 5) + UNTIL_FULL_SUFFIX;
}

export interface EnergyDisplay {
  readonly value: string;
  readonly unit: string;
}

/** Thousands of kWh: megawatt-hours ("mWh" would be milliwatt-hours). */
export const MEGAWATT_HOURS = 'MWh';

/** A total energy in kWh as shown: one decimal, in megawatt-hours above 1000 kWh. */
export function totalEnergyDisplay(totalKwh: number): EnergyDisplay {
  return totalKwh > 1000 ? { value: fixedText(totalKwh / 1000, 1), unit: MEGAWATT_HOURS } : { value: fixedText(totalKwh, 1), unit: 'kWh' };
}

/** The number of charges as shown. */
export function chargeCountText(count: number): string {
  return intText(count);
}

/** The average energy per charge: "0" while there is no total or no charge, else one decimal. */
export function averageEnergyText(totalText: string, countText: string, totalKwh: number, count: number): string {
  if (totalText === realText(0) || countText === intText(0)) return intText(0);
  return fixedText(totalKwh / count, 1);
}

/** A fault code byte as two lower-case hexadecimal digits. */
export function faultCodeHex(code: number): string {
  return (code & 0xff).toString(16).padStart(2, '0');
}
